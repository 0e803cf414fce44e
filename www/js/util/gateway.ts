// The request gateway: every Model operation talks to the game server through getjson. It re-sends
// transport failures during start-up, hands every other reply to the caller, and leaves what an error
// reply or a lost call shows the player to the reactions the UI installs.
import { CONFIG } from '../config';
import {
  sendGet,
  asErrorReply,
  redactUrl,
  transportEnding,
  type Ending,
  type Params,
  type ErrorReply,
} from './request';

export const NET_RETRY_TIP = '主公，你的网络不给力，正在重试';
export const NET_RELOGIN_TIP = '主公，你的网络不给力，请重新登录';
export const NET_FAIL_TIP = '主公，你的网络不给力！';
export const BAD_TOKEN_MSG = '该账号在其他地方登录，您被迫下线！';
export const BAD_REPLY_MSG = '主公，服务器返回的数据有误！';
export const MAX_TRY = 30;

export type JsonCallback = (reply: unknown) => void;

export interface GetjsonOptions {
  /** Runs once when the call ends, whatever the ending (reply, error, give-up). */
  complete?: () => void;
  /** Runs once with the call's ending, after `complete`; a reply here is the body the callback had. */
  onEnd?: (e: Ending) => void;
}

/** What the player sees of the gateway's endings; the UI fills it at start-up. */
export interface GatewayHooks {
  /** an error reply (any code but "tool_already_used", which goes to the caller) */
  errorReply(reply: ErrorReply): void;
  /** one of the three network tips */
  networkTip(tip: string): void;
  /** a call ended without its callback after a transport failure */
  gaveUp(): void;
}

const quiet: GatewayHooks = {
  errorReply: () => undefined,
  networkTip: () => undefined,
  gaveUp: () => undefined,
};
let hooks: GatewayHooks = quiet;

export function setGatewayHooks(h: GatewayHooks | undefined): void {
  hooks = h ?? quiet;
}

let startupAbort: ((tip: string) => void) | undefined;

/** The start-up load registers how it ends when its re-sends are spent; it clears this when done. */
export function setStartupAbort(fn: ((tip: string) => void) | undefined): void {
  startupAbort = fn;
}

export interface StartupWatch {
  /** the URLs of the start-up loads */
  urls: Set<string>;
  /** an error reply to one of them, or a reply the client refused: the start-up cannot finish */
  onError(code: string, msg: string): void;
}

let startupWatch: StartupWatch | undefined;

export function setStartupWatch(w: StartupWatch | undefined): void {
  startupWatch = w;
}

function endStartup(url: string, code: string, msg: string): void {
  const watch = startupWatch;
  if (!watch || !watch.urls.has(url)) return;
  startupWatch = undefined;
  watch.onError(code, msg);
}

/** A start-up reply the client could not use ends the start-up like an error reply. */
export function startupRefused(url: string): void {
  endStartup(url, 'bad_reply', BAD_REPLY_MSG);
}

/** Codes with a road of their own: the forced sign-out, and the one the caller handles. */
const OWN_ROAD = new Set(['bad_token', 'tool_already_used']);

let tryResetTimer: ReturnType<typeof setTimeout> | undefined;

function onTransportFailure(
  url: string,
  params: Params | undefined,
  cb: JsonCallback | undefined,
  opts: GetjsonOptions | undefined,
  reason: 'network' | 'status' | 'timeout' | 'parse',
): void {
  const ended = () => {
    opts?.complete?.();
    opts?.onEnd?.(transportEnding(reason));
  };
  if (CONFIG.isStarting) {
    if (CONFIG.tryTime < MAX_TRY) {
      CONFIG.tryTime++;
      hooks.networkTip(NET_RETRY_TIP);
      getjson(url, params, cb, opts);
      return;
    }
    hooks.networkTip(NET_RELOGIN_TIP);
    if (tryResetTimer === undefined) {
      tryResetTimer = setTimeout(() => {
        tryResetTimer = undefined;
        CONFIG.tryTime = 0;
      }, 2000);
    }
    hooks.gaveUp();
    ended();
    // The start-up cannot finish: hand the player back to the sign-in screen, once.
    const abort = startupAbort;
    startupAbort = undefined;
    abort?.(NET_RELOGIN_TIP);
    return;
  }
  hooks.networkTip(NET_FAIL_TIP);
  hooks.gaveUp();
  ended();
}

/** Sends one game request. The callback runs at most once, for a reply that is neither empty nor an error. */
export function getjson(url: string, params: Params | undefined, callback?: JsonCallback, opts?: GetjsonOptions): void {
  void sendGet(url, params).then((out) => {
    if (out.kind === 'transport') {
      onTransportFailure(url, params, callback, opts, out.reason);
      return;
    }
    let ending: Ending = { kind: 'lost', why: 'aborted' };
    try {
      if (out.kind === 'aborted') return;
      if (out.kind === 'empty') {
        ending = { kind: 'lost', why: 'empty' };
        console.warn('服务器无响应信息的请求！' + redactUrl(url));
        startupRefused(url);
        return;
      }
      const err = asErrorReply(out.body);
      if (err) {
        ending = { kind: 'refused', code: err.error.code, msg: err.error.msg };
        if (err.error.code === 'tool_already_used') callback?.(err);
        else hooks.errorReply(err);
        if (!OWN_ROAD.has(err.error.code)) endStartup(url, err.error.code, err.error.msg);
        return;
      }
      ending = { kind: 'reply', value: out.body };
      callback?.(out.body);
    } finally {
      opts?.complete?.();
      opts?.onEnd?.(ending);
    }
  });
}

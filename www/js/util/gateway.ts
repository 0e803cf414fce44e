// The request gateway: every Model operation talks to the game server through getjson.
// It maps error codes to their reactions, re-sends transport failures during start-up, and
// hands every other reply to the caller.
import { CONFIG } from '../config';
import { Event } from '../const';
import { Model } from '../model/store';
import { sendGet, asErrorReply, redactUrl, type Params, type ErrorReply } from './request';
import { VorelState } from './vorel-state';
import { Loading } from './loading';
import { Animation } from './animation';
import { AlertView } from '../component/alert-view';
import { AlertMsg } from '../dialog/alert-msg';
import { ForceDialog } from '../dialog/force-dialog';
import { EnergyDialog } from '../dialog/energy-dialog';
import { NotEnoughSilverDialog } from '../dialog/not-enough-silver-dialog';
import { ChargeDialog } from '../dialog/charge-dialog';
import { QM } from '../music';
import { TOVOModel } from '../tovo';
import { askTovo } from '../platform/partner';
import { exitApp, canExitApp } from '../platform/shell';
import { getStage } from '../stage-ref';

export const NET_RETRY_TIP = '主公，你的网络不给力，正在重试';
export const NET_RELOGIN_TIP = '主公，你的网络不给力，请重新登录';
export const NET_FAIL_TIP = '主公，你的网络不给力！';
export const BAD_TOKEN_MSG = '该账号在其他地方登录，您被迫下线！';
export const MAX_TRY = 30;

export type JsonCallback = (reply: any) => void;

export interface GetjsonOptions {
  /** Runs once when the call ends, whatever the ending (reply, error, give-up). */
  complete?: () => void;
}

let startupAbort: ((tip: string) => void) | undefined;

/** The start-up load registers how it ends when its re-sends are spent; it clears this when done. */
export function setStartupAbort(fn: ((tip: string) => void) | undefined): void {
  startupAbort = fn;
}

export interface StartupWatch {
  /** the URLs of the start-up loads */
  urls: Set<string>;
  /** an error reply to one of them: the start-up cannot finish */
  onError(code: string, msg: string): void;
}

let startupWatch: StartupWatch | undefined;

export function setStartupWatch(w: StartupWatch | undefined): void {
  startupWatch = w;
}

/** Codes with a road of their own: the forced sign-out, and the one the caller handles. */
const OWN_ROAD = new Set(['bad_token', 'tool_already_used']);

let tryResetTimer: ReturnType<typeof setTimeout> | undefined;

function hideGuideLayer(): void {
  const g = typeof document !== 'undefined' ? document.getElementById('guide-wrapper') : null;
  if (g) g.style.display = 'none';
}

function onTransportFailure(
  url: string,
  params: Params | undefined,
  cb: JsonCallback | undefined,
  opts: GetjsonOptions | undefined,
): void {
  if (CONFIG.isStarting) {
    if (CONFIG.tryTime < MAX_TRY) {
      CONFIG.tryTime++;
      AlertView.show(NET_RETRY_TIP);
      getjson(url, params, cb, opts);
      return;
    }
    AlertView.show(NET_RELOGIN_TIP);
    if (tryResetTimer === undefined) {
      tryResetTimer = setTimeout(() => {
        tryResetTimer = undefined;
        CONFIG.tryTime = 0;
      }, 2000);
    }
    hideGuideLayer();
    opts?.complete?.();
    // The start-up cannot finish: hand the player back to the sign-in screen, once.
    const abort = startupAbort;
    startupAbort = undefined;
    abort?.(NET_RELOGIN_TIP);
    return;
  }
  AlertView.show(NET_FAIL_TIP);
  hideGuideLayer();
  opts?.complete?.();
}

export function forcedSignOut(): void {
  QM.pm();
  VorelState.clickLock = false;
  Loading.hiddenGlobalLoading();
  new AlertMsg({
    msg: BAD_TOKEN_MSG,
    okName: '确定',
    cancelName: '取消',
    okcallback: () => {
      CONFIG.isStarting = true;
      CONFIG.setting.isGamePause = true;
      QM.stopBGMusic();
      if (askTovo('token')) {
        TOVOModel.goToLogin(true);
      } else if (canExitApp()) {
        exitApp();
      } else {
        getStage()?.gotoLoginView();
      }
    },
  });
}

function react(reply: ErrorReply, cb: JsonCallback | undefined): void {
  const { code, msg } = reply.error;
  switch (code) {
    case 'not_enough_force_point':
      new ForceDialog();
      break;
    case 'not_enough_energy_point':
      new EnergyDialog();
      break;
    case 'not_enough_gold':
      Model.trigger(Event.ON_NOT_ENOUGH_GOLD, code, msg);
      break;
    case 'opponent_in_closing':
      Model.off(Event.ON_GET_ATTACK_PREVIEW);
      Loading.hiddenGlobalLoading();
      AlertView.show(msg);
      Animation.exceptionCloseAni(true);
      break;
    case 'gem_part_lost':
      Model.off(Event.ON_COLLECT_GEM_DONE);
      const m = Model as unknown as { listComposing?: () => void; fetchGempartCards?: () => void };
      m.listComposing?.();
      m.fetchGempartCards?.();
      AlertView.show(msg);
      Animation.exceptionCloseAni(true);
      break;
    case 'not_enough_money':
      new NotEnoughSilverDialog();
      break;
    case 'bad_token':
      forcedSignOut();
      break;
    case 'too_much_pk':
      Model.off(Event.ON_ATTACK_DONE);
      Loading.closeGlobalLoadingNow();
      AlertView.show(msg);
      Animation.exceptionCloseAni(true);
      break;
    case 'already_get_golds':
      AlertView.show(msg);
      break;
    case 'need_rechage_to_firstreward':
      Loading.hiddenGlobalLoading();
      new ChargeDialog();
      Model.trigger(Event.EVENT_ERROR, code, msg);
      break;
    case 'tool_already_used':
      cb?.(reply);
      break;
    case 'capibility_not_enough':
      Model.trigger(Event.ON_CAPIBILITY_NOT_ENOUGH, reply);
      break;
    default:
      Model.trigger(Event.EVENT_ERROR, code, msg);
  }
}

/** Sends one game request. The callback runs at most once, for a reply that is neither empty nor an error. */
export function getjson(url: string, params: Params | undefined, callback?: JsonCallback, opts?: GetjsonOptions): void {
  void sendGet(url, params).then((out) => {
    if (out.kind === 'transport') {
      onTransportFailure(url, params, callback, opts);
      return;
    }
    try {
      if (out.kind === 'empty') {
        console.warn('服务器无响应信息的请求！' + redactUrl(url));
        return;
      }
      const err = asErrorReply(out.body);
      if (err) {
        react(err, callback);
        const watch = startupWatch;
        if (watch && watch.urls.has(url) && !OWN_ROAD.has(err.error.code)) {
          startupWatch = undefined;
          watch.onError(err.error.code, err.error.msg);
        }
        return;
      }
      callback?.(out.body);
    } finally {
      opts?.complete?.();
    }
  });
}

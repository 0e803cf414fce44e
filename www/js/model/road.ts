// The one request road of the model: puts the token in, keeps the caller's parameter order, drops a reply
// meant for an account that has gone since, and hands on only a reply its reader accepts.
import { Event } from '../const';
import { getjson, startupRefused, BAD_REPLY_MSG } from '../util/gateway';
import {
  sendGet,
  asErrorReply,
  transportEnding,
  Call,
  type Ending,
  type ErrorReply,
  type ParamValue,
} from '../util/request';
import { store } from './store';
import type { Reader } from './read';

export type { Reader } from './read';
export { Call, endedCall, type Ending, type Failure } from '../util/request';

export const BAD_REPLY_CODE = 'bad_reply';
export { BAD_REPLY_MSG };

/** A reply the client cannot use: the player is told, nothing is stored. */
export function badReply(): void {
  store.trigger(Event.EVENT_ERROR, BAD_REPLY_CODE, BAD_REPLY_MSG);
}

/**
 * A call that reads its own failures instead of the gateway's error-code reactions and start-up
 * re-sends (the account and micro-blog calls, the task play).
 */
export interface OwnFailures {
  /** an error reply, with its code and text as the server sent them */
  error(code: string, msg: string, reply: ErrorReply): void;
  /** no usable answer: a transport failure, or an empty body */
  lost(why: 'transport' | 'empty'): void;
  /** a reply the reader refused; without it the bad-reply error is shown */
  refused?(): void;
}

export interface RoadOptions {
  /** where `t` goes: first (the default), nowhere, or right after the named parameter */
  token?: 'first' | 'none' | { after: string };
  /** runs once, on every ending */
  complete?: () => void;
  own?: OwnFailures;
}

type Pair = [string, ParamValue];

function withToken(params: Record<string, ParamValue>, token: RoadOptions['token'], t: string): Pair[] {
  const pairs = Object.entries(params).filter(([k]) => k !== 't');
  if (token === 'none') return Object.entries(params);
  if (token === undefined || token === 'first') return [['t', t], ...pairs];
  const i = pairs.findIndex(([k]) => k === token.after);
  return i < 0 ? [...pairs, ['t', t]] : [...pairs.slice(0, i + 1), ['t', t], ...pairs.slice(i + 1)];
}

/**
 * Sends one game request and hands `onReply` the value `read` made of the reply. The call it hands back
 * ends once, after the reply's events have fired or the failure has been shown.
 */
export function request<T>(
  url: string,
  params: Record<string, ParamValue>,
  read: Reader<T>,
  onReply: (value: T) => void,
  opts: RoadOptions = {},
): Call<T> {
  const call = new Call<T>();
  const account = store.account;
  const token = store.token;
  const signed = opts.token !== 'none';
  const pairs = withToken(params, opts.token, token);
  // A reply for an account that has signed out or changed since reaches nobody.
  const gone = () => signed && (store.account !== account || store.token !== token);

  const take = (body: unknown) => {
    const value = read(body);
    if (value !== null) {
      try {
        onReply(value);
      } finally {
        call.end({ kind: 'reply', value });
      }
      return;
    }
    try {
      if (opts.own?.refused) opts.own.refused();
      else {
        badReply();
        if (!opts.own) startupRefused(url);
      }
    } finally {
      call.end({ kind: 'malformed' });
    }
  };

  const own = opts.own;
  if (!own) {
    getjson(
      url,
      pairs,
      (body: unknown) => {
        if (!gone()) take(body);
      },
      {
        complete: opts.complete,
        // A reply the callback never saw was for an account that has gone.
        onEnd: (e: Ending) => call.end(e.kind === 'reply' ? { kind: 'lost', why: 'aborted' } : e),
      },
    );
    return call;
  }
  void sendGet(url, pairs).then((out) => {
    let ending: Ending<T> = { kind: 'lost', why: 'aborted' };
    try {
      if (gone() || out.kind === 'aborted') return;
      if (out.kind === 'empty') {
        ending = { kind: 'lost', why: 'empty' };
        own.lost('empty');
        return;
      }
      if (out.kind === 'transport') {
        ending = transportEnding(out.reason);
        own.lost('transport');
        return;
      }
      const err = asErrorReply(out.body);
      if (err) {
        ending = { kind: 'refused', code: err.error.code, msg: err.error.msg };
        own.error(err.error.code, err.error.msg, err);
      } else take(out.body);
    } finally {
      opts.complete?.();
      call.end(ending);
    }
  });
  return call;
}

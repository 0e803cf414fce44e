// The account and micro-blog operations: plain GETs outside the gateway, results fired on the
// Account instance or on WeiBo, never on Model.
import { Emitter } from '../util/emitter';
import { sendGet, asErrorReply, isPlainObject, type Params, type GetOutcome } from '../util/request';
import { AccountApi, WeiBoApi } from '../network';
import { Event } from '../const';
import { askTovo } from '../platform/partner';
import { Model } from './store';

/** Reported as a failure when no answer came, so the screens that wait can be used again. */
export const NETWORK_FAIL = { code: 'network_error', msg: '主公，你的网络不给力！' } as const;
/** Reported when an answer lacks what the client needs. */
export const BAD_REPLY = { code: 'bad_reply', msg: '主公，服务器返回的数据有误！' } as const;

/** `u` of the registration, sign-in and rename replies. */
export interface AccountReply {
  t: string;
  n?: string;
}

export type WeiBoMsgType = 'level_up' | 'compose_gem' | 'new_card_star_four' | 'weibo_bind';

/** The `u` member, or null when it lacks the token (or the name, where the caller stores it). */
function readAccountReply(body: unknown, needName: boolean): AccountReply | null {
  if (!isPlainObject(body)) return null;
  const u = body.u;
  if (!isPlainObject(u) || typeof u.t !== 'string' || u.t === '') return null;
  if (needName && typeof u.n !== 'string') return null;
  return typeof u.n === 'string' ? { t: u.t, n: u.n } : { t: u.t };
}

type Outcome = { kind: 'ok'; body: unknown } | { kind: 'error'; code: string; msg: string } | { kind: 'lost' };

function classify(out: GetOutcome): Outcome {
  if (out.kind !== 'reply') return { kind: 'lost' };
  const err = asErrorReply(out.body);
  if (err) return { kind: 'error', code: err.error.code, msg: err.error.msg };
  return { kind: 'ok', body: out.body };
}

export class Account extends Emitter {
  // Lets an instance stand where the store expects its open account record.
  [k: string]: unknown;
  /** Session token: the `t` of every game request; unset until an account reply sets it. */
  token?: string;
  /** The player's name as the server last reported it. */
  name?: string;

  /**
   * One request: an error reply fires `fail` with (code, msg); a reply accept() refuses, or no reply
   * at all, fires `fail` with the client's own code and text.
   */
  private call(url: string, params: Params, fail: string, accept: (body: unknown) => boolean): void {
    void sendGet(url, params).then((out) => {
      const o = classify(out);
      if (o.kind === 'error') this.trigger(fail, o.code, o.msg);
      else if (o.kind === 'lost') this.trigger(fail, NETWORK_FAIL.code, NETWORK_FAIL.msg);
      else if (!accept(o.body)) this.trigger(fail, BAD_REPLY.code, BAD_REPLY.msg);
    });
  }

  /** Takes the account reply of a sign-up, sign-in or rename; false when it is unusable. */
  private takeReply(body: unknown, keepName: boolean): AccountReply | null {
    const u = readAccountReply(body, !keepName);
    if (!u) return null;
    this.token = u.t;
    if (!keepName) this.name = u.n;
    return u;
  }

  signup(name: string, pwd: string): void {
    this.call(AccountApi.API_URL_REGISTER, { name, pwd }, Event.ON_SIGNUP_FAIL, (body) => {
      const u = this.takeReply(body, false);
      if (u) this.trigger(Event.ON_SIGNUP_SUCCESS, u);
      return !!u;
    });
  }

  /** Registers a new player of the partner platform under the chosen king's name. */
  signupForLumo(name: string, uin: string | undefined): void {
    const params = { name, uin, source: askTovo('source') };
    this.call(AccountApi.API_URL_REGISTER, params, Event.ON_SIGNUP_FAIL, (body) => {
      const u = this.takeReply(body, true);
      if (u) this.trigger(Event.ON_SIGNUP_SUCCESS, u);
      return !!u;
    });
  }

  signin(name: string, pwd: string): void {
    this.call(AccountApi.API_URL_LOGIN, { name, pwd }, Event.ON_SIGNIN_FAIL, (body) => {
      const u = this.takeReply(body, false);
      if (u) this.trigger(Event.ON_SIGNIN_SUCCESS, u);
      return !!u;
    });
  }

  /** The rename reply carries a new token, which replaces the old one. */
  updateName(name: string): void {
    this.call(AccountApi.API_URL_UPDATE_NAME, { name, t: this.token }, Event.ON_UPDATE_NAME_FAIL, (body) => {
      const u = this.takeReply(body, false);
      if (!u) return false;
      Model.updateKingInfo();
      this.trigger(Event.ON_UPDATE_NAME_DONE, u);
      return true;
    });
  }

  /** Fires the reply array itself, which may be empty. */
  getRandomName(): void {
    this.call(AccountApi.API_URL_RANDOM_NAME, { t: this.token }, Event.ON_GET_RANDOM_NAME_FAIL, (body) => {
      if (!Array.isArray(body) || !body.every((n) => typeof n === 'string')) return false;
      this.trigger(Event.ON_GET_RANDOM_NAME_DONE, body as string[]);
      return true;
    });
  }
}

/** The micro-blog binding and posting through the game server; its events carry nothing. */
export class WeiBoModel extends Emitter {
  /** Set once a binding succeeds; kept for the whole run. */
  accessToken: string | null = null;

  getAccessToken(oauthToken: string, oauthVerifier: string, oauthTokenSecret: string): void {
    const params = { oauthToken, oauthVerifier, oauthTokenSecret, t: Model.token };
    void sendGet(WeiBoApi.API_GET_ACCESS_TOKEN, params).then((out) => {
      const o = classify(out);
      const b = o.kind === 'ok' && isPlainObject(o.body) ? o.body : null;
      if (!b || b.status !== 'ok' || typeof b.name !== 'string' || typeof b.accessToken !== 'string') {
        this.trigger(Event.ON_GET_ACCESS_TOKEN_ERROR);
        return;
      }
      Model.updateKingInfo();
      const guide = (Model as { guide?: unknown }).guide;
      if (isPlainObject(guide)) guide.tqq = b.name;
      this.accessToken = b.accessToken;
      this.trigger(Event.ON_GET_ACCESS_TOKEN);
    });
  }

  /** `id` goes as `cond`: the new level, treasure or card the post is about (none for a binding). */
  sendMsg(msg: string, type: WeiBoMsgType | string, id?: string | number): void {
    void sendGet(WeiBoApi.API_SEND_MSG, { t: Model.token, type, cond: id, msg }).then((out) => {
      const o = classify(out);
      if (o.kind === 'lost') {
        this.trigger(Event.ON_SEND_WEIBO_MSG_ERROR);
        return;
      }
      const ok = o.kind === 'ok' && isPlainObject(o.body) && o.body.status === 'ok';
      this.trigger(ok ? Event.ON_SEND_WEIBO_MSG_DONE : Event.ON_SEND_WEIBO_MSG_ERROR);
      Model.updateKingInfo();
    });
  }
}

export const WeiBo = new WeiBoModel();

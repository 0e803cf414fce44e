// The account and micro-blog operations: no error-code reactions and no start-up re-sends; results are
// fired on the Account instance or on WeiBo, never on Model.
import { Emitter } from '../util/emitter';
import type { AccountEvents, AccountFailEvent, WeiBoEvents } from './events';
import { AccountApi, WeiBoApi } from '../network';
import { Event } from '../const';
import { askTovo } from '../platform/partner';
import { store } from './store';
import type { ParamValue } from '../util/request';
import { request, BAD_REPLY_CODE, BAD_REPLY_MSG, type Call, type Failure, type OwnFailures } from './road';
import { id, text, listOf, member, record, shape, type Reader } from './read';
import { kingOps } from './king';

/** Reported as a failure when no answer came, so the screens that wait can be used again. */
export const NETWORK_FAIL = { code: 'network_error', msg: '主公，你的网络不给力！' } as const;
/** Reported when an answer lacks what the client needs. */
export const BAD_REPLY = { code: BAD_REPLY_CODE, msg: BAD_REPLY_MSG } as const;

/** A failed account call as its failure event reports it: the server's code and text, or the client's own. */
export function accountFailure(f: Failure): { code: string; msg: string } {
  if (f.kind === 'refused') return { code: f.code, msg: f.msg };
  return f.kind === 'malformed' ? BAD_REPLY : NETWORK_FAIL;
}

/** `u` of the registration, sign-in and rename replies. */
export interface AccountReply {
  t: string;
  n: string;
}

export type WeiBoMsgType = 'level_up' | 'compose_gem' | 'new_card_star_four' | 'weibo_bind';

/** The `u` member: a reply without a token is no sign-in; one without a usable name signs in with an empty one. */
export const readAccountReply: Reader<AccountReply> = member('u', (u) => {
  const r = record(u);
  const t = r ? id(r.t) : null;
  if (!r || t === null) return null;
  return { t: String(t), n: text(r.n) ?? '' };
});

export class Account extends Emitter<AccountEvents> {
  /** Session token: the `t` of every game request; unset until an account reply sets it. */
  token?: string;
  /** The player's name as the server last reported it. */
  name?: string;

  /** An error reply fires `fail` with (code, msg); a refused reply or none at all, with the client's own. */
  private failures(fail: AccountFailEvent): OwnFailures {
    return {
      error: (code, msg) => this.trigger(fail, code, msg),
      lost: () => this.trigger(fail, NETWORK_FAIL.code, NETWORK_FAIL.msg),
      refused: () => this.trigger(fail, BAD_REPLY.code, BAD_REPLY.msg),
    };
  }

  private call<T>(
    url: string,
    params: Record<string, ParamValue>,
    fail: AccountFailEvent,
    read: Reader<T>,
    then: (v: T) => void,
  ): Call<T> {
    return request(url, params, read, then, { token: 'none', own: this.failures(fail) });
  }

  /** A returning partner player: the partner shell's token signs this account in. */
  useToken(token: string): void {
    this.token = token;
  }

  /** Takes the account reply of a sign-up, sign-in or rename. */
  private take(u: AccountReply, keepName: boolean): AccountReply {
    this.token = u.t;
    if (!keepName) this.name = u.n;
    return u;
  }

  signup(name: string, pwd: string): Call<AccountReply> {
    return this.call(AccountApi.API_URL_REGISTER, { name, pwd }, Event.ON_SIGNUP_FAIL, readAccountReply, (u) => {
      this.trigger(Event.ON_SIGNUP_SUCCESS, this.take(u, false));
    });
  }

  /** Registers a new player of the partner platform under the chosen king's name. */
  signupForLumo(name: string, uin: string | undefined): Call<AccountReply> {
    const params = { name, uin, source: askTovo('source') };
    return this.call(AccountApi.API_URL_REGISTER, params, Event.ON_SIGNUP_FAIL, readAccountReply, (u) => {
      this.trigger(Event.ON_SIGNUP_SUCCESS, this.take(u, true));
    });
  }

  signin(name: string, pwd: string): Call<AccountReply> {
    return this.call(AccountApi.API_URL_LOGIN, { name, pwd }, Event.ON_SIGNIN_FAIL, readAccountReply, (u) => {
      this.trigger(Event.ON_SIGNIN_SUCCESS, this.take(u, false));
    });
  }

  /** The rename reply carries a new token, which replaces the old one. */
  updateName(name: string): Call<AccountReply> {
    const params = { name, t: this.token };
    return this.call(AccountApi.API_URL_UPDATE_NAME, params, Event.ON_UPDATE_NAME_FAIL, readAccountReply, (u) => {
      this.take(u, false);
      kingOps.updateKingInfo();
      this.trigger(Event.ON_UPDATE_NAME_DONE, u);
    });
  }

  /** Fires the reply array itself, which may be empty. */
  getRandomName(): Call<string[]> {
    const params = { t: this.token };
    return this.call(AccountApi.API_URL_RANDOM_NAME, params, Event.ON_GET_RANDOM_NAME_FAIL, listOf(text), (names) => {
      this.trigger(Event.ON_GET_RANDOM_NAME_DONE, names);
    });
  }
}

const accessTokenReply: Reader<{ name: string; accessToken: string }> = (v) => {
  const r = shape({ status: text, name: text, accessToken: text })(v);
  return r && r.status === 'ok' ? { name: r.name, accessToken: r.accessToken } : null;
};

/** The micro-blog binding and posting through the game server; its events carry nothing. */
export class WeiBoModel extends Emitter<WeiBoEvents> {
  /** Set once a binding succeeds; kept for the whole run. */
  accessToken: string | null = null;

  getAccessToken(oauthToken: string, oauthVerifier: string, oauthTokenSecret: string): void {
    const failed = () => this.trigger(Event.ON_GET_ACCESS_TOKEN_ERROR);
    request(
      WeiBoApi.API_GET_ACCESS_TOKEN,
      { oauthToken, oauthVerifier, oauthTokenSecret },
      accessTokenReply,
      (b) => {
        kingOps.updateKingInfo();
        const guide = record(Reflect.get(store, 'guide'));
        if (guide) guide.tqq = b.name;
        this.accessToken = b.accessToken;
        this.trigger(Event.ON_GET_ACCESS_TOKEN);
      },
      { token: { after: 'oauthTokenSecret' }, own: { error: failed, lost: failed, refused: failed } },
    );
  }

  /** `id` goes as `cond`: the new level, treasure or card the post is about (empty for a binding). */
  sendMsg(msg: string, type: WeiBoMsgType, id?: string | number): void {
    const posted = (ok: boolean) => {
      this.trigger(ok ? Event.ON_SEND_WEIBO_MSG_DONE : Event.ON_SEND_WEIBO_MSG_ERROR);
      kingOps.updateKingInfo();
    };
    request(WeiBoApi.API_SEND_MSG, { type, cond: id, msg }, record, (b) => posted(b.status === 'ok'), {
      own: {
        error: () => posted(false),
        lost: () => this.trigger(Event.ON_SEND_WEIBO_MSG_ERROR),
        refused: () => posted(false),
      },
    });
  }
}

export const WeiBo = new WeiBoModel();

/*
 * Checks sign-up, sign-in, renaming, name suggestions and the micro-blog calls: the address
 * requested, what a good or bad reply changes, and which event follows. A stubbed fetch notes the
 * address in urls and takes the next entry from answers, while listeners and the king refresh spy
 * write to trail so that order can be compared. A test that needs a certain reply queues it first,
 * starts the call, then awaits settle before it asserts.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { Account, WeiBo, NETWORK_FAIL, BAD_REPLY, readAccountReply } from '../../www/js/model/account';
import { store as Model } from '../../www/js/model/store';
import { kingOps } from '../../www/js/model/king';
import type { AccountLike } from '../../www/js/model/types';
import { Event } from '../../www/js/const';

const API = 'http://game.test/ruvo/php';

type Answer = { body?: string; status?: number; fail?: boolean; hang?: boolean };
/**
 * Used first in, first out: the nth request of a test gets the nth entry, and once the queue is
 * empty a request gets "{}".
 */
let answers: Answer[];
let urls: string[];
/** Calls and events in the order they happened, to check what comes before what. */
let trail: string[];

function stubFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: { signal?: AbortSignal }) => {
      urls.push(url);
      const a = answers.shift() ?? { body: '{}' };
      // A hanging request stays pending until its abort signal fires, then rejects as a real
      // aborted fetch does. Without a signal it would never settle.
      if (a.hang) {
        return new Promise((_ok, no) =>
          init?.signal?.addEventListener('abort', () => no(new DOMException('aborted', 'AbortError'))),
        );
      }
      if (a.fail) return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response(a.body ?? '', { status: a.status ?? 200 }));
    }),
  );
}

/**
 * Twenty microtask turns let the chain of promises behind a reply run out, and advancing by 0 ms
 * fires timers already due. The faked clock does not move, so later addresses still carry the same
 * "_" value.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Returns the list at once and fills it as events arrive, so it has to be called before the
 * request starts. An entry holds the event name followed by its arguments, while the shared trail
 * gets just the name.
 */
function record(target: { on(n: any, cb: any): unknown }, names: string[]): unknown[][] {
  const seen: unknown[][] = [];
  for (const n of names) {
    target.on(n, (...a: unknown[]) => {
      seen.push([n, ...a]);
      trail.push(n);
    });
  }
  return seen;
}

const guideHolder = Model as unknown as { guide?: Record<string, unknown> };

let account: Account;

beforeEach(() => {
  vi.useFakeTimers();
  // The "_" parameter in the expected addresses is this time, hence _=1000 throughout.
  vi.setSystemTime(1000);
  answers = [];
  urls = [];
  trail = [];
  stubFetch();
  account = new Account();
  account.token = 'tk1';
  Model.account = account;
  // Model and WeiBo are shared by the whole file, unlike the account, which is new for each test.
  // Listeners and an access token left by an earlier test would otherwise show up in the next one.
  Model.off();
  WeiBo.off();
  WeiBo.accessToken = null;
  guideHolder.guide = { tqq: '' };
  // Replaces the real refresh, so it adds no request to urls and its place among the events can be
  // read from trail.
  vi.spyOn(kingOps, 'updateKingInfo').mockImplementation(() => {
    trail.push('updateKingInfo');
  });
  // The "&" in the source shows that this value is encoded too, as lumo%269.
  window.tovo = { source: () => 'lumo&9' };
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  delete window.tovo;
  delete guideHolder.guide;
});

describe('request form: path and parameters in wire order, "_" last, values encoded', () => {
  // Calls are wrapped in functions because the table is built before the setup runs, when account
  // is still undefined.
  it.each([
    ['signup', () => account.signup('赵云', 'p&w'), `${API}/account/reg.php?name=%E8%B5%B5%E4%BA%91&pwd=p%26w&_=1000`],
    [
      'signupForLumo',
      () => account.signupForLumo('刘备', '77'),
      `${API}/account/reg.php?name=%E5%88%98%E5%A4%87&uin=77&source=lumo%269&_=1000`,
    ],
    [
      'signupForLumo without a partner number or source',
      () => {
        // The setup puts tovo back before the next test, so deleting it here affects this row
        // alone.
        delete window.tovo;
        account.signupForLumo('刘备', undefined);
      },
      `${API}/account/reg.php?name=%E5%88%98%E5%A4%87&uin=&source=&_=1000`,
    ],
    [
      'signin',
      () => account.signin('zhaoyun', 'changshan'),
      `${API}/account/login.php?name=zhaoyun&pwd=changshan&_=1000`,
    ],
    [
      'updateName',
      () => account.updateName('新主公'),
      `${API}/account/update_name.php?name=%E6%96%B0%E4%B8%BB%E5%85%AC&t=tk1&_=1000`,
    ],
    ['getRandomName', () => account.getRandomName(), `${API}/account/random_name.php?t=tk1&_=1000`],
    [
      'getAccessToken',
      () => WeiBo.getAccessToken('a', 'b', 'c'),
      `${API}/weibo/access_token.php?oauthToken=a&oauthVerifier=b&oauthTokenSecret=c&t=tk1&_=1000`,
    ],
    [
      'sendMsg',
      () => WeiBo.sendMsg('升级了', 'level_up', 12),
      `${API}/weibo/send_msg.php?t=tk1&type=level_up&cond=12&msg=%E5%8D%87%E7%BA%A7%E4%BA%86&_=1000`,
    ],
    [
      'sendMsg without an id',
      () => WeiBo.sendMsg('绑定', 'weibo_bind'),
      `${API}/weibo/send_msg.php?t=tk1&type=weibo_bind&cond=&msg=%E7%BB%91%E5%AE%9A&_=1000`,
    ],
  ])('%s', async (_n, start, url) => {
    start();
    await settle();
    expect(urls).toEqual([url]);
  });
});

/**
 * Builds the body of a successful account reply: t is the token and n the name.
 */
const u = (t: string, n: string) => JSON.stringify({ u: { t, n } });

// Four operations share the same contract, so one set of checks runs over them; a row names its
// success and failure events and the account state expected after a good reply.
describe.each([
  {
    op: 'signup',
    start: () => account.signup('newbie', 'x'),
    ok: u('tk2', 'newbie'),
    done: Event.ON_SIGNUP_SUCCESS,
    fail: Event.ON_SIGNUP_FAIL,
    after: { token: 'tk2', name: 'newbie' },
  },
  {
    op: 'signupForLumo (the name is left as it was)',
    // The reply carries a name, yet the account keeps "preset": this operation takes over the
    // token and leaves the name alone.
    start: () => account.signupForLumo('刘备', '77'),
    ok: u('tk2', '刘备'),
    done: Event.ON_SIGNUP_SUCCESS,
    fail: Event.ON_SIGNUP_FAIL,
    after: { token: 'tk2', name: 'preset' },
  },
  {
    op: 'signin',
    start: () => account.signin('zhaoyun', 'changshan'),
    ok: u('tk2', 'zhaoyun'),
    done: Event.ON_SIGNIN_SUCCESS,
    fail: Event.ON_SIGNIN_FAIL,
    after: { token: 'tk2', name: 'zhaoyun' },
  },
  {
    op: 'updateName (the reply token replaces the old one)',
    start: () => account.updateName('新主公'),
    ok: u('tk2', '新主公'),
    done: Event.ON_UPDATE_NAME_DONE,
    fail: Event.ON_UPDATE_NAME_FAIL,
    after: { token: 'tk2', name: '新主公' },
  },
])('$op', ({ start, ok, done, fail, after }) => {
  // Runs after the outer setup, which creates the account. The preset name makes it visible
  // whether an operation changed the name or left it.
  beforeEach(() => {
    account.name = 'preset';
  });

  it('a good reply stores the account reply and fires success with it', async () => {
    const seen = record(account, [done, fail]);
    answers = [{ body: ok }];
    start();
    await settle();
    expect(seen).toEqual([[done, JSON.parse(ok).u]]);
    expect({ token: account.token, name: account.name }).toEqual(after);
    // The new token must be readable through the model as well as on the account.
    expect(Model.token).toBe('tk2');
  });

  // The first row also carries a valid u, which shows that an error outranks the account data
  // beside it. Error replies pass on their own code and message, unreadable or null bodies count
  // as a network failure, and readable bodies without a usable token count as a bad reply.
  it.each([
    [
      'an error reply',
      { body: JSON.stringify({ error: { code: 'name_exists', msg: '已有相同的名字' }, u: { t: 'tkX', n: 'x' } }) },
      'name_exists',
      '已有相同的名字',
    ],
    ['a transport failure', { fail: true }, NETWORK_FAIL.code, NETWORK_FAIL.msg],
    ['an HTTP error status', { status: 502 }, NETWORK_FAIL.code, NETWORK_FAIL.msg],
    ['a body that is not JSON', { body: '{"u":' }, NETWORK_FAIL.code, NETWORK_FAIL.msg],
    ['an empty reply', { body: '' }, NETWORK_FAIL.code, NETWORK_FAIL.msg],
    ['a null reply', { body: 'null' }, NETWORK_FAIL.code, NETWORK_FAIL.msg],
    ['a reply without u', { body: '{"ok":1}' }, BAD_REPLY.code, BAD_REPLY.msg],
    ['a reply whose token is empty', { body: '{"u":{"t":"","n":"a"}}' }, BAD_REPLY.code, BAD_REPLY.msg],
    ['a reply whose token is null', { body: '{"u":{"t":null,"n":"a"}}' }, BAD_REPLY.code, BAD_REPLY.msg],
  ])('%s fires the failure with (code, msg) and changes nothing', async (_n, answer, code, msg) => {
    const seen = record(account, [done, fail]);
    answers = [answer];
    start();
    await settle();
    expect(seen).toEqual([[fail, code, msg]]);
    expect({ token: account.token, name: account.name }).toEqual({ token: 'tk1', name: 'preset' });
    expect(kingOps.updateKingInfo).not.toHaveBeenCalled();
  });
});

describe('the account reply: only a reply without a token is a failed sign-in', () => {
  // The token decides and the name is forgiving: numbers become text, and a missing or unreadable
  // name becomes "". A missing, empty or non-text token gives null, even when a name is present.
  it.each([
    ['token and name', { u: { t: 'tk', n: '赵云' } }, { t: 'tk', n: '赵云' }],
    ['a null name signs in with an empty one', { u: { t: 'tk', n: null } }, { t: 'tk', n: '' }],
    ['no name', { u: { t: 'tk' } }, { t: 'tk', n: '' }],
    ['a name that is no text', { u: { t: 'tk', n: { x: 1 } } }, { t: 'tk', n: '' }],
    ['a numeric name', { u: { t: 'tk', n: 12 } }, { t: 'tk', n: '12' }],
    ['a numeric token is its text', { u: { t: 5, n: 'a' } }, { t: '5', n: 'a' }],
    ['no token', { u: { n: 'a' } }, null],
    ['an empty token', { u: { t: '', n: 'a' } }, null],
    ['a token that is no text', { u: { t: ['x'], n: 'a' } }, null],
    ['no u', { t: 'tk' }, null],
    ['u not a record', { u: 'tk' }, null],
  ])('%s', (_n, body, expected) => {
    expect(readAccountReply(body)).toEqual(expected);
  });

  it('a sign-in answered without a name still signs the account in', async () => {
    const seen = record(account, [Event.ON_SIGNIN_SUCCESS, Event.ON_SIGNIN_FAIL]);
    answers = [{ body: '{"u":{"t":"tk9","n":null}}' }];
    account.signin('a', 'b');
    await settle();
    expect(seen).toEqual([[Event.ON_SIGNIN_SUCCESS, { t: 'tk9', n: '' }]]);
    expect({ token: account.token, name: account.name }).toEqual({ token: 'tk9', name: '' });
  });
});

describe('account details', () => {
  it('a request that runs into the 20 s time-out reports the network failure', async () => {
    const seen = record(account, [Event.ON_SIGNIN_SUCCESS, Event.ON_SIGNIN_FAIL]);
    answers = [{ hang: true }];
    account.signin('a', 'b');
    // One millisecond short of the limit nothing may have fired; the next step reaches 20,000 ms
    // and triggers the abort.
    await vi.advanceTimersByTimeAsync(19999);
    expect(seen).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(seen).toEqual([[Event.ON_SIGNIN_FAIL, NETWORK_FAIL.code, NETWORK_FAIL.msg]]);
  });

  it('a rename refreshes the king before announcing, and later requests send the new token', async () => {
    record(account, [Event.ON_UPDATE_NAME_DONE]);
    answers = [{ body: u('tk2', '新主公') }];
    account.updateName('新主公');
    await settle();
    // The refresh comes first, so it has already been requested when listeners hear of the new
    // name.
    expect(trail).toEqual(['updateKingInfo', Event.ON_UPDATE_NAME_DONE]);
    // No answer is queued for this second call, so it gets "{}". Its address is all that matters:
    // it must carry tk2, not tk1.
    account.getRandomName();
    await settle();
    expect(urls[1]).toBe(`${API}/account/random_name.php?t=tk2&_=1000`);
  });

  // An empty list is a valid answer and is announced as such. A single entry that is not text
  // makes the whole list a bad reply, so listeners do not receive a partly usable one.
  it.each([
    ['names', '["张孔明","赵公瑾"]', [Event.ON_GET_RANDOM_NAME_DONE, ['张孔明', '赵公瑾']]],
    ['an empty list', '[]', [Event.ON_GET_RANDOM_NAME_DONE, []]],
    [
      'an error reply',
      '{"error":{"code":"busy","msg":"稍后再试"}}',
      [Event.ON_GET_RANDOM_NAME_FAIL, 'busy', '稍后再试'],
    ],
    ['no list', '{"names":[]}', [Event.ON_GET_RANDOM_NAME_FAIL, BAD_REPLY.code, BAD_REPLY.msg]],
    ['a list with a non-text entry', '["a",{"x":1}]', [Event.ON_GET_RANDOM_NAME_FAIL, BAD_REPLY.code, BAD_REPLY.msg]],
    ['no reply', '', [Event.ON_GET_RANDOM_NAME_FAIL, NETWORK_FAIL.code, NETWORK_FAIL.msg]],
  ])('suggested names: %s', async (_n, body, expected) => {
    const seen = record(account, [Event.ON_GET_RANDOM_NAME_DONE, Event.ON_GET_RANDOM_NAME_FAIL]);
    answers = [{ body }];
    account.getRandomName();
    await settle();
    expect(seen).toEqual([expected]);
  });

  it('results are fired on the account only, never on Model', async () => {
    const onModel = record(Model, [Event.ON_SIGNIN_FAIL, Event.ON_SIGNIN_SUCCESS, Event.EVENT_ERROR]);
    // One failing and one succeeding sign-in, so that both kinds of result get the chance to leak
    // to Model.
    answers = [{ fail: true }, { body: u('tk2', 'a') }];
    account.signin('a', 'b');
    account.signin('a', 'b');
    await settle();
    expect(onModel).toEqual([]);
  });

  it('stands where the model keeps its account', () => {
    // The type annotation is the main check here: the assignment stops compiling if Account no
    // longer fits the slot.
    const slot: AccountLike = new Account();
    expect(slot.token).toBeUndefined();
  });
});

describe('WeiBo.getAccessToken', () => {
  it('status "ok": king refreshed, tqq and access token set, then the event', async () => {
    // State is captured inside the listener because the order matters: by the time the event
    // fires, the king refresh, the tqq name and the access token must already be in place.
    // Checking after settle would not show that.
    let atEvent: unknown[] = [];
    WeiBo.on(Event.ON_GET_ACCESS_TOKEN, (...a: unknown[]) => {
      atEvent = [a, guideHolder.guide?.tqq, WeiBo.accessToken, [...trail]];
    });
    answers = [{ body: '{"status":"ok","name":"微博用户","accessToken":"at1"}' }];
    WeiBo.getAccessToken('a', 'b', 'c');
    await settle();
    expect(atEvent).toEqual([[], '微博用户', 'at1', ['updateKingInfo']]);
  });

  // The error reply also says "ok" and carries a token, so it would pass if the error were not
  // looked at first. The expected entry holds just the event name, since no code or message is
  // passed on.
  it.each([
    ['another status', { body: '{"status":"fail","name":"x","accessToken":"y"}' }],
    ['an error reply', { body: '{"status":"ok","name":"x","accessToken":"y","error":{"code":"c","msg":"m"}}' }],
    ['"ok" without the access token', { body: '{"status":"ok","name":"x"}' }],
    ['a transport failure', { fail: true }],
    ['an empty reply', { body: 'null' }],
  ])('%s: only the error event, nothing touched', async (_n, answer) => {
    const seen = record(WeiBo, [Event.ON_GET_ACCESS_TOKEN, Event.ON_GET_ACCESS_TOKEN_ERROR]);
    answers = [answer];
    WeiBo.getAccessToken('a', 'b', 'c');
    await settle();
    expect(seen).toEqual([[Event.ON_GET_ACCESS_TOKEN_ERROR]]);
    expect(guideHolder.guide?.tqq).toBe('');
    expect(WeiBo.accessToken).toBeNull();
    expect(kingOps.updateKingInfo).not.toHaveBeenCalled();
  });
});

describe('WeiBo.sendMsg', () => {
  // With a reply, good or bad, the king is refreshed after the event. Without one there is the
  // error event and no refresh.
  it.each([
    ['status "ok"', { body: '{"status":"ok"}' }, [Event.ON_SEND_WEIBO_MSG_DONE, 'updateKingInfo']],
    ['another status', { body: '{"status":"expired"}' }, [Event.ON_SEND_WEIBO_MSG_ERROR, 'updateKingInfo']],
    [
      'an error reply',
      { body: '{"error":{"code":"weibo_not_bound","msg":"未绑定"}}' },
      [Event.ON_SEND_WEIBO_MSG_ERROR, 'updateKingInfo'],
    ],
    ['no answer', { fail: true }, [Event.ON_SEND_WEIBO_MSG_ERROR]],
  ])('%s', async (_n, answer, expected) => {
    record(WeiBo, [Event.ON_SEND_WEIBO_MSG_DONE, Event.ON_SEND_WEIBO_MSG_ERROR]);
    answers = [answer];
    WeiBo.sendMsg('hi', 'compose_gem', 'c9');
    await settle();
    expect(trail).toEqual(expected);
  });
});

describe('micro-blog replies after the account has gone', () => {
  it.each([
    ['the token exchange', () => WeiBo.getAccessToken('a', 'b', 'c'), '{"status":"ok","name":"x","accessToken":"y"}'],
    ['a post', () => WeiBo.sendMsg('hi', 'level_up', 3), '{"status":"ok"}'],
  ])('%s answered after a sign-out reaches nobody', async (_n, start, body) => {
    const seen = record(WeiBo, [
      Event.ON_GET_ACCESS_TOKEN,
      Event.ON_GET_ACCESS_TOKEN_ERROR,
      Event.ON_SEND_WEIBO_MSG_DONE,
      Event.ON_SEND_WEIBO_MSG_ERROR,
    ]);
    answers = [{ body }];
    start();
    // The request is already out, and no reply can be handled before the await below, so the swap
    // falls between the two. The reply then belongs to an account that is no longer current and
    // must be dropped.
    Model.account = new Account();
    await settle();
    expect(seen).toEqual([]);
    expect(trail).toEqual([]);
    expect(WeiBo.accessToken).toBeNull();
  });
});

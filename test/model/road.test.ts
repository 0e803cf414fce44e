/*
 * Checks the path of one game request, from the query it sends to the single way it ends. A
 * request carries the account token, runs the reply through a reader and then calls the caller,
 * the shared error event or the caller's own failure handlers. The store, CONFIG and the global
 * fetch are shared by the tests, so they are set up before each one. Replies are queued first,
 * then the request is made, and settle() lets it finish.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { stubFetch, settle, TRANSPORT, type Net } from '../support/fetch-stub';

const { request, BAD_REPLY_MSG } = await import('../../www/js/model/road');
const { num, member, shape, text } = await import('../../www/js/model/read');
const { store } = await import('../../www/js/model/store');
const { abortJson } = await import('../../www/js/util/request');
const { Event } = await import('../../www/js/const');
const { CONFIG } = await import('../../www/js/config');

/**
 * Hides the global URL class within this module. The stub reduces this address to the path "x/op",
 * which the answers are filed under.
 */
const URL = 'http://game.test/ruvo/php/x/op.php';
const readCount = member('count', num);

let net: Net;
let errors: unknown[][];

beforeEach(() => {
  // settle() advances the clock through vi, which works only while fake timers are in use.
  vi.useFakeTimers();
  // Unanswered calls are empty replies, which the gateway notes on the console.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  net = stubFetch();
  CONFIG.tryTime = 0;
  // The store outlives a test. A listener left from an earlier one would push into the current
  // errors array as well, and each error would be recorded twice.
  store.off();
  store.account = { token: 'tk1' };
  CONFIG.isStarting = false;
  errors = [];
  store.on(Event.EVENT_ERROR, (...a: unknown[]) => errors.push(a));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the query', () => {
  // The token's place depends on the option: first, absent, or right after a named parameter,
  // falling back to last when that name is missing. A t given by the caller is dropped in favour
  // of the account's. Both undefined and null go out as empty text.
  it.each<[string, Parameters<typeof request>[4], Record<string, unknown>, string]>([
    ['the token first by default', undefined, { a: 1, b: 'x' }, 'x/op?t=tk1&a=1&b=x'],
    ['the token first, a caller-given t not repeated', { token: 'first' }, { t: 'old', a: 1 }, 'x/op?t=tk1&a=1'],
    ['no token', { token: 'none' }, { name: 'n', pwd: 'p' }, 'x/op?name=n&pwd=p'],
    ['the token after a named parameter', { token: { after: 'tid' } }, { tid: 7, x: 1 }, 'x/op?tid=7&t=tk1&x=1'],
    ['the token last when the named one is not there', { token: { after: 'name' } }, { a: 1 }, 'x/op?a=1&t=tk1'],
    ['a value the caller lacks goes as empty text', undefined, { cond: undefined, msg: null }, 'x/op?t=tk1&cond=&msg='],
  ])('%s', async (_n, opts, params, line) => {
    request(URL, params as Record<string, never>, readCount, () => undefined, opts);
    await settle();
    expect(net.lines()).toEqual([line]);
  });
});

describe('replies', () => {
  it('a reply the reader accepts reaches the caller once, read', async () => {
    net.answer('x/op', { count: '5' });
    const got = vi.fn();
    const complete = vi.fn();
    request(URL, {}, readCount, got, { complete });
    await settle();
    // The caller gets the number 5 made by the reader, not the text "5" that was sent.
    expect(got.mock.calls).toEqual([[5]]);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(errors).toEqual([]);
  });

  // The last body is raw text because JSON.stringify would write Infinity as null; JSON.parse
  // reads 1e999 as Infinity, which num refuses.
  it.each([
    ['a wrong type', { count: 'many' }],
    ['a missing member', { other: 1 }],
    ['a list', []],
    ['a number beyond range', '{"count":1e999}'],
  ])('a reply the reader refuses (%s): the bad-reply error and nothing else', async (_n, body) => {
    net.answer('x/op', body);
    const got = vi.fn();
    const complete = vi.fn();
    request(URL, {}, readCount, got, { complete });
    await settle();
    expect(got).not.toHaveBeenCalled();
    expect(errors).toEqual([['bad_reply', BAD_REPLY_MSG]]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // The third row keeps the token text but replaces the account object, so comparing tokens would
  // not be enough to drop the reply.
  it.each([
    ['signed out', () => (store.account = {})],
    ['another account signed in', () => (store.account = { token: 'tk2' })],
    ['the same token on a new account', () => (store.account = { token: 'tk1' })],
  ])('a reply arriving after the account %s reaches nobody', async (_n, change) => {
    const held = net.hold('x/op');
    // The reply is unreadable on purpose: if it were still processed, the bad-reply error would
    // show up in errors.
    net.answer('x/op', { count: 'bad' });
    const got = vi.fn();
    request(URL, {}, readCount, got);
    change();
    held.release();
    await settle();
    expect(got).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  });

  // Sent without a token, the call belongs to no account, so changing the account must not cancel
  // it.
  it('an account call (no token) is not dropped when the model changes account', async () => {
    const held = net.hold('x/op');
    net.answer('x/op', { count: 1 });
    const got = vi.fn();
    request(URL, {}, readCount, got, { token: 'none' });
    store.account = { token: 'tk2' };
    held.release();
    await settle();
    expect(got).toHaveBeenCalledWith(1);
  });
});

describe("each call's own ending", () => {
  const own = { error: () => undefined, lost: () => undefined, refused: () => undefined };
  // The ending does not depend on whether the caller brings own handlers. Text that is not JSON
  // and a reply the reader refuses both end as malformed, while lost also says why.
  it.each<[string, unknown, boolean, unknown]>([
    ['a reply', { count: 3 }, false, { kind: 'reply', value: 3 }],
    ['an error reply', { error: { code: 'c1', msg: '不行' } }, false, { kind: 'refused', code: 'c1', msg: '不行' }],
    ['a lost request', TRANSPORT, false, { kind: 'lost', why: 'network' }],
    ['an empty body', '', false, { kind: 'lost', why: 'empty' }],
    ['a bad status', new Response('x', { status: 500 }), false, { kind: 'lost', why: 'status' }],
    ['a body that is not JSON', '{oops', false, { kind: 'malformed' }],
    ['a reply its reader refuses', { count: 'many' }, false, { kind: 'malformed' }],
    [
      'own failures: an error reply',
      { error: { code: 'c2', msg: '否' } },
      true,
      { kind: 'refused', code: 'c2', msg: '否' },
    ],
    ['own failures: a lost request', TRANSPORT, true, { kind: 'lost', why: 'network' }],
    ['own failures: a refused reply', { count: 'many' }, true, { kind: 'malformed' }],
  ])('%s', async (_n, body, withOwn, ending) => {
    net.answer('x/op', body);
    const seen: unknown[] = [];
    const call = request(URL, {}, readCount, () => seen.push('reply'), withOwn ? { own } : {});
    call.onEnd((e) => seen.push(e));
    await settle();
    // On success the callback has already pushed "reply", so the ending is looked for in the last
    // place; the failing rows push nothing before it.
    expect(seen.at(-1)).toEqual(ending);
    expect(call.ending).toEqual(ending);
  });

  it('a time-out ends as a time-out', async () => {
    const { RequestDefaults } = await import('../../www/js/util/request');
    // This fetch never answers and rejects only when its signal aborts, with a plain Error. The
    // ending must still say timeout, so it cannot be derived from the error alone.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: RequestInit) =>
          new Promise((_ok, fail) => init.signal?.addEventListener('abort', () => fail(new Error('aborted')))),
      ),
    );
    const call = request(URL, {}, readCount, () => undefined);
    await vi.advanceTimersByTimeAsync(RequestDefaults.timeout + 1);
    await settle();
    expect(call.ending).toEqual({ kind: 'timeout' });
  });

  it("a reply ends its call after the reply's own work, and a late listener hears the ending at once", async () => {
    net.answer('x/op', { count: 1 });
    const order: string[] = [];
    const call = request(URL, {}, readCount, () => order.push('work'));
    call.onEnd(() => order.push('end'));
    await settle();
    // Added after the call has ended, and nothing is awaited before the check, so the listener
    // must be called synchronously.
    call.onEnd(() => order.push('late'));
    expect(order).toEqual(['work', 'end', 'late']);
  });

  it('a reply for an account that has gone ends as lost', async () => {
    net.answer('x/op', { count: 1 });
    const call = request(URL, {}, readCount, () => undefined);
    // Runs before any reply can arrive, since the answer needs at least one microtask. The call
    // still gets an ending, although the caller hears nothing.
    store.account = { token: 'tk2' };
    await settle();
    expect(call.ending).toEqual({ kind: 'lost', why: 'aborted' });
  });
});

describe('a call that reads its own failures', () => {
  const own = () => ({ error: vi.fn(), lost: vi.fn(), refused: vi.fn() });

  // The columns are the body, the one handler expected to fire, and its leading arguments. A lost
  // connection reaches the handler as "transport", although the call's ending names it "network".
  // The body "null" is valid JSON but counts as empty.
  it.each<[string, unknown, string, unknown[]]>([
    ['an error reply', { error: { code: 'c1', msg: '不行' }, tid: 4 }, 'error', ['c1', '不行']],
    ['no connection', TRANSPORT, 'lost', ['transport']],
    ['an empty body', '', 'lost', ['empty']],
    ['a null body', 'null', 'lost', ['empty']],
    ['a refused reply', { count: {} }, 'refused', []],
  ])('%s goes to its own handler, with no tip and no re-send', async (_n, body, which, args) => {
    CONFIG.isStarting = true;
    net.answer('x/op', body);
    const o = own();
    const complete = vi.fn();
    request(URL, {}, readCount, vi.fn(), { own: o, complete });
    await settle();
    const fired = Object.entries(o).filter(([, f]) => f.mock.calls.length > 0);
    expect(fired.map(([k]) => k)).toEqual([which]);
    // Compares only as many arguments as the row lists, because a handler may get more, such as
    // the whole error reply.
    expect(o[which as keyof typeof o].mock.calls[0]?.slice(0, args.length)).toEqual(args);
    expect(net.urls).toHaveLength(1);
    expect(errors).toEqual([]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it('the error handler gets the whole error reply too', async () => {
    net.answer('x/op', { error: { code: 'c1', msg: 'm' }, tid: 4 });
    const o = own();
    request(URL, {}, readCount, vi.fn(), { own: o });
    await settle();
    // The third argument keeps members beside error, here tid, so the handler can tell what the
    // failure was about.
    expect(o.error.mock.calls[0]?.[2]).toEqual({ error: { code: 'c1', msg: 'm' }, tid: 4 });
  });

  it('without a refusal handler a refused reply shows the bad-reply error', async () => {
    net.answer('x/op', { count: {} });
    // With refused left out of own, the refusal falls back to the shared error event even though
    // the other two handlers are present.
    request(URL, {}, shape({ count: num, name: text }), vi.fn(), { own: { error: vi.fn(), lost: vi.fn() } });
    await settle();
    expect(errors).toEqual([['bad_reply', BAD_REPLY_MSG]]);
  });
});

describe('abortJson', () => {
  it('ends every request in flight: no callback, no tip, no re-send, each completion runs once', async () => {
    CONFIG.isStarting = true;
    // A request stays in flight until its signal aborts, so both calls are certain to be pending
    // when abortJson() runs.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: { signal: AbortSignal }) =>
          new Promise((_ok, fail) =>
            init.signal.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    const got = vi.fn();
    const complete = vi.fn();
    const o = { error: vi.fn(), lost: vi.fn(), refused: vi.fn() };
    request(URL, {}, readCount, got, { complete });
    // The second call has own handlers: an abort must not reach even lost, so it is not reported
    // as a failed connection.
    request(URL, {}, readCount, got, { own: o, complete });
    abortJson();
    await settle();
    expect(got).not.toHaveBeenCalled();
    expect([o.error, o.lost, o.refused].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    // Two in total, one for each call. Two fetches and a tryTime still at 0 show that nothing was
    // sent again or counted as a retry.
    expect(complete).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(CONFIG.tryTime).toBe(0);
    expect(errors).toEqual([]);
  });

  it('leaves later requests alone', async () => {
    // With nothing in flight the abort has no effect, and it must leave no lasting state that
    // would stop the next request.
    abortJson();
    net.answer('x/op', { count: 2 });
    const got = vi.fn();
    request(URL, {}, readCount, got);
    await settle();
    expect(got).toHaveBeenCalledWith(2);
  });
});

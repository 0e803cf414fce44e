/*
 * Drives the broadcast ticker from request to screen: start() sends a request through the stubbed
 * fetch, the reply is stored in the model and drawn, and the roller then moves the lines inside
 * the box. Fake timers run everything, so each delay is checked by stepping the clock to just
 * before it and then past it. Every test starts with a fresh framework load, a signed-in account
 * and the startup flag off, and queues its replies before calling start(). The last groups cover
 * stop, pause and resume, and a malformed reply.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, type Framework } from '../support/page';
import { stubFetch, settle, TRANSPORT, type Net } from '../support/fetch-stub';

const T = 1_700_000_000_000;
/**
 * Five seconds behind the device clock, so a since value shows which clock it came from: T - 5,000
 * can only be the server's, while a first request gives T - 600,000.
 */
const SERVER_NOW = T - 5_000;
const list = (descs: string[], now = SERVER_NOW) => ({ messages: { msgs: descs.map((desc) => ({ desc })), now } });
const failure = { error: { code: 'some_error', msg: '出错了' } };

let f: Framework;
let net: Net;
let Model: typeof import('../../www/js/model/index').Model;
let BroadCast: typeof import('../../www/js/component/broadcast').BroadCast;
let roller: typeof import('../../www/libs/common/roller').roller;

// The fake clock goes in before the framework and the modules load, so timers and clock readings
// taken while loading already belong to it. The token and the startup flag are set last, on the
// modules just loaded.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(T);
  f = await loadFramework();
  ({ Model } = await import('../../www/js/model/index'));
  ({ BroadCast } = await import('../../www/js/component/broadcast'));
  ({ roller } = await import('../../www/libs/common/roller'));
  net = stubFetch();
  Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
});
// The ticker is stopped while the fake clock is still in place; only then do real timers return.
afterEach(() => {
  BroadCast.stop();
  vi.useRealTimers();
});

const asks = () => net.lines().filter((s) => s.startsWith('message/broadcast'));
const sinceOf = (q: string) => Number(new URLSearchParams(q.split('?')[1]).get('since'));
const box = () => document.querySelector<HTMLElement>('#broadcast_message > div')!;
const items = () => [...box().querySelectorAll<HTMLElement>('.roller-item')];
const lead = () => items()[0]?.textContent ?? '';
/**
 * Advances the fake clock, then lets pending promise work finish, so a reply to a request sent by
 * a timer is drawn before the test looks.
 */
const later = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
};

describe('refresh', () => {
  // 127,990 ms is just short of the refresh, and 20 ms more passes the 128,000 mark. The first
  // since is T - 600,000, the second is the now field of the stored list, not the device time of
  // the second request.
  it("looks ten minutes back first, then asks from the last list's server time 128,000 ms after the reply", async () => {
    net.answer('message/broadcast', list(['甲']));
    BroadCast.start();
    await settle();
    expect(asks()).toHaveLength(1);
    expect(asks()[0]).toBe(`message/broadcast?t=tk&since=${T - 600_000}&now=${T}`);
    await later(127_990);
    expect(asks()).toHaveLength(1);
    await later(20);
    expect(asks().map(sinceOf)).toEqual([T - 600_000, SERVER_NOW]);
  });

  // This clock moves on by 1 with each reading. If since and now were read separately, their
  // difference would miss 600,000 by at least 1.
  it('takes since and now from one clock reading, however busy the clock', async () => {
    let clock = T;
    vi.spyOn(Date, 'now').mockImplementation(() => clock++);
    net.answer('message/broadcast', list([]));
    BroadCast.start();
    await settle();
    const q = new URLSearchParams(asks().at(0)!.split('?')[1]);
    expect(Number(q.get('now')) - Number(q.get('since'))).toBe(600_000);
  });

  it('an empty list empties the box and keeps the refresh', async () => {
    net.answer('message/broadcast', list(['甲']), list([]));
    BroadCast.start();
    await settle();
    expect(items()).toHaveLength(1);
    await later(128_000);
    expect(box().children).toHaveLength(0);
    await later(128_000);
    expect(asks()).toHaveLength(3);
  });

  // Both starts send a request, but only one timer may survive them: after 128,000 ms the count
  // goes from 2 to 3. Two pending refreshes would make it 4. Two items rather than four show that
  // the second reply does not add to the first.
  it('start twice: each reply draws once and one refresh is pending', async () => {
    net.answer('message/broadcast', list(['甲', '乙']));
    BroadCast.start();
    BroadCast.start();
    await settle();
    expect(asks()).toHaveLength(2);
    expect(items()).toHaveLength(2);
    await later(128_000);
    expect(asks()).toHaveLength(3);
  });

  // The second reply is the failure. With a list already stored there is no 20,000 ms re-ask
  // either, so the count stays at 2 for another 600,000 ms, and the old line stays on screen.
  it('a failed refresh after a stored list schedules nothing until the next start', async () => {
    net.answer('message/broadcast', list(['甲']), failure);
    BroadCast.start();
    await settle();
    await later(128_000);
    expect(asks()).toHaveLength(2);
    await later(600_000);
    expect(asks()).toHaveLength(2);
    expect(lead()).toBe('甲');
  });

  it('signed out (a resume on the sign-in screen) sends nothing', async () => {
    Model.account.token = undefined;
    BroadCast.start();
    await later(30_000);
    expect(asks()).toHaveLength(0);
  });
});

describe.each([
  { fault: 'an error reply', first: failure },
  { fault: 'a transport failure', first: TRANSPORT },
])('re-ask while no list is stored: $fault', ({ first }) => {
  // 19,990 + 10 reaches exactly 20,000 ms. No server time has been stored yet, so the second
  // request repeats the since of the first, although the clock has moved on.
  it('asks once more after 20,000 ms with the same since, then never again', async () => {
    net.answer('message/broadcast', first);
    BroadCast.start();
    await settle();
    await later(19_990);
    expect(asks()).toHaveLength(1);
    await later(10);
    expect(asks().map(sinceOf)).toEqual([T - 600_000, T - 600_000]);
    await later(300_000);
    expect(asks()).toHaveLength(2);
  });
});

// An empty list counts as stored too, so the 20,000 ms mark passes without a second request.
it('no re-ask once a list is stored', async () => {
  net.answer('message/broadcast', list([]));
  BroadCast.start();
  await settle();
  await later(20_000);
  expect(asks()).toHaveLength(1);
});

describe('roll', () => {
  // One step takes 4,000 ms. The first pass shows A, B, C; from then on the order is B, C, A, so A
  // is skipped once, right after the first C.
  it('three lines: A, B, C, then the cycle starts with B', async () => {
    net.answer('message/broadcast', list(['A', 'B', 'C']));
    BroadCast.start();
    await settle();
    const seen = [lead()];
    for (let i = 0; i < 8; i++) {
      await later(4_000);
      seen.push(lead());
    }
    expect(seen).toEqual(['A', 'B', 'C', 'B', 'C', 'A', 'B', 'C', 'A']);
  });

  // The 2,000 ms wait and the 2,000 ms slide end at 4,000 ms. Up to 3,990 the same element is in
  // the box; at 4,000 a new element with the same text has taken its place, and there is still
  // just one.
  it('one line waits 2000 ms, slides out in 2000 ms and fades back in over 1950 ms', async () => {
    net.answer('message/broadcast', list(['独']));
    BroadCast.start();
    await settle();
    const first = items()[0];
    await later(3_990);
    expect(items()[0]).toBe(first);
    await later(10);
    const back = items().at(0)!;
    expect(back).not.toBe(first);
    expect(back.textContent).toBe('独');
    expect(back.style.opacity).toBe('1');
    expect(items()).toHaveLength(1);
  });

  // 3,000 ms falls in the middle of the slide, which runs from 2,000 to 4,000. A leftover timer of
  // the old roll would bring A or B back within the next 4,000 ms.
  it('a new reply during a slide replaces the roll at once; one roll runs', async () => {
    net.answer('message/broadcast', list(['A', 'B']), list(['X']));
    BroadCast.start();
    await settle();
    await later(3_000);
    BroadCast.start();
    await settle();
    expect(items().map((i) => i.textContent)).toEqual(['X']);
    await later(4_000);
    expect(items().map((i) => i.textContent)).toEqual(['X']);
  });

  // Works on the roller alone, with a container of its own. The pointer enters before the first
  // step, so 5,000 ms pass without a move. The second leave must not start a second roll beside
  // the first.
  it('holds while the pointer is over the box', async () => {
    const c = document.createElement('div');
    document.body.appendChild(c);
    const r = roller(c, { items: [{ html: 'A' }, { html: 'B' }], showNum: 3, interval: 1000 });
    c.dispatchEvent(new Event('pointerenter'));
    await later(5_000);
    expect(c.firstElementChild!.textContent).toBe('A');
    c.dispatchEvent(new Event('pointerleave'));
    c.dispatchEvent(new Event('pointerleave'));
    await later(2_000);
    expect(c.firstElementChild!.textContent).toBe('B');
    expect(c.children).toHaveLength(2);
    r.stop();
  });

  it('refuses a direction other than up and down', () => {
    expect(() => roller(document.createElement('div'), { items: [], direction: 'left' })).toThrow(/direction/);
  });
});

describe('stop and start', () => {
  // The direct fetch after stop() stands for a reply that arrives late: X is requested and
  // answered but never drawn, so B leads after one step of the old roll. The 200,000 ms outlast a
  // refresh period, and the count stays at 2.
  it('keeps the lines rolling and ends the refresh; a late reply is not drawn; the next start replaces them', async () => {
    net.answer('message/broadcast', list(['A', 'B']), list(['X']), list(['Y']));
    BroadCast.start();
    await settle();
    BroadCast.stop();
    Model.fetchBroadcastMsgs(1);
    await settle();
    await later(4_000);
    expect(lead()).toBe('B');
    await later(200_000);
    expect(asks()).toHaveLength(2);
    BroadCast.start();
    await settle();
    expect(items().map((i) => i.textContent)).toEqual(['Y']);
  });

  // Here stop() comes before any list is stored, and the re-ask at 20,000 ms still goes out,
  // unlike the regular refresh, which stop() ends.
  it('the first run keeps its single re-ask across a stop', async () => {
    net.answer('message/broadcast', TRANSPORT);
    BroadCast.start();
    await settle();
    BroadCast.stop();
    await later(20_000);
    expect(asks().map(sinceOf)).toEqual([T - 600_000, T - 600_000]);
  });

  // The listeners are installed and deviceready is sent before the pause and resume events are
  // used. 200,000 ms of pause exceed the 128,000 ms refresh, yet no request goes out; resume then
  // asks at once from the stored server time.
  it('pause cancels the refresh; resume asks at once', async () => {
    const { setDocumentListeners } = await import('../../www/js/util/vorel-util');
    setDocumentListeners();
    document.dispatchEvent(new Event('deviceready'));
    await settle();
    net.answer('message/broadcast', list(['A']));
    BroadCast.start();
    await settle();
    document.dispatchEvent(new Event('pause'));
    await later(200_000);
    expect(asks()).toHaveLength(1);
    document.dispatchEvent(new Event('resume'));
    await settle();
    expect(asks().map(sinceOf)).toEqual([T - 600_000, SERVER_NOW]);
  });
});

describe('broken replies', () => {
  // The reply has a now but no msgs array. It must not reach the model, or the next request would
  // take its since from a list that was never drawn.
  it('a list lacking msgs is not stored and draws nothing', async () => {
    net.answer('message/broadcast', { messages: { now: 1 } });
    BroadCast.start();
    await settle();
    expect(Model.broadcast).toBeUndefined();
    expect(box().children).toHaveLength(0);
  });
});

/*
 * Checks how the model keeps the player's king record fresh, applies task results, runs the
 * start-up load and clears itself at sign-out. Time is faked and fetch is a stub that takes its
 * answers from the replies queue and notes every address in urls, so a test queues replies, calls
 * the model, lets promises settle and then counts requests. The loading view, the alert and the
 * stage are replaced by doubles that write to shared records, which are emptied before each test.
 * The start-up tests go further and replace most loads with spies, so that arrivals can be played
 * in any order.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import fc from 'fast-check';

const shown: unknown[] = [];
const resource = { show: vi.fn(), update: vi.fn(), hide: vi.fn() };
// vi.mock is hoisted, but its factory runs when the module is first imported, further down, and
// the arrows look up resource at call time. Passing resource.show directly would work too, yet
// anything read in the factory must be initialised before those imports.
vi.mock('../../www/js/util/loading', () => ({
  Loading: {
    timeout: 20000,
    hiddenGlobalLoading: () => undefined,
    closeGlobalLoadingNow: () => undefined,
    showLoadingResourceView: () => resource.show(),
    updateLoadingResourceView: (c: unknown) => resource.update(c),
    hiddenLoadingResourceView: () => resource.hide(),
  },
}));
vi.mock('../../www/js/component/alert-view', () => ({ AlertView: { show: (m: unknown) => shown.push(m) } }));
const stageCalls: string[] = [];
vi.mock('../../www/js/stage-ref', () => ({
  getStage: () => ({
    gotoLoginView: () => stageCalls.push('login'),
    gotoIndexView: () => stageCalls.push('index'),
    gotoView: (n: string) => stageCalls.push('view ' + n),
  }),
  setStage: () => undefined,
}));

// The usage reporter asks its endpoint as the screens load; nothing here talks to it.
vi.stubGlobal(
  'fetch',
  vi.fn(() => Promise.resolve(new Response(''))),
);
/**
 * Imported dynamically so that the fetch stub above is in place while these modules load.
 */
const { Model } = await import('../../www/js/model/index');
(await import('../../www/js/reactions/startup')).installStartupReactions();
const { refreshDelay, stopKingRefresh } = await import('../../www/js/model/king');
const { ClearModel, PageFlags } = await import('../../www/js/model/startup');
const { CONFIG } = await import('../../www/js/config');
const { Event } = await import('../../www/js/const');

type KingRec = typeof Model.kingInfo;

/**
 * A king with both pools full and experience at 10 of 100. The spread is shallow: an override such
 * as energy replaces the whole member, so it has to bring all four of its fields.
 */
function king(over: Partial<Record<string, unknown>> = {}): KingRec {
  return {
    uid: '10001',
    name: '赵云',
    now: 1_000_000,
    ex: { val: 10, next: 100, level: 3 },
    money: { gold: 5, silver: 100 },
    energy: { count: 20, allCount: 20, nextTime: 1_000_000, nextAllTime: 1_000_000 },
    force: { count: 10, allCount: 10, nextTime: 1_000_000, nextAllTime: 1_000_000 },
    ...over,
  };
}

let replies: Array<(url: string) => unknown>;
let urls: string[];

/**
 * Lets promise chains run and fires timers that are already due, without moving the fake clock.
 * The refresh tests count on this, since they measure delays to the millisecond.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  replies = [];
  urls = [];
  // The arrays are emptied in place because the doubles hold on to these same objects.
  shown.length = 0;
  stageCalls.length = 0;
  resource.show.mockClear();
  resource.update.mockClear();
  resource.hide.mockClear();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      urls.push(url);
      // One queued function is used up per request. An empty queue answers with a default king, an
      // Error rejects like a failed connection, 'HANG' stays pending for good, and other values
      // are sent as JSON.
      const r = replies.shift();
      const body = r ? r(url) : { king: king() };
      if (body instanceof Error) throw body;
      if (body === 'HANG') return new Promise<Response>(() => undefined);
      return new Response(JSON.stringify(body));
    }),
  );
  Model.off();
  ClearModel();
  // Has to follow ClearModel, which leaves the model signed out; without a token updateKingInfo
  // sends nothing.
  Model.account.token = 'tk1';
  CONFIG.isStarting = false;
});
afterEach(() => {
  // Cancels the pending refresh while the fake clock that holds it is still installed.
  stopKingRefresh();
  vi.useRealTimers();
});

describe('king refresh timer', () => {
  const NOW = 1_000_000;
  // The expected delay is the nearest recovery time later than now, less now, plus 3,000 ms:
  // 1,120,000 - 1,000,000 + 3,000 = 123,000. A time equal to now or before it does not count, and
  // with no later time the delay is 63,000.
  it.each([
    ['both full', {}, 63000],
    [
      'energy 10/20 recovering in 120 s, force full',
      { energy: { count: 10, allCount: 20, nextTime: NOW + 120000, nextAllTime: 0 } },
      123000,
    ],
    [
      'force earlier than energy',
      {
        energy: { count: 10, allCount: 20, nextTime: NOW + 120000, nextAllTime: 0 },
        force: { count: 1, allCount: 10, nextTime: NOW + 30000, nextAllTime: 0 },
      },
      33000,
    ],
    ['recovery time equal to now', { energy: { count: 10, allCount: 20, nextTime: NOW, nextAllTime: 0 } }, 63000],
    [
      'recovery time before now, nothing later',
      { energy: { count: 10, allCount: 20, nextTime: NOW - 5, nextAllTime: 0 } },
      63000,
    ],
    [
      'past time ignored, later one kept',
      {
        energy: { count: 10, allCount: 20, nextTime: NOW - 5, nextAllTime: 0 },
        force: { count: 1, allCount: 10, nextTime: NOW + 1000, nextAllTime: 0 },
      },
      4000,
    ],
  ])('%s', async (_n, over, delay) => {
    expect(refreshDelay(king(over))).toBe(delay);
    replies = [() => ({ king: king(over) })];
    Model.updateKingInfo();
    await settle();
    expect(urls).toHaveLength(1);
    // Checks both sides of the edge: one millisecond early there is still one request, and on the
    // exact millisecond the second goes out.
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(urls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(urls).toHaveLength(2);
  });

  // Both replies arm the refresh, but the later must replace the earlier. Two separate timers
  // would give four requests at 63,000 ms instead of three.
  it('two replies in flight leave one pending timer', async () => {
    Model.updateKingInfo();
    Model.updateKingInfo();
    await settle();
    expect(urls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(63000);
    expect(urls).toHaveLength(3);
  });

  it.each([
    ['an error reply', () => ({ error: { code: 'x', msg: '出错了' } })],
    ['a transport failure', () => new TypeError('down')],
    ['a reply without a usable king', () => ({ king: { uid: 1 } })],
  ])('after %s the refresh re-arms at 63,000 ms and nothing is stored', async (_n, reply) => {
    // The name differs from the one king() gives, so a record stored by mistake would show.
    Model.kingInfo = king({ name: 'before' });
    replies = [reply];
    Model.updateKingInfo();
    await settle();
    expect(Model.kingInfo.name).toBe('before');
    expect(Model.mustLoadSteps.updateKingInfo).toBe(false);
    await vi.advanceTimersByTimeAsync(63000);
    expect(urls).toHaveLength(2);
  });

  it('a reply arriving after sign-out is dropped and starts no timer', async () => {
    Model.updateKingInfo();
    // Signs out while the request is still in flight. The 200,000 ms waited below would hold three
    // refreshes of 63,000, so a timer started by the late reply would be seen.
    ClearModel();
    await settle();
    expect(Model.kingInfo).toEqual({});
    await vi.advanceTimersByTimeAsync(200000);
    expect(urls).toHaveLength(1);
  });

  it('with no account signed in nothing is asked (no token, no forced sign-out)', async () => {
    ClearModel();
    Model.updateKingInfo();
    await settle();
    expect(urls).toEqual([]);
  });
});

describe('king replies', () => {
  it('first reply records the level silently; a higher level announces once, before the king event', async () => {
    const log: string[] = [];
    Model.on(Event.ON_KING_LEVEL_UP, () => log.push('up'));
    Model.on(Event.ON_FETCH_KING_INFO, (k: KingRec) => log.push(`king ${k.ex.level}`));
    // The last level starts at 0, which makes the first 3 a silent record. The second 3 is no
    // rise, 4 is above 3 and announces, and 2 announces nothing and leaves the recorded level at
    // 4.
    for (const level of [3, 3, 4, 2]) {
      replies.push(() => ({ king: king({ ex: { val: 0, next: 100, level } }) }));
      Model.updateKingInfo();
      await settle();
    }
    expect(log).toEqual(['king 3', 'king 3', 'up', 'king 4', 'king 2']);
    expect(Model.kingLastLevel).toBe(4);
  });

  it('stamps the device time and the arena record', async () => {
    // Set far from the reply's own now of 1,000,000, to prove that client.now comes from the
    // device clock.
    vi.setSystemTime(5555);
    (Model as unknown as { arena: unknown }).arena = { rank: 3 };
    Model.updateKingInfo();
    await settle();
    expect(Model.kingInfo.client).toEqual({ now: 5555 });
    expect(Model.kingInfo.arena).toEqual({ rank: 3 });
    expect(Model.mustLoadSteps.updateKingInfo).toBe(true);
  });

  it('openKing stores the record like a refresh, without level check or flag', async () => {
    vi.setSystemTime(7777);
    const seen = vi.fn();
    Model.on(Event.ON_CANCEL_STOP_WAR_DONE, seen);
    replies = [() => ({ king: king({ closingTimeout: 0 }) })];
    Model.openKing();
    await settle();
    expect(urls[0]).toMatch(/\/php\/king\/open\.php\?t=tk1&_=\d+$/);
    expect(seen).toHaveBeenCalledWith(Model.kingInfo);
    expect(Model.kingInfo.client).toEqual({ now: 7777 });
    // The reply carries level 3, yet the recorded level stays 0 and the start-up flag stays down:
    // opening the king is not counted as a start-up load.
    expect(Model.kingLastLevel).toBe(0);
    expect(Model.mustLoadSteps.updateKingInfo).toBe(false);
  });
});

describe('task results applied locally', () => {
  // Expected values start from energy 20, silver 100 and experience 10. In the first row energy is
  // 20 - 5 = 15, silver 100 + 100 + 10 = 210 and experience 10 + 20 = 30. The last two rows reach
  // the limit of 100 and go below zero, where the local sum no longer suffices and the server is
  // asked.
  it.each([
    [
      'cost, silver, xp and horse money',
      { cost: 5, silver: 100, xp: 20, extra: { horseMoney: 10 } },
      [15, 210, 30],
      'event',
    ],
    ['zero and negative values are not applied', { cost: 0, silver: -5, xp: 0 }, [20, 100, 10], 'event'],
    ['extra xp and money of every kind', { extra: { extraMoney: 7, horseXp: 3, moreXp: 4 } }, [20, 107, 17], 'event'],
    ['experience reaching next asks the server', { xp: 90 }, [20, 100, 100], 'request'],
    ['cost beyond the energy held asks the server', { cost: 25 }, [-5, 100, 10], 'request'],
  ])('%s', async (_n, result, [energy, silver, xp], outcome) => {
    Model.kingInfo = king();
    const seen = vi.fn();
    Model.on(Event.ON_FETCH_KING_INFO, seen);
    Model.updateKingInfoByTaskResult(result);
    // Read before settling, because in the request cases the server's reply would replace the
    // locally computed record.
    expect([Model.kingInfo.energy.count, Model.kingInfo.money.silver, Model.kingInfo.ex.val]).toEqual([
      energy,
      silver,
      xp,
    ]);
    await settle();
    if (outcome === 'event') {
      expect(seen).toHaveBeenCalledTimes(1);
      expect(urls).toHaveLength(0);
    } else {
      expect(urls).toHaveLength(1);
    }
  });
});

/**
 * The ten loads in the order loadModel must call them. The eleventh, updateKingInfo, is left out
 * because it stays real in the start-up tests and is seen through fetch.
 */
const LOADS = [
  'fetchGuide',
  'listGem',
  'fetchTeam',
  'listComposing',
  'updateTaskList',
  'fetchTaskStats',
  'fetchInstances',
  'fetchCardIndexes',
  'fetchGempartCards',
  'fetchCardTemps',
] as const;
/**
 * Which flag in mustLoadSteps marks a load as arrived. fetchCardTemps raises loadCardData, a
 * different name, and fetchGempartCards has no entry because its arrival is told by an event.
 */
const FLAG_OF: Record<string, string> = {
  updateKingInfo: 'updateKingInfo',
  fetchGuide: 'fetchGuide',
  listGem: 'listGem',
  fetchTeam: 'fetchTeam',
  listComposing: 'listComposing',
  updateTaskList: 'updateTaskList',
  fetchTaskStats: 'fetchTaskStats',
  fetchInstances: 'fetchInstances',
  fetchCardIndexes: 'fetchCardIndexes',
  fetchCardTemps: 'loadCardData',
};

describe('start-up load', () => {
  let order: string[];
  const m = Model as unknown as Record<string, unknown>;
  beforeEach(() => {
    order = [];
    // The spies note the call and load nothing, so a test decides when each load arrives. The last
    // two names are the calls made once the start-up has finished.
    for (const op of [...LOADS, 'fetchAllTools', 'fetchLoginAward'] as const) {
      vi.spyOn(Model, op).mockImplementation(() => order.push(op));
    }
    (m as { guide?: unknown }).guide = { selectedHero: true };
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Plays the arrival of one load as the start-up poll sees it: the card list event for the
  // treasure parts, here with an empty list, or the raised flag for the others.
  function arrive(op: string): void {
    if (op === 'fetchGempartCards') Model.trigger(Event.ON_FILTER_CARD_LIST_DONE, [], { ids: [], total: 0 }, 0);
    else {
      const flag = FLAG_OF[op];
      if (flag) (Model.mustLoadSteps as unknown as Record<string, boolean>)[flag] = true;
    }
  }

  it('sends the eleven loads in order, without waiting', async () => {
    Model.loadModel();
    // Checked before anything settles, so the ten calls must have been made in one go, with no
    // load waiting for another.
    expect(order).toEqual([...LOADS]);
    await settle();
    expect(urls).toHaveLength(1);
    expect(urls[0]).toMatch(/\/php\/king\/info\.php\?t=tk1&_=/);
    expect(CONFIG.isStarting).toBe(true);
    expect(resource.show).toHaveBeenCalledTimes(1);
  });

  it('moves the bar with arrivals in any order and ends the start-up on the first check after the last', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.shuffledSubarray([...LOADS, 'updateKingInfo'], { minLength: 11, maxLength: 11 }),
        fc.array(fc.integer({ min: 0, max: 2500 }), { minLength: 11, maxLength: 11 }),
        async (ops, gaps) => {
          // beforeEach runs once per test, not once per generated case, so each case has to reset
          // the model and the records itself.
          ClearModel();
          Model.account.token = 'tk1';
          (m as { guide?: unknown }).guide = { selectedHero: true };
          // Keeps the real king request unanswered, so that its flag goes up when arrive() says so
          // and not earlier.
          replies = [() => 'HANG'];
          stageCalls.length = 0;
          resource.update.mockClear();
          Model.loadModel();
          await settle();
          let t = 0;
          const checks: number[] = [];
          for (const [i, op] of ops.entries()) {
            const gap = gaps.at(i) ?? 0;
            await vi.advanceTimersByTimeAsync(gap);
            t += gap;
            arrive(op);
          }
          const lastArrival = t;
          await vi.advanceTimersByTimeAsync(1000);
          for (const [cfg] of resource.update.mock.calls as Array<[{ percent: number; value?: string }]>)
            checks.push(cfg.percent);
          const final = resource.update.mock.calls.at(-1)?.[0] as { percent: number; value?: string };
          expect(final).toEqual({ percent: 100, value: '加载完成!' });
          // Checks come every 1,000 ms. With the last arrival at 2,300 they fall at 1,000, 2,000
          // and 3,000, which is floor(2.3) + 1 = 3. An arrival at exactly 2,000 comes after that
          // moment's check, so the count is again 3.
          expect(checks.length).toBe(Math.floor(lastArrival / 1000) + 1);
          // Equal to its own sorted copy, meaning the percentage may stand still but must not
          // drop.
          expect(checks).toEqual([...checks].sort((a, b) => a - b));
          expect(CONFIG.isStarting).toBe(false);
          expect(stageCalls).toEqual(['index']);
          await vi.advanceTimersByTimeAsync(5000);
          expect(resource.update.mock.calls.length).toBe(checks.length);
        },
      ),
      { numRuns: 25 },
    );
  });

  it('ends with the tools, the login award and its one-shot wait; hides the view 800 ms later', async () => {
    Model.loadModel();
    await settle();
    // The king's flag is not raised here: its real request was answered by the default reply
    // during settle().
    for (const op of LOADS) arrive(op);
    await vi.advanceTimersByTimeAsync(1000);
    expect(order.slice(-2)).toEqual(['fetchAllTools', 'fetchLoginAward']);
    expect(resource.hide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(800);
    expect(resource.hide).toHaveBeenCalledTimes(1);
    const award = { all: [], loginDays: 2 };
    Model.trigger(Event.ON_GET_DAILY_REWARD, award);
    expect((Model as unknown as { dailyRewardObj: unknown }).dailyRewardObj).toEqual(award);
    // No listener is left after the first award, so a later award event would not be handled by
    // this wait again.
    expect(Model.listenerCount(Event.ON_GET_DAILY_REWARD)).toBe(0);
  });

  it('an error reply to a start-up load ends the start-up and returns to sign-in with the server text', async () => {
    replies = [() => ({ error: { code: 'db_busy', msg: '服务器繁忙' } })];
    Model.loadModel();
    await settle();
    expect(stageCalls).toEqual(['login']);
    expect(shown.at(-1)).toBe('服务器繁忙');
    // Long enough for ten checks of the poll; none may move the bar once the start-up has ended.
    await vi.advanceTimersByTimeAsync(10000);
    expect(resource.update).not.toHaveBeenCalled();
  });

  it('spent re-sends end the start-up and return to sign-in once', async () => {
    // More failures than the 31 requests expected, the first send and 30 re-sends, so the queue
    // cannot run dry and answer with a good king.
    replies = Array.from({ length: 40 }, () => () => new TypeError('down'));
    Model.loadModel();
    for (let i = 0; i < 40; i++) await settle();
    expect(urls).toHaveLength(31);
    expect(stageCalls).toEqual(['login']);
    expect(shown).toContain('主公，你的网络不给力，请重新登录');
  });
});

describe('ClearModel', () => {
  it('resets every record of the player and the start-up flags', () => {
    const m = Model as unknown as Record<string, unknown>;
    // Every value is first set away from its cleared state, so that the checks below cannot pass
    // on untouched defaults.
    m.friends = [{ fid: 1 }];
    m.currentTeam = { x: 1 };
    m.maxSection = { serial: 3 };
    Model.kingInfo = king();
    Model.kingLastLevel = 9;
    Model.mustLoadSteps.fetchTeam = true;
    PageFlags.isFirstEnterGame = false;
    ClearModel();
    expect([m.friends, m.currentTeam, m.maxSection]).toEqual([undefined, undefined, undefined]);
    expect(Model.kingInfo).toEqual({});
    expect(Model.kingLastLevel).toBe(0);
    expect(Object.values(Model.mustLoadSteps).every((v) => v === false)).toBe(true);
    expect(PageFlags.isFirstEnterGame).toBe(true);
  });
});

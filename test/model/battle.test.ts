import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import fc from 'fast-check';
import { stubFetch, settle, type Net } from '../support/fetch-stub';

/**
 * Vitest moves vi.mock to the top of the file, above this constant. The mock therefore calls
 * warDialog from inside a function, which reads it when the dialog is opened and not while the
 * mock is being set up.
 */
const warDialog = vi.fn();
vi.mock('../../www/js/dialog/open-war-dialog', () => ({ openWarDialog: () => warDialog() }));
// Modules that report at load must not reach the network.
vi.stubGlobal(
  'fetch',
  vi.fn(() => Promise.resolve(new Response('{}'))),
);

/**
 * Imported dynamically because static imports would be evaluated before the fetch stub above is in
 * place.
 */
const { Model } = await import('../../www/js/model/index');
const { kingOps } = await import('../../www/js/model/king');
// What the screens did when the model and the gateway answered: the dialogs and tips these tests watch.
const { installReactions } = await import('../../www/js/reactions/index');
installReactions();
const { Event } = await import('../../www/js/const');
const { CONFIG } = await import('../../www/js/config');
const { Loading } = await import('../../www/js/util/loading');
const battle = await import('../../www/js/model/battle');
const { readMessageList } = await import('../../www/js/model/messages');
/**
 * The readers give null for a value they refuse. Turned into yes-or-no checks, they let the
 * random-body tests ask whether what the model stored would itself be accepted.
 */
const isMessageList = (v: unknown) => readMessageList(v) !== null;
const isGem = (v: unknown) => battle.readGem(v) !== null;
const isComposing = (v: unknown) => battle.readComposing(v) !== null;
const isStats = (v: unknown) => battle.readStats(v) !== null;
const isArena = (v: unknown) => battle.readArena(v) !== null;
const { readCard } = await import('../../www/js/model/cards');
const isCardLike = (c: unknown) => readCard(c) !== null;
const { StandIn } = await import('../../server/app');
const { SECOND_KING } = await import('../../server/ops/social');
const { RETURNING } = await import('../../server/seed');

const NOW = 1_700_000_000_000;

type Loose = Record<string, unknown>;
/**
 * The same object as Model under a looser type, so tests can store partial records or undefined; a
 * change through one is seen through the other.
 */
const m = Model as unknown as Loose & { cards: Loose[] };

/**
 * Server time and device time are both NOW, so the two clocks start without an offset. The extra
 * members are spread last and replace the defaults.
 */
function kingRecord(extra: Loose = {}): Loose {
  return {
    uid: '10001',
    name: '主公',
    now: NOW,
    ex: { val: 0, next: 100, level: 5 },
    money: { gold: 10, silver: 100 },
    energy: { count: 10, allCount: 10, nextTime: NOW, nextAllTime: NOW },
    force: { count: 10, allCount: 10, nextTime: NOW, nextAllTime: NOW },
    client: { now: NOW },
    ...extra,
  };
}

/**
 * Different flags let a test tell a fresh copy of a card from the cached one with the same cid.
 */
const card = (cid: string, type = 'general', flag = 0): Loose => ({
  cid,
  type,
  pos: 0,
  flag,
  basic: { name: '卡' + cid, iid: 1 },
});
const preview = {
  from: { name: '甲' },
  to: { uid: '42', name: '乙' },
  win: { xp: 1, silver: 2 },
  lose: { xp: 1, silver: 1, more: false },
  reason: { type: 'pk' },
};
/**
 * The point record uses nextTime for the full recovery as well, so nextAllTime is not realistic
 * when more than one point is missing.
 */
const arena = (count: number, allCount: number, nextTime: number): Loose => ({
  rank: 9,
  winning: 0,
  now: NOW,
  reward: { silver: 100, has: false, timeout: NOW + 1000 },
  point: { count, allCount, nextTime, nextAllTime: nextTime },
});

let net: Net;
let trace: string[];
let king: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  Model.off();
  // Among other things this cancels an arena refresh left pending by the test before, which could
  // otherwise send a request into this one.
  Model.runResets();
  Model.account = { token: 'tk' } as unknown as typeof Model.account;
  Model.kingInfo = kingRecord() as never;
  m.cards = [];
  m.arena = undefined;
  Model.mustLoadSteps.listComposing = false;
  trace = [];
  // Assigned directly rather than spied on, so restoreAllMocks does not bring the original back;
  // each test simply puts its own function here. It sends nothing, which keeps king requests out
  // of the trace.
  king = vi.fn(() => trace.push('king'));
  kingOps.updateKingInfo = king as () => void;
  warDialog.mockReset();
  // Needed for each test, because the cleanup removes stubbed globals, including the one set up
  // while the modules were loading.
  net = stubFetch();
  net.onRequest = (op) => trace.push('GET ' + op);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('query forms', () => {
  it.each<[string, () => void, string]>([
    ['pkAttackPreview', () => Model.pkAttackPreview(42), 'battle/preview?t=tk&to=42'],
    [
      'gemAttackPreview: part 3 against king 42',
      () => Model.gemAttackPreview(42, 3),
      'battle/preview?t=tk&to=42&reason=gem&gem=3',
    ],
    ['pkAttack', () => Model.pkAttack('42'), 'battle?t=tk&to=42'],
    ['gemAttack', () => Model.gemAttack(42, 3), 'battle?t=tk&to=42&reason=gem&gem=3'],
    ['getBattleDetail', () => Model.getBattleDetail('b 1'), 'battle/detail?t=tk&bid=b%201'],
    ['fetchBattleStats', () => Model.fetchBattleStats(), 'battle/stats?t=tk'],
    ['listGem', () => Model.listGem(), 'gem/const?t=tk'],
    ['listComposing', () => Model.listComposing(), 'gem/composing?t=tk'],
    [
      'composeGem: each cid followed by ";"',
      () => Model.composeGem([{ cid: 101 }, { cid: 205 }, { cid: 307 }]),
      'gem/compose?t=tk&parts=101%3B205%3B307%3B',
    ],
    ['collectGem', () => Model.collectGem('cs1'), 'gem/collect?t=tk&cid=cs1'],
    ['fetchArenaInfo', () => Model.fetchArenaInfo(), 'arena/info?t=tk'],
    ['searchArena', () => Model.searchArena(), 'arena/list?t=tk'],
    ['challengePreview', () => Model.challengePreview(7), 'arena/preview?t=tk&uid=7'],
    ['challenge', () => Model.challenge(7), 'arena/challenge?t=tk&uid=7'],
    ['receiveArenaReward', () => Model.receiveArenaReward(), 'arena/receive_reward?t=tk'],
    ['fetchArenaMsgs', () => Model.fetchArenaMsgs(), 'arena/messages?t=tk'],
  ])('%s', async (_name, call, expected) => {
    call();
    await settle();
    expect(net.lines()).toEqual([expected]);
  });

  // The token "a&b=c" and the part "3;" would change the shape of the query if sent raw; they have
  // to arrive as a%26b%3Dc and 3%3B.
  it('encodes the token and every value', async () => {
    Model.account = { token: 'a&b=c' } as unknown as typeof Model.account;
    Model.gemAttack('4&2', '3;');
    await settle();
    expect(net.lines()).toEqual(['battle?t=a%26b%3Dc&to=4%262&reason=gem&gem=3%3B']);
  });
});

describe.each([
  ['pkAttackPreview', () => Model.pkAttackPreview(42)],
  ['gemAttackPreview', () => Model.gemAttackPreview(42, 3)],
])('%s and the own truce', (_name, call) => {
  // The truce end is compared with the server time as it has moved on since the record. 60,000 ms
  // ahead less 59,000 elapsed leaves 1,000, so the preview is refused; 5,000 ahead less 10,000
  // elapsed is past, so it is sent.
  it.each<[string, Loose, number, boolean]>([
    ['truce ahead', { closingTimeout: NOW + 60000 }, 0, true],
    ['truce ahead, device clock moved on less than its length', { closingTimeout: NOW + 60000 }, 59000, true],
    ['truce already passed on the server clock', { closingTimeout: NOW - 1000 }, 0, false],
    ['truce passed since the record arrived', { closingTimeout: NOW + 5000 }, 10000, false],
    ['no truce (0)', { closingTimeout: 0 }, 0, false],
    ['no truce (absent)', {}, 0, false],
  ])('%s', async (_case, extra, elapsed, refused) => {
    Model.kingInfo = kingRecord(extra) as never;
    // Moved after the king record is stored, so the elapsed time counts from the record's arrival.
    vi.setSystemTime(NOW + elapsed);
    const show = vi.spyOn(Loading, 'showGlobalLoading');
    const wait = vi.fn();
    Model.on(Event.ON_GET_ATTACK_PREVIEW, wait);
    net.answer('battle/preview', { preview });
    call();
    await settle();
    if (refused) {
      expect(net.urls).toEqual([]);
      expect(warDialog).toHaveBeenCalledTimes(1);
      // A refused call also removes the waiting listener. If it stayed, a later preview would
      // reach a screen that had already given up on this one.
      expect(Model.listenerCount(Event.ON_GET_ATTACK_PREVIEW)).toBe(0);
      expect(show).not.toHaveBeenCalled();
    } else {
      expect(net.ops()).toEqual(['battle/preview']);
      expect(warDialog).not.toHaveBeenCalled();
      expect(show).toHaveBeenCalledTimes(1);
      expect(wait).toHaveBeenCalledWith(preview);
    }
  });

  it('hides the overlay on every ending: reply, error reply, lost connection', async () => {
    const hide = vi.spyOn(Loading, 'hiddenGlobalLoading');
    CONFIG.isStarting = false;
    for (const answer of [
      { preview },
      { error: { code: 'some_code', msg: '错' } },
      new Response('', { status: 500 }),
    ]) {
      // Calls from the previous round are forgotten, so each ending has to hide the overlay
      // itself.
      hide.mockClear();
      net.answer('battle/preview', answer);
      call();
      await settle();
      expect(hide).toHaveBeenCalled();
    }
  });
});

// Unlike the two previews above, the arena one does not look at the truce: with 60,000 ms of it
// left, the request still goes out and no war dialog opens.
it('challengePreview is sent during the own truce and shows no overlay', async () => {
  Model.kingInfo = kingRecord({ closingTimeout: NOW + 60000 }) as never;
  const show = vi.spyOn(Loading, 'showGlobalLoading');
  const got = vi.fn();
  Model.on(Event.ON_ARENA_CHALLENGE_PREVIEW_DONE, got);
  net.answer('arena/preview', { preview: { ...preview, reason: { type: 'challenge' } } });
  Model.challengePreview(7);
  await settle();
  expect(net.ops()).toEqual(['arena/preview']);
  expect(show).not.toHaveBeenCalled();
  expect(got).toHaveBeenCalledTimes(1);
  expect(warDialog).not.toHaveBeenCalled();
});

describe('order of cache, event and refreshes', () => {
  it.each([
    ['pkAttack', () => Model.pkAttack(42)],
    ['gemAttack', () => Model.gemAttack(42, 3)],
  ])('%s: a won card is cached before the event; the king refresh follows it', async (_n, call) => {
    const won = card('900', 'gempart');
    net.answer('battle', { battle: { bid: 'b1', result: { isWin: true, card: won, silver: 10, xp: 2 } } });
    Model.on(Event.ON_ATTACK_DONE, (b) => {
      trace.push('event');
      // Checked inside the listener, since a screen that reacts to the event must already find the
      // won card in the cache.
      expect(m.cards.map((c) => c.cid)).toEqual(['900']);
      expect(b.bid).toBe('b1');
    });
    call();
    await settle();
    // slice(1) drops the entry for the fight request itself.
    expect(trace.slice(1)).toEqual(['event', 'king']);
  });

  // The result is announced first, so listeners are not held up by the two refreshes. The arena
  // request follows the king refresh in the same turn.
  it('challenge: the event first, then a king request and an arena request', async () => {
    net.answer('arena/challenge', { battle: { bid: 'b2', result: { isWin: false } } });
    Model.on(Event.ON_ARENA_CHALLENGE_DONE, () => trace.push('event'));
    Model.challenge(7);
    await settle();
    expect(trace).toEqual(['GET arena/challenge', 'event', 'king', 'GET arena/info']);
  });

  // The cached card 5 has flag 0 and the rewarded one flag 1. Merging removes the old copy and
  // appends the new one, which is why 6 comes first afterwards. Here the king refresh precedes the
  // event, the reverse of a fight.
  it('receiveArenaReward: the card merged, the king refresh, then the event', async () => {
    m.cards = [card('5', 'general', 0), card('6')];
    net.answer('arena/receive_reward', { reward: { silver: 500, card: card('5', 'general', 1) } });
    Model.on(Event.ON_ARENA_RECEIVE_REWARD_DONE, () => trace.push('event'));
    Model.receiveArenaReward();
    await settle();
    expect(trace.slice(1)).toEqual(['king', 'event']);
    expect(m.cards.map((c) => [c.cid, c.flag])).toEqual([
      ['6', 0],
      ['5', 1],
    ]);
  });

  it('composeGem: the returned cards replace their cached copies, the event, then a composing list request', async () => {
    m.cards = [card('101', 'gempart'), card('205', 'gempart'), card('1')];
    net.answer('gem/compose', { cards: [card('101', 'gempart', 2), card('205', 'gempart', 2)] });
    Model.on(Event.ON_COMPOSE_GEM_STARTED, (cards) => trace.push(`event ${cards.length}`));
    Model.composeGem([{ cid: '101' }, { cid: '205' }]);
    await settle();
    expect(trace).toEqual(['GET gem/compose', 'event 2', 'GET gem/composing']);
    // Cards 101 and 205 end up behind card 1 with flag 2: replaced by their new copies, not added
    // a second time.
    expect(m.cards.map((c) => [c.cid, c.flag])).toEqual([
      ['1', 0],
      ['101', 2],
      ['205', 2],
    ]);
  });

  it('collectGem: part cards leave the cache, the gem joins it, the composition leaves the list', async () => {
    m.cards = [card('101', 'gempart', 2), card('205', 'gempart', 2), card('1')];
    Model.composings = [
      { target: 8002, sessionId: 'cs1', cards: ['101', '205'], now: NOW, finishAt: NOW, local: NOW },
      { target: 8001, sessionId: 'cs2', cards: [], now: NOW, finishAt: NOW, local: NOW },
    ];
    const gem = card('700', 'gem');
    // The reply lists the used parts together with the new gem. The type tells them apart: gempart
    // cards leave the cache and the gem card joins it.
    net.answer('gem/collect', { cards: [card('101', 'gempart', 2), card('205', 'gempart', 2), gem] });
    const done = vi.fn();
    Model.on(Event.ON_COLLECT_GEM_DONE, done);
    Model.collectGem('cs1');
    await settle();
    expect(m.cards.map((c) => c.cid)).toEqual(['1', '700']);
    // The session id decides which composition goes; cs2 is untouched.
    expect(Model.composings.map((c) => c.sessionId)).toEqual(['cs2']);
    expect(done).toHaveBeenCalledWith('cs1', gem);
  });
});

describe('replies that lack what the client needs change nothing', () => {
  const tip = vi.fn();
  // Runs after the outer setup, whose Model.off() would otherwise remove this listener again.
  beforeEach(() => {
    tip.mockReset();
    Model.on(Event.EVENT_ERROR, tip);
  });

  it('a fight reply without battle: no event, no refresh, a message for the player', async () => {
    const done = vi.fn();
    Model.on(Event.ON_ATTACK_DONE, done);
    net.answer('battle', { ok: true });
    Model.pkAttack(42);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(king).not.toHaveBeenCalled();
    expect(tip).toHaveBeenCalledWith('bad_reply', expect.any(String));
  });

  // The flag may turn true only once a readable list has been stored. The same call is then
  // answered properly, which shows that a first bad reply does not block a later good one.
  it('a composing list reply without composings leaves the start-up flag false', async () => {
    net.answer('gem/composing', { list: [] });
    Model.listComposing();
    await settle();
    expect(Model.mustLoadSteps.listComposing).toBe(false);
    net.answer('gem/composing', {
      composings: [{ target: 8001, sessionId: 'cs1', cards: ['1'], now: NOW, finishAt: NOW + 1 }],
    });
    Model.listComposing();
    await settle();
    expect(Model.mustLoadSteps.listComposing).toBe(true);
    // The reply has no local member; the client adds its own arrival time, here NOW.
    expect(Model.composings.at(0)!.local).toBe(NOW);
  });

  it('a battle detail without reduce is read as no countering heroes', async () => {
    const got = vi.fn();
    Model.on(Event.ON_GET_BATTLE_DETAIL, got);
    const sideOf = (name: string) => ({ name, level: 1, heros: [{ cid: 1 }] });
    net.answer('battle/detail', { battle: { from: sideOf('甲'), to: sideOf('乙') } });
    Model.getBattleDetail('b1');
    await settle();
    expect(got.mock.calls.at(0)![0].reduce).toEqual({ winners: [], losers: [] });
  });

  it('a reply for an account that has signed out since reaches nobody', async () => {
    // The reply is held back until the account has been swapped, so it arrives for a token that is
    // no longer current.
    const held = net.hold('gem/const');
    net.answer('gem/const', { gems: [] });
    Model.listGem();
    Model.account = { token: 'other' } as unknown as typeof Model.account;
    held.release();
    await settle();
    expect(Model.gems).toBeUndefined();
    expect(Model.mustLoadSteps.listGem).toBe(false);
  });
});

describe('replies read as the server sends them', () => {
  const part = (cap: Record<string, unknown>) => ({ index: 5001, name: '玉玺碎片', cap });
  // Cap members are read leniently: a missing one counts as 0 and numeric text such as "10"
  // becomes 10. One incomplete part therefore does not cost the player the whole gem list.
  it.each<[string, Record<string, unknown>, Record<string, number>]>([
    [
      'a part cap lacking a member counts it as 0',
      { attackMin: 10, attackMax: 20, guardMin: 5 },
      { attackMin: 10, attackMax: 20, guardMin: 5, guardMax: 0 },
    ],
    ['an empty part cap is all 0', {}, { attackMin: 0, attackMax: 0, guardMin: 0, guardMax: 0 }],
    [
      'cap members as numeric text are numbers',
      { attackMin: '10', attackMax: '20', guardMin: '5', guardMax: '6' },
      { attackMin: 10, attackMax: 20, guardMin: 5, guardMax: 6 },
    ],
  ])('gem list: %s, and the list is kept', async (_n, cap, read) => {
    net.answer('gem/const', { gems: [{ gem: 8001, name: '传国玉玺', parts: [part(cap)] }] });
    Model.listGem();
    await settle();
    expect(Model.gems?.at(0)?.parts.at(0)?.cap).toEqual(read);
    expect(Model.mustLoadSteps.listGem).toBe(true);
  });

  it('a part cap member that is not a number refuses the list', async () => {
    // Cleared first, so a list stored by an earlier test cannot be mistaken for one accepted here.
    Model.gems = undefined;
    net.answer('gem/const', { gems: [{ gem: 8001, name: '传国玉玺', parts: [part({ attackMin: 'many' })] }] });
    Model.listGem();
    await settle();
    expect(Model.gems).toBeUndefined();
  });
});

describe('arena refresh', () => {
  // The refresh is set 3,000 ms after the next point is due: 600,000 + 3,000 = 603,000. At 602,999
  // ms there is still one request, and one more millisecond brings the second.
  it('2 of 5 points, next point in 600,000 ms: the next arena request goes out 603,000 ms later', async () => {
    net.answer('arena/info', { arena: arena(2, 5, NOW + 600000) });
    Model.fetchArenaInfo();
    await settle();
    expect(Model.kingInfo.arena).toBe(Model.arena);
    expect(Model.arena?.client.now).toBe(NOW);
    await vi.advanceTimersByTimeAsync(602999);
    expect(net.ops()).toEqual(['arena/info']);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.ops()).toEqual(['arena/info', 'arena/info']);
  });

  // The same full record with both recovery times missing or null, as neither is needed when no
  // point is being recovered.
  const unset = (v: undefined | null) => ({
    ...arena(5, 5, NOW),
    point: { count: 5, allCount: 5, nextTime: v, nextAllTime: v },
  });
  // Count and maximum are both 5, so there is nothing to wait for. A timer started from a time
  // that is already past, or from a missing one, could request the arena over and over.
  it.each<[string, Loose]>([
    ['the next point at the reply time', arena(5, 5, NOW)],
    ['the recovery times absent', unset(undefined)],
    ['the recovery times null', unset(null)],
  ])('full points start no timer: %s', async (_n, record) => {
    const got = vi.fn();
    Model.on(Event.ON_FETCH_ARENA_INFO, got);
    net.answer('arena/info', { arena: record });
    Model.fetchArenaInfo();
    await settle();
    expect(got).toHaveBeenCalledWith(Model.arena);
    expect(Model.arena?.point.count).toBe(5);
    expect(CONFIG.updateArenaTimer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(net.ops()).toEqual(['arena/info']);
  });

  // The first reply alone would refresh at 603,000 ms. The second arrives at 100,000 and asks for
  // 903,000 more, so the next request is due at 1,003,000; still seeing two requests one
  // millisecond earlier shows that the old timer is gone.
  it('a second reply before the timer replaces it: one refresh, at the new time', async () => {
    net.answer(
      'arena/info',
      { arena: arena(2, 5, NOW + 600000) },
      { arena: { ...arena(3, 5, NOW + 1_000_000), now: NOW + 100000 } },
    );
    Model.fetchArenaInfo();
    await settle();
    await vi.advanceTimersByTimeAsync(100000);
    Model.fetchArenaInfo();
    await settle();
    // the new reply's own clock: (1,000,000 − 100,000) + 3,000 from its arrival
    await vi.advanceTimersByTimeAsync(902999);
    expect(net.ops()).toEqual(['arena/info', 'arena/info']);
    await vi.advanceTimersByTimeAsync(1);
    expect(net.ops()).toEqual(['arena/info', 'arena/info', 'arena/info']);
  });

  // 700,000 ms is well past the 603,000 at which the refresh was due, so a timer that survived the
  // reset would have shown itself.
  it('the return to the sign-in screen cancels the pending refresh', async () => {
    net.answer('arena/info', { arena: arena(2, 5, NOW + 600000) });
    Model.fetchArenaInfo();
    await settle();
    Model.runResets();
    await vi.advanceTimersByTimeAsync(700000);
    expect(net.ops()).toEqual(['arena/info']);
    expect(CONFIG.updateArenaTimer).toBeUndefined();
  });

  // The second request fails and brings no new times, so the timer from the first reply stays in
  // force. The third request at 603,000 ms comes from it.
  it('an error reply keeps the pending refresh', async () => {
    net.answer('arena/info', { arena: arena(2, 5, NOW + 600000) }, { error: { code: 'x', msg: '错' } });
    Model.fetchArenaInfo();
    await settle();
    Model.fetchArenaInfo();
    await settle();
    await vi.advanceTimersByTimeAsync(603000);
    expect(net.ops()).toEqual(['arena/info', 'arena/info', 'arena/info']);
  });
});

describe('hostile replies', () => {
  // Purely random JSON would seldom have the key a call looks for. The other forms put random
  // values, arrays or records with real field names under that key, so the values get past the
  // outer check and reach the code that reads the entries.
  const shaped = (key: string) =>
    fc.oneof(
      fc.jsonValue(),
      fc.jsonValue().map((v) => ({ [key]: v })),
      fc.array(fc.jsonValue(), { maxLength: 3 }).map((v) => ({ [key]: v })),
      fc
        .array(
          fc.dictionary(
            fc.constantFrom('cid', 'type', 'basic', 'gem', 'name', 'parts', 'sessionId', 'cards'),
            fc.jsonValue(),
          ),
          { maxLength: 3 },
        )
        .map((v) => ({ [key]: v })),
    );
  const every = (v: unknown, g: (x: unknown) => boolean) => Array.isArray(v) && v.every(g);

  // The last function in a row says what may be in the model afterwards: nothing, or a value its
  // own reader accepts. The calls that change cards check the cached ones in the same way.
  it.each<[string, string, string, () => void, () => boolean]>([
    ['listGem', 'gem/const', 'gems', () => Model.listGem(), () => m.gems === undefined || every(m.gems, isGem)],
    [
      'listComposing',
      'gem/composing',
      'composings',
      () => Model.listComposing(),
      () => every(Model.composings, isComposing),
    ],
    [
      'fetchBattleStats',
      'battle/stats',
      'attack',
      () => Model.fetchBattleStats(),
      () => m.battleStats === undefined || isStats(m.battleStats),
    ],
    [
      'fetchArenaInfo',
      'arena/info',
      'arena',
      () => Model.fetchArenaInfo(),
      () => m.arena === undefined || isArena(m.arena),
    ],
    [
      'fetchArenaMsgs',
      'arena/messages',
      'messages',
      () => Model.fetchArenaMsgs(),
      () => m.arenaMsgs === undefined || isMessageList(m.arenaMsgs),
    ],
    ['pkAttack', 'battle', 'battle', () => Model.pkAttack(1), () => m.cards.every(isCardLike)],
    ['collectGem', 'gem/collect', 'cards', () => Model.collectGem('cs1'), () => m.cards.every(isCardLike)],
    ['composeGem', 'gem/compose', 'cards', () => Model.composeGem([{ cid: 1 }]), () => m.cards.every(isCardLike)],
  ])('%s: a random body never throws and never stores junk', async (_n, op, key, call, sound) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(shaped(key), async (body) => {
        // The setup runs once per test, not once per random body, so the state is cleared here;
        // otherwise a value stored for one body could decide the result of the next.
        Model.off();
        m.gems = undefined;
        m.battleStats = undefined;
        m.arena = undefined;
        m.arenaMsgs = undefined;
        m.cards = [];
        Model.composings = [];
        net.answer(op, body);
        call();
        await settle();
        // A random arena record may have started the refresh timer, which has to be stopped before
        // the next body is tried.
        stopArena();
        expect(sound()).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});

function stopArena(): void {
  battle.stopArenaRefresh();
}

describe('through the stand-in server', () => {
  let s: InstanceType<typeof StandIn>;
  beforeEach(() => {
    // Each test gets a new world. The account is given a token issued by that same server, because
    // the "tk" from the outer setup was not issued by it.
    s = new StandIn({ dist: 'none' });
    net.standIn = s;
    Model.account = {
      token: s.world.issueToken(s.world.accounts.get(RETURNING.user)!),
    } as unknown as typeof Model.account;
  });

  it('a treasure raid on the king who holds the part brings the part card and a message to the loser', async () => {
    const rival = s.world.accounts.get(SECOND_KING.user)!.uid;
    const got = vi.fn();
    Model.on(Event.ON_GET_ATTACK_PREVIEW, got);
    Model.gemAttackPreview(rival, 80013);
    await settle();
    expect(got.mock.calls.at(0)![0]).toMatchObject({ to: { uid: rival }, reason: { type: 'gem', index: 80013 } });
    // The stand-in's fight is seeded: find the outcome, then check the world agrees with the client.
    const done = vi.fn();
    Model.on(Event.ON_ATTACK_DONE, done);
    Model.gemAttack(rival, 80013);
    await settle();
    const result = done.mock.calls.at(0)![0].result;
    // Read from the server's world, not the client, and before the branch, since the count has to
    // be 9 whether the fight is won or lost.
    const force = s.world.king(s.world.accounts.get(RETURNING.user)!.uid).force.count;
    expect(force).toBe(9);
    if (result.isWin) {
      expect(result.card.basic.iid).toBe(80013);
      expect(m.cards.map((c) => c.cid)).toEqual([result.card.cid]);
      // Asks the server directly with a token of the second king, because the client is signed in
      // as the other player and cannot read that message box.
      const box = s.call(
        'message/list',
        new URLSearchParams({ t: s.world.issueToken(s.world.accounts.get(SECOND_KING.user)!) }),
      ) as { messages: { msgs: Loose[] } };
      expect(box.messages.msgs[0]).toMatchObject({ type: 'battle_gem_and_lose', gemPartIndex: 80013 });
    } else {
      expect(m.cards).toEqual([]);
    }
    expect(king).toHaveBeenCalledTimes(1);
  });

  it('a composition can be collected only after its hour; then the gem replaces its parts', async () => {
    const uid = s.world.accounts.get(RETURNING.user)!.uid;
    // Takes the player's own cards from the server's world. Both parts must be there, or the
    // composition below would start with an incomplete set.
    const parts = s.world
      .area<{ cards: Array<{ cid: string; iid: number }> }>('cards', uid, () => ({ cards: [] }))
      .cards.filter((c) => [80021, 80022].includes(c.iid));
    expect(parts).toHaveLength(2);
    const tip = vi.fn();
    Model.on(Event.EVENT_ERROR, tip);
    Model.composeGem(parts);
    await settle();
    expect(Model.composings).toHaveLength(1);
    const session = Model.composings.at(0);
    expect(session!.finishAt - session!.now).toBe(3_600_000);
    expect(m.cards.map((c) => c.flag)).toEqual([2, 2]);

    // Collecting straight after the start is refused with gem_not_ready, and the composition has
    // to stay in the list so that it can be collected later.
    Model.collectGem(session!.sessionId);
    await settle();
    expect(tip).toHaveBeenCalledWith('gem_not_ready', expect.any(String));
    expect(Model.composings).toHaveLength(1);

    // Moves the server's clock on by the full 3,600,000 ms. The device clock stays where it is, so
    // it is the server that decides when the gem is ready.
    s.world.clockOffset += 3_600_000;
    const done = vi.fn();
    Model.on(Event.ON_COLLECT_GEM_DONE, done);
    Model.collectGem(session!.sessionId);
    await settle();
    // The event passes the session id first and the gem card second.
    const gem = done.mock.calls.at(0)![1];
    expect(gem).toMatchObject({ type: 'gem', basic: { iid: 8002 } });
    expect(m.cards.map((c) => c.cid)).toEqual([gem.cid]);
    expect(Model.composings).toEqual([]);
  });

  it('an arena challenge spends a point and the refresh follows the next point', async () => {
    Model.fetchArenaInfo();
    await settle();
    Model.searchArena();
    await settle();
    const hit = Model.arena!.hits!.at(0);
    Model.challenge(hit!.uid);
    await settle();
    // The second arena/info comes from the challenge itself, not from the timer, as no time has
    // been advanced yet.
    expect(net.ops()).toEqual(['arena/info', 'arena/list', 'arena/challenge', 'arena/info']);
    expect(Model.arena!.point.count).toBe(4);
    // With 4 points left a refresh is pending again, and moving on 603,000 ms brings the third
    // arena/info.
    await vi.advanceTimersByTimeAsync(603000);
    expect(net.ops().filter((o) => o === 'arena/info')).toHaveLength(3);
  });
});

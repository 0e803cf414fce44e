/*
 * Drives the card side of Model against a stubbed fetch and checks the query sent, the contents of
 * Model.cards, and the order of events and callbacks. A test queues a reply with net.answer, calls
 * a Model method, awaits settle, and then reads net.sent, Model.cards and calls. Model is one
 * object shared by the whole file, so beforeEach clears it, rebuilds the recorders and listens to
 * the events again before each test. The last block feeds the same methods malformed, failed and
 * late replies and checks what may be stored or announced.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import fc from 'fast-check';
import { stubFetch, settle, card, TRANSPORT } from '../support/fetch-stub';

/**
 * vi.mock is hoisted above this line. That works because its factory only creates a function, and
 * tips is first read when show is called.
 */
const tips: unknown[] = [];
vi.mock('../../www/js/component/alert-view', () => ({ AlertView: { show: (m: unknown) => tips.push(m) } }));

// Modules that report at load must not reach the network.
vi.stubGlobal(
  'fetch',
  vi.fn(() => Promise.resolve(new Response('{}'))),
);
/**
 * The model modules are loaded with await import because static imports run before the module
 * body, so they would load before fetch is stubbed above.
 */
const { Model } = await import('../../www/js/model/index');
const { kingOps } = await import('../../www/js/model/king');
// What the screens did when the model and the gateway answered: the dialogs and tips these tests watch.
const { installReactions } = await import('../../www/js/reactions/index');
installReactions();
const cards = await import('../../www/js/model/cards');
const { id } = await import('../../www/js/model/read');
const { BAD_REPLY_CODE, BAD_REPLY_MSG } = await import('../../www/js/model/road');
const { Event } = await import('../../www/js/const');
const { CONFIG } = await import('../../www/js/config');
const { GameData } = await import('../../www/js/data/data');

type CardRecord = import('../../www/js/model/cards').CardRecord;
/**
 * The id keeps the type it is given, so rec(12) and rec('12') make records whose cid differs in
 * type but means the same card. Many tests below depend on that difference. The default name is 将
 * followed by the id.
 */
const rec = (cid: string | number, over: Record<string, unknown> = {}) => card(cid, over) as unknown as CardRecord;

let net: ReturnType<typeof stubFetch>;
let calls: string[];

beforeEach(() => {
  // Fake timers also put Date under the test's control, which the statistics test needs to fix the
  // arrival time.
  vi.useFakeTimers();
  net = stubFetch();
  // Emptied in place, because the AlertView mock holds this very array; assigning a new one is not
  // possible for the const either.
  tips.length = 0;
  calls = [];
  // Must come before the loop below. Listeners left from an earlier test would otherwise record
  // each event again, and the exact comparisons of calls would fail.
  Model.off();
  // Tests rely on the state this leaves: the condition queries expect an empty Model.cards without
  // setting it, and the index test expects its load flag to start as false.
  Model.runResets();
  Model.account = { token: 'tk' } as unknown as typeof Model.account;
  // fetchTeam compares its uid argument with this one to tell the player's own team from another
  // king's.
  Model.kingInfo = { uid: '10001' } as typeof Model.kingInfo;
  CONFIG.isStarting = false;
  // The stub leaves the entry 'king' in calls, so the tests can place the king refresh relative to
  // callbacks and events. It also sends no request of its own that could disturb net.sent.
  kingOps.updateKingInfo = vi.fn(() => calls.push('king'));
  // Records an event as its name alone, or as the name, a space and the JSON array of its
  // arguments. The callbacks read the variable calls when they fire, so they write to the current
  // test's array. They are registered before a test's own listeners.
  for (const e of Object.values(Event))
    if (typeof e === 'string')
      // Every event, whatever it carries.
      (Model.on as (n: string, cb: (...a: unknown[]) => void) => void).call(Model, e, (...a) =>
        calls.push(e + (a.length ? ' ' + JSON.stringify(a) : '')),
      );
});

const page = { ids: ['1'], total: 1 };
const listener = { sacrifyDone: vi.fn(), rebornDone: vi.fn() };

describe('queries', () => {
  it.each<[string, () => unknown, string, Array<[string, string]>]>([
    [
      'filter list, first page',
      () =>
        Model.fetchFilteredCardList(
          { type: ['weapon'], star: [], position: 0 },
          { star: 'desc', attack: 'desc' },
          0,
          10,
        ),
      'card/filter',
      [
        ['t', 'tk'],
        ['filter', '{"type":["weapon"],"star":[],"position":0}'],
        ['sortby', '{"star":"desc","attack":"desc"}'],
        ['endat', '10'],
      ],
    ],
    [
      'filter list, later page, no sort, all kinds',
      () => Model.fetchFilteredCardList({ type: [], star: [3] }, null, 10, 20),
      'card/filter',
      [
        ['t', 'tk'],
        ['filter', '{"type":["general","horse","gem","shield","weapon"],"star":[3]}'],
        ['startat', '10'],
        ['endat', '20'],
      ],
    ],
    [
      'by template index keeps its camel-case bounds, 0 included',
      () => Model.fecthCardsByIndex(101, 0, 10),
      'card/filter_byIndex',
      [
        ['t', 'tk'],
        ['cardIndex', '101'],
        ['startAt', '0'],
        ['endAt', '10'],
      ],
    ],
    [
      'treasure parts',
      () => Model.fetchGempartCards(),
      'card/list',
      [
        ['t', 'tk'],
        ['type', 'gempart'],
        ['format', 'thin'],
      ],
    ],
    [
      'details',
      () => Model.fetchCardDetails([105, '207'], page),
      'card/details',
      [
        ['t', 'tk'],
        ['ids', '105;207;'],
      ],
    ],
    ['stats', () => Model.fetchCardStats(), 'card/stats', [['t', 'tk']]],
    ['templates', () => Model.fetchCardTemps(), 'card/const/list', [['t', 'tk']]],
    ['indexes', () => Model.fetchCardIndexes(), 'card/index/list', [['t', 'tk']]],
    ['own team', () => Model.fetchTeam(), 'team/list', [['t', 'tk']]],
    [
      "a friend's team",
      () => Model.fetchTeam('20002'),
      'team/list',
      [
        ['t', 'tk'],
        ['uid', '20002'],
      ],
    ],
    [
      'online',
      () => Model.bringCardOnline(rec(5), 2),
      'card/online',
      [
        ['t', 'tk'],
        ['cid', '5'],
        ['pos', '2'],
      ],
    ],
    [
      'offline',
      () => Model.bringCardOffline(rec('6'), 3),
      'card/offline',
      [
        ['t', 'tk'],
        ['cid', '6'],
        ['pos', '3'],
      ],
    ],
    [
      'sacrifice: ids ascending, each with ";"',
      () => Model.sacrify([rec('30'), rec(4), rec('12')], rec(9), listener),
      'card/sacrify',
      [
        ['t', 'tk'],
        ['froms', '4;12;30;'],
        ['to', '9'],
      ],
    ],
    [
      'reborn without cards sends froms empty',
      () => Model.reborn([], rec(9), listener),
      'card/reborn',
      [
        ['t', 'tk'],
        ['froms', ''],
        ['to', '9'],
      ],
    ],
    [
      'reborn condition',
      () => Model.rebornCond(9),
      'card/reborn_cond',
      [
        ['t', 'tk'],
        ['to', '9'],
      ],
    ],
    ['next cell', () => Model.suggestNextCell(), 'suggest/next_cell', [['t', 'tk']]],
  ])('%s', async (_n, run, path, pairs) => {
    run();
    await settle();
    // Only the first request is judged here. Follow-up requests, such as the team list after a
    // move, have their own tests.
    expect(net.sent.at(0)!.path).toBe(path);
    // Compared as an array, so the order of the parameters counts too. The '_' parameter is not
    // part of pairs and is checked on the query below.
    expect(net.sent.at(0)!.pairs).toEqual(pairs);
    expect(net.sent.at(0)!.query.has('_')).toBe(true);
  });

  // The method writes the five kinds into the object passed in, not into a copy, so a caller that
  // keeps its filter sees the filled list afterwards. No settle is needed: the fill happens before
  // the call returns.
  it("an empty kind list is filled in the caller's own record", () => {
    const filter = { type: [] as string[], star: [] as number[] };
    Model.fetchFilteredCardList(filter, undefined, 0, 10);
    expect(filter.type).toEqual(['general', 'horse', 'gem', 'shield', 'weapon']);
  });

  // Unlike the froms of a sacrifice, which are sorted by number (30, 4, 12 becomes 4;12;30;),
  // these ids are not reordered: 9 stays before 3. The last id is followed by a semicolon as well.
  it('treasure-part ids in the order given', () => {
    expect(Model.toGemPartIds([rec(9), rec('3')])).toBe('9;3;');
  });
});

describe('cache rules', () => {
  it.each<[string, () => void, Array<[string | number, unknown]>]>([
    [
      'merge replaces every record of the id, 12 and "12" alike, and moves it last',
      () => cards.mergeCard(rec('12', { basic: { name: 'new' } })),
      [
        ['7', '将7'],
        ['13', '将13'],
        ['12', 'new'],
      ],
    ],
    [
      'add appends without removing',
      () => cards.addCard(rec('13', { basic: { name: 'again' } })),
      [
        [12, '将12'],
        ['7', '将7'],
        ['12', '将12'],
        ['13', '将13'],
        ['13', 'again'],
      ],
    ],
    [
      'remove drops every record of the id, the others keep their order',
      () => cards.removeCard({ cid: 12 }),
      [
        ['7', '将7'],
        ['13', '将13'],
      ],
    ],
  ])('%s', (_n, run, after) => {
    // Id 12 is present twice, once as a number and once as a string, so a comparison by strict
    // type would miss one. Traced for merge: both records of 12 go, 7 and 13 remain in order, and
    // the new record is appended, giving 7, 13, 12.
    Model.cards = [rec(12), rec('7'), rec('12'), rec('13')];
    run();
    expect(Model.cards.map((c) => [c.cid, c.basic.name])).toEqual(after);
  });
});

describe('lazy detail fetch', () => {
  it('a page whose ids are all cached fires at once with an empty list and sends no detail request', async () => {
    Model.cards = [rec('1'), rec(2)];
    // The id types are crossed with the cache: 1 is cached as '1' and '2' as 2. Both must still
    // count as cached, otherwise a card/details request would follow.
    net.answer('card/filter', { results: { ids: [1, '2'], total: 2 } });
    const { tag } = Model.fetchFilteredCardList({ type: ['general'], star: [] }, null, 0, 10);
    await settle();
    expect(net.sent.map((s) => s.path)).toEqual(['card/filter']);
    // The payload is the list of newly fetched records, the page with its ids as sent, and the tag
    // of the request. The list is empty because nothing had to be fetched.
    expect(calls).toEqual([
      `${Event.ON_FILTER_CARD_LIST_DONE} ${JSON.stringify([[], { ids: [1, '2'], total: 2 }, tag])}`,
    ]);
  });

  it('fetches only the missing ids, merges them, and tags the page with its own request', async () => {
    Model.cards = [rec('1')];
    net.answer('card/filter', { results: { ids: ['1', '2', '3'], total: 9 } });
    net.answer('card/filter_byIndex', { results: { ids: ['1'], total: 1 } });
    net.answer('card/details', { cards: [card('2'), card('3')] });
    // Both pages are requested before either reply arrives and both announce themselves with the
    // same event, so the tag is the only way for a listener to recognise its own page.
    const mine = Model.fetchFilteredCardList({ type: ['general'], star: [] }, null, 0, 10).tag;
    const other = Model.fecthCardsByIndex(101, 0, 10).tag;
    expect(other).not.toBe(mine);
    const got: unknown[][] = [];
    // A separate listener keeps the raw arguments, since calls holds them only as text and the tag
    // has to be compared by value.
    Model.on(Event.ON_FILTER_CARD_LIST_DONE, (...a: unknown[]) => got.push(a));
    await settle();
    const details = net.sent.filter((s) => s.path === 'card/details');
    // The first page names 1, 2 and 3. Card 1 is cached, so only 2 and 3 are asked for; the second
    // page names card 1 alone and needs no details.
    expect(details.at(0)!.pairs).toEqual([
      ['t', 'tk'],
      ['ids', '2;3;'],
    ]);
    expect(Model.cards.map((c) => c.cid)).toEqual(['1', '2', '3']);
    // The order of the two events is left open: the page that is fully cached has no second
    // request to wait for and may be announced first.
    const tags = got.map((a) => a[2]);
    expect(tags).toContain(mine);
    expect(tags).toContain(other);
    expect(got.find((a) => a[2] === mine)?.[1]).toEqual({ ids: ['1', '2', '3'], total: 9 });
  });

  // The columns are the reply to card/details, the reply to card/filter, and the kind with which
  // the call must end. Where the ids are refused or all cached, the details reply is queued but
  // not needed.
  it.each([
    ['ids and details answered', { cards: [card('2')] }, { results: { ids: ['2'], total: 4 } }, 'reply'],
    ['all ids cached: no details asked', { cards: [] }, { results: { ids: ['1'], total: 1 } }, 'reply'],
    ['the details refused', { error: { code: 'x', msg: '否' } }, { results: { ids: ['2'], total: 1 } }, 'refused'],
    ['the ids refused', { cards: [] }, { error: { code: 'x', msg: '否' } }, 'refused'],
    ['the details broken', { cards: 7 }, { results: { ids: ['2'], total: 1 } }, 'malformed'],
  ])("a page's call ends once its records are in, or with the first failure: %s", async (_n, details, ids, kind) => {
    Model.cards = [rec('1')];
    net.answer('card/filter', ids);
    net.answer('card/details', details);
    const seen: string[] = [];
    Model.on(Event.ON_FILTER_CARD_LIST_DONE, () => seen.push('event'));
    const call = Model.fetchFilteredCardList({ type: ['general'], star: [] }, null, 0, 10);
    call.onEnd((e) => seen.push(e.kind));
    await settle();
    // The call spans both requests. On success the event fires first and onEnd follows with
    // 'reply'; on failure of either request onEnd reports that kind and the list event does not
    // fire.
    expect(seen).toEqual(kind === 'reply' ? ['event', 'reply'] : [kind]);
  });

  it('a detail reply for a cached card replaces it at the end; one record per id', async () => {
    Model.cards = [rec('5', { basic: { name: 'old' } }), rec('6')];
    // The reply carries the id as a number while the cache holds '5'. The old record is removed
    // and the fresh one appended, so 5 ends up behind 6 and exists once.
    net.answer('card/details', { cards: [card(5, { basic: { name: 'fresh' } })] });
    Model.fetchCardDetails(['5'], page);
    await settle();
    expect(Model.cards.map((c) => [String(c.cid), c.basic.name])).toEqual([
      ['6', '将6'],
      ['5', 'fresh'],
    ]);
  });

  it('treasure parts: a part no longer named is dropped before the event, an uncached one is fetched', async () => {
    Model.cards = [rec('40', { type: 'gempart' }), rec(41, { type: 'gempart' }), rec('42', { type: 'general' })];
    // The reply names 41 and 43. Part 40 is no longer named and is dropped, 41 stays although it
    // is cached as a number, and 43 has to be fetched. Card 42 is not named either but survives,
    // because it is of another type than the one listed.
    net.answer('card/list', { results: { ids: ['41', '43'], total: 2 } });
    net.answer('card/details', { cards: [card('43', { type: 'gempart' })] });
    let seen: unknown[] = [];
    // The cache is copied inside the listener, so the final check shows the state a screen finds
    // when the event fires and not just the state after everything has settled.
    Model.on(Event.ON_FILTER_CARD_LIST_DONE, () => (seen = Model.cards.map((c) => String(c.cid))));
    Model.fetchGempartCards();
    await settle();
    expect(net.sent.at(1)!.pairs).toEqual([
      ['t', 'tk'],
      ['ids', '43;'],
    ]);
    expect(seen).toEqual(['41', '42', '43']);
  });
});

describe('statistics, templates, indexes', () => {
  const stat = { count: 1, stars: [1, 0, 0, 0, 0] };
  it('stats are stamped with the arrival time', async () => {
    vi.setSystemTime(5000);
    net.answer('card/stats', { stats: { general: stat, weapon: stat, shield: stat, horse: stat, gem: stat } });
    Model.fetchCardStats();
    await settle();
    // The stamp comes from the client's clock, which the test has set to 5000; the reply itself
    // holds no time.
    expect(Model.cardStats?.client).toEqual({ now: 5000 });
    expect(calls).toEqual([Event.ON_GET_CARD_STATS_DONE]);
  });

  it('templates go to the model and to the built-in card data; indexes announce before their flag', async () => {
    const temps = [{ type: 'general', index: 101, name: '赵云' }];
    net.answer('card/const/list', { cardtemps: temps });
    net.answer('card/index/list', [101, 201]);
    let flagAtEvent: boolean | undefined;
    // The flag is read while the event is being delivered. It is still false there and turns true
    // only afterwards, so a listener of this event must not rely on it.
    Model.on(Event.ON_LIST_CARD_INDEXES_DONE, () => (flagAtEvent = Model.mustLoadSteps.fetchCardIndexes));
    Model.fetchCardTemps();
    Model.fetchCardIndexes();
    await settle();
    expect(Model.cardTemps).toEqual(temps);
    // toBe demands the same array: the built-in card data shares the model's templates instead of
    // holding a copy.
    expect(GameData.CardsData.cardtemps).toBe(Model.cardTemps);
    expect(Model.mustLoadSteps.loadCardData).toBe(true);
    expect(Model.cardIndexes).toEqual([101, 201]);
    expect([flagAtEvent, Model.mustLoadSteps.fetchCardIndexes]).toEqual([false, true]);
  });
});

describe('team', () => {
  it.each<[string, string | undefined, string[]]>([
    ['own team without uid merges', undefined, ['9', '1', '2']],
    ['own uid behaves as without', '10001', ['9', '1', '2']],
    ["another king's team is not stored", '20002', ['1', '9']],
  ])('%s', async (_n, uid, cached) => {
    // The reply names 1 and 2. For the player's own team, 1 is replaced and moved behind 9 and 2
    // is appended, giving 9, 1, 2. For another king's team the cache keeps its records and order,
    // 1 then 9.
    Model.cards = [rec('1', { pos: 1 }), rec('9', { pos: 2, type: 'horse', flag: 1 })];
    const team = [card('1', { pos: 1, flag: 1 }), card('2', { pos: 3, flag: 1 })];
    net.answer('team/list', { cards: team });
    Model.fetchTeam(uid);
    await settle();
    expect(Model.cards.map((c) => String(c.cid))).toEqual(cached);
    // The event carries the listed team whether or not it was stored, so a screen showing another
    // king's team has to take it from the payload and not from Model.cards. The load flag below is
    // set in both cases too.
    expect(calls).toEqual([`${Event.ON_LIST_TEAM_DONE} ${JSON.stringify([team])}`]);
    expect(Model.mustLoadSteps.fetchTeam).toBe(true);
  });

  it('after an own team list, a cached card the list does not name is off the team', async () => {
    Model.cards = [rec('9', { pos: 2, type: 'horse', flag: 1 }), rec('8', { pos: 0, flag: 2, type: 'gempart' })];
    net.answer('team/list', { cards: [] });
    Model.fetchTeam();
    await settle();
    // The first card goes from position 2 and flag 1 to zeros. The second was at position 0
    // already and keeps its flag 2, so the clean-up must not simply zero the flag of every card.
    expect(Model.cards.map((c) => [c.pos, c.flag])).toEqual([
      [0, 0],
      [0, 2],
    ]);
  });

  it.each([
    ['bringCardOnline', Event.ON_CARD_ON_LINE, 'card/online'],
    ['bringCardOffline', Event.ON_CARD_OFF_LINE, 'card/offline'],
  ] as const)(
    "%s: the move's event waits for the whole line-up; a screen's pending team wait is gone",
    async (opName, done, path) => {
      // Also removes the recorders installed by beforeEach. Without this, calls would hold the
      // recorded events as well, and the listener count checked at the end could not be zero.
      Model.off();
      Model.cards = [rec('5'), rec('6', { pos: 1 })];
      const moved = card('5', { pos: 2, flag: 1 });
      net.answer(path, { card: moved });
      net.answer('team/list', { cards: [moved, card('6', { pos: 1 })] });
      const screen = vi.fn();
      // Stands for a screen already waiting for a team list. The move sends its own team/list
      // request, whose reply must not reach this listener.
      Model.on(Event.ON_LIST_TEAM_DONE, screen);
      let cacheAtEvent: string[] = [];
      Model.on(done, (c: CardRecord) => {
        calls.push('moved ' + String(c.cid));
        // Card 6 gets its position 1 from the list reply as well as from the cache, and card 5
        // gets position 2 from the move, so the snapshot shows the line-up as it stands when the
        // move is announced.
        cacheAtEvent = Model.cards.map((x) => `${x.cid}@${x.pos}`);
      });
      // The second argument is the position for both methods, which is why one call fits both
      // rows.
      Model[opName](rec('5'), 2);
      await settle();
      expect(net.sent.map((s) => s.path)).toEqual([path, 'team/list']);
      expect(calls).toEqual(['king', 'moved 5']);
      expect(screen).not.toHaveBeenCalled();
      expect(cacheAtEvent).toEqual(['5@2', '6@1']);
      expect(Model.listenerCount(Event.ON_LIST_TEAM_DONE)).toBe(0);
    },
  );
});

describe('sacrifice and reborn', () => {
  it("sacrifice: cache, king refresh, the owner's callback with itself as receiver, then the event", async () => {
    Model.cards = [rec('1'), rec('2'), rec('3'), rec('4')];
    net.answer('card/sacrify', { card: card('3', { xp: { level: 5 } }) });
    // Written as a method and not as an arrow function, so that this is the receiver of the call.
    // The suffix ' by owner' appears only if the model calls it on the object it was given.
    const owner = {
      sacrifyDone(this: unknown, c: CardRecord) {
        calls.push('sacrifyDone ' + String(c.cid) + (this === owner ? ' by owner' : ''));
      },
    };
    const to = rec('3');
    Model.sacrify([rec('1'), rec(2)], to, owner);
    await settle();
    // Cards 1 and 2 were given up and are removed, 2 despite being passed as a number. Card 3 is
    // replaced by the reply's record and so moves behind 4.
    expect(Model.cards.map((c) => String(c.cid))).toEqual(['4', '3']);
    // The event's first argument is the record the caller passed in, the second the record from
    // the reply, so a listener can compare the card before and after.
    expect(calls).toEqual([
      'king',
      'sacrifyDone 3 by owner',
      `${Event.ON_UPDATE_COND_DOEN} ${JSON.stringify([to, card('3', { xp: { level: 5 } })])}`,
    ]);
  });

  it('reborn calls back and fires no event', async () => {
    Model.cards = [rec('1'), rec('3')];
    net.answer('card/reborn', { card: card('3', { basic: { name: '赵云·1转' } }) });
    const owner = { rebornDone: vi.fn(() => calls.push('rebornDone')) };
    Model.reborn(undefined, rec('3'), owner);
    await settle();
    expect(net.sent.at(0)!.pairs).toEqual([
      ['t', 'tk'],
      ['froms', ''],
      ['to', '3'],
    ]);
    // The recorder listens to all string events, so this exact list also proves that no event was
    // fired.
    expect(calls).toEqual(['king', 'rebornDone']);
    expect(Model.cards.map((c) => c.basic.name)).toEqual(['将1', '赵云·1转']);
  });

  it('until the reply arrives the cache still holds the sacrificed cards; an error reply changes nothing', async () => {
    Model.cards = [rec('1'), rec('3')];
    net.answer('card/sacrify', { error: { code: 'not_enough_money', msg: '主人~您的银币不够哦。' } });
    Model.sacrify([rec('1')], rec('3'), listener);
    // Checked before settle, while the request is still open: the cards are removed on the reply,
    // not in advance, so a refusal has nothing to restore.
    expect(Model.cards).toHaveLength(2);
    await settle();
    expect(Model.cards).toHaveLength(2);
    expect(listener.sacrifyDone).not.toHaveBeenCalled();
    expect(calls.filter((c) => c.startsWith(Event.ON_UPDATE_COND_DOEN))).toEqual([]);
  });

  it.each<[string, string, () => void, unknown, string]>([
    [
      'reborn condition',
      'card/reborn_cond',
      () => Model.rebornCond('3'),
      { rebornCond: { needSameCard: 1, needPill: 2, hasPill: 0, toStar: 5, toName: '赵云·1转', skillLevel: 1 } },
      Event.ON_REBORN_COND_DOEN,
    ],
    [
      'next-cell suggestion',
      'suggest/next_cell',
      () => Model.suggestNextCell(),
      { suggest: { desc: '主公，升级吧', type: 'level' } },
      Event.ON_GET_NEXT_CELL_SUGGESTION,
    ],
  ])('%s: the record is the payload, nothing is stored', async (_n, path, run, reply, event) => {
    net.answer(path, reply);
    run();
    await settle();
    // Each reply here has a single key. Its inner record, without that key, must be the event's
    // only argument.
    expect(calls).toEqual([`${event} ${JSON.stringify([Object.values(reply as object)[0]])}`]);
    expect(Model.cards).toEqual([]);
  });
});

describe('hostile and broken replies', () => {
  const OPS: Array<[string, () => void]> = [
    ['card/filter', () => Model.fetchFilteredCardList({ type: ['general'], star: [] }, null, 0, 10)],
    ['card/filter_byIndex', () => Model.fecthCardsByIndex(101, 0, 10)],
    ['card/list', () => Model.fetchGempartCards()],
    ['card/details', () => Model.fetchCardDetails(['1'], page)],
    ['card/stats', () => Model.fetchCardStats()],
    ['card/const/list', () => Model.fetchCardTemps()],
    ['card/index/list', () => Model.fetchCardIndexes()],
    ['team/list', () => Model.fetchTeam()],
    ['card/online', () => Model.bringCardOnline(rec('1'), 1)],
    ['card/sacrify', () => Model.sacrify([rec('2')], rec('1'), listener)],
    ['card/reborn', () => Model.reborn([], rec('1'), listener)],
    ['card/reborn_cond', () => Model.rebornCond('1')],
    ['suggest/next_cell', () => Model.suggestNextCell()],
  ];

  // Near-records: the right members with any values, so the guards meet wrong types, not just noise.
  const anyOr = <T>(a: fc.Arbitrary<T>) => fc.oneof(a, fc.jsonValue());
  // The id, type and basics are present in each sample though perhaps with a wrong value; the
  // other members may be missing altogether. This reaches checks that plain random JSON would
  // rarely get to.
  const cardish = fc.record(
    {
      cid: anyOr(fc.oneof(fc.string(), fc.integer())),
      type: anyOr(fc.constantFrom('general', 'gempart')),
      basic: anyOr(fc.constant({ name: 'x' })),
      pos: fc.jsonValue(),
      flag: fc.jsonValue(),
      cap: fc.jsonValue(),
      skills: fc.jsonValue(),
    },
    { requiredKeys: ['cid', 'type', 'basic'] },
  );

  it('a random body in place of any reply never throws and never stores a record without id, kind and basics', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...OPS),
        fc.oneof(
          fc.jsonValue(),
          cardish,
          fc.array(cardish),
          fc.record({ ids: fc.array(fc.jsonValue()), total: fc.jsonValue() }),
        ),
        fc.boolean(),
        async ([path, run], body, wrap) => {
          // beforeEach runs once for the whole property and not once per sample, so each sample
          // has to restore the state itself.
          Model.runResets();
          Model.cards = [rec('1'), rec('2')];
          // Cleared so that the check on the statistics below judges only what this sample's reply
          // stored.
          Object.assign(Model, { cardStats: undefined });
          // When wrapped, the random body sits under each of the keys these calls read, so it gets
          // past the outer shape to the inner checks. Unwrapped, it is the entire reply.
          const shaped = wrap
            ? { results: body, cards: body, card: body, stats: body, cardtemps: body, rebornCond: body, suggest: body }
            : body;
          net.answer(path, shaped);
          // Pages and moves send a second request, so the follow-up replies are made hostile as
          // well.
          net.answer('card/details', { cards: body });
          net.answer('team/list', { cards: body });
          run();
          await settle();
          for (const c of Model.cards) {
            expect(id(c.cid)).not.toBeNull();
            expect(typeof c.type).toBe('string');
            expect(typeof c.basic === 'object').toBe(true);
            // Number.isFinite is false for strings, undefined and NaN, so position and flag must
            // be real numbers in the cache even when the reply left them out or sent something
            // else.
            expect(Number.isFinite(c.pos) && Number.isFinite(c.flag)).toBe(true);
          }
          if (Model.cardStats) expect(Model.cardStats.general.stars).toHaveLength(5);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('a reply lacking what the client needs is told to the player and stores nothing', async () => {
    Model.cards = [rec('1')];
    // The second record has no basics. One unusable record refuses the whole reply, so card 2,
    // valid by itself, is not stored either.
    net.answer('card/details', { cards: [card('2'), { cid: '3', type: 'general' }] });
    Model.fetchCardDetails(['2', '3'], page);
    await settle();
    expect(Model.cards.map((c) => c.cid)).toEqual(['1']);
    expect(calls).toEqual([`${Event.EVENT_ERROR} ${JSON.stringify([BAD_REPLY_CODE, BAD_REPLY_MSG])}`]);
  });

  it('a transport failure leaves cache and events alone', async () => {
    net.answer('team/list', TRANSPORT);
    Model.cards = [rec('1', { pos: 1 })];
    Model.fetchTeam();
    await settle();
    expect(Model.cards.at(0)!.pos).toBe(1);
    expect(calls).toEqual([]);
    // The tip is the only trace of the failure: no event fires, so a screen waiting for the team
    // list hears nothing through Model.
    expect(tips).toEqual(['主公，你的网络不给力！']);
  });

  it('a reply that arrives after the account changed reaches nobody', async () => {
    net.answer('team/list', { cards: [card('1', { pos: 1 })] });
    Model.fetchTeam();
    // The account is replaced after the request was sent and before its reply is handled. The
    // cards belong to the former account and must neither enter the cache nor be announced.
    Model.account = { token: 'other' } as unknown as typeof Model.account;
    await settle();
    expect(Model.cards).toEqual([]);
    expect(calls).toEqual([]);
  });
});

import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import fc from 'fast-check';
import { stubNet, settle, type Net } from './social-net';

const pay = vi.fn();
const checkOrder = vi.fn();
// vi.mock is hoisted above the two constants, but its factory runs only when the module is first
// imported, and the arrow functions look the mocks up at each call.
vi.mock('../../www/js/tovo', () => ({
  TOVOModel: { pay: (...a: unknown[]) => pay(...a), checkOrder: () => checkOrder(), goToLogin: vi.fn() },
}));
// Modules that report at load must not reach the network.
vi.stubGlobal(
  'fetch',
  vi.fn(async () => new Response('{}')),
);

/**
 * Imported with await because static imports are evaluated before the module body, which would
 * load these modules ahead of the fetch stub above.
 */
const { Model } = await import('../../www/js/model/store');
const { Event } = await import('../../www/js/const');
const { Loading } = await import('../../www/js/util/loading');
const { AlertView } = await import('../../www/js/component/alert-view');
const social = await import('../../www/js/model/social');
const { asCardRecord } = await import('../../www/js/model/cards');
/**
 * asCardRecord answers null for a value it does not accept; this turns it into a yes-or-no test
 * that every() can use.
 */
const isCardLike = (c: unknown) => asCardRecord(c) !== null;
const { StandIn } = await import('../../server/app');
const { SECOND_KING } = await import('../../server/ops/social');
const { RETURNING } = await import('../../server/seed');

/**
 * One fixed instant in milliseconds, used both for the frozen device clock and for the times in
 * the replies, so stamps can be compared exactly.
 */
const NOW = 1_700_000_000_000;
type Loose = Record<string, unknown>;
/**
 * The same object as Model under a looser type: a write through m changes Model. It lets tests
 * clear fields by name and store partial records.
 */
const m = Model as unknown as Loose & { cards: Loose[] };

/**
 * extra is spread last, so it overrides the defaults: card('9', { flag: 1 }) differs from
 * card('9') only in its flag.
 */
const card = (cid: string, extra: Loose = {}): Loose => ({
  cid,
  type: 'general',
  pos: 0,
  flag: 0,
  basic: { name: '卡', iid: 101 },
  ...extra,
});
const tool = (tid: number, index = 700002, type = 'provision'): Loose => ({ index, tid, name: '道具', type });
/**
 * A higher mid is an older message here: mid 1 was created at NOW - 1, mid 4 at NOW - 4.
 */
const msg = (mid: number): Loose => ({ mid, type: 'friend_mail', desc: '信' + mid, createdAt: NOW - mid });
/**
 * startAt and total are passed by hand and not derived from mids, so a page of two messages can
 * claim a total of 9.
 */
const page = (mids: number[], startAt: number, total: number, now = NOW): Loose => ({
  messages: { msgs: mids.map(msg), now, startAt, total },
});
const wife = (id: number): Loose => ({
  id,
  index: id,
  name: '夫人' + id,
  ex: { val: 0, next: 100, level: 1 },
  point: 10,
  up: 10,
});
const outing = {
  time: { index: 1 },
  site: { index: 2 },
  thing: { index: 3 },
  match: 0,
  baseMoney: 200,
  extraMoney: 0,
  xp: 10,
};

let net: Net;
/**
 * The common time line: requests add "GET op", the king refresh adds "king", and tests add their
 * own entries from listeners.
 */
let trace: string[];
let king: ReturnType<typeof vi.fn>;
let tips: string[];

beforeEach(() => {
  // Fake timers must be on before the system time is set, and settle needs them too, because it
  // advances the fake clock by zero milliseconds.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  // Model lives as long as the file, so listeners from the previous test have to be dropped here.
  Model.off();
  Model.account = { token: 'tk' };
  // The uid is what getAwardPackage puts into its query.
  Model.kingInfo = { uid: '10001' } as never;
  m.cards = [];
  // Set to undefined and not to empty lists, because the tests tell "never fetched" apart from
  // "fetched and empty": a purchase is not added to an unset tool list.
  for (const k of [
    'messages',
    'friends',
    'tools',
    'mytools',
    'bar',
    'golds',
    'family',
    'outing',
    'outingResult',
    'initNotices',
    'msgCount',
  ])
    m[k] = undefined;
  trace = [];
  tips = [];
  // A refresh only leaves "king" in the trace, so its place among requests and events can be
  // checked. The method is assigned and not spied on, so restoreAllMocks does not bring the real
  // one back; each test gets a new mock here.
  king = vi.fn(() => trace.push('king'));
  Model.updateKingInfo = king as () => void;
  // Collects the texts of the tips instead of showing them, so a test can also assert that there
  // was none.
  vi.spyOn(AlertView, 'show').mockImplementation((t: unknown) => void tips.push(String(t)));
  pay.mockReset();
  checkOrder.mockReset();
  // A new stub brings empty queues and holds, so answers left unused by one test cannot reach the
  // next.
  net = stubNet();
  // Runs as the request goes out, before any answer is awaited, so a GET entry precedes whatever
  // its reply causes.
  net.onRequest = (op) => trace.push('GET ' + op);
});

afterEach(() => {
  vi.useRealTimers();
  // Also removes the fetch stub set while the modules were loading; the next beforeEach installs
  // its own.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Its presence moves buyGold to the partner road, so a leftover would stop later gold tests from
  // sending their request.
  delete window.tovo;
});

describe('query forms', () => {
  // Nothing is queued, so the stub answers {} and only the outgoing side counts. Some defaults are
  // left out and others are sent: page 0 and a quantity of one add no parameter, while talkWife
  // without a count still sends last=0.
  it.each<[string, () => void, string]>([
    ['fetchMsgs page 0 of a category: no page', () => Model.fetchMsgs('friend', 0), 'message/list?t=tk&cat=friend'],
    ['fetchMsgs without a category: no cat', () => Model.fetchMsgs('', 2), 'message/list?t=tk&page=2'],
    ['fetchMsgs "all", page 1', () => Model.fetchMsgs('all', 1), 'message/list?t=tk&cat=all&page=1'],
    ['fetchUnreadMsgCount2', () => Model.fetchUnreadMsgCount2(), 'message/count?t=tk&unread=true'],
    [
      'fetchBroadcastMsgs: since, then the device time',
      () => Model.fetchBroadcastMsgs(123),
      `message/broadcast?t=tk&since=123&now=${NOW}`,
    ],
    ['closeMsg', () => Model.closeMsg(5), 'message/close?t=tk&mid=5'],
    ['readMsgs: ids 7 and 9 give 7;9;', () => Model.readMsgs([7, 9]), 'message/read?t=tk&ids=7%3B9%3B'],
    [
      "getAwardPackage: the signed-in king's uid",
      () => Model.getAwardPackage(5),
      'message/get_award?t=tk&uid=10001&awardId=5',
    ],
    [
      'mail: the text encoded',
      () => Model.mail(3, '你好 & <b>'),
      'friend/mail?t=tk&to=3&body=%E4%BD%A0%E5%A5%BD%20%26%20%3Cb%3E',
    ],
    ['fetchFriends', () => Model.fetchFriends(), 'friend/list?t=tk'],
    ['makeFriend', () => Model.makeFriend(3, '幸会'), 'friend/make?t=tk&to=3&hello=%E5%B9%B8%E4%BC%9A'],
    ['deleteFriend', () => Model.deleteFriend(3), 'friend/delete?t=tk&uid=3'],
    ['acceptFriend', () => Model.acceptFriend(8), 'friend/accept?t=tk&mid=8'],
    ['rejectFriend', () => Model.rejectFriend(8), 'friend/reject?t=tk&mid=8'],
    ['fetchAllTools', () => Model.fetchAllTools(), 'tool/list_all?t=tk'],
    ['fetchMyTools without index', () => Model.fetchMyTools(), 'tool/list_mine?t=tk&format=thin'],
    ['fetchMyTools with index', () => Model.fetchMyTools(700002), 'tool/list_mine?t=tk&format=thin&index=700002'],
    ['fetchMyToolByIndex', () => Model.fetchMyToolByIndex(700037), 'tool/list_mine?t=tk&format=thin&index=700037'],
    ['buyTool one: no quantity', () => Model.buyTool(700002), 'tool/buy?t=tk&index=700002'],
    ['buyTool three', () => Model.buyTool(700030, 3), 'tool/buy?t=tk&index=700030&quantity=3'],
    ['applyTool', () => Model.applyTool(3001), 'tool/apply?t=tk&tid=3001'],
    ['listBar', () => Model.listBar(), 'shop/list_bar?t=tk'],
    ['buyBarCard one: no quantity', () => Model.buyBarCard(101), 'shop/buy_card?t=tk&cid=101'],
    ['buyBarCard two', () => Model.buyBarCard(101, 2), 'shop/buy_card?t=tk&cid=101&quantity=2'],
    ['buyGold on the server road', () => Model.buyGold(60, 6), 'shop/buy_gold?t=tk&count=60'],
    ['fetchGolds', () => Model.fetchGolds(), 'shop/golds?t=tk'],
    ['fetchFamily', () => Model.fetchFamily(), 'family/info?t=tk'],
    ['talkWife without a count: last 0', () => Model.talkWife(1), 'family/talk?t=tk&wifeid=1&last=0'],
    ['talkWife', () => Model.talkWife(1, 3), 'family/talk?t=tk&wifeid=1&last=3'],
    ['refreshOuting', () => Model.refreshOuting(3005, 1), 'family/refresh?t=tk&tid=3005&wifeid=1'],
    ['startOuting', () => Model.startOuting(1), 'family/outing?t=tk&wifeid=1'],
    ['suggestGetNextWife', () => Model.suggestGetNextWife(), 'family/next_wife?t=tk'],
    ['createNextWife without a method: no by', () => Model.createNextWife(), 'family/create_wife?t=tk'],
    ['createNextWife by gold', () => Model.createNextWife('gold'), 'family/create_wife?t=tk&by=gold'],
    ['getActiveAwardList', () => Model.getActiveAwardList(2), 'activity/listgift?t=tk&type=2'],
    ['getActiveAward', () => Model.getActiveAward(2010), 'activity/usegift?t=tk&giftid=2010'],
    ['getBoxAwardList', () => Model.getBoxAwardList(), 'activity/listbx?t=tk'],
    ['getBoxAward', () => Model.getBoxAward(61), 'activity/getbx?t=tk&aid=61'],
    ['getActiveNumber', () => Model.getActiveNumber(), 'activity/listgiftnum?t=tk'],
    ['fetchInitNotice', () => Model.fetchInitNotice(), 'notice/init_notice?t=tk'],
    ['fetchLoginAward', () => Model.fetchLoginAward(), 'account/login_award?t=tk'],
  ])('%s', async (_name, call, expected) => {
    call();
    await settle();
    // Only the first request is compared, since a call may send another one later, as startOuting
    // does with family/info. sent() has already dropped the cache-breaking parameter.
    expect(net.sent()[0]).toBe(expected);
  });
});

describe('message pages', () => {
  it("a second page is appended; the held record keeps the first page's now, startAt and total", async () => {
    // The second page differs in startAt, total and now, so any of them overwriting the first
    // page's values would show.
    net.answer('message/list', page([1, 2], 0, 4), page([3, 4], 2, 9, NOW + 5));
    const got = vi.fn();
    Model.on(Event.ON_LIST_MSGS_DONE, got);
    Model.fetchMsgs('friend', 0);
    await settle();
    Model.fetchMsgs('friend', 1);
    await settle();
    // localNow is the device time, which the frozen clock keeps at NOW.
    expect(Model.messages).toMatchObject({ now: NOW, startAt: 0, total: 4, localNow: NOW });
    expect(Model.messages!.msgs.map((x) => x.mid)).toEqual([1, 2, 3, 4]);
    expect(got).toHaveBeenCalledTimes(2);
    // toBe checks identity: the listener gets the held record itself, with the second page already
    // in it.
    expect(got.mock.calls[1][0]).toBe(Model.messages);
  });

  it('a late page of the previous category does not join the new one', async () => {
    // Holds back one call only. The first request waits, while the second goes straight through
    // and takes the first queued page, [7]; after release the first request takes [1, 2].
    const late = net.hold('message/list');
    // answers are taken on arrival: the held first request takes the second
    net.answer('message/list', page([7], 0, 1), page([1, 2], 0, 2));
    Model.fetchMsgs('friend', 0);
    // Clearing the held messages is how the change of category is expressed here; without it the
    // second fetch would start with the same state as the first.
    Model.messages = undefined;
    Model.fetchMsgs('battle', 0);
    await settle();
    late.release();
    await settle();
    // Had the late page been joined on, the list would read 7, 1, 2.
    expect(Model.messages!.msgs.map((x) => x.mid)).toEqual([7]);
  });
});

describe('tools', () => {
  it('buying before the own list was ever fetched leaves it unset', async () => {
    net.answer('tool/buy', { tool: tool(3001) });
    Model.buyTool(700002);
    await settle();
    // A list holding just the new tool would look like the complete own list.
    expect(Model.mytools).toBeUndefined();
  });

  it('buying one appends it; the event, then the king refresh', async () => {
    Model.mytools = [tool(3000)] as NonNullable<typeof Model.mytools>;
    net.answer('tool/buy', { tool: tool(3001) });
    // The reply has no quantity, yet the listener is expected to see 1, so the client fills it in.
    Model.on(Event.ON_BUY_TOOL_DONE, (t: Loose) => trace.push('event ' + t.quantity));
    Model.buyTool(700002);
    await settle();
    expect(trace).toEqual(['GET tool/buy', 'event 1', 'king']);
    expect(Model.mytools!.map((t) => t.tid)).toEqual([3000, 3001]);
  });

  it('buying three packs applies one once and takes the own list from the server, one record per tool', async () => {
    Model.mytools = [];
    const packs = [tool(3001, 700030, 'pack'), tool(3002, 700030, 'pack'), tool(3003, 700030, 'pack')];
    // The reply names one tid, 3001, with a quantity of 3. The tids of the other two packs are not
    // in it, so they have to come from the server's list.
    net.answer('tool/buy', { tool: { ...packs[0], quantity: 3 } });
    net.answer('tool/apply', { result: { tool: packs[0], results: { '@class': 'card', ...card('9') } } });
    net.answer('tool/list_mine', { tools: packs.slice(1) });
    Model.buyTool(700030, 3);
    await settle();
    // One apply for three packs, followed by one list request.
    expect(net.ops()).toEqual(['tool/buy', 'tool/apply', 'tool/list_mine']);
    // 3001 was used up by the apply; the held list is what tool/list_mine returned.
    expect(Model.mytools!.map((t) => t.tid)).toEqual([3002, 3003]);
  });

  it.each([
    ['the own list is held', [tool(3001), tool(3002)], [3002]],
    ['the own list was never fetched', undefined, undefined],
  ])(
    '"tool_already_used" (%s): the tool leaves the list, no event, no tip, the king is refreshed',
    async (_n, list, left) => {
      // With undefined, the removal has no list to work on and must leave it unset, not create an
      // empty one.
      Model.mytools = list as typeof Model.mytools;
      const done = vi.fn();
      Model.on(Event.ON_APPLY_TOOL_DONE, done);
      net.answer('tool/apply', { error: { code: 'tool_already_used', msg: '用过了' } });
      Model.applyTool(3001);
      await settle();
      expect(Model.mytools?.map((t) => t.tid)).toEqual(left);
      expect(done).not.toHaveBeenCalled();
      // The refusal carries a text, but this code must not show it.
      expect(tips).toEqual([]);
      // The king is asked for again although the server refused the call.
      expect(king).toHaveBeenCalledTimes(1);
    },
  );

  it('a tool used: removed, the event with the tool and what it gave, the tip, the king refresh', async () => {
    Model.mytools = [tool(3001), tool(3002)] as NonNullable<typeof Model.mytools>;
    const results = { '@class': 'string', $: '精力已全部恢复！' };
    net.answer('tool/apply', { result: { tool: tool(3001), results } });
    Model.on(Event.ON_APPLY_TOOL_DONE, (t: Loose, r: unknown) => {
      trace.push('event');
      // The listener receives the used tool first, then the results exactly as the reply held
      // them.
      expect([t.tid, r]).toEqual([3001, results]);
    });
    Model.applyTool(3001);
    await settle();
    // The tool leaves the list and the event fires before the king refresh, so a listener runs
    // with the king data from before the use.
    expect(trace).toEqual(['GET tool/apply', 'event', 'king']);
    expect(tips).toEqual(['使用成功！']);
    expect(Model.mytools!.map((t) => t.tid)).toEqual([3002]);
  });

  it('the overlay of a tool use goes also when the gateway answered an error itself', async () => {
    // The spy calls through and only counts; the overlay must not depend on the call having
    // succeeded.
    const hide = vi.spyOn(Loading, 'hiddenGlobalLoading');
    net.answer('tool/apply', { error: { code: 'not_enough_energy_point', msg: '精力不足' } });
    Model.applyTool(3001);
    await settle();
    expect(hide).toHaveBeenCalled();
  });
});

describe('tavern and gold', () => {
  it("the tavern's change time is the server's plus a day, with the device stamp", async () => {
    net.answer('shop/list_bar', {
      selling_list: {
        cards: [{ cid: 101, name: '赵云', silver: 8000, skillCount: -1 }],
        changedAt: NOW - 1000,
        now: NOW,
      },
    });
    Model.listBar();
    await settle();
    // 86,400,000 ms is one day, so a server time of NOW - 1000 is held as NOW + 86,399,000.
    // client.now is the device clock when the reply was handled.
    expect(Model.bar).toMatchObject({ changedAt: NOW - 1000 + 86_400_000, client: { now: NOW } });
  });

  it('buying two tavern cards keeps one cached record per card id; the event, then the king refresh', async () => {
    // The held card has flag 1 and the bought one flag 0, so the result shows which of the two
    // records was kept.
    m.cards = [card('500', { flag: 1 })];
    net.answer('shop/buy_card', { card: card('500', { quantity: 2 }) });
    const got = vi.fn(() => trace.push('event'));
    Model.on(Event.ON_BUY_BAR_CARD_DONE, got);
    Model.buyBarCard(101, 2);
    await settle();
    // The new record replaces the old one under the same cid, and the quantity of 2 does not stay
    // on the cached card.
    expect(m.cards).toEqual([card('500')]);
    // The first trace entry is the request itself, so it is cut off before comparing.
    expect(trace.slice(1)).toEqual(['event', 'king']);
  });

  it('the partner payment road sends no request and fires nothing; a success starts the order poll', async () => {
    // An object with a source function is enough to switch buyGold to the partner road.
    window.tovo = { source: () => 'lumo' };
    const done = vi.fn();
    Model.on(Event.ON_BUY_GOLD_DONE, done);
    Model.buyGold(60, 6);
    await settle();
    expect(net.urls).toEqual([]);
    // The first callback is for success and the second for failure, as the calls below use them;
    // 60 and 6 are passed on in the order buyGold got them.
    expect(pay).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 60, 6);
    expect(checkOrder).not.toHaveBeenCalled();
    // A refused payment must not start the order poll.
    pay.mock.calls[0][1]('拒绝');
    expect(checkOrder).not.toHaveBeenCalled();
    pay.mock.calls[0][0]();
    expect(checkOrder).toHaveBeenCalledTimes(1);
    // On this road even a successful payment does not fire the done event at this point; it only
    // leads to checkOrder.
    expect(done).not.toHaveBeenCalled();
  });

  it('the server road fires the count, then refreshes the king', async () => {
    Model.on(Event.ON_BUY_GOLD_DONE, (n: number) => trace.push('event ' + n));
    // The reply holds no count, so the 60 in the event comes from the argument of the call.
    net.answer('shop/buy_gold', { ok: true });
    Model.buyGold(60, 6);
    await settle();
    expect(trace).toEqual(['GET shop/buy_gold', 'event 60', 'king']);
  });
});

describe('friends and family', () => {
  it('deleteFriend removes the friend from the held list itself', async () => {
    const list = [
      { fid: 3, name: '甲' },
      { fid: 4, name: '乙' },
    ];
    Model.friends = list;
    net.answer('friend/delete', { ok: true });
    // The id is given as text while the held fid is a number; the entry must still be found.
    Model.deleteFriend('3');
    await settle();
    // Identity matters: the entry is cut out of the same array, so code that already holds the
    // list sees the change as well.
    expect(Model.friends).toBe(list);
    expect(list.map((f) => f.fid)).toEqual([4]);
  });

  it('a new wife is appended at the end of the held family, after the king refresh was sent', async () => {
    Model.family = { wifes: [wife(1) as never], now: NOW, client: { now: NOW } };
    net.answer('family/create_wife', { wife: wife(2) });
    Model.on(Event.ON_CREATE_NEXT_WIFE_DONE, () => trace.push('event'));
    Model.createNextWife('gold');
    await settle();
    expect(Model.family.wifes.map((w) => w.id)).toEqual([1, 2]);
    // The order is the reverse of buying a tool: here the king refresh comes before the event.
    expect(trace.slice(1)).toEqual(['king', 'event']);
  });

  it('an outing merges a won card, announces, then asks the family again', async () => {
    m.cards = [card('9')];
    // The won card has the cid of a held one, so it must replace that record and not stand beside
    // it.
    net.answer('family/outing', { result: { money: 300, xp: 10, card: card('9', { flag: 1 }) } });
    Model.on(Event.ON_STARTING_OUTING_DONE, () => trace.push('event'));
    Model.startOuting(1);
    await settle();
    expect(m.cards).toEqual([card('9', { flag: 1 })]);
    // The listener runs before the family is asked for again, so Model.family is not yet renewed
    // at the time of the event.
    expect(trace).toEqual(['GET family/outing', 'event', 'GET family/info']);
  });

  it('an outing refresh stores the new outing and drops the refresh card from the own tools', async () => {
    Model.mytools = [tool(3005, 700037), tool(3006, 700002)] as NonNullable<typeof Model.mytools>;
    // The reply names the spent refresh card by tid 3005; that entry leaves the own tools and 3006
    // stays.
    net.answer('family/refresh', { result: { tool: tool(3005, 700037), results: outing } });
    Model.refreshOuting(3005, 1);
    await settle();
    expect(Model.outing).toEqual(outing);
    expect(Model.mytools!.map((t) => t.tid)).toEqual([3006]);
  });
});

describe('activities and notices', () => {
  // The body is a bare array without a wrapping key. An empty one fires no event, so a listener
  // cannot count on being called after each request.
  it.each<[string, unknown, boolean]>([
    ['an empty list announces nothing', [], false],
    ['a list is announced', [{ id: 2010, state: 0, gift: { id: 2010, name: '10级礼包' } }], true],
  ])('%s', async (_n, body, fired) => {
    const got = vi.fn();
    Model.on(Event.ON_GET_ACTIVEAWARD_LIST, got);
    net.answer('activity/listgift', body);
    Model.getActiveAwardList(2);
    await settle();
    expect(got).toHaveBeenCalledTimes(fired ? 1 : 0);
  });

  it('the notice event carries nothing; a listener reads the new list', async () => {
    const notices = [{ title: '公告', content: '<p>内容</p>', btnText: '知道了', type: 'page', value: '' }];
    net.answer('notice/init_notice', { notice: { initnotices: notices } });
    Model.on(Event.ON_FETCH_INITNOTICE_DONE, (...args: unknown[]) => {
      expect(args).toEqual([]);
      // Checked inside the listener to prove the order: the list must be stored before the event
      // fires, because the event hands nothing over.
      expect(Model.initNotices).toEqual(notices);
      trace.push('event');
    });
    Model.fetchInitNotice();
    await settle();
    // Without this the test would pass even if the listener, and the checks inside it, never ran.
    expect(trace).toContain('event');
  });
});

describe('hostile replies', () => {
  // Four kinds of body, each closer to a real reply: any JSON, any JSON under the expected key, a
  // short list there, and a short list of records with field names the client knows. The last kind
  // gets past outer checks and exercises the test of each record.
  const shaped = (key: string) =>
    fc.oneof(
      fc.jsonValue(),
      fc.jsonValue().map((v) => ({ [key]: v })),
      fc.array(fc.jsonValue(), { maxLength: 3 }).map((v) => ({ [key]: v })),
      fc
        .array(
          fc.dictionary(
            fc.constantFrom('mid', 'type', 'desc', 'createdAt', 'fid', 'name', 'index', 'tid', 'cid', 'basic', 'id'),
            fc.jsonValue(),
          ),
          { maxLength: 3 },
        )
        .map((v) => ({ [key]: v })),
    );
  // undefined passes, since a refused reply may leave the field unset; anything else must be an
  // array whose entries all satisfy the guard.
  const all = (v: unknown, g: (x: unknown) => boolean) => v === undefined || (Array.isArray(v) && v.every(g));

  // Each row gives the title, the operation, the key of the reply, the call, and a check of the
  // state afterwards. The last two rows return a constant true, so for them only the absence of a
  // throw counts.
  it.each<[string, string, string, () => void, () => boolean]>([
    [
      'fetchMsgs',
      'message/list',
      'messages',
      () => Model.fetchMsgs('all', 0),
      () => m.messages === undefined || social.isMessageList(m.messages),
    ],
    ['fetchFriends', 'friend/list', 'friends', () => Model.fetchFriends(), () => all(m.friends, social.isFriend)],
    ['fetchAllTools', 'tool/list_all', 'tools', () => Model.fetchAllTools(), () => all(m.tools, social.isTool)],
    ['fetchMyTools', 'tool/list_mine', 'tools', () => Model.fetchMyTools(), () => all(m.mytools, social.isOwnedTool)],
    ['buyTool', 'tool/buy', 'tool', () => Model.buyTool(1), () => all(m.mytools, social.isOwnedTool)],
    ['buyBarCard', 'shop/buy_card', 'card', () => Model.buyBarCard(1), () => m.cards.every(isCardLike)],
    [
      'fetchFamily',
      'family/info',
      'family',
      () => Model.fetchFamily(),
      () => m.family === undefined || all((m.family as Loose).wifes, social.isWife),
    ],
    [
      'refreshOuting',
      'family/refresh',
      'result',
      () => Model.refreshOuting(1, 1),
      () => m.outing === undefined || social.isOuting(m.outing),
    ],
    ['startOuting', 'family/outing', 'result', () => Model.startOuting(1), () => m.cards.every(isCardLike)],
    ['getActiveAwardList', 'activity/listgift', 'gift', () => Model.getActiveAwardList(1), () => true],
    ['fetchLoginAward', 'account/login_award', 'awardResults', () => Model.fetchLoginAward(), () => true],
  ])('%s: a random body never throws and never stores junk', async (_n, op, key, call, sound) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(shaped(key), async (body) => {
        // beforeEach runs once per test, not once per generated body, so the state is cleared
        // again inside the property; otherwise one run's records would be judged in the next.
        Model.off();
        for (const k of ['messages', 'friends', 'tools', 'mytools', 'family', 'outing']) m[k] = undefined;
        m.cards = [];
        // Overrides the undefined set above: buyTool adds nothing to an unset list, so its row
        // needs an empty one to have anything to check.
        Model.mytools = [];
        // The stub sends a string body as it stands, without JSON quotes, so a generated string
        // also covers a reply that does not parse.
        net.answer(op, body);
        call();
        await settle();
        expect(sound()).toBe(true);
      }),
      { numRuns: 60 },
    );
  });
});

describe('through the stand-in server', () => {
  let s: InstanceType<typeof StandIn>;
  const tokenOf = (user: string) => s.world.issueToken(s.world.accounts.get(user)!);
  // Gives the record the server itself works on: the gold test lowers k.gold through it and later
  // reads the price paid from the same object.
  const kingOf = (user: string) => s.world.king(s.world.accounts.get(user)!.uid);

  beforeEach(() => {
    s = new StandIn({ dist: 'none' });
    // The stub looks at standIn on each request, so setting it after stubNet is enough. A queued
    // answer would still come first.
    net.standIn = s;
    // The server finds the king by the token, so the made-up one from the outer beforeEach is
    // replaced by an issued one.
    Model.account = { token: tokenOf(RETURNING.user) };
  });

  it('two kings become friends and exchange a mail', async () => {
    const rival = s.world.accounts.get(SECOND_KING.user)!.uid;
    Model.fetchMsgs('friend', 0);
    await settle();
    // The seeded world already holds an open request from the second king, so the test starts by
    // accepting and not by asking.
    const request = Model.messages!.msgs.find((x) => x.type === 'make_friend_request')!;
    expect(request.from).toBe(rival);
    Model.acceptFriend(request.mid);
    await settle();
    Model.fetchFriends();
    await settle();
    expect(Model.friends!.map((f) => f.fid)).toEqual([rival]);
    Model.mail(rival, '明日共饮一杯？');
    await settle();
    // Model is signed in as the first king, so the second king's box is read straight from the
    // server with his own token.
    const box = s.call('message/list', new URLSearchParams({ t: tokenOf(SECOND_KING.user), cat: 'friend' })) as {
      messages: { msgs: Loose[] };
    };
    // Newest first: the mail was sent after the request was accepted.
    expect(box.messages.msgs.map((x) => x.type)).toEqual(['friend_mail', 'accept_make_friend']);
    expect(box.messages.msgs[0]).toMatchObject({ desc: '明日共饮一杯？', fromName: RETURNING.name });
  });

  it('the award goes to the king of the token, whatever uid the query names', async () => {
    const before = kingOf(RETURNING.user).silver;
    const rivalBefore = kingOf(SECOND_KING.user).silver;
    // The token belongs to one king and the uid to the other, so the silver shows which of them
    // decides.
    const query = new URLSearchParams({
      t: Model.token,
      uid: s.world.accounts.get(SECOND_KING.user)!.uid,
      awardId: '1',
    });
    expect(s.call('message/get_award', query)).toEqual({ awardpackage: { desc: '获得银币1000' } });
    expect(kingOf(RETURNING.user).silver).toBe(before + 1000);
    expect(kingOf(SECOND_KING.user).silver).toBe(rivalBefore);
    // The same award a second time is refused, so a repeated request pays nothing more.
    expect(s.call('message/get_award', query)).toMatchObject({ error: { code: 'award_already_got' } });
  });

  it.each<[string, number, string | undefined]>([
    ['gold pays for a pill', 0, undefined],
    ['no gold: "not_enough_gold"', 300, 'not_enough_gold'],
  ])('buying tools spends the price: %s', async (_n, spend, code) => {
    const k = kingOf(RETURNING.user);
    k.gold -= spend;
    // Read after the gold was taken away, so both outcomes are measured from the balance just
    // before the purchase.
    const gold = k.gold;
    const errors = vi.fn();
    Model.on(Event.ON_NOT_ENOUGH_GOLD, errors);
    // The own list must be held first, or the bought tools would not be added and there would be
    // no length to compare.
    Model.fetchMyTools();
    await settle();
    const held = Model.mytools!.length;
    Model.buyTool(700003, 2);
    await settle();
    if (code) {
      expect(errors).toHaveBeenCalledWith(code, expect.any(String));
      expect(k.gold).toBe(gold);
    } else {
      // Two pills at 8 gold each make 16.
      expect(k.gold).toBe(gold - 16);
      expect(Model.mytools!.length).toBe(held + 2);
      // A set drops repeated tids, so equal sizes prove that the two pills came as separate
      // records with ids of their own.
      expect(new Set(Model.mytools!.map((t) => t.tid)).size).toBe(held + 2);
    }
  });

  it('a used tool answered again is "tool_already_used"', async () => {
    Model.fetchMyTools(700002);
    await settle();
    const tid = Model.mytools![0].tid;
    Model.applyTool(tid);
    await settle();
    expect(tips).toEqual(['使用成功！']);
    // The first use removed the tool from the held list; its spent tid is put back by hand, so
    // that the second use has an entry to remove.
    Model.mytools!.push({ ...Model.mytools![0], tid });
    Model.applyTool(tid);
    await settle();
    expect(Model.mytools!.some((t) => t.tid === tid)).toBe(false);
    // Still the one tip of the first use; the second answer takes the entry away without a text.
    expect(tips).toEqual(['使用成功！']);
  });
});

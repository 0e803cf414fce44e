// Tools, the tavern and gold.
import { describe, it, expect, beforeEach, afterEach, vi, type Mock } from 'vitest';
import { settle, TRANSPORT, type Net } from '../support/fetch-stub';

const pay = vi.fn();
const checkOrder = vi.fn();
vi.mock('../../www/js/tovo', async (actual) => ({
  ...(await actual<typeof import('../../www/js/tovo')>()),
  TOVOModel: { pay: (...a: unknown[]) => pay(...a), checkOrder: () => checkOrder(), goToLogin: vi.fn() },
}));

const { Model, NOW, area, all, reads, hostile, queries, m, card, tool, isCardLike } =
  await import('../support/model-area');
const { Event } = await import('../../www/js/const');
const { Loading } = await import('../../www/js/util/loading');
const { readTool, readOwnedTool } = await import('../../www/js/model/shop');
const { StandIn } = await import('../../server/app');
const { RETURNING } = await import('../../server/seed');

let net: Net;
let trace: string[];
let tips: string[];
let king: Mock;
beforeEach(() => ({ net, trace, tips, king } = area));
beforeEach(() => {
  pay.mockReset();
  checkOrder.mockReset();
});
afterEach(() => {
  delete window.tovo;
});

describe('query forms', () => {
  queries([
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
  ]);
});

describe('tools', () => {
  it('buying before the own list was ever fetched leaves it unset', async () => {
    net.answer('tool/buy', { tool: tool(3001) });
    Model.buyTool(700002);
    await settle();
    expect(Model.mytools).toBeUndefined();
  });

  it('buying one appends it; the event, then the king refresh', async () => {
    Model.mytools = [tool(3000)] as unknown as NonNullable<typeof Model.mytools>;
    net.answer('tool/buy', { tool: tool(3001) });
    Model.on(Event.ON_BUY_TOOL_DONE, (t) => trace.push(`event ${String(t.quantity)}`));
    Model.buyTool(700002);
    await settle();
    expect(trace).toEqual(['GET tool/buy', 'event 1', 'king']);
    expect(Model.mytools.map((t) => t.tid)).toEqual([3000, 3001]);
  });

  it('buying three packs applies one once and takes the own list from the server, one record per tool', async () => {
    Model.mytools = [];
    const packs = [tool(3001, 700030, 'pack'), tool(3002, 700030, 'pack'), tool(3003, 700030, 'pack')];
    net.answer('tool/buy', { tool: { ...packs[0], quantity: 3 } });
    net.answer('tool/apply', { result: { tool: packs[0], results: { '@class': 'card', ...card('9') } } });
    net.answer('tool/list_mine', { tools: packs.slice(1) });
    Model.buyTool(700030, 3);
    await settle();
    expect(net.ops()).toEqual(['tool/buy', 'tool/apply', 'tool/list_mine']);
    expect(Model.mytools.map((t) => t.tid)).toEqual([3002, 3003]);
  });

  it.each([
    ['the own list is held', [tool(3001), tool(3002)], [3002]],
    ['the own list was never fetched', undefined, undefined],
  ])(
    '"tool_already_used" (%s): the tool leaves the list, no event, no tip, the king is refreshed',
    async (_n, list, left) => {
      Model.mytools = list as typeof Model.mytools;
      const done = vi.fn();
      Model.on(Event.ON_APPLY_TOOL_DONE, done);
      net.answer('tool/apply', { error: { code: 'tool_already_used', msg: '用过了' } });
      Model.applyTool(3001);
      await settle();
      expect(Model.mytools?.map((t) => t.tid)).toEqual(left);
      expect(done).not.toHaveBeenCalled();
      expect(tips).toEqual([]);
      expect(king).toHaveBeenCalledTimes(1);
    },
  );

  it('a tool used: removed, the event with the tool and what it gave, the tip, the king refresh', async () => {
    Model.mytools = [tool(3001), tool(3002)] as unknown as NonNullable<typeof Model.mytools>;
    const results = { '@class': 'string', $: '精力已全部恢复！' };
    net.answer('tool/apply', { result: { tool: tool(3001), results } });
    Model.on(Event.ON_APPLY_TOOL_DONE, (t, r) => {
      trace.push('event');
      expect([t.tid, r]).toEqual([3001, results]);
    });
    Model.applyTool(3001);
    await settle();
    expect(trace).toEqual(['GET tool/apply', 'event', 'king']);
    expect(tips).toEqual(['使用成功！']);
    expect(Model.mytools.map((t) => t.tid)).toEqual([3002]);
  });

  it('a used-tool reply the client cannot read: the bad-reply error, then the king refresh', async () => {
    Model.on(Event.EVENT_ERROR, (_code, msg) => trace.push('error ' + msg));
    net.answer('tool/apply', { result: { results: {} } });
    Model.applyTool(3001);
    await settle();
    expect(trace).toEqual(['GET tool/apply', 'error 主公，服务器返回的数据有误！', 'king']);
  });

  it('the overlay of a tool use goes also when the gateway answered an error itself', async () => {
    const hide = vi.spyOn(Loading, 'hiddenGlobalLoading');
    net.answer('tool/apply', { error: { code: 'not_enough_energy_point', msg: '精力不足' } });
    Model.applyTool(3001);
    await settle();
    expect(hide).toHaveBeenCalled();
  });

  it('a forgotten catalogue tool leaves every entry of its index, the rest in their order', () => {
    Model.tools = [tool(0, 700040), tool(0, 700030), tool(0, 700040), tool(0, 700031)] as unknown as typeof Model.tools;
    Model.forgetCatalogueTool(700040);
    expect(Model.tools?.map((t) => t.index)).toEqual([700030, 700031]);
  });
});

describe('the own pieces of one tool', () => {
  it.each<[string, unknown, boolean]>([
    ['a reply', { tools: [tool(3001)] }, true],
    ['a failed transport', TRANSPORT, false],
    ['an empty body', '', false],
    ['an error reply', { error: { code: 'some_error', msg: '出错' } }, false],
    ['a reply the client cannot read', { tools: [{ name: '无号' }] }, false],
  ])('%s: the completion runs once, after the event if any', async (_n, body, fired) => {
    net.answer('tool/list_mine', body);
    Model.on(Event.ON_GET_MY_TOOL_BY_INDEX, () => trace.push('event'));
    Model.fetchMyToolByIndex(700002, () => trace.push('complete'));
    await settle();
    expect(trace.slice(1)).toEqual(fired ? ['event', 'complete'] : ['complete']);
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
    expect(Model.bar).toMatchObject({ changedAt: NOW - 1000 + 86_400_000, client: { now: NOW } });
  });

  it('buying two tavern cards keeps one cached record per card id; the event, then the king refresh', async () => {
    m.cards = [card('500', { flag: 1 })];
    net.answer('shop/buy_card', { card: card('500', { quantity: 2 }) });
    const got = vi.fn(() => trace.push('event'));
    Model.on(Event.ON_BUY_BAR_CARD_DONE, got);
    Model.buyBarCard(101, 2);
    await settle();
    expect(m.cards).toEqual([card('500')]);
    expect(trace.slice(1)).toEqual(['event', 'king']);
  });

  it('the partner payment road sends no request and fires nothing; a success starts the order poll', async () => {
    window.tovo = { source: () => 'lumo' };
    const done = vi.fn();
    Model.on(Event.ON_BUY_GOLD_DONE, done);
    Model.buyGold(60, 6);
    await settle();
    expect(net.urls).toEqual([]);
    expect(pay).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), 60, 6);
    expect(checkOrder).not.toHaveBeenCalled();
    pay.mock.calls.at(0)![1]('拒绝');
    expect(checkOrder).not.toHaveBeenCalled();
    pay.mock.calls.at(0)![0]();
    expect(checkOrder).toHaveBeenCalledTimes(1);
    expect(done).not.toHaveBeenCalled();
  });

  it('the server road fires the count, then refreshes the king', async () => {
    Model.on(Event.ON_BUY_GOLD_DONE, (n: number) => trace.push(`event ${n}`));
    net.answer('shop/buy_gold', { ok: true });
    Model.buyGold(60, 6);
    await settle();
    expect(trace).toEqual(['GET shop/buy_gold', 'event 60', 'king']);
  });
});

describe('through the stand-in server', () => {
  let s: InstanceType<typeof StandIn>;
  const tokenOf = (user: string) => s.world.issueToken(s.world.accounts.get(user)!);
  const kingOf = (user: string) => s.world.king(s.world.accounts.get(user)!.uid);

  beforeEach(() => {
    s = new StandIn({ dist: 'none' });
    net.standIn = s;
    Model.account = { token: tokenOf(RETURNING.user) } as unknown as typeof Model.account;
  });

  it.each<[string, number, string | undefined]>([
    ['gold pays for a pill', 0, undefined],
    ['no gold: "not_enough_gold"', 300, 'not_enough_gold'],
  ])('buying tools spends the price: %s', async (_n, spend, code) => {
    const k = kingOf(RETURNING.user);
    k.gold -= spend;
    const gold = k.gold;
    const errors = vi.fn();
    Model.on(Event.ON_NOT_ENOUGH_GOLD, errors);
    Model.fetchMyTools();
    await settle();
    const held = Model.mytools!.length;
    Model.buyTool(700003, 2);
    await settle();
    if (code) {
      expect(errors).toHaveBeenCalledWith(code, expect.any(String));
      expect(k.gold).toBe(gold);
    } else {
      expect(k.gold).toBe(gold - 16);
      expect(Model.mytools!.length).toBe(held + 2);
      expect(new Set(Model.mytools!.map((t) => t.tid)).size).toBe(held + 2);
    }
  });

  it('a used tool answered again is "tool_already_used"', async () => {
    Model.fetchMyTools(700002);
    await settle();
    const tid = Model.mytools!.at(0)!.tid;
    Model.applyTool(tid);
    await settle();
    expect(tips).toEqual(['使用成功！']);
    Model.mytools!.push({ ...Model.mytools!.at(0)!, tid });
    Model.applyTool(tid);
    await settle();
    expect(Model.mytools!.some((t) => t.tid === tid)).toBe(false);
    expect(tips).toEqual(['使用成功！']);
  });
});

describe('hostile replies', () => {
  hostile([
    ['fetchAllTools', 'tool/list_all', 'tools', () => Model.fetchAllTools(), () => all(m.tools, reads(readTool))],
    ['fetchMyTools', 'tool/list_mine', 'tools', () => Model.fetchMyTools(), () => all(m.mytools, reads(readOwnedTool))],
    ['buyTool', 'tool/buy', 'tool', () => Model.buyTool(1), () => all(m.mytools, reads(readOwnedTool))],
    ['buyBarCard', 'shop/buy_card', 'card', () => Model.buyBarCard(1), () => m.cards.every(isCardLike)],
  ]);
});

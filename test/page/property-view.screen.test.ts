// The tools bag as the holder opens it: counts from the held pieces, buying from none and then using the
// piece bought, the full-bar guard, and what the screen leaves behind.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, useClock, king } from '../support/screen';

type Screen = typeof import('../../www/js/page/property-view');
let f: Framework;
let s: Screen;
let net: Net;

/**
 * By default a tool isn't sold in the shop, can be used from the bag and costs 10 gold, so a test
 * names only what differs.
 */
const tool = (index: number, over: Record<string, unknown> = {}) => ({
  index,
  type: 'provision',
  name: '道具' + String(index),
  inShop: false,
  isGlobal: true,
  gold: 10,
  realGold: 10,
  ...over,
});
/**
 * The misc entry is there to be left out of the list, and the reborn entry to be listed without a
 * price or a buy button.
 */
const CATALOGUE = [
  tool(700002, { name: '精力丹' }),
  tool(700009, { name: '银票' }),
  tool(700035, { name: '神秘礼包', type: 'misc' }),
  tool(700050, { name: '还魂丹', type: 'reborn', isGlobal: false }),
];

beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  s = await import('../../www/js/page/property-view');
  const { kingOps } = await import('../../www/js/model/king');
  // Does nothing here, so the king a test puts into the model isn't replaced by a refresh halfway
  // through.
  vi.spyOn(kingOps, 'updateKingInfo').mockImplementation(() => undefined);
  f.Model.kingInfo = king() as unknown as typeof f.Model.kingInfo;
  net.answer('tool/list_all', { tools: CATALOGUE });
  // One piece of 精力丹 is held and none of the others. index names the kind of tool, tid the single
  // piece.
  net.answer('tool/list_mine', { tools: [{ index: 700002, tid: 1 }] });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
/**
 * Finds a row by its exact name. A name not listed gives undefined despite the assertion, and
 * fails at the first use.
 */
const row = (name: string) =>
  [...area().querySelectorAll<HTMLElement>('.property-row')].find(
    (r) => r.querySelector('.property-name')?.textContent === name,
  )!;
/**
 * A hidden badge counts as null whatever text it still holds, so null means that no count is
 * visible.
 */
const badge = (name: string) => {
  const b = row(name).querySelector<HTMLElement>('.property-badge')!;
  return b.style.display === 'none' ? null : b.textContent;
};
/**
 * Returns the whole class text, so the button's look can be told apart: big-btn when a piece is
 * held, big-btn-disable when none is.
 */
const useLook = (name: string) => row(name).querySelector('.PropertyView-use-btn')?.className;

describe('the tools bag', () => {
  it('counts from the held pieces; a bought piece is the one used next', async () => {
    const { leak } = openScreen(f, 'PropertyView', s.PropertyView);
    await settle();
    expect([...area().querySelectorAll('.property-name')].map((n) => n.textContent)).toEqual([
      '精力丹',
      '银票',
      '还魂丹',
    ]);
    expect([badge('精力丹'), badge('银票')]).toEqual(['1', null]);
    expect(row('还魂丹').querySelector('.PropertyView-buy-btn')).toBeNull();
    expect(row('还魂丹').textContent).toContain('无价之宝');
    // No 银票 is held, so this tap must not send a request.
    tap(row('银票').querySelector('.PropertyView-use-btn'));
    expect(net.ops()).not.toContain('tool/apply');
    // The bought piece gets tid 77, which should be the one used next.
    net.answer('tool/buy', { tool: { index: 700009, tid: 77, type: 'provision', name: '银票' } });
    tap(row('银票').querySelector('.PropertyView-buy-btn'));
    await settle();
    expect([badge('银票'), useLook('银票')]).toEqual(['1', 'PropertyView-use-btn big-btn']);
    net.answer('tool/apply', {
      result: { tool: { index: 700009, tid: 77 }, results: { '@class': 'string', $: '获得银币10000' } },
    });
    tap(row('银票').querySelector('.PropertyView-use-btn'));
    await settle();
    // The request names the piece by its tid, not by the tool's index.
    expect(net.lines().at(-1)).toBe('tool/apply?t=tk&tid=77');
    // The only piece is used up, so the badge goes and the button turns disabled without the list
    // being fetched again.
    expect([badge('银票'), useLook('银票')]).toEqual([null, 'PropertyView-use-btn big-btn-disable']);
    await leak.leavesNothing();
  });

  it('an energy pill at full energy is kept, with its tip', async () => {
    const { leak } = openScreen(f, 'PropertyView', s.PropertyView);
    await settle();
    tap(row('精力丹').querySelector('.PropertyView-use-btn'));
    expect(tip().text).toBe('主公精力充沛，不用再补了！');
    // The guard works before the request, so the pill isn't spent on a full bar.
    expect(net.ops()).not.toContain('tool/apply');
    await leak.leavesNothing();
  });

  it('a piece found used already leaves its row disabled', async () => {
    const { leak } = openScreen(f, 'PropertyView', s.PropertyView);
    await settle();
    // Energy 1 of 20 gets past the full-bar guard, so the request is really sent.
    f.Model.kingInfo = king({ energy: { count: 1, allCount: 20 } }) as unknown as typeof f.Model.kingInfo;
    net.answer('tool/apply', { error: { code: 'tool_already_used', msg: '用过了' } });
    tap(row('精力丹').querySelector('.PropertyView-use-btn'));
    await settle();
    // The server refused, but because the piece is already used it no longer counts as held.
    expect([badge('精力丹'), useLook('精力丹')]).toEqual([null, 'PropertyView-use-btn big-btn-disable']);
    await leak.leavesNothing();
  });
});

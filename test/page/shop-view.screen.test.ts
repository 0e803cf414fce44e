// The shop as the holder opens it: what answers before the catalogue, the tavern's countdown, the money
// check, a bag's film on a refusal, what a pack gave, and what the screen leaves behind.
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, useClock, king, NOW } from '../support/screen';

type Screen = typeof import('../../www/js/page/shop-view');
let f: Framework;
let s: Screen;
let net: Net;

const DAY = 86_400_000;
/**
 * Defaults describe a shop item costing 10 gold; over is spread last, so its fields win.
 */
const tool = (index: number, type: string, over: Record<string, unknown> = {}) => ({
  index,
  type,
  name: '道具' + String(index),
  inShop: true,
  gold: 10,
  realGold: 10,
  ...over,
});
/**
 * The free 700040 is the item listed on each tab until it is opened. The bag sells at 34 instead
 * of 40, a ratio of 0.85, which the badge shows as 9折.
 */
const CATALOGUE = [
  tool(700040, 'miscp', { gold: 0, realGold: 0 }),
  tool(700030, 'pack', { name: '武将礼包' }),
  tool(700041, 'egg', { name: '青龙枪福袋', gold: 40, realGold: 34, status: 1 }),
];
/**
 * The list last changed two seconds short of a day ago, so the next daily change falls 2 seconds
 * after NOW. The name carries markup and the skill count is -1 to check that the row shows plain
 * text and 0.
 */
const BAR = {
  cards: [{ cid: '101', name: '<b>赵云</b>', type: 'general', silver: 8000, skillCount: -1 }],
  changedAt: NOW - DAY + 2000,
  now: NOW,
};

beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  s = await import('../../www/js/page/shop-view');
  // A purchase refreshes the king, whose own refresh then waits on: the model's timer, not the screen's.
  const { kingOps } = await import('../../www/js/model/king');
  vi.spyOn(kingOps, 'updateKingInfo').mockImplementation(() => undefined);
  f.Model.kingInfo = king() as unknown as typeof f.Model.kingInfo;
  // Default answers for both lists; a test that needs another course holds or replaces an answer
  // before the request goes out.
  net.answer('tool/list_all', { tools: CATALOGUE });
  net.answer('shop/list_bar', { selling_list: BAR });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
const names = () => [...area().querySelectorAll('.shop-name')].map((n) => n.textContent);
/**
 * Finds the row by its exact name and taps its button. Where the king can pay, this opens
 * BuyConfirmDialog, and the purchase is sent only after ok-Btn is tapped.
 */
const buy = (name: string) => {
  const row = [...area().querySelectorAll('.shop-row')].find(
    (r) => r.querySelector('.shop-name')?.textContent === name,
  );
  tap(row?.querySelector('.shop-buy-btn'));
};
/**
 * Matches the start of the id among direct children of the wrapper, so an id with a suffix is
 * still found.
 */
const dialog = (id: string) => document.querySelector<HTMLElement>(`#dialog-wrapper > [id^="${id}"]`);
const open = (params?: { tab?: 'pack' | 'egg' | 'bar' }) => openScreen(f, 'ShopView', s.ShopView, params);

describe('the shop screen', () => {
  it('answers nothing before the catalogue; then 礼包; the tavern shows its list once it comes', async () => {
    // Must be held before open, or the catalogue could arrive before the early taps are tried.
    const held = net.hold('tool/list_all');
    const { leak } = open();
    expect(area().querySelector('.loading-div')).not.toBeNull();
    tap(area().querySelector('#ShopView-tab-bar'));
    tap(area().querySelector('#goToCharge-button'));
    expect(dialog('ChargeDialog')).toBeNull();
    held.release();
    await settle();
    // Still the 礼包 tab: the tavern tap made during loading was dropped, not kept for later.
    expect(names()).toEqual(['道具700040', '武将礼包']);
    tap(area().querySelector('#ShopView-tab-bar'));
    expect(names()).toEqual(['道具700040', '<b>赵云</b>']);
    expect(area().querySelector('.shop-skills')?.textContent).toBe('技能数量：0');
    // No b element exists, so the card's name went in as text and was not parsed as markup.
    expect(area().querySelector('b')).toBeNull();
    await leak.leavesNothing();
  });

  it('opens on the tab its caller names', async () => {
    const { leak } = open({ tab: 'egg' });
    await settle();
    expect(names()).toEqual(['道具700040', '青龙枪福袋']);
    expect(area().querySelector('.shop-badge')?.textContent).toBe('9折');
    await leak.leavesNothing();
  });

  it("counts the tavern's change down from a second after the tab is built; leaving the tab stops it", async () => {
    f.Model.tools = CATALOGUE;
    const { leak } = open({ tab: 'bar' });
    await settle();
    const label = () => area().querySelector('#ShopView-refresh-time')?.textContent;
    // Counted while one countdown is already running. Tapping the tab again rebuilds it, and an
    // equal count afterwards proves the old timer was cleared when the new one started.
    const timers = vi.getTimerCount();
    tap(area().querySelector('#ShopView-tab-bar'));
    // Empty until the first tick, one second on, when 2 seconds less 1 gives 00:00:01.
    expect(label()).toBe('');
    expect(vi.getTimerCount()).toBe(timers);
    await vi.advanceTimersByTimeAsync(1000);
    expect(label()).toBe('00:00:01');
    await vi.advanceTimersByTimeAsync(3000);
    // Four seconds in all is two past the change; the label stops at zero and does not go
    // negative.
    expect(label()).toBe('00:00:00');
    const running = vi.getTimerCount();
    tap(area().querySelector('#ShopView-tab-pack'));
    expect(vi.getTimerCount()).toBe(running - 1);
    await leak.leavesNothing();
  });

  it('a tap the king cannot pay for says so and sends nothing', async () => {
    // One gold short of the pack's price of 10.
    f.Model.kingInfo = king({ money: { gold: 9, silver: 0 } }) as unknown as typeof f.Model.kingInfo;
    const { leak } = open();
    await settle();
    // Taken after the screen's own loading requests, so any increase would come from the tap.
    const sent = net.lines().length;
    buy('武将礼包');
    expect(tip().text).toBe('主公，黄金不够了！');
    expect(dialog('BuyConfirmDialog')).toBeNull();
    expect(net.lines().length).toBe(sent);
    await leak.leavesNothing();
  });

  it("a refused bag ends its film at once; another request's error does not", async () => {
    f.Model.kingInfo = king({ money: { gold: 100, silver: 0 } }) as unknown as typeof f.Model.kingInfo;
    const { leak } = open({ tab: 'egg' });
    await settle();
    buy('青龙枪福袋');
    // Keeps the refusal waiting, so the film can be seen running and the unrelated error raised
    // while the purchase is still open.
    const held = net.hold('tool/buy');
    net.answer('tool/buy', { error: { code: 'bag_sold_out', msg: '主公，福袋卖完了！' } });
    tap(dialog('BuyConfirmDialog')?.querySelector('[id="ok-Btn"]'));
    expect(f.Loading.isGlobalLoadingShow()).toBe(true);
    f.Model.trigger(f.Event.EVENT_ERROR, 'other', '别的请求出错了');
    await settle();
    expect(f.Loading.isGlobalLoadingShow()).toBe(true);
    held.release();
    await settle();
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
    expect(tip().text).toBe('主公，福袋卖完了！');
    await leak.leavesNothing();
  });

  // The class in the result picks the dialog: a string goes to AlertMsg, a card to
  // HeroDescribeDialog.
  it.each([
    ['a text, as text', { '@class': 'string', $: '<img src=x onerror=alert(1)>获得银币' }, 'AlertMsg'],
    [
      'a card',
      { '@class': 'card', cid: '9', type: 'general', basic: { name: '关羽', iid: 102 } },
      'HeroDescribeDialog',
    ],
  ])('what a pack gave: %s', async (_n, results, shown) => {
    const { leak } = open();
    await settle();
    const bought = { index: 700030, tid: 5, type: 'pack', name: '武将礼包' };
    // Opening a pack takes two requests: the buy returns the tool with its tid, and the apply
    // returns what it held.
    net.answer('tool/buy', { tool: bought });
    net.answer('tool/apply', { result: { tool: bought, results } });
    buy('武将礼包');
    tap(dialog('BuyConfirmDialog')?.querySelector('[id="ok-Btn"]'));
    await settle();
    const d = dialog(shown);
    expect(d).not.toBeNull();
    expect(d?.querySelector('img[src="x"]')).toBeNull();
    if (shown === 'AlertMsg') expect(d?.textContent).toContain('<img src=x onerror=alert(1)>获得银币');
    await leak.leavesNothing();
  });

  it('the first-charge pack, once opened, leaves every tab and the screen starts again on 礼包', async () => {
    const { leak } = open({ tab: 'bar' });
    await settle();
    const bought = { index: 700040, tid: 6, type: 'miscp', name: '道具700040' };
    net.answer('tool/buy', { tool: bought });
    net.answer('tool/apply', { result: { tool: bought, results: { '@class': 'string', $: '获得黄金100' } } });
    buy('道具700040');
    expect(dialog('MultiBuyDlg')).toBeNull();
    tap(dialog('BuyConfirmDialog')?.querySelector('[id="ok-Btn"]'));
    await settle();
    // Opened on the tavern, yet the names are those of 礼包 and without the free item, so the screen
    // restarted on its default tab.
    expect(names()).toEqual(['武将礼包']);
    expect(f.Model.tools?.map((t) => t.index)).toEqual([700030, 700041]);
    // One request from the first opening and one from the restart.
    expect(net.ops().filter((o) => o === 'shop/list_bar')).toHaveLength(2);
    await leak.leavesNothing();
  });
});

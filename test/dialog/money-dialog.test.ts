/*
 * Opens the top-up dialog and the two shortfall dialogs on a page built by loadFramework, with a
 * stubbed server behind them. The setup loads the framework, the model and the dialogs first, then
 * creates the stage and queues the server's answers. Each test opens a dialog, taps its buttons
 * and reads the result from the layers, the tip text or the recorded requests. Replies arrive only
 * when a test awaits settle, so checks made before it see the state a dialog has on opening.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { stubFetch, settle, TRANSPORT, type Net } from '../support/fetch-stub';

let f: Framework;
let net: Net;
let stage: InstanceType<Framework['StageView']>;
/**
 * The typeof import types vanish at run time, so they load nothing; the modules come in through
 * the dynamic imports in beforeEach, after the framework.
 */
let m: {
  ChargeDialog: typeof import('../../www/js/dialog/money-dialog').ChargeDialog;
  NotEnoughGoldDialog: typeof import('../../www/js/dialog/money-dialog').NotEnoughGoldDialog;
  NotEnoughSilverDialog: typeof import('../../www/js/dialog/money-dialog').NotEnoughSilverDialog;
  TOVOModel: typeof import('../../www/js/tovo').TOVOModel;
  QM: typeof import('../../www/js/music').QM;
};

const king = {
  uid: 'u1',
  name: '主公',
  now: 1,
  ex: { val: 1, next: 10, level: 3 },
  money: { gold: 5, silver: 100 },
  energy: { count: 2, allCount: 20, nextTime: 2, nextAllTime: 3 },
  force: { count: 0, allCount: 10, nextTime: 2, nextAllTime: 3 },
};

beforeEach(async () => {
  // Switched on before the framework loads, so that a timer set during loading also runs on the
  // fake clock.
  vi.useFakeTimers();
  f = await loadFramework();
  await import('../../www/js/model/index');
  // Merges three modules into one object. The classes inside are still the shared ones, which is
  // why a spy on m.QM or m.TOVOModel reaches the code that the dialogs call.
  m = {
    ...(await import('../../www/js/dialog/money-dialog')),
    ...(await import('../../www/js/tovo')),
    ...(await import('../../www/js/music')),
  };
  stage = new f.StageView();
  net = stubFetch();
  net.answer('king/info', { king });
  // Pairs of gold and rmb, unsorted on purpose: the dialog has to list 60, 320, 750 while the
  // stored list stays 750, 60, 320.
  net.answer('shop/golds', {
    map: [
      [750, 68],
      [60, 6],
      [320, 30],
    ],
  });
  net.answer('shop/buy_gold', { ok: true });
  // Comes back as t=tk in the recorded request lines.
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
});
afterEach(() => {
  // One test sets this global. Left in place, it would send the purchases of later tests down the
  // native payment path.
  delete window.tovo;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Counts hidden layers too; visible keeps those whose inline display is block. A test that expects
 * a dialog to be gone checks layers, since a hidden one would still be there.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > .BaseDialog')];
const visible = () => layers().filter((l) => l.style.display === 'block');
/**
 * Searches the first visible dialog only, because dialogs reuse ids such as ok-Btn. With nothing
 * visible it gives null.
 */
const inside = (id: string) => visible()[0]?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
const rows = () => [...(visible()[0]?.querySelectorAll<HTMLElement>('.charge-item') ?? [])];
/**
 * Follows the row order, so with the default list buttons()[1] belongs to the row of 320 gold for
 * 30.
 */
const buttons = () => rows().map((r) => r.querySelector<HTMLElement>('.charge-buy')!);
/**
 * Drops requests outside the shop, such as king/info, so the exact comparisons don't depend on
 * them.
 */
const shopOps = () => net.lines().filter((s) => s.startsWith('shop/'));

describe('ChargeDialog', () => {
  it('first opening shows the loading line, asks once, then lists the levels cheapest first', async () => {
    new m.ChargeDialog();
    expect(visible()).toHaveLength(1);
    expect(visible()[0]!.id).toMatch(/^ChargeDialog/);
    // Read before settle, while the reply can't have arrived yet.
    expect(inside('chargeList')!.textContent).toContain('正在努力加载数据');
    await settle();
    expect(
      rows().map((r) => [r.querySelector('.charge-gold')!.textContent, r.querySelector('.charge-rmb')!.textContent]),
    ).toEqual([
      ['60', '6'],
      ['320', '30'],
      ['750', '68'],
    ]);
    expect(inside('chargeList')!.textContent).not.toContain('正在努力加载数据');
    // The stored list keeps the server's order; a second opening builds at once without asking.
    expect(f.Model.golds).toEqual([
      [750, 68],
      [60, 6],
      [320, 30],
    ]);
    // rows() reads the first visible dialog, so the old one has to go before the second opens;
    // otherwise the count would say nothing about the new one.
    f.Model.trigger(f.Event.REMOVE_DIALOG);
    new m.ChargeDialog();
    // Checked before settle: the rows must be built inside the constructor, from the stored list.
    expect(rows()).toHaveLength(3);
    await settle();
    expect(shopOps()).toEqual(['shop/golds?t=tk']);
  });

  it('keeps the price list across a new sign-in', () => {
    f.Model.golds = [[60, 6]];
    (f.Model as unknown as { ClearModel(): void }).ClearModel();
    expect(f.Model.golds).toEqual([[60, 6]]);
  });

  // What differs is whether the list was already stored when the dialog opened. That decides
  // between the click sound and the tip; the purchase itself is the same in both cases.
  it.each([
    { case: 'first opening of the run: click sound, no tip', preload: false, sound: 1, tipText: '' },
    {
      case: 'list already loaded: "正在购买中..." instead of the sound',
      preload: true,
      sound: 0,
      tipText: '正在购买中...',
    },
  ])('a tap buys the row’s level as whole numbers ($case)', async ({ preload, sound, tipText }) => {
    // Fractions show that values are cut, not rounded: 320.9 and 30.5 must reach buyGold as 320
    // and 30, where rounding would give 321 and 31. Sorting puts the 60 row first, so the tapped
    // button is again the second.
    if (preload)
      f.Model.golds = [
        [320.9, 30.5],
        [60, 6],
      ];
    const pm = vi.spyOn(m.QM, 'pm');
    // Replaced by a no-op so that no purchase result can overwrite the tip checked below.
    const buy = vi.spyOn(f.Model, 'buyGold').mockImplementation(() => undefined);
    new m.ChargeDialog();
    await settle();
    // Forgets sounds played while opening; only those of the tap count.
    pm.mockClear();
    tap(buttons()[1]);
    expect(buy.mock.calls).toEqual([[320, 30]]);
    expect(pm).toHaveBeenCalledTimes(sound);
    expect(tip().text).toBe(tipText);
  });

  // Zero is the boundary: it counts as nothing bought, just like a negative amount.
  it.each([
    { count: 60, shows: true },
    { count: 0, shows: false },
    { count: -5, shows: false },
  ])('"购买成功！" only for a bought amount above 0 (count $count)', async ({ count, shows }) => {
    new m.ChargeDialog();
    await settle();
    f.Model.trigger(f.Event.ON_BUY_GOLD_DONE, count);
    expect(tip().text === '购买成功！').toBe(shows);
  });

  it('two purchases send one request each and each success shows the tip; after closing none shows', async () => {
    new m.ChargeDialog();
    await settle();
    // The spy still calls the real show. It is needed because tip() gives a single text and can't
    // tell one success from two.
    const shown = vi.spyOn(f.AlertView, 'show');
    tap(buttons()[0]);
    await settle();
    tap(buttons()[2]);
    await settle();
    // slice(1) skips the list request. The counts are the gold amounts of the first and third
    // rows, 60 and 750.
    expect(shopOps().slice(1)).toEqual(['shop/buy_gold?t=tk&count=60', 'shop/buy_gold?t=tk&count=750']);
    expect(shown.mock.calls.filter(([t]) => t === '购买成功！')).toHaveLength(2);
    tap(inside('closeBtn'));
    expect(layers()).toHaveLength(0);
    shown.mockClear();
    // Fired by hand after closing, to prove that the closed dialog no longer listens.
    f.Model.trigger(f.Event.ON_BUY_GOLD_DONE, 60);
    expect(shown).not.toHaveBeenCalled();
  });

  it('a refused purchase leaves the dialog open with working buttons', async () => {
    // Two bodies are used in turn: the first purchase is refused, the second succeeds.
    net.answer('shop/buy_gold', { error: { code: 'already_get_golds', msg: '主公，已经领过了' } }, { ok: true });
    new m.ChargeDialog();
    await settle();
    tap(buttons()[0]);
    await settle();
    expect(tip().text).toBe('主公，已经领过了');
    expect(visible()).toHaveLength(1);
    // The same button again, so a button left disabled by the refusal would fail here.
    tap(buttons()[0]);
    await settle();
    expect(tip().text).toBe('购买成功！');
  });

  it('with the partner shell a tap pays natively with the token, the gold and the rmb, and no tip follows', async () => {
    // The mere presence of this object moves the purchase from the shop/buy_gold request to
    // TOVOModel.pay.
    window.tovo = { source: () => 'p' };
    const pay = vi.spyOn(m.TOVOModel, 'pay').mockImplementation(() => undefined);
    new m.ChargeDialog();
    await settle();
    tap(buttons()[1]);
    await settle();
    // slice(2) leaves the gold and the rmb, the third and fourth arguments.
    expect(pay.mock.calls.map((c) => c.slice(2))).toEqual([[320, 30]]);
    expect(shopOps()).toEqual(['shop/golds?t=tk']);
    expect(tip().text).toBe('');
  });

  it('a list that never comes turns the loading line into the network text, and the next opening asks again', async () => {
    net.answer('shop/golds', TRANSPORT);
    new m.ChargeDialog();
    await settle();
    // Gives the dialog time to stop waiting. The request count at the end shows that no retry went
    // out meanwhile: one request for each opening.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(inside('chargeList')!.textContent).toContain('主公，你的网络不给力啊,请重试一次!');
    // Must stay unset, since a stored list would make the next opening skip the request.
    expect(f.Model.golds).toBeUndefined();
    tap(inside('closeBtn'));
    net.answer('shop/golds', { map: [[60, 6]] });
    new m.ChargeDialog();
    await settle();
    expect(rows()).toHaveLength(1);
    expect(shopOps()).toEqual(['shop/golds?t=tk', 'shop/golds?t=tk']);
  });

  it("a refused list says so in its loading line at once; another request's error leaves the line loading", async () => {
    // Keeps the list reply back, so the unrelated error below strikes while the dialog is still
    // loading.
    const held = net.hold('shop/golds');
    net.answer('shop/golds', { error: { code: 'busy', msg: '服务器忙' } });
    new m.ChargeDialog();
    f.Model.trigger(f.Event.EVENT_ERROR, 'other', '别的请求出错了');
    await settle();
    expect(inside('chargeList')!.textContent).toContain('正在努力加载数据');
    held.release();
    await settle();
    // No 20 second wait here: a refusal has to change the line as soon as it arrives.
    expect(inside('chargeList')!.textContent).toContain('主公，你的网络不给力啊,请重试一次!');
  });

  it('shows a level’s values as numbers, never as markup', async () => {
    net.answer('shop/golds', { map: [['<img src=x onerror=alert(1)>', 6]] });
    new m.ChargeDialog();
    await settle();
    expect(document.querySelector('#dialog-wrapper img[src="x"]')).toBeNull();
  });
});

// as const keeps the names as literal types, so m[c.name] is known to be one of the two
// constructors.
describe.each([
  { name: 'NotEnoughGoldDialog', ok: '去充值', text: '主公~您的黄金不够啦，攒点钱再来吧！' },
  { name: 'NotEnoughSilverDialog', ok: '去换钱', text: '主人~您的银币不够哦。' },
] as const)('$name', (c) => {
  const open = () => new m[c.name]();

  it('opens at once even over a modal message, and over the global loading', () => {
    new f.AlertMsg({ msg: 'modal' });
    f.Loading.showGlobalLoading();
    // Counted after the message has opened, so the dialog must add exactly one layer. It is then
    // taken with at(-1), as the message may still be the first visible layer.
    const before = layers().length;
    open();
    expect(layers()).toHaveLength(before + 1);
    const mine = layers().at(-1)!;
    expect([mine.id.startsWith(c.name), mine.style.display, mine.textContent.includes(c.text)]).toEqual([
      true,
      'block',
      true,
    ]);
    expect(mine.querySelector('[id="ok-Btn"]')!.textContent).toBe(c.ok);
    expect(mine.querySelector('[id="cancel-Btn"]')!.textContent).toBe('关闭');
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
  });

  it('"关闭" closes it and nothing else happens', async () => {
    open();
    tap(inside('cancel-Btn'));
    await settle();
    expect(layers()).toHaveLength(0);
    expect(net.lines()).toEqual([]);
  });
});

describe('shortfall roads', () => {
  it('the holder answers a gold refusal of any operation with the gold shortfall; "去充值" leads to the top-up', async () => {
    // No dialog is constructed here; the event alone has to bring it up.
    f.Model.trigger(f.Event.ON_NOT_ENOUGH_GOLD, 'not_enough_gold', 'x');
    expect(visible().map((l) => l.id.replace(/\d+$/, ''))).toEqual([expect.stringMatching(/^NotEnoughGoldDialog/)]);
    tap(inside('ok-Btn'));
    // One layer, not two: the shortfall dialog has to close as the top-up opens.
    expect(layers()).toHaveLength(1);
    expect(visible()[0]!.id).toMatch(/^ChargeDialog/);
    await settle();
    expect(rows()).toHaveLength(3);
  });

  it('"去换钱" leaves the current screen for the tools bag at the silver note; the footer keeps its highlight', () => {
    const { FooterPanel, registerView } = f;
    const built: unknown[][] = [];
    const ended: string[] = [];
    // Stands in for the real screen and records its constructor arguments, so the test can see
    // what the navigation passes on.
    registerView(
      'PropertyView',
      class {
        constructor(...args: unknown[]) {
          built.push(args);
        }
        destroy() {}
      },
    );
    // A fake current screen that notes its own destruction, which must happen exactly once.
    stage.topView = { destroy: () => ended.push('old') };
    FooterPanel.getInstance().setHighlight(3);
    // Spied on only after the highlight is set, so the setup call above isn't counted.
    const light = vi.spyOn(FooterPanel.getInstance(), 'setHighlight');
    new m.NotEnoughSilverDialog();
    // A second dialog on top, to show that leaving the screen closes every open dialog and not
    // just the one tapped.
    new m.ChargeDialog();
    tap(layers()[0]!.querySelector('[id="ok-Btn"]'));
    expect(ended).toEqual(['old']);
    expect(layers()).toHaveLength(0);
    expect(built).toHaveLength(1);
    expect(built[0]).toEqual([document.getElementById('GeneralView-wrapper'), stage, 700009]);
    expect(stage.topView).toBeDefined();
    expect(light).not.toHaveBeenCalled();
  });
});

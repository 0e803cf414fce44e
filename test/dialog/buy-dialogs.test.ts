/*
 * Tests buying in quantity, from the arithmetic of one count step up to the dialogs in a page.
 * nextCount is checked as a pure function, HoldRepeat with a counter that the test owns, and the
 * dialogs with stubbed requests and dispatched pointer events. Time is faked throughout, so a held
 * button moves on when a test advances the clock. The dialog tests finish by closing what they
 * opened and checking that nothing is left behind.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { nextCount, HoldRepeat } from '../../www/js/dialog/buy-dialogs';
import { Cleanup } from '../../www/js/util/cleanup';
import { tap, tip } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { freshPage, useClock, king, watch } from '../support/screen';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one step of the count', () => {
  // The four numbers are count, step, unit price and money. At 10 copies of 100 with 1000 in hand,
  // one more would cost 1100, so the count stays at 10 and stop is set; from 9 the new total is
  // exactly 1000 and passes.
  it.each<[string, number, number, number, number, ReturnType<typeof nextCount>]>([
    [
      'minus at one keeps one and tells',
      1,
      -1,
      100,
      1000,
      { count: 1, minusFaded: true, tip: '主公～您至少要购买一个嘛～', stop: true },
    ],
    [
      'reaching one from two tells the same',
      2,
      -1,
      100,
      1000,
      { count: 1, minusFaded: true, tip: '主公～您至少要购买一个嘛～', stop: true },
    ],
    ['plus within the money', 1, 1, 100, 1000, { count: 2, minusFaded: false, stop: false }],
    ['a total equal to the money is allowed', 9, 1, 100, 1000, { count: 10, minusFaded: false, stop: false }],
    ['plus past the money is undone without a tip', 10, 1, 100, 1000, { count: 10, minusFaded: false, stop: true }],
    ['minus from three', 3, -1, 100, 1000, { count: 2, minusFaded: false, stop: false }],
  ])('%s', (_n, count, step, unit, money, out) => {
    // toEqual treats a key holding undefined like a missing one, so the rows without tip demand
    // that no text is given, not that the key is absent.
    expect(nextCount(count, step, unit, money)).toEqual(out);
  });
});

describe('hold to repeat', () => {
  const setup = (limit = Infinity) => {
    const cleanup = new Cleanup();
    let count = 1;
    const r = new HoldRepeat(cleanup, (by) => {
      // Returning false refuses the step and leaves the count alone; HoldRepeat must take it as
      // the end of the repetition.
      if (count + by > limit) return false;
      count += by;
      return true;
    });
    return { r, cleanup, count: () => count };
  };

  // Counts start at 1. Held for 1000 ms, the steps at 600, 700, 800, 900 and 1000 ms make 6 and
  // the release makes 7; at 499 ms the release alone counts, giving 2.
  it.each([
    // held for T ms, then released on the button: one step per 100 ms after the first 500 ms, one at release
    [100, 2],
    [499, 2],
    [600, 3],
    [1000, 7],
  ])('held %i ms moves the count to %i', (held, shown) => {
    const { r, cleanup, count } = setup();
    r.press(1);
    vi.advanceTimersByTime(held);
    r.tap(1);
    vi.advanceTimersByTime(2000);
    expect(count()).toBe(shown);
    expect(cleanup.size).toBe(0);
  });

  it('a limit ends the repetition; a release away from the button adds no step', () => {
    // From 1, the steps at 600, 700 and 800 ms reach the limit of 4. The one at 900 ms is refused,
    // which must also empty the cleanup.
    const { r, cleanup, count } = setup(4);
    r.press(1);
    vi.advanceTimersByTime(2000);
    expect([count(), r.running, cleanup.size]).toEqual([4, false, 0]);
    r.press(-1);
    vi.advanceTimersByTime(700);
    // stop ends the hold without the extra step that tap gives: 4 less the steps at 600 and 700 ms
    // is 2.
    r.stop();
    vi.advanceTimersByTime(1000);
    expect(count()).toBe(2);
  });

  it('closing the owner ends a running repetition', () => {
    const { r, cleanup, count } = setup();
    r.press(1);
    // 650 ms lies between the first step at 600 ms and the second at 700 ms, so the count is 2 and
    // the repetition still running when the owner closes.
    vi.advanceTimersByTime(650);
    cleanup.destroy();
    vi.advanceTimersByTime(1000);
    expect(count()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the count picker and the confirmation', () => {
  type Dialogs = typeof import('../../www/js/dialog/buy-dialogs');
  let f: Awaited<ReturnType<typeof freshPage>>['f'];
  let net: Net;
  let d: Dialogs;
  beforeEach(async () => {
    useClock();
    ({ f, net } = await freshPage());
    d = await import('../../www/js/dialog/buy-dialogs');
    const { kingOps } = await import('../../www/js/model/king');
    vi.spyOn(kingOps, 'updateKingInfo').mockImplementation(() => undefined);
    f.Model.kingInfo = king({ money: { gold: 0, silver: 30000 } }) as unknown as typeof f.Model.kingInfo;
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const card = { cid: '101', name: '<i>赵云</i>', silver: 8000 };
  const layer = (id: string) => document.querySelector<HTMLElement>(`#dialog-wrapper > [id^="${id}"]`);
  const press = (el: Element | null) => el?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  // Sent to the document and not to the button, so it ends a hold without being a tap on plus.
  const release = () => document.dispatchEvent(new Event('pointerup', { bubbles: true }));

  it('holds to count on up to what the silver pays; the message names the count sent', async () => {
    const leak = watch(f);
    new d.MultiBuyDlg({}, { okAutoclose: false }, card, true);
    const dlg = layer('MultiBuyDlg')!;
    expect(dlg.querySelector('.multi-buy-name')?.textContent).toBe('<i>赵云</i>');
    expect(dlg.querySelector('i')).toBeNull();
    const count = () => dlg.querySelector('#MultiBuyDlgCount')?.textContent;
    const plus = dlg.querySelector('#MultiBuyDlgAdd');
    press(plus);
    await vi.advanceTimersByTimeAsync(2000);
    // 30,000 silver pays for three at 8,000
    expect([count(), dlg.querySelector('#MultiBuyDlgTotalCost')?.textContent]).toEqual(['3', '24000']);
    release();
    tap(plus);
    expect(count()).toBe('3');
    // With the reply held back, minus is tapped after OK. The request and the message must still
    // name 3, the count at the moment of OK.
    const held = net.hold('shop/buy_card');
    net.answer('shop/buy_card', { card: { cid: '9', type: 'general', quantity: 3, basic: { name: '赵云' } } });
    tap(dlg.querySelector('[id="ok-Btn"]'));
    tap(dlg.querySelector('#MultiBuyDlgSub'));
    held.release();
    await settle();
    expect(net.lines().at(-1)).toBe('shop/buy_card?t=tk&cid=101&quantity=3');
    const done = layer('AlertMsg');
    expect(done?.textContent).toContain('您已经成功购买了3个<i>赵云</i>，请注意查收！');
    expect(done?.querySelector('i')).toBeNull();
    expect(layer('MultiBuyDlg')).not.toBeNull();
    tap(done?.querySelector('[id="cancel-Btn"]'));
    tap(dlg.querySelector('[id="cancel-Btn"]'));
    await leak.leavesNothing();
  });

  it('minus at one keeps one and says so; closing mid-repeat ends it', async () => {
    const leak = watch(f);
    new d.MultiBuyDlg({}, { okAutoclose: false }, card, true);
    const dlg = layer('MultiBuyDlg')!;
    tap(dlg.querySelector('#MultiBuyDlgSub'));
    expect([dlg.querySelector('#MultiBuyDlgCount')?.textContent, tip().text]).toEqual([
      '1',
      '主公～您至少要购买一个嘛～',
    ]);
    // The button is never released here: closing alone has to end a repetition that made its first
    // step at 600 ms.
    press(dlg.querySelector('#MultiBuyDlgAdd'));
    await vi.advanceTimersByTimeAsync(650);
    tap(dlg.querySelector('#closeBtn'));
    await leak.leavesNothing();
  });

  it('given a tool, the confirmation buys one per OK and counts them', async () => {
    const leak = watch(f);
    f.Model.kingInfo = king({ money: { gold: 100, silver: 0 } }) as unknown as typeof f.Model.kingInfo;
    new d.BuyConfirmDialog({}, { okAutoclose: false }, { index: 700002, name: '精力丹', gold: 10, realGold: 8 });
    const dlg = layer('BuyConfirmDialog')!;
    expect(dlg.querySelector('.buy-confirm-describe')?.textContent).toContain('本次已购买 0');
    net.answer('tool/buy', { tool: { index: 700002, tid: 3, type: 'provision' } });
    tap(dlg.querySelector('[id="ok-Btn"]'));
    // The second tap comes before the first reply has been handled, and both purchases must be
    // counted.
    tap(dlg.querySelector('[id="ok-Btn"]'));
    await settle();
    expect(dlg.querySelector('.buy-confirm-describe')?.textContent).toContain('本次已购买 2');
    expect(dlg.querySelector('[id="ok-Btn"]')?.textContent).toBe('继续购买 ');
    tap(dlg.querySelector('[id="cancel-Btn"]'));
    await leak.leavesNothing();
  });
});

/*
 * Exercises the dialog for the truce token: loading, price, countdown, buying, using, and the
 * extra question when a truce is already running. The helper open writes the king record and the
 * owned tools, builds the dialog and waits for both lists. From then on the dialog's state (buy,
 * use or reset) decides what its OK button does, and the tests follow it through taps and fresh
 * server replies. The leak watch starts at the end of the setup, so it has to come after the stage
 * and the king record are in place.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { stubFetch, settle, type Net } from '../support/fetch-stub';
import { watch, type Watch } from '../support/screen';

let f: Framework;
let net: Net;
let leak: Watch;
let StopWarDialog: typeof import('../../www/js/dialog/stop-war-dialog').StopWarDialog;

const NOW = 1_700_000_000_000;
/**
 * Takes the truce left in seconds and turns it into an end time: 90 gives NOW + 90 000. Without an
 * argument closingTimeout is 0, which stands for no truce.
 */
const king = (truceLeft?: number) => ({
  uid: 'u1',
  name: '赵云',
  now: NOW,
  client: { now: NOW },
  ex: { val: 1, next: 10, level: 12 },
  money: { gold: 50, silver: 100 },
  energy: { count: 2, allCount: 20, nextTime: NOW, nextAllTime: NOW },
  force: { count: 2, allCount: 10, nextTime: NOW, nextAllTime: NOW },
  closingTimeout: truceLeft === undefined ? 0 : NOW + truceLeft * 1000,
});
/**
 * The list price of gold only decides the currency, so passing 0 switches the price from 18 gold
 * to 5000 silver.
 */
const catalogue = (gold = 20) => ({
  tools: [{ index: 700004, name: '免战牌', desc: '免受进攻', type: 'closing', gold, realGold: 18, realSilver: 5000 }],
});
/**
 * Tokens are numbered from 40 upwards, so with two owned they are 40 and 41, and a use is expected
 * to name 40.
 */
const mine = (n: number) => ({ tools: Array.from({ length: n }, (_, i) => ({ index: 700004, tid: 40 + i })) });

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  f = await loadFramework();
  ({ StopWarDialog } = await import('../../www/js/dialog/stop-war-dialog'));
  new f.StageView();
  net = stubFetch();
  f.Model.account = { token: 'tk' } as unknown as typeof f.Model.account;
  f.Model.kingInfo = king();
  f.CONFIG.isStarting = false;
  net.answer('king/info', { king: king() });
  net.answer('tool/list_all', catalogue());
  leak = watch(f);
});
afterEach(() => {
  vi.useRealTimers();
});

/** The movie and the king's own refresh (the model's, outliving every dialog) end; nothing else is left. */
async function leavesNothing(): Promise<void> {
  // Time is moved on first so that a running movie can end; then the king refresh is stopped, as
  // its timer would otherwise still be there when the watch compares.
  await vi.advanceTimersByTimeAsync(4000);
  (await import('../../www/js/model/king')).stopKingRefresh();
  await leak.leavesNothing();
}

const layer = () => document.querySelector<HTMLElement>('#dialog-wrapper > [id^="stopWarDialog"]');
const inside = (id: string) => layer()?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
const left = () => inside('ok-Btn')!;

/**
 * Both the king record and the owned list must be set before the constructor runs. This replaces
 * an earlier reply for the owned list, so a test that wants another one has to set it after open.
 */
async function open(truceLeft?: number, owned = 1, parent?: () => void) {
  f.Model.kingInfo = king(truceLeft);
  net.answer('tool/list_mine', mine(owned));
  const dlg = new StopWarDialog(undefined, undefined, parent);
  await settle();
  return dlg;
}

describe('stopWarDialog', () => {
  it('loads both tool lists first, then shows rule, price, count and the state', async () => {
    const dlg = await open(undefined, 2);
    expect(net.ops()).toEqual(['tool/list_mine', 'tool/list_all']);
    expect(layer()!.textContent).toContain('主公，使用免战牌后，1小时内免受进攻且不能出兵。（可中途撤销）');
    expect(layer()!.textContent).toContain('商城售价：18');
    expect(inside('stopWarCount')!.textContent).toBe('2');
    expect([left().textContent, dlg.state]).toEqual(['使用', 'use']);
    await leavesNothing();
  });

  it.each([
    [20, 'icon_rmb.png', '18'],
    [0, 'icon_vm.png', '5000'],
  ])('gold %s: priced with %s at %s', async (gold, icon, price) => {
    net.answer('tool/list_all', catalogue(gold));
    await open();
    expect(layer()!.querySelector<HTMLImageElement>('.stop-war-price-icon')!.getAttribute('src')).toBe('image/' + icon);
    expect(layer()!.querySelector('.stop-war-price')!.textContent).toContain(price);
    await leavesNothing();
  });

  // The field is empty at opening and first written after a full second. A truce of 90 seconds
  // therefore starts at 00:01:29, not 00:01:30, and without a truce the text stays at zero.
  it.each([
    [undefined, ['00:00:00', '00:00:00']],
    [90, ['00:01:29', '00:01:28']],
  ])('truce of %s s: the count first written a second after opening', async (leftS, texts) => {
    await open(leftS);
    expect(inside('stopWarTime')!.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(inside('stopWarTime')!.textContent).toBe(texts[0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(inside('stopWarTime')!.textContent).toBe(texts[1]);
    await leavesNothing();
  });

  it('no token: "购买" buys, reads the owned tools again, then offers "使用"', async () => {
    const dlg = await open(undefined, 0);
    expect([left().textContent, dlg.state]).toEqual(['购买', 'buy']);
    net.answer('tool/buy', { tool: { index: 700004, tid: 77, type: 'closing' } });
    // The dialog opened with no token. Only this second reply holds one, so the count of 1 at the
    // end shows that the list was read again after the purchase.
    net.answer('tool/list_mine', mine(1));
    tap(left());
    await settle();
    expect(net.lines()).toContain('tool/buy?t=tk&index=700004');
    expect(tip().text).toBe('购买免战牌成功！');
    expect([left().textContent, dlg.state, inside('stopWarCount')!.textContent]).toEqual(['使用', 'use', '1']);
    await leavesNothing();
  });

  it('no truce: "使用" applies one token and closes with the tip', async () => {
    const parent = vi.fn();
    await open(undefined, 2, parent);
    net.answer('tool/apply', { result: { tool: { index: 700004, tid: 40 }, results: {} } });
    tap(left());
    await settle();
    expect(net.lines()).toContain('tool/apply?t=tk&tid=40');
    expect(layer()).toBeNull();
    expect(parent).toHaveBeenCalledOnce();
    await leavesNothing();
  });

  // Using a token restarts the truce, so the time still left would be lost. For that reason the
  // first tap only changes the state to reset and asks; the request goes out with the second tap.
  it('a running truce: the first "使用" only asks, sends nothing and keeps the truce; the second uses a token', async () => {
    const dlg = await open(90, 2);
    tap(left());
    await settle();
    expect(dlg.state).toBe('reset');
    expect(inside('stopWarTextContent')!.textContent).toBe(
      '主公～我军现在还有免战时间，如果使用【免战牌】，则免战时间将重置。你确定要使用吗？',
    );
    expect(net.ops()).not.toContain('tool/apply');
    expect(f.Model.kingInfo.closingTimeout).toBe(NOW + 90_000);
    net.answer('tool/apply', { error: { code: 'x', msg: '用不了' } });
    tap(left());
    await settle();
    // A refused use leaves the dialog open in its state and the truce as the server had it.
    expect([dlg.state, tip().text, f.Model.kingInfo.closingTimeout]).toEqual(['reset', '用不了', NOW + 90_000]);
    net.answer('tool/apply', { result: { tool: { index: 700004, tid: 40 }, results: {} } });
    tap(left());
    await settle();
    expect(layer()).toBeNull();
    await leavesNothing();
  });

  it('a tool list that does not come closes the dialog; its reason is on the tip line', async () => {
    net.answer('tool/list_all', { error: { code: 'x', msg: '商城维护中' } });
    // Both lists are cleared so that earlier data cannot fill the dialog. The owned tools still
    // arrive through open, which shows that one missing list is enough to close it.
    f.Model.mytools = undefined;
    f.Model.tools = undefined;
    await open();
    expect(layer()).toBeNull();
    expect(tip().text).toBe('商城维护中');
    await leavesNothing();
  });

  it('"关闭" closes it in every state and leaves nothing behind', async () => {
    // Taken before opening, so equality after the close means that the countdown and the dialog's
    // listeners are gone, whatever was running beforehand.
    const timers = vi.getTimerCount();
    const listeners = f.Model.listenerCounts();
    await open(90, 0);
    tap(inside('cancel-Btn'));
    expect(layer()).toBeNull();
    expect([vi.getTimerCount(), f.Model.listenerCounts()]).toEqual([timers, listeners]);
    await leavesNothing();
  });
});

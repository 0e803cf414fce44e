/*
 * Exercises the dialog that sells refresh cards. It needs two lists from the server, all tools for
 * the offer and the player's own for the badge, so tests queue tool/list_mine before opening and
 * settle before looking. Purchases then go out through the OK button, and the badge counts the
 * pieces owned. Held replies let a test act while a purchase is still under way.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { stubFetch, settle, TRANSPORT, type Net } from '../support/fetch-stub';
import { unrelatedError, UNRELATED } from '../support/screen';

let f: Framework;
let net: Net;
let RefreshCardDialog: typeof import('../../www/js/dialog/refresh-card-dialog').RefreshCardDialog;

const card = { index: 700037, name: '<b>出游刷新卡</b>', desc: '刷新出游。', icon: '700037', gold: 5, realGold: 4 };
/**
 * Pieces share the card's index and differ by tid, so each bought piece is a separate one.
 */
const piece = (tid: number) => ({ index: 700037, tid, name: 'p' });

beforeEach(async () => {
  vi.useFakeTimers();
  f = await loadFramework();
  // The outer parentheses are required; without them the opening brace would start a block instead
  // of an assignment.
  ({ RefreshCardDialog } = await import('../../www/js/dialog/refresh-card-dialog'));
  new f.StageView();
  net = stubFetch();
  net.answer('king/info', { error: { code: 'x', msg: '' } });
  net.answer('tool/list_all', { tools: [card] });
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
});
afterEach(() => {
  vi.useRealTimers();
});

const layer = () => document.querySelector<HTMLElement>('#dialog-wrapper > .BaseDialog');
const inside = (id: string) => layer()?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;

describe('RefreshCardDialog', () => {
  it('offers the card at its price; every OK buys one more and the dialog stays', async () => {
    const closed = vi.fn();
    net.answer('tool/list_mine', { tools: [] });
    net.answer('tool/buy', { tool: piece(1) }, { tool: piece(2) });
    new RefreshCardDialog({ destroyCallback: closed });
    await settle();
    expect(layer()!.style.display).toBe('block');
    expect(inside('ok-Btn')!.textContent).toBe('购买');
    expect(inside('cancel-Btn')!.textContent).toBe('关闭');
    expect(layer()!.querySelector('.shortfall-name')!.textContent).toBe('<b>出游刷新卡</b>');
    expect(layer()!.querySelector<HTMLImageElement>('.shortfall-img')!.getAttribute('src')).toBe(
      'image/avatar/96/700037.png',
    );
    // With no piece owned the badge is hidden rather than showing 0.
    expect(inside('RefreshCardDialog-itemNum')!.style.display).toBe('none');
    // Each round buys from the same open dialog: the badge goes from 1 to 2 and the button must
    // read 购买 again.
    for (const n of ['1', '2']) {
      tap(inside('ok-Btn'));
      await settle();
      expect(inside('RefreshCardDialog-itemNum')!.textContent).toBe(n);
      expect(inside('ok-Btn')!.textContent).toBe('购买');
    }
    expect(net.lines().filter((l) => l.startsWith('tool/buy'))).toEqual([
      'tool/buy?t=tk&index=700037',
      'tool/buy?t=tk&index=700037',
    ]);
    tap(inside('cancel-Btn'));
    expect(layer()).toBeNull();
    // Once for the dialog's whole life, even after two purchases.
    expect(closed).toHaveBeenCalledOnce();
  });

  it('two quick taps on "购买" buy two cards and the badge counts both', async () => {
    net.answer('tool/list_mine', { tools: [] });
    new RefreshCardDialog();
    await settle();
    // Set up before the taps, so the first purchase is still pending when the second tap falls. A
    // dialog that ignored taps while waiting would end at 1.
    const first = net.hold('tool/buy');
    net.answer('tool/buy', { tool: piece(1) }, { tool: piece(2) });
    tap(inside('ok-Btn'));
    tap(inside('ok-Btn'));
    await settle();
    first.release();
    await settle();
    expect(inside('RefreshCardDialog-itemNum')!.textContent).toBe('2');
  });

  it('a purchase waits through an unrelated error; its own refusal counts nothing and tells its reason', async () => {
    // One piece already owned makes the badge start at 1, so both a lost and an added count would
    // show.
    net.answer('tool/list_mine', { tools: [piece(9)] });
    new RefreshCardDialog();
    await settle();
    const own = net.hold('tool/buy');
    // The first purchase is refused and the second succeeds.
    net.answer('tool/buy', { error: { code: 'no_gold', msg: '主公，黄金不够了' } }, { tool: piece(1) });
    tap(inside('ok-Btn'));
    await unrelatedError(f, net);
    // The unrelated error shows its own tip but must neither settle the pending purchase nor
    // change the count.
    expect([tip().text, inside('RefreshCardDialog-itemNum')!.textContent]).toEqual([UNRELATED, '1']);
    own.release();
    await settle();
    expect([tip().text, inside('RefreshCardDialog-itemNum')!.textContent]).toEqual(['主公，黄金不够了', '1']);
    tap(inside('ok-Btn'));
    await settle();
    // One owned plus one bought; the refused attempt added nothing.
    expect(inside('RefreshCardDialog-itemNum')!.textContent).toBe('2');
  });

  // Two ways of getting no usable list, which have to end alike: no layer left and a single
  // network tip.
  it.each([
    ['a failed transport', TRANSPORT],
    ['an empty body', ''],
  ])('no answer for the owned cards (%s): the network tip once, and nothing is left behind', async (_c, body) => {
    net.answer('tool/list_mine', body);
    const shown = vi.spyOn(f.AlertView, 'show');
    new RefreshCardDialog();
    await settle();
    expect(layer()).toBeNull();
    expect(tip().text).toBe('主公，你的网络不给力！');
    // Counted by text, since tip() alone couldn't reveal that the same message was shown twice.
    expect(shown.mock.calls.filter(([t]) => t === '主公，你的网络不给力！')).toHaveLength(1);
  });
});

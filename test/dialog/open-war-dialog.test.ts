/*
 * Checks the dialog that ends a truce early: its countdown, its two buttons and what follows the
 * server's answer. System time is pinned to NOW and every moment in the data is an offset from it,
 * so the countdown texts are exact. Each test stores a truce in the model, opens the dialog, then
 * either moves the clock or taps a button.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { stubFetch, settle, type Net } from '../support/fetch-stub';

let f: Framework;
let net: Net;
let dialogs: { openWarDialog: typeof import('../../www/js/dialog/open-war-dialog').openWarDialog };

const NOW = 1_700_000_000_000;
/**
 * Spread last, over wins over the defaults; the answer to king/open uses this to carry
 * closingTimeout 0.
 */
const king = (over: Record<string, unknown> = {}) => ({
  uid: 'u1',
  name: '主公',
  now: NOW,
  ex: { val: 1, next: 10, level: 3 },
  money: { gold: 5, silver: 100 },
  energy: { count: 2, allCount: 20, nextTime: NOW + 65_000, nextAllTime: NOW + 3_700_000 },
  force: { count: 0, allCount: 10, nextTime: NOW + 30_000, nextAllTime: NOW + 600_000 },
  ...over,
});

beforeEach(async () => {
  vi.useFakeTimers();
  // Makes Date agree with the now field of the king data; the fake clock then moves both timers
  // and Date forward from there.
  vi.setSystemTime(NOW);
  f = await loadFramework();
  await import('../../www/js/model/index');
  dialogs = await import('../../www/js/dialog/open-war-dialog');
  new f.StageView();
  net = stubFetch();
  f.Model.account = { token: 'tk' } as unknown as typeof f.Model.account;
  f.CONFIG.isStarting = false;
});
afterEach(() => {
  vi.useRealTimers();
});

const layers = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > .BaseDialog')];
const visible = () => layers().filter((l) => l.style.display === 'block');
const inside = (id: string) => visible()[0]?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;

describe('openWarDialog', () => {
  // Writes the king straight into the model, without a request. client.now equals the server's
  // now, so the two clocks don't differ. Without an argument closingTimeout is undefined, while
  // truce(90) puts it at NOW + 90000.
  const truce = (secondsLeft?: number) =>
    (f.Model.kingInfo = {
      ...king(),
      closingTimeout: secondsLeft === undefined ? undefined : NOW + secondsLeft * 1000,
      client: { now: NOW },
    } as typeof f.Model.kingInfo);

  // The first text comes a second after opening, so 90 seconds already read 89, or 00:01:29. A
  // missing or past end stays at zero rather than going negative.
  it.each([
    [90, '00:01:29', '00:01:28'],
    [undefined, '00:00:00', '00:00:00'],
    [-5, '00:00:00', '00:00:00'],
  ])('truce ending in %s s: first written one second after opening as %s, then %s', async (left, first, second) => {
    truce(left);
    dialogs.openWarDialog();
    const text = visible().at(0)!.textContent;
    expect(text).toContain('主公～你当前正处于免战状态。确认停止免战吗？');
    expect([inside('ok-Btn')!.textContent, inside('cancel-Btn')!.textContent]).toEqual(['确定', '关闭']);
    // One millisecond short of the first tick the field is still empty; the next millisecond fills
    // it.
    await vi.advanceTimersByTimeAsync(999);
    expect(inside('stopWarTime')!.textContent).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(inside('stopWarTime')!.textContent).toBe(first);
    await vi.advanceTimersByTimeAsync(1000);
    expect(inside('stopWarTime')!.textContent).toBe(second);
  });

  it('OK ends the truce and closes at once; the answer brings the tip', async () => {
    truce(90);
    net.answer('king/open', { king: king({ closingTimeout: 0 }) });
    dialogs.openWarDialog();
    tap(inside('ok-Btn'));
    // Checked before settle: closing doesn't wait for the server.
    expect(layers()).toHaveLength(0);
    await settle();
    expect(net.lines()).toEqual(['king/open?t=tk']);
    expect(tip().text).toBe('停止免战成功!');
    // The model has to take over the king from the answer, which replaces the end time set by
    // truce(90).
    expect(f.Model.kingInfo.closingTimeout).toBe(0);
  });

  it('a refused end of truce shows the server text and no success tip', async () => {
    truce(90);
    net.answer('king/open', { error: { code: 'x', msg: '不能停止' } });
    dialogs.openWarDialog();
    tap(inside('ok-Btn'));
    await settle();
    expect(tip().text).toBe('不能停止');
  });

  it('"关闭" closes it and stops its countdown', () => {
    truce(90);
    dialogs.openWarDialog();
    tap(inside('cancel-Btn'));
    expect(layers()).toHaveLength(0);
    // A countdown surviving its dialog would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
    expect(net.lines()).toEqual([]);
  });
});

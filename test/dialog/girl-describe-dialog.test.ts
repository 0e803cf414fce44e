/*
 * Tests the dialog of one wife: her card plus two count-downs for her outings, one to the next
 * point and one to all points. outingState turns the stored times into seconds left and says
 * whether to go on counting; the dialog redraws its lines once a second while that holds. The
 * times come from Model.family, not from the card handed over, so family() has to be called before
 * open(). The clock is set to NOW and faked, which makes the printed times exact.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, type Framework } from '../support/page';

const NOW = 1_700_000_000_000;
let f: Framework;
let mod: typeof import('../../www/js/dialog/girl-describe-dialog');
let CardUtils: typeof import('../../www/js/util/card-utils').CardUtils;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  f = await loadFramework();
  mod = await import('../../www/js/dialog/girl-describe-dialog');
  ({ CardUtils } = await import('../../www/js/util/card-utils'));
});
afterEach(() => {
  vi.useRealTimers();
});

const wife = (index: number, over: Record<string, unknown> = {}) => ({
  id: 40 + index,
  index,
  name: '貂蝉',
  detail: 'diaochan',
  thumb: 'diaochan',
  desc: '闭月',
  ex: { val: 10, next: 100, level: 2 },
  point: 2,
  up: 5,
  ...over,
});
/** A family reply that arrived `late` ms ago, with the wife at cell 2. */
const family = (w: ReturnType<typeof wife>, late = 0) => {
  // Another wife stands first, so the right entry has to be looked up. Both stamps move back
  // together: what differs is the time since arrival, not the server clock against the client
  // clock.
  f.Model.family = {
    wifes: [wife(1), w],
    now: NOW - late,
    client: { now: NOW - late },
  };
};
const lines = () =>
  [...document.querySelectorAll('#dialog-wrapper .family-recover-line')].map((l) => l.textContent.replace(/\s+/g, ''));
const open = (w: ReturnType<typeof wife>) =>
  new mod.GirlDescribeDialog(CardUtils.getCardByWife(w), {}, { titlename: '金屋信息' });

describe('outingState', () => {
  const w = { point: 2, up: 5, timeout: NOW + 50_000, upTime: NOW + 250_000 };
  // Seconds left are the target time less the server time carried forward: 50 less 20 gives 30,
  // and 250 less 20 gives 230. Counting is over once next has run out, as at 60 s, where it is -10
  // while all is still 190.
  it.each([
    ['before the next point', 0, { next: 50, all: 250, counting: true }],
    ['the stamp counts: 20 s since arrival', 20_000, { next: 30, all: 230, counting: true }],
    ['past the next point: the count stops, the points stay as sent', 60_000, { next: -10, all: 190, counting: false }],
    ['all back', 250_000, { next: -200, all: 0, counting: false }],
  ])('%s', (_name, since, expected) => {
    vi.setSystemTime(NOW + since);
    expect(mod.outingState(w, NOW, NOW)).toEqual({ point: 2, up: 5, ...expected });
  });

  it('counts nothing without times', () => {
    expect(mod.outingState({ point: 5, up: 5 }, NOW, NOW).counting).toBe(false);
  });
});

describe('GirlDescribeDialog', () => {
  it('shows the wife card, her outings and both count-downs, counting down each second', () => {
    // 65 s print as 00:01:05 and 3700 s as 01:01:40. The card opened below has no times of its
    // own.
    family(wife(2, { timeout: NOW + 65_000, upTime: NOW + 3_700_000, now: NOW }));
    const dlg = open(wife(2));
    expect(document.querySelector('#dialog-wrapper .hero-describe-intro')?.textContent).toBe('简介:闭月');
    expect(dlg.panel?.isBindPictureClick).toBe(false);
    expect(lines()).toEqual(['出游次数：2/5', '下一点出游次数恢复：00:01:05', '全部出游次数恢复：01:01:40']);
    vi.advanceTimersByTime(1000);
    expect(lines()).toEqual(['出游次数：2/5', '下一点出游次数恢复：00:01:04', '全部出游次数恢复：01:01:39']);
  });

  it('counts from the arrival of the family reply, not from the opening', () => {
    // Stamped 5 s ago with 65 s to go then, the next point is 60 s away on opening.
    family(wife(2, { timeout: NOW - 5_000 + 65_000, upTime: NOW - 5_000 + 3_700_000, now: NOW - 5_000 }), 5_000);
    open(wife(2));
    expect(lines().slice(1)).toEqual(['下一点出游次数恢复：00:01:00', '全部出游次数恢复：01:01:35']);
  });

  it('shows "当前出游次数已满" when all are back, and stops counting', () => {
    family(wife(2, { point: 5, timeout: NOW - 1000, upTime: NOW - 1000, now: NOW }));
    open(wife(2));
    expect(lines()).toEqual([
      '出游次数：5/5',
      '下一点出游次数恢复：当前出游次数已满',
      '全部出游次数恢复：当前出游次数已满',
    ]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('once the next point is due: "当前出游次数已满" on that line, the other as it is, and no refresh', () => {
    family(wife(2, { timeout: NOW - 1000, upTime: NOW + 65_000, now: NOW }));
    const before = vi.getTimerCount();
    open(wife(2));
    expect(lines()).toEqual(['出游次数：2/5', '下一点出游次数恢复：当前出游次数已满', '全部出游次数恢复：00:01:05']);
    expect(vi.getTimerCount()).toBe(before);
  });

  it('the count stops on the drawing where a count-down reaches 0', () => {
    family(wife(2, { timeout: NOW + 2_000, upTime: NOW + 65_000, now: NOW }));
    open(wife(2));
    // After 2 s the next point is due, with 65 - 2 = 63 s left on the other line. The remaining 3
    // s of the advance must change nothing.
    vi.advanceTimersByTime(5000);
    expect(lines()).toEqual(['出游次数：2/5', '下一点出游次数恢复：当前出游次数已满', '全部出游次数恢复：00:01:03']);
  });

  it.each([
    ['its destroy', (d: { destroy(): void }) => d.destroy()],
    ['a screen switch', () => f.Model.trigger(f.Event.REMOVE_DIALOG)],
  ])('stops its count-down when closed by %s', (_name, close) => {
    family(wife(2, { timeout: NOW + 65_000, upTime: NOW + 3_700_000, now: NOW }));
    // Measured against the count before opening, so that timers set up earlier don't matter; the
    // one timer added drives both lines.
    const before = vi.getTimerCount();
    const dlg = open(wife(2));
    expect(vi.getTimerCount()).toBe(before + 1);
    close(dlg);
    expect(vi.getTimerCount()).toBe(before);
  });

  it('draws no lines for a wife the family list does not hold', () => {
    family(wife(2));
    open(wife(3));
    expect(lines()).toEqual([]);
  });

  it('keeps her name and text as text', () => {
    const w = wife(2, { name: '<b>x</b>', desc: '<script>1</script>', timeout: NOW + 1000, upTime: NOW + 2000 });
    family(w);
    open(w);
    expect(document.querySelector('#dialog-wrapper b, #dialog-wrapper .hero-describe script')).toBeNull();
    expect(document.querySelector('#dialog-wrapper .item-panel-name')?.textContent).toBe('<b>x</b>');
  });
});

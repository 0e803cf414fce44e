/*
 * Checks the start page's progress bar through what it leaves in the page: label text, bar width
 * and classes. The simulation timer is shared by all callers of GameLoginLoading, so each test
 * ends by stopping it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { GameLoginLoading } from '../../www/js/update/game-login-loading';
import { mountStartPage, label, barWidth } from './page';

const hidden = () => document.querySelector('.GameLogin_loadingLabel')!.classList.contains('hidden');

beforeEach(() => {
  vi.useFakeTimers();
  mountStartPage();
});
afterEach(() => {
  // Must come before the real timers return, since the running interval belongs to the fake clock.
  GameLoginLoading.stopSimulate();
  vi.useRealTimers();
});

describe('the start-up progress bar', () => {
  it('update defaults to 0 % and "正在更新...", and every text of either kind stays in view', () => {
    // update() alternates between the two classes; updateWithoutAnim() removes both, and the next
    // update() begins with fadeA again.
    const fade = () =>
      ['fadeA', 'fadeB'].find((c) => document.querySelector('.GameLogin_loadingLabel')!.classList.contains(c));
    expect(hidden()).toBe(true);
    GameLoginLoading.update();
    expect([barWidth(), label(), hidden(), fade()]).toEqual(['0%', '正在更新...', false, 'fadeA']);
    GameLoginLoading.update({ percent: 40, value: '版本:2' });
    expect([barWidth(), label(), hidden(), fade()]).toEqual(['40%', '版本:2', false, 'fadeB']);
    GameLoginLoading.updateWithoutAnim({ percent: 55.5 });
    expect([barWidth(), label(), hidden(), fade()]).toEqual(['55.5%', '正在更新...', false, undefined]);
    GameLoginLoading.update({ percent: 100, value: '下载结束，等待安装' });
    expect([label(), hidden(), fade()]).toEqual(['下载结束，等待安装', false, 'fadeA']);
  });

  it.each([
    [30, 75, 3000, '31%'],
    [30, 75, 3000 * 46, '76%'],
    [30, 75, 3000 * 60, '76%'],
    [75, 95, 2999, '0%'],
  ])('simulated from %i to %i, after %i ms the bar shows %s', (start, end, ms, width) => {
    GameLoginLoading.updateWithoutAnim({ percent: 0 });
    // One percent is added every 3 s, with nothing drawn before the first tick, hence 0% at 2999
    // ms. From 30, 46 ticks give 76, one past the end value, and there the bar stays.
    GameLoginLoading.simulateLoading(start, end);
    vi.advanceTimersByTime(ms);
    expect(barWidth()).toBe(width);
  });

  it('a new simulation replaces the running one, and remove ends both the element and the timer', () => {
    GameLoginLoading.simulateLoading(30, 75);
    GameLoginLoading.simulateLoading(75, 95);
    vi.advanceTimersByTime(3000);
    // 75 + 1 after one tick; the replaced run would have shown 31%.
    expect(barWidth()).toBe('76%');
    GameLoginLoading.remove();
    expect(document.getElementById('GameLogin_Loading')).toBeNull();
    expect(GameLoginLoading.InterTimer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

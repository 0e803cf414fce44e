import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { nextCount, HoldRepeat } from '../../www/js/dialog/buy-dialogs';
import { Cleanup } from '../../www/js/util/cleanup';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one step of the count', () => {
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
    expect(nextCount(count, step, unit, money)).toEqual(out);
  });
});

describe('hold to repeat', () => {
  const setup = (limit = Infinity) => {
    const cleanup = new Cleanup();
    let count = 1;
    const r = new HoldRepeat(cleanup, (by) => {
      if (count + by > limit) return false;
      count += by;
      return true;
    });
    return { r, cleanup, count: () => count };
  };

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
    const { r, cleanup, count } = setup(4);
    r.press(1);
    vi.advanceTimersByTime(2000);
    expect([count(), r.running, cleanup.size]).toEqual([4, false, 0]);
    r.press(-1);
    vi.advanceTimersByTime(700);
    r.stop();
    vi.advanceTimersByTime(1000);
    expect(count()).toBe(2);
  });

  it('closing the owner ends a running repetition', () => {
    const { r, cleanup, count } = setup();
    r.press(1);
    vi.advanceTimersByTime(650);
    cleanup.destroy();
    vi.advanceTimersByTime(1000);
    expect(count()).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
  });
});

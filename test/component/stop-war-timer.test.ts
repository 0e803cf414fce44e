/*
 * Checks the countdown to the end of a truce, which works on one shared timer object and the
 * shared Model.kingInfo. A test writes a king record, registers callbacks per owner, starts the
 * timer and moves the fake clock. Both the tick and the callbacks outlive a test unless cleared,
 * so the hooks reset them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

vi.stubGlobal(
  'fetch',
  vi.fn(() => Promise.resolve(new Response('{}'))),
);
/**
 * Loaded dynamically so that the fetch stub is in place first; static imports would be evaluated
 * before it.
 */
const { Model } = await import('../../www/js/model/index');
const { stopWarTimer } = await import('../../www/js/component/stop-war-timer');

const NOW = 1_700_000_000_000;
/**
 * Takes the seconds left when the record came and how many milliseconds ago that was, and stores
 * the end as an absolute time in milliseconds.
 */
const truce = (left: number | undefined, arrivedAgo = 0) => {
  Model.kingInfo = {
    uid: 'u',
    now: NOW - arrivedAgo,
    client: { now: NOW - arrivedAgo },
    closingTimeout: left === undefined ? undefined : NOW - arrivedAgo + left * 1000,
  } as typeof Model.kingInfo;
};

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  stopWarTimer.clear();
  // The clear above only stops the tick, so callbacks of an earlier test have to be emptied
  // separately.
  stopWarTimer.funcLib.clear();
});
afterEach(() => {
  stopWarTimer.clear();
  vi.useRealTimers();
});

describe('stopWarTimer', () => {
  it.each([
    ['no truce', undefined],
    ['closingTimeout 0', 0],
    ['a truce already over', -5],
  ])('%s: no tick starts', (_n, left) => {
    truce(left === 0 ? undefined : left);
    // Set by hand, since truce(0) would store the present time instead of 0.
    if (left === 0) Model.kingInfo.closingTimeout = 0;
    stopWarTimer.start();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a truce with 90 s left runs the callbacks after 90 ticks, once, then reads 0', () => {
    truce(90);
    const ran: string[] = [];
    // Each object literal is a separate owner; with a shared one the second callback would replace
    // the first.
    stopWarTimer.addEvent({}, () => ran.push('a'));
    stopWarTimer.addEvent({}, () => ran.push('b'));
    stopWarTimer.start();
    vi.advanceTimersByTime(89_000);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['a', 'b']);
    expect(Model.kingInfo.closingTimeout).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['a', 'b']);
  });

  it('counts from the record with the device time passed since it came', () => {
    truce(90, 30_000);
    stopWarTimer.start();
    // The record is 30 s old and had 90 s left when it came, so 60 s remain.
    expect(stopWarTimer.secondsLeft).toBe(60);
  });

  it('one callback per owner: a redraw replaces it, an owner that goes takes it away', () => {
    truce(3);
    const screen = {};
    const gone = {};
    const ran: string[] = [];
    stopWarTimer.addEvent(screen, () => ran.push('first'));
    stopWarTimer.addEvent(screen, () => ran.push('redrawn'));
    stopWarTimer.addEvent(gone, () => ran.push('destroyed screen'));
    stopWarTimer.clear(gone);
    stopWarTimer.start();
    vi.advanceTimersByTime(3000);
    expect(ran).toEqual(['redrawn']);
  });

  it('clear without an owner stops the tick and keeps the callbacks', () => {
    truce(10);
    const cb = vi.fn();
    stopWarTimer.addEvent({}, cb);
    stopWarTimer.start();
    stopWarTimer.clear();
    vi.advanceTimersByTime(5000);
    expect(cb).not.toHaveBeenCalled();
    // Starting again works the time out afresh: 5 of the 10 s have passed, so 5 more are enough.
    stopWarTimer.start();
    vi.advanceTimersByTime(5000);
    expect(cb).toHaveBeenCalledOnce();
  });
});

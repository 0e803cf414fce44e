/*
 * Checks a highlight that steps round a ring and reports each position to a callback, then calls
 * an end callback once. Time is faked, so the step count, the last position and the end time can
 * be checked exactly.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { TurnTable, runLength } from '../../www/js/component/turn-table';

afterEach(() => {
  vi.useRealTimers();
});

const RING = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];

describe('the stepping highlight', () => {
  it.each<[number, number, number]>([
    [0, 10, 2587],
    [9, 19, 3849],
  ])('to position %i: %i steps, ending %i ms after the tap', (p, steps, endMs) => {
    vi.useFakeTimers();
    const seen: number[] = [];
    const end = vi.fn();
    new TurnTable(RING, 0, (pos) => seen.push(pos), end, 300, 9 + p).go();
    vi.advanceTimersByTime(299);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1]);
    vi.advanceTimersByTime(endMs - 300 - 1);
    expect(end).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(end).toHaveBeenCalledTimes(1);
    expect(seen).toHaveLength(steps);
    expect(seen.at(-1)).toBe(p);
    expect(seen.slice(0, 10)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
    expect(Math.round(runLength(300, 9 + p))).toBe(endMs);
    vi.advanceTimersByTime(10000);
    expect(seen).toHaveLength(steps);
  });

  it('defaults: 200 ms start, steps until past one turn and the start; an empty ring builds nothing', () => {
    vi.useFakeTimers();
    const seen: number[] = [];
    new TurnTable([5, 6, 7], 1, (pos) => seen.push(pos)).go();
    vi.advanceTimersByTime(199);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(10000);
    // The limit defaults to ring length plus start, 3 + 1 = 4, so five steps follow. The callback
    // receives the ring's values, not indexes.
    expect(seen).toEqual([7, 5, 6, 7, 5]);
    const end = vi.fn();
    new TurnTable([], 0, undefined, end).go();
    vi.advanceTimersByTime(10000);
    expect(end).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

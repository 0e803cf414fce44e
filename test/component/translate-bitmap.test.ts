/*
 * Checks a reel with frames 48 px high, first the two offset functions and then a reel moving on a
 * fake clock. The offsets are positive numbers, and the reel writes them to the element with a
 * minus sign.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { TranslateBitmap, frameOffset, spinOffset } from '../../www/js/component/translate-bitmap';

afterEach(() => {
  vi.useRealTimers();
});

describe('reel frames', () => {
  // The index wraps over five final frames: 7 becomes 2, at 96 px, and -1 becomes 4, at 192 px.
  // Numeric text counts as a number, and undefined as 0.
  it.each<[unknown, number]>([
    [0, 0],
    [3, 144],
    [5, 0],
    [7, 96],
    ['7', 96],
    [-1, 192],
    [undefined, 0],
  ])('final frame of %s at %i px', (index, px) => {
    expect(frameOffset(index)).toBe(px);
  });

  it.each<[number, number]>([
    [0, 0],
    [0.5, 1200],
    [0.99999, 2352],
    [1, 2352],
  ])('a spin frame for %d at %i px: one of 50', (r, px) => {
    expect(spinOffset(() => r)).toBe(px);
  });
});

describe('a reel in motion', () => {
  it('spins every ms, lands about 1.1 s after stop on its final frame, then rests', () => {
    vi.useFakeTimers();
    const el = document.createElement('div');
    const landed = vi.fn();
    const reel = new TranslateBitmap({ el, random: () => 0.5 });
    reel.run();
    expect(el.style.backgroundPosition).toBe('0px -1200px');
    vi.advanceTimersByTime(500);
    expect(reel.spinning).toBe(true);
    reel.stop(7, landed, 'p');
    // That is 1103 ms after stop, just short of landing.
    vi.advanceTimersByTime(1000 + 11 + 21 + 31 + 40);
    expect(landed).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2);
    expect(landed).toHaveBeenCalledWith('p');
    expect(el.style.backgroundPosition).toBe('0px -96px');
    expect(reel.spinning).toBe(false);
    expect([reel.delay, reel.delaybool]).toEqual([1, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('destroy ends a spin and a pending stop', () => {
    vi.useFakeTimers();
    const landed = vi.fn();
    const reel = new TranslateBitmap({ el: document.createElement('div') });
    reel.run();
    // Spin and pending stop both exist here, so destroy has two things to end.
    reel.stop(1, landed);
    reel.destroy();
    vi.advanceTimersByTime(5000);
    expect(landed).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

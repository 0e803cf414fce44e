/*
 * Drives a reel on a fake clock and reads its state from the strip's vertical background offset,
 * where one frame is 60 px. The tests follow a reel from run through stop to the on_finished
 * event, and check that reset and destroy leave no timer pending. Each test gets its own parent
 * element, removed afterwards.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { Lottery } from '../../www/js/component/lottery';

let parent: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  parent = document.createElement('div');
  document.body.appendChild(parent);
});
afterEach(() => {
  vi.useRealTimers();
  parent.remove();
});

const strip = () => parent.querySelector<HTMLElement>('.lottery')!;
const frameShown = () => parseInt(strip().style.backgroundPositionY, 10);

describe('the reel', () => {
  it('takes its own id and draws its window and strip into the parent', () => {
    const a = new Lottery(parent);
    const b = new Lottery(parent);
    const ids = [...parent.querySelectorAll('.lottery-wrapper')].map((e) => e.id);
    expect(ids).toEqual([a.idName, b.idName]);
    expect(a.idName).toMatch(/^lottery-wrapper\d+$/);
    expect(a.idName).not.toBe(b.idName);
  });

  it.each([
    [Lottery.STOP_INDEX_CARD, 0],
    [Lottery.STOP_INDEX_MONEY, 120],
    [Lottery.STOP_INDEX_EX, 180],
  ])('stop(%i) at time 0 shows its frame at 1104 ms and ends at 1604 ms', (index, px) => {
    const reel = new Lottery(parent, () => 0.5);
    const done = vi.fn();
    reel.on('on_finished', done);
    reel.reset();
    reel.run();
    reel.stop(index);
    vi.advanceTimersByTime(1103);
    // The random source fixed at 0.5 keeps the strip on frame 20 of 40, or 1200 px, so the change
    // at 1104 ms can only be the final frame.
    expect(frameShown()).toBe(20 * 60);
    vi.advanceTimersByTime(1);
    expect(frameShown()).toBe(px);
    vi.advanceTimersByTime(499);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    // The slowing state is back at its starting values, so the same reel can run again.
    expect(reel.delay).toBe(1);
    expect(reel.delaybool).toBe(false);
  });

  it('spins through random frames of the strip until told to stop', () => {
    // One number is used per frame and 40 frames exist: 0.999 gives frame 39, at 2340 px, and 0.25
    // gives frame 10, at 600 px. The first is drawn by run itself, before the clock moves.
    const r = [0, 0.999, 0.25];
    let i = 0;
    const reel = new Lottery(parent, () => r[i++ % r.length]!);
    reel.reset();
    const seen: number[] = [];
    for (let n = 0; n < 3; n++) {
      if (n === 0) reel.run();
      else vi.advanceTimersByTime(1);
      seen.push(frameShown());
    }
    expect(seen).toEqual([0, 39 * 60, 10 * 60]);
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBe(1);
    reel.destroy();
  });

  it('reset brings it to rest; destroy empties the parent, ends its timers and its listeners', () => {
    const reel = new Lottery(parent);
    const done = vi.fn();
    reel.on('on_finished', done);
    reel.run();
    reel.stop(2);
    reel.reset();
    expect(frameShown()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    reel.run();
    reel.stop(2);
    // 1200 ms falls between the final frame at 1104 ms and the finish at 1604 ms, so destroy meets
    // a pending finish.
    vi.advanceTimersByTime(1200);
    reel.destroy();
    expect(parent.childNodes).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    // Triggered by hand because the timers are gone, and their silence alone would not show that
    // the listener was removed.
    reel.trigger('on_finished');
    expect(done).not.toHaveBeenCalled();
  });

  it('a reel told to stop while at rest still settles and ends', () => {
    const reel = new Lottery(parent);
    const done = vi.fn();
    reel.on('on_finished', done);
    reel.stop(3);
    vi.advanceTimersByTime(2000);
    expect(frameShown()).toBe(180);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

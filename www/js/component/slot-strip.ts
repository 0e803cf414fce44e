// The slot strip of the playing screens: a window on a picture of result frames stacked vertically. Its
// motions run one after another in the order they were asked for, each from where the last one stopped.
import type { Cleanup } from '../util/cleanup';
import { show } from '../util/dom';

export const STRIP_MS = 2000;

export class SlotStrip {
  /** the device time at which the last queued motion ends */
  private freeAt = 0;
  private offset = 0;

  constructor(
    private readonly el: () => HTMLElement | null,
    private readonly cleanup: Cleanup,
  ) {}

  /** The offset the strip rests on once every queued motion has run. */
  get target(): number {
    return this.offset;
  }

  /**
   * Queues a motion to `to` px over 2000 ms; `done` runs when it ends. The strip is shown at once, and at
   * 0 px when nothing is moving.
   */
  turn(to: number, done: () => void): void {
    const el = this.el();
    const now = Date.now();
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + STRIP_MS;
    const from = this.offset;
    this.offset = to;
    if (el) {
      show(el);
      if (start === now) el.style.backgroundPositionY = '0px';
    }
    const run = () => this.move(from, to);
    if (start === now) run();
    else this.cleanup.timeout(run, start - now);
    this.cleanup.timeout(done, start - now + STRIP_MS);
  }

  private move(from: number, to: number): void {
    const el = this.el();
    if (!el) return;
    const frames = [{ backgroundPositionY: String(from) + 'px' }, { backgroundPositionY: String(to) + 'px' }];
    el.style.backgroundPositionY = String(to) + 'px';
    if (typeof el.animate !== 'function') return;
    const anim = el.animate(frames, { duration: STRIP_MS, easing: 'ease-in-out' });
    // Leaving during a motion cancels it, which rejects its end: nobody waits on that.
    const undo = this.cleanup.add(() => anim.cancel());
    anim.finished.then(undo, () => undefined);
  }
}

// One outing reel: a 48 px window over a vertical strip of pictures. While it spins it shows a random
// frame at every step; stopped, it slows down for a while and lands on its final frame.

export const REEL_HEIGHT = 48;
/** the random frames a spin runs over */
export const SPIN_FRAMES = 50;
/** the final frames a reel can land on */
export const FINAL_FRAMES = 5;
/** from `stop` until slowing begins */
export const SLOW_AFTER_MS = 1000;
const SLOWING_STEP_MS = 10;
const LAND_AT_MS = 50;

type Timer = ReturnType<typeof setTimeout>;

export interface ReelClock {
  timeout(fn: () => void, ms: number): Timer;
  clear(handle: Timer | undefined): void;
}

const plainClock: ReelClock = {
  timeout: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => {
    if (h !== undefined) clearTimeout(h);
  },
};

/** The offset of a final frame: the index modulo 5 (7 lands on frame 2); what is no number lands on 0. */
export function frameOffset(index: unknown): number {
  const n = Math.floor(Number(index));
  if (!Number.isFinite(n)) return 0;
  return (((n % FINAL_FRAMES) + FINAL_FRAMES) % FINAL_FRAMES) * REEL_HEIGHT;
}

/** A random frame of the spin. */
export function spinOffset(random: () => number = Math.random): number {
  return Math.min(SPIN_FRAMES - 1, Math.floor(random() * SPIN_FRAMES)) * REEL_HEIGHT;
}

export interface TranslateParams {
  /** the reel's element */
  el: HTMLElement | null;
  stopCallback?: (params: unknown) => void;
  stopCallbackParams?: unknown;
  clock?: ReelClock;
  random?: () => number;
}

export class TranslateBitmap {
  static readonly HEIGHT = REEL_HEIGHT;
  readonly params: TranslateParams;
  delay = 1;
  delaybool = false;
  stopIndex: unknown = 0;
  timeout?: Timer;
  private slowTimer?: Timer;
  private readonly clock: ReelClock;

  constructor(params: TranslateParams) {
    this.params = params;
    this.clock = params.clock ?? plainClock;
  }

  get spinning(): boolean {
    return this.timeout !== undefined;
  }

  private show(offset: number): void {
    const el = this.params.el;
    if (el) el.style.backgroundPosition = '0px ' + String(-offset) + 'px';
  }

  /** One spin step; the steps go on by themselves until the reel lands. */
  run(): void {
    this.clock.clear(this.timeout);
    this.timeout = undefined;
    this.show(spinOffset(this.params.random));
    if (this.delaybool) this.delay += SLOWING_STEP_MS;
    if (this.delay >= LAND_AT_MS) {
      this.delay = 1;
      this.delaybool = false;
      this.show(frameOffset(this.stopIndex));
      const cb = this.params.stopCallback;
      if (cb) cb(this.params.stopCallbackParams);
      return;
    }
    this.timeout = this.clock.timeout(() => this.run(), this.delay);
  }

  /** Slows down from a second from now and lands on `stopIndex`. */
  stop(stopIndex: unknown, stopCallback?: (params: unknown) => void, stopCallbackParams?: unknown): void {
    if (stopCallback) {
      this.params.stopCallback = stopCallback;
      this.params.stopCallbackParams = stopCallbackParams;
    }
    this.clock.clear(this.slowTimer);
    this.slowTimer = this.clock.timeout(() => {
      this.slowTimer = undefined;
      this.delaybool = true;
      this.stopIndex = stopIndex;
    }, SLOW_AFTER_MS);
  }

  /** Shows a final frame at once. */
  setOuting(index: unknown): void {
    this.show(frameOffset(index));
  }

  destroy(): void {
    this.clock.clear(this.timeout);
    this.clock.clear(this.slowTimer);
    this.timeout = undefined;
    this.slowTimer = undefined;
  }
}

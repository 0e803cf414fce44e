// The purchase dialogs of the shop: the quantity picker for tavern cards (hold a button to count on) and
// the plain confirmation for catalogue tools.
import type { Cleanup } from '../util/cleanup';

export const AT_LEAST_ONE = '主公～您至少要购买一个嘛～';
export const HOLD_BEFORE_REPEAT = 500;
export const REPEAT_EVERY = 100;

export interface CountStep {
  count: number;
  /** the minus button shows fully transparent (it still answers) */
  minusFaded: boolean;
  tip?: string;
  /** a running repetition ends here */
  stop: boolean;
}

/** One step of the count: never under one, and never above what the king's money pays for (without a tip). */
export function nextCount(count: number, step: number, unit: number, money: number): CountStep {
  const n = count + step;
  if (n <= 1) return { count: 1, minusFaded: true, tip: AT_LEAST_ONE, stop: true };
  if (unit * n > money) return { count, minusFaded: false, stop: true };
  return { count: n, minusFaded: false, stop: false };
}

/**
 * Hold to repeat: a press starts a 500 ms wait, then the step runs every 100 ms until it asks to stop; a
 * tap (press and release on the button) runs one step and ends the rest. A release anywhere else ends
 * the repetition without a step.
 */
export class HoldRepeat {
  private wait?: ReturnType<typeof setTimeout>;
  private every?: ReturnType<typeof setTimeout>;

  /** step answers false to end the repetition */
  constructor(
    private readonly cleanup: Cleanup,
    private readonly step: (by: number) => boolean,
  ) {}

  press(by: number): void {
    this.stop();
    this.wait = this.cleanup.timeout(() => {
      this.wait = undefined;
      this.every = this.cleanup.interval(() => {
        if (!this.step(by)) this.stop();
      }, REPEAT_EVERY);
    }, HOLD_BEFORE_REPEAT);
  }

  tap(by: number): void {
    this.stop();
    this.step(by);
  }

  stop(): void {
    this.cleanup.clear(this.wait);
    this.cleanup.clear(this.every);
    this.wait = undefined;
    this.every = undefined;
  }

  get running(): boolean {
    return this.wait !== undefined || this.every !== undefined;
  }
}

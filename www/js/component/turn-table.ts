// A stepping highlight over a list of positions: it steps on after a delay that shrinks by 5% each step,
// so it speeds up, and ends one delay after its last step.

type Timer = ReturnType<typeof setTimeout>;

export interface TurnClock {
  timeout(fn: () => void, ms: number): Timer;
}

export const DEFAULT_START_DELAY = 200;
export const SPEED_UP = 0.95;

export class TurnTable {
  readonly positions: readonly number[];
  readonly startDelay: number;
  readonly totalStep: number;
  position: number;
  steps = 0;
  delay: number;
  /** the run's time so far, unrounded: each wait is rounded against it, so the errors do not add up */
  private elapsed = 0;
  private readonly stepFunc: (position: number) => void;
  private readonly endFunc: () => void;
  private readonly clock: TurnClock;

  constructor(
    positions: readonly number[],
    startPosition = 0,
    stepFunc: (position: number) => void = () => undefined,
    endFunc: () => void = () => undefined,
    startDelay = 0,
    totalStep = 0,
    clock: TurnClock = { timeout: (fn, ms) => setTimeout(fn, ms) },
  ) {
    this.positions = positions;
    this.position = startPosition;
    this.stepFunc = stepFunc;
    this.endFunc = endFunc;
    this.startDelay = startDelay || DEFAULT_START_DELAY;
    this.delay = this.startDelay;
    this.totalStep = totalStep || positions.length + startPosition;
    this.clock = clock;
  }

  go(): void {
    if (this.positions.length === 0) return;
    const wait = Math.round(this.elapsed + this.delay) - Math.round(this.elapsed);
    this.elapsed += this.delay;
    this.clock.timeout(() => {
      if (this.steps > this.totalStep) {
        this.endFunc();
        return;
      }
      this.steps++;
      this.position = (this.position + 1) % this.positions.length;
      this.stepFunc(this.positions[this.position] ?? 0);
      this.delay *= SPEED_UP;
      this.go();
    }, wait);
  }
}

/** When a run of `total` steps from the tap ends: one wait more than the steps made. */
export function runLength(startDelay: number, total: number): number {
  return (startDelay * (1 - SPEED_UP ** (total + 2))) / (1 - SPEED_UP);
}

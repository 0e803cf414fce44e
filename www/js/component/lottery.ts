// The small slot reel of the list-style task rows: it spins through random frames and, once told where to
// stop, slows down over four steps and settles on that frame; "on_finished" follows half a second later.
import { Emitter } from '../util/emitter';
import { UIDUtil } from '../util/uid';

export interface LotteryEvents {
  on_finished: [];
}

type Timer = ReturnType<typeof setTimeout>;

export class Lottery extends Emitter<LotteryEvents> {
  static readonly STOP_INDEX_CARD = 0;
  static readonly STOP_INDEX_NONE = 1;
  static readonly STOP_INDEX_ERROR = 1;
  static readonly STOP_INDEX_MONEY = 2;
  static readonly STOP_INDEX_EX = 3;
  static readonly GRID_HEIGHT = 60;
  static readonly HEIGHT = 60;
  /** frames on the strip a random step may show */
  static readonly FRAMES = 40;
  static readonly EVENT_ON_FINISHED = 'on_finished';

  readonly idName: string;
  position = 0;
  delay = 1;
  delaybool = false;
  stopIndex: number = Lottery.STOP_INDEX_NONE;
  private timeout?: Timer;
  private stopTimer?: Timer;
  private finishTimer?: Timer;
  private readonly parent: HTMLElement;
  private readonly strip: HTMLElement;
  private readonly random: () => number;

  constructor(parent: HTMLElement, random: () => number = Math.random) {
    super();
    this.parent = parent;
    this.random = random;
    this.idName = UIDUtil.createUID('lottery-wrapper');
    const wrapper = document.createElement('div');
    wrapper.className = 'lottery-wrapper';
    wrapper.id = this.idName;
    this.strip = document.createElement('div');
    this.strip.className = 'lottery';
    wrapper.appendChild(this.strip);
    parent.appendChild(wrapper);
  }

  /** The strip's vertical offset in px (the frame shown is minus this over the frame height). */
  private show(px: number): void {
    this.position = px;
    this.strip.style.backgroundPositionY = String(px) + 'px';
  }

  reset(): void {
    this.clearTimers();
    this.show(0);
    this.delay = 1;
    this.delaybool = false;
  }

  run(): void {
    this.show(Math.floor(this.random() * Lottery.FRAMES) * Lottery.GRID_HEIGHT);
    if (this.delaybool) this.delay += 10;
    if (this.delay >= 50) {
      this.timeout = undefined;
      this.delay = 1;
      this.delaybool = false;
      this.show(this.stopIndex * Lottery.GRID_HEIGHT);
      this.finishTimer = setTimeout(() => {
        this.finishTimer = undefined;
        this.trigger(Lottery.EVENT_ON_FINISHED);
      }, 500);
      return;
    }
    this.timeout = setTimeout(() => {
      this.run();
    }, this.delay);
  }

  stop(index: number): void {
    if (this.stopTimer !== undefined) clearTimeout(this.stopTimer);
    this.stopTimer = setTimeout(() => {
      this.stopTimer = undefined;
      this.delaybool = true;
      this.stopIndex = index;
      // A reel stopped while at rest spins up again to settle, so its end is always heard.
      if (this.timeout === undefined && this.finishTimer === undefined) this.run();
    }, 1000);
  }

  private clearTimers(): void {
    for (const t of [this.timeout, this.stopTimer, this.finishTimer]) if (t !== undefined) clearTimeout(t);
    this.timeout = this.stopTimer = this.finishTimer = undefined;
  }

  destroy(): void {
    this.clearTimers();
    this.parent.replaceChildren();
    this.off(Lottery.EVENT_ON_FINISHED);
  }
}

// The truce countdown that outlives the screens: it counts the king's own truce down once a second and,
// when the truce runs out, runs what the screens asked for and lets attacking start again. Each owner
// keeps one callback: adding again replaces it, and an owner that goes takes its callback with it.
import { Model } from '../model/index';
import { truceSecondsLeft } from '../model/battle';

type Timer = ReturnType<typeof setInterval>;

export const stopWarTimer = {
  secondsLeft: 0,
  timer: undefined as Timer | undefined,
  /** what to run when the truce runs out, by owner, in the order first added */
  funcLib: new Map<object, () => void>(),

  /** Counts the running truce down from its time left now; with none running, no tick starts. */
  start(): void {
    this.stopTick();
    const left = truceSecondsLeft(Model.kingInfo);
    if (left <= 0) return;
    this.secondsLeft = left;
    this.timer = setInterval(() => {
      this.loop();
    }, 1000);
  },

  addEvent(owner: object, callback: () => void): void {
    this.funcLib.set(owner, callback);
  },

  loop(): void {
    this.secondsLeft--;
    if (this.secondsLeft <= 0) this.updateState();
  },

  updateState(): void {
    this.stopTick();
    const callbacks = [...this.funcLib.values()];
    this.funcLib.clear();
    for (const cb of callbacks) {
      try {
        cb();
      } catch (e) {
        console.error(e);
      }
    }
    Model.truceOver();
  },

  /** Stops the tick; with an owner, also drops that owner's callback (a screen that goes calls it so). */
  clear(owner?: object): void {
    this.stopTick();
    if (owner) this.funcLib.delete(owner);
  },

  stopTick(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  },
};

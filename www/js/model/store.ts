// The one data model: every server record lives here, and each arrival is announced as a named event.
// Each area file adds its fields and operations to ModelStore by declaration merging.
import { Emitter } from '../util/emitter';

export class ModelStore extends Emitter {
  private _resets: Array<() => void> = [];

  /** Registers how an area empties its records when the sign-in screen clears the model. */
  onClear(reset: () => void): void {
    this._resets.push(reset);
    reset();
  }

  protected runResets(): void {
    for (const r of this._resets) r();
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModelStore {}

export const Model = new ModelStore();

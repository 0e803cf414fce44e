// The one data model: every server record lives here, and each arrival is announced as a named event.
// Each area file adds its fields and operations to ModelStore by declaration merging
// (`declare module './store' { interface ModelStore { ... } }`) and registers its reset with onClear.
import { Emitter } from '../util/emitter';
import { freshSteps, type AccountLike, type KingRecord, type MustLoadSteps } from './types';

export class ModelStore extends Emitter {
  private _resets: Array<() => void> = [];

  account: AccountLike = {};
  kingInfo: KingRecord = {} as KingRecord;
  kingLastLevel = 0;
  mustLoadSteps: MustLoadSteps = freshSteps();

  /** Registers how an area empties its records when the sign-in screen clears the model; runs it once now. */
  onClear(reset: () => void): void {
    this._resets.push(reset);
    reset();
  }

  /** Runs every area's reset, in registration order. */
  runResets(): void {
    for (const r of this._resets) r();
  }

  /** The token of the signed-in account: the first parameter of every game request. */
  get token(): string {
    return this.account.token ?? '';
  }
}

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ModelStore {}

export const Model = new ModelStore();

// The shared store: the model's emitter and the records every area reads. Areas keep their operations in
// their own files and join `Model` in model/index.ts; an area's own records join the store by `withRecords`.
import { Emitter } from '../util/emitter';
import type { ModelEvents } from './events';
import { freshSteps, type AccountLike, type KingRecord, type MustLoadSteps } from './types';

export class ModelStore extends Emitter<ModelEvents> {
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

  /** The token of the signed-in account: the `t` of every game request. */
  get token(): string {
    return this.account.token ?? '';
  }
}

export const store = new ModelStore();

/**
 * Adds an area's own records to the store and returns the store typed with them: the area reads and
 * writes them there, and model/index.ts names the same type in `Model`.
 */
export function withRecords<R extends object>(records: R): ModelStore & R {
  return Object.assign(store, records);
}

// The one reference to the screen holder, and the dialogs it opens on model events. It imports nothing at
// run time, so every UI module can reach the holder without an import circle.
import type { StageView } from './view';

let current: StageView | undefined;

export function setStage(s: StageView | undefined): void {
  current = s;
}

export function getStage(): StageView | undefined {
  return current;
}

/** Dialogs the holder opens on model events; their modules register them. */
export interface StageDialogs {
  LevelUpDialog?: new () => unknown;
  NotEnoughGoldDialog?: new () => unknown;
}

export const stageDialogs: StageDialogs = {};

export function registerStageDialog<K extends keyof StageDialogs>(name: K, c: NonNullable<StageDialogs[K]>): void {
  stageDialogs[name] = c;
}

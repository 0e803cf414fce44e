// The one screen holder, kept apart so that low layers can reach it without importing the screens.
export interface StageLike {
  gotoLoginView(): void;
  gotoIndexView(): void;
  gotoView(name: string, params?: unknown): unknown;
  clearOld(): void;
}

let current: StageLike | undefined;

export function setStage(s: StageLike): void {
  current = s;
}

export function getStage(): StageLike | undefined {
  return current;
}

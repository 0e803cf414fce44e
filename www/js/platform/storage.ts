// Local storage that never throws: a web view may deny it, fill it, or lack it.

function ls(): Storage | null {
  try {
    // Some web views answer localStorage with null.
    const w = typeof window === 'undefined' ? undefined : (window as { localStorage?: Storage | null });
    return w?.localStorage ?? null;
  } catch {
    return null;
  }
}

const clearHooks: Array<() => void> = [];

export const LocalStore = {
  available(): boolean {
    return ls() !== null;
  },
  get(key: string): string | null {
    try {
      return ls()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): boolean {
    try {
      const s = ls();
      if (!s) return false;
      s.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  remove(key: string): void {
    try {
      ls()?.removeItem(key);
    } catch {
      /* nothing to remove */
    }
  },
  /** Empties the store; whoever clears it also clears what hangs on it (the protected password). */
  clear(): void {
    try {
      ls()?.clear();
    } catch {
      /* nothing to clear */
    }
    for (const hook of clearHooks) hook();
  },
  onClear(hook: () => void): void {
    clearHooks.push(hook);
  },
};

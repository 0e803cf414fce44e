// The start page's progress bar: the element GameLogin_Loading, its bar and its one label.

export interface LoadingSettings {
  percent?: number;
  value?: string;
}

const DEFAULT_TEXT = '正在更新...';
const SIMULATE_MS = 3000;

function parts(): { bar: HTMLElement | null; label: HTMLElement | null } {
  const root = document.getElementById('GameLogin_Loading');
  return {
    bar: root?.querySelector<HTMLElement>('.GameLogin_loadingLineValue') ?? null,
    label: root?.querySelector<HTMLElement>('.GameLogin_loadingLabel') ?? null,
  };
}

function width(percent: number): string {
  return String(Math.max(0, Math.min(100, percent))) + '%';
}

let simulated = 0;

export const GameLoginLoading = {
  /** The running simulated progress, or undefined. */
  InterTimer: undefined as ReturnType<typeof setInterval> | undefined,

  /** The bar moves slowly; the label takes the text and fades it in anew. Every text stays in view: a toggle
   * that hid every second one would hide the very lines the player must read. */
  update(settings: LoadingSettings = {}): void {
    const { bar, label } = parts();
    if (bar) {
      bar.classList.add('slow');
      bar.style.width = width(settings.percent ?? 0);
    }
    if (label) {
      label.textContent = settings.value ?? DEFAULT_TEXT;
      label.classList.remove('hidden');
      // Two classes with the same fade: switching between them starts the fade again.
      const next = label.classList.contains('fadeA') ? 'fadeB' : 'fadeA';
      label.classList.remove('fadeA', 'fadeB');
      label.classList.add(next);
    }
  },

  updateWithoutAnim(settings: LoadingSettings = {}): void {
    const { bar, label } = parts();
    if (bar) {
      bar.classList.remove('slow');
      bar.style.width = width(settings.percent ?? 0);
    }
    // Progress counts are read as they change: no fade.
    if (label) {
      label.textContent = settings.value ?? DEFAULT_TEXT;
      label.classList.remove('hidden', 'fadeA', 'fadeB');
    }
  },

  /** A message that must be read: shown at once, whatever the last toggle left. */
  message(text: string): void {
    const { label } = parts();
    if (!label) return;
    label.textContent = text;
    label.classList.remove('hidden', 'fadeA', 'fadeB');
  },

  /** Every 3 s the value grows by one while it is at most end: the bar shows start + 1 to end + 1. */
  simulateLoading(start: number, end: number): void {
    GameLoginLoading.stopSimulate();
    simulated = start;
    GameLoginLoading.InterTimer = setInterval(() => {
      if (simulated > end) return;
      simulated += 1;
      GameLoginLoading.update({ percent: simulated });
    }, SIMULATE_MS);
  },

  stopSimulate(): void {
    if (GameLoginLoading.InterTimer !== undefined) clearInterval(GameLoginLoading.InterTimer);
    GameLoginLoading.InterTimer = undefined;
  },

  remove(): void {
    GameLoginLoading.stopSimulate();
    document.getElementById('GameLogin_Loading')?.remove();
  },
};

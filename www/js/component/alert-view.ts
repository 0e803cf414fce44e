// The tip line: one line above the footer that fades in, stays, and fades out by itself.
// A newer tip replaces the text at once; a tip asked for during the fade-out shows when that fade ends.
import { Model } from '../model/index';
import { Event } from '../const';
import { byId, fadeIn, fadeOut, type Fade } from '../util/dom';

export const NETWORK_ERROR_MSG = '主公，你的网络不给力啊！';

const stamp = Date.now();
const TIP_ID = 'alerview-' + stamp;
const LABEL_ID = 'textlabelid-' + stamp;
const BLOCK_ABOVE = 18;
/** the room left between a lifted tip and the control under it */
const CLEAR_GAP = 4;

type Phase = 'hidden' | 'fadingIn' | 'shown' | 'fadingOut';

let tip: HTMLElement | undefined;
let label: HTMLElement | undefined;
let phase: Phase = 'hidden';
let fade: Fade | undefined;
let showTime = 3000;
let showAfterFade = false;
/** the controls the shown screens ask for: the tip line never lies over them */
const keepClear = new Set<() => ReadonlyArray<Element | null>>();

/** Puts the tip line at its place above the footer, or just above a control it would lie over there. */
function place(): void {
  if (!tip || !label) return;
  tip.style.bottom = '';
  if (!keepClear.size || tip.style.display === 'none') return;
  const t = label.getBoundingClientRect();
  let lift = 0;
  for (const controls of keepClear) {
    for (const c of controls()) {
      const b = c?.getBoundingClientRect();
      if (!b || !b.width || !b.height) continue;
      if (t.left < b.right && b.left < t.right && t.top < b.bottom && b.top < t.bottom)
        lift = Math.max(lift, t.bottom - b.top + CLEAR_GAP);
    }
  }
  if (lift) tip.style.bottom = String(parseFloat(getComputedStyle(tip).bottom) + lift) + 'px';
}

function startHideTimer(): void {
  AlertView.timeout = setTimeout(() => {
    AlertView.timeout = undefined;
    if (!tip) return;
    phase = 'fadingOut';
    fade = fadeOut(tip, 600, () => {
      fade = undefined;
      phase = 'hidden';
      if (showAfterFade) {
        showAfterFade = false;
        startFadeIn();
      }
    });
  }, showTime);
}

function startFadeIn(): void {
  if (!tip) return;
  phase = 'fadingIn';
  fade = fadeIn(tip, 200, () => {
    fade = undefined;
    phase = 'shown';
    startHideTimer();
  });
  place();
}

export const AlertView = {
  SHOW_INTERVAL: 3000,
  ERROR: 0,
  SUCCESS: 1,
  timeout: undefined as ReturnType<typeof setTimeout> | undefined,

  /** Appends the tip element to the tip holder; once per page. */
  init(): void {
    const holder = byId('tips-wrapper');
    if (!holder) return;
    if (!tip) {
      tip = document.createElement('div');
      tip.className = 'tip';
      tip.id = TIP_ID;
      tip.style.display = 'none';
      label = document.createElement('span');
      label.className = 'tiperror-label zc4 z5';
      label.id = LABEL_ID;
      tip.appendChild(label);
    }
    if (tip.parentElement !== holder) holder.appendChild(tip);
    AlertView.clear();
  },

  /** Shows one message as text; the type changes nothing in the look. */
  show(message: unknown, _type?: number, time?: number): void {
    if (message === undefined || message === null) return;
    if (!tip || !label || !tip.isConnected) AlertView.init();
    if (!tip || !label) return;
    const text = typeof message === 'string' ? message : ((JSON.stringify(message) as string | undefined) ?? '');
    label.textContent = text;
    label.style.display = Array.from(text).length > BLOCK_ABOVE ? 'block' : 'inline';
    if (label.textContent === '') return;
    if (AlertView.timeout !== undefined) clearTimeout(AlertView.timeout);
    AlertView.timeout = undefined;
    showTime = typeof time === 'number' && time >= 0 ? time : AlertView.SHOW_INTERVAL;
    switch (phase) {
      case 'shown':
        place();
        startHideTimer();
        break;
      case 'hidden':
        startFadeIn();
        break;
      case 'fadingOut':
        showAfterFade = true;
        break;
      case 'fadingIn':
        // the running fade-in starts the hide timer with this show time
        place();
        break;
    }
  },

  /**
   * Names controls a screen asks for: while they show, a tip that would lie over them stands just above
   * them instead. The undo goes with the screen.
   */
  keepClearOf(controls: () => ReadonlyArray<Element | null>): () => void {
    keepClear.add(controls);
    return () => {
      keepClear.delete(controls);
    };
  },

  /** Hides the tip at once when it still shows this prompt: a prompt whose choice is made is stale. */
  clearIf(message: string): void {
    if (phase !== 'hidden' && label?.textContent === message) AlertView.clear();
  },

  /** Hides the tip at once, stopping any fade and the hide timer. */
  clear(): void {
    if (AlertView.timeout !== undefined) clearTimeout(AlertView.timeout);
    AlertView.timeout = undefined;
    fade?.cancel();
    fade = undefined;
    showAfterFade = false;
    phase = 'hidden';
    if (tip) {
      tip.style.display = 'none';
      tip.style.opacity = '';
    }
  },
};

Model.on(Event.EVENT_ERROR, (_code, msg) => AlertView.show(msg, AlertView.ERROR, AlertView.SHOW_INTERVAL));
Model.on(Event.EVENT_MESSAGE, (msg) => AlertView.show(msg, AlertView.SUCCESS));

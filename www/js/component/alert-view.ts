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

type Phase = 'hidden' | 'fadingIn' | 'shown' | 'fadingOut';

let tip: HTMLElement | undefined;
let label: HTMLElement | undefined;
let phase: Phase = 'hidden';
let fade: Fade | undefined;
let showTime = 3000;
let showAfterFade = false;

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
        break;
    }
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

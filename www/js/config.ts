// Built-in configuration and the run-time state kept beside it.
import { LocalStore } from './platform/storage';

function docSize(): { w: number; h: number } {
  // Without a DOM the size is 0 by 0, and the lines that read `document` and `window` are not
  // reached.
  if (typeof document === 'undefined') return { w: 0, h: 0 };
  const el = document.documentElement;
  // Each side falls back by itself: a `clientWidth` of 0 gives way to `innerWidth`, whatever the
  // height does.
  return { w: el.clientWidth || window.innerWidth || 0, h: el.clientHeight || window.innerHeight || 0 };
}

export interface SoundSetting {
  isPlayBgSound: boolean;
  isPlayButtonSound: boolean;
  isGamePause?: boolean;
}

/**
 * Measured once, as the module loads; a later resize does not change this value.
 */
const size = docSize();

export const CONFIG = {
  Debug: {
    DebugCSS: false,
    LEVELS: { NO: 0, INFO: 1, WARN: 2, ERROR: 3 },
    CURRENTLEVEL: 0,
  },
  AutoUpdateOffsetTime: 3000,
  AnimationType: { GIF: 'gif', VIDEO: 'video', NONE: 'none' } as const,
  currentAni: 'gif' as 'gif' | 'video' | 'none',
  LoginMode: 1 as 0 | 1,
  version: 0.1,
  CLIENTVERSION: '1.1.21',
  isStarting: true,
  SCREEN_WIDTH: size.w,
  SCREEN_HEIGHT: size.h,
  pageCount: 10,
  UE: { TaskAutoScroll: true },
  combineLastTimeLength: 3600,
  setting: { isPlayBgSound: true, isPlayButtonSound: true } as SoundSetting,
  tryTime: 0,
  updateKingInfoTimer: undefined as ReturnType<typeof setTimeout> | undefined,
  updateArenaTimer: undefined as ReturnType<typeof setTimeout> | undefined,
};

/** Reads one sound switch; a missing or "null" text writes the default back. */
export function readSoundSwitch(key: 'isPlayBgSound' | 'isPlayButtonSound'): void {
  if (!LocalStore.available()) return;
  const stored = LocalStore.get(key);
  if (stored !== null && stored !== 'null') {
    // Only the exact text 'true' switches a sound on; 'false', '1' or an empty text switches it
    // off.
    CONFIG.setting[key] = stored === 'true';
  } else {
    CONFIG.setting[key] = true;
    LocalStore.set(key, 'true');
  }
}

/**
 * Saves the value now in `CONFIG.setting`, so the flag has to be changed there first.
 */
export function writeSoundSwitch(key: 'isPlayBgSound' | 'isPlayButtonSound'): void {
  LocalStore.set(key, CONFIG.setting[key] ? 'true' : 'false');
}

// Has to come after `CONFIG`, since reading a switch assigns into `CONFIG.setting`.
readSoundSwitch('isPlayBgSound');
readSoundSwitch('isPlayButtonSound');

export const ua = {
  canTouch: typeof document !== 'undefined' && 'ontouchstart' in document.documentElement,
};

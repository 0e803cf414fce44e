// Action movies (the phone's video player; on a desktop the loading layer shows the movie picture),
// the sliding progress bars, and the sprite strip of the task screens.
import { CONFIG } from '../config';
import { VorelState } from './vorel-state';
import { Loading } from './loading';
import { AlertView } from '../component/alert-view';
import { VideoPlayer } from '../platform/video';
import { $, hide, type Target } from './dom';
import { draw } from '../../libs/common/fade';

type Timer = ReturnType<typeof setTimeout>;

export const VIDEOS: Record<string, { file: string; length: number }> = {
  attack: { file: 'attack.mp4', length: 5000 },
  bag: { file: 'niudan_1.mp4', length: 3000 },
  merge: { file: 'combine.mp4', length: 5000 },
  outting: { file: 'outting.mp4', length: 4000 },
  upgrade: { file: 'upgrade.mp4', length: 4000 },
};

const IOS = ['iPhone', 'iPod touch', 'iPad', 'iPhone Simulator'];
const FORCE_CLOSE_AFTER = 10000;
const FORCE_CLOSE_TIP = '主公，您的网络不给力啊~';

let stopTimer: Timer | undefined;

function isAndroid(): boolean {
  return VorelState.device === 'Android';
}

function videoMode(): boolean {
  return CONFIG.currentAni === CONFIG.AnimationType.VIDEO;
}

function cancelForceClose(): void {
  if (Animation.forceCloseTimer !== undefined) clearTimeout(Animation.forceCloseTimer);
  Animation.forceCloseTimer = undefined;
}

export const Animation = {
  playStartTime: 0,
  animLength: 0,
  forceCloseTimer: undefined as Timer | undefined,

  init(): void {},

  play(name: string): void {
    if (!videoMode()) return;
    const video = VIDEOS[name];
    if (!video) return;
    if (isAndroid()) {
      if (VideoPlayer.isPlaying()) return;
      VideoPlayer.play('file:///android_asset/www/video/' + video.file);
      Animation.animLength = video.length;
      Animation.playStartTime = Date.now();
      cancelForceClose();
      Animation.forceCloseTimer = setTimeout(() => Animation.forceCloseAnimation(false), FORCE_CLOSE_AFTER);
    } else if (IOS.includes(VorelState.device)) {
      VideoPlayer.play('www/video/' + video.file);
    }
  },

  /** Lets the film run its length, then stops it and runs the movie's end callbacks. */
  stop(): void {
    if (!videoMode() || !isAndroid()) return;
    const rest = Animation.animLength - (Date.now() - Animation.playStartTime);
    if (stopTimer !== undefined) clearTimeout(stopTimer);
    const end = () => {
      stopTimer = undefined;
      VideoPlayer.stop();
      Loading.execCallback();
      cancelForceClose();
    };
    if (rest <= 0) end();
    else stopTimer = setTimeout(end, rest);
  },

  forceCloseAnimation(isException: boolean): void {
    cancelForceClose();
    if (stopTimer !== undefined) clearTimeout(stopTimer);
    stopTimer = undefined;
    VideoPlayer.stop();
    Loading.execCallback();
    if (!isException) setTimeout(() => AlertView.show(FORCE_CLOSE_TIP), 100);
  },

  /** A server error ended the action: close a running film without a tip (the argument is ignored). */
  exceptionCloseAni(_quiet?: boolean): void {
    if (VideoPlayer.present() && isAndroid() && VideoPlayer.isPlaying()) Animation.forceCloseAnimation(true);
  },
};

/** A length of the fill's own unit in its inline width, or 0. */
function widthIn(el: HTMLElement, unit: string): number {
  const w = el.style.width;
  const v = parseFloat(w);
  return w.endsWith(unit) && Number.isFinite(v) ? v : 0;
}

export const progressBar = {
  /**
   * Moves the fill to its share: of the parent's width ("task"), of 80 px ("xp") or of 50 px. The returned
   * stop ends the motion and its settling timer (a motion on a removed fill would otherwise keep it alive)
   * and leaves the fill at its share.
   */
  setRatio(fill: Target, kind: string, ratio: number): () => void {
    const el = $(fill);
    if (!el) return () => undefined;
    const r = Number.isFinite(ratio) ? ratio : 0;
    // A task bar's share of its parent is a percentage: nothing is measured, so no layout is forced.
    const unit = kind === 'task' ? '%' : 'px';
    const to = r * (kind === 'task' ? 100 : kind === 'xp' ? 80 : 50);
    const target = String(to) + unit;
    const from = widthIn(el, unit);
    const settle = (): void => {
      el.style.width = target;
      el.style.transform = '';
    };
    const wide = Math.max(from, to);
    if (from === to || wide <= 0) {
      settle();
      return () => undefined;
    }
    // The fill stands at the wider of the two shares and slides under its bar's clip: a moving transform lays
    // nothing out, where a moving width would lay the page out on every frame.
    const at = (v: number) => `translateX(${String((v / wide - 1) * 100)}%)`;
    el.style.width = String(wide) + unit;
    const motion = draw(el, [{ transform: at(from) }, { transform: at(to) }], 600);
    el.style.transform = at(to);
    const timer = setTimeout(settle, 700);
    return () => {
      clearTimeout(timer);
      motion?.cancel();
      settle();
    };
  },
};

export interface MovieConfig {
  render?: Target;
  img?: string;
  width?: number;
  height?: number;
  currPosX?: number;
  currFrame?: number;
  from?: number;
  to?: number;
  isloop?: boolean;
  frameCount?: number;
  speed?: number;
  playTimes?: number;
  currPlayTimes?: number;
}

type MovieSettings = Required<Omit<MovieConfig, 'render'>> & { render: Target };

/** Nothing in the client starts a strip yet, so it holds no frame timer; stop only resets and hides it. */
export class Movie {
  settings: MovieSettings;

  constructor(config?: MovieConfig) {
    if (!config) throw new Error('new Movie(config) need a param config');
    if (!config.img) throw new Error('new Movie({img}) need a stage');
    this.settings = {
      render: '',
      img: '',
      width: 30,
      height: 30,
      currPosX: 0,
      currFrame: 0,
      from: 0,
      to: 0,
      isloop: true,
      frameCount: 1,
      speed: 100,
      playTimes: 20,
      currPlayTimes: 0,
      ...definedOnly(config),
    };
    const el = $(this.settings.render);
    if (el) {
      el.style.backgroundImage = 'url("' + encodeURI(this.settings.img) + '")';
      el.style.backgroundSize = this.settings.frameCount * 100 + '% 100%';
      el.style.backgroundRepeat = 'no-repeat';
      hide(el);
    }
  }

  update(config: MovieConfig): void {
    Object.assign(this.settings, definedOnly(config));
  }

  stop(): void {
    this.settings.currFrame = 0;
    this.settings.currPosX = 0;
    this.settings.currPlayTimes = 0;
    hide($(this.settings.render));
  }
}

function definedOnly<T extends object>(o: T): Partial<T> {
  const out: Partial<T> = {};
  for (const k of Object.keys(o) as Array<keyof T>) if (o[k] !== undefined) out[k] = o[k];
  return out;
}

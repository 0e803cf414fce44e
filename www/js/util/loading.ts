// Loaders: the inline "loading" row of lists, the loading indicator layer with its time-out and the
// minimum play time of action movies, and the start-up resource-loading view with its bar.
import { lazy } from './lazy';

// The sanitiser is large and the label is plain text on every road the client itself takes.
const purifier = lazy(() => import('dompurify'));
let labelGeneration = 0;
import { CONFIG } from '../config';
import { DEPLOY } from '../../maingame';
import { LocalStore } from '../platform/storage';
import { AlertView, NETWORK_ERROR_MSG } from '../component/alert-view';
import { sa } from '../sa';
import { render } from './templates';
import { $, $$, byId, fadeTo, hide, show, slideStyle, type Target } from './dom';

export interface InlineLoaderConfig {
  msg?: string;
  labelCss?: string;
  loadingStyle?: string;
  timeoutMsg?: string;
}

export interface GlobalLoadingConfig {
  img?: string;
  isEndPlayTime?: boolean;
  width?: number;
  height?: number;
  backgroundColor?: string;
  fullscreen?: boolean;
}

export interface ResourceViewConfig {
  percent?: number;
  value?: string;
}

type Timer = ReturnType<typeof setTimeout>;

const LOADING_MSG = '正在努力加载数据，请稍后...';
const INLINE_TIMEOUT_MSG = '主公，你的网络不给力啊,请重试一次!';
const FEEDBACK_PATH = '/ruvo/reply.php';

let recheckTimer: Timer | undefined;
let labelShown = true;

function loaderMarkup(cfg: InlineLoaderConfig, labelCss: string): string {
  return render('loading-msg-template', {
    msg: cfg.msg ?? LOADING_MSG,
    labelCss: cfg.labelCss ?? labelCss,
    loadingStyle: cfg.loadingStyle ?? '',
  });
}

function layer(): HTMLElement | null {
  return byId('globalLoading');
}

function stopGlobalTimer(): void {
  if (Loading.globalTimer !== undefined) clearTimeout(Loading.globalTimer);
  Loading.globalTimer = undefined;
}

function stopRecheck(): void {
  if (recheckTimer !== undefined) clearTimeout(recheckTimer);
  recheckTimer = undefined;
}

function feedbackHref(): string {
  const user = LocalStore.get('user');
  const name = user === null || user === 'undefined' ? '' : user;
  return DEPLOY.FEEDBACK_HOST + FEEDBACK_PATH + '?user=' + encodeURIComponent(name);
}

/** The loader rows in `holder` tell their ending; their spinner stops, so nothing reads as still loading. */
function tellEnded(holder: HTMLElement, msg: string): void {
  for (const row of $$('.loading-div', holder)) {
    row.classList.add('loading-ended');
    for (const label of $$('.loading-label', row)) label.textContent = msg;
  }
}

export const Loading = {
  timeout: 20000,
  moviePlayTime: 3200,
  endPlayTime: 0,
  isEndPlayTime: false,
  globalTimer: undefined as Timer | undefined,
  MOVIE: {
    ATTACK: 'image/movie/movie_attack.gif',
    BAG: 'image/movie/movie_bag.gif',
    MERGE: 'image/movie/movie_merge.gif',
    OUTTING: 'image/movie/movie_outting.gif',
    UPGRADE: 'image/movie/movie_upgrade.gif',
  },
  AnimationEndCallbackLib: [] as Array<() => void>,

  /** Appends an inline loader; after the time-out a loader still there tells of the slow network. */
  appendTo(target: Target, config: InlineLoaderConfig = {}): Timer {
    const el = $(target);
    if (el) {
      const t = document.createElement('template');
      t.innerHTML = loaderMarkup(config, 'z5 zc4');
      el.appendChild(t.content);
    }
    const timeoutMsg = config.timeoutMsg ?? INLINE_TIMEOUT_MSG;
    return setTimeout(() => {
      const holder = $(target);
      if (holder) tellEnded(holder, timeoutMsg);
    }, Loading.timeout);
  },

  /** A loader row whose request failed: its timer stops and its label tells the player. */
  failIn(target: Target, timer?: Timer, msg: string = INLINE_TIMEOUT_MSG): void {
    if (timer !== undefined) clearTimeout(timer);
    const el = $(target);
    if (el) tellEnded(el, msg);
  },

  removeFrom(target: Target, timer?: Timer): void {
    if (timer !== undefined) clearTimeout(timer);
    const el = $(target);
    if (el) for (const block of $$('.loading-div', el)) block.remove();
  },

  getLoader(config: InlineLoaderConfig = {}): string {
    return loaderMarkup(config, 'zbold zc3 z4');
  },

  /** An action movie over the whole page, 250 px square on the dark layer, kept at least its play time. */
  showMovie(img: string): void {
    Loading.showGlobalLoading({
      img,
      width: 250,
      height: 250,
      backgroundColor: 'rgba(0,0,0,0.9)',
      isEndPlayTime: true,
      fullscreen: true,
    });
  },

  showGlobalLoading(config: GlobalLoadingConfig = {}): void {
    // On a phone the action video stands in for the movie picture.
    if (config.img && CONFIG.currentAni !== CONFIG.AnimationType.GIF) return;
    const el = layer();
    if (!el) return;
    Loading.isEndPlayTime = config.isEndPlayTime ?? false;
    if (Loading.isEndPlayTime) Loading.endPlayTime = Date.now() + Loading.moviePlayTime;
    const w = config.width ?? 60;
    const h = config.height ?? 60;
    const img = el.querySelector('img');
    if (img) {
      img.src = config.img ?? 'image/waiting.gif';
      img.style.width = w + 'px';
      img.style.height = h + 'px';
      img.style.marginBottom = -h / 2 + 'px';
      img.style.marginRight = -w / 2 + 'px';
    }
    el.style.backgroundColor = config.backgroundColor ?? 'rgba(0,0,0,0.8)';
    el.style.top = config.fullscreen ? '0px' : '20px';
    el.style.bottom = config.fullscreen ? '0px' : '40px';
    show(el);
    // A stale time-out must not hide this newer loader or tell of a slow network.
    stopGlobalTimer();
    Loading.globalTimer = setTimeout(() => {
      Loading.globalTimer = undefined;
      if (!Loading.isGlobalLoadingShow()) return;
      Loading.hiddenGlobalLoading();
      AlertView.show(NETWORK_ERROR_MSG);
    }, Loading.timeout);
  },

  hiddenGlobalLoading(): void {
    stopRecheck();
    if (!Loading.isEndPlayTime) {
      hide(layer());
      stopGlobalTimer();
      return;
    }
    if (Date.now() >= Loading.endPlayTime) {
      Loading.execCallback();
      hide(layer());
      stopGlobalTimer();
      Loading.isEndPlayTime = false;
      return;
    }
    // Looks again once a second, and once more right when the play time ends, so the movie never overstays.
    const rest = Math.min(1000, Math.max(0, Loading.endPlayTime - Date.now()));
    if (Loading.isGlobalLoadingShow()) recheckTimer = setTimeout(() => Loading.hiddenGlobalLoading(), rest);
  },

  /** Closes the layer at once, also while a minimum play time runs. */
  closeGlobalLoadingNow(): void {
    Loading.showGlobalLoading();
    Loading.hiddenGlobalLoading();
  },

  isGlobalLoadingShow(): boolean {
    const el = layer();
    return !!el && el.style.display !== 'none' && el.style.display !== '';
  },

  addAnimationEndCallback(fn: () => void): void {
    Loading.AnimationEndCallbackLib.push(fn);
  },

  /** Runs the queue first in first out until it is empty; one failing callback does not stop the rest. */
  execCallback(): void {
    const q = Loading.AnimationEndCallbackLib;
    while (q.length) {
      const fn = q.shift();
      try {
        fn?.();
      } catch (e) {
        console.error(e);
      }
    }
  },

  showLoadingResourceView(): void {
    sa.reportCurrentPage('加载资源页面');
    Loading.updateLoadingResourceView();
    show(byId('globalLoadingResources'));
  },

  updateLoadingResourceView(config: ResourceViewConfig = {}): void {
    const view = byId('globalLoadingResources');
    if (!view) return;
    const percent = Math.max(0, Math.min(100, (config.percent ?? 0) || 0));
    const fill = view.querySelector<HTMLElement>('.loadingLineValue');
    if (fill) slideStyle(fill, 'width', percent + '%', 600);
    const label = view.querySelector<HTMLElement>('.loadingLabel');
    if (label) {
      const text = config.value ?? '加载资源，请耐心等待';
      const generation = ++labelGeneration;
      if (!/[<&]/.test(text)) label.textContent = text;
      else
        // Markup waits for the sanitiser; a later label wins over an earlier one still waiting.
        purifier.with(({ default: DOMPurify }) => {
          if (generation === labelGeneration) label.innerHTML = DOMPurify.sanitize(text);
        });
      labelShown = !labelShown;
      fadeTo(label, labelShown ? 1 : 0, 600);
    }
    const box = view.querySelector<HTMLElement>('.loadingBox') ?? view;
    let version = view.querySelector<HTMLElement>('.loadingVersion');
    if (!version) {
      version = document.createElement('div');
      version.className = 'loadingVersion';
      version.textContent = '版本号：' + CONFIG.CLIENTVERSION;
      box.appendChild(version);
    }
    let link = view.querySelector<HTMLAnchorElement>('.loadingFeedback');
    if (!link) {
      link = document.createElement('a');
      link.className = 'loadingFeedback';
      link.target = '_blank';
      link.rel = 'noopener';
      link.textContent = '问题反馈';
      box.appendChild(link);
    }
    link.href = feedbackHref();
  },

  hiddenLoadingResourceView(): void {
    hide(byId('globalLoadingResources'));
  },
};

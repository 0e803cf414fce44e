// MainGame: the start page's road. Version check of the app package (download and install a newer one),
// the maintenance notice while the server is closed, then the signed script, style sheet and template
// page of the current resource version, and the game.
import BScroll from '@better-scroll/core';
import { HTTPDOMAIN, versionUrl } from '../../maingame';
import { exitApp } from '../platform/shell';
import { LocalStore } from '../platform/storage';
import { sanitizeServerMarkup } from '../util/sanitize';
import { GameLoginLoading } from './game-login-loading';
import { Download, errorCode, type InstalledVersion, type NewVersion } from './download';
import { trustedKey, verifySigned, UPDATE_PUBLIC_KEY, type SignedKind } from './verify';

export const NETWORK_ERROR = '网络异常 请检查网络';
/** Attempts per step: the first and three retries. */
const ATTEMPTS = 4;
const POLL_MS = 10000;
/** An attempt's answer that no retry can mend: the step fails at once. */
const REFUSED = Symbol('refused');
const DIALOG_HEIGHT = 376;

/** After the version check the road allows caching and waits longer, as its resources are large. */
const http = { cache: 'no-cache' as RequestCache, timeout: 20000 };

export interface MainGameOptions {
  /** Runs a verified script; the page puts it into a script element. */
  runScript?: (text: string) => void;
  publicKey?: string;
}

declare global {
  interface Window {
    Vorel?: { InitGame: () => void };
  }
}

interface Fetched {
  bytes: Uint8Array<ArrayBuffer>;
  text: string;
  signature: string | null;
}

async function fetchResource(url: string): Promise<Fetched | null> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => {
    ctrl.abort();
  }, http.timeout);
  try {
    const res = await fetch(url, { cache: http.cache, signal: ctrl.signal });
    if (!res.ok) return null;
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { bytes, text: new TextDecoder().decode(bytes), signature: res.headers.get('X-Signature') };
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** A version text is a short plain token; anything else (an error page, markup) is a failed load. */
export function readVersion(text: string): string | null {
  const v = text.trim();
  return /^-?[0-9A-Za-z._-]{1,32}$/.test(v) ? v : null;
}

/** The highest resource version whose script this page has run: an older release is never taken again. */
const RUN_VERSION_KEY = 'maingameRunVersion';

/** Orders version texts: as numbers when both read as one (as the road reads them), else part by part. */
export function compareVersions(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return Math.sign(x - y);
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const p = pa[i] ?? '0';
    const q = pb[i] ?? '0';
    const d = /^\d+$/.test(p) && /^\d+$/.test(q) ? Math.sign(Number(p) - Number(q)) : p < q ? -1 : p > q ? 1 : 0;
    if (d !== 0) return d;
  }
  return 0;
}

function belowLastRun(version: string): boolean {
  const last = LocalStore.get(RUN_VERSION_KEY);
  return last !== null && compareVersions(version, last) < 0;
}

function rememberRun(version: string): void {
  if (!belowLastRun(version)) LocalStore.set(RUN_VERSION_KEY, version);
}

let lastBreaker = 0;

/** The version address with a cache-breaker no earlier request of this page has used. */
function freshVersionUrl(): string {
  lastBreaker = Math.max(Date.now(), lastBreaker + 1);
  return versionUrl(lastBreaker);
}

function runInPage(text: string): void {
  const s = document.createElement('script');
  s.textContent = text;
  document.head.appendChild(s);
}

export class MainGame {
  /** The maintenance poll, or undefined. */
  checkoutVersionTimer: ReturnType<typeof setInterval> | undefined;
  download: Download;
  private installing = false;
  private downloadEnded = false;
  private scroller: { destroy(): void } | undefined;
  private readonly runScript: (text: string) => void;
  private readonly publicKey: string;

  constructor(options: MainGameOptions = {}) {
    this.runScript = options.runScript ?? runInPage;
    this.publicKey = options.publicKey ?? UPDATE_PUBLIC_KEY;
    GameLoginLoading.update({ percent: 0, value: '版本检测中...' });
    this.download = new Download({
      downloadCallBack: (count, length) => {
        // A plug-in may report the numbers as text.
        this.onProgress(Number(count), Number(length));
      },
    });
    // A failed check of either version leaves the installed app to run: it can still play.
    this.download.getAppVersion(
      (installed) => {
        this.download.getNewAppVersion(
          (latest) => {
            this.compare(installed, latest);
          },
          () => {
            this.goOn(false);
          },
        );
      },
      () => {
        this.goOn(false);
      },
    );
  }

  private compare(installed: InstalledVersion, latest: NewVersion): void {
    if (installed.versionCode < latest.versionCode) {
      GameLoginLoading.update({ percent: 0, value: '开始下载新版本:' + String(latest.versionCode) + '...' });
      this.download.downloadApk(
        () => undefined,
        (e) => {
          this.downloadFailed(e);
        },
      );
      return;
    }
    this.goOn(true);
  }

  /** A failure is the road's last word: shown at once, and no later progress report covers it. */
  private downloadFailed(e: unknown): void {
    this.downloadEnded = true;
    GameLoginLoading.updateWithoutAnim({ percent: 0, value: '下载失败:' + errorCode(e) + '...' });
  }

  private onProgress(count: number, length: number): void {
    if (this.installing || this.downloadEnded) return;
    const percent = length > 0 ? (100 * count) / length : 0;
    GameLoginLoading.updateWithoutAnim({ percent, value: '已下载:' + percent.toFixed(2) + '%' });
    if (count && length && count >= length) {
      this.installing = true;
      GameLoginLoading.update({ percent: 100, value: '下载结束，等待安装' });
      this.download.startSetup(
        () => undefined,
        (e) => {
          this.downloadFailed(e);
        },
      );
    }
  }

  private goOn(latestText: boolean): void {
    if (latestText) GameLoginLoading.update({ percent: 0, value: '已经是最新版本了' });
    http.cache = 'default';
    http.timeout = 120000;
    this.loadVersion();
  }

  /** Runs one step: up to four attempts, then the network message and the end of the road. */
  private step<T>(attempt: () => Promise<T | null | typeof REFUSED>, done: (value: T) => void, left = ATTEMPTS): void {
    void attempt().then((value) => {
      if (value === REFUSED) this.fail();
      else if (value !== null) done(value);
      else if (left > 1) this.step(attempt, done, left - 1);
      else this.fail();
    });
  }

  private fail(): void {
    GameLoginLoading.stopSimulate();
    GameLoginLoading.message(NETWORK_ERROR);
  }

  /** A build that trusts no key takes nothing from the network: every download is refused. */
  private async signed(url: string, kind: SignedKind): Promise<string | null | typeof REFUSED> {
    if (!(await trustedKey(this.publicKey))) return REFUSED;
    const got = await fetchResource(url);
    if (!got) return null;
    const ok = await verifySigned(kind, HTTPDOMAIN.VERSION, got.bytes, got.signature, this.publicKey);
    return ok ? got.text : null;
  }

  loadVersion(): void {
    this.step(
      async () => {
        const got = await fetchResource(freshVersionUrl());
        const version = got ? readVersion(got.text) : null;
        // A maintenance value is no release; any release older than one already run is a replay.
        if (version !== null && !(Number(version) < 0) && belowLastRun(version)) return null;
        return version;
      },
      (version) => {
        HTTPDOMAIN.VERSION = version;
        if (Number(version) < 0) {
          this.showMaintenance();
          return;
        }
        HTTPDOMAIN.update();
        GameLoginLoading.simulateLoading(30, 75);
        GameLoginLoading.update({
          percent: 0,
          value: (HTTPDOMAIN.Debug ? '内测版本:' : '版本:') + version,
        });
        this.loadScript();
      },
    );
  }

  loadScript(): void {
    this.step(
      async () => {
        const text = await this.signed(HTTPDOMAIN.URL_SCRIPT, 'script');
        if (text === null || text === REFUSED) return text;
        this.runScript(text);
        // A genuine script that starts no game would only run again on a retry: the step fails once.
        if (typeof window.Vorel?.InitGame !== 'function') return REFUSED;
        rememberRun(HTTPDOMAIN.VERSION);
        return text;
      },
      () => {
        GameLoginLoading.simulateLoading(75, 95);
        this.loadCSS();
      },
    );
  }

  loadCSS(): void {
    this.step(
      () => this.signed(HTTPDOMAIN.URL_CSS, 'style'),
      (text) => {
        document.getElementById('updateCss')?.remove();
        const style = document.createElement('style');
        style.id = 'updateCss';
        style.textContent = text;
        document.head.appendChild(style);
        this.loadTemplate();
      },
    );
  }

  loadTemplate(): void {
    this.step(
      () => this.signed(HTTPDOMAIN.URL_HTML, 'templates'),
      (page) => {
        const holder = document.getElementById('templete-wrapper');
        if (holder) {
          const t = document.createElement('template');
          t.innerHTML = page;
          holder.appendChild(t.content);
        }
        GameLoginLoading.stopSimulate();
        GameLoginLoading.update({ percent: 100, value: '更新完毕！' });
        setTimeout(() => {
          window.Vorel?.InitGame();
        }, 1000);
      },
    );
  }

  private showMaintenance(): void {
    const bg = document.getElementById('stopNoticeBg');
    const dialog = bg?.querySelector<HTMLElement>('.stopNoticeDialog');
    if (dialog) dialog.style.marginTop = String((document.documentElement.clientHeight - DIALOG_HEIGHT) / 2) + 'px';
    if (bg) bg.style.display = 'block';
    const close = bg?.querySelector('.closeBtn');
    if (close) (close as HTMLElement).onclick = () => exitApp();
    void fetchResource(HTTPDOMAIN.URL_STOP_GAME_NOTICE).then((got) => {
      const li = document.getElementById('innerClientWrapperLi');
      const wrapper = document.getElementById('innerClientWrapper');
      if (!li || !wrapper || this.checkoutVersionTimer === undefined) return;
      li.innerHTML = got ? sanitizeServerMarkup(got.text) : '';
      this.scroller?.destroy();
      // The scroller's core draws no scroll bars; taps on the notice's links still reach them.
      const scroller = new BScroll(wrapper);
      scroller.options.click = true;
      this.scroller = scroller;
    });
    let asking = false;
    this.checkoutVersionTimer = setInterval(() => {
      if (asking) return;
      asking = true;
      void fetchResource(freshVersionUrl()).then((got) => {
        asking = false;
        const v = got ? readVersion(got.text) : null;
        if (v === null || !(Number(v) > 0) || this.checkoutVersionTimer === undefined) return;
        clearInterval(this.checkoutVersionTimer);
        this.checkoutVersionTimer = undefined;
        this.scroller?.destroy();
        this.scroller = undefined;
        if (bg) bg.style.display = 'none';
        this.loadVersion();
      });
    }, POLL_MS);
  }
}

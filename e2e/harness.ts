// Browser-test harness: a stand-in server per test file and the system Chromium driven by playwright-core.
// Inside the page, the test handle (`?e2e=1`) is `window.__game`, typed by the client's own `TestHandle`.
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { resolve } from 'node:path';
import { StandIn } from '../server/app';
import { RETURNING } from '../server/seed';

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export const SIZES = {
  small: { width: 320, height: 480 },
  medium: { width: 480, height: 800 },
  large: { width: 720, height: 1280 },
} as const;

export interface Harness {
  standIn: StandIn;
  base: string;
  browser: Browser;
  close(): Promise<void>;
}

export async function startHarness(): Promise<Harness> {
  const standIn = new StandIn({ port: 0, dist: resolve(process.env.E2E_DIST ?? 'dist-e2e') });
  const port = await standIn.listen();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return {
    standIn,
    base: `http://127.0.0.1:${port}/`,
    browser,
    async close() {
      await browser.close();
      await standIn.close();
    },
  };
}

export interface PageOptions {
  size?: keyof typeof SIZES;
  /** script run in the page before any of its own scripts (fake shell, fake partner bridge) */
  init?: string;
  localStorage?: Record<string, string>;
  /** appended to the page address, e.g. "?e2e=1" for the test handle */
  path?: string;
}

export interface GamePage {
  page: Page;
  context: BrowserContext;
  /** console errors and uncaught exceptions seen so far */
  errors: string[];
}

export async function openGame(h: Harness, opts: PageOptions = {}): Promise<GamePage> {
  const size = SIZES[opts.size ?? 'small'];
  const context = await h.browser.newContext({
    viewport: size,
    screen: size,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 1,
  });
  if (opts.localStorage) {
    const entries = JSON.stringify(opts.localStorage);
    await context.addInitScript(
      `(() => { const e = ${entries}; for (const k in e) localStorage.setItem(k, e[k]); })();`,
    );
  }
  if (opts.init) await context.addInitScript(opts.init);
  const page = await context.newPage();
  watchRequests(page);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(h.base + (opts.path ?? ''));
  return { page, context, errors };
}

export interface Account {
  user: string;
  pwd: string;
}

/** Fills the sign-in form with the account and presses "登录", or with `register` the sign-up button. */
export async function submitSignIn(page: Page, account: Account = RETURNING, register = false): Promise<void> {
  await page.waitForSelector('#username');
  await page.fill('#username', account.user);
  await page.fill('#userpwd', account.pwd);
  await page.click(register ? '#signup-btn' : '#signin-btn');
}

/** A new player registers on the form and names his king; the road goes on to the first-hero screen. */
export async function registerNewKing(page: Page, user: string, name = '云长'): Promise<void> {
  await submitSignIn(page, { user, pwd: 'secret' }, true);
  await page.waitForSelector('#generateNameInput', { state: 'visible', timeout: 15000 });
  await page.fill('#generateNameInput', name);
  await page.click('#enterGameBtn');
  await page.waitForSelector('#generateName', { state: 'hidden' });
}

/** Until the start-up load after a sign-in has ended. */
export async function untilStarted(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__game?.CONFIG.isStarting === false, null, { timeout: 15000 });
}

/** Signs the seeded returning player in on the form and waits until the start-up load has ended. */
export async function signInReturning(g: GamePage): Promise<void> {
  await submitSignIn(g.page);
  await untilStarted(g.page);
}

export const NOTICES = '#dialog-wrapper [id^="announcementDialog"]';

/** The day's notices over home are closed by their own button, and the turntable they lead to put away. */
export async function closeNotices(g: GamePage): Promise<void> {
  const p = g.page;
  await p
    .locator(NOTICES + ' .announcement-item')
    .first()
    .waitFor({ timeout: 15000 });
  await p.locator(NOTICES + ' #closeBtn').click();
  await p.waitForSelector(NOTICES, { state: 'detached' });
  await passTurntable(g);
}

export interface SignedInOptions {
  /** who signs in: the seeded returning player unless given */
  account?: Account;
  /**
   * How far: 'start' the start-up load has ended; 'home' the home screen is drawn; 'clear' home with the
   * day's notices closed and the turntable they lead to put away.
   */
  until?: 'start' | 'home' | 'clear';
}

/** A page at one size with the test handle, signed in, as far as `until` says (the start-up's end by default). */
export async function signedIn(
  h: Harness,
  size: keyof typeof SIZES = 'small',
  opts: SignedInOptions = {},
): Promise<GamePage> {
  const g = await openGame(h, { path: '?e2e=1', size });
  await submitSignIn(g.page, opts.account);
  await untilStarted(g.page);
  const until = opts.until ?? 'start';
  if (until === 'start') return g;
  await g.page.waitForSelector('#index-wrapper .index-view', { timeout: 15000 });
  if (until === 'home') return g;
  // the start-up's resource loader lies over the footer until it has gone
  await g.page.waitForSelector('#globalLoadingResources', { state: 'hidden' });
  await closeNotices(g);
  return g;
}

/** The page saw no console error and no uncaught exception; its context goes. */
export async function closeGame(g: GamePage): Promise<void> {
  expect(g.errors).toEqual([]);
  await g.context.close();
}

/** A screenshot under E2E_SHOTS (or the given folder), when one is set; otherwise nothing. */
export async function shot(
  at: Page | GamePage,
  name: string,
  dir: string | undefined = process.env.E2E_SHOTS,
): Promise<void> {
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await ('page' in at ? at.page : at).screenshot({ path: `${dir}/${name}.png` });
}

const inFlight = new WeakMap<Page, number>();

function watchRequests(page: Page): void {
  const add = (n: number) => inFlight.set(page, (inFlight.get(page) ?? 0) + n);
  page.on('request', () => add(1));
  page.on('requestfinished', () => add(-1));
  page.on('requestfailed', () => add(-1));
}

/**
 * For a check that something does not happen (a tap that goes nowhere, no second dialog): no request of
 * the page is in flight and it has drawn two more frames, so what the last action set off has arrived.
 * Only where no condition of the page's own says so.
 */
export async function settle(page: Page): Promise<void> {
  const frames = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  for (;;) {
    await expect.poll(() => inFlight.get(page) ?? 0, { timeout: 10000 }).toBe(0);
    await frames();
    if ((inFlight.get(page) ?? 0) === 0) return;
  }
}

/** Until the page has drawn `n` more frames. */
export async function frames(page: Page, n = 1): Promise<void> {
  await page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        const next = (left: number) => {
          if (left <= 0) done();
          else requestAnimationFrame(() => next(left - 1));
        };
        next(count);
      }),
    n,
  );
}

/** Until the element has come to rest: its box stays the same over three frames (a glide or a bounce has ended). */
export async function atRest(target: Locator): Promise<void> {
  await target.waitFor();
  await target.evaluate(
    (el) =>
      new Promise<void>((done, fail) => {
        let last = '';
        let same = 0;
        let left = 600;
        const look = () => {
          const r = el.getBoundingClientRect();
          const now = [r.x, r.y, r.width, r.height].join();
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 3) done();
          else if (--left <= 0) fail(new Error('still moving'));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
}

/** Until the guide shows a step: after each advancing tap it goes dark, finds its next element, then points. */
export async function guideStep(page: Page): Promise<void> {
  await page.locator('#guide-sword').waitFor({ state: 'visible', timeout: 10000 });
}

/** Until the element has no running animation (a Web Animation or a CSS transition of its own). */
export async function still(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (sel) => {
      const el = document.querySelector(sel);
      return !!el && el.getAnimations().every((a) => a.playState !== 'running');
    },
    selector,
    { timeout: 10000 },
  );
}

/** Until the element is in motion (a running animation of its own), at least `into` ms on. */
export async function moving(page: Page, selector: string, into = 0): Promise<void> {
  await page.waitForFunction(
    ([sel, ms]) =>
      document
        .querySelector(sel)
        ?.getAnimations()
        .some((a) => a.playState === 'running' && Number(a.currentTime ?? 0) >= ms) ?? false,
    [selector, into] as const,
    { timeout: 10000 },
  );
}

/** A fake phone shell: records plug-in calls in window.__shellCalls and reports device ready. */
export function fakeShellScript(platform = 'Android', answers: Record<string, unknown> = {}): string {
  return `(() => {
    window.__shellCalls = [];
    const answers = ${JSON.stringify(answers)};
    window.cordova = { exec(ok, fail, service, action, args) {
      window.__shellCalls.push({ service, action, args });
      const key = service + '.' + action;
      if (key in answers) setTimeout(() => ok(answers[key]), 0); else setTimeout(() => fail('not handled'), 0);
    } };
    window.device = { platform: ${JSON.stringify(platform)} };
    window.navigator.app = { exitApp() { window.__exited = true; } };
    document.addEventListener('DOMContentLoaded', () => setTimeout(() => {
      document.dispatchEvent(new Event('deviceready'));
      window.__shellReady = true;
    }, 50));
  })();`;
}

export const TURNTABLE = '#dialog-wrapper [id^="DailyRewardDlg"]';

/**
 * Closing the first notices of a run opens the day's login turntable once its record is in (else the
 * record is fetched and kept): a test about something else puts it away.
 */
export async function passTurntable(g: GamePage): Promise<void> {
  const p = g.page;
  await p.waitForFunction(
    (sel) => window.__game?.Model.dailyRewardObj !== undefined || !!document.querySelector(sel),
    TURNTABLE,
    { timeout: 10000 },
  );
  if (await p.locator(TURNTABLE).count()) await p.evaluate(() => window.__game!.Model.trigger('remove_dialog'));
  await p.waitForSelector(TURNTABLE, { state: 'detached' });
}

export interface HarnessUse {
  /** the file's harness, once its tests run */
  harness(): Harness;
  /** a page at one size, signed in as far as `opts` says: home with the notices and the turntable away by default */
  signedIn(size?: keyof typeof SIZES, opts?: SignedInOptions): Promise<GamePage>;
}

/**
 * The one harness of a browser test file: started before its tests (handed to `take`), closed after them,
 * the stand-in's world reset before each.
 */
export function useHarness(take: (h: Harness) => void = () => undefined): HarnessUse {
  let h: Harness | undefined;
  const harness = (): Harness => {
    if (!h) throw new Error('the harness has not started');
    return h;
  };
  beforeAll(async () => {
    h = await startHarness();
    take(h);
  });
  afterAll(async () => {
    await h?.close();
  });
  beforeEach(() => {
    harness().standIn.reset();
  });
  return { harness, signedIn: (size, opts = { until: 'clear' }) => signedIn(harness(), size, opts) };
}

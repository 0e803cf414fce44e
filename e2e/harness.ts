// Browser-test harness: a stand-in server per test file and the system Chromium driven by playwright-core.
// Inside the page, the test handle (`?e2e=1`) is `window.__game`, typed by the client's own `TestHandle`.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { expect } from 'vitest';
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
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(h.base + (opts.path ?? ''));
  return { page, context, errors };
}

/** A fake phone shell: records plug-in calls in window.__shellCalls and reports device ready. */
/** Signs the seeded returning player in on the form and waits until the start-up load has ended. */
export async function signInReturning(g: GamePage): Promise<void> {
  const p = g.page;
  await p.waitForSelector('#username');
  await p.fill('#username', RETURNING.user);
  await p.fill('#userpwd', RETURNING.pwd);
  await p.click('#signin-btn');
  await p.waitForFunction(() => window.__game?.CONFIG.isStarting === false, null, { timeout: 15000 });
}

/** A page at one size with the test handle, the returning player signed in and the start-up load ended. */
export async function signedIn(h: Harness, size: keyof typeof SIZES = 'small'): Promise<GamePage> {
  const g = await openGame(h, { path: '?e2e=1', size });
  await signInReturning(g);
  return g;
}

/** The page saw no console error and no uncaught exception; its context goes. */
export async function closeGame(g: GamePage): Promise<void> {
  expect(g.errors).toEqual([]);
  await g.context.close();
}

/** A screenshot under E2E_SHOTS (or the given folder), when one is set; otherwise nothing. */
export async function shot(page: Page, name: string, dir: string | undefined = process.env.E2E_SHOTS): Promise<void> {
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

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
    document.addEventListener('DOMContentLoaded', () => setTimeout(() => document.dispatchEvent(new Event('deviceready')), 50));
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

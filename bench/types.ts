import type { Browser, CDPSession, Page } from 'playwright-core';
import type { StandIn } from '../server/app';

export interface Figure {
  label: string;
  value: number;
  unit: string;
  /** the figure may not exceed it */
  budget?: number;
}

export interface BenchContext {
  browser: Browser;
  /** the shipped build, served by the stand-in */
  base: string;
  standIn: StandIn;
  /** the shipped build's folder */
  dist: string;
  /** the same client built with TEST_HOOKS=1, for the figures that need the test handle */
  hooksBase: string;
  /** the stand-in that serves `hooksBase` */
  hooksStandIn: StandIn;
}

/** A phone-sized page at a 4x CPU slowdown. */
export async function slowPhonePage(ctx: BenchContext, size = { width: 320, height: 480 }) {
  const context = await ctx.browser.newContext({ viewport: size, screen: size, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

export const median = (a: readonly number[]): number => [...a].sort((x, y) => x - y)[Math.floor(a.length / 2)] ?? NaN;

/**
 * Installed before the page's own scripts: records, in page time (from navigation start), the first
 * contentful paint, whether the main sheet was in by then, the long tasks, and the moment the sign-in form
 * became usable: both fields visible, hit-testable at their centres and open to typing.
 */
export const SIGNIN_WATCH = `(() => {
  const w = (window.__bench = { longTasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'first-contentful-paint') {
        w.fcp = e.startTime;
        w.styledAtFcp = w.sheet !== undefined && w.sheet <= e.startTime;
      }
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  const usable = (id) => {
    const el = document.getElementById(id);
    if (!el || el.disabled || el.readOnly || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit === el || el.contains(hit);
  };
  const check = () => {
    if (w.sheet === undefined && document.getElementById('mivo')) w.sheet = performance.now();
    if (usable('username') && usable('userpwd')) {
      // Usable once the frame that shows it is drawn: the next frame's callback comes after that.
      requestAnimationFrame(() => (w.usable = performance.now()));
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/** Installed before the page's scripts: counts live timers (a one-shot one leaves the set when it fires or is
 * cleared, an interval when cleared), read through `window.__liveTimers()`. */
export const LIVE_TIMERS = `(() => {
  const live = new Set();
  const st = window.setTimeout, si = window.setInterval, ct = window.clearTimeout, ci = window.clearInterval;
  window.setTimeout = function (fn, ms, ...a) {
    const id = st.call(window, (...b) => { live.delete(id); if (typeof fn === 'function') fn(...b); }, ms, ...a);
    live.add(id);
    return id;
  };
  window.setInterval = function (...a) { const id = si.apply(window, a); live.add(id); return id; };
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
  window.__liveTimers = () => live.size;
})();`;

/** How many listeners the object an expression names holds (window, document), through the debugger. */
export async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  if (!result.objectId) return NaN;
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
  return listeners.length;
}

/** What a leak figure compares before and after its rounds. */
export interface LeakState {
  /** listeners on window and document */
  page: number;
  /** listeners on the Model (0 in a build without the test handle) */
  model: number;
  timers: number;
  nodes: number;
}

/** One reading of what a leak figure compares. */
async function readLeakState(page: Page, cdp: CDPSession): Promise<LeakState> {
  const r = await page.evaluate(() => {
    const w = window as unknown as {
      __game?: { Model: { listenerCounts(): Record<string, number> } };
      __liveTimers(): number;
    };
    const counts = Object.values(w.__game?.Model.listenerCounts() ?? {});
    return {
      model: counts.reduce((a, b) => a + b, 0),
      timers: w.__liveTimers(),
      nodes: document.getElementsByTagName('*').length,
    };
  });
  return { ...r, page: (await listenersOn(cdp, 'window')) + (await listenersOn(cdp, 'document')) };
}

/**
 * Read after `settleMs`, so the last moments of what was just closed (fades, bar motions, page requests) have run
 * out; then read again a roll of the ticker later and kept the lower of each count, so a timer or node that only
 * lives for a moment (the header ticker rolling its next message) is not taken for one left behind.
 */
export async function leakState(page: Page, cdp: CDPSession, settleMs = 1000): Promise<LeakState> {
  await page.waitForTimeout(settleMs);
  const first = await readLeakState(page, cdp);
  await page.waitForTimeout(2100);
  const second = await readLeakState(page, cdp);
  return {
    page: Math.min(first.page, second.page),
    model: Math.min(first.model, second.model),
    timers: Math.min(first.timers, second.timers),
    nodes: Math.min(first.nodes, second.nodes),
  };
}

/** The stand-in's returning player: his account and his king. */
export function returningKing(standIn: StandIn) {
  const acc = standIn.world.accounts.get('zhaoyun');
  if (!acc) throw new Error('no returning player');
  return { acc, king: standIn.world.king(acc.uid) };
}

const NOTICES = '#dialog-wrapper [id^="announcementDialog"]';
const TURNTABLE = '#dialog-wrapper [id^="DailyRewardDlg"]';
const DAY_MS = 86400000;

/**
 * Signs the returning player in on the form and closes the day's notices over home. Closing them opens the
 * day's login turntable: the test build puts it away through its handle; for the shipped build, which has no
 * handle, the stand-in is told the king has had today's award already, with nothing left on the ring.
 */
export async function signInReturning(page: Page, base: string, ctx?: BenchContext): Promise<void> {
  const hooked = !ctx || base === ctx.hooksBase;
  if (ctx && !hooked) {
    const { world } = ctx.standIn;
    const { acc } = returningKing(ctx.standIn);
    const state = world.area<{ day: number; all: unknown[] }>('login-award', acc.uid, () => ({ day: -1, all: [] }));
    Object.assign(state, { day: Math.floor(world.now() / DAY_MS), all: [] });
  }
  await page.goto(base);
  await page.fill('#username', 'zhaoyun');
  await page.fill('#userpwd', 'changshan');
  await page.tap('#signin-btn');
  await page.waitForSelector('#globalLoadingResources', { state: 'hidden', timeout: 30000 });
  await page.waitForSelector(NOTICES + ' #closeBtn', { timeout: 10000 });
  await page.click(NOTICES + ' #closeBtn');
  await page.waitForSelector(NOTICES, { state: 'detached' });
  if (!hooked) return;
  await page.waitForFunction(
    (sel) =>
      (window as unknown as { __game: { Model: { dailyRewardObj?: unknown } } }).__game.Model.dailyRewardObj !==
        undefined || !!document.querySelector(sel),
    TURNTABLE,
    { timeout: 10000 },
  );
  await page.evaluate(() => {
    if (document.querySelector('#dialog-wrapper [id^="DailyRewardDlg"]'))
      (window as unknown as { __game: { Model: { trigger(n: string): void } } }).__game.Model.trigger('remove_dialog');
  });
  await page.waitForSelector(TURNTABLE, { state: 'detached' });
}

/** Closes the dialogs that may come on the way (a level-up, its notices, the daily award). */
export async function dismissDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 5; i++) {
    const close = page.locator(
      '#dialog-wrapper > .BaseDialog:visible :is([id$="close-btn"], [id="closeBtn"], [id="cancel-Btn"])',
    );
    if ((await close.count()) === 0) return;
    await close.first().click();
    await page.waitForTimeout(300);
  }
}

/** What a leak figure does: its label, its build, how the page is brought to its first round, one round. */
export interface LeakRun {
  label: string;
  base: string;
  /**
   * signs in and makes the first round, which brings chunks and held records; left out, the returning player
   * signs in to `base` and the first round is one of `round`
   */
  setUp?(page: Page): Promise<void>;
  round(page: Page, i: number): Promise<void>;
  rounds: number;
  /** how long the last round's tail may run before a reading */
  settleMs?: number;
}

/**
 * The leak block of every figure: a phone-sized page with live timers counted, set up, read, the rounds
 * made, read again; what grew is a figure each, with a budget of nothing.
 */
export async function leakFigures(ctx: BenchContext, run: LeakRun): Promise<Figure[]> {
  const context = await ctx.browser.newContext({
    viewport: { width: 320, height: 480 },
    hasTouch: true,
    isMobile: true,
  });
  try {
    await context.addInitScript(LIVE_TIMERS);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (run.setUp) await run.setUp(page);
    else {
      await signInReturning(page, run.base, ctx);
      await run.round(page, 0);
    }
    const before = await leakState(page, cdp, run.settleMs);
    for (let i = 0; i < run.rounds; i++) await run.round(page, i);
    const after = await leakState(page, cdp, run.settleMs);
    const grown = (what: string, value: number, unit: string): Figure => ({
      label: `${run.label}: ${what} grown`,
      value,
      unit,
      budget: 0,
    });
    return [
      grown('window and document listeners', after.page - before.page, 'listeners'),
      // the shipped build has no handle to count them by
      ...(run.base === ctx.hooksBase ? [grown('Model listeners', after.model - before.model, 'listeners')] : []),
      grown('live timers', after.timers - before.timers, 'timers'),
      grown('page nodes', after.nodes - before.nodes, 'nodes'),
    ];
  } finally {
    await context.close();
  }
}

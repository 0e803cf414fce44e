import type { Browser, CDPSession } from 'playwright-core';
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

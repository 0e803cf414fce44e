import type { Browser } from 'playwright-core';
import type { StandIn } from '../server/app';

export interface Figure {
  label: string;
  value: number;
  unit: string;
  budget?: number;
}

export interface BenchContext {
  browser: Browser;
  base: string;
  standIn: StandIn;
  /** the built client's folder */
  dist: string;
}

/** A phone-sized page at a 4x CPU slowdown. */
export async function slowPhonePage(ctx: BenchContext, size = { width: 320, height: 480 }) {
  const context = await ctx.browser.newContext({ viewport: size, screen: size, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

// The team screen opened and left 100 times, with the general picker opened each time: the page's
// listeners, Model's listeners, the live timers and the page's nodes back where they were. Test build.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { LIVE_TIMERS, leakState } from '../types';

type Win = {
  __liveTimers: () => number;
  __game: {
    CONFIG: { isStarting: boolean };
    stage: {
      gotoView(name: string, params?: unknown): void;
      topView?: { openGeneralDialog?: () => unknown };
    };
    Model: { listenerCounts(): Record<string, number> };
  };
};

/** Opens the team screen, the general's dialog, its "更换" picker with its first page, then leaves. */
async function openAndLeave(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Win).__game.stage.gotoView('TeamView', 1);
  });
  await page.waitForSelector('#GeneralView-wrapper #hero-detail .item-panel');
  await page.evaluate(() => (window as unknown as Win).__game.stage.topView?.openGeneralDialog?.());
  await page.click('#dialog-wrapper [id="ok-Btn"]');
  await page.waitForSelector('#cards-list-wrapper #card-list-ul > li[cid]');
  await page.evaluate(() => {
    (window as unknown as Win).__game.stage.gotoView('PropertyView');
  });
  await page.waitForFunction(() => !document.querySelector('#GeneralView-wrapper .team-view'));
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const context = await ctx.browser.newContext({
    viewport: { width: 320, height: 480 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(LIVE_TIMERS);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(ctx.hooksBase);
  await page.fill('#username', 'zhaoyun');
  await page.fill('#userpwd', 'changshan');
  await page.tap('#signin-btn');
  await page.waitForFunction(() => !(window as unknown as Win).__game.CONFIG.isStarting, null, { timeout: 30000 });
  await page.waitForSelector('#dialog-wrapper [id^="announcementDialog"]');
  await page.click('#dialog-wrapper [id^="announcementDialog"] #closeBtn');
  // the first opening brings the screen's and the picker's chunks and the scroller's code
  await openAndLeave(page);
  const before = await leakState(page, cdp);
  for (let i = 0; i < 100; i++) await openAndLeave(page);
  const after = await leakState(page, cdp);
  await context.close();

  const grown = (what: string, value: number, unit: string): Figure => ({
    label: `team screen opened and left 100 times with a picker: ${what} grown`,
    value,
    unit,
    budget: 0,
  });
  return [
    grown('window and document listeners', after.page - before.page, 'listeners'),
    grown('Model listeners', after.model - before.model, 'listeners'),
    grown('live timers', after.timers - before.timers, 'timers'),
    grown('page nodes', after.nodes - before.nodes, 'nodes'),
  ];
}

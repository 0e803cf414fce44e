// The team screen opened and left 100 times, with the general picker opened each time: the page's
// listeners, Model's listeners, the live timers and the page's nodes back where they were. Test build.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { leakFigures } from '../types';

type Win = {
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
  return leakFigures(ctx, {
    label: 'team screen opened and left 100 times with a picker',
    base: ctx.hooksBase,
    // the first opening brings the screen's and the picker's chunks and the scroller's code
    round: openAndLeave,
    rounds: 100,
  });
}

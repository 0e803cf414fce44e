// The treasure screen at 4x CPU: the footer tap's touch end to the screen drawn, beyond the 200 ms footer
// delay; then 50 visits, each with a swap to the raid list and back: the page's listeners, Model's
// listeners, the live timers and the page's nodes back where they were. Test build.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage, signInReturning, leakFigures } from '../types';

const FOOTER_DELAY_MS = 200;
const SLOT = '#gem-view-wrapper .part-div-wrapper';

type Win = { __mark?: { end?: number; shown?: number } };

async function home(page: Page): Promise<void> {
  await page.tap('#index-view-btn');
  await page.waitForSelector('#index-wrapper #kapai-niu');
}

/** The footer's 争宝 from its touch end to the first frame with the parts drawn. */
async function timedVisit(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    const m = (window.__mark = {});
    document.querySelector('#gem-view-btn').addEventListener('touchend', () => (m.end = performance.now()), { once: true });
    const check = () => {
      if (m.end !== undefined && document.querySelector(${JSON.stringify(SLOT)})) {
        m.shown = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.tap('#gem-view-btn');
  await page.waitForFunction(() => (window as unknown as Win).__mark?.shown !== undefined, null, { timeout: 15000 });
  const m = await page.evaluate(() => (window as unknown as Win).__mark!);
  return (m.shown ?? NaN) - (m.end ?? NaN) - FOOTER_DELAY_MS;
}

/** One visit: the screen, a part's "夺宝", the raid list, its return, home. */
async function visitWithRaid(page: Page): Promise<void> {
  await page.tap('#gem-view-btn');
  await page.waitForSelector(SLOT);
  await page.tap(SLOT);
  await page.tap('#dialog-wrapper > [id^="GemPartDialog"] [id="ok-Btn"]');
  await page.waitForSelector('#GeneralView-wrapper #result-list-ul .attack-btn');
  await page.tap('#GeneralView-wrapper #search-return-btn');
  await page.waitForSelector(SLOT);
  await home(page);
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const visits: number[] = [];
  {
    ctx.standIn.reset();
    const { context, page } = await slowPhonePage(ctx);
    await signInReturning(page, ctx.base, ctx);
    // the first visit brings the screen's chunk
    await timedVisit(page);
    for (let i = 0; i < 5; i++) {
      await home(page);
      visits.push(await timedVisit(page));
    }
    await context.close();
  }

  ctx.standIn.reset();
  const leaks = await leakFigures(ctx, {
    label: '50 treasure visits with a raid-list swap',
    base: ctx.base,
    round: visitWithRaid,
    rounds: 50,
  });

  return [
    {
      label: 'treasure screen from the footer tap to drawn, beyond the 200 ms delay, 4x CPU (median of 5)',
      value: median(visits),
      unit: 'ms',
      budget: 30,
    },
    ...leaks,
  ];
}

// The shop, signed in as the returning player, through the test build: (1) from the footer tap's touch end to
// its rows drawn, beyond the 200 ms footer delay, and (2) a tab switch from touch end to the new rows, both at
// 4x CPU; (3) 50 purchases in a row, each confirmed and its result dialog closed: the page's and Model's
// listeners, live timers and nodes back where they were.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage, signInReturning, leakFigures } from '../types';

const DELAY = 200;
const OPENINGS = 7;
const SWITCHES = 12;
const PURCHASES = 50;
/** a silver pack (its result is a tool) and a gold pack (its result is a text), bought by turns */
const PACKS = ['精力礼包', '银币礼包'];

/** Taps a selector; resolves with the ms from the tap's touch end to the frame after `drawn` holds. */
async function timeTap(page: Page, selector: string, drawn: string): Promise<number> {
  await page.evaluate((drawn) => {
    const w = window as unknown as { __tap?: Promise<number> };
    w.__tap = new Promise<number>((resolve, reject) => {
      let touchEnd = NaN;
      document.addEventListener('touchend', (e) => (touchEnd = e.timeStamp), { capture: true, once: true });
      const area = document.getElementById('GeneralView-wrapper')!;
      const timer = setTimeout(() => reject(new Error('not drawn: ' + drawn)), 15000);
      const seen = new MutationObserver(() => {
        if (Number.isNaN(touchEnd) || !area.querySelector(drawn)) return;
        seen.disconnect();
        clearTimeout(timer);
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - touchEnd), 0));
      });
      seen.observe(area, { childList: true, subtree: true });
    });
  }, drawn);
  await page.tap(selector);
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
}

async function goHome(page: Page): Promise<void> {
  await page.tap('#index-view-btn');
  await page.waitForSelector('#index-wrapper .index-view', { state: 'visible' });
  await page.waitForFunction(() => !document.querySelector('#GeneralView-wrapper .shop-view'));
}

async function timings(ctx: BenchContext): Promise<{ open: number; tab: number }> {
  const { context, page } = await slowPhonePage(ctx);
  await signInReturning(page, ctx.hooksBase, ctx);
  // the first opening brings the shop's chunk and the scroller's code
  await timeTap(page, '#shop-view-btn', '.shop-row');
  const open: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    await goHome(page);
    open.push((await timeTap(page, '#shop-view-btn', '.shop-row')) - DELAY);
  }
  const tab: number[] = [];
  const marks: Array<[string, string]> = [
    ['#ShopView-tab-egg', '.shop-egg-kind'],
    ['#ShopView-tab-bar', '.shop-skills'],
    ['#ShopView-tab-pack', '.shop-row:nth-child(5)'],
  ];
  for (let i = 0; i < SWITCHES; i++) {
    const [button, drawn] = marks[i % marks.length]!;
    tab.push(await timeTap(page, button, drawn));
  }
  await context.close();
  return { open: median(open), tab: median(tab) };
}

/** One purchase: the row's "购买", the confirmation's OK, and the result dialog closed. */
async function purchase(page: Page, i: number): Promise<void> {
  const name = PACKS[i % PACKS.length]!;
  const row = page.locator('#GeneralView-wrapper .shop-row', {
    has: page.locator('.shop-name', { hasText: name }),
  });
  await row.locator('.shop-buy-btn').click();
  await page.click('#dialog-wrapper > [id^="BuyConfirmDialog"] [id="ok-Btn"]');
  const result = '#dialog-wrapper > [id^="HeroDescribeDialog"], #dialog-wrapper > [id^="AlertMsg"]';
  await page.waitForSelector(result);
  await page.click(`:is(${result}) [id="cancel-Btn"]`);
  await page.waitForSelector(result, { state: 'detached' });
  await page.waitForFunction(() => getComputedStyle(document.getElementById('globalLoading')!).display === 'none');
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const { open, tab } = await timings(ctx);

  const leaks = await leakFigures(ctx, {
    label: `${String(PURCHASES)} shop purchases in a row, each result closed`,
    base: ctx.hooksBase,
    setUp: async (page) => {
      await signInReturning(page, ctx.hooksBase, ctx);
      await page.click('#shop-view-btn');
      await page.waitForSelector('#GeneralView-wrapper .shop-row');
      await purchase(page, 0);
      await purchase(page, 1);
    },
    round: purchase,
    rounds: PURCHASES,
  });

  return [
    {
      label: `shop from the footer tap's touch end to its rows drawn, beyond the 200 ms delay, 4x CPU (median of ${String(OPENINGS)})`,
      value: open,
      unit: 'ms',
      budget: 50,
    },
    {
      label: `shop tab switch, touch end to the new rows drawn, 4x CPU (median of ${String(SWITCHES)})`,
      value: tab,
      unit: 'ms',
      budget: 50,
    },
    ...leaks,
  ];
}

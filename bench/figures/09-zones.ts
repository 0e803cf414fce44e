// Instance zones: a step play from the tap's touch end to its result shown, beyond the screen's own 2,200 ms
// from the answer to the result, at 4x CPU; and 50 zone visits with a play each: the page's listeners, the
// DOM nodes and the live timers back where they were.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage, signInReturning, dismissDialogs, leakFigures, returningKing } from '../types';
import { setZoneProgress } from '../../server/ops/campaign';
import type { StandIn } from '../../server/app';

const RESULT_MS = 2200;
/** 虎牢关: its first step done, the second to play */
const ZONE = 1;

type Win = { __played?: { end?: number; shown?: number } };

function prepare(standIn: StandIn): void {
  const { acc, king } = returningKing(standIn);
  king.energy.allCount = 100000;
  king.energy.count = 100000;
  setZoneProgress(standIn.world, acc.uid, ZONE, [2, 0, 0]);
}

async function home(page: Page, ctx: BenchContext): Promise<void> {
  await signInReturning(page, ctx.base, ctx);
  await page.tap('#chuangguan-niu');
  await page.waitForSelector('#instanceZoneMain .zone-row');
}

/** From the zone list into the zone's steps, its current step drawn. */
async function enter(page: Page): Promise<void> {
  await dismissDialogs(page);
  await page.locator('#instanceZoneMain .zone-head', { hasText: '虎牢关' }).tap();
  await page.tap('#enterIntoZoneTask');
  await page.waitForSelector('#task-play-outer.task-play-inprogress');
  await page.waitForFunction(() => document.getElementById('currStep')?.textContent !== '');
}

/** One play: the touch end is stamped in the page, and the result tip's arrival after it. */
async function playOnce(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const p: NonNullable<Win['__played']> = (w.__played = {});
    document.getElementById('task-play-outer')!.addEventListener('touchend', () => (p.end = performance.now()), {
      once: true,
    });
    const seen = new MutationObserver(() => {
      const now = document.querySelector('#tips-wrapper .tiperror-label');
      if (p.end === undefined || !now?.textContent.startsWith('获得银币')) return;
      seen.disconnect();
      p.shown = performance.now();
    });
    seen.observe(document.getElementById('tips-wrapper')!, { childList: true, subtree: true, characterData: true });
  });
  await page.tap('#task-play-outer');
  await page.waitForFunction(() => (window as unknown as Win).__played?.shown !== undefined, null, { timeout: 15000 });
  const p = await page.evaluate(() => (window as unknown as Win).__played!);
  return (p.shown ?? NaN) - (p.end ?? NaN) - RESULT_MS;
}

/** One visit: in, a play, its result, and back to the list; the zone is set back for the next visit. */
async function visit(page: Page, standIn: StandIn): Promise<number> {
  prepare(standIn);
  await enter(page);
  const took = await playOnce(page);
  // the strip's last turn ends before the way back
  await page.waitForTimeout(2000);
  await dismissDialogs(page);
  await page.tap('#btn-backto-tasklist');
  await page.waitForSelector('#instanceZoneMain .zone-row');
  return took;
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const overshoot: number[] = [];
  {
    ctx.standIn.reset();
    prepare(ctx.standIn);
    const { context, page } = await slowPhonePage(ctx);
    await home(page, ctx);
    for (let i = 0; i < 5; i++) overshoot.push(await visit(page, ctx.standIn));
    await context.close();
  }

  ctx.standIn.reset();
  const leaks = await leakFigures(ctx, {
    label: '50 zone visits with a play',
    base: ctx.base,
    setUp: async (page) => {
      prepare(ctx.standIn);
      await home(page, ctx);
      await visit(page, ctx.standIn);
    },
    round: async (page) => {
      await visit(page, ctx.standIn);
    },
    rounds: 50,
    settleMs: 3500,
  });

  return [
    {
      label:
        'zone step play from the touch end to its result shown, beyond the 2,200 ms result delay, 4x CPU (median of 5)',
      value: median(overshoot),
      unit: 'ms',
      budget: 200,
    },
    ...leaks,
  ];
}

// The task screen: a play from the tap's touch end to its result shown, beyond the strip's own 2,000 ms, at 4x
// CPU; and 100 plays in a row: the page's listeners, the DOM nodes and the live timers back where they were.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage, signInReturning, dismissDialogs, leakFigures, returningKing } from '../types';
import { nextTaskResults } from '../../server/ops/campaign';
import type { StandIn } from '../../server/app';

const SPIN_MS = 2000;

type Win = { __played?: { end?: number; shown?: number } };

/** Energy enough for every play, and plain results (a tip, no dialog to close). */
function prepare(standIn: StandIn, plays: number): void {
  const { acc, king } = returningKing(standIn);
  king.energy.allCount = 100000;
  king.energy.count = 100000;
  nextTaskResults(standIn.world, acc.uid, ...Array.from({ length: plays }, () => 'xp' as const));
}

async function toTaskScreen(page: Page, ctx: BenchContext): Promise<void> {
  await signInReturning(page, ctx.base, ctx);
  await page.tap('#task-view-btn');
  await page.waitForSelector('#task-detail-view .task-play-inprogress');
}

/** One play: the touch end is stamped in the page, and the result tip's arrival after it. */
async function playOnce(page: Page): Promise<number> {
  await dismissDialogs(page);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const p: NonNullable<Win['__played']> = (w.__played = {});
    const btn = document.querySelector('#task-detail-view .task-play-outer')!;
    btn.addEventListener('touchend', () => (p.end = performance.now()), { once: true });
    const seen = new MutationObserver(() => {
      const now = document.querySelector('#tips-wrapper .tiperror-label');
      if (p.end === undefined || !now?.textContent.startsWith('获得经验')) return;
      seen.disconnect();
      p.shown = performance.now();
    });
    seen.observe(document.getElementById('tips-wrapper')!, { childList: true, subtree: true, characterData: true });
  });
  await page.tap('#task-detail-view .task-play-outer');
  await page.waitForFunction(() => (window as unknown as Win).__played?.shown !== undefined, null, { timeout: 15000 });
  await page.waitForSelector('#task-detail-view .task-play-inprogress');
  const p = await page.evaluate(() => (window as unknown as Win).__played!);
  return (p.shown ?? NaN) - (p.end ?? NaN) - SPIN_MS;
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const overshoot: number[] = [];
  {
    ctx.standIn.reset();
    prepare(ctx.standIn, 10);
    const { context, page } = await slowPhonePage(ctx);
    await toTaskScreen(page, ctx);
    for (let i = 0; i < 5; i++) overshoot.push(await playOnce(page));
    await context.close();
  }

  ctx.standIn.reset();
  prepare(ctx.standIn, 110);
  const leaks = await leakFigures(ctx, {
    label: '100 task plays',
    base: ctx.base,
    setUp: async (page) => {
      await toTaskScreen(page, ctx);
      await playOnce(page);
    },
    round: async (page) => {
      await playOnce(page);
    },
    rounds: 100,
    settleMs: 4500,
  });

  return [
    {
      // The strip starts only when the answer is in: the request's round trip is part of it.
      label: 'task play from the touch end to its result shown, beyond the 2,000 ms strip, 4x CPU (median of 5)',
      value: median(overshoot),
      unit: 'ms',
      budget: 200,
    },
    ...leaks,
  ];
}

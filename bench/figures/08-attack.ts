// The attack screen at 4x CPU: a "征讨" tap's touch end to its preview drawn, and a fight's "进攻" to its
// result shown beyond the movie's own 3,200 ms; then 50 fights in a row: the page's listeners, Model's
// listeners, the live timers and the page's nodes back where they were. Test build.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage, signInReturning, leakFigures, returningKing } from '../types';
import type { StandIn } from '../../server/app';

const MOVIE_MS = 3200;

type Win = { __mark?: { end?: number; shown?: number } };

/** Force for every fight, and a fixed answer to each (the stand-in's dice and its daily limit left out). */
function prepare(standIn: StandIn, fights: number): void {
  const { king } = returningKing(standIn);
  king.force.allCount = 100000;
  king.force.count = 100000;
  for (let i = 0; i < fights; i++)
    standIn.script('battle', {
      kind: 'body',
      body: { battle: { bid: 'b' + String(i), result: { isWin: i % 2 === 0, silver: 100, xp: 5 } } },
    });
}

async function toAttackScreen(page: Page, ctx: BenchContext): Promise<void> {
  await signInReturning(page, ctx.base, ctx);
  await page.tap('#battle-view-btn');
  await page.waitForSelector('#GeneralView-wrapper #result-list-ul .attack-btn');
}

/** Stamps the touch end on `tap` and the first frame after it where the awaited dialog shows; hands back the gap. */
async function timed(page: Page, tap: string, awaited: 'preview' | 'result'): Promise<number> {
  // Written as text: the bench's own build step would wrap named functions in a helper the page lacks.
  await page.evaluate(`(() => {
    const m = (window.__mark = {});
    document.querySelector(${JSON.stringify(tap)}).addEventListener('touchend', () => (m.end = performance.now()), { once: true });
    const what = ${JSON.stringify(awaited)};
    const shown = () => {
      const id = what === 'preview' ? 'BattlePreviewDlg' : 'BattleResultDialog';
      const d = document.querySelector('#dialog-wrapper > [id^="' + id + '"]');
      if (!d || d.style.display !== 'block') return false;
      if (what === 'preview') return !!d.querySelector('.battle-preview');
      // the result counts once the movie over it has gone
      const movie = document.getElementById('globalLoading');
      return !!movie && (movie.style.display === 'none' || movie.style.display === '');
    };
    const check = () => {
      if (m.end !== undefined && shown()) {
        m.shown = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })()`);
  await page.tap(tap);
  await page.waitForFunction(() => (window as unknown as Win).__mark?.shown !== undefined, null, { timeout: 15000 });
  const m = await page.evaluate(() => (window as unknown as Win).__mark!);
  return (m.shown ?? NaN) - (m.end ?? NaN);
}

/** One fight: "征讨", "进攻", the result; closed by its corner. Hands back the two gaps. */
async function fightOnce(page: Page): Promise<[number, number]> {
  const toPreview = await timed(page, '#GeneralView-wrapper #result-list-ul .attack-btn', 'preview');
  const toResult = await timed(page, '#dialog-wrapper > [id^="BattlePreviewDlg"] [id="ok-Btn"]', 'result');
  await page.click('#dialog-wrapper > [id^="BattleResultDialog"] [id="closeBtn"]');
  await page.waitForFunction(() => !document.querySelector('#dialog-wrapper > [id^="BattleResultDialog"]'));
  return [toPreview, toResult - MOVIE_MS];
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const previews: number[] = [];
  const results: number[] = [];
  {
    ctx.standIn.reset();
    prepare(ctx.standIn, 6);
    const { context, page } = await slowPhonePage(ctx);
    await toAttackScreen(page, ctx);
    // the first fight brings the dialogs' chunk and the card panel's code
    await fightOnce(page);
    for (let i = 0; i < 5; i++) {
      const [p, r] = await fightOnce(page);
      previews.push(p);
      results.push(r);
    }
    await context.close();
  }

  ctx.standIn.reset();
  prepare(ctx.standIn, 52);
  const leaks = await leakFigures(ctx, {
    label: '50 fights in a row',
    base: ctx.base,
    setUp: async (page) => {
      await toAttackScreen(page, ctx);
      await fightOnce(page);
    },
    round: async (page) => {
      await fightOnce(page);
    },
    rounds: 50,
  });

  return [
    {
      // The preview is asked when the finger lifts: the request's round trip is part of it.
      label: '"征讨" from the touch end to its preview drawn, 4x CPU (median of 5)',
      value: median(previews),
      unit: 'ms',
      budget: 100,
    },
    {
      label: 'fight from "进攻" to its result shown, beyond the 3,200 ms movie, 4x CPU (median of 5)',
      value: median(results),
      unit: 'ms',
      budget: 100,
    },
    ...leaks,
  ];
}

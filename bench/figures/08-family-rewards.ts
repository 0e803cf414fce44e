// The family screen from the tap on its home button to drawn, and a refresh's three reels landing beyond
// their own 3.3 s, at a 4x CPU slowdown; then the family and activities screens and the login turntable
// opened and left 50 times each: the page's listeners, Model's listeners, live timers and nodes back where
// they were. Test build.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { leakFigures, median, signInReturning } from '../types';

type Win = {
  __game: {
    stage: { gotoView(name: string, params?: unknown): void; gotoIndexView(): void };
    Model: { trigger(n: string): void; dailyRewardObj?: unknown };
  };
};

/** The reels' own time: three landings of about 1.1 s each after the reply. */
const REELS_MS = 3300;

async function home(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Win).__game.stage.gotoIndexView();
  });
  await page.waitForSelector('#index-wrapper #jiaoyou-niu', { state: 'visible' });
  await page.waitForTimeout(400);
}

/** From the tap's touch end to the wife drawn with her points. */
async function tapToFamily(page: Page): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __t0?: number };
    document.getElementById('jiaoyou-niu')?.addEventListener('touchend', () => (w.__t0 = performance.now()), {
      once: true,
      capture: true,
    });
  });
  await page.tap('#index-wrapper #jiaoyou-niu');
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const w = window as unknown as { __t0?: number };
        const poll = setInterval(() => {
          const p = document.querySelector('#GeneralView-wrapper [id="FamilyView-wifepoint"]');
          if (!p?.textContent) return;
          clearInterval(poll);
          done(performance.now() - (w.__t0 ?? performance.now()));
        }, 2);
      }),
  );
}

/** From the refresh tap to the third reel's last move, less the reels' own time. */
async function refreshLanding(page: Page): Promise<number> {
  return page.evaluate(
    (own) =>
      new Promise<number>((done) => {
        const reel = document.querySelector<HTMLElement>('#GeneralView-wrapper [id="event-bitmap"]');
        const btn = document.querySelector<HTMLElement>('#GeneralView-wrapper [id="FamilyView-Refresh-btn"]');
        if (!reel || !btn) {
          done(NaN);
          return;
        }
        let last = performance.now();
        const seen = new MutationObserver(() => (last = performance.now()));
        seen.observe(reel, { attributes: true, attributeFilter: ['style'] });
        const t0 = performance.now();
        btn.dispatchEvent(new MouseEvent('click', { bubbles: true }));
        setTimeout(() => {
          seen.disconnect();
          done(last - t0 - own);
        }, own + 2500);
      }),
    REELS_MS,
  );
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const context = await ctx.browser.newContext({
    viewport: { width: 320, height: 480 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await signInReturning(page, ctx.hooksBase, ctx);
  // the first opening brings the screen's chunk
  await tapToFamily(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const taps: number[] = [];
  for (let i = 0; i < 5; i++) {
    await home(page);
    taps.push(await tapToFamily(page));
  }
  await page.waitForTimeout(500);
  const landing = await refreshLanding(page);
  await context.close();

  const figures: Figure[] = [
    {
      label: 'family screen from the tap to drawn, at 4x CPU (median of 5)',
      value: Math.round(median(taps)),
      unit: 'ms',
    },
    {
      label: "a refresh's three reels landing beyond their own 3.3 s, at 4x CPU",
      value: Math.round(landing),
      unit: 'ms',
    },
  ];
  for (const [name, open] of [
    ['family screen', family],
    ['activities screen', active],
    ['login turntable', turntable],
  ] as const) {
    const visit = async (p: Page) => {
      await open(p);
      await p.evaluate(() => {
        (window as unknown as Win).__game.stage.gotoView('PropertyView');
      });
    };
    figures.push(
      ...(await leakFigures(ctx, {
        label: `${name} opened and left 50 times`,
        base: ctx.hooksBase,
        round: visit,
        rounds: 50,
      })),
    );
  }
  return figures;
}

async function family(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Win).__game.stage.gotoView('FamilyView');
  });
  await page.waitForFunction(
    () => !!document.querySelector('#GeneralView-wrapper [id="FamilyView-wifepoint"]')?.textContent,
  );
}

async function active(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Win).__game.stage.gotoView('ActiveView', { tab: 6 });
  });
  await page.waitForSelector('#GeneralView-wrapper .active-box');
}

async function turntable(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const w = window as unknown as {
      __game: {
        Model: { dailyRewardObj?: unknown; trigger(n: string): void };
        loadDailyReward(): Promise<{ open(r: unknown): unknown }>;
      };
    };
    (await w.__game.loadDailyReward()).open(w.__game.Model.dailyRewardObj);
  });
  await page.waitForSelector('#dialog-wrapper [id^="DailyRewardDlg"] .daily-reward-td');
}

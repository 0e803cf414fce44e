// The home screen after the start-up load: from the end of the holder's 200 ms switch delay to the home
// drawn, at 4x CPU; and the king detail dialog opened from the strip and closed 100 times: the page's
// listeners, Model's listeners and the live timers back where they were. Both through the test build.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage, leakFigures } from '../types';

type Marks = { delayEnd?: number; home?: number };
type Win = {
  __marks: Marks;
  __game: {
    stage: { goToTimeFunction(a: () => void): void };
    Model: { listenerCounts(): Record<string, number> };
  };
};

/** Marks the end of the holder's delayed switch and the frame after the home screen is in the page. */
async function watchHome(page: Page): Promise<void> {
  await page.waitForFunction(() => !!(window as unknown as Partial<Win>).__game?.stage);
  await page.evaluate(() => {
    const w = window as unknown as Win;
    const marks: Marks = (w.__marks = {});
    const stage = w.__game.stage;
    const delayed = stage.goToTimeFunction.bind(stage);
    stage.goToTimeFunction = (action) => {
      delayed(() => {
        marks.delayEnd = performance.now();
        action();
      });
    };
    const wrapper = document.getElementById('index-wrapper')!;
    const seen = new MutationObserver(() => {
      if (!wrapper.querySelector('#TeamView-online-hero-ul .hero-btn-lock')) return;
      seen.disconnect();
      requestAnimationFrame(() => setTimeout(() => (marks.home = performance.now()), 0));
    });
    seen.observe(wrapper, { childList: true, subtree: true });
  });
}

async function signIn(page: Page): Promise<void> {
  await page.fill('#username', 'zhaoyun');
  await page.fill('#userpwd', 'changshan');
  await page.tap('#signin-btn');
  await page.waitForFunction(() => (window as unknown as Win).__marks.home !== undefined, null, { timeout: 30000 });
}

async function openAndClose(page: Page): Promise<void> {
  await page.click('#king-basic-info');
  await page.waitForFunction(() => /\d/.test(document.getElementById('kingdetail-arena-count')?.textContent ?? ''));
  await page.click('#dialog-wrapper [id^="KingDetailView"] .close-btn');
  await page.waitForFunction(() => !document.querySelector('#dialog-wrapper [id^="KingDetailView"]'));
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const drawn: number[] = [];
  for (let run = 0; run < 5; run++) {
    const { context, page } = await slowPhonePage(ctx);
    await page.goto(ctx.hooksBase);
    await watchHome(page);
    await signIn(page);
    const m = await page.evaluate(() => (window as unknown as Win).__marks);
    drawn.push((m.home ?? NaN) - (m.delayEnd ?? NaN));
    await context.close();
  }

  const leaks = await leakFigures(ctx, {
    label: 'king detail dialog opened and closed 100 times',
    base: ctx.hooksBase,
    // the first opening asks for the arena record and the statistics; later ones find them held
    round: openAndClose,
    rounds: 100,
  });

  return [
    {
      label: 'home screen after the start-up load, from the 200 ms switch delay to drawn, 4x CPU (median of 5)',
      value: median(drawn),
      unit: 'ms',
      budget: 50,
    },
    ...leaks,
  ];
}

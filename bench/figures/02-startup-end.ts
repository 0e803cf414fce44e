// The end of the start-up load: from the last start-up reply to the home screen drawn and to the loading
// view hidden, beyond the client's own timers (the 1,000 ms poll tick that follows the reply, then 800 ms).
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage } from '../types';

const STARTUP = [
  'king/info',
  'guide/get',
  'gem/const',
  'team/list',
  'gem/composing',
  'task/list',
  'task/stats',
  'instance/list',
  'card/index/list',
  'card/list',
  'card/details',
  'card/const/list',
];

// Records, in page time, when the resource view shows and hides and when the home screen is drawn.
const OBSERVER = `window.__observe = () => {
  const marks = (window.__marks = {});
  const check = () => {
    const view = document.getElementById('globalLoadingResources');
    const shown = view && getComputedStyle(view).display !== 'none';
    if (shown && marks.viewShown === undefined) marks.viewShown = performance.now();
    if (!shown && marks.viewShown !== undefined && marks.viewHidden === undefined) marks.viewHidden = performance.now();
    if (marks.home === undefined && document.querySelector('#index-wrapper .index-view')) marks.home = performance.now();
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
};`;

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const homeOver: number[] = [];
  const hideOver: number[] = [];
  for (let run = 0; run < 3; run++) {
    const { context, page } = await slowPhonePage(ctx);
    await context.addInitScript(OBSERVER);
    await page.goto(ctx.base);
    await page.fill('#username', 'zhaoyun');
    await page.fill('#userpwd', 'changshan');
    await page.evaluate(() => (window as unknown as { __observe: () => void }).__observe());
    await page.click('#signin-btn');
    await page.waitForFunction(
      () => (window as unknown as { __marks: { viewHidden?: number } }).__marks.viewHidden !== undefined,
      null,
      { timeout: 30000 },
    );
    const r = await page.evaluate((ops) => {
      const marks = (window as unknown as { __marks: { viewShown?: number; home?: number; viewHidden?: number } })
        .__marks;
      const ends = performance
        .getEntriesByType('resource')
        .filter((e) => ops.some((op) => e.name.includes('/php/' + op + '.php')))
        .map((e) => (e as PerformanceResourceTiming).responseEnd);
      return { marks, last: Math.max(...ends) };
    }, STARTUP);
    const viewShown = r.marks.viewShown ?? NaN;
    const home = r.marks.home ?? NaN;
    const viewHidden = r.marks.viewHidden ?? NaN;
    // The poll started with the view and checks every 1,000 ms: the tick after the last reply ends the load.
    const tick = viewShown + Math.ceil((r.last - viewShown) / 1000) * 1000;
    // the home screen is a delayed switch: it waits the holder's own 200 ms too
    homeOver.push(home - tick - 200);
    hideOver.push(viewHidden - (tick + 800));
    await context.close();
  }
  return [
    {
      label: 'last start-up reply to home screen, beyond the poll tick and the 200 ms switch delay, 4x CPU',
      value: median(homeOver),
      unit: 'ms',
      budget: 30,
    },
    {
      label: 'last start-up reply to loading view hidden, beyond tick + 800 ms, 4x CPU',
      value: median(hideOver),
      unit: 'ms',
      budget: 30,
    },
  ];
}

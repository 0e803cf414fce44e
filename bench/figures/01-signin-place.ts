// Cold loads at the sizes that take a fix sheet: the sign-in form is first shown where it stays. A sheet that
// came after the form was shown would move it; the fix sheet is held back 300 ms here, as a slow network does.
import type { BenchContext, Figure } from '../types';
import { slowPhonePage } from '../types';

const LOADS = 4;
const SIZES = [
  { width: 480, height: 800 },
  { width: 720, height: 1280 },
];

/** Installed before the page's scripts: each place the name field and the button are shown at, in order. */
const PLACES = `(() => {
  const w = (window.__places = []);
  const tick = () => {
    const field = document.getElementById('username');
    const button = document.getElementById('signin-btn');
    if (field && button && field.checkVisibility({ visibilityProperty: true, opacityProperty: true })) {
      const at = [field.getBoundingClientRect(), button.getBoundingClientRect()]
        .flatMap((r) => [r.x, r.y, r.width, r.height])
        .map(Math.round)
        .join(',');
      if (w[w.length - 1] !== at) w.push(at);
    }
    if (performance.now() < 3000) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  let moved = 0;
  for (const size of SIZES)
    for (let i = 0; i < LOADS; i++) {
      const { context, page } = await slowPhonePage(ctx, size);
      await context.addInitScript(PLACES);
      await page.route('**/css/fix*', async (route) => {
        await new Promise((ok) => setTimeout(ok, 300));
        await route.continue();
      });
      await page.goto(ctx.base);
      await page.waitForFunction(() => performance.now() > 3100);
      const places = await page.evaluate(() => (window as unknown as { __places: string[] }).__places);
      if (places.length > 1) moved++;
      await context.close();
    }
  return [
    {
      label: `sign-in form moved after first shown, cold loads at 480x800 and 720x1280, the fix sheet 300 ms late, 4x CPU (of ${String(LOADS * SIZES.length)})`,
      value: moved,
      unit: 'loads',
      budget: 0,
    },
  ];
}

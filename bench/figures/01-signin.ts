// Shipped size, the code needed up to a usable sign-in form, and the time to that form, measured in the page.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, extname, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage, SIGNIN_WATCH } from '../types';

const CODE = ['.js', '.css', '.html'];

/**
 * Each path returned starts with the `dir` first passed in, which is what lets `measure` turn it
 * back into a URL path with `relative(ctx.dist, f)`.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

/**
 * Bytes of one file compressed on its own, so sums over files gain nothing from text they share.
 */
const gz = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

/**
 * Filled in the page by the init script. An optional field is undefined until its moment is seen,
 * so `measure` waits on two of them; `longTasks` holds [start, duration] pairs.
 */
interface Watch {
  fcp?: number;
  styledAtFcp?: boolean;
  usable?: number;
  longTasks: Array<[number, number]>;
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  // Code only: scripts, sheets, the page and its templates; art, sound and video excluded.
  const shipped = files(ctx.dist).filter((f) => CODE.includes(extname(f)));
  const total = shipped.reduce((n, f) => n + gz(f), 0);

  const usable: number[] = [];
  const fcp: number[] = [];
  const longTasks: number[] = [];
  const unstyled: number[] = [];
  let upToForm = 0;
  for (let i = 0; i < 5; i++) {
    const { context, page } = await slowPhonePage(ctx);
    // Must come before `goto`, since an init script only runs in documents created after it is
    // added.
    await context.addInitScript(SIGNIN_WATCH);
    await page.goto(ctx.base);
    await page.waitForFunction(() => (window as unknown as { __bench: Watch }).__bench.usable !== undefined, null, {
      timeout: 30000,
    });
    // The form can be usable before the paint is recorded; without this wait `fcp` could be read
    // as undefined and enter the median as NaN.
    await page.waitForFunction(() => (window as unknown as { __bench: Watch }).__bench.fcp !== undefined);
    const r = await page.evaluate(() => {
      const w = (window as unknown as { __bench: Watch }).__bench;
      const at = w.usable ?? 0;
      const loaded = performance
        .getEntriesByType('resource')
        .filter((e) => (e as PerformanceResourceTiming).responseEnd <= at)
        .map((e) => new URL(e.name).pathname);
      // The document has a navigation entry, not a resource one, so its path is added by hand.
      return { ...w, loaded: [location.pathname, ...loaded] };
    });
    // The typing check: the field takes what is typed once the form is usable.
    await page.fill('#username', 'zhaoyun');
    if ((await page.inputValue('#username')) !== 'zhaoyun') throw new Error('the name field does not take typing');
    usable.push(r.usable ?? NaN);
    fcp.push(r.fcp ?? NaN);
    unstyled.push(r.styledAtFcp ? 0 : 1);
    // A task that starts before the form is usable counts in full: start 700, duration 200 and
    // usable at 800 adds 200, not 100.
    longTasks.push(r.longTasks.filter(([start]) => start < (r.usable ?? 0)).reduce((n, [, d]) => n + d, 0));
    if (i === 0) {
      // Matches URL paths to files on disk: "/" becomes "/index.html", and "js\a.js" under dist
      // becomes "/js/a.js". Filtering `shipped` counts a file once however often it was requested,
      // and drops requests that match no shipped file.
      const names = new Set(r.loaded.map((p) => (p.endsWith('/') ? p + 'index.html' : p)));
      upToForm = shipped
        .filter((f) => names.has('/' + relative(ctx.dist, f).split('\\').join('/')))
        .reduce((n, f) => n + gz(f), 0);
    }
    await context.close();
  }
  const hooked = shipped.filter((f) => readFileSync(f, 'utf8').includes('__game')).length;
  return [
    { label: 'shipped files that carry the test handle', value: hooked, unit: 'files', budget: 0 },
    { label: 'code up to a usable sign-in form (gzip)', value: upToForm / 1024, unit: 'kB', budget: 60 },
    {
      label: 'everything shipped: scripts, sheets, page and templates (gzip)',
      value: total / 1024,
      unit: 'kB',
      budget: 250,
    },
    {
      label: 'navigation start to sign-in form usable, in the page, 4x CPU (median of 5)',
      value: median(usable),
      unit: 'ms',
      budget: 800,
    },
    { label: 'first contentful paint, 4x CPU (median of 5)', value: median(fcp), unit: 'ms' },
    {
      label: 'first contentful paints without the main sheet (of 5)',
      value: unstyled.reduce((a, b) => a + b, 0),
      unit: 'paints',
      budget: 0,
    },
    { label: 'long-task total up to the usable form, 4x CPU (median of 5)', value: median(longTasks), unit: 'ms' },
  ];
}

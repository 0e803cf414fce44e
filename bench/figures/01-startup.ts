// Shipped size and the time from navigation to the page skeleton.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, extname } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchContext, Figure } from '../types';
import { slowPhonePage } from '../types';

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? files(p) : [p];
  });
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  // JS, CSS and the page with its templates; art, sound and video excluded.
  const shipped = files(ctx.dist).filter((f) => ['.js', '.css', '.html'].includes(extname(f)));
  const gz = shipped.reduce((n, f) => n + gzipSync(readFileSync(f), { level: 9 }).length, 0);

  const runs: number[] = [];
  for (let i = 0; i < 5; i++) {
    const { context, page } = await slowPhonePage(ctx);
    const t0 = Date.now();
    await page.goto(ctx.base);
    await page.waitForSelector('#GeneralView-wrapper', { state: 'attached' });
    await page.waitForSelector('style#mivo', { state: 'attached' });
    const nav = await page.evaluate(() => performance.now());
    runs.push(Math.min(nav, Date.now() - t0));
    await context.close();
  }
  runs.sort((a, b) => a - b);
  return [
    { label: 'shipped size (JS, CSS, page and templates, gzip)', value: gz / 1024, unit: 'kB', budget: 100 },
    { label: 'navigation to page skeleton, 4x CPU (median of 5)', value: runs[2], unit: 'ms' },
  ];
}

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
  const formRuns: number[] = [];
  for (let i = 0; i < 5; i++) {
    const { context, page } = await slowPhonePage(ctx);
    await page.goto(ctx.base);
    await page.waitForSelector('#GeneralView-wrapper', { state: 'attached' });
    await page.waitForSelector('style#mivo', { state: 'attached' });
    runs.push(await page.evaluate(() => performance.now()));
    // usable: the form is drawn and styled, so a tap lands on the field
    await page.waitForSelector('#username', { state: 'visible' });
    await page.waitForFunction(() => getComputedStyle(document.getElementById('username')!).borderRadius !== '0px');
    formRuns.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  runs.sort((a, b) => a - b);
  formRuns.sort((a, b) => a - b);
  return [
    { label: 'shipped size (JS, CSS, page and templates, gzip)', value: gz / 1024, unit: 'kB', budget: 100 },
    { label: 'navigation to page skeleton, 4x CPU (median of 5)', value: runs[2], unit: 'ms' },
    { label: 'navigation to sign-in form usable, 4x CPU (median of 5)', value: formRuns[2], unit: 'ms', budget: 1500 },
  ];
}

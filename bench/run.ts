// npm run bench: runs the built client in Chromium against the stand-in server and prints each figure on a line.
// Figures come from every module in bench/figures/, each exporting `measure`; any figure over its budget
// is printed as such and makes the run fail.
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { StandIn } from '../server/app';
import { chromiumPath } from '../e2e/harness';
import type { Figure, BenchContext } from './types';

const dist = resolve(process.argv[2] ?? 'dist-bench');
const standIn = new StandIn({ port: 0, dist });
const port = await standIn.listen();
const hooksStandIn = new StandIn({ port: 0, dist: resolve(process.argv[3] ?? 'dist-bench-hooks') });
const hooksPort = await hooksStandIn.listen();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--js-flags=--expose-gc',
  ],
});
const ctx: BenchContext = {
  browser,
  base: `http://127.0.0.1:${port}/`,
  standIn,
  dist,
  hooksBase: `http://127.0.0.1:${hooksPort}/`,
  hooksStandIn,
};

const dir = resolve('bench/figures');
let failed = false;
const over: string[] = [];
// BENCH_ONLY=<part of a file name> measures just those figures.
const only = process.env.BENCH_ONLY;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && (!only || f.includes(only)))
  .sort()) {
  const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as {
    measure?: (c: BenchContext) => Promise<Figure[]>;
  };
  if (!mod.measure) continue;
  try {
    for (const f of await mod.measure(ctx)) {
      // A figure that could not be taken counts as over its budget.
      const isOver = f.budget !== undefined && !(f.value <= f.budget);
      if (isOver) over.push(f.label);
      const budget = f.budget !== undefined ? `  (budget ${f.budget} ${f.unit})` : '';
      const value = Number.isInteger(f.value) ? String(f.value) : f.value.toFixed(2);
      console.log(`${isOver ? 'OVER BUDGET ' : ''}${f.label}: ${value} ${f.unit}${budget}`);
    }
  } catch (e) {
    failed = true;
    console.log(`${file}: could not measure: ${String(e)}`);
  }
}
await browser.close();
await standIn.close();
await hooksStandIn.close();
if (over.length) console.log(`\n${over.length} figure${over.length > 1 ? 's' : ''} over budget`);
process.exit(failed || over.length ? 1 : 0);

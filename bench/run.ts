// npm run bench: runs the built client in Chromium against the stand-in server and prints each figure on a line.
// Figures come from every module in bench/figures/, each exporting `measure`.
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
const ctx: BenchContext = { browser, base: `http://127.0.0.1:${port}/`, standIn, dist };

const dir = resolve('bench/figures');
let failed = false;
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .sort()) {
  const mod = (await import(pathToFileURL(resolve(dir, file)).href)) as {
    measure?: (c: BenchContext) => Promise<Figure[]>;
  };
  if (!mod.measure) continue;
  try {
    for (const f of await mod.measure(ctx)) {
      const budget = f.budget !== undefined ? `  (budget ${f.budget} ${f.unit})` : '';
      console.log(`${f.label}: ${Number.isInteger(f.value) ? f.value : f.value.toFixed(2)} ${f.unit}${budget}`);
    }
  } catch (e) {
    failed = true;
    console.log(`${file}: could not measure: ${String(e)}`);
  }
}
await browser.close();
await standIn.close();
process.exit(failed ? 1 : 0);

// npm test: type check, unit and DOM tests, then the browser tests against a fresh build.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync } from 'node:fs';

const run = (cmd, args, env = {}) => {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return r.status ?? 1;
};
const must = (status) => {
  if (status !== 0) process.exit(status);
};

if (!existsSync('node_modules/.package-lock.json')) must(run('npm', ['ci', '--no-audit', '--no-fund']));
must(run('npx', ['tsc', '-p', '.']));
mkdirSync('test-results', { recursive: true });
const report = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=test-results/${name}.json`];
const unit = run('npx', ['vitest', 'run', ...report('unit')]);
// Browser tests use a build whose game server is the page's own origin (each test file starts its own stand-in).
must(run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', '../dist-e2e'], { SERVER_IP: '', STAT_HOST: '' }));
const e2e = run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...report('e2e')]);

let passed = 0;
let failed = 0;
for (const name of ['unit', 'e2e']) {
  try {
    const r = JSON.parse(readFileSync(`test-results/${name}.json`, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
  } catch {
    failed += 1;
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(unit || e2e || (failed ? 1 : 0));

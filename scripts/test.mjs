// npm test: type check, format and lint, unit and DOM tests, then the browser tests against a fresh build.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, mkdirSync } from 'node:fs';

// The browser tests bind against the stand-in's micro-blog service with its test pair.
const pair = JSON.parse(readFileSync('server/micro-blog-pair.json', 'utf8'));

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
must(run('npx', ['prettier', '--check', '--log-level', 'warn', '.']));
must(run('npx', ['eslint', '--max-warnings', '0', '.']));
mkdirSync('test-results', { recursive: true });
const report = (name) => ['--reporter=default', '--reporter=json', `--outputFile.json=test-results/${name}.json`];
const unit = run('npx', ['vitest', 'run', ...report('unit')]);
// Browser tests use a build whose game server is the page's own origin (each test file starts its own stand-in),
// with the test handle in it.
must(
  run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', '../dist-e2e'], {
    SERVER_IP: '',
    STAT_HOST: '',
    TEST_HOOKS: '1',
    UPDATE_PUBLIC_KEY: readFileSync('server/ops/update-key.pub', 'utf8').trim(),
    WEIBO_APP_KEY: pair.appKey,
    WEIBO_APP_SECRET: pair.appSecret,
    WEIBO_ADDRESS: pair.path,
  }),
);
const e2e = run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts', ...report('e2e')]);

let passed = 0;
let failed = 0;
for (const name of ['unit', 'e2e']) {
  try {
    const r = JSON.parse(readFileSync(`test-results/${name}.json`, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
    // A file that fails to load has no failed test of its own; it counts as one failure.
    failed += r.testResults.filter(
      (f) => f.status === 'failed' && !f.assertionResults.some((a) => a.status === 'failed'),
    ).length;
  } catch {
    failed += 1;
  }
}
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(unit || e2e || (failed ? 1 : 0));

// npm run bench: builds the client for the stand-in and prints the performance figures.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund']);
// Against the stand-in, whose key signs the start page's resources.
const UPDATE_PUBLIC_KEY = readFileSync('server/ops/update-key.pub', 'utf8').trim();
// The shipped build, and the same with the test handle for the figures that need it.
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', '../dist-bench'], {
  SERVER_IP: '',
  STAT_HOST: '',
  UPDATE_PUBLIC_KEY,
});
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', '../dist-bench-hooks'], {
  SERVER_IP: '',
  STAT_HOST: '',
  TEST_HOOKS: '1',
  UPDATE_PUBLIC_KEY,
});
run('npx', ['tsx', 'bench/run.ts', 'dist-bench', 'dist-bench-hooks']);

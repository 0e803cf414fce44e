// npm run bench: builds the client for the stand-in and prints the performance figures.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};
if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund']);
// The shipped build, and the same with the test handle for the figures that need it.
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', '../dist-bench'], { SERVER_IP: '', STAT_HOST: '' });
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', '../dist-bench-hooks'], {
  SERVER_IP: '',
  STAT_HOST: '',
  TEST_HOOKS: '1',
});
run('npx', ['tsx', 'bench/run.ts', 'dist-bench', 'dist-bench-hooks']);

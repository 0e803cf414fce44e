// npm test: type check, unit and DOM tests, then the browser tests against a fresh build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const run = (cmd, args, env = {}) => {
  console.log(`\n> ${cmd} ${args.join(' ')}`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund']);
run('npx', ['tsc', '-p', '.']);
run('npx', ['vitest', 'run']);
// Browser tests use a build whose game server is the page's own origin (each test file starts its own stand-in).
run('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', '../dist-e2e'], { SERVER_IP: '', STAT_HOST: '' });
run('npx', ['vitest', 'run', '-c', 'vitest.e2e.config.ts']);

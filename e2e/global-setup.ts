import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import pair from '../server/micro-blog-pair.json';

// The browser tests need a build whose game server is the page's own origin, with the test handle in it.
export default function setup(): void {
  const dist = process.env.E2E_DIST ?? 'dist-e2e';
  if (existsSync(dist + '/index.html') && process.env.E2E_REBUILD !== '1') return;
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', '../' + dist], {
    stdio: 'inherit',
    env: {
      ...process.env,
      SERVER_IP: '',
      STAT_HOST: '',
      TEST_HOOKS: '1',
      UPDATE_PUBLIC_KEY: readFileSync('server/ops/update-key.pub', 'utf8').trim(),
      // the stand-in's micro-blog service, with its test pair
      WEIBO_APP_KEY: pair.appKey,
      WEIBO_APP_SECRET: pair.appSecret,
      WEIBO_ADDRESS: pair.path,
    },
  });
  if (r.status !== 0) throw new Error('build for browser tests failed');
}

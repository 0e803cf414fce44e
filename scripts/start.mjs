// npm start: installs what is missing, builds the client against the stand-in, serves both on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

const port = process.env.PORT ?? '8080';
const run = (cmd, args, env = {}) => {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) process.exit(r.status ?? 1);
};

if (!existsSync('node_modules/.package-lock.json')) run('npm', ['ci', '--no-audit', '--no-fund']);
// The stand-in signs the start page's resources with its own key, so its build trusts that key by name.
const UPDATE_PUBLIC_KEY = readFileSync('server/ops/update-key.pub', 'utf8').trim();
run('npx', ['vite', 'build', '--logLevel', 'warn'], {
  SERVER_IP: process.env.SERVER_IP ?? `http://127.0.0.1:${port}`,
  UPDATE_PUBLIC_KEY,
});
const server = spawn('npx', ['tsx', 'server/main.ts', '--port', port, '--dist', 'dist'], { stdio: 'inherit' });
console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (phone sizes: 320x480, 480x800, 720x1280).\n`);
server.on('exit', (code) => process.exit(code ?? 0));

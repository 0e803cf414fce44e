// npm start: installs what is missing, builds the client against the stand-in, serves both on 127.0.0.1.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { setTimeout } from 'node:timers';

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
// Its own process group: npx starts the server as a grandchild, which a stop must reach too.
const server = spawn('npx', ['tsx', 'server/main.ts', '--port', port, '--dist', 'dist'], {
  stdio: 'inherit',
  detached: true,
});
console.log(`\nOpen http://127.0.0.1:${port}/ in a browser (phone sizes: 320x480, 480x800, 720x1280).`);
console.log(`Stop it with Ctrl+C, or kill -TERM ${process.pid}.\n`);
const stop = (signal) => {
  try {
    process.kill(-server.pid, signal);
  } catch {
    // already gone
  }
  // A server that does not end within 3 s is ended for good.
  setTimeout(() => {
    try {
      process.kill(-server.pid, 'SIGKILL');
    } catch {
      // already gone
    }
    process.exit(1);
  }, 3000).unref();
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stop(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));

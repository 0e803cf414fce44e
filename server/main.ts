// Starts the stand-in game server: tsx server/main.ts [--port 8080] [--dist dist]
import { StandIn } from './app';

const args = process.argv.slice(2);
/**
 * A missing flag, a flag with nothing after it and an empty value all give the fallback.
 */
function arg(name: string, fallback: string): string {
  const i = args.indexOf('--' + name);
  const value = i >= 0 ? args[i + 1] : undefined;
  return value ? value : fallback;
}

/**
 * The --port flag beats PORT, which beats 8080.
 */
const standIn = new StandIn({
  port: Number(arg('port', process.env.PORT ?? '8080')),
  dist: arg('dist', 'dist'),
  apiPath: process.env.API_PATH ?? 'ruvo',
});
const port = await standIn.listen();
console.log(`stand-in game server on http://127.0.0.1:${port}/`);

import { defineConfig, type Plugin } from 'vite';
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join, resolve, relative } from 'node:path';

const root = import.meta.dirname;
const www = resolve(root, 'www');

/** Deployment settings, read from the environment at build time (named in the README). */
function setting(name: string, fallback: string): string {
  const v = process.env[name];
  return JSON.stringify(v === undefined ? fallback : v);
}

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Inlines every template file into the main page, and ships the style sheets and art as plain files. */
function gamePage(): Plugin {
  return {
    name: 'game-page',
    transformIndexHtml(html) {
      const blocks = walk(join(www, 'templates'))
        .filter((f) => f.endsWith('.html'))
        .sort()
        .map((f) => readFileSync(f, 'utf8').trim())
        .join('\n');
      return html.replace('<!-- templates -->', blocks);
    },
    generateBundle() {
      // Each screen keeps its rules in css/screens/<screen>.css; they ship inside the main sheet.
      const screens = walk(join(www, 'css', 'screens'))
        .filter((f) => f.endsWith('.css'))
        .sort();
      for (const folder of ['css', 'image', 'music', 'video']) {
        for (const file of walk(join(www, folder))) {
          const name = relative(www, file);
          if (name.startsWith(join('css', 'screens'))) continue;
          let source: Buffer | string = readFileSync(file);
          if (name === join('css', 'mivo.css')) {
            source = [source.toString('utf8'), ...screens.map((f) => readFileSync(f, 'utf8'))].join('\n');
          }
          this.emitFile({ type: 'asset', fileName: name, source });
        }
      }
    },
  };
}

export default defineConfig({
  root: www,
  base: './',
  publicDir: false,
  define: {
    __GAME_SERVER_IP__: setting('SERVER_IP', 'http://127.0.0.1:8080'),
    __GAME_API_PATH__: setting('API_PATH', 'ruvo'),
    __GAME_LAN_ADDRESS__: setting('LAN_ADDRESS', 'http://192.168.1.100'),
    __STAT_HOST__: setting('STAT_HOST', ''),
    __FEEDBACK_HOST__: setting('FEEDBACK_HOST', ''),
  },
  plugins: [gamePage()],
  build: {
    outDir: resolve(root, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
  },
});

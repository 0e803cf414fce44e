import { defineConfig, type Plugin } from 'vite';
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, resolve, relative } from 'node:path';
import { transform as transformCss } from 'lightningcss';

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

/** Template files a module imports as text: they travel in that module's chunk, not in the main page. */
function chunkTemplates(): Set<string> {
  const found = new Set<string>();
  for (const file of walk(join(www, 'js'))) {
    if (!file.endsWith('.ts')) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/templates\/([\w-]+\.html)\?raw/g)) {
      if (m[1]) found.add(join(www, 'templates', m[1]));
    }
  }
  return found;
}

/** Style sheets a module imports as text: they travel in that module's chunk, not in the main sheet. */
function chunkStyles(): Set<string> {
  const found = new Set<string>();
  for (const file of walk(join(www, 'js'))) {
    if (!file.endsWith('.ts')) continue;
    for (const m of readFileSync(file, 'utf8').matchAll(/css\/screens\/([\w-]+\.css)\?raw/g)) {
      if (m[1]) found.add(join(www, 'css', 'screens', m[1]));
    }
  }
  return found;
}

/**
 * Template text without comments and indentation. Each line break stays, so Mustache's standalone tag lines and
 * the page's whitespace between words render as before; no template keeps preformatted text across lines.
 */
export function compactTemplate(html: string): string {
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/[ \t]*\n\s*/g, '\n')
    .trim();
}

function compactCss(file: string, css: string): string {
  return new TextDecoder().decode(transformCss({ filename: file, code: Buffer.from(css), minify: true }).code);
}

/** Templates and style sheets that travel as text in the build are shipped compacted. */
function compactText(): Plugin {
  return {
    name: 'compact-text',
    apply: 'build',
    enforce: 'pre',
    load(id) {
      const [file, query] = id.split('?');
      if (query !== 'raw' || !file || !file.startsWith(www)) return null;
      if (file.endsWith('.html'))
        return `export default ${JSON.stringify(compactTemplate(readFileSync(file, 'utf8')))};`;
      if (file.endsWith('.css'))
        return `export default ${JSON.stringify(compactCss(file, readFileSync(file, 'utf8')))};`;
      return null;
    },
  };
}

/** Inlines the sign-in road's template files into the main page, and ships the style sheets and art as plain files. */
function gamePage(): Plugin {
  return {
    name: 'game-page',
    transformIndexHtml(html) {
      const inChunks = chunkTemplates();
      const blocks = walk(join(www, 'templates'))
        .filter((f) => f.endsWith('.html') && !inChunks.has(f))
        .sort()
        .map((f) => compactTemplate(readFileSync(f, 'utf8')))
        .join('\n');
      return html.replace('<!-- templates -->', blocks);
    },
    generateBundle() {
      // Each screen keeps its rules in css/screens/<screen>.css: those of the sign-in road ship inside the main
      // sheet, the others in their screen's chunk.
      const inChunks = chunkStyles();
      const screens = walk(join(www, 'css', 'screens'))
        .filter((f) => f.endsWith('.css') && !inChunks.has(f))
        .sort();
      for (const folder of ['css', 'image', 'music', 'video']) {
        for (const file of walk(join(www, folder))) {
          const name = relative(www, file);
          if (name.startsWith(join('css', 'screens'))) continue;
          let source: Buffer | string = readFileSync(file);
          if (name === join('css', 'mivo.css')) {
            source = compactCss(
              file,
              [source.toString('utf8'), ...screens.map((f) => readFileSync(f, 'utf8'))].join('\n'),
            );
          } else if (name.endsWith('.css')) {
            source = compactCss(file, source.toString('utf8'));
          }
          this.emitFile({ type: 'asset', fileName: name, source });
        }
      }
    },
  };
}

/** The key the start page trusts: only the one the build is given; without it, none. */
const updateKey = (process.env.UPDATE_PUBLIC_KEY ?? '').trim();

/** One line naming the trusted key, so a build for players cannot ship the stand-in's key unnoticed. */
function trustLine(): Plugin {
  return {
    name: 'trust-line',
    apply: 'build',
    configResolved() {
      const page = 'maingame.html';
      if (updateKey === '') {
        console.log(`${page} trusts no update key (UPDATE_PUBLIC_KEY unset): it refuses every downloaded resource`);
        return;
      }
      const print = 'SHA256:' + createHash('sha256').update(Buffer.from(updateKey, 'base64')).digest('base64');
      const standIn = readFileSync(resolve(root, 'server/ops/update-key.pub'), 'utf8').trim();
      const whose =
        updateKey === standIn
          ? "the stand-in's update key (its private half is public: never ship it)"
          : 'the update key';
      console.log(`${page} trusts ${whose} ${print}`);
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
    // The start page runs a downloaded script or template page only under this key's signature.
    __UPDATE_PUBLIC_KEY__: JSON.stringify(updateKey),
    __SERVICE_TEL__: setting('SERVICE_TEL', '400-000-0000'),
    __SERVICE_QQ__: setting('SERVICE_QQ', '800000000'),
    // The micro-blog application: no secret ships by default; `npm start` and the tests give the stand-in's pair.
    __WEIBO_APP_KEY__: setting('WEIBO_APP_KEY', ''),
    __WEIBO_APP_SECRET__: setting('WEIBO_APP_SECRET', ''),
    __WEIBO_ADDRESS__: setting('WEIBO_ADDRESS', 'https://open.t.qq.com'),
    __TEST_HOOKS__: JSON.stringify(process.env.TEST_HOOKS === '1'),
  },
  plugins: [trustLine(), compactText(), gamePage()],
  build: {
    outDir: resolve(root, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    // The self-update start page is built with the main page, so the libraries both use ship once.
    rolldownOptions: { input: { index: resolve(www, 'index.html'), maingame: resolve(www, 'maingame.html') } },
  },
});

// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { placeholderArt } from './art';
import { StandIn } from './app';

/**
 * Reads width and height straight from the PNG header, at bytes 16 and 20.
 */
const size = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** Every whole picture path written in the client's code, templates and style sheets. */
function clientPaths(): string[] {
  // A set, since the same picture is often named in several places.
  const found = new Set<string>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const full = join(dir, name);
      // Folders are walked recursively. In the files, the pattern allows just word characters,
      // dots, slashes and hyphens, so a path with a template placeholder in it does not match; the
      // list of built paths below stands in for those.
      if (statSync(full).isDirectory()) walk(full);
      else if (/\.(ts|html|css)$/.test(name))
        for (const m of readFileSync(full, 'utf8').matchAll(/image\/[\w./-]+?\.(?:png|jpg|gif)/g))
          found.add('/' + m[0]);
    }
  };
  // The folders are relative to the working directory, so the tests have to run from the project
  // root.
  for (const dir of ['www/js', 'www/templates', 'www/css']) walk(dir);
  return [...found].sort();
}

/** Paths the client builds from parts, one of each form. */
const BUILT = [
  '/image/house_3.png',
  '/image/task_bg_2.png',
  '/image/avatar/96/101.png',
  '/image/avatar/400/201.png',
  '/image/avatar/604/wife1.png',
  '/image/avatar/xinshou/101.png',
  '/image/avatar/96/700041.jpg',
  '/image/border-rarity-4.png',
  '/image/star-3.png',
  '/image/dl07.png',
  '/image/cc03.png',
  '/image/cg12.png',
  '/image/box_2.png',
  '/image/help/item_10.png',
  '/image/help/icon_taofa.png',
  '/image/icon/icon_defence_max.png',
];

describe('stand-in pictures', () => {
  it('the client names a good number of pictures', () => {
    // Guards the scan itself: if the folders moved or the pattern stopped matching, the loop over
    // client paths would pass with hardly anything to check.
    expect(clientPaths().length).toBeGreaterThan(80);
  });

  // each at the size the client shows it
  it.each([
    ['/image/icon/icon_energy.png', 32, 32],
    ['/image/online-flag.png', 48, 48],
    ['/image/reborn.png', 96, 96],
    ['/image/button_big.png', 140, 40],
    ['/image/movie/movie_upgrade.gif', 250, 250],
    ['/image/new_bg1.png', 720, 1280],
    ['/image/task_bg_3.png', 720, 1280],
    ['/image/house_1.png', 96, 102],
    ['/image/slot.png', 212, 217],
    ['/image/slot_bonus_normal.png', 123, 420],
    ['/image/avatar/604/101.png', 604, 604],
    ['/image/border-rarity-2.png', 150, 200],
    ['/image/star-4.png', 64, 16],
    ['/image/task-btn/task_task.png', 120, 140],
    ['/image/icon/time_1.png', 48, 2400],
  ])('%s is %i by %i', (path, w, h) => {
    // The exact size matters for strips, where the client moves by whole frames: time_1.png is 50
    // frames of 48 px, hence 2400 high. The .gif path can be measured the same way since its bytes
    // are PNG too.
    expect(size(placeholderArt(path).body)).toEqual([w, h]);
  });

  it('a backdrop is a small file', () => {
    // Backdrops have 720 by 1280 pixels, yet must stay under 16,000 bytes. The path is passed as
    // the message, so a failure names the picture.
    for (const path of ['/image/home_page_bg.png', '/image/new_tujian.png', '/image/boss.png', '/image/task_bg_1.png'])
      expect(placeholderArt(path).body.length, path).toBeLessThan(16_000);
  });

  it('a path is drawn once: the same bytes, kept', () => {
    const first = placeholderArt('/image/avatar/96/102.png');
    // toBe compares identity: the second call must return the very object kept from the first, not
    // an equal redrawing.
    expect(placeholderArt('/image/avatar/96/102.png')).toBe(first);
    // Two neighbouring card numbers must still give different pictures.
    expect(placeholderArt('/image/avatar/96/103.png').body.equals(first.body)).toBe(false);
  });

  describe('served by the stand-in', () => {
    let s: StandIn;
    let base: string;
    beforeAll(async () => {
      // Files in the dist folder are served ahead of placeholders, so the folder named here must
      // hold no pictures for the checks below to reach the drawn ones.
      s = new StandIn({ port: 0, dist: 'dist-none' });
      base = `http://127.0.0.1:${await s.listen()}`;
    });
    afterAll(async () => {
      await s.close();
    });

    it('every client path gets a PNG picture', async () => {
      for (const path of [...clientPaths(), ...BUILT]) {
        const r = await fetch(base + path);
        const body = Buffer.from(await r.arrayBuffer());
        // Bytes 1 to 3 of a PNG spell its name; byte 0 is not a letter and is skipped. Comparing
        // all three facts at once shows the whole answer when one is wrong.
        expect([r.status, r.headers.get('content-type'), body.subarray(1, 4).toString()], path).toEqual([
          200,
          'image/png',
          'PNG',
        ]);
        expect(r.headers.get('cache-control'), path).toBe('max-age=3600');
        // The test and the server run in one process and share the store in the art module, so the
        // tags can be compared directly.
        expect(r.headers.get('etag'), path).toBe(placeholderArt(path).etag);
      }
    });

    it('a picture the browser holds is not sent again', async () => {
      // Takes the tag from the module, so the very first request for the picture can already be a
      // conditional one.
      const etag = placeholderArt('/image/vs.png').etag;
      const r = await fetch(base + '/image/vs.png', { headers: { 'If-None-Match': etag } });
      // A 304 must bring no body at all.
      expect([r.status, (await r.arrayBuffer()).byteLength]).toEqual([304, 0]);
    });
  });
});

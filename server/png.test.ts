/*
 * Checks the PNG encoder by reading its output back and comparing pixels. Cases build RGBA arrays
 * with `pixels`, encode them and hand the bytes to `decode`, which also asserts the signature and
 * the CRC of each chunk on its way. `decode` uses the encoder's own `crc32`, so a separate case
 * pins that function to a known value. The last case draws through Canvas first, so shape coverage
 * and encoding are tested together.
 */
import { describe, it, expect } from 'vitest';
import { inflateSync } from 'node:zlib';
import { Canvas, crc32, encodePng, rgb, roundRect } from './png';

/** Reads a PNG of 8-bit samples back to RGBA: its chunks, its filters undone, its palette applied. */
function decode(png: Buffer): { width: number; height: number; colourType: number; rgba: Uint8Array } {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer[]>();
  // Length, type and CRC add 12 bytes around a chunk's body, hence the step at the end of the
  // loop.
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    // The CRC covers type and body but not the length; passing `type` names the chunk when this
    // fails.
    expect(png.readUInt32BE(at + 8 + len), type).toBe(crc32(png.subarray(at + 4, at + 8 + len)));
    chunks.set(type, [...(chunks.get(type) ?? []), png.subarray(at + 8, at + 8 + len)]);
    at += 12 + len;
  }
  const head = chunks.get('IHDR')![0]!;
  const width = head.readUInt32BE(0);
  const height = head.readUInt32BE(4);
  const colourType = head[9]!;
  const bpp = { 2: 3, 3: 1, 6: 4 }[colourType]!;
  // IDAT bodies form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.get('IDAT')!));
  const stride = width * bpp;
  const px = new Uint8Array(height * stride);
  for (let y = 0; y < height; y++) {
    // A filter byte precedes each row: at 20 RGB pixels the stride is 60, so row 2 starts at 122.
    const f = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i]!;
      // Neighbours come from `px`, already unfiltered, so rows and bytes must be decoded in order;
      // those outside the picture count as 0.
      const a = i >= bpp ? px[y * stride + i - bpp]! : 0;
      const b = y > 0 ? px[(y - 1) * stride + i]! : 0;
      const c = i >= bpp && y > 0 ? px[(y - 1) * stride + i - bpp]! : 0;
      const p = a + b - c;
      const paeth =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c;
      // The filter number picks the predictor, and the sum wraps at 256: 250 + 10 gives 4.
      px[y * stride + i] = (v + [0, a, b, (a + b) >> 1, paeth][f]!) & 255;
    }
  }
  const rgba = new Uint8Array(width * height * 4);
  const plte = chunks.get('PLTE')?.[0];
  const trns = chunks.get('tRNS')?.[0];
  for (let n = 0; n < width * height; n++) {
    if (colourType === 3) {
      const k = px[n]!;
      rgba.set([plte![k * 3]!, plte![k * 3 + 1]!, plte![k * 3 + 2]!, trns?.[k] ?? 255], n * 4);
    } else if (colourType === 2) rgba.set([...px.subarray(n * 3, n * 3 + 3), 255], n * 4);
    else rgba.set(px.subarray(n * 4, n * 4 + 4), n * 4);
  }
  return { width, height, colourType, rgba };
}

/** Pixels from a rule, so a case can hold many colours without listing them. */
function pixels(w: number, h: number, at: (x: number, y: number) => [number, number, number, number]): Uint8Array {
  const out = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) out.set(at(x, y), (y * w + x) * 4);
  return out;
}

describe('the PNG encoder', () => {
  it('computes the standard CRC-32 check value', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  // The number after the size is the expected colour type. Both 20 by 20 cases give each pixel its
  // own colour, 400 in all, more than a palette's 256.
  it.each([
    ['two flat colours: a palette', 3, 2, 3, (x: number) => (x < 2 ? [200, 40, 20, 255] : [0, 0, 255, 255])],
    [
      'a see-through pixel: a palette with its transparency',
      2,
      2,
      3,
      (x: number, y: number) => (x + y ? [9, 8, 7, 255] : [0, 0, 0, 0]),
    ],
    ['half-covered pixels keep their opacity', 4, 1, 3, (x: number) => [255, 255, 255, x * 60]],
    ['more than 256 colours, opaque: RGB', 20, 20, 2, (x: number, y: number) => [x * 12, y * 12, (x * y) % 256, 255]],
    ['more than 256 colours, see-through: RGBA', 20, 20, 6, (x: number, y: number) => [x * 12, y * 12, 50, 100 + x]],
  ] as const)('%s', (_, w, h, type, at) => {
    const want = pixels(w, h, at as (x: number, y: number) => [number, number, number, number]);
    const got = decode(encodePng(w, h, want));
    expect([got.width, got.height, got.colourType]).toEqual([w, h, type]);
    // a fully transparent pixel's colour is not kept, only that it is transparent
    const shown = (px: Uint8Array) => Array.from(px).map((v, i) => (want[i - (i % 4) + 3] === 0 ? 0 : v));
    expect(shown(got.rgba)).toEqual(shown(want));
  });

  it('a filled rounded box: solid inside, untouched outside, soft at its corner', () => {
    const c = new Canvas(10, 10).fill(roundRect(1, 1, 8, 8, 3), rgb('#ff0000'));
    const { rgba } = decode(c.png());
    const alpha = (x: number, y: number) => rgba[(y * 10 + x) * 4 + 3];
    expect([alpha(5, 5), alpha(0, 5), alpha(9, 9)]).toEqual([255, 0, 0]);
    // This pixel's centre (1.5, 1.5) lies about 0.54 outside the rounded corner; with a square
    // corner it would be fully covered.
    expect(alpha(1, 1)).toBeLessThan(128);
    expect(Array.from(rgba.subarray((5 * 10 + 5) * 4, (5 * 10 + 5) * 4 + 4))).toEqual([255, 0, 0, 255]);
  });
});

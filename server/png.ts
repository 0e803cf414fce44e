// A small raster kit for the stand-in's pictures: an RGBA canvas with a few anti-aliased shapes and
// gradients, and a PNG encoder on node:zlib (a palette when the picture has few colours, as flat art has).
import { deflateSync } from 'node:zlib';

/** A colour as [red, green, blue, alpha], each 0 to 255. */
export type Rgba = readonly [number, number, number, number];
/** What a shape is filled with: one colour, or a colour picked for each pixel. */
export type Paint = Rgba | ((x: number, y: number) => Rgba);

/** '#rrggbb' with an optional opacity from 0 to 1. */
export function rgb(hex: string, alpha = 1): Rgba {
  const n = parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, Math.round(alpha * 255)];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const u = Math.min(1, Math.max(0, t));
  return [0, 1, 2, 3].map((i) => Math.round((a[i] ?? 0) + ((b[i] ?? 0) - (a[i] ?? 0)) * u)) as unknown as Rgba;
}

/** A gradient from `from` to `to` along the line (x0, y0) to (x1, y1), in `steps` flat bands (few colours). */
export function linear(x0: number, y0: number, x1: number, y1: number, from: Rgba, to: Rgba, steps = 16): Paint {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy || 1;
  const bands = Array.from({ length: steps + 1 }, (_, i) => mix(from, to, i / steps));
  return (x, y) => {
    const t = Math.min(1, Math.max(0, ((x - x0) * dx + (y - y0) * dy) / len2));
    return bands[Math.round(t * steps)] ?? to;
  };
}

/** A gradient from `inner` at (cx, cy) to `outer` at radius r, in flat rings. */
export function radial(cx: number, cy: number, r: number, inner: Rgba, outer: Rgba, steps = 12): Paint {
  const bands = Array.from({ length: steps + 1 }, (_, i) => mix(inner, outer, i / steps));
  return (x, y) => bands[Math.round(Math.min(1, Math.hypot(x - cx, y - cy) / r) * steps)] ?? outer;
}

/** A signed distance from a point to a shape's edge: negative inside. */
type Shape = {
  box: [number, number, number, number];
  dist: (x: number, y: number) => number;
  /** where a line across the picture at height y crosses the outline, in order (polygons fill by these) */
  crossings?: (y: number) => number[];
};

export function roundRect(x: number, y: number, w: number, h: number, r = 0): Shape {
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  const cx = x + w / 2;
  const cy = y + h / 2;
  return {
    box: [x, y, x + w, y + h],
    dist: (px, py) => {
      const qx = Math.abs(px - cx) - w / 2 + rr;
      const qy = Math.abs(py - cy) - h / 2 + rr;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
    },
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return { box: [cx - r, cy - r, cx + r, cy + r], dist: (px, py) => Math.hypot(px - cx, py - cy) - r };
}

/** An ellipse; its distance is approximate, which is enough for a one-pixel soft edge. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  const k = Math.min(rx, ry);
  return {
    box: [cx - rx, cy - ry, cx + rx, cy + ry],
    dist: (px, py) => (Math.hypot((px - cx) / rx, (py - cy) / ry) - 1) * k,
  };
}

/** A polygon (any simple outline, corners in order). */
export function polygon(points: ReadonlyArray<readonly [number, number]>): Shape {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    box: [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
    dist: (px, py) => {
      let d2 = Infinity;
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[i] ?? [0, 0];
        const [bx, by] = points[j] ?? [0, 0];
        if (ay > py !== by > py && px < ((bx - ax) * (py - ay)) / (by - ay) + ax) inside = !inside;
        const ex = bx - ax;
        const ey = by - ay;
        const t = Math.max(0, Math.min(1, ((px - ax) * ex + (py - ay) * ey) / (ex * ex + ey * ey || 1)));
        const qx = px - ax - ex * t;
        const qy = py - ay - ey * t;
        d2 = Math.min(d2, qx * qx + qy * qy);
      }
      const d = Math.sqrt(d2);
      return inside ? -d : d;
    },
    crossings: (py) => {
      const xs: number[] = [];
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [ax, ay] = points[i] ?? [0, 0];
        const [bx, by] = points[j] ?? [0, 0];
        if (ay > py !== by > py) xs.push(((bx - ax) * (py - ay)) / (by - ay) + ax);
      }
      return xs.sort((a, b) => a - b);
    },
  };
}

/** A band `width` wide along the circle of radius r, from angle a0 to a1 (radians, clockwise on screen). */
export function arc(cx: number, cy: number, r: number, a0: number, a1: number, width: number): Shape {
  const h = width / 2;
  const span = a1 - a0;
  const ends: Array<[number, number]> = [a0, a1].map((a) => [cx + Math.cos(a) * r, cy + Math.sin(a) * r]);
  return {
    box: [cx - r - h, cy - r - h, cx + r + h, cy + r + h],
    dist: (px, py) => {
      const a = Math.atan2(py - cy, px - cx);
      const along = (((a - a0) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
      if (along <= span) return Math.abs(Math.hypot(px - cx, py - cy) - r) - h;
      return Math.min(...ends.map(([ex, ey]) => Math.hypot(px - ex, py - ey))) - h;
    },
  };
}

/** A thick line from (x0, y0) to (x1, y1) with round ends. */
export function line(x0: number, y0: number, x1: number, y1: number, width: number): Shape {
  const ex = x1 - x0;
  const ey = y1 - y0;
  const h = width / 2;
  return {
    box: [Math.min(x0, x1) - h, Math.min(y0, y1) - h, Math.max(x0, x1) + h, Math.max(y0, y1) + h],
    dist: (px, py) => {
      const t = Math.max(0, Math.min(1, ((px - x0) * ex + (py - y0) * ey) / (ex * ex + ey * ey || 1)));
      return Math.hypot(px - x0 - ex * t, py - y0 - ey * t) - h;
    },
  };
}

export class Canvas {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends a colour over one pixel with the given coverage (0 to 1). */
  private put(x: number, y: number, c: Rgba, cover: number): void {
    const a = (c[3] / 255) * cover;
    if (a <= 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    if (a >= 1) {
      d[i] = c[0];
      d[i + 1] = c[1];
      d[i + 2] = c[2];
      d[i + 3] = 255;
      return;
    }
    const da = (d[i + 3] ?? 0) / 255;
    const oa = a + da * (1 - a);
    for (let k = 0; k < 3; k++) {
      d[i + k] = Math.round(((c[k] ?? 0) * a + (d[i + k] ?? 0) * da * (1 - a)) / oa);
    }
    d[i + 3] = Math.round(oa * 255);
  }

  /** Fills the shape; its edge is softened over one pixel. */
  fill(shape: Shape, paint: Paint): this {
    if (shape.crossings) return this.scan(shape, shape.crossings, paint);
    return this.cover(shape, paint, 1, (d) => Math.min(1, Math.max(0, 0.5 - d)));
  }

  /** Draws the shape's outline, `width` pixels wide, centred on its edge. */
  stroke(shape: Shape, width: number, paint: Paint): this {
    return this.cover(shape, paint, width / 2 + 1, (d) => Math.min(1, Math.max(0, width / 2 + 0.5 - Math.abs(d))));
  }

  /** Fills the whole picture at once: the quick road for a backdrop. */
  flood(paint: Paint): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++)
        this.put(x, y, typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint, 1);
    }
    return this;
  }

  /** Fills a polygon row by row: four lines through each pixel row, each adding what it covers. */
  private scan(shape: Shape, crossings: (y: number) => number[], paint: Paint): this {
    const top = Math.max(0, Math.floor(shape.box[1]));
    const bottom = Math.min(this.height, Math.ceil(shape.box[3]));
    const cover = new Float32Array(this.width + 1);
    for (let y = top; y < bottom; y++) {
      cover.fill(0);
      for (const sub of [0.125, 0.375, 0.625, 0.875]) {
        const xs = crossings(y + sub);
        for (let k = 0; k + 1 < xs.length; k += 2) {
          const a = Math.max(0, Math.min(this.width, xs[k] ?? 0));
          const b = Math.max(0, Math.min(this.width, xs[k + 1] ?? 0));
          const ia = Math.floor(a);
          const ib = Math.floor(b);
          if (ia === ib) {
            cover[ia] = (cover[ia] ?? 0) + (b - a) / 4;
            continue;
          }
          cover[ia] = (cover[ia] ?? 0) + (ia + 1 - a) / 4;
          for (let x = ia + 1; x < ib; x++) cover[x] = (cover[x] ?? 0) + 0.25;
          if (ib < this.width) cover[ib] = (cover[ib] ?? 0) + (b - ib) / 4;
        }
      }
      for (let x = 0; x < this.width; x++) {
        const c = Math.min(1, cover[x] ?? 0);
        if (c > 0.001) this.put(x, y, typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint, c);
      }
    }
    return this;
  }

  private cover(shape: Shape, paint: Paint, pad: number, coverage: (d: number) => number): this {
    const [x0, y0, x1, y1] = shape.box;
    const left = Math.max(0, Math.floor(x0 - pad));
    const top = Math.max(0, Math.floor(y0 - pad));
    const right = Math.min(this.width, Math.ceil(x1 + pad));
    const bottom = Math.min(this.height, Math.ceil(y1 + pad));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const c = coverage(shape.dist(x + 0.5, y + 0.5));
        if (c > 0) this.put(x, y, typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint, c);
      }
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.data);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (CRC_TABLE[(c ^ b) & 255] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, 'latin1');
  out.set(body, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** Each row of colours gets the filter that leaves the smallest sum of bytes (the usual rule of thumb). */
function filterRows(raw: Uint8Array, width: number, height: number, bpp: number): Uint8Array {
  const stride = width * bpp;
  const out = new Uint8Array(height * (stride + 1));
  // palette indices are no quantities: they go unfiltered, as is usual
  if (bpp === 1) {
    for (let y = 0; y < height; y++) out.set(raw.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
    return out;
  }
  const tries = [0, 1, 2, 4].map(() => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const row = raw.subarray(y * stride, (y + 1) * stride);
    const up = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let best = 0;
    let bestSum = Infinity;
    [0, 1, 2, 4].forEach((f, n) => {
      const t = tries[n] ?? new Uint8Array(stride);
      let sum = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= bpp ? (row[i - bpp] ?? 0) : 0;
        const b = up[i] ?? 0;
        const c = i >= bpp ? (up[i - bpp] ?? 0) : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : paeth(a, b, c);
        const v = ((row[i] ?? 0) - pred) & 255;
        t[i] = v;
        sum += v < 128 ? v : 256 - v;
      }
      if (sum < bestSum) {
        bestSum = sum;
        best = n;
      }
    });
    out[y * (stride + 1)] = [0, 1, 2, 4][best] ?? 0;
    out.set(tries[best] ?? new Uint8Array(stride), y * (stride + 1) + 1);
  }
  return out;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Encodes RGBA pixels as a PNG: indexed colour (with its transparency) when there are at most 256
 * colours, else RGB, or RGBA when a pixel is not opaque.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const count = width * height;
  const index = new Map<number, number>();
  const indices = new Uint8Array(count);
  let opaque = true;
  let paletted = true;
  for (let p = 0; p < count; p++) {
    const a = rgba[p * 4 + 3] ?? 0;
    if (a !== 255) opaque = false;
    if (!paletted) continue;
    // a transparent pixel's colour does not matter: all of them share one entry
    const key = a === 0 ? 0 : colourKey(rgba, p);
    let n = index.get(key);
    if (n === undefined) {
      n = index.size;
      if (n === 256) paletted = false;
      else index.set(key, n);
    }
    indices[p] = n;
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  const parts: Buffer[] = [];
  let idat: Uint8Array;
  if (paletted) {
    ihdr[9] = 3;
    const keys = [...index.keys()];
    const plte = Buffer.alloc(keys.length * 3);
    const trns = Buffer.alloc(keys.length);
    keys.forEach((k, n) => {
      plte[n * 3] = (k >>> 24) & 255;
      plte[n * 3 + 1] = (k >>> 16) & 255;
      plte[n * 3 + 2] = (k >>> 8) & 255;
      trns[n] = k & 255;
    });
    parts.push(chunk('PLTE', plte));
    if (!opaque) parts.push(chunk('tRNS', trns));
    idat = filterRows(indices, width, height, 1);
  } else if (opaque) {
    ihdr[9] = 2;
    const raw = new Uint8Array(count * 3);
    for (let p = 0; p < count; p++) raw.set(rgba.subarray(p * 4, p * 4 + 3), p * 3);
    idat = filterRows(raw, width, height, 3);
  } else {
    ihdr[9] = 6;
    idat = filterRows(rgba, width, height, 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...parts,
    chunk('IDAT', deflateSync(idat, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

function colourKey(rgba: Uint8Array, p: number): number {
  const i = p * 4;
  return (
    ((rgba[i] ?? 0) * 0x1000000 + (rgba[i + 1] ?? 0) * 0x10000 + (rgba[i + 2] ?? 0) * 0x100 + (rgba[i + 3] ?? 0)) >>> 0
  );
}

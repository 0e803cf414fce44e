// Placeholder pictures for the game's art paths: the art itself is the operator's and does not ship.
// Each answer is a small PNG drawn, at the size the client shows it, for what the path shows: a card's
// picture is a figure or its kind's emblem on its grade's colour with its stars, icons are signs, buttons are
// faces without words (the page writes its own), frames leave the picture under them seen. Pictures carry no
// writing: shape and colour say what each one is. A path's picture is drawn once and kept.
import { createHash } from 'node:crypto';
import { TEMPLATES, REBORN_SKILLS } from './cards-world';
import { TOOLS, WIVES } from './ops/social';
import { Canvas, arc, circle, ellipse, line, linear, polygon, radial, rgb, roundRect, mix, type Rgba } from './png';

/**
 * A point as [x, y], in pixels from the top left corner; y grows downwards throughout the drawing
 * code.
 */
type Pt = readonly [number, number];

/**
 * The palette most pictures share. Changing one of these alters the bytes of the pictures that use
 * it, and with them their tags.
 */
const GOLD = rgb('#e8c872');
const INK = rgb('#fff3d0');
const DARK = rgb('#2a1709');
/**
 * Partly transparent: laid over an ink it darkens it, which is how the signs get their holes,
 * seams and pips without cutting anything out.
 */
const SHADOW = rgb('#140a04', 0.55);
const GREY = rgb('#8a8478');
const LOCKED = rgb('#4a4640');
/** Grade colours, one to five stars; index 0 for a card without a grade. */
const GRADE = ['#7a6a55', '#8f8f8f', '#3f9a4a', '#3f6fc0', '#9a48c0', '#e0a020'].map((h) => rgb(h));
/**
 * A number outside the table falls back to the colour of index 0; the last fallback is there for
 * the type.
 */
const grade = (n: number): Rgba => GRADE[n] ?? GRADE[0] ?? GOLD;

// ---- the drawing kit: signs drawn into a box of size s centred on (x, y) ----

type Sign = (c: Canvas, x: number, y: number, s: number, ink: Rgba) => void;

/**
 * Ten corners 36 degrees apart, starting straight up and alternating between the outer radius and
 * inner times it. With r = 10 the tips lie 10 from the centre and the notches 4.5.
 */
function starPoints(x: number, y: number, r: number, inner = 0.45): Pt[] {
  return Array.from({ length: 10 }, (_, i) => {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const k = i % 2 ? r * inner : r;
    return [x + Math.cos(a) * k, y + Math.sin(a) * k] as const;
  });
}

/**
 * Turns the points about (cx, cy) by an angle in radians. As y grows downwards, a positive turn is
 * clockwise on screen: a point 10 above the centre turned by a quarter of pi lands about 7.1 right
 * and 7.1 up.
 */
function rotated(points: Pt[], cx: number, cy: number, turn: number): Pt[] {
  const co = Math.cos(turn);
  const si = Math.sin(turn);
  return points.map(
    ([px, py]) => [cx + (px - cx) * co - (py - cy) * si, cy + (px - cx) * si + (py - cy) * co] as const,
  );
}

/**
 * The signs by name. Each measures in fractions of s around its centre, so one drawing serves a 20
 * px mark and a 240 px gate alike. Other tables refer to these keys as plain strings: a renamed
 * key turns into a star where sign() looks it up, and into nothing where it is called directly
 * with ?.
 */
const SIGNS: Record<string, Sign> = {
  person: (c, x, y, s, ink) => {
    c.fill(circle(x, y - s * 0.2, s * 0.2), ink);
    c.fill(ellipse(x, y + s * 0.32, s * 0.38, s * 0.26), ink);
  },
  // Laid out upright with the tip at the top, then turned 45 degrees clockwise, so the tip points
  // to the upper right.
  sword: (c, x, y, s, ink) => {
    const blade = rotated(
      [
        [x - s * 0.07, y + s * 0.18],
        [x - s * 0.07, y - s * 0.36],
        [x, y - s * 0.48],
        [x + s * 0.07, y - s * 0.36],
        [x + s * 0.07, y + s * 0.18],
      ],
      x,
      y,
      Math.PI / 4,
    );
    c.fill(polygon(blade), ink);
    // A single point goes in and a single point comes out, so the fallback only satisfies the
    // checker. These lines give the middle of the guard, the end of the grip, and the two ends of
    // the guard.
    const [gx, gy] = rotated([[x, y + s * 0.2]], x, y, Math.PI / 4)[0] ?? [x, y];
    const [hx, hy] = rotated([[x, y + s * 0.42]], x, y, Math.PI / 4)[0] ?? [x, y];
    const [ax, ay] = rotated([[x - s * 0.2, y + s * 0.2]], x, y, Math.PI / 4)[0] ?? [x, y];
    const [bx, by] = rotated([[x + s * 0.2, y + s * 0.2]], x, y, Math.PI / 4)[0] ?? [x, y];
    c.fill(line(ax, ay, bx, by, s * 0.1), ink);
    c.fill(line(gx, gy, hx, hy, s * 0.09), ink);
  },
  // The same sword drawn twice, turned 45 degrees either way about the centre, so the blades cross
  // there.
  swords: (c, x, y, s, ink) => {
    for (const t of [Math.PI / 4, -Math.PI / 4]) {
      // Takes an offset in units of s on the upright sword and gives its place after the turn.
      const p = (dx: number, dy: number) => rotated([[x + dx * s, y + dy * s]], x, y, t)[0] ?? [x, y];
      const [ax, ay] = p(0, -0.46);
      const [bx, by] = p(0, 0.22);
      c.fill(line(ax, ay, bx, by, s * 0.1), ink);
      const [gx, gy] = p(-0.15, 0.22);
      const [hx, hy] = p(0.15, 0.22);
      c.fill(line(gx, gy, hx, hy, s * 0.08), ink);
      const [ex, ey] = p(0, 0.42);
      c.fill(line(bx, by, ex, ey, s * 0.08), ink);
    }
  },
  // The head is laid out upright on the shaft's upper end and turned about that end, so the middle
  // of its base stays on the shaft.
  spear: (c, x, y, s, ink) => {
    c.fill(line(x - s * 0.36, y + s * 0.36, x + s * 0.2, y - s * 0.2, s * 0.07), ink);
    c.fill(
      polygon(
        rotated(
          [
            [x + s * 0.2, y - s * 0.48],
            [x + s * 0.08, y - s * 0.2],
            [x + s * 0.32, y - s * 0.2],
          ],
          x + s * 0.2,
          y - s * 0.2,
          Math.PI / 4,
        ),
      ),
      ink,
    );
  },
  // The arc bulges to the right of a centre 0.22 s to the left. At 1.05 radians its ends lie 0.44
  // × cos 1.05 ≈ 0.22 across and 0.44 × sin 1.05 ≈ 0.38 up and down, which is just where the
  // string starts and ends.
  bow: (c, x, y, s, ink) => {
    c.fill(arc(x - s * 0.22, y, s * 0.44, -1.05, 1.05, s * 0.09), ink);
    c.fill(line(x, y - s * 0.38, x, y + s * 0.38, s * 0.03), ink);
  },
  shield: (c, x, y, s, ink) => {
    c.fill(
      polygon([
        [x - s * 0.36, y - s * 0.4],
        [x + s * 0.36, y - s * 0.4],
        [x + s * 0.34, y + s * 0.05],
        [x, y + s * 0.46],
        [x - s * 0.34, y + s * 0.05],
      ]),
      ink,
    );
  },
  // From pi to two pi is the upper half of the circle, as y grows downwards. The two legs start at
  // the ends of that half, 0.28 s to either side.
  horseshoe: (c, x, y, s, ink) => {
    c.fill(arc(x, y - s * 0.05, s * 0.28, Math.PI, 2 * Math.PI, s * 0.14), ink);
    c.fill(line(x - s * 0.28, y - s * 0.05, x - s * 0.28, y + s * 0.36, s * 0.14), ink);
    c.fill(line(x + s * 0.28, y - s * 0.05, x + s * 0.28, y + s * 0.36, s * 0.14), ink);
  },
  gem: (c, x, y, s, ink) => {
    c.fill(
      polygon([
        [x - s * 0.4, y - s * 0.12],
        [x - s * 0.2, y - s * 0.36],
        [x + s * 0.2, y - s * 0.36],
        [x + s * 0.4, y - s * 0.12],
        [x, y + s * 0.42],
      ]),
      ink,
    );
    c.fill(line(x - s * 0.38, y - s * 0.12, x + s * 0.38, y - s * 0.12, s * 0.04), SHADOW);
  },
  shard: (c, x, y, s, ink) => {
    c.fill(
      polygon([
        [x - s * 0.36, y - s * 0.1],
        [x - s * 0.1, y - s * 0.38],
        [x + s * 0.14, y - s * 0.05],
        [x - s * 0.02, y + s * 0.4],
      ]),
      ink,
    );
  },
  bottle: (c, x, y, s, ink) => {
    c.fill(roundRect(x - s * 0.28, y - s * 0.12, s * 0.56, s * 0.56, s * 0.16), ink);
    c.fill(roundRect(x - s * 0.1, y - s * 0.4, s * 0.2, s * 0.3, s * 0.04), ink);
  },
  // Two circles over a triangle. The triangle's top corners lie 0.39 s out, where the circles
  // reach about 0.385 s at that height, so the outline runs on almost without a step.
  heart: (c, x, y, s, ink) => {
    c.fill(circle(x - s * 0.18, y - s * 0.12, s * 0.22), ink);
    c.fill(circle(x + s * 0.18, y - s * 0.12, s * 0.22), ink);
    c.fill(
      polygon([
        [x - s * 0.39, y - s * 0.04],
        [x + s * 0.39, y - s * 0.04],
        [x, y + s * 0.42],
      ]),
      ink,
    );
  },
  // The triangle's lower corners, 0.24 s out, lie just inside the circle, which is about 0.247 s
  // wide to each side there, so the two shapes join into one outline.
  drop: (c, x, y, s, ink) => {
    c.fill(circle(x, y + s * 0.12, s * 0.26), ink);
    c.fill(
      polygon([
        [x - s * 0.24, y + s * 0.04],
        [x, y - s * 0.44],
        [x + s * 0.24, y + s * 0.04],
      ]),
      ink,
    );
  },
  // Set 0.04 s low on purpose: a star of radius 0.46 reaches 0.46 up but only about 0.37 down, so
  // unshifted it would look too high in its box.
  star: (c, x, y, s, ink) => {
    c.fill(polygon(starPoints(x, y + s * 0.04, s * 0.46)), ink);
  },
  // The square hole is shadow painted over the disc, so what lies under the coin does not show
  // through it.
  coin: (c, x, y, s, ink) => {
    c.fill(circle(x, y, s * 0.42), ink);
    c.stroke(circle(x, y, s * 0.32), s * 0.05, SHADOW);
    c.fill(roundRect(x - s * 0.1, y - s * 0.1, s * 0.2, s * 0.2), SHADOW);
  },
  note: (c, x, y, s, ink) => {
    c.fill(roundRect(x - s * 0.44, y - s * 0.26, s * 0.88, s * 0.52, s * 0.06), ink);
    c.stroke(circle(x, y, s * 0.14), s * 0.06, SHADOW);
  },
  up: (c, x, y, s, ink) => {
    c.fill(
      polygon([
        [x, y - s * 0.44],
        [x + s * 0.38, y],
        [x + s * 0.15, y],
        [x + s * 0.15, y + s * 0.42],
        [x - s * 0.15, y + s * 0.42],
        [x - s * 0.15, y],
        [x - s * 0.38, y],
      ]),
      ink,
    );
  },
  bolt: (c, x, y, s, ink) => {
    c.fill(
      polygon([
        [x + s * 0.1, y - s * 0.46],
        [x - s * 0.3, y + s * 0.06],
        [x - s * 0.02, y + s * 0.06],
        [x - s * 0.12, y + s * 0.46],
        [x + s * 0.3, y - s * 0.08],
        [x + s * 0.02, y - s * 0.08],
      ]),
      ink,
    );
  },
  // The shackle is a whole ring. The body starts at 0.08 s above the centre and hides the ring's
  // lower part, which ends 0.08 s below it.
  lock: (c, x, y, s, ink) => {
    c.stroke(circle(x, y - s * 0.12, s * 0.2), s * 0.09, ink);
    c.fill(roundRect(x - s * 0.32, y - s * 0.08, s * 0.64, s * 0.5, s * 0.07), ink);
    c.fill(circle(x, y + s * 0.14, s * 0.07), SHADOW);
  },
  gift: (c, x, y, s, ink) => {
    c.fill(roundRect(x - s * 0.36, y - s * 0.1, s * 0.72, s * 0.5, s * 0.05), ink);
    c.fill(roundRect(x - s * 0.42, y - s * 0.24, s * 0.84, s * 0.16, s * 0.04), ink);
    c.fill(roundRect(x - s * 0.06, y - s * 0.24, s * 0.12, s * 0.64), SHADOW);
    c.stroke(ellipse(x - s * 0.14, y - s * 0.34, s * 0.13, s * 0.08), s * 0.05, ink);
    c.stroke(ellipse(x + s * 0.14, y - s * 0.34, s * 0.13, s * 0.08), s * 0.05, ink);
  },
  flag: (c, x, y, s, ink) => {
    c.fill(line(x - s * 0.3, y - s * 0.44, x - s * 0.3, y + s * 0.44, s * 0.07), ink);
    c.fill(
      polygon([
        [x - s * 0.28, y - s * 0.42],
        [x + s * 0.4, y - s * 0.3],
        [x + s * 0.22, y - s * 0.16],
        [x + s * 0.4, y - s * 0.02],
        [x - s * 0.28, y + s * 0.06],
      ]),
      ink,
    );
  },
  // Four battlements, each 0.12 s wide; the last starts at 0.3 and so ends at 0.42, flush with the
  // wall's right edge.
  gate: (c, x, y, s, ink) => {
    c.fill(roundRect(x - s * 0.42, y - s * 0.2, s * 0.84, s * 0.62), ink);
    for (const dx of [-0.42, -0.18, 0.06, 0.3]) c.fill(roundRect(x + dx * s, y - s * 0.36, s * 0.12, s * 0.18), ink);
    c.fill(roundRect(x - s * 0.16, y + s * 0.06, s * 0.32, s * 0.36, s * 0.16), SHADOW);
  },
  cup: (c, x, y, s, ink) => {
    c.fill(
      polygon([
        [x - s * 0.3, y - s * 0.4],
        [x + s * 0.3, y - s * 0.4],
        [x + s * 0.2, y],
        [x - s * 0.2, y],
      ]),
      ink,
    );
    c.fill(circle(x, y - s * 0.02, s * 0.2), ink);
    c.fill(roundRect(x - s * 0.05, y + s * 0.1, s * 0.1, s * 0.2), ink);
    c.fill(roundRect(x - s * 0.24, y + s * 0.3, s * 0.48, s * 0.12, s * 0.03), ink);
  },
  lantern: (c, x, y, s, ink) => {
    c.fill(ellipse(x, y + s * 0.04, s * 0.32, s * 0.3), ink);
    c.fill(roundRect(x - s * 0.16, y - s * 0.36, s * 0.32, s * 0.1, s * 0.03), ink);
    c.fill(roundRect(x - s * 0.16, y + s * 0.32, s * 0.32, s * 0.1, s * 0.03), ink);
    c.fill(line(x, y + s * 0.42, x, y + s * 0.5, s * 0.05), ink);
  },
  // Four lines through the centre, 45 degrees apart, make eight spokes.
  wheel: (c, x, y, s, ink) => {
    c.stroke(circle(x, y, s * 0.36), s * 0.09, ink);
    for (let i = 0; i < 4; i++) {
      const a = (i * Math.PI) / 4;
      c.fill(
        line(
          x - Math.cos(a) * s * 0.34,
          y - Math.sin(a) * s * 0.34,
          x + Math.cos(a) * s * 0.34,
          y + Math.sin(a) * s * 0.34,
          s * 0.05,
        ),
        ink,
      );
    }
    c.fill(circle(x, y, s * 0.09), ink);
  },
  book: (c, x, y, s, ink) => {
    c.fill(roundRect(x - s * 0.34, y - s * 0.4, s * 0.68, s * 0.8, s * 0.05), ink);
    c.fill(roundRect(x - s * 0.34, y - s * 0.4, s * 0.1, s * 0.8), SHADOW);
    c.fill(roundRect(x - s * 0.12, y - s * 0.24, s * 0.34, s * 0.14, s * 0.03), SHADOW);
  },
  bag: (c, x, y, s, ink) => {
    c.fill(ellipse(x, y + s * 0.14, s * 0.38, s * 0.3), ink);
    c.fill(
      polygon([
        [x - s * 0.14, y - s * 0.14],
        [x - s * 0.26, y - s * 0.4],
        [x + s * 0.26, y - s * 0.4],
        [x + s * 0.14, y - s * 0.14],
      ]),
      ink,
    );
    c.fill(line(x - s * 0.16, y - s * 0.14, x + s * 0.16, y - s * 0.14, s * 0.06), SHADOW);
  },
  letter: (c, x, y, s, ink) => {
    c.fill(roundRect(x - s * 0.42, y - s * 0.28, s * 0.84, s * 0.56, s * 0.05), ink);
    c.fill(line(x - s * 0.38, y - s * 0.24, x, y + s * 0.04, s * 0.06), SHADOW);
    c.fill(line(x + s * 0.38, y - s * 0.24, x, y + s * 0.04, s * 0.06), SHADOW);
  },
  // Drawn from the person sign at 0.7 of the size. The second figure comes later and overlaps the
  // first, and its darker ink keeps the two apart.
  friends: (c, x, y, s, ink) => {
    SIGNS.person?.(c, x - s * 0.18, y, s * 0.7, ink);
    SIGNS.person?.(c, x + s * 0.2, y + s * 0.04, s * 0.7, mix(ink, DARK, 0.25));
  },
  card: (c, x, y, s, ink) => {
    c.fill(roundRect(x - s * 0.28, y - s * 0.4, s * 0.56, s * 0.8, s * 0.06), ink);
    c.stroke(roundRect(x - s * 0.2, y - s * 0.32, s * 0.4, s * 0.64, s * 0.03), s * 0.04, SHADOW);
    SIGNS.person?.(c, x, y - s * 0.02, s * 0.36, SHADOW);
  },
  // The teeth are bars running out from the centre; the disc drawn after them hides their inner
  // parts and leaves 0.12 s of each standing out.
  gear: (c, x, y, s, ink) => {
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      c.fill(line(x, y, x + Math.cos(a) * s * 0.42, y + Math.sin(a) * s * 0.42, s * 0.14), ink);
    }
    c.fill(circle(x, y, s * 0.3), ink);
    c.fill(circle(x, y, s * 0.12), SHADOW);
  },
  // The head is turned about its own centre, (0.16, -0.31) in units of s, so it tilts without
  // moving away from the handle.
  hammer: (c, x, y, s, ink) => {
    c.fill(line(x - s * 0.3, y + s * 0.36, x + s * 0.1, y - s * 0.04, s * 0.1), ink);
    c.fill(
      polygon(
        rotated(
          [
            [x - s * 0.06, y - s * 0.44],
            [x + s * 0.38, y - s * 0.44],
            [x + s * 0.38, y - s * 0.18],
            [x - s * 0.06, y - s * 0.18],
          ],
          x + s * 0.16,
          y - s * 0.31,
          Math.PI / 4,
        ),
      ),
      ink,
    );
  },
  check: (c, x, y, s, ink) => {
    c.fill(line(x - s * 0.34, y, x - s * 0.08, y + s * 0.26, s * 0.14), ink);
    c.fill(line(x - s * 0.08, y + s * 0.26, x + s * 0.38, y - s * 0.3, s * 0.14), ink);
  },
  info: (c, x, y, s, ink) => {
    c.fill(circle(x, y - s * 0.28, s * 0.09), ink);
    c.fill(roundRect(x - s * 0.08, y - s * 0.12, s * 0.16, s * 0.5, s * 0.05), ink);
  },
  right: (c, x, y, s, ink) => {
    c.fill(
      polygon([
        [x - s * 0.24, y - s * 0.36],
        [x + s * 0.32, y],
        [x - s * 0.24, y + s * 0.36],
      ]),
      ink,
    );
  },
  // The slash ends 0.22 s out on both axes, about 0.31 s from the centre, so it meets the ring of
  // radius 0.32 s instead of crossing it.
  none: (c, x, y, s, ink) => {
    c.stroke(circle(x, y, s * 0.32), s * 0.08, ink);
    c.fill(line(x - s * 0.22, y + s * 0.22, x + s * 0.22, y - s * 0.22, s * 0.08), ink);
  },
  // The rays start at 0.3 s while the disc ends at 0.22 s, which leaves a gap that still reads at
  // small sizes.
  sun: (c, x, y, s, ink) => {
    c.fill(circle(x, y, s * 0.22), ink);
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4;
      c.fill(
        line(
          x + Math.cos(a) * s * 0.3,
          y + Math.sin(a) * s * 0.3,
          x + Math.cos(a) * s * 0.42,
          y + Math.sin(a) * s * 0.42,
          s * 0.06,
        ),
        ink,
      );
    }
  },
  // Thirteen angles 15 degrees apart run from the bottom over the left side to the top. The outer
  // edge uses a width of 0.36 s, the way back 0.16 s, with the same height, so both edges meet in
  // the tips of the crescent.
  moon: (c, x, y, s, ink) => {
    const outer = Array.from({ length: 13 }, (_, i) => Math.PI / 2 + (i * Math.PI) / 12);
    c.fill(
      polygon([
        ...outer.map((a) => [x + Math.cos(a) * s * 0.36, y + Math.sin(a) * s * 0.36] as const),
        ...outer.reverse().map((a) => [x + Math.cos(a) * s * 0.16, y + Math.sin(a) * s * 0.36] as const),
      ]),
      ink,
    );
  },
  mountain: (c, x, y, s, ink) => {
    c.fill(
      polygon([
        [x - s * 0.46, y + s * 0.34],
        [x - s * 0.12, y - s * 0.3],
        [x + s * 0.08, y + s * 0.02],
        [x + s * 0.2, y - s * 0.14],
        [x + s * 0.46, y + s * 0.34],
      ]),
      ink,
    );
  },
  wave: (c, x, y, s, ink) => {
    for (const dy of [-0.2, 0.05, 0.3]) c.fill(ellipse(x, y + dy * s, s * 0.4, s * 0.07), ink);
  },
  tree: (c, x, y, s, ink) => {
    c.fill(
      polygon([
        [x, y - s * 0.44],
        [x + s * 0.34, y + s * 0.2],
        [x - s * 0.34, y + s * 0.2],
      ]),
      ink,
    );
    c.fill(roundRect(x - s * 0.06, y + s * 0.2, s * 0.12, s * 0.22), ink);
  },
  house: (c, x, y, s, ink) => {
    c.fill(
      polygon([
        [x - s * 0.44, y - s * 0.04],
        [x, y - s * 0.4],
        [x + s * 0.44, y - s * 0.04],
      ]),
      ink,
    );
    c.fill(roundRect(x - s * 0.3, y - s * 0.06, s * 0.6, s * 0.44), ink);
    c.fill(roundRect(x - s * 0.08, y + s * 0.12, s * 0.16, s * 0.26), SHADOW);
  },
  // Three storeys from the bottom up, with half widths of 0.44, 0.34 and 0.24 s; each roof
  // overhangs the wall under it by 0.14 s a side.
  pagoda: (c, x, y, s, ink) => {
    for (let i = 0; i < 3; i++) {
      const w = 0.44 - i * 0.1;
      const yy = y + s * (0.3 - i * 0.26);
      c.fill(
        polygon([
          [x - s * w, yy],
          [x + s * w, yy],
          [x + s * (w - 0.12), yy - s * 0.1],
          [x - s * (w - 0.12), yy - s * 0.1],
        ]),
        ink,
      );
      c.fill(roundRect(x - s * (w - 0.14), yy, s * (w - 0.14) * 2, s * 0.14), ink);
    }
  },
  lute: (c, x, y, s, ink) => {
    c.fill(ellipse(x - s * 0.06, y + s * 0.14, s * 0.26, s * 0.28), ink);
    c.fill(line(x + s * 0.02, y, x + s * 0.3, y - s * 0.4, s * 0.08), ink);
  },
  // Two lines each way at 0.12 s from the middle cut the 0.72 s square into nine equal cells of
  // 0.24 s.
  board: (c, x, y, s, ink) => {
    c.stroke(roundRect(x - s * 0.36, y - s * 0.36, s * 0.72, s * 0.72), s * 0.05, ink);
    for (const d of [-0.12, 0.12]) {
      c.fill(line(x + d * s, y - s * 0.36, x + d * s, y + s * 0.36, s * 0.03), ink);
      c.fill(line(x - s * 0.36, y + d * s, x + s * 0.36, y + d * s, s * 0.03), ink);
    }
  },
  scroll: (c, x, y, s, ink) => {
    c.fill(roundRect(x - s * 0.3, y - s * 0.34, s * 0.6, s * 0.68), ink);
    c.fill(roundRect(x - s * 0.38, y - s * 0.42, s * 0.76, s * 0.12, s * 0.06), mix(ink, DARK, 0.3));
    c.fill(roundRect(x - s * 0.38, y + s * 0.3, s * 0.76, s * 0.12, s * 0.06), mix(ink, DARK, 0.3));
  },
  brush: (c, x, y, s, ink) => {
    c.fill(line(x + s * 0.3, y - s * 0.38, x - s * 0.1, y + s * 0.16, s * 0.08), ink);
    c.fill(ellipse(x - s * 0.18, y + s * 0.28, s * 0.12, s * 0.16), ink);
  },
  // Angles from 0 to pi give the lower half of an ellipse, since y grows downwards; the polygon
  // closes along the rim, and the flat ellipse covers that straight edge.
  teacup: (c, x, y, s, ink) => {
    const bowl = Array.from({ length: 13 }, (_, i) => (i * Math.PI) / 12);
    c.fill(polygon(bowl.map((a) => [x + Math.cos(a) * s * 0.36, y - s * 0.04 + Math.sin(a) * s * 0.3] as const)), ink);
    c.fill(ellipse(x, y - s * 0.04, s * 0.36, s * 0.08), ink);
    c.fill(ellipse(x, y + s * 0.34, s * 0.24, s * 0.06), ink);
  },
  dice: (c, x, y, s, ink) => {
    c.fill(roundRect(x - s * 0.4, y - s * 0.4, s * 0.8, s * 0.8, s * 0.14), ink);
    for (const [dx, dy] of [
      [-0.2, -0.2],
      [0.2, 0.2],
      [0, 0],
      [0.2, -0.2],
      [-0.2, 0.2],
    ] as const)
      c.fill(circle(x + dx * s, y + dy * s, s * 0.07), SHADOW);
  },
  plus: (c, x, y, s, ink) => {
    c.fill(line(x - s * 0.3, y, x + s * 0.3, y, s * 0.16), ink);
    c.fill(line(x, y - s * 0.3, x, y + s * 0.3, s * 0.16), ink);
  },
  down: (c, x, y, s, ink) => {
    c.fill(
      polygon([
        [x, y + s * 0.44],
        [x + s * 0.38, y],
        [x + s * 0.15, y],
        [x + s * 0.15, y - s * 0.42],
        [x - s * 0.15, y - s * 0.42],
        [x - s * 0.15, y],
        [x - s * 0.38, y],
      ]),
      ink,
    );
  },
  // The arc leaves a gap of 0.7 radians at the top: it starts 0.5 to the right of the top and ends
  // 0.2 to its left. The arrowhead sits in that gap at the ring's radius, pointing right.
  cycle: (c, x, y, s, ink) => {
    c.fill(arc(x, y, s * 0.3, -Math.PI / 2 + 0.5, (3 * Math.PI) / 2 - 0.2, s * 0.09), ink);
    c.fill(
      polygon([
        [x + s * 0.02, y - s * 0.46],
        [x + s * 0.22, y - s * 0.3],
        [x + s * 0.02, y - s * 0.14],
      ]),
      ink,
    );
  },
};

/**
 * An unknown name draws a star instead of failing, so a misspelt name in one of the tables shows
 * up as a star. The empty function is a last resort for the type.
 */
function sign(name: string): Sign {
  return SIGNS[name] ?? SIGNS.star ?? (() => undefined);
}

/** A round plate with a sign on it: the shape of every small icon. */
function roundIcon(c: Canvas, x: number, y: number, r: number, fill: Rgba, signName: string, ink = INK): void {
  // The light's centre is moved up and left of the plate's, which makes the flat disc look domed.
  c.fill(circle(x, y, r), radial(x - r * 0.3, y - r * 0.35, r * 1.6, mix(fill, INK, 0.35), mix(fill, DARK, 0.35), 6));
  // The ring is pulled in from the edge, and its width stays at 1.5 px at the least: r = 48 gives
  // a width of 6, while anything below r = 12 gets the minimum.
  c.stroke(circle(x, y, r - Math.max(1, r / 14)), Math.max(1.5, r / 8), GOLD);
  // The sign's box is 1.3 times the radius, so it stays within the ring: r = 22 gives 28.6 px on a
  // plate 44 px across.
  sign(signName)(c, x, y, r * 1.3, ink);
}

/** A rounded square plate with a sign: the row icons, the help topics, the tabs. */
function squareIcon(c: Canvas, w: number, h: number, fill: Rgba, signName: string, edge = GOLD, ink = INK): void {
  // Margin, corners, edge and sign follow the shorter side, so an oblong plate keeps even
  // proportions: 64 by 60 gives a margin of 3.6 and a sign of 37.2 px. The plate starts at the
  // canvas's top left corner, wherever the caller uses it.
  const m = Math.min(w, h);
  const shape = roundRect(m * 0.06, m * 0.06, w - m * 0.12, h - m * 0.12, m * 0.18);
  c.fill(shape, linear(0, 0, 0, h, mix(fill, INK, 0.25), mix(fill, DARK, 0.3), 6));
  c.stroke(shape, Math.max(2, m * 0.05), edge);
  sign(signName)(c, w / 2, h / 2, m * 0.62, ink);
}

/**
 * Makes a canvas, lets the callback paint on it and hands it back for encoding. The parameter
 * named draw hides the module's draw function in here.
 */
function drawn(w: number, h: number, draw: (c: Canvas) => void): Canvas {
  const c = new Canvas(w, h);
  draw(c);
  return c;
}

// ---- what each path shows ----

interface Pictured {
  /**
   * 1 to 5 picks the colour and the number of stars; 0 stands for a picture without a grade.
   */
  star: number;
  /**
   * The type from the card template, or one of reborn, items and wife for the other lists.
   */
  kind: string;
}

/**
 * Finds out what an id stands for by asking the card templates, the reborn skills, the tools and
 * the wives in that order; an id found in two lists takes the earlier one. Undefined means none of
 * them has it.
 */
function pictured(id: string): Pictured | undefined {
  const t = TEMPLATES.find((c) => c.pic === id);
  if (t) return { star: t.star, kind: t.type };
  if (REBORN_SKILLS.some((r) => String(r.index) === id)) return { star: 0, kind: 'reborn' };
  if (TOOLS.some((x) => String(x.index) === id)) return { star: 0, kind: 'items' };
  const wife = /^wife(\d+)$/.exec(id);
  // The names count from 1 and the list from 0: wife1 is WIVES[0]. A number past the end finds
  // nothing and the id counts as unknown.
  if (wife && WIVES[Number(wife[1]) - 1]) return { star: 0, kind: 'wife' };
  return undefined;
}

/**
 * The emblem for each kind of card that is not a person. Generals and wives are missing because
 * they are drawn as figures; any other kind gets a star.
 */
const KIND_SIGN: Record<string, string> = {
  weapon: 'sword',
  shield: 'shield',
  horse: 'horseshoe',
  gem: 'gem',
  gempart: 'shard',
  reborn: 'cycle',
  items: 'bottle',
};

/** A small number from a name, so two cards of one grade still differ in colour. */
function hashOf(s: string): number {
  // The shift by zero keeps the value an unsigned 32-bit number after each character, so the
  // products stay exact and the result is never negative, which the use as an index needs. For
  // example 101 gives 257163 and 102 gives 257164.
  let h = 7;
  for (const ch of s) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return h;
}

/**
 * Picked by the id's hash modulo 6: card 101 takes index 3 and card 102 index 4.
 */
const ROBES = ['#5a1e12', '#1e3a5a', '#2a4a1e', '#4a1e4a', '#5a4a1e', '#1e4a4a'].map((h) => rgb(h));

/** A card's picture: the grade's colour behind a figure (or the kind's emblem) with the grade's stars. */
function cardPicture(size: number, id: string): Canvas {
  // An unknown id is still drawn, as a figure without a grade, so a card path does not come back
  // empty. Everything below is a fraction of the size, so the 96, 400 and 604 px pictures of a
  // card look alike.
  const p = pictured(id);
  const g = grade(p?.star ?? 0);
  const s = size;
  return drawn(s, s, (c) => {
    c.flood(radial(s / 2, s * 0.38, s * 0.8, mix(g, INK, 0.35), mix(g, DARK, 0.45), 8));
    const person = !p || p.kind === 'general' || p.kind === 'wife';
    if (person) {
      const robe = ROBES[hashOf(id) % ROBES.length] ?? DARK;
      // The body's centre lies just under the lower edge, so only the shoulders are in the
      // picture. The head comes after it and covers the neckline.
      c.fill(ellipse(s / 2, s * 1.02, s * 0.42, s * 0.36), robe);
      c.fill(circle(s / 2, s * 0.44, s * 0.17), rgb('#e8c8a0'));
      // a helmet for a general, dressed hair for a wife
      if (p?.kind === 'wife') c.fill(ellipse(s / 2, s * 0.32, s * 0.2, s * 0.11), rgb('#1a0a10'));
      else
        c.fill(
          polygon([
            [s * 0.3, s * 0.4],
            [s / 2, s * 0.18],
            [s * 0.7, s * 0.4],
          ]),
          mix(robe, GOLD, 0.4),
        );
    } else {
      // Equipment and the like: the emblem in gold on a dark disc, which keeps it readable on a
      // grade colour close to gold.
      c.fill(circle(s / 2, s * 0.5, s * 0.3), SHADOW);
      sign(KIND_SIGN[p.kind] ?? 'star')(c, s / 2, s * 0.5, s * 0.46, GOLD);
    }
    const n = p?.star ?? 0;
    const r = s * 0.055;
    // Centres the row for any count: the stars stand 2.2 radii apart, and with three of them the
    // offsets are -2.2 r, 0 and 2.2 r. A grade of 0 draws none.
    for (let i = 0; i < n; i++)
      c.fill(polygon(starPoints(s / 2 + (i - (n - 1) / 2) * r * 2.2, s * 0.11, r)), rgb('#ffd54a'));
    // About 3.4 px at size 96 and 21 px at 604. The frame is set in by half its width so that the
    // stroke is not cut off at the picture's edge.
    const border = Math.max(2, s * 0.035);
    c.stroke(roundRect(border / 2, border / 2, s - border, s - border, border * 2), border, GOLD);
  });
}

/** The card panel's rarity frame: a border only, so the picture under it shows. */
function rarityFrame(n: number): Canvas {
  // The caller turns the non-numeric name "other" into 0, which gives the colour for no grade.
  const g = grade(n);
  // Nothing is flooded or filled in the middle; a fill there would hide the card picture that this
  // frame lies on.
  return drawn(150, 200, (c) => {
    c.stroke(roundRect(4, 4, 142, 192, 8), 8, g);
    c.stroke(roundRect(9, 9, 132, 182, 5), 2, GOLD);
    for (const [x, y] of [
      [10, 10],
      [140, 10],
      [10, 190],
      [140, 190],
    ] as const) {
      // The studs go on last, so they cover the corners of both frame lines.
      c.fill(circle(x, y, 6), GOLD);
      c.stroke(circle(x, y, 6), 2, g);
    }
  });
}

/** The kind-flag sprite: ten pennants 63 px apart (generals' camps, then the equipment kinds). */
const FLAGS: Array<[string, string]> = [
  ['person', '#b02a1a'],
  ['drop', '#1a5ab0'],
  ['bow', '#2a8a3a'],
  ['spear', '#8a2ab0'],
  ['sword', '#8a5a2b'],
  ['shield', '#4a6b3a'],
  ['horseshoe', '#a0522d'],
  ['gem', '#c09020'],
  ['bottle', '#3a4a6b'],
  ['heart', '#c04a8a'],
];

/**
 * Ten cells of 63 px make the width of 630. The order of the table is the order in the strip, so a
 * new kind belongs at the end, together with a wider canvas.
 */
function flagSprite(): Canvas {
  return drawn(630, 60, (c) => {
    FLAGS.forEach(([s, colour], i) => {
      const x = i * 63;
      c.fill(roundRect(x + 8, 4, 3, 54), rgb('#5a3a1e'));
      // The fourth side is notched: the cloth runs out to 56 at its corners and back to 48 in the
      // middle, a swallowtail.
      const cloth = polygon([
        [x + 11, 6],
        [x + 56, 6],
        [x + 48, 22],
        [x + 56, 38],
        [x + 11, 38],
      ]);
      c.fill(cloth, rgb(colour));
      c.stroke(cloth, 2, GOLD);
      sign(s)(c, x + 30, 22, 24, INK);
    });
  });
}

/** The lucky-bag kinds: seven 50 px cells, the plain bag first, then spear, bow, -, general, armour, mount. */
const EGG_KINDS = ['bag', 'spear', 'bow', '', 'person', 'shield', 'horseshoe'];
/**
 * Seven cells of 50 px. The colour comes from the flag table at the same index, not from a flag
 * with the same sign. A cell without a sign is left blank but still takes its 50 px, so the ones
 * after it keep their places.
 */
function eggKinds(): Canvas {
  return drawn(350, 50, (c) => {
    EGG_KINDS.forEach((s, i) => {
      if (s) roundIcon(c, i * 50 + 25, 25, 22, rgb(FLAGS[i]?.[1] ?? '#8a5a2b'), s);
    });
  });
}

/**
 * Keys are the names in the task_ picture paths; one that is not listed gets a star on its
 * medallion.
 */
const FEATURES: Record<string, string> = {
  task: 'flag',
  attack: 'swords',
  sports: 'cup',
  active: 'lantern',
  gem: 'gem',
  pass: 'gate',
  travel: 'wheel',
};

/** A home medallion: a round seal with the feature's sign on a ribbon; locked, grey with a padlock. */
function medallion(key: string, locked: boolean): Canvas {
  // Painted from back to front: the ribbon, the seal over its upper part, the sign, and for a
  // locked feature the small padlock on top of all.
  return drawn(120, 140, (c) => {
    const ring = locked ? GREY : GOLD;
    const fill = locked ? LOCKED : rgb('#8a2a12');
    c.fill(
      polygon([
        [22, 96],
        [98, 96],
        [110, 136],
        [60, 122],
        [10, 136],
      ]),
      locked ? rgb('#3a3630') : rgb('#b0401e'),
    );
    c.fill(circle(60, 58, 54), ring);
    c.fill(circle(60, 58, 48), radial(48, 42, 80, mix(fill, INK, 0.3), mix(fill, DARK, 0.4), 8));
    c.stroke(circle(60, 58, 40), 2, ring);
    sign(FEATURES[key] ?? 'star')(c, 60, 58, 58, locked ? rgb('#b8b0a0') : INK);
    if (locked) roundIcon(c, 94, 96, 18, rgb('#5a544a'), 'lock', rgb('#d8d0c0'));
  });
}

/**
 * The sign and plate colour for each name in the footer picture paths.
 */
const ROW: Record<string, [string, string]> = {
  qianghua: ['hammer', '#a0522d'],
  xiaoxi: ['letter', '#3a6b8a'],
  beibao: ['bag', '#6b5a2b'],
  haoyou: ['friends', '#4a7a3a'],
  kapai: ['card', '#7a3a6b'],
  tujian: ['book', '#3a4a7a'],
  shezhi: ['gear', '#5a5a5a'],
};

function rowIcon(key: string, locked: boolean): Canvas {
  const [s, colour] = ROW[key] ?? ['star', '#5a3a1e'];
  // Locked keeps the same sign, so the entry can still be recognised, but in grey and with a
  // padlock. That lock reaches to 74 px, inside the 80 px canvas.
  return drawn(80, 80, (c) => {
    squareIcon(c, 80, 80, locked ? LOCKED : rgb(colour), s, locked ? GREY : GOLD, locked ? rgb('#b8b0a0') : INK);
    if (locked) roundIcon(c, 60, 60, 14, rgb('#5a544a'), 'lock', rgb('#d8d0c0'));
  });
}

/**
 * Each entry is the sign, the plate's colour and, if the sign should not be in the usual light
 * ink, its own ink.
 */
const ICONS: Record<string, [string, string, string?]> = {
  icon_rmb: ['coin', '#b07a10', '#ffd54a'],
  icon_vm: ['coin', '#5a606a', '#e0e4ea'],
  money: ['note', '#a02a1a', '#ffd0a0'],
  icon_xp: ['up', '#2a6a3a'],
  dj: ['up', '#1a4a8a'],
  help: ['info', '#3a6b8a'],
  s_atk: ['sword', '#b02a1a'],
  s_def: ['shield', '#1a5ab0'],
  icon_energy: ['bolt', '#1a7a8a', '#ffe066'],
  icon_ep_plus: ['bolt', '#1a7a8a', '#ffe066'],
  icon_sp_plus: ['sword', '#8a3a1a'],
  icon_xp_plus: ['up', '#2a6a3a'],
  icon_vm_plus: ['coin', '#5a606a', '#e0e4ea'],
  icon_attack_min: ['sword', '#8a2a12'],
  icon_attack_max: ['sword', '#c0401e'],
  icon_defence_min: ['shield', '#1a3a6a'],
  icon_defence_max: ['shield', '#2a6ac0'],
};
/** The bonus icons carry a corner mark: more, a floor or a ceiling. */
const ICON_MARK: Record<string, string> = {
  icon_ep_plus: 'plus',
  icon_sp_plus: 'plus',
  icon_xp_plus: 'plus',
  icon_vm_plus: 'plus',
  icon_attack_min: 'down',
  icon_attack_max: 'up',
  icon_defence_min: 'down',
  icon_defence_max: 'up',
};

/**
 * One drawing for both sizes the paths ask for, 32 and 96 px. An unknown name gives a star on
 * brown.
 */
function icon(name: string, size: number): Canvas {
  const [s, fill, ink] = ICONS[name] ?? ['star', '#5a3a1e'];
  return drawn(size, size, (c) => {
    roundIcon(c, size / 2, size / 2, size / 2 - 1, rgb(fill), s, ink ? rgb(ink) : INK);
    const mark = ICON_MARK[name];
    if (mark) {
      // The mark's green disc reaches from 0.58 to 0.98 of the width, so it overlaps the plate's
      // corner and still fits the picture. It is painted after the icon to stay on top.
      c.fill(circle(size * 0.78, size * 0.22, size * 0.2), rgb('#2a8a3a'));
      sign(mark)(c, size * 0.78, size * 0.22, size * 0.3, INK);
    }
  });
}

/** A corner badge on a card row: a ribbon with a sign. */
function badge(s: string, fill: Rgba): Canvas {
  // A ribbon with a pointed lower end; the space around it stays unpainted, so the badge can lie
  // over a card's corner.
  return drawn(48, 48, (c) => {
    const ribbon = polygon([
      [4, 4],
      [44, 4],
      [44, 34],
      [24, 46],
      [4, 34],
    ]);
    c.fill(ribbon, linear(0, 4, 0, 46, mix(fill, INK, 0.2), mix(fill, DARK, 0.3), 5));
    c.stroke(ribbon, 3, GOLD);
    sign(s)(c, 24, 22, 26, INK);
  });
}

/** A wide button face: the label is the page's own text over it. */
function buttonFace(w: number, h: number, tone: 'lit' | 'pressed' | 'off'): Canvas {
  // Picks the base colour by state. The shape is the same for each, so a button does not jump when
  // its picture changes.
  const base = { lit: rgb('#b0401e'), pressed: rgb('#7a2a12'), off: rgb('#6a5a4a') }[tone];
  return drawn(w, h, (c) => {
    const face = roundRect(2, 2, w - 4, h - 4, h / 3);
    c.fill(face, linear(0, 0, 0, h, mix(base, INK, 0.25), mix(base, DARK, 0.35), 8));
    c.stroke(face, 3, tone === 'off' ? GREY : GOLD);
    // A faint white strip over the upper third works as a highlight. It is put on last so that it
    // lightens the face already shaded below it.
    c.fill(roundRect(8, 5, w - 16, h / 3, h / 6), rgb('#ffffff', 0.15));
  });
}

/** An action movie's frame: a glowing ring around the action's sign. */
const MOVIES: Record<string, (c: Canvas) => void> = {
  // the strengthened card rising with an arrow
  upgrade: (c) => {
    // The MOVIES drawings use fixed coordinates for the 250 px frame, unlike the signs, which
    // scale; a change to the frame's size means redoing them.
    SIGNS.card?.(c, 110, 130, 120, rgb('#f1e1ae'));
    SIGNS.up?.(c, 170, 110, 70, rgb('#6ad05a'));
  },
  attack: (c) => SIGNS.swords?.(c, 125, 125, 130, INK),
  bag: (c) => {
    SIGNS.bag?.(c, 125, 135, 120, rgb('#e0402a'));
    for (const [x, y] of [
      [80, 60],
      [170, 55],
      [125, 40],
    ] as const)
      c.fill(polygon(starPoints(x, y, 12)), rgb('#ffd54a'));
  },
  // One gem in the middle with four shards around it; t makes each shard one pixel larger than the
  // last, from 40 to 43.
  merge: (c) => {
    SIGNS.gem?.(c, 125, 125, 90, rgb('#7ad0f0'));
    for (const [x, y, t] of [
      [55, 70, 0],
      [195, 70, 1],
      [55, 185, 2],
      [195, 185, 3],
    ] as const)
      SIGNS.shard?.(c, x, y, 40 + t, rgb('#b0e0f0'));
  },
  outting: (c) => SIGNS.wheel?.(c, 125, 125, 130, INK),
};

function movieFrame(kind: string): Canvas {
  // The glow fades from nearly solid to fully clear at its rim, 120 px out. The disc of 92 px then
  // covers its middle, so it shows as a ring. A kind that is not in the table gets a star.
  return drawn(250, 250, (c) => {
    c.fill(circle(125, 125, 120), radial(125, 125, 120, rgb('#ffe9a0', 0.9), rgb('#ffb020', 0), 8));
    c.fill(circle(125, 125, 92), radial(110, 100, 130, rgb('#b0401e'), rgb('#4a1208'), 8));
    c.stroke(circle(125, 125, 92), 6, GOLD);
    (MOVIES[kind] ?? ((d: Canvas) => SIGNS.star?.(d, 125, 125, 120, INK)))(c);
  });
}

/**
 * The order gives the wrapping: box, lid over the box, band over both, then the two loops of the
 * bow on top.
 */
function giftBox(fill: Rgba): Canvas {
  return drawn(64, 64, (c) => {
    c.fill(roundRect(8, 24, 48, 34, 4), fill);
    c.stroke(roundRect(8, 24, 48, 34, 4), 3, GOLD);
    c.fill(roundRect(4, 16, 56, 12, 3), mix(fill, INK, 0.2));
    c.stroke(roundRect(4, 16, 56, 12, 3), 3, GOLD);
    c.fill(roundRect(28, 16, 8, 42), GOLD);
    c.stroke(ellipse(23, 11, 9, 5), 3, GOLD);
    c.stroke(ellipse(41, 11, 9, 5), 3, GOLD);
  });
}

/** The title mark of the sign-in page: crossed halberds behind a red seal, under an arch of gold. */
function logo(): Canvas {
  // Built from back to front. The arch is part of a circle centred 10 px under the picture, with
  // about 20 degrees left off at each end; the shafts cross at (240, 120), where the seal is then
  // laid over them.
  return drawn(480, 240, (c) => {
    c.fill(arc(240, 250, 200, Math.PI + 0.35, 2 * Math.PI - 0.35, 26), rgb('#e8c872', 0.3));
    c.fill(line(120, 200, 360, 40, 10), rgb('#d8e0e8'));
    c.fill(line(360, 200, 120, 40, 10), rgb('#d8e0e8'));
    const seal = polygon(
      rotated(
        [
          [180, 60],
          [300, 60],
          [300, 180],
          [180, 180],
        ],
        240,
        120,
        0.1,
      ),
    );
    // The seal is a square turned by 0.1 radians, about 6 degrees, around the same centre as the
    // swords on it, so the sign stays in its middle.
    c.fill(seal, linear(0, 60, 0, 180, rgb('#c0301a'), rgb('#7a1a0a'), 6));
    c.stroke(seal, 5, rgb('#ffe6a0'));
    SIGNS.swords?.(c, 240, 120, 90, rgb('#ffe6a0'));
    c.fill(roundRect(150, 200, 180, 10, 5), GOLD);
  });
}

/**
 * The layers matter for the head: the dark ellipse for the hair comes first, the face covers its
 * middle, and the second dark ellipse is laid over the forehead.
 */
function guideFigure(): Canvas {
  return drawn(300, 440, (c) => {
    c.fill(ellipse(150, 428, 110, 10), rgb('#000000', 0.35));
    c.fill(
      polygon([
        [60, 440],
        [90, 300],
        [150, 250],
        [210, 300],
        [240, 440],
      ]),
      rgb('#7a2a4a'),
    );
    c.fill(ellipse(150, 300, 100, 70), rgb('#9a3a5a'));
    c.fill(roundRect(130, 190, 40, 60, 10), rgb('#e8c8a0'));
    c.fill(ellipse(150, 150, 62, 72), rgb('#1a0a10'));
    c.fill(ellipse(150, 165, 48, 58), rgb('#f0d4b0'));
    c.fill(ellipse(150, 100, 70, 34), rgb('#1a0a10'));
    c.fill(circle(150, 62, 14), GOLD);
    c.fill(circle(132, 160, 5), DARK);
    c.fill(circle(168, 160, 5), DARK);
    c.fill(ellipse(150, 190, 10, 4), rgb('#c0405a'));
  });
}

/** The guide's pointer: a sword pointing down, two frames one above the other. */
function guideSword(): Canvas {
  return drawn(52, 150, (c) => {
    // Both frames hold the same sword, 71 px apart: the tips are at 72 and 143. Whatever steps
    // through the strip has to move it by 71 px, not by half of its height of 150.
    for (const top of [0, 71]) {
      c.fill(
        polygon([
          [26, top + 72],
          [18, top + 30],
          [34, top + 30],
        ]),
        rgb('#d8e0e8'),
      );
      c.fill(roundRect(10, top + 22, 32, 6, 3), GOLD);
      c.fill(roundRect(22, top + 4, 8, 18, 3), rgb('#8a2a12'));
    }
  });
}

/**
 * Six see-through discs. Where they overlap the colour gets denser, which gives the cloud its soft
 * middle without a gradient.
 */
function cloud(): Canvas {
  return drawn(320, 150, (c) => {
    for (const [x, y, r] of [
      [60, 90, 50],
      [130, 70, 62],
      [210, 82, 56],
      [270, 96, 40],
      [100, 110, 40],
      [180, 112, 46],
    ] as const)
      c.fill(circle(x, y, r), rgb('#f4e8d0', 0.3));
  });
}

/** A 720 by 1280 backdrop: a sky in flat bands with hills, so it packs into a few kilobytes. */
function landscape(top: string, middle: string, bottom: string, hills: string, draw?: (c: Canvas) => void): Canvas {
  // The caller's own drawing goes in after sky and ground but before the hills, so what it puts
  // low down stands behind them.
  return drawn(720, 1280, (c) => {
    c.flood(linear(0, 0, 0, 1280, rgb(top), rgb(middle), 10));
    c.fill(roundRect(0, 700, 720, 580), linear(0, 700, 0, 1280, rgb(middle), rgb(bottom), 6));
    draw?.(c);
    // The far hills are partly transparent, so the sky tints them; the near ones below are solid
    // and darker, which makes the depth.
    c.fill(
      polygon([
        [0, 760],
        [120, 600],
        [220, 700],
        [360, 520],
        [480, 680],
        [600, 560],
        [720, 700],
        [720, 1280],
        [0, 1280],
      ]),
      rgb(hills, 0.75),
    );
    c.fill(
      polygon([
        [0, 900],
        [160, 780],
        [300, 860],
        [460, 760],
        [620, 860],
        [720, 800],
        [720, 1280],
        [0, 1280],
      ]),
      mix(rgb(hills), DARK, 0.5),
    );
  });
}

/** The card screens' backdrop: dark paper with a faint frame, so a screen's own boxes stand out on it. */
function paper(top: string, middle: string, bottom: string): Canvas {
  // Two gradients, one for each half. The first ends and the second begins with the middle colour
  // at 640, so no seam shows there.
  return drawn(720, 1280, (c) => {
    c.flood(linear(0, 0, 0, 640, rgb(top), rgb(middle), 8));
    c.fill(roundRect(0, 640, 720, 640), linear(0, 640, 0, 1280, rgb(middle), rgb(bottom), 8));
    c.stroke(roundRect(14, 14, 692, 1252, 18), 4, rgb('#e8c872', 0.18));
    for (const [x, y] of [
      [40, 40],
      [680, 40],
      [40, 1240],
      [680, 1240],
    ] as const)
      c.fill(circle(x, y, 8), rgb('#e8c872', 0.18));
  });
}

/** A chapter's backdrop on the task screen: its own sky colour over hills and a walled town. */
const CHAPTER_SKIES = [
  ['#2a1a10', '#5a3a1e', '#1f140a', '#2a1a10'],
  ['#1a2430', '#3a5060', '#101820', '#1a2a30'],
  ['#2a1a2a', '#5a3a4a', '#1a0f18', '#2a1424'],
  ['#1a2a1a', '#3a5a3a', '#0f1a0f', '#1a2a18'],
  ['#30200a', '#6a4a1a', '#201408', '#2a1a08'],
];
/**
 * Chapters beyond the fifth start over: 1 and 6 both use the first sky. The added 500 keeps the
 * index from going negative, as the remainder takes its sign from the left side in JavaScript:
 * chapter 0 gives 499 % 5 = 4.
 */
function chapterBackdrop(n: number): Canvas {
  const [a, b, d, e] =
    CHAPTER_SKIES[(n - 1 + CHAPTER_SKIES.length * 100) % CHAPTER_SKIES.length] ?? CHAPTER_SKIES[0] ?? [];
  // The sun and the town gate are handed in as the extra drawing, so the hills cover the foot of
  // the gate.
  return landscape(a ?? '#2a1a10', b ?? '#5a3a1e', d ?? '#1f140a', e ?? '#2a1a10', (c) => {
    c.fill(circle(560, 260, 70), rgb('#e8c872', 0.25));
    SIGNS.gate?.(c, 360, 640, 240, rgb('#140a04', 0.6));
  });
}

/** A chapter's house on the task map: a walled town with a roof, coloured by chapter. */
const HOUSE_ROOFS = ['#8a2a12', '#1a4a7a', '#2a6a2a', '#6a2a6a', '#8a6a1a', '#2a6a6a'];
function house(n: number): Canvas {
  // Six roof colours by the chapter's number, with no shift by one: house 3 takes index 3 and
  // house 6 starts again at 0.
  const roof = rgb(HOUSE_ROOFS[n % HOUSE_ROOFS.length] ?? '#8a2a12');
  return drawn(96, 102, (c) => {
    // The flood covers the whole picture, so unlike the icons this one has no clear corners.
    // Ground, wall, battlements, gate, hall and roof follow from back to front.
    c.flood(linear(0, 0, 0, 102, rgb('#6a8ab0'), rgb('#c0d0a0'), 6));
    c.fill(roundRect(0, 78, 96, 24), rgb('#5a7a3a'));
    c.fill(roundRect(10, 56, 76, 30), rgb('#a08a6a'));
    for (const x of [10, 26, 42, 58, 74]) c.fill(roundRect(x, 50, 10, 8), rgb('#a08a6a'));
    c.fill(roundRect(40, 66, 16, 20, 8), DARK);
    c.fill(roundRect(26, 34, 44, 22), rgb('#d8c8a0'));
    c.fill(
      polygon([
        [16, 36],
        [48, 14],
        [80, 36],
      ]),
      roof,
    );
    c.fill(roundRect(30, 22, 36, 4, 2), mix(roof, DARK, 0.3));
    c.stroke(roundRect(1, 1, 94, 100, 6), 2, GOLD);
  });
}

/** The boss backdrop of the zones: a dark red field under a fortress. */
function bossBackground(): Canvas {
  return drawn(720, 1280, (c) => {
    c.flood(linear(0, 0, 0, 1280, rgb('#3a1010'), rgb('#1f0a06'), 10));
    c.fill(circle(360, 360, 120), rgb('#c0401e', 0.3));
    // One closed outline with steps up and down for the towers: the highest, from 300 to 420,
    // stands in the middle, and the two lower ones mirror each other about x = 360.
    c.fill(
      polygon([
        [60, 900],
        [60, 700],
        [120, 700],
        [120, 650],
        [180, 650],
        [180, 700],
        [300, 700],
        [300, 600],
        [420, 600],
        [420, 700],
        [540, 700],
        [540, 650],
        [600, 650],
        [600, 700],
        [660, 700],
        [660, 900],
      ]),
      rgb('#1a0806', 0.85),
    );
  });
}

/** A dialog's parchment: light paper with rolled ends. */
function parchment(w: number, h: number): Canvas {
  // The rolls go on last and cover the ends of the sheet: it stops at h - 16, inside the lower
  // roll, which runs from h - 22 to h - 4. The margins are fixed pixels, so this holds for other
  // sizes too.
  return drawn(w, h, (c) => {
    c.fill(roundRect(8, 16, w - 16, h - 32, 6), linear(0, 16, 0, h - 16, rgb('#5a3a1e'), rgb('#3a2412'), 8));
    c.stroke(roundRect(14, 22, w - 28, h - 44, 4), 2, rgb('#e8c872', 0.6));
    c.fill(roundRect(0, 4, w, 18, 9), rgb('#8a5a2b'));
    c.fill(roundRect(0, h - 22, w, 18, 9), rgb('#8a5a2b'));
  });
}

function spinner(size: number): Canvas {
  // Twelve dots 30 degrees apart, clockwise from the top, each nearer to full gold than the one
  // before. It is a single still picture: any turning has to come from the page.
  const r = size / 2;
  return drawn(size, size, (c) => {
    for (let i = 0; i < 12; i++) {
      const a = (i * Math.PI) / 6 - Math.PI / 2;
      c.fill(
        circle(r + Math.cos(a) * (r - 8), r + Math.sin(a) * (r - 8), 4.5),
        mix(rgb('#e8c872', 0.25), GOLD, i / 11),
      );
    }
  });
}

/** A neutral framed plate of a plausible size: a picture frame with a little hill and sun in it. */
function tile(w: number, h: number): Canvas {
  const m = Math.min(w, h);
  return drawn(w, h, (c) => {
    c.fill(roundRect(0, 0, w, h, m * 0.08), linear(0, 0, 0, h, rgb('#7a4a26'), rgb('#4a2a12'), 6));
    c.stroke(roundRect(3, 3, w - 6, h - 6, m * 0.06), 2, GOLD);
    const k = Math.min(m * 0.5, 60);
    SIGNS.mountain?.(c, w / 2, h / 2 + k * 0.08, k, rgb('#e8c872', 0.45));
    c.fill(circle(w / 2 + k * 0.28, h / 2 - k * 0.22, k * 0.1), rgb('#e8c872', 0.45));
  });
}

/** A tab or a claim mark: a rounded plate with a sign. */
function plate(w: number, h: number, s: string, fill: Rgba, ink = INK): Canvas {
  // The sign follows the shorter side, so on a wide tab of 75 by 36 it is 25.2 px and stays clear
  // of the edges.
  return drawn(w, h, (c) => {
    const face = roundRect(2, 2, w - 4, h - 4, h / 4);
    c.fill(face, linear(0, 0, 0, h, mix(fill, INK, 0.2), mix(fill, DARK, 0.3), 6));
    c.stroke(face, 2, GOLD);
    if (s) sign(s)(c, w / 2, h / 2, Math.min(h, w) * 0.7, ink);
  });
}

/** A reward row of the activities screen: a gift on the left, the row's number as pips, lines of a title. */
function rewardRow(signName: string, count: number, fill: string): Canvas {
  return drawn(305, 105, (c) => {
    const row = roundRect(2, 2, 301, 101, 10);
    c.fill(row, linear(0, 0, 0, 105, rgb(fill), mix(rgb(fill), DARK, 0.4), 6));
    c.stroke(row, 3, GOLD);
    // This plate draws from the canvas's top left corner, so giving it a width of 90 puts the gift
    // side on the left of the row and leaves the rest free.
    squareIcon(c, 90, 105, mix(rgb(fill), INK, 0.15), signName);
    // Held between 1 and 10: a row numbered 12 shows ten stars. The last of ten is centred at 108
    // + 9 × 18 = 270 px, still inside the 305 px row.
    const n = Math.max(1, Math.min(10, count));
    for (let i = 0; i < n; i++) c.fill(polygon(starPoints(108 + i * 18, 34, 7)), rgb('#ffd54a'));
    c.fill(roundRect(100, 56, 120, 10, 5), rgb('#f1e1ae', 0.5));
    c.fill(roundRect(100, 74, 80, 8, 4), rgb('#f1e1ae', 0.3));
  });
}

/**
 * The five pictures of each reel, in the order in which they stand on the strip. Moving one
 * changes which picture a given stop shows.
 */
const REELS: Record<string, string[]> = {
  time: ['sun', 'sun', 'moon', 'moon', 'star'],
  place: ['mountain', 'wave', 'tree', 'house', 'pagoda'],
  event: ['lute', 'board', 'scroll', 'brush', 'teacup'],
};
const REEL_COLOURS = ['#8a3a1a', '#3a6b8a', '#4a7a3a', '#6b3a7a', '#8a6a2a'].map((h) => rgb(h));

/** A reel strip: 50 frames of 48 px, the five final pictures over and over. */
function reelStrip(kind: string): Canvas {
  // An unknown kind gets a list with a star alone, which the remainder below repeats in every
  // frame.
  const signs = REELS[kind] ?? ['star'];
  return drawn(48, 2400, (c) => {
    // Fifty frames of 48 px fill the 2400 px, so the five pictures come round ten times: frame 7
    // shows picture 2, the same as frames 2 and 12. The plate's colour goes by the same number.
    for (let i = 0; i < 50; i++) {
      const k = i % 5;
      const box = roundRect(2, i * 48 + 2, 44, 44, 6);
      c.fill(box, REEL_COLOURS[k] ?? GOLD);
      c.stroke(box, 2, GOLD);
      sign(signs[k % signs.length] ?? 'star')(c, 24, i * 48 + 24, 30, INK);
    }
  });
}

/** The guide's art: topic icons, entry icons, the go-to button and the picture pages. */
const HELP_TOPICS: Record<string, [string, string]> = {
  '1': ['info', '#6b3e1f'],
  '2': ['heart', '#a0305a'],
  '3': ['shard', '#3a5a8a'],
  '4': ['shield', '#4a6b3a'],
  '5': ['coin', '#5a606a'],
  '6': ['up', '#1a4a8a'],
  '7': ['hammer', '#a0522d'],
  '8': ['cycle', '#6b3a7a'],
  '9': ['scroll', '#8a6a2a'],
  '10': ['friends', '#2a6a6a'],
};
/**
 * Keys are the names that follow icon_ in the help folder's paths; a name not listed is drawn as a
 * star on brown.
 */
const HELP_ENTRIES: Record<string, [string, string]> = {
  renwu: ['flag', '#8a4a1e'],
  chuangguan: ['gate', '#7a2a2a'],
  jiaoyou: ['wheel', '#3f7a4a'],
  qiechuo: ['cup', '#3f5f9a'],
  shangcheng: ['bag', '#9a7a20'],
  huodong: ['lantern', '#8a3f8a'],
  choujiang: ['star', '#a0522d'],
  duobao: ['gem', '#5a3a8a'],
  taofa: ['swords', '#6a2a10'],
};

/**
 * Takes the topic's number as text, since that is how it is cut out of the path. The colour and
 * sign match the topic's own icon, and an unknown number falls back to the information sign.
 */
function helpPage(n: string): Canvas {
  const [s, colour] = HELP_TOPICS[n] ?? ['info', '#6b3e1f'];
  return drawn(320, 480, (c) => {
    c.flood(linear(0, 0, 0, 480, rgb('#5a3418'), rgb('#2a180a'), 8));
    c.stroke(roundRect(6, 6, 308, 468, 10), 3, GOLD);
    c.fill(roundRect(30, 30, 260, 50, 8), rgb(colour));
    sign(s)(c, 60, 55, 36, INK);
    c.fill(roundRect(90, 48, 170, 14, 7), rgb('#f1e1ae', 0.6));
    for (let i = 0; i < 6; i++) {
      c.fill(roundRect(30, 110 + i * 56, 260, 36, 6), rgb('#f1e1ae', 0.85));
      c.fill(circle(50, 128 + i * 56, 9), rgb(colour));
      // The bars vary in length without any randomness: the first four are 120, 157, 194 and 151
      // px. The page comes out the same each time, and so does its tag.
      c.fill(roundRect(70, 122 + i * 56, 120 + ((i * 37) % 80), 10, 5), rgb('#6b4a2a', 0.6));
    }
  });
}

/** The slot machine's frame: a gold frame with lamps around the window the strip turns in. */
function slotFrame(): Canvas {
  return drawn(212, 217, (c) => {
    c.fill(roundRect(2, 2, 208, 213, 22), linear(0, 0, 0, 217, rgb('#8a2a12'), rgb('#4a1208'), 8));
    c.stroke(roundRect(4, 4, 204, 209, 20), 5, GOLD);
    // The window is painted dark, not left open, so a strip that should be seen in it has to lie
    // above this picture.
    c.fill(roundRect(40, 49, 131, 113, 8), rgb('#1a0a04'));
    c.stroke(roundRect(40, 49, 131, 113, 8), 4, GOLD);
    // Seven lamps above and seven below, 25 px apart. The two rows swap their colours, so a bright
    // lamp at the top faces a pale one at the bottom.
    for (let i = 0; i < 7; i++) {
      c.fill(circle(30 + i * 25, 26, 6), i % 2 ? rgb('#ffd54a') : rgb('#fff3d0'));
      c.fill(circle(30 + i * 25, 190, 6), i % 2 ? rgb('#fff3d0') : rgb('#ffd54a'));
    }
    c.fill(roundRect(70, 172, 72, 10, 5), rgb('#e8c872', 0.5));
  });
}

/**
 * The slot strip, four 105 px frames repeated downwards: card, experience, silver, no prize. The task screen
 * moves it down by 840 px plus one to four frames (no prize, silver, experience, a card); the rows' reel shows
 * it 70 px wide (60 px frames) moved down by 0 to 3 frames (a card, no prize, silver, experience): both
 * windows land on the frame of their result.
 */
function slotStrip(): Canvas {
  // The order of these four is tied to the offsets the client moves by; changing it would make a
  // spin stop on the wrong result.
  const frames: Array<[string, string, string]> = [
    ['card', '#9a48c0', '#f1e1ae'],
    ['up', '#2a6a3a', INK_HEX],
    ['coin', '#5a606a', '#e0e4ea'],
    ['none', '#4a4640', '#a8a090'],
  ];
  return drawn(123, 420, (c) => {
    // 840 px are two whole rounds of the 420 px strip, so only the extra frames count. Moving the
    // strip down by one more brings in the frame before the first, which is the last one, no
    // prize; two more give the coin, three the arrow, four the card again.
    frames.forEach(([s, fill, ink], i) => {
      const box = roundRect(3, i * 105 + 3, 117, 99, 8);
      c.fill(box, radial(61.5, i * 105 + 40, 90, mix(rgb(fill), INK, 0.25), mix(rgb(fill), DARK, 0.35), 6));
      c.stroke(box, 3, GOLD);
      sign(s)(c, 61.5, i * 105 + 52.5, 70, rgb(ink));
    });
  });
}
/**
 * The same colour as INK, but as text, because the frame table holds colour strings. It is
 * declared after slotStrip, which works as long as that function is not called while the module is
 * still loading.
 */
const INK_HEX = '#fff3d0';

/** The empty reborn slot: a dashed ring with the turning arrow of rebirth, waiting for a card. */
function rebornSlot(): Canvas {
  // Sixteen dashes, each 0.22 radians long on a step of about 0.39, so the gaps are a little
  // shorter than the dashes.
  return drawn(96, 96, (c) => {
    c.fill(circle(48, 48, 44), rgb('#3a2416'));
    for (let i = 0; i < 16; i++) {
      const a = (i * Math.PI) / 8;
      c.fill(
        line(
          48 + Math.cos(a) * 42,
          48 + Math.sin(a) * 42,
          48 + Math.cos(a + 0.22) * 42,
          48 + Math.sin(a + 0.22) * 42,
          4,
        ),
        GOLD,
      );
    }
    SIGNS.cycle?.(c, 48, 50, 56, rgb('#e8c872', 0.8));
  });
}

/** The finished stamp on a chapter: a red seal turned a little, with a tick. */
function finishedStamp(): Canvas {
  // The seal is turned by 0.14 radians, about 8 degrees counter-clockwise, around its centre. Its
  // corners then lie between roughly 3.8 and 38.2 px, so the 42 px height is enough for the turned
  // shape.
  return drawn(70, 42, (c) => {
    const seal = polygon(
      rotated(
        [
          [4, 8],
          [66, 8],
          [66, 34],
          [4, 34],
        ],
        35,
        21,
        -0.14,
      ),
    );
    c.fill(seal, rgb('#b03030', 0.9));
    c.stroke(seal, 2, GOLD);
    SIGNS.check?.(c, 35, 21, 24, INK);
  });
}

/**
 * The state is the ending caught from the file name, with its hyphen, or undefined for the plain
 * picture. A radio mark is round with a dot; anything else is a square with a tick. When disabled,
 * both get a grey edge, and the square a grey face too.
 */
function choiceMark(kind: string, state: string | undefined): Canvas {
  const on = state === '-selected';
  const grey = state === '-disabled';
  const edge = grey ? rgb('#8a8070') : GOLD;
  return drawn(32, 32, (c) => {
    if (kind === 'radio') {
      c.fill(circle(16, 16, 12), rgb('#3a2416'));
      c.stroke(circle(16, 16, 12), 3, edge);
      if (on) c.fill(circle(16, 16, 6), GOLD);
    } else {
      c.fill(roundRect(4, 4, 24, 24, 4), grey ? rgb('#5a544a') : rgb('#3a2416'));
      c.stroke(roundRect(4, 4, 24, 24, 4), 3, edge);
      if (on) SIGNS.check?.(c, 16, 16, 20, GOLD);
    }
  });
}

/**
 * Gets the match itself, so that the caught parts of the path, such as a number or a name, choose
 * the details.
 */
type Draw = (m: RegExpExecArray) => Canvas;

/**
 * The first pattern that matches wins, so a narrow one has to stand before a wider one. The lock
 * and the icon_ pictures in avatar/96 come before the general card line, which would draw them as
 * cards, and icon_attacking comes before the general icon line. Most patterns are tied to the end
 * of the path only, so the folders in front may differ.
 */
const DRAWN: Array<[RegExp, Draw]> = [
  [
    /help\/item_(\d+)\.png$/,
    (m) =>
      drawn(64, 60, (c) =>
        squareIcon(c, 64, 60, rgb(HELP_TOPICS[m[1] ?? '']?.[1] ?? '#6b3e1f'), HELP_TOPICS[m[1] ?? '']?.[0] ?? 'info'),
      ),
  ],
  [
    /help\/icon_(\w+)\.png$/,
    (m) => {
      const [s, colour] = HELP_ENTRIES[m[1] ?? ''] ?? ['star', '#5a3a1e'];
      return drawn(32, 30, (c) => roundIcon(c, 16, 15, 14, rgb(colour), s));
    },
  ],
  [/help\/btn_goto\.png$/, () => plate(70, 35, 'right', rgb('#b33a1a'))],
  [/help\/content_(\d+)\.(?:png|jpg)$/, (m) => helpPage(m[1] ?? '')],
  [/slot_bonus_normal\.png$/, () => slotStrip()],
  [/image\/slot\.png$/, () => slotFrame()],
  [/image\/online-flag\.png$/, () => badge('flag', rgb('#b02a1a'))],
  [/image\/guard-flag\.png$/, () => badge('shield', rgb('#1a5ab0'))],
  [/image\/button_big\.png$/, () => buttonFace(140, 40, 'lit')],
  [/image\/button_big1\.png$/, () => buttonFace(140, 40, 'pressed')],
  [/image\/button_big_disable\.png$/, () => buttonFace(140, 40, 'off')],
  [/image\/button_update\.png$/, () => buttonFace(56, 30, 'lit')],
  [/image\/reborn\.png$/, () => rebornSlot()],
  [/movie\/movie_(\w+)\.gif$/, (m) => movieFrame(m[1] ?? '')],
  [/image\/over\.png$/, () => finishedStamp()],
  [/house_(\d+)\.png$/, (m) => house(Number(m[1]))],
  [/task_bg_(\d+)\.png$/, (m) => chapterBackdrop(Number(m[1]))],
  [/backto_tasklist(_gray)?\.png$/, (m) => plate(68, 26, '', m[1] ? rgb('#4a2a12') : rgb('#8a4a1e'))],
  [
    /avatar\/96\/task_lock\.png$/,
    () => drawn(48, 48, (c) => roundIcon(c, 24, 24, 22, rgb('#3a3630'), 'lock', rgb('#d8d0c0'))),
  ],
  [/avatar\/96\/(icon_\w+)\.png$/, (m) => icon(m[1] ?? '', 96)],
  [/avatar\/(96|400|604)\/([^/]+)\.\w+$/, (m) => cardPicture(Number(m[1]), m[2] ?? '')],
  [/avatar\/xinshou\/([^/]+)\.\w+$/, (m) => cardPicture(160, m[1] ?? '')],
  [/border-rarity-(\d|other)\.png$/, (m) => rarityFrame(Number(m[1]) || 0)],
  // A card list's grade: as many stars as the grade, 16 px each.
  [
    /image\/star-([1-5])\.png$/,
    (m) => {
      // The pattern lets only 1 to 5 through, so the canvas is 16 to 80 px wide.
      const n = Number(m[1]);
      return drawn(16 * n, 16, (c) => {
        // The star centres lie 16 px apart, starting at 8: for four stars 8, 24, 40 and 56 on a
        // picture of 64 px.
        for (let i = 0; i < n; i++) c.fill(polygon(starPoints(8 + 16 * i, 8.5, 7.5)), rgb('#ffd54a'));
      });
    },
  ],
  [/icon\/minis_large_flag\.png$/, () => flagSprite()],
  [/icon\/egg_kinds\.png$/, () => eggKinds()],
  [/task-btn\/task_(\w+?)(-1)?\.png$/, (m) => medallion(m[1] ?? '', m[2] !== undefined)],
  [/footer\/new_([a-z]+)(2)?\.png$/, (m) => rowIcon(m[1] ?? '', m[2] !== undefined)],
  [/icon\/lock\.png$/, () => drawn(64, 64, (c) => SIGNS.lock?.(c, 32, 32, 60, rgb('#d8d0c0')))],
  [/icon\/gift\.png$/, () => giftBox(rgb('#c0281a'))],
  [/icon\/(icon_vm|icon_xp)_96\.png$/, (m) => icon(m[1] ?? '', 96)],
  [/icon_attacking\.png$/, () => drawn(48, 48, (c) => roundIcon(c, 24, 24, 22, rgb('#c0401e'), 'swords'))],
  [/(?:icon\/|image\/)(icon_[a-z_]+|money|dj|help|s_atk|s_def)\.png$/, (m) => icon(m[1] ?? '', 32)],
  // The versus mark between two kings: crossed swords on a red plate.
  [/image\/vs\.png$/, () => plate(48, 32, 'swords', rgb('#8a1a12'))],
  [/login\/logo\.png$/, () => logo()],
  [/login\/dice\.png$/, () => drawn(24, 24, (c) => SIGNS.dice?.(c, 12, 12, 22, INK))],
  [/guide\/guide_girl\.png$/, () => guideFigure()],
  [/guide\/guide_sword\.png$/, () => guideSword()],
  [/index\/cloud\.png$/, () => cloud()],
  [
    /home_page_bg\.png$/,
    () =>
      landscape('#2a1a10', '#5a3a1e', '#1f140a', '#2a1a10', (c) => c.fill(circle(540, 300, 90), rgb('#e8c872', 0.25))),
  ],
  [/image\/new_tujian\.png$/, () => paper('#3a2414', '#4a2e18', '#2a190c')],
  [/image\/new_bg1\.png$/, () => paper('#2e2418', '#40301c', '#221a0e')],
  [/challenge_bg\.png$/, () => parchment(316, 453)],
  [/image\/new_qdyl\.png$/, () => plate(64, 60, 'scroll', rgb('#8a2a12'))],
  [/image\/new_cclb1\.png$/, () => plate(64, 60, 'up', rgb('#8a2a12'))],
  [/image\/new_cgyb1\.png$/, () => plate(64, 60, 'gate', rgb('#8a2a12'))],
  [
    /image\/icon_pay_([123])\.png$/,
    (m) => plate(64, 60, 'gift', rgb(['#8a5a2b', '#8a8f9a', '#c09020'][Number(m[1]) - 1] ?? '#8a5a2b')),
  ],
  [/image\/dl(\d\d)\.png$/, (m) => rewardRow('scroll', Number(m[1]), '#5a2a12')],
  [/image\/cc(\d\d)\.png$/, (m) => rewardRow('up', Number(m[1]), '#2a3a5a')],
  [/image\/cg(\d\d)\.png$/, (m) => rewardRow('gate', Number(m[1]), '#3a4a1e')],
  [/image\/new_lq1\.png$/, () => plate(75, 36, 'gift', rgb('#c0281a'))],
  [/image\/new_lq2\.png$/, () => plate(75, 36, 'lock', rgb('#5a544a'), rgb('#c8c0b0'))],
  [/image\/new_ylq\.png$/, () => plate(75, 36, 'check', rgb('#3a2a1a'), rgb('#b8a888'))],
  [
    /image\/box_(\d)\.png$/,
    (m) => giftBox(rgb(['#8a5a2b', '#c0281a', '#8a8f9a', '#c09020'][Number(m[1]) % 4] ?? '#c0281a')),
  ],
  [/icon\/(time|place|event)_1\.png$/, (m) => reelStrip(m[1] ?? '')],
  [/icon\/bingo\.png$/, () => drawn(20, 18, (c) => SIGNS.heart?.(c, 10, 9.5, 20, rgb('#e0303a')))],
  [/image\/boss\.png$/, () => bossBackground()],
  [/image\/activity\.png$/, () => plate(36, 20, 'star', rgb('#c0392b'), rgb('#ffd54a'))],
  [
    /image\/arrow_bottom\.png$/,
    () =>
      drawn(28, 16, (c) =>
        c.fill(
          polygon([
            [2, 2],
            [26, 2],
            [14, 14],
          ]),
          GOLD,
        ),
      ),
  ],
  [/waiting\.gif$/, () => spinner(60)],
  [/image\/(combo|radio)(-selected|-disabled)?\.png$/, (m) => choiceMark(m[1] ?? '', m[2])],
];

/** Sizes of art the client may ask for that has no drawing of its own. */
const SIZED: Array<[RegExp, number, number]> = [
  [/movie\/task_attack\.png$/, 2400, 157],
  [/movie\//, 160, 160],
  [/footer|btn|button/i, 64, 40],
];

/**
 * Goes from the exact to the general: a drawing of its own, then a known size, then guesses from
 * the words in the path. The last line takes whatever is left, so each path ends in some picture.
 */
function draw(path: string): Canvas {
  // The patterns have no global flag, so exec starts from the beginning each time and keeping them
  // in a shared table is fine.
  for (const [re, picture] of DRAWN) {
    const m = re.exec(path);
    if (m) return picture(m);
  }
  // Order counts here as well: movie/task_attack.png gets its 2400 by 157 strip only because its
  // line stands before the one for the whole movie folder.
  for (const [re, w, h] of SIZED) if (re.test(path)) return tile(w, h);
  // A background reads as paper behind the screen, never as a tile in its middle.
  if (/bg|background/i.test(path)) return paper('#3a2414', '#4a2e18', '#2a190c');
  // Comes after the background test, so a path in the icon folder with bg in its name is paper and
  // not a small tile.
  if (/icon\//.test(path)) return tile(32, 32);
  return tile(64, 64);
}

/**
 * What is kept and handed out for one path. Callers share this object, so they must treat it as
 * read-only.
 */
export interface Picture {
  /** always PNG: browsers pick an image's decoder by its first bytes, so `.jpg` and `.gif` paths show it too */
  type: 'image/png';
  /**
   * The encoded file itself. Changing these bytes in place would change later answers as well,
   * while the tag stayed the same.
   */
  body: Buffer;
  /**
   * Already carries its double quotes, so it can go into the header as it is and be compared with
   * the browser's value directly.
   */
  etag: string;
}

const drawnPictures = new Map<string, Picture>();

/** The picture for an art path, drawn on first asking and kept: one path, the same bytes every time. */
export function placeholderArt(path: string): Picture {
  // Looks the path up as given, so two spellings of a path that lead to the same drawing are kept
  // as two entries.
  const kept = drawnPictures.get(path);
  if (kept) return kept;
  // Drawing and encoding run without a pause in between, so two requests for a new path cannot
  // both be drawing it: the second finds the kept picture.
  const body = draw(path).png();
  const picture: Picture = {
    type: 'image/png',
    body,
    etag: '"' + createHash('sha1').update(body).digest('base64url').slice(0, 20) + '"',
  };
  // anyone may ask for any path: the store stays bounded
  if (drawnPictures.size >= 2000) drawnPictures.clear();
  // Stored after the size check above, so that a clearing does not throw out the picture just
  // drawn.
  drawnPictures.set(path, picture);
  return picture;
}

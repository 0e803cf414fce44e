// Placeholder pictures for the game's art paths: the art itself is the operator's and does not ship.
// Each answer is an SVG of a plausible size with the file's name on it, so every screen stays readable.

const SIZES: Array<[RegExp, number, number]> = [
  [/avatar\/96\//, 96, 96],
  [/avatar\/400\//, 400, 400],
  [/avatar\/604\//, 604, 604],
  [/movie\/movie_\w+\.gif$/, 250, 250],
  [/movie\/task_attack\.png$/, 2400, 157],
  [/movie\//, 160, 160],
  [/waiting\.gif$/, 60, 60],
  [/challenge_bg\.png$/, 316, 453],
  [/login\/logo\.png$/, 480, 240],
  [/login\/dice\.png$/, 48, 48],
  [/guide\/guide_girl\.png$/, 300, 440],
  [/icon\//, 32, 32],
  [/footer|btn|button/i, 64, 40],
  [/bg|background/i, 720, 1280],
];

const PALETTE = ['#8a5a2b', '#6b3e1f', '#a0522d', '#4a6b3a', '#3a4a6b', '#6b3a5a'];

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function placeholderSvg(path: string): string {
  let w = 64;
  let h = 64;
  for (const [re, sw, sh] of SIZES) {
    if (re.test(path)) {
      w = sw;
      h = sh;
      break;
    }
  }
  let hash = 0;
  for (const ch of path) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  const fill = PALETTE[hash % PALETTE.length];
  const name = esc(path.split('/').pop() ?? path);
  const fs = Math.max(8, Math.min(18, Math.floor(w / 8)));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<rect width="100%" height="100%" fill="${fill}" rx="4"/>` +
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" fill="none" stroke="#e8c872" stroke-width="2" rx="3"/>` +
    `<text x="50%" y="50%" fill="#fff3d0" font-size="${fs}" font-family="sans-serif" text-anchor="middle" dominant-baseline="middle">${name}</text>` +
    `</svg>`
  );
}

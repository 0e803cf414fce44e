// Placeholder pictures for the game's art paths: the art itself is the operator's and does not ship.
// Each answer is an SVG drawn for what the path shows: a card's picture carries its name and grade
// frame, figures are silhouettes, buttons carry their caption, frames leave the picture under them seen.
import { TEMPLATES, REBORN_SKILLS } from './cards-world';
import { TOOLS, WIVES, LEVEL_ROWS } from './ops/social';

type Draw = (m: RegExpExecArray) => string;

const GOLD = '#e8c872';
const INK = '#fff3d0';
const FONT = 'font-family="Noto Serif CJK SC, Noto Sans CJK SC, serif" font-weight="bold"';
/** Grade colours, one to five stars; index 0 for a card without a grade. */
const GRADE = ['#7a6a55', '#8f8f8f', '#3f9a4a', '#3f6fc0', '#9a48c0', '#e0a020'];
const KIND_GLYPH: Record<string, string> = {
  weapon: '兵',
  shield: '甲',
  horse: '骑',
  gem: '宝',
  gempart: '片',
  reborn: '技',
};

function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function svg(w: number, h: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><radialGradient id="glow" cx="50%" cy="38%" r="70%"><stop offset="0" stop-color="#fff" stop-opacity="0.28"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.35"/></radialGradient></defs>${body}</svg>`
  );
}

function text(x: number, y: number, size: number, s: string, fill = INK, extra = ''): string {
  return (
    `<text x="${x}" y="${y}" fill="${fill}" font-size="${size}" ${FONT} text-anchor="middle" ` +
    `dominant-baseline="middle" stroke="#2a1709" stroke-width="${Math.max(1, size / 12)}" paint-order="stroke" ${extra}>${esc(s)}</text>`
  );
}

/** A person from the waist up: head, neck and shoulders, scaled into a w by h box at (x, y). */
function silhouette(x: number, y: number, w: number, h: number, fill: string): string {
  const cx = x + w / 2;
  const r = w * 0.17;
  const headY = y + h * 0.3;
  const top = headY + r * 1.25;
  return (
    `<circle cx="${cx}" cy="${headY}" r="${r}" fill="${fill}"/>` +
    `<path d="M${x + w * 0.08} ${y + h} C${x + w * 0.1} ${top + h * 0.08} ${cx - r * 1.6} ${top} ${cx} ${top} ` +
    `C${cx + r * 1.6} ${top} ${x + w * 0.9} ${top + h * 0.08} ${x + w * 0.92} ${y + h} Z" fill="${fill}"/>`
  );
}

function stars(cx: number, y: number, n: number, size: number): string {
  return n > 0 ? text(cx, y, size, '★'.repeat(n), '#ffd54a') : '';
}

interface Pictured {
  name: string;
  star: number;
  kind: string;
}

function pictured(id: string): Pictured | undefined {
  const t = TEMPLATES.find((c) => c.pic === id);
  if (t) return { name: t.name, star: t.star, kind: t.type };
  const skill = REBORN_SKILLS.find((r) => String(r.index) === id);
  if (skill) return { name: skill.name, star: 0, kind: 'reborn' };
  const tool = TOOLS.find((x) => String(x.index) === id);
  if (tool) return { name: tool.name, star: 0, kind: 'items' };
  const wife = /^wife(\d+)$/.exec(id);
  const w = wife ? WIVES[Number(wife[1]) - 1] : undefined;
  if (w) return { name: w.name, star: 0, kind: 'wife' };
  return undefined;
}

/** A card's picture: the grade's colour behind a figure (or the kind's emblem), its name, its stars. */
function cardPicture(size: number, id: string): string {
  const p = pictured(id);
  const grade = GRADE[p?.star ?? 0] ?? GRADE[0];
  const s = size;
  const person = !p || p.kind === 'general' || p.kind === 'wife';
  const figure = person
    ? silhouette(s * 0.15, s * 0.12, s * 0.7, s * 0.7, 'rgba(20,10,4,0.78)')
    : `<circle cx="${s / 2}" cy="${s * 0.42}" r="${s * 0.26}" fill="rgba(20,10,4,0.55)"/>` +
      text(s / 2, s * 0.43, s * 0.3, KIND_GLYPH[p.kind] ?? '物', GOLD);
  // A card panel writes its own name along the bottom of the large pictures: theirs goes on top.
  const top = s >= 400;
  const bandY = top ? s * 0.03 : s * 0.76;
  const bandH = top ? s * 0.13 : s * 0.24;
  const band = p
    ? `<rect x="0" y="${bandY}" width="${s}" height="${bandH}" fill="rgba(20,10,4,0.7)"/>` +
      text(s / 2, bandY + bandH / 2, Math.max(11, top ? s * 0.09 : s * 0.14), p.name)
    : '';
  const border = Math.max(2, s * 0.035);
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${grade}"/><rect width="${s}" height="${s}" fill="url(#glow)"/>` +
      figure +
      band +
      (p && p.star > 0 ? stars(s / 2, top ? s * 0.22 : s * 0.09, p.star, top ? s * 0.07 : Math.max(9, s * 0.09)) : '') +
      `<rect x="${border / 2}" y="${border / 2}" width="${s - border}" height="${s - border}" fill="none" ` +
      `stroke="${GOLD}" stroke-width="${border}" rx="${border * 2}"/>`,
  );
}

/** The card panel's rarity frame: a border only, so the picture under it shows. */
function rarityFrame(n: number): string {
  const c = GRADE[n] ?? GRADE[0];
  return svg(
    150,
    200,
    `<rect x="4" y="4" width="142" height="192" rx="8" fill="none" stroke="${c}" stroke-width="8"/>` +
      `<rect x="9" y="9" width="132" height="182" rx="5" fill="none" stroke="${GOLD}" stroke-width="2"/>` +
      [
        [10, 10],
        [140, 10],
        [10, 190],
        [140, 190],
      ]
        .map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="${GOLD}" stroke="${c}" stroke-width="2"/>`)
        .join(''),
  );
}

/** The kind-flag sprite: ten pennants 63 px apart (generals' camps, then the equipment kinds). */
const FLAGS = ['将', '水', '弓', '枪', '兵', '甲', '骑', '宝', '道', '姬'];
const FLAG_COLOURS = [
  '#b02a1a',
  '#1a5ab0',
  '#2a8a3a',
  '#8a2ab0',
  '#8a5a2b',
  '#4a6b3a',
  '#a0522d',
  '#c09020',
  '#3a4a6b',
  '#c04a8a',
];
function flagSprite(): string {
  return svg(
    630,
    60,
    FLAGS.map((g, i) => {
      const x = i * 63;
      const c = FLAG_COLOURS[i] ?? '#8a5a2b';
      return (
        `<rect x="${x + 8}" y="4" width="3" height="54" fill="#5a3a1e"/>` +
        `<path d="M${x + 11} 6 H${x + 56} L${x + 48} 22 L${x + 56} 38 H${x + 11} Z" fill="${c}" stroke="${GOLD}" stroke-width="2"/>` +
        text(x + 31, 22, 18, g)
      );
    }).join(''),
  );
}

/** The lucky-bag kinds: seven 50 px cells, the plain bag first, then spear, bow, -, general, armour, mount. */
const EGG_KINDS = ['袋', '枪', '弓', '', '将', '防', '骑'];
function eggKinds(): string {
  return svg(
    350,
    50,
    EGG_KINDS.map((g, i) =>
      g
        ? `<circle cx="${i * 50 + 25}" cy="25" r="22" fill="${FLAG_COLOURS[i] ?? GOLD}" stroke="${GOLD}" stroke-width="3"/>` +
          text(i * 50 + 25, 26, 26, g)
        : '',
    ).join(''),
  );
}

const FEATURES: Record<string, string> = {
  task: '任务',
  attack: '讨伐',
  sports: '竞技',
  active: '活动',
  gem: '争宝',
  pass: '闯关',
  travel: '出游',
};
const FEATURE_GLYPH: Record<string, string> = {
  task: '令',
  attack: '戟',
  sports: '擂',
  active: '庆',
  gem: '玺',
  pass: '关',
  travel: '游',
};

function padlock(cx: number, cy: number, s: number): string {
  return (
    `<path d="M${cx - s * 0.3} ${cy} V${cy - s * 0.25} A${s * 0.3} ${s * 0.3} 0 0 1 ${cx + s * 0.3} ${cy - s * 0.25} V${cy}" ` +
    `fill="none" stroke="#d8d0c0" stroke-width="${s * 0.12}"/>` +
    `<rect x="${cx - s * 0.45}" y="${cy}" width="${s * 0.9}" height="${s * 0.7}" rx="${s * 0.1}" fill="#d8d0c0" stroke="#4a4038" stroke-width="${s * 0.05}"/>` +
    `<circle cx="${cx}" cy="${cy + s * 0.3}" r="${s * 0.1}" fill="#4a4038"/>`
  );
}

/** A home medallion: a round seal with the feature's sign and its caption; locked, grey with a padlock. */
function medallion(key: string, locked: boolean): string {
  const ring = locked ? '#8a8478' : GOLD;
  const fill = locked ? '#4a4640' : '#8a2a12';
  return svg(
    120,
    140,
    `<circle cx="60" cy="58" r="52" fill="${fill}" stroke="${ring}" stroke-width="6"/>` +
      `<circle cx="60" cy="58" r="52" fill="url(#glow)"/>` +
      `<circle cx="60" cy="58" r="42" fill="none" stroke="${ring}" stroke-width="2" stroke-dasharray="4 4"/>` +
      text(60, 60, 46, FEATURE_GLYPH[key] ?? '令', locked ? '#b8b0a0' : INK) +
      `<rect x="14" y="108" width="92" height="28" rx="14" fill="${locked ? '#3a3630' : '#3a200e'}" stroke="${ring}" stroke-width="2"/>` +
      text(60, 123, 18, FEATURES[key] ?? '', locked ? '#b8b0a0' : INK) +
      (locked ? padlock(92, 84, 30) : ''),
  );
}

const ROW: Record<string, [string, string]> = {
  qianghua: ['强', '#a0522d'],
  xiaoxi: ['信', '#3a6b8a'],
  beibao: ['囊', '#6b5a2b'],
  haoyou: ['友', '#4a7a3a'],
  kapai: ['卡', '#7a3a6b'],
  tujian: ['鉴', '#3a4a7a'],
  shezhi: ['设', '#5a5a5a'],
};

function rowIcon(key: string, locked: boolean): string {
  const [g, c] = ROW[key] ?? ['·', '#5a3a1e'];
  return svg(
    80,
    80,
    `<rect x="6" y="6" width="68" height="68" rx="16" fill="${locked ? '#4a4640' : c}" stroke="${locked ? '#8a8478' : GOLD}" stroke-width="4"/>` +
      `<rect x="6" y="6" width="68" height="68" rx="16" fill="url(#glow)"/>` +
      text(40, 42, 36, g, locked ? '#b8b0a0' : INK) +
      (locked ? padlock(58, 52, 22) : ''),
  );
}

function roundIcon(size: number, glyph: string, fill: string): string {
  const r = size / 2;
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r - 2}" fill="${fill}" stroke="${GOLD}" stroke-width="${Math.max(1.5, size / 16)}"/>` +
      `<circle cx="${r}" cy="${r}" r="${r - 2}" fill="url(#glow)"/>` +
      text(r, r + 1, size * 0.55, glyph),
  );
}

const ICONS: Record<string, [string, string]> = {
  icon_rmb: ['金', '#c09020'],
  icon_vm: ['银', '#8a8f9a'],
  money: ['¥', '#b02a1a'],
  icon_xp: ['经', '#3a7a4a'],
  dj: ['级', '#8a2a12'],
  help: ['?', '#3a6b8a'],
  s_atk: ['攻', '#b02a1a'],
  s_def: ['防', '#1a5ab0'],
  icon_energy: ['精', '#2a7a8a'],
};

/** A corner badge on a card row: a ribbon with one word. */
function badge(word: string, fill: string): string {
  return svg(
    48,
    48,
    `<path d="M4 4 H44 V34 L24 46 L4 34 Z" fill="${fill}" stroke="${GOLD}" stroke-width="3"/>` + text(24, 22, 22, word),
  );
}

/** A wide button face: the label is the page's own text over it. */
function buttonFace(w: number, h: number, lit: boolean): string {
  return svg(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${h / 3}" fill="${lit ? '#b0401e' : '#6a5a4a'}" stroke="${GOLD}" stroke-width="3"/>` +
      `<rect x="8" y="6" width="${w - 16}" height="${h / 3}" rx="${h / 6}" fill="#fff" fill-opacity="0.15"/>`,
  );
}

/** An action movie's frame: a glowing ring around the action's word. */
function movieFrame(word: string): string {
  return svg(
    250,
    250,
    `<defs><radialGradient id="ring"><stop offset="0.55" stop-color="#ffe9a0" stop-opacity="0.9"/>` +
      `<stop offset="1" stop-color="#ffb020" stop-opacity="0"/></radialGradient></defs>` +
      `<circle cx="125" cy="125" r="120" fill="url(#ring)"/><circle cx="125" cy="125" r="70" fill="#8a2a12" stroke="${GOLD}" stroke-width="6"/>` +
      text(125, 125, 48, word),
  );
}

const MOVIE_WORDS: Record<string, string> = {
  upgrade: '强化',
  attack: '讨伐',
  bag: '开包',
  merge: '合成',
  outting: '出游',
};

function giftBox(): string {
  return svg(
    64,
    64,
    `<rect x="8" y="24" width="48" height="34" rx="4" fill="#c0281a" stroke="${GOLD}" stroke-width="3"/>` +
      `<rect x="4" y="16" width="56" height="12" rx="3" fill="#e0402a" stroke="${GOLD}" stroke-width="3"/>` +
      `<rect x="28" y="16" width="8" height="42" fill="${GOLD}"/>` +
      `<path d="M32 16 C20 2 10 10 20 16 M32 16 C44 2 54 10 44 16" fill="none" stroke="${GOLD}" stroke-width="4"/>`,
  );
}

/** The title mark of the sign-in page: the game's name over a seal. */
function logo(): string {
  return svg(
    480,
    240,
    `<path d="M40 150 Q240 70 440 150" fill="none" stroke="rgba(232,200,114,0.35)" stroke-width="40" stroke-linecap="round"/>` +
      text(220, 118, 96, '三国', '#ffe6a0', 'letter-spacing="8"') +
      `<rect x="352" y="70" width="74" height="74" rx="8" fill="#b02a1a" stroke="#ffe6a0" stroke-width="3" transform="rotate(6 389 107)"/>` +
      text(389, 108, 30, '乱世', '#ffe6a0', 'transform="rotate(6 389 107)"') +
      text(240, 196, 26, '— 群 雄 逐 鹿 —', GOLD),
  );
}

function guideFigure(): string {
  return svg(
    300,
    440,
    `<ellipse cx="150" cy="428" rx="110" ry="10" fill="rgba(0,0,0,0.35)"/>` +
      `<path d="M60 440 C70 300 100 250 150 250 C200 250 230 300 240 440 Z" fill="#7a2a4a"/>` +
      silhouette(30, 40, 240, 260, '#3a1a2a') +
      `<path d="M88 130 C90 40 210 40 212 130 C200 80 100 80 88 130 Z" fill="#1a0a10"/>` +
      `<circle cx="150" cy="60" r="14" fill="${GOLD}"/>`,
  );
}

/** The guide's pointer: a sword pointing down, two frames one above the other. */
function guideSword(): string {
  const frame = (y: number, lift: number) =>
    `<g transform="translate(0 ${y + lift})"><path d="M26 72 L18 30 H34 Z" fill="#d8e0e8" stroke="#5a6a7a" stroke-width="2"/>` +
    `<rect x="10" y="22" width="32" height="6" rx="3" fill="${GOLD}"/><rect x="22" y="4" width="8" height="18" rx="3" fill="#8a2a12"/></g>`;
  return svg(52, 150, frame(0, 0) + frame(75, -4));
}

function cloud(): string {
  const puffs = [
    [60, 90, 50],
    [130, 70, 62],
    [210, 82, 56],
    [270, 96, 40],
    [100, 110, 40],
    [180, 112, 46],
  ];
  return svg(
    320,
    150,
    puffs.map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#f4e8d0" fill-opacity="0.55"/>`).join(''),
  );
}

function homeBackground(): string {
  return svg(
    720,
    1280,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2a1a10"/>` +
      `<stop offset="0.55" stop-color="#5a3a1e"/><stop offset="1" stop-color="#1f140a"/></linearGradient></defs>` +
      `<rect width="720" height="1280" fill="url(#sky)"/>` +
      `<circle cx="540" cy="300" r="90" fill="#e8c872" fill-opacity="0.25"/>` +
      `<path d="M0 760 L120 600 L220 700 L360 520 L480 680 L600 560 L720 700 V1280 H0 Z" fill="#2a1a10" fill-opacity="0.8"/>` +
      `<path d="M0 900 L160 780 L300 860 L460 760 L620 860 L720 800 V1280 H0 Z" fill="#1a1008" fill-opacity="0.9"/>`,
  );
}

/** A zone's boss backdrop: a dark red field under a fortress outline. */
function bossBackground(): string {
  return svg(
    720,
    1280,
    `<defs><linearGradient id="boss" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a1010"/>` +
      `<stop offset="0.6" stop-color="#5a1e12"/><stop offset="1" stop-color="#1f0a06"/></linearGradient></defs>` +
      `<rect width="720" height="1280" fill="url(#boss)"/>` +
      `<path d="M60 900 V700 H120 V650 H180 V700 H300 V600 H420 V700 H540 V650 H600 V700 H660 V900 Z" fill="#1a0806" fill-opacity="0.8"/>`,
  );
}

/** The card screens' backdrop: dark paper with a faint frame, so a screen's own boxes stand out on it. */
function paperBackground(): string {
  return svg(
    720,
    1280,
    `<defs><linearGradient id="paper" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a2414"/>` +
      `<stop offset="0.5" stop-color="#4a2e18"/><stop offset="1" stop-color="#2a190c"/></linearGradient></defs>` +
      `<rect width="720" height="1280" fill="url(#paper)"/>` +
      `<rect x="12" y="12" width="696" height="1256" rx="18" fill="none" stroke="#e8c872" stroke-opacity="0.18" stroke-width="4"/>`,
  );
}

function spinner(size: number): string {
  const r = size / 2;
  return svg(
    size,
    size,
    `<circle cx="${r}" cy="${r}" r="${r - 6}" fill="none" stroke="rgba(232,200,114,0.3)" stroke-width="6"/>` +
      `<path d="M${r} 6 A${r - 6} ${r - 6} 0 0 1 ${size - 6} ${r}" fill="none" stroke="${GOLD}" stroke-width="6" stroke-linecap="round"/>`,
  );
}

/** Anything else: a neutral ornamented tile of a plausible size, without writing; its centre mark stays small. */
function tile(w: number, h: number): string {
  const m = Math.min(w, h, 120);
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="${m * 0.08}" fill="#6b3e1f"/><rect width="${w}" height="${h}" fill="url(#glow)"/>` +
      `<rect x="3" y="3" width="${w - 6}" height="${h - 6}" rx="${m * 0.06}" fill="none" stroke="${GOLD}" stroke-width="2"/>` +
      `<path d="M${w / 2} ${h / 2 - m * 0.2} L${w / 2 + m * 0.2} ${h / 2} L${w / 2} ${h / 2 + m * 0.2} L${w / 2 - m * 0.2} ${h / 2} Z" fill="${GOLD}" fill-opacity="0.6"/>`,
  );
}

/** A tab or a claim mark: a rounded plate with its caption. */
function plate(w: number, h: number, caption: string, fill: string, ink = INK): string {
  return svg(
    w,
    h,
    `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${h / 4}" fill="${fill}" stroke="${GOLD}" stroke-width="2"/>` +
      `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${h / 4}" fill="url(#glow)"/>` +
      text(w / 2, h / 2 + 1, Math.min(h * 0.5, (w * 0.8) / Math.max(1, caption.length)), caption, ink),
  );
}

/** A reward row of the activities screen: its title on the left, the claim mark goes on the right. */
function rewardRow(title: string, sub: string): string {
  return svg(
    305,
    105,
    `<rect x="2" y="2" width="301" height="101" rx="10" fill="#5a2a12" stroke="${GOLD}" stroke-width="3"/>` +
      `<rect x="2" y="2" width="301" height="101" rx="10" fill="url(#glow)"/>` +
      `<rect x="12" y="16" width="70" height="70" rx="8" fill="#8a3a1a" stroke="${GOLD}" stroke-width="2"/>` +
      text(47, 52, 34, '礼', GOLD) +
      text(153, 42, 20, title) +
      text(153, 72, 14, sub, '#e8d8b0'),
  );
}

const REEL_GLYPHS: Record<string, string[]> = {
  time: ['晨', '午', '暮', '夜', '晓'],
  place: ['山', '湖', '林', '市', '寺'],
  event: ['琴', '棋', '书', '画', '茶'],
};
const REEL_COLOURS = ['#8a3a1a', '#3a6b8a', '#4a7a3a', '#6b3a7a', '#8a6a2a'];

/** A reel strip: 50 frames of 48 px, the five final pictures over and over. */
function reelStrip(kind: string): string {
  const glyphs = REEL_GLYPHS[kind] ?? ['·'];
  return svg(
    48,
    2400,
    Array.from({ length: 50 }, (_, i) => {
      const k = i % 5;
      return (
        `<rect x="2" y="${i * 48 + 2}" width="44" height="44" rx="6" fill="${REEL_COLOURS[k] ?? GOLD}" stroke="${GOLD}" stroke-width="2"/>` +
        text(24, i * 48 + 25, 26, glyphs[k % glyphs.length] ?? '·')
      );
    }).join(''),
  );
}

function heart(): string {
  return svg(
    20,
    18,
    `<path d="M10 17 C-4 7 3 -2 10 4 C17 -2 24 7 10 17 Z" fill="#e0303a" stroke="#fff3d0" stroke-width="1.5"/>`,
  );
}

/** The guide's art: topic icons, entry icons, the go-to button and the picture pages, each with its words. */
const HELP_TOPICS: Record<string, string> = {
  '1': '功能',
  '2': '姬友',
  '3': '碎片',
  '4': '装备',
  '5': '银币',
  '6': '等级',
  '7': '强化',
  '8': '转生',
  '9': '每日',
  '10': '组合',
};
const HELP_ENTRIES: Record<string, [string, string]> = {
  renwu: ['任', '#8a4a1e'],
  chuangguan: ['闯', '#7a2a2a'],
  jiaoyou: ['游', '#3f7a4a'],
  qiechuo: ['切', '#3f5f9a'],
  shangcheng: ['商', '#9a7a20'],
  huodong: ['活', '#8a3f8a'],
  choujiang: ['抽', '#a0522d'],
  duobao: ['夺', '#5a3a8a'],
  taofa: ['讨', '#6a2a10'],
};
const HELP_PAGES: Record<string, string> = {
  '1': '游戏功能介绍',
  '2': '如何强化',
  '3': '如何转生',
  '4': '每日必做',
  '5': '组合技能',
};

function helpPage(n: string): string {
  const lines = [0, 1, 2, 3, 4, 5]
    .map((i) => `<rect x="30" y="${110 + i * 56}" width="260" height="36" rx="6" fill="#f1e1ae" fill-opacity="0.85"/>`)
    .join('');
  return svg(
    320,
    480,
    `<rect width="320" height="480" fill="#4a2a12"/><rect width="320" height="480" fill="url(#glow)"/>` +
      `<rect x="6" y="6" width="308" height="468" rx="10" fill="none" stroke="${GOLD}" stroke-width="3"/>` +
      text(160, 60, 28, HELP_PAGES[n] ?? '帮助') +
      lines,
  );
}

const SIZED: Array<[RegExp, number, number]> = [
  [/movie\/movie_\w+\.gif$/, 250, 250],
  [/movie\/task_attack\.png$/, 2400, 157],
  [/movie\//, 160, 160],
  [/challenge_bg\.png$/, 316, 453],
  [/footer|btn|button/i, 64, 40],
];

const DRAWN: Array<[RegExp, Draw]> = [
  [
    /help\/item_(\d+)\.png$/,
    (m) =>
      svg(
        64,
        60,
        `<rect x="2" y="2" width="60" height="56" rx="10" fill="#6b3e1f" stroke="${GOLD}" stroke-width="2"/>` +
          text(32, 31, 18, HELP_TOPICS[m[1] ?? ''] ?? '帮助'),
      ),
  ],
  [
    /help\/icon_(\w+)\.png$/,
    (m) => {
      const [g, c] = HELP_ENTRIES[m[1] ?? ''] ?? ['·', '#5a3a1e'];
      return svg(
        32,
        30,
        `<circle cx="16" cy="15" r="13" fill="${c}" stroke="${GOLD}" stroke-width="2"/>` + text(16, 16, 16, g),
      );
    },
  ],
  [
    /help\/btn_goto\.png$/,
    () =>
      svg(
        70,
        35,
        `<rect x="1" y="1" width="68" height="33" rx="8" fill="#b33a1a" stroke="${GOLD}" stroke-width="2"/>` +
          text(35, 18, 17, '前往'),
      ),
  ],
  [/help\/content_(\d+)\.(?:png|jpg)$/, (m) => helpPage(m[1] ?? '')],
  // The slot strip, four 105 px frames repeated downwards: card, experience, silver, no prize. The task
  // screen moves it down by 840 px plus one to four frames (no prize, silver, experience, a card); the rows'
  // reel shows it 70 px wide (60 px frames) moved down by 0 to 3 frames (a card, no prize, silver,
  // experience): both windows land on the frame of their result.
  [
    /slot_bonus_normal\.png$/,
    () =>
      svg(
        123,
        420,
        ['卡', '经', '银', '空']
          .map(
            (g, i) =>
              `<rect x="3" y="${i * 105 + 3}" width="117" height="99" rx="8" fill="${GRADE[i % GRADE.length] ?? GOLD}" stroke="${GOLD}" stroke-width="3"/>` +
              text(61.5, i * 105 + 52, 44, g),
          )
          .join(''),
      ),
  ],
  [/image\/slot\.png$/, () => tile(212, 217)],
  [/image\/online-flag\.png$/, () => badge('阵', '#b02a1a')],
  [/image\/guard-flag\.png$/, () => badge('装', '#1a5ab0')],
  [/image\/button_big(1)?\.png$/, (m) => buttonFace(140, 40, m[1] === undefined)],
  [/image\/button_big_disable\.png$/, () => buttonFace(140, 40, false)],
  [
    /image\/reborn\.png$/,
    () =>
      svg(
        96,
        96,
        `<circle cx="48" cy="48" r="44" fill="#3a2416" stroke="${GOLD}" stroke-width="4" stroke-dasharray="8 5"/>` +
          text(48, 48, 24, '转生'),
      ),
  ],
  [/movie\/movie_(\w+)\.gif$/, (m) => movieFrame(MOVIE_WORDS[m[1] ?? ''] ?? '…')],
  [
    /image\/over\.png$/,
    () =>
      svg(
        70,
        42,
        `<rect x="2" y="6" width="66" height="30" rx="6" fill="#a33" stroke="${GOLD}" stroke-width="2" transform="rotate(-8 35 21)"/>` +
          text(35, 21, 18, '完成'),
      ),
  ],
  [/house_\d+\.png$/, () => tile(96, 102)],
  [
    /backto_tasklist(_gray)?\.png$/,
    (m) =>
      svg(
        68,
        26,
        `<rect x="1" y="1" width="66" height="24" rx="5" fill="${m[1] ? '#4a2a12' : '#8a4a1e'}" stroke="${GOLD}" stroke-width="2"/>`,
      ),
  ],
  [/avatar\/(96|400|604)\/([^/]+)\.\w+$/, (m) => cardPicture(Number(m[1]), m[2] ?? '')],
  [/avatar\/xinshou\/([^/]+)\.\w+$/, (m) => cardPicture(160, m[1] ?? '')],
  [/border-rarity-(\d|other)\.png$/, (m) => rarityFrame(Number(m[1]) || 0)],
  // A card list's grade: as many stars as the grade, 16 px each.
  [
    /image\/star-([1-5])\.png$/,
    (m) => {
      const n = Number(m[1]);
      return svg(16 * n, 16, stars(8 * n, 8.5, n, 15));
    },
  ],
  [/icon\/minis_large_flag\.png$/, () => flagSprite()],
  [/icon\/egg_kinds\.png$/, () => eggKinds()],
  [/task-btn\/task_(\w+?)(-1)?\.png$/, (m) => medallion(m[1] ?? '', m[2] !== undefined)],
  [/footer\/new_([a-z]+)(2)?\.png$/, (m) => rowIcon(m[1] ?? '', m[2] !== undefined)],
  [/icon\/lock\.png$/, () => svg(64, 64, padlock(32, 30, 44))],
  [/icon\/gift\.png$/, () => giftBox()],
  [
    /(?:icon\/|image\/)(icon_rmb|icon_vm|money|icon_xp|icon_energy|dj|help|s_atk|s_def)\.png$/,
    (m) => {
      const [g, c] = ICONS[m[1] ?? ''] ?? ['·', '#5a3a1e'];
      return roundIcon(32, g, c);
    },
  ],
  // The versus mark between two kings.
  [
    /image\/vs\.png$/,
    () =>
      svg(
        48,
        32,
        `<rect x="1" y="1" width="46" height="30" rx="8" fill="#8a1a12" stroke="${GOLD}" stroke-width="2"/>` +
          text(24, 17, 18, 'VS'),
      ),
  ],
  [/login\/logo\.png$/, () => logo()],
  [/guide\/guide_girl\.png$/, () => guideFigure()],
  [/guide\/guide_sword\.png$/, () => guideSword()],
  [/index\/cloud\.png$/, () => cloud()],
  [/home_page_bg\.png$/, () => homeBackground()],
  [/image\/new_tujian\.png$/, () => paperBackground()],
  [
    /image\/new_(qdyl|cclb1|cgyb1)\.png$/,
    (m) => plate(64, 60, { qdyl: '签到', cclb1: '升级', cgyb1: '闯关' }[m[1] ?? ''] ?? '', '#8a2a12'),
  ],
  [/image\/icon_pay_([123])\.png$/, (m) => plate(64, 60, '宝箱' + ['', '一', '二', '三'][Number(m[1])], '#6b4a12')],
  [/image\/dl(\d\d)\.png$/, (m) => rewardRow(`第${Number(m[1])}天签到`, '累计登录领取')],
  [/image\/cc(\d\d)\.png$/, (m) => rewardRow(`${LEVEL_ROWS[Number(m[1]) - 1] ?? ''}级礼包`, '升级送大礼')],
  [/image\/cg(\d\d)\.png$/, (m) => rewardRow(`闯关第${Number(m[1])}关`, '闯关送大礼')],
  [/image\/new_lq1\.png$/, () => plate(75, 36, '领取', '#c0281a')],
  [/image\/new_lq2\.png$/, () => plate(75, 36, '未达成', '#5a544a', '#c8c0b0')],
  [/image\/new_ylq\.png$/, () => plate(75, 36, '已领取', '#3a2a1a', '#b8a888')],
  [/image\/box_\d\.png$/, () => giftBox()],
  [/icon\/(time|place|event)_1\.png$/, (m) => reelStrip(m[1] ?? '')],
  [/icon\/bingo\.png$/, () => heart()],
  [/icon\/icon_vm_96\.png$/, () => roundIcon(96, '银', '#8a8f9a')],
  [/icon\/icon_xp_96\.png$/, () => roundIcon(96, '经', '#3a7a4a')],
  // The zone screens: the boss backdrop, the versus mark, the activity badge, the list's down arrow.
  [/image\/boss\.png$/, () => bossBackground()],
  [
    /image\/vs\.png$/,
    () =>
      svg(
        44,
        32,
        `<rect x="1" y="1" width="42" height="30" rx="6" fill="#a33" stroke="${GOLD}" stroke-width="2"/>` +
          text(22, 16, 18, 'VS'),
      ),
  ],
  [
    /image\/activity\.png$/,
    () =>
      svg(
        36,
        20,
        `<rect x="1" y="1" width="34" height="18" rx="4" fill="#c0392b" stroke="${GOLD}" stroke-width="1.5"/>` +
          text(18, 10, 11, '活动'),
      ),
  ],
  [/image\/arrow_bottom\.png$/, () => svg(28, 16, `<path d="M2 2 L14 14 L26 2 Z" fill="${GOLD}"/>`)],
  [/waiting\.gif$/, () => spinner(60)],
  // Choice marks of the card lists and the filter panel: a box (ticked, free or grey) or a radio (chosen or not).
  [
    /image\/(combo|radio)(-selected|-disabled)?\.png$/,
    (m) => {
      const on = m[2] === '-selected';
      const grey = m[2] === '-disabled';
      const edge = grey ? '#8a8070' : GOLD;
      const frame =
        m[1] === 'radio'
          ? `<circle cx="16" cy="16" r="12" fill="#3a2416" stroke="${edge}" stroke-width="3"/>` +
            (on ? `<circle cx="16" cy="16" r="6" fill="${GOLD}"/>` : '')
          : `<rect x="4" y="4" width="24" height="24" rx="4" fill="${grey ? '#5a544a' : '#3a2416'}" stroke="${edge}" stroke-width="3"/>` +
            (on
              ? `<path d="M9 16 L14 21 L24 10" fill="none" stroke="${GOLD}" stroke-width="4" stroke-linecap="round"/>`
              : '');
      return svg(32, 32, frame);
    },
  ],
];

export function placeholderSvg(path: string): string {
  for (const [re, draw] of DRAWN) {
    const m = re.exec(path);
    if (m) return draw(m);
  }
  for (const [re, w, h] of SIZED) if (re.test(path)) return tile(w, h);
  // A background reads as paper behind the screen, never as a tile with a mark in its middle.
  if (/bg|background/i.test(path)) return paperBackground();
  if (/icon\//.test(path)) return tile(32, 32);
  return tile(64, 64);
}

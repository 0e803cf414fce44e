// The stand-in's cards: the template catalogue and each king's owned cards.
// Every area that gives, takes or shows cards goes through these functions.
import { must, type World, type Json } from './world';

export interface CardTemplate {
  iid: number;
  type: string;
  name: string;
  star: number;
  maxLevel: number;
  /** picture id of the art path */
  pic: string;
  country: string;
  /** generals, weapons, shields: figures; treasures: percent bonuses */
  attack: [number, number];
  guard: [number, number];
  desc: string;
  /** horses: percent bonuses and recovery bonuses in tenths of a percent */
  bonus?: { extraXp: number; extraSilver: number; energyIncPerMil: number; forceIncPerMil: number };
  /** generals: indexes of the skills the card may have */
  skills?: number[];
}

export interface OwnedCard {
  cid: string;
  iid: number;
  type: string;
  /** team position, 0 when off the team */
  pos: number;
  /** 0 not in use, 1 in use, 2 composing */
  flag: number;
  level: number;
  /** experience within the level */
  xp: number;
  /** star before a reborn, when reborn */
  rebornStar?: number;
  /** reborns done so far */
  reborns?: number;
  /** skills in effect (indexes of SKILLS) */
  skills?: number[];
}

/** The catalogue; area modules may add templates at load time. */
export const TEMPLATES: CardTemplate[] = [
  {
    iid: 101,
    type: 'general',
    name: '赵云',
    star: 4,
    maxLevel: 40,
    pic: '101',
    country: '枪',
    attack: [120, 160],
    guard: [90, 120],
    desc: '常山赵子龙，一身是胆。',
    skills: [9001, 9002],
  },
  {
    iid: 102,
    type: 'general',
    name: '关羽',
    star: 5,
    maxLevel: 50,
    pic: '102',
    country: 'vu',
    attack: [150, 200],
    guard: [100, 140],
    desc: '武圣关云长。',
    skills: [9003],
  },
  {
    iid: 103,
    type: 'general',
    name: '张飞',
    star: 4,
    maxLevel: 40,
    pic: '103',
    country: '枪',
    attack: [130, 170],
    guard: [80, 110],
    desc: '燕人张翼德。',
  },
  {
    iid: 104,
    type: 'general',
    name: '曹仁',
    star: 3,
    maxLevel: 30,
    pic: '104',
    country: 'vu',
    attack: [80, 110],
    guard: [90, 120],
    desc: '魏之宗室大将。',
  },
  {
    iid: 105,
    type: 'general',
    name: '周泰',
    star: 2,
    maxLevel: 20,
    pic: '105',
    country: '水浒',
    attack: [50, 70],
    guard: [60, 80],
    desc: '吴之猛将，身被十二创。',
  },
  {
    iid: 106,
    type: 'general',
    name: '黄巾兵',
    star: 1,
    maxLevel: 10,
    pic: '106',
    country: '弓',
    attack: [20, 30],
    guard: [20, 30],
    desc: '黄巾军的士兵。',
  },
  {
    iid: 107,
    type: 'general',
    name: '刘备',
    star: 3,
    maxLevel: 30,
    pic: '107',
    country: 'vu',
    attack: [85, 105],
    guard: [85, 105],
    desc: '汉昭烈帝，仁德布于四海。',
  },
  {
    iid: 108,
    type: 'general',
    name: '孙权',
    star: 3,
    maxLevel: 30,
    pic: '108',
    country: '水浒',
    attack: [80, 100],
    guard: [90, 115],
    desc: '坐断东南，战未休。',
  },
  {
    iid: 109,
    type: 'general',
    name: '曹操',
    star: 3,
    maxLevel: 30,
    pic: '109',
    country: '弓',
    attack: [90, 115],
    guard: [80, 100],
    desc: '治世之能臣，乱世之奸雄。',
  },
  {
    iid: 110,
    type: 'general',
    name: '黄忠',
    star: 4,
    maxLevel: 40,
    pic: '110',
    country: '弓',
    attack: [125, 165],
    guard: [70, 100],
    desc: '老当益壮，百步穿杨。',
  },
  {
    // Never handed out by the seed: the card book's unowned general.
    iid: 111,
    type: 'general',
    name: '宋江',
    star: 3,
    maxLevel: 30,
    pic: '111',
    country: '水浒',
    attack: [82, 104],
    guard: [84, 106],
    desc: '及时雨，山东呼保义。',
  },
  {
    iid: 201,
    type: 'horse',
    name: '的卢',
    star: 3,
    maxLevel: 30,
    pic: '201',
    country: '',
    attack: [0, 0],
    guard: [0, 0],
    desc: '妨主之马，一跃过檀溪。',
    bonus: { extraXp: 5, extraSilver: 5, energyIncPerMil: 20, forceIncPerMil: 10 },
  },
  // Equipment the seed never hands out: the card book's unowned entries.
  {
    iid: 306,
    type: 'weapon',
    name: '方天画戟',
    star: 5,
    maxLevel: 50,
    pic: '306',
    country: '',
    attack: [75, 100],
    guard: [0, 0],
    desc: '吕奉先的兵器。',
  },
  {
    iid: 405,
    type: 'shield',
    name: '锁子甲',
    star: 3,
    maxLevel: 30,
    pic: '405',
    country: '',
    attack: [0, 0],
    guard: [35, 50],
    desc: '环环相扣的铁甲。',
  },
  {
    iid: 204,
    type: 'horse',
    name: '绝影',
    star: 3,
    maxLevel: 30,
    pic: '204',
    country: '',
    attack: [0, 0],
    guard: [0, 0],
    desc: '曹孟德的坐骑。',
    bonus: { extraXp: 6, extraSilver: 6, energyIncPerMil: 155, forceIncPerMil: 20 },
  },
  {
    iid: 301,
    type: 'weapon',
    name: '青釭剑',
    star: 4,
    maxLevel: 40,
    pic: '301',
    country: '',
    attack: [40, 60],
    guard: [0, 0],
    desc: '削铁如泥。',
  },
  {
    iid: 302,
    type: 'weapon',
    name: '铁枪',
    star: 1,
    maxLevel: 10,
    pic: '302',
    country: '',
    attack: [10, 15],
    guard: [0, 0],
    desc: '寻常铁枪。',
  },
  {
    iid: 401,
    type: 'shield',
    name: '藤甲',
    star: 2,
    maxLevel: 20,
    pic: '401',
    country: '',
    attack: [0, 0],
    guard: [30, 45],
    desc: '刀箭不入。',
  },
  {
    iid: 551,
    type: 'gem',
    name: '传国玉玺',
    star: 5,
    maxLevel: 1,
    pic: '551',
    country: '',
    attack: [7, 7],
    guard: [5, 5],
    desc: '受命于天，既寿永昌。',
  },
];

/** Skills of generals: percent bonuses on the card's own figures. */
export const SKILLS = [
  {
    index: 9001,
    name: '龙胆',
    subjectIndex: 101,
    desc: '攻击提升10%',
    cap: { attackMin: 10, attackMax: 10, guardMin: 0, guardMax: 0, op: 'add' },
  },
  {
    index: 9002,
    name: '冲阵',
    subjectIndex: 101,
    desc: '防御提升5%',
    cap: { attackMin: 0, attackMax: 0, guardMin: 5, guardMax: 5, op: 'add' },
  },
  {
    index: 9003,
    name: '威震',
    subjectIndex: 102,
    desc: '敌方攻击降低8%',
    cap: { attackMin: 8, attackMax: 8, guardMin: 0, guardMax: 0, op: 'reduce' },
  },
];

/** Reborn skills: each level's `thumb` is the index of the skill's first level, which heads it in the book. */
export const REBORN_SKILLS = [
  { index: 9101, name: '七进七出', level: 1, thumb: '9101', desc: '攻击提升12%', power: 12 },
  { index: 9102, name: '七进七出', level: 2, thumb: '9101', desc: '攻击提升18%', power: 18 },
  { index: 9103, name: '七进七出', level: 3, thumb: '9101', desc: '攻击提升25%', power: 25 },
  { index: 9111, name: '过关斩将', level: 1, thumb: '9111', desc: '防御提升12%', power: 12 },
  { index: 9112, name: '过关斩将', level: 2, thumb: '9111', desc: '防御提升18%', power: 18 },
  { index: 9121, name: '单骑救主', level: 1, thumb: '9121', desc: '攻防提升8%', power: 8 },
];

/** The reborn stage names a card takes: the first, second and third step past its initial star. */
export const REBORN_PREFIX = ['真•', '鬼•', '神•'];

export function template(iid: number): CardTemplate | undefined {
  return TEMPLATES.find((t) => t.iid === iid);
}

interface CardState {
  cards: OwnedCard[];
  /** template indexes the king has ever owned, in order of first arrival */
  owned: number[];
  /** reborn pills held */
  pills: number;
}

function state(w: World, uid: string): CardState {
  return w.area<CardState>('cards', uid, () => ({ cards: [], owned: [], pills: 0 }));
}

export function cardsOf(w: World, uid: string): OwnedCard[] {
  return state(w, uid).cards;
}

export function ownedIndexes(w: World, uid: string): number[] {
  return state(w, uid).owned;
}

export function rebornPills(w: World, uid: string): { pills: number } {
  return state(w, uid);
}

export function findCard(w: World, uid: string, cid: string | number): OwnedCard | undefined {
  return cardsOf(w, uid).find((c) => c.cid === String(cid));
}

export function giveCard(w: World, uid: string, iid: number): OwnedCard {
  const t = template(iid);
  if (!t) throw new Error('no template ' + String(iid));
  // Card ids count per world, so a fresh world hands out the same ids again.
  const ids = w.area('card-ids', '', () => ({ next: 500001 }));
  const card: OwnedCard = { cid: String(ids.next++), iid, type: t.type, pos: 0, flag: 0, level: 1, xp: 0 };
  if (t.skills?.length) card.skills = t.skills.slice(0, 1);
  const s = state(w, uid);
  s.cards.push(card);
  if (!s.owned.includes(iid)) s.owned.push(iid);
  return card;
}

/** Marks a template index as owned at least once (cards and reborn skills alike). */
export function markOwned(w: World, uid: string, index: number): void {
  const s = state(w, uid);
  if (!s.owned.includes(index)) s.owned.push(index);
}

export function removeCard(w: World, uid: string, cid: string | number): boolean {
  const list = cardsOf(w, uid);
  const i = list.findIndex((c) => c.cid === String(cid));
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

export function placedCards(w: World, uid: string): OwnedCard[] {
  return cardsOf(w, uid).filter((c) => c.pos > 0);
}

/** Experience the level spans. */
export function levelGap(level: number): number {
  return 100 * level;
}

/** Adds experience to a card, levelling it up to its maximum level. */
export function growCard(c: OwnedCard, xp: number): void {
  const max = template(c.iid)?.maxLevel ?? 1;
  c.xp += xp;
  while (c.level < max && c.xp >= levelGap(c.level)) {
    c.xp -= levelGap(c.level);
    c.level++;
  }
  if (c.level >= max) c.xp = Math.min(c.xp, levelGap(c.level));
}

export function cardStar(c: OwnedCard): number {
  const t = must(template(c.iid), 'card template');
  return Math.min(5, t.star + (c.reborns ?? 0));
}

/** 0 before any reborn; 1, 2, 3 for the 真, 鬼 and 神 stages (a four-star card starts at the second). */
export function rebornStage(c: OwnedCard): number {
  const t = must(template(c.iid), 'card template');
  return c.reborns ? t.star - 3 + c.reborns : 0;
}

export function cardName(c: OwnedCard): string {
  const t = must(template(c.iid), 'card template');
  const stage = rebornStage(c);
  return stage ? (REBORN_PREFIX[stage - 1] ?? '') + t.name : t.name;
}

export function killedXp(c: OwnedCard): { minXp: number; maxXp: number } {
  const star = cardStar(c);
  return { minXp: 10 * c.level * star, maxXp: 20 * c.level * star };
}

/** Attack and guard of a card as the client receives them. */
export function cardCap(c: OwnedCard): { attackMin: number; attackMax: number; guardMin: number; guardMax: number } {
  const t = must(template(c.iid), 'card template');
  if (t.type === 'gem')
    return { attackMin: t.attack[0], attackMax: t.attack[1], guardMin: t.guard[0], guardMax: t.guard[1] };
  const factor = 1 + (c.level - 1) * 0.05 + (c.reborns ?? 0) * 0.3;
  const grow = (v: number) => Math.round(v * factor);
  return {
    attackMin: grow(t.attack[0]),
    attackMax: grow(t.attack[1]),
    guardMin: grow(t.guard[0]),
    guardMax: grow(t.guard[1]),
  };
}

/** The card record as the client receives it. */
export function cardRecord(_w: World, c: OwnedCard): Json {
  const t = must(template(c.iid), 'card template');
  const cap: Json = t.type === 'horse' && t.bonus ? { ...t.bonus } : cardCap(c);
  const possible = SKILLS.filter((s) => t.skills?.includes(s.index));
  return {
    cid: c.cid,
    type: c.type,
    pos: c.pos,
    flag: c.flag,
    basic: {
      name: cardName(c),
      star: cardStar(c),
      ostar: t.star,
      iid: t.iid,
      maxLevel: t.maxLevel,
      thumb: t.pic,
      detail: t.pic,
      country: t.country,
    },
    cap,
    xp: { level: c.level, ex: c.xp, gap: levelGap(c.level) },
    killed: killedXp(c),
    desc: { desc: t.desc, skills: possible.map((s) => ({ index: s.index, name: s.name })) },
    skills: [
      ...SKILLS.filter((s) => c.skills?.includes(s.index)).map((s) => ({ index: s.index, cap: { ...s.cap } })),
      ...REBORN_SKILLS.filter((r) => c.skills?.includes(r.index)).map((r) => ({
        index: r.index,
        cap: { attackMin: r.power, attackMax: r.power, guardMin: 0, guardMax: 0, op: 'add' },
      })),
    ],
  };
}

/** The template list of "/php/card/const/list.php". */
export function templateRecords(): Json[] {
  const cards: Json[] = TEMPLATES.map((t) => {
    const base = {
      type: t.type,
      index: t.iid,
      name: t.name,
      star: t.star,
      country: t.country,
      thumb: t.pic,
      detail: t.pic,
      maxLevel: t.maxLevel,
      desc: t.desc,
    };
    if (t.type === 'horse' && t.bonus) return { ...base, ...t.bonus };
    return { ...base, amin: t.attack[0], amax: t.attack[1], gmin: t.guard[0], gmax: t.guard[1] };
  });
  const reborns: Json[] = REBORN_SKILLS.map((r) => ({
    type: 'reborn',
    index: r.index,
    name: r.name,
    level: r.level,
    thumb: r.thumb,
    desc: r.desc,
  }));
  const skills: Json[] = SKILLS.map((s) => ({
    type: 'skill',
    index: s.index,
    name: s.name,
    subjectIndex: s.subjectIndex,
    desc: s.desc,
  }));
  return [...cards, ...reborns, ...skills];
}

// The stand-in's cards: the template catalogue and each king's owned cards.
// Every area that gives, takes or shows cards goes through these functions.
import type { World, Json } from './world';

export interface CardTemplate {
  iid: number;
  type: string;
  name: string;
  star: number;
  maxLevel: number;
  /** picture id of the art path */
  pic: string;
  country: string;
  attack: [number, number];
  guard: [number, number];
  desc: string;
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
}

/** The catalogue; area modules may add templates at load time. */
export const TEMPLATES: CardTemplate[] = [
  { iid: 101, type: 'general', name: '赵云', star: 4, maxLevel: 40, pic: '101', country: '蜀', attack: [120, 160], guard: [90, 120], desc: '常山赵子龙，一身是胆。' },
  { iid: 102, type: 'general', name: '关羽', star: 5, maxLevel: 50, pic: '102', country: '蜀', attack: [150, 200], guard: [100, 140], desc: '武圣关云长。' },
  { iid: 103, type: 'general', name: '张飞', star: 4, maxLevel: 40, pic: '103', country: '蜀', attack: [130, 170], guard: [80, 110], desc: '燕人张翼德。' },
  { iid: 104, type: 'general', name: '曹仁', star: 3, maxLevel: 30, pic: '104', country: '魏', attack: [80, 110], guard: [90, 120], desc: '魏之宗室大将。' },
  { iid: 105, type: 'general', name: '周泰', star: 2, maxLevel: 20, pic: '105', country: '吴', attack: [50, 70], guard: [60, 80], desc: '吴之猛将，身被十二创。' },
  { iid: 106, type: 'general', name: '黄巾兵', star: 1, maxLevel: 10, pic: '106', country: '群', attack: [20, 30], guard: [20, 30], desc: '黄巾军的士兵。' },
  { iid: 201, type: 'horse', name: '的卢', star: 3, maxLevel: 30, pic: '201', country: '', attack: [10, 20], guard: [10, 20], desc: '妨主之马，一跃过檀溪。' },
  { iid: 301, type: 'weapon', name: '青釭剑', star: 4, maxLevel: 40, pic: '301', country: '', attack: [40, 60], guard: [0, 0], desc: '削铁如泥。' },
  { iid: 401, type: 'shield', name: '藤甲', star: 2, maxLevel: 20, pic: '401', country: '', attack: [0, 0], guard: [30, 45], desc: '刀箭不入。' },
];

export function template(iid: number): CardTemplate | undefined {
  return TEMPLATES.find((t) => t.iid === iid);
}

interface CardState {
  cards: OwnedCard[];
}

let nextCid = 500001;

function state(w: World, uid: string): CardState {
  return w.area<CardState>('cards', uid, () => ({ cards: [] }));
}

export function cardsOf(w: World, uid: string): OwnedCard[] {
  return state(w, uid).cards;
}

export function findCard(w: World, uid: string, cid: string): OwnedCard | undefined {
  return cardsOf(w, uid).find((c) => c.cid === String(cid));
}

export function giveCard(w: World, uid: string, iid: number): OwnedCard {
  const t = template(iid);
  if (!t) throw new Error('no template ' + iid);
  const card: OwnedCard = { cid: String(nextCid++), iid, type: t.type, pos: 0, flag: 0, level: 1, xp: 0 };
  cardsOf(w, uid).push(card);
  return card;
}

export function removeCard(w: World, uid: string, cid: string): boolean {
  const list = cardsOf(w, uid);
  const i = list.findIndex((c) => c.cid === String(cid));
  if (i < 0) return false;
  list.splice(i, 1);
  return true;
}

/** The card record as the client receives it. */
export function cardRecord(_w: World, c: OwnedCard): Json {
  const t = template(c.iid)!;
  const grow = (v: number) => Math.round(v * (1 + (c.level - 1) * 0.05));
  return {
    cid: c.cid,
    type: c.type,
    pos: c.pos,
    flag: c.flag,
    basic: {
      name: t.name,
      star: t.star,
      preStar: c.rebornStar ?? t.star,
      iid: t.iid,
      maxLevel: t.maxLevel,
      pic: t.pic,
      country: t.country,
    },
    cap: { attackMin: grow(t.attack[0]), attackMax: grow(t.attack[1]), guardMin: grow(t.guard[0]), guardMax: grow(t.guard[1]) },
    xp: { level: c.level, val: c.xp, next: 100 * c.level },
    killed: 20 * c.level * t.star,
    desc: t.desc,
    skills: [],
  };
}

// The returning player's spare cards: every kind in several grades, enough for pages of ten with "更多"
// in the card list and in the pickers (more than ten generals and weapons in all, more than ten of each
// off the team), and equipment of each kind to put on and take off.
import { TEMPLATES, giveCard, type CardTemplate } from '../cards-world';
import { World } from '../world';
import { RETURNING } from '../seed';

const extra = (t: Omit<CardTemplate, 'country' | 'guard' | 'attack'> & Partial<CardTemplate>): CardTemplate => ({
  country: '',
  attack: [0, 0],
  guard: [0, 0],
  ...t,
});

const MORE_TEMPLATES: CardTemplate[] = [
  extra({
    iid: 303,
    type: 'weapon',
    name: '丈八蛇矛',
    star: 5,
    maxLevel: 50,
    pic: '303',
    attack: [60, 90],
    desc: '张飞所用，长一丈八尺。',
  }),
  extra({
    iid: 304,
    type: 'weapon',
    name: '雌雄双股剑',
    star: 3,
    maxLevel: 30,
    pic: '304',
    attack: [28, 40],
    desc: '一对双剑。',
  }),
  extra({
    iid: 305,
    type: 'weapon',
    name: '短弓',
    star: 2,
    maxLevel: 20,
    pic: '305',
    attack: [16, 24],
    desc: '轻便的短弓。',
  }),
  extra({
    iid: 402,
    type: 'shield',
    name: '明光铠',
    star: 4,
    maxLevel: 40,
    pic: '402',
    guard: [45, 65],
    desc: '胸背有圆护，光耀如日。',
  }),
  extra({
    iid: 403,
    type: 'shield',
    name: '皮甲',
    star: 1,
    maxLevel: 10,
    pic: '403',
    guard: [10, 16],
    desc: '寻常皮甲。',
  }),
  extra({
    iid: 404,
    type: 'shield',
    name: '锁子甲',
    star: 3,
    maxLevel: 30,
    pic: '404',
    guard: [30, 42],
    desc: '环环相扣。',
  }),
  extra({
    iid: 202,
    type: 'horse',
    name: '赤兔',
    star: 5,
    maxLevel: 50,
    pic: '202',
    desc: '人中吕布，马中赤兔。',
    bonus: { extraXp: 10, extraSilver: 0, energyIncPerMil: 0, forceIncPerMil: 0 },
  }),
  extra({
    iid: 203,
    type: 'horse',
    name: '劣马',
    star: 1,
    maxLevel: 10,
    pic: '203',
    desc: '跑不快的马。',
    bonus: { extraXp: 0, extraSilver: 3, energyIncPerMil: 0, forceIncPerMil: 0 },
  }),
  extra({
    iid: 552,
    type: 'gem',
    name: '孟德新书',
    star: 4,
    maxLevel: 1,
    pic: '552',
    attack: [0, 0],
    guard: [6, 6],
    desc: '曹操所著兵书。',
  }),
];

for (const t of MORE_TEMPLATES) if (!TEMPLATES.some((x) => x.iid === t.iid)) TEMPLATES.push(t);

/** Template indexes and levels of the spare cards, off the team. */
export const SPARE_CARDS: ReadonlyArray<readonly [number, number]> = [
  [105, 1],
  [108, 6],
  [109, 8],
  [110, 2],
  [106, 3],
  [107, 2],
  [301, 2],
  [302, 1],
  [302, 3],
  [303, 1],
  [304, 4],
  [304, 1],
  [305, 2],
  [305, 5],
  [302, 2],
  [305, 1],
  [402, 2],
  [403, 1],
  [404, 3],
  [202, 1],
  [203, 2],
  [552, 1],
];

World.kingHooks.push((world, uid) => {
  const acc = [...world.accounts.values()].find((a) => a.uid === uid);
  if (acc?.user !== RETURNING.user) return;
  for (const [iid, level] of SPARE_CARDS) giveCard(world, uid, iid).level = level;
});

// The stand-in's king search: around a level, by part of a name, by the whole name, a king's nemeses,
// and the holders of a treasure part. Kings nobody plays fill the world so that every road has opponents;
// they hold every treasure part.
import { op, err } from './registry';
import { World, type King, type Json } from '../world';
import { cardsOf } from '../cards-world';
import { attackRange, enemiesOf } from './battle';
import { RETURNING } from '../seed';
import { NAMESAKE_UID } from './social';

const PAGE = 10;
/** How far from the asked level a king still counts as near it. */
const NEAR = 5;

export const ROBOTS: Array<[string, number]> = [
  ['董卓', 40],
  ['吕布', 35],
  ['袁绍', 20],
  ['袁术', 16],
  ['公孙瓒', 15],
  ['孙坚', 14],
  ['刘表', 13],
  ['马腾', 13],
  ['张鲁', 12],
  ['刘璋', 11],
  ['陶谦', 11],
  ['孔融', 10],
  ['韩馥', 10],
  ['张燕', 9],
  ['王朗', 8],
  ['严白虎', 7],
  ['黄祖', 6],
  ['蔡瑁', 5],
  ['张宝', 3],
  ['张梁', 2],
  ['程远志', 1],
];

/** The robots' uids, made with the world's first king so that their order never depends on a road taken. */
function robots(w: World): string[] {
  return w.area('search-robots', '', () =>
    ROBOTS.map(([name, level], i) => {
      const uid = String(80001 + i);
      const k = w.newKing(uid, name);
      k.level = level;
      // The warlords at the top are out of reach for a while: a fight with them is lost.
      if (level >= 30)
        k.capBase = { attackMin: 60 * level, attackMax: 62 * level, guardMin: 60 * level, guardMax: 62 * level };
      w.kings.set(uid, k);
      return uid;
    }),
  );
}

World.kingHooks.push((w, uid) => {
  const list = robots(w);
  // The returning player has been beaten before: two nemeses to strike back at.
  const acc = [...w.accounts.values()].find((a) => a.uid === uid);
  if (acc?.user === RETURNING.user) enemiesOf(w, uid).push(list[2] ?? '', list[0] ?? '');
});

function isRobot(w: World, k: King): boolean {
  return ![...w.accounts.values()].some((a) => a.uid === k.uid);
}

function hit(w: World, k: King): Json {
  return { uid: k.uid, level: k.level, name: k.name, ...attackRange(w, k) };
}

function page(w: World, list: King[]): Json {
  return { hits: { results: list.slice(0, PAGE).map((k) => hit(w, k)), total: list.length, startFrom: 0 } };
}

/** Named kings other than the asker, robots left out when asked. */
function others(w: World, me: King, noRobot: boolean): King[] {
  robots(w);
  return [...w.kings.values()].filter((k) => k.uid !== me.uid && k.name !== '' && !(noRobot && isRobot(w, k)));
}

/** Nearest levels first; among equals a seeded shuffle, so "刷新" brings another choice. */
function nearest(w: World, list: King[], level: number): King[] {
  const keyed = list.map((k) => ({ k, d: Math.abs(k.level - level), r: w.rng.next() }));
  keyed.sort((a, b) => a.d - b.d || a.r - b.r);
  return keyed.map((x) => x.k);
}

op('king/search', ({ world, q, king }) => {
  const noRobot = q.get('noRobot') === 'true';
  const all = others(world, king, noRobot);
  switch (q.get('by')) {
    case 'level': {
      const level = Number(q.get('level'));
      if (!Number.isFinite(level)) return err('bad_level', '主公，等级不对哦！');
      return page(
        world,
        nearest(
          world,
          all.filter((k) => Math.abs(k.level - level) <= NEAR),
          level,
        ),
      );
    }
    case 'keyword': {
      const kw = (q.get('keyword') ?? '').trim();
      return page(world, kw ? all.filter((k) => k.name.includes(kw)) : []);
    }
    case 'name':
      return page(
        world,
        all.filter((k) => k.name === q.get('name')),
      );
    case 'enemy': {
      const list = enemiesOf(world, king.uid)
        .map((uid) => world.kings.get(uid))
        .filter((k): k is King => !!k && k.uid !== king.uid);
      return page(world, list);
    }
    case 'gem': {
      const index = Number(q.get('gem'));
      // the second king's namesake holds nothing worth a raid
      const holds = (k: King) =>
        (isRobot(world, k) && k.uid !== NAMESAKE_UID) || cardsOf(world, k.uid).some((c) => c.iid === index);
      return page(world, nearest(world, all.filter(holds), king.level));
    }
    default:
      return err('bad_search', '主公，不知道要怎么找哦！');
  }
});

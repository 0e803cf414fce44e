// Card and line-up operations of the stand-in: lists by id, details, templates, moving cards on and
// off the team, sacrifice and reborn. Rules are the least that keep the world consistent.
import { op, err, num } from './registry';
import { World, must, type Json, type King } from '../world';
import { RETURNING } from '../seed';
import {
  cardsOf,
  findCard,
  giveCard,
  removeCard,
  cardRecord,
  template,
  placedCards,
  ownedIndexes,
  rebornPills,
  growCard,
  cardStar,
  cardName,
  killedXp,
  templateRecords,
  rebornStage,
  markOwned,
  REBORN_SKILLS,
  type OwnedCard,
} from '../cards-world';

/**
 * The five kinds that card/stats counts and that card/filter falls back to when no type is asked
 * for. Through TEAM_KINDS they are also the only kinds card/online lets onto the team.
 */
const KINDS = ['general', 'weapon', 'shield', 'horse', 'gem'] as const;
const TEAM_KINDS: readonly string[] = KINDS;
const PAGE = 10;
/**
 * Only the suggestion in suggest/next_cell reads this cap; what a king may really fill is
 * king.cellCount, checked in card/online.
 */
const MAX_CELLS = 8;

/**
 * Dropping empty pieces lets a list end in a semicolon: "12;15;" gives ["12", "15"], and null or
 * "" gives an empty list.
 */
function ids(text: string | null): string[] {
  return (text ?? '').split(';').filter((s) => s !== '');
}

/**
 * Three outcomes matter to card/filter: undefined for a parameter that is absent or empty, null
 * for text that does not parse (the literal text null ends up here too), and otherwise the parsed
 * value.
 */
function parseJson(text: string | null): unknown {
  if (text === null || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

type SortKey = 'star' | 'level' | 'position' | 'attack' | 'guard';
// Partial: the keys come from the query and may name no sort.
const SORT_VALUE: Partial<Record<SortKey, (w: World, c: OwnedCard) => number>> = {
  star: (_w, c) => cardStar(c),
  level: (_w, c) => c.level,
  position: (_w, c) => c.pos,
  attack: (w, c) => (cardRecord(w, c) as { cap: { attackMin?: number } }).cap.attackMin ?? 0,
  guard: (w, c) => (cardRecord(w, c) as { cap: { guardMin?: number } }).cap.guardMin ?? 0,
};

/**
 * Keys are compared in the order the JSON object lists them, and the first difference decides. A
 * direction of "asc" sorts upwards, anything else downwards; a key without an entry in SORT_VALUE
 * is passed over.
 */
function sortCards(w: World, list: OwnedCard[], sortby: unknown): OwnedCard[] {
  const keys =
    sortby && typeof sortby === 'object' && !Array.isArray(sortby)
      ? Object.entries(sortby as Record<string, unknown>)
      : [];
  // The copy keeps the sort from reordering the caller's array.
  return list.slice().sort((a, b) => {
    for (const [k, dir] of keys) {
      const f = SORT_VALUE[k as SortKey];
      if (!f) continue;
      const d = f(w, a) - f(w, b);
      if (d !== 0) return dir === 'asc' ? d : -d;
    }
    // The card id settles ties, so the order is the same on each request and neighbouring pages
    // neither repeat nor drop a card.
    return Number(a.cid) - Number(b.cid);
  });
}

/**
 * A negative start becomes 0, and an end not above the start means one page from there: start 20
 * with end 0 gives cards 20 to 29. The total counts the list before it is cut, so the client can
 * tell whether more follow.
 */
function page(list: OwnedCard[], start: number, end: number): Json {
  const s = Math.max(0, start);
  const e = end > s ? end : s + PAGE;
  return { results: { ids: list.slice(s, e).map((c) => c.cid), total: list.length } };
}

op('card/filter', ({ world, q, king }) => {
  const filter = parseJson(q.get('filter'));
  const sortby = parseJson(q.get('sortby'));
  // A missing filter is refused, but a missing sortby is not: it comes back undefined, and only
  // null, the sign of unreadable text, is turned away.
  if (!filter || typeof filter !== 'object' || Array.isArray(filter) || sortby === null)
    return err('bad_filter', '主公，筛选条件有误！');
  const f = filter as { type?: unknown; star?: unknown; position?: unknown };
  // An absent or empty type list means the five KINDS, so other cards such as treasure parts show
  // up only when their type is named.
  const types = Array.isArray(f.type) && f.type.length ? f.type.map(String) : [...KINDS];
  const stars = Array.isArray(f.star) ? f.star.map(Number) : [];
  const list = cardsOf(world, king.uid).filter(
    (c) =>
      types.includes(c.type) &&
      (!stars.length || stars.includes(cardStar(c))) &&
      (f.position === undefined || c.pos === Number(f.position)),
  );
  return page(sortCards(world, list, sortby), num(q, 'startat'), num(q, 'endat'));
});

op('card/filter_byIndex', ({ world, q, king }) => {
  const iid = num(q, 'cardIndex', -1);
  const list = cardsOf(world, king.uid).filter((c) => c.iid === iid && c.pos === 0);
  return page(list, num(q, 'startAt'), num(q, 'endAt'));
});

op('card/list', ({ world, q, king }) => {
  const type = q.get('type');
  const list = cardsOf(world, king.uid).filter((c) => !type || c.type === type);
  return { results: { ids: list.map((c) => c.cid), total: list.length } };
});

op('card/details', ({ world, q, king }) => {
  const wanted = ids(q.get('ids'));
  // Ids the king does not own fall out silently; the rest keep the order in which they were asked
  // for.
  const cards = wanted.map((id) => findCard(world, king.uid, id)).filter((c): c is OwnedCard => !!c);
  return { cards: cards.map((c) => cardRecord(world, c)) };
});

op('card/stats', ({ world, king }) => {
  const stats: Record<string, Json> = {};
  for (const kind of KINDS) {
    const of = cardsOf(world, king.uid).filter((c) => c.type === kind);
    // Slot k counts the cards of k + 1 stars: a three-star card adds one to stars[2].
    const stars = [0, 0, 0, 0, 0];
    for (const c of of) {
      const k = cardStar(c) - 1;
      stars[k] = must(stars[k], 'star count') + 1;
    }
    stats[kind] = { count: of.length, stars };
  }
  return { stats };
});

op('card/const/list', () => ({ cardtemps: templateRecords() }));

op('card/index/list', ({ world, king }) => [...ownedIndexes(world, king.uid)]);

op('team/list', ({ world, q, king }) => {
  // The uid may name any king in the world, so another king's line-up can be read as well as one's
  // own.
  const uid = q.get('uid') ?? king.uid;
  if (!world.kings.has(uid)) return err('no_such_king', '主公，找不到这位主公！');
  return { cards: placedCards(world, uid).map((c) => cardRecord(world, c)) };
});

/**
 * A general and its equipment share one pos number, which is why card/online can look here for the
 * general a weapon or horse would belong to.
 */
function generalAt(w: World, uid: string, pos: number, except?: OwnedCard): OwnedCard | undefined {
  return placedCards(w, uid).find((c) => c.type === 'general' && c.pos === pos && c !== except);
}

// Every refusal comes before the first write, so a refused call leaves the line-up as it was. A
// missing pos reads as 0 and is refused as a cell that is not open.
op('card/online', ({ world, q, king }) => {
  const card = findCard(world, king.uid, q.get('cid') ?? '');
  const pos = num(q, 'pos');
  if (!card) return err('card_not_found', '主公，找不到这张卡牌！');
  if (!TEAM_KINDS.includes(card.type) || card.flag === 2) return err('card_cannot_online', '主公，这张卡牌不能上阵！');
  if (!Number.isInteger(pos) || pos < 1 || pos > king.cellCount) return err('cell_not_open', '主公，该位置还未开启！');
  if (card.type !== 'general' && !generalAt(world, king.uid, pos))
    return err('no_general_at_position', '主公，请先在该位置上阵武将！');
  // A piece of the same kind already there gives way.
  for (const c of placedCards(world, king.uid)) {
    // Only the same kind is displaced: a new general on position 2 sends the old one off, while
    // the weapon and horse there stay for the newcomer.
    if (c !== card && c.pos === pos && c.type === card.type) {
      c.pos = 0;
      c.flag = 0;
    }
  }
  card.pos = pos;
  card.flag = 1;
  return { card: cardRecord(world, card) };
});

op('card/offline', ({ world, q, king }) => {
  const card = findCard(world, king.uid, q.get('cid') ?? '');
  if (!card || card.pos === 0) return err('card_not_online', '主公，这张卡牌不在阵上！');
  // Equipment may leave at any time; the count guards generals alone. With two placed, one may go,
  // and the other is then refused.
  if (card.type === 'general' && placedCards(world, king.uid).filter((c) => c.type === 'general').length <= 1) {
    return err('last_general', '主公，阵上至少要有一名武将！');
  }
  card.pos = 0;
  card.flag = 0;
  return { card: cardRecord(world, card) };
});

/** The cards given up for a sacrifice or reborn: owned, free, and not the card they feed. */
function offerings(
  world: World,
  king: King,
  froms: string[],
  to: OwnedCard,
): { cards: OwnedCard[] } | { refused: Json } {
  // The first bad id refuses the whole batch, and nothing is paid or removed here, so callers can
  // return the refusal as it stands.
  const out: OwnedCard[] = [];
  for (const id of froms) {
    const c = findCard(world, king.uid, id);
    // The includes check catches an id sent twice, which would otherwise count one card as two
    // offerings.
    if (!c || c === to || out.includes(c)) return { refused: err('card_not_found', '主公，找不到这张卡牌！') };
    if (c.pos > 0 || c.flag !== 0) return { refused: err('card_in_use', '主公，使用中的卡牌不能献祭！') };
    out.push(c);
  }
  return { cards: out };
}

/** The fee per sacrificed card, by the base card's star count: the client shows the same figure before sending. */
export const SACRIFY_TAX: Readonly<Record<number, number>> = { 1: 30, 2: 35, 3: 50, 4: 80, 5: 150 };

op('card/sacrify', ({ world, q, king }) => {
  const to = findCard(world, king.uid, q.get('to') ?? '');
  if (!to) return err('card_not_found', '主公，找不到这张卡牌！');
  const froms = ids(q.get('froms'));
  if (!froms.length) return err('no_sacrifice_card', '主公，请选择要献祭的卡牌！');
  const offered = offerings(world, king, froms, to);
  if ('refused' in offered) return offered.refused;
  const given = offered.cards;
  // The rate follows the star of the card being fed, not of those given up: three cards fed to a
  // four-star card cost 80 * 3 = 240 silver.
  const fee = (SACRIFY_TAX[cardStar(to)] ?? 0) * given.length;
  if (king.silver < fee) return err('not_enough_money', '主人~您的银币不够哦。');
  king.silver -= fee;
  let xp = 0;
  for (const c of given) {
    const k = killedXp(c);
    // Each card draws its own amount between its bounds, and the sum goes to growCard once, after
    // the loop.
    xp += world.rng.int(k.minXp, k.maxXp);
    removeCard(world, king.uid, c.cid);
  }
  growCard(to, xp);
  return { card: cardRecord(world, to) };
});

interface RebornRule {
  needSameCard: number;
  needPill: number;
}

/**
 * The cost rests on the template's star, not the current one, so it stays the same at each stage.
 * Three stars need no same card and 2 pills, four stars 1 card or 2 pills, five stars 2 cards or 4
 * pills. Null means the card cannot be reborn.
 */
function rebornRule(c: OwnedCard): RebornRule | null {
  const t = template(c.iid);
  // Three steps past the initial star at most: a five-star card has one, a three-star card three.
  if (!t || t.type !== 'general' || t.star < 3 || rebornStage(c) >= 3) return null;
  const needSameCard = t.star - 3;
  return { needSameCard, needPill: needSameCard ? needSameCard * 2 : 2 };
}

op('card/reborn_cond', ({ world, q, king }) => {
  const to = findCard(world, king.uid, q.get('to') ?? '');
  if (!to) return err('card_not_found', '主公，找不到这张卡牌！');
  const rule = rebornRule(to);
  if (!rule) return err('cannot_reborn', '转生限三星以上姬友。');
  // A copy one stage further on lets cardStar and cardName work out the preview without touching
  // the king's card.
  const next = { ...to, reborns: (to.reborns ?? 0) + 1 };
  return {
    rebornCond: {
      ...rule,
      hasPill: rebornPills(world, king.uid).pills,
      toStar: cardStar(next),
      toName: cardName(next),
      skillLevel: next.reborns,
    },
  };
});

op('card/reborn', ({ world, q, king }) => {
  const to = findCard(world, king.uid, q.get('to') ?? '');
  if (!to) return err('card_not_found', '主公，找不到这张卡牌！');
  const rule = rebornRule(to);
  if (!rule) return err('cannot_reborn', '转生限三星以上姬友。');
  if (to.flag === 2) return err('card_in_use', '主公，使用中的卡牌不能转生！');
  const offered = offerings(world, king, ids(q.get('froms')), to);
  if ('refused' in offered) return offered.refused;
  const given = offered.cards;
  // Fewer same cards than the rule names are accepted, since pills make up the difference; more
  // are refused, so none are spent for nothing.
  if (given.length > rule.needSameCard || given.some((c) => c.iid !== to.iid))
    return err('bad_same_card', '主公，只能使用同名姬友卡！');
  const perCard = rule.needSameCard ? rule.needPill / rule.needSameCard : rule.needPill;
  // For a five-star card each same card stands for 4 / 2 = 2 pills: none given costs 4, one given
  // 2, both given 0. A three-star card takes no same cards and pays its 2 pills outright, which
  // also avoids dividing by zero above.
  const pillsNeeded = rule.needSameCard ? Math.ceil((rule.needSameCard - given.length) * perCard) : rule.needPill;
  const bag = rebornPills(world, king.uid);
  if (bag.pills < pillsNeeded) return err('not_enough_reborn_pill', '主公，您的转生丹不够了！');
  // Pills and cards are taken only once all the checks have passed.
  bag.pills -= pillsNeeded;
  for (const c of given) removeCard(world, king.uid, c.cid);
  to.rebornStar = must(template(to.iid), 'card template').star;
  to.reborns = (to.reborns ?? 0) + 1;
  to.level = 1;
  to.xp = 0;
  // The old reborn skill goes; a random one of the new stage's level takes its place.
  const level = to.reborns;
  // The stage was raised just above, so a first rebirth draws from the level 1 skills. With an
  // empty pool the old reborn skill still goes and nothing replaces it.
  const pool = REBORN_SKILLS.filter((r) => r.level === level);
  const skill = pool.length ? world.rng.pick(pool) : undefined;
  const kept = (to.skills ?? []).filter((i) => !REBORN_SKILLS.some((r) => r.index === i));
  to.skills = skill ? [...kept, skill.index] : kept;
  if (skill) markOwned(world, king.uid, skill.index);
  return { card: cardRecord(world, to) };
});

op('suggest/next_cell', ({ king }) => {
  if (king.cellCount >= MAX_CELLS) return { suggest: { desc: '主公，上阵位置已全部开启！', type: 'level' } };
  // The next multiple of five strictly above the king's level: 12 gives 15, and 15 gives 20.
  const level = king.level + 5 - (king.level % 5);
  return {
    suggest: {
      desc: `主公，等级达到${level}级或好友达到${king.cellCount * 5}人即可开启下一个上阵位置`,
      type: 'level_or_friend',
    },
  };
});

/** The returning player's cards: a full line-up of five, equipment on the first two, and spare cards. */
export function seedCards(world: World, uid: string): void {
  // Writes pos and flag directly, without the checks of card/online, so the list below must itself
  // put a general on each position that gets equipment. The level is held to the template's
  // maximum.
  const place = (iid: number, pos: number, level = 1): OwnedCard => {
    const c = giveCard(world, uid, iid);
    c.pos = pos;
    c.flag = pos > 0 ? 1 : 0;
    c.level = Math.min(level, must(template(iid), 'card template').maxLevel);
    return c;
  };
  place(101, 1, 20).skills = [9001, 9002];
  place(102, 2, 15);
  place(103, 3, 12);
  place(110, 4, 10);
  place(104, 5, 10);
  place(201, 1);
  place(301, 1, 5);
  place(551, 1);
  place(401, 2, 3);
  // Spares sit at position 0 with flag 0, free to be offered. 101 also stands in the line-up, and
  // 106 comes twice.
  for (const [iid, level] of [
    [101, 1],
    [105, 4],
    [106, 1],
    [106, 2],
    [302, 1],
    [107, 3],
  ] as const)
    place(iid, 0, level);
  rebornPills(world, uid).pills = 3;
  // A reborn skill seen once before, so the skill book has an owned entry from the start.
  markOwned(world, uid, 9111);
}

// The account must already be in world.accounts when the hook runs, or the returning player gets
// no cards. Other kings are left without these.
World.kingHooks.push((world, uid) => {
  const acc = [...world.accounts.values()].find((a) => a.uid === uid);
  if (acc?.user === RETURNING.user) seedCards(world, uid);
});

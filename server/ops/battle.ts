// The stand-in's fights between kings, treasure composing and the arena. The rules are the least that keep
// the world consistent: force and arena points are spent, silver moves between kings, a composition
// finishes an hour after it starts, and a raided part leaves its owner.
import { op, err, num } from './registry';
import { World, must, type King, type Json, type Points } from '../world';
import { TEMPLATES, giveCard, cardsOf, findCard, removeCard, cardRecord, type OwnedCard } from '../cards-world';
import { postMessage, broadcast, SECOND_KING } from './social';
import { RETURNING } from '../seed';

const HOUR = 3600000;
/** Equipment a won duel may bring: the catalogue's horses, weapons and shields. */
const FIELD_FINDS = TEMPLATES.filter((t) => ['horse', 'weapon', 'shield'].includes(t.type)).map((t) => t.iid);
/**
 * Used in two ways: battle divides the clock by it to number the days, while arena/receive_reward
 * adds it to the moment of the claim, so that wait is a full 24 hours and not the rest of a
 * calendar day.
 */
const DAY = 86400000;
/**
 * Counted per opponent: a king who has fought one rival five times today can still attack another.
 */
const MAX_PK_PER_DAY = 5;

/**
 * One treasure and the parts that compose it. `gem` and each part's `index` also serve as card
 * template iids, and `bonus` becomes both the attack and the guard of the finished treasure.
 */
export interface GemDef {
  gem: number;
  name: string;
  star: number;
  desc: string;
  bonus: number;
  parts: Array<{ index: number; name: string }>;
}

/**
 * An entry here is enough to add a treasure: the loop below makes its card templates, and raids,
 * gem/const and gem/compose all read this list. Part indexes must differ across treasures, because
 * partDef returns the first match.
 */
export const GEMS: GemDef[] = [
  {
    gem: 8001,
    name: '太平要术',
    star: 5,
    desc: '南华老仙所授天书，得之可呼风唤雨。',
    bonus: 10,
    parts: [
      { index: 80011, name: '太平要术·天卷' },
      { index: 80012, name: '太平要术·地卷' },
      { index: 80013, name: '太平要术·人卷' },
    ],
  },
  {
    gem: 8002,
    name: '孟德新书',
    star: 4,
    desc: '曹孟德所著兵书。',
    bonus: 6,
    parts: [
      { index: 80021, name: '孟德新书·上卷' },
      { index: 80022, name: '孟德新书·下卷' },
    ],
  },
];

// Runs once at load and adds to the shared TEMPLATES array, so code that copies or filters
// TEMPLATES before this module has loaded will not see the treasures or their parts.
for (const g of GEMS) {
  TEMPLATES.push({
    iid: g.gem,
    type: 'gem',
    name: g.name,
    star: g.star,
    maxLevel: 1,
    pic: String(g.gem),
    country: '',
    attack: [g.bonus, g.bonus],
    guard: [g.bonus, g.bonus],
    desc: g.desc,
  });
  // Parts carry zero attack and guard; the bonus comes with the composed treasure. Their iid is
  // the part index, which lets a raid find a held part by comparing iids.
  for (const p of g.parts) {
    TEMPLATES.push({
      iid: p.index,
      type: 'gempart',
      name: p.name,
      star: g.star,
      maxLevel: 1,
      pic: String(p.index),
      country: '',
      attack: [0, 0],
      guard: [0, 0],
      desc: `集齐${g.parts.length}卷可合成${g.name}。`,
    });
  }
}

/**
 * Finds the treasure and the part for a part index, or undefined when no treasure has it; raidPart
 * turns that into its null for a bad index.
 */
function partDef(index: number): { gem: GemDef; part: { index: number; name: string } } | undefined {
  for (const gem of GEMS) {
    const part = gem.parts.find((p) => p.index === index);
    if (part) return { gem, part };
  }
  return undefined;
}

function gemJson(g: GemDef): Json {
  // Spreads one value over all four bounds, so a treasure with bonus 10 shows 10 to 10 for attack
  // and for guard, and a part shows zeros.
  const cap = (v: number) => ({ attackMin: v, attackMax: v, guardMin: v, guardMax: v });
  return {
    gem: g.gem,
    name: g.name,
    star: g.star,
    desc: g.desc,
    thumb: String(g.gem),
    detail: String(g.gem),
    cap: cap(g.bonus),
    parts: g.parts.map((p) => ({
      index: p.index,
      name: p.name,
      star: g.star,
      desc: `集齐${g.parts.length}卷可合成${g.name}。`,
      thumb: String(p.index),
      detail: String(p.index),
      cap: cap(0),
    })),
  };
}

// Strength of a side.

interface Side {
  name: string;
  level: number;
  attack: number;
  guard: number;
  /**
   * The king's own values without cards; recordBattle needs them apart to split a total into own
   * part and team part.
   */
  baseCap: Json;
  /**
   * Despite the name this is the full sum, the king's own values included.
   */
  teamCap: Json;
  heros: Json[];
}

/**
 * Builds the fighting values of a king: his base values plus the cards placed in his line-up.
 * Attack and guard are the middle of their ranges, so a summed attack of 40 to 60 fights as 50
 * before the rolls.
 */
function side(w: World, k: King): Side {
  // A copy, since the loop adds to it; summing into capBase itself would make the king stronger
  // with every fight or preview.
  const cap = { ...k.capBase };
  const heros: Json[] = [];
  for (const c of cardsOf(w, k.uid)) {
    if (c.pos <= 0) continue;
    const rec = cardRecord(w, c) as {
      cap?: Record<string, unknown>;
      basic?: { name?: string; pic?: string; thumb?: string };
    };
    // Other card types in the line-up add nothing of their own to the sum at this point.
    if (!['general', 'weapon', 'shield'].includes(c.type)) continue;
    for (const key of ['attackMin', 'attackMax', 'guardMin', 'guardMax'] as const) {
      const v = rec.cap?.[key];
      if (typeof v === 'number') cap[key] += v;
    }
    if (c.type === 'general')
      heros.push({
        cid: c.cid,
        thumb: String(rec.basic?.thumb ?? rec.basic?.pic ?? c.iid),
        name: rec.basic?.name ?? '',
        cap: (rec.cap ?? {}) as Json,
      });
  }
  // Kings without a line-up fight with strength that grows with their level.
  if (!heros.length) {
    // The test looks for generals, so a king with just a weapon placed still gets this. At level
    // 10 each of the four values rises by 200, which lifts both averages by 200.
    for (const key of ['attackMin', 'attackMax', 'guardMin', 'guardMax'] as const) cap[key] += 20 * k.level;
  }
  return {
    name: k.name,
    level: k.level,
    attack: (cap.attackMin + cap.attackMax) / 2,
    guard: (cap.guardMin + cap.guardMax) / 2,
    baseCap: { ...k.capBase },
    teamCap: cap,
    heros,
  };
}

/** The attack range a search hit shows: the king's own values with his team's. */
export function attackRange(w: World, k: King): { aMin: number; aMax: number } {
  // teamCap already holds the base values, so nothing is added to it here.
  const cap = side(w, k).teamCap as { attackMin: number; attackMax: number };
  return { aMin: cap.attackMin, aMax: cap.attackMax };
}

/** Kings who beat this king in his own land, the latest first: the nemesis list. */
export function enemiesOf(w: World, uid: string): string[] {
  return w.area('enemies', uid, () => [] as string[]);
}

/**
 * Moves a repeated winner to the front instead of listing him twice: with A, B in the list, a new
 * win by B gives B, A. It edits the array that enemiesOf returns, so that must stay the stored
 * list and not a copy.
 */
function noteEnemy(w: World, uid: string, enemy: string): void {
  const list = enemiesOf(w, uid);
  const i = list.indexOf(enemy);
  if (i >= 0) list.splice(i, 1);
  list.unshift(enemy);
}

/**
 * Decides a fight with three separate rolls between 0.8 and 1.2. With 100 attack and 100 guard on
 * both sides, the attacker scores 130 to 170 and the defender 120 to 180. The attacker must be
 * strictly higher, so a tie goes to the defender.
 */
function fightOutcome(w: World, a: Side, d: Side): boolean {
  const roll = () => 0.8 + 0.4 * w.rng.next();
  return a.attack * roll() + a.guard * 0.5 > d.attack * 0.5 * roll() + d.guard * roll();
}

interface Stats {
  /**
   * Fights this king started; silverSum grows by the silver taken in wins, without the extra share
   * and without subtracting losses.
   */
  attack: { total: number; win: number; silverSum: number; cardSum: number };
  /**
   * Fights others started against him; a win here means the attacker failed, and silverSum counts
   * what those attackers paid.
   */
  guard: { total: number; win: number; silverSum: number };
  /**
   * Attacks made per opponent uid, each with the day it was counted on; an entry from an earlier
   * day is replaced at the next attack.
   */
  pk: Partial<Record<string, { day: number; count: number }>>;
}

function stats(w: World, uid: string): Stats {
  return w.area<Stats>('battle', uid, () => ({
    attack: { total: 0, win: 0, silverSum: 0, cardSum: 0 },
    guard: { total: 0, win: 0, silverSum: 0 },
    pk: {},
  }));
}

/**
 * One log shared by all kings, so battle ids never repeat between them and battle/detail can find
 * a fight by its id alone. Duels and arena challenges both write here.
 */
function battleLog(w: World): { next: number; details: Map<string, Json> } {
  return w.area('battle-log', '', () => ({ next: 1, details: new Map<string, Json>() }));
}

/**
 * Stores the picture of a fight for battle/detail and returns its id. The sides must be the ones
 * the fight was decided with, as nothing is computed again when the detail is read.
 */
function recordBattle(w: World, a: Side, d: Side, won: boolean): string {
  const log = battleLog(w);
  const bid = `b${log.next++}`;
  // The attacker is shown by attack, the defender by guard: the king's own part and the team's beside it.
  const view = (s: Side, by: 'attack' | 'guard'): Json => {
    const base = s.baseCap as Record<string, number>;
    // The team part is the rounded total less this rounded value, so the two shown numbers add up
    // exactly. With a base attack of 12.5 and a total of 52.5, own is 13 and the team part is 53 -
    // 13 = 40.
    const own = Math.round(((base[by + 'Min'] ?? 0) + (base[by + 'Max'] ?? 0)) / 2);
    return {
      name: s.name,
      level: s.level,
      teamCap: Math.round(s[by]) - own,
      baseCap: own,
      heros: s.heros.map((h) => {
        // Takes the four-value cap out of the hero so that the single number for this side's role
        // can replace it.
        const { cap, ...rest } = h as { cap: Record<string, number> };
        return { ...rest, cap: Math.round(((cap[by + 'Min'] ?? 0) + (cap[by + 'Max'] ?? 0)) / 2) };
      }),
    };
  };
  const detail: Record<string, Json> = { from: view(a, 'attack'), to: view(d, 'guard') };
  // The stronger side counters the first hero of the other, when both field heroes.
  const first = (s: Side) => (s.heros[0] as { cid?: string } | undefined)?.cid;
  // Winner first, whichever side attacked. A side without generals has no first hero, and the
  // detail then carries no `reduce`.
  const [wi, lo] = won ? [first(a), first(d)] : [first(d), first(a)];
  if (wi && lo) detail.reduce = { winners: [wi], losers: [lo] };
  log.details.set(bid, detail);
  return bid;
}

const NO_KING = () => err('no_such_king', '主公，找不到这位主公！');

/**
 * Returns the opponent, or an error reply the caller passes on unchanged after testing with
 * isKing. A missing uid and an unknown one give the same error, and a king whose closingTimeout is
 * still ahead cannot be attacked.
 */
function target(w: World, king: King, uid: string | null): King | Json {
  const t = uid ? w.kings.get(uid) : undefined;
  if (!t) return NO_KING();
  if (t.uid === king.uid) return err('cannot_attack_self', '主公，不能攻打自己！');
  if (t.closingTimeout > w.now()) return err('opponent_in_closing', '对方正处于免战状态，主公换个对手吧！');
  return t;
}

/**
 * Tells a king from an error reply by the `capBase` key, so no error reply may ever carry a key of
 * that name.
 */
function isKing(v: King | Json): v is King {
  return !!v && typeof v === 'object' && 'capBase' in v;
}

/** A raid's part: the index must name a gem part. */
function raidPart(q: URLSearchParams): { index: number; name: string } | null | undefined {
  // Undefined means a plain duel and null means a raid for a part that does not exist. Callers
  // must compare with === null, because a loose test would refuse plain duels too.
  if (q.get('reason') !== 'gem') return undefined;
  return partDef(num(q, 'gem'))?.part ?? null;
}

const BAD_PART = () => err('no_such_gem_part', '主公，没有这种宝物碎片！');

/**
 * The prize for beating a defender. At level 10 with 600 silver he yields 15 xp and min(600, 1000)
 * = 600 silver; an attacker with extraSilver 20 gets 120 more. That extra is not taken from the
 * defender.
 */
function pkRewards(
  attacker: King,
  defender: King,
): { xp: number; silver: number; extraXp: number; extraSilver: number } {
  const xp = 5 + defender.level;
  const silver = Math.min(defender.silver, 100 * defender.level);
  return {
    xp,
    silver,
    extraXp: Math.floor((xp * attacker.extraXp) / 100),
    extraSilver: Math.floor((silver * attacker.extraSilver) / 100),
  };
}

// Uses the same target, part and reward rules as battle but changes no silver, force or counts. It
// does not look at force or the daily limit, so a previewed fight can still be refused.
op('battle/preview', ({ world, q, king }) => {
  const t = target(world, king, q.get('to'));
  if (!isKing(t)) return t;
  const part = raidPart(q);
  if (part === null) return BAD_PART();
  const r = pkRewards(king, t);
  return {
    preview: {
      from: { name: king.name },
      to: { uid: t.uid, name: t.name },
      win: { xp: r.xp, extraXp: r.extraXp, silver: r.silver, extraSilver: r.extraSilver, cardName: part?.name ?? '' },
      lose: { xp: 1, silver: Math.min(king.silver, 50 * king.level), more: false, cardName: part?.name ?? '' },
      reason: (part ? { type: 'gem', index: part.index } : { type: 'pk' }) as Json,
    },
  };
});

// Everything that can refuse the fight comes before the first change to silver, cards or totals.
// After that the order is: weigh both sides, decide, record, then pay out.
op('battle', ({ world, q, king }) => {
  const t = target(world, king, q.get('to'));
  if (!isKing(t)) return t;
  const part = raidPart(q);
  if (part === null) return BAD_PART();
  const s = stats(world, king.uid);
  // A running day number, so the limit resets when the number changes and not 24 hours after the
  // first attack.
  const today = Math.floor(world.now() / DAY);
  let pk = s.pk[t.uid];
  if (pk?.day !== today) pk = s.pk[t.uid] = { day: today, count: 0 };
  if (pk.count >= MAX_PK_PER_DAY) return err('too_much_pk', '主公，今天攻打这位主公的次数太多了，明天再来吧！');
  // Spent after the daily limit is checked, so a refusal for too many attacks costs no force; the
  // attack is counted once the force has been paid.
  if (!world.spend(king.force, 1)) return err('not_enough_force_point', '主公，你的体力不足！');
  pk.count++;

  const a = side(world, king);
  const d = side(world, t);
  const won = fightOutcome(world, a, d);
  const bid = recordBattle(world, a, d, won);
  const ds = stats(world, t.uid);
  s.attack.total++;
  ds.guard.total++;
  const result: Record<string, Json> = { isWin: won };
  if (won) {
    const r = pkRewards(king, t);
    // pkRewards caps the amount at what the defender holds, so this cannot push his silver below
    // zero.
    t.silver -= r.silver;
    king.silver += r.silver + r.extraSilver;
    world.gainXp(king, r.xp + r.extraXp);
    Object.assign(result, r);
    s.attack.win++;
    s.attack.silverSum += r.silver;
    let taken: OwnedCard | undefined;
    if (part) {
      // Ignores the card's flag, so a part that is already in a composition can be raided;
      // gem/collect then finds it gone and cancels the composition.
      const held = cardsOf(world, t.uid).find((c) => c.iid === part.index);
      if (held) {
        removeCard(world, t.uid, held.cid);
        taken = giveCard(world, king.uid, part.index);
      } else if (![...world.accounts.values()].some((acc) => acc.uid === t.uid)) {
        // Kings nobody plays hold every part.
        taken = giveCard(world, king.uid, part.index);
      }
    }
    // A won duel finds a piece of equipment on the field every other time.
    if (!part && world.rng.next() < 0.5) taken = giveCard(world, king.uid, world.rng.pick(FIELD_FINDS));
    if (taken) {
      result.card = cardRecord(world, taken);
      s.attack.cardSum++;
    }
    // A raid can win the fight and still bring no part, when a played defender does not hold it;
    // he then gets the message that speaks of silver alone.
    const type = part ? (taken ? 'battle_gem_and_lose' : 'battle_gem_but_no_lose') : 'battle_pk_and_lose';
    const desc = part
      ? taken
        ? `${king.name}抢走了主公的${part.name}和${r.silver}银币。`
        : `${king.name}来抢${part.name}，主公损失了${r.silver}银币。`
      : `${king.name}攻打了主公，抢走${r.silver}银币。`;
    noteEnemy(world, t.uid, king.uid);
    postMessage(world, t.uid, { type, desc, from: king.uid, fromName: king.name, gemPartIndex: part?.index });
  } else {
    // The loser pays up to 50 silver per level: a level 8 king with 300 silver pays 300 and not
    // 400. The defender receives exactly that amount.
    const lost = Math.min(king.silver, 50 * king.level);
    king.silver -= lost;
    t.silver += lost;
    world.gainXp(king, 1);
    Object.assign(result, { silver: lost, extraSilver: 0, xp: 1, extraXp: 0 });
    ds.guard.win++;
    ds.guard.silverSum += lost;
  }
  return { battle: { bid, result } };
});

op('battle/detail', ({ world, q }) => {
  const detail = battleLog(world).details.get(q.get('bid') ?? '');
  if (!detail) return err('no_such_battle', '主公，找不到这场战斗！');
  return { battle: detail };
});

// Sends copies of the two totals and leaves out the daily tally per opponent.
op('battle/stats', ({ world, king }) => {
  const s = stats(world, king.uid);
  return { attack: { stats: { ...s.attack } }, guard: { stats: { ...s.guard } } };
});

// Treasure composing.

interface Composing {
  sessionId: string;
  target: number;
  /**
   * Card ids of the parts, not copies of the cards, so a part that leaves the owner meanwhile
   * shows up as missing on collection.
   */
  cards: string[];
  finishAt: number;
}

function composings(w: World, uid: string): Composing[] {
  return w.area('composing', uid, () => [] as Composing[]);
}

op('gem/const', () => ({ gems: GEMS.map(gemJson) }));

op('gem/composing', ({ world, king }) => ({
  composings: composings(world, king.uid).map((c) => ({
    target: c.target,
    sessionId: c.sessionId,
    cards: c.cards,
    now: world.now(),
    finishAt: c.finishAt,
  })),
}));

const BAD_PARTS = () => err('gem_parts_not_match', '主公，宝物碎片不齐，无法合成！');

// Starts a composition from card ids joined by semicolons; the parts stay with the king, marked as
// busy, until gem/collect.
op('gem/compose', ({ world, q, king }) => {
  const ids = (q.get('parts') ?? '').split(';').filter(Boolean);
  if (new Set(ids).size !== ids.length) return BAD_PARTS();
  const cards = ids.map((cid) => findCard(world, king.uid, cid));
  // A part must be held by this king and have flag 0; one already in a composition carries flag 2
  // and cannot go into a second.
  if (cards.some((c) => !c || c.type !== 'gempart' || c.flag !== 0)) return BAD_PARTS();
  const owned = cards as OwnedCard[];
  // Equal length and every part present together mean exactly one of each: two copies of 80021
  // have the right count for 8002 but lack 80022. An empty list also ends here, as no treasure has
  // zero parts.
  const gem = GEMS.find(
    (g) => g.parts.length === owned.length && g.parts.every((p) => owned.some((c) => c.iid === p.index)),
  );
  if (!gem) return BAD_PARTS();
  for (const c of owned) c.flag = 2;
  // One counter for all kings, which keeps session ids distinct across the world.
  const counter = world.area('composing-ids', '', () => ({ next: 1 }));
  composings(world, king.uid).push({
    sessionId: `cs${counter.next++}`,
    target: gem.gem,
    cards: owned.map((c) => c.cid),
    finishAt: world.now() + HOUR,
  });
  return { cards: owned.map((c) => cardRecord(world, c)) };
});

// Ends a composition. The time is checked before the parts, so a part lost early is reported when
// the hour is over. Either outcome removes the session, and it cannot be collected twice.
op('gem/collect', ({ world, q, king }) => {
  const list = composings(world, king.uid);
  // The request's `cid` holds the session id here, not a card id.
  const i = list.findIndex((c) => c.sessionId === q.get('cid'));
  if (i < 0) return err('no_such_composing', '主公，找不到这次合成！');
  const c = must(list[i], 'composing');
  if (world.now() < c.finishAt) return err('gem_not_ready', '主公，宝物还没有合成好！');
  const parts = c.cards.map((cid) => findCard(world, king.uid, cid));
  if (parts.some((p) => !p)) {
    // A part was raided while composing: the composition fails and the rest comes back free.
    list.splice(i, 1);
    for (const p of parts) if (p) p.flag = 0;
    return err('gem_part_lost', '主公，宝物碎片被人抢走了，合成失败！');
  }
  // Taken while the cards are still held; the reply lists the used-up parts first and the new
  // treasure last.
  const records = (parts as OwnedCard[]).map((p) => cardRecord(world, p));
  for (const p of parts as OwnedCard[]) removeCard(world, king.uid, p.cid);
  list.splice(i, 1);
  const gem = giveCard(world, king.uid, c.target);
  const def = GEMS.find((g) => g.gem === c.target);
  if (def) broadcast(world, `恭喜${king.name}合成了宝物${def.name}！`);
  return { cards: [...records, cardRecord(world, gem)] };
});

// The arena.

interface ArenaKing {
  points: Points;
  winning: number;
  rewardAt: number;
  log: Array<{ mid: number; type: string; desc: string; createdAt: number; from: string; fromName: string }>;
}

/**
 * A full set is five challenges, and one point returns every 600000 ms, that is ten minutes.
 */
const ARENA_POINTS = 5;
const POINT_EVERY = 600000;

/**
 * Creates the arena state on first use with full points. rewardAt starts at 0, so the first reward
 * can be claimed at once.
 */
function arenaKing(w: World, uid: string): ArenaKing {
  return w.area<ArenaKing>('arena', uid, () => ({
    points: { count: ARENA_POINTS, allCount: ARENA_POINTS, every: POINT_EVERY, stamp: w.now(), incPer: 0 },
    winning: 0,
    rewardAt: 0,
    log: [],
  }));
}

const ARENA_BOTS = ['华雄', '纪灵', '张绣', '颜良', '文丑', '高顺', '张辽', '典韦'];

/** The ranking, best first. Kings nobody plays fill it so that the arena has opponents from the start. */
function ranking(w: World): string[] {
  return w.area('arena-ranking', '', () => {
    const list: string[] = [];
    // Gives uids 90001 to 90008 and levels 30, 27 and so on down to 9. They are added to
    // world.kings too, because opponent and arena/list look kings up there.
    ARENA_BOTS.forEach((name, i) => {
      const uid = String(90001 + i);
      const k = w.newKing(uid, name);
      k.level = 30 - 3 * i;
      w.kings.set(uid, k);
      list.push(uid);
    });
    return list;
  });
}

/**
 * Not a pure lookup: a king who is not ranked yet is appended last. The first player to ask
 * therefore stands ninth, behind the eight kings of ARENA_BOTS.
 */
function rankOf(w: World, uid: string): number {
  const list = ranking(w);
  if (!list.includes(uid)) list.push(uid);
  return list.indexOf(uid) + 1;
}

const REWARD_CARD_RANKS = 9;

/**
 * Rank 1 gets 10000 and each rank below 500 less; from rank 20 on the amount stays at 500.
 */
function rankReward(rank: number): number {
  return Math.max(500, 10000 - 500 * (rank - 1));
}

op('arena/info', ({ world, king }) => {
  const a = arenaKing(world, king.uid);
  const now = world.now();
  // Brings the points up to date first, because the times below are reckoned from count and stamp.
  // With 2 of 5 points, all are back three intervals, or thirty minutes, after the stamp.
  world.settle(a.points, now);
  const p = a.points;
  const full = p.count >= p.allCount;
  const rank = rankOf(world, king.uid);
  return {
    arena: {
      rank,
      winning: a.winning,
      now,
      reward: { silver: rankReward(rank), has: now >= a.rewardAt, timeout: a.rewardAt },
      point: {
        count: p.count,
        allCount: p.allCount,
        nextTime: full ? now : p.stamp + p.every,
        nextAllTime: full ? now : p.stamp + p.every * (p.allCount - p.count),
      },
    },
  };
});

op('arena/list', ({ world, king }) => {
  const list = ranking(world);
  const mine = rankOf(world, king.uid) - 1;
  // A window of six places that ends at the king himself, or begins at the top for the first five.
  // A king ranked ninth sees ranks 4 to 8, and the first sees ranks 2 to 6.
  const from = Math.max(0, mine - 5);
  const picked = list
    .slice(from, from + 6)
    .filter((uid) => uid !== king.uid)
    .slice(0, 5);
  return {
    hits: picked.map((uid) => {
      const k = world.king(uid);
      const s = side(world, k);
      return {
        uid,
        name: k.name,
        level: k.level,
        aMin: Math.round(s.attack * 0.9),
        aMax: Math.round(s.attack * 1.1),
        data: { $: String(list.indexOf(uid) + 1) },
      };
    }),
  };
});

/**
 * Like target, returns a king or an error reply for isKing to sort out, but it asks for a place in
 * the ranking and does not look at closingTimeout.
 */
function opponent(w: World, king: King, uid: string | null): King | Json {
  const t = uid ? w.kings.get(uid) : undefined;
  if (!t || !ranking(w).includes(t.uid)) return err('not_in_arena', '主公，对方不在竞技场中！');
  if (t.uid === king.uid) return err('cannot_attack_self', '主公，不能挑战自己！');
  return t;
}

/**
 * Paid by the arena, not by the opponent, and it depends on the challenger's level: at level 10 a
 * win brings 300 and a loss still brings 100.
 */
function arenaSilver(king: King, won: boolean): number {
  return (won ? 30 : 10) * king.level;
}

op('arena/preview', ({ world, q, king }) => {
  const t = opponent(world, king, q.get('uid'));
  if (!isKing(t)) return t;
  return {
    preview: {
      from: { name: king.name },
      to: { uid: t.uid, name: t.name },
      win: { xp: 0, extraXp: 0, silver: arenaSilver(king, true), extraSilver: 0, cardName: '' },
      lose: { xp: 0, silver: arenaSilver(king, false), more: true, cardName: '' },
      reason: { type: 'challenge' },
    },
  };
});

op('arena/challenge', ({ world, q, king }) => {
  const t = opponent(world, king, q.get('uid'));
  if (!isKing(t)) return t;
  const a = arenaKing(world, king.uid);
  if (!world.spend(a.points, 1)) return err('no_arena_point', '主公，挑战次数用完了，稍后再来吧！');
  const me = side(world, king);
  const them = side(world, t);
  const won = fightOutcome(world, me, them);
  const bid = recordBattle(world, me, them, won);
  const silver = arenaSilver(king, won);
  king.silver += silver;
  const list = ranking(world);
  // Both ranks are read before the swap below, which needs the old places. This call also enters a
  // challenger who has no rank yet.
  const myRank = rankOf(world, king.uid);
  const theirRank = rankOf(world, t.uid);
  const counter = world.area('arena-msg-ids', '', () => ({ next: 1 }));
  const note = (to: string, type: string, desc: string) =>
    arenaKing(world, to).log.unshift({
      mid: counter.next++,
      type,
      desc,
      createdAt: world.now(),
      from: king.uid,
      fromName: king.name,
    });
  if (won) {
    a.winning++;
    // Places are exchanged when the beaten king stood higher: rank 9 beating rank 4 swaps the two
    // and moves nobody else. Beating someone lower leaves the ranking as it is.
    if (theirRank < myRank) {
      list[theirRank - 1] = king.uid;
      list[myRank - 1] = t.uid;
    }
    // Asks for the rank again, so the message names the place after the swap.
    note(king.uid, 'system', `主公战胜了${t.name}，排名第${rankOf(world, king.uid)}。`);
    note(t.uid, 'battle_challenge_and_lose', `${king.name}在竞技场战胜了主公。`);
  } else {
    // A loss ends the challenger's winning streak but keeps his rank; the opponent gets no
    // message.
    a.winning = 0;
    note(king.uid, 'battle_challenge_and_lose', `主公挑战${t.name}失败了。`);
  }
  return { battle: { bid, result: { isWin: won, silver, extraSilver: 0, xp: 0, extraXp: 0 } } };
});

op('arena/receive_reward', ({ world, king }) => {
  const a = arenaKing(world, king.uid);
  const now = world.now();
  if (now < a.rewardAt) return err('reward_not_ready', '主公，奖励还不能领取，明天再来吧！');
  const rank = rankOf(world, king.uid);
  const silver = rankReward(rank);
  king.silver += silver;
  // Counted from the claim, so waiting to claim also moves the next reward back.
  a.rewardAt = now + DAY;
  // The first nine ranks also bring a general; below them the reward is silver alone.
  const reward: { [k: string]: Json } = { silver };
  if (rank <= REWARD_CARD_RANKS) {
    const generals = TEMPLATES.filter((t) => t.type === 'general');
    const pick = must(generals[world.rng.int(0, generals.length - 1)], 'reward general');
    reward.card = cardRecord(world, giveCard(world, king.uid, pick.iid));
  }
  return { reward };
});

op('arena/messages', ({ world, king }) => {
  const log = arenaKing(world, king.uid).log;
  // Sends the newest twenty, as new notes are put at the front, while `total` still counts the
  // whole log.
  return {
    messages: {
      msgs: log.slice(0, 20).map((m) => ({ ...m, isRead: true, isDone: true })),
      now: world.now(),
      startAt: 0,
      total: log.length,
    },
  };
});

// Seeds: the returning player holds two parts of one treasure and every part of another; the second king
// holds the missing part, so a raid can complete the set.

World.kingHooks.push((w, uid) => {
  // A king without an account leaves acc undefined, so neither branch below gives him anything.
  const acc = [...w.accounts.values()].find((a) => a.uid === uid);
  if (acc?.user === RETURNING.user) {
    for (const iid of [80011, 80012, 80021, 80022]) giveCard(w, uid, iid);
    arenaKing(w, uid).log.push({
      mid: 1,
      type: 'battle_challenge_and_lose',
      desc: '主公挑战颜良失败了。',
      createdAt: w.now() - 2 * 3600000,
      from: uid,
      fromName: RETURNING.name,
    });
  }
  if (acc?.user === SECOND_KING.user) giveCard(w, uid, 80013);
});

// The stand-in's messages and broadcasts, friends, tools and shop, gold, family, activities, notices and
// the daily login award. Kings are known by their token alone; no operation trusts a uid parameter.
import { op, err, num } from './registry';
import { World, must, type King, type Json, type Points } from '../world';
import { giveCard, cardRecord, cardsOf, TEMPLATES } from '../cards-world';
import { RETURNING } from '../seed';

/**
 * The user name doubles as a marker: once an account with it exists, the returning player's seed
 * does not run again.
 */
export const SECOND_KING = { user: 'xiahou', pwd: 'dunyan', name: '夏侯元让' };
/** The returning player's friend, with a team of his own to look at. */
export const FRIEND_KING = { user: 'zhangfei', pwd: 'yide', name: '燕人张翼德' };
const PAGE_SIZE = 10;
/**
 * In milliseconds. The login award, the sign-in days and the tavern all take floor(now / DAY) as
 * the day number, so they change over at the same moment.
 */
const DAY = 86400000;

// Messages.

export interface Msg {
  /**
   * Drawn from one counter for the whole world, so two kings' messages do not share a number.
   */
  mid: number;
  type: string;
  desc: string;
  createdAt: number;
  /**
   * Feeds message/count, and is set by message/read or by answering a friend request.
   */
  isRead: boolean;
  /**
   * One flag for closed, answered and claimed. Whichever happens first blocks the others: a
   * request that has been closed can no longer be accepted.
   */
  isDone: boolean;
  award?: { silver: number };
  /**
   * An award is claimed by this number and not by mid; the message must carry an award as well.
   */
  awardId?: number;
  from?: string;
  fromName?: string;
  gemPartIndex?: number;
  to?: string;
}

/**
 * Types that are not listed here fall under system, so a new message type needs an entry to appear
 * under another tab. A lost challenge is filed under arena and is therefore absent from the battle
 * tab.
 */
const CATEGORY_OF: Record<string, string> = {
  make_friend_request: 'friend',
  accept_make_friend: 'friend',
  reject_make_friend: 'friend',
  delete_friend: 'friend',
  friend_mail: 'friend',
  battle_gem_and_lose: 'battle',
  battle_gem_but_no_lose: 'battle',
  battle_pk_and_lose: 'battle',
  battle_challenge_and_lose: 'arena',
};

export function categoryOf(type: string): string {
  return CATEGORY_OF[type] ?? 'system';
}

/**
 * What one king owns socially. The operations change this object in place, so they must work on
 * the one that social() returns and not on a copy.
 */
interface SocialState {
  msgs: Msg[];
  /**
   * King ids. Friendship is mutual, so go through befriend and unfriend, which update both kings'
   * lists.
   */
  friends: string[];
  /**
   * One record per piece owned, without a count: three pills are three records with different
   * tids.
   */
  tools: Array<{ tid: number; index: number }>;
  /** true once the king has bought gold */
  charged: boolean;
  /** true once the first-charge pack has been opened: it is neither listed nor sold again */
  firstRewardTaken?: boolean;
}

/**
 * The starting state is supplied as a function, so each king gets arrays of his own. Later writes
 * last because the same area name and uid lead back to the same object.
 */
function social(w: World, uid: string): SocialState {
  return w.area<SocialState>('social', uid, () => ({ msgs: [], friends: [], tools: [], charged: false }));
}

/**
 * The empty key makes the counter shared by the world. The start value matters only when the
 * counter is first made; after that callers take next and advance it with next++.
 */
function counter(w: World, name: string, start: number): { next: number } {
  return w.area(name, '', () => ({ next: start }));
}

/** Puts a message into a king's box, newest first. */
export function postMessage(w: World, to: string, m: Omit<Msg, 'mid' | 'createdAt' | 'isRead' | 'isDone'>): Msg {
  // The message is spread last, but its type leaves out the four fields set here, so callers
  // cannot set them through it. seedBox changes two of them afterwards on the returned message.
  const msg: Msg = { mid: counter(w, 'message-ids', 1).next++, createdAt: w.now(), isRead: false, isDone: false, ...m };
  // Position in the array is the display order: message/list pages through it as it stands and
  // does not sort by createdAt.
  social(w, to).msgs.unshift(msg);
  return msg;
}

/**
 * The round trip through JSON makes a separate copy and drops undefined fields, so a reply does
 * not change when the stored message does.
 */
function msgJson(m: Msg): Json {
  return JSON.parse(JSON.stringify(m)) as Json;
}

interface Broadcasts {
  list: Array<{ desc: string; at: number }>;
}

/**
 * One list for the whole world, oldest first. The two opening lines are dated 60 and 30 seconds
 * before the list is first asked for.
 */
function broadcasts(w: World): Broadcasts {
  return w.area<Broadcasts>('broadcasts', '', () => ({
    list: [
      { desc: '欢迎各位主公来到三国乱世！', at: w.now() - 60000 },
      { desc: '竞技场每日都有银币奖励，主公莫要错过。', at: w.now() - 30000 },
    ],
  }));
}

export function broadcast(w: World, desc: string): void {
  // Must append: message/broadcast takes the last five entries as the newest.
  broadcasts(w).list.push({ desc, at: w.now() });
}

op('message/list', ({ world, q, king }) => {
  const cat = q.get('cat');
  // Pages count from 0. A negative page becomes 0 and a fraction is cut, so page 2.7 starts at
  // message 20.
  const page = Math.max(0, Math.floor(num(q, 'page')));
  // Filtered before the page is cut, so total and startAt refer to the chosen category and not to
  // the whole box. No category means the same as "all".
  const all = social(world, king.uid).msgs.filter((m) => !cat || cat === 'all' || categoryOf(m.type) === cat);
  const startAt = page * PAGE_SIZE;
  return {
    messages: {
      msgs: all.slice(startAt, startAt + PAGE_SIZE).map(msgJson),
      now: world.now(),
      startAt,
      total: all.length,
    },
  };
});

// Counts unread messages over the whole box, across categories and pages.
op('message/count', ({ world, king }) => ({
  count: { val: social(world, king.uid).msgs.filter((m) => !m.isRead).length },
}));

op('message/broadcast', ({ world, q }) => {
  const since = num(q, 'since', 0);
  const list = broadcasts(world).list;
  // With a since time, only broadcasts strictly later are sent, so a caller passing back the now
  // of the last reply does not see old lines again. Without one, the latest five are sent.
  const shown = since > 0 ? list.filter((b) => b.at > since) : list.slice(-5);
  return { messages: { msgs: shown.map((b) => ({ desc: b.desc })), now: world.now() } };
});

/**
 * Searches the caller's own box alone, so another king's message number is simply not found. A
 * missing mid is null and equals no string.
 */
function ownMessage(w: World, king: King, mid: string | null): Msg | undefined {
  return social(w, king.uid).msgs.find((m) => String(m.mid) === mid);
}

const NO_MESSAGE = () => err('no_such_message', '主公，找不到这条消息！');

op('message/close', ({ world, q, king }) => {
  const m = ownMessage(world, king, q.get('mid'));
  if (!m) return NO_MESSAGE();
  m.isDone = true;
  return { ok: true };
});

op('message/read', ({ world, q, king }) => {
  // Ids come separated by semicolons, and empty parts are dropped: "3;;5" marks messages 3 and 5.
  // Numbers that are not in the box are ignored and the reply is still ok.
  const ids = (q.get('ids') ?? '').split(';').filter(Boolean);
  for (const m of social(world, king.uid).msgs) if (ids.includes(String(m.mid))) m.isRead = true;
  return { ok: true };
});

op('message/get_award', ({ world, q, king }) => {
  // The award goes to the king of the token, whatever uid the query names.
  const m = social(world, king.uid).msgs.find((x) => x.awardId !== undefined && String(x.awardId) === q.get('awardId'));
  if (!m || !m.award) return err('no_such_award', '主公，找不到这份奖励！');
  if (m.isDone) return err('award_already_got', '主公，这份奖励已经领过了！');
  // Set together with the payout, so a repeated request meets the check above and the silver is
  // paid once.
  m.isDone = true;
  king.silver += m.award.silver;
  return { awardpackage: { desc: `获得银币${m.award.silver}` } };
});

// Friends.

function teamCap(w: World, uid: string): { attackMin: number; attackMax: number; guardMin: number; guardMax: number } {
  const k = w.king(uid);
  // A copy, because the loop below adds to it; adding to capBase itself would raise the king's
  // strength at every listing.
  const cap = { ...k.capBase };
  for (const c of cardsOf(w, uid)) {
    // Cards at position 0 or below are not in the team and add nothing.
    if (c.pos <= 0) continue;
    const rec = cardRecord(w, c) as { cap?: Record<string, unknown> };
    for (const key of ['attackMin', 'attackMax', 'guardMin', 'guardMax'] as const) {
      const v = rec.cap?.[key];
      // Only numeric figures of generals, weapons and shields are added, so a horse in the team
      // does not change the range.
      if (typeof v === 'number' && ['general', 'weapon', 'shield'].includes(c.type)) cap[key] += v;
    }
  }
  return cap;
}

/**
 * Looks the uid up without assuming it exists, so friend/make can answer an unknown or missing one
 * with an error.
 */
function otherKing(w: World, uid: string | null): King | undefined {
  return uid ? w.kings.get(uid) : undefined;
}

/**
 * Writes the friendship into both lists. A uid already present is skipped, so calling it twice
 * leaves no duplicates. The friend limit is not looked at here; operations check it beforehand.
 */
function befriend(w: World, a: string, b: string): void {
  for (const [x, y] of [
    [a, b],
    [b, a],
  ] as const) {
    const list = social(w, x).friends;
    if (!list.includes(y)) list.push(y);
  }
}

function unfriend(w: World, a: string, b: string): void {
  for (const [x, y] of [
    [a, b],
    [b, a],
  ] as const) {
    const s = social(w, x);
    // Puts a new array in place of the old one, so a list obtained earlier from friendIds does not
    // show the removal.
    s.friends = s.friends.filter((f) => f !== y);
  }
}

/** The king ids of a king's friends. */
export function friendIds(w: World, uid: string): readonly string[] {
  // The stored list itself, not a copy; the readonly type keeps callers from changing it.
  return social(w, uid).friends;
}

/**
 * Friends for a zone's boss, for the tests that team up: six, so that a sixth choice is refused. They are kings
 * without accounts, with ids of their own, so that seeding them moves no other id and draws no random number.
 */
export const HELPERS = [
  { uid: '96001', name: '关云长', level: 10, cap: [130, 180, 100, 140] },
  { uid: '96002', name: '张翼德', level: 9, cap: [160, 220, 110, 160] },
  { uid: '96003', name: '马孟起', level: 8, cap: [140, 190, 90, 130] },
  { uid: '96004', name: '黄汉升', level: 7, cap: [90, 130, 80, 120] },
  { uid: '96005', name: '魏文长', level: 6, cap: [80, 120, 70, 100] },
  { uid: '96006', name: '姜伯约', level: 1, cap: [920, 967, 979, 1006] },
];

/** Tests and the bench: the six friends for a zone's boss join the king's friends. */
export function seedHelpers(w: World, uid: string): void {
  for (const h of HELPERS) {
    const k = w.newKing(h.uid, h.name);
    // The defaults satisfy the type checker, for which an element of a plain number array may be
    // undefined; the six rows above each have four figures.
    const [attackMin = 0, attackMax = 0, guardMin = 0, guardMax = 0] = h.cap;
    k.level = h.level;
    k.capBase = { attackMin, attackMax, guardMin, guardMax };
    // Registered under its uid, because friend/list later looks up each friend's king by that id.
    w.kings.set(h.uid, k);
    befriend(w, uid, h.uid);
  }
}

const NOT_FRIEND = () => err('not_friend', '主公，对方不是你的好友！');

op('friend/list', ({ world, king }) => ({
  friends: social(world, king.uid).friends.map((fid) => {
    const f = world.king(fid);
    // The strength is worked out afresh for each listing, so it follows changes in the friend's
    // team.
    return { fid, name: f.name, level: f.level, cap: teamCap(world, fid) };
  }),
}));

// Sends a request and nothing more: the friendship begins when the other king calls friend/accept.
// Unknown king, self, existing friend and full list are refused in that order, before any message
// is posted.
op('friend/make', ({ world, q, king }) => {
  const target = otherKing(world, q.get('to'));
  if (!target) return err('no_such_king', '主公，找不到这位主公！');
  if (target.uid === king.uid) return err('cannot_friend_self', '主公，不能和自己结为好友！');
  const mine = social(world, king.uid);
  if (mine.friends.includes(target.uid)) return err('already_friend', '主公，你们已经是好友了！');
  if (mine.friends.length >= king.maxFriendCount) return err('too_many_friends', '主公，好友数量已满！');
  // Cut to 60 characters, since the greeting is stored in the other king's message.
  const hello = (q.get('hello') ?? '').slice(0, 60);
  const m = postMessage(world, target.uid, {
    type: 'make_friend_request',
    desc: `${king.name}想与主公结为好友：${hello}`,
    from: king.uid,
    fromName: king.name,
  });
  // The recipient is added to the reply only; the stored message has no such field.
  return { message: { ...(msgJson(m) as object), to: target.uid } };
});

/**
 * The common check of accept and reject: gives back either the open request or an error reply,
 * which the caller tells apart with isMsg. It also makes sure there is a sender, on which both
 * callers rely.
 */
function friendRequest(w: World, king: King, mid: string | null): Msg | Json {
  const m = ownMessage(w, king, mid);
  if (!m || m.type !== 'make_friend_request' || !m.from) return NO_MESSAGE();
  if (m.isDone) return err('request_done', '主公，这个好友请求已经处理过了！');
  return m;
}

op('friend/accept', ({ world, q, king }) => {
  const m = friendRequest(world, king, q.get('mid'));
  if (!isMsg(m)) return m;
  const from = must(m.from, 'message sender');
  // Checked before the request is marked done, so a king with a full list can make room and accept
  // the same request later.
  if (social(world, king.uid).friends.length >= king.maxFriendCount)
    return err('too_many_friends', '主公，好友数量已满！');
  m.isDone = true;
  m.isRead = true;
  // Enters the friendship in both lists before the sender is told of it.
  befriend(world, king.uid, from);
  postMessage(world, from, {
    type: 'accept_make_friend',
    desc: `${king.name}接受了主公的好友请求。`,
    from: king.uid,
    fromName: king.name,
  });
  return { message: msgJson(m) };
});

// Uses up the request as accept does, but leaves the friend lists alone and sends the sender a
// refusal.
op('friend/reject', ({ world, q, king }) => {
  const m = friendRequest(world, king, q.get('mid'));
  if (!isMsg(m)) return m;
  m.isDone = true;
  m.isRead = true;
  postMessage(world, must(m.from, 'message sender'), {
    type: 'reject_make_friend',
    desc: `${king.name}拒绝了主公的好友请求。`,
    from: king.uid,
    fromName: king.name,
  });
  return { message: msgJson(m) };
});

/**
 * Works because an error reply has no mid at its top level; adding one there would make accept and
 * reject take it for a message. The first test is needed since typeof null is also "object".
 */
function isMsg(v: Msg | Json): v is Msg {
  return !!v && typeof v === 'object' && 'mid' in v;
}

op('friend/delete', ({ world, q, king }) => {
  const fid = q.get('uid') ?? '';
  // Stops before any change or notice, so a king who is not a friend receives no message.
  if (!social(world, king.uid).friends.includes(fid)) return NOT_FRIEND();
  // Removes the friendship on both sides; the message below is how the other king learns of it.
  unfriend(world, king.uid, fid);
  postMessage(world, fid, {
    type: 'delete_friend',
    desc: `${king.name}与主公解除了好友关系。`,
    from: king.uid,
    fromName: king.name,
  });
  return { ok: true, fid };
});

op('friend/mail', ({ world, q, king }) => {
  const to = q.get('to') ?? '';
  if (!social(world, king.uid).friends.includes(to)) return NOT_FRIEND();
  // Trimmed before the test, so a letter of blanks counts as empty. What is stored is cut to 200
  // characters.
  const body = (q.get('body') ?? '').trim();
  if (!body) return err('empty_mail', '主公，信件内容不能为空！');
  postMessage(world, to, { type: 'friend_mail', desc: body.slice(0, 200), from: king.uid, fromName: king.name });
  return { ok: true };
});

// Tools and shop.

export interface ToolTemplate {
  index: number;
  name: string;
  desc: string;
  type: string;
  /**
   * The list price. A value above 0 also decides that tool/buy charges gold; the amount taken is
   * realGold.
   */
  gold: number;
  silver: number;
  realGold: number;
  /**
   * The silver taken per piece when the tool has no gold price.
   */
  realSilver: number;
  inShop: boolean;
  isGlobal: boolean;
  status: number;
}

/** A catalogue entry: a gold price as [list, charged], or a silver one; the rest as the flags say. */
function entry(
  index: number,
  name: string,
  desc: string,
  type: string,
  price: { gold?: [number, number]; silver?: [number, number] },
  flags: { inShop: boolean; isGlobal: boolean; status?: number },
): ToolTemplate {
  // A missing price becomes a pair of zeros: such an entry has no cost, and with gold at 0
  // tool/buy goes down the silver path.
  const [gold, realGold] = price.gold ?? [0, 0];
  const [silver, realSilver] = price.silver ?? [0, 0];
  // The flags are spread after status: 0, so a status given there wins and entries without one
  // keep 0.
  return { index, name, desc, type, gold, silver, realGold, realSilver, status: 0, ...flags };
}

/**
 * Three shared sets of flags. An entry that needs a status as well spreads one of them into a new
 * object, leaving the shared one unchanged.
 */
const BAG = { inShop: true, isGlobal: true };
const KEPT = { inShop: false, isGlobal: true };
const HELD = { inShop: false, isGlobal: false };

/** The catalogue in the order the shop and the tools bag list it. */
export const TOOLS: ToolTemplate[] = [
  entry(
    700040,
    '首充礼包',
    '首次充值后可领取，内含黄金100。',
    'miscp',
    {},
    { inShop: true, isGlobal: false, status: 2 },
  ),
  entry(700001, '小精力丹', '立即恢复十点精力。', 'provision', { silver: [800, 800] }, KEPT),
  entry(700002, '精力丹', '立即恢复全部精力。', 'provision', { gold: [10, 10] }, KEPT),
  entry(700003, '体力丹', '立即恢复全部体力。', 'provision', { gold: [10, 8] }, { ...KEPT, status: 1 }),
  entry(700004, '免战牌', '八小时内不受其他主公攻打。', 'closing', { gold: [20, 20] }, KEPT),
  entry(700009, '银票', '兑换一万银币。', 'provision', { gold: [10, 10] }, KEPT),
  entry(700020, '小喇叭', '向全服主公喊话。', 'speaker', { gold: [5, 5] }, HELD),
  entry(700037, '出游刷新卡', '刷新夫人的出游行程。', 'provision', { silver: [2000, 2000] }, HELD),
  entry(700050, '还魂丹', '武将重生所需的灵丹，只能在闯关中获得。', 'reborn', {}, HELD),
  entry(700030, '武将礼包', '打开可得一名武将。', 'pack', { gold: [30, 30] }, { ...BAG, status: 2 }),
  entry(700032, '精力礼包', '打开可得一枚精力丹。', 'pack', { silver: [6000, 5000] }, { ...BAG, status: 1 }),
  entry(700033, '银币礼包', '打开可得八千银币。', 'pack', { gold: [5, 5] }, BAG),
  entry(700034, '旧版礼包', '已下架的礼包。', 'pack', { gold: [10, 10] }, { inShop: false, isGlobal: true }),
  entry(700035, '神秘礼包', '打开可得一件兵器。', 'misc', { gold: [12, 12] }, { inShop: false, isGlobal: true }),
  entry(700031, '宝箱', '打开可得一枚精力丹。', 'egg', { silver: [5000, 5000] }, BAG),
  entry(700041, '青龙枪福袋', '打开可得一件兵器。', 'egg', { gold: [40, 34] }, { ...BAG, status: 1 }),
  entry(700043, '神射弓福袋', '打开可得一名武将。', 'egg', { silver: [12000, 12000] }, BAG),
  entry(700042, '上品武将袋', '打开可得一名四星以上武将。', 'egg', { gold: [50, 50] }, { ...BAG, status: 2 }),
  entry(700046, '赤兔坐骑袋', '打开可得一匹坐骑。', 'egg', { gold: [60, 60] }, BAG),
  entry(700044, '福袋', '打开可得一名武将。', 'egg', { gold: [20, 20] }, BAG),
  entry(700045, '金刚防福袋', '已下架的福袋。', 'egg', { gold: [30, 30] }, { inShop: false, isGlobal: true }),
];

function toolTemplate(index: number): ToolTemplate | undefined {
  return TOOLS.find((t) => t.index === index);
}

/**
 * The tid is present for an owned piece and absent for a catalogue entry. The spread copies the
 * template, so adding icon and tid does not touch TOOLS.
 */
function toolJson(t: ToolTemplate, tid?: number): Json {
  const out: Record<string, Json> = { ...t, icon: String(t.index) };
  if (tid !== undefined) out.tid = tid;
  return out;
}

export function giveTool(w: World, uid: string, index: number): { tid: number; index: number } {
  // Tids start at 3001 and run on through the whole world, so a tid identifies one piece whoever
  // owns it.
  const owned = { tid: counter(w, 'tool-ids', 3001).next++, index };
  social(w, uid).tools.push(owned);
  return owned;
}

/**
 * Removes the piece from the king's own tools and returns it, or undefined if he has none with
 * that tid.
 */
function takeTool(w: World, uid: string, tid: string | null): { tid: number; index: number } | undefined {
  const s = social(w, uid);
  const i = s.tools.findIndex((t) => String(t.tid) === tid);
  return i < 0 ? undefined : s.tools.splice(i, 1)[0];
}

/** Counts of one purchase: absent means one. */
function quantity(q: URLSearchParams): number | null {
  const raw = q.get('quantity');
  // An empty value needs its own test, because Number('') is 0 and would be refused instead of
  // meaning one.
  if (raw === null || raw === '') return 1;
  const n = Number(raw);
  // Accepts whole numbers from 1 to 99. "0", "1.5", "100" and "abc" all give null, which callers
  // answer as a bad quantity.
  return Number.isInteger(n) && n >= 1 && n <= 99 ? n : null;
}

const NOT_ENOUGH_GOLD = () => err('not_enough_gold', '主公~您的黄金不够啦，攒点钱再来吧！');
const NOT_ENOUGH_SILVER = () => err('not_enough_money', '主人~您的银币不够哦。');
const BAD_QUANTITY = () => err('bad_quantity', '主公，购买数量不对！');
const NEED_CHARGE = () => err('need_rechage_to_firstreward', '主公，充值后才能领取首充礼包哦！');
const FIRST_REWARD_TAKEN = () => err('first_reward_taken', '主公，首充礼包只能领取一次！');

/** Takes the price of n items; an error reply when the king cannot pay. */
function charge(king: King, gold: number, silver: number, n: number): Json | null {
  // Both balances are tested before either is reduced, so a refusal leaves the king's purse as it
  // was. Null means the price has been taken.
  if (king.gold < gold * n) return NOT_ENOUGH_GOLD();
  if (king.silver < silver * n) return NOT_ENOUGH_SILVER();
  king.gold -= gold * n;
  king.silver -= silver * n;
  return null;
}

export const FIRST_CHARGE_PACK = 700040;

op('tool/list_all', ({ world, king }) => {
  const taken = social(world, king.uid).firstRewardTaken;
  // The first-charge pack disappears from the list once it has been opened; before that, taken is
  // undefined and the whole catalogue is shown.
  return { tools: TOOLS.filter((t) => !(taken && t.index === FIRST_CHARGE_PACK)).map((t) => toolJson(t)) };
});

op('tool/list_mine', ({ world, q, king }) => {
  const index = q.get('index');
  // Without an index the whole bag is listed; with one, only the pieces of that kind.
  const mine = social(world, king.uid).tools.filter((t) => !index || String(t.index) === index);
  return { tools: mine.map((t) => toolJson(must(toolTemplate(t.index), 'tool template'), t.tid)) };
});

op('tool/buy', ({ world, q, king }) => {
  const t = toolTemplate(num(q, 'index'));
  if (!t) return err('no_such_tool', '主公，没有这种道具！');
  const n = quantity(q);
  if (n === null) return BAD_QUANTITY();
  const s = social(world, king.uid);
  // Asked before the charge condition, so a king who has opened the pack hears that it is gone and
  // not that he should buy gold.
  if (t.index === FIRST_CHARGE_PACK && s.firstRewardTaken) return FIRST_REWARD_TAKEN();
  if (t.index === FIRST_CHARGE_PACK && !s.charged) return NEED_CHARGE();
  // A tool charged in gold costs no silver, whatever its silver figure says.
  const refused = t.gold > 0 ? charge(king, t.realGold, 0, n) : charge(king, 0, t.realSilver, n);
  if (refused) return refused;
  // The reply names one tid, that of the first piece, so it is made apart; the loop starts at 1
  // and makes the other n - 1.
  const first = giveTool(world, king.uid, t.index);
  for (let i = 1; i < n; i++) giveTool(world, king.uid, t.index);
  return { tool: { ...(toolJson(t, first.tid) as object), quantity: n } };
});

/**
 * Eight hours in milliseconds.
 */
const TRUCE = 8 * 3600000;

/** A card of the kind asked for, chosen by the world's seeded dice. */
function newCard(w: World, king: King, kind: (t: (typeof TEMPLATES)[number]) => boolean): Json {
  // The card belongs to the king by the time its record is returned. The pick uses up a random
  // draw, so it shifts what later draws of the world give.
  return cardRecord(w, giveCard(w, king.uid, w.rng.pick(TEMPLATES.filter(kind)).iid));
}

function applyEffect(w: World, king: King, index: number): Json {
  const say = (text: string): Json => ({ '@class': 'string', $: text });
  switch (index) {
    case 700002:
      w.settle(king.energy);
      king.energy.count = king.energy.allCount;
      return say('精力已全部恢复！');
    case 700003:
      w.settle(king.force);
      king.force.count = king.force.allCount;
      return say('体力已全部恢复！');
    case 700004:
      // Counts from the end of a truce still running, or from now if there is none: with three
      // hours left, a second tool gives eleven.
      king.closingTimeout = Math.max(king.closingTimeout, w.now()) + TRUCE;
      return say('免战牌已生效，八小时内不受攻打。');
    case 700009:
      king.silver += 10000;
      return say('获得银币10000');
    case 700001:
      // Settled first, so the ten points are added to the count as it stands now. The sum is
      // capped: 95 of 100 becomes 100, not 105.
      w.settle(king.energy);
      king.energy.count = Math.min(king.energy.allCount, king.energy.count + 10);
      return say('精力恢复十点！');
    case 700030:
    case 700043:
    case 700044:
      // Here the card's fields lie directly in the result, whereas the class cards below holds the
      // record under a card field.
      return { '@class': 'card', ...(newCard(w, king, (x) => x.type === 'general') as object) };
    case 700042:
      return { '@class': 'card', ...(newCard(w, king, (x) => x.type === 'general' && x.star >= 4) as object) };
    case 700035:
    case 700041:
      // A wrapped record: the client finds it under card. The same difference exists between the
      // classes tools and tool further down.
      return { '@class': 'cards', card: newCard(w, king, (x) => x.type === 'weapon') };
    case 700046:
      return { '@class': 'cards', card: newCard(w, king, (x) => x.type === 'horse') };
    case 700032: {
      // The pack yields a pill with a tid of its own, which goes into the bag and is used later
      // like a bought one.
      const pill = giveTool(w, king.uid, 700002);
      return { '@class': 'tools', tool: toolJson(must(toolTemplate(700002), 'tool template'), pill.tid) };
    }
    case 700031: {
      const pill = giveTool(w, king.uid, 700002);
      return { '@class': 'tool', ...(toolJson(must(toolTemplate(700002), 'tool template'), pill.tid) as object) };
    }
    case 700033:
      king.silver += 8000;
      return say('获得银币8000');
    case FIRST_CHARGE_PACK:
      // From now on tool/list_all leaves the pack out and tool/buy refuses it.
      social(w, king.uid).firstRewardTaken = true;
      king.gold += 100;
      return say('获得黄金100');
    default:
      return say('道具已使用。');
  }
}

op('tool/apply', ({ world, q, king }) => {
  const s = social(world, king.uid);
  // Looked up by tid among the caller's own tools; a piece already used has been removed, so it is
  // not found.
  const owned = s.tools.find((t) => String(t.tid) === q.get('tid'));
  if (!owned) return err('tool_already_used', '主公，这个道具已经用过了！');
  if (owned.index === 700040 && !s.charged)
    return err('need_rechage_to_firstreward', '主公，充值后才能领取首充礼包哦！');
  // The refusals come before takeTool, so the king keeps a tool that could not be used.
  if (owned.index === 700037) return err('tool_only_for_outing', '主公，出游刷新卡要在夫人出游时使用。');
  takeTool(world, king.uid, String(owned.tid));
  const results = applyEffect(world, king, owned.index);
  // The record in owned outlives its removal from the bag, so the reply can still name the used
  // piece.
  return { result: { tool: toolJson(must(toolTemplate(owned.index), 'tool template'), owned.tid), results } };
});

const BAR_GOLD_CARD = 102;

/** The tavern's offer changes once a day. */
function barOffer(w: World): { changedAt: number; iids: number[] } {
  // The start of the current day. Offer and change time depend on the clock alone, so nothing is
  // stored and all kings see the same cards.
  const changedAt = Math.floor(w.now() / DAY) * DAY;
  const generals = TEMPLATES.filter((t) => t.type === 'general').map((t) => t.iid);
  const day = changedAt / DAY;
  // The five-star general is always on offer, for gold; three others change with the day.
  const others = generals.filter((iid) => iid !== BAR_GOLD_CARD);
  // Takes every third general from a start that moves on by one each day and wraps round. With
  // seven generals, day 10 would give places 3, 6 and 2.
  const iids = [0, 1, 2].map((i) => must(others[(day + i * 3) % others.length], 'general'));
  // The set drops repeats, which occur when the list is short: with three generals the steps of 3
  // land on the same place. The offer may then hold fewer than four cards.
  return { changedAt, iids: [BAR_GOLD_CARD, ...new Set(iids)] };
}

/** A five-star card is sold for gold; its silver figure is only what it would have cost in silver. */
function barPrice(star: number): { gold: number; silver: number } {
  // A five-star card gives 60 gold with 10000 silver as a mere figure; a four-star card gives 0
  // gold and costs 8000 silver.
  return { gold: star >= 5 ? 60 : 0, silver: 2000 * star };
}

op('shop/list_bar', ({ world }) => {
  const offer = barOffer(world);
  const cards = offer.iids.map((iid) => {
    const t = must(
      TEMPLATES.find((x) => x.iid === iid),
      'card template',
    );
    // The cid is the template's iid as text, and shop/buy_card takes it back in that form.
    return {
      cid: String(iid),
      name: t.name,
      desc: t.desc,
      thumb: t.pic,
      type: t.type,
      ...barPrice(t.star),
      skillCount: t.star >= 4 ? 1 : -1,
    };
  });
  return { selling_list: { cards, changedAt: offer.changedAt, now: world.now() } };
});

op('shop/buy_card', ({ world, q, king }) => {
  const iid = Number(q.get('cid'));
  // The offer is worked out again at purchase, so a card seen yesterday is refused if today's
  // offer lacks it. A missing or malformed cid matches nothing.
  if (!barOffer(world).iids.includes(iid)) return err('card_not_on_sale', '主公，酒馆里没有这张卡了！');
  const n = quantity(q);
  if (n === null) return BAD_QUANTITY();
  const t = must(
    TEMPLATES.find((x) => x.iid === iid),
    'card template',
  );
  const price = barPrice(t.star);
  // As in tool/buy, a gold price above 0 means that the silver figure is not charged.
  const refused = price.gold > 0 ? charge(king, price.gold, 0, n) : charge(king, 0, price.silver, n);
  if (refused) return refused;
  const first = giveCard(world, king.uid, iid);
  for (let i = 1; i < n; i++) giveCard(world, king.uid, iid);
  return { card: { ...(cardRecord(world, first) as object), quantity: n } };
});

export const GOLD_PRICES: Array<[number, number]> = [
  [300, 30],
  [60, 6],
  [1280, 128],
  [680, 68],
  [3280, 328],
];

op('shop/golds', () => ({ map: GOLD_PRICES }));

op('shop/buy_gold', ({ world, q, king }) => {
  const count = num(q, 'count');
  // The count must equal the first number of a pair, so 60 is accepted and 6, the second number of
  // that pair, is not.
  if (!GOLD_PRICES.some(([g]) => g === count)) return err('bad_count', '主公，没有这个充值档位！');
  king.gold += count;
  // Lets the king buy and open the first-charge pack from now on; nothing here sets it back.
  social(world, king.uid).charged = true;
  return { ok: true, count };
});

// Family.

export interface WifeTemplate {
  name: string;
  desc: string;
  talks: string[];
}

/**
 * The order matters: a wife's index is her place here counted from 1, and the next to be won is
 * the entry at the number of wives already held.
 */
export const WIVES: WifeTemplate[] = [
  {
    name: '貂蝉',
    desc: '闭月之貌，能歌善舞。',
    talks: ['主公今日辛苦了。', '妾身为主公抚琴一曲可好？', '月色正好，主公陪妾身走走吧。'],
  },
  {
    name: '大乔',
    desc: '江东二乔之姊，温婉娴静。',
    talks: ['主公，江东的春天最美了。', '妾身亲手做了点心，主公尝尝。'],
  },
  { name: '小乔', desc: '江东二乔之妹，聪慧灵动。', talks: ['主公，带妾身去看看赤壁吧！', '今日天气真好呀。'] },
  { name: '孙尚香', desc: '弓马娴熟的枭姬。', talks: ['主公，来比试比试箭法！', '妾身的弓又换了新弦。'] },
  { name: '甄姬', desc: '洛神之姿，才情出众。', talks: ['翩若惊鸿，婉若游龙。', '主公可愿听妾身吟诗？'] },
];

/**
 * The price of the second wife; the third costs twice as much.
 */
const WIFE_GOLD = 100;

interface Wife {
  /**
   * Unique in the world, and what the client sends as wifeid.
   */
  id: number;
  /**
   * Place in WIVES counted from 1, so reading the template takes index - 1.
   */
  index: number;
  /**
   * Progress within the current level, not a lifetime sum: the amount for a level is deducted on
   * reaching the next.
   */
  xp: number;
  level: number;
  /**
   * The allowance for outings, one point each.
   */
  points: Points;
  /**
   * The coming outing, rolled in advance, so the client can show its marks and pay before a point
   * is spent.
   */
  outing: {
    time: number;
    site: number;
    thing: number;
    match: number;
    baseMoney: number;
    extraMoney: number;
    xp: number;
  };
}

function family(w: World, uid: string): { wives: Wife[] } {
  return w.area('family', uid, () => ({ wives: [] as Wife[] }));
}

function rollOuting(w: World, wife: Wife): void {
  const time = w.rng.int(1, 4);
  const site = w.rng.int(1, 4);
  const thing = w.rng.int(1, 4);
  const match = [time === site, site === thing, time === thing].filter(Boolean).length;
  // The pay is fixed at the time of the roll, so a level gained later raises the next outing and
  // not this one.
  const baseMoney = 200 * wife.level;
  // Puts a new object in place of the old one, which lets family/outing go on reading the outing
  // it pays for. At level 1, three equal numbers give 200 + 600 silver and 25 xp.
  wife.outing = { time, site, thing, match, baseMoney, extraMoney: baseMoney * match, xp: 10 + 5 * match };
}

/**
 * The new wife starts with all ten points. Her outing is filled with placeholders to satisfy the
 * type and rolled at once, before she joins the family.
 */
function addWife(w: World, uid: string): Wife {
  const f = family(w, uid);
  const wife: Wife = {
    id: counter(w, 'wife-ids', 1).next++,
    index: f.wives.length + 1,
    xp: 0,
    level: 1,
    points: { count: 10, allCount: 10, every: 1800000, stamp: w.now(), incPer: 0 },
    outing: { time: 1, site: 1, thing: 1, match: 0, baseMoney: 0, extraMoney: 0, xp: 0 },
  };
  rollOuting(w, wife);
  f.wives.push(wife);
  return wife;
}

function wifeJson(w: World, wife: Wife): Json {
  const t = must(WIVES[wife.index - 1], 'wife');
  const now = w.now();
  // Settled before the count and stamp are read, so the times below start from an up-to-date
  // state.
  w.settle(wife.points, now);
  const p = wife.points;
  // A full allowance has nothing to wait for, so both times are now. Otherwise timeout is the next
  // point and upTime the last one: 7 of 10 points means full three intervals, or 90 minutes, after
  // the stamp.
  const full = p.count >= p.allCount;
  const o = wife.outing;
  return {
    id: wife.id,
    index: wife.index,
    name: t.name,
    thumb: `wife${wife.index}`,
    detail: `wife${wife.index}`,
    desc: t.desc,
    ex: { val: wife.xp, next: 100 * wife.level, level: wife.level },
    point: p.count,
    up: p.allCount,
    timeout: full ? now : p.stamp + p.every,
    upTime: full ? now : p.stamp + p.every * (p.allCount - p.count),
    now,
    outing: {
      time: { index: o.time },
      site: { index: o.site },
      thing: { index: o.thing },
      match: o.match,
      baseMoney: o.baseMoney,
      extraMoney: o.extraMoney,
      xp: o.xp,
    },
  };
}

/**
 * Searches the king's own family, so another king's wife is not found.
 */
function findWife(w: World, uid: string, id: string | null): Wife | undefined {
  return family(w, uid).wives.find((x) => String(x.id) === id);
}

const NO_WIFE = () => err('no_such_wife', '主公，找不到这位夫人！');

const OUTING_TOOL = 700002;

/**
 * How the next wife is won, by how many the king has: the second for gold or at level 15, the third for
 * gold only, the fourth at level 50 only; the fifth is not to be had here.
 */
export const NEXT_WIFE: Array<{ type: string; level: number; gold: number }> = [
  { type: 'gold_or_level', level: 15, gold: WIFE_GOLD },
  { type: 'gold', level: 0, gold: 2 * WIFE_GOLD },
  { type: 'level', level: 50, gold: 0 },
];

/**
 * One wife gives the first rule, two the second, three the third. Four wives, or none, give
 * undefined.
 */
function nextWife(count: number) {
  return NEXT_WIFE[count - 1];
}

op('family/info', ({ world, king }) => ({
  family: { wifes: family(world, king.uid).wives.map((x) => wifeJson(world, x)), now: world.now() },
}));

op('family/talk', ({ world, q, king }) => {
  const wife = findWife(world, king.uid, q.get('wifeid'));
  if (!wife) return NO_WIFE();
  const talks = must(WIVES[wife.index - 1], 'wife').talks;
  // The remainder keeps the place within the list: with three sentences, last = 3 gives the first
  // again. Negative numbers become 0 and fractions are cut.
  return { talk: { sentence: must(talks[Math.max(0, Math.floor(num(q, 'last'))) % talks.length], 'talk') } };
});

op('family/refresh', ({ world, q, king }) => {
  const wife = findWife(world, king.uid, q.get('wifeid'));
  if (!wife) return NO_WIFE();
  // Both tests are needed: the tid must be the king's own and the piece must be the refresh card,
  // or another tool would be used up.
  const owned = social(world, king.uid).tools.find((t) => String(t.tid) === q.get('tid') && t.index === 700037);
  if (!owned) return err('tool_already_used', '主公，这个道具已经用过了！');
  takeTool(world, king.uid, String(owned.tid));
  // Rolls a new outing without spending an outing point; the card is the whole price.
  rollOuting(world, wife);
  const results = (wifeJson(world, wife) as { outing: Json }).outing;
  return { result: { tool: toolJson(must(toolTemplate(700037), 'tool template'), owned.tid), results } };
});

op('family/outing', ({ world, q, king }) => {
  const wife = findWife(world, king.uid, q.get('wifeid'));
  if (!wife) return NO_WIFE();
  // Comes before any payout, so a wife without points earns nothing and keeps her rolled outing.
  if (!world.spend(wife.points, 1)) return err('no_outing_point', '主公，夫人累了，等会儿再出游吧！');
  // Keeps hold of the outing being paid for; rollOuting at the end gives the wife another object.
  const o = wife.outing;
  const money = o.baseMoney + o.extraMoney;
  king.silver += money;
  wife.xp += o.xp;
  // A loop, since one gain could cross more than one level; the remainder is carried over. At
  // level 1, 95 + 25 xp leaves level 2 with 20.
  while (wife.xp >= 100 * wife.level) {
    wife.xp -= 100 * wife.level;
    wife.level++;
  }
  const result: Record<string, Json> = { money, xp: o.xp };
  // Three marks bring a general, two a tool; fewer bring silver and favour only.
  if (o.match === 3)
    result.card = cardRecord(
      world,
      giveCard(world, king.uid, world.rng.pick(TEMPLATES.filter((t) => t.type === 'general')).iid),
    );
  else if (o.match === 2)
    result.tool = toolJson(
      must(toolTemplate(OUTING_TOOL), 'tool template'),
      giveTool(world, king.uid, OUTING_TOOL).tid,
    );
  // Rolled after the level is settled, so the next outing pays at the new level.
  rollOuting(world, wife);
  return { result };
});

op('family/next_wife', ({ world, king }) => {
  const count = family(world, king.uid).wives.length;
  const rule = nextWife(count);
  // The number of wives held is also the zero-based place of the next one in WIVES.
  const name = WIVES[count]?.name;
  // The end is reached when either the rules or the names run out; type none tells the client that
  // there is nothing to offer.
  if (!rule || !name) return { suggest: { desc: '主公已经迎娶了所有能迎娶的夫人。', type: 'none' } };
  const desc =
    rule.type === 'gold'
      ? `主公花费${rule.gold}黄金，即可迎娶${name}。`
      : rule.type === 'level'
        ? `主公达到${rule.level}级，即可迎娶${name}。`
        : `主公达到${rule.level}级或花费${rule.gold}黄金，即可迎娶${name}。`;
  return { suggest: { desc, type: rule.type } };
});

op('family/create_wife', ({ world, q, king }) => {
  const count = family(world, king.uid).wives.length;
  const rule = nextWife(count);
  if (!rule || !WIVES[count]) return err('no_more_wife', '主公已经迎娶了所有能迎娶的夫人。');
  // Paying is by choice, while any other value of by means claiming by level. A gold price of 0
  // marks a rule that gold cannot meet, and it is tested before the purse.
  if (q.get('by') === 'gold') {
    if (rule.gold <= 0) return err('level_not_enough', '主公等级不够，还不能迎娶新夫人！');
    if (king.gold < rule.gold) return NOT_ENOUGH_GOLD();
    king.gold -= rule.gold;
  } else if (rule.level <= 0 || king.level < rule.level) {
    // Level 0 in a rule means that it cannot be met by level; without that test every king would
    // satisfy it and take the third wife for nothing.
    return err('level_not_enough', '主公等级不够，还不能迎娶新夫人！');
  }
  // The last step: the price has been taken or the level shown, and the new wife's index follows
  // from the family's size.
  return { wife: wifeJson(world, addWife(world, king.uid)) };
});

// Activities. A gift's id modulo 1000 is its row on the client's tab: sign-in day, level row, stage-pass row.

interface Gift {
  id: number;
  /**
   * 5 for sign-in days, 2 for level rows and 1 for stage rows; activity/listgift selects by it.
   */
  type: number;
  name: string;
  silver: number;
  /**
   * Asked at each request and not stored, so a gift opens as soon as the king's level or days
   * suffice.
   */
  ready: (k: King, w: World) => boolean;
}

/**
 * A level's place decides its gift id, 2001 + place, and claims are stored by id. Inserting a
 * level in the middle would shift the claims of the rows after it; new levels belong at the end.
 */
export const LEVEL_ROWS = [2, 5, 10, 15, 20, 30, 40, 50, 60, 70, 80, 90, 100, 120, 150, 180, 200];

/** Sign-in days reached: the days the king has come, today included, 30 at most. */
function signInDays(w: World, uid: string): number {
  const s = loginState(w, uid);
  // Today is added only while its award is still to come. One earlier day gives 1 + 1 = 2 before
  // the award call, and 2 + 0 = 2 after it.
  return Math.min(30, s.total + (s.day === Math.floor(w.now() / DAY) ? 0 : 1));
}

const GIFTS: Gift[] = [
  ...Array.from({ length: 30 }, (_, i) => ({
    id: 5001 + i,
    type: 5,
    name: `第${i + 1}天签到礼包`,
    silver: 500 * (i + 1),
    // Rows count from 0 and days from 1, so the first row needs one day and the thirtieth thirty.
    ready: (k: King, w: World) => signInDays(w, k.uid) > i,
  })),
  ...LEVEL_ROWS.map((level, i) => ({
    id: 2001 + i,
    type: 2,
    name: `${level}级礼包`,
    silver: 100 * level,
    ready: (k: King) => k.level >= level,
  })),
  ...Array.from({ length: 11 }, (_, i) => ({
    id: 1001 + i,
    type: 1,
    name: `闯关第${i + 1}关礼包`,
    silver: 1000 * (i + 1),
    // Decided by the king's level, five per row: the third row opens at level 15.
    ready: (k: King) => k.level >= 5 * (i + 1),
  })),
];

interface Box {
  id: number;
  type: number;
  name: string;
  about: string;
  silver: number;
  ready: (k: King) => boolean;
}

/**
 * Named by how far off the box is, from the early one to the last, and not by activity type.
 */
const BOX_NAMES = ['铜宝箱', '银宝箱', '金宝箱'];

/** Each activity type has a box reached early, one reached later and one far off. */
const BOXES: Box[] = [1, 2, 3].flatMap((type) =>
  [5, 10 + type, 40 * type].map((level, i) => ({
    id: 60 + 10 * type + i,
    type,
    name: `${BOX_NAMES[i] ?? '宝箱'}·${type}`,
    about: `主公达到${level}级可领取。`,
    silver: 1000 * level,
    // Type 2, for example, has boxes 80, 81 and 82 at levels 5, 12 and 80. The last digit of the
    // id is the place within the type, which the seed below uses.
    ready: (k: King) => k.level >= level,
  })),
);

/**
 * Ids already claimed, with gifts and boxes in separate lists. Callers push into these arrays
 * directly, and that is what bars a second claim.
 */
function claims(w: World, uid: string): { gifts: number[]; boxes: number[] } {
  return w.area('activity', uid, () => ({ gifts: [] as number[], boxes: [] as number[] }));
}

op('activity/listgift', ({ world, q, king }) => {
  const type = num(q, 'type');
  // A claimed gift stays listed even if its condition no longer held, because the record is
  // consulted before ready.
  const done = claims(world, king.uid).gifts;
  // Only what is reached is listed: a row without a record is not reached yet.
  return GIFTS.filter((g) => g.type === type && (done.includes(g.id) || g.ready(king, world))).map((g) => ({
    id: g.id,
    state: done.includes(g.id) ? 1 : 0,
    gift: { id: g.id, name: g.name },
  }));
});

op('activity/usegift', ({ world, q, king }) => {
  const g = GIFTS.find((x) => String(x.id) === q.get('giftid'));
  if (!g) return err('no_such_gift', '主公，找不到这份礼包！');
  const c = claims(world, king.uid);
  // Asked before ready, so a repeated claim is answered as already taken.
  if (c.gifts.includes(g.id)) return err('gift_already_got', '主公，这份礼包已经领过了！');
  if (!g.ready(king, world)) return err('gift_not_ready', '主公，还不能领取这份礼包！');
  // Recorded along with the payout; this entry is what the check above finds the next time.
  c.gifts.push(g.id);
  king.silver += g.silver;
  return { gift: `银币×${g.silver}` };
});

op('activity/listbx', ({ world, king }) => {
  const done = claims(world, king.uid).boxes;
  // Lists all nine boxes, unlike the gifts: 1 is claimed, 0 can be claimed now and -1 is not
  // reached yet.
  return BOXES.map((b) => ({
    state: done.includes(b.id) ? 1 : b.ready(king) ? 0 : -1,
    activity: { id: b.id, type: b.type, img: `box_${b.type}.png`, name: b.name, about: b.about },
  }));
});

op('activity/getbx', ({ world, q, king }) => {
  const b = BOXES.find((x) => String(x.id) === q.get('aid'));
  if (!b) return err('no_such_box', '主公，找不到这个宝箱！');
  const c = claims(world, king.uid);
  // The same order as for gifts: first whether it was taken, then whether it is reached.
  if (c.boxes.includes(b.id)) return err('box_already_got', '主公，这个宝箱已经领过了！');
  if (!b.ready(king)) return err('box_not_ready', '主公，还不能领取这个宝箱！');
  c.boxes.push(b.id);
  king.silver += b.silver;
  return { gift: `银币×${b.silver}` };
});

op('activity/listgiftnum', ({ world, king }) => {
  const done = claims(world, king.uid).gifts;
  // Gifts waiting to be claimed, over all three types; boxes are not counted.
  return { num: GIFTS.filter((g) => !done.includes(g.id) && g.ready(king, world)).length };
});

// Notices and the daily login award.

export const NOTICES: Json[] = [
  {
    title: '开服公告',
    content:
      '<p>欢迎主公来到<b>三国乱世</b>！每日登录可领取转盘奖励。</p>' +
      '<table><tr><th>登录天数</th><th>转盘次数</th></tr><tr><td>1天</td><td>1次</td></tr>' +
      '<tr><td>2天</td><td>2次</td></tr><tr><td>3天以上</td><td>3次</td></tr></table>',
    btnText: '查看详情',
    type: 'url',
    value: 'https://example.com/notice',
  },
  {
    title: '夫人出游',
    content: '<p>主公达到7级即可与夫人出游。</p><img src="image/icon/bingo.png" alt="红心">三颗红心收益最高。',
    btnText: '知道了',
  },
  {
    title: '竞技场开放',
    content: '<p>竞技场已开放，挑战其他主公赢取银币。</p>',
    btnText: '去看看',
    type: 'page',
    value: '',
  },
];

op('notice/init_notice', () => ({ notice: { initnotices: NOTICES } }));

const LOGIN_REWARDS: Array<{ index: number; name: string; count: number }> = [
  { index: 900001, name: 'silver', count: 1000 },
  { index: 900002, name: 'xp', count: 50 },
  { index: 700002, name: '精力丹', count: 1 },
  { index: 900001, name: 'silver', count: 3000 },
  { index: 105, name: '周泰', count: 1 },
  { index: 900002, name: 'xp', count: 200 },
  { index: 700003, name: '体力丹', count: 1 },
  { index: 900001, name: 'silver', count: 5000 },
  { index: 106, name: '黄巾兵', count: 1 },
  { index: 700004, name: '免战牌', count: 1 },
];

function grant(w: World, king: King, r: { index: number; count: number }): void {
  // The index alone decides what is given and the name is for display: 900001 is silver, 900002
  // experience, the 700000s are tools, and the rest is looked up as a card. An index that fits
  // none of these gives nothing.
  if (r.index === 900001) king.silver += r.count;
  else if (r.index === 900002) w.gainXp(king, r.count);
  else if (r.index >= 700000 && r.index < 800000) for (let i = 0; i < r.count; i++) giveTool(w, king.uid, r.index);
  else if (TEMPLATES.some((t) => t.iid === r.index)) for (let i = 0; i < r.count; i++) giveCard(w, king.uid, r.index);
}

interface LoginState {
  /** the day of the last login award, in whole days */
  day: number;
  /** consecutive days up to it */
  days: number;
  /** days come in all */
  total: number;
  /**
   * The list as last shown, kept so that a second call on the same day answers with the same
   * rewards.
   */
  all: typeof LOGIN_REWARDS;
}

function loginState(w: World, uid: string): LoginState {
  // Day -1 stands for no award yet: it differs from today, so the first call gives one and starts
  // the streak at 1.
  return w.area<LoginState>('login-award', uid, () => ({ day: -1, days: 0, total: 0, all: [] }));
}

/** A king who came yesterday for the first time: today is his second day in a row. */
export function cameYesterday(w: World, uid: string): void {
  // Must run before the day's award call. That call then finds yesterday's day number and raises
  // both counts from 1 to 2.
  Object.assign(loginState(w, uid), { day: Math.floor(w.now() / DAY) - 1, days: 1, total: 1 });
}

/** Tests: every king's next login award is these rewards (the experience reward is index 900002). */
export function nextLoginAward(w: World, ...rewards: Array<{ index: number; name: string; count: number }>): void {
  w.area('login-award-next', '*', () => ({ rewards: [] as typeof LOGIN_REWARDS })).rewards = rewards;
}

op('account/login_award', ({ world, king }) => {
  const s = loginState(world, king.uid);
  const today = Math.floor(world.now() / DAY);
  // Rewards are granted once per day; later calls skip the block and return the stored result.
  if (s.day !== today) {
    // The streak goes on only if the last award was on the previous day: after day 99, day 100
    // adds one and day 101 starts again at 1. The total grows regardless of gaps.
    s.days = s.day === today - 1 ? s.days + 1 : 1;
    s.total++;
    s.day = today;
    // The first rewards of the shuffled ten are the ones won, one per consecutive day, three at most.
    const all = LOGIN_REWARDS.slice();
    // A Fisher-Yates shuffle of a copy, so LOGIN_REWARDS keeps its order. It draws from the
    // world's generator, so the same state of that generator gives the same result.
    for (let i = all.length - 1; i > 0; i--) {
      const j = world.rng.int(0, i);
      const [a, b] = [must(all[i], 'reward'), must(all[j], 'reward')];
      all[i] = b;
      all[j] = a;
    }
    s.all = all;
    const forced = world.area('login-award-next', '*', () => ({ rewards: [] as typeof LOGIN_REWARDS }));
    // Day 2 of a streak wins the first two of the list, day 5 the first three.
    const won = forced.rewards.length > 0 ? forced.rewards : all.slice(0, Math.min(s.days, 3));
    // Chosen rewards are put in front and the tail is cut to the usual length, so the leading
    // entries shown are still the ones won.
    if (forced.rewards.length > 0) s.all = [...forced.rewards, ...all].slice(0, all.length);
    forced.rewards = [];
    for (const r of won) grant(world, king, r);
  }
  return { awardResults: { all: s.all, loginDays: s.days } };
});

// Seeds: every king starts with a wife; the returning player gets a few tools, messages and a second
// named king of the world who asks to be friends.

function findAccountUser(w: World, uid: string): string | undefined {
  // Kings without an account, such as the helpers, give undefined.
  for (const a of w.accounts.values()) if (a.uid === uid) return a.user;
  return undefined;
}

World.kingHooks.push((w, uid) => {
  addWife(w, uid);
  // Other kings get a wife and nothing more. The second test keeps the cast below from being
  // created twice in one world.
  if (findAccountUser(w, uid) !== RETURNING.user || w.accounts.has(SECOND_KING.user)) return;
  for (const index of [700002, 700002, 700003, 700004, 700037]) giveTool(w, uid, index);
  // the first sign-in day, the first level row and the first stage-pass row, and a box of each type
  claims(w, uid).gifts.push(5001, 2001, 1001);
  // The ids ending in 0 are the level 5 boxes: 70, 80 and 90.
  claims(w, uid).boxes.push(...BOXES.filter((b) => b.id % 10 === 0).map((b) => b.id));
  postMessage(w, uid, {
    type: 'system',
    desc: '欢迎回来，主公！这是给您的回归奖励。',
    award: { silver: 1000 },
    awardId: 1,
  });
  addNamesake(w);
  const second = w.addAccount(SECOND_KING.user, SECOND_KING.pwd, { named: true, name: SECOND_KING.name });
  const k = w.king(second.uid);
  k.level = 10;
  k.xp = 5000;
  k.silver = 30000;
  // Comes before the request below, so that the request is the newest message and heads the box.
  seedBox(w, uid, second.uid);
  postMessage(w, uid, {
    type: 'make_friend_request',
    desc: `${SECOND_KING.name}想与主公结为好友：久仰主公大名！`,
    from: second.uid,
    fromName: SECOND_KING.name,
  });
});

/** A king nobody plays who bears the second king's name and never struck the returning player. */
export const NAMESAKE_UID = '80101';

/** Made before the second king, so a search by that name answers with the namesake first. */
function addNamesake(w: World): void {
  const k = w.newKing(NAMESAKE_UID, SECOND_KING.name);
  // far above every level the roads search around
  k.level = 50;
  // Entered in kings directly, without an account, so nobody can sign in as this king.
  w.kings.set(NAMESAKE_UID, k);
}

/**
 * A box of every kind over three pages of "全部": a friend with a team, his notes, the second king's raids
 * and duels, a lost challenge and system notices, two of them with awards. Read already, but for the newest.
 */
function seedBox(w: World, uid: string, second: string): void {
  const friendAcc = w.addAccount(FRIEND_KING.user, FRIEND_KING.pwd, { named: true, name: FRIEND_KING.name });
  const fk = w.king(friendAcc.uid);
  fk.level = 25;
  for (const [iid, pos] of [
    [102, 1],
    [301, 1],
    [201, 1],
    [103, 2],
    [104, 4],
  ] as const)
    giveCard(w, friendAcc.uid, iid).pos = pos;
  // Made friends without a request; the acceptance in the history below is only a message.
  befriend(w, uid, friendAcc.uid);
  const friend = { from: friendAcc.uid, fromName: FRIEND_KING.name };
  const raider = { from: second, fromName: SECOND_KING.name };
  // Written oldest first, because postMessage puts each new one at the front.
  const box: Array<Omit<Msg, 'mid' | 'createdAt' | 'isRead' | 'isDone'>> = [
    { type: 'system', desc: '新区开服，诸位主公请多关照。' },
    { type: 'accept_make_friend', desc: `${FRIEND_KING.name}接受了主公的好友请求。`, ...friend },
    { type: 'battle_pk_and_lose', desc: `${SECOND_KING.name}讨伐了主公，抢走了银币300。`, ...raider },
    { type: 'friend_mail', desc: '主公，明日随我去虎牢关看看吕布如何？', ...friend },
    { type: 'battle_gem_but_no_lose', desc: `${SECOND_KING.name}抢夺宝物碎片未果，抢走了银币200。`, ...raider },
    { type: 'reject_make_friend', desc: '孔融拒绝了主公的好友请求。' },
    { type: 'battle_challenge_and_lose', desc: '颜良在竞技场战胜了主公。' },
    { type: 'delete_friend', desc: '韩馥与主公解除了好友关系。' },
    { type: 'system', desc: '竞技场开放，等级13的主公可以前往切磋。' },
    {
      type: 'battle_gem_and_lose',
      desc: `${SECOND_KING.name}抢走了主公的太平要术·人卷！`,
      gemPartIndex: 80013,
      ...raider,
    },
    { type: 'unknown', desc: '一条来历不明的消息。' },
    { type: 'system', desc: '每日登录可领取登录奖励。' },
  ];
  // Twelve fillers bring the history to 24, and the award after them to 25, enough to reach a
  // third page.
  for (let i = 0; i < 12; i++) box.push({ type: 'system', desc: `第${String(i + 1)}条战报：各地诸侯蠢蠢欲动。` });
  box.push({ type: 'system', desc: '主公的首战奖励到了！', award: { silver: 500 }, awardId: 2 });
  // Hours of age for the first message: with 25 entries it is 27, falling by one each time, so the
  // last is 3 hours old.
  let age = box.length + 2;
  for (const m of box) {
    const msg = postMessage(w, uid, m);
    // postMessage starts a message as unread and dated now, so both are changed on the stored
    // object it returns.
    msg.isRead = true;
    msg.createdAt = w.now() - age-- * 3600000;
  }
}

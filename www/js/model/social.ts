// Messages and broadcasts, friends, tools and the tavern, gold, the family of wives, activities,
// the start-up notices and the daily login award. Replies are checked whole before anything is stored.
import { Model } from './store';
import { Event } from '../const';
import { SocialApi, ToolApi, FamilyApi, ActiveApi, NoticeApi, AccountApi } from '../network';
import { Loading } from '../util/loading';
import { AlertView } from '../component/alert-view';
import { Debug } from '../util/debug';
import { TOVOModel } from '../tovo';
import { isPartnerShell } from '../platform/partner';
import {
  send,
  isRecord,
  isNum,
  isId,
  isText,
  isBool,
  opt,
  listOf,
  numbers,
  isCap,
  type Id,
  type CapRecord,
} from './reply-guards';
import { asCardRecord, mergeCard, idList, type CardRecord } from './cards';
import type { ClientStamp } from './types';

/**
 * Attaches the message, friend, tool, tavern, gold, family, activity and notice operations to the
 * shared Model and widens its type to match. An operation hands send a callback that picks its
 * part out of the reply and puts it through a guard; only then is anything stored or an event
 * triggered, and a callback returning false makes send report a bad reply. Nothing is returned to
 * the caller, so results are read from events or from Model's fields. Purchases and uses call
 * further operations in a fixed order. Besides Model, the shared state is the message generation
 * with its category, and the index the own tools were last fetched with.
 */
export const APPLY_DONE_TIP = '使用成功！';
/** The tavern's list changes a day after its last change. */
export const BAR_CHANGE_EVERY = 86400000;

/**
 * isMessage vouches for mid, type, desc, createdAt, the two flags, awardId and fromName. The other
 * members arrive as sent, so test them before use.
 */
export interface MessageRecord {
  mid: Id;
  type: string;
  desc: string;
  createdAt: number;
  isRead?: boolean;
  isDone?: boolean;
  award?: unknown;
  awardId?: Id;
  from?: Id;
  fromName?: string;
  gemPartIndex?: Id;
  to?: Id;
  [k: string]: unknown;
}

/**
 * Later pages only extend msgs: now, startAt, total and localNow stay those of the reply that
 * started the list.
 */
export interface MessageListRecord {
  msgs: MessageRecord[];
  now: number;
  startAt: number;
  total: number;
  /** device time when the reply arrived */
  localNow: number;
}

/** A message as the friend operations answer it: the id is what the client reads. */
export interface MessageReply {
  mid: Id;
  to?: Id;
  [k: string]: unknown;
}

export interface BroadcastListRecord {
  msgs: Array<{ desc: string }>;
  now: number;
}

export interface FriendRecord {
  fid: Id;
  name: string;
  level?: number;
  cap?: CapRecord;
}

/**
 * index names the kind of tool and is what buyTool asks for; tid names one owned piece and is what
 * applyTool asks for. That is why tid is optional here and required in OwnedToolRecord.
 */
export interface ToolRecord {
  index: Id;
  tid?: Id;
  name?: string;
  desc?: string;
  icon?: string;
  type?: string;
  gold?: number;
  silver?: number;
  realGold?: number;
  realSilver?: number;
  inShop?: boolean;
  isGlobal?: boolean;
  status?: number;
  quantity?: number;
  [k: string]: unknown;
}

export interface OwnedToolRecord extends ToolRecord {
  tid: Id;
}

/**
 * Checked only for being a record, so a listener has to test whatever member it reads.
 */
export interface ToolApplyResults {
  '@class'?: string;
  [k: string]: unknown;
}

export interface TavernCard {
  cid: Id;
  name: string;
  desc?: string;
  thumb?: string;
  type?: string;
  silver: number;
  skillCount?: number;
}

export interface TavernRecord {
  cards: TavernCard[];
  /**
   * Already moved one day past the time the server sent; adding BAR_CHANGE_EVERY again would count
   * the day twice.
   */
  changedAt: number;
  now: number;
  /**
   * Device time when the list arrived, kept beside the server's now so the two clocks can be
   * compared: now 5000 with client.now 5200 means the device reads 200 ms ahead, transit time
   * included.
   */
  client: ClientStamp;
}

export type GoldPriceList = Array<[number, number]>;

/**
 * The three objects must be present in a reply, but each may lack its index.
 */
export interface OutingRecord {
  time: { index?: Id };
  site: { index?: Id };
  thing: { index?: Id };
  match: number;
  baseMoney: number;
  extraMoney: number;
  xp: number;
}

export interface WifeRecord {
  id: Id;
  index?: number;
  name: string;
  thumb?: string;
  detail?: string;
  desc?: string;
  ex: { val: number; next: number; level: number };
  point: number;
  up: number;
  timeout?: number;
  upTime?: number;
  now?: number;
  outing?: OutingRecord;
}

/**
 * createNextWife pushes into wifes in place, while now and client keep the values of the last full
 * fetch.
 */
export interface FamilyRecord {
  wifes: WifeRecord[];
  now: number;
  client: ClientStamp;
}

export interface TalkRecord {
  sentence: string;
}

/**
 * card holds what asCardRecord made of the sent card, not the raw member.
 */
export interface OutingResultRecord {
  money: number;
  xp: number;
  card?: CardRecord;
  tool?: ToolRecord;
}

export interface WifeSuggestionRecord {
  desc: string;
  type: string;
}

export interface ActivityGiftRecord {
  id: Id;
  state: number;
  gift: { id: number; name: string };
}

export interface ActivityBoxRecord {
  state: number;
  activity: { id: Id; type: number; img?: string; name: string; about?: string };
}

export interface ActivityClaimReply {
  gift: string;
  [k: string]: unknown;
}

export interface DailyRewardRecord {
  all: Array<{ index: number; name: string; count: number }>;
  loginDays: number;
}

export interface NoticeRecord {
  title: string;
  /** markup: shown only through the sanitiser */
  content: string;
  btnText?: string;
  type?: string;
  value?: string;
}

/**
 * Declaration merging adds types only; the functions exist once this module has run, so it must be
 * imported before any of them is called. The data fields are optional because each stays undefined
 * until its first accepted reply.
 */
declare module './store' {
  interface ModelStore {
    messages?: MessageListRecord;
    msgCount?: { val: number };
    broadcast?: BroadcastListRecord;
    friends?: FriendRecord[];
    tools?: ToolRecord[];
    mytools?: OwnedToolRecord[];
    bar?: TavernRecord;
    golds?: GoldPriceList;
    family?: FamilyRecord;
    talk?: TalkRecord;
    outing?: OutingRecord;
    outingResult?: OutingResultRecord;
    familySuggest?: WifeSuggestionRecord;
    initNotices?: NoticeRecord[];
    fetchMsgs(category?: string, page?: number): void;
    fetchUnreadMsgCount2(): void;
    fetchBroadcastMsgs(since?: number): void;
    closeMsg(mid: Id): void;
    readMsgs(ids: Id[]): void;
    getAwardPackage(awardId: Id): void;
    mail(to: Id, body: string): void;
    fetchFriends(): void;
    makeFriend(uid: Id, hello: string): void;
    deleteFriend(uid: Id): void;
    acceptFriend(mid: Id): void;
    rejectFriend(mid: Id): void;
    fetchAllTools(): void;
    fetchMyTools(index?: Id): void;
    fetchMyToolByIndex(index: Id): void;
    buyTool(index: Id, count?: number): void;
    applyTool(tid: Id): void;
    listBar(): void;
    buyBarCard(cid: Id, count?: number): void;
    buyGold(count: number, rmb: number): void;
    fetchGolds(): void;
    fetchFamily(): void;
    talkWife(wifeid: Id, last?: number): void;
    refreshOuting(toolId: Id, wifeid: Id): void;
    startOuting(wifeid: Id): void;
    suggestGetNextWife(): void;
    createNextWife(method?: string): void;
    getActiveAwardList(type: number): void;
    getActiveAward(giftid: Id): void;
    getBoxAwardList(): void;
    getBoxAward(aid: Id): void;
    getActiveNumber(): void;
    fetchInitNotice(): void;
    fetchLoginAward(): void;
  }
}

// Reply checks: what each record must hold for the screens that read it.

export function isMessage(v: unknown): v is MessageRecord {
  // opt lets null through as well as undefined, and the value stays as sent, so a reader of an
  // optional member must be ready for null although the type does not show it.
  return (
    isRecord(v) &&
    isId(v.mid) &&
    isText(v.type) &&
    isText(v.desc) &&
    isNum(v.createdAt) &&
    opt(v.isRead, isBool) &&
    opt(v.isDone, isBool) &&
    opt(v.awardId, isId) &&
    opt(v.fromName, isText)
  );
}

/**
 * localNow is left out of the guarded type because the client stamps it itself. An empty msgs
 * passes; a single message that fails refuses the whole page.
 */
export function isMessageList(v: unknown): v is Omit<MessageListRecord, 'localNow'> {
  return numbers(v, 'now', 'startAt', 'total') && listOf(v.msgs, isMessage);
}

/**
 * Looser than isMessage on purpose of use: the friend operations need only the id, so a reply
 * without type, desc or createdAt is still accepted.
 */
function isMessageReply(v: unknown): v is MessageReply {
  return isRecord(v) && isId(v.mid) && opt(v.to, isId);
}

function isBroadcastList(v: unknown): v is BroadcastListRecord {
  return numbers(v, 'now') && listOf(v.msgs, (m): m is { desc: string } => isRecord(m) && isText(m.desc));
}

/**
 * cap may be absent, but when present it needs all four of its bounds as finite numbers.
 */
export function isFriend(v: unknown): v is FriendRecord {
  return isRecord(v) && isId(v.fid) && isText(v.name) && opt(v.level, isNum) && opt(v.cap, isCap);
}

/**
 * Each may be absent, but one sent as text is refused: a gold of "5" fails isNum, and with it the
 * whole list the tool came in.
 */
const TOOL_NUMBERS = ['gold', 'silver', 'realGold', 'realSilver', 'status'] as const;

/**
 * quantity must be a whole number of at least 1 when present, so 0, 1.5 and "2" fail; buyTool
 * relies on this when it compares the quantity with 1.
 */
export function isTool(v: unknown): v is ToolRecord {
  return (
    isRecord(v) &&
    isId(v.index) &&
    opt(v.tid, isId) &&
    opt(v.name, isText) &&
    opt(v.type, isText) &&
    TOOL_NUMBERS.every((k) => opt(v[k], isNum)) &&
    opt(v.quantity, (q) => Number.isInteger(q) && (q as number) >= 1)
  );
}

/**
 * isTool accepts a missing or null tid, so the second test is what makes it required. Using and
 * dropping tools both depend on it.
 */
export function isOwnedTool(v: unknown): v is OwnedToolRecord {
  return isTool(v) && isId(v.tid);
}

function isTavernCard(v: unknown): v is TavernCard {
  return isRecord(v) && isId(v.cid) && isText(v.name) && isNum(v.silver) && opt(v.skillCount, isNum);
}

function isTavern(v: unknown): v is Omit<TavernRecord, 'client'> {
  return numbers(v, 'changedAt', 'now') && listOf(v.cards, isTavernCard);
}

/**
 * Entries longer than two pass, and the extra items stay in the stored pair.
 */
function isGoldPair(v: unknown): v is [number, number] {
  return Array.isArray(v) && v.length >= 2 && isNum(v[0]) && isNum(v[1]);
}

/**
 * An empty object passes; a missing one does not.
 */
function isReel(v: unknown): boolean {
  return isRecord(v) && opt(v.index, isId);
}

/**
 * numbers runs first because it also proves v is a record; reading v.time before that would throw
 * on null.
 */
export function isOuting(v: unknown): v is OutingRecord {
  return numbers(v, 'match', 'baseMoney', 'extraMoney', 'xp') && isReel(v.time) && isReel(v.site) && isReel(v.thing);
}

/**
 * The nested ex must be whole, and an outing, when present, must pass isOuting completely;
 * otherwise the wife is refused, and so is the family list holding her.
 */
export function isWife(v: unknown): v is WifeRecord {
  return (
    numbers(v, 'point', 'up') &&
    isId(v.id) &&
    isText(v.name) &&
    numbers(v.ex, 'val', 'next', 'level') &&
    opt(v.timeout, isNum) &&
    opt(v.upTime, isNum) &&
    opt(v.now, isNum) &&
    opt(v.outing, isOuting)
  );
}

function isFamily(v: unknown): v is Omit<FamilyRecord, 'client'> {
  return numbers(v, 'now') && listOf(v.wifes, isWife);
}

/**
 * Converts the card only to learn whether it can be converted and throws the result away;
 * startOuting converts it again to keep it.
 */
function isCard(v: unknown): boolean {
  return asCardRecord(v) !== null;
}

function isOutingResult(v: unknown): v is OutingResultRecord {
  return numbers(v, 'money', 'xp') && opt(v.card, isCard) && opt(v.tool, isTool);
}

function isSuggestion(v: unknown): v is WifeSuggestionRecord {
  return isRecord(v) && isText(v.desc) && isText(v.type);
}

/**
 * The test on v.gift comes before v.gift.name is read, since it also proves gift is a record. The
 * outer id may be text or a number, the inner one only a number.
 */
function isGift(v: unknown): v is ActivityGiftRecord {
  return numbers(v, 'state') && isId(v.id) && numbers(v.gift, 'id') && isText(v.gift.name);
}

function isBox(v: unknown): v is ActivityBoxRecord {
  return numbers(v, 'state') && numbers(v.activity, 'type') && isId(v.activity.id) && isText(v.activity.name);
}

function isClaim(v: unknown): v is ActivityClaimReply {
  return isRecord(v) && isText(v.gift);
}

function isNotice(v: unknown): v is NoticeRecord {
  return (
    isRecord(v) &&
    isText(v.title) &&
    isText(v.content) &&
    opt(v.btnText, isText) &&
    opt(v.type, isText) &&
    opt(v.value, isText)
  );
}

function isDailyReward(v: unknown): v is DailyRewardRecord {
  return (
    numbers(v, 'loginDays') &&
    listOf(v.all, (r): r is DailyRewardRecord['all'][number] => numbers(r, 'index', 'count') && isText(r.name))
  );
}

/**
 * A reply that is no record gives undefined, just like a missing member. The guards refuse
 * undefined, so callers need no separate test of the reply itself.
 */
function member(reply: unknown, key: string): unknown {
  return isRecord(reply) ? reply[key] : undefined;
}

/**
 * Walks backwards so that a splice does not shift items still to be visited. Ids compare as text:
 * with tids 7, 12 and "12" held, dropping 12 removes the last two. The array is changed in place,
 * and nothing happens before the first fetch.
 */
function dropMyTools(tid: Id): void {
  const list = Model.mytools;
  if (!list) return;
  for (let i = list.length - 1; i >= 0; i--) if (String(list[i].tid) === String(tid)) list.splice(i, 1);
}

// Messages and broadcasts.

/** Each change of list (a first page, another category) starts a generation; older answers are dropped. */
let msgGeneration = 0;
/**
 * The category of the latest request, whether or not its answer has come.
 */
let msgCategory: string | undefined;

Model.fetchMsgs = function (category, page = 0) {
  // An empty category and an absent one become the same value, so going from one to the other
  // while paging does not count as a change of list.
  const cat = category ? category : undefined;
  // Page 0 of one category makes the generation 1, and its page 1 keeps it. Asking for another
  // category then makes it 2, so a late answer for that page 1 no longer matches and cannot mix
  // into the new list.
  if (!page || cat !== msgCategory) msgGeneration++;
  msgCategory = cat;
  const generation = msgGeneration;
  send(SocialApi.API_LIST_MSGS, { cat, page: page ? page : undefined }, (reply) => {
    // Returns nothing rather than false: an outdated answer is no error, and the player must not
    // be told of one.
    if (generation !== msgGeneration) return;
    const list = member(reply, 'messages');
    if (!isMessageList(list)) return false;
    // Whether a list is held, not the page number, decides between starting and extending, so a
    // fresh list starts only where Model.messages is unset. The slice gives the held record its
    // own array, which later pages are pushed into.
    if (!Model.messages) Model.messages = { ...list, msgs: list.msgs.slice(), localNow: Date.now() };
    else Model.messages.msgs.push(...list.msgs);
    // Carries the whole list gathered so far, not just the page that arrived.
    Model.trigger(Event.ON_LIST_MSGS_DONE, Model.messages);
  });
};

Model.fetchUnreadMsgCount2 = function () {
  send(SocialApi.API_GET_UNREAD_MSGS_COUNT, { unread: true }, (reply) => {
    const count = member(reply, 'count');
    if (!numbers(count, 'val')) return false;
    Model.msgCount = count as { val: number };
    Model.trigger(Event.ON_GET_MSGS_COUNT_DONE, Model.msgCount);
  });
};

Model.fetchBroadcastMsgs = function (since) {
  send(SocialApi.API_LIST_BROADCAST_MSGS, { since, now: Date.now() }, (reply) => {
    const list = member(reply, 'messages');
    if (!isBroadcastList(list)) return false;
    // Replaces the held broadcasts, unlike fetchMsgs, which extends its list; with since given,
    // Model.broadcast holds just what that request returned.
    Model.broadcast = list;
    Model.trigger(Event.ON_LIST_BROADCAST_MSGS_DONE, list);
  });
};

Model.closeMsg = function (mid) {
  send(SocialApi.API_CLOSE_MSG, { mid }, (reply) => {
    if (!isRecord(reply)) return false;
    // Carries the id that was asked for. Model.messages is not touched here, so a listener showing
    // the message has to update its own view.
    Model.trigger(Event.ON_CLOSE_MSG_DONE, mid);
  });
};

Model.readMsgs = function (ids) {
  send(SocialApi.API_READ_MSG, { ids: idList(ids) }, (reply) => {
    if (!isRecord(reply)) return false;
    Model.trigger(Event.ON_READ_MSGS_DONE, ids);
  });
};

Model.getAwardPackage = function (awardId) {
  // Before the first king record there is no uid, and the optional chaining sends undefined
  // instead of throwing.
  send(SocialApi.API_GET_AWARD_PACKAGE, { uid: Model.kingInfo?.uid, awardId }, (reply) => {
    const award = member(reply, 'awardpackage');
    if (!isRecord(award) || !isText(award.desc)) return false;
    // The package goes out with the event only; nothing keeps it for later.
    Model.trigger(Event.ON_GET_AWARD_PACKAGE_DONE, award);
  });
};

Model.mail = function (to, body) {
  send(SocialApi.API_MAIL_TO_FRIEND, { to, body }, (reply) => {
    if (!isRecord(reply)) return false;
    Model.trigger(Event.ON_MAIL_TO_FRIEND_DONE);
  });
};

// Friends.

Model.fetchFriends = function () {
  send(SocialApi.API_LIST_FRIENDS, {}, (reply) => {
    const friends = member(reply, 'friends');
    if (!listOf(friends, isFriend)) return false;
    Model.friends = friends;
    Model.trigger(Event.ON_LIST_FRIENDS_DONE, friends);
  });
};

Model.makeFriend = function (uid, hello) {
  send(SocialApi.API_MAKE_FRIEND_REQUEST, { to: uid, hello }, (reply) => {
    const message = member(reply, 'message');
    if (!isMessageReply(message)) return false;
    Model.trigger(Event.ON_SEND_MAKE_FRIEND_REQUEST_DONE, message);
  });
};

Model.deleteFriend = function (uid) {
  send(SocialApi.API_DELETE_FRIEND, { uid }, (reply) => {
    if (!isRecord(reply)) return false;
    // In place: a screen holding the list sees the removal at once.
    const list = Model.friends;
    // Runs backwards for the same reason as dropMyTools and compares as text, so a uid of "12"
    // removes a friend whose fid is 12. Without a fetched list there is nothing to remove, and the
    // event still fires.
    if (list) for (let i = list.length - 1; i >= 0; i--) if (String(list[i].fid) === String(uid)) list.splice(i, 1);
    Model.trigger(Event.ON_DELETE_FRIEND_DONE, reply);
  });
};

/**
 * Shared by accepting and rejecting, which differ only in address and event. Model.friends stays
 * as it is, so a newly accepted friend shows up there after the next fetchFriends.
 */
function answerFriend(url: string, event: string, mid: Id): void {
  send(url, { mid }, (reply) => {
    const message = member(reply, 'message');
    if (!isMessageReply(message)) return false;
    Model.trigger(event, message);
  });
}

Model.acceptFriend = function (mid) {
  answerFriend(SocialApi.API_ACCEPT_FRIEND, Event.ON_ACCEPT_FRIEND_REQUEST_DONE, mid);
};

Model.rejectFriend = function (mid) {
  answerFriend(SocialApi.API_REJECT_FRIEND, Event.ON_REJECT_FRIEND_REQUEST_DONE, mid);
};

// Tools, tavern and gold.

/** The tool index the own list was last fetched with, so a refetch asks for the same list. */
let myToolsIndex: Id | undefined;

Model.fetchAllTools = function () {
  send(ToolApi.API_LIST_ALL_TOOLS, {}, (reply) => {
    const tools = member(reply, 'tools');
    if (!listOf(tools, isTool)) return false;
    Model.tools = tools;
    Model.trigger(Event.ON_GET_ALL_TOOLS, tools);
  });
};

Model.fetchMyTools = function (index) {
  send(ToolApi.API_LIST_MY_TOOLS, { format: 'thin', index }, (reply) => {
    const tools = member(reply, 'tools');
    if (!listOf(tools, isOwnedTool)) return false;
    // Set only together with the list it describes, after the guard has passed; set at sending
    // time, a refused reply would leave the index and Model.mytools disagreeing.
    myToolsIndex = index;
    Model.mytools = tools;
    Model.trigger(Event.ON_GET_MY_TOOLS, tools);
  });
};

// Sends the same request as fetchMyTools with an index, but leaves Model.mytools and myToolsIndex
// alone: the answer travels only in its event.
Model.fetchMyToolByIndex = function (index) {
  send(ToolApi.API_LIST_MY_TOOLS, { format: 'thin', index }, (reply) => {
    const tools = member(reply, 'tools');
    if (!listOf(tools, isOwnedTool)) return false;
    Model.trigger(Event.ON_GET_MY_TOOL_BY_INDEX, tools);
  });
};

/**
 * Tool types that buyTool uses as soon as the purchase is confirmed.
 */
const SELF_APPLYING = ['pack', 'egg', 'misc', 'miscp'];

Model.buyTool = function (index, count) {
  send(ToolApi.API_BUY_TOOL, { index, quantity: count }, (reply) => {
    const bought = member(reply, 'tool');
    if (!isOwnedTool(bought)) return false;
    // A reply without a quantity counts as one piece, so listeners can rely on the number being
    // there. The copy leaves the reply object unchanged.
    const tool: OwnedToolRecord = { ...bought, quantity: bought.quantity ?? 1 };
    // One reply names one tid; several bought tools each have their own, so only the server's list is true.
    const refetch = !!Model.mytools && tool.quantity! > 1;
    // With a list held, one bought piece is pushed directly, while a quantity of 3 skips the push
    // and is left to the refetch below. With no list held neither happens, since a list of just
    // this tool would pass for the full one.
    if (Model.mytools && !refetch) Model.mytools.push(tool);
    Model.trigger(Event.ON_BUY_TOOL_DONE, tool);
    Model.updateKingInfo();
    // Comes after the push, so that the tool is already in the held list when the answer to the
    // use drops it by tid.
    if (tool.type && SELF_APPLYING.includes(tool.type)) Model.applyTool(tool.tid);
    if (refetch) Model.fetchMyTools(myToolsIndex);
  });
};

Model.applyTool = function (tid) {
  Loading.showGlobalLoading();
  send(
    ToolApi.API_APPLY_TOOL,
    { tid },
    (reply) => {
      // Hidden here so the overlay is gone before the tip appears. The complete option hides it as
      // well, because send skips this callback when the token has changed.
      Loading.hiddenGlobalLoading();
      const error = member(reply, 'error');
      // This one refusal is handled as an outcome: the piece is gone on the server, so it leaves
      // the held list and the king is refreshed. The bare return keeps the bad-reply message away.
      if (isRecord(error) && error.code === 'tool_already_used') {
        dropMyTools(tid);
        Model.updateKingInfo();
        return;
      }
      const result = member(reply, 'result');
      if (!isRecord(result) || !isOwnedTool(result.tool) || !isRecord(result.results)) {
        // The tool may have been used even though the answer cannot be read, so the king's record
        // is fetched again before the error is reported.
        Model.updateKingInfo();
        return false;
      }
      // Dropped before the event, so listeners that read Model.mytools no longer find the used
      // piece.
      dropMyTools(result.tool.tid);
      Model.trigger(Event.ON_APPLY_TOOL_DONE, result.tool, result.results as ToolApplyResults);
      AlertView.show(APPLY_DONE_TIP);
      Model.updateKingInfo();
    },
    { complete: () => Loading.hiddenGlobalLoading() },
  );
};

Model.listBar = function () {
  send(ToolApi.API_BAR_LIST, {}, (reply) => {
    const list = member(reply, 'selling_list');
    if (!isTavern(list)) return false;
    // A sent changedAt of 1000 is stored as 86401000, the moment of the next change on the
    // server's clock.
    const bar: TavernRecord = { ...list, changedAt: list.changedAt + BAR_CHANGE_EVERY, client: { now: Date.now() } };
    Model.bar = bar;
    Model.trigger(Event.ON_BAR_LIST_DONE, bar);
  });
};

Model.buyBarCard = function (cid, count) {
  send(ToolApi.API_BAR_BUY, { cid, quantity: count }, (reply) => {
    const raw = member(reply, 'card');
    // An absent quantity is fine, but 0 or 2.5 refuses the reply before the card is looked at.
    if (!isRecord(raw) || !opt(raw.quantity, (q) => Number.isInteger(q) && (q as number) >= 1)) return false;
    // The count belongs to the purchase, not to the card; left in, it would be handed to
    // asCardRecord and on to the card cache as part of the card.
    const { quantity: _bought, ...rest } = raw;
    const card = asCardRecord(rest);
    if (!card) return false;
    // The reply holds one card id however many were bought; the others reach the cache by id when listed.
    mergeCard(card);
    Model.trigger(Event.ON_BUY_BAR_CARD_DONE, card);
    Model.updateKingInfo();
  });
};

Model.buyGold = function (count, rmb) {
  // Under the partner shell the payment goes through TOVOModel, and this method then neither sends
  // API_BAR_GOLD nor triggers ON_BUY_GOLD_DONE. rmb matters only on this path.
  if (isPartnerShell()) {
    TOVOModel.pay(
      () => TOVOModel.checkOrder(),
      () => Debug.warn('partner payment failed'),
      count,
      rmb,
    );
    return;
  }
  send(ToolApi.API_BAR_GOLD, { count }, (reply) => {
    if (!isRecord(reply)) return false;
    // Carries the amount asked for, since the reply is checked only for being a record.
    Model.trigger(Event.ON_BUY_GOLD_DONE, count);
    Model.updateKingInfo();
  });
};

Model.fetchGolds = function () {
  send(ToolApi.API_LIST_GOLDS, {}, (reply) => {
    const map = member(reply, 'map');
    if (!listOf(map, isGoldPair)) return false;
    Model.golds = map;
    // Carries no data: listeners read Model.golds, which is why it is stored first.
    Model.trigger(Event.ON_LIST_GOLDS_DONE);
    Model.updateKingInfo();
  });
};

// Family.

Model.fetchFamily = function () {
  send(FamilyApi.API_FETCH_FAMILY_INFO, {}, (reply) => {
    const family = member(reply, 'family');
    if (!isFamily(family)) return false;
    Model.family = { ...family, client: { now: Date.now() } };
    Model.trigger(Event.ON_FETCH_FAMILY_DONE, Model.family);
  });
};

Model.talkWife = function (wifeid, last) {
  // Any falsy last, including undefined, goes out as 0.
  send(FamilyApi.API_TALK, { wifeid, last: last ? last : 0 }, (reply) => {
    const talk = member(reply, 'talk');
    if (!isRecord(talk) || !isText(talk.sentence)) return false;
    Model.talk = talk as unknown as TalkRecord;
    Model.trigger(Event.ON_TALK_DONE, Model.talk);
  });
};

Model.refreshOuting = function (toolId, wifeid) {
  send(FamilyApi.API_REFRESH, { tid: toolId, wifeid }, (reply) => {
    const result = member(reply, 'result');
    // Outing and tool are both checked before either is used, so a half-readable reply neither
    // replaces the outing nor removes a tool.
    if (!isRecord(result) || !isOuting(result.results) || !isOwnedTool(result.tool)) return false;
    Model.outing = result.results;
    // Goes by the tid the server names as used, not by the toolId passed in.
    dropMyTools(result.tool.tid);
    Model.trigger(Event.ON_REFRESH_OUTING_DONE, result.results);
  });
};

Model.startOuting = function (wifeid) {
  send(FamilyApi.API_START_OUTING, { wifeid }, (reply) => {
    const raw = member(reply, 'result');
    if (!isOutingResult(raw)) return false;
    const card = raw.card ? asCardRecord(raw.card) : null;
    // Copied only when there is a card, to swap in its converted form; the reply object itself is
    // not altered.
    const result: OutingResultRecord = card ? { ...raw, card } : raw;
    Model.outingResult = result;
    // Merged before the event, so a listener looking the card up in the cache finds it.
    if (result.card) mergeCard(result.card);
    Model.trigger(Event.ON_STARTING_OUTING_DONE, result);
    // The outing reply holds only the winnings, so the wives' own figures are fetched afresh;
    // ON_FETCH_FAMILY_DONE follows once that answer is accepted.
    Model.fetchFamily();
  });
};

Model.suggestGetNextWife = function () {
  send(FamilyApi.API_SUGGEST_NEXT_WIFE, {}, (reply) => {
    const suggest = member(reply, 'suggest');
    if (!isSuggestion(suggest)) return false;
    Model.familySuggest = suggest;
    Model.trigger(Event.ON_GET_NEXT_WIFE_SUGGESTION_DONE, suggest);
  });
};

Model.createNextWife = function (method) {
  send(FamilyApi.API_CREATE_NEXT_WIFE, { by: method }, (reply) => {
    const wife = member(reply, 'wife');
    if (!isWife(wife)) return false;
    // Without a fetched family nothing is pushed, and the wife reaches listeners through the event
    // alone.
    Model.family?.wifes.push(wife);
    Model.updateKingInfo();
    Model.trigger(Event.ON_CREATE_NEXT_WIFE_DONE, wife);
  });
};

// Activities: an empty answer announces nothing.

function activity<T>(url: string, params: Record<string, Id>, event: string, guard: (v: unknown) => v is T): void {
  send(url, params, (reply) => {
    // Both [] and {} end here without an event or an error, so a screen waiting for the list hears
    // nothing. A null reply is not taken as empty: it goes on to the guard and is refused.
    if (Array.isArray(reply) ? reply.length === 0 : isRecord(reply) && Object.keys(reply).length === 0) return;
    if (!guard(reply)) return false;
    Model.trigger(event, reply);
  });
}

Model.getActiveAwardList = function (type) {
  activity(
    ActiveApi.API_GET_ACTIVEAWARD_LIST,
    { type },
    Event.ON_GET_ACTIVEAWARD_LIST,
    (v): v is ActivityGiftRecord[] => listOf(v, isGift),
  );
};

Model.getActiveAward = function (giftid) {
  // The claim and the box claim share isClaim, which needs only a text gift; other members are
  // passed on as sent.
  activity(ActiveApi.API_GET_ACTIVEAWARD_DONE, { giftid }, Event.ON_GET_ACRIVEAWARD_DONE, isClaim);
};

Model.getBoxAwardList = function () {
  activity(ActiveApi.API_GET_BOXAWARD_LIST, {}, Event.ON_GET_BOXAWARD_LIST, (v): v is ActivityBoxRecord[] =>
    listOf(v, isBox),
  );
};

Model.getBoxAward = function (aid) {
  activity(ActiveApi.API_GET_BOXAWARD_DONE, { aid }, Event.ON_GET_BOXAWARD_DONE, isClaim);
};

Model.getActiveNumber = function () {
  activity(ActiveApi.API_GET_ACTIVENUMBER, {}, Event.ON_GET_ACTIVE_NUMBER, (v): v is { num: number } =>
    numbers(v, 'num'),
  );
};

// Notices and the login award.

Model.fetchInitNotice = function () {
  send(NoticeApi.API_GET_INIT_NOTICE, {}, (reply) => {
    const notice = member(reply, 'notice');
    // The list sits one level deeper than in other replies, under notice.initnotices. A missing
    // notice gives undefined, which listOf refuses; an empty list is accepted and stored.
    const list = isRecord(notice) ? notice.initnotices : undefined;
    if (!listOf(list, isNotice)) return false;
    Model.initNotices = list;
    Model.trigger(Event.ON_FETCH_INITNOTICE_DONE);
  });
};

Model.fetchLoginAward = function () {
  send(AccountApi.API_URL_LOGIN_AWARD, {}, (reply) => {
    const award = member(reply, 'awardResults');
    if (!isDailyReward(award)) return false;
    // The award is not kept on Model, so a listener must be in place before the reply arrives.
    Model.trigger(Event.ON_GET_DAILY_REWARD, award);
  });
};

// Fights against other kings, the treasure (gem) catalogue with its compositions, and the arena.
// Every reply is checked before anything is stored; an unusable one is reported and changes nothing.
import { Model } from './store';
import { CONFIG } from '../config';
import { Event } from '../const';
import { BattleApi, GemApi, ArenaApi } from '../network';
import { Loading } from '../util/loading';
import { openWarDialog } from '../dialog/open-war-dialog';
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
import { asCardRecord, asCardList, mergeCard, removeCard, type CardRecord } from './cards';
import { isMessageList, type MessageListRecord } from './social';
import type { ClientStamp, KingRecord } from './types';

export interface GemPartRecord {
  index: Id;
  name: string;
  star?: number;
  desc?: string;
  thumb?: string;
  detail?: string;
  cap?: CapRecord;
}

export interface GemRecord extends Omit<GemPartRecord, 'index'> {
  gem: Id;
  parts: GemPartRecord[];
}

export interface ComposingRecord {
  target: Id;
  sessionId: Id;
  cards: Id[];
  now: number;
  finishAt: number;
  /** device time when the reply arrived */
  local: number;
}

export interface BattlePreviewRecord {
  from: { name?: string; [k: string]: unknown };
  to: { uid: Id; name?: string; [k: string]: unknown };
  win: { xp?: number; extraXp?: number; silver?: number; extraSilver?: number; cardName?: string };
  lose: { xp?: number; silver?: number; more?: boolean; cardName?: string };
  reason: { type: string; index?: Id };
}

export interface BattleRecord {
  bid: Id;
  result: { isWin: boolean; card?: CardRecord; silver?: number; extraSilver?: number; xp?: number; extraXp?: number };
}

export interface BattleHero {
  cid: Id;
  thumb?: string;
  name?: string;
  cap?: unknown;
}

export interface BattleSide {
  name: string;
  level?: number;
  teamCap?: unknown;
  baseCap?: unknown;
  heros: BattleHero[];
}

export interface BattleDetailRecord {
  from: BattleSide;
  to: BattleSide;
  reduce: { winners: Id[]; losers: Id[] };
}

export interface BattleStatsRecord {
  attack: { stats: { total: number; win: number; silverSum: number; cardSum: number } };
  guard: { stats: { total: number; win: number; silverSum: number } };
}

export interface ArenaHitRecord {
  uid: Id;
  name: string;
  level?: number;
  aMin?: number;
  aMax?: number;
  data: { $?: string };
}

export interface ArenaRecord {
  rank: number;
  winning?: number;
  now: number;
  reward: { silver: number; has: boolean; timeout?: number };
  /** with full points a server may leave the recovery times unset */
  point: { count: number; allCount: number; nextTime?: number; nextAllTime?: number };
  hits?: ArenaHitRecord[];
  client: ClientStamp;
}

export interface ArenaRewardRecord {
  silver: number;
  card?: CardRecord;
}

declare module './store' {
  interface ModelStore {
    gems?: GemRecord[];
    composings: ComposingRecord[];
    battleStats?: BattleStatsRecord;
    arena?: ArenaRecord;
    arenaMsgs?: MessageListRecord;
    pkAttackPreview(to: Id): void;
    gemAttackPreview(to: Id, gem: Id): void;
    pkAttack(to: Id): void;
    gemAttack(to: Id, gem: Id): void;
    getBattleDetail(bid: Id): void;
    fetchBattleStats(): void;
    listGem(): void;
    listComposing(): void;
    composeGem(cards: ReadonlyArray<{ cid: Id }>): void;
    collectGem(sessionId: Id): void;
    fetchArenaInfo(): void;
    searchArena(): void;
    challengePreview(uid: Id): void;
    challenge(uid: Id): void;
    receiveArenaReward(): void;
    fetchArenaMsgs(): void;
  }
}

function isGemPart(v: unknown): v is GemPartRecord {
  return isRecord(v) && isId(v.index) && isText(v.name) && opt(v.cap, isCap);
}

export function isGem(v: unknown): v is GemRecord {
  return isRecord(v) && isId(v.gem) && isText(v.name) && listOf(v.parts, isGemPart) && opt(v.cap, isCap);
}

export function isComposing(v: unknown): v is Omit<ComposingRecord, 'local'> {
  return (
    isRecord(v) && isId(v.target) && isId(v.sessionId) && listOf(v.cards, isId) && isNum(v.now) && isNum(v.finishAt)
  );
}

export function isPreview(v: unknown): v is BattlePreviewRecord {
  return (
    isRecord(v) &&
    isRecord(v.from) &&
    isRecord(v.to) &&
    isId(v.to.uid) &&
    isRecord(v.win) &&
    isRecord(v.lose) &&
    isRecord(v.reason) &&
    isText(v.reason.type)
  );
}

function isCard(v: unknown): boolean {
  return asCardRecord(v) !== null;
}

export function isBattle(v: unknown): v is BattleRecord {
  return isRecord(v) && isId(v.bid) && isRecord(v.result) && isBool(v.result.isWin) && opt(v.result.card, isCard);
}

/** The record with its won card in the cache's form. */
function withCard<T extends { card?: CardRecord }>(r: T): T {
  const card = r.card ? asCardRecord(r.card) : null;
  return card ? { ...r, card } : r;
}

function isHero(v: unknown): v is BattleHero {
  return isRecord(v) && isId(v.cid);
}

function isSide(v: unknown): v is BattleSide {
  return isRecord(v) && isText(v.name) && listOf(v.heros, isHero);
}

function isReduce(v: unknown): boolean {
  return isRecord(v) && opt(v.winners, (w) => listOf(w, isId)) && opt(v.losers, (l) => listOf(l, isId));
}

export function isDetail(
  v: unknown,
): v is Omit<BattleDetailRecord, 'reduce'> & { reduce?: { winners?: Id[]; losers?: Id[] } } {
  return isRecord(v) && isSide(v.from) && isSide(v.to) && opt(v.reduce, isReduce);
}

export function isStats(v: unknown): v is BattleStatsRecord {
  return (
    isRecord(v) &&
    isRecord(v.attack) &&
    numbers(v.attack.stats, 'total', 'win', 'silverSum', 'cardSum') &&
    isRecord(v.guard) &&
    numbers(v.guard.stats, 'total', 'win', 'silverSum')
  );
}

export function isArena(v: unknown): v is Omit<ArenaRecord, 'client'> {
  return (
    numbers(v, 'rank', 'now') &&
    opt(v.winning, isNum) &&
    isRecord(v.reward) &&
    isNum(v.reward.silver) &&
    isBool(v.reward.has) &&
    opt(v.reward.timeout, isNum) &&
    numbers(v.point, 'count', 'allCount') &&
    opt(v.point.nextTime, isNum) &&
    opt(v.point.nextAllTime, isNum)
  );
}

export function isHit(v: unknown): v is ArenaHitRecord {
  return isRecord(v) && isId(v.uid) && isText(v.name) && isRecord(v.data) && opt(v.data.$, isText);
}

export function isArenaReward(v: unknown): v is ArenaRewardRecord {
  return isRecord(v) && isNum(v.silver) && opt(v.card, isCard);
}

function member(reply: unknown, key: string): unknown {
  return isRecord(reply) ? reply[key] : undefined;
}

/**
 * The king's own truce still runs: its end lies ahead on the server clock, moved on by the time the
 * device has counted since the king record arrived. An end already passed does not hold the attack back.
 */
export function truceRunning(king: Partial<KingRecord> = Model.kingInfo): boolean {
  const end = king?.closingTimeout;
  if (!isNum(end) || end <= 0) return false;
  const deviceNow = Date.now();
  const serverNow = isNum(king.now) ? king.now : deviceNow;
  const stamp = isNum(king.client?.now) ? king.client.now : deviceNow;
  return end - serverNow - (deviceNow - stamp) > 0;
}

function attackPreview(params: Record<string, Id>): void {
  if (truceRunning()) {
    openWarDialog();
    Model.off(Event.ON_GET_ATTACK_PREVIEW);
    return;
  }
  Loading.showGlobalLoading();
  send(
    BattleApi.API_PK_BATTLE_PREVIEW,
    params,
    (reply) => {
      Loading.hiddenGlobalLoading();
      const preview = member(reply, 'preview');
      if (!isPreview(preview)) return false;
      Model.trigger(Event.ON_GET_ATTACK_PREVIEW, preview);
    },
    // Whatever ends the call (an error the gateway answered with a dialog, a lost connection), the overlay goes.
    { complete: () => Loading.hiddenGlobalLoading() },
  );
}

Model.pkAttackPreview = function (to) {
  attackPreview({ to });
};

Model.gemAttackPreview = function (to, gem) {
  attackPreview({ to, reason: 'gem', gem });
};

function fight(params: Record<string, Id>): void {
  send(BattleApi.API_PK_BATTLE, params, (reply) => {
    const raw = member(reply, 'battle');
    if (!isBattle(raw)) return false;
    const battle: BattleRecord = { ...raw, result: withCard(raw.result) };
    if (battle.result.card) mergeCard(battle.result.card);
    Model.trigger(Event.ON_ATTACK_DONE, battle);
    Model.updateKingInfo();
  });
}

Model.pkAttack = function (to) {
  fight({ to });
};

Model.gemAttack = function (to, gem) {
  fight({ to, reason: 'gem', gem });
};

Model.getBattleDetail = function (bid) {
  send(BattleApi.API_GET_BATTLE_DETAIL, { bid }, (reply) => {
    const detail = member(reply, 'battle');
    if (!isDetail(detail)) return false;
    const record: BattleDetailRecord = {
      ...detail,
      reduce: { winners: detail.reduce?.winners ?? [], losers: detail.reduce?.losers ?? [] },
    };
    Model.trigger(Event.ON_GET_BATTLE_DETAIL, record);
  });
};

Model.fetchBattleStats = function () {
  send(BattleApi.API_URL_BATTLE_STATS, {}, (reply) => {
    if (!isStats(reply)) return false;
    Model.battleStats = reply;
    Model.trigger(Event.ON_GET_BATTLE_STATS);
  });
};

Model.listGem = function () {
  send(GemApi.API_GEM_LIST, {}, (reply) => {
    const gems = member(reply, 'gems');
    if (!listOf(gems, isGem)) return false;
    Model.gems = gems;
    Model.trigger(Event.ON_GET_GEM_LIST, gems);
    Model.mustLoadSteps.listGem = true;
  });
};

Model.listComposing = function () {
  send(GemApi.API_LIST_COMPOSING, {}, (reply) => {
    const list = member(reply, 'composings');
    if (!listOf(list, isComposing)) return false;
    const local = Date.now();
    const composings: ComposingRecord[] = list.map((c) => ({ ...c, local }));
    Model.composings = composings;
    Model.trigger(Event.ON_LIST_COMPOSING, composings);
    Model.mustLoadSteps.listComposing = true;
  });
};

Model.composeGem = function (cards) {
  send(GemApi.API_GEM_COMPOSE, { parts: Model.toGemPartIds([...cards]) }, (reply) => {
    const changed = asCardList(member(reply, 'cards'));
    if (!changed) return false;
    for (const card of changed) mergeCard(card);
    Model.trigger(Event.ON_COMPOSE_GEM_STARTED, changed);
    Model.listComposing();
  });
};

Model.collectGem = function (sessionId) {
  send(GemApi.API_COLLECT_GEM, { cid: sessionId }, (reply) => {
    const cards = asCardList(member(reply, 'cards'));
    if (!cards) return false;
    let gem: CardRecord | undefined;
    for (const card of cards) {
      if (card.type === 'gempart') {
        removeCard(card);
        continue;
      }
      mergeCard(card);
      if (card.type === 'gem') gem = card;
    }
    const list = Model.composings;
    for (let i = list.length - 1; i >= 0; i--) if (String(list[i].sessionId) === String(sessionId)) list.splice(i, 1);
    Model.trigger(Event.ON_COLLECT_GEM_DONE, sessionId, gem);
  });
};

/** Cancels the pending arena refresh; the return to the sign-in screen calls it. */
export function stopArenaRefresh(): void {
  if (CONFIG.updateArenaTimer !== undefined) clearTimeout(CONFIG.updateArenaTimer);
  CONFIG.updateArenaTimer = undefined;
}

function armArenaRefresh(arena: ArenaRecord): void {
  stopArenaRefresh();
  const next = arena.point.nextTime;
  if (!isNum(next) || !(next > arena.now)) return;
  CONFIG.updateArenaTimer = setTimeout(
    () => {
      CONFIG.updateArenaTimer = undefined;
      Model.fetchArenaInfo();
    },
    next - arena.now + CONFIG.AutoUpdateOffsetTime,
  );
}

Model.fetchArenaInfo = function () {
  send(ArenaApi.API_FETCH_ARENA_INFO, {}, (reply) => {
    const raw = member(reply, 'arena');
    if (!isArena(raw)) return false;
    const arena: ArenaRecord = { ...raw, client: { now: Date.now() } };
    Model.arena = arena;
    if (isRecord(Model.kingInfo)) Model.kingInfo.arena = arena;
    Model.trigger(Event.ON_FETCH_ARENA_INFO, arena);
    armArenaRefresh(arena);
  });
};

Model.searchArena = function () {
  send(ArenaApi.API_SEARCH_ARENA_HITS, {}, (reply) => {
    const hits = member(reply, 'hits');
    if (!listOf(hits, isHit)) return false;
    if (Model.arena) Model.arena.hits = hits;
    Model.trigger(Event.ON_SEARCH_ARENA_HITS, hits);
  });
};

Model.challengePreview = function (uid) {
  send(ArenaApi.API_ARENA_CHALLENGE_PREVIEW, { uid }, (reply) => {
    const preview = member(reply, 'preview');
    if (!isPreview(preview)) return false;
    Model.trigger(Event.ON_ARENA_CHALLENGE_PREVIEW_DONE, preview);
  });
};

Model.challenge = function (uid) {
  send(ArenaApi.API_ARENA_CHALLENGE, { uid }, (reply) => {
    const raw = member(reply, 'battle');
    if (!isBattle(raw)) return false;
    const battle: BattleRecord = { ...raw, result: withCard(raw.result) };
    // The result dialog opens with the old rank and reads the new one from the arena reply that follows.
    Model.trigger(Event.ON_ARENA_CHALLENGE_DONE, battle);
    Model.updateKingInfo();
    Model.fetchArenaInfo();
  });
};

Model.receiveArenaReward = function () {
  send(ArenaApi.API_ARENA_RECEIVE_REWARD, {}, (reply) => {
    const raw = member(reply, 'reward');
    if (!isArenaReward(raw)) return false;
    const reward = withCard(raw);
    if (reward.card) mergeCard(reward.card);
    Model.updateKingInfo();
    Model.trigger(Event.ON_ARENA_RECEIVE_REWARD_DONE, reward);
  });
};

Model.fetchArenaMsgs = function () {
  send(ArenaApi.API_LIST_ARENA_MSGS, {}, (reply) => {
    const list = member(reply, 'messages');
    if (!isMessageList(list)) return false;
    const msgs: MessageListRecord = { ...list, localNow: Date.now() };
    Model.arenaMsgs = msgs;
    Model.trigger(Event.ON_LIST_ARENA_MSGS_DONE, msgs);
  });
};

Model.onClear(() => {
  Model.composings = [];
  stopArenaRefresh();
});

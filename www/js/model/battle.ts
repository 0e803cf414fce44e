// Fights against other kings, the treasure (gem) catalogue with its compositions, and the arena.
// Every reply is read before anything is stored; an unusable one is reported and changes nothing.
import { withRecords } from './store';
import { CONFIG } from '../config';
import { Event } from '../const';
import { BattleApi, GemApi, ArenaApi } from '../network';
import { request, endedCall, type Call } from './road';
import { anything, bool, id, listOf, member, num, optional, shape, text, type Id, type Reader } from './read';
import {
  readCap,
  readCard,
  readCardList,
  mergeCard,
  removeCard,
  toGemPartIds,
  type CapRecord,
  type CardRecord,
} from './cards';
import { readMessageList, type MessageListRecord } from './messages';
import { kingOps } from './king';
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
  from: { name?: string };
  to: { uid: Id; name?: string };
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

export interface BattleRecords {
  gems?: GemRecord[];
  composings: ComposingRecord[];
  battleStats?: BattleStatsRecord;
  arena?: ArenaRecord;
  arenaMsgs?: MessageListRecord;
}

const store = withRecords<BattleRecords>({ composings: [] });

/** What the battle area asks of the screens: the truce question and the overlay over a preview. */
export interface BattleHooks {
  /** The king's own truce holds back an attack. */
  truceHolds(): void;
  busy(): void;
  idle(): void;
}

const noHooks: BattleHooks = { truceHolds: () => undefined, busy: () => undefined, idle: () => undefined };
let hooks: BattleHooks = noHooks;

export function setBattleHooks(h: Partial<BattleHooks>): void {
  hooks = { ...noHooks, ...h };
}

// Readers.

/** Handed on whole: members the client does not name stay as the server sent them. */
const whole = { rest: true };
const optNum = optional(num);
const optText = optional(text);

const PART = { name: text, star: optNum, desc: optText, thumb: optText, detail: optText, cap: optional(readCap) };

const readGemPart: Reader<GemPartRecord> = shape({ index: id, ...PART }, whole);

export const readGem: Reader<GemRecord> = shape({ gem: id, ...PART, parts: listOf(readGemPart) }, whole);

export const readComposing: Reader<Omit<ComposingRecord, 'local'>> = shape(
  { target: id, sessionId: id, cards: listOf(id), now: num, finishAt: num },
  whole,
);

export const readPreview: Reader<BattlePreviewRecord> = shape(
  {
    from: shape({ name: optText }, whole),
    to: shape({ uid: id, name: optText }, whole),
    win: shape({ xp: optNum, extraXp: optNum, silver: optNum, extraSilver: optNum, cardName: optText }, whole),
    lose: shape({ xp: optNum, silver: optNum, more: optional(bool), cardName: optText }, whole),
    reason: shape({ type: text, index: optional(id) }, whole),
  },
  whole,
);

export const readBattle: Reader<BattleRecord> = shape(
  {
    bid: id,
    result: shape(
      { isWin: bool, card: optional(readCard), silver: optNum, extraSilver: optNum, xp: optNum, extraXp: optNum },
      whole,
    ),
  },
  whole,
);

const readSide: Reader<BattleSide> = shape(
  {
    name: text,
    level: optNum,
    teamCap: optional(anything),
    baseCap: optional(anything),
    heros: listOf(shape({ cid: id, thumb: optText, name: optText, cap: optional(anything) }, whole)),
  },
  whole,
);

export const readDetail: Reader<BattleDetailRecord> = (v) => {
  const ids = optional(listOf(id));
  const d = shape(
    { from: readSide, to: readSide, reduce: optional(shape({ winners: ids, losers: ids }, whole)) },
    whole,
  )(v);
  return d ? { ...d, reduce: { winners: d.reduce?.winners ?? [], losers: d.reduce?.losers ?? [] } } : null;
};

export const readStats: Reader<BattleStatsRecord> = shape(
  {
    attack: shape({ stats: shape({ total: num, win: num, silverSum: num, cardSum: num }, whole) }, whole),
    guard: shape({ stats: shape({ total: num, win: num, silverSum: num }, whole) }, whole),
  },
  whole,
);

export const readArena: Reader<Omit<ArenaRecord, 'client'>> = shape(
  {
    rank: num,
    winning: optNum,
    now: num,
    reward: shape({ silver: num, has: bool, timeout: optNum }, whole),
    point: shape({ count: num, allCount: num, nextTime: optNum, nextAllTime: optNum }, whole),
  },
  whole,
);

export const readHit: Reader<ArenaHitRecord> = shape(
  { uid: id, name: text, level: optNum, aMin: optNum, aMax: optNum, data: shape({ $: optText }, whole) },
  whole,
);

export const readArenaReward: Reader<ArenaRewardRecord> = shape({ silver: num, card: optional(readCard) }, whole);

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * The king's own truce still runs: its end lies ahead on the server clock, moved on by the time the
 * device has counted since the king record arrived. An end already passed does not hold the attack back.
 */
export function truceRunning(king: Partial<KingRecord> = store.kingInfo): boolean {
  const end = king.closingTimeout;
  if (!finite(end) || end <= 0) return false;
  const deviceNow = Date.now();
  const serverNow = finite(king.now) ? king.now : deviceNow;
  const stamp = finite(king.client?.now) ? king.client.now : deviceNow;
  return end - serverNow - (deviceNow - stamp) > 0;
}

/** Whole seconds of the king's own truce left; 0 when none runs or it has run out. */
export function truceSecondsLeft(king: Partial<KingRecord> = store.kingInfo): number {
  const end = king.closingTimeout;
  if (!finite(end) || end <= 0) return 0;
  const serverNow = finite(king.now) ? king.now : Date.now();
  const stamp = finite(king.client?.now) ? king.client.now : Date.now();
  const left = Math.trunc((end - serverNow - (Date.now() - stamp)) / 1000);
  return left > 0 ? left : 0;
}

/** The truce has run out on the device's count: attacking is allowed before a new king record comes. */
function truceOver(): void {
  const king: Partial<KingRecord> = store.kingInfo;
  if (king.closingTimeout !== undefined) store.kingInfo.closingTimeout = 0;
}

/** The code of a preview the king's own truce held back; the truce-ending dialog has opened instead. */
export const OWN_TRUCE = 'own_truce';

function attackPreview(params: { to: Id; reason?: string; gem?: Id }): Call<BattlePreviewRecord> {
  if (truceRunning()) {
    hooks.truceHolds();
    store.off(Event.ON_GET_ATTACK_PREVIEW);
    return endedCall({ kind: 'refused', code: OWN_TRUCE, msg: '' });
  }
  hooks.busy();
  return request(
    BattleApi.API_PK_BATTLE_PREVIEW,
    params,
    member('preview', readPreview),
    (preview) => {
      hooks.idle();
      store.trigger(Event.ON_GET_ATTACK_PREVIEW, preview);
    },
    // Whatever ends the call (an error the gateway answered with a dialog, a lost connection), the overlay goes.
    { complete: () => hooks.idle() },
  );
}

function pkAttackPreview(to: Id) {
  return attackPreview({ to });
}

function gemAttackPreview(to: Id, gem: Id) {
  return attackPreview({ to, reason: 'gem', gem });
}

function fight(params: { to: Id; reason?: string; gem?: Id }) {
  return request(BattleApi.API_PK_BATTLE, params, member('battle', readBattle), (battle) => {
    if (battle.result.card) mergeCard(battle.result.card);
    store.trigger(Event.ON_ATTACK_DONE, battle);
    kingOps.updateKingInfo();
  });
}

function pkAttack(to: Id) {
  return fight({ to });
}

function gemAttack(to: Id, gem: Id) {
  return fight({ to, reason: 'gem', gem });
}

function getBattleDetail(bid: Id) {
  return request(BattleApi.API_GET_BATTLE_DETAIL, { bid }, member('battle', readDetail), (detail) =>
    store.trigger(Event.ON_GET_BATTLE_DETAIL, detail),
  );
}

function fetchBattleStats() {
  return request(BattleApi.API_URL_BATTLE_STATS, {}, readStats, (stats) => {
    store.battleStats = stats;
    store.trigger(Event.ON_GET_BATTLE_STATS);
  });
}

function listGem() {
  return request(GemApi.API_GEM_LIST, {}, member('gems', listOf(readGem)), (gems) => {
    store.gems = gems;
    store.trigger(Event.ON_GET_GEM_LIST, gems);
    store.mustLoadSteps.listGem = true;
  });
}

function listComposing() {
  return request(GemApi.API_LIST_COMPOSING, {}, member('composings', listOf(readComposing)), (list) => {
    const local = Date.now();
    const composings: ComposingRecord[] = list.map((c) => ({ ...c, local }));
    store.composings = composings;
    store.trigger(Event.ON_LIST_COMPOSING, composings);
    store.mustLoadSteps.listComposing = true;
  });
}

function composeGem(cards: ReadonlyArray<{ cid: Id }>) {
  return request(
    GemApi.API_GEM_COMPOSE,
    { parts: toGemPartIds([...cards]) },
    member('cards', readCardList),
    (changed) => {
      for (const card of changed) mergeCard(card);
      store.trigger(Event.ON_COMPOSE_GEM_STARTED, changed);
      listComposing();
    },
  );
}

function collectGem(sessionId: Id) {
  return request(GemApi.API_COLLECT_GEM, { cid: sessionId }, member('cards', readCardList), (cards) => {
    let gem: CardRecord | undefined;
    for (const card of cards) {
      if (card.type === 'gempart') {
        removeCard(card);
        continue;
      }
      mergeCard(card);
      if (card.type === 'gem') gem = card;
    }
    const list = store.composings;
    for (let i = list.length - 1; i >= 0; i--) if (String(list[i]?.sessionId) === String(sessionId)) list.splice(i, 1);
    store.trigger(Event.ON_COLLECT_GEM_DONE, sessionId, gem);
  });
}

/** Cancels the pending arena refresh; the return to the sign-in screen calls it. */
export function stopArenaRefresh(): void {
  if (CONFIG.updateArenaTimer !== undefined) clearTimeout(CONFIG.updateArenaTimer);
  CONFIG.updateArenaTimer = undefined;
}

function armArenaRefresh(arena: ArenaRecord): void {
  stopArenaRefresh();
  const next = arena.point.nextTime;
  if (!finite(next) || !(next > arena.now)) return;
  CONFIG.updateArenaTimer = setTimeout(
    () => {
      CONFIG.updateArenaTimer = undefined;
      fetchArenaInfo();
    },
    next - arena.now + CONFIG.AutoUpdateOffsetTime,
  );
}

function fetchArenaInfo() {
  return request(ArenaApi.API_FETCH_ARENA_INFO, {}, member('arena', readArena), (raw) => {
    const arena: ArenaRecord = { ...raw, client: { now: Date.now() } };
    store.arena = arena;
    if (typeof store.kingInfo === 'object') store.kingInfo.arena = arena;
    store.trigger(Event.ON_FETCH_ARENA_INFO, arena);
    armArenaRefresh(arena);
  });
}

function searchArena() {
  return request(ArenaApi.API_SEARCH_ARENA_HITS, {}, member('hits', listOf(readHit)), (hits) => {
    if (store.arena) store.arena.hits = hits;
    store.trigger(Event.ON_SEARCH_ARENA_HITS, hits);
  });
}

function challengePreview(uid: Id) {
  return request(ArenaApi.API_ARENA_CHALLENGE_PREVIEW, { uid }, member('preview', readPreview), (preview) =>
    store.trigger(Event.ON_ARENA_CHALLENGE_PREVIEW_DONE, preview),
  );
}

function challenge(uid: Id) {
  return request(ArenaApi.API_ARENA_CHALLENGE, { uid }, member('battle', readBattle), (battle) => {
    // The result dialog opens with the old rank and reads the new one from the arena reply that follows.
    store.trigger(Event.ON_ARENA_CHALLENGE_DONE, battle);
    kingOps.updateKingInfo();
    fetchArenaInfo();
  });
}

function receiveArenaReward() {
  return request(ArenaApi.API_ARENA_RECEIVE_REWARD, {}, member('reward', readArenaReward), (reward) => {
    if (reward.card) mergeCard(reward.card);
    kingOps.updateKingInfo();
    store.trigger(Event.ON_ARENA_RECEIVE_REWARD_DONE, reward);
  });
}

function fetchArenaMsgs() {
  return request(ArenaApi.API_LIST_ARENA_MSGS, {}, member('messages', readMessageList), (list) => {
    const msgs: MessageListRecord = { ...list, localNow: Date.now() };
    store.arenaMsgs = msgs;
    store.trigger(Event.ON_LIST_ARENA_MSGS_DONE, msgs);
  });
}

store.onClear(() => {
  store.composings = [];
  stopArenaRefresh();
});

export const battleOps = {
  truceOver,
  stopArenaRefresh,
  pkAttackPreview,
  gemAttackPreview,
  pkAttack,
  gemAttack,
  getBattleDetail,
  fetchBattleStats,
  listGem,
  listComposing,
  composeGem,
  collectGem,
  fetchArenaInfo,
  searchArena,
  challengePreview,
  challenge,
  receiveArenaReward,
  fetchArenaMsgs,
};

// The king record: its refresh, its timer, and local changes from task results.
import { store } from './store';
import { CONFIG } from '../config';
import { Event } from '../const';
import { KingApi } from '../network';
import { request } from './road';
import { num, num0, id, text, or, optional, shape, member, record, type Reader } from './read';
import type { KingRecord, PointsRecord } from './types';

/** What the king panel shows while a refresh is out; the UI fills it. */
export interface KingHooks {
  /** the refresh went out: show the panel's loading mark; the returned call removes it */
  refreshing(): () => void;
}

const quiet: KingHooks = { refreshing: () => () => undefined };
let hooks: KingHooks = quiet;

export function setKingHooks(h: KingHooks | undefined): void {
  hooks = h ?? quiet;
}

/** The members of a task result that change the king record. */
export interface TaskResultLike {
  cost?: unknown;
  silver?: unknown;
  xp?: unknown;
  extra?: { horseMoney?: unknown; extraMoney?: unknown; horseXp?: unknown; moreXp?: unknown } | null;
}

const NO_RECOVERY_DELAY = 60000;

const points: Reader<PointsRecord> = shape({
  count: num,
  allCount: num,
  nextTime: num0,
  nextAllTime: num0,
  incPer: optional(num),
});

const readKing = shape({
  uid: id,
  name: or(text, ''),
  now: num,
  ex: shape({ val: num0, next: num0, level: num }),
  money: shape({ gold: num0, silver: num0 }),
  energy: points,
  force: points,
  extraXp: num0,
  extraSilver: num0,
  capBase: optional(shape({ attackMin: num0, attackMax: num0, guardMin: num0, guardMax: num0 })),
  cellCount: optional(num),
  maxFriendCount: optional(num),
  closingTimeout: optional(num),
  level: optional(shape({ gold: optional(num), silver: optional(num) })),
});

/** A king record the client can use: every member any king screen reads, numbers as numbers. */
export const asKingRecord: Reader<KingRecord> = (v) => {
  const k = readKing(v);
  return k ? { ...k, uid: String(k.uid) } : null;
};

/** The `king` member of a king reply. */
const kingReply = member('king', asKingRecord);

/** Milliseconds until the next automatic refresh, from the record's own clock. */
export function refreshDelay(king: KingRecord): number {
  const candidates: number[] = [];
  if (king.energy.count < king.energy.allCount) candidates.push(king.energy.nextTime);
  if (king.force.count < king.force.allCount) candidates.push(king.force.nextTime);
  const kept = candidates.filter((t) => Number.isFinite(t) && t >= king.now).sort((a, b) => a - b);
  const first = kept.at(0);
  if (first !== undefined && first > king.now) return first - king.now + CONFIG.AutoUpdateOffsetTime;
  return NO_RECOVERY_DELAY + CONFIG.AutoUpdateOffsetTime;
}

function armRefresh(delay: number): void {
  if (CONFIG.updateKingInfoTimer !== undefined) clearTimeout(CONFIG.updateKingInfoTimer);
  CONFIG.updateKingInfoTimer = setTimeout(() => {
    CONFIG.updateKingInfoTimer = undefined;
    kingOps.updateKingInfo();
  }, delay);
}

/** Stores a king record with the client's additions. */
function storeKing(king: KingRecord): KingRecord {
  const arena = (store as { arena?: unknown }).arena;
  if (arena !== undefined && arena !== null) king.arena = arena;
  king.client = { now: Date.now() };
  store.kingInfo = king;
  return king;
}

function updateKingInfo(): void {
  // Signed out (a late payment poll tick or micro-blog answer): a request without a token would only
  // meet the forced sign-out question on the sign-in screen.
  if (!store.token) return;
  const token = store.token;
  const idle = hooks.refreshing();
  let handled = false;
  request(
    KingApi.API_URL_KING_INFO,
    {},
    kingReply,
    (reply) => {
      const king = storeKing(reply);
      handled = true;
      const level = king.ex.level;
      if (store.kingLastLevel === 0) {
        store.kingLastLevel = level;
      } else if (level > store.kingLastLevel) {
        store.trigger(Event.ON_KING_LEVEL_UP);
        store.kingLastLevel = level;
      }
      armRefresh(refreshDelay(king));
      store.trigger(Event.ON_FETCH_KING_INFO, king);
      store.mustLoadSteps.updateKingInfo = true;
      idle();
    },
    {
      complete: () => {
        // A failed refresh re-arms at the no-recovery delay, so the counters keep living.
        if (!handled && store.token === token && CONFIG.updateKingInfoTimer === undefined) {
          armRefresh(NO_RECOVERY_DELAY + CONFIG.AutoUpdateOffsetTime);
        }
      },
    },
  );
}

/** A task result's gain: a positive figure, or nothing. */
function positive(v: unknown): number {
  const n = num(v);
  return n !== null && n > 0 ? n : 0;
}

function figure(v: unknown): number {
  return num(v) ?? 0;
}

function updateKingInfoByTaskResult(result: TaskResultLike | null | undefined): void {
  const king = store.kingInfo;
  // Before the first king reply the record is empty: there is nothing to change.
  const loaded: Partial<KingRecord> = king;
  if (!loaded.ex || !loaded.energy || !loaded.money || !result) return;
  const cost = positive(result.cost);
  const silver = positive(result.silver);
  const xp = positive(result.xp);
  if (cost) king.energy.count -= cost;
  if (silver) king.money.silver += silver;
  if (xp) king.ex.val += xp;
  const extra = record(result.extra);
  if (extra) {
    king.money.silver += figure(extra.horseMoney) + figure(extra.extraMoney);
    king.ex.val += figure(extra.horseXp) + figure(extra.moreXp);
  }
  if (king.ex.val >= king.ex.next || king.energy.count < 0) kingOps.updateKingInfo();
  else store.trigger(Event.ON_FETCH_KING_INFO, king);
}

function openKing() {
  return request(KingApi.API_URL_OPEN_KING, {}, kingReply, (reply) => {
    store.trigger(Event.ON_CANCEL_STOP_WAR_DONE, storeKing(reply));
  });
}

/** Stops the automatic refresh (the return to the sign-in screen, the account switch). */
export function stopKingRefresh(): void {
  if (CONFIG.updateKingInfoTimer !== undefined) clearTimeout(CONFIG.updateKingInfoTimer);
  CONFIG.updateKingInfoTimer = undefined;
}

export const kingOps = { updateKingInfo, updateKingInfoByTaskResult, openKing, stopKingRefresh };

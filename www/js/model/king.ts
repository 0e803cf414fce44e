// The king record: its refresh, its timer, and local changes from task results.
import { Model } from './store';
import { CONFIG } from '../config';
import { Event } from '../const';
import { KingApi } from '../network';
import { getjson } from '../util/gateway';
import { Loading } from '../util/loading';
import { isRecord, type KingRecord } from './types';

declare module './store' {
  interface ModelStore {
    updateKingInfo(): void;
    updateKingInfoByTaskResult(result: TaskResultLike): void;
    openKing(): void;
  }
}

export interface TaskResultLike {
  cost?: number;
  silver?: number;
  xp?: number;
  extra?: { horseMoney?: number; extraMoney?: number; horseXp?: number; moreXp?: number; [k: string]: unknown } | null;
  [k: string]: unknown;
}

const NO_RECOVERY_DELAY = 60000;

function isPoints(v: unknown): boolean {
  return isRecord(v) && typeof v.count === 'number' && typeof v.allCount === 'number';
}

/** A king reply the client can use: a record with the members every king screen reads. */
export function asKingRecord(v: unknown): KingRecord | null {
  if (!isRecord(v)) return null;
  const ex = v.ex;
  const money = v.money;
  if (typeof v.now !== 'number' || !isRecord(ex) || typeof ex.level !== 'number' || !isRecord(money)) return null;
  if (!isPoints(v.energy) || !isPoints(v.force)) return null;
  if (v.uid === undefined || v.uid === null) return null;
  return {
    ...(v as KingRecord),
    uid: String(v.uid),
    name: v.name === undefined || v.name === null ? '' : String(v.name),
  };
}

/** Milliseconds until the next automatic refresh, from the record's own clock. */
export function refreshDelay(king: KingRecord): number {
  const candidates: number[] = [];
  if (king.energy.count < king.energy.allCount) candidates.push(Number(king.energy.nextTime));
  if (king.force.count < king.force.allCount) candidates.push(Number(king.force.nextTime));
  const kept = candidates.filter((t) => Number.isFinite(t) && t >= king.now).sort((a, b) => a - b);
  if (kept.length && kept[0] > king.now) return kept[0] - king.now + CONFIG.AutoUpdateOffsetTime;
  return NO_RECOVERY_DELAY + CONFIG.AutoUpdateOffsetTime;
}

function armRefresh(delay: number): void {
  if (CONFIG.updateKingInfoTimer !== undefined) clearTimeout(CONFIG.updateKingInfoTimer);
  CONFIG.updateKingInfoTimer = setTimeout(() => {
    CONFIG.updateKingInfoTimer = undefined;
    Model.updateKingInfo();
  }, delay);
}

/** Stores a king reply with the client's additions; false when the reply is unusable. */
function storeKing(reply: unknown): KingRecord | null {
  const king = asKingRecord(isRecord(reply) ? reply.king : undefined);
  if (!king) return null;
  const arena = (Model as unknown as { arena?: unknown }).arena;
  if (arena !== undefined && arena !== null) king.arena = arena;
  king.client = { now: Date.now() };
  Model.kingInfo = king;
  return king;
}

Model.updateKingInfo = function () {
  // Signed out (a late payment poll tick or micro-blog answer): a request without a token would only
  // meet the forced sign-out question on the sign-in screen.
  if (!Model.token) return;
  const panel = typeof document !== 'undefined' ? document.getElementById('king-basic-info') : null;
  const loader = Loading as unknown as {
    appendTo?: (target: Element, cfg: object) => ReturnType<typeof setTimeout> | undefined;
    removeFrom?: (target: Element, timer?: ReturnType<typeof setTimeout>) => void;
  };
  let loaderTimer: ReturnType<typeof setTimeout> | undefined;
  if (panel && loader.appendTo && loader.removeFrom) {
    loader.removeFrom(panel);
    loaderTimer = loader.appendTo(panel, { msg: '', timeoutMsg: '' });
  }
  const token = Model.token;
  let handled = false;
  getjson(
    KingApi.API_URL_KING_INFO,
    { t: token },
    (reply) => {
      // A reply for an account that has signed out since must not reach the next player.
      if (Model.token !== token) return;
      const king = storeKing(reply);
      if (!king) {
        Model.trigger(Event.EVENT_ERROR, 'bad_reply', '主公，服务器返回的数据有误！');
        return;
      }
      handled = true;
      const level = king.ex.level;
      if (Model.kingLastLevel === 0) {
        Model.kingLastLevel = level;
      } else if (level > Model.kingLastLevel) {
        Model.trigger(Event.ON_KING_LEVEL_UP);
        Model.kingLastLevel = level;
      }
      armRefresh(refreshDelay(king));
      Model.trigger(Event.ON_FETCH_KING_INFO, king);
      Model.mustLoadSteps.updateKingInfo = true;
      if (panel && loader.removeFrom) loader.removeFrom(panel, loaderTimer);
    },
    {
      complete: () => {
        // A failed refresh re-arms at the no-recovery delay, so the counters keep living.
        if (!handled && Model.token === token && token && CONFIG.updateKingInfoTimer === undefined) {
          armRefresh(NO_RECOVERY_DELAY + CONFIG.AutoUpdateOffsetTime);
        }
      },
    },
  );
};

function positive(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function nonZero(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

Model.updateKingInfoByTaskResult = function (result) {
  const king = Model.kingInfo;
  if (!king || !king.ex || !king.energy || !king.money || !result) return;
  const cost = positive(result.cost);
  const silver = positive(result.silver);
  const xp = positive(result.xp);
  if (cost) king.energy.count -= cost;
  if (silver) king.money.silver += silver;
  if (xp) king.ex.val += xp;
  const extra = result.extra;
  if (isRecord(extra)) {
    king.money.silver += nonZero(extra.horseMoney) + nonZero(extra.extraMoney);
    king.ex.val += nonZero(extra.horseXp) + nonZero(extra.moreXp);
  }
  if (king.ex.val >= king.ex.next || king.energy.count < 0) Model.updateKingInfo();
  else Model.trigger(Event.ON_FETCH_KING_INFO, king);
};

Model.openKing = function () {
  const token = Model.token;
  getjson(KingApi.API_URL_OPEN_KING, { t: token }, (reply) => {
    if (Model.token !== token) return;
    const king = storeKing(reply);
    if (!king) {
      Model.trigger(Event.EVENT_ERROR, 'bad_reply', '主公，服务器返回的数据有误！');
      return;
    }
    Model.trigger(Event.ON_CANCEL_STOP_WAR_DONE, king);
  });
};

/** Stops the automatic refresh (the return to the sign-in screen, the account switch). */
export function stopKingRefresh(): void {
  if (CONFIG.updateKingInfoTimer !== undefined) clearTimeout(CONFIG.updateKingInfoTimer);
  CONFIG.updateKingInfoTimer = undefined;
}

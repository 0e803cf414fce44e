// What the battle dialogs say and offer, as plain functions of the preview, battle and detail records:
// the gain and loss strings, the result's title, sentence and buttons, and the line-up sums and marks.
import { Battle } from '../const';
import type { BattleDetailRecord, BattleHero, BattlePreviewRecord, BattleRecord } from '../model/battle';

function finite(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function shown(v: unknown): string {
  return finite(v) ? String(v) : typeof v === 'string' ? v : '';
}

/**
 * A win's gain: "+13", and "+13+1" with an extra amount. The preview counts an extra above 0; the result
 * counts one that is there and not 0.
 */
export function winGain(base: unknown, extra: unknown, where: 'preview' | 'result'): string {
  const counts =
    where === 'preview' ? finite(extra) && extra > 0 : extra !== undefined && extra !== null && extra !== 0;
  return '+' + shown(base) + (counts ? '+' + shown(extra) : '');
}

/** A loss's experience: a loss brings some too. */
export function lossXp(xp: unknown): string {
  return '+' + shown(xp);
}

/** A loss's silver: "+" where a loss brings silver (the arena), "-" where it costs it. */
export function lossSilver(silver: unknown, more: unknown): string {
  return (more === true ? '+' : '-') + shown(silver);
}

export const RAID_HINT = '你有一定的概率获得';
export const CHALLENGE_HINT = '挑战胜利可与对方互换排名';

export interface PreviewView {
  fromName: string;
  toName: string;
  winXp: string;
  winSilver: string;
  hint: string;
  loseXp: string;
  loseSilver: string;
}

export function previewView(p: BattlePreviewRecord, partName: string): PreviewView {
  const kind = p.reason.type;
  const hint = kind === Battle.Type.GEM ? RAID_HINT + partName : kind === Battle.Type.CHALLENGE ? CHALLENGE_HINT : '';
  return {
    fromName: shown(p.from.name),
    toName: shown(p.to.name),
    winXp: winGain(p.win.xp, p.win.extraXp, 'preview'),
    winSilver: winGain(p.win.silver, p.win.extraSilver, 'preview'),
    hint,
    loseXp: lossXp(p.lose.xp),
    loseSilver: lossSilver(p.lose.silver, p.lose.more),
  };
}

export const WON_WITH_CARD = '主公，我军胜利了，在打扫战场的时候，发现了 ';
export const WON_RAID_NO_PART = '主公～我军虽胜，但name携带【gemName】跑路了～';
export const WON = '主公，我军胜利了';
export const LOST = '主公，我军被打败!';

/**
 * The one-line account of the fight. The raid's words get the defender's and the part's names in one
 * pass, so a name that itself reads "gemName" or "$&" stays as it is.
 */
export function battleSentence(b: BattleRecord, p: BattlePreviewRecord): string {
  const r = b.result;
  if (!r.isWin) return LOST;
  if (r.card) return WON_WITH_CARD + shown(r.card.basic.name);
  if (p.reason.type === Battle.Type.GEM) {
    const names: Record<string, string> = { name: shown(p.to.name), gemName: shown(p.lose.cardName) };
    return WON_RAID_NO_PART.replace(/gemName|name/g, (m) => names[m] ?? m);
  }
  return WON;
}

export interface ResultStrings {
  desc: string;
  sentence: string;
  silver: string;
  xp: string;
}

export function resultStrings(b: BattleRecord, p: BattlePreviewRecord): ResultStrings {
  const r = b.result;
  return {
    desc: shown(r.card?.desc?.desc),
    sentence: battleSentence(b, p),
    silver: r.isWin ? winGain(r.silver, r.extraSilver, 'result') : lossSilver(r.silver, p.lose.more),
    xp: r.isWin ? winGain(r.xp, r.extraXp, 'result') : lossXp(r.xp),
  };
}

export interface ResultButtons {
  title: string;
  /** "关闭" ends the fight and reports it; "再次进攻" asks for a new preview */
  ok: '关闭' | '再次进攻';
  cancel: '阵容对比';
}

/** A won challenge, or a won raid that brought its part, is over; every other fight may be fought again. */
export function resultButtons(b: BattleRecord, p: BattlePreviewRecord): ResultButtons {
  const kind = p.reason.type;
  const won = b.result.isWin;
  const over = won && (kind === Battle.Type.CHALLENGE || (kind === Battle.Type.GEM && !!b.result.card));
  return over
    ? { title: '战斗奖励', ok: '关闭', cancel: '阵容对比' }
    : { title: '战斗结果', ok: '再次进攻', cancel: '阵容对比' };
}

export const RANK_SAME = '排名不变';
export const RANK_UP = '排名提升至：';

/** The third line of a result without a card: the arena rank, or nothing. */
export function rankLine(b: BattleRecord, p: BattlePreviewRecord, rank: unknown): string {
  if (p.reason.type !== Battle.Type.CHALLENGE) return '';
  if (!b.result.isWin) return RANK_SAME;
  return finite(rank) ? RANK_UP + String(rank) : '';
}

export interface HeroRow {
  name: string;
  cap: string;
  thumb: string;
  hasKZ: boolean;
  hasBKZ: boolean;
}

export interface SideView {
  name: string;
  level: string;
  total: string;
  heros: HeroRow[];
}

function sum(a: unknown, b: unknown): string {
  if (finite(a) && finite(b)) return String(a + b);
  if (finite(a)) return String(a);
  return finite(b) ? String(b) : '';
}

/** The line-up comparison: both sides' totals and each hero's counter marks (one pair of lists serves both). */
export function detailView(
  d: BattleDetailRecord,
  picture: (thumb: unknown) => string,
): { from: SideView; to: SideView } {
  const winners = new Set(d.reduce.winners.map(String));
  const losers = new Set(d.reduce.losers.map(String));
  const hero = (h: BattleHero): HeroRow => ({
    name: shown(h.name),
    cap: shown(h.cap),
    thumb: picture(h.thumb),
    hasKZ: winners.has(String(h.cid)),
    hasBKZ: losers.has(String(h.cid)),
  });
  const side = (s: BattleDetailRecord['from']): SideView => ({
    name: shown(s.name),
    level: shown(s.level),
    total: sum(s.teamCap, s.baseCap),
    heros: s.heros.map(hero),
  });
  return { from: side(d.from), to: side(d.to) };
}

/**
 * The slot through which a fight tells the feature that started it how it ended. A feature fills it when
 * its fight begins and empties it when it no longer wants to hear; the result dialog and the raid list's
 * return call it; nothing else touches it.
 */
export const battleFinish = {
  fill(fn: NonNullable<typeof Battle.battleFinishCallback>): void {
    Battle.battleFinishCallback = fn;
  },
  empty(): void {
    Battle.battleFinishCallback = undefined;
  },
  /** The slot keeps its function: a further fight from the same feature reports to it too. */
  report(isWin: boolean, card?: unknown): void {
    Battle.battleFinishCallback?.(isWin, card);
  },
};

// The attack screens' decisions as plain functions: what a hit row says, when the refresh row follows the
// hits, what a typed keyword is, and which treasure part a counter-raid is for.
import type { SearchHit } from '../model/search';
import type { GemRecord } from '../model/battle';
import type { Id } from '../model/read';

export const MODE_SEARCH_FOR_PK = 'levelPK';
export const MODE_SEARCH_FOR_NAME_PK = 'fightBack';
export const MODE_SEARCH_KEYWORD = 'keywordSearch';
export const MODE_SEARCH_FOR_GEM_PART = 'searchGemPart';
export const MODE_SEARCH_FOR_NAME_GEM = 'fightBackForGem';

export type AttackMode = typeof MODE_SEARCH_FOR_PK | typeof MODE_SEARCH_FOR_NAME_PK | typeof MODE_SEARCH_KEYWORD;
export type RaidMode = typeof MODE_SEARCH_FOR_GEM_PART | typeof MODE_SEARCH_FOR_NAME_GEM;

/** A list page is full at this many hits: there may be more behind a refresh. */
export const PAGE_COUNT = 10;

export const EMPTY_KEYWORD_TIP = '亲，请输入要搜索的用户名～';

function shown(v: unknown): string {
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v : '';
}

export function hitView(h: SearchHit): { level: string; name: string; attack: string } {
  return { level: shown(h.level), name: shown(h.name), attack: shown(h.aMin) + ' - ' + shown(h.aMax) };
}

/** The attack screen offers "刷新" under a full page in its level and keyword modes; a counter-attack never. */
export function attackRefresh(mode: AttackMode, hits: number): boolean {
  return mode !== MODE_SEARCH_FOR_NAME_PK && hits >= PAGE_COUNT;
}

/** The raid list offers "刷新" under any hit when it searched for the part itself. */
export function raidRefresh(mode: RaidMode, hits: number): boolean {
  return mode === MODE_SEARCH_FOR_GEM_PART && hits > 0;
}

/** The typed name without surrounding blanks; null when nothing is left. */
export function keywordOf(input: string): string | null {
  const k = input.trim();
  return k === '' ? null : k;
}

export interface RaidPart {
  index: Id;
  name: string;
}

/**
 * The part a counter-raid is for, from the king's treasures. A part no treasure holds still has its index,
 * so the list can search and preview; its name is left empty.
 */
export function raidPartOf(gems: readonly GemRecord[] | undefined, index: Id): RaidPart {
  for (const gem of gems ?? []) {
    const part = gem.parts.find((p) => String(p.index) === String(index));
    if (part) return { index: part.index, name: part.name };
  }
  return { index, name: '' };
}

/**
 * The counter-attack's hits: the name finds the kings who bear it, and only the one whose id sent the
 * message may be struck; a namesake is never a target.
 */
export function senderHits(hits: readonly SearchHit[], uid: Id | undefined): SearchHit[] {
  if (uid === undefined || uid === '') return [];
  return hits.filter((h) => String(h.uid) === String(uid));
}

/** The tip when the king who struck is not among the kings of his name. */
export function senderGoneTip(name: string): string {
  return name === '' ? '主公，来犯之敌已不知去向，改日再反击吧！' : `主公，找不到来犯的${name}了，改日再反击吧！`;
}

// The king's card cache and every card and line-up operation. Lists bring ids only; full records are
// fetched just for ids the cache lacks. Card ids are compared as text everywhere (12 and "12" are one card).
import { Model } from './store';
import { Event } from '../const';
import { CardApi, SuggestApi } from '../network';
import type { ParamValue } from '../util/request';
import { isRecord, type ClientStamp } from './types';
import { send, badReply, BAD_REPLY_CODE, BAD_REPLY_MSG } from './reply-guards';
import { GameData } from '../data/data';

export type CardId = string | number;

export interface CardBasic {
  name?: string;
  star?: number;
  ostar?: number;
  iid?: number;
  maxLevel?: number;
  thumb?: string;
  detail?: string;
  country?: string;
  [k: string]: unknown;
}

/** Attack and guard figures; horses carry their percent bonuses instead. */
export interface CardCap {
  attackMin?: number;
  attackMax?: number;
  guardMin?: number;
  guardMax?: number;
  extraXp?: number;
  extraSilver?: number;
  energyIncPerMil?: number;
  enegeyIncPerMil?: number;
  forceIncPerMil?: number;
  [k: string]: unknown;
}

export interface CardSkill {
  index: CardId;
  cap?: {
    attackMin?: number;
    attackMax?: number;
    guardMin?: number;
    guardMax?: number;
    op?: string;
    [k: string]: unknown;
  };
  [k: string]: unknown;
}

export interface CardRecord {
  cid: CardId;
  type: string;
  pos: number;
  flag: number;
  basic: CardBasic;
  cap?: CardCap;
  xp?: { level?: number; ex?: number; gap?: number; [k: string]: unknown };
  killed?: { minXp?: number; maxXp?: number; [k: string]: unknown };
  desc?: { desc?: string; skills?: Array<{ index: CardId; name?: string }>; [k: string]: unknown };
  skills?: CardSkill[];
  [k: string]: unknown;
}

/** One page of a card list: the ids of the page in the server's order, and the count over all pages. */
export interface CardIdPage {
  ids: CardId[];
  total: number;
}

export interface CardKindStats {
  count: number;
  /** one-star count first, five-star count last */
  stars: number[];
}

export interface CardStats {
  general: CardKindStats;
  weapon: CardKindStats;
  shield: CardKindStats;
  horse: CardKindStats;
  gem: CardKindStats;
  client?: ClientStamp;
}

export interface CardTemplateRecord {
  type: string;
  index: CardId;
  name?: string;
  star?: number;
  [k: string]: unknown;
}

export interface RebornCondition {
  needSameCard: number;
  needPill: number;
  hasPill: number;
  toStar: number;
  toName: string;
  skillLevel: number;
  [k: string]: unknown;
}

export interface SuggestionRecord {
  desc: string;
  type: string;
  [k: string]: unknown;
}

/** The part of a card filter state that goes on the wire. */
export interface CardFilter {
  type: string[];
  star: number[];
  position?: number;
  [k: string]: unknown;
}

export type SortBy = Record<string, 'desc' | 'asc' | string>;

/** Identifies one paged list request; it comes last with its ON_FILTER_CARD_LIST_DONE, so a screen drops pages not its own. */
export type ListTag = number;

export interface SacrifyListener {
  sacrifyDone(card: CardRecord): void;
}

export interface RebornListener {
  rebornDone(card: CardRecord): void;
}

declare module './store' {
  interface ModelStore {
    cards: CardRecord[];
    cardStats?: CardStats;
    cardTemps?: CardTemplateRecord[];
    cardIndexes?: CardId[];
    removeCard(card: { cid: CardId }): void;
    addCard(card: CardRecord): void;
    toGemPartIds(cards: Array<{ cid: CardId }>): string;
    fetchFilteredCardList(filter: CardFilter, sortby?: SortBy | null, startAt?: number, endAt?: number): ListTag;
    fecthCardsByIndex(cardIndex: CardId, startAt: number, endAt: number): ListTag;
    fetchGempartCards(): ListTag;
    fetchCardDetails(ids: CardId[], page: CardIdPage, tag?: ListTag): void;
    fetchCardStats(): void;
    fetchCardTemps(): void;
    fetchCardIndexes(): void;
    fetchTeam(uid?: CardId): void;
    bringCardOnline(card: { cid: CardId }, pos: number): void;
    bringCardOffline(card: { cid: CardId }, pos: number): void;
    sacrify(fromCards: Array<{ cid: CardId }>, toCard: CardRecord, listener: SacrifyListener): void;
    reborn(fromCards: Array<{ cid: CardId }> | null | undefined, toCard: CardRecord, listener: RebornListener): void;
    rebornCond(toCardId: CardId): void;
    suggestNextCell(): void;
  }
}

export { BAD_REPLY_CODE, BAD_REPLY_MSG, badReply };
export const ALL_KINDS = ['general', 'horse', 'gem', 'shield', 'weapon'];
const STAT_KINDS = ['general', 'weapon', 'shield', 'horse', 'gem'] as const;

/** One game request with `t` first (see `send`); a reply that is neither an object nor a list is refused. */
export function gameRequest(
  url: string,
  params: Record<string, ParamValue>,
  onReply: (reply: Record<string, unknown> | unknown[]) => boolean | void,
): void {
  send(url, params, (reply) => (isRecord(reply) || Array.isArray(reply)) && onReply(reply) !== false);
}

export function sameCardId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

export function isCardId(v: unknown): v is CardId {
  return (typeof v === 'string' && v !== '') || (typeof v === 'number' && Number.isFinite(v));
}

/** A whole number read from a number or a numeric text; undefined when it is neither. */
export function readNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

const OPTIONAL_RECORDS = ['cap', 'xp', 'killed', 'desc'] as const;

/** A card record the client can show and place, or null. `pos` and `flag` default to 0 (off the team, not in use). */
export function asCardRecord(v: unknown): CardRecord | null {
  if (!isRecord(v) || !isCardId(v.cid) || typeof v.type !== 'string' || !isRecord(v.basic)) return null;
  for (const k of OPTIONAL_RECORDS) if (v[k] !== undefined && v[k] !== null && !isRecord(v[k])) return null;
  if (v.skills !== undefined && v.skills !== null && !(Array.isArray(v.skills) && v.skills.every(isRecord)))
    return null;
  const pos = v.pos === undefined || v.pos === null ? 0 : readNumber(v.pos);
  const flag = v.flag === undefined || v.flag === null ? 0 : readNumber(v.flag);
  if (pos === undefined || flag === undefined) return null;
  return { ...(v as CardRecord), pos, flag };
}

/** Every element a card record, or null: a list is taken whole or not at all. */
export function asCardList(v: unknown): CardRecord[] | null {
  if (!Array.isArray(v)) return null;
  const out: CardRecord[] = [];
  for (const c of v) {
    const card = asCardRecord(c);
    if (!card) return null;
    out.push(card);
  }
  return out;
}

function asIdPage(v: unknown): CardIdPage | null {
  if (!isRecord(v) || !Array.isArray(v.ids) || !v.ids.every(isCardId)) return null;
  const total = readNumber(v.total);
  if (total === undefined) return null;
  return { ...v, ids: v.ids as CardId[], total };
}

function asStats(v: unknown): CardStats | null {
  if (!isRecord(v)) return null;
  for (const k of STAT_KINDS) {
    const s = v[k];
    if (!isRecord(s) || readNumber(s.count) === undefined) return null;
    if (!Array.isArray(s.stars) || s.stars.length !== 5 || !s.stars.every((n) => readNumber(n) !== undefined))
      return null;
  }
  return { ...(v as unknown as CardStats) };
}

function asTemplates(v: unknown): CardTemplateRecord[] | null {
  if (!Array.isArray(v) || !v.every((t) => isRecord(t) && typeof t.type === 'string' && isCardId(t.index))) return null;
  return v as CardTemplateRecord[];
}

function asRebornCond(v: unknown): RebornCondition | null {
  if (!isRecord(v)) return null;
  const out: Record<string, unknown> = { ...v };
  for (const k of ['needSameCard', 'needPill', 'hasPill', 'toStar', 'skillLevel']) {
    const n = readNumber(v[k]);
    if (n === undefined) return null;
    out[k] = n;
  }
  if (typeof v.toName !== 'string') return null;
  return out as RebornCondition;
}

// Cache rules.

/** Merge: drops every cached card with that id, then appends the received one, so the latest record stands last. */
export function mergeCard(card: CardRecord): void {
  Model.cards = Model.cards.filter((c) => !sameCardId(c.cid, card.cid));
  Model.cards.push(card);
}

/** Add: a card new to the king is appended as it is. */
export function addCard(card: CardRecord): void {
  Model.cards.push(card);
}

/** Remove: a new list without any card of that id; the others keep their order. */
export function removeCard(card: { cid: CardId } | null | undefined): void {
  if (!card) return;
  Model.cards = Model.cards.filter((c) => !sameCardId(c.cid, card.cid));
}

export function findCachedCard(cid: unknown): CardRecord | undefined {
  return Model.cards.find((c) => sameCardId(c.cid, cid));
}

/** Each id followed by ";" (the ids 105 and 207 give "105;207;"). */
export function idList(ids: CardId[]): string {
  return ids.map((id) => String(id) + ';').join('');
}

function ascendingIds(cards: Array<{ cid: CardId }>): CardId[] {
  const ids = cards.map((c) => c.cid);
  return ids.sort((a, b) => {
    const na = Number(a);
    const nb = Number(b);
    if (Number.isFinite(na) && Number.isFinite(nb) && na !== nb) return na - nb;
    return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0;
  });
}

Model.removeCard = removeCard;
Model.addCard = addCard;
Model.toGemPartIds = (cards) => idList(cards.map((c) => c.cid));

// Paged lists and the lazy detail fetch.

let lastTag = 0;
function nextTag(): ListTag {
  return ++lastTag;
}

function lazyDetails(page: CardIdPage, tag: ListTag): void {
  const missing: CardId[] = [];
  for (const id of page.ids) {
    if (!findCachedCard(id) && !missing.some((m) => sameCardId(m, id))) missing.push(id);
  }
  if (missing.length) Model.fetchCardDetails(missing, page, tag);
  else Model.trigger(Event.ON_FILTER_CARD_LIST_DONE, [], page, tag);
}

function onIdPage(tag: ListTag) {
  return (reply: Record<string, unknown> | unknown[]) => {
    const page = isRecord(reply) ? asIdPage(reply.results) : null;
    if (!page) return false;
    lazyDetails(page, tag);
  };
}

Model.fetchFilteredCardList = function (filter, sortby, startAt, endAt) {
  const tag = nextTag();
  if (Array.isArray(filter.type) && filter.type.length === 0) filter.type = ALL_KINDS.slice();
  const start = Number(startAt) || 0;
  const end = Number(endAt) || 0;
  gameRequest(
    CardApi.API_URL_FILER_CARD_LIST,
    {
      filter: JSON.stringify(filter),
      sortby: sortby ? JSON.stringify(sortby) : undefined,
      startat: start !== 0 ? start : undefined,
      endat: end !== 0 ? end : undefined,
    },
    onIdPage(tag),
  );
  return tag;
};

Model.fecthCardsByIndex = function (cardIndex, startAt, endAt) {
  const tag = nextTag();
  gameRequest(CardApi.API_URL_FILTER_CARD_BY_INDEX_LIST, { cardIndex, startAt, endAt }, onIdPage(tag));
  return tag;
};

Model.fetchGempartCards = function () {
  const tag = nextTag();
  gameRequest(CardApi.API_URL_CARD_LIST, { type: 'gempart', format: 'thin' }, (reply) => {
    const page = isRecord(reply) ? asIdPage(reply.results) : null;
    if (!page) return false;
    // A part the list no longer names was taken by another king's raid.
    Model.cards = Model.cards.filter((c) => c.type !== 'gempart' || page.ids.some((id) => sameCardId(id, c.cid)));
    lazyDetails(page, tag);
  });
  return tag;
};

Model.fetchCardDetails = function (ids, page, tag) {
  gameRequest(CardApi.API_GET_DETAILED_CARD_LIST, { ids: idList(ids) }, (reply) => {
    const cards = isRecord(reply) ? asCardList(reply.cards) : null;
    if (!cards) return false;
    for (const c of cards) mergeCard(c);
    Model.trigger(Event.ON_FILTER_CARD_LIST_DONE, cards, page, tag);
  });
};

// Statistics, templates, indexes.

Model.fetchCardStats = function () {
  gameRequest(CardApi.API_CARD_STATS, {}, (reply) => {
    const stats = isRecord(reply) ? asStats(reply.stats) : null;
    if (!stats) return false;
    stats.client = { now: Date.now() };
    Model.cardStats = stats;
    Model.trigger(Event.ON_GET_CARD_STATS_DONE);
  });
};

Model.fetchCardTemps = function () {
  gameRequest(CardApi.API_LIST_CARD_TEMPS, {}, (reply) => {
    const temps = isRecord(reply) ? asTemplates(reply.cardtemps) : null;
    if (!temps) return false;
    Model.cardTemps = temps;
    GameData.CardsData.cardtemps = temps;
    Model.mustLoadSteps.loadCardData = true;
    Model.trigger(Event.ON_LIST_CARD_TEMPS_DONE);
  });
};

Model.fetchCardIndexes = function () {
  gameRequest(CardApi.API_LIST_CARD_INDEXES, {}, (reply) => {
    if (!Array.isArray(reply) || !reply.every(isCardId)) return false;
    Model.cardIndexes = reply as CardId[];
    Model.trigger(Event.ON_LIST_CARD_INDEXES_DONE);
    Model.mustLoadSteps.fetchCardIndexes = true;
  });
};

// The line-up.

function isOwnUid(uid: CardId | undefined): boolean {
  return uid === undefined || uid === null || sameCardId(uid, Model.kingInfo?.uid);
}

/** After an own team list, a cached card the list does not name is off the team, whatever it said before. */
function dropStalePlaces(team: CardRecord[]): void {
  for (const c of Model.cards) {
    if (c.pos > 0 && !team.some((t) => sameCardId(t.cid, c.cid))) {
      c.pos = 0;
      if (c.flag === 1) c.flag = 0;
    }
  }
}

Model.fetchTeam = function (uid) {
  const own = isOwnUid(uid);
  gameRequest(CardApi.API_URL_LIST_TEAM, { uid }, (reply) => {
    const team = isRecord(reply) ? asCardList(reply.cards) : null;
    if (!team) return false;
    if (own) {
      for (const c of team) mergeCard(c);
      dropStalePlaces(team);
    }
    Model.mustLoadSteps.fetchTeam = true;
    Model.trigger(Event.ON_LIST_TEAM_DONE, team);
  });
};

function teamMove(url: string, done: string) {
  return function (card: { cid: CardId }, pos: number): void {
    gameRequest(url, { cid: card.cid, pos }, (reply) => {
      const moved = isRecord(reply) ? asCardRecord(reply.card) : null;
      if (!moved) return false;
      removeCard(card);
      mergeCard(moved);
      // The move's event waits for the whole line-up, so its listeners find the cache current.
      Model.off(Event.ON_LIST_TEAM_DONE);
      Model.on(Event.ON_LIST_TEAM_DONE, () => {
        Model.off(Event.ON_LIST_TEAM_DONE);
        Model.trigger(done, moved);
      });
      Model.fetchTeam();
      Model.updateKingInfo();
    });
  };
}

Model.bringCardOnline = teamMove(CardApi.API_URL_BRING_CARD_ONLINE, Event.ON_CARD_ON_LINE);
Model.bringCardOffline = teamMove(CardApi.API_URL_BRING_CARD_OFFLINE, Event.ON_CARD_OFF_LINE);

// Sacrifice and reborn: the reply goes back to the screen part that asked.

function consume(
  fromCards: Array<{ cid: CardId }>,
  toCard: { cid: CardId },
  reply: Record<string, unknown> | unknown[],
): CardRecord | null {
  const card = isRecord(reply) ? asCardRecord(reply.card) : null;
  if (!card) return null;
  for (const c of fromCards) removeCard(c);
  removeCard(toCard);
  mergeCard(card);
  Model.updateKingInfo();
  return card;
}

Model.sacrify = function (fromCards, toCard, listener) {
  const froms = fromCards ?? [];
  gameRequest(CardApi.API_URL_SACRIFY_API, { froms: idList(ascendingIds(froms)), to: toCard.cid }, (reply) => {
    const card = consume(froms, toCard, reply);
    if (!card) return false;
    listener.sacrifyDone.call(listener, card);
    Model.trigger(Event.ON_UPDATE_COND_DOEN, toCard, card);
  });
};

Model.reborn = function (fromCards, toCard, listener) {
  const froms = fromCards ?? [];
  gameRequest(CardApi.API_URL_REBORN_API, { froms: idList(ascendingIds(froms)), to: toCard.cid }, (reply) => {
    const card = consume(froms, toCard, reply);
    if (!card) return false;
    listener.rebornDone.call(listener, card);
  });
};

Model.rebornCond = function (toCardId) {
  gameRequest(CardApi.API_URL_REBORN_COND_API, { to: toCardId }, (reply) => {
    const cond = isRecord(reply) ? asRebornCond(reply.rebornCond) : null;
    if (!cond) return false;
    Model.trigger(Event.ON_REBORN_COND_DOEN, cond);
  });
};

Model.suggestNextCell = function () {
  gameRequest(SuggestApi.API_SUGGEST_NEXT_CELL, {}, (reply) => {
    const s = isRecord(reply) ? reply.suggest : undefined;
    if (!isRecord(s) || typeof s.desc !== 'string' || typeof s.type !== 'string') return false;
    Model.trigger(Event.ON_GET_NEXT_CELL_SUGGESTION, s as SuggestionRecord);
  });
};

Model.onClear(() => {
  Model.cards = [];
});

// The king's card cache and every card and line-up operation. Lists bring ids only; full records are
// fetched just for ids the cache lacks. Card ids are compared as text everywhere (12 and "12" are one card).
import { withRecords } from './store';
import { Event } from '../const';
import { CardApi, SuggestApi } from '../network';
import { Call, request } from './road';
import { id, listOf, member, num, num0, optional, or, shape, text, type Id, type Reader } from './read';
import { kingOps } from './king';
import { GameData } from '../data/data';
import type { ClientStamp } from './types';

export type CardId = Id;

export interface CardBasic {
  name?: string;
  star?: number;
  ostar?: number;
  /** the card template index */
  iid?: number;
  maxLevel?: number;
  thumb?: string;
  detail?: string;
  country?: string;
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
  /** so spelt by some servers */
  enegeyIncPerMil?: number;
  forceIncPerMil?: number;
}

export interface SkillCap {
  attackMin?: number;
  attackMax?: number;
  guardMin?: number;
  guardMax?: number;
  /** "reduce" acts on the opponent */
  op?: string;
}

export interface CardSkill {
  index?: CardId;
  cap?: SkillCap;
}

export interface CardRecord {
  cid: CardId;
  type: string;
  /** the team position; 0 off the team */
  pos: number;
  flag: number;
  basic: CardBasic;
  cap?: CardCap;
  xp?: { level?: number; ex?: number; gap?: number };
  killed?: { minXp?: number; maxXp?: number };
  desc?: { desc?: string; skills?: Array<{ index?: CardId; name?: string }> };
  skills?: CardSkill[];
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

/** A type alias, so the built-in card data (open to every template kind's members) takes it as it is. */
export type CardTemplateRecord = {
  /** "general", "horse", "weapon", "shield", "gem", "reborn" or "skill" */
  type: string;
  index: CardId;
  name?: string;
  star?: number;
  country?: string;
  thumb?: string;
  detail?: string;
  maxLevel?: number;
  desc?: string;
  amin?: number;
  amax?: number;
  gmin?: number;
  gmax?: number;
  extraXp?: number;
  extraSilver?: number;
  energyIncPerMil?: number;
  forceIncPerMil?: number;
  energyIncPerMin?: number;
  forceIncPerMin?: number;
  level?: number;
  /** a skill's card */
  subjectIndex?: CardId;
};

export interface RebornCondition {
  needSameCard: number;
  needPill: number;
  hasPill: number;
  toStar: number;
  toName: string;
  skillLevel: number;
}

export interface SuggestionRecord {
  desc: string;
  type: string;
}

/** The attack and guard figures of a team, a friend or a treasure: a missing member counts as 0. */
export interface CapRecord {
  attackMin: number;
  attackMax: number;
  guardMin: number;
  guardMax: number;
}

/** The part of a card filter state that goes on the wire. */
export interface CardFilter {
  type: string[];
  star: number[];
  position?: number;
}

export type SortBy = Record<string, string>;

/** Identifies one paged list request; it comes last with its ON_FILTER_CARD_LIST_DONE, so a screen drops pages not its own. */
export type ListTag = number;

export interface SacrifyListener {
  sacrifyDone(card: CardRecord): void;
}

export interface RebornListener {
  rebornDone(card: CardRecord): void;
}

export interface CardRecords {
  cards: CardRecord[];
  cardStats?: CardStats;
  cardTemps?: CardTemplateRecord[];
  cardIndexes?: CardId[];
}

const store = withRecords<CardRecords>({ cards: [] });

export const ALL_KINDS = ['general', 'horse', 'gem', 'shield', 'weapon'];

function idText(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : null;
}

export function sameCardId(a: unknown, b: unknown): boolean {
  const x = idText(a);
  return x !== null && x === idText(b);
}

/** Handed on whole: members the client does not name stay as the server sent them. */
const whole = { rest: true };
const optNum = optional(num);
const optText = optional(text);

export const readCap: Reader<CapRecord> = shape({ attackMin: num0, attackMax: num0, guardMin: num0, guardMax: num0 });

const readBasic: Reader<CardBasic> = shape(
  {
    name: optText,
    star: optNum,
    ostar: optNum,
    iid: optNum,
    maxLevel: optNum,
    thumb: optText,
    detail: optText,
    country: optText,
  },
  whole,
);

const readCardCap: Reader<CardCap> = shape(
  {
    attackMin: optNum,
    attackMax: optNum,
    guardMin: optNum,
    guardMax: optNum,
    extraXp: optNum,
    extraSilver: optNum,
    energyIncPerMil: optNum,
    enegeyIncPerMil: optNum,
    forceIncPerMil: optNum,
  },
  whole,
);

const readSkill: Reader<CardSkill> = shape(
  {
    index: optional(id),
    cap: optional(
      shape({ attackMin: optNum, attackMax: optNum, guardMin: optNum, guardMax: optNum, op: optText }, whole),
    ),
  },
  whole,
);

/** A card record the client can show and place, or null. `pos` and `flag` default to 0 (off the team, not in use). */
export const readCard: Reader<CardRecord> = shape(
  {
    cid: id,
    type: text,
    pos: or(num, 0),
    flag: or(num, 0),
    basic: readBasic,
    cap: optional(readCardCap),
    xp: optional(shape({ level: optNum, ex: optNum, gap: optNum }, whole)),
    killed: optional(shape({ minXp: optNum, maxXp: optNum }, whole)),
    desc: optional(
      shape({ desc: optText, skills: optional(listOf(shape({ index: optional(id), name: optText }, whole))) }, whole),
    ),
    skills: optional(listOf(readSkill)),
  },
  whole,
);

/** Every element a card record: a list is taken whole or not at all. */
export const readCardList = listOf(readCard);

const readIdPage: Reader<CardIdPage> = shape({ ids: listOf(id), total: num });

const readKindStats: Reader<CardKindStats> = shape({
  count: num,
  stars: (v) => {
    const stars = listOf(num)(v);
    return stars && stars.length === 5 ? stars : null;
  },
});

const readStats: Reader<CardStats> = shape({
  general: readKindStats,
  weapon: readKindStats,
  shield: readKindStats,
  horse: readKindStats,
  gem: readKindStats,
});

const readTemplate: Reader<CardTemplateRecord> = shape(
  {
    type: text,
    index: id,
    name: optText,
    star: optNum,
    country: optText,
    thumb: optText,
    detail: optText,
    maxLevel: optNum,
    desc: optText,
    amin: optNum,
    amax: optNum,
    gmin: optNum,
    gmax: optNum,
    extraXp: optNum,
    extraSilver: optNum,
    energyIncPerMil: optNum,
    forceIncPerMil: optNum,
    energyIncPerMin: optNum,
    forceIncPerMin: optNum,
    level: optNum,
    subjectIndex: optional(id),
  },
  whole,
);

const readRebornCond: Reader<RebornCondition> = shape(
  { needSameCard: num, needPill: num, hasPill: num, toStar: num, toName: text, skillLevel: num },
  whole,
);

export const readSuggestion: Reader<SuggestionRecord> = shape({ desc: text, type: text }, whole);

// Cache rules.

/** Merge: drops every cached card with that id, then appends the received one, so the latest record stands last. */
export function mergeCard(card: CardRecord): void {
  store.cards = store.cards.filter((c) => !sameCardId(c.cid, card.cid));
  store.cards.push(card);
}

/** Add: a card new to the king is appended as it is. */
export function addCard(card: CardRecord): void {
  store.cards.push(card);
}

/** Remove: a new list without any card of that id; the others keep their order. */
export function removeCard(card: { cid: CardId } | null | undefined): void {
  if (!card) return;
  store.cards = store.cards.filter((c) => !sameCardId(c.cid, card.cid));
}

export function findCachedCard(cid: unknown): CardRecord | undefined {
  return store.cards.find((c) => sameCardId(c.cid, cid));
}

/** Each id followed by ";" (the ids 105 and 207 give "105;207;"). */
export function idList(ids: CardId[]): string {
  return ids.map((i) => String(i) + ';').join('');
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

export function toGemPartIds(cards: Array<{ cid: CardId }>): string {
  return idList(cards.map((c) => c.cid));
}

// Paged lists and the lazy detail fetch.

let lastTag = 0;
function nextTag(): ListTag {
  return ++lastTag;
}

/** One page of a list: it ends when the page's records are in, or with the first failure of its requests. */
export interface PageCall extends Call<CardIdPage> {
  /** the tag its page event carries */
  readonly tag: ListTag;
}

/** Asks for a page's records the cache lacks; hands back the details call, if one went out. */
function lazyDetails(page: CardIdPage, tag: ListTag): Call<CardRecord[]> | undefined {
  const missing: CardId[] = [];
  for (const cid of page.ids) {
    if (!findCachedCard(cid) && !missing.some((m) => sameCardId(m, cid))) missing.push(cid);
  }
  if (missing.length) return fetchCardDetails(missing, page, tag);
  store.trigger(Event.ON_FILTER_CARD_LIST_DONE, [], page, tag);
  return undefined;
}

/** Sends a page's id request; its call ends once the details it needs are in too. */
function listPage(send: (onPage: (page: CardIdPage) => void) => Call<CardIdPage>): PageCall {
  const tag = nextTag();
  const whole = Object.assign(new Call<CardIdPage>(), { tag });
  let details: Call<CardRecord[]> | undefined;
  const ids = send((page) => (details = lazyDetails(page, tag)));
  ids.onEnd((e) => {
    if (e.kind !== 'reply') whole.end(e);
    else if (!details) whole.end(e);
    else details.onEnd((d) => whole.end(d.kind === 'reply' ? e : d));
  });
  return whole;
}

const readResults = member('results', readIdPage);

function fetchFilteredCardList(filter: CardFilter, sortby?: SortBy | null, startAt?: number, endAt?: number): PageCall {
  if (Array.isArray(filter.type) && filter.type.length === 0) filter.type = ALL_KINDS.slice();
  const start = Number(startAt) || 0;
  const end = Number(endAt) || 0;
  const params = {
    filter: JSON.stringify(filter),
    ...(sortby ? { sortby: JSON.stringify(sortby) } : {}),
    ...(start !== 0 ? { startat: start } : {}),
    ...(end !== 0 ? { endat: end } : {}),
  };
  return listPage((onPage) => request(CardApi.API_URL_FILER_CARD_LIST, params, readResults, onPage));
}

function fecthCardsByIndex(cardIndex: CardId, startAt: number, endAt: number): PageCall {
  return listPage((onPage) =>
    request(CardApi.API_URL_FILTER_CARD_BY_INDEX_LIST, { cardIndex, startAt, endAt }, readResults, onPage),
  );
}

/** The part refresh still out, if any: a screen that learns of a lost part waits for it. */
let partRefresh: PageCall | undefined;

function fetchGempartCards(): PageCall {
  const call = listPage((onPage) =>
    request(CardApi.API_URL_CARD_LIST, { type: 'gempart', format: 'thin' }, readResults, (page) => {
      // A part the list no longer names was taken by another king's raid.
      store.cards = store.cards.filter((c) => c.type !== 'gempart' || page.ids.some((i) => sameCardId(i, c.cid)));
      onPage(page);
    }),
  );
  partRefresh = call;
  call.onEnd(() => {
    if (partRefresh === call) partRefresh = undefined;
  });
  return call;
}

function pendingGempartRefresh(): PageCall | undefined {
  return partRefresh;
}

function fetchCardDetails(ids: CardId[], page: CardIdPage, tag: ListTag = 0) {
  return request(CardApi.API_GET_DETAILED_CARD_LIST, { ids: idList(ids) }, member('cards', readCardList), (cards) => {
    for (const c of cards) mergeCard(c);
    store.trigger(Event.ON_FILTER_CARD_LIST_DONE, cards, page, tag);
  });
}

// Statistics, templates, indexes.

function fetchCardStats() {
  return request(CardApi.API_CARD_STATS, {}, member('stats', readStats), (stats) => {
    store.cardStats = { ...stats, client: { now: Date.now() } };
    store.trigger(Event.ON_GET_CARD_STATS_DONE);
  });
}

function fetchCardTemps() {
  return request(CardApi.API_LIST_CARD_TEMPS, {}, member('cardtemps', listOf(readTemplate)), (temps) => {
    store.cardTemps = temps;
    GameData.CardsData.cardtemps = temps;
    store.mustLoadSteps.loadCardData = true;
    store.trigger(Event.ON_LIST_CARD_TEMPS_DONE);
  });
}

/** `complete` runs once however the request ends. */
function fetchCardIndexes(complete?: () => void) {
  return request(
    CardApi.API_LIST_CARD_INDEXES,
    {},
    listOf(id),
    (indexes) => {
      store.cardIndexes = indexes;
      store.trigger(Event.ON_LIST_CARD_INDEXES_DONE);
      store.mustLoadSteps.fetchCardIndexes = true;
    },
    complete ? { complete } : undefined,
  );
}

// The line-up.

function isOwnUid(uid: CardId | undefined): boolean {
  return uid === undefined || sameCardId(uid, store.kingInfo.uid);
}

/** After an own team list, a cached card the list does not name is off the team, whatever it said before. */
function dropStalePlaces(team: CardRecord[]): void {
  for (const c of store.cards) {
    if (c.pos > 0 && !team.some((t) => sameCardId(t.cid, c.cid))) {
      c.pos = 0;
      if (c.flag === 1) c.flag = 0;
    }
  }
}

/** `complete` runs once however the request ends. */
function fetchTeam(uid?: CardId, complete?: () => void) {
  const own = isOwnUid(uid);
  const params = uid !== undefined ? { uid } : {};
  const opts = complete ? { complete } : undefined;
  return request(
    CardApi.API_URL_LIST_TEAM,
    params,
    member('cards', readCardList),
    (team) => {
      if (own) {
        for (const c of team) mergeCard(c);
        dropStalePlaces(team);
      }
      store.mustLoadSteps.fetchTeam = true;
      store.trigger(Event.ON_LIST_TEAM_DONE, team);
    },
    opts,
  );
}

/**
 * A line-up move. Its call ends once: with the moved card after the whole line-up has come back and the
 * move's event has fired, or with the first failure of the move or of its line-up refresh. `ended` runs
 * once when the move stops short of its event.
 */
function teamMove(url: string, done: typeof Event.ON_CARD_ON_LINE | typeof Event.ON_CARD_OFF_LINE) {
  return function (card: { cid: CardId }, pos: number, ended?: () => void): Call<CardRecord> {
    const whole = new Call<CardRecord>();
    whole.onEnd((e) => {
      if (e.kind !== 'reply') ended?.();
    });
    request(url, { cid: card.cid, pos }, member('card', readCard), (moved) => {
      removeCard(card);
      mergeCard(moved);
      // The move's event waits for its own line-up refresh, so its listeners find the cache current.
      fetchTeam().onEnd((e) => {
        if (e.kind !== 'reply') {
          whole.end(e);
          return;
        }
        try {
          store.trigger(done, moved);
        } finally {
          whole.end({ kind: 'reply', value: moved });
        }
      });
      kingOps.updateKingInfo();
    }).onEnd((e) => {
      if (e.kind !== 'reply') whole.end(e);
    });
    return whole;
  };
}

// Sacrifice and reborn: the reply goes back to the screen part that asked.

function consume(fromCards: Array<{ cid: CardId }>, toCard: { cid: CardId }, card: CardRecord): void {
  for (const c of fromCards) removeCard(c);
  removeCard(toCard);
  mergeCard(card);
  kingOps.updateKingInfo();
}

/** `complete` runs once however the request ends, after the listener on a success. */
function sacrify(
  fromCards: Array<{ cid: CardId }>,
  toCard: CardRecord,
  listener?: SacrifyListener,
  complete?: () => void,
) {
  const froms = fromCards;
  const params = { froms: idList(ascendingIds(froms)), to: toCard.cid };
  return request(
    CardApi.API_URL_SACRIFY_API,
    params,
    member('card', readCard),
    (card) => {
      consume(froms, toCard, card);
      listener?.sacrifyDone.call(listener, card);
      store.trigger(Event.ON_UPDATE_COND_DOEN, toCard, card);
    },
    complete ? { complete } : undefined,
  );
}

/** The call ends with the new card after the listener has had it, or with the failure. */
function reborn(
  fromCards: Array<{ cid: CardId }> | null | undefined,
  toCard: CardRecord,
  listener?: RebornListener,
  complete?: () => void,
): Call<CardRecord> {
  const froms = fromCards ?? [];
  const params = { froms: idList(ascendingIds(froms)), to: toCard.cid };
  return request(
    CardApi.API_URL_REBORN_API,
    params,
    member('card', readCard),
    (card) => {
      consume(froms, toCard, card);
      listener?.rebornDone.call(listener, card);
    },
    complete ? { complete } : undefined,
  );
}

/** `complete` runs once however the request ends. */
function rebornCond(toCardId: CardId, complete?: () => void) {
  return request(
    CardApi.API_URL_REBORN_COND_API,
    { to: toCardId },
    member('rebornCond', readRebornCond),
    (cond) => store.trigger(Event.ON_REBORN_COND_DOEN, cond),
    complete ? { complete } : undefined,
  );
}

/** `complete` runs once however the request ends. */
function suggestNextCell(complete?: () => void) {
  return request(
    SuggestApi.API_SUGGEST_NEXT_CELL,
    {},
    member('suggest', readSuggestion),
    (s) => store.trigger(Event.ON_GET_NEXT_CELL_SUGGESTION, s),
    complete ? { complete } : undefined,
  );
}

store.onClear(() => {
  store.cards = [];
});

export const cardOps = {
  removeCard,
  addCard,
  toGemPartIds,
  fetchFilteredCardList,
  fecthCardsByIndex,
  fetchGempartCards,
  pendingGempartRefresh,
  fetchCardDetails,
  fetchCardStats,
  fetchCardTemps,
  fetchCardIndexes,
  fetchTeam,
  bringCardOnline: teamMove(CardApi.API_URL_BRING_CARD_ONLINE, Event.ON_CARD_ON_LINE),
  bringCardOffline: teamMove(CardApi.API_URL_BRING_CARD_OFFLINE, Event.ON_CARD_OFF_LINE),
  sacrify,
  reborn,
  rebornCond,
  suggestNextCell,
};

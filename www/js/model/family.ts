// The family of wives: their talk, the outing reels and their refresh card, the outing, the next wife.
import { withRecords } from './store';
import { Event } from '../const';
import { FamilyApi } from '../network';
import { request } from './road';
import { id, listOf, member, num, optional, shape, text, type Id, type Reader } from './read';
import { readCard, mergeCard, type CardRecord } from './cards';
import { readTool, readOwnedTool, dropMyTools, type ToolRecord } from './shop';
import { kingOps } from './king';
import type { ClientStamp } from './types';

/** One reel of an outing: `index` names its picture. */
export interface OutingReel {
  /**
   * May be absent, since the reader accepts a reel without it; a screen needs a fallback for that
   * case.
   */
  index?: Id;
}

export interface OutingRecord {
  time: OutingReel;
  site: OutingReel;
  thing: OutingReel;
  /** 0 to 3 hearts */
  match: number;
  baseMoney: number;
  extraMoney: number;
  xp: number;
}

export interface WifeRecord {
  id: Id;
  /** her place, from 1 */
  index?: number;
  name: string;
  thumb?: string;
  detail?: string;
  desc?: string;
  ex: { val: number; next: number; level: number };
  /** outings left */
  point: number;
  /** the outing maximum */
  up: number;
  timeout?: number;
  upTime?: number;
  now?: number;
  outing?: OutingRecord;
}

/**
 * Holds two clock readings: `now` comes with the reply, while `client.now` is the device time at
 * which the reply was handled. Time that has passed since then is measured on the device clock and
 * added to `now`, so the two clocks need not agree.
 */
export interface FamilyRecord {
  wifes: WifeRecord[];
  now: number;
  client: ClientStamp;
}

export interface TalkRecord {
  sentence: string;
}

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

/**
 * Every member is optional because nothing is there until its first reply arrives. The records
 * join the store shared by all areas, so a new key must not clash with one of another area.
 */
export interface FamilyRecords {
  family?: FamilyRecord;
  talk?: TalkRecord;
  outing?: OutingRecord;
  outingResult?: OutingResultRecord;
  familySuggest?: WifeSuggestionRecord;
}

const store = withRecords<FamilyRecords>({});

const readReel: Reader<OutingReel> = shape({ index: optional(id) });

export const readOuting: Reader<OutingRecord> = shape({
  time: readReel,
  site: readReel,
  thing: readReel,
  match: num,
  baseMoney: num,
  extraMoney: num,
  xp: num,
});

export const readWife: Reader<WifeRecord> = shape({
  id,
  index: optional(num),
  name: text,
  thumb: optional(text),
  detail: optional(text),
  desc: optional(text),
  ex: shape({ val: num, next: num, level: num }),
  point: num,
  up: num,
  timeout: optional(num),
  upTime: optional(num),
  now: optional(num),
  outing: optional(readOuting),
});

/**
 * Leaves out the client stamp, which is no part of the reply; fetchFamily adds it.
 */
const readFamily = shape({ wifes: listOf(readWife), now: num });

const readOutingResult: Reader<OutingResultRecord> = shape({
  money: num,
  xp: num,
  card: optional(readCard),
  tool: optional(readTool),
});

/**
 * Replaces the stored family as a whole. A wife object kept from an earlier fetch is no longer the
 * one in the store, so look her up again by id after ON_FETCH_FAMILY_DONE.
 */
function fetchFamily() {
  return request(FamilyApi.API_FETCH_FAMILY_INFO, {}, member('family', readFamily), (raw) => {
    const family: FamilyRecord = { ...raw, client: { now: Date.now() } };
    store.family = family;
    store.trigger(Event.ON_FETCH_FAMILY_DONE, family);
  });
}

/**
 * Without `last`, the request still carries the member, as 0.
 */
function talkWife(wifeid: Id, last?: number) {
  return request(
    FamilyApi.API_TALK,
    { wifeid, last: last ? last : 0 },
    member('talk', shape({ sentence: text })),
    (talk) => {
      store.talk = talk;
      store.trigger(Event.ON_TALK_DONE, talk);
    },
  );
}

function refreshOuting(toolId: Id, wifeid: Id) {
  // Both the outing and the tool must be readable in the reply, because the handler below uses the
  // two together.
  const read = member('result', shape({ results: readOuting, tool: readOwnedTool }));
  return request(FamilyApi.API_REFRESH, { tid: toolId, wifeid }, read, (result) => {
    store.outing = result.results;
    // The wife the refresh was for goes out on the new outing.
    const wife = store.family?.wifes.find((w) => String(w.id) === String(wifeid));
    // The ids are compared as text, so 7 matches '7'. With no family loaded, or no such wife in
    // it, only store.outing takes the new outing.
    if (wife) wife.outing = result.results;
    dropMyTools(result.tool.tid);
    store.trigger(Event.ON_REFRESH_OUTING_DONE, result.results);
  });
}

function startOuting(wifeid: Id) {
  return request(FamilyApi.API_START_OUTING, { wifeid }, member('result', readOutingResult), (result) => {
    store.outingResult = result;
    // The won card is merged before the event fires, so listeners find it among the cards already.
    if (result.card) mergeCard(result.card);
    store.trigger(Event.ON_STARTING_OUTING_DONE, result);
    // The result does not include the wife's new figures, so the family is fetched again; this
    // comes last so that the result is announced first.
    fetchFamily();
  });
}

function suggestGetNextWife() {
  return request(
    FamilyApi.API_SUGGEST_NEXT_WIFE,
    {},
    member('suggest', shape({ desc: text, type: text })),
    (suggest) => {
      store.familySuggest = suggest;
      store.trigger(Event.ON_GET_NEXT_WIFE_SUGGESTION_DONE, suggest);
    },
  );
}

function createNextWife(method?: string) {
  // `by` is left out altogether when no method is given, instead of being sent as undefined.
  return request(
    FamilyApi.API_CREATE_NEXT_WIFE,
    method !== undefined ? { by: method } : {},
    member('wife', readWife),
    (wife) => {
      // Adds to the loaded list in place, so a screen holding that array sees her too. Before the
      // first family reply there is no list, and she travels only with the event.
      store.family?.wifes.push(wife);
      kingOps.updateKingInfo();
      store.trigger(Event.ON_CREATE_NEXT_WIFE_DONE, wife);
    },
  );
}

/**
 * These are spread into Model. startOuting calls fetchFamily directly, not through this object, so
 * replacing the member here does not change what happens after an outing.
 */
export const familyOps = {
  fetchFamily,
  talkWife,
  refreshOuting,
  startOuting,
  suggestGetNextWife,
  createNextWife,
};

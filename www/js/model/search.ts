// The king search: kings to attack, to raid for a treasure part, to strike back at or to befriend. One
// emitter of its own; it keeps no data. Each search is one request whose answer comes as this emitter's
// event. A refusal is shown like any other (its text on the tip line, "bad_token" to the forced sign-out).
import { Event } from '../const';
import { SearchApi } from '../network';
import { Emitter } from '../util/emitter';
import { request, type Call } from './road';
import { store } from './store';
import { id, listOf, member, num, optional, shape, text, type Id, type Reader } from './read';

export interface SearchHit {
  uid: Id;
  level?: number;
  name: string;
  aMin?: number;
  aMax?: number;
}

export interface SearchHits {
  results: SearchHit[];
  total: number;
  startFrom: number;
  /** more matches lie beyond this page */
  hasMore: boolean;
}

export interface SearchEvents {
  [Event.ON_GEM_SERACH_DONE]: [hits: SearchHits];
  [Event.ON_PK_SERACH_DONE]: [hits: SearchHits];
  [Event.ON_KEYWORD_SERACH_DONE]: [hits: SearchHits];
  [Event.ON_LEVEL_SEARCH_DONE]: [hits: SearchHits];
  [Event.ON_NAME_SEARCH_DONE]: [hits: SearchHits];
  [Event.ON_ENEMY_SEARCH_DONE]: [hits: SearchHits];
  [Event.EVENT_ERROR]: [code: string, msg: string];
}

type HitsEvent = Exclude<keyof SearchEvents, typeof Event.EVENT_ERROR>;

const optNum = optional(num);

const readHit: Reader<SearchHit> = shape(
  { uid: id, level: optNum, name: text, aMin: optNum, aMax: optNum },
  { rest: true },
);

/** A page of hits; a server that leaves out the counts is read as sending just this page. */
export const readHits: Reader<Omit<SearchHits, 'hasMore'>> = (v) => {
  const r = shape({ results: listOf(readHit), total: optNum, startFrom: optNum }, { rest: true })(v);
  if (!r) return null;
  return { ...r, total: r.total ?? r.results.length, startFrom: r.startFrom ?? 0 };
};

/** What the search asks of the screens: the overlay over a keyword search. */
export interface SearchHooks {
  busy(): void;
  idle(): void;
}

let hooks: SearchHooks = { busy: () => undefined, idle: () => undefined };

export function setSearchHooks(h: SearchHooks): void {
  hooks = h;
}

class SearchEmitter extends Emitter<SearchEvents> {
  /** Adds `hasMore` to a page of hits. */
  countHasMore(hits: Omit<SearchHits, 'hasMore'>): SearchHits {
    return { ...hits, hasMore: hits.total - hits.startFrom > hits.results.length };
  }

  private send(
    event: HitsEvent,
    by: string,
    key: Record<string, string | number>,
    noRobot: boolean | undefined,
    overlay = false,
  ): Call<SearchHits> {
    const params: Record<string, string | number | boolean> = { by, ...key, page: 0 };
    if (noRobot === true) params.noRobot = true;
    if (overlay) hooks.busy();
    // The asker gets the same record the event carried, `hasMore` counted once.
    const read = member('hits', readHits);
    const withMore: Reader<SearchHits> = (v) => {
      const raw = read(v);
      return raw ? this.countHasMore(raw) : null;
    };
    const call = request(SearchApi.API_URL_SEARCH_PK, params, withMore, (hits) => {
      this.trigger(event, hits);
    });
    call.onEnd((e) => {
      if (overlay) hooks.idle();
      if (e.kind === 'refused') this.trigger(Event.EVENT_ERROR, e.code, e.msg);
    });
    return call;
  }

  searchGem(gem: Id): Call<SearchHits> {
    return this.send(Event.ON_GEM_SERACH_DONE, 'gem', { gem }, undefined);
  }

  /** Kings around the king's own level as it is now. */
  searchPk(): Call<SearchHits> {
    // Before the first king record there is no level: the key goes empty rather than missing.
    const king: Partial<typeof store.kingInfo> = store.kingInfo;
    const level = king.ex?.level ?? '';
    return this.send(Event.ON_PK_SERACH_DONE, 'level', { level }, undefined);
  }

  searchByKeywords(keyword: string, noRobot?: boolean): Call<SearchHits> {
    return this.send(Event.ON_KEYWORD_SERACH_DONE, 'keyword', { keyword }, noRobot, true);
  }

  searchByLevel(level: number, noRobot?: boolean): Call<SearchHits> {
    return this.send(Event.ON_LEVEL_SEARCH_DONE, 'level', { level }, noRobot);
  }

  searchByName(name: string): Call<SearchHits> {
    return this.send(Event.ON_NAME_SEARCH_DONE, 'name', { name }, undefined);
  }

  searchByEnemy(): Call<SearchHits> {
    return this.send(Event.ON_ENEMY_SEARCH_DONE, 'enemy', {}, undefined);
  }
}

export const Search = new SearchEmitter();

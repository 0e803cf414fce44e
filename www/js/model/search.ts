// The king search: kings to attack, to raid for a treasure part, to strike back at or to befriend. One
// emitter of its own; it keeps no data. Each search is one request whose answer comes as this emitter's
// event. A refusal is shown like any other (its text on the tip line, "bad_token" to the forced sign-out).
import { Event } from '../const';
import { SearchApi } from '../network';
import { Emitter } from '../util/emitter';
import { request, type RoadOptions } from './road';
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

/** How a caller follows one search to its end, whatever the end (the hits, a refusal, a lost call). */
export type SearchOptions = Pick<RoadOptions, 'complete'>;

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
    opts: SearchOptions & { overlay?: boolean } = {},
  ): void {
    const params: Record<string, string | number | boolean> = { by, ...key, page: 0 };
    if (noRobot === true) params.noRobot = true;
    if (opts.overlay) hooks.busy();
    request(
      SearchApi.API_URL_SEARCH_PK,
      params,
      member('hits', readHits),
      (hits) => {
        this.trigger(event, this.countHasMore(hits));
      },
      {
        complete: () => {
          if (opts.overlay) hooks.idle();
          opts.complete?.();
        },
        onError: (code, msg) => this.trigger(Event.EVENT_ERROR, code, msg),
      },
    );
  }

  searchGem(gem: Id, opts?: SearchOptions): void {
    this.send(Event.ON_GEM_SERACH_DONE, 'gem', { gem }, undefined, opts);
  }

  /** Kings around the king's own level as it is now. */
  searchPk(opts?: SearchOptions): void {
    // Before the first king record there is no level: the key goes empty rather than missing.
    const king: Partial<typeof store.kingInfo> = store.kingInfo;
    const level = king.ex?.level ?? '';
    this.send(Event.ON_PK_SERACH_DONE, 'level', { level }, undefined, opts);
  }

  searchByKeywords(keyword: string, noRobot?: boolean, opts?: SearchOptions): void {
    this.send(Event.ON_KEYWORD_SERACH_DONE, 'keyword', { keyword }, noRobot, { ...opts, overlay: true });
  }

  searchByLevel(level: number, noRobot?: boolean, opts?: SearchOptions): void {
    this.send(Event.ON_LEVEL_SEARCH_DONE, 'level', { level }, noRobot, opts);
  }

  searchByName(name: string, opts?: SearchOptions): void {
    this.send(Event.ON_NAME_SEARCH_DONE, 'name', { name }, undefined, opts);
  }

  searchByEnemy(opts?: SearchOptions): void {
    this.send(Event.ON_ENEMY_SEARCH_DONE, 'enemy', {}, undefined, opts);
  }
}

export const Search = new SearchEmitter();

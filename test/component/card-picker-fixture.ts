// A small card server for the picker tests: filtered, sorted pages of a deck, details by id, statistics.
import { vi } from 'vitest';
import { loadFramework, type Framework } from '../support/page';
import { stubFetch, settle, card, type Net } from '../support/fetch-stub';

export const NOW = 1_700_000_000_000;

export type Deck = Array<Record<string, unknown>>;

export function weapon(cid: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return card(cid, {
    type: 'weapon',
    basic: { name: `剑${cid}`, star: 1, iid: 301, maxLevel: 10, thumb: String(300 + (cid % 5)) },
    xp: { level: 1, ex: 0, gap: 100 },
    ...over,
  });
}

export function deckOf(n: number, make: (cid: number) => Record<string, unknown> = weapon, from = 1): Deck {
  return Array.from({ length: n }, (_, i) => make(from + i));
}

const num = (q: URLSearchParams, k: string) => Number(q.get(k) ?? 0);

/** Answers the list operations from the deck as the server would (kind and position filters; no sort). */
export function serveDeck(net: Net, deck: Deck): void {
  const pageOf = (list: Deck, start: number, end: number) => ({
    results: { ids: list.slice(start, end || start + 10).map((c) => c.cid), total: list.length },
  });
  net.answer('card/filter', (q: URLSearchParams) => {
    // Positions are left to the deck, so a test can show what the client does with a card the server let through.
    const f = JSON.parse(q.get('filter') ?? '{}') as { type?: string[] };
    const list = deck.filter((c) => !f.type?.length || f.type.includes(String(c.type)));
    return pageOf(list, num(q, 'startat'), num(q, 'endat'));
  });
  net.answer('card/filter_byIndex', (q: URLSearchParams) => {
    const list = deck.filter((c) => (c.basic as { iid?: unknown }).iid === Number(q.get('cardIndex')));
    return pageOf(list, num(q, 'startAt'), num(q, 'endAt'));
  });
  net.answer('card/details', (q: URLSearchParams) => {
    const ids = (q.get('ids') ?? '').split(';').filter(Boolean);
    return { cards: deck.filter((c) => ids.includes(String(c.cid))) };
  });
}

export function stats(counts: Partial<Record<string, number[]>> = {}) {
  const kind = (k: string) => {
    const stars = counts[k] ?? [1, 1, 1, 1, 1];
    return { count: stars.reduce((a, b) => a + b, 0), stars };
  };
  return { stats: Object.fromEntries(['general', 'weapon', 'shield', 'horse', 'gem'].map((k) => [k, kind(k)])) };
}

export interface Bench {
  f: Framework;
  net: Net;
  list(): HTMLElement;
  rows(): HTMLElement[];
  holder(): HTMLElement;
  /** the filter requests' queries, in order */
  filters(): URLSearchParams[];
  /** lets the 300 ms request delay pass and the replies arrive */
  page(): Promise<void>;
}

export async function bench(deck: Deck): Promise<Bench> {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  const f = await loadFramework();
  const net = stubFetch();
  serveDeck(net, deck);
  net.answer('card/stats', stats());
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
  const holder = () => document.getElementById('cards-list-wrapper')!;
  const list = () => holder().querySelector<HTMLElement>('#card-list-ul')!;
  return {
    f,
    net,
    holder,
    list,
    rows: () => Array.from(list().querySelectorAll<HTMLElement>(':scope > li.card-row')),
    filters: () =>
      net.sent.filter((s) => s.path === 'card/filter' || s.path === 'card/filter_byIndex').map((s) => s.query),
    async page() {
      await vi.advanceTimersByTimeAsync(300);
      await settle();
    },
  };
}

/** A tap inside the list: the touch scroller lets only the click it makes itself through to the rows. */
export function press(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to press');
  const e = new MouseEvent('click', { bubbles: true, cancelable: true });
  Object.assign(e, { _constructed: true });
  el.dispatchEvent(e);
}

/** A tap that ends a touch, as a touch device reports it. */
export function touch(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to touch');
  el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true }));
  el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true }));
}

// The game server as the tests need it: answers by operation path ("tool/buy"), records every request in
// order, can hold an answer back to reorder arrivals, and otherwise asks an in-process stand-in server.
import { vi } from 'vitest';
import type { StandIn } from '../../server/app';

/** In place of a body: the request fails in transport. */
export const TRANSPORT = Symbol('transport');

/** A body, a Response, TRANSPORT, or a function of the query that makes one. */
export type Answer = unknown;

export interface Sent {
  /** the operation path, "card/list" for ".../php/card/list.php" */
  path: string;
  /** the query's pairs in wire order, "_" left out */
  pairs: Array<[string, string]>;
  query: URLSearchParams;
  url: string;
}

export interface Net {
  /** every request, in order */
  sent: Sent[];
  /** every full URL, in order */
  urls: string[];
  /** "path?query" of every request as on the wire, without the cache-breaking "_" */
  lines(): string[];
  /** only the operation paths, in order */
  ops(): string[];
  /** Answers for the next calls of one path; the last one stays for every later call. */
  answer(path: string, ...bodies: Answer[]): void;
  /** The next call of path waits until released; its answer is taken when it is released. */
  hold(path: string): { release(): void };
  /** asked for every path that has no answer; without it such a call gets an empty body */
  standIn?: StandIn;
  /** called as each request goes out, so a test can put requests and events on one time line */
  onRequest?: (path: string) => void;
}

export function opOf(url: string): string {
  const path = new URL(url).pathname;
  const i = path.indexOf('/php/');
  // Resources outside the API (the start page's road) go by their whole path.
  if (i < 0) return path;
  return path.slice(i + 5).replace(/\.php$/, '');
}

function lineOf(url: string): string {
  const q = new URL(url).search
    .slice(1)
    .split('&')
    .filter((p) => p !== '' && !p.startsWith('_='))
    .join('&');
  return opOf(url) + (q ? '?' + q : '');
}

export function stubFetch(standIn?: StandIn): Net {
  const queues = new Map<string, Answer[]>();
  const holds = new Map<string, Array<Promise<void>>>();
  const net: Net = {
    sent: [],
    urls: [],
    standIn,
    lines: () => net.urls.map(lineOf),
    ops: () => net.urls.map(opOf),
    answer(path, ...bodies) {
      queues.set(path, bodies);
    },
    hold(path) {
      let release!: () => void;
      const p = new Promise<void>((ok) => (release = ok));
      const list = holds.get(path) ?? [];
      list.push(p);
      holds.set(path, list);
      return { release };
    },
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const u = new URL(url);
      const path = opOf(url);
      net.urls.push(url);
      net.sent.push({
        path,
        pairs: [...u.searchParams.entries()].filter(([k]) => k !== '_'),
        query: u.searchParams,
        url,
      });
      net.onRequest?.(path);
      const wait = holds.get(path)?.shift();
      if (wait) await wait;
      const queue = queues.get(path);
      let body: Answer;
      if (queue && queue.length) body = queue.length > 1 ? queue.shift() : queue[0];
      else if (net.standIn) body = net.standIn.call(path, u.searchParams);
      if (typeof body === 'function') body = (body as (q: URLSearchParams) => unknown)(u.searchParams);
      if (body === TRANSPORT) throw new TypeError('Failed to fetch');
      if (body instanceof Response) return body;
      if (body === undefined) return new Response('', { status: 200 });
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
    }),
  );
  return net;
}

/** Lets every pending reply and zero-delay timer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 20; j++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
  }
}

export function card(cid: string | number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { cid, type: 'general', pos: 0, flag: 0, basic: { name: `将${cid}`, star: 3, iid: 101 }, ...over };
}

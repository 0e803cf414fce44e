// A stand-in for fetch that answers by operation path and records every query in order.
import { vi } from 'vitest';

export type Answer = unknown | ((q: URLSearchParams) => unknown);
/** A thrown error in place of a body: the request fails in transport. */
export const TRANSPORT = Symbol('transport');

export interface Sent {
  path: string;
  /** the query's pairs in wire order, "_" left out */
  pairs: Array<[string, string]>;
  query: URLSearchParams;
}

export function stubFetch(): { sent: Sent[]; answer: (path: string, ...a: Answer[]) => void } {
  const queues = new Map<string, Answer[]>();
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const u = new URL(url);
      const path = u.pathname.replace(/^.*\/php\//, '').replace(/\.php$/, '');
      const pairs = [...u.searchParams.entries()].filter(([k]) => k !== '_');
      sent.push({ path, pairs, query: u.searchParams });
      const q = queues.get(path);
      const a = q && q.length > 1 ? q.shift() : q?.[0];
      const body = typeof a === 'function' ? (a as (q: URLSearchParams) => unknown)(u.searchParams) : a;
      if (body === TRANSPORT) throw new TypeError('Failed to fetch');
      return new Response(body === undefined ? '{}' : typeof body === 'string' ? body : JSON.stringify(body), {
        status: 200,
      });
    }),
  );
  return {
    sent,
    /** Replies for the next calls of one path; the last one stays for every later call. */
    answer(path, ...a) {
      queues.set(path, a);
    },
  };
}

/** Lets every pending reply and zero-delay timer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

export function card(cid: string | number, over: Record<string, unknown> = {}): Record<string, unknown> {
  return { cid, type: 'general', pos: 0, flag: 0, basic: { name: '将' + cid, star: 3, iid: 101 }, ...over };
}

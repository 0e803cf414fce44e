// A fetch stand-in for model tests: records every URL, answers per operation from a queue, can hold an
// answer back to reorder arrivals, and otherwise asks an in-process stand-in server when one is given.
import { vi } from 'vitest';
import type { StandIn } from '../../server/app';

type Body = unknown;

interface Held {
  release(): void;
}

export interface Net {
  urls: string[];
  /** "op?query" of every request, without the cache-breaking "_" */
  sent(): string[];
  /** only the operation paths, in order */
  ops(): string[];
  answer(op: string, ...bodies: Body[]): void;
  /** The next call of op waits until released; its answer is taken from the queue or the stand-in then. */
  hold(op: string): Held;
  standIn?: StandIn;
  /** called as each request goes out, so a test can put requests and events on one time line */
  onRequest?: (op: string) => void;
}

export function opOf(url: string): string {
  const path = new URL(url).pathname;
  const i = path.indexOf('/php/');
  return path.slice(i + 5).replace(/\.php$/, '');
}

export function stubNet(standIn?: StandIn): Net {
  const queues = new Map<string, Body[]>();
  const holds = new Map<string, Array<Promise<void>>>();
  const urls: string[] = [];
  const net: Net = {
    urls,
    standIn,
    sent: () =>
      urls.map((u) => {
        const url = new URL(u);
        const q = url.search
          .slice(1)
          .split('&')
          .filter((p) => !p.startsWith('_='))
          .join('&');
        return opOf(u) + (q ? '?' + q : '');
      }),
    ops: () => urls.map(opOf),
    answer(op, ...bodies) {
      const q = queues.get(op) ?? [];
      q.push(...bodies);
      queues.set(op, q);
    },
    hold(op) {
      let release!: () => void;
      const p = new Promise<void>((ok) => (release = ok));
      const list = holds.get(op) ?? [];
      list.push(p);
      holds.set(op, list);
      return { release };
    },
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      urls.push(url);
      const op = opOf(url);
      net.onRequest?.(op);
      const wait = holds.get(op)?.shift();
      if (wait) await wait;
      const queued = queues.get(op);
      let body: Body;
      if (queued && queued.length) body = queued.shift();
      else if (net.standIn) body = net.standIn.call(op, new URL(url).searchParams);
      else body = {};
      if (body instanceof Response) return body;
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
    }),
  );
  return net;
}

/** Lets every pending promise and zero-delay timer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

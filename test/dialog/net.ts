// The game server as the dialog tests need it: answers by operation path ("tool/buy"), the last answer of
// a path repeating, and every query recorded in order without the cache-breaking "_".
import { vi } from 'vitest';

export const TRANSPORT = Symbol('transport');
type Answer = unknown;

export interface Net {
  sent: string[];
  answer(op: string, ...bodies: Answer[]): void;
}

export function stubNet(): Net {
  const queues = new Map<string, Answer[]>();
  const sent: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      const u = new URL(url);
      const op = u.pathname.replace(/^.*\/php\//, '').replace(/\.php$/, '');
      const q = [...u.searchParams.entries()]
        .filter(([k]) => k !== '_')
        .map(([k, v]) => k + '=' + v)
        .join('&');
      sent.push(op + (q ? '?' + q : ''));
      const queue = queues.get(op);
      const body = queue && queue.length > 1 ? queue.shift() : queue?.[0];
      if (body === TRANSPORT) throw new TypeError('Failed to fetch');
      return new Response(body === undefined ? '' : JSON.stringify(body), { status: body === undefined ? 204 : 200 });
    }),
  );
  return {
    sent,
    answer(op, ...bodies) {
      queues.set(op, bodies);
    },
  };
}

/** Lets every pending reply and zero-delay timer run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    for (let j = 0; j < 20; j++) await Promise.resolve();
    await vi.advanceTimersByTimeAsync(0);
  }
}

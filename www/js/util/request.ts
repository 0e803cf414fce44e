// The one request form of the game server: GET, parameters in the caller's order, "_" last, every value encoded.

export type ParamValue = string | number | boolean | null | undefined | object;
/** Parameters in wire order; an object keeps its insertion order. */
export type Params = Record<string, ParamValue> | Array<[string, ParamValue]>;

export const RequestDefaults = {
  /** Adds "_" with the device time, so no cache answers a game action. */
  noCache: true,
  timeout: 20000,
};

/** Every listed parameter goes on the wire; a value the caller lacks goes as empty text. */
export function encodeValue(v: ParamValue): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

export function buildQuery(params: Params | undefined, now: number = Date.now()): string {
  const pairs: string[] = [];
  const entries = !params ? [] : Array.isArray(params) ? params : Object.entries(params);
  for (const [k, v] of entries) pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(encodeValue(v)));
  if (RequestDefaults.noCache) pairs.push(`_=${now}`);
  return pairs.join('&');
}

export function buildUrl(url: string, params?: Params, now?: number): string {
  const q = buildQuery(params, now);
  if (!q) return url;
  return url + (url.includes('?') ? '&' : '?') + q;
}

/** The URL without its query, for logs: the query carries the token. */
export function redactUrl(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

export type GetOutcome =
  | { kind: 'reply'; body: Record<string, unknown> | unknown[] | string | number | boolean }
  | { kind: 'empty' }
  | { kind: 'transport'; reason: 'network' | 'status' | 'timeout' | 'parse' }
  | { kind: 'aborted' };

/** The requests in flight, each with the way to cancel it. */
const inFlight = new Set<() => void>();

/**
 * Cancels every request in flight: each ends as 'aborted', so no callback runs, no tip shows and no
 * start-up re-send goes out for it.
 */
export function abortJson(): void {
  for (const cancel of [...inFlight]) cancel();
}

/** Sends one GET; never throws. Transport faults (no connection, bad status, time-out, not JSON) are one kind. */
export async function sendGet(url: string, params?: Params): Promise<GetOutcome> {
  const full = buildUrl(url, params);
  const ctrl = typeof AbortController !== 'undefined' ? new AbortController() : undefined;
  // Set from the timer and from abortJson, which the awaits below cannot see.
  const ended = { timedOut: false, aborted: false };
  const cancel = () => {
    ended.aborted = true;
    ctrl?.abort();
  };
  const aborted = () => ended.aborted;
  inFlight.add(cancel);
  const timer =
    RequestDefaults.timeout > 0
      ? setTimeout(() => {
          ended.timedOut = true;
          ctrl?.abort();
        }, RequestDefaults.timeout)
      : undefined;
  try {
    const res = await fetch(full, { method: 'GET', signal: ctrl?.signal, cache: 'no-store' });
    if (aborted()) return { kind: 'aborted' };
    if (!res.ok) return { kind: 'transport', reason: 'status' };
    const text = await res.text();
    if (aborted()) return { kind: 'aborted' };
    if (text.trim() === '') return { kind: 'empty' };
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      return { kind: 'transport', reason: 'parse' };
    }
    if (body === null) return { kind: 'empty' };
    return { kind: 'reply', body: body as Record<string, unknown> };
  } catch {
    if (aborted()) return { kind: 'aborted' };
    return { kind: 'transport', reason: ended.timedOut ? 'timeout' : 'network' };
  } finally {
    inFlight.delete(cancel);
    if (timer !== undefined) clearTimeout(timer);
  }
}

/** How one call ended: its reply, a refusal with the server's code and reason, or no usable answer. */
export type Ending<T = unknown> =
  | { kind: 'reply'; value: T }
  | { kind: 'refused'; code: string; msg: string }
  | { kind: 'lost'; why: 'network' | 'status' | 'empty' | 'aborted' }
  | { kind: 'malformed' }
  | { kind: 'timeout' };

export type Failure = Exclude<Ending, { kind: 'reply' }>;

/**
 * One call's ending, for whoever waits on that call alone. Not a thenable: a caller that does not wait
 * simply drops it.
 */
export class Call<T = unknown> {
  private done: Ending<T> | undefined;
  private readonly waiting = new Set<(e: Ending<T>) => void>();

  get ending(): Ending<T> | undefined {
    return this.done;
  }

  /** Runs fn once when the call ends (at once if it has); the returned function drops it. */
  onEnd(fn: (e: Ending<T>) => void): () => void {
    if (this.done) {
      fn(this.done);
      return () => undefined;
    }
    this.waiting.add(fn);
    return () => this.waiting.delete(fn);
  }

  /** The road ends the call once; a later ending is ignored. */
  end(e: Ending<T>): void {
    if (this.done) return;
    this.done = e;
    const all = [...this.waiting];
    this.waiting.clear();
    for (const fn of all) {
      try {
        fn(e);
      } catch (err) {
        console.error(err);
      }
    }
  }
}

/** A call that ended before anything went out (the operation refused its own input). */
export function endedCall<T = never>(e: Ending<T>): Call<T> {
  const c = new Call<T>();
  c.end(e);
  return c;
}

/** The ending of a transport fault. */
export function transportEnding(reason: 'network' | 'status' | 'timeout' | 'parse'): Failure {
  if (reason === 'timeout') return { kind: 'timeout' };
  if (reason === 'parse') return { kind: 'malformed' };
  return { kind: 'lost', why: reason };
}

/** An error reply keeps whatever else the server put beside `error` (the task play's `tid`, for one). */
export interface ErrorReply {
  error: { code: string; msg: string };
  [k: string]: unknown;
}

/** An error reply is any object with `error`; code and msg are read as text whatever the server sent. */
export function asErrorReply(body: unknown): ErrorReply | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null;
  if (!('error' in body)) return null;
  const e: unknown = body.error;
  const member = (k: 'code' | 'msg') => (e && typeof e === 'object' && k in e ? asText(Reflect.get(e, k)) : '');
  return { ...(body as Record<string, unknown>), error: { code: member('code'), msg: member('msg') } };
}

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return v === undefined || v === null ? '' : JSON.stringify(v);
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

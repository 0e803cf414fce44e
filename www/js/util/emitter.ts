// The event facility of Model and of the other emitters (Account, WeiBo, the holder, the dialogs).
// on: names separated by spaces; off(name) drops every listener of it; trigger calls a snapshot in order.
// Each emitter is typed by a map from event name to payload tuple, so a wrong payload fails the type check.

/** The shape of an event map: each event name of M maps to the argument tuple its listeners receive. */
export type EventMap<M> = { [K in keyof M]: unknown[] };

/** For emitters whose owners name their own events freely: every payload is unknown until read. */
export type OpenEvents = Record<string, unknown[]>;

export type Listener<A extends unknown[] = unknown[]> = (...args: A) => void;

/** The names of a space-separated list ("a b" → "a" | "b"); empty parts are ignored, as on() does. */
export type SplitNames<S extends string> = S extends `${infer H} ${infer R}` ? H | SplitNames<R> : S;

type Names<S extends string> = Exclude<SplitNames<S>, ''>;

/** S itself when each of its names is an event of M, never otherwise (so the call fails to compile). */
export type NameList<M, S extends string> = [Names<S>] extends [keyof M & string] ? S : never;

/**
 * A listener of the names S: it receives the union of their payloads. When a name is no event of M
 * the type is a message instead, so the call fails to compile at the callback. Where the payloads form
 * a union of tuples, the listener takes every member or none (or `...args`): the checker compares whole tuples.
 */
export type ListenerOf<M extends EventMap<M>, S extends string> = [Names<S>] extends [keyof M & string]
  ? Listener<M[Names<S> & keyof M]>
  : 'unknown event name';

/** Any listener, whatever it takes: what off(undefined, cb) matches by identity. */
type AnyListener = (...args: never[]) => void;

interface Entry {
  cb: unknown;
  ctx: unknown;
}

export class Emitter<M extends EventMap<M> = OpenEvents> {
  /** Carries M for inference (Cleanup.on reads an emitter's map through it); never set. */
  declare readonly eventMap?: M;

  private _events = new Map<string, Entry[]>();

  on<S extends string>(names: S, cb: ListenerOf<M, S>, ctx?: unknown): this {
    for (const name of names.split(' ')) {
      if (!name) continue;
      let list = this._events.get(name);
      if (!list) this._events.set(name, (list = []));
      list.push({ cb, ctx });
    }
    return this;
  }

  /** off() clears all; off(name) every listener of name; off(name, cb[, ctx]) just those; off(undefined, cb) cb everywhere. */
  off(): this;
  off<S extends string>(names: S & NameList<M, S>, cb?: ListenerOf<M, S> | null, ctx?: unknown): this;
  off(names: null | undefined, cb: AnyListener | null, ctx?: unknown): this;
  off(names?: string | null, cb?: unknown, ctx?: unknown): this {
    if (!names && !cb && ctx === undefined) {
      this._events.clear();
      return this;
    }
    const keys = names ? names.split(' ').filter(Boolean) : [...this._events.keys()];
    for (const name of keys) {
      const list = this._events.get(name);
      if (!list) continue;
      if (!cb && ctx === undefined) {
        this._events.delete(name);
        continue;
      }
      const kept = list.filter((e) => (cb && e.cb !== cb) || (ctx !== undefined && e.ctx !== ctx));
      if (kept.length) this._events.set(name, kept);
      else this._events.delete(name);
    }
    return this;
  }

  trigger<K extends keyof M & string>(name: K, ...args: M[K]): this {
    const list = this._events.get(name);
    if (!list) return this;
    for (const e of list.slice()) {
      (e.cb as (...a: unknown[]) => void).apply(e.ctx, args);
    }
    return this;
  }

  /** Listener count per event, for leak checks. */
  listenerCount(name?: keyof M & string): number {
    if (name) return this._events.get(name)?.length ?? 0;
    let n = 0;
    for (const l of this._events.values()) n += l.length;
    return n;
  }

  listenerCounts(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [k, v] of this._events) out[k] = v.length;
    return out;
  }
}

// The event facility of Model and of the other emitters (Account, WeiBo, Search).
// on: names separated by spaces; off(name) drops every listener of it; trigger calls a snapshot in order.

export type Listener = (...args: any[]) => void;

interface Entry {
  cb: Listener;
  ctx: unknown;
}

export class Emitter {
  private _events: Map<string, Entry[]> = new Map();

  on(names: string, cb: Listener, ctx?: unknown): this {
    for (const name of names.split(' ')) {
      if (!name) continue;
      let list = this._events.get(name);
      if (!list) this._events.set(name, (list = []));
      list.push({ cb, ctx });
    }
    return this;
  }

  /** off() clears all; off(name) every listener of name; off(name, cb[, ctx]) just those; off(undefined, cb) cb everywhere. */
  off(names?: string | null, cb?: Listener | null, ctx?: unknown): this {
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

  trigger(name: string, ...args: unknown[]): this {
    const list = this._events.get(name);
    if (!list) return this;
    for (const e of list.slice()) {
      e.cb.apply(e.ctx, args);
    }
    return this;
  }

  /** Listener count per event, for leak checks. */
  listenerCount(name?: string): number {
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

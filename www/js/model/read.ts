// Readers of server replies: each returns the value the client works with, or null when it cannot work
// with what came. Numbers sent as numeric text are numbers; only what the client cannot use is refused.

export type Reader<T> = (v: unknown) => T | null;

/** The value a reader yields. */
export type Read<R> = R extends Reader<infer T> ? T : never;

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** Members whose reader may yield undefined become optional members. */
export type Shape<S extends Record<string, Reader<unknown>>> = Simplify<
  { [K in keyof S as undefined extends Read<S[K]> ? never : K]: Read<S[K]> } & {
    [K in keyof S as undefined extends Read<S[K]> ? K : never]?: Read<S[K]>;
  }
>;

const NUMERIC = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

/** A finite number, or numeric text read as one. */
export const num: Reader<number> = (v) => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !NUMERIC.test(v)) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
};

/** A member of a bonus record: absent counts as 0. */
export const num0: Reader<number> = (v) => (v === undefined || v === null ? 0 : num(v));

/** Text; a number where text is expected is taken as its text. */
export const text: Reader<string> = (v) => {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
};

export type Id = string | number;

/** A record id: non-empty text or a finite number, kept as sent (12 and "12" compare as text elsewhere). */
export const id: Reader<Id> = (v) => {
  if (typeof v === 'string') return v === '' ? null : v;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  return null;
};

/** true or false; 1 and 0 (also as text) are read as the same. */
export const bool: Reader<boolean> = (v) => {
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1') return true;
  if (v === 0 || v === '0') return false;
  return null;
};

/** A plain object (not a list). */
export const record: Reader<Record<string, unknown>> = (v) =>
  v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

/** A list whose every item reads. */
export function listOf<T>(item: Reader<T>): Reader<T[]> {
  return (v) => {
    if (!Array.isArray(v)) return null;
    const out: T[] = [];
    for (const x of v) {
      const r = item(x);
      if (r === null) return null;
      out.push(r);
    }
    return out;
  };
}

/** Absent (undefined or null) is undefined; anything else must read. */
export function optional<T>(reader: Reader<T>): Reader<T | undefined> {
  return (v) => (v === undefined || v === null ? undefined : reader(v));
}

/** Absent (undefined or null) is the fallback; anything else must read. */
export function or<T>(reader: Reader<T>, fallback: T): Reader<T> {
  return (v) => (v === undefined || v === null ? fallback : reader(v));
}

export interface ShapeOptions {
  /** keep the members no reader names, as sent, beside the read ones (for records handed on whole) */
  rest?: boolean;
}

/** A plain object whose named members read; the result holds the read members (absent optional ones left out). */
export function shape<S extends Record<string, Reader<unknown>>>(spec: S, opts?: ShapeOptions): Reader<Shape<S>> {
  const members: Array<[string, Reader<unknown>]> = Object.entries(spec);
  return (v) => {
    const r = record(v);
    if (!r) return null;
    const out = new Map<string, unknown>(opts?.rest ? Object.entries(r) : []);
    for (const [k, reader] of members) {
      const got = reader(r[k]);
      if (got === null) return null;
      if (got === undefined) out.delete(k);
      else out.set(k, got);
    }
    return Object.fromEntries(out) as Shape<S>;
  };
}

/** One member of a reply object, read. */
export function member<T>(key: string, reader: Reader<T>): Reader<T> {
  return (v) => {
    const r = record(v);
    return r ? reader(r[key]) : null;
  };
}

/** The first reader that accepts the value. */
export function either<A, B>(a: Reader<A>, b: Reader<B>): Reader<A | B> {
  return (v) => {
    const x = a(v);
    return x !== null ? x : b(v);
  };
}

/** Anything at all, for replies whose body the client does not read. */
export const anything: Reader<unknown> = (v) => (v === null ? null : v);

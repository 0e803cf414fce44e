// Operation handlers by path under /php/ (for example "king/info").
import type { World, Account, King, Json } from '../world';

export interface Ctx {
  world: World;
  q: URLSearchParams;
  /** set for operations that need a signed-in king */
  account: Account;
  king: King;
}

export interface PublicCtx {
  world: World;
  q: URLSearchParams;
}

export type Handler = (ctx: Ctx) => Json;
export type PublicHandler = (ctx: PublicCtx) => Json;

export const handlers = new Map<string, { fn: Handler | PublicHandler; auth: boolean }>();

/** An operation that identifies the king by the token `t` alone. */
export function op(path: string, fn: Handler): void {
  handlers.set(path, { fn, auth: true });
}

/** An operation that needs no signed-in king (registering, signing in). */
export function publicOp(path: string, fn: PublicHandler): void {
  handlers.set(path, { fn, auth: false });
}

export function err(code: string, msg: string): Json {
  return { error: { code, msg } };
}

export function num(q: URLSearchParams, key: string, fallback = 0): number {
  const v = Number(q.get(key));
  return Number.isFinite(v) ? v : fallback;
}

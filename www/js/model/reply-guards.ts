// Shared by the battle and social areas: one request road that drops replies meant for a signed-out
// account, and small guards that decide whether a reply holds what the client reads.
import { Model } from './store';
import { getjson, type GetjsonOptions } from '../util/gateway';
import type { ParamValue } from '../util/request';
import { isRecord } from './types';
import { Event } from '../const';

export { isRecord };

export const BAD_REPLY_CODE = 'bad_reply';
export const BAD_REPLY_MSG = '主公，服务器返回的数据有误！';

/** A reply the client cannot use: the player is told, nothing is stored. */
export function badReply(): void {
  Model.trigger(Event.EVENT_ERROR, BAD_REPLY_CODE, BAD_REPLY_MSG);
}

/**
 * Sends one game request with `t` first. `onReply` returns false for a reply that lacks what the
 * client needs; a reply arriving after the account changed reaches nobody.
 */
export function send(
  url: string,
  params: Record<string, ParamValue>,
  onReply: (reply: unknown) => boolean | void,
  opts?: GetjsonOptions,
): void {
  const token = Model.token;
  getjson(
    url,
    { t: token, ...params },
    (reply: unknown) => {
      if (Model.token !== token) return;
      if (onReply(reply) === false) badReply();
    },
    opts,
  );
}

export type Id = string | number;

export function isNum(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

export function isId(v: unknown): v is Id {
  return (typeof v === 'string' && v !== '') || isNum(v);
}

export function isText(v: unknown): v is string {
  return typeof v === 'string';
}

export function isBool(v: unknown): v is boolean {
  return typeof v === 'boolean';
}

/** Absent (undefined or null) or passing the guard. */
export function opt(v: unknown, guard: (x: unknown) => boolean): boolean {
  return v === undefined || v === null || guard(v);
}

export function listOf<T>(v: unknown, guard: (x: unknown) => x is T): v is T[] {
  return Array.isArray(v) && v.every((x) => guard(x));
}

/** Every named member is a finite number. */
export function numbers(v: unknown, ...keys: string[]): v is Record<string, number> {
  return isRecord(v) && keys.every((k) => isNum(v[k]));
}

export interface CapRecord {
  attackMin: number;
  attackMax: number;
  guardMin: number;
  guardMax: number;
}

export function isCap(v: unknown): v is CapRecord {
  return numbers(v, 'attackMin', 'attackMax', 'guardMin', 'guardMax');
}

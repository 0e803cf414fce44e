// Tools (the catalogue, the own ones, buying and using them), the tavern and gold.
import { withRecords } from './store';
import { Event } from '../const';
import { ToolApi } from '../network';
import { Debug } from '../util/debug';
import { TOVOModel } from '../tovo';
import { isPartnerShell } from '../platform/partner';
import { request, type Call } from './road';
import { bool, either, id, listOf, member, num, optional, record, shape, text, type Id, type Reader } from './read';
import { readCard, mergeCard, type CardRecord } from './cards';
import { kingOps } from './king';
import type { ClientStamp } from './types';

export const APPLY_DONE_TIP = '使用成功！';
/** The tavern's list changes a day after its last change. */
export const BAR_CHANGE_EVERY = 86400000;

export interface ToolRecord {
  /** the tool template number */
  index: Id;
  /** the id of an owned tool */
  tid?: Id;
  name?: string;
  desc?: string;
  icon?: string;
  type?: string;
  gold?: number;
  silver?: number;
  realGold?: number;
  realSilver?: number;
  inShop?: boolean;
  isGlobal?: boolean;
  /** 0 normal, 1 discount, 2 hot sale */
  status?: number;
  /** only in a purchase reply: how many were bought */
  quantity?: number;
}

export interface OwnedToolRecord extends ToolRecord {
  tid: Id;
}

/** What a used tool gave: its members depend on the kind "@class" names (a card, a tool, a text in "$"). */
export interface ToolApplyResults {
  '@class'?: string;
  [k: string]: unknown;
}

export interface TavernCard {
  cid: Id;
  name: string;
  desc?: string;
  thumb?: string;
  type?: string;
  silver: number;
  /** above 0: the card is sold for this much gold instead of its silver */
  gold?: number;
  skillCount?: number;
}

export interface TavernRecord {
  cards: TavernCard[];
  /** the time of the next change */
  changedAt: number;
  now: number;
  client: ClientStamp;
}

/** [gold amount, price in yuan] */
export type GoldPriceList = Array<[number, number]>;

export interface ShopRecords {
  tools?: ToolRecord[];
  mytools?: OwnedToolRecord[];
  bar?: TavernRecord;
  golds?: GoldPriceList;
}

const store = withRecords<ShopRecords>({});

/** What the shop asks of the screens: the overlay over a tool use and its tip. */
export interface ShopHooks {
  busy(): void;
  idle(): void;
  toolApplied(): void;
}

const noHooks: ShopHooks = { busy: () => undefined, idle: () => undefined, toolApplied: () => undefined };
let hooks: ShopHooks = noHooks;

export function setShopHooks(h: Partial<ShopHooks>): void {
  hooks = { ...noHooks, ...h };
}

/** A whole count of at least one. */
const count: Reader<number> = (v) => {
  const n = num(v);
  return n !== null && Number.isInteger(n) && n >= 1 ? n : null;
};

const TOOL = {
  index: id,
  name: optional(text),
  desc: optional(text),
  icon: optional(text),
  type: optional(text),
  gold: optional(num),
  silver: optional(num),
  realGold: optional(num),
  realSilver: optional(num),
  inShop: optional(bool),
  isGlobal: optional(bool),
  status: optional(num),
  quantity: optional(count),
};

export const readTool: Reader<ToolRecord> = shape({ ...TOOL, tid: optional(id) });
export const readOwnedTool: Reader<OwnedToolRecord> = shape({ ...TOOL, tid: id });

const readTavernCard: Reader<TavernCard> = shape({
  cid: id,
  name: text,
  desc: optional(text),
  thumb: optional(text),
  type: optional(text),
  silver: num,
  gold: optional(num),
  skillCount: optional(num),
});

const readTavern = shape({ cards: listOf(readTavernCard), changedAt: num, now: num });

const readGoldPair: Reader<[number, number]> = (v) => {
  if (!Array.isArray(v) || v.length < 2) return null;
  const gold = num(v[0]);
  const price = num(v[1]);
  return gold === null || price === null ? null : [gold, price];
};

const readMyTools = member('tools', listOf(readOwnedTool));

/** Every own tool with that tid leaves the held list. */
export function dropMyTools(tid: Id): void {
  const list = store.mytools;
  if (!list) return;
  for (let i = list.length - 1; i >= 0; i--) if (String(list[i]?.tid) === String(tid)) list.splice(i, 1);
}

/** The tool index the own list was last fetched with, so a refetch asks for the same list. */
let myToolsIndex: Id | undefined;

function fetchAllTools() {
  return request(ToolApi.API_LIST_ALL_TOOLS, {}, member('tools', listOf(readTool)), (tools) => {
    store.tools = tools;
    store.trigger(Event.ON_GET_ALL_TOOLS, tools);
  });
}

function fetchMyTools(index?: Id) {
  return request(
    ToolApi.API_LIST_MY_TOOLS,
    { format: 'thin', ...(index !== undefined ? { index } : {}) },
    readMyTools,
    (tools) => {
      myToolsIndex = index;
      store.mytools = tools;
      store.trigger(Event.ON_GET_MY_TOOLS, tools);
    },
  );
}

/** `complete` runs once however the request ends (a reply, a refusal, a failed or empty answer). */
function fetchMyToolByIndex(index: Id, complete?: () => void) {
  return request(
    ToolApi.API_LIST_MY_TOOLS,
    { format: 'thin', index },
    readMyTools,
    (tools) => store.trigger(Event.ON_GET_MY_TOOL_BY_INDEX, tools),
    complete ? { complete } : undefined,
  );
}

const SELF_APPLYING = ['pack', 'egg', 'misc', 'miscp'];

/** Packs, lucky bags and the like are opened by the purchase itself: no piece of them is ever kept. */
export function isUsedOnPurchase(type: string | undefined): boolean {
  return type !== undefined && SELF_APPLYING.includes(type);
}

/**
 * `opened` is handed the call of the use that a pack or bag's purchase starts by itself, so a waiter
 * can wait on that use as on its own call.
 */
function buyTool(index: Id, quantity?: number, opened?: (use: Call<ApplyOutcome>) => void) {
  const params = { index, ...(quantity !== undefined ? { quantity } : {}) };
  return request(ToolApi.API_BUY_TOOL, params, member('tool', readOwnedTool), (bought) => {
    const tool: OwnedToolRecord = { ...bought, quantity: bought.quantity ?? 1 };
    // One reply names one tid; several bought tools each have their own, so only the server's list is true.
    const refetch = !!store.mytools && (tool.quantity ?? 1) > 1;
    if (store.mytools && !refetch) store.mytools.push(tool);
    store.trigger(Event.ON_BUY_TOOL_DONE, tool);
    kingOps.updateKingInfo();
    if (isUsedOnPurchase(tool.type)) {
      const use = applyTool(tool.tid);
      opened?.(use);
    }
    if (refetch) fetchMyTools(myToolsIndex);
  });
}

/** A use: the tool was used already (nothing given), or the used piece and what it gave. */
export type ApplyOutcome = { used: true } | { used: false; tool: OwnedToolRecord; results: ToolApplyResults };

/** The gateway hands on one refusal: the tool was used already. */
const readAlreadyUsed: Reader<ApplyOutcome> = (v) =>
  record(record(v)?.error)?.code === 'tool_already_used' ? { used: true } : null;

const readApplied: Reader<ApplyOutcome> = (v) => {
  const result = member('result', shape({ tool: readOwnedTool, results: record }))(v);
  return result ? { used: false, ...result } : null;
};

const readApply = either(readAlreadyUsed, readApplied);

function applyTool(tid: Id) {
  hooks.busy();
  let refused = false;
  const read: Reader<ApplyOutcome> = (v) => {
    const out = readApply(v);
    refused = out === null;
    return out;
  };
  return request(
    ToolApi.API_APPLY_TOOL,
    { tid },
    read,
    (out) => {
      hooks.idle();
      if (out.used) {
        dropMyTools(tid);
      } else {
        dropMyTools(out.tool.tid);
        store.trigger(Event.ON_APPLY_TOOL_DONE, out.tool, out.results);
        hooks.toolApplied();
      }
      kingOps.updateKingInfo();
    },
    {
      complete: () => {
        hooks.idle();
        // A reply the client could not read still leaves the king's counts to the server.
        if (refused) kingOps.updateKingInfo();
      },
    },
  );
}

function listBar() {
  return request(ToolApi.API_BAR_LIST, {}, member('selling_list', readTavern), (list) => {
    const bar: TavernRecord = { ...list, changedAt: list.changedAt + BAR_CHANGE_EVERY, client: { now: Date.now() } };
    store.bar = bar;
    store.trigger(Event.ON_BAR_LIST_DONE, bar);
  });
}

/** The bought card with its count taken off. */
const readBarCard: Reader<CardRecord> = (v) => {
  const r = record(v);
  if (!r || optional(count)(r.quantity) === null) return null;
  const { quantity: _bought, ...rest } = r;
  return readCard(rest);
};

function buyBarCard(cid: Id, quantity?: number) {
  const params = { cid, ...(quantity !== undefined ? { quantity } : {}) };
  return request(ToolApi.API_BAR_BUY, params, member('card', readBarCard), (card) => {
    // The reply holds one card id however many were bought; the others reach the cache by id when listed.
    mergeCard(card);
    store.trigger(Event.ON_BUY_BAR_CARD_DONE, card);
    kingOps.updateKingInfo();
  });
}

function buyGold(goldCount: number, rmb: number) {
  if (isPartnerShell()) {
    TOVOModel.pay(
      () => TOVOModel.checkOrder(),
      () => Debug.warn('partner payment failed'),
      goldCount,
      rmb,
    );
    return;
  }
  return request(ToolApi.API_BAR_GOLD, { count: goldCount }, record, () => {
    store.trigger(Event.ON_BUY_GOLD_DONE, goldCount);
    kingOps.updateKingInfo();
  });
}

function fetchGolds() {
  return request(ToolApi.API_LIST_GOLDS, {}, member('map', listOf(readGoldPair)), (map) => {
    store.golds = map;
    store.trigger(Event.ON_LIST_GOLDS_DONE);
    kingOps.updateKingInfo();
  });
}

/** Once opened, a one-time tool (the first-charge pack) leaves the catalogue held in memory. */
function forgetCatalogueTool(index: Id): void {
  const list = store.tools;
  if (!list) return;
  for (let i = list.length - 1; i >= 0; i--) if (String(list[i]?.index) === String(index)) list.splice(i, 1);
}

export const shopOps = {
  fetchAllTools,
  forgetCatalogueTool,
  fetchMyTools,
  fetchMyToolByIndex,
  buyTool,
  applyTool,
  listBar,
  buyBarCard,
  buyGold,
  fetchGolds,
};

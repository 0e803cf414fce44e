// The tools bag: the catalogue's tools that the shop's tabs do not sell, how many of each the king holds,
// "购买" for one piece at once and, for tools used from here, "使用".
import { GameData } from '../data/data';
import { isUsedOnPurchase, type OwnedToolRecord, type ToolRecord } from '../model/shop';
import type { KingRecord } from '../model/types';
import { priceOf } from '../dialog/shortfall-dialog';
import { artPath } from '../dialog/art-path';

export const PRICELESS = '无价之宝';
export const ENERGY_FULL = '主公精力充沛，不用再补了！';
export const FORCE_PILL = 700003;
export const ENERGY_PILLS: readonly number[] = [700001, 700002];

const same = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * The rows: tools the shop does not sell, in catalogue order. A pack, bag or the like is opened by its
 * purchase, so no piece of it is ever held here: it is left to the shop.
 */
export function propertyRows(tools: readonly ToolRecord[]): ToolRecord[] {
  return tools.filter((t) => t.inShop === false && !isUsedOnPurchase(t.type));
}

export function countOf(owned: readonly OwnedToolRecord[] | undefined, index: unknown): number {
  return (owned ?? []).filter((t) => same(t.index, index)).length;
}

/** The first held piece of a tool. */
export function pieceOf(owned: readonly OwnedToolRecord[] | undefined, index: unknown): OwnedToolRecord | undefined {
  return (owned ?? []).find((t) => same(t.index, index));
}

/** The view record of a row with its count. */
export function propertyRowView(t: ToolRecord, count: number) {
  const priceless = t.type === 'reborn';
  const price = priceOf(t);
  return {
    img: artPath('image/avatar/96/', '.png', t.icon, t.index),
    name: t.name ?? '',
    desc: t.desc ?? '',
    count,
    counted: count > 0,
    priceIcon: priceless ? priceOf({ index: t.index, gold: 1 }).icon : price.icon,
    price: priceless ? PRICELESS : String(price.price),
    buyable: !priceless,
    usable: t.isGlobal === true,
    useLook: count > 0 ? 'big-btn' : 'big-btn-disable',
  };
}

/** The tip that keeps a pill from being spent while its points are full; null when it may be used. */
export function useGuard(index: unknown, king: Partial<KingRecord> | undefined): string | null {
  const full = (p: { count?: number; allCount?: number } | undefined) => !!p && Number(p.count) >= Number(p.allCount);
  if (same(index, FORCE_PILL) && full(king?.force)) return GameData.TipsData['23'];
  if (ENERGY_PILLS.some((i) => same(index, i)) && full(king?.energy)) return ENERGY_FULL;
  return null;
}

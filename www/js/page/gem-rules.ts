// The treasure screen's decisions, apart from its drawing: where each part sits, what the strip badges
// read, when a treasure may compose, which composition a treasure is in, and the picture paths.
import { Card } from '../const';
import { artPath } from '../dialog/art-path';
import { TimeUtils } from '../util/time-utils';
import type { CardRecord } from '../model/cards';
import type { ComposingRecord, GemPartRecord, GemRecord } from '../model/battle';
import type { Id } from '../model/read';

/** Left and top of the six part slots around the treasure, in px within the compose area. */
export const DISPLAY_ITEM_POSITION: ReadonlyArray<readonly [number, number]> = [
  [65, -25],
  [145, 15],
  [145, 110],
  [65, 155],
  [-10, 110],
  [-10, 15],
];

/** The slots a treasure of n parts uses, in part order (row n - 1). */
export const DISPLAY_ITEM_ARRANGE: ReadonlyArray<readonly number[]> = [
  [0],
  [0, 3],
  [0, 2, 4],
  [1, 2, 4, 5],
  [0, 1, 2, 4, 5],
  [0, 1, 2, 3, 4, 5],
];

const idText = (v: unknown): string | undefined =>
  typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : undefined;
const same = (a: unknown, b: unknown): boolean => idText(a) !== undefined && idText(a) === idText(b);
const iidOf = (c: CardRecord): unknown => c.basic.iid;

/** Where each of a treasure's parts sits; a treasure of more than six parts shows its first six. */
export function slotPositions(partCount: number): Array<{ left: number; top: number }> {
  const n = Math.min(Math.max(Math.trunc(partCount), 0), DISPLAY_ITEM_ARRANGE.length);
  const row = n > 0 ? (DISPLAY_ITEM_ARRANGE[n - 1] ?? []) : [];
  return row.map((slot) => {
    const [left, top] = DISPLAY_ITEM_POSITION[slot] ?? [0, 0];
    return { left, top };
  });
}

/** Cards of one template index, whatever their state. */
export function countOf(cards: readonly CardRecord[], index: Id): number {
  return cards.filter((c) => same(iidOf(c), index)).length;
}

/** The strip badge: parts of which the player owns at least one card, over the treasure's parts. */
export function stripBadge(gem: GemRecord, cards: readonly CardRecord[]): string {
  const owned = gem.parts.filter((p) => countOf(cards, p.index) > 0).length;
  return String(owned) + '/' + String(gem.parts.length);
}

const isComposing = (c: CardRecord): boolean => c.flag === Card.STATUS_COMPOSING;

/** "合成" shows when every part has a card that is not in a composition. */
export function canCompose(gem: GemRecord, cards: readonly CardRecord[]): boolean {
  return gem.parts.length > 0 && gem.parts.every((p) => cards.some((c) => same(iidOf(c), p.index) && !isComposing(c)));
}

/** The cards to compose with: one free card of each part, in part order; none when a part lacks one. */
export function composeCards(gem: GemRecord, cards: readonly CardRecord[]): CardRecord[] {
  const out: CardRecord[] = [];
  for (const p of gem.parts) {
    const c = cards.find((k) => same(iidOf(k), p.index) && !isComposing(k));
    if (!c) return [];
    out.push(c);
  }
  return out;
}

/** The treasure's part cards inside a composition, in cache order. */
export function composingCards(gem: GemRecord, cards: readonly CardRecord[]): CardRecord[] {
  return cards.filter((c) => isComposing(c) && gem.parts.some((p) => same(iidOf(c), p.index)));
}

/** The composition that holds the first composing card, if the list knows it. */
export function composingRecordOf(
  composing: readonly CardRecord[],
  composings: readonly ComposingRecord[],
): ComposingRecord | undefined {
  const first = composing[0];
  if (!first) return undefined;
  return composings.find((r) => r.cards.some((cid) => same(cid, first.cid)));
}

/** Whole seconds the composition has left on the device's clock; negative once it has ended. */
export function secondsLeft(r: ComposingRecord, deviceNow: number = Date.now()): number {
  return Math.trunc((r.finishAt - r.now - (deviceNow - r.local)) / 1000);
}

/** The countdown's next reading from the one shown: a value still to show, or null when it has ended. */
export function nextTick(shown: string): number | null {
  const left = TimeUtils.toSecond(shown) - 1;
  return left > 0 ? left : null;
}

/** The session of every listed treasure's composition, by treasure index as text. */
export function sessionsOf(
  gems: readonly GemRecord[],
  composings: readonly ComposingRecord[],
): Map<string, { sessionId: Id }> {
  const out = new Map<string, { sessionId: Id }>();
  for (const r of composings) {
    const gem = gems.find((g) => same(g.gem, r.target));
    if (gem) out.set(String(gem.gem), { sessionId: r.sessionId });
  }
  return out;
}

/** Lookups over the treasure list; indexes match loosely, so a number finds its text. */
export const GemUtils = {
  findGem(index: unknown, gems: readonly GemRecord[]): GemRecord | undefined {
    return gems.find((g) => same(g.gem, index));
  },
  findGemParts(index: unknown, gems: readonly GemRecord[]): GemPartRecord[] {
    return GemUtils.findGem(index, gems)?.parts ?? [];
  },
  /** Searches every treasure; the last treasure holding the part wins. */
  findGemPart(index: unknown, gems: readonly GemRecord[]): GemPartRecord | null {
    let found: GemPartRecord | null = null;
    for (const g of gems) for (const p of g.parts) if (same(p.index, index)) found = p;
    return found;
  },
  thumbFile(rec: { thumb?: unknown }): string {
    return artPath('image/avatar/96/', '.png', rec.thumb);
  },
  detailFile(rec: { thumb?: unknown }): string {
    return artPath('image/avatar/604/', '.png', rec.thumb);
  },
};

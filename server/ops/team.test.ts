/*
 * Checks the returning player's cards through the same `call` requests: filtered pages, card
 * details, then putting on and taking off equipment. Ids from a filter page feed the later
 * requests.
 */
import { describe, it, expect } from 'vitest';
import { useReturningPlayer, type Reply } from './returning-player';

const call = useReturningPlayer();

/**
 * Without `position` the filter counts cards on and off the team; 0 keeps those off it. `endat`
 * limits `ids` but not `total`: 16 generals still give 10 ids.
 */
const page = (type: string, position?: number, endat = 10) =>
  call('card/filter', {
    filter: JSON.stringify(position === undefined ? { type: [type], star: [] } : { type: [type], star: [], position }),
    sortby: '{"star":"desc"}',
    endat,
  }).results as { ids: string[]; total: number };

describe("the returning player's cards", () => {
  it.each([
    // kind, on and off the team, off the team only
    ['general', 16, 11],
    ['weapon', 12, 11],
  ])('%s: more than a page of ten in the card list and in the picker', (kind, all, off) => {
    // The totals are exact, so adding or removing a weapon in SPARE_CARDS means changing them
    // here.
    expect([page(kind).total, page(kind, 0).total]).toEqual([all, off]);
    expect(page(kind).ids).toHaveLength(10);
  });

  it('holds every kind in several grades, highest first', () => {
    for (const kind of ['shield', 'horse', 'gem']) {
      const ids = page(kind).ids;
      // Each id ends with a semicolon, the last included: 7 and 9 become "7;9;".
      const cards = call('card/details', { ids: ids.map((i) => i + ';').join('') }).cards as Reply[];
      const stars = cards.map((c) => c.basic.star as number);
      // With a single grade the order check below would pass whatever the sorting did.
      expect(new Set(stars).size).toBeGreaterThan(1);
      expect(stars).toEqual([...stars].sort((a, b) => b - a));
    }
  });

  it('a spare shield goes onto a general that has none, and comes off again', () => {
    const spare = page('shield', 0).ids[0]!;
    expect(call('card/online', { cid: spare, pos: 3 }).card).toMatchObject({ pos: 3, flag: 1 });
    expect(call('card/offline', { cid: spare, pos: 3 }).card).toMatchObject({ pos: 0, flag: 0 });
  });
});

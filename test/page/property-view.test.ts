/*
 * Checks the pure functions behind the tools bag: which tools get a row, how many pieces are held,
 * what a row shows, and when a refill is refused. They take plain records and return plain values,
 * so no page is needed.
 */
import { describe, it, expect } from 'vitest';
import { propertyRows, propertyRowView, useGuard, countOf } from '../../www/js/page/property-view';
import type { OwnedToolRecord, ToolRecord } from '../../www/js/model/shop';
import { tool as t } from '../support/screen';

describe('the rows', () => {
  it('lists what the shop does not sell, leaving out what its purchase opens at once', () => {
    // Only an explicit false for the shop flag lists a tool; undefined, as in tool 3, does not.
    // The types pack, egg, misc and miscp are dropped as well.
    const catalogue = [
      t(1, 'provision', false),
      t(2, 'provision', true),
      t(3, 'provision', undefined),
      t(4, 'pack', false),
      t(5, 'egg', false),
      t(6, 'misc', false),
      t(7, 'miscp', false),
      t(8, 'reborn', false),
      t(9, 'closing', false),
    ];
    expect(propertyRows(catalogue).map((r) => r.index)).toEqual([1, 8, 9]);
  });

  it('counts the held pieces of a row by its index, numbers and numeric text alike', () => {
    const owned = [
      { index: 700002, tid: 1 },
      { index: '700002', tid: 2 },
      { index: 700003, tid: 3 },
    ] as OwnedToolRecord[];
    // Two pieces match 700002, one of them by its numeric text. A list not loaded yet counts as 0.
    expect([countOf(owned, 700002), countOf(owned, 700004), countOf(undefined, 700002)]).toEqual([2, 0, 0]);
  });

  // Only the fields named in a row are compared. The price is the real one, 8 and not 10. Being
  // usable depends on the tool and not on the count: with none held usable stays true and just the
  // look is disabled.
  it.each<[string, Partial<ToolRecord>, number, Partial<ReturnType<typeof propertyRowView>>]>([
    [
      'gold tool held',
      { type: 'provision', gold: 10, realGold: 8, isGlobal: true },
      2,
      {
        priceIcon: 'image/icon/icon_rmb.png',
        price: '8',
        buyable: true,
        usable: true,
        useLook: 'big-btn',
        counted: true,
      },
    ],
    [
      'silver tool none held',
      { type: 'provision', silver: 800, realSilver: 700, isGlobal: true },
      0,
      { priceIcon: 'image/icon/icon_vm.png', price: '700', usable: true, useLook: 'big-btn-disable', counted: false },
    ],
    ['not usable here', { type: 'speaker', gold: 5, realGold: 5, isGlobal: false }, 1, { usable: false }],
    [
      'the reborn pill',
      { type: 'reborn', isGlobal: false },
      0,
      { priceIcon: 'image/icon/icon_rmb.png', price: '无价之宝', buyable: false },
    ],
  ])('%s', (_n, over, count, view) => {
    expect(propertyRowView(t(1, 'provision', false, over), count)).toMatchObject(view);
  });
});

describe('the full-bar guards', () => {
  // Each pair is the current count and the full count.
  const king = (energy: [number, number], force: [number, number]) => ({
    energy: { count: energy[0], allCount: energy[1], nextTime: 0, nextAllTime: 0 },
    force: { count: force[0], allCount: force[1], nextTime: 0, nextAllTime: 0 },
  });
  // Tool 700003 looks at force, 700001 and 700002 at energy, and 700009 at neither. A bar above
  // its limit, 21 of 20, counts as full; 19 of 20 lets the tool through.
  it.each<[number, ReturnType<typeof king>, string | null]>([
    [700003, king([0, 20], [10, 10]), '主公体力充沛，不用再补了！'],
    [700003, king([20, 20], [9, 10]), null],
    [700002, king([20, 20], [0, 10]), '主公精力充沛，不用再补了！'],
    [700001, king([21, 20], [0, 10]), '主公精力充沛，不用再补了！'],
    [700001, king([19, 20], [10, 10]), null],
    [700009, king([20, 20], [10, 10]), null],
  ])('tool %i', (index, k, said) => {
    expect(useGuard(index, k)).toBe(said);
  });
});

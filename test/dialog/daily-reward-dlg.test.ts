import { describe, it, expect } from 'vitest';
import type { DailyRewardRecord } from '../../www/js/model/activities';

const d = await import('../../www/js/dialog/daily-reward-dlg');

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ index: 900001, name: 'silver', count: i + 1 }));
const rec = (loginDays: number, n = 10): DailyRewardRecord => ({ all: entries(n), loginDays });
/** a "random" that leaves the order as it is */
const keep = () => 0.9999999;

describe('spins and won positions', () => {
  it.each<[number, number, number]>([
    [1, 10, 1],
    [2, 10, 2],
    [3, 10, 3],
    [4, 10, 3],
    [30, 10, 3],
    [0, 10, 0],
    [-2, 10, 0],
    [3, 2, 2],
  ])('login days %i with %i rewards: %i spins', (days, n, spins) => {
    expect(d.layRing(rec(days, n)).spins).toBe(spins);
  });

  it('ring order: positions take the table cells clockwise from the top-left', () => {
    const { ring } = d.layRing(rec(0), keep);
    // reward count c sits in table cell c - 1
    expect(ring.map((e) => (e ? e.count - 1 : -1))).toEqual([0, 1, 2, 3, 5, 9, 8, 7, 6, 4]);
  });

  it('won rewards are stopped on in ring order, not the server order', () => {
    const r = rec(2);
    // this shuffle puts the second reward won at ring position 0 and the first at 5
    const layout = d.layRing(r, () => 0);
    expect(layout.won).toEqual([0, 5]);
    expect(layout.won.map((p) => layout.ring[p]?.won)).toEqual([1, 0]);
    // the stored record keeps its order and carries no marks
    expect(r.all!.map((e) => e.count)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(r.all!.some((e) => 'won' in e)).toBe(false);
  });

  it('fewer than ten: the empty cells hold nothing and only real rewards are targets', () => {
    const layout = d.layRing(rec(3, 4), keep);
    expect(layout.ring.filter(Boolean)).toHaveLength(4);
    expect(layout.won.every((p) => layout.ring[p]?.won !== undefined)).toBe(true);
    expect(layout.won).toHaveLength(3);
  });
});

describe('cells by kind', () => {
  const temps = (i: number) => (i === 105 ? { thumb: 'zt105' } : i === 106 ? { thumb: '../x' } : undefined);
  it.each<[string, { index: number; name: string; count: number }, { pic: string; text: string }]>([
    ['silver', { index: 900001, name: 'silver', count: 100 }, { pic: 'image/icon/icon_vm_96.png', text: '100银' }],
    ['experience', { index: 900002, name: 'xp', count: 20 }, { pic: 'image/icon/icon_xp_96.png', text: '20经验' }],
    ['a tool', { index: 700009, name: '银票', count: 2 }, { pic: 'image/avatar/96/700009.png', text: '2银票' }],
    [
      'a card: its name only',
      { index: 105, name: '周泰', count: 1 },
      { pic: 'image/avatar/96/zt105.png', text: '周泰' },
    ],
    ['a card whose picture id is no plain id', { index: 106, name: '兵', count: 1 }, { pic: '', text: '兵' }],
  ])('%s', (_n, e, view) => {
    expect(d.cellView(e, temps)).toEqual(view);
  });
});

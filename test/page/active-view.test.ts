import { describe, it, expect } from 'vitest';
import type { ActivityBoxRecord, ActivityGiftRecord } from '../../www/js/model/activities';

const s = await import('../../www/js/page/active-view');

const gift = (id: number, giftId: number | undefined, state?: number): ActivityGiftRecord => ({
  id,
  ...(state !== undefined ? { state } : {}),
  ...(giftId !== undefined ? { gift: { id: giftId, name: '礼包' } } : {}),
});

describe('the row rule', () => {
  // 2014 and 1014 leave 14; 3000 leaves 0; 5031 leaves 31; one has no gift
  const list = [gift(1, 2014), gift(2, 1014, 1), gift(3, 3000), gift(4, 5031), gift(5, undefined), gift(6, 7002, 2)];
  const shown = (tab: number) =>
    s.activeRows(tab).flatMap((r) => {
      const rec = s.recordForRow(list, r.k);
      return rec ? [[r.k, rec.id]] : [];
    });
  it.each<[string, number, number[][]]>([
    [
      'the level tab: row 14 (level 120) takes the first of two with that remainder',
      2,
      [
        [2, 6],
        [14, 1],
      ],
    ],
    [
      'the sign-in tab has no row 31; a remainder of 0 and a record without gift show nowhere',
      5,
      [
        [2, 6],
        [14, 1],
      ],
    ],
    ['the stage-pass tab has 11 rows: row 14 is not there', 1, [[2, 6]]],
  ])('%s', (_n, tab, rows) => {
    expect(shown(tab)).toEqual(rows);
  });

  it('the level tab: element and tip carry the level, the match the row', () => {
    const row = s.activeRows(2)[13]!;
    expect(row).toEqual({
      k: 14,
      pic: 'image/cc14.png',
      claim: 'img-active-chongci120',
      tip: '成功获得120级奖励:',
    });
    expect(s.activeRows(2).map((r) => r.claim.slice('img-active-chongci'.length))).toEqual(s.LEVEL_ROWS.map(String));
  });

  it.each<[number, number, string, string, string]>([
    [5, 30, 'image/dl01.png', 'img-active-qiandao1', '成功获得登陆第1天奖励:'],
    [1, 11, 'image/cg01.png', 'img-active-chuangguan1', '成功'],
    [2, 17, 'image/cc01.png', 'img-active-chongci2', '成功获得2级奖励:'],
  ])('tab %i has %i rows; the first: %s %s %s', (tab, n, pic, claim, tip) => {
    const rows = s.activeRows(tab);
    expect(rows).toHaveLength(n);
    expect(rows[0]).toEqual({ k: 1, pic, claim, tip });
  });

  it('a box tab has no rows', () => {
    expect(s.activeRows(6)).toEqual([]);
  });
});

describe('pictures by state', () => {
  it.each<[string, ActivityGiftRecord | undefined, string]>([
    ['no record', undefined, 'image/new_lq2.png'],
    ['state 1', gift(1, 1, 1), 'image/new_ylq.png'],
    ['state 0', gift(1, 1, 0), 'image/new_lq1.png'],
    ['state 2', gift(1, 1, 2), 'image/new_lq1.png'],
    ['state absent', gift(1, 1), 'image/new_lq1.png'],
  ])('row, %s: %s', (_n, rec, pic) => {
    expect(s.ROW_PICTURE[s.rowLook(rec)]).toBe(pic);
  });

  it.each<[unknown, string]>([
    [-1, 'btnboxblq'],
    ['-1', 'btnboxblq'],
    [0, 'btnboxlq'],
    ['0', 'btnboxlq'],
    [1, 'btnboxylq'],
    [2, 'btnboxylq'],
    [undefined, 'btnboxylq'],
  ])('box, state %s: %s', (state, cls) => {
    expect(s.BOX_CLASS[s.boxLook(state)]).toBe(cls);
  });
});

describe('boxes by tab', () => {
  const box = (id: number, type: number): ActivityBoxRecord => ({
    state: 0,
    activity: { id, type, name: '宝箱' },
  });
  const list = [box(1, 1), box(2, 2), box(3, 3), box(4, 2)];
  it.each<[number, number[]]>([
    [6, [2, 4]],
    [7, [1]],
    [8, [3]],
    [5, []],
  ])('tab %i shows %j', (tab, ids) => {
    expect(s.boxesOfTab(list, tab).map((b) => b.activity.id)).toEqual(ids);
  });

  it('the bar: six tabs, sign-in first, level-up second', () => {
    expect(s.ACTIVE_TABS.map((t) => [t.el, t.tab, t.boxType])).toEqual([
      ['liactive5', 5, undefined],
      ['liactive2', 2, undefined],
      ['liactive1', 1, undefined],
      ['liactive6', 6, 2],
      ['liactive7', 7, 1],
      ['liactive8', 8, 3],
    ]);
  });
});

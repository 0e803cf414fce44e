import { describe, it, expect } from 'vitest';
import type { OutingRecord } from '../../www/js/model/family';

const s = await import('../../www/js/page/family-view');

const outing = (match: number, extraMoney = 0): OutingRecord => ({
  time: { index: 7 },
  site: { index: 2 },
  thing: { index: 11 },
  match,
  baseMoney: 200,
  extraMoney,
  xp: 15,
});

describe('an outing as shown', () => {
  it.each<[number, number, boolean[], boolean, string | null]>([
    [0, 0, [false, false, false], false, null],
    [1, 0, [true, false, false], false, null],
    [2, 400, [true, true, false], false, '+400'],
    [3, 600, [true, true, true], true, '+600'],
    [4, 0, [false, false, false], false, null],
  ])('match %i, extra %i', (match, extra, marks, three, extraText) => {
    const v = s.outingView(outing(match, extra));
    expect(v.marks).toEqual(marks);
    expect([v.random, v.refreshOff]).toEqual([three, three]);
    expect(v.extra).toBe(extraText);
    expect([v.xp, v.money]).toEqual(['+15', '+200']);
  });

  it('the reels land in turn on time, site, thing', () => {
    expect(s.reelIndexes(outing(0))).toEqual([7, 2, 11]);
  });

  it.each<[number, string, number, boolean]>([
    [0, '0/10', 0, true],
    [3, '3/10', 0.3, false],
    [10, '10/10', 1, false],
  ])('points %i', (point, text, ratio, off) => {
    expect(s.pointsView({ point })).toEqual({ text, ratio, off });
  });

  it('the outing text', () => {
    expect(s.outingText(600, 15)).toBe('获得：银币+600  好感度+15');
  });

  it.each<[string, boolean, boolean]>([
    ['level', true, false],
    ['gold', false, true],
    ['gold_or_level', true, true],
    ['vip', false, false],
  ])('a suggestion of type %s', (type, task, buy) => {
    expect(s.suggestButtons({ type })).toEqual({ task, buy });
  });
});

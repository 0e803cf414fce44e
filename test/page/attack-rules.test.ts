import { describe, it, expect } from 'vitest';
import { hitView, attackRefresh, raidRefresh, keywordOf, raidPartOf } from '../../www/js/page/attack-rules';

describe('attack screen rules', () => {
  it('a hit row: level, name, the attack range joined by " - "', () => {
    expect(hitView({ uid: 1, level: 12, name: '董卓', aMin: 100, aMax: 140 })).toEqual({
      level: '12',
      name: '董卓',
      attack: '100 - 140',
    });
  });

  it.each([
    ['levelPK', 10, true],
    ['levelPK', 9, false],
    ['keywordSearch', 12, true],
    ['fightBack', 10, false],
  ] as const)('"刷新" in %s with %i hits: %s', (mode, n, refresh) => {
    expect(attackRefresh(mode, n)).toBe(refresh);
  });

  it.each([
    ['searchGemPart', 1, true],
    ['searchGemPart', 0, false],
    ['fightBackForGem', 5, false],
  ] as const)('raid list "刷新" in %s with %i hits: %s', (mode, n, refresh) => {
    expect(raidRefresh(mode, n)).toBe(refresh);
  });

  it.each([
    ['  袁 ', '袁'],
    ['   ', null],
    ['', null],
  ])('keyword of "%s"', (input, k) => {
    expect(keywordOf(input)).toBe(k);
  });

  const gems = [{ gem: 8001, name: '太平要术', parts: [{ index: 80013, name: '人卷' }] }];
  it.each([
    ['a part a treasure holds', 80013, { index: 80013, name: '人卷' }],
    ['the same index sent as text', '80013', { index: 80013, name: '人卷' }],
    ['a part no treasure holds', 99999, { index: 99999, name: '' }],
  ])('counter-raid: %s', (_n, index, part) => {
    expect(raidPartOf(gems, index)).toEqual(part);
  });
});

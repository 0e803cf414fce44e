/*
 * Checks the rules behind the attack and raid lists as plain calls with tables of inputs, needing
 * no page and no network.
 */
import { describe, it, expect } from 'vitest';
import {
  hitView,
  attackRefresh,
  raidRefresh,
  keywordOf,
  raidPartOf,
  senderHits,
  senderGoneTip,
} from '../../www/js/page/attack-rules';

describe('attack screen rules', () => {
  it('a hit row: level, name, the attack range joined by " - "', () => {
    expect(hitView({ uid: 1, level: 12, name: '董卓', aMin: 100, aMax: 140 })).toEqual({
      level: '12',
      name: '董卓',
      attack: '100 - 140',
    });
  });

  // Level and keyword lists offer a refresh at ten hits, so 9 gives none and 12 does; a
  // counter-attack offers none even with ten.
  it.each([
    ['levelPK', 10, true],
    ['levelPK', 9, false],
    ['keywordSearch', 12, true],
    ['fightBack', 10, false],
  ] as const)('"刷新" in %s with %i hits: %s', (mode, n, refresh) => {
    expect(attackRefresh(mode, n)).toBe(refresh);
  });

  // For a raid search a single hit is enough.
  it.each([
    ['searchGemPart', 1, true],
    ['searchGemPart', 0, false],
    ['fightBackForGem', 5, false],
  ] as const)('raid list "刷新" in %s with %i hits: %s', (mode, n, refresh) => {
    expect(raidRefresh(mode, n)).toBe(refresh);
  });

  // Blanks around the word are cut, and a keyword of blanks alone becomes null.
  it.each([
    ['  袁 ', '袁'],
    ['   ', null],
    ['', null],
  ])('keyword of "%s"', (input, k) => {
    expect(keywordOf(input)).toBe(k);
  });

  const gems = [{ gem: 8001, name: '太平要术', parts: [{ index: 80013, name: '人卷' }] }];
  // An unknown part keeps its index and gets an empty name, so the caller can still ask for it by
  // number.
  it.each([
    ['a part a treasure holds', 80013, { index: 80013, name: '人卷' }],
    ['the same index sent as text', '80013', { index: 80013, name: '人卷' }],
    ['a part no treasure holds', 99999, { index: 99999, name: '' }],
  ])('counter-raid: %s', (_n, index, part) => {
    expect(raidPartOf(gems, index)).toEqual(part);
  });

  const kings = [
    { uid: 80001, name: '吕布' },
    { uid: '80002', name: '吕布' },
  ];
  // Ids match across text and number, and the hit keeps its own form. A missing or empty sender id
  // matches no one, although namesakes were found.
  it.each([
    ['the sender among namesakes', 80002, ['80002']],
    ['his id as text, the hit as a number', '80001', [80001]],
    ['a sender no hit carries', 80003, []],
    ['no sender id', undefined, []],
    ['an empty sender id', '', []],
  ])('counter-attack targets: %s', (_n, uid, uids) => {
    expect(senderHits(kings, uid).map((h) => h.uid)).toEqual(uids);
  });

  it.each([
    ['吕布', '主公，找不到来犯的吕布了，改日再反击吧！'],
    ['', '主公，来犯之敌已不知去向，改日再反击吧！'],
  ])('the tip when "%s" is gone', (name, text) => {
    expect(senderGoneTip(name)).toBe(text);
  });
});

/*
 * Pins down the helpers that turn loosely typed card records into picture paths, bonus texts,
 * filter flags, sums and uniform card objects. Tables feed them numbers as text, missing fields
 * and null lists, for which they must give a neutral result and not throw. Results also pass from
 * helper to helper: a bonus descriptor goes on to getICON, and cards built from gem parts or
 * templates are read again by the bonus and skill helpers. GameData is shared state, which the
 * skill tests fill and clear.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { CardUtils, type CardLike } from '../../www/js/util/card-utils';
import { GameData } from '../../www/js/data/data';

const horse = (cap: Record<string, unknown>): CardLike => ({ type: 'horse', cap });
const gem = (cap: Record<string, unknown>): CardLike => ({ type: 'gem', cap });
const stats = (kinds: Record<string, unknown>) => kinds as Parameters<typeof CardUtils.getTypeAvailableArr>[0];

describe('picture paths', () => {
  const card = (thumb: unknown, detail: unknown): CardLike => ({ basic: { thumb, detail } });
  // An id enters a path only as a number or as text of plain word characters; dots, slashes,
  // quotes and empty text give no path at all. The object with a toString shows that the type
  // counts before any conversion, as its text x alone would pass.
  it.each([
    ['text id', 'zhaoyun_1', 'image/avatar/96/zhaoyun_1.png', 'image/avatar/604/zhaoyun_1.png'],
    ['numeric id', 305, 'image/avatar/96/305.png', 'image/avatar/604/305.png'],
    ['a path climbing out', '../../index', '', ''],
    ['markup', '"><img src=x onerror=alert(1)>', '', ''],
    ['a url', 'http://evil/x', '', ''],
    ['a dotted name', 'a.png', '', ''],
    ['empty text', '', '', ''],
    ['missing', undefined, '', ''],
    ['an object', { toString: () => 'x' }, '', ''],
  ])('%s', (_name, id, snap, detail) => {
    const c = card(id, id);
    expect(CardUtils.getSnapImg(c)).toBe(snap);
    expect(CardUtils.getLocalDBSnapImg({ thumb: id })).toBe(snap);
    expect(CardUtils.getDetailImg(c)).toBe(detail);
    // The big picture uses the detail id in the 400 folder; for a refused id the replace leaves
    // the empty text as it is.
    expect(CardUtils.getBigImg(c)).toBe(detail.replace('/604/', '/400/'));
  });

  it('gives no path for no card', () => {
    expect([CardUtils.getSnapImg(null), CardUtils.getDetailImg(undefined), CardUtils.getBigImg({})]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('getICON', () => {
  // The last two rows have no icon. toString exists on plain objects, so a lookup that followed
  // the prototype chain would return a function here.
  it.each([
    ['inc_energy', 'image/icon/icon_ep_plus.png'],
    ['inc_force', 'image/icon/icon_sp_plus.png'],
    ['extra_xp', 'image/icon/icon_xp_plus.png'],
    ['extra_silver', 'image/icon/icon_vm_plus.png'],
    ['inc_attack_min', 'image/icon/icon_attack_min.png'],
    ['inc_attack_max', 'image/icon/icon_attack_max.png'],
    ['inc_guard_max', 'image/icon/icon_defence_max.png'],
    ['inc_guard_min', 'image/icon/icon_defence_min.png'],
    ['bogus', undefined],
    ['toString', undefined],
  ])('%s gives %s', (type, path) => {
    expect(CardUtils.getICON({ type } as never)).toBe(path);
  });

  it('gives nothing for nothing or an empty descriptor', () => {
    expect([CardUtils.getICON(undefined), CardUtils.getICON(null), CardUtils.getICON({})]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('finders', () => {
  // The first two cards share id and template but differ in flag, so a test can tell which one was
  // found.
  const cards = [
    { cid: 12, basic: { iid: 3 }, flag: 0 },
    { cid: '12', basic: { iid: 3 }, flag: 2 },
    { cid: 7, basic: { iid: '4' } },
  ];

  // Ids compare across number and text, and the first match wins: '12' gives the card with the
  // number 12, not the later one with equal text. No match gives null, whereas findByIndex gives
  // undefined.
  it.each([
    ['a numeric id by text', cards, '12', cards[0]],
    ['a text id by number', cards, 7, cards[2]],
    ['an unknown id', cards, 99, null],
    ['a missing id', cards, undefined, null],
    ['on an empty list', [], 12, null],
    ['on no list', null, 12, null],
    ['past holes in the list', [null, { cid: 5 }], 5, { cid: 5 }],
  ])('findById: %s', (_name, list, cid, found) => {
    expect(CardUtils.findById(list as CardLike[], cid)).toEqual(found);
  });

  // The template index is compared with basic.iid, again across number and text. Index 3 counts 2,
  // as the cards with flag 0 and flag 2 both count.
  it.each([
    [3, cards[0], 2],
    ['3', cards[0], 2],
    [4, cards[2], 1],
    [9, undefined, 0],
    [undefined, undefined, 0],
  ])('template index %j: findByIndex and countByIndex (whatever the flag)', (index, found, count) => {
    expect(CardUtils.findByIndex(cards, index)).toBe(found);
    expect(CardUtils.countByIndex(cards, index)).toBe(count);
  });

  it('findByIndex and countByIndex on an empty list give nothing and 0', () => {
    expect(CardUtils.findByIndex([] as CardLike[], 3)).toBeUndefined();
    expect(CardUtils.countByIndex([], 3)).toBe(0);
  });
});

describe('sortByStar', () => {
  const list = [
    { cid: 'a', basic: { star: 3 } },
    { cid: 'b', basic: { star: '5' } },
    { cid: 'c', basic: { star: 3 } },
    { cid: 'd', basic: { star: 1 } },
    { cid: 'e', basic: {} },
  ];
  // Only the boolean true sorts upward; 'true' and 1 sort downward. Cards a and c, both three
  // stars, stand in list order both ways, so the downward order is not the upward one reversed.
  // Card e has no star and ranks below one star.
  it.each([
    [true, ['e', 'd', 'a', 'c', 'b']],
    [false, ['b', 'a', 'c', 'd', 'e']],
    ['true', ['b', 'a', 'c', 'd', 'e']],
    [1, ['b', 'a', 'c', 'd', 'e']],
  ])('ascending flag %j; equal stars keep their order', (asc, order) => {
    expect(CardUtils.sortByStar(asc, list).map((c) => c.cid)).toEqual(order);
  });

  it('leaves the given list as it was', () => {
    const before = list.map((c) => c.cid);
    CardUtils.sortByStar(true, list);
    expect(list.map((c) => c.cid)).toEqual(before);
    expect(CardUtils.sortByStar(true, null)).toEqual([]);
  });
});

describe('skills', () => {
  afterEach(() => {
    // GameData is a module-wide object; templates left in it would reach the later test that
    // expects none.
    delete GameData.CardsData.cardtemps;
  });

  it.each([
    ['no card', undefined, []],
    ['a card without desc', { cid: 1 }, []],
    ['skills that are not a list', { desc: { skills: 'x' } }, []],
    ['its description skills', { desc: { skills: [{ index: 1, name: '突击' }] } }, [{ index: 1, name: '突击' }]],
  ])('getSkills of %s', (_name, card, skills) => {
    expect(CardUtils.getSkills(card as CardLike)).toEqual(skills);
  });

  it('getCardDataSkills finds the skill templates of a template-built record only', () => {
    const mine = { type: 'skill', subjectIndex: 21, name: '一骑当千' };
    GameData.CardsData.cardtemps = [mine, { type: 'skill', subjectIndex: 22 }, { type: 'general', subjectIndex: 21 }];
    // The lookup goes by the record's own top-level index, as number or text. getCardByGameData
    // keeps that index, so its card finds the skill, while a card with iid 21 but no index finds
    // none.
    const cases: Array<[unknown, unknown[]]> = [
      [{ index: 21 }, [mine]],
      [{ index: '21' }, [mine]],
      [CardUtils.getCardByGameData({ type: 'general', index: 21 }), [mine]],
      [{ cid: 5, basic: { iid: 21 } }, []],
      [{ index: 0 }, []],
      [{ index: '0' }, []],
      [undefined, []],
    ];
    for (const [card, skills] of cases) expect(CardUtils.getCardDataSkills(card as never)).toEqual(skills);
  });

  it('getCardDataSkills without templates gives an empty list', () => {
    expect(CardUtils.getCardDataSkills({ index: 21 })).toEqual([]);
  });
});

describe('horse bonus: first positive field in the order silver, energy, force, experience', () => {
  // Silver and experience are whole percents, energy and force tenths of a percent: 155 / 10 gives
  // 15.5, and 150 shows as 15 without a decimal. Silver 5 hides experience 10, while 0 and -3
  // count as not set and let a later field speak.
  it.each([
    ['silver over experience', { extraSilver: 5, extraXp: 10 }, '额外获得银币+5%', 'extra_silver', 5],
    ['energy in tenths', { energyIncPerMil: 155, forceIncPerMil: 90 }, '精力恢复速度+15.5%', 'inc_energy', 15.5],
    ['no trailing zero', { energyIncPerMil: 150 }, '精力恢复速度+15%', 'inc_energy', 15],
    ['one tenth', { forceIncPerMil: 1 }, '体力恢复速度+0.1%', 'inc_force', 0.1],
    ['experience last', { extraSilver: 0, extraXp: 10 }, '额外获得经验+10%', 'extra_xp', 10],
    ['numeric text', { extraSilver: '5' }, '额外获得银币+5%', 'extra_silver', 5],
    ['negative skipped', { extraSilver: -3, forceIncPerMil: 20 }, '体力恢复速度+2%', 'inc_force', 2],
  ])('%s', (_name, cap, text, type, value) => {
    expect(CardUtils.getHorseCapDesc(horse(cap))).toBe(text);
    const d = CardUtils.getHorseCap(horse(cap));
    expect(d).toEqual({ type, value });
    // Ties the descriptor types to the icon table: a type returned here must have a picture.
    expect(CardUtils.getICON(d)).toMatch(/^image\/icon\/icon_\w+\.png$/);
  });

  // getHorseCap answers an empty object for what is no horse, but undefined for a horse with no
  // positive bonus, so callers have to handle both.
  it.each([
    ['no positive field', horse({ extraSilver: 0, extraXp: 'x' }), '', undefined],
    ['a horse without cap', { type: 'horse' }, '', undefined],
    ['a general', { type: 'general', cap: { extraSilver: 5 } }, '', {}],
    ['no card', undefined, '', {}],
  ])('%s', (_name, card, text, descriptor) => {
    expect(CardUtils.getHorseCapDesc(card)).toBe(text);
    expect(CardUtils.getHorseCap(card)).toEqual(descriptor);
  });

  describe('the misspelt energy key', () => {
    it.each([
      ['getHorseCapDesc', (c: CardLike) => CardUtils.getHorseCapDesc(c), '精力恢复速度+15.5%'],
      ['getHorseCap', (c: CardLike) => CardUtils.getHorseCap(c), { type: 'inc_energy', value: 15.5 }],
    ])('%s reads it and stores it under the right name', (_name, read, result) => {
      // The card is built inside the test, because reading writes energyIncPerMil into its cap and
      // a shared card would carry that into the next row.
      const card = horse({ enegeyIncPerMil: 155 });
      expect(read(card)).toEqual(result);
      expect(card.cap?.energyIncPerMil).toBe(155);
    });

    it('gives way to the right key when both are sent', () => {
      const card = horse({ energyIncPerMil: 20, enegeyIncPerMil: 155 });
      expect(CardUtils.getHorseCapDesc(card)).toBe('精力恢复速度+2%');
      expect(card.cap?.energyIncPerMil).toBe(20);
    });
  });
});

describe('treasure bonus: first positive field in the order attack min, attack max, guard max, guard min', () => {
  // These values are whole percents with no division. The order is uneven: min before max for
  // attack, but max before min for guard, so guardMax 8 wins over guardMin 2.
  it.each([
    ['attack min first', { attackMin: 3, attackMax: 9 }, '武将最小攻击+3%', 'inc_attack_min', 3],
    ['attack max', { attackMin: 0, attackMax: 9, guardMax: 4 }, '武将最大攻击+9%', 'inc_attack_max', 9],
    ['guard max before guard min', { guardMin: 2, guardMax: 8 }, '武将最大防御+8%', 'inc_guard_max', 8],
    ['guard min', { guardMin: '2' }, '武将最小防御+2%', 'inc_guard_min', 2],
  ])('%s', (_name, cap, text, type, value) => {
    expect(CardUtils.getGemCapDesc(gem(cap))).toBe(text);
    expect(CardUtils.getGemCap(gem(cap))).toEqual({ type, value });
  });

  it('only guardMax 8: text, descriptor and icon', () => {
    const d = CardUtils.getGemCap(gem({ guardMax: 8 }));
    expect(CardUtils.getGemCapDesc(gem({ guardMax: 8 }))).toBe('武将最大防御+8%');
    expect(d).toEqual({ type: 'inc_guard_max', value: 8 });
    expect(CardUtils.getICON(d)).toBe('image/icon/icon_defence_max.png');
  });

  // The text helper does not look at the kind, so a part record without type still gives its text;
  // getGemCap does look, and answers an empty object for a weapon.
  it.each([
    ['a gem part record (no kind)', { name: '玉', cap: { attackMax: 6 } }, '武将最大攻击+6%'],
    ['no cap', { type: 'gem' }, ''],
    ['nothing positive', gem({ attackMin: 0, guardMin: null }), ''],
    ['no record', undefined, ''],
  ])('getGemCapDesc of %s', (_name, rec, text) => {
    expect(CardUtils.getGemCapDesc(rec)).toBe(text);
  });

  it.each([
    ['a weapon', { type: 'weapon', cap: { attackMin: 5 } }, {}],
    ['a gem with nothing positive', gem({}), undefined],
  ])('getGemCap of %s', (_name, card, descriptor) => {
    expect(CardUtils.getGemCap(card)).toEqual(descriptor);
  });
});

describe('filter availability', () => {
  const kind = (count: unknown, stars: unknown) => ({ count, stars });
  const none = kind(0, [0, 0, 0, 0, 0]);
  const all = { general: none, weapon: none, shield: none, horse: none, gem: none };

  // Availability comes from count, not from stars: a horse with stars but no count stays false,
  // and a count sent as text is read as a number.
  it.each([
    ['only shields', { ...all, shield: kind(2, [0, 2, 0, 0, 0]) }, [false, false, true, false, false]],
    [
      'generals and gems',
      { ...all, general: kind(1, [1, 0, 0, 0, 0]), gem: kind('3', [0, 0, 0, 0, 3]) },
      [true, false, false, false, true],
    ],
    ['missing kinds and counts', { horse: { stars: [1] } }, [false, false, false, false, false]],
    ['no stats', undefined, [false, false, false, false, false]],
  ])('getTypeAvailableArr: %s', (_name, s, arr) => {
    expect(CardUtils.getTypeAvailableArr(stats(s as Record<string, unknown>))).toEqual(arr);
  });

  it('places each kind where TYPE_FILTER_MAPPING says', () => {
    for (const [name, place] of Object.entries(CardUtils.TYPE_FILTER_MAPPING)) {
      const arr = CardUtils.getTypeAvailableArr(stats({ ...all, [name]: kind(1, [1, 0, 0, 0, 0]) }));
      expect(arr.indexOf(true)).toBe(place);
      expect(arr.filter(Boolean)).toHaveLength(1);
    }
  });

  // The stars array starts at one star and the result at five, so entry i lands at place 4 - i:
  // the four one-star weapons turn on the last place. A short array counts as 0 beyond its end,
  // and a stars value that is no array adds nothing.
  it.each([
    ['one-star cards only', { ...all, weapon: kind(4, [4, 0, 0, 0, 0]) }, [false, false, false, false, true]],
    [
      'sums across kinds',
      { ...all, general: kind(1, [0, 0, 1, 0, 0]), horse: kind(1, [0, 0, 0, 0, 1]) },
      [true, false, true, false, false],
    ],
    ['numeric text', { ...all, gem: kind(1, [0, '2', 0, 0, 0]) }, [false, false, false, true, false]],
    ['short or missing arrays', { general: kind(1, [0, 1]), shield: kind(1, 'x') }, [false, false, false, true, false]],
    ['no stats', null, [false, false, false, false, false]],
  ])('getStarAvailableArr (five stars first): %s', (_name, s, arr) => {
    expect(CardUtils.getStarAvailableArr(stats(s as Record<string, unknown>))).toEqual(arr);
  });
});

describe('sacrifice arithmetic', () => {
  const victim = (minXp: unknown, maxXp: unknown) => ({ killed: { minXp, maxXp } });

  // Lists and maps by card id add up alike, text as numbers: 10 + 5 = 15 and 20 + 7 = 27. Entries
  // that are null or have no killed add 0.
  it.each([
    ['no cards', [], { min: 0, max: 0 }],
    ['a list', [victim(10, 20), victim(5, 7)], { min: 15, max: 27 }],
    ['a map by card id', { 3: victim(10, 20), 9: victim('5', '7') }, { min: 15, max: 27 }],
    ['a card without killed', [victim(1, 2), {}, null], { min: 1, max: 2 }],
    ['nothing', undefined, { min: 0, max: 0 }],
  ])('xpSum of %s', (_name, cards, sum) => {
    expect(CardUtils.xpSum(cards)).toEqual(sum);
  });

  const three = [{}, {}, {}];
  // The fee is a rate by grade times the number of cards: 3 at grade 5 cost 450, so 150 each; 10
  // at grade 4 cost 800, so 80 each. A map counts its entries. Grades 0, 6 and missing cost 0.
  it.each([
    [5, three, 450],
    [4, Array.from({ length: 10 }, () => ({})), 800],
    [1, { 1: {}, 2: {} }, 60],
    ['2', three, 105],
    [3, [], 0],
    [0, three, 0],
    [6, three, 0],
    [undefined, three, 0],
  ])('tax(%j, …) by the upgraded card’s grade', (star, cards, fee) => {
    expect(CardUtils.tax(star, cards)).toBe(fee);
  });

  const at = (level: unknown, ex: unknown, gap: unknown): CardLike => ({ xp: { level, ex, gap } });
  // The gain fits the mean of both gaps times the levels gained, plus the change in ex: from level
  // 3 to 5 that is (100 + 140) / 2 * 2 + 20 - 40 = 220. With gaps 101 and 100 the mean 100.5 gives
  // 100. Missing xp reads as zeros: (0 + 100) / 2 * 2 + 10 = 110.
  it.each([
    ['within a level', at(3, 40, 100), at(3, 95, 100), 55],
    ['across two levels', at(3, 40, 100), at(5, 20, 140), 220],
    ['truncated toward zero', at(1, 0, 101), at(2, 0, 100), 100],
    ['numeric text', at('3', '40', '100'), at('5', '20', '140'), 220],
    ['missing xp counts as level 0', {}, at(2, 10, 100), 110],
    ['no cards', undefined, undefined, 0],
  ])('xpGrow %s', (_name, before, after, gain) => {
    expect(CardUtils.xpGrow(before, after)).toBe(gain);
  });
});

describe('capSum', () => {
  const hero = (aMin: number, aMax: number, gMin: number, gMax: number) => ({
    attackMin: () => aMin,
    attackMax: () => aMax,
    guardMin: () => gMin,
    guardMax: () => gMax,
  });

  // Each field sums alone: attackMin is 10 + 1 + 10 = 21. Base fields may be text, and a missing
  // one counts as 0.
  it.each([
    [
      'base plus every hero',
      { attackMin: 10, attackMax: 20, guardMin: 5, guardMax: 6 },
      [hero(1, 2, 3, 4), hero(10, 20, 30, 40)],
      { attackMin: 21, attackMax: 42, guardMin: 38, guardMax: 50 },
    ],
    ['no heroes', { attackMin: '10' }, [], { attackMin: 10, attackMax: 0, guardMin: 0, guardMax: 0 }],
    ['no base', undefined, [hero(1, 2, 3, 4)], { attackMin: 1, attackMax: 2, guardMin: 3, guardMax: 4 }],
  ])('%s', (_name, base, heroes, sum) => {
    expect(CardUtils.capSum(base, heroes)).toEqual(sum);
  });
});

describe('records dressed as cards', () => {
  it('a gem part without cap gets four null values, not the shared constant', () => {
    const card = CardUtils.getCardByGempart({ name: '玉玺碎片', star: 4, detail: 'gp_1', desc: '一块碎片' });
    expect(card).toEqual({
      type: 'gem',
      basic: { name: '玉玺碎片', star: 4, detail: 'gp_1', iid: null },
      cap: { attackMax: null, attackMin: null, guardMax: null, guardMin: null },
      desc: { desc: '一块碎片' },
      xp: { ex: null, gap: null, level: 1 },
    });
    // With a shared cap, a write to one card's cap would show up in every card built without one.
    expect(card.cap).not.toBe(CardUtils.EMPTY_CAP);
    // toEqual treats a key set to undefined like an absent one, so absence needs its own check.
    expect('thumb' in card.basic || 'cid' in card).toBe(false);
  });

  it('a gem keeps its cap, read as numbers', () => {
    const card = CardUtils.getCardByGempart({ name: '玉玺', cap: { attackMin: '5', guardMax: 2 } });
    // Text becomes a number and absent fields become null, which the bonus readers skip as not
    // positive.
    expect(card.cap).toEqual({ attackMin: 5, attackMax: null, guardMin: null, guardMax: 2 });
    expect(CardUtils.getGemCapDesc(card)).toBe('武将最小攻击+5%');
    expect(CardUtils.getGemCap(card)).toEqual({ type: 'inc_attack_min', value: 5 });
  });

  it('a wife', () => {
    // The id fills both cid and iid, index becomes pos, and ex.val and ex.next become ex and gap.
    // The record has no star, yet the card gets five.
    const wife = {
      id: 31,
      index: 2,
      name: '貂蝉',
      thumb: 'w_31',
      detail: 'wd_31',
      desc: '闭月',
      ex: { val: 30, next: 80, level: 4 },
    };
    expect(CardUtils.getCardByWife(wife)).toEqual({
      type: 'wife',
      cid: 31,
      pos: 2,
      basic: { name: '貂蝉', star: 5, detail: 'wd_31', thumb: 'w_31', country: null, iid: 31, maxLevel: null },
      cap: { attackMax: null, attackMin: null, guardMax: null, guardMin: null },
      desc: { desc: '闭月' },
      xp: { ex: 30, gap: 80, level: 4 },
    });
  });

  it('a general template', () => {
    // A card built from a template has cid and iid -1 and starts at 1 of 100 experience. The
    // template index stays at the card's top level, where getCardDataSkills looks for it.
    const t = { type: 'general', index: 21, name: '赵云', star: 5, country: '枪', thumb: 't21', detail: 'd21' };
    expect(
      CardUtils.getCardByGameData({ ...t, maxLevel: 50, desc: '常山', amin: 10, amax: '20', gmin: 5, gmax: 8 }),
    ).toEqual({
      type: 'general',
      cid: -1,
      pos: 0,
      index: 21,
      basic: { name: '赵云', star: 5, detail: 'd21', thumb: 't21', country: '枪', iid: -1, maxLevel: 50 },
      cap: { attackMax: 20, attackMin: 10, guardMax: 8, guardMin: 5 },
      desc: { desc: '常山' },
      xp: { ex: 1, gap: 100, level: 1 },
    });
  });

  // A horse's bonuses also fill the attack and guard fields: attackMax takes experience, attackMin
  // silver, guardMax energy / 10 and guardMin force / 10, so 155 gives 15.5 and 90 gives 9. The
  // older PerMin keys are stored under the PerMil names with their values unchanged.
  it.each([
    ['current keys', { energyIncPerMil: 155, forceIncPerMil: 90 }],
    ['older keys', { energyIncPerMin: 155, forceIncPerMin: 90 }],
  ])('a horse template with %s', (_name, keys) => {
    const card = CardUtils.getCardByGameData({ type: 'horse', index: 40, extraXp: 3, extraSilver: 0, ...keys });
    expect(card.cap).toEqual({
      attackMax: 3,
      attackMin: 0,
      guardMax: 15.5,
      guardMin: 9,
      extraXp: 3,
      extraSilver: 0,
      energyIncPerMil: 155,
      forceIncPerMil: 90,
    });
    expect(CardUtils.getHorseCapDesc(card)).toBe('精力恢复速度+15.5%');
  });

  // Other kinds, empty records and null do not throw; they still give a card with the default id,
  // position and experience.
  it.each([
    ['a reborn skill', { type: 'reborn', index: 7, level: 1 }],
    ['an empty record', {}],
    ['nothing', null],
  ])('%s still gives card id -1, position 0 and level 1 of 100', (_name, t) => {
    const card = CardUtils.getCardByGameData(t);
    expect([card.cid, card.pos, card.xp]).toEqual([-1, 0, { ex: 1, gap: 100, level: 1 }]);
  });
});

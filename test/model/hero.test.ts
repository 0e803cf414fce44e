/*
 * Checks how a general's attack and guard figures add up and how a list of cards becomes a team.
 * Small builders make partial card records; these go through the static percentage helpers, then
 * through whole heroes with equipment attached, and last through the Team constructor. Building a
 * team also writes Model.currentTeam, the one piece of state the tests share, so it is cleared
 * before each team test.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { card } from '../support/fetch-stub';

const { Model } = await import('../../www/js/model/index');
const { Hero, Team } = await import('../../www/js/model/hero');
type CardRecord = import('../../www/js/model/cards').CardRecord;

/**
 * Type, position and cap overwrite the defaults of card(), and over is spread last, so it wins
 * over all three. The cast through unknown lets partial records pass as CardRecord, so the
 * compiler does not check their members.
 */
const c = (
  cid: string,
  type: string,
  pos: number,
  cap: Record<string, unknown> = {},
  over: Record<string, unknown> = {},
) => card(cid, { type, pos, cap, ...over }) as unknown as CardRecord;
const skill = (cap: Record<string, unknown>) => ({ index: 1, cap });

describe('Hero.enhance', () => {
  // The result is rounded up: 10% of 33 is 3.3 and gives 4. The 100 and 7 row guards the order of
  // the arithmetic, since 100 * 0.07 is 7.000000000000001 in floating point and would round up to
  // 8. Numeric text counts as a number, other text gives 0.
  it.each([
    [150, 7, 11],
    [100, 7, 7],
    [100, 0, 0],
    ['200', '5', 10],
    [33, 10, 4],
    ['x', 10, 0],
  ])('enhance(%s, %s) = %s', (base, percent, out) => {
    expect(Hero.enhance(base, percent)).toBe(out);
  });
});

describe('Hero.enhanceSkill', () => {
  // A skill counts when its cap names the asked stat and carries an op other than "reduce"; even
  // "x" counts, so 10 and 5 make 15. Without a cap on the card there is no base, and the result is
  // 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['an adding skill counts', { cap: { attackMin: 100 }, skills: [skill({ attackMin: 10, op: 'add' })] }, 10],
    [
      'several skills add up',
      { cap: { attackMin: 100 }, skills: [skill({ attackMin: 10, op: 'add' }), skill({ attackMin: 5, op: 'x' })] },
      15,
    ],
    [
      '"reduce" weakens the opponent and adds nothing',
      { cap: { attackMin: 100 }, skills: [skill({ attackMin: 10, op: 'reduce' })] },
      0,
    ],
    ['a skill without op adds nothing', { cap: { attackMin: 100 }, skills: [skill({ attackMin: 10 })] }, 0],
    [
      'a skill of another stat adds nothing',
      { cap: { attackMin: 100 }, skills: [skill({ guardMin: 10, op: 'add' })] },
      0,
    ],
    ['a card without skills', { cap: { attackMin: 100 } }, 0],
    ['a card without cap', { skills: [skill({ attackMin: 10, op: 'add' })] }, 0],
  ])('%s', (_n, over, out) => {
    expect(Hero.enhanceSkill(card('1', over) as unknown as CardRecord, 'attackMin')).toBe(out);
  });
});

describe('hero figures', () => {
  const general = (cap: Record<string, unknown>, skills: unknown[] = []) => c('g', 'general', 1, cap, { skills });
  it.each<[string, () => InstanceType<typeof Hero>, [number, number, number, number]]>([
    [
      'general with a skill, treasure and weapon (137 = 100 + 10 + 7 + 20)',
      () => {
        // The skill names only attackMin, so the maximum is 150 + 0 + 30 = 180. The weapon has no
        // guard members, and guard stays at 50 and 60.
        const h = new Hero(
          general({ attackMin: 100, attackMax: 150, guardMin: 50, guardMax: 60 }, [
            skill({ attackMin: 10, op: 'add' }),
          ]),
        );
        h.gem = c('t', 'gem', 1, { attackMin: 7, attackMax: 0, guardMin: 0, guardMax: 0 });
        h.weapon = c('w', 'weapon', 1, { attackMin: 20, attackMax: 30 });
        return h;
      },
      [137, 180, 50, 60],
    ],
    [
      'shield adds to guard, weapon does not',
      () => {
        const h = new Hero(general({ attackMin: 10, attackMax: 20, guardMin: 30, guardMax: 40 }));
        h.shield = c('s', 'shield', 1, { guardMin: 5, guardMax: 6 });
        return h;
      },
      [10, 20, 35, 46],
    ],
    [
      "a horse alone leaves the general's own figures plus its skills",
      () => {
        const h = new Hero(
          general({ attackMin: 100, attackMax: 100, guardMin: 10, guardMax: 10 }, [
            skill({ attackMin: 10, attackMax: 10, op: 'add' }),
          ]),
        );
        h.horse = c('h', 'horse', 1, { extraXp: 5, extraSilver: 5 });
        return h;
      },
      [110, 110, 10, 10],
    ],
    [
      'a maximum below its minimum is shown as the minimum',
      () => new Hero(general({ attackMin: 50, attackMax: 40, guardMin: 30, guardMax: 20 })),
      [50, 50, 30, 30],
    ],
    ['no general, no figures', () => new Hero(null), [0, 0, 0, 0]],
  ])('%s', (_n, make, figures) => {
    const h = make();
    expect([h.attackMin(), h.attackMax(), h.guardMin(), h.guardMax()]).toEqual(figures);
  });

  // A zero minimum on the gem must not make the hero skip the gem altogether: its 10 still lifts
  // the maximum from 100 to 110.
  it('a treasure without minimum attack adds nothing to it, but still to the maximum', () => {
    const h = new Hero(general({ attackMin: 100, attackMax: 100 }));
    h.gem = c('t', 'gem', 1, { attackMin: 0, attackMax: 10 });
    expect([h.calcAttackMin(), h.calcAttackMax()]).toEqual([100, 110]);
  });
});

describe('Team', () => {
  beforeEach(() => {
    Model.currentTeam = undefined;
  });

  it('composes heroes from placed generals, equipment by position, the later card winning', () => {
    // Position 0 means not placed, so "off" makes no hero, and the shield at 3 has no general to
    // join. At position 1, w2 replaces w1, and the gempart card does not fill the gem slot.
    const cards = [
      c('w1', 'weapon', 1),
      c('g1', 'general', 1),
      c('off', 'general', 0),
      c('g2', 'general', 2),
      c('w2', 'weapon', 1),
      c('h', 'horse', 2),
      c('lone', 'shield', 3),
      c('gp', 'gempart', 1),
    ];
    const t = new Team(cards);
    expect(
      t.heros.map((h) => [
        h.main?.cid,
        h.weapon?.cid ?? null,
        h.horse?.cid ?? null,
        h.shield?.cid ?? null,
        h.gem?.cid ?? null,
      ]),
    ).toEqual([
      ['g1', 'w2', null, null, null],
      ['g2', null, 'h', null, null],
    ]);
    expect(Model.currentTeam).toBe(t);
  });

  it('two generals at one position share the equipment', () => {
    const t = new Team([c('a', 'general', 1), c('b', 'general', 1), c('w', 'weapon', 1)]);
    expect(t.heros.map((h) => h.weapon?.cid)).toEqual(['w', 'w']);
  });

  it("a friend's team does not replace the own one", () => {
    const own = new Team([c('a', 'general', 1)]);
    // The second argument marks the team as a friend's: its heroes are still built, but
    // Model.currentTeam must stay the very same object as before.
    const friend = new Team([c('f', 'general', 1)], true);
    expect(friend.heros).toHaveLength(1);
    expect(Model.currentTeam).toBe(own);
  });
});

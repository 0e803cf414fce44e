import { describe, it, expect } from 'vitest';
import type { StandIn } from '../app';
import { useReturningPlayer, type Reply } from './returning-player';
import { RETURNING } from '../seed';
import { LEVEL_ROWS, cameYesterday } from './social';

let s: StandIn;

const call = useReturningPlayer((standIn) => (s = standIn));

describe("the returning player's rewards", () => {
  it('his first login day: one reward won, and the first sign-in day already claimed', () => {
    expect(call('account/login_award').awardResults.loginDays).toBe(1);
    // One sign-in day reaches one row, gift 5001, and the seed has already claimed it, hence the
    // single state 1.
    expect((call('activity/listgift', { type: 5 }) as unknown as Reply[]).map((g) => g.state)).toEqual([1]);
  });

  it('the second login day in a row: two of ten rewards won, and sign-in day 2 open', () => {
    // Must come before the award call: it dates the last award to yesterday with a streak of one,
    // so the call counts two.
    cameYesterday(s.world, s.world.accounts.get(RETURNING.user)!.uid);
    const award = call('account/login_award').awardResults;
    expect([award.all.length, award.loginDays]).toEqual([10, 2]);
    const rows = (type: number) =>
      (call('activity/listgift', { type }) as unknown as Reply[]).map((g) => [g.gift.id % 1000, g.state]);
    expect(rows(5)).toEqual([
      [1, 1],
      [2, 0],
    ]);
    // level 12: the rows of levels 2, 5 and 10; the first claimed
    expect(rows(2)).toEqual([
      [1, 1],
      [2, 0],
      [3, 0],
    ]);
    // Stage rows open at levels 5, 10, 15 and so on, so level 12 reaches two of them.
    expect(rows(1)).toEqual([
      [1, 1],
      [2, 0],
    ]);
    expect(LEVEL_ROWS[2]).toBe(10);
  });

  it('boxes of each type: claimed, open and far off', () => {
    const boxes = call('activity/listbx') as unknown as Reply[];
    const states = (type: number) => boxes.filter((b) => b.activity.type === type).map((b) => b.state);
    // Boxes open at levels 5, 10 + type and 40 * type. Level 12 reaches 11 and 12 but not 13, so
    // type 3 has no box open beyond its claimed first one.
    expect([states(1), states(2), states(3)]).toEqual([
      [1, 0, -1],
      [1, 0, -1],
      [1, -1, -1],
    ]);
    const open = boxes.find((b) => b.state === 0)!;
    expect(call('activity/getbx', { aid: open.activity.id }).gift).toMatch(/^银币×\d+$/);
    expect(call('activity/getbx', { aid: open.activity.id }).error.code).toBe('box_already_got');
  });
});

describe('the next wife', () => {
  it('is won for gold or level, then for gold only, then at level 50 only', () => {
    const next = () => call('family/next_wife').suggest.type;
    expect(next()).toBe('gold_or_level');
    expect(call('family/create_wife', { by: 'gold' }).wife.index).toBe(2);
    expect(next()).toBe('gold');
    expect(call('family/create_wife', { by: 'gold' }).wife.index).toBe(3);
    expect(next()).toBe('level');
    // The third rule has no gold price, so an offer of gold is refused whatever the king owns.
    expect(call('family/create_wife', { by: 'gold' }).error.code).toBe('level_not_enough');
    expect(call('family/info').family.wifes).toHaveLength(3);
  });

  it('an outing pays silver, and a tool on two marks or a card on three', () => {
    const seen = new Set<string>();
    const id = call('family/info').family.wifes[0].id;
    // A wife starts with ten outing points and an outing spends one, so the eleventh is refused.
    for (let i = 0; i < 10; i++) {
      // Read before the outing, which pays by the marks shown now and then rolls new ones.
      const match = call('family/info').family.wifes[0].outing.match;
      const r = call('family/outing', { wifeid: id }).result;
      expect(r.money).toBeGreaterThan(0);
      seen.add(match === 3 ? String(!!r.card) : match === 2 ? String(r.tool?.index) : String(!r.card && !r.tool));
    }
    expect([...seen].every((x) => x === 'true' || x === '700002')).toBe(true);
    expect(call('family/outing', { wifeid: id }).error.code).toBe('no_outing_point');
  });
});

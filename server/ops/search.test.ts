/*
 * Checks each mode of king/search, and its refusals, on a new world per test with the returning
 * player asking. Expected names come from the seeded accounts and the robots that fill the world.
 * The battle case also runs a real fight, to see that its outcome reaches the loser's nemeses.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { StandIn } from '../app';
import { RETURNING } from '../seed';
import { NAMESAKE_UID, SECOND_KING } from './social';
import { enemiesOf } from './battle';

type Hits = { results: Array<{ uid: string; name: string; level: number; aMin: number; aMax: number }>; total: number };

let s: StandIn;
let token: string;

/**
 * An error reply is handed back whole and a good one is unwrapped to its hits, so tests read
 * either from one value. The page is set last and stays '0'.
 */
function search(params: Record<string, string>): Hits & { error?: { code: string } } {
  const r = s.call('king/search', new URLSearchParams({ t: token, ...params, page: '0' })) as Record<string, any>;
  return (r.error ? r : r.hits) as Hits & { error?: { code: string } };
}

beforeEach(() => {
  s = new StandIn({ port: 0 });
  token = s.world.issueToken(s.world.accounts.get(RETURNING.user)!);
});

describe('king search', () => {
  it('around a level: nearest first, a page of ten out of more, never the asker', () => {
    // Levels within five count, here 7 to 17; thirteen robots fall in that span, enough to
    // overflow a page of ten.
    const hits = search({ by: 'level', level: '12' });
    expect(hits.results).toHaveLength(10);
    expect(hits.total).toBeGreaterThan(10);
    const levels = hits.results.map((h) => Math.abs(h.level - 12));
    // Only the distances are compared, because kings equally near come in shuffled order.
    expect(levels).toEqual([...levels].sort((a, b) => a - b));
    expect(hits.results.map((h) => h.name)).not.toContain(RETURNING.name);
    for (const h of hits.results) expect(h.aMax).toBeGreaterThanOrEqual(h.aMin);
  });

  // Both sides are sorted, so these rows check who is found and not in what order. A king without
  // an account counts as a robot, so noRobot leaves the second king but not the namesake.
  it.each([
    ['keyword, part of a name', { by: 'keyword', keyword: '袁' }, ['袁绍', '袁术']],
    ['keyword no one carries', { by: 'keyword', keyword: '无此人' }, []],
    ['whole name', { by: 'name', name: '吕布' }, ['吕布']],
    ['part of a name is not a name', { by: 'name', name: '吕' }, []],
    ['keyword without robots', { by: 'keyword', keyword: '夏侯', noRobot: 'true' }, [SECOND_KING.name]],
    ['level without robots', { by: 'level', level: '10', noRobot: 'true' }, [SECOND_KING.name]],
    ['nemeses', { by: 'enemy' }, ['袁绍', '董卓']],
  ])('%s', (_n, params, names) => {
    expect(
      search(params)
        .results.map((h) => h.name)
        .sort(),
    ).toEqual([...names].sort());
  });

  it("two kings bear the second king's name: both answer, the namesake first", () => {
    const second = s.world.accounts.get(SECOND_KING.user)!.uid;
    const hits = search({ by: 'name', name: SECOND_KING.name }).results;
    // Name search does not sort, so this order is the one in which the kings entered the world.
    expect(hits.map((h) => [h.uid, h.name])).toEqual([
      [NAMESAKE_UID, SECOND_KING.name],
      [second, SECOND_KING.name],
    ]);
  });

  it('holders of a treasure part: the king who holds it and the robots', () => {
    const names = search({ by: 'gem', gem: '80013' }).results.map((h) => h.name);
    expect(names).toHaveLength(10);
    const all = search({ by: 'gem', gem: '80013' });
    expect(all.total).toBeGreaterThan(10);
  });

  it("a won fight puts the winner first among the loser's nemeses", () => {
    // This robot is level 1, the lowest of them, which makes the win below dependable.
    const robot = search({ by: 'name', name: '程远志' }).results[0]!;
    const me = s.world.accounts.get(RETURNING.user)!;
    const r = s.call('battle', new URLSearchParams({ t: token, to: robot.uid })) as Record<string, any>;
    expect(r.battle.result.isWin).toBe(true);
    expect(enemiesOf(s.world, robot.uid)[0]).toBe(me.uid);
  });

  it.each([
    ['an unknown mode', { by: 'x' }, 'bad_search'],
    ['a level that is no number', { by: 'level', level: 'abc' }, 'bad_level'],
  ])('refuses %s', (_n, params, code) => {
    expect(search(params).error?.code).toBe(code);
  });
});

/*
 * Tests the campaign through the same ops the client calls, against a returning player's seeded
 * world. The helper supplies the world through a callback into `s`, which the tests share to set
 * energy, move the clock or reach the account directly. The first group covers the zones: their
 * states, resting steps, the boss with friends, and a reset. The second freezes the system clock
 * before it builds a fresh world, so that task end times can be compared exactly.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { StandIn } from '../app';
import { useReturningPlayer, type Reply } from './returning-player';
import { RETURNING } from '../seed';
import { LONG_REST_MS, TASK_COOL_MS, TASK_RUN_MS } from './campaign';
import { seedHelpers, HELPERS } from './social';

let s: StandIn;

const call = useReturningPlayer((standIn) => (s = standIn));

/**
 * Fetches the list anew on each call, so a test sees the state after its last action; an index not
 * in the list gives undefined in spite of the `!`.
 */
const zone = (index: number): Reply => (call('instance/list').instances as Reply[]).find((z) => z.index === index)!;
const steps = (index: number): Reply[] => call('instance/steps', { index }).steps as Reply[];

// Sets ample energy so that lack of it does not decide a test, and seeds the helpers the boss
// cases send. `s` must already hold the world when this runs.
beforeEach(() => {
  const acc = s.world.accounts.get(RETURNING.user)!;
  s.world.king(acc.uid).energy.count = 100;
  s.world.king(acc.uid).energy.allCount = 100;
  seedHelpers(s.world, acc.uid);
});

describe('the returning player’s zones', () => {
  it('hold every state', () => {
    const states = (call('instance/list').instances as Reply[]).map((z) => [z.name, z.status]);
    expect(Object.fromEntries(states)).toEqual({
      虎牢关: 'inprogress',
      长坂坡: 'done_and_waiting_for_award',
      赤壁: 'locked',
      官渡: 'enable_but_not_open',
      五丈原: 'inprogress',
      麦城: 'inprogress',
      街亭: 'freezing',
      定军山: 'done_and_waiting_for_free_award',
      汉中: 'done_and_waiting_for_pay_award',
    });
    const expired = zone(6);
    expect(expired.timeout).toBeLessThan(expired.now);
  });

  it('a resting step tells its end, more than a day away, and refuses a play', () => {
    const [first] = steps(5);
    // The second of slack allows for time that passes between setting the rest and reading it.
    expect(first!.timeout - first!.now).toBeGreaterThan(LONG_REST_MS - 1000);
    expect(LONG_REST_MS).toBeGreaterThan(24 * 3600 * 1000);
    expect(call('instance/play', { stepid: first!.sid }).error.code).toBe('step_cooling');
  });

  it('a step with a rest rests after a play until its count is made', () => {
    call('instance/open', { index: 4 });
    const sid = steps(4)[0]!.sid;
    const played = call('instance/play', { stepid: sid });
    expect(played.step.timeout - played.step.now).toBeGreaterThan(10 * 60 * 1000 - 1000);
    expect(call('instance/play', { stepid: sid }).error.code).toBe('step_cooling');
  });

  it.each([
    ['no friend', '', 'capibility_not_enough'],
    ['a king who is no friend', 'nobody;', 'not_friend'],
    ['the same friend twice', 'F0;F0;', 'bad_friends'],
    ['five friends', 'F0;F1;F2;F3;F4;', 'ok'],
  ])('the boss against %s', (_n, friends, outcome) => {
    // Friends are written as F0 to F4 in the table and replaced by the helpers' real uids, so
    // "F0;F0;" becomes one uid twice, while "nobody;" has no such mark and is sent as it stands.
    const ids = HELPERS.map((h) => h.uid);
    expect((call('friend/list').friends as Reply[]).map((f) => f.fid)).toEqual(expect.arrayContaining(ids));
    const sent = friends.replace(/F(\d)/g, (_m, i: string) => ids[Number(i)]!);
    const boss = steps(1).at(-1)!;
    // These two replies are not checked; if a play were refused here, it would show up as a wrong
    // outcome for the boss.
    call('instance/play', { stepid: steps(1)[1]!.sid });
    call('instance/play', { stepid: steps(1)[1]!.sid });
    const r = call('instance/play', { stepid: boss.sid, friends: sent });
    // One column covers both results: the error code when the play is refused, otherwise the
    // reply's own `r`.
    expect(r.error?.code ?? r.r).toBe(outcome);
    if (outcome === 'ok') expect(zone(1).status).toBe('done_and_waiting_for_award');
  });

  it('a reset starts the run afresh for ten gold', () => {
    // Read before the reset, because the check is on the difference of ten and not on a fixed
    // balance.
    const before = call('king/info').king.money.gold as number;
    const z = call('instance/reset', { index: 6 }).instance;
    expect([z.status, z.timeout > z.now, call('king/info').king.money.gold]).toEqual(['inprogress', true, before - 10]);
    expect(steps(6).map((st) => st.progress)).toEqual([0, 0]);
  });
});

describe('the campaign tasks’ zone status', () => {
  const T = Date.UTC(2026, 0, 10, 8);
  // Keeps four fields, so other fields of a task cannot break the comparison, and a missing level
  // or time reads as undefined.
  const rows = () =>
    (call('task/list').section.tasks as Reply[]).map((t) => ({
      tid: t.tid,
      state: t.state,
      level: t.level,
      time: t.time,
    }));
  beforeEach(() => {
    // Must come before call.fresh(), as the running task's end is expected at exactly T +
    // TASK_RUN_MS. The fresh world also drops the energy set by the outer hook, so it is set again
    // below.
    vi.spyOn(Date, 'now').mockReturnValue(T);
    call.fresh();
    const acc = s.world.accounts.get(RETURNING.user)!;
    s.world.king(acc.uid).energy.count = 100;
  });
  afterEach(() => {
    // Gives the real clock back, so the frozen time does not leak into later tests.
    vi.restoreAllMocks();
  });

  it('the current section: the running task tells its end, the locked ones their level', () => {
    expect(rows()).toEqual([
      { tid: 221, state: 'doing', level: undefined, time: T + TASK_RUN_MS },
      { tid: 222, state: 'lock', level: 7, time: undefined },
      { tid: 223, state: 'lock', level: 7, time: undefined },
    ]);
  });

  it('a task played out cools from its last play, then stands open; the next one opens', () => {
    // Moves the world one second past T, so that cooling counted from the last play differs from
    // cooling counted from the world's start.
    s.world.clockOffset = 1000;
    call('task/play', { tid: 221 });
    call('task/play', { tid: 221 });
    const [done, next] = rows();
    expect([done, next]).toEqual([
      { tid: 221, state: 'cooling', level: undefined, time: T + 1000 + TASK_COOL_MS },
      { tid: 222, state: 'open', level: undefined, time: undefined },
    ]);
    // Exactly the end of the cooling time, which shows that the task is open at that instant and
    // not just after it.
    s.world.clockOffset = 1000 + TASK_COOL_MS;
    expect(rows()[0]!.state).toBe('open');
  });
});

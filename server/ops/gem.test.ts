import { describe, it, expect, beforeEach } from 'vitest';
import { StandIn } from '../app';
import { RETURNING } from '../seed';
import { cardsOf } from '../cards-world';
import { startComposing } from './battle';

let s: StandIn;
let token: string;
let uid: string;

type Reply = Record<string, any>;
const call = (op: string, params: Record<string, string> = {}): Reply =>
  s.call(op, new URLSearchParams({ t: token, ...params })) as Reply;
/**
 * Picks a free card for each iid and fails at once if there is none.
 */
const parts = (iids: number[]) =>
  iids.map((iid) => cardsOf(s.world, uid).find((c) => c.iid === iid && c.flag === 0)!.cid).join(';') + ';';

beforeEach(() => {
  s = new StandIn({ port: 0 });
  const acc = s.world.accounts.get(RETURNING.user)!;
  token = s.world.issueToken(acc);
  uid = acc.uid;
});

describe('treasure composing', () => {
  it('treasures of one to six parts, the returning king owning one part twice and some none', () => {
    const gems = call('gem/const').gems as Array<{ parts: unknown[] }>;
    expect(gems.map((g) => g.parts.length).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    const own = (iid: number) => cardsOf(s.world, uid).filter((c) => c.iid === iid).length;
    expect([own(80011), own(80013), own(80031)]).toEqual([2, 0, 1]);
  });

  it('a composition finishes after its hour and gives the treasure for its parts', () => {
    const started = call('gem/compose', { parts: parts([80021, 80022]) });
    expect(started.cards.map((c: Reply) => c.flag)).toEqual([2, 2]);
    const [c] = call('gem/composing').composings;
    expect(Math.round((c.finishAt - c.now) / 1000)).toBe(3600);
    expect(call('gem/collect', { cid: c.sessionId }).error.code).toBe('gem_not_ready');
    // 3,600,000 ms is the full hour checked above, so the same collect that was just refused now
    // goes through.
    s.world.clockOffset += 3_600_000;
    const got = call('gem/collect', { cid: c.sessionId }).cards as Reply[];
    expect(got.map((k) => k.type)).toEqual(['gempart', 'gempart', 'gem']);
    expect(call('gem/composing').composings).toEqual([]);
  });

  it.each([
    ['a part missing', [80011, 80012], 'gem_parts_not_match'],
    ['a part given twice', [80021, 80021], 'gem_parts_not_match'],
  ])('refuses %s', (_n, iids, code) => {
    // Takes the first card of each iid whatever its flag, so the second row sends one and the same
    // card id twice.
    const ids = iids.map((iid) => cardsOf(s.world, uid).find((c) => c.iid === iid)!.cid);
    expect(call('gem/compose', { parts: ids.join(';') + ';' }).error.code).toBe(code);
  });

  it('a part raided while composing: the collect is refused and the rest comes back free', () => {
    // The finish time lies a millisecond in the past, so the refusal comes from the lost part and
    // not from gem_not_ready. The last argument names the part that is gone, 80021.
    const sid = startComposing(s.world, uid, 8002, s.world.now() - 1, 80021);
    expect(call('gem/collect', { cid: sid }).error.code).toBe('gem_part_lost');
    expect(
      cardsOf(s.world, uid)
        .filter((c) => c.iid === 80022)
        .map((c) => c.flag),
    ).toEqual([0]);
    expect(cardsOf(s.world, uid).some((c) => c.iid === 80021)).toBe(false);
  });
});

// The frame the stand-in server's op tests share: a fresh server each test, the returning player signed in,
// and one way to call an op as that player.
import { beforeEach } from 'vitest';
import { StandIn } from '../app';
import { RETURNING } from '../seed';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Reply = Record<string, any>;

export interface Call {
  (op: string, params?: Record<string, string | number>): Reply;
  /** A new stand-in in place of this test's one (after a test moves the clock), the player signed in again. */
  fresh(): void;
}

/** Before each test a fresh stand-in with the returning player signed in, handed to `take`; calls as them. */
export function useReturningPlayer(take: (s: StandIn) => void = () => undefined): Call {
  let s: StandIn;
  let token: string;
  const fresh = () => {
    s = new StandIn({ port: 0 });
    const account = s.world.accounts.get(RETURNING.user);
    if (!account) throw new Error('the seed has no returning player');
    token = s.world.issueToken(account);
    take(s);
  };
  beforeEach(fresh);
  const call = (op: string, params: Record<string, string | number> = {}): Reply => {
    const q = new URLSearchParams({
      t: token,
      ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
    });
    return s.call(op, q) as Reply;
  };
  return Object.assign(call, { fresh });
}

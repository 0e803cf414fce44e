import { describe, it, expect, beforeEach } from 'vitest';
import { StandIn } from '../app';
import { RETURNING } from '../seed';
import { FRIEND_KING, SECOND_KING } from './social';

let s: StandIn;
let token: string;

type Reply = Record<string, any>;
/**
 * Reads the token at call time, so a later signIn takes effect without a new helper.
 */
const call = (op: string, params: Record<string, string> = {}): Reply =>
  s.call(op, new URLSearchParams({ t: token, ...params })) as Reply;
const signIn = (user: string) => {
  token = s.world.issueToken(s.world.accounts.get(user)!);
};

beforeEach(() => {
  s = new StandIn({ port: 0 });
  signIn(RETURNING.user);
});

describe('friends and messages of the returning player', () => {
  it('has a friend with a team and a stranger, and a box of every kind over three pages', () => {
    const friends = call('friend/list').friends as Reply[];
    expect(friends.map((f) => f.name)).toEqual([FRIEND_KING.name]);
    const team = call('team/list', { uid: friends[0]!.fid }).cards as Reply[];
    // The friend also has a weapon slot's worth of other cards at position 1; the filter leaves
    // generals 102, 103 and 104 at positions 1, 2 and 4.
    expect(team.filter((c) => c.type === 'general').map((c) => c.pos)).toEqual([1, 2, 4]);
    const pages = [0, 1, 2].map((page) => call('message/list', { cat: 'all', page: String(page) }).messages);
    // The third page holds the rest, so its length is derived from the total instead of being
    // fixed.
    expect(pages.map((p) => p.msgs.length)).toEqual([10, 10, pages[0].total - 20]);
    const kinds = new Set(pages.flatMap((p) => p.msgs.map((m: Reply) => m.type)));
    for (const k of [
      'make_friend_request',
      'accept_make_friend',
      'reject_make_friend',
      'delete_friend',
      'friend_mail',
      'battle_gem_and_lose',
      'battle_gem_but_no_lose',
      'battle_pk_and_lose',
      'battle_challenge_and_lose',
      'system',
      'unknown',
    ])
      expect(kinds).toContain(k);
    const unread = pages.flatMap((p) => p.msgs.filter((m: Reply) => !m.isRead));
    // The seeded history is marked read; the welcome award and the second king's request are
    // posted apart from it and stay unread.
    expect(unread).toHaveLength(2);
    // Two gem raids and one duel count as battle; the lost challenge belongs to the arena
    // category.
    expect(call('message/list', { cat: 'battle' }).messages.total).toBe(3);
    const newest = pages[0].msgs.map((m: Reply) => m.createdAt);
    // Sorts a copy, since sort works in place and would otherwise reorder the list under test.
    expect(newest).toEqual([...newest].sort((a, b) => b - a));
  });

  it('a claimed award is refused the second time, whatever uid the query names', () => {
    // The king comes from the token, so the foreign uid changes nothing; award 2 is the seeded 500
    // silver.
    expect(call('message/get_award', { uid: 'nobody', awardId: '2' }).awardpackage.desc).toBe('获得银币500');
    expect(call('message/get_award', { awardId: '2' }).error.code).toBe('award_already_got');
  });

  it('an invitation, its answer and a mail reach the other king; a deleted friend goes from both lists', () => {
    const second = [...s.world.accounts.values()].find((a) => a.user === SECOND_KING.user)!.uid;
    const request = (call('message/list', { cat: 'friend' }).messages.msgs as Reply[]).find(
      (m) => m.type === 'make_friend_request',
    )!;
    expect(call('friend/accept', { mid: String(request.mid) }).message.mid).toBe(request.mid);
    // The first accept set isDone on the request, and that flag refuses the second.
    expect(call('friend/accept', { mid: String(request.mid) }).error.code).toBe('request_done');
    expect(call('friend/mail', { to: second, body: '你好' }).ok).toBe(true);
    expect(call('friend/mail', { to: '90001', body: '你好' }).error.code).toBe('not_friend');
    expect(call('friend/delete', { uid: second }).ok).toBe(true);
    signIn(SECOND_KING.user);
    const box = (call('message/list').messages.msgs as Reply[]).map((m) => m.type);
    // Newest first, so the three events appear in the reverse of the order in which they were
    // caused.
    expect(box.slice(0, 3)).toEqual(['delete_friend', 'friend_mail', 'accept_make_friend']);
    expect(call('friend/list').friends).toEqual([]);
  });
});

describe('arena rewards', () => {
  it('a rank in the first nine brings a general beside the silver, later ranks silver alone; a second claim waits a day', () => {
    const first = call('arena/receive_reward').reward;
    expect(first.silver).toBeGreaterThan(0);
    expect(first.card.type).toBe('general');
    expect(call('arena/receive_reward').error.code).toBe('reward_not_ready');
    expect(call('arena/info').arena.reward.has).toBe(false);
    signIn(SECOND_KING.user);
    expect(call('arena/info').arena.rank).toBeGreaterThan(9);
    expect(call('arena/receive_reward').reward.card).toBeUndefined();
  });

  it('the records hold a lost challenge from the start', () => {
    // This is the seeded message whose type categoryOf files under arena.
    expect(call('arena/messages').messages.msgs.map((m: Reply) => m.type)).toEqual(['battle_challenge_and_lose']);
  });
});

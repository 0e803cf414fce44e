// Messages, broadcasts and friends.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { settle, type Net } from '../support/fetch-stub';
import { Model, NOW, area, all, reads, hostile, queries, m, type Loose } from '../support/model-area';

const { Event } = await import('../../www/js/const');
const { readMessageList, readFriend } = await import('../../www/js/model/messages');
const { StandIn } = await import('../../server/app');
const { SECOND_KING, FRIEND_KING } = await import('../../server/ops/social');
const { RETURNING } = await import('../../server/seed');

/**
 * A higher mid gives an earlier createdAt, so messages listed by rising mid run from newest to
 * oldest.
 */
const msg = (mid: number): Loose => ({ mid, type: 'friend_mail', desc: `信${mid}`, createdAt: NOW - mid });
const page = (mids: number[], startAt: number, total: number, now = NOW): Loose => ({
  messages: { msgs: mids.map(msg), now, startAt, total },
});

let net: Net;
// Takes net from the shared area before each test instead of once at load. The outer parentheses
// are needed, as bare braces would be read as a function body.
beforeEach(() => ({ net } = area));

describe('query forms', () => {
  // The expected text fixes the order of the parameters as well as their values. Page 0 and an
  // empty category are left out, while "all" and page 1 are sent. In readMsgs a semicolon follows
  // each id, the last one included. The mail body must have its "&" encoded, or the text would be
  // cut into a second parameter.
  queries([
    ['fetchMsgs page 0 of a category: no page', () => Model.fetchMsgs('friend', 0), 'message/list?t=tk&cat=friend'],
    ['fetchMsgs without a category: no cat', () => Model.fetchMsgs('', 2), 'message/list?t=tk&page=2'],
    ['fetchMsgs "all", page 1', () => Model.fetchMsgs('all', 1), 'message/list?t=tk&cat=all&page=1'],
    ['fetchUnreadMsgCount2', () => Model.fetchUnreadMsgCount2(), 'message/count?t=tk&unread=true'],
    [
      'fetchBroadcastMsgs: since, then the device time',
      () => Model.fetchBroadcastMsgs(123),
      `message/broadcast?t=tk&since=123&now=${NOW}`,
    ],
    [
      'fetchBroadcastMsgs without a since: every listed parameter goes, the missing one as empty text',
      () => Model.fetchBroadcastMsgs(),
      `message/broadcast?t=tk&since=&now=${NOW}`,
    ],
    ['closeMsg', () => Model.closeMsg(5), 'message/close?t=tk&mid=5'],
    ['readMsgs: ids 7 and 9 give 7;9;', () => Model.readMsgs([7, 9]), 'message/read?t=tk&ids=7%3B9%3B'],
    [
      "getAwardPackage: the signed-in king's uid",
      () => Model.getAwardPackage(5),
      'message/get_award?t=tk&uid=10001&awardId=5',
    ],
    [
      'getAwardPackage before the king record arrived: uid as empty text',
      () => {
        // An empty record stands for the time before sign-in data is there; uid must then go out
        // empty rather than disappear or read "undefined".
        Model.kingInfo = {} as typeof Model.kingInfo;
        Model.getAwardPackage(5);
      },
      'message/get_award?t=tk&uid=&awardId=5',
    ],
    [
      'mail: the text encoded',
      () => Model.mail(3, '你好 & <b>'),
      'friend/mail?t=tk&to=3&body=%E4%BD%A0%E5%A5%BD%20%26%20%3Cb%3E',
    ],
    ['fetchFriends', () => Model.fetchFriends(), 'friend/list?t=tk'],
    ['makeFriend', () => Model.makeFriend(3, '幸会'), 'friend/make?t=tk&to=3&hello=%E5%B9%B8%E4%BC%9A'],
    ['deleteFriend', () => Model.deleteFriend(3), 'friend/delete?t=tk&uid=3'],
    ['acceptFriend', () => Model.acceptFriend(8), 'friend/accept?t=tk&mid=8'],
    ['rejectFriend', () => Model.rejectFriend(8), 'friend/reject?t=tk&mid=8'],
  ]);
});

describe('message pages', () => {
  it("a second page is appended; the held record keeps the first page's now, startAt and total", async () => {
    // The second page differs in now, startAt and total on purpose: if any of them overwrote the
    // held record, the check for NOW, 0 and 4 would fail.
    net.answer('message/list', page([1, 2], 0, 4), page([3, 4], 2, 9, NOW + 5));
    const got = vi.fn();
    Model.on(Event.ON_LIST_MSGS_DONE, got);
    Model.fetchMsgs('friend', 0);
    await settle();
    Model.fetchMsgs('friend', 1);
    await settle();
    expect(Model.messages).toMatchObject({ now: NOW, startAt: 0, total: 4, localNow: NOW });
    expect(Model.messages!.msgs.map((x) => x.mid)).toEqual([1, 2, 3, 4]);
    expect(got).toHaveBeenCalledTimes(2);
    // Listeners receive the held record itself, with both pages joined, not just the page that
    // arrived.
    expect(got.mock.calls.at(1)![0]).toBe(Model.messages);
  });

  it('a late page of the previous category does not join the new one', async () => {
    const late = net.hold('message/list');
    // answers are taken on arrival: the held first request takes the second
    net.answer('message/list', page([7], 0, 1), page([1, 2], 0, 2));
    Model.fetchMsgs('friend', 0);
    // Dropping the held record is how the category changes here. Both requests ask for page 0, so
    // the late friend page must be told apart by something other than its page; if it joined, the
    // list would be 7, 1, 2.
    Model.messages = undefined;
    Model.fetchMsgs('battle', 0);
    await settle();
    late.release();
    await settle();
    expect(Model.messages!.msgs.map((x) => x.mid)).toEqual([7]);
  });
});

describe('friends', () => {
  it('deleteFriend removes the friend from the held list itself', async () => {
    const list = [
      { fid: 3, name: '甲' },
      { fid: 4, name: '乙' },
    ];
    Model.friends = list;
    net.answer('friend/delete', { ok: true });
    // The id is given as text while the list holds the number 3, so the match must not depend on
    // the type.
    Model.deleteFriend('3');
    await settle();
    // Same array as before: the removal happens in place, so other holders of the list see it too.
    expect(Model.friends).toBe(list);
    expect(list.map((f) => f.fid)).toEqual([4]);
  });
});

describe('through the stand-in server', () => {
  let s: InstanceType<typeof StandIn>;
  const tokenOf = (user: string) => s.world.issueToken(s.world.accounts.get(user)!);
  const kingOf = (user: string) => s.world.king(s.world.accounts.get(user)!.uid);

  // A new server for each test keeps friends, mails and silver from carrying over. The token is
  // issued by that server's own world, so the account is set after the server exists.
  beforeEach(() => {
    s = new StandIn({ dist: 'none' });
    net.standIn = s;
    Model.account = { token: tokenOf(RETURNING.user) } as unknown as typeof Model.account;
  });

  it('two kings become friends and exchange a mail', async () => {
    const rival = s.world.accounts.get(SECOND_KING.user)!.uid;
    Model.fetchMsgs('friend', 0);
    await settle();
    const request = Model.messages!.msgs.find((x) => x.type === 'make_friend_request')!;
    expect(request.from).toBe(rival);
    // Accepting goes by the mid of the request message, not by the sender's uid, which is why the
    // message list has to be fetched first.
    Model.acceptFriend(request.mid);
    await settle();
    Model.fetchFriends();
    await settle();
    // the seeded friend first, the new one after him
    const friend = s.world.accounts.get(FRIEND_KING.user)!.uid;
    expect(Model.friends!.map((f) => f.fid)).toEqual([friend, rival]);
    Model.mail(rival, '明日共饮一杯？');
    await settle();
    // Reads the other king's box by calling the server directly with his token, leaving the model
    // signed in as the first king. The newest message comes first, so the mail precedes the
    // acceptance.
    const box = s.call('message/list', new URLSearchParams({ t: tokenOf(SECOND_KING.user), cat: 'friend' })) as {
      messages: { msgs: Loose[] };
    };
    expect(box.messages.msgs.map((x) => x.type)).toEqual(['friend_mail', 'accept_make_friend']);
    expect(box.messages.msgs[0]).toMatchObject({ desc: '明日共饮一杯？', fromName: RETURNING.name });
  });

  it('the award goes to the king of the token, whatever uid the query names', () => {
    // Silver is copied as a number before the call, so that the later comparison measures the
    // change of exactly 1000.
    const before = kingOf(RETURNING.user).silver;
    const rivalBefore = kingOf(SECOND_KING.user).silver;
    // Token and uid disagree on purpose: the token belongs to one king, the uid names the other.
    // The same query is sent again at the end to show that an award is paid out once.
    const query = new URLSearchParams({
      t: Model.token,
      uid: s.world.accounts.get(SECOND_KING.user)!.uid,
      awardId: '1',
    });
    expect(s.call('message/get_award', query)).toEqual({ awardpackage: { desc: '获得银币1000' } });
    expect(kingOf(RETURNING.user).silver).toBe(before + 1000);
    expect(kingOf(SECOND_KING.user).silver).toBe(rivalBefore);
    expect(s.call('message/get_award', query)).toMatchObject({ error: { code: 'award_already_got' } });
  });
});

describe('hostile replies', () => {
  // The last function of a row judges the model after the reply: held messages must be absent or
  // still pass their reader, and the friends are checked with readFriend.
  hostile([
    [
      'fetchMsgs',
      'message/list',
      'messages',
      () => Model.fetchMsgs('all', 0),
      () => m.messages === undefined || reads(readMessageList)(m.messages),
    ],
    ['fetchFriends', 'friend/list', 'friends', () => Model.fetchFriends(), () => all(m.friends, reads(readFriend))],
  ]);
});

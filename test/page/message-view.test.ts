/*
 * Checks the message screen together with its dialogs, from the pure rules up to whole exchanges
 * with the server. The screen tests queue the replies, open the screen, settle, tap what a player
 * would tap, and then compare both the page and the exact request lines sent. Dealing with a
 * message usually runs from its row button through a dialog to a request of its own and then
 * message/close, so the tests watch which of these steps happen and which must not. The
 * counter-attack tests follow the path on to the battle callback.
 */
import { describe, it, expect, vi } from 'vitest';
import { tap, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { NOW, openScreen, useScreenPage } from '../support/screen';

// The scroller measures a real layout and swallows plain clicks; here it only has to exist.
vi.mock('@better-scroll/core', () => ({
  default: class {
    maxScrollY = 0;
    refresh = vi.fn();
    scrollTo = vi.fn();
    destroy = vi.fn();
  },
}));

type Screen = typeof import('../../www/js/page/message-view');
type Dialogs = typeof import('../../www/js/dialog/message-dialogs');
let f: Framework;
let s: Screen;
let d: Dialogs;
let net: Net;

// The first callback loads both modules, and the second stores them with the page in the shared
// variables that the test bodies read.
useScreenPage(
  async () =>
    [await import('../../www/js/page/message-view'), await import('../../www/js/dialog/message-dialogs')] as const,
  (page, [screen, dialogs]) => {
    ({ f, net } = page);
    s = screen;
    d = dialogs;
  },
);

const area = () => document.getElementById('GeneralView-wrapper')!;
const dialogs = () => document.getElementById('dialog-wrapper')!;
/**
 * A snapshot taken at the call. The tests call it again after every change, since the screen may
 * have drawn new rows.
 */
const rows = () => [...area().querySelectorAll<HTMLElement>('.message-row')];
/**
 * Unread and not dealt with unless overridden, and five minutes old. The sender's id and name
 * follow from mid, so message 1 comes from k1, which the later request lines rely on.
 */
const msg = (mid: number, type: string, over: Record<string, unknown> = {}) => ({
  mid,
  type,
  desc: '消息' + String(mid),
  createdAt: NOW - 5 * 60_000,
  isRead: false,
  isDone: false,
  from: 'k' + String(mid),
  fromName: '王' + String(mid),
  ...over,
});
/**
 * startAt and total decide whether a further page is offered, so they have to fit the number of
 * messages passed in.
 */
const page = (msgs: unknown[], startAt: number, total: number) => ({ messages: { msgs, now: NOW, startAt, total } });
const open = () => openScreen(f, 'MessageView', s.MessageView);
/**
 * Matches by prefix and keeps the order of sending, so the results can be compared as a sequence.
 */
const lines = (op: string) => net.lines().filter((l) => l.startsWith(op));

describe('rules', () => {
  // Ages round down to one unit: 59,999 ms is still 0分钟, and one millisecond short of a day is
  // 23小时.
  it.each([
    [59_999, '0分钟'],
    [3_600_000, '1小时'],
    [86_399_999, '23小时'],
    [86_400_000, '1天'],
  ])('an age of %i ms reads %s', (ms, text) => {
    // The age is the device time passed since the page came plus the server's now minus the
    // creation time. Here the first part is 0 and the second is ms. The device clock runs a second
    // ahead of the server's, and that must not show in the result.
    expect(s.ageText(NOW + 1000, NOW + 1000, NOW, NOW - ms)).toBe(text);
    // the time since the page came counts too
    expect(s.ageText(NOW + ms, NOW, NOW, NOW)).toBe(text);
  });

  // The type picks the dialog, except that an awardId comes first: a lost battle carrying one
  // deals by award. An unknown type falls back to the plain friend dialog with a 确定 button that
  // does nothing further.
  it.each([
    ['make_friend_request', {}, 'friend', { ok: '同意', okAction: 'accept', cancel: '拒绝' }],
    ['accept_make_friend', {}, 'friend', { ok: '留言', okAction: 'mail', cancel: '关闭' }],
    ['friend_mail', {}, 'friend', { ok: '留言', okAction: 'mail', cancel: '关闭' }],
    ['reject_make_friend', {}, 'friend', { okAction: 'none', cancel: '关闭' }],
    ['delete_friend', {}, 'friend', { okAction: 'none', cancel: '关闭' }],
    ['system', {}, 'friend', { ok: '确定', okAction: 'none', cancel: '关闭' }],
    ['unknown', {}, 'friend', { ok: '确定', okAction: 'none', cancel: '关闭' }],
    ['battle_pk_and_lose', {}, 'battle', undefined],
    ['battle_gem_and_lose', {}, 'battle', undefined],
    ['battle_gem_but_no_lose', {}, 'battle', undefined],
    ['battle_challenge_and_lose', {}, 'challenge', undefined],
    ['battle_pk_and_lose', { awardId: 3 }, 'award', undefined],
  ])('%s %j deals by %s', (type, over, deal, buttons) => {
    expect(s.dealOf({ type, ...over })).toBe(deal);
    // Rows that don't deal through the friend dialog have no buttons to compare.
    if (buttons) expect(d.friendButtons(type)).toEqual(buttons);
  });

  // More is offered while startAt plus the page's length is below total: 0 + 10 of 10 is the end,
  // 10 + 10 of 21 is not.
  it.each([
    [{ startAt: 0, total: 0, msgs: [] }, false],
    [{ startAt: 0, total: 10, msgs: Array(10) }, false],
    [{ startAt: 10, total: 21, msgs: Array(10) }, true],
  ])('more row for %j: %s', (p, more) => {
    expect(s.hasMore(p)).toBe(more);
  });
});

describe('the list', () => {
  it('pages on with the more row, reports each unread message once, and every tab starts on its first page', async () => {
    // The replies are used in the order of the requests: two pages of the first tab, then the
    // battle tab's first page twice.
    net.answer(
      'message/list',
      page([msg(1, 'friend_mail', { desc: '<img src=x onerror=alert(1)>' }), msg(2, 'system', { isRead: true })], 0, 4),
      page([msg(3, 'friend_mail'), msg(4, 'battle_pk_and_lose', { isDone: true, isRead: true })], 2, 4),
      page([msg(5, 'battle_pk_and_lose')], 0, 3),
      page([msg(5, 'battle_pk_and_lose')], 0, 3),
    );
    net.answer('message/read', { ok: true });
    const { leak } = open();
    // Before the reply lands the screen shows its loading mark.
    expect(area().querySelector('.loading-div')).not.toBeNull();
    await settle();
    expect(rows().map((r) => r.querySelector('.message-age')!.textContent)).toEqual(['5分钟前', '5分钟前']);
    // The description holds markup, which must appear as text and create no element.
    expect(area().querySelector('img')).toBeNull();
    expect(rows()[0]!.textContent).toContain('<img src=x onerror=alert(1)>');
    tap(area().querySelector('.more-item'));
    await settle();
    expect(rows()).toHaveLength(4);
    // Two pages of two messages reach the total of 4, so the row that loads more is gone.
    expect(area().querySelector('.more-item')).toBeNull();
    expect(rows()[3]!.classList.contains('message-done')).toBe(true);
    expect(lines('message/list')).toEqual(['message/list?t=tk&cat=all', 'message/list?t=tk&cat=all&page=1']);
    // Messages 2 and 4 came already read and are left out. The ids end in a semicolon, sent as
    // %3B.
    expect(lines('message/read')).toEqual(['message/read?t=tk&ids=1%3B', 'message/read?t=tk&ids=3%3B']);

    tap(area().querySelector('[tabid="battle"]'));
    await settle();
    // Tapping the tab already selected loads it again from its first page, so neither battle
    // request carries a page number.
    tap(area().querySelector('[tabid="battle"]'));
    await settle();
    expect(lines('message/list').slice(2)).toEqual(['message/list?t=tk&cat=battle', 'message/list?t=tk&cat=battle']);
    // The reload replaces the row; appending would leave two.
    expect(rows()).toHaveLength(1);
    // Message 5 arrived unread both times but is reported once, giving three reports in all.
    expect(lines('message/read')).toHaveLength(3);
    expect(area().querySelector('.message-tab-selected')!.getAttribute('tabid')).toBe('battle');
    await leak.leavesNothing();
  });

  it('a page for a tab left behind is dropped', async () => {
    // Holds back the reply for the first tab, so that it comes after the player has moved on to
    // another.
    const held = net.hold('message/list');
    // Answers by category and not by order, so a row with mid 1 could come only from the abandoned
    // tab.
    net.answer('message/list', (q: URLSearchParams) =>
      q.get('cat') === 'all' ? page([msg(1, 'friend_mail')], 0, 1) : page([msg(2, 'system')], 0, 1),
    );
    const { leak } = open();
    tap(area().querySelector('[tabid="system"]'));
    held.release();
    await settle();
    expect(rows().map((r) => r.getAttribute('mid'))).toEqual(['2']);
    await leak.leavesNothing();
  });
});

describe('dealing', () => {
  it('claims an award and closes it only once the claim succeeds', async () => {
    net.answer('message/list', page([msg(1, 'system', { award: { silver: 5 }, awardId: 9 })], 0, 1));
    // The first claim is refused and the second succeeds, one reply for each tap.
    net.answer(
      'message/get_award',
      { error: { code: 'x', msg: '领过了' } },
      { awardpackage: { desc: '<b>银币5</b>' } },
    );
    const { leak } = open();
    await settle();
    const btn = () => rows()[0]!.querySelector('.dealMessage-btn');
    expect(btn()!.textContent).toBe('领奖');
    tap(btn());
    await settle();
    // A refused claim must not close the message: the button stays, so the player can try again
    // without losing the award.
    expect(lines('message/close')).toEqual([]);
    expect(btn()).not.toBeNull();
    tap(btn());
    await settle();
    expect(lines('message/get_award')[1]).toBe('message/get_award?t=tk&uid=u1&awardId=9');
    expect(lines('message/close')).toEqual(['message/close?t=tk&mid=1']);
    expect(dialogs().textContent).toContain('<b>银币5</b>');
    // The award text comes from the server and is shown as text, so its tags create no element.
    expect(dialogs().querySelector('b')).toBeNull();
    expect(btn()).toBeNull();
    expect(rows()[0]!.classList.contains('message-done')).toBe(true);
    await leak.leavesNothing();
  });

  // The corner close is not an answer: nothing is sent and the request can still be dealt with
  // later. Both 同意 and 拒绝 send their own request first and then close the message.
  it.each([
    ['the corner close only dismisses', '#closeBtn', [], false],
    ['"拒绝" rejects', '#cancel-Btn', ['friend/reject?t=tk&mid=1'], true],
    ['"同意" accepts', '#ok-Btn', ['friend/accept?t=tk&mid=1'], true],
  ])('a friend request: %s', async (_n, button, sent, done) => {
    net.answer('message/list', page([msg(1, 'make_friend_request')], 0, 1));
    net.answer('friend/accept', { message: { mid: 1 } });
    net.answer('friend/reject', { message: { mid: 1 } });
    const { leak } = open();
    await settle();
    tap(rows()[0]!.querySelector('.dealMessage-btn'));
    expect(dialogs().querySelector('#ok-Btn')!.textContent).toBe('同意');
    expect(dialogs().querySelector('#cancel-Btn')!.textContent).toBe('拒绝');
    tap(dialogs().querySelector(button));
    await settle();
    expect(dialogs().children).toHaveLength(0);
    expect(net.lines().filter((l) => l.startsWith('friend/'))).toEqual(sent);
    expect(lines('message/close')).toEqual(done ? ['message/close?t=tk&mid=1'] : []);
    expect(rows()[0]!.querySelector('.dealMessage-btn') === null).toBe(done);
    await leak.leavesNothing();
  });

  it('a mail answers the sender; a lost challenge only closes; a battle keeps its button', async () => {
    net.answer(
      'message/list',
      page([msg(1, 'friend_mail'), msg(2, 'battle_challenge_and_lose'), msg(3, 'battle_pk_and_lose')], 0, 3),
    );
    net.answer('message/close', { ok: true });
    net.answer('friend/mail', { ok: true });
    const { leak } = open();
    await settle();
    tap(rows()[0]!.querySelector('.dealMessage-btn'));
    // This ok opens the writing dialog and the next one sends the mail; both buttons have the same
    // id, so it has to be looked up again.
    tap(dialogs().querySelector('#ok-Btn'));
    const text = dialogs().querySelector<HTMLTextAreaElement>('#MakeFirendDialog-textarea')!;
    text.value = '回信';
    tap(dialogs().querySelector('#ok-Btn'));
    await settle();
    expect(net.lines().filter((l) => l.startsWith('friend/mail'))).toEqual([
      'friend/mail?t=tk&to=k1&body=%E5%9B%9E%E4%BF%A1',
    ]);
    tap(rows()[1]!.querySelector('.dealMessage-btn'));
    // A lost challenge offers nothing to confirm, so its dialog can only be closed.
    expect(dialogs().querySelector('#ok-Btn')).toBeNull();
    tap(dialogs().querySelector('#cancel-Btn'));
    tap(rows()[2]!.querySelector('.dealMessage-btn'));
    expect(dialogs().querySelector('#ok-Btn')!.textContent).toBe('反击');
    tap(dialogs().querySelector('#cancel-Btn'));
    await settle();
    // Cancelling the counter-attack still sends message/close for message 3, yet its button stays,
    // so the player can fight back afterwards.
    expect(rows()[2]!.querySelector('.dealMessage-btn')).not.toBeNull();
    expect(lines('message/close')).toEqual([
      'message/close?t=tk&mid=1',
      'message/close?t=tk&mid=2',
      'message/close?t=tk&mid=3',
    ]);
    await leak.leavesNothing();
  });
});

describe('the counter-attack', () => {
  // The last column is the exact argument list expected by gotoView: the screen's name and its
  // options.
  it.each([
    [
      'a lost battle',
      msg(1, 'battle_pk_and_lose'),
      ['AttackView', { mode: 'fightBack', fightBack: { uid: 'k1', name: '王1' } }],
    ],
    [
      'a lost treasure part',
      msg(1, 'battle_gem_and_lose', { gemPartIndex: 812 }),
      [
        'AttackForGemView',
        { mode: 'fightBackForGem', gempart: { index: 812, name: '后片' }, fightBack: { uid: 'k1', name: '王1' } },
      ],
    ],
    [
      'a part no treasure has',
      msg(1, 'battle_gem_and_lose', { gemPartIndex: 999 }),
      [
        'AttackForGemView',
        { mode: 'fightBackForGem', gempart: { index: '', name: '' }, fightBack: { uid: 'k1', name: '王1' } },
      ],
    ],
  ])('%s opens its attack screen; a win comes back to the messages, a loss stays', async (_n, m, opened) => {
    const part = (index: number, name: string) => ({ index, name, thumb: '', detail: '', desc: '', star: 1, cap: {} });
    // Both treasures list a part with index 812 and the later one is found, hence the name 后片.
    // Index 999 is in neither, so the attack opens with an empty index and name instead of
    // failing.
    f.Model.gems = [
      { gem: 81, name: '宝', thumb: '', detail: '', desc: '', star: 3, cap: {}, parts: [part(812, '前片')] },
      { gem: 82, name: '宝', thumb: '', detail: '', desc: '', star: 3, cap: {}, parts: [part(812, '后片')] },
    ] as never;
    net.answer('message/list', page([m], 0, 1));
    const { leak } = open();
    await settle();
    const stage = f.getStage()!;
    // With both moves stubbed no attack screen is built, and the test plays the end of the battle
    // itself through the callback.
    const go = vi.spyOn(stage, 'gotoView').mockReturnValue(undefined);
    const back = vi.spyOn(stage, 'gotoMessageView').mockReturnValue(undefined);
    tap(rows()[0]!.querySelector('.dealMessage-btn'));
    tap(dialogs().querySelector('#ok-Btn'));
    // Choosing the counter-attack has already taken down the message screen and its dialog, before
    // any battle ends.
    expect(stage.topView).toBeUndefined();
    expect(dialogs().children).toHaveLength(0);
    expect(go.mock.calls).toEqual([opened]);
    const { Battle } = await import('../../www/js/const');
    // A loss must leave the callback in place, since the same one is called again below. The win
    // goes back once and clears it, so a later battle can't trigger the return.
    Battle.battleFinishCallback?.(false);
    expect(back).not.toHaveBeenCalled();
    Battle.battleFinishCallback?.(true);
    expect(back).toHaveBeenCalledTimes(1);
    expect(Battle.battleFinishCallback).toBeUndefined();
    await leak.leavesNothing();
  });
});

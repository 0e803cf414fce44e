/*
 * Runs the friend screen and its dialogs in a page document against stubbed server answers, after
 * checking the plain text rules they rest on. useScreenPage fills the shared f, s, d and net, and
 * the small helpers below read the document or those variables afresh at each call. A screen test
 * queues its answers on net first, opens the view, lets the requests settle, taps elements, then
 * compares rows, tip and request lines. The last step of a screen test is the wait on
 * leak.leavesNothing(), so a new one should end the same way.
 */
import { describe, it, expect, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { card, openScreen, useScreenPage } from '../support/screen';

// The scroller measures a real layout and swallows plain clicks; here it only has to exist.
vi.mock('@better-scroll/core', () => ({
  default: class {
    refresh = vi.fn();
    scrollTo = vi.fn();
    destroy = vi.fn();
  },
}));

/**
 * These are types only and load nothing; the modules themselves are imported inside the loader
 * given to useScreenPage.
 */
type Screen = typeof import('../../www/js/page/friend-view');
type Dialogs = typeof import('../../www/js/dialog/friend-dialogs');
let f: Framework;
let s: Screen;
let d: Dialogs;
let net: Net;

// The loader hands over both modules as a tuple, and "as const" keeps each one's type at its
// position for the callback that stores them. The 20 given as maxFriendCount is the right-hand
// number in the counts checked later, such as 2/20.
useScreenPage(
  async () =>
    [await import('../../www/js/page/friend-view'), await import('../../www/js/dialog/friend-dialogs')] as const,
  (page, [screen, dialogs]) => {
    ({ f, net } = page);
    s = screen;
    d = dialogs;
  },
  { maxFriendCount: 20 },
);

const area = () => document.getElementById('GeneralView-wrapper')!;
/**
 * No children in this wrapper means no dialog is open, which several tests use as the proof of
 * closing.
 */
const dialogs = () => document.getElementById('dialog-wrapper')!;
/**
 * The refresh row of the add-friend panel is a direct li as well, so it counts among these rows.
 */
const rows = () => [...area().querySelectorAll<HTMLElement>('#FriendView-result-list-ul > li')];
const friend = (fid: string, name = '友' + fid) => ({
  fid,
  name,
  level: 9,
  cap: { attackMin: 1, attackMax: 2, guardMin: 3, guardMax: 4 },
});
/**
 * The uid comes from the position, so the first name is k0 and the second k1. The total stays 9
 * whatever is passed, so hits() is an empty page that still claims nine results.
 */
const hits = (...names: string[]) => ({
  hits: { results: names.map((n, i) => ({ uid: 'k' + String(i), name: n, level: 7, aMin: 5, aMax: 6 })), total: 9 },
});
const open = () => openScreen(f, 'FriendView', s.FriendView);
const searchLines = () => net.lines().filter((l) => l.startsWith('king/search'));

describe('rules', () => {
  // The level form needs exactly "Lv." with a capital L and a whole number from 1 up. A small
  // "lv.12" is an ordinary keyword, while "Lv." followed by nothing, x, 0 or 1.5 asks for nothing
  // at all instead of falling back to a keyword.
  it.each([
    ['Lv.12', { by: 'level', level: 12 }],
    ['lv.12', { by: 'keyword', keyword: 'lv.12' }],
    ['Lv.', { by: 'none' }],
    ['Lv.x', { by: 'none' }],
    ['Lv.0', { by: 'none' }],
    ['Lv.1.5', { by: 'none' }],
    ['', { by: 'none' }],
    ['曹', { by: 'keyword', keyword: '曹' }],
  ])('search box %j', (text, ask) => {
    expect(s.searchAsk(text)).toEqual(ask);
  });

  // The count is not capped, so 21 friends against 20 read 21/20, and an unknown maximum reads as
  // 0.
  it.each([
    [0, 20, '0/20'],
    [3, 20, '3/20'],
    [21, 20, '21/20'],
    [2, undefined, '2/0'],
  ])('count of %i friends against %s', (n, max, text) => {
    expect(s.friendCount(n, max)).toBe(text);
  });

  // An empty area sends the default greeting, 100 characters still pass, and 101 give undefined,
  // which means nothing may be sent.
  it.each([
    ['', '朋友，我们一起征战天下吧'],
    ['x'.repeat(100), 'x'.repeat(100)],
    ['x'.repeat(101), undefined],
    ['你好', '你好'],
  ])('greeting area %j sends %j', (text, sent) => {
    expect(d.textToSend(text)).toBe(sent);
  });
});

describe('the friend list', () => {
  it('shows the count and the rows as text, and a deleted friend leaves the list with the tip', async () => {
    // The name carries markup so that two checks below work as a pair: the tags must appear in the
    // row's text, and no b element may exist.
    net.answer('friend/list', { friends: [friend('7', '<b>关羽</b>'), friend('8')] });
    net.answer('friend/delete', { ok: true });
    const { leak } = open();
    await settle();
    expect(area().querySelector('#FriendView-friend-num')!.textContent).toBe('2/20');
    expect(rows()).toHaveLength(2);
    expect(rows()[0]!.textContent).toContain('【<b>关羽</b>】');
    expect(area().querySelector('b')).toBeNull();
    tap(rows()[0]!.querySelector('.contactFriend-btn'));
    expect(dialogs().textContent).toContain('<b>关羽</b>');
    tap(dialogs().querySelector('#deleteFriend-Btn'));
    expect(dialogs().textContent).toContain('绝交么');
    tap(dialogs().querySelector('[id^="DeleteFriendDialog"] #cancel-Btn'));
    // "返回" brings the contact dialog back
    expect(dialogs().querySelector<HTMLElement>('[id^="CommunicateDialog"]')!.style.display).toBe('block');
    tap(dialogs().querySelector('#deleteFriend-Btn'));
    tap(dialogs().querySelector('[id^="DeleteFriendDialog"] #ok-Btn'));
    // Checked before settle, so the dialogs close with the tap itself and don't wait for the
    // server's answer. The row and the count change afterwards.
    expect(dialogs().children).toHaveLength(0);
    await settle();
    expect(net.lines()).toContain('friend/delete?t=tk&uid=7');
    expect(rows()).toHaveLength(1);
    expect(area().querySelector('#FriendView-friend-num')!.textContent).toBe('1/20');
    expect(tip().text).toBe('删除好友成功！');
    await leak.leavesNothing();
  });

  it('a refused list keeps its loader and ends on its own', async () => {
    net.answer('friend/list', { error: { code: 'x', msg: '不行' } });
    const { leak } = open();
    await settle();
    // The server's message goes to the tip, while the loader shows its own fixed network text.
    expect(tip().text).toBe('不行');
    expect(area().querySelector('.loading-label')!.textContent).toBe('主公，你的网络不给力啊,请重试一次!');
    await leak.leavesNothing();
  });
});

describe('the add-friend panel', () => {
  it('a friend list late past "加好友" draws nothing there, and a search row is never taken for a friend', async () => {
    // The first list request stays open until release, so the search results are drawn before the
    // friends arrive. Releasing earlier would no longer test the late answer.
    const held = net.hold('friend/list');
    net.answer('friend/list', { friends: [friend('7'), friend('8')] });
    net.answer('king/search', hits('曹操', '刘备'));
    const { leak } = open();
    tap(area().querySelector('#FriendView-addfriend-button'));
    await settle();
    held.release();
    await settle();
    // Search rows carry a uid and the refresh row has none, so that one is named by its first
    // class.
    expect(rows().map((r) => r.getAttribute('uid') ?? r.classList[0])).toEqual(['k0', 'k1', 'refresh-item']);
    // Tapping a friend's row can open the contact dialog, but a search row must open nothing.
    tap(rows()[0]!.querySelector('.friend-row-text'));
    expect(dialogs().children).toHaveLength(0);
    tap(area().querySelector('#FriendView-return-button'));
    await settle();
    expect(rows().map((r) => r.getAttribute('fid'))).toEqual(['7', '8']);
    await leak.leavesNothing();
  });

  it('searches the own level, then by the box, always ends with the refresh row, and an invite takes its row', async () => {
    net.answer('friend/list', { friends: [] });
    net.answer('king/search', hits('<i>曹操</i>', '刘备'));
    net.answer('friend/make', (q: URLSearchParams) => ({ message: { mid: 5, to: q.get('to') } }));
    const { leak } = open();
    await settle();
    tap(area().querySelector('#FriendView-addfriend-button'));
    await settle();
    const input = area().querySelector<HTMLInputElement>('#FriendView-search-input')!;
    expect(input.value).toBe('Lv.12');
    // The box is filled with Lv.12 on entry, and the same level goes out as the first search
    // without a tap on the button.
    expect(searchLines()).toEqual(['king/search?t=tk&by=level&level=12&page=0&noRobot=true']);
    expect(rows().map((r) => r.textContent.includes('刷新'))).toEqual([false, false, true]);
    expect(area().querySelector('i')).toBeNull();

    for (const [text, tipText] of [
      ['', '亲～搜索总要输入点儿东西嘛～'],
      ['Lv.x', '亲～搜索总要输入点儿东西嘛～'],
    ]) {
      input.value = text!;
      tap(area().querySelector('#FriendView-search-btn'));
      expect(tip().text).toBe(tipText);
    }
    // Still the one search from entry: both rejected texts ended in a tip and sent no request.
    expect(searchLines()).toHaveLength(1);
    // The space and the ampersand must arrive as %20 and %26; a bare ampersand would cut the
    // keyword short and start a new query field.
    input.value = '曹 &操';
    net.answer('king/search', hits());
    // The refresh row searches by what the box holds now, not by the level used before.
    tap(area().querySelector('.refresh-item'));
    await settle();
    expect(searchLines()[1]).toBe('king/search?t=tk&by=keyword&keyword=%E6%9B%B9%20%26%E6%93%8D&page=0&noRobot=true');
    expect(rows().map((r) => r.classList[0])).toEqual(['refresh-item']);

    net.answer('king/search', hits('甲', '乙'));
    input.value = 'Lv.20';
    tap(area().querySelector('#FriendView-search-btn'));
    await settle();
    // Row 1 is k1, which is the uid the request and the remaining rows are checked against below.
    tap(rows()[1]!.querySelector('.addFriend-btn'));
    const area2 = dialogs().querySelector<HTMLTextAreaElement>('#MakeFirendDialog-textarea')!;
    expect(area2.value).toBe('朋友，我们一起征战天下吧');
    // The first tap on the area clears the default greeting to make room for the player's own
    // text.
    tap(area2);
    expect(area2.value).toBe('');
    area2.value = '好'.repeat(101);
    tap(dialogs().querySelector('#ok-Btn'));
    expect(tip().text).toBe('主公，情书其实不用这么长的，少说两句吧。');
    // the dialog stays with the player's text
    expect(dialogs().querySelector<HTMLTextAreaElement>('#MakeFirendDialog-textarea')!.value).toBe('好'.repeat(101));
    area2.value = '同去 &征战';
    tap(dialogs().querySelector('#ok-Btn'));
    expect(dialogs().children).toHaveLength(0);
    await settle();
    expect(net.lines().at(-1)).toBe('friend/make?t=tk&to=k1&hello=%E5%90%8C%E5%8E%BB%20%26%E5%BE%81%E6%88%98');
    // The invited k1 has left; the null is the refresh row, which has no uid.
    expect(rows().map((r) => r.getAttribute('uid'))).toEqual(['k0', null]);

    tap(area().querySelector('#FriendView-return-button'));
    await settle();
    expect(net.lines().at(-1)).toBe('friend/list?t=tk');
    expect(area().querySelector<HTMLElement>('#FriendView-content-bar')!.style.display).toBe('block');
    await leak.leavesNothing();
  });
});

describe("a friend's team", () => {
  // The cards are out of order and position 3 is empty, so the drawn order 1, 2, 4 proves both
  // sorting and skipping. The weapon shares position 1 with 关羽, which is what makes it his gear.
  const team = [
    card('g2', { pos: 2, basic: { name: '张飞', star: 4, iid: 2, thumb: 'z2' }, cap: { attackMin: 1 } }),
    card('g1', {
      pos: 1,
      basic: { name: '关羽', star: 5, iid: 1, thumb: 'g1' },
      cap: { attackMin: 10, attackMax: 20, guardMin: 5, guardMax: 6 },
      desc: {
        desc: '',
        skills: [
          { index: 31, name: '武圣' },
          { index: 32, name: '<b>义绝</b>' },
        ],
      },
      skills: [{ index: 32 }],
    }),
    card('w1', {
      type: 'weapon',
      pos: 1,
      basic: { name: '青龙刀', star: 4, iid: 9, thumb: 'w9' },
      cap: { attackMin: 5, attackMax: 5 },
    }),
    card('g4', { pos: 4, basic: { name: '赵云', star: 4, iid: 4, thumb: 'z4' }, cap: { attackMin: 1 } }),
  ];

  it('draws the generals by position, the first one with his sums, his gear and his skills; a cell shows another', async () => {
    net.answer('friend/list', { friends: [friend('7')] });
    net.answer('team/list', { cards: team });
    const { leak } = open();
    await settle();
    tap(rows()[0]!.querySelector('.contactFriend-btn'));
    tap(dialogs().querySelector('#see-Btn'));
    await settle();
    expect(net.lines().at(-1)).toBe('team/list?t=tk&uid=7');
    const dlg = dialogs().querySelector<HTMLElement>('[id^="DisplayFriendTeamDialog"]')!;
    const cells = [...dlg.querySelectorAll('.friend-team-cell')];
    expect(cells.map((c) => c.getAttribute('pos'))).toEqual(['1', '2', '4']);
    expect(dlg.querySelector<HTMLElement>('#online-hero-list')!.style.width).toBe('189px');
    expect(dlg.querySelector('.friend-team-cell-on')!.getAttribute('pos')).toBe('1');
    expect(dlg.querySelector('[type="weapon"].friend-gear-cell')!.getAttribute('online')).toBe('true');
    expect(dlg.querySelector('.friend-gear-name[type="weapon"]')!.textContent).toBe('青龙刀');
    expect(dlg.querySelector('[type="horse"].friend-gear-cell')!.getAttribute('online')).toBe('false');
    // A skill is marked used when its index is also in the card's own skills list: 31 and 32 are
    // described, 32 is listed, so the second one is marked.
    expect(
      [...dlg.querySelectorAll('.friend-skill')].map((x) => [x.textContent, x.classList.contains('friend-skill-used')]),
    ).toEqual([
      ['武圣', false],
      ['<b>义绝</b>', true],
    ]);
    // 张飞 at position 2 has neither a weapon nor described skills, so gear and skills left over
    // from the first general would show up here.
    tap(cells[1]!.querySelector('img'));
    expect(dlg.querySelector('.friend-team-cell-on')!.getAttribute('pos')).toBe('2');
    expect(dlg.querySelector('#skill-div')!.textContent.trim()).toBe('该武将没有任何技能!');
    expect(dlg.querySelector('[type="weapon"].friend-gear-cell')!.getAttribute('online')).toBe('false');
    tap(dlg.querySelector('#closeBtn'));
    // Closing the team dialog uncovers the contact dialog it was opened from.
    expect(dialogs().querySelector<HTMLElement>('[id^="CommunicateDialog"]')!.style.display).toBe('block');
    await leak.leavesNothing();
  });
});

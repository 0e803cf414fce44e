// Friends, messages and the arena in Chromium against the stand-in, at the three sizes.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type Harness, type GamePage, signedIn as signedInAt, shot } from './harness';
import { RETURNING } from '../server/seed';
import { FRIEND_KING, SECOND_KING, postMessage } from '../server/ops/social';
import { guideOf } from '../server/ops/campaign';

let h: Harness;
// h stays unset until this callback runs, so the helpers below read it when they are called;
// nothing at the top level of the file may use it.
useHarness((harness) => (h = harness));

type Size = 'small' | 'medium' | 'large';
const SIZES_ALL = ['small', 'medium', 'large'] as const;

/**
 * Without a level the seeded king is used as he stands. With one, his level and his arena guide
 * mark are changed in the server's world first, and only then does the page sign in, so the page
 * never starts from the old values. The test is against undefined, so a level of 0 would count as
 * given.
 */
async function signedIn(size: Size, level?: number): Promise<GamePage> {
  if (level !== undefined) {
    const acc = h.standIn.world.accounts.get(RETURNING.user);
    if (acc) {
      h.standIn.world.king(acc.uid).level = level;
      // the arena's own tour has not been seen yet
      guideOf(h.standIn.world, acc.uid).arenaed = false;
    }
  }
  return signedInAt(h, size, { until: 'clear' });
}

/**
 * The closing step of a test: it leaves the current screen by the home button and waits until a
 * home button is visible. The error list is read after that, so it also covers errors raised while
 * going home.
 */
async function done(g: GamePage): Promise<void> {
  // home still answers a finger once the screen is left
  await g.page.locator('#index-view-btn').tap();
  await g.page.locator('#index-wrapper #haoyou-niu').waitFor();
  expect(g.errors).toEqual([]);
  await g.context.close();
}

/** Nothing sticks out: the element lies inside the window, and no text runs past its box. */
async function fits(p: Page, selector: string): Promise<void> {
  // The function runs inside the page, so it can use nothing from this file and reads the window
  // size itself. It gathers every finding in a list instead of stopping at the first; comparing
  // that list with [] makes a failure print all of them.
  const out = await p.locator(selector).evaluate((root) => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const bad: string[] = [];
    const r = root.getBoundingClientRect();
    // One pixel of slack absorbs fractional layout: in a window 480 wide a right edge at 480.6
    // passes, one at 481.5 is reported.
    if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1)
      bad.push(`box ${r.left},${r.top},${r.right},${r.bottom} in ${vw}x${vh}`);
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // Content more than one pixel wider than its box counts as run out: 202 in a box of 200 is
      // reported, 201 is not. Boxes that clip or scroll are left out, and so are inline elements,
      // whose clientWidth is 0.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible' && el.clientWidth > 0)
        bad.push(`${el.className} ${el.scrollWidth}>${el.clientWidth}`);
    }
    return bad;
  });
  expect(out).toEqual([]);
}

/**
 * The logged requests of one operation as parsed queries, in log order: the length says how often
 * the page asked, and at(-1) is the latest request.
 */
const ops = (op: string) => h.standIn.log.filter((l) => l.op === op).map((l) => new URLSearchParams(l.query));
/**
 * Dialogs are found by the beginning of their id, and hidden ones are passed over. A locator is
 * looked up again at each use, so it may be made before its dialog opens and still serves after
 * the dialog has been closed and reopened.
 */
const dialog = (p: Page, id: string) => p.locator(`#dialog-wrapper > [id^="${id}"]:visible`);
const tipText = (p: Page) => p.locator('#tips-wrapper .tiperror-label').textContent();
/**
 * Polls in the page until the loading cover is gone, for ten seconds at most. The null fills the
 * argument slot of waitForFunction; without it the options would be taken for the argument and the
 * timeout would be lost.
 */
const movieGone = (p: Page) =>
  p.waitForFunction(() => !window.__game!.Loading.isGlobalLoadingShow(), null, {
    timeout: 10000,
  });

describe('friends', () => {
  // Each size begins with one friend and ends with none, and exact numbers of requests are
  // expected, so every run needs a world and a log untouched by the run before.
  it.each(SIZES_ALL)('at %s size: invite by search, mail a friend, see his team, end the friendship', async (size) => {
    const g = await signedIn(size);
    const p = g.page;
    // The same list element shows first the friends and later the search results, so this one
    // locator serves both. That is why the counts are polled: right after a tap the old rows may
    // still be there.
    const rows = p.locator('#FriendView-result-list-ul > li');
    await p.locator('#haoyou-niu').tap();
    await expect.poll(() => rows.count()).toBe(1);
    expect(await p.locator('#FriendView-friend-num').textContent()).toBe('1/20');
    expect(await rows.first().innerText()).toContain(FRIEND_KING.name);
    await fits(p, '#GeneralView-wrapper #FriendView');
    await shot(g, `friends-${size}`);

    // the add-friend panel: the own level first, then a level where the second king stands
    await p.locator('#FriendView-addfriend-button').tap();
    await expect.poll(() => p.locator('#FriendView-search-input').inputValue()).toBe('Lv.12');
    // "Lv." followed by something that is not a number is refused with the tip. The search after
    // it goes by a piece of a name instead of a level.
    await p.locator('#FriendView-search-input').fill('Lv.x');
    await p.locator('#FriendView-search-btn').tap();
    await expect.poll(() => tipText(p)).toBe('亲～搜索总要输入点儿东西嘛～');
    await p.locator('#FriendView-search-input').fill('夏侯');
    await p.locator('#FriendView-search-btn').tap();
    // Two rows mean one king found plus the refresh row at the end, so the invitation must go
    // through the first row.
    await expect.poll(() => rows.count()).toBe(2);
    expect(await rows.last().innerText()).toBe('刷新');
    await rows.first().locator('.addFriend-btn').tap();
    const invite = dialog(p, 'MakeFriendDialog');
    await invite.waitFor();
    await fits(p, '#dialog-wrapper > [id^="MakeFriendDialog"] #BaseDialog-center-contain');
    await invite.locator('#MakeFirendDialog-textarea').tap();
    await invite.locator('#MakeFirendDialog-textarea').fill('久仰，同去征战！');
    await invite.locator('[id="ok-Btn"]').tap();
    // The list shrinking from two rows to one shows that the invitation went through. Reading the
    // log before that could find no request yet, and at(-1) would be undefined.
    await expect.poll(() => rows.count()).toBe(1);
    expect(ops('friend/make').at(-1)!.get('hello')).toBe('久仰，同去征战！');

    // back to the list: mail the friend
    await p.locator('#FriendView-return-button').tap();
    await expect.poll(() => p.locator('#FriendView-friend-num').textContent()).toBe('1/20');
    await rows.first().locator('.contactFriend-btn').tap();
    const talk = dialog(p, 'CommunicateDialog');
    await talk.waitFor();
    await talk.locator('#mail-Btn').tap();
    const mail = dialog(p, 'MailDialog');
    await mail.waitFor();
    // 101 characters are refused with a tip, and the text stays in the field so that the player
    // can shorten it. The six characters sent afterwards pass, and the single logged mail further
    // down proves that the long one never left the page.
    await mail.locator('#MakeFirendDialog-textarea').fill('长'.repeat(101));
    await mail.locator('[id="ok-Btn"]').tap();
    await expect.poll(() => tipText(p)).toBe('主公，情书其实不用这么长的，少说两句吧。');
    expect(await mail.locator('#MakeFirendDialog-textarea').inputValue()).toBe('长'.repeat(101));
    await mail.locator('#MakeFirendDialog-textarea').fill('明日虎牢关见');
    await mail.locator('[id="ok-Btn"]').tap();
    // The talk dialog has to be back after the mail, because the team and the end of the
    // friendship are both reached from its buttons.
    await talk.waitFor();
    await expect.poll(() => ops('friend/mail').length).toBe(1);
    expect(ops('friend/mail')[0]!.get('body')).toBe('明日虎牢关见');

    // his team
    await talk.locator('#see-Btn').tap();
    const team = dialog(p, 'DisplayFriendTeamDialog');
    await expect.poll(() => team.locator('.friend-team-cell').count()).toBe(3);
    expect(await team.locator('.friend-gear-cell[type="weapon"]').getAttribute('online')).toBe('true');
    await fits(p, '#dialog-wrapper > [id^="DisplayFriendTeamDialog"] #BaseDialog-center-contain');
    await shot(g, `friend-team-${size}`);
    // nth counts from 0 while the pos attribute counts from 1, so nth(1) is the cell whose pos
    // reads 2.
    await team.locator('.friend-team-cell').nth(1).tap();
    await expect.poll(() => team.locator('.friend-team-cell-on').getAttribute('pos')).toBe('2');
    await team.locator('#closeBtn').tap();

    // the end of the friendship
    await talk.locator('#deleteFriend-Btn').tap();
    const confirm = dialog(p, 'DeleteFriendDialog');
    await confirm.locator('[id="ok-Btn"]').tap();
    await expect.poll(() => tipText(p)).toBe('删除好友成功！');
    await expect.poll(() => p.locator('#FriendView-friend-num').textContent()).toBe('0/20');
    expect(await rows.count()).toBe(0);
    await done(g);
  });
});

describe('messages', () => {
  it.each(SIZES_ALL)(
    'at %s size: pages and tabs, an award, a friend request accepted, a counter-attack won and back',
    async (size) => {
      const g = await signedIn(size);
      const p = g.page;
      // Only items with the message-row class are counted, so the numbers below are messages: 10
      // after the first page, 20 after the second, more with the last.
      const rows = p.locator('#MessageView-result-list-ul > li.message-row');
      await p.locator('#xiaoxi-niu').tap();
      await expect.poll(() => rows.count()).toBe(10);
      await fits(p, '#GeneralView-wrapper #MessageView');
      await shot(g, `messages-${size}`);
      await p.locator('.more-item').tap();
      await expect.poll(() => rows.count()).toBe(20);
      await p.locator('.more-item').tap();
      await expect.poll(() => rows.count()).toBeGreaterThan(20);
      // The item that loads more goes away once the last page is in; until then another tap would
      // still be possible.
      await expect.poll(() => p.locator('.more-item').count()).toBe(0);
      // the two unread messages, on the first and the last page, each reported once
      expect(ops('message/read').map((q) => q.get('ids')!.split(';').filter(Boolean).length)).toEqual([1, 1]);

      // the system tab: the newest award
      await p.locator('[tabid="system"]').tap();
      // Switching a tab redraws the list, so the first row is polled until it holds the award; a
      // single read could still catch a row of the former tab.
      await expect.poll(() => rows.first().innerText()).toContain('首战奖励');
      await rows.first().locator('.dealMessage-btn').tap();
      const award = dialog(p, 'AlertMsg');
      await award.waitFor();
      expect(await award.innerText()).toContain('获得银币500');
      await award.locator('[id="cancel-Btn"]').tap();
      await expect.poll(() => rows.first().locator('.dealMessage-btn').count()).toBe(0);

      // the friend tab: the request, accepted
      await p.locator('[tabid="friend"]').tap();
      const request = rows.filter({ hasText: '想与主公结为好友' });
      await request.locator('.dealMessage-btn').tap();
      const friend = dialog(p, 'MsgFriendDialog');
      // Closing the dialog by its cross is no answer: no rejection is logged and the row keeps its
      // button, so the same request can be opened again and accepted.
      await friend.locator('#closeBtn').tap();
      expect(ops('friend/reject')).toHaveLength(0);
      await request.locator('.dealMessage-btn').tap();
      await friend.locator('[id="ok-Btn"]').tap();
      await expect.poll(() => request.locator('.dealMessage-btn').count()).toBe(0);
      expect(ops('friend/accept')).toHaveLength(1);

      // the battle tab: strike back at the second king, win, and come back
      await p.locator('[tabid="battle"]').tap();
      const duel = rows.filter({ hasText: '讨伐了主公' });
      await duel.locator('.dealMessage-btn').tap();
      const lost = dialog(p, 'MsgBattleDialog');
      await lost.locator('[id="ok-Btn"]').tap();
      // The strike back leads to a list of opponents found by name, in place of the messages. It
      // needs a server answer first, hence the longer timeout.
      const hits = p.locator('#GeneralView-wrapper #result-list-ul > li');
      await expect.poll(() => hits.first().innerText(), { timeout: 10000 }).toContain(SECOND_KING.name);
      // his namesake answers the name search too, and is not offered
      expect(await hits.count()).toBe(1);
      await hits.first().locator('.attack-btn').tap();
      const preview = dialog(p, 'BattlePreviewDlg');
      await preview.waitFor();
      // The id comes from the account and not from the name, because two kings share the name.
      // Expecting a list with exactly this id also proves that only one preview was asked for.
      const second = h.standIn.world.accounts.get(SECOND_KING.user)!.uid;
      expect(ops('battle/preview').map((q) => q.get('to'))).toEqual([second]);
      await preview.locator('[id="ok-Btn"]').tap();
      await movieGone(p);
      const result = dialog(p, 'BattleResultDialog');
      await result.waitFor();
      await result.locator('#closeBtn').tap();
      // Closing the result leads back to the messages with the first page alone, 10 rows, although
      // more had been loaded before.
      await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(10);
      await done(g);
    },
  );

  it('a counter-attack at a king who no longer bears his name: the tip, and no one else struck', async () => {
    const w = h.standIn.world;
    const me = w.accounts.get(RETURNING.user)!;
    // The message pairs the second king's name with another sender id, so the name search finds a
    // king who is not the sender. It is posted before signing in, so that it is there when the
    // message list is first opened.
    postMessage(w, me.uid, {
      type: 'battle_pk_and_lose',
      desc: `${SECOND_KING.name}的旧部讨伐了主公。`,
      from: '10999',
      fromName: SECOND_KING.name,
    });
    const g = await signedIn('small');
    const p = g.page;
    const rows = p.locator('#MessageView-result-list-ul > li.message-row');
    await p.locator('#xiaoxi-niu').tap();
    // The longer phrase is needed: the shorter one used in the test above is contained in this
    // message too, and a tap on a locator that matches two elements fails.
    await rows.filter({ hasText: '的旧部讨伐了主公' }).locator('.dealMessage-btn').tap();
    await dialog(p, 'MsgBattleDialog').locator('[id="ok-Btn"]').tap();
    await expect
      .poll(() => tipText(p), { timeout: 10000 })
      .toBe(`主公，找不到来犯的${SECOND_KING.name}了，改日再反击吧！`);
    const hits = p.locator('#GeneralView-wrapper #result-list-ul > li');
    // The one row left is the notice that nobody matches, so there is nothing to attack, and the
    // log confirms that no preview was requested.
    expect(await hits.allInnerTexts()).toEqual(['主公~ 没有符合条件的对手哦！']);
    expect(ops('battle/preview')).toHaveLength(0);
    await done(g);
  });

  it('a friend request rejected by its "拒绝"', async () => {
    const g = await signedIn('small');
    const p = g.page;
    const rows = p.locator('#MessageView-result-list-ul > li.message-row');
    await p.locator('#xiaoxi-niu').tap();
    await p.locator('[tabid="friend"]').tap();
    const request = rows.filter({ hasText: '想与主公结为好友' });
    await request.locator('.dealMessage-btn').tap();
    // This button does send a rejection, unlike the cross of the same dialog, and the row loses
    // its button afterwards.
    await dialog(p, 'MsgFriendDialog').locator('[id="cancel-Btn"]').tap();
    await expect.poll(() => request.locator('.dealMessage-btn').count()).toBe(0);
    expect(ops('friend/reject')).toHaveLength(1);
    await done(g);
  });
});

describe('the arena', () => {
  it.each(SIZES_ALL)('at %s size: the first-visit guide through a challenge, the records, the reward', async (size) => {
    // Passing a level matters twice here: it raises the king to 13, and it also clears the mark of
    // the arena guide, without which the bubbles awaited below would depend on the seed.
    const g = await signedIn(size, 13);
    const p = g.page;
    const rows = p.locator('#ArenaView-result-list-ul > li');
    await p.locator('#qiecuo-niu').tap();
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBeGreaterThan(1);
    const ranks = await rows.locator('.arena-row-rank').allInnerTexts();
    const numbers = ranks.map((r) => Number(r.replace('排名：', '')));
    // The ranks must already rise from top to bottom. The copy is needed because sort works in
    // place and would otherwise reorder the list it is compared with; the numeric comparison keeps
    // 9 ahead of 10, which sorting as text would not.
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    await fits(p, '#GeneralView-wrapper #ArenaView');
    await shot(g, `arena-${size}`);

    // the guide: "切磋" of the second row, "进攻", the result's close, the reward block
    const bubble = p.locator('#guide-describe-label');
    // Each guide step is awaited by words from its bubble before the next tap, so a tap cannot run
    // ahead of the guide.
    await expect.poll(() => bubble.innerText(), { timeout: 10000 }).toContain('倒霉的家伙');
    await rows.nth(1).locator('.attack-btn').tap();
    const preview = dialog(p, 'BattlePreviewDlg');
    await preview.waitFor();
    await expect.poll(() => bubble.innerText()).toContain('放心大胆');
    await preview.locator('[id="ok-Btn"]').tap();
    await movieGone(p);
    const result = dialog(p, 'BattleResultDialog');
    await result.waitFor();
    await result.locator('#closeBtn').tap();
    await expect.poll(() => bubble.innerText(), { timeout: 10000 }).toContain('每晚19点');
    // the guide's last tap lands on the claim button: the reward, with its general
    await p.locator('#ArenaView-reward-wrapper').tap();
    await expect.poll(() => p.locator('#guide-jump').count()).toBe(0);
    const card = dialog(p, 'HeroDescribeDialog');
    await card.waitFor();
    expect(await card.innerText()).toMatch(/您已经领取\d+银币/);
    await shot(g, `arena-reward-${size}`);
    await card.locator('[id="cancel-Btn"]').tap();
    await expect.poll(() => p.locator('#ArenaView-timeout').isVisible()).toBe(true);
    // The pattern takes 20:00:00 to 23:59:59, a countdown of a day that has just begun: 23:59:57
    // passes, 19:59:59 does not.
    await expect.poll(() => p.locator('#ArenaView-countdown').textContent()).toMatch(/^2[0-3]:\d\d:\d\d$/);

    // the records: the won challenge above the older lost one
    await p.locator('[tab="list"]').tap();
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    expect(await rows.last().innerText()).toContain('小时前');
    await p.locator('[tab="arena"]').tap();
    await expect.poll(() => rows.locator('.attack-btn').count()).toBeGreaterThan(1);

    // the rules
    await p.locator('#arena-readme-btn').tap();
    const rules = dialog(p, 'arenaInfoDlg');
    await rules.waitFor();
    expect(await rules.innerText()).toContain('竞技规则');
    await fits(p, '#dialog-wrapper > [id^="arenaInfoDlg"] #BaseDialog-center-contain');
    await rules.locator('#closeBtn').tap();
    await done(g);
  });
});

describe('long names and texts', () => {
  it.each(SIZES_ALL)('at %s size stay inside their rows and dialogs', async (size) => {
    const w = h.standIn.world;
    const friend = w.accounts.get(FRIEND_KING.user)!;
    // The name becomes 5 × 4 = 20 characters. It has to be set before the message is posted, since
    // fromName is read from the king at that moment.
    w.king(friend.uid).name = '燕人张翼德'.repeat(4);
    const me = w.accounts.get(RETURNING.user)!;
    // The text is 300 Chinese characters and then 26 × 4 = 104 letters without a space. Chinese
    // can wrap between characters, while the run of letters has no natural break and is the harder
    // case for the width check.
    postMessage(w, me.uid, {
      type: 'friend_mail',
      desc: '长'.repeat(300) + 'abcdefghijklmnopqrstuvwxyz'.repeat(4),
      ...{ from: friend.uid, fromName: w.king(friend.uid).name },
    });
    const g = await signedIn(size);
    const p = g.page;
    await p.locator('#haoyou-niu').tap();
    await expect.poll(() => p.locator('#FriendView-result-list-ul > li').count()).toBe(1);
    await fits(p, '#GeneralView-wrapper #FriendView');
    await p.locator('.contactFriend-btn').tap();
    await dialog(p, 'CommunicateDialog').waitFor();
    await fits(p, '#dialog-wrapper > [id^="CommunicateDialog"] #BaseDialog-center-contain');
    await p.locator('#dialog-wrapper [id^="CommunicateDialog"] #closeBtn').tap();
    await p.locator('#index-view-btn').tap();
    await p.locator('#index-wrapper #xiaoxi-niu').tap();
    const rows = p.locator('#MessageView-result-list-ul > li.message-row');
    await expect.poll(() => rows.count()).toBe(10);
    await fits(p, '#GeneralView-wrapper #MessageView');
    // The posted message is the newest and so stands first, which makes this the dialog with the
    // long text.
    await rows.first().locator('.dealMessage-btn').tap();
    await dialog(p, 'MsgFriendDialog').waitFor();
    await fits(p, '#dialog-wrapper > [id^="MsgFriendDialog"] #BaseDialog-center-contain');
    await shot(g, `long-texts-${size}`);
    await p.locator('#dialog-wrapper [id^="MsgFriendDialog"] #closeBtn').tap();
    await done(g);
  });
});

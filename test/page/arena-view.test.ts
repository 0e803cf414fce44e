/*
 * Drives the arena screen in a test page against prepared server replies and judges it by the text
 * it shows and the requests it sends. The shared hook hands the page, the network stub and the
 * loaded screen module to the variables below. The screen tests set replies first, open the
 * screen, let pending work settle, tap, and end with a leak check. Request counts matter
 * throughout, because a reload shows up as one more arena/info line.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { card, king, NOW, openScreen, useScreenPage } from '../support/screen';

// The scroller measures a real layout and swallows plain clicks; here it only has to exist.
vi.mock('@better-scroll/core', () => ({
  default: class {
    refresh = vi.fn();
    scrollTo = vi.fn();
    destroy = vi.fn();
  },
}));

type Screen = typeof import('../../www/js/page/arena-view');
let f: Framework;
let s: Screen;
let net: Net;

useScreenPage(
  () => import('../../www/js/page/arena-view'),
  (page, screen) => {
    ({ f, net } = page);
    s = screen;
  },
);
beforeEach(() => {
  f.Model.guide = { tasked: true, attacked: true, gemed: true, arenaed: true, familyed: true, tqq: '' };
});

const area = () => document.getElementById('GeneralView-wrapper')!;
const dialogs = () => document.getElementById('dialog-wrapper')!;
/**
 * Opponents and battle records are drawn into the same list element, so what these rows hold
 * depends on the tab selected at the moment of the call.
 */
const rows = () => [...area().querySelectorAll<HTMLElement>('#ArenaView-result-list-ul > li')];
const text = (id: string) => area().querySelector('#' + id)!.textContent;
const shown = (id: string) => area().querySelector<HTMLElement>('#' + id)!.style.display !== 'none';
const hit = (uid: string, rank: unknown, name = '将' + uid) => ({
  uid,
  name,
  level: 20,
  aMin: 1,
  aMax: 2,
  data: { $: rank },
});
/**
 * reward is merged field by field with the defaults, while over is spread last and replaces whole
 * fields: a point passed there would drop the default counts.
 */
const arena = (reward: Record<string, unknown>, over: Record<string, unknown> = {}) => ({
  arena: {
    rank: 9,
    winning: 2,
    now: NOW,
    reward: { silver: 800, has: false, timeout: NOW + 3000, ...reward },
    point: { count: 3, allCount: 5, nextTime: NOW },
    ...over,
  },
});
/**
 * Ranks come as text and as numbers, out of order. Compared as text, '12' would stand before '7';
 * b and c tie at 7, so the test can see that equal ranks keep their order.
 */
const hits = { hits: [hit('a', '12'), hit('b', 7), hit('c', '7'), hit('d', 1)] };
const open = () => openScreen(f, 'ArenaView', s.ArenaView);
// the king strip asks for the arena record itself, so every opening sends two
const count = (op: string) => net.lines().filter((l) => l.startsWith(op)).length;

describe('rules', () => {
  it('orders opponents by the number of their rank, equal ranks as sent', () => {
    expect(s.sortHits(hits.hits as never).map((h) => h.uid)).toEqual(['d', 'b', 'c', 'a']);
  });

  it.each([
    [500, '您已经领取500银币'],
    ['30', '您已经领取30银币'],
    [0, undefined],
    [undefined, undefined],
  ])('a reward of %j silver says %j', (silver, said) => {
    expect(s.rewardText(silver)).toBe(said);
  });
});

describe('the arena', () => {
  it('shows rank, streak and reward, the opponents by rank as text, and the records with their ages', async () => {
    // A winning value of -1 must read as 0 on screen, and has: true shows the claim button instead
    // of the countdown.
    net.answer('arena/info', arena({ has: true }, { winning: -1 }));
    net.answer('arena/list', { hits: [...hits.hits, hit('e', 30, '<b>坏</b>')] });
    net.answer('arena/messages', {
      messages: {
        msgs: [{ mid: 1, type: 'system', desc: '<i>胜</i>', createdAt: NOW - 300_000 }],
        now: NOW,
        startAt: 0,
        total: 1,
      },
    });
    const { leak } = open();
    await settle();
    expect([text('ArenaView-rank'), text('ArenaView-winning'), text('ArenaView-money')]).toEqual(['9', '0', '800']);
    expect([shown('ArenaView-reward-btn'), shown('ArenaView-timeout')]).toEqual([true, false]);
    expect(rows().map((r) => r.querySelector('.arena-row-rank')!.textContent)).toEqual([
      '排名：1',
      '排名：7',
      '排名：7',
      '排名：12',
      '排名：30',
    ]);
    // The name of opponent e holds a b tag; finding no such element proves the name was inserted
    // as text and not parsed as markup.
    expect(area().querySelector('b')).toBeNull();
    tap(area().querySelector('[tab="list"]'));
    await settle();
    expect(shown('ArenaView-reward-wrapper')).toBe(false);
    expect(rows().map((r) => r.textContent.replace(/\s+/g, ''))).toEqual(['<i>胜</i>5分钟前']);
    const before = net.lines().length;
    tap(area().querySelector('[tab="arena"]'));
    expect(net.lines().length).toBe(before);
    expect(rows()).toHaveLength(5);
    await leak.leavesNothing();
  });

  it('a records reply that comes after the player went back to the opponents is dropped', async () => {
    net.answer('arena/info', arena({ has: true }));
    net.answer('arena/list', hits);
    // The records reply is held so that it lands only after both taps. Its empty list would wipe
    // the four opponents if it were drawn without regard to the current tab.
    const held = net.hold('arena/messages');
    net.answer('arena/messages', { messages: { msgs: [], now: NOW, startAt: 0, total: 0 } });
    const { leak } = open();
    await settle();
    tap(area().querySelector('[tab="list"]'));
    tap(area().querySelector('[tab="arena"]'));
    held.release();
    await settle();
    expect(rows()).toHaveLength(4);
    await leak.leavesNothing();
  });

  // The first row reaches zero exactly on a tick, the second goes from 500 ms to -500 ms between
  // two ticks, and the third is 5 s overdue at the start. A test for exactly zero would miss the
  // last two.
  it.each([
    ['a tick exactly at zero', 3000, 1],
    ['a late tick', 3500, 1],
    ['a first tick below zero', -5000, 1],
  ])('the countdown reloads once on %s', async (_n, timeout, reloads) => {
    net.answer('arena/info', arena({ timeout: NOW + timeout }), arena({ timeout: NOW + timeout }));
    net.answer('arena/list', hits);
    const { leak } = open();
    await settle();
    expect(text('ArenaView-countdown')).toBe('00:00:00');
    expect(shown('ArenaView-timeout')).toBe(true);
    // The label stays at zeros until the first tick. After one second 3000 and 3500 both leave two
    // whole seconds, so both read 00:00:02.
    if (timeout > 0) {
      await vi.advanceTimersByTimeAsync(1000);
      expect(text('ArenaView-countdown')).toBe('00:00:0' + String(Math.trunc(timeout / 1000) - 1));
    }
    // Moving to the records tab first gives the later tab check its meaning: the reload itself has
    // to select the opponents again.
    tap(area().querySelector('[tab="list"]'));
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
    // the reload draws the opponents and the tab bar says so
    expect(area().querySelector('.arena-tab-selected')!.getAttribute('tab')).toBe('arena');
    // Two requests come from opening and one from the reload. Another five seconds must add none,
    // or the screen would reload in a loop.
    expect(count('arena/info')).toBe(2 + reloads);
    await vi.advanceTimersByTimeAsync(5000);
    expect(count('arena/info')).toBe(2 + reloads);
    expect(text('ArenaView-countdown')).toBe('00:00:00');
    await leak.leavesNothing();
  });

  it.each([
    ['silver only', { silver: 500 }, '您已经领取500银币', false],
    ['a card and silver', { silver: 500, card: card('n1', { cap: { attackMin: 1 } }) }, '', true],
  ])('claims the reward: %s', async (_n, reward, tipText, dialog) => {
    net.answer('arena/info', arena({ has: true }));
    net.answer('arena/list', hits);
    net.answer('arena/receive_reward', { reward });
    net.answer('king/info', { king: king() });
    const { leak } = open();
    await settle();
    tap(area().querySelector('#ArenaView-reward-btn'));
    await settle();
    // With a card the sentence moves into the card dialog and the tip stays empty; with silver
    // alone it is the other way round.
    expect(tip().text).toBe(tipText);
    const desc = dialogs().querySelector('#HeroDescribeDialog-skill-describe');
    expect(desc !== null).toBe(dialog);
    if (dialog) expect(desc!.textContent).toContain('您已经领取500银币');
    expect(count('arena/info')).toBe(3);
    // the tip's own time, and the king refresh the claim started (the model's own timer)
    await vi.advanceTimersByTimeAsync(4000);
    (await import('../../www/js/model/king')).stopKingRefresh();
    await leak.leavesNothing();
  });

  it('two quick challenges open one preview, with no force offer; a closed result reloads', async () => {
    net.answer('arena/info', arena({ has: true }));
    net.answer('arena/list', hits);
    const preview = (name: string) => ({
      preview: {
        from: { name: '我' },
        to: { uid: 'b', name },
        win: { xp: 1, extraXp: 0, silver: 2, extraSilver: 0, cardName: '' },
        lose: { xp: 0, silver: 1, more: true, cardName: '' },
        reason: { type: 'challenge' },
      },
    });
    net.answer('arena/preview', preview('甲'), preview('乙'));
    const { leak } = open();
    await settle();
    // Rows are sorted by rank, so index 1 is b and index 2 is c, the two at rank 7. The second tap
    // lands before the first preview has been drawn.
    tap(rows()[1]!.querySelector('.attack-btn'));
    tap(rows()[2]!.querySelector('.attack-btn'));
    await settle();
    expect(dialogs().querySelectorAll('[id^="BattlePreviewDlg"]')).toHaveLength(1);
    const { Battle } = await import('../../www/js/const');
    // This call plays the closing of a battle result. Had the screen left the slot empty, the
    // optional call would do nothing and the count below would stay at two.
    Battle.battleFinishCallback?.(false);
    await settle();
    expect(count('arena/info')).toBe(3);
    await leak.leavesNothing();
  });

  it('opens the rules', async () => {
    net.answer('arena/info', arena({ has: true }));
    net.answer('arena/list', hits);
    const { leak } = open();
    await settle();
    tap(area().querySelector('#arena-readme-btn'));
    expect(dialogs().textContent).toContain('竞技规则');
    expect(dialogs().textContent).toContain('注：排名奖励如果24小时以内（当天19点至次日19点）未及时领取，将被重置。');
    await leak.leavesNothing();
  });
});

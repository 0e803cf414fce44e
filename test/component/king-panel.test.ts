/*
 * Tests the four strips that share the container king-info-wrapper: what they draw, how they
 * follow new data and how they end. Data takes the real path: a stubbed reply goes through
 * updateKingInfo into the Model, whose event makes the strip redraw. The clock is frozen at NOW,
 * and the time each test needs is advanced by hand. Since one container serves every strip, the
 * later tests check that a strip leaves no listener, dialog or motion behind and that a replaced
 * strip cannot touch its successor.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';
import { stubFetch, settle, card, type Net } from '../support/fetch-stub';

const NOW = 1_700_000_000_000;
const HOSTILE = '<img src=x onerror="window.hit=1">赵云';

const king = (over: Record<string, unknown> = {}) => ({
  uid: 'u1',
  name: '赵云',
  now: NOW,
  ex: { val: 40, next: 100, level: 7 },
  money: { gold: 15, silver: 2300 },
  energy: { count: 3, allCount: 20, nextTime: NOW + 60_000, nextAllTime: NOW + 600_000, incPer: 0 },
  force: { count: 10, allCount: 10, nextTime: NOW, nextAllTime: NOW, incPer: 0 },
  capBase: { attackMin: 10, attackMax: 20, guardMin: 5, guardMax: 8 },
  closingTimeout: 0,
  ...over,
});
const arena = (count: number) => ({
  arena: {
    rank: 3,
    now: NOW,
    reward: { silver: 0, has: false },
    point: { count, allCount: 5, nextTime: NOW + 30_000, nextAllTime: NOW + 90_000 },
  },
});
const general = card(1, { pos: 1, cap: { attackMin: 100, attackMax: 200, guardMin: 50, guardMax: 80 } });

let f: Framework;
let net: Net;
let p: typeof import('../../www/js/component/king-panel');

// The order matters. The clock is fixed before the framework loads, and the replies, token and
// cards are in place before the king is asked for. After settle the Model holds the king, so a
// strip can draw as soon as it is built.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  f = await loadFramework();
  p = await import('../../www/js/component/king-panel');
  net = stubFetch();
  net.answer('king/info', { king: king() });
  net.answer('arena/info', arena(2));
  net.answer('battle/stats', {
    attack: { stats: { total: 0, win: 0, silverSum: 0, cardSum: 0 } },
    guard: { stats: { total: 0, win: 0, silverSum: 0 } },
  });
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
  f.Model.cards = [general] as unknown as typeof f.Model.cards;
  f.Model.updateKingInfo();
  await settle();
});
afterEach(() => {
  vi.useRealTimers();
});

const box = () => document.getElementById('king-info-wrapper')!;
/**
 * Gives undefined when the element is absent and an empty string when it is there but blank; the
 * tests rely on this difference.
 */
const text = (id: string) => box().querySelector(`[id="${id}"]`)?.textContent;
const width = (id: string) => box().querySelector<HTMLElement>(`[id="${id}"]`)?.style.width;
const dialogs = () => document.querySelectorAll('#dialog-wrapper > [id^="KingDetailView"]').length;
/**
 * Replaces the answer for king/info, asks for it again and waits until the reply is handled.
 * Fields that are not overridden go back to the defaults of king(), not to those of the previous
 * reply.
 */
const kingReply = async (over: Record<string, unknown>) => {
  net.answer('king/info', { king: king(over) });
  f.Model.updateKingInfo();
  await settle();
};

describe('the main and attack strips draw the king record', () => {
  it.each(['KingInfoPanel', 'KingAttackPanel'] as const)('%s: every field, the bars at their share', (name) => {
    new p[name]();
    // The shares are 40/100 of 80 = 32 px, 3/20 of 50 = 7.5 px and 10/10 of 50 = 50 px.
    expect(
      ['king-name', 'king-level-label', 'king-ex', 'king-gold', 'king-silver', 'king-energy', 'king-force'].map(text),
    ).toEqual(['赵云', '7', '40/100', '15', '2300', '3/20', '10/10']);
    // experience of 80 px, energy and force of 50 px
    expect([width('kingExperienceRatio'), width('king-energy-ratio'), width('king-force-ratio')]).toEqual([
      '32px',
      '7.5px',
      '50px',
    ]);
    expect(box().style.display).not.toBe('none');
  });

  it('follows each king reply while autoUpdate holds, and refresh catches up after it', async () => {
    const strip = new p.KingInfoPanel();
    await kingReply({ money: { gold: 99, silver: 1 } });
    expect(text('king-gold')).toBe('99');
    // The reply still reaches the Model while updates are off; just the drawing stays behind. That
    // is why refresh can show 7 without asking again.
    strip.setAutoUpdate(false);
    await kingReply({ money: { gold: 7, silver: 1 } });
    expect(text('king-gold')).toBe('99');
    strip.refresh();
    expect(text('king-gold')).toBe('7');
  });

  it('reads numbers sent as numeric text, and a zero maximum leaves the bar empty', async () => {
    new p.KingInfoPanel();
    // Dividing by a next of 0 has no usable result, so the bar must fall to 0 px. Energy as text
    // still counts as numbers: 4/20 of 50 is 10 px.
    await kingReply({
      ex: { val: '5', next: '0', level: '8' },
      energy: { count: '4', allCount: '20', nextTime: String(NOW), nextAllTime: String(NOW) },
    });
    expect([text('king-level-label'), text('king-ex'), text('king-energy')]).toEqual(['8', '5/0', '4/20']);
    // once the bars have come down to their new share
    vi.advanceTimersByTime(700);
    expect([width('kingExperienceRatio'), width('king-energy-ratio')]).toEqual(['0px', '10px']);
  });

  it('shows a hostile name as text', async () => {
    new p.KingInfoPanel();
    await kingReply({ name: HOSTILE });
    expect(text('king-name')).toBe(HOSTILE);
    expect(box().querySelector('img')).toBeNull();
  });

  it('draws blanks, not a crash, before the first king reply', () => {
    // An empty record stands for the time before the reply. The pair fields must be blank as well,
    // with no lone slash or the word undefined.
    f.Model.kingInfo = {} as typeof f.Model.kingInfo;
    new p.KingInfoPanel();
    expect([text('king-name'), text('king-ex'), text('king-energy')]).toEqual(['', '', '']);
  });
});

describe('the battle and arena strips', () => {
  // The range is the king's own base plus the general on the team: 10 + 100 = 110 and 20 + 200 =
  // 220 for attack, 5 + 50 = 55 and 8 + 80 = 88 for guard. With the new base, guard becomes 0 + 50
  // and 1 + 80.
  it('battle strip: the team range as two separate values, redrawn on a king reply', async () => {
    new p.KingBattleinfoPanel();
    const values = (id: string) => [...box().querySelectorAll(`[id="${id}"] span`)].map((s) => s.textContent);
    expect([values('KingBattlePanel-cap-attack'), values('KingBattlePanel-cap-guard')]).toEqual([
      ['110', '220'],
      ['55', '88'],
    ]);
    await kingReply({ capBase: { attackMin: 0, attackMax: 0, guardMin: 0, guardMax: 1 } });
    expect(values('KingBattlePanel-cap-guard')).toEqual(['50', '81']);
  });

  it('arena strip: asks for the arena, draws nothing before a reply, then the points and the king part', () => {
    // Holding the reply freezes the strip before its data arrives. The count taken next lets the
    // test look at the requests of this strip alone, without those from the set-up.
    net.hold('arena/info');
    const asked = net.ops().length;
    new p.KingArenaPanel();
    expect(net.ops().slice(asked)).toEqual(['arena/info']);
    expect([text('king-name'), text('king-force'), text('KingBattlePanel-cap-attack')]).toEqual(['', '', '']);
    // The event is fired by hand in place of the held reply. The force field shows arena points
    // here, 3 of 5, so its bar is 3/5 of 50 = 30 px.
    f.Model.trigger(f.Event.ON_FETCH_ARENA_INFO, { ...arena(3).arena, client: { now: NOW } });
    expect([text('king-name'), text('king-force'), text('KingBattlePanel-cap-attack')]).toEqual([
      '赵云',
      '3/5',
      '110-220',
    ]);
    expect(width('king-force-ratio')).toBe('30px');
  });
});

describe('taps, the detail dialog and the end of a strip', () => {
  it.each([
    ['KingInfoPanel', 1],
    ['KingAttackPanel', 1],
    ['KingArenaPanel', 1],
    ['KingBattleinfoPanel', 0],
  ] as const)('a tap on %s opens %i detail dialog', (name, opened) => {
    new p[name]();
    tap(box());
    expect(dialogs()).toBe(opened);
  });

  it('the battle strip opens nothing after an attack or arena strip held the container', () => {
    // The battle strip has no tap of its own, so a dialog here could come only from a tap handler
    // left on the shared container by the strip before it.
    for (const Earlier of [p.KingAttackPanel, p.KingArenaPanel]) {
      new Earlier().destroy();
      new p.KingBattleinfoPanel();
      tap(box());
    }
    expect(dialogs()).toBe(0);
  });

  it.each([
    ['KingInfoPanel', 'none'],
    ['KingAttackPanel', 'block'],
    ['KingArenaPanel', 'block'],
    ['KingBattleinfoPanel', 'block'],
  ] as const)('%s ends with no listener, tap or timer left, its dialog closed', async (name, display) => {
    const before = f.Model.listenerCounts();
    const strip = new p[name]();
    tap(box());
    await settle();
    vi.advanceTimersByTime(1000);
    // The general signal to remove dialogs must leave the detail dialog open; it closes with its
    // strip.
    f.Model.trigger(f.Event.REMOVE_DIALOG);
    expect(dialogs()).toBe(name === 'KingBattleinfoPanel' ? 0 : 1);
    strip.destroy();
    // Ending a strip twice has to be harmless, because a strip that was replaced may still be
    // ended by its owner later.
    strip.destroy();
    // the bars' own settling timer and the king refresh are not the strip's
    vi.advanceTimersByTime(1000);
    const timers = vi.getTimerCount();
    expect(dialogs()).toBe(0);
    expect(box().innerHTML).toBe('');
    expect(box().style.display).toBe(display);
    expect(f.Model.listenerCounts()).toEqual(before);
    tap(box());
    expect(dialogs()).toBe(0);
    // Other timers may run out in these five seconds, so the count may fall. It must not grow,
    // which would mean that the ended strip had started one again.
    vi.advanceTimersByTime(5000);
    expect(vi.getTimerCount()).toBeLessThanOrEqual(timers);
  });

  it('a strip ended mid-motion stops its bars, so no motion keeps the removed fills alive', async () => {
    const motions: { cancel: ReturnType<typeof vi.fn> }[] = [];
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => {
      const m = { cancel: vi.fn(), finished: Promise.resolve() };
      motions.push(m);
      return m as unknown as Animation;
    });
    const strip = new p.KingInfoPanel();
    const drawn = motions.length;
    await kingReply({ ex: { val: 60, next: 100, level: 7 } });
    // a redraw replaces each bar's motion instead of piling a second one on it
    expect(motions.slice(0, drawn).every((m) => m.cancel.mock.calls.length === 1)).toBe(true);
    strip.destroy();
    animate.mockRestore();
    expect(drawn).toBe(3);
    // Exactly one cancel for each motion: the first three were stopped by the redraw and must not
    // be stopped again, and the later ones are stopped by destroy.
    expect(motions.every((m) => m.cancel.mock.calls.length === 1)).toBe(true);
    expect(width('kingExperienceRatio')).toBeUndefined();
  });

  it('serves the next screen: its dialog closed, updates on again, the king as he is now, the bars still', async () => {
    const strip = new p.KingInfoPanel();
    // The opening motion is given time to end. Then the strip is put into the state reuse has to
    // repair: updates off, hidden, behind the Model and with its dialog open.
    vi.advanceTimersByTime(700);
    strip.setAutoUpdate(false);
    strip.hide();
    await kingReply({ money: { gold: 77, silver: 1 } });
    tap(box());
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    expect(strip.reuse()).toBe(true);
    // Gold is 77 at once, from the Model and without a new reply, and no call to animate means
    // that the bars were set without motion.
    expect([dialogs(), text('king-gold'), box().style.display === 'none', animate.mock.calls.length]).toEqual([
      0,
      '77',
      false,
      0,
    ]);
    await kingReply({ money: { gold: 78, silver: 1 } });
    animate.mockRestore();
    expect(text('king-gold')).toBe('78');
  });

  it.each([
    ['ended', (s: { destroy(): void }) => s.destroy()],
    ['replaced by another strip', () => new p.KingBattleinfoPanel()],
  ])('cannot serve once %s', (_, end) => {
    const strip = new p.KingInfoPanel();
    end(strip);
    expect(strip.reuse()).toBe(false);
  });

  it('a strip whose dialog was closed by its close control ends quietly', () => {
    const strip = new p.KingInfoPanel();
    tap(box());
    tap(document.querySelector('#dialog-wrapper .close-btn'));
    expect(dialogs()).toBe(0);
    expect(() => strip.destroy()).not.toThrow();
    expect(box().innerHTML).toBe('');
  });

  it('a new strip ends the one before it, and the old one can no longer empty the new', async () => {
    const before = f.Model.listenerCounts();
    const old = new p.KingInfoPanel();
    tap(box());
    new p.KingBattleinfoPanel();
    expect(dialogs()).toBe(0);
    // By now the container belongs to the battle strip, so ending the old one must change nothing
    // in it. The reply that follows shows that the old strip no longer draws either.
    old.destroy();
    expect(box().querySelector('[id="KingBattlePanel-cap-attack"]')).not.toBeNull();
    await kingReply({ money: { gold: 1, silver: 1 } });
    expect(box().querySelector('[id="king-gold"]')).toBeNull();
    // The count is one above the start, for the new strip; two would mean that the old one was
    // still listening.
    expect(f.Model.listenerCount(f.Event.ON_FETCH_KING_INFO)).toBe((before[f.Event.ON_FETCH_KING_INFO] ?? 0) + 1);
  });
});

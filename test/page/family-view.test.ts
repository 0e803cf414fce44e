/*
 * Tests the family screen, first through the pure functions that turn an outing, points or a
 * suggestion into what is shown, then through the screen itself with canned replies and a clock
 * moved by hand. The screen tests follow a wife's outing through refresh, refusal and an empty
 * card stock, and the lock cell through to a new wife. Replies must be queued before `open`, and
 * the reels move only as the test advances the timers. Each screen test ends with `quiet` and then
 * the leak check.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { OutingRecord } from '../../www/js/model/family';

/**
 * The pure functions are reached through this import, while the screen tests use the module that
 * `answeredPage` returns for each of them.
 */
const s = await import('../../www/js/page/family-view');
// the scroller library's own page-wide probe runs once, at its first load, before any screen is watched
await vi.importActual('@better-scroll/core');

const outing = (match: number, extraMoney = 0): OutingRecord => ({
  time: { index: 7 },
  site: { index: 2 },
  thing: { index: 11 },
  match,
  baseMoney: 200,
  extraMoney,
  xp: 15,
});

describe('an outing as shown', () => {
  // Marks fill from the left, one for each match. Three matches also set `random` and
  // `refreshOff`, and 4, which is out of range, lights no mark at all. Extra money of 0 gives null
  // rather than '+0'.
  it.each<[number, number, boolean[], boolean, string | null]>([
    [0, 0, [false, false, false], false, null],
    [1, 0, [true, false, false], false, null],
    [2, 400, [true, true, false], false, '+400'],
    [3, 600, [true, true, true], true, '+600'],
    [4, 0, [false, false, false], false, null],
  ])('match %i, extra %i', (match, extra, marks, three, extraText) => {
    const v = s.outingView(outing(match, extra));
    expect(v.marks).toEqual(marks);
    expect([v.random, v.refreshOff]).toEqual([three, three]);
    expect(v.extra).toBe(extraText);
    expect([v.xp, v.money]).toEqual(['+15', '+200']);
  });

  it('the reels land in turn on time, site, thing', () => {
    expect(s.reelIndexes(outing(0))).toEqual([7, 2, 11]);
  });

  // The ratio is the points over ten, so 3 gives 0.3; `off` is set only at zero.
  it.each<[number, string, number, boolean]>([
    [0, '0/10', 0, true],
    [3, '3/10', 0.3, false],
    [10, '10/10', 1, false],
  ])('points %i', (point, text, ratio, off) => {
    expect(s.pointsView({ point })).toEqual({ text, ratio, off });
  });

  it('the outing text', () => {
    expect(s.outingText(600, 15)).toBe('获得：银币+600  好感度+15');
  });

  // A type that is neither of the known ones, such as 'vip', offers no button.
  it.each<[string, boolean, boolean]>([
    ['level', true, false],
    ['gold', false, true],
    ['gold_or_level', true, true],
    ['vip', false, false],
  ])('a suggestion of type %s', (type, task, buy) => {
    expect(s.suggestButtons({ type })).toEqual({ task, buy });
  });
});

describe('the screen', () => {
  type F = import('../support/page').Framework;
  let f: F;
  let net: import('../support/fetch-stub').Net;
  let page: typeof import('../support/page');
  let stub: typeof import('../support/fetch-stub');
  let frame: typeof import('../support/screen');
  let v: typeof import('../../www/js/page/family-view');

  // The id is the index plus 100, so wife 1 appears as `wifeid=101` in requests. `over` replaces
  // whole fields, so an outing passed in it must be complete.
  const wife = (index: number, over: Record<string, unknown> = {}) => ({
    id: 100 + index,
    index,
    name: '<b>貂蝉</b>',
    thumb: 'wife' + String(index),
    detail: 'wife' + String(index),
    desc: '闭月',
    ex: { val: 10, next: 100, level: 1 },
    point: 5,
    up: 10,
    outing: { ...outing(1, 0), time: { index: 1 }, site: { index: 2 }, thing: { index: 3 } },
    ...over,
  });
  const family = (...wifes: unknown[]) => ({ family: { wifes, now: frame.NOW } });
  const card = (tid: number) => ({ index: 700037, tid, name: '出游刷新卡' });

  beforeEach(async () => {
    ({ frame, page, stub, f, net, v } = await (
      await import('../support/screen')
    ).answeredPage(() => import('../../www/js/page/family-view')));
    // The reply repeats the `last` it was asked with, so the label reveals which request produced
    // it. The tags check that her line is drawn as text.
    net.answer('family/talk', (q: URLSearchParams) => ({
      talk: { sentence: '<i>话' + String(q.get('last')) + '</i>' },
    }));
    f.Model.guide = { tasked: true, familyed: true };
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const el = (id: string) => document.querySelector<HTMLElement>('#GeneralView-wrapper [id="' + id + '"]');
  // Looks only at the element's own inline display; an element that is missing counts as not
  // shown.
  const shown = (id: string) => !!el(id) && el(id)!.style.display !== 'none';
  const open = () => frame.openScreen(f, 'FamilyView', v.FamilyView);
  /** A tap inside the strip's scroller arrives as the scroller's own click. */
  const tapStrip = (target: Element | null) => {
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    Object.assign(e, { _constructed: true });
    target?.dispatchEvent(e);
  };
  // Runs the pending timers out over six seconds and clears the king-info timer, so that neither
  // is still waiting at the leak check that follows.
  const quiet = () => {
    vi.advanceTimersByTime(6000);
    clearTimeout(f.CONFIG.updateKingInfoTimer);
  };

  it('shows the wife, her outing, points, the card count and her line as text', async () => {
    net.answer(
      'family/info',
      family(
        wife(1, {
          point: 0,
          outing: { ...outing(3, 600), time: { index: 7 }, site: { index: 2 }, thing: { index: 11 } },
        }),
      ),
    );
    net.answer('tool/list_mine', { tools: [card(1), card(2)] });
    const { leak } = open();
    await stub.settle();
    expect(el('FamilyView-itemNum')!.textContent).toBe('2');
    expect(shown('FamilyView-tip')).toBe(true);
    expect(el('FamilyView-wifepoint')!.textContent).toBe('0/10');
    expect([1, 2, 3].map((i) => shown('FamilyView-bingo' + String(i)))).toEqual([true, true, true]);
    expect([shown('FamilyView-extra-wrapper'), el('FamilyView-extraMoney')!.textContent]).toEqual([true, '+600']);
    // The positions expected in these tests all fit 48 px times the remainder of the index by
    // five: time 7 leaves 2, so -96, and thing 11 leaves 1, so -48.
    expect(el('time-bitmap')!.style.backgroundPosition).toBe('0px -96px');
    expect(el('event-bitmap')!.style.backgroundPosition).toBe('0px -48px');
    expect(el('FamilyView-hero-talk-label')!.textContent).toBe('<i>话0</i>');
    expect(el('FamilyView-outBtn')!.classList.contains('family-btn-off')).toBe(true);
    // three marks: the refresh does nothing; no points: the tip and nothing sent
    page.tap(el('FamilyView-Refresh-btn'));
    page.tap(el('FamilyView-outBtn'));
    await stub.settle();
    expect(page.tip().text).toBe('今日游玩次数已满');
    // Neither tap sent a request, so the opening's two remain the only family ones.
    expect(net.ops().filter((o) => o.startsWith('family/'))).toEqual(['family/info', 'family/talk']);
    quiet();
    await leak.leavesNothing();
  });

  it('a refresh: the reels land in turn, the controls answer only after the third; then her next line', async () => {
    net.answer('family/info', family(wife(1)));
    // The two replies are used in turn: one card at the opening, none once the refresh has spent
    // it.
    net.answer('tool/list_mine', { tools: [card(9)] }, { tools: [] });
    const next = {
      time: { index: 4 },
      site: { index: 5 },
      thing: { index: 6 },
      match: 2,
      baseMoney: 300,
      extraMoney: 300,
      xp: 20,
    };
    net.answer('family/refresh', { result: { results: next, tool: card(9) } });
    const { leak } = open();
    await stub.settle();
    page.tap(el('FamilyView-Refresh-btn'));
    await stub.settle();
    expect(net.lines()).toContain('family/refresh?t=tk&tid=9&wifeid=101');
    // Tapped while the reels are still turning; the check further down that no `family/outing` was
    // sent shows it was ignored.
    page.tap(el('FamilyView-outBtn'));
    // After 2100 ms the time reel has landed on 4, at -192, but the marks stay hidden because the
    // others are still moving.
    vi.advanceTimersByTime(2100);
    expect(el('time-bitmap')!.style.backgroundPosition).toBe('0px -192px');
    expect(shown('FamilyView-bingo1')).toBe(false);
    // At 3400 ms in all the last reel has landed, and a match of 2 lights two marks.
    vi.advanceTimersByTime(1300);
    await stub.settle();
    expect(el('event-bitmap')!.style.backgroundPosition).toBe('0px -48px');
    expect([1, 2, 3].map((i) => shown('FamilyView-bingo' + String(i)))).toEqual([true, true, false]);
    expect(net.ops().filter((o) => o === 'family/outing')).toEqual([]);
    // Opening asks with `last=0`; the finished refresh asks for the line after it with `last=1`.
    expect(net.lines().filter((l) => l.startsWith('family/talk'))).toEqual([
      'family/talk?t=tk&wifeid=101&last=0',
      'family/talk?t=tk&wifeid=101&last=1',
    ]);
    expect(shown('FamilyView-tip')).toBe(false);
    quiet();
    await leak.leavesNothing();
  });

  it('a refused refresh lands the reels on the old outing and the controls answer again', async () => {
    net.answer('family/info', family(wife(1)));
    net.answer('tool/list_mine', { tools: [card(9)] });
    net.answer('family/refresh', { error: { code: 'tool_already_used', msg: '用过了' } });
    net.answer('family/outing', { error: { code: 'no_outing_point', msg: '累了' } });
    const { leak } = open();
    await stub.settle();
    page.tap(el('FamilyView-Refresh-btn'));
    await stub.settle();
    // Longer than the 3400 ms a successful refresh is given above, so all the reels have stopped.
    // They show the old outing again: time 1 at -48 and thing 3 at -144.
    vi.advanceTimersByTime(3500);
    expect(el('time-bitmap')!.style.backgroundPosition).toBe('0px -48px');
    expect(el('event-bitmap')!.style.backgroundPosition).toBe('0px -144px');
    // the outing answers again; refused, its movie ends at once with the reason
    page.tap(el('FamilyView-outBtn'));
    // The loading cover stays up while the outing is being asked for and is gone within 100 ms of
    // the refusal.
    expect(document.getElementById('globalLoading')?.style.display).not.toBe('none');
    await stub.settle();
    expect(page.tip().text).toBe('累了');
    vi.advanceTimersByTime(100);
    expect(document.getElementById('globalLoading')?.style.display).toBe('none');
    quiet();
    await leak.leavesNothing();
  });

  it('no card: the offer opens; closed after the screen has gone, it asks nothing', async () => {
    net.answer('family/info', family(wife(1)));
    net.answer('tool/list_mine', { tools: [] });
    // The offer needs the card's entry from the full tool list, since the player's own list is
    // empty.
    net.answer('tool/list_all', {
      tools: [{ index: 700037, name: '出游刷新卡', icon: '700037', gold: 0, realSilver: 2000 }],
    });
    const { leak } = open();
    await stub.settle();
    page.tap(el('FamilyView-Refresh-btn'));
    await stub.settle();
    expect(document.querySelector('#dialog-wrapper [id^="RefreshCardDialog"]')).not.toBeNull();
    // Counted while the dialog is still open. Taking the screen down closes it, and that must not
    // ask for the cards again.
    const asked = net.ops().filter((o) => o === 'tool/list_mine').length;
    quiet();
    await leak.leavesNothing();
    expect(net.ops().filter((o) => o === 'tool/list_mine')).toHaveLength(asked);
  });

  it.each<[string, boolean, boolean]>([
    ['level', true, false],
    ['gold_or_level', true, true],
    ['vip', false, false],
  ])('the lock cell: a %s suggestion', async (type, task, buy) => {
    // The second reply already holds both wives, for the reading that follows the purchase.
    net.answer('family/info', family(wife(1)), family(wife(1), wife(2)));
    net.answer('tool/list_mine', { tools: [] });
    net.answer('family/next_wife', { suggest: { desc: '<b>迎娶</b>', type } });
    net.answer('family/create_wife', { wife: wife(2) });
    const { leak } = open();
    await stub.settle();
    tapStrip(el('FamilyView-hero-suggestcell'));
    await stub.settle();
    expect(el('FamilyView-suggest-describe')!.textContent).toBe('<b>迎娶</b>');
    // The suggestion takes the place of the wife's panel; the two are not shown together.
    expect([shown('FamilyView-hero-contain-div'), shown('FamilyView-hero-suggest-div')]).toEqual([false, true]);
    expect([shown('FamilyView-suggest-button-gotoTask'), shown('FamilyView-suggest-button-buynow')]).toEqual([
      task,
      buy,
    ]);
    if (buy) {
      page.tap(el('FamilyView-suggest-button-buynow'));
      await stub.settle();
      expect(net.lines()).toContain('family/create_wife?t=tk&by=gold');
      // The strip now has two cells, and the new wife at position 1, counted from zero, is
      // selected and her panel is back.
      expect(document.querySelectorAll('#GeneralView-wrapper .family-cell[pos]')).toHaveLength(2);
      expect(document.querySelector('#GeneralView-wrapper .family-cell-on')?.getAttribute('pos')).toBe('1');
      expect(shown('FamilyView-hero-contain-div')).toBe(true);
    }
    quiet();
    await leak.leavesNothing();
  });
});

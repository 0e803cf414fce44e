/*
 * Tests the award screen on two levels. The first suites call its exported helpers on small
 * hand-made records: which row a record belongs to, which picture or button class a state gives,
 * and which boxes a tab shows. The last suite opens the real screen on a stubbed network, taps
 * rows and boxes, and reads the requests, pictures and tips. The helpers come from s, imported
 * once, while the screen tests get a new copy v for each test together with the f and net that
 * belong to it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { ActivityBoxRecord, ActivityGiftRecord } from '../../www/js/model/activities';

const s = await import('../../www/js/page/active-view');
// the scroller library's own page-wide probe runs once, at its first load, before any screen is watched
await vi.importActual('@better-scroll/core');

/**
 * An undefined state or gift id leaves the key out altogether, so the rows about an absent state
 * test a record that really lacks it.
 */
const gift = (id: number, giftId: number | undefined, state?: number): ActivityGiftRecord => ({
  id,
  ...(state !== undefined ? { state } : {}),
  ...(giftId !== undefined ? { gift: { id: giftId, name: '礼包' } } : {}),
});

describe('the row rule', () => {
  // 2014 and 1014 leave 14; 3000 leaves 0; 5031 leaves 31; one has no gift
  const list = [gift(1, 2014), gift(2, 1014, 1), gift(3, 3000), gift(4, 5031), gift(5, undefined), gift(6, 7002, 2)];
  // Gives pairs of row number and record id and drops rows without a record. Gift 7002 leaves 2,
  // so record 6 appears as [2, 6].
  const shown = (tab: number) =>
    s.activeRows(tab).flatMap((r) => {
      const rec = s.recordForRow(list, r.k);
      return rec ? [[r.k, rec.id]] : [];
    });
  it.each<[string, number, number[][]]>([
    [
      'the level tab: row 14 (level 120) takes the first of two with that remainder',
      2,
      [
        [2, 6],
        [14, 1],
      ],
    ],
    [
      'the sign-in tab has no row 31; a remainder of 0 and a record without gift show nowhere',
      5,
      [
        [2, 6],
        [14, 1],
      ],
    ],
    ['the stage-pass tab has 11 rows: row 14 is not there', 1, [[2, 6]]],
  ])('%s', (_n, tab, rows) => {
    // Gift 2014 and gift 1014 both leave 14, and record 1 wins because it comes first in the list,
    // even though record 2 has a state. Tab 2 has 17 rows and so reaches row 14; tab 1 stops at
    // 11, and tab 5 at 30, so record 4 with 31 finds no row.
    expect(shown(tab)).toEqual(rows);
  });

  it('the level tab: element and tip carry the level, the match the row', () => {
    // Rows count from 1 and the array from 0, so index 13 is row 14.
    const row = s.activeRows(2)[13]!;
    expect(row).toEqual({
      k: 14,
      pic: 'image/cc14.png',
      claim: 'img-active-chongci120',
      tip: '成功获得120级奖励:',
    });
    // Cutting off the common prefix leaves the level. It can't be worked out from the row number
    // (row 14 is level 120), so the ids must follow LEVEL_ROWS in order.
    expect(s.activeRows(2).map((r) => r.claim.slice('img-active-chongci'.length))).toEqual(s.LEVEL_ROWS.map(String));
  });

  it.each<[number, number, string, string, string]>([
    [5, 30, 'image/dl01.png', 'img-active-qiandao1', '成功获得登陆第1天奖励:'],
    [1, 11, 'image/cg01.png', 'img-active-chuangguan1', '成功'],
    [2, 17, 'image/cc01.png', 'img-active-chongci2', '成功获得2级奖励:'],
  ])('tab %i has %i rows; the first: %s %s %s', (tab, n, pic, claim, tip) => {
    const rows = s.activeRows(tab);
    expect(rows).toHaveLength(n);
    expect(rows[0]).toEqual({ k: 1, pic, claim, tip });
  });

  it('a box tab has no rows', () => {
    expect(s.activeRows(6)).toEqual([]);
  });
});

describe('pictures by state', () => {
  it.each<[string, ActivityGiftRecord | undefined, string]>([
    ['no record', undefined, 'image/new_lq2.png'],
    ['state 1', gift(1, 1, 1), 'image/new_ylq.png'],
    ['state 0', gift(1, 1, 0), 'image/new_lq1.png'],
    ['state 2', gift(1, 1, 2), 'image/new_lq1.png'],
    ['state absent', gift(1, 1), 'image/new_lq1.png'],
  ])('row, %s: %s', (_n, rec, pic) => {
    // Only state 1 shows the row as taken; every other state in the table, a missing one included,
    // looks claimable. Having no record at all is a third case with its own picture.
    expect(s.ROW_PICTURE[s.rowLook(rec)]).toBe(pic);
  });

  it.each<[unknown, string]>([
    [-1, 'btnboxblq'],
    ['-1', 'btnboxblq'],
    [0, 'btnboxlq'],
    ['0', 'btnboxlq'],
    [1, 'btnboxylq'],
    [2, 'btnboxylq'],
    [undefined, 'btnboxylq'],
  ])('box, state %s: %s', (state, cls) => {
    // Numbers and their text forms count alike. Unlike the rows above, a box without a state looks
    // already taken, not claimable.
    expect(s.BOX_CLASS[s.boxLook(state)]).toBe(cls);
  });
});

describe('boxes by tab', () => {
  const box = (id: number, type: number): ActivityBoxRecord => ({
    state: 0,
    activity: { id, type, name: '宝箱' },
  });
  // The box type isn't the tab number: tab 6 shows type 2, tab 7 type 1 and tab 8 type 3. Tab 6
  // therefore gives boxes 2 and 4, in list order.
  const list = [box(1, 1), box(2, 2), box(3, 3), box(4, 2)];
  it.each<[number, number[]]>([
    [6, [2, 4]],
    [7, [1]],
    [8, [3]],
    [5, []],
  ])('tab %i shows %j', (tab, ids) => {
    expect(s.boxesOfTab(list, tab).map((b) => b.activity.id)).toEqual(ids);
  });

  it('the bar: six tabs, sign-in first, level-up second', () => {
    // A boxType marks a tab that shows boxes; the tabs without one show gift rows.
    expect(s.ACTIVE_TABS.map((t) => [t.el, t.tab, t.boxType])).toEqual([
      ['liactive5', 5, undefined],
      ['liactive2', 2, undefined],
      ['liactive1', 1, undefined],
      ['liactive6', 6, 2],
      ['liactive7', 7, 1],
      ['liactive8', 8, 3],
    ]);
  });
});

describe('the screen', () => {
  type F = import('../support/page').Framework;
  let f: F;
  let net: import('../support/fetch-stub').Net;
  let page: typeof import('../support/page');
  let stub: typeof import('../support/fetch-stub');
  let frame: typeof import('../support/screen');
  let v: typeof import('../../www/js/page/active-view');

  beforeEach(async () => {
    // The helper modules come from this result and not from imports at the top, which bring in
    // types only, so they belong to the same load as the screen.
    ({ frame, page, stub, f, net, v } = await (
      await import('../support/screen')
    ).answeredPage(() => import('../../www/js/page/active-view')));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A tap inside a scroller arrives as the scroller's own click, the only one it lets through. */
  const tap = (el: Element | null | undefined) => {
    // Without this a missing element would pass unnoticed in tests that expect a tap to send
    // nothing.
    if (!el) throw new Error('nothing to tap');
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The scroller marks its own clicks with _constructed and lets just those through. The event
    // type has no such property, hence Object.assign.
    Object.assign(e, { _constructed: true });
    el.dispatchEvent(e);
  };
  const open = (tab?: number) =>
    frame.openScreen(f, 'ActiveView', v.ActiveView, tab === undefined ? undefined : { tab });
  const claim = (id: string) => document.querySelector<HTMLImageElement>('#GeneralView-wrapper [id="' + id + '"]')!;
  const pic = (id: string) => claim(id).getAttribute('src');
  const focus = () => document.querySelector('#GeneralView-wrapper .activefocus')?.id;
  const rec = (id: number, giftId: number, state = 0) => ({ id, state, gift: { id: giftId, name: 'x' } });
  /** the tip line fades and the king's own refresh is stopped: neither belongs to the screen */
  const quiet = () => {
    vi.advanceTimersByTime(4000);
    clearTimeout(f.CONFIG.updateKingInfoTimer);
  };

  it('opens on sign-in; a claim shows its tip, refreshes the king and marks only its row; a tap in flight sends nothing', async () => {
    // Sets up four cases: row 1 is taken, row 2 is claimable, row 3 has state 2, and row 4 has no
    // record.
    net.answer('activity/listgift', [rec(11, 5001, 1), rec(12, 5002), rec(13, 5003, 2)]);
    net.answer('activity/usegift', { gift: '银币×1000' });
    const { leak } = open();
    expect(focus()).toBe('liactive5');
    // Rows are drawn before the list arrives, with the claimable picture. Only the answer turns
    // row 1 to taken and row 4 to the picture for no record.
    expect(pic('img-active-qiandao1')).toBe('image/new_lq1.png');
    await stub.settle();
    expect([pic('img-active-qiandao1'), pic('img-active-qiandao2'), pic('img-active-qiandao4')]).toEqual([
      'image/new_ylq.png',
      'image/new_lq1.png',
      'image/new_lq2.png',
    ]);
    tap(claim('img-active-qiandao1'));
    tap(claim('img-active-qiandao4'));
    // Holds the claim so that the second tap on the same row falls while the first is still
    // unanswered.
    const held = net.hold('activity/usegift');
    tap(claim('img-active-qiandao2'));
    tap(claim('img-active-qiandao2'));
    held.release();
    await stub.settle();
    // The refresh of the king sends requests of its own, so those are filtered out. The claim
    // carries the record id 12, not the gift id 5002.
    expect(net.lines().filter((l) => !l.startsWith('king/'))).toEqual([
      'activity/listgift?t=tk&type=5',
      'activity/usegift?t=tk&giftid=12',
    ]);
    expect(page.tip().text).toBe('成功获得登陆第2天奖励:银币×1000');
    expect(net.ops()).toContain('king/info');
    expect(pic('img-active-qiandao2')).toBe('image/new_ylq.png');
    expect(pic('img-active-qiandao3')).toBe('image/new_lq1.png');
    // The row now counts as taken on the page itself, without a new list, so another tap sends
    // nothing.
    tap(claim('img-active-qiandao2'));
    await stub.settle();
    expect(net.ops().filter((o) => o === 'activity/usegift')).toHaveLength(1);
    quiet();
    await leak.leavesNothing();
  });

  it('the level tab by parameter: the row of level 120 claims the record whose gift leaves 14', async () => {
    net.answer('activity/listgift', [rec(7, 3014), rec(8, 2014)]);
    net.answer('activity/usegift', { gift: '金币×5' });
    const { leak } = open(2);
    expect(focus()).toBe('liactive2');
    await stub.settle();
    tap(claim('img-active-chongci120'));
    await stub.settle();
    // Gifts 3014 and 2014 both leave 14; record 7 stands first and is the one claimed.
    expect(net.lines()).toContain('activity/usegift?t=tk&giftid=7');
    expect(page.tip().text).toBe('成功获得120级奖励:金币×5');
    quiet();
    await leak.leavesNothing();
  });

  it('two claims in flight, answered out of order: each marks only its own row', async () => {
    net.answer('activity/listgift', [rec(21, 1001), rec(22, 1002)]);
    net.answer('activity/usegift', (q: URLSearchParams) => ({ gift: 'g' + String(q.get('giftid')) }));
    const { leak } = open(1);
    await stub.settle();
    // The first tap takes this hold and the second tap the next one, so the replies can be
    // released in reverse order.
    const first = net.hold('activity/usegift');
    const second = net.hold('activity/usegift');
    // The reply depends on the gift id in the request, so each claim gets its own outcome whatever
    // the order of release: 21 is refused and 22 succeeds.
    net.answer('activity/usegift', (q: URLSearchParams) =>
      q.get('giftid') === '21' ? { error: { code: 'gift_not_ready', msg: '还不能领' } } : { gift: 'g22' },
    );
    tap(claim('img-active-chuangguan1'));
    tap(claim('img-active-chuangguan2'));
    second.release();
    await stub.settle();
    expect([pic('img-active-chuangguan1'), pic('img-active-chuangguan2')]).toEqual([
      'image/new_lq1.png',
      'image/new_ylq.png',
    ]);
    expect(page.tip().text).toBe('成功g22');
    first.release();
    await stub.settle();
    // the refused claim leaves its row claimable and tappable again
    expect(pic('img-active-chuangguan1')).toBe('image/new_lq1.png');
    // The busy class has to go after a refusal as well, or the row would stay locked.
    expect(claim('img-active-chuangguan1').classList.contains('active-claim-busy')).toBe(false);
    quiet();
    await leak.leavesNothing();
  });

  it('a quick switch: the level rows come from the level list only; an empty list reaches nothing', async () => {
    const signIn = net.hold('activity/listgift');
    // Gift 5001 leaves 1, and the level tab has a row 1 too. If the late sign-in list were used
    // there, that row would look claimable, and the check on all 17 pictures would fail.
    net.answer('activity/listgift', (q: URLSearchParams) => (q.get('type') === '5' ? [rec(1, 5001)] : []));
    const { leak } = open();
    tap(document.getElementById('liactive2'));
    await stub.settle();
    signIn.release();
    await stub.settle();
    expect(focus()).toBe('liactive2');
    expect(document.querySelectorAll('#GeneralView-wrapper .active-claim')).toHaveLength(17);
    expect(
      [...document.querySelectorAll('#GeneralView-wrapper .active-claim')].every(
        (c) => c.getAttribute('src') === 'image/new_lq2.png',
      ),
    ).toBe(true);
    quiet();
    await leak.leavesNothing();
  });

  it('box tabs: each shows its type in reply order; a box claim turns its button', async () => {
    // The name holds markup on purpose: reading it back through textContent with the tags still in
    // it shows that it was put in as text.
    const box = (id: number, type: number, state: number | undefined, img = 'box_1.png') => ({
      ...(state !== undefined ? { state } : {}),
      activity: { id, type, img, name: '<b>宝箱' + String(id) + '</b>', about: '说明' },
    });
    net.answer('activity/listbx', [
      box(1, 1, 0),
      box(2, 2, -1),
      box(3, 2, 0, '../x.png'),
      box(4, 2, undefined),
      box(5, 3, 0),
    ]);
    net.answer('activity/getbx', { gift: '银币×3000' });
    const { leak } = open(6);
    await stub.settle();
    // Queries the page at each call, so it also finds the boxes drawn after a change of tab.
    const items = () => [...document.querySelectorAll<HTMLElement>('#GeneralView-wrapper .active-box')];
    expect(
      items().map((i) => [
        i.querySelector('.active-box-name')!.textContent,
        i.querySelector('.active-box-btn')!.className,
      ]),
    ).toEqual([
      ['<b>宝箱2</b>', 'active-box-btn btnboxblq'],
      ['<b>宝箱3</b>', 'active-box-btn btnboxlq'],
      ['<b>宝箱4</b>', 'active-box-btn btnboxylq'],
    ]);
    expect(items().map((i) => i.querySelector('img.active-box-img')?.getAttribute('src') ?? null)).toEqual([
      'image/box_1.png',
      null,
      'image/box_1.png',
    ]);
    // Box 2 has state -1, so this tap sends nothing; the next one, on box 3 with state 0, is the
    // only claim and sends aid=3.
    tap(items()[0]!.querySelector('.active-box-btn'));
    tap(items()[1]!.querySelector('.active-box-btn'));
    await stub.settle();
    expect(net.lines().filter((l) => l.startsWith('activity/getbx'))).toEqual(['activity/getbx?t=tk&aid=3']);
    expect(items()[1]!.querySelector('.active-box-btn')!.className).toBe('active-box-btn btnboxylq');
    expect(page.tip().text).toBe('成功银币×3000');
    tap(document.getElementById('liactive7'));
    expect(focus()).toBe('liactive7');
    await stub.settle();
    expect(items().map((i) => i.querySelector('.active-box-name')!.textContent)).toEqual(['<b>宝箱1</b>']);
    quiet();
    await leak.leavesNothing();
  });
});

/*
 * Tests the daily reward turntable: how a reward record is laid out on a ring of ten cells, what a
 * cell shows, and how the dialog plays the spins. layRing fixes the ring and the stops before
 * anything turns; the dialog then uses up one spin per press of its button and leads into the game
 * when none is left. The random source is passed in where a test needs a known layout. The pure
 * parts use the module loaded at the top, the page tests one imported after the framework.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { DailyRewardRecord } from '../../www/js/model/activities';

const d = await import('../../www/js/dialog/daily-reward-dlg');

/**
 * Counts run from 1 to n, so a count tells which reward of the server list it is.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ index: 900001, name: 'silver', count: i + 1 }));
const rec = (loginDays: number, n = 10): DailyRewardRecord => ({ all: entries(n), loginDays });
/** a "random" that leaves the order as it is */
const keep = () => 0.9999999;

describe('spins and won positions', () => {
  // Spins are the login days held between 0 and 3, and no more than there are rewards: 30 days
  // give 3, -2 give 0, and 3 days with 2 rewards give 2.
  it.each<[number, number, number]>([
    [1, 10, 1],
    [2, 10, 2],
    [3, 10, 3],
    [4, 10, 3],
    [30, 10, 3],
    [0, 10, 0],
    [-2, 10, 0],
    [3, 2, 2],
  ])('login days %i with %i rewards: %i spins', (days, n, spins) => {
    expect(d.layRing(rec(days, n)).spins).toBe(spins);
  });

  it('ring order: positions take the table cells clockwise from the top-left', () => {
    // Cells 0 to 3 are the top row, 5 the right side, 9 back to 6 the bottom row and 4 the left
    // side, which closes the circle.
    const { ring } = d.layRing(rec(0), keep);
    // reward count c sits in table cell c - 1
    expect(ring.map((e) => (e ? e.count - 1 : -1))).toEqual([0, 1, 2, 3, 5, 9, 8, 7, 6, 4]);
  });

  it('won rewards are stopped on in ring order, not the server order', () => {
    const r = rec(2);
    // this shuffle puts the second reward won at ring position 0 and the first at 5
    const layout = d.layRing(r, () => 0);
    // won lists ring positions in the order of the stops, while an entry's won mark is its place
    // in the server list: position 0 carries 1, position 5 carries 0.
    expect(layout.won).toEqual([0, 5]);
    expect(layout.won.map((p) => layout.ring[p]?.won)).toEqual([1, 0]);
    // the stored record keeps its order and carries no marks
    expect(r.all!.map((e) => e.count)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(r.all!.some((e) => 'won' in e)).toBe(false);
  });

  it('fewer than ten: the empty cells hold nothing and only real rewards are targets', () => {
    const layout = d.layRing(rec(3, 4), keep);
    expect(layout.ring.filter(Boolean)).toHaveLength(4);
    // Compared with undefined because 0 is a valid mark, the one of the first reward.
    expect(layout.won.every((p) => layout.ring[p]?.won !== undefined)).toBe(true);
    expect(layout.won).toHaveLength(3);
  });
});

describe('cells by kind', () => {
  // Silver, experience and tools must be recognised by index, as they get no template here. The
  // thumb of 106 holds path characters, so its picture stays empty while its name is still shown.
  const temps = (i: number) => (i === 105 ? { thumb: 'zt105' } : i === 106 ? { thumb: '../x' } : undefined);
  it.each<[string, { index: number; name: string; count: number }, { pic: string; text: string }]>([
    ['silver', { index: 900001, name: 'silver', count: 100 }, { pic: 'image/icon/icon_vm_96.png', text: '100银' }],
    ['experience', { index: 900002, name: 'xp', count: 20 }, { pic: 'image/icon/icon_xp_96.png', text: '20经验' }],
    ['a tool', { index: 700009, name: '银票', count: 2 }, { pic: 'image/avatar/96/700009.png', text: '2银票' }],
    [
      'a card: its name only',
      { index: 105, name: '周泰', count: 1 },
      { pic: 'image/avatar/96/zt105.png', text: '周泰' },
    ],
    ['a card whose picture id is no plain id', { index: 106, name: '兵', count: 1 }, { pic: '', text: '兵' }],
  ])('%s', (_n, e, view) => {
    expect(d.cellView(e, temps)).toEqual(view);
  });
});

describe('the turntable in the page', () => {
  type F = Awaited<ReturnType<typeof import('../support/page').loadFramework>>;
  let f: F;
  let dlg: typeof import('../../www/js/dialog/daily-reward-dlg');
  let ann: typeof import('../../www/js/dialog/announcement-dlg');
  let net: import('../support/fetch-stub').Net;
  let tap: (el: Element | null | undefined) => void;
  let settle: () => Promise<void>;

  beforeEach(async () => {
    vi.useFakeTimers();
    const page = await import('../support/page');
    const stub = await import('../support/fetch-stub');
    f = await page.loadFramework();
    tap = page.tap;
    settle = stub.settle;
    dlg = await import('../../www/js/dialog/daily-reward-dlg');
    ann = await import('../../www/js/dialog/announcement-dlg');
    new f.StageView();
    net = stub.stubFetch();
    // Leaving the turntable asks for king/info; an error reply is enough, because the request line
    // alone is checked.
    net.answer('king/info', { error: { code: 'x', msg: '' } });
    f.Model.account.token = 'tk';
    f.CONFIG.isStarting = false;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const layer = () => document.querySelector<HTMLElement>('#dialog-wrapper > [id^="DailyRewardDlg"]');
  const btn = () => layer()?.querySelector<HTMLElement>('#getDailyReward') ?? null;
  const lamps = () => [...(layer()?.querySelectorAll('.dayItem') ?? [])].map((l) => l.classList.contains('day-on'));
  const slots = () => [...(layer()?.querySelectorAll('.daily-reward-slot-text') ?? [])].map((t) => t.textContent);

  it('two login days: two spins onto the won rewards in ring order, the button inert meanwhile, then into the game', async () => {
    // A random of 0 gives stops at positions 0 and 5, so the slots are expected to fill with 2银
    // and then 1银.
    const d = dlg.DailyRewardDlg.open(rec(2), () => 0)!;
    const won = d.ring.won.map((p) => String(d.ring.ring[p]!.count) + '银');
    expect(lamps()).toEqual([true, true, false]);
    expect(btn()!.textContent).toBe('开始抽奖');
    tap(btn());
    vi.advanceTimersByTime(1000);
    // This tap falls within the first spin and must do nothing; a spin started by it would show in
    // the slots or lamps read below.
    tap(btn());
    vi.advanceTimersByTime(5000);
    expect(slots()).toEqual([won[0], '', '']);
    expect(lamps()).toEqual([false, true, false]);
    expect(btn()!.textContent).toBe('开始抽奖');
    const lit = () =>
      [...layer()!.querySelectorAll('.daily-reward-frame')].filter((e) => e.classList.contains('daily-reward-on'));
    expect(lit()).toHaveLength(1);
    tap(btn());
    vi.advanceTimersByTime(5000);
    expect(slots()).toEqual([won[0], won[1], '']);
    expect(btn()!.textContent).toBe('进入游戏');
    expect(vi.getTimerCount()).toBe(0);
    tap(btn());
    expect(layer()).toBeNull();
    await settle();
    expect(net.lines()).toEqual(['king/info?t=tk']);
  });

  it.each<[string, DailyRewardRecord]>([
    ['no login day: the texts and straight into the game', rec(0)],
    ['a record without rewards opens nothing', { loginDays: 2 }],
  ])('%s', (_n, r) => {
    dlg.DailyRewardDlg.open(r);
    if (!r.all) {
      expect(layer()).toBeNull();
      return;
    }
    expect(lamps()).toEqual([false, false, false]);
    expect(layer()!.querySelectorAll('.daily-reward-text')).toHaveLength(10);
    expect(btn()!.textContent).toBe('进入游戏');
    tap(btn());
    expect(layer()).toBeNull();
  });

  it('the first notices of the run lead to the turntable once; a later closing does not', () => {
    f.Model.dailyRewardObj = rec(1);
    const notices = [{ title: 't', content: '<table><tr><td>一</td></tr></table>', type: 'page', btnText: 'b' }];
    ann.announcementDlg(notices);
    expect(layer()).toBeNull();
    // Closing the notices, not opening them, brings up the turntable, and that once: after the
    // second round of notices it stays away although the record is still there.
    tap(document.querySelector('#dialog-wrapper #closeBtn'));
    expect(layer()).not.toBeNull();
    f.Model.trigger(f.Event.REMOVE_DIALOG);
    ann.announcementDlg(notices);
    tap(document.querySelector('#dialog-wrapper #closeBtn'));
    expect(layer()).toBeNull();
    // with no notices every ask shows the turntable at once
    ann.announcementDlg([]);
    expect(layer()).not.toBeNull();
  });

  it('not yet here: the record is asked for and kept, and shows at the next ask', async () => {
    net.answer('account/login_award', { awardResults: rec(1) });
    // Both asks fall before the reply, yet one request goes out. The reply stores the record
    // without opening anything, and the third ask shows it.
    expect(dlg.DailyRewardDlg.showDialog()).toBeUndefined();
    expect(dlg.DailyRewardDlg.showDialog()).toBeUndefined();
    await settle();
    expect(net.ops()).toEqual(['account/login_award']);
    expect(layer()).toBeNull();
    dlg.DailyRewardDlg.showDialog();
    expect(layer()).not.toBeNull();
  });
});

/*
 * Checks the home screen: its buttons and their level locks, the team strip, the badges, the level
 * gift, the notices and the new player's guide. Before a test, the replies home depends on are
 * queued and the model is filled with a king, two cards, a level and a guide record. open() then
 * builds the screen on a stage made of mocks, so that a tap just records where it would lead. The
 * pure rules are checked apart from the screen. One test instead goes through a real holder, and
 * the last block covers how the start-up load takes over an account's binding.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';
import { stubFetch, settle, card, type Net } from '../support/fetch-stub';
import { frameClock, openThrough } from '../support/screen';

/**
 * The fake clock is set to this instant, and the king's times are offsets from it, so time left
 * doesn't depend on when the tests run.
 */
const NOW = 1_700_000_000_000;
const HOSTILE = '<img src=x onerror="window.hit=1">';

/**
 * `over` is spread last, so a test can replace a top-level field; nested objects are replaced
 * whole, not merged.
 */
const king = (over: Record<string, unknown> = {}) => ({
  uid: 'u1',
  name: '赵云',
  now: NOW,
  ex: { val: 40, next: 100, level: 12 },
  money: { gold: 15, silver: 2300 },
  energy: { count: 3, allCount: 20, nextTime: NOW + 60_000, nextAllTime: NOW + 600_000, incPer: 0 },
  force: { count: 10, allCount: 10, nextTime: NOW, nextAllTime: NOW, incPer: 0 },
  capBase: { attackMin: 10, attackMax: 20, guardMin: 5, guardMax: 8 },
  closingTimeout: 0,
  cellCount: 3,
  ...over,
});
/**
 * Each pair is a state and a name, state 0 being a gift still to be claimed. Ids count from 1 and
 * gift ids from 2000, in list order.
 */
const gifts = (...list: Array<[number, string]>) =>
  list.map(([state, name], i) => ({ id: i + 1, state, gift: { id: 2000 + i, name } }));

let f: Framework;
let net: Net;
let m: typeof import('../../www/js/page/index-view-screen');
let flags: typeof import('../../www/js/model/startup').PageFlags;
type Stage = import('../../www/js/view').StageView;

/**
 * Kept as a constant tuple because it does two jobs: its strings type the keys of `stage` and, at
 * run time, name the mocks built for each test.
 */
const GOTOS = [
  'gotoTaskView',
  'gotoAttackView',
  'gotoArenaView',
  'gotoActiveView',
  'gotoGemView',
  'gotoInstanceZoneMainView',
  'gotoFamilyView',
  'gotoUpgrade',
  'gotoMessageView',
  'gotoPropertyView',
  'gotoFriendView',
  'gotoCardListView',
  'gotoCardBookView',
  'gotoSettingView',
  'gotoHelpView',
  'gotoTeamView',
] as const;
let stage: Record<(typeof GOTOS)[number], ReturnType<typeof vi.fn>>;

beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  frameClock();
  f = await loadFramework();
  m = await import('../../www/js/page/index-view-screen');
  flags = (await import('../../www/js/model/startup')).PageFlags;
  net = stubFetch();
  // Replies are queued before the first request goes out, since updateKingInfo() asks for
  // king/info further down.
  net.answer('king/info', { king: king() });
  net.answer('message/count', { count: { val: 150 } });
  net.answer('activity/listgiftnum', { num: 3 });
  net.answer('activity/listgift', gifts([1, '10级礼包'], [0, '20级礼包']));
  net.answer('notice/init_notice', {
    notice: { initnotices: [{ title: HOSTILE + '开服', content: '<b>欢迎</b><script>window.hit=2</script>' }] },
  });
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
  f.Model.updateKingInfo();
  await settle();
  const hero = (cid: number) =>
    card(cid, { pos: cid, basic: { name: '将', star: 3, iid: 101, thumb: String(100 + cid) } });
  // Cards and level are set once the king's reply has settled, so that handling it can't come
  // later and change them. Positions 1 and 3 are filled and the king has three cells, which leaves
  // position 2 empty.
  f.Model.cards = [hero(1), hero(3)] as unknown as typeof f.Model.cards;
  f.Model.kingLastLevel = 12;
  // A guide already done takes the ordinary path with notices; the new-king test switches `tasked`
  // off.
  f.Model.guide = { tasked: true, selectedHero: true };
  stage = Object.fromEntries(GOTOS.map((g) => [g, vi.fn()])) as typeof stage;
});
afterEach(() => {
  vi.useRealTimers();
});

async function open(): Promise<InstanceType<typeof m.IndexViewScreen>> {
  const s = new m.IndexViewScreen(home(), stage as unknown as Stage);
  // home asks for its badges and notices once its first frame is drawn
  await vi.advanceTimersByTimeAsync(40);
  await settle();
  return s;
}
const home = () => document.getElementById('index-wrapper')!;
const el = (id: string) => home().querySelector<HTMLElement>(`[id="${id}"]`);
/** The scrollers answer a touch with a click of their own; a plain click inside them goes nowhere. */
const touch = (e: Element | null | undefined) => {
  const click = Object.assign(new MouseEvent('click', { bubbles: true, cancelable: true }), { _constructed: true });
  e?.dispatchEvent(click);
};
/**
 * Counts requests by path, including those sent before the screen was opened.
 */
const asked = (path: string) => net.sent.filter((s) => s.path === path).length;

describe('home rules', () => {
  it.each([
    [150, '99'],
    [99, '99'],
    [3, '3'],
    ['7', '7'],
    [0, null],
    [undefined, null],
  ])('unread %s shows %s', (val, shown) => {
    // Numbers above 99 are cut to 99, a numeric string is accepted, and zero or a missing count
    // gives null, meaning no badge at all.
    expect(m.unreadBadge(val)).toBe(shown);
  });

  it.each([
    [gifts(), null],
    [gifts([1, '10级礼包']), null],
    [gifts([1, '10级礼包'], [0, '20级礼包'], [0, '30级礼包']), '20'],
    [gifts([0, '新手礼包']), ''],
  ])('level gift of %j', (list, level) => {
    // The first unclaimed gift wins: with 10 claimed and 20 and 30 open the result is "20". A
    // claimable gift without a number in its name gives an empty string, which differs from null,
    // where there is nothing to claim.
    expect(m.claimableGiftLevel(list)).toBe(level);
  });

  const gated = ['qiecuo-niu', 'chuangguan-niu', 'jiaoyou-niu', 'qianghua-niu'];
  it.each([
    [1, gated],
    [2, ['qiecuo-niu', 'jiaoyou-niu', 'qianghua-niu']],
    [7, ['qiecuo-niu']],
    [13, []],
  ])('at level %i the locked buttons are %j', (level, locked) => {
    // Buttons open step by step as the level rises: level 2 frees chuangguan-niu, by level 7 just
    // qiecuo-niu is left, and at 13 none is. The expected lists follow the order of HOME_BUTTONS.
    expect(m.HOME_BUTTONS.filter((b) => m.isLocked(b, level)).map((b) => b.id)).toEqual(locked);
  });

  it("the pictures fetched ahead are the backdrop, the locked faces and the sheet's art, each once", () => {
    // The sheet writes url() bare, in single and in double quotes, and names a.png twice, so both
    // the parsing and the removal of duplicates are exercised.
    const sheet = `.a { background: url(image/a.png) } .b { background-image: url('image/b.png') }
      .c { background: url("image/a.png") center / 10px 10px }`;
    expect(m.homePictures(sheet)).toEqual([
      m.HOME_BACKGROUND,
      ...m.HOME_BUTTONS.flatMap((b) => (b.locked ? [b.locked] : [])),
      'image/a.png',
      'image/b.png',
    ]);
  });
});

describe('home screen', () => {
  it('draws a cell per open position, the empty one included, then the lock cell', async () => {
    await open();
    const cells = [...home().querySelectorAll('#TeamView-online-hero-ul > li')];
    // An empty position has its `pos` but no picture, and the lock cell has neither, hence the
    // null and undefined.
    expect(cells.map((c) => [c.className, c.getAttribute('pos'), c.querySelector('img')?.getAttribute('cid')])).toEqual(
      [
        ['hero-btn', '1', '1'],
        ['hero-btn hero-btn-empty', '2', undefined],
        ['hero-btn', '3', '3'],
        ['hero-btn-lock', null, undefined],
      ],
    );
    touch(cells[1]);
    touch(cells[0]);
    touch(cells[3]);
    // The empty cell opens the team screen without an argument and the hero's cell passes its
    // position as a string. The lock cell, touched last, adds no call.
    expect(stage.gotoTeamView.mock.calls).toEqual([[], ['1']]);
  });

  it('shows the locked pictures of a level-1 king and ignores their taps; open buttons lead on', async () => {
    // Set before open(), as the locks are drawn while the screen is built.
    f.Model.kingLastLevel = 1;
    await open();
    expect(el('chuangguan-niu')?.style.backgroundImage).toBe('url("image/task-btn/task_pass-1.png")');
    expect(el('qianghua-niu')?.style.backgroundImage).toBe('url("image/footer/new_qianghua2.png")');
    for (const id of ['qiecuo-niu', 'chuangguan-niu', 'jiaoyou-niu', 'qianghua-niu']) touch(el(id));
    for (const id of ['renwu-niu', 'kapai-niu', 'game-help']) touch(el(id));
    // The names come out in the order of GOTOS, not in the order of the touches. A locked button
    // that let its tap through would add a name here.
    const called = Object.entries(stage).filter(([, fn]) => fn.mock.calls.length > 0);
    expect(called.map(([name]) => name)).toEqual(['gotoTaskView', 'gotoCardListView', 'gotoHelpView']);
  });

  it('puts the capped unread count, the activity number and the gift level on their buttons', async () => {
    await open();
    // The queued count of 150 arrives as the capped 99.
    expect(el('xiaoxi-niu')?.querySelector('.msgTip')?.textContent.trim()).toBe('99');
    expect(el('huodong-niu')?.querySelector('.active-number')?.textContent).toBe('3');
    expect(el('to-get-active-gift')?.style.display).not.toBe('none');
    expect(el('to-get-active-gift')?.textContent).toBe('20');
    expect(net.sent.find((s) => s.path === 'activity/listgift')?.pairs).toEqual([
      ['t', 'tk'],
      ['type', '2'],
    ]);
    // the gift opens the activities screen on its level-gift tab, as that screen's own parameter
    tap(el('to-get-active-gift'));
    expect(stage.gotoActiveView.mock.calls).toEqual([[{ tab: 2 }]]);
  });

  it('leaves the gift icon hidden without a claimable gift and shows no badge for nothing unread', async () => {
    // These replace the replies queued in beforeEach and must be in place before open(), which
    // sends the requests.
    net.answer('activity/listgift', gifts([1, '10级礼包']));
    net.answer('message/count', { count: { val: 0 } });
    net.answer('activity/listgiftnum', { num: 0 });
    await open();
    expect(el('to-get-active-gift')?.style.display).toBe('none');
    expect(el('xiaoxi-niu')?.querySelector('.apple-tip')).toBeNull();
    expect(el('huodong-niu')?.querySelector('.apple-tip')).toBeNull();
  });

  // The sanitising itself is checked in the browser: happy-dom's parser is not the one the page meets.
  it('shows the notices once per sign-in with the title as text; a second visit has one badge each', async () => {
    flags.isFirstEnterGame = true;
    const first = await open();
    // The dialog is looked for in the document, since it hangs in the dialog wrapper outside the
    // home area.
    const dlg = document.querySelector('#dialog-wrapper [id^="announcementDialog"]');
    expect(dlg?.id).toMatch(/^announcementDialog\d+$/);
    expect(dlg?.querySelector('.announcement-title')?.textContent).toBe(HOSTILE + '开服');
    expect(dlg?.querySelector('.announcement-title img')).toBeNull();
    expect(flags.isFirstEnterGame).toBe(false);
    // The second visit starts after a proper destroy(). The flag was cleared by the first, so the
    // notices must not be asked for again, and one badge of each kind shows that nothing was drawn
    // twice.
    first.destroy();
    await open();
    expect(asked('notice/init_notice')).toBe(1);
    expect(home().querySelectorAll('.active-number')).toHaveLength(1);
    expect(home().querySelectorAll('#to-get-active-gift')).toHaveLength(1);
  });

  it('a new king gets the guide instead of the notices and the music', async () => {
    flags.isFirstEnterGame = true;
    // With the guide's task still open, home starts the guide and marks it as tasked, which is
    // checked at the end.
    f.Model.guide = { tasked: false, selectedHero: true };
    const bg = vi.spyOn((await import('../../www/js/music')).QM, 'tryPlayBG');
    await open();
    expect(asked('notice/init_notice')).toBe(0);
    expect(bg).not.toHaveBeenCalled();
    expect(f.Model.guide.tasked).toBe(true);
  });

  it('leaves no listener, timer or fragment behind', async () => {
    // Events without listeners are dropped, so an event first used by home and then fully released
    // doesn't count as a difference.
    const live = () => Object.entries(f.Model.listenerCounts()).filter(([, n]) => n > 0);
    const before = live();
    // Counted before the screen exists, so timers that were already running aren't put down to
    // home.
    const timers = vi.getTimerCount();
    const s = await open();
    s.destroy();
    // as the holder's switch does: the notices close with every other dialog
    f.Model.trigger(f.Event.REMOVE_DIALOG);
    // the strip's bars end their own 700 ms movement
    await vi.advanceTimersByTimeAsync(1000);
    expect(Object.fromEntries(live())).toEqual(Object.fromEntries(before));
    expect(vi.getTimerCount()).toBe(timers);
    expect(home().innerHTML).toBe('');
    expect(document.getElementById('king-info-wrapper')?.innerHTML).toBe('');
  });

  it('opened by the holder in its frame (backdrop, strip, area shown) and left, it leaves nothing, the area hidden', async () => {
    // the sign-in screen the holder starts on empties the model: the king and team go back in after it
    const { kingInfo, cards } = f.Model;
    const holder = new f.StageView();
    await settle();
    Object.assign(f.Model, { kingInfo, cards, kingLastLevel: 12 });
    const { leak } = openThrough(f, 'IndexView', m.IndexViewScreen, (h) => h.gotoIndexView());
    await settle();
    expect(holder.topView).toBeInstanceOf(m.IndexViewScreen);
    expect(home().style.display).toBe('block');
    expect(document.getElementById('mainContainer')!.style.backgroundImage).toBe('url("image/home_page_bg.png")');
    expect(document.getElementById('king-info-wrapper')!.textContent).toContain('赵云');
    // Leaving must also hide the area again, which is checked right after.
    await leak.leavesNothing();
    expect(home().style.display).toBe('none');
  });
});

describe('the end of the start-up load', () => {
  it.each([
    ['a bound name', { tqq: '子龙' }, '子龙'],
    ['no name', { tqq: '' }, ''],
    ['no record of it', {}, false],
  ])('takes the micro-blog binding from the guide record: %s', async (_n, guide, bound) => {
    const { IndexView } = await import('../../www/js/page/index-view');
    const { accoundBinding } = await import('../../www/js/util/accound-binding');
    // Starts from true, so the row without a record shows that the flag is overwritten with false
    // and not just left alone. An empty name is kept as an empty string, distinct from false.
    accoundBinding.isBinded = true;
    f.Model.guide = { selectedHero: false, ...guide };
    IndexView.loadUserDataSuccess();
    expect(accoundBinding.isBinded).toBe(bound);
  });
});

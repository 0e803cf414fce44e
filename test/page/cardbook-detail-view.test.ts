/*
 * Checks the card book's detail screen twice over: tables feed its sorting, height and filter
 * helpers directly, then whole books are opened on a simulated page and driven by taps. Before
 * each test the page is rebuilt and the shared framework, network stub, stage and screen module
 * are set again. `open` queues the reply for the owned list, opens the screen and waits for it to
 * settle, so a test that needs a certain model state or a held request must arrange it first. Most
 * screen tests finish with the leak check, which also takes the screen down.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, TRANSPORT, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, unrelatedError, useClock, UNRELATED } from '../support/screen';
import type { BookName } from '../../www/js/view';

// The scroller measures a real layout and swallows plain clicks; here it only has to exist.
const scrollers: Array<{ scrollTo: ReturnType<typeof vi.fn> }> = [];
// Vitest hoists this call above the imports, so the factory touches `scrollers` only inside the
// constructor, which runs after the array exists.
vi.mock('@better-scroll/core', () => ({
  default: class {
    refresh = vi.fn();
    scrollTo = vi.fn();
    destroy = vi.fn();
    constructor() {
      // Instances are kept in the order of creation; the tab test relies on index 0 being the
      // grid's scroller.
      scrollers.push(this);
    }
  },
}));

type Screen = typeof import('../../www/js/page/cardbook-detail-view');
let f: Framework;
let s: Screen;
let net: Net;
let stage: InstanceType<Framework['StageView']>;

/**
 * The generals are out of order on purpose of the sort checks: 105 stands before 101, and the
 * stars alternate. One name carries markup, so a screen that drew names as HTML would fail the
 * text comparisons.
 */
const TEMPS = [
  { type: 'general', index: 105, name: '关羽', star: 4, country: 'vu', thumb: 'g105' },
  { type: 'general', index: 101, name: '<b>赵云</b>', star: 5, country: 'vu', thumb: 'g101' },
  { type: 'general', index: 103, name: '张飞', star: 4, country: 'vu', thumb: 'g103' },
  { type: 'general', index: 102, name: '马超', star: 5, country: 'vu', thumb: 'g102' },
  { type: 'general', index: 201, name: '宋江', star: 3, country: '水浒', thumb: 'g201' },
  { type: 'weapon', index: 301, name: '青釭剑', star: 4, thumb: 'w301' },
  { type: 'horse', index: 401, name: '的卢', star: 3, thumb: 'h401', energyIncPerMil: 155 },
  { type: 'reborn', index: 9101, name: '七进七出', level: 1 },
  { type: 'reborn', index: 9102, name: '七进七出', level: 2, thumb: '9101' },
];

beforeEach(async () => {
  // The array outlives each test, so it is emptied here; otherwise the count of two scrollers
  // would include those of earlier tests.
  scrollers.length = 0;
  useClock();
  ({ f, net, stage } = await freshPage());
  s = await import('../../www/js/page/cardbook-detail-view');
  const { GameData } = await import('../../www/js/data/data');
  GameData.CardsData.cardtemps = TEMPS;
});
afterEach(() => {
  vi.useRealTimers();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
const cells = () => [...area().querySelectorAll<HTMLElement>('.cardbook-cell')];
const names = () => cells().map((c) => c.querySelector('.cardbook-cell-name')!.textContent);
/**
 * Tabs are found by their `selectType` attribute, which holds the kind or country a tab lists.
 */
const tabs = () => [...area().querySelectorAll<HTMLElement>('[selectType]')];
const dialogs = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > .BaseDialog')];
/**
 * Holds just the two fields the ordering depends on, the index and the star under `basic`.
 */
const entry = (index: number, star: number) => ({ index, basic: { star } });

/**
 * The default list owns 101 and 103 but not 102 or 105, so the sorted hero grid alternates owned
 * and unowned. It also owns the first entry of the equipment and skill books. The reply is queued
 * before the screen opens because opening is what sends the request.
 */
async function open(book: BookName, owned: unknown = [101, 103, 301, 9101]) {
  net.answer('card/index/list', owned);
  const opened = openScreen(f, 'CardbookDetailView', s.CardbookDetailView, book);
  await settle();
  return opened;
}

describe('the grid', () => {
  // Stars decide first and the index only breaks ties, so 900 with five stars precedes 1 with
  // four. The 9 and 10 case would come out reversed if the indexes were compared as text.
  it.each([
    [
      'highest grade first, ascending index within it',
      [entry(105, 4), entry(101, 5), entry(103, 4), entry(102, 5)],
      [101, 102, 103, 105],
    ],
    ['a five-star always before every four-star', [entry(1, 4), entry(900, 5), entry(2, 3)], [900, 1, 2]],
    ['indexes as text compare as numbers', [entry(10, 3), entry(9, 3)], [9, 10]],
    ['nothing', [], []],
  ])('sort: %s', (_n, entries, order) => {
    expect(s.sortEntries(entries).map((e) => e.index)).toEqual(order);
  });

  // The expected heights are rows of four entries at 95 px, with a part row counted whole: 9
  // entries need 3 rows, so 285. An empty grid has no height.
  it.each([
    [0, 0],
    [1, 95],
    [4, 95],
    [8, 190],
    [9, 285],
  ])('%i entries make a grid %i px high', (n, px) => {
    expect(s.gridHeight(n)).toBe(px);
  });

  // Filtering keeps the order of the templates, which is why 105 still leads here; ordering is
  // left to `sortEntries`. Of the two reborn entries, 9102 drops out because its level is 2.
  it.each([
    ['generals of a country', 'hero', 'vu', [105, 101, 103, 102]],
    ['a card kind', 'horse', undefined, [401]],
    ['reborn skills of the first level only', 'reborn', undefined, [9101]],
  ])('templates: %s', (_n, kind, country, indexes) => {
    expect(s.gridTemplates(TEMPS, kind, country).map((t) => t.index)).toEqual(indexes);
  });
});

describe('a book', () => {
  it('asks for the owned list again, draws the sorted grid in its frame, and only owned entries answer taps', async () => {
    // With nothing held in the model, the owned marks checked below can only come from the reply.
    f.Model.cardIndexes = [];
    const { leak } = await open('hero');
    expect(net.lines()).toEqual(['card/index/list?t=tk']);
    expect(document.getElementById('mainContainer')!.style.backgroundImage).toContain('image/new_tujian.png');
    expect(area().style.display).toBe('block');
    expect(tabs().map((t) => [t.textContent, t.className.includes('section-inprogress')])).toEqual([
      ['vu', true],
      ['水浒', false],
    ]);
    expect(names()).toEqual(['<b>赵云</b>', '马超', '张飞', '关羽']);
    const frames = cells().map((c) => c.querySelector<HTMLElement>('.cardbook-cell-frame')!);
    // `uid` is the place in the sorted grid, not the template's index. Places 0 and 2 are 101 and
    // 103, the two owned generals.
    expect(frames.map((fr) => [fr.getAttribute('uid'), fr.classList.contains('show') ? 'show' : 'hide'])).toEqual([
      ['0', 'show'],
      ['1', 'hide'],
      ['2', 'show'],
      ['3', 'hide'],
    ]);
    const avatar = (i: number) => cells()[i]!.querySelector<HTMLElement>('.cardbook-cell-avatar')!.style;
    // An unowned general is dimmed to 0.3 but still gets its own picture, named after its `thumb`.
    expect([avatar(0).opacity, avatar(1).opacity, avatar(1).backgroundImage]).toEqual([
      '1',
      '0.3',
      expect.stringContaining('image/avatar/96/g102.png'),
    ]);
    expect(area().querySelector<HTMLElement>('#Cardbook-result-list')!.style.height).toBe('95px');
    // Place 1 is 102, which is not owned, so no dialog may open.
    tap(cells()[1]!.querySelector('.cardbook-cell-avatar'));
    expect(dialogs()).toHaveLength(0);
    // the entry is the screen's own, by its place in the grid, whatever the page's attributes say
    frames[2]!.setAttribute('uid', '1');
    // Both attributes now describe the unowned place 1, yet the tap must still open 103.
    frames[2]!.classList.replace('show', 'hide');
    tap(cells()[2]!.querySelector('.cardbook-cell-name'));
    expect(dialogs()[0]!.querySelector('.item-panel-name')!.textContent).toBe('张飞');
    tap(dialogs()[0]!.querySelector('#cancel-Btn'));
    tap(cells()[0]!.querySelector('.cardbook-cell-name'));
    // Dialog ids end in digits, which are cut so that only the name is compared. A single entry
    // also shows that the cancelled dialog has gone.
    expect(dialogs().map((d) => d.id.replace(/\d+$/, ''))).toEqual(['CardBookHeroDialog']);
    expect(dialogs()[0]!.querySelector('.item-panel-name')!.textContent).toBe('<b>赵云</b>');
    // The second dialog is still open at this point, so the teardown has to remove it along with
    // the screen's own content.
    await leak.leavesNothing();
    expect([area().childElementCount, area().style.display, dialogs()]).toEqual([0, 'none', []]);
  });

  it('a tab switch focuses the tab and lists its country', async () => {
    const { leak } = await open('hero');
    tap(tabs()[1]);
    expect(tabs().map((t) => t.className.replace('cardbook-tab ', ''))).toEqual([
      'section-finished',
      'section-inprogress',
    ]);
    expect(names()).toEqual(['宋江']);
    // two scrollers, made once; the grid's goes back to the top on every fill
    await settle();
    expect(scrollers).toHaveLength(2);
    expect(scrollers[0]!.scrollTo).toHaveBeenLastCalledWith(0, 0, 0);
    // One call belongs to the opening fill and one to the tab tap; the count is taken before the
    // next tab is tapped.
    expect(scrollers[0]!.scrollTo).toHaveBeenCalledTimes(2);
    // 201 is missing from the default owned list.
    expect(cells()[0]!.querySelector('.cardbook-cell-frame')!.classList.contains('hide')).toBe(true);
    tap(tabs()[0]);
    expect(names()).toEqual(['<b>赵云</b>', '马超', '张飞', '关羽']);
    await leak.leavesNothing();
    // Three fills have happened by now, yet each scroller is destroyed exactly once.
    expect(
      scrollers.map((sc) => (sc as unknown as { destroy: ReturnType<typeof vi.fn> }).destroy.mock.calls.length),
    ).toEqual([1, 1]);
  });

  it.each([
    ['equipment', 'equipt', ['武器', '防具', '坐骑', '宝物'], ['青釭剑'], 'CardBookHeroDialog'],
    ['skills', 'skill', ['转生'], ['七进七出'], 'HeroDescribeDialog'],
  ] as const)(
    'the %s book: its tabs, its first grid, and the dialog of an owned entry',
    async (_n, book, labels, shown, dlg) => {
      const { leak } = await open(book);
      expect(tabs().map((t) => t.textContent)).toEqual(labels);
      // the kinds the screen keeps are the tabs' own, in their order
      expect(tabs().map((t) => t.getAttribute('selectType'))).toEqual(s.BOOKS[book].tabs);
      expect(names()).toEqual(shown);
      // Leaving for the last tab and coming back must rebuild the first grid. The skill book has a
      // single tab, so there both taps land on the same one.
      tap(tabs().at(-1));
      tap(tabs()[0]);
      expect(names()).toEqual(shown);
      tap(cells()[0]!.querySelector('.cardbook-cell-avatar'));
      expect(dialogs().map((d) => d.id.replace(/\d+$/, ''))).toEqual([dlg]);
      await leak.leavesNothing();
    },
  );

  it.each([
    ['an error reply', { error: { code: 'x', msg: '出错了' } }, '出错了'],
    ['a lost request', TRANSPORT, undefined],
  ])(
    'draws with the held owned list when its request fails (%s), and the back button leads to the entry',
    async (_n, failure, shown) => {
      // 301 is the sword in the first equipment grid. Its frame shows as owned only if the failed
      // request leaves the held list in place.
      f.Model.cardIndexes = [301];
      const go = vi.spyOn(stage, 'gotoCardBookView').mockReturnValue(undefined);
      const { leak } = await open('equipt', failure);
      expect(cells()[0]!.querySelector('.cardbook-cell-frame')!.classList.contains('show')).toBe(true);
      if (shown) expect(tip().text).toBe(shown);
      tap(area().querySelector('.CardbookView-type'));
      expect(go).toHaveBeenCalledTimes(1);
      await leak.leavesNothing();
    },
  );

  it('an unrelated error leaves the grid waiting; its own error draws it, with its own message', async () => {
    f.Model.cardIndexes = [101];
    // The reply is held back until `release`, so the other request's error arrives while the
    // screen is still waiting.
    const held = net.hold('card/index/list');
    const { leak } = await open('hero', { error: { code: 'x', msg: '图鉴出错了' } });
    await unrelatedError(f, net);
    // The tip belongs to the other request, and the absence of tabs and cells shows that the
    // screen did not take that error for the end of its own.
    expect([tip().text, tabs().length, cells().length]).toEqual([UNRELATED, 0, 0]);
    held.release();
    await settle();
    expect([tip().text, tabs().length, names()]).toEqual(['图鉴出错了', 2, ['<b>赵云</b>', '马超', '张飞', '关羽']]);
    expect(cells()[0]!.querySelector('.cardbook-cell-frame')!.classList.contains('show')).toBe(true);
    await leak.leavesNothing();
  });
});

describe('the holder', () => {
  it('builds a book only by its name', () => {
    const typed = () => {
      // @ts-expect-error the card book has no such book
      stage.gotoView('CardbookDetailView', 'dragons');
      // @ts-expect-error a book is named
      stage.gotoView('CardbookDetailView');
    };
    expect(typeof typed).toBe('function');
  });
});

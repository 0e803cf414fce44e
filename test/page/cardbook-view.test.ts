/*
 * Tests the card book's entry screen, from the completion counts behind its three figures to the
 * moment at which it draws them. If the model already holds an owned list the screen draws at
 * once; otherwise it asks for one and draws when that request ends, whatever the outcome. Each
 * test starts with a newly loaded framework, a stubbed network and the same templates, so the
 * state it sets on the model before `open` decides which path is taken.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';
import { stubFetch, settle, TRANSPORT, type Net } from '../support/fetch-stub';
import { openScreen } from '../support/screen';

type Screen = typeof import('../../www/js/page/cardbook-view');
let f: Framework;
let s: Screen;
let net: Net;
let stage: InstanceType<Framework['StageView']>;

/**
 * These give totals of 2 generals, 4 pieces of equipment (weapon, shield, horse, gem) and 2 reborn
 * entries. The `skill` and `gempart` entries are there to show that they count towards none of the
 * three.
 */
const TEMPS = [
  { type: 'general', index: 101, name: '赵云', star: 5, country: 'vu' },
  { type: 'general', index: 102, name: '宋江', star: 3, country: '水浒' },
  { type: 'weapon', index: 201, name: '青釭剑', star: 4 },
  { type: 'shield', index: 301, name: '藤甲', star: 2 },
  { type: 'horse', index: 401, name: '的卢', star: 3 },
  { type: 'gem', index: 501, name: '玉玺', star: 5 },
  { type: 'reborn', index: 9101, name: '七进七出', level: 1 },
  { type: 'reborn', index: 9102, name: '七进七出', level: 2, thumb: '9101' },
  { type: 'skill', index: 8001, name: '枪术', subjectIndex: 101 },
  { type: 'gempart', index: 601, name: '玉玺碎片' },
];

beforeEach(async () => {
  vi.useFakeTimers();
  f = await loadFramework();
  s = await import('../../www/js/page/cardbook-view');
  const { GameData } = await import('../../www/js/data/data');
  GameData.CardsData.cardtemps = TEMPS;
  stage = new f.StageView();
  net = stubFetch();
  // The token appears as `t=tk` in the request lines compared below.
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
});
afterEach(() => {
  vi.useRealTimers();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
const open = () => openScreen(f, 'CardbookView', s.CardbookView);
/**
 * Whitespace is removed so that the figures compare without regard to the layout of the markup.
 */
const figures = () =>
  [...area().querySelectorAll('.cardbook-book-done')].map((el) => el.textContent.replace(/\s+/g, ''));

describe('completion counts', () => {
  // In the last case 101 gives one general, the texts '201' and '401' match two pieces of
  // equipment, and 9102 counts although its level is 2. 8001 is of type `skill` and 999 has no
  // template, so neither adds anything.
  it.each([
    ['nothing known', [], [], [0, 0, 0, 0, 0, 0]],
    ['nothing owned', TEMPS, [], [0, 2, 0, 4, 0, 2]],
    [
      'owned as numbers and numeric text, every skill level counted',
      TEMPS,
      [101, '201', '401', 9102, 8001, 999],
      [1, 2, 2, 4, 1, 2],
    ],
  ])('%s', (_n, temps, owned, expected) => {
    const c = s.bookCounts(temps, s.ownedSet(owned));
    expect([c.heroNum, c.heroTotal, c.equiptNum, c.equiptTotal, c.skillNum, c.skillTotal]).toEqual(expected);
  });
});

describe('the entry screen', () => {
  it('draws at once from the owned list the model holds, and each button opens its book', () => {
    f.Model.cardIndexes = [101, 9101];
    open();
    // The real `gotoView` is replaced so that the entry screen stays up while all three buttons
    // are tapped.
    const go = vi.spyOn(stage, 'gotoView').mockReturnValue(undefined);
    expect(net.lines()).toEqual([]);
    expect(figures()).toEqual(['完成度：1/2', '完成度：0/4', '完成度：1/2']);
    expect(document.getElementById('mainContainer')!.style.backgroundImage).toContain('image/new_tujian.png');
    for (const [id, book] of [
      ['goto-herocardbook', 'hero'],
      ['goto-equipcardbook', 'equipt'],
      ['goto-skillcardbook', 'skill'],
    ] as const) {
      tap(document.getElementById(id));
      expect(go).toHaveBeenLastCalledWith('CardbookDetailView', book);
    }
  });

  // All three failures count as owning nothing: the totals still appear, with zero done.
  it.each([
    ['a reply', [102, 201], ['完成度：1/2', '完成度：1/4', '完成度：0/2']],
    ['an error reply', { error: { code: 'x', msg: '出错了' } }, ['完成度：0/2', '完成度：0/4', '完成度：0/2']],
    ['a lost request', TRANSPORT, ['完成度：0/2', '完成度：0/4', '完成度：0/2']],
    ['a reply it cannot read', { indexes: 'x' }, ['完成度：0/2', '完成度：0/4', '完成度：0/2']],
  ])('without an owned list it asks for one and draws once the request ends: %s', async (_n, body, shown) => {
    net.answer('card/index/list', body);
    open();
    // Nothing may be drawn before the request has ended.
    expect(figures()).toEqual([]);
    await settle();
    expect(net.lines()).toEqual(['card/index/list?t=tk']);
    expect(figures()).toEqual(shown);
  });

  it('its wait takes only its own listener, and a screen ended before the reply draws nothing', async () => {
    const other = vi.fn();
    f.Model.on(f.Event.ON_LIST_CARD_INDEXES_DONE, other);
    net.answer('card/index/list', [101]);
    // The first screen ends while its request is still pending, and the second one then opens and
    // waits for its own.
    open().screen.destroy();
    const { leak } = open();
    await settle();
    // Both requests raise the event, so the test's listener hears two, but only the living screen
    // draws.
    expect(other).toHaveBeenCalledTimes(2);
    expect(area().querySelectorAll('.cardbook-view')).toHaveLength(1);
    // A further event after the wait is over must not draw the view again, and the test's own
    // listener must still be attached.
    f.Model.trigger(f.Event.ON_LIST_CARD_INDEXES_DONE);
    expect(other).toHaveBeenCalledTimes(3);
    expect(area().querySelectorAll('.cardbook-view')).toHaveLength(1);
    f.Model.off(f.Event.ON_LIST_CARD_INDEXES_DONE, other);
    await leak.leavesNothing();
  });
});

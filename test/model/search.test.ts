// The king search: its query forms, its events on its own emitter, and what a refusal shows.
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { settle, TRANSPORT, type Net } from '../support/fetch-stub';

/**
 * These awaited imports run one after another, so the support area has finished loading before the
 * lines below ask for Search and the gateway reactions.
 */
const { Model, area, queries } = await import('../support/model-area');
const { Event } = await import('../../www/js/const');
const { Loading } = await import('../../www/js/util/loading');
const { Search } = await import('../../www/js/model/search');
const { gatewayReactions } = await import('../../www/js/reactions/gateway');

let net: Net;
beforeEach(() => {
  // Read from area again before each test, so a test uses the net that area holds at that moment.
  // The parentheses are needed because a statement that begins with a brace would parse as a
  // block.
  ({ net } = area);
  // Search is one module-level object for the whole file, so a listener left on it by one test
  // would still be called in the next.
  Search.off();
  // Level 12 is what searchPk is expected to send below, as it takes no level argument.
  Model.kingInfo = { uid: '10001', ex: { val: 0, next: 100, level: 12 } } as typeof Model.kingInfo;
});

/**
 * total and startFrom are set apart from the number of records, so a page can claim more matches
 * than it carries: hits(10, 25, 15) holds ten kings, uids 80001 to 80010, out of 25.
 */
const hits = (n: number, total = n, startFrom = 0) => ({
  hits: {
    results: Array.from({ length: n }, (_, i) => ({ uid: 80001 + i, name: '王' + i, level: 10, aMin: 1, aMax: 2 })),
    total,
    startFrom,
  },
});

describe('query forms', () => {
  // The expected text is in its encoded form. In the keyword row a raw ampersand would end the
  // value and start another parameter, so "a&b c" must go out as a%26b%20c.
  queries([
    ['searchGem', () => Search.searchGem(80013), 'king/search?t=tk&by=gem&gem=80013&page=0'],
    ['searchPk: the level of now', () => Search.searchPk(), 'king/search?t=tk&by=level&level=12&page=0'],
    [
      'searchByKeywords: one encoded value, no noRobot',
      () => Search.searchByKeywords('a&b c'),
      'king/search?t=tk&by=keyword&keyword=a%26b%20c&page=0',
    ],
    [
      'searchByKeywords with noRobot',
      () => Search.searchByKeywords('袁', true),
      'king/search?t=tk&by=keyword&keyword=%E8%A2%81&page=0&noRobot=true',
    ],
    [
      'searchByLevel with noRobot',
      () => Search.searchByLevel(9, true),
      'king/search?t=tk&by=level&level=9&page=0&noRobot=true',
    ],
    [
      'searchByLevel, noRobot false: absent',
      () => Search.searchByLevel(9, false),
      'king/search?t=tk&by=level&level=9&page=0',
    ],
    [
      'searchByName',
      () => Search.searchByName('曹 操&'),
      'king/search?t=tk&by=name&name=%E6%9B%B9%20%E6%93%8D%26&page=0',
    ],
    ['searchByEnemy: no key of its own', () => Search.searchByEnemy(), 'king/search?t=tk&by=enemy&page=0'],
  ]);

  it('searchPk after a level-up sends the new level', async () => {
    // Changed after Search was loaded and set up: a level copied earlier would still send 12.
    Model.kingInfo.ex.level = 13;
    Search.searchPk();
    await settle();
    expect(net.lines()).toEqual(['king/search?t=tk&by=level&level=13&page=0']);
  });
});

describe('answers', () => {
  // The calls are wrapped in functions so that nothing goes out until the test has queued its
  // answer and attached its listener.
  const cases: Array<[string, () => void, string]> = [
    ['searchGem', () => Search.searchGem(1), Event.ON_GEM_SERACH_DONE],
    ['searchPk', () => Search.searchPk(), Event.ON_PK_SERACH_DONE],
    ['searchByKeywords', () => Search.searchByKeywords('x'), Event.ON_KEYWORD_SERACH_DONE],
    ['searchByLevel', () => Search.searchByLevel(1), Event.ON_LEVEL_SEARCH_DONE],
    ['searchByName', () => Search.searchByName('x'), Event.ON_NAME_SEARCH_DONE],
    ['searchByEnemy', () => Search.searchByEnemy(), Event.ON_ENEMY_SEARCH_DONE],
  ];
  it.each(cases)('%s fires its own event on Search, not on Model', async (_n, call, event) => {
    const onSearch = vi.fn();
    // The spy has no replacement, so Model.trigger still does its work while its calls are
    // recorded.
    const onModel = vi.spyOn(Model, 'trigger');
    Search.on(event as typeof Event.ON_PK_SERACH_DONE, onSearch);
    net.answer('king/search', hits(2));
    call();
    await settle();
    expect(onSearch).toHaveBeenCalledOnce();
    expect(onSearch.mock.calls[0]![0].results).toHaveLength(2);
    // The first argument of a trigger call is the event name. Only this one event is ruled out, so
    // other events on Model do not fail the test.
    expect(onModel.mock.calls.map((c) => c[0])).not.toContain(event);
  });

  // The rows fit startFrom plus page length measured against total: 0 + 10 is below 25, so more is
  // left; 15 + 10 reaches 25, so nothing is; 0 + 0 against 0 gives false as well.
  it.each([
    ['25 matches from 0, a page of 10', 10, 25, 0, true],
    ['25 matches from 15, a page of 10', 10, 25, 15, false],
    ['no match at all', 0, 0, 0, false],
  ])('hasMore: %s', async (_n, n, total, from, more) => {
    const got = vi.fn();
    Search.on(Event.ON_PK_SERACH_DONE, got);
    net.answer('king/search', hits(n, total, from));
    Search.searchPk();
    await settle();
    expect(got.mock.calls[0]![0].hasMore).toBe(more);
  });

  it('a refusal shows its text and fires the error on Search; no event, the end still comes', async () => {
    const done = vi.fn();
    const failed = vi.fn();
    const ended = vi.fn();
    Search.on(Event.ON_PK_SERACH_DONE, done);
    Search.on(Event.EVENT_ERROR, failed);
    const shown = vi.fn();
    Model.on(Event.EVENT_ERROR, shown);
    net.answer('king/search', { error: { code: 'busy', msg: '服务器忙' } });
    // The end listener is attached to what searchPk returns, before settle lets the reply through.
    Search.searchPk().onEnd(ended);
    await settle();
    expect(done).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledWith('busy', '服务器忙');
    // The tip line shows what reaches the model's error event.
    expect(shown).toHaveBeenCalledWith('busy', '服务器忙');
    expect(ended).toHaveBeenCalledExactlyOnceWith({ kind: 'refused', code: 'busy', msg: '服务器忙' });
  });

  it('"bad_token" leads to the forced sign-out', async () => {
    const signOut = vi.spyOn(gatewayReactions, 'errorReply');
    net.answer('king/search', { error: { code: 'bad_token', msg: 'x' } });
    Search.searchByEnemy();
    await settle();
    expect(signOut.mock.calls[0]![0].error.code).toBe('bad_token');
  });

  it.each([
    ['a lost call', TRANSPORT],
    ['a body without hits', { other: 1 }],
    ['hits of the wrong form', { hits: { results: [{ name: 'x' }] } }],
  ])('the keyword overlay goes on every ending: %s', async (_n, body) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const show = vi.spyOn(Loading, 'showGlobalLoading');
    const hide = vi.spyOn(Loading, 'hiddenGlobalLoading');
    net.answer('king/search', body);
    Search.searchByKeywords('x');
    // Checked before settle: the overlay must be up as soon as the call returns, and must not be
    // hidden while the reply is still pending.
    expect([show.mock.calls.length, hide.mock.calls.length]).toEqual([1, 0]);
    await settle();
    expect(hide).toHaveBeenCalledOnce();
  });
});

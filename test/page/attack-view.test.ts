/*
 * Runs the duel screen and the raid list in a fresh page for each test, on a fake clock and with
 * stubbed server replies. The opening helpers set the search reply, open a screen, keep its leak
 * watch in a shared variable and let the first searches settle; the tests then tap rows, compare
 * the search lines sent and look at the previews opened. The finish callback on Battle is module
 * state that a preview may clear, so it is reset before each test. The last group feeds both
 * screens lists of namesakes to check that a counter-attack goes by id.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, useClock, NOW, type Watch } from '../support/screen';

let f: Framework;
let s: typeof import('../../www/js/page/attack-view');
let Battle: typeof import('../../www/js/const').Battle;
let net: Net;
let leak: Watch;
const king = (silver = 100) => ({
  uid: 'u1',
  name: '赵云',
  now: NOW,
  client: { now: NOW },
  ex: { val: 1, next: 10, level: 12 },
  money: { gold: 5, silver },
  energy: { count: 2, allCount: 20, nextTime: NOW, nextAllTime: NOW },
  force: { count: 5, allCount: 10, nextTime: NOW, nextAllTime: NOW },
  closingTimeout: 0,
});
/**
 * Ids run up from 80001 and the index is added to the name, so hits(3) gives 80001 to 80003, named
 * 王0 to 王2.
 */
const hits = (n: number, name = '王') => ({
  hits: {
    results: Array.from({ length: n }, (_, i) => ({ uid: 80001 + i, name: name + i, level: 10 + i, aMin: 5, aMax: 9 })),
    total: n,
    startFrom: 0,
  },
});
const preview = (uid: string, type = 'pk') => ({
  preview: {
    from: { name: '赵云' },
    to: { uid, name: '王' + uid },
    win: { xp: 13, silver: 100, cardName: '天卷' },
    lose: { xp: 1, silver: 50, more: false },
    reason: type === 'gem' ? { type, index: 80013 } : { type },
  },
});

// The modules are imported after freshPage so that s and Battle belong to the page just made. The
// king's level 12, set here, is what the level search later sends.
beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  s = await import('../../www/js/page/attack-view');
  ({ Battle } = await import('../../www/js/const'));
  f.Model.kingInfo = king();
  Battle.battleFinishCallback = undefined;
  net.answer('king/info', { king: king() });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A tap inside a list: the list's scroller lets through only the click it makes itself on a tap. */
const tapRow = (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to tap');
  // The _constructed flag marks the click as one the scroller made itself. The taps on list rows
  // need it, which is why they go through tapRow, while buttons outside the list use the plain
  // tap.
  el.dispatchEvent(Object.assign(new MouseEvent('click', { bubbles: true, cancelable: true }), { _constructed: true }));
};
const area = () => document.getElementById('GeneralView-wrapper')!;
const rows = (list = 'result-list-ul') => [...area().querySelectorAll<HTMLElement>(`[id="${list}"] > li`)];
/**
 * A refresh row has no name element and yields its class name instead, so an unexpected one shows
 * up in the comparison.
 */
const names = (list?: string) => rows(list).map((r) => r.querySelector('.attack-hit-name')?.textContent ?? r.className);
const inArea = (id: string) => area().querySelector<HTMLElement>(`[id="${id}"]`);
const previews = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > [id^="BattlePreviewDlg"]')];
const searches = () => net.lines().filter((l) => l.startsWith('king/search'));

type FightBack = { uid: string | number; name: string };

/**
 * The reply has to be set before the screen opens, since opening already sends a search. Without
 * fightBack a counter-attack mode has no sender id to aim at.
 */
async function attackView(mode = 'levelPK', answer: unknown = hits(3), fightBack?: FightBack) {
  net.answer('king/search', answer);
  const opened = openScreen(f, 'AttackView', s.AttackView, { mode, fightBack });
  leak = opened.leak;
  await settle();
  return opened.screen;
}

describe('attack screen', () => {
  it('the footer screen shows the level search: rows in order, the range, "征讨", no defence', async () => {
    await attackView();
    expect(searches()).toEqual(['king/search?t=tk&by=level&level=12&page=0']);
    expect(names()).toEqual(['【王0】', '【王1】', '【王2】']);
    const row = rows()[0]!;
    expect(row.textContent).toContain('级别10');
    expect(row.textContent).toContain('攻击力：5 - 9');
    expect(row.textContent).toContain('防御力： ?');
    expect(row.querySelector('.attack-btn')!.textContent).toBe('征讨');
    expect(getComputedStyle(document.getElementById('mainContainer')!).backgroundImage).toContain('new_tujian.png');
    await leak.leavesNothing();
  });

  it.each([
    [10, true],
    [9, false],
  ])('%i hits: a refresh row %s', async (n, refresh) => {
    await attackView('levelPK', hits(n));
    expect(rows().at(-1)!.classList.contains('attack-refresh')).toBe(refresh);
    if (!refresh) return;
    tapRow(rows().at(-1));
    await settle();
    expect(searches()).toHaveLength(2);
    await leak.leavesNothing();
  });

  it('no hits: the empty row', async () => {
    await attackView('levelPK', hits(0));
    expect(rows().map((r) => r.textContent)).toEqual(['主公~ 没有符合条件的对手哦！']);
    await leak.leavesNothing();
  });

  it('a refused search ends its loader with the reason shown, and offers "刷新" to ask again', async () => {
    // A refused search leaves one row that offers the refresh, unlike an empty result, whose row
    // only says that no opponent matched.
    await attackView('levelPK', { error: { code: 'x', msg: '搜索太频繁' } });
    expect(tip().text).toBe('搜索太频繁');
    expect(area().querySelector('.loading-div')).toBeNull();
    expect(rows().map((r) => r.textContent)).toEqual(['刷新']);
    await leak.leavesNothing();
  });

  it('an empty keyword only tells; a keyword goes as one value and "刷新" repeats it', async () => {
    await attackView();
    tap(inArea('search-btn'));
    expect(tip().text).toBe('亲，请输入要搜索的用户名～');
    // The one search is the one sent on opening; an empty keyword stops before the network.
    expect(searches()).toHaveLength(1);
    (inArea('search-input') as HTMLInputElement).value = ' a&b c ';
    // Ten hits are needed, because fewer would leave no refresh row to tap below.
    net.answer('king/search', hits(10, '袁'));
    tap(inArea('search-btn'));
    await settle();
    // The outer blanks are cut, the inner blank and the ampersand are encoded. Left as it is, a&b
    // would split into two query parameters.
    expect(searches()[1]).toBe('king/search?t=tk&by=keyword&keyword=a%26b%20c&page=0');
    expect(names()[0]).toBe('【袁0】');
    tapRow(rows().at(-1));
    await settle();
    expect(searches()[2]).toBe(searches()[1]);
    await leak.leavesNothing();
  });

  it('a counter-attack shows only the name search, never a refresh row', async () => {
    // The name search brings ten kings, 80001 to 80010. The sender 80003 is the third, index 2,
    // and his row alone stays; in the level search ten hits would have earned a refresh row.
    await attackView('fightBack', hits(10, '吕'), { uid: 80003, name: '吕布' });
    expect(searches()).toEqual([
      'king/search?t=tk&by=level&level=12&page=0',
      'king/search?t=tk&by=name&name=%E5%90%95%E5%B8%83&page=0',
    ]);
    expect(names()).toEqual(['【吕2】']);
    expect(area().querySelector('.attack-refresh')).toBeNull();
    await leak.leavesNothing();
  });

  it('"宿敌" loads the nemeses every time, "单挑" brings the duel list back unchanged', async () => {
    await attackView();
    const tabs = () => [...area().querySelectorAll<HTMLElement>('.attack-tab')];
    expect(tabs().map((t) => [t.textContent, t.classList.contains('attack-tab-selected')])).toEqual([
      ['单挑', true],
      ['宿敌', false],
    ]);
    net.answer('king/search', hits(2, '董'));
    tap(tabs()[1]);
    await settle();
    // A second tap on the selected tab must ask again, which makes two enemy searches. The duel
    // list is a separate element that is merely hidden meanwhile, so its rows are still there
    // afterwards.
    tap(tabs()[1]);
    await settle();
    expect(searches().filter((l) => l.includes('by=enemy'))).toHaveLength(2);
    expect(names('result-list-ul2')).toEqual(['【董0】', '【董1】']);
    expect(inArea('attackDtDiv')!.style.display).toBe('none');
    tap(tabs()[0]);
    expect(inArea('attackSdDiv')!.style.display).toBe('none');
    expect(names()).toEqual(['【王0】', '【王1】', '【王2】']);
    expect(tabs()[0]!.classList.contains('attack-tab-selected')).toBe(true);
    await leak.leavesNothing();
  });

  it('two quick taps leave one preview open, the newer', async () => {
    await attackView();
    net.answer('battle/preview', (q: URLSearchParams) => preview(q.get('to')!));
    // Both taps land before a preview is drawn. The reply is built from the id asked for, so the
    // text of the one preview left shows that it belongs to the second tap.
    tapRow(rows()[0]!.querySelector('.attack-btn'));
    tapRow(rows()[1]!.querySelector('.attack-btn'));
    await settle();
    await settle();
    expect(previews()).toHaveLength(1);
    expect(previews()[0]!.textContent).toContain('王80002');
    await leak.leavesNothing();
  });

  it.each([
    ['levelPK', false],
    ['fightBack', true],
  ])('a preview in %s: the finish slot kept %s', async (mode, kept) => {
    const fn = vi.fn();
    Battle.battleFinishCallback = fn;
    const v = await attackView(mode);
    // A result is handed to the screen directly, because attackView opened it without a sender and
    // a counter-attack would then list no one to tap.
    v.searchDoneHandler({ results: [{ uid: 80001, name: 'x' }], total: 1, startFrom: 0, hasMore: false });
    net.answer('battle/preview', preview('80001'));
    tapRow(rows()[0]!.querySelector('.attack-btn'));
    await settle();
    expect(previews()).toHaveLength(1);
    // A duel preview empties the finish slot, while in a counter-attack the callback put there
    // earlier has to survive.
    expect(Battle.battleFinishCallback).toBe(kept ? fn : undefined);
    await leak.leavesNothing();
  });

  it('the strip shows the silver the fight brought', async () => {
    await attackView();
    net.answer('battle/preview', preview('80001'));
    net.answer('battle', { battle: { bid: 'b', result: { isWin: true, silver: 900, xp: 3 } } });
    // The king starts with 100 silver, and the 900 won make the 1000 that the strip must show.
    net.answer('king/info', { king: king(1000) });
    tapRow(rows()[0]!.querySelector('.attack-btn'));
    await settle();
    tap(previews()[0]!.querySelector('[id="ok-Btn"]'));
    await settle();
    expect(document.querySelector('#king-info-wrapper [id="king-silver"]')!.textContent).toBe('1000');
    // The movie ends; the king's own refresh is the model's, which outlives every screen.
    await vi.advanceTimersByTimeAsync(4000);
    (await import('../../www/js/model/king')).stopKingRefresh();
    await leak.leavesNothing();
  });

  it('leaves nothing behind, the open preview and the search listeners included', async () => {
    const { Search } = await import('../../www/js/model/search');
    await attackView();
    net.answer('battle/preview', preview('80001'));
    tapRow(rows()[0]!.querySelector('.attack-btn'));
    await settle();
    expect(previews()).toHaveLength(1);
    await leak.leavesNothing();
    // Listeners live in the search model and not in the page, so emptying the page would not
    // remove them; they need a check of their own.
    expect(Search.listenerCounts()).toEqual({});
  });
});

describe('raid list', () => {
  const part = { index: 80013, name: '太平要术·人卷' };
  // Unlike the duel screen in a counter-attack, this one sends a single search on opening: by part
  // for a raid, by name for a counter-raid.
  async function raid(
    answer: unknown = hits(1),
    mode = 'searchGemPart',
    gempart: { index: string | number; name: string } = part,
    fightBack?: FightBack,
  ) {
    net.answer('king/search', answer);
    const opened = openScreen(f, 'AttackForGemView', s.AttackForGemView, { mode, gempart, fightBack });
    leak = opened.leak;
    await settle();
    return opened.screen;
  }

  it('searches the holders of its part; one hit gets the refresh row', async () => {
    await raid();
    expect(inArea('attack-gem-name')!.textContent).toBe('太平要术·人卷');
    expect(searches()).toEqual(['king/search?t=tk&by=gem&gem=80013&page=0']);
    // One holder already brings the refresh row, where the duel list needs ten.
    expect(rows().map((r) => r.className)).toEqual(['attack-hit', 'attack-refresh']);
    await leak.leavesNothing();
  });

  it('no holder: the empty row and no refresh row', async () => {
    await raid(hits(0));
    expect(rows().map((r) => r.textContent)).toEqual(['主公~ 没有符合条件的对手哦！']);
    await leak.leavesNothing();
  });

  it('"征讨" asks the raid preview; the preview names the part', async () => {
    await raid();
    net.answer('battle/preview', preview('80001', 'gem'));
    tapRow(rows()[0]!.querySelector('.attack-btn'));
    await settle();
    expect(net.lines()).toContain('battle/preview?t=tk&to=80001&reason=gem&gem=80013');
    expect(previews()[0]!.textContent).toContain('你有一定的概率获得太平要术·人卷');
    await leak.leavesNothing();
  });

  it('a counter-raid for a part no treasure holds still lists and raids, with no name', async () => {
    // With no treasures to look in, raidPartOf returns index 80099 and an empty name: the request
    // can still carry the number while the heading stays blank. Of the two hits only 80001 is the
    // sender.
    await raid(hits(2), 'fightBackForGem', s.raidPartOf([], 80099), { uid: '80001', name: '吕布' });
    expect(searches()).toEqual(['king/search?t=tk&by=name&name=%E5%90%95%E5%B8%83&page=0']);
    expect(rows()).toHaveLength(1);
    net.answer('battle/preview', preview('80001', 'gem'));
    tapRow(rows()[0]!.querySelector('.attack-btn'));
    await settle();
    expect(net.lines()).toContain('battle/preview?t=tk&to=80001&reason=gem&gem=80099');
    expect(inArea('attack-gem-name')!.textContent).toBe('');
    await leak.leavesNothing();
  });

  it('"返回" ends the list, then reports a won raid with a card, once', async () => {
    const fn = vi.fn();
    Battle.battleFinishCallback = fn;
    await raid();
    // The tap itself has to clear the screen and report. The count is read again after the leak
    // check to show that leaving does not report a second time.
    tap(inArea('search-return-btn'));
    expect(fn).toHaveBeenCalledExactlyOnceWith(true, true);
    expect(area().children).toHaveLength(0);
    await leak.leavesNothing();
    expect(fn).toHaveBeenCalledOnce();
  });
});

describe('a counter-attack aims at the king who struck, by his id', () => {
  // These hits differ only by uid and share the sender's name, so a match by name would take
  // whichever comes first.
  const found = (...uids: number[]) => ({
    hits: { results: uids.map((uid) => ({ uid, name: '吕布', level: 30, aMin: 5, aMax: 9 })), total: uids.length },
  });
  const gone = '主公，找不到来犯的吕布了，改日再反击吧！';
  const screens = {
    attack: (answer: unknown, fb: FightBack) => attackView('fightBack', answer, fb),
    raid: async (answer: unknown, fb: FightBack) => {
      net.answer('king/search', answer);
      const opened = openScreen(f, 'AttackForGemView', s.AttackForGemView, {
        mode: 'fightBackForGem',
        gempart: { index: 80013, name: '人卷' },
        fightBack: fb,
      });
      leak = opened.leak;
      await settle();
    },
  };
  // The last column is the id that must be struck, or undefined where nobody may be. In the first
  // row the sender stands second, so aiming at the first hit would strike his namesake.
  it.each([
    ['attack', 'the sender behind a namesake', found(80001, 80002), 80002, 80002],
    ['attack', 'his id sent as text', found(80002, 80001), '80002', 80002],
    ['attack', 'only a namesake answers', found(80001), 80002, undefined],
    ['attack', 'a message without the sender id', found(80001), '', undefined],
    ['raid', 'the sender behind a namesake', found(80001, 80002), 80002, 80002],
    ['raid', 'only a namesake answers', found(80001), 80002, undefined],
  ] as const)('%s screen, %s', async (screen, _n, answer, uid, struck) => {
    await screens[screen](answer, { uid, name: '吕布' });
    // The duel screen sends a level search before the name search, so only the last line is
    // compared for both screens.
    expect(searches().at(-1)).toBe('king/search?t=tk&by=name&name=%E5%90%95%E5%B8%83&page=0');
    if (struck === undefined) {
      expect(rows().map((r) => r.textContent)).toEqual(['主公~ 没有符合条件的对手哦！']);
      expect(tip().text).toBe(gone);
    } else {
      expect(rows()).toHaveLength(1);
      expect(tip().text).toBe('');
      net.answer('battle/preview', preview(String(struck)));
      tapRow(rows()[0]!.querySelector('.attack-btn'));
      await settle();
      expect(net.lines().find((l) => l.startsWith('battle/preview'))).toContain(`to=${String(struck)}`);
    }
    await leak.leavesNothing();
  });
});

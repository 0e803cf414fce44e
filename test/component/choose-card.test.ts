/*
 * Runs the single-card pickers for team, upgrade and reborn against the small card server of the
 * fixture. Building a picker puts a loader row in the list and, after a 300 ms delay, requests the
 * first page; rows, "更多" and the empty-list prompt follow from the reply. A row tap or the return
 * button ends the picker and gives the choice to the callback, while the filter button fetches
 * statistics before its panel opens. Each test calls open() before it builds a picker, because
 * that call fakes the clock, loads the framework and fills the shared variables.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip } from '../support/page';
import { settle, card, TRANSPORT } from '../support/fetch-stub';
import { bench, deckOf, weapon, stats, press, type Bench } from './card-picker-fixture';
import type { CardRecord } from '../../www/js/model/cards';
import { unrelatedError, UNRELATED } from '../support/screen';

let b: Bench;
let m: typeof import('../../www/js/component/choose-card');

/**
 * The bench comes first because it fakes the clock and loads the framework; the picker module is
 * imported after that. The default deck of eleven is one card more than a page holds, which is
 * what makes "更多" appear.
 */
async function open(deck = deckOf(11)) {
  b = await bench(deck);
  m = await import('../../www/js/component/choose-card');
}
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Searches inside the picker's holder only. The filter panel is looked up through the document
 * instead.
 */
const el = (id: string) => b.holder().querySelector<HTMLElement>('#' + id);
const more = () => el('more-item');
const loaders = () => b.list().querySelectorAll('.loading-div').length;
/**
 * A parameter missing from the query comes out as null, so a test can tell a start that was not
 * sent from a start of 0.
 */
const filterOf = (q: URLSearchParams) => [q.get('filter'), q.get('sortby'), q.get('startat'), q.get('endat')];

// The filters are compared as exact strings, so key order counts too. Only the team picker sends
// position 0, and only the reborn picker limits the stars, to 3, 4 and 5. The first page sends no
// start, hence the null, and the fixture reads that as 0.
describe('first page: query forms', () => {
  it.each([
    [
      'team, weapon',
      'ChooseOnlineCard',
      'weapon',
      '{"type":["weapon"],"star":[],"position":0}',
      '{"star":"desc","attack":"desc"}',
    ],
    [
      'team, shield',
      'ChooseOnlineCard',
      'shield',
      '{"type":["shield"],"star":[],"position":0}',
      '{"star":"desc","guard":"desc"}',
    ],
    [
      'team, general',
      'ChooseOnlineCard',
      'general',
      '{"type":["general"],"star":[],"position":0}',
      '{"star":"desc","level":"desc"}',
    ],
    [
      'reborn',
      'ChooseRebornCard',
      'general',
      '{"type":["general"],"star":[3,4,5]}',
      '{"position":"desc","star":"desc"}',
    ],
    ['upgrade', 'ChooseUpgradeCard', 'horse', '{"type":["horse"],"star":[]}', '{"position":"desc","star":"desc"}'],
  ] as const)('%s', async (_n, cls, kind, filter, sortby) => {
    await open();
    new m[cls](kind, () => undefined);
    await b.page();
    expect(b.filters().map(filterOf)).toEqual([[filter, sortby, null, '10']]);
  });
});

describe('paging', () => {
  beforeEach(() => open());

  // At 299 ms nothing has been sent; page() then passes the 300 mark. The two quick presses on
  // "更多" must give one request, for 10 to 20, which brings the eleventh card. After that the total
  // of 11 is reached and "更多" goes away.
  it('shows the loader row at once and asks 300 ms later; eleven cards give ten rows and "更多", then the eleventh', async () => {
    new m.ChooseOnlineCard('weapon', () => undefined);
    expect(loaders()).toBe(1);
    await vi.advanceTimersByTimeAsync(299);
    expect(b.filters()).toHaveLength(0);
    await b.page();
    expect(loaders()).toBe(0);
    expect(b.rows()).toHaveLength(10);
    expect(b.list().lastElementChild?.id).toBe('more-item');
    press(more());
    press(more());
    await b.page();
    expect(b.filters().map(filterOf).slice(1)).toEqual([[expect.any(String), expect.any(String), '10', '20']]);
    expect(b.rows().map((r) => r.getAttribute('cid'))).toEqual(deckOf(11).map((c) => String(c.cid)));
    expect(more()).toBeNull();
    expect(b.list().firstElementChild?.querySelector('.radio')).not.toBeNull();
  });

  // The reply for cards 10 to 20 is held back until the page of the new filter has been requested.
  // Drawn late, it would add the eleventh card and make 11 rows. The fixture ignores stars, so the
  // new page itself has ten. The submitted filter carries no position; the picker adds the 0.
  it('a filter submit replaces a pending page: only the newest reply is drawn, once', async () => {
    const p = new m.ChooseOnlineCard('weapon', () => undefined);
    await b.page();
    const held = b.net.hold('card/filter');
    press(more());
    await b.page();
    p.onSortDlgSubmit({ filter: { type: ['weapon'], star: [1] }, sortby: { star: 'asc' }, start: 0, end: 10 });
    await b.page();
    held.release();
    await settle();
    expect(b.rows()).toHaveLength(10);
    expect(b.filters().map((q) => q.get('filter'))).toEqual([
      '{"type":["weapon"],"star":[],"position":0}',
      '{"type":["weapon"],"star":[],"position":0}',
      '{"type":["weapon"],"star":[1],"position":0}',
    ]);
  });

  // At 100 ms the picker's own request is still waiting for its delay, so the only reply on the
  // event belongs to the other fetch. The loader row must stay, since the picker's own page is yet
  // to come.
  it("another list's page on the shared event is not drawn", async () => {
    new m.ChooseOnlineCard('weapon', () => undefined);
    await vi.advanceTimersByTimeAsync(100);
    b.f.Model.fetchFilteredCardList({ type: ['weapon'], star: [] }, null, 0, 10);
    await settle();
    expect(b.rows()).toHaveLength(0);
    expect(loaders()).toBe(1);
  });

  // The first picker is destroyed inside the 300 ms delay, so its request is never sent. The
  // second is destroyed after its request has gone out, so its reply finds nobody. Equal listener
  // counts show that no wait stays behind on the model.
  it('destroy cancels the request and every wait; a late reply draws nothing; the holder is left empty and hidden', async () => {
    const before = b.f.Model.listenerCounts();
    const first = new m.ChooseOnlineCard('weapon', () => undefined);
    first.destroy();
    await b.page();
    expect(b.filters()).toHaveLength(0);
    const second = new m.ChooseOnlineCard('weapon', () => undefined);
    await vi.advanceTimersByTimeAsync(300);
    second.destroy();
    await settle();
    expect(b.holder().childElementCount).toBe(0);
    expect(b.holder().style.display).toBe('none');
    expect(b.f.Model.listenerCounts()).toEqual(before);
  });

  // An error or an unusable reply ends the wait at once. A transport failure gives the list
  // nothing to react to, so the retry text comes only after the 20,000 ms limit.
  it.each([
    ['an error reply: at once', { error: { code: 'x', msg: '主公，出错了' } }, 0],
    ['a broken reply: at once', { results: { ids: 'x' } }, 0],
    ['no answer: after 20 s', TRANSPORT, 20_000],
  ])(
    'a page that does not come (%s) turns the loader into the retry text; a tap on it asks again',
    async (_n, reply, wait) => {
      b.net.answer('card/filter', reply);
      new m.ChooseOnlineCard('weapon', () => undefined);
      await b.page();
      await vi.advanceTimersByTimeAsync(wait);
      expect(b.list().textContent).toContain('主公，你的网络不给力啊,请重试一次!');
      // The good reply is set before the tap. The tap goes through the same 300 ms delay as a
      // first page, hence another page().
      b.net.answer('card/filter', { results: { ids: [1], total: 1 } });
      press(b.list().querySelector('.loading-label'));
      await b.page();
      expect(b.rows()).toHaveLength(1);
      expect(loaders()).toBe(0);
    },
  );
});

// Errors of other requests can arrive while a picker waits, so a wait may end only on the error of
// its own request. Each row gives what the screen shows while waiting and after the end: for the
// statistics, overlay up and no panel, then overlay down and still no panel.
describe('waits end on their own request only', () => {
  const OWN = { error: { code: 'own', msg: '主公，这一页出错了' } };
  it.each([
    [
      'the page',
      'card/filter',
      () => new m.ChooseOnlineCard('weapon', () => undefined),
      () => [b.list().querySelector('.loading-label')?.textContent, !!more()],
      ['正在努力加载数据，请稍后...', false],
      ['主公，你的网络不给力啊,请重试一次!', false],
    ],
    [
      'the statistics',
      'card/stats',
      () => {
        new m.ChooseOnlineCard('weapon', () => undefined);
        // The first page is let in before the filter button is tapped, so the statistics request
        // is the only one left open.
        return b.page().then(() => tap(el('change-card-btn')));
      },
      () => [b.f.Loading.isGlobalLoadingShow(), !!document.getElementById('selectSortPanel')],
      [true, false],
      [false, false],
    ],
  ] as const)(
    '%s: an unrelated error changes nothing, its own error ends it',
    async (_n, path, start, shown, waiting, ended) => {
      await open();
      // Held before the start, so the request stays open while the unrelated error passes.
      const own = b.net.hold(path);
      await start();
      await b.page();
      await unrelatedError(b.f, b.net);
      expect(tip().text).toBe(UNRELATED);
      expect(shown()).toEqual(waiting);
      // Set before the release, so the held request is answered with this error.
      b.net.answer(path, OWN);
      own.release();
      await settle();
      expect([...shown(), tip().text]).toEqual([...ended, OWN.error.msg]);
    },
  );
});

describe('choosing', () => {
  // The callback also records how many children the holder has at that moment. The expected [3, 0]
  // means that the picker has already cleared itself when the choice is handed back, so the
  // callback may build the next screen in the same holder.
  it('a row tap chooses and keeps the choice over "更多" and a filter; return hands it back after the end', async () => {
    await open();
    const got: Array<[unknown, number]> = [];
    const p = new m.ChooseOnlineCard('weapon', (c) => got.push([c?.cid, b.holder().childElementCount]));
    await b.page();
    press(b.rows()[2]);
    expect(b.rows()[2]?.querySelector('.radio-selected')).not.toBeNull();
    expect(el('return-btn')?.textContent).toBe('确定');
    press(more());
    await b.page();
    expect(b.list().querySelectorAll('.radio-selected')).toHaveLength(1);
    // The new list is drawn from scratch. Row 2 is card 3 again and must come back selected, so
    // the choice cannot live in the row elements alone.
    p.onSortDlgSubmit({ filter: { type: ['weapon'], star: [] }, sortby: {}, start: 0, end: 10 });
    await b.page();
    expect(b.rows()[2]?.querySelector('.radio-selected')).not.toBeNull();
    tap(el('return-btn'));
    expect(got).toEqual([[3, 0]]);
  });

  // The fixture does not apply the position filter, so card 2 with pos 3 reaches the client, which
  // must drop it itself and log the message.
  it('the team picker leaves out cards that stand on the team and says so in the console', async () => {
    await open([weapon(1), weapon(2, { pos: 3 })]);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new m.ChooseOnlineCard('weapon', () => undefined);
    await b.page();
    expect(b.rows().map((r) => r.getAttribute('cid'))).toEqual(['1']);
    expect(error).toHaveBeenCalledWith('发现了上阵的卡牌！后端过滤失败！');
  });

  // The row tap ends the first picker without the return button, so a second one is built to check
  // that button. The list of results then reads 1, null.
  it('the upgrade picker hands back a tapped row at once; "返回" hands back null', async () => {
    await open([weapon(1, { flag: 1 })]);
    const got: Array<CardRecord | null> = [];
    new m.ChooseUpgradeCard('weapon', (c) => got.push(c));
    await b.page();
    expect(b.rows()[0]?.querySelector('.flag-img-zhuangbei')).not.toBeNull();
    press(b.rows()[0]);
    new m.ChooseUpgradeCard('weapon', (c) => got.push(c));
    await b.page();
    tap(el('return-btn'));
    expect(got.map((c) => c?.cid ?? null)).toEqual([1, null]);
  });

  // Grades 1 to 5 have a picture, and a grade sent as the text "3" works as well. 0 and 6 are
  // outside the range and get no image element at all, rather than a broken path.
  it.each([
    [5, 'image/star-5.png'],
    [1, 'image/star-1.png'],
    ['3', 'image/star-3.png'],
    [0, null],
    [6, null],
  ])('a card of grade %j shows the star picture %s', async (star, src) => {
    await open([weapon(1, { basic: { name: '剑', star } })]);
    new m.ChooseOnlineCard('weapon', () => undefined);
    await b.page();
    expect(b.rows()[0]?.textContent).not.toContain('★');
    expect(b.rows()[0]?.querySelector('.card-star')?.getAttribute('src') ?? null).toBe(src);
  });

  // The name contains markup that would create an image if it were inserted as HTML; it must
  // appear letter for letter. The thumb is not a plain picture id, so the source is left empty
  // instead of being built into a path.
  it('names reach the page as text and picture ids are checked', async () => {
    await open([weapon(1, { basic: { name: '<img src=x onerror="window.hit=1">剑', thumb: '../../x"' } })]);
    new m.ChooseOnlineCard('weapon', () => undefined);
    await b.page();
    expect(b.list().querySelector('.card-name')?.textContent).toBe('<img src=x onerror="window.hit=1">剑');
    expect(b.list().querySelectorAll('img[src="x"]')).toHaveLength(0);
    expect(b.list().querySelector('.card-thumb')?.getAttribute('src')).toBe('');
  });
});

// The texts are compared to the character, including the space at the end of some of them. The
// action names the screen that the button leads to; "none" goes with an empty text and an empty
// button label.
describe('empty lists', () => {
  it.each([
    ['team', 'general', '没有未上阵的武将了~ 做任务有机会获得武将哦！', '做任务', 'task'],
    ['team', 'horse', '没有未装备的坐骑了~ 征讨其他玩家有机会获得坐骑 ', '去征讨', 'attack'],
    ['team', 'weapon', '没有未装备的武器了~ 征讨其他玩家有机会获得武器 ', '去征讨', 'attack'],
    ['team', 'shield', '没有未装备的防具了~ 征讨其他玩家有机会获得防具', '去征讨', 'attack'],
    ['team', 'gem', '没有未装备的宝物了~ 宝物由碎片合成!快去夺宝来获得宝物碎片吧！', '去夺宝', 'attackForGem'],
    ['upgrade', 'general', '', '', 'none'],
    ['upgrade', 'horse', '您还没有坐骑，快去征讨获得一匹坐骑吧～', '去征讨', 'attack'],
    ['upgrade', 'weapon', '您还没有武器，快去征讨获得一把武器吧～', '去征讨', 'attack'],
    ['upgrade', 'shield', '您还没有防具，快去征讨获得一把防具吧～', '去征讨', 'attack'],
    ['upgrade', 'gem', '您还没有宝物，快去夺宝获得宝物吧～', '去夺宝', 'attackForGem'],
    ['reborn', 'general', '您没有卡牌了', '去征讨', 'attack'],
  ] as const)('%s %s', async (page, kind, msg, btn, action) => {
    await open([]);
    expect(m.promptText(page, kind)).toEqual({ msg, btn, action });
  });

  // The stage is replaced by spies, so the jump can be seen without building the attack screen.
  // Leaving through the prompt is not a choice, so the callback must stay silent.
  it('the weapon prompt replaces the list and its button opens the attack screen', async () => {
    await open([]);
    const stage = { gotoAttackView: vi.fn(), gotoGemView: vi.fn(), gotoTaskView: vi.fn() };
    b.f.setStage(stage as never);
    const back = vi.fn();
    new m.ChooseOnlineCard('weapon', back);
    await b.page();
    expect(el('noCardPromptStr')?.textContent).toBe('没有未装备的武器了~ 征讨其他玩家有机会获得武器 ');
    press(el('noCardPromptBtn'));
    expect(stage.gotoAttackView).toHaveBeenCalledTimes(1);
    expect(back).not.toHaveBeenCalled();
  });

  // The header is there while the first page is loading and has to go once the reply turns out
  // empty.
  it('the reborn picker without a general to list shows the prompt alone, without its header', async () => {
    await open([]);
    new m.ChooseRebornCard('general', () => undefined);
    expect(b.list().textContent).toContain('三星及以上武将方可转生');
    await b.page();
    expect(b.list().textContent).not.toContain('三星及以上武将方可转生');
    expect(el('noCardPromptStr')?.textContent).toBe('您没有卡牌了');
  });

  // The first list had a general, so an empty result only means that the filter matched nothing.
  // The prompt about owning no cards would be wrong here.
  it('an empty first page of a new list builds no prompt', async () => {
    await open([card(1, { basic: { name: '赵云', star: 4, iid: 101 } })]);
    const p = new m.ChooseRebornCard('general', () => undefined);
    await b.page();
    b.net.answer('card/filter', { results: { ids: [], total: 0 } });
    p.onSortDlgSubmit({ filter: { type: ['general'], star: [5] }, sortby: {}, start: 0, end: 10 });
    await b.page();
    expect(b.list().children).toHaveLength(1);
    expect(el('noCardPromptInfo')).toBeNull();
  });
});

// The statistics count cards by star from 1 to 5. [4, 2, 0, 0, 0] means six generals, none of
// three stars or more, so the reborn picker has nothing to filter although generals are owned.
describe('the filter button', () => {
  it.each([
    [
      'team weapons, none owned',
      'ChooseOnlineCard',
      'weapon',
      { weapon: [0, 0, 0, 0, 0] as number[] },
      '您没有武器卡牌，无需筛选',
    ],
    [
      'reborn, no general of 3 stars up',
      'ChooseRebornCard',
      'general',
      { general: [4, 2, 0, 0, 0] as number[] },
      '您没有三星及以上星级的将领，无需筛选',
    ],
  ] as const)('%s: a tip and no panel', async (_n, cls, kind, counts, text) => {
    await open();
    // The bench has already set default statistics with one card for every star, so this answer
    // must come after open().
    b.net.answer('card/stats', stats(counts));
    new m[cls](kind, () => undefined);
    await b.page();
    tap(el('change-card-btn'));
    await settle();
    expect(tip().text).toBe(text);
    expect(document.getElementById('selectSortPanel')).toBeNull();
    expect(b.f.Loading.isGlobalLoadingShow()).toBe(false);
  });

  // The overlay is up only while the statistics are on their way, and the picker is hidden while
  // the panel is open. The tap on a kind must have no effect: the request after the submit still
  // asks for weapons alone, with position 0 added.
  it('opens the panel under the overlay, kinds locked; the submit lists off-team cards only, from the top', async () => {
    await open();
    new m.ChooseOnlineCard('weapon', () => undefined);
    await b.page();
    tap(el('change-card-btn'));
    expect(b.f.Loading.isGlobalLoadingShow()).toBe(true);
    await settle();
    expect(b.f.Loading.isGlobalLoadingShow()).toBe(false);
    expect(b.holder().style.display).toBe('none');
    tap(document.querySelector('.select-sort-item[data-row="card"][data-index="0"]'));
    tap(document.getElementById('submitSelectSort'));
    expect(b.holder().style.display).toBe('block');
    await b.page();
    expect(b.filters().at(-1)?.get('filter')).toBe('{"type":["weapon"],"star":[],"position":0}');
  });

  // Without a reply to build from, the panel must stay closed, and the overlay has to come down or
  // it would block the picker.
  it('a refused statistics request takes the overlay down and opens nothing', async () => {
    await open();
    b.net.answer('card/stats', { error: { code: 'x', msg: '主公，出错了' } });
    new m.ChooseOnlineCard('weapon', () => undefined);
    await b.page();
    tap(el('change-card-btn'));
    await settle();
    expect(b.f.Loading.isGlobalLoadingShow()).toBe(false);
    expect(document.getElementById('selectSortPanel')).toBeNull();
  });
});

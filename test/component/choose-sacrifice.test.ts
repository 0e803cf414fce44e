/*
 * Runs the pickers that gather several cards: the sacrifice list and the same-name list used for a
 * rebirth. Choices are kept in a map from card id to card that outlives single pages; the row
 * boxes, the counter, the batch row and the wording of the return button follow it. On return the
 * sacrifice picker first checks the map for valuable cards and may put a dialog in between,
 * whereas the same-name list hands its map back directly. As the boxes ignore a second tap that
 * comes too soon, the tests let 100 ms pass between box taps.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { tap, tip } from '../support/page';
import { settle, card } from '../support/fetch-stub';
import { bench, deckOf, weapon, press, touch, type Bench, type Deck } from './card-picker-fixture';
import type { CardRecord, RebornCondition } from '../../www/js/model/cards';
import type { Selection } from '../../www/js/component/choose-sacrifice';

let b: Bench;
let m: typeof import('../../www/js/component/choose-sacrifice');

async function open(deck: Deck) {
  b = await bench(deck);
  m = await import('../../www/js/component/choose-sacrifice');
}
afterEach(() => {
  vi.useRealTimers();
});

const el = (id: string) => b.holder().querySelector<HTMLElement>('#' + id);
/**
 * Gives null for a row that does not exist; press and touch throw on null, so a wrong index fails
 * the test instead of passing unnoticed.
 */
const box = (i: number) => b.rows()[i]?.querySelector('.card-choice') ?? null;
const chosen = () => b.rows().map((r) => r.querySelector('.combo-selected') !== null);
const count = () => el('batch-select-container')?.querySelector('.batch-select-count')?.textContent;
/**
 * Id 999 lies outside the decks made by deckOf here, so the base card is in a list only where a
 * test puts it there.
 */
const base = (type: string, over: Record<string, unknown> = {}) =>
  weapon(999, { type, basic: { name: '基', star: 3, iid: 301 }, ...over }) as unknown as CardRecord;
const cond: RebornCondition = {
  needSameCard: 2,
  needPill: 4,
  hasPill: 0,
  toStar: 5,
  toName: '赵云·1转',
  skillLevel: 1,
};

describe('the sacrifice list', () => {
  // Weapon and horse share one mixed list of three kinds, while a general or a gem takes only its
  // own kind. The ascending sort puts the cheapest cards first.
  it.each([
    ['weapon', '["shield","weapon","horse"]'],
    ['horse', '["shield","weapon","horse"]'],
    ['general', '["general"]'],
    ['gem', '["gem"]'],
  ])('for a %s lists off-team %s, lowest grade first', async (kind, kinds) => {
    await open(deckOf(3));
    new m.ChooseSacrificeCards(base(kind), () => undefined);
    expect(tip().text).toBe('请选择您要用于祭祀的卡牌～');
    await b.page();
    expect(b.filters().map((q) => [q.get('filter'), q.get('sortby')])).toEqual([
      [`{"type":${kinds},"star":[],"position":0}`, '{"position":"asc","star":"asc"}'],
    ]);
  });

  // The deck holds the base card itself, and the server lets it through; the client must leave it
  // out, or a card could be sacrificed for itself.
  it('never lists the base card; the first item is the first card row, its box "combo"; the batch row follows the rows', async () => {
    await open([weapon(999), ...deckOf(2)]);
    new m.ChooseSacrificeCards(base('weapon'), () => undefined);
    await b.page();
    expect(b.rows().map((r) => r.getAttribute('cid'))).toEqual(['1', '2']);
    expect(b.list().firstElementChild?.querySelector('.combo')).not.toBeNull();
    expect(b.list().lastElementChild?.id).toBe('batch-select-container');
  });

  it('a list without card rows shows the message and no batch row; "返回" hands back an empty map', async () => {
    await open([]);
    const got: Selection[] = [];
    new m.ChooseSacrificeCards(base('weapon'), (s) => got.push(s));
    await b.page();
    expect(el('emptyList-msg')?.textContent).toBe('主公~~没有符合筛选条件的卡牌哦～');
    expect(el('batch-select-container')).toBeNull();
    tap(el('return-btn'));
    expect(got).toEqual([{}]);
  });
});

describe('choosing', () => {
  // Two taps that both count cancel each other out, so true means one change and false means two.
  // 50 ms is inside the guard interval and 150 ms is beyond it, for touches and for clicks alike
  // where tested.
  it.each([
    ['50 ms apart, at the end of a touch: the box changes once', true, 50, [true]],
    ['150 ms apart, at the end of a touch: twice', true, 150, [false]],
    ['50 ms apart, by clicks on a device without touch: once', false, 50, [true]],
  ])('two box taps %s', async (_n, canTouch, gap, after) => {
    await open(deckOf(1));
    // Set after open() has loaded the modules and before the picker is built, so the picker is
    // created under the chosen input mode.
    (await import('../../www/js/config')).ua.canTouch = canTouch;
    new m.ChooseSacrificeCards(base('weapon'), () => undefined);
    await b.page();
    const hit = canTouch ? touch : press;
    hit(box(0));
    await vi.advanceTimersByTimeAsync(gap);
    hit(box(0));
    expect(chosen()).toEqual(after);
  });

  it('counts the choices and words the return button', async () => {
    await open(deckOf(3));
    new m.ChooseSacrificeCards(base('weapon'), () => undefined);
    await b.page();
    expect(count()).toBe('0');
    expect(tip().shown).toBe(true);
    // Three different boxes, with 100 ms between the taps so that each one counts. The second loop
    // unticks the same boxes and brings both the count and the button text back.
    for (const i of [0, 1, 2]) {
      touch(box(i));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect([count(), el('return-btn')?.textContent]).toEqual(['3', '确定']);
    // the prompt went with the first tick: it would lie over the button that comes next
    expect(tip().shown).toBe(false);
    for (const i of [0, 1, 2]) {
      touch(box(i));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect([count(), el('return-btn')?.textContent]).toEqual(['0', '返回']);
  });

  // The batch row covers the rows loaded so far: 10, then 0, then 10 again. "更多" adds two unchosen
  // rows, so its tick no longer holds and is removed. The next tap therefore chooses again instead
  // of clearing, and reaches 12.
  it('the batch row chooses every row of every page, clears on its next tap, and is unticked again after "更多"', async () => {
    await open(deckOf(12));
    new m.ChooseSacrificeCards(base('weapon'), () => undefined);
    await b.page();
    touch(el('batch-select-container'));
    expect([count(), chosen().every(Boolean)]).toEqual(['10', true]);
    expect(el('batch-select-btn')?.className).toContain('combo-selected');
    touch(el('batch-select-container'));
    expect([count(), chosen().some(Boolean)]).toEqual(['0', false]);
    touch(el('batch-select-container'));
    press(el('more-item'));
    await b.page();
    expect(el('batch-select-btn')?.className).not.toContain('combo-selected');
    expect(chosen()).toEqual([...Array<boolean>(10).fill(true), false, false]);
    touch(el('batch-select-container'));
    expect(count()).toBe('12');
  });

  // Rows 1 and 11 are cards 2 and 12. The new first page holds cards 1 to 10, so 12 is dropped
  // from the map: a card that is out of sight must not be sacrificed. An empty type list in the
  // second submit falls back to all three kinds allowed for a weapon.
  it('a filter submit keeps only the choices on its first page, drawn chosen', async () => {
    await open(deckOf(12));
    const p = new m.ChooseSacrificeCards(base('weapon'), () => undefined);
    await b.page();
    press(el('more-item'));
    await b.page();
    for (const i of [1, 11]) {
      touch(box(i));
      await vi.advanceTimersByTimeAsync(100);
    }
    p.onSortDlgSubmit({ filter: { type: ['weapon'], star: [] }, sortby: {}, start: 0, end: 10 });
    await b.page();
    expect(Object.keys(p.selectedCardIDObj)).toEqual(['2']);
    expect(chosen()[1]).toBe(true);
    expect(b.filters().at(-1)?.get('filter')).toBe('{"type":["weapon"],"star":[],"position":0}');
    expect(el('batch-select-btn')?.className).not.toContain('combo-selected');
    p.onSortDlgSubmit({ filter: { type: [], star: [] }, sortby: {}, start: 0, end: 10 });
    await b.page();
    expect(b.filters().at(-1)?.get('filter')).toBe('{"type":["shield","weapon","horse"],"star":[],"position":0}');
  });
});

describe('the warning', () => {
  // Each tuple is card id, star, level. The ids become integer-like keys, which JavaScript lists
  // in ascending order however they were given.
  const sel = (...cards: Array<[number, number, number]>): Selection =>
    Object.fromEntries(
      cards.map(([cid, star, level]) => [
        String(cid),
        weapon(cid, { basic: { name: 'x', star }, xp: { level } }) as unknown as CardRecord,
      ]),
    );
  // The warning starts at three stars or level 2, and the result is the id of the card to point
  // at. In the mixed case, card 40 of level 3 wins although 12 comes first in key order. With
  // equal levels, 12 wins over 40 although it was given second.
  it.each([
    ['a two-star card of level 1: none', 'weapon', sel([5, 2, 1]), undefined],
    ['a three-star card of level 1', 'weapon', sel([5, 3, 1]), 5],
    ['a one-star card of level 2', 'weapon', sel([5, 1, 2]), 5],
    ['a treasure base card: none', 'gem', sel([5, 5, 9]), undefined],
    ['nothing chosen: none', 'weapon', {}, undefined],
    ['40 of level 3 before 12 of four stars', 'weapon', sel([40, 1, 3], [12, 4, 1]), 40],
    ['12 and 40 both of level 2: 12', 'weapon', sel([40, 1, 2], [12, 1, 2]), 12],
  ])('%s', async (_n, kind, selection, cid) => {
    await open([]);
    expect(m.mayMistake(kind, selection)).toBe(cid);
  });

  // Cancelling closes the dialog, calls no callback and jumps to card 1, the four-star card that
  // caused the warning. On "继续" the callback sees one child in the holder and the holder is empty
  // only afterwards, so this picker ends after handing back its choices.
  it('"取消" keeps the picker and its choices; "继续" hands back every chosen card, then ends', async () => {
    await open([weapon(1, { basic: { name: 'x', star: 4 } }), weapon(2)]);
    const got: Array<[string[], number]> = [];
    const p = new m.ChooseSacrificeCards(base('weapon'), (s) =>
      got.push([Object.keys(s), b.holder().childElementCount]),
    );
    await b.page();
    const jump = vi.spyOn(p, 'jumpTo');
    touch(box(0));
    await vi.advanceTimersByTimeAsync(100);
    touch(box(1));
    tap(el('return-btn'));
    const dlg = () => document.querySelector('#dialog-wrapper > [id^="AntiMistakeDialog"]');
    expect(dlg()?.textContent).toContain('已选卡牌中含有三星及三星以上或非1级卡牌，确认继续？');
    tap(dlg()?.querySelector('#cancel-Btn'));
    expect([dlg(), got.length, jump.mock.calls]).toEqual([null, 0, [[1]]]);
    tap(el('return-btn'));
    expect(dlg()?.querySelector('#ok-Btn')?.textContent).toBe('继续');
    tap(dlg()?.querySelector('#ok-Btn'));
    expect(got).toEqual([[['1', '2'], 1]]);
    expect([dlg(), b.holder().childElementCount]).toEqual([null, 0]);
  });
});

describe('the same-name list', () => {
  const general = (cid: number, iid = 101) =>
    card(cid, { basic: { name: `赵云${cid}`, star: 4, iid }, xp: { level: 1 } });
  const asCard = (c: Record<string, unknown>) => c as unknown as CardRecord;

  // Twelve cards share template 101, the base card among them. The first page holds card 7 and
  // nine others, the second holds two, so 9 + 2 = 11 rows remain; card 99 has another template.
  // The bounds are always sent here, even the start of 0. Four-star cards are chosen, yet no
  // dialog appears.
  it('asks by card template with camel-case bounds, lists the others of it under its header, without filter or warning', async () => {
    await open([general(7), ...deckOf(11, (cid) => general(cid + 10)), general(99, 102)]);
    const got: Selection[] = [];
    new m.ChooseRebornUseCards(asCard(general(7)), cond, (s) => got.push(s));
    expect(b.list().firstElementChild?.textContent).toContain('需要0~2张同名祭祀卡');
    expect(el('change-card-btn')?.style.display).toBe('none');
    await b.page();
    press(el('more-item'));
    await b.page();
    expect(b.net.sent.filter((s) => s.path === 'card/filter_byIndex').map((s) => s.pairs)).toEqual([
      [
        ['t', 'tk'],
        ['cardIndex', '101'],
        ['startAt', '0'],
        ['endAt', '10'],
      ],
      [
        ['t', 'tk'],
        ['cardIndex', '101'],
        ['startAt', '10'],
        ['endAt', '20'],
      ],
    ]);
    expect(b.rows()).toHaveLength(11);
    press(b.rows()[0]);
    press(b.rows()[1]);
    tap(el('return-btn'));
    expect(got.map((s) => Object.keys(s))).toEqual([['11', '12']]);
    expect(document.querySelector('#dialog-wrapper > [id^="AntiMistakeDialog"]')).toBeNull();
  });

  // 300 ms let the request go out before destroy, so this covers a picker that ends while its
  // reply is still on the way.
  it('destroy leaves the holder empty and hidden; waits go', async () => {
    await open([general(7), general(8)]);
    const before = b.f.Model.listenerCounts();
    const p = new m.ChooseRebornUseCards(asCard(general(7)), cond, () => undefined);
    await vi.advanceTimersByTimeAsync(300);
    p.destroy();
    await settle();
    expect([b.holder().childElementCount, b.holder().style.display]).toEqual([0, 'none']);
    expect(b.f.Model.listenerCounts()).toEqual(before);
  });
});

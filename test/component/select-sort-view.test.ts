/*
 * Checks the filter and sort panel from its inner state up to the drawn dialog. A list state
 * becomes rows of box values, taps change those values under the box rule, and submitting turns
 * them back into a list state handed to a listener. The pure functions are tested directly, the
 * panel through its element ids and data attributes.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip } from '../support/page';
import type { CardFilterState, RowLock } from '../../www/js/component/select-sort-view';

let m: typeof import('../../www/js/component/select-sort-view');

beforeEach(async () => {
  vi.useFakeTimers();
  await loadFramework();
  // Imported only after loadFramework has finished; a static import would be evaluated before this
  // hook ran.
  m = await import('../../www/js/component/select-sort-view');
});
afterEach(() => {
  vi.useRealTimers();
});

const state = (over: Partial<CardFilterState> = {}): CardFilterState => ({
  filter: { type: ['weapon'], star: [], position: 0 },
  sortby: { star: 'desc' },
  start: 30,
  end: 40,
  ...over,
});

const holder = () => document.getElementById('select-card-dlg')!;
/**
 * A box is found by its row ("card", "star" or "sort") and its index in that row, not by the kind
 * or grade it stands for.
 */
const item = (row: string, i: number) =>
  holder().querySelector(`.select-sort-item[data-row="${row}"][data-index="${i}"]`);
const img = (row: string, i: number) => item(row, i)?.querySelector('img')?.getAttribute('src');

describe('the panel opens from the list state', () => {
  // The result is the index of the sort box: 0 and 1 are star down and up, 3 is level up. A
  // position key beside star is passed over, and attack alone matches no box.
  it.each([
    ['{position desc, star desc} chooses 星级降', { position: 'desc', star: 'desc' }, 0],
    ['{position asc, star asc} chooses 星级升', { position: 'asc', star: 'asc' }, 1],
    ['{star desc, attack desc} chooses 星级降', { star: 'desc', attack: 'desc' }, 0],
    ['{level asc}', { level: 'asc' }, 3],
    ['{attack desc} chooses none', { attack: 'desc' }, undefined],
  ])('%s', (_n, sortby, index) => {
    expect(m.generateInnerState(state({ sortby })).sortResult).toBe(index);
  });

  it('ticks named kinds and grades; a kind or grade not available is grey whatever the filter says', () => {
    const inner = m.generateInnerState(
      state({
        filter: { type: ['general', 'weapon'], star: [5, 3] },
        typeAvailable: [true, false, true, true, true],
        starAvailable: [true, true, true, true, false],
      }),
    );
    // Box values are 0 for grey, 1 for ticked and 2 for unticked. Weapon is named in the filter
    // but not available, so index 1 is 0 rather than 1.
    expect(inner.cardResult).toEqual([1, 0, 2, 2, 2]);
    // The grade row runs downwards, index i standing for grade 5 - i: grades 5 and 3 tick indexes
    // 0 and 2, and the unavailable grade 1 is index 4.
    expect(inner.starResult).toEqual([1, 2, 1, 2, 0]);
  });
});

describe('box rule', () => {
  it.each([
    ['a grey box', [0, 1, 2], 0, 'ignored', [0, 1, 2]],
    ['the last ticked box of its row', [2, 1, 2], 1, 'refused', [2, 1, 2]],
    ['one of two ticked', [1, 1, 2], 0, 'changed', [2, 1, 2]],
    ['an unticked box', [2, 2, 2], 1, 'changed', [2, 1, 2]],
  ] as const)('%s', (_n, row, i, outcome, after) => {
    // Copied because changeBox writes into the array it is given and reports only the outcome.
    const r = [...row] as Array<0 | 1 | 2>;
    expect(m.changeBox(r, i)).toBe(outcome);
    expect(r).toEqual(after);
  });
});

describe('the drawn panel', () => {
  const open = (s = state(), col?: unknown, row?: RowLock) => new m.SelectSortView(s, col, row);

  it('refuses to untick the last box with a tip, and changes a box picture on a tap', () => {
    open(state({ filter: { type: ['weapon'], star: [] } }));
    expect(img('card', 1)).toBe('image/combo-selected.png');
    tap(item('card', 1));
    expect(tip().text).toBe('请至少选择一种星级/卡牌类型～');
    expect(img('card', 1)).toBe('image/combo-selected.png');
    // No grade is ticked at first, so this tap ticks one; the next tap meets the last ticked box
    // of the row and is refused.
    tap(item('star', 0));
    expect(img('star', 0)).toBe('image/combo-selected.png');
    tap(item('star', 0));
    expect(img('star', 0)).toBe('image/combo-selected.png');
  });

  it.each([
    ['the kind row locked', 'cardType', undefined, 'card', 0],
    ['grades 1 and 2 locked: 一星', undefined, { lockCol: 'star', arr: [1, 2] }, 'star', 4],
    ['grades 1 and 2 locked: 二星', undefined, { lockCol: 'star', arr: [1, 2] }, 'star', 3],
  ] as const)('%s: taps change nothing and show nothing', (_n, col, row, r, i) => {
    open(state(), col, row as RowLock);
    const before = img(r, i);
    tap(item(r, i));
    expect(img(r, i)).toBe(before);
    // A locked box stays silent, unlike the last ticked box, whose refusal shows a tip.
    expect(tip().shown).toBe(false);
  });

  it('submits the ticked kinds and grades, one sort key and the first page, after it is gone', () => {
    const dlg = open(
      state({ sortby: { position: 'desc', star: 'desc' }, typeAvailable: [true, true, false, true, true] }),
    );
    tap(item('card', 0));
    // Kind 2 is unavailable, hence grey, so this tap adds nothing to the submitted kinds.
    tap(item('card', 2));
    tap(item('star', 1));
    tap(item('sort', 2));
    const got: unknown[] = [];
    // The child count is taken inside the listener, so the 0 below proves that the panel was
    // removed before the event fired.
    dlg.on('close_dlg_with_selected', (s) => got.push(s, holder().childElementCount));
    tap(document.getElementById('submitSelectSort'));
    expect(got).toEqual([
      { filter: { type: ['general', 'weapon'], star: [4] }, sortby: { level: 'desc' }, start: 0, end: 10 },
      0,
    ]);
    expect(holder().style.display).toBe('none');
  });

  it('cancels through the close button; a second destroy leaves a newer panel alone', () => {
    const dlg = open();
    const cancelled = vi.fn();
    dlg.on('close_dlg_with_cancel', cancelled);
    tap(document.getElementById('closeSelectSort'));
    expect(cancelled).toHaveBeenCalledTimes(1);
    open();
    // This panel already went with the close button. The newer one sits in the same holder, so a
    // destroy that cleared the holder again would take it away.
    dlg.destroy();
    expect(document.getElementById('selectSortPanel')).not.toBeNull();
  });
});

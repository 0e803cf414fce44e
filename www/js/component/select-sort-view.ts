// The panel that narrows a paged card list to some kinds and grades and picks one of four sort orders.
// It is drawn into its own holder beside the card list, not through the dialog framework; its owner ends it.
import { CONFIG } from '../config';
import { QM } from '../music';
import { AlertView } from './alert-view';
import { Emitter } from '../util/emitter';
import { Cleanup } from '../util/cleanup';
import { $$, byId, empty, hide, show } from '../util/dom';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import type { CardFilter, SortBy } from '../model/cards';
import templates from '../../templates/select-sort-view.html?raw';
import styles from '../../css/screens/select-sort-view.css?raw';

addTemplates(templates);
addStyles(styles);

/** What every paged card list keeps and this panel edits; the two availability lists never reach the server. */
export interface CardFilterState {
  filter: CardFilter;
  /** per kind in the order general, weapon, shield, horse, gem; false greys the kind */
  typeAvailable?: boolean[];
  /** per grade, five stars first; false greys the grade */
  starAvailable?: boolean[];
  sortby: SortBy;
  start: number;
  end: number;
}

/** 0 grey (cannot change), 1 ticked, 2 not ticked. */
export type BoxState = 0 | 1 | 2;
export const GREY = 0;
export const TICKED = 1;
export const UNTICKED = 2;

export const CARD_TYPE = ['将领', '武器', '防具', '坐骑', '宝物'] as const;
export const STAR_TYPE = ['五星', '四星', '三星', '二星', '一星'] as const;
export const SORT_TYPE = ['星级降', '星级升', '级别降', '级别升'] as const;
const KINDS = ['general', 'weapon', 'shield', 'horse', 'gem'] as const;
const SORTS: ReadonlyArray<readonly [string, string]> = [
  ['star', 'desc'],
  ['star', 'asc'],
  ['level', 'desc'],
  ['level', 'asc'],
];

export const LAST_BOX_TIP = '请至少选择一种星级/卡牌类型～';

const BOX_IMG: Readonly<Record<BoxState, string>> = {
  0: 'image/combo-disabled.png',
  1: 'image/combo-selected.png',
  2: 'image/combo.png',
};

export type RowLock = { lockCol: 'star'; arr: number[] } | null | undefined;

export interface InnerState {
  cardResult: BoxState[];
  starResult: BoxState[];
  /** index into SORT_TYPE; undefined when the state's sort is none of the four */
  sortResult?: number;
}

type Row = 'card' | 'star';

/** The panel's boxes and radio from a list's filter state. */
export function generateInnerState(state: CardFilterState): InnerState {
  const types: readonly unknown[] = Array.isArray(state.filter.type) ? state.filter.type : [];
  const stars: readonly unknown[] = Array.isArray(state.filter.star) ? state.filter.star : [];
  const cardResult = KINDS.map((kind, i): BoxState => {
    if (state.typeAvailable?.[i] === false) return GREY;
    return types.includes(kind) ? TICKED : UNTICKED;
  });
  const starResult = STAR_TYPE.map((_, i): BoxState => {
    if (state.starAvailable?.[i] === false) return GREY;
    return stars.some((s) => Number(s) === 5 - i) ? TICKED : UNTICKED;
  });
  const sort = state.sortby as Partial<Record<string, string>> | undefined;
  const index = SORTS.findIndex(([key, dir]) => sort?.[key] === dir);
  return { cardResult, starResult, sortResult: index < 0 ? undefined : index };
}

/** The list's new state: ticked kinds and grades, one sort key, the first page. */
export function generateOuterState(inner: InnerState): CardFilterState {
  const sortby: SortBy = {};
  const sort = inner.sortResult === undefined ? undefined : SORTS[inner.sortResult];
  if (sort) sortby[sort[0]] = sort[1];
  return {
    filter: {
      type: KINDS.filter((_, i) => inner.cardResult[i] === TICKED),
      star: [5, 4, 3, 2, 1].filter((_, i) => inner.starResult[i] === TICKED),
    },
    sortby,
    start: 0,
    end: CONFIG.pageCount,
  };
}

/** The box rule: what a tap on a box does to its row; 'refused' when it would untick the row's last ticked box. */
export function changeBox(row: BoxState[], index: number): 'ignored' | 'refused' | 'changed' {
  const state = row[index];
  if (state === undefined || state === GREY) return 'ignored';
  if (state === TICKED && row.filter((s) => s === TICKED).length === 1) return 'refused';
  row[index] = state === TICKED ? UNTICKED : TICKED;
  return 'changed';
}

export type SelectSortEvents = {
  close_dlg_with_selected: [state: CardFilterState];
  close_dlg_with_cancel: [];
};

export class SelectSortView extends Emitter<SelectSortEvents> {
  static readonly ROOT_ID = 'select-card-dlg';
  static readonly EVENT_CLOSE_DLG_WITH_SELECTED = 'close_dlg_with_selected';
  static readonly EVENT_CLOSE_DLG_WITH_CANCEL = 'close_dlg_with_cancel';

  cardResult: BoxState[];
  starResult: BoxState[];
  sortResult?: number;
  readonly colLock: unknown;
  readonly rowLock: RowLock;
  private readonly cleanup = new Cleanup();
  private readonly root = byId(SelectSortView.ROOT_ID);

  constructor(filterObj: CardFilterState, colLock?: unknown, rowLock?: RowLock) {
    super();
    const inner = generateInnerState(filterObj);
    this.cardResult = inner.cardResult;
    this.starResult = inner.starResult;
    this.sortResult = inner.sortResult;
    this.colLock = colLock;
    this.rowLock = rowLock;
    this.initView();
  }

  /** A locked box keeps the state it was drawn with. */
  isLocked(row: Row, index: number): boolean {
    if (row === 'card') return this.colLock === 'cardType';
    const lock = this.rowLock;
    return !!lock && Array.isArray(lock.arr) && lock.arr.includes(5 - index);
  }

  private boxItems(row: Row, labels: readonly string[], states: BoxState[]) {
    return labels.map((label, index) => ({
      row,
      index,
      label,
      kind: 'select-sort-box',
      img: BOX_IMG[states[index] ?? UNTICKED],
    }));
  }

  initView(): void {
    if (!this.root) return;
    const radios = SORT_TYPE.map((label, index) => ({
      row: 'sort',
      index,
      label,
      kind: 'select-sort-radio',
      img: index === this.sortResult ? 'image/radio-selected.png' : 'image/radio.png',
    }));
    this.root.innerHTML = render('selectSortPanelTemplate', {
      rows: [
        { title: '卡牌类型', items: this.boxItems('card', CARD_TYPE, this.cardResult) },
        { title: '星级', items: this.boxItems('star', STAR_TYPE, this.starResult) },
        { title: '排序', items: radios },
      ],
    });
    for (const el of $$('.select-sort-item', this.root)) {
      const row = el.dataset.row;
      const index = Number(el.dataset.index);
      if (row === 'sort') this.cleanup.listen(el, 'click', () => this.changeRadio(index));
      else if ((row === 'card' || row === 'star') && !this.isLocked(row, index))
        this.cleanup.listen(el, 'click', () => this.changeCheckBox(row, index));
    }
    this.cleanup.listen(byId('submitSelectSort'), 'click', () => this.submitResult());
    this.cleanup.listen(byId('closeSelectSort'), 'click', () => this.cancel());
    show(this.root);
    this.alignCenter();
  }

  private item(row: string, index: number): HTMLElement | null {
    return this.root?.querySelector<HTMLElement>(`.select-sort-item[data-row="${row}"][data-index="${index}"]`) ?? null;
  }

  changeCheckBox(row: Row, index: number): void {
    const states = row === 'card' ? this.cardResult : this.starResult;
    const outcome = changeBox(states, index);
    if (outcome === 'refused') AlertView.show(LAST_BOX_TIP);
    if (outcome !== 'changed') return;
    const img = this.item(row, index)?.querySelector('img');
    if (img) img.src = BOX_IMG[states[index] ?? UNTICKED];
  }

  changeRadio(index: number): void {
    this.sortResult = index;
    SORT_TYPE.forEach((_, i) => {
      const img = this.item('sort', i)?.querySelector('img');
      if (img) img.src = i === index ? 'image/radio-selected.png' : 'image/radio.png';
    });
  }

  submitResult(): void {
    QM.pm();
    const state = generateOuterState(this);
    this.destroy();
    this.trigger('close_dlg_with_selected', state);
  }

  cancel(): void {
    QM.pm();
    this.destroy();
    this.trigger('close_dlg_with_cancel');
  }

  alignCenter(): void {
    const panel = byId('selectSortPanel');
    if (!panel) return;
    const doc = document.documentElement;
    panel.style.position = 'absolute';
    panel.style.left = Math.max(0, (doc.clientWidth - panel.offsetWidth) / 2) + 'px';
    panel.style.top = Math.max(0, (doc.clientHeight - panel.offsetHeight) / 2) + 'px';
  }

  destroy(): void {
    if (this.cleanup.destroyed) return;
    this.cleanup.destroy();
    empty(this.root);
    // The holder covers the whole page: left shown, it would swallow every tap on the list below.
    hide(this.root);
  }
}

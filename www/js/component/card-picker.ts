// What every paged card picker shares: the frame in the card-list holder, the page asked 300 ms after its
// loader row shows, only the reply to its own newest request drawn, "更多", the rows, the scroller and the
// road through the sort and filter panel. The pickers themselves say what they list and what a tap chooses.
import { AlertView } from './alert-view';
import type BScroll from '@better-scroll/core';
import { CONFIG } from '../config';
import { Model } from '../model/index';
import type { CardRecord, CardIdPage, PageCall } from '../model/cards';
import { QM } from '../music';
import { Loading } from '../util/loading';
import { Cleanup } from '../util/cleanup';
import { CardUtils } from '../util/card-utils';
import { $$, byId, empty, hide, show } from '../util/dom';
import { addTemplates, fragment, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { SelectSortView, type CardFilterState, type RowLock } from './select-sort-view';
import templates from '../../templates/card-picker.html?raw';
import styles from '../../css/screens/card-picker.css?raw';

addTemplates(templates);
addStyles(styles);

type Timer = ReturnType<typeof setTimeout>;

export const HOLDER_ID = 'cards-list-wrapper';
export const LOADER_TIMEOUT_MSG = '主公，你的网络不给力啊,请重试一次!';

export const BADGES = {
  online: { cls: 'flag-img', img: 'image/online-flag.png' },
  equipped: { cls: 'flag-img-zhuangbei', img: 'image/guard-flag.png' },
} as const;
export type Badge = (typeof BADGES)[keyof typeof BADGES];

/** "More" counts every id of the reply, also those skipped or left out. */
export function hasMore(page: CardIdPage, start: number): boolean {
  return page.total > start + page.ids.length;
}

/** The records of a page from the card cache, in the page's order; an id without a cached record is skipped. */
export function pageRecords(page: CardIdPage): CardRecord[] {
  const out: CardRecord[] = [];
  for (const cid of page.ids) {
    const card = CardUtils.findById(Model.cards, cid);
    if (card) out.push(card);
  }
  return out;
}

function numberOr(v: unknown, fallback: number | string): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export interface RowView {
  cid: string;
  flag: number;
  img: string;
  badge?: Badge;
  name: string;
  star: number | string;
  /** the star picture of the card's grade; none for a grade outside one to five */
  starImg: string;
  level: number | string;
  maxLevel: number | string;
  box: string;
}

export const starPicture = (grade: number): string => 'image/star-' + String(grade) + '.png';

export function rowView(card: CardRecord, box: string, badge: Badge | undefined): RowView {
  const star = Number(card.basic.star);
  return {
    cid: String(card.cid),
    flag: card.flag,
    img: CardUtils.getSnapImg(card),
    badge,
    name: typeof card.basic.name === 'string' ? card.basic.name : '',
    star: numberOr(card.basic.star, ''),
    starImg: Number.isInteger(star) && star > 0 && star <= 5 ? starPicture(star) : '',
    level: numberOr(card.xp?.level, '-'),
    maxLevel: numberOr(card.basic.maxLevel, '-'),
    box,
  };
}

/** Which picker's frame stands in the holder now: a late destroy of an older picker must leave a newer one alone. */
const holder: { owner?: CardPicker } = {};

export abstract class CardPicker {
  cardType: string;
  defaultFetchCardParam: CardFilterState;
  currentFilterState: CardFilterState;
  /** every card drawn so far, over every page and filter */
  cards: CardRecord[] = [];
  isNewList = false;
  sortDlg: SelectSortView | null = null;

  protected readonly cleanup = new Cleanup();
  protected readonly holder = byId(HOLDER_ID);
  protected list: HTMLElement | null = null;
  protected scroll: BScroll | undefined;
  protected ended = false;

  /** a page is asked for and not yet drawn */
  private pending = false;
  /** the last request ended without its page: the next ask repeats its bounds */
  private failed = false;
  private requestTimer: Timer | undefined;
  private loaderTimer: Timer | undefined;
  private giveUpTimer: Timer | undefined;
  /** drops the wait on the page asked for */
  private stopPageWait: (() => void) | undefined;
  private scrollLoading = false;
  private readonly bound = new WeakSet<Element>();

  protected abstract readonly frameTemplate: string;
  protected abstract readonly boxClass: string;

  protected constructor(cardType: string, defaults: CardFilterState) {
    this.cardType = cardType;
    this.defaultFetchCardParam = defaults;
    this.currentFilterState = defaults;
  }

  get waiting(): boolean {
    return this.pending;
  }

  /** Appends the frame and binds its two buttons. */
  protected initFrame(): void {
    if (!this.holder) return;
    empty(this.holder);
    holder.owner = this;
    this.holder.appendChild(fragment(render(this.frameTemplate)));
    this.list = this.holder.querySelector<HTMLElement>('#card-list-ul');
    this.cleanup.listen(this.returnBtn(), 'click', () => {
      QM.pm();
      this.closeHandler();
    });
    this.cleanup.listen(this.filterBtn(), 'click', () => this.openSortDlg());
    // A loader row that gave up asks again on a tap.
    this.cleanup.listen(this.list, 'click', (e) => {
      if (!this.pending && e.target instanceof Element && e.target.closest('.loading-div')) this.loadCard();
    });
  }

  protected returnBtn(): HTMLElement | null {
    return this.holder?.querySelector<HTMLElement>('#return-btn') ?? null;
  }

  protected filterBtn(): HTMLElement | null {
    return this.holder?.querySelector<HTMLElement>('#change-card-btn') ?? null;
  }

  show(): void {
    show(this.holder);
  }

  hide(): void {
    hide(this.holder);
  }

  // Paging.

  /** The request for the current state's page; the same-name picker asks by card template instead. */
  protected requestPage(state: CardFilterState): PageCall {
    return Model.fetchFilteredCardList(state.filter, state.sortby, state.start, state.end);
  }

  /** Drops the page asked for and not drawn: its timer, its loader row and its reply. */
  private dropPending(): void {
    this.cleanup.clear(this.requestTimer);
    this.cleanup.clear(this.giveUpTimer);
    this.requestTimer = this.giveUpTimer = undefined;
    if (this.list) Loading.removeFrom(this.list, this.loaderTimer);
    else if (this.loaderTimer !== undefined) clearTimeout(this.loaderTimer);
    this.loaderTimer = undefined;
    this.stopPageWait?.();
    this.stopPageWait = undefined;
    this.pending = false;
  }

  /** Asks for the current state's page; a newer ask replaces one still pending. */
  loadCard(): void {
    if (this.ended || !this.list) return;
    this.dropPending();
    this.pending = true;
    this.loaderTimer = Loading.appendTo(this.list);
    this.scrollToLoader();
    this.requestTimer = this.cleanup.timeout(() => {
      this.requestTimer = undefined;
      // Only this request's ending counts: its page is drawn; its failure turns the loader row into the
      // retry line, and "更多" or a tap on the row asks again.
      this.stopPageWait = this.cleanup.ask(this.requestPage(this.currentFilterState), {
        reply: (page) => this.onPage(page),
        failure: () => this.pageFailed(),
      });
    }, 300);
    this.giveUpTimer = this.cleanup.timeout(() => this.pageFailed(), Loading.timeout);
  }

  /** The page did not come: the row tells of it; a late reply is still drawn until a newer ask replaces it. */
  private pageFailed(): void {
    if (!this.pending) return;
    this.pending = false;
    this.failed = true;
    if (this.list) Loading.failIn(this.list, undefined, LOADER_TIMEOUT_MSG);
  }

  private onPage(page: CardIdPage): void {
    const state = this.currentFilterState;
    this.dropPending();
    this.failed = false;
    const records = this.keepRecords(pageRecords(page));
    this.cards.push(...records);
    this.render(records, hasMore(page, state.start));
  }

  /** Which of a page's records join the list. */
  protected keepRecords(records: CardRecord[]): CardRecord[] {
    return records;
  }

  showMoreCardHandler(): void {
    if (this.pending || this.ended) return;
    QM.pm();
    if (!this.failed) {
      this.currentFilterState.start += CONFIG.pageCount;
      this.currentFilterState.end += CONFIG.pageCount;
    }
    this.loadCard();
  }

  // Drawing.

  protected abstract render(records: CardRecord[], more: boolean): void;

  protected badgeOf(card: CardRecord): Badge | undefined {
    return card.flag === 1 ? BADGES.online : undefined;
  }

  generateCardDiv(card: CardRecord): DocumentFragment {
    return fragment(render('card-template', rowView(card, this.boxClass, this.badgeOf(card))));
  }

  /** A page of rows is parsed once and added in one insertion, so the list is laid out once. */
  protected appendRows(records: CardRecord[]): void {
    if (!this.list || records.length === 0) return;
    const rows = records.map((card) => render('card-template', rowView(card, this.boxClass, this.badgeOf(card))));
    this.list.appendChild(fragment(rows.join('')));
  }

  protected cardRows(): HTMLElement[] {
    return this.list ? $$(':scope > li.card-row', this.list) : [];
  }

  protected moreRow(): HTMLElement | null {
    return this.list?.querySelector<HTMLElement>(':scope > #more-item') ?? null;
  }

  showMoreCardBtn(more: boolean): void {
    if (!this.list) return;
    const row = this.moreRow();
    if (!more) {
      row?.remove();
      return;
    }
    if (row) {
      this.list.appendChild(row);
      return;
    }
    this.list.appendChild(fragment(render('more-item-template')));
    this.cleanup.listen(this.moreRow(), 'click', () => this.showMoreCardHandler());
  }

  /** Binds every row not bound yet, so no row ever holds two handlers. */
  protected bindRows(): void {
    for (const row of this.cardRows()) {
      if (this.bound.has(row)) continue;
      this.bound.add(row);
      this.updateHandler(row);
    }
  }

  protected abstract updateHandler(row: HTMLElement): void;

  protected rowCard(row: Element): CardRecord | null {
    return CardUtils.findById(this.cards, row.getAttribute('cid'));
  }

  // The scroller's code comes with the first picker, not on the sign-in road.

  setupScroll(toTop: boolean): void {
    if (this.scroll) {
      this.scroll.refresh();
      if (toTop) this.scroll.scrollTo(0, 0, 0);
      return;
    }
    const area = this.holder?.querySelector<HTMLElement>('#content-result-list-wrapper');
    if (!area || this.scrollLoading) return;
    this.scrollLoading = true;
    void import('@better-scroll/core').then(({ default: Scroller }) => {
      if (this.ended || !area.isConnected) return;
      this.scroll = this.cleanup.scroller(new Scroller(area, { scrollY: true, click: true, bounce: true }));
    });
  }

  private scrollToLoader(): void {
    const s = this.scroll;
    const loader = this.list?.querySelector<HTMLElement>(':scope > .loading-div, .loading-div');
    if (!s || !loader) return;
    s.refresh();
    const y = Math.max(s.maxScrollY, Math.min(0, s.y - (loader.offsetHeight + 10)));
    s.scrollTo(0, y, 0);
  }

  /** Brings the row of that card to the top of the list area within 100 ms. */
  jumpTo(cid: unknown): void {
    if (!this.list || !this.scroll) return;
    const children = Array.from(this.list.children);
    const index = Math.max(
      0,
      children.findIndex((c) => CardUtils.findById([{ cid: c.getAttribute('cid') }], cid) !== null),
    );
    const first = children[0] as HTMLElement | undefined;
    const height = first?.offsetHeight ?? 0;
    const y = Math.max(this.scroll.maxScrollY, Math.min(0, -(height * index)));
    this.scroll.scrollTo(0, y, 100);
  }

  // The sort and filter panel.

  /** False stops the road with a tip: nothing to filter. */
  protected checkStats(): boolean {
    return true;
  }

  protected typeAvailable(): boolean[] {
    return CardUtils.getTypeAvailableArr(Model.cardStats);
  }

  protected sortLocks(): [unknown, RowLock] {
    return ['cardType', undefined];
  }

  /** The state the panel handed back, as this list keeps it. */
  protected modifySortDlgResult(state: CardFilterState): CardFilterState {
    return state;
  }

  openSortDlg(): void {
    if (this.ended) return;
    QM.pm();
    // The overlay stays until this request ends; a refusal ends it at once and the tip line shows why.
    const stopWait = this.cleanup.ask(Model.fetchCardStats(), {
      shows: 'overlay',
      reply: () => {
        this.cleanup.clear(giveUp);
        this.onStats();
      },
      failure: () => this.cleanup.clear(giveUp),
    });
    // After the overlay's own time-out a late answer opens nothing.
    const giveUp = this.cleanup.timeout(stopWait, Loading.timeout);
  }

  private onStats(): void {
    if (this.ended || !this.checkStats()) return;
    const state = this.currentFilterState;
    state.typeAvailable = this.typeAvailable();
    state.starAvailable = CardUtils.getStarAvailableArr(Model.cardStats);
    this.hide();
    // The list's prompt would lie over the panel's buttons.
    AlertView.clear();
    this.sortDlg?.destroy();
    const [colLock, rowLock] = this.sortLocks();
    const dlg = new SelectSortView(state, colLock, rowLock);
    this.sortDlg = dlg;
    const offSelected = this.cleanup.on(dlg, 'close_dlg_with_selected', (next) => {
      offSelected();
      offCancel();
      this.onSortDlgSubmit(next);
    });
    const offCancel = this.cleanup.on(dlg, 'close_dlg_with_cancel', () => {
      offSelected();
      offCancel();
      this.onCloseSortDlgWithCancel();
    });
  }

  onSortDlgSubmit(state: CardFilterState): void {
    this.show();
    this.currentFilterState = this.modifySortDlgResult(state);
    this.isNewList = true;
    this.loadCard();
  }

  onCloseSortDlgWithCancel(): void {
    this.show();
    this.sortDlg?.destroy();
    this.sortDlg = null;
  }

  protected abstract closeHandler(): void;

  // Ending.

  /**
   * Ends the picker; a later call empties the holder again only while no newer picker stands in it. The holder is
   * left hidden: shown empty it would lie over home and swallow its taps; the next user shows it again.
   */
  destroy(): void {
    if (!this.ended) {
      this.ended = true;
      this.dropPending();
      this.sortDlg?.destroy();
      this.cleanup.destroy();
      this.scroll = undefined;
    }
    if (holder.owner !== this && holder.owner !== undefined) return;
    holder.owner = undefined;
    empty(this.holder);
    hide(this.holder);
  }
}

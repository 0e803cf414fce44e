// The owned card list: every card the king owns, one kind per tab, ten at a time, with its card dialog
// and the way on to the upgrade screen. It draws into the card-list holder the pickers share.
import type BScroll from '@better-scroll/core';
import { CONFIG } from '../config';
import { Card, Event } from '../const';
import { Model } from '../model/index';
import type { CardFilter, CardIdPage, CardRecord, ListTag, SortBy } from '../model/cards';
import { QM } from '../music';
import { TopView } from '../view';
import { getStage } from '../stage-ref';
import { Loading } from '../util/loading';
import { CardUtils } from '../util/card-utils';
import { HeroDescribeDialog } from '../dialog/hero-describe-dialog';
import { $$, appendHtml, byId, empty, hide, show } from '../util/dom';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { BADGES, rowView, type RowView } from '../component/card-picker';
import templates from '../../templates/card-view.html?raw';
import styles from '../../css/screens/card-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const CARD_VIEW_BG = 'image/new_tujian.png';
export const TO_UPGRADE = '去强化';

export interface CardViewConfig {
  showToUpdateBtn?: boolean;
  /** the road from the team screen: of the list's buttons only the change button shows */
  onlyChangeButton?: boolean;
}

interface ListState {
  filter: CardFilter;
  sortby: SortBy;
  start: number;
  end: number;
}

function shown(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

/** No choice box here; a card in use shows the on-team badge as a general and the equipped badge as any other kind. */
export function cardRow(card: CardRecord): RowView {
  const inUse = card.flag === Card.STATUS_USING;
  return rowView(card, '', inUse ? (card.type === Card.TYPE_HERO ? BADGES.online : BADGES.equipped) : undefined);
}

export const CARD_VIEW_KINDS: readonly string[] = [
  Card.TYPE_HERO,
  Card.TYPE_WEAPON,
  Card.TYPE_SHIELD,
  Card.TYPE_HORSE,
  Card.TYPE_GEM,
];

/** The list's first state of a kind: every grade, on and off the team, highest stars first. */
export function firstPage(kind: string): ListState {
  return { filter: { type: [kind], star: [] }, sortby: { star: 'desc' }, start: 0, end: CONFIG.pageCount };
}

export class CardView extends TopView {
  static readonly CARD_DIV_TEMPLATE = 'card-template';

  readonly defaultConfig: { showToUpdateBtn: boolean };
  private readonly onlyChangeButton: boolean;
  currentFilterState: ListState;
  typeflag: string = Card.TYPE_HERO;
  /** every card drawn since the screen opened; a tap finds its card here */
  cards: CardRecord[] = [];
  private readonly holder = byId('cards-list-wrapper');
  private scroll?: BScroll;
  /** the 300 ms wait before a page request */
  private askTimer?: ReturnType<typeof setTimeout>;
  /** the loader row's own time-out, and ours that gives the request up at the same moment */
  private loaderTimer?: ReturnType<typeof setTimeout>;
  private lostTimer?: ReturnType<typeof setTimeout>;
  /** the tag of the page request in flight: only its reply is drawn */
  private asked?: ListTag;
  /** the last page asked for got no answer in time: "更多" asks for it again */
  private lost = false;

  constructor(config: CardViewConfig = {}) {
    super(getStage());
    this.defaultConfig = { showToUpdateBtn: config.showToUpdateBtn === true };
    this.onlyChangeButton = config.onlyChangeButton === true;
    this.currentFilterState = firstPage(this.typeflag);
    this.cleanup.on(Model, Event.ON_FILTER_CARD_LIST_DONE, (_cards, page, tag) => {
      if (this.asked === undefined || tag !== this.asked) return;
      this.asked = undefined;
      this.onPage(page);
    });
    this.cleanup.add(() => this.stopAsking());
    this.initView();
  }

  private get list(): HTMLElement | null {
    return this.holder?.querySelector<HTMLElement>('[id="card-list-ul"]') ?? null;
  }

  private get wrapper(): HTMLElement | null {
    return this.holder?.querySelector<HTMLElement>('[id="content-result-list-wrapper"]') ?? null;
  }

  get pending(): boolean {
    return this.askTimer !== undefined || this.asked !== undefined;
  }

  initView(): void {
    const main = byId('mainContainer');
    if (main) main.style.backgroundImage = `url(${CARD_VIEW_BG})`;
    if (!this.holder) return;
    empty(this.holder);
    appendHtml(this.holder, render('browserCardList'));
    if (this.onlyChangeButton) {
      hide(this.holder.querySelector('[id="return-btn"]'));
      this.holder.querySelector('[id="change-card-btn"]')?.classList.add('only-change-card-btn');
    }
    for (const tab of $$('.card-view-tab', this.holder)) {
      this.cleanup.listen(tab, 'click', () => {
        this.selectTab(tab);
      });
    }
    this.cleanup.listen(this.list, 'click', (e) => {
      this.onListTap(e);
    });
    this.loadCard(this.typeflag);
  }

  show(): void {
    show(this.holder);
  }

  hide(): void {
    hide(this.holder);
  }

  /** Asks for the page of the state's bounds 300 ms from now, with the loader row showing meanwhile. */
  loadCard(kind: string): void {
    const state = this.currentFilterState;
    state.filter.type = [kind];
    this.lost = false;
    const list = this.list;
    if (list) {
      this.loaderTimer = Loading.appendTo(list);
      this.lostTimer = this.cleanup.timeout(() => {
        this.lostTimer = undefined;
        // No answer came: the request is given up, so "更多" may ask for the page again.
        this.asked = undefined;
        this.lost = true;
      }, Loading.timeout);
      this.revealLoader(list);
    }
    this.askTimer = this.cleanup.timeout(() => {
      this.askTimer = undefined;
      const s = this.currentFilterState;
      this.asked = Model.fetchFilteredCardList(s.filter, s.sortby, s.start, s.end).tag;
    }, 300);
    this.show();
  }

  private revealLoader(list: HTMLElement): void {
    const scroll = this.scroll;
    if (!scroll) return;
    scroll.refresh();
    const loader = $$('.loading-div', list).at(-1);
    scroll.scrollTo(0, Math.max(scroll.maxScrollY, scroll.y - ((loader?.offsetHeight ?? 0) + 10)), 0);
  }

  private stopAsking(): void {
    this.cleanup.clear(this.askTimer);
    this.askTimer = undefined;
    this.asked = undefined;
    this.dropLoader();
  }

  private dropLoader(): void {
    this.cleanup.clear(this.lostTimer);
    this.lostTimer = undefined;
    Loading.removeFrom(this.list, this.loaderTimer);
    this.loaderTimer = undefined;
  }

  private onPage(page: CardIdPage): void {
    this.dropLoader();
    const records: CardRecord[] = [];
    for (const cid of page.ids) {
      const card = CardUtils.findById(Model.cards, cid);
      if (card) records.push(card);
    }
    this.cards.push(...records);
    const more = page.total > this.currentFilterState.start + page.ids.length;
    this.render(records, more);
  }

  render(records: CardRecord[], more: boolean): void {
    const list = this.list;
    if (!list) return;
    const more0 = list.querySelector('[id="more-item"]');
    for (const card of records) {
      appendHtml(list, render(CardView.CARD_DIV_TEMPLATE, cardRow(card)));
      if (this.defaultConfig.showToUpdateBtn) {
        const box = list.lastElementChild?.querySelector('.card-choice');
        if (box) appendHtml(box, render('goToUpdateBtn-template', { cid: shown(card.cid) }));
      }
    }
    more0?.remove();
    if (more) appendHtml(list, render('more-item-template'));
    void this.setupScroll();
  }

  /** The scroller's code comes with the first list drawn. */
  private async setupScroll(): Promise<void> {
    if (this.scroll) {
      this.scroll.refresh();
      return;
    }
    const area = this.wrapper;
    const { default: Scroller } = await import('@better-scroll/core');
    if (this.cleanup.destroyed || !area?.isConnected) return;
    // Two pages may land before the code does: the first arrival makes the scroller, the next refreshes it.
    const made = this.scroll as BScroll | undefined;
    if (made) made.refresh();
    else
      this.scroll = this.cleanup.scroller(
        new Scroller(area, { scrollY: true, click: true, disableMouse: false, disableTouch: false }),
      );
  }

  private onListTap(e: MouseEvent): void {
    const target = e.target instanceof Element ? e.target : null;
    if (!target) return;
    if (target.closest('[id="more-item"]')) {
      this.showMoreCardHandler();
      return;
    }
    const row = target.closest('li[cid]');
    const cid = row?.getAttribute('cid');
    if (!row || cid === null || cid === undefined) return;
    if (target.closest('.card-img')) {
      this.openCard(cid);
    } else if (this.defaultConfig.showToUpdateBtn && target.closest('.goToUpdateBtn')) {
      QM.pm();
      this.openCard(cid);
    }
  }

  showMoreCardHandler(): void {
    if (this.pending) return;
    QM.pm();
    const s = this.currentFilterState;
    // A page that got no answer is asked for again rather than skipped.
    if (!this.lost) {
      s.start += CONFIG.pageCount;
      s.end += CONFIG.pageCount;
    }
    this.dropLoader();
    this.loadCard(this.typeflag);
  }

  openCard(cid: string): HeroDescribeDialog | undefined {
    const card = CardUtils.findById(this.cards, cid);
    if (!card) return undefined;
    const dlg: HeroDescribeDialog = new HeroDescribeDialog(card, undefined, {
      okName: TO_UPGRADE,
      okAutoclose: false,
      okcallback: () => {
        dlg.destroy();
        getStage()?.gotoView('UpgradeView', card);
      },
      cancelName: '关闭',
    });
    return dlg;
  }

  private selectTab(tab: HTMLElement): void {
    const kind = tab.getAttribute('kind') ?? '';
    if (!CARD_VIEW_KINDS.includes(kind)) return;
    for (const t of $$('.card-view-tab', this.holder ?? undefined)) t.classList.toggle('selected', t === tab);
    this.stopAsking();
    empty(this.list);
    this.typeflag = kind;
    this.currentFilterState.start = 0;
    this.currentFilterState.end = CONFIG.pageCount;
    this.loadCard(kind);
  }

  override destroy(): void {
    this.hide();
    this.stopAsking();
    this.scroll = undefined;
    super.destroy();
    // Left empty and hidden: shown, the empty holder would lie over home and swallow its taps.
    empty(this.holder);
  }
}

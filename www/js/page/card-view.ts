// The owned card list: every card the king owns, one kind per tab, ten at a time, with its card dialog
// and the way on to the upgrade screen. It draws into the card-list holder the pickers share.
import { CONFIG } from '../config';
import { Card } from '../const';
import { Model } from '../model/index';
import type { CardFilter, CardIdPage, CardRecord, SortBy } from '../model/cards';
import { QM } from '../music';
import { ScreenView, type CardViewParams, type ScreenFrame, type StageView } from '../view';
import { Loading } from '../util/loading';
import { HeroDescribeDialog } from '../dialog/hero-describe-dialog';
import { $$, hide, show } from '../util/dom';
import { addTemplates, fragment, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { BADGES, hasMore, pageRecords, rowView, type RowView } from '../component/card-picker';
import templates from '../../templates/card-view.html?raw';
import styles from '../../css/screens/card-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const CARD_VIEW_BG = 'image/new_tujian.png';
export const TO_UPGRADE = '去强化';

interface ListState {
  filter: CardFilter;
  sortby: SortBy;
  start: number;
  end: number;
}

type Timer = ReturnType<typeof setTimeout>;

/** No choice box here; a card in use shows the on-team badge as a general and the equipped badge as any other kind. */
export function cardRow(card: CardRecord): RowView {
  const inUse = card.flag === Card.STATUS_USING;
  return rowView(card, '', inUse ? (card.type === Card.TYPE_HERO ? BADGES.online : BADGES.equipped) : undefined);
}

/** The five tabs' kinds, in the order of the tabs. */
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

export class CardView extends ScreenView<CardViewParams | undefined> {
  static readonly frame: ScreenFrame = { area: 'cards-list-wrapper', backdrop: CARD_VIEW_BG };
  static readonly CARD_DIV_TEMPLATE = 'card-template';

  readonly defaultConfig: { showToUpdateBtn: boolean };
  currentFilterState: ListState;
  typeflag: string = Card.TYPE_HERO;
  /** every card drawn since the screen opened, in order of arrival, across kinds */
  cards: CardRecord[] = [];
  /** the cards of the current tab's rows, in row order: a tap finds its card here */
  private rows: CardRecord[] = [];
  /** the 300 ms wait before a page request */
  private askTimer?: Timer;
  /** the loader row's own time-out, which turns its text to the slow-network line */
  private loaderTimer?: Timer;
  /** drops the wait on the page request in flight */
  private stopPage?: () => void;
  /** the last page asked for did not come: "更多" asks for it again */
  private failed = false;
  private readonly scroll = this.cleanup.scrollArea(() => this.el('content-result-list-wrapper'), {
    scrollY: true,
    click: true,
    disableMouse: false,
    disableTouch: false,
  });

  constructor(root: HTMLElement, stage: StageView, params?: CardViewParams) {
    super(root, stage, params);
    this.defaultConfig = { showToUpdateBtn: params?.showToUpdateBtn === true };
    this.currentFilterState = firstPage(this.typeflag);
    this.draw('browserCardList');
    const tabs = $$('.card-view-tab', this.root);
    tabs.forEach((tab, i) => {
      this.cleanup.listen(tab, 'click', () => this.selectTab(tabs, i));
    });
    this.cleanup.listen(this.list, 'click', (e) => this.onListTap(e));
    this.cleanup.add(() => this.stopAsking());
    this.loadCard(this.typeflag);
  }

  private get list(): HTMLElement | null {
    return this.el('card-list-ul');
  }

  /** a page is asked for and not yet drawn */
  get pending(): boolean {
    return this.askTimer !== undefined || this.stopPage !== undefined;
  }

  show(): void {
    show(this.root);
  }

  hide(): void {
    hide(this.root);
  }

  /**
   * Asks for the page of the state's bounds 300 ms from now, with the loader row showing meanwhile. Only this
   * request's ending ends the wait: its page is drawn; its failure leaves the row with the slow-network line.
   */
  loadCard(kind: string): void {
    const state = this.currentFilterState;
    state.filter.type = [kind];
    this.failed = false;
    const list = this.list;
    if (list) {
      this.loaderTimer = Loading.appendTo(list);
      this.revealLoader(list);
    }
    this.askTimer = this.cleanup.timeout(() => {
      this.askTimer = undefined;
      const s = this.currentFilterState;
      const call = Model.fetchFilteredCardList(s.filter, s.sortby, s.start, s.end);
      const stop = this.cleanup.ask(call, {
        reply: (page) => this.onPage(page),
        failure: () => this.pageFailed(),
      });
      // a call that ended at once has nothing left to drop
      if (call.ending === undefined) this.stopPage = stop;
    }, 300);
    this.show();
  }

  /** With the scroller made, the list moves down so the loader row shows. */
  private revealLoader(list: HTMLElement): void {
    const scroll = this.scroll.scroller;
    if (!scroll) return;
    scroll.refresh();
    const loader = $$('.loading-div', list).at(-1);
    scroll.scrollTo(0, Math.max(scroll.maxScrollY, scroll.y - ((loader?.offsetHeight ?? 0) + 10)), 0);
  }

  /** Drops the page asked for and not drawn: its timer, its wait and its loader row. */
  private stopAsking(): void {
    this.cleanup.clear(this.askTimer);
    this.askTimer = undefined;
    this.stopPage?.();
    this.stopPage = undefined;
    this.dropLoader();
  }

  private dropLoader(): void {
    Loading.removeFrom(this.list, this.loaderTimer);
    this.loaderTimer = undefined;
  }

  private pageFailed(): void {
    this.stopPage = undefined;
    this.failed = true;
    Loading.failIn(this.list, this.loaderTimer);
    this.loaderTimer = undefined;
  }

  private onPage(page: CardIdPage): void {
    this.stopPage = undefined;
    this.dropLoader();
    const records = pageRecords(page);
    this.cards.push(...records);
    this.render(records, hasMore(page, this.currentFilterState.start));
  }

  /** Appends a page of rows, and the "更多" row when there is more, in one insertion. */
  render(records: CardRecord[], more: boolean): void {
    const list = this.list;
    if (!list) return;
    const views = records.map(cardRow);
    const page = fragment(views.map((v) => render(CardView.CARD_DIV_TEMPLATE, v)).join(''));
    if (this.defaultConfig.showToUpdateBtn) {
      // the row's box holds its "强化" button
      page.querySelectorAll('.card-choice').forEach((box, i) => {
        box.appendChild(fragment(render('goToUpdateBtn-template', { cid: views[i]?.cid })));
      });
    }
    this.el('more-item')?.remove();
    if (more) page.appendChild(fragment(render('more-item-template')));
    list.appendChild(page);
    this.rows.push(...records);
    this.scroll.refresh();
  }

  private onListTap(e: MouseEvent): void {
    const target = e.target instanceof Element ? e.target : null;
    if (!target) return;
    if (target.closest('[id="more-item"]')) {
      this.showMoreCardHandler();
      return;
    }
    const row = target.closest('li.card-row');
    const card = row
      ? this.rows[$$(':scope > li.card-row', this.list ?? undefined).indexOf(row as HTMLElement)]
      : undefined;
    if (!card) return;
    if (target.closest('.card-img')) {
      this.openCard(card);
    } else if (this.defaultConfig.showToUpdateBtn && target.closest('.goToUpdateBtn')) {
      QM.pm();
      this.openCard(card);
    }
  }

  showMoreCardHandler(): void {
    if (this.pending) return;
    QM.pm();
    const s = this.currentFilterState;
    // A page that did not come is asked for again rather than skipped.
    if (!this.failed) {
      s.start += CONFIG.pageCount;
      s.end += CONFIG.pageCount;
    }
    this.dropLoader();
    this.loadCard(this.typeflag);
  }

  openCard(card: CardRecord): HeroDescribeDialog {
    const dlg: HeroDescribeDialog = new HeroDescribeDialog(card, undefined, {
      okName: TO_UPGRADE,
      okAutoclose: false,
      okcallback: () => {
        dlg.destroy();
        this.stage.gotoView('UpgradeView', card);
      },
      cancelName: '关闭',
    });
    return dlg;
  }

  private selectTab(tabs: readonly HTMLElement[], index: number): void {
    const kind = CARD_VIEW_KINDS[index];
    if (kind === undefined) return;
    tabs.forEach((t, i) => t.classList.toggle('selected', i === index));
    this.stopAsking();
    this.list?.replaceChildren();
    this.rows = [];
    this.typeflag = kind;
    this.currentFilterState.start = 0;
    this.currentFilterState.end = CONFIG.pageCount;
    this.loadCard(kind);
  }
}

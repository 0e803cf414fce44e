// One book of the card book: its tabs (country or kind) and a grid of every card of the tab, the ones
// the king has ever owned drawn bright and opening their dialog, the others dimmed and deaf to taps.
import type BScroll from '@better-scroll/core';
import { Model } from '../model/index';
import { Card } from '../const';
import type { CardTemplateEntry } from '../data/data';
import { TopView, type StageView } from '../view';
import { CardUtils, type CardShape } from '../util/card-utils';
import { CommonDlg } from '../dialog/base';
import { CardBookHeroDialog } from '../dialog/card-book-hero-dialog';
import { SkillDescribeDialog } from '../dialog/skill-describe-dialog';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { $$, appendHtml, byId, empty, hide, show } from '../util/dom';
import { BOOK_BG, EQUIPT_KINDS, bookTemplates, isOwned, ownedSet, type BookName } from './cardbook-view';
import templates from '../../templates/cardbook-detail-view.html?raw';
import styles from '../../css/screens/cardbook-detail-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const ROW_HEIGHT = 95;
export const PER_ROW = 4;
const FOCUSED = 'section-inprogress';
const UNFOCUSED = 'section-finished';

interface BookSetup {
  tabTemplate: string;
  /** the first tab's kind or country */
  first: string;
}

const BOOKS: Readonly<Record<BookName, BookSetup>> = {
  hero: { tabTemplate: 'Cardbook-heroname-template', first: 'vu' },
  equipt: { tabTemplate: 'Cardbook-equiptname-template', first: Card.TYPE_WEAPON },
  skill: { tabTemplate: 'Cardbook-skillname-template', first: Card.TYPE_REBORN },
};

export function isBookName(v: unknown): v is BookName {
  return v === 'hero' || v === 'equipt' || v === 'skill';
}

function levelOf(t: CardTemplateEntry): number {
  const n = Number(t.level ?? 0);
  return Number.isFinite(n) ? n : 0;
}

/** The templates of one grid: generals of a country, reborn skills of the first level, or one card kind. */
export function gridTemplates(
  temps: readonly CardTemplateEntry[],
  kind: string,
  country?: string,
): CardTemplateEntry[] {
  return temps.filter((t) => {
    if (typeof t !== 'object') return false;
    if (kind === 'hero') return t.type === Card.TYPE_HERO && t.country === country;
    if (kind === Card.TYPE_REBORN) return t.type === Card.TYPE_REBORN && levelOf(t) <= 1;
    return t.type === kind;
  });
}

function compareIndex(a: string | number | undefined, b: string | number | undefined): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x - y;
  return String(a ?? '').localeCompare(String(b ?? ''));
}

/** Highest grade first; within a grade, ascending index (the sorts are stable). */
export function sortEntries<T extends { index?: string | number; basic: { star: number | null } }>(
  entries: readonly T[],
): T[] {
  const byIndex = [...entries].sort((a, b) => compareIndex(a.index, b.index));
  return byIndex.sort((a, b) => (b.basic.star ?? 0) - (a.basic.star ?? 0));
}

export function gridRows(count: number): number {
  return Math.ceil(Math.max(0, count) / PER_ROW);
}

export function gridHeight(count: number): number {
  return gridRows(count) * ROW_HEIGHT;
}

export interface CellView {
  uid: number;
  picture: string;
  opacity: number;
  mark: 'show' | 'hide';
  name: string;
}

export function cellView(entry: CardShape, uid: number, owned: boolean): CellView {
  return {
    uid,
    picture: CardUtils.getSnapImg(entry),
    opacity: owned ? 1 : 0.3,
    mark: owned ? 'show' : 'hide',
    name: entry.basic.name,
  };
}

export class CardbookDetailView extends TopView {
  readonly container: HTMLElement;
  readonly book: BookName;
  /** the grid's entries by place number, until the next fill */
  entries: CardShape[] = [];
  private scroll?: BScroll;
  private tabScroll?: BScroll;
  private arrived = false;

  constructor(container: HTMLElement, stage: StageView, book?: unknown) {
    super(stage);
    this.container = container;
    this.book = isBookName(book) ? book : 'hero';
    this.initView();
  }

  private el(id: string): HTMLElement | null {
    return this.container.querySelector<HTMLElement>('[id="' + id + '"]');
  }

  initView(): void {
    const main = byId('mainContainer');
    if (main) main.style.backgroundImage = `url(${BOOK_BG})`;
    empty(this.container);
    appendHtml(this.container, render('CardbookDetailView-template'));
    show(this.container);
    this.addListeners();
    // The owned list is asked for afresh at every opening; a failed request draws with what the model holds.
    this.cleanup.ask(Model.fetchCardIndexes(), { reply: () => this.onArrival(), failure: () => this.onArrival() });
  }

  private onArrival(): void {
    if (this.arrived) return;
    this.arrived = true;
    const setup = BOOKS[this.book];
    appendHtml(this.el('Cardbook-list-header-right-ul'), render(setup.tabTemplate));
    if (this.book === 'hero') this.setBooksByTypeAndCountry('hero', setup.first);
    else this.setBooksByTypeAndCountry(setup.first);
  }

  private addListeners(): void {
    this.cleanup.listen(this.el('Cardbook-result-list-ul'), 'click', (e) => {
      const cell = e.target instanceof Element ? e.target.closest('.cardbook-cell') : null;
      const frame = cell?.querySelector('[uid]');
      if (!frame || frame.classList.contains('hide')) return;
      const entry = this.entries[Number(frame.getAttribute('uid'))];
      if (entry) this.openEntry(entry);
    });
    this.cleanup.listen(this.el('Cardbook-list-header-right-ul'), 'click', (e) => {
      const tab = e.target instanceof Element ? e.target.closest<HTMLElement>('[selectType]') : null;
      if (tab) this.selectTab(tab);
    });
    for (const back of $$('.CardbookView-type', this.container)) {
      this.cleanup.listen(back, 'click', () => {
        this.getStage()?.gotoCardBookView();
      });
    }
  }

  openEntry(entry: CardShape): CommonDlg | undefined {
    if (entry.type === Card.TYPE_REBORN) {
      return new SkillDescribeDialog(entry, undefined, { type: CommonDlg.DLG_CLOSE }, true);
    }
    if (entry.type === Card.TYPE_HERO) return new CardBookHeroDialog(entry);
    if (EQUIPT_KINDS.includes(entry.type)) {
      return new CardBookHeroDialog(entry, undefined, { type: CommonDlg.DLG_OK_CLOSE });
    }
    return undefined;
  }

  private selectTab(tab: HTMLElement): void {
    for (const t of $$('[selectType]', this.el('Cardbook-list-header-right-ul') ?? undefined)) {
      t.classList.remove(FOCUSED);
      t.classList.add(UNFOCUSED);
    }
    tab.classList.remove(UNFOCUSED);
    tab.classList.add(FOCUSED);
    const value = tab.getAttribute('selectType') ?? '';
    if (this.book === 'hero') this.setBooksByTypeAndCountry('hero', value);
    else if (this.book === 'equipt' && EQUIPT_KINDS.includes(value)) this.setBooksByTypeAndCountry(value);
  }

  /** kind "hero" with a country, or a card kind. */
  setBooksByTypeAndCountry(kind: string, country?: string): void {
    const list = this.el('Cardbook-result-list-ul');
    empty(list);
    const owned = ownedSet(Model.cardIndexes);
    this.entries = sortEntries(gridTemplates(bookTemplates(), kind, country).map(CardUtils.getCardByGameData));
    // One parse and one insertion for the whole grid: a full book holds hundreds of entries.
    const cells = this.entries.map((entry, i) =>
      render('Cardbook-cell-template', cellView(entry, i, isOwned(entry.index, owned))),
    );
    appendHtml(list, cells.join(''));
    void this.setupScroll();
  }

  private async setupScroll(): Promise<void> {
    const px = `${gridHeight(this.entries.length)}px`;
    for (const id of ['Cardbook-result-list', 'Cardbook-result-list-ul']) {
      const box = this.el(id);
      if (box) box.style.height = px;
    }
    if (!this.scroll) {
      const area = this.el('Cardbook-detail-wrapper');
      const strip = this.el('Cardbook-list-header-right-wrapper');
      const { default: Scroller } = await import('@better-scroll/core');
      if (this.cleanup.destroyed || !area?.isConnected) return;
      this.scroll ??= this.cleanup.scroller(new Scroller(area, { scrollY: true, click: true }));
      if (strip && !this.tabScroll) {
        this.tabScroll = this.cleanup.scroller(
          new Scroller(strip, { scrollX: true, scrollY: false, click: true, eventPassthrough: 'vertical' }),
        );
      }
    }
    this.scroll.refresh();
    this.scroll.scrollTo(0, 0, 0);
    this.tabScroll?.refresh();
  }

  override destroy(): void {
    if (this.cleanup.destroyed) return;
    super.destroy();
    this.scroll = undefined;
    this.tabScroll = undefined;
    this.entries = [];
    empty(this.container);
    hide(this.container);
  }
}

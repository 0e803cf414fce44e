// One book of the card book: its tabs (country or kind) and a grid of every card of the tab, the ones
// the king has ever owned drawn bright and opening their dialog, the others dimmed and deaf to taps.
import { Model } from '../model/index';
import { Card } from '../const';
import type { CardTemplateEntry } from '../data/data';
import { ScreenView, type BookName, type ScreenFrame, type StageView } from '../view';
import { CardUtils, type CardShape } from '../util/card-utils';
import { CommonDlg } from '../dialog/base';
import { CardBookHeroDialog } from '../dialog/card-book-hero-dialog';
import { SkillDescribeDialog } from '../dialog/skill-describe-dialog';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import { $$ } from '../util/dom';
import { BOOK_BG, EQUIPT_KINDS, bookTemplates, isOwned, ownedSet } from './cardbook-view';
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
  /** each tab's country (the general book) or card kind, in the order of the template's tabs */
  tabs: readonly string[];
}

export const BOOKS: Readonly<Record<BookName, BookSetup>> = {
  hero: { tabTemplate: 'Cardbook-heroname-template', tabs: ['vu', '水浒'] },
  equipt: { tabTemplate: 'Cardbook-equiptname-template', tabs: EQUIPT_KINDS },
  skill: { tabTemplate: 'Cardbook-skillname-template', tabs: [Card.TYPE_REBORN] },
};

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

export class CardbookDetailView extends ScreenView<BookName> {
  static readonly frame: ScreenFrame = { area: 'GeneralView-wrapper', backdrop: BOOK_BG };

  readonly book: BookName;
  /** the grid's entries in the order of its cells, until the next fill */
  entries: CardShape[] = [];
  /** whether the king has owned each entry, in the same order */
  private owned: boolean[] = [];
  private readonly scroll = this.cleanup.scrollArea(() => this.el('Cardbook-detail-wrapper'), {
    scrollY: true,
    click: true,
  });
  private readonly tabScroll = this.cleanup.scrollArea(() => this.el('Cardbook-list-header-right-wrapper'), {
    scrollX: true,
    scrollY: false,
    click: true,
    eventPassthrough: 'vertical',
  });

  constructor(root: HTMLElement, stage: StageView, book: BookName) {
    super(root, stage, book);
    this.book = book;
    this.draw('CardbookDetailView-template');
    this.addListeners();
    // The owned list is asked for afresh at every opening; a failed request draws with what the model holds.
    this.cleanup.ask(Model.fetchCardIndexes(), { reply: () => this.onArrival(), failure: () => this.onArrival() });
  }

  private get grid(): HTMLElement | null {
    return this.el('Cardbook-result-list-ul');
  }

  private get tabBar(): HTMLElement | null {
    return this.el('Cardbook-list-header-right-ul');
  }

  private onArrival(): void {
    const setup = BOOKS[this.book];
    this.drawRows(this.tabBar, setup.tabTemplate, [{}]);
    this.fill(setup.tabs[0] ?? '');
  }

  /** The general book lists a country's generals; the others, a card kind. */
  private fill(tab: string): void {
    if (this.book === 'hero') this.setBooksByTypeAndCountry('hero', tab);
    else this.setBooksByTypeAndCountry(tab);
  }

  private addListeners(): void {
    this.cleanup.listen(this.grid, 'click', (e) => {
      const cell = e.target instanceof Element ? e.target.closest('.cardbook-cell') : null;
      const i = cell ? $$(':scope > .cardbook-cell', this.grid ?? undefined).indexOf(cell as HTMLElement) : -1;
      const entry = this.entries[i];
      if (entry && this.owned[i]) this.openEntry(entry);
    });
    this.cleanup.listen(this.tabBar, 'click', (e) => {
      const tab = e.target instanceof Element ? e.target.closest('.cardbook-tab') : null;
      const tabs = $$(':scope > .cardbook-tab', this.tabBar ?? undefined);
      const i = tab ? tabs.indexOf(tab as HTMLElement) : -1;
      if (i >= 0) this.selectTab(tabs, i);
    });
    for (const back of $$('.CardbookView-type', this.root)) {
      this.cleanup.listen(back, 'click', () => {
        this.stage.gotoCardBookView();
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

  private selectTab(tabs: readonly HTMLElement[], index: number): void {
    tabs.forEach((t, i) => {
      t.classList.toggle(FOCUSED, i === index);
      t.classList.toggle(UNFOCUSED, i !== index);
    });
    const value = BOOKS[this.book].tabs[index];
    // The skill book has its one tab: a tap on it changes nothing.
    if (value !== undefined && this.book !== 'skill') this.fill(value);
  }

  /** kind "hero" with a country, or a card kind. */
  setBooksByTypeAndCountry(kind: string, country?: string): void {
    const owned = ownedSet(Model.cardIndexes);
    this.entries = sortEntries(gridTemplates(bookTemplates(), kind, country).map(CardUtils.getCardByGameData));
    this.owned = this.entries.map((entry) => isOwned(entry.index, owned));
    // One insertion for the whole grid: a full book holds hundreds of entries.
    this.drawRows(
      this.grid,
      'Cardbook-cell-template',
      this.entries.map((entry, i) => cellView(entry, i, this.owned[i] === true)),
    );
    const px = `${gridHeight(this.entries.length)}px`;
    for (const box of [this.el('Cardbook-result-list'), this.grid]) if (box) box.style.height = px;
    // The strip's scroller follows the grid's, whose first refresh brings the scroller code.
    this.scroll.refresh((s) => {
      s.scrollTo(0, 0, 0);
      this.tabScroll.refresh();
    });
  }
}

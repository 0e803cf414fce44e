// The card book's entry: the three books, each with how much of it the king has ever owned.
import { Model } from '../model/index';
import { Card } from '../const';
import { GameData, type CardTemplateEntry } from '../data/data';
import { ScreenView, type BookName, type ScreenFrame, type StageView } from '../view';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/cardbook-view.html?raw';
import styles from '../../css/screens/cardbook-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const BOOK_BG = 'image/new_tujian.png';
export const EQUIPT_KINDS: readonly string[] = [Card.TYPE_WEAPON, Card.TYPE_SHIELD, Card.TYPE_HORSE, Card.TYPE_GEM];
export type { BookName };

export interface BookCounts {
  heroNum: number;
  heroTotal: number;
  equiptNum: number;
  equiptTotal: number;
  skillNum: number;
  skillTotal: number;
}

function idText(v: unknown): string | null {
  if (typeof v === 'string') return v === '' ? null : v;
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
}

/** Indexes compare as text: the server may send 101 or "101". */
export function ownedSet(owned: readonly unknown[] | null | undefined): Set<string> {
  const set = new Set<string>();
  for (const i of Array.isArray(owned) ? owned : []) {
    const t = idText(i);
    if (t !== null) set.add(t);
  }
  return set;
}

export function isOwned(index: unknown, owned: ReadonlySet<string>): boolean {
  const t = idText(index);
  return t !== null && owned.has(t);
}

/** The templates the start-up load brought; the model's copy stands in when the shared table is empty. */
export function bookTemplates(): CardTemplateEntry[] {
  const temps = GameData.CardsData.cardtemps ?? Model.cardTemps;
  return Array.isArray(temps) ? temps : [];
}

/** The skill book counts every level of a reborn skill, though its grid lists only the first. */
export function bookCounts(temps: readonly CardTemplateEntry[], owned: ReadonlySet<string>): BookCounts {
  const count = (pick: (t: CardTemplateEntry) => boolean): [number, number] => {
    const of = temps.filter((t) => typeof t === 'object' && pick(t));
    return [of.filter((t) => isOwned(t.index, owned)).length, of.length];
  };
  const [heroNum, heroTotal] = count((t) => t.type === Card.TYPE_HERO);
  const [equiptNum, equiptTotal] = count((t) => EQUIPT_KINDS.includes(t.type));
  const [skillNum, skillTotal] = count((t) => t.type === Card.TYPE_REBORN);
  return { heroNum, heroTotal, equiptNum, equiptTotal, skillNum, skillTotal };
}

const BUTTONS: ReadonlyArray<[string, BookName]> = [
  ['goto-herocardbook', 'hero'],
  ['goto-equipcardbook', 'equipt'],
  ['goto-skillcardbook', 'skill'],
];

export class CardbookView extends ScreenView<unknown> {
  static readonly frame: ScreenFrame = { area: 'GeneralView-wrapper', backdrop: BOOK_BG };

  constructor(root: HTMLElement, stage: StageView, params?: unknown) {
    super(root, stage, params);
    if (Model.cardIndexes) {
      this.drawBook();
      return;
    }
    // A failed request still ends in a book, counted with what the model holds.
    this.cleanup.ask(Model.fetchCardIndexes(), {
      shows: { loaderIn: this.root, failText: false },
      reply: () => this.drawBook(),
      failure: () => this.drawBook(),
    });
  }

  private drawBook(): void {
    const counts = bookCounts(bookTemplates(), ownedSet(Model.cardIndexes));
    this.draw('CardbookView-template', counts);
    for (const [id, book] of BUTTONS) {
      this.cleanup.listen(this.el(id), 'click', () => {
        this.stage.gotoView('CardbookDetailView', book);
      });
    }
  }
}

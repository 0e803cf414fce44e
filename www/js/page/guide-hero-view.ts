// The first-hero screen: a new king picks one of the four starting heroes the server offers, and the
// game opens on the home screen.
import { Model } from '../model/index';
import type { CardId } from '../model/cards';
import type { GuideRecord } from '../model/campaign';
import { Ticker } from '../component/ticker';
import { artPath } from '../dialog/art-path';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import { FooterPanel, ScreenView, type ScreenFrame, type StageView } from '../view';
import templates from '../../templates/guide-hero-view.html?raw';
import styles from '../../css/screens/guide-hero-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const HERO_PICTURES = 'image/avatar/xinshou/';
export const DIM = '0.6';
export const LIT = '1';
/** the tapped tile lights up a moment after every tile has dimmed */
export const LIGHT_DELAY_MS = 50;
const PER_ROW = 2;

export type StartingHero = NonNullable<GuideRecord['heros']>[number];

/** A uniformly random position among the offered heroes, or -1 when none is offered. */
export function preselect(count: number, random: () => number = Math.random): number {
  if (count <= 0) return -1;
  return Math.min(count - 1, Math.floor(random() * count));
}

/** What a tile shows: the picture only for a plain picture id; the name as text. */
export function tileView(hero: StartingHero): { index: string; pic: string; name: string } {
  return {
    index: String(hero.index),
    pic: artPath(HERO_PICTURES, '.png', hero.thumb),
    name: hero.name ?? '',
  };
}

function setLit(el: HTMLElement, lit: boolean): void {
  el.style.opacity = lit ? LIT : DIM;
  el.classList.toggle('guide-selecthero-lit', lit);
}

interface Tile {
  el: HTMLElement;
  hero: StartingHero;
}

export class GuideHeroView extends ScreenView {
  // No king strip: a new king has nothing to show in it yet.
  static readonly frame: ScreenFrame = { area: 'GeneralView-wrapper', noKing: true };

  selectHeroId: CardId | undefined;
  /** the tiles drawn, in the order of the offered heroes */
  private tiles: Tile[] = [];
  /** a choice is out: a second tap sends nothing */
  private choosing = false;

  constructor(root: HTMLElement, stage: StageView) {
    super(root, stage, undefined);
    this.draw('GuideHeroView-templete');
    this.setItems();
  }

  private get heros(): StartingHero[] {
    return Model.guide?.heros ?? [];
  }

  private setItems(): void {
    const heros = this.heros;
    const chosen = preselect(heros.length);
    this.selectHeroId = heros[chosen]?.index;
    const rows = [heros.slice(0, PER_ROW), heros.slice(PER_ROW)];
    this.tiles = [];
    rows.forEach((row, r) => {
      const into = this.el('GuideHeroView-Hero-Wrapper' + String(r + 1));
      this.drawRows(into, 'guide-selecthero-div-templete', row.map(tileView));
      [...(into?.children ?? [])].forEach((el, i) => {
        const hero = row[i];
        if (el instanceof HTMLElement && hero) this.tiles.push({ el, hero });
      });
    });
    this.tiles.forEach((t) => setLit(t.el, t.hero === heros[chosen]));
    const c = this.cleanup;
    for (const tile of this.tiles) c.listen(tile.el, 'click', () => this.light(tile));
    c.listen(this.el('GuideHeroView-Btn'), 'click', () => this.enter());
  }

  private light(tile: Tile): void {
    for (const t of this.tiles) setLit(t.el, false);
    this.cleanup.timeout(() => {
      setLit(tile.el, true);
    }, LIGHT_DELAY_MS);
    this.selectHeroId = tile.hero.index;
  }

  private enter(): void {
    const hero = this.selectHeroId;
    if (hero === undefined || this.choosing) return;
    this.choosing = true;
    // The overlay stays until this choice's own request ends; a refusal (its tip is the gateway's) gives
    // the screen back, so the king can choose again. No other request's error ends it.
    this.cleanup.ask(Model.startGuideAndSelectHero(hero), {
      shows: { overlay: { fullscreen: true } },
      reply: () => {
        FooterPanel.getInstance().addListeners();
        Ticker.start();
        this.stage.gotoIndexView();
      },
      failure: () => (this.choosing = false),
    });
  }
}

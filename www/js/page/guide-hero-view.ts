// The first-hero screen: a new king picks one of the four starting heroes the server offers, and the
// game opens on the home screen.
import { Model } from '../model/index';
import type { CardId } from '../model/cards';
import type { GuideRecord } from '../model/campaign';
import { Ticker } from '../component/ticker';
import { artPath } from '../dialog/art-path';
import { byId, empty, hide, show } from '../util/dom';
import { addTemplates, fragment, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { FooterPanel, TopView, type StageView } from '../view';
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

export class GuideHeroView extends TopView {
  selectHeroId: CardId | undefined;
  private readonly container: HTMLElement;
  private tiles: Array<{ el: HTMLElement; hero: StartingHero }> = [];
  /** a choice is out: a second tap sends nothing */
  private choosing = false;

  constructor(container: HTMLElement, stage: StageView, _params?: unknown) {
    super(stage);
    this.container = container;
    this.initView();
  }

  private get heros(): StartingHero[] {
    return Model.guide?.heros ?? [];
  }

  initView(): void {
    empty(byId('king-info-wrapper'));
    this.container.replaceChildren(fragment(render('GuideHeroView-templete')));
    this.setItems();
    show(this.container);
  }

  setItems(): void {
    const heros = this.heros;
    const chosen = preselect(heros.length);
    this.selectHeroId = heros[chosen]?.index;
    const rows = [byId('GuideHeroView-Hero-Wrapper1'), byId('GuideHeroView-Hero-Wrapper2')];
    this.tiles = [];
    heros.forEach((hero, i) => {
      const el = fragment(render('guide-selecthero-div-templete', tileView(hero))).firstElementChild;
      if (!(el instanceof HTMLElement)) return;
      setLit(el, i === chosen);
      rows[i < PER_ROW ? 0 : 1]?.appendChild(el);
      this.tiles.push({ el, hero });
    });
    this.addListeners();
  }

  addListeners(): void {
    const c = this.cleanup;
    for (const tile of this.tiles) {
      c.listen(tile.el, 'click', () => {
        this.light(tile);
      });
    }
    c.listen(byId('GuideHeroView-Btn'), 'click', () => {
      this.enter();
    });
  }

  removeListeners(): void {
    this.cleanup.removeDom();
  }

  private light(tile: { el: HTMLElement; hero: StartingHero }): void {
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
        if (Model.guide) Model.guide.selectedHero = true;
        FooterPanel.getInstance().addListeners();
        Ticker.start();
        this.getStage()?.gotoIndexView();
      },
      failure: () => (this.choosing = false),
    });
  }

  override destroy(): void {
    hide(this.container);
    super.destroy();
    this.tiles = [];
    empty(this.container);
  }
}

// The team screen: a strip of the open positions and one locked cell, the current position's general in
// the card panel with the team-summed figures, its four equipment cells and its skills. Every line-up change
// goes to the server under the overlay, and the screen redraws from the model when the change ends.
import type BScroll from '@better-scroll/core';
import { Card, Event } from '../const';
import { Model } from '../model/index';
import type { CardRecord } from '../model/cards';
import { Hero, Team } from '../model/hero';
import { QM } from '../music';
import { sa } from '../sa';
import { TopView, type StageView } from '../view';
import { AlertView } from '../component/alert-view';
import { KingBattleinfoPanel } from '../component/king-panel';
import { ItemPanelView } from '../component/item-panel-view';
import { ChooseOnlineCard } from '../component/choose-card';
import { HeroDescribeDialog } from '../dialog/hero-describe-dialog';
import { Loading } from '../util/loading';
import { CardUtils } from '../util/card-utils';
import { addLeftRightButtonClick } from '../util/lib-extend';
import { $$, appendHtml, byId, empty, hide, show } from '../util/dom';
import { addTemplates, ownTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/team-view.html?raw';
import styles from '../../css/screens/team-view.css?raw';

addTemplates(templates);
// The cells are named as the home screen names its own: they are drawn from this file.
const own = ownTemplates(templates);
addStyles(styles);

export const TEAM_VIEW_BG = 'image/new_tujian.png';
export const PAGE_NAME = '阵容页面';
export const CHOOSE_GENERAL_TIP = '请选择所要上阵的武将～';
export const NO_SKILL = '该武将没有任何技能!';

export type GearKind = 'weapon' | 'shield' | 'horse' | 'gem';
/** The cells' order on the page. */
export const GEAR_KINDS: readonly GearKind[] = ['weapon', 'shield', 'horse', 'gem'];

/** The first item a general lacks, in this order, and the tip that names it. */
export const LACK_TIPS: ReadonlyArray<readonly [GearKind, string]> = [
  ['weapon', '主公，给您的武将配备一件武器吧！'],
  ['shield', '主公，您的武将还没有穿衣服呢！'],
  ['horse', '主公，没有坐骑跑不快的！'],
  ['gem', '主公，宝物可以让武将变得更牛哦!'],
];

export const FEMALE_GENERALS: readonly string[] = ['黄月英', '甄姬', '曹婴', '小乔', '孙尚香', '貂蝉', '祝融夫人'];

export function lackTip(hero: Hero): string | undefined {
  return LACK_TIPS.find(([kind]) => !hero[kind])?.[1];
}

export function equipTip(kind: string): string {
  return '请选择所要装备的' + (Card.getChineseName(kind) ?? '') + '～';
}

/** The sound of a card put on or taken off. */
export function cardSound(card: CardRecord): string {
  const t = QM.t;
  switch (card.type) {
    case Card.TYPE_HERO:
      return FEMALE_GENERALS.includes(String(card.basic.name)) ? t.FEMALE : t.MALE;
    case Card.TYPE_WEAPON:
      return t.USE_WEAPON;
    case Card.TYPE_SHIELD:
      return t.USE_SHIELD;
    case Card.TYPE_HORSE:
      return t.USE_HORSE;
    case Card.TYPE_GEM:
      return t.USE_GEM;
    default:
      return '';
  }
}

/** A position given as 3 or "3"; anything else is no position. */
export function positionOf(v: unknown): number | undefined {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

import { summedCard, skillViews } from '../component/hero-sums';
export { summedCard, skillViews, type SkillView } from '../component/hero-sums';

export interface SuggestionView {
  text: string;
  task: boolean;
  friend: boolean;
}

/** Which buttons a next-position suggestion offers, and its text. */
export function suggestionView(desc: string, type: string, tqq: unknown): SuggestionView {
  const task = type === 'level' || type === 'level_or_friend';
  const friend = type === 'friend' || type === 'level_or_friend';
  const noBlog = tqq === undefined || tqq === null || tqq === '';
  const both = task && friend;
  return { text: noBlog && !both ? desc + '。' : desc, task, friend };
}

interface Picker {
  destroy(): void;
}

export class TeamView extends TopView {
  readonly viewParentsName: HTMLElement;
  readonly maxCellCount: number;
  /** the current position */
  curPos: number | undefined;
  heros: Hero[] = [];
  itemPanel?: ItemPanelView;
  kingBattleinfoPanel?: KingBattleinfoPanel;
  cardSelectDlg?: Picker;
  private scroll?: BScroll;
  /** the position shown before an empty cell's picker opened: back there when nothing is chosen */
  private shownPos: number | undefined;
  /** a line-up change runs; the overlay covers the screen meanwhile */
  private moving = false;
  /** what a picker was opened for */
  private pickingFor: string | undefined;
  /** the pending waits of the line-up change under way */
  private moveWaits: Array<() => void> = [];

  constructor(viewParents: HTMLElement, stage: StageView, initpos?: unknown) {
    super(stage);
    this.viewParentsName = viewParents;
    this.maxCellCount = Math.max(0, Math.trunc(Number(Model.kingInfo.cellCount) || 0));
    this.curPos = positionOf(initpos);
    this.initView();
    this.loadFinish();
  }

  private find(id: string): HTMLElement | null {
    return this.viewParentsName.querySelector<HTMLElement>(`[id="${id}"]`);
  }

  private get cellList(): HTMLElement | null {
    return this.find('TeamView-online-hero-ul');
  }

  initView(): void {
    sa.reportCurrentPage(PAGE_NAME);
    this.kingBattleinfoPanel = new KingBattleinfoPanel();
    empty(this.viewParentsName);
    appendHtml(this.viewParentsName, render('TeamView-template'));
    const main = byId('mainContainer');
    if (main) main.style.backgroundImage = `url(${TEAM_VIEW_BG})`;
    // The strip's width and its scroller are measured from the visible page.
    this.show();
  }

  loadFinish(): void {
    this.heros = new Team(Model.cards).heros;
    if (this.curPos === undefined) {
      for (let pos = 1; pos <= this.maxCellCount && this.curPos === undefined; pos++) {
        if (this.heroAt(pos)) this.curPos = pos;
      }
    }
    this.initHeroCellPlaceHolder();
    this.showHeroDetail();
    void this.setupScroll();
    this.addListeners();
  }

  show(): void {
    show(byId('king-info-wrapper'));
    show(this.viewParentsName);
  }

  hide(): void {
    hide(byId('king-info-wrapper'));
    hide(this.viewParentsName);
  }

  heroAt(pos: number | undefined): Hero | undefined {
    if (pos === undefined) return undefined;
    return this.heros.find((h) => Number(h.main?.pos) === pos);
  }

  initHeroCellPlaceHolder(): void {
    const list = this.cellList;
    if (!list) return;
    empty(list);
    for (let pos = 1; pos <= this.maxCellCount; pos++) {
      const main = this.heroAt(pos)?.main;
      appendHtml(list, own('hero-cell-template', { pos, src: main ? CardUtils.getSnapImg(main) : '', cid: main?.cid }));
    }
    this.addCellPlaceHolder(list);
  }

  private addCellPlaceHolder(list: HTMLElement): void {
    appendHtml(list, own('TeamView-hero-suggestcell-template'));
    const strip = this.find('online-hero-list');
    if (strip) strip.style.width = `${list.scrollWidth}px`;
  }

  private async setupScroll(): Promise<void> {
    const area = this.find('online-hero-list-wrapper');
    const { default: Scroller } = await import('@better-scroll/core');
    if (this.cleanup.destroyed || !area?.isConnected) return;
    if (this.scroll) {
      this.scroll.refresh();
      return;
    }
    const scroll = this.cleanup.scroller(
      new Scroller(area, { scrollX: true, scrollY: false, click: true, disableMouse: false, disableTouch: false }),
    );
    this.scroll = scroll;
    this.cleanup.add(addLeftRightButtonClick(scroll, { offset: 116, time: 200 }));
  }

  private cellOf(pos: number | undefined): HTMLElement | null {
    if (pos === undefined) return null;
    return this.cellList?.querySelector<HTMLElement>(`li[pos="${String(pos)}"]`) ?? null;
  }

  /** Draws the current position: the general with its summed figures, its items and skills, or an empty place. */
  showHeroDetail(): void {
    this.heros = new Team(Model.cards).heros;
    const hero = this.heroAt(this.curPos);
    for (const cell of $$('li[pos]', this.cellList ?? undefined)) cell.classList.remove('selected');
    const cell = this.cellOf(this.curPos);
    cell?.classList.add('selected');
    const main = hero?.main;
    if (!hero || !main) {
      this.itemPanel?.destroy();
      for (const kind of GEAR_KINDS) this.showGear(kind, null);
      empty(this.find('skill-div'));
      return;
    }
    const shown = summedCard(hero);
    if (!this.itemPanel) {
      const panel = new ItemPanelView(this.find('hero-detail'), null);
      this.cleanup.on(panel, ItemPanelView.CLICK_ITEMPICTURE, () => {
        this.openGeneralDialog();
      });
      this.cleanup.add(() => {
        panel.destroy();
      });
      this.itemPanel = panel;
    }
    this.itemPanel.setCard(shown);
    if (cell) {
      empty(cell);
      appendHtml(cell, render('TeamView-hero-img-template', { src: CardUtils.getSnapImg(main), cid: main.cid }));
    }
    for (const kind of GEAR_KINDS) this.showGear(kind, hero[kind]);
    const skills = skillViews(main);
    const area = this.find('skill-div');
    if (!area) return;
    empty(area);
    if (skills.length) appendHtml(area, own('skills-template', { skills }));
    else area.textContent = NO_SKILL;
  }

  private showGear(kind: GearKind, card: CardRecord | null): void {
    const cell = this.viewParentsName.querySelector<HTMLElement>(`.team-gear-cell[kind="${kind}"]`);
    if (!cell) return;
    const img = cell.querySelector<HTMLElement>('.team-gear-img');
    const label = cell.querySelector<HTMLElement>('.team-gear-name');
    const src = card ? CardUtils.getSnapImg(card) : '';
    cell.setAttribute('equipped', card ? 'true' : 'false');
    if (img) img.style.backgroundImage = src ? `url("${src}")` : '';
    if (label) {
      label.textContent = card && typeof card.basic.name === 'string' ? card.basic.name : '';
      label.style.visibility = card ? 'visible' : 'hidden';
    }
  }

  private addListeners(): void {
    this.cleanup.listen(this.cellList, 'click', (e) => {
      const target = e.target instanceof Element ? e.target : null;
      const cell = target?.closest('li');
      if (!cell) return;
      if (cell.id === 'TeamView-hero-suggestcell') this.askSuggestion();
      else {
        const pos = positionOf(cell.getAttribute('pos'));
        if (pos !== undefined) this.onCellTap(pos);
      }
    });
    for (const cell of $$('.team-gear-cell', this.viewParentsName)) {
      this.cleanup.listen(cell, 'click', () => {
        const kind = GEAR_KINDS.find((k) => k === cell.getAttribute('kind'));
        if (kind) this.onGearTap(kind);
      });
    }
    this.cleanup.listen(this.find('TeamView-hero-suggest-button-gotoTask'), 'click', () => {
      QM.pm();
      this.getStage()?.gotoTaskView();
    });
    this.cleanup.listen(this.find('TeamView-hero-sugget-button-gotoFriend'), 'click', () => {
      QM.pm();
      this.getStage()?.gotoFriendView();
    });
  }

  private showHeroArea(): void {
    hide(this.find('TeamView-hero-suggest-div'));
    // Back to the sheet's own layout: a plain block would drop the gear cells below the card.
    show(this.find('TeamView-hero-contain-div'), '');
  }

  onCellTap(pos: number): void {
    if (this.moving) return;
    this.showHeroArea();
    const hero = this.heroAt(pos);
    if (pos === this.curPos) {
      if (hero) this.openGeneralDialog();
      return;
    }
    if (hero) {
      this.curPos = pos;
      this.showHeroDetail();
      const tip = lackTip(hero);
      if (tip) AlertView.show(tip);
      return;
    }
    this.shownPos = this.curPos;
    this.curPos = pos;
    this.openPicker(Card.TYPE_HERO, CHOOSE_GENERAL_TIP);
  }

  /** The current general's dialog: "更换" opens the general picker, "去强化" the upgrade screen. */
  openGeneralDialog(): HeroDescribeDialog | undefined {
    const hero = this.heroAt(this.curPos);
    if (!hero?.main) return undefined;
    const shown = summedCard(hero);
    return new HeroDescribeDialog(shown, undefined, {
      okName: '更换',
      okcallback: () => {
        this.shownPos = this.curPos;
        this.openPicker(Card.TYPE_HERO, CHOOSE_GENERAL_TIP);
      },
      cancelName: '去强化',
      cancelcallback: () => {
        this.getStage()?.gotoView('UpgradeView', shown);
      },
    });
  }

  onGearTap(kind: GearKind): void {
    if (this.moving) return;
    const hero = this.heroAt(this.curPos);
    // Equipment goes to a general: an empty position has nobody to carry it.
    if (!hero) return;
    const item = hero[kind];
    if (!item) {
      this.shownPos = this.curPos;
      this.openPicker(kind, equipTip(kind));
      return;
    }
    new HeroDescribeDialog(item, undefined, {
      okName: '卸下',
      okcallback: () => {
        this.offlineCard(item);
      },
      cancelName: '去强化',
      cancelcallback: () => {
        this.getStage()?.gotoView('UpgradeView', item);
      },
    });
  }

  private openPicker(kind: string, tip: string): void {
    this.cardSelectDlg?.destroy();
    this.pickingFor = kind;
    this.hide();
    this.cardSelectDlg = new ChooseOnlineCard(kind, (card) => {
      this.onCloseCardSelect(card);
    });
    AlertView.show(tip);
  }

  /** The picker's hand-back: nothing chosen sends nothing; a general standing in the cell is taken off first, then the choice placed. */
  onCloseCardSelect(card: CardRecord | null): void {
    this.cardSelectDlg = undefined;
    // The picker's own strip went with it: this screen draws its own again.
    this.kingBattleinfoPanel?.destroy();
    this.kingBattleinfoPanel = new KingBattleinfoPanel();
    this.show();
    const kind = this.pickingFor;
    this.pickingFor = undefined;
    if (!card) {
      if (kind === Card.TYPE_HERO && !this.heroAt(this.curPos)) this.curPos = this.shownPos;
      this.showHeroDetail();
      return;
    }
    QM.pm(cardSound(card));
    const pos = this.curPos;
    if (pos === undefined) return;
    const present = this.heroAt(pos)?.main;
    if (card.type === Card.TYPE_HERO && present) this.replaceGeneral(present, card, pos);
    else this.placeCard(card, pos);
  }

  private startMove(): void {
    this.dropMoveWaits();
    this.moving = true;
    Loading.showGlobalLoading();
  }

  /** A change that ends short of its event: the overlay goes, the server's reason is already told, the model redraws. */
  private endMove(): void {
    if (this.cleanup.destroyed) return;
    this.dropMoveWaits();
    this.moving = false;
    Loading.hiddenGlobalLoading();
    this.redraw();
  }

  /** No later event may complete a change that has ended. */
  private dropMoveWaits(): void {
    for (const release of this.moveWaits.splice(0)) release();
  }

  /** The change's last event: the overlay goes and the screen shows the model as it now stands. */
  private moved(): void {
    this.dropMoveWaits();
    this.moving = false;
    Loading.hiddenGlobalLoading();
    this.redraw();
  }

  /** The strip and the current position from the model as it now stands. */
  private redraw(): void {
    this.heros = new Team(Model.cards).heros;
    this.initHeroCellPlaceHolder();
    this.scroll?.refresh();
    this.showHeroDetail();
  }

  private placeCard(card: CardRecord, pos: number): void {
    this.startMove();
    const wait = this.cleanup.wait(Model, Event.ON_CARD_ON_LINE, (placed) => {
      if (placed.type === Card.TYPE_HERO) this.curPos = positionOf(placed.pos) ?? pos;
      this.moved();
    });
    this.moveWaits.push(wait);
    Model.bringCardOnline(card, pos, () => {
      this.endMove();
    });
  }

  /** Take-off first; the placement is sent only from the take-off's event. */
  private replaceGeneral(present: CardRecord, chosen: CardRecord, pos: number): void {
    this.startMove();
    const wait = this.cleanup.wait(Model, Event.ON_CARD_OFF_LINE, () => {
      this.dropMoveWaits();
      this.placeCard(chosen, pos);
    });
    this.moveWaits.push(wait);
    Model.bringCardOffline(present, positionOf(present.pos) ?? pos, () => {
      this.endMove();
    });
  }

  /** Takes an item off; generals are only ever replaced. */
  offlineCard(item: CardRecord): void {
    if (this.moving) return;
    QM.pm(cardSound(item));
    this.startMove();
    const wait = this.cleanup.wait(Model, Event.ON_CARD_OFF_LINE, () => {
      this.moved();
    });
    this.moveWaits.push(wait);
    Model.bringCardOffline(item, item.pos, () => {
      this.endMove();
    });
  }

  /** The locked cell: how the next position opens. */
  askSuggestion(): void {
    if (this.moving) return;
    hide(this.find('TeamView-hero-suggest-button-gotoTask'));
    hide(this.find('TeamView-hero-sugget-button-gotoFriend'));
    Loading.showGlobalLoading();
    const wait = this.cleanup.wait(Model, Event.ON_GET_NEXT_CELL_SUGGESTION, (s) => {
      const view = suggestionView(s.desc, s.type, Model.guide?.tqq);
      const text = this.find('TeamView-hero-suggest-describe');
      if (text) text.textContent = view.text;
      hide(this.find('TeamView-hero-contain-div'));
      show(this.find('TeamView-hero-suggest-div'));
      const buttons = this.find('TeamView-hero-suggest-buttons');
      buttons?.classList.toggle('two', view.task && view.friend);
      if (view.task) show(this.find('TeamView-hero-suggest-button-gotoTask'), 'inline-block');
      if (view.friend) show(this.find('TeamView-hero-sugget-button-gotoFriend'), 'inline-block');
    });
    // The overlay goes however the request ends; a refusal's reason is the gateway's to tell.
    Model.suggestNextCell(() => {
      wait();
      if (!this.cleanup.destroyed) Loading.hiddenGlobalLoading();
    });
  }

  override destroy(): void {
    hide(this.viewParentsName);
    this.cardSelectDlg?.destroy();
    this.cardSelectDlg = undefined;
    this.kingBattleinfoPanel?.destroy();
    this.kingBattleinfoPanel = undefined;
    super.destroy();
    this.itemPanel = undefined;
    this.scroll = undefined;
    if (this.moving) Loading.hiddenGlobalLoading();
    empty(this.viewParentsName);
  }
}

// The team screen: a strip of the open positions and one locked cell, the current position's general in
// the card panel with the team-summed figures, its four equipment cells and its skills. Every line-up change
// goes to the server under the overlay, and the screen redraws from the model when the change ends.
import { Card } from '../const';
import { Model } from '../model/index';
import type { CardRecord } from '../model/cards';
import { Hero, Team } from '../model/hero';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView, type TeamParams } from '../view';
import { AlertView } from '../component/alert-view';
import { KingBattleinfoPanel } from '../component/king-panel';
import { ItemPanelView } from '../component/item-panel-view';
import { ChooseOnlineCard } from '../component/choose-card';
import { summedCard, skillViews } from '../component/hero-sums';
import { HeroDescribeDialog } from '../dialog/hero-describe-dialog';
import { CardUtils } from '../util/card-utils';
import { addLeftRightButtonClick } from '../util/lib-extend';
import { $$, empty, hide, show } from '../util/dom';
import { addTemplates, fragment, ownTemplates, render } from '../util/templates';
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

export class TeamView extends ScreenView<TeamParams | undefined> {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: TEAM_VIEW_BG,
    king: KingBattleinfoPanel,
    page: PAGE_NAME,
  };

  readonly maxCellCount: number;
  /** the current position */
  curPos: number | undefined;
  heros: Hero[] = [];
  itemPanel?: ItemPanelView;
  cardSelectDlg?: Picker;
  private readonly scroll = this.cleanup.scrollArea(
    () => this.el('online-hero-list-wrapper'),
    { scrollX: true, scrollY: false, click: true, disableMouse: false, disableTouch: false },
    (s) => this.cleanup.add(addLeftRightButtonClick(s, { offset: 116, time: 200 })),
  );
  /** the position shown before an empty cell's picker opened: back there when nothing is chosen */
  private shownPos: number | undefined;
  /** a line-up change runs; the overlay covers the screen meanwhile */
  private moving = false;
  /** what a picker was opened for */
  private pickingFor: string | undefined;

  constructor(root: HTMLElement, stage: StageView, initpos?: TeamParams) {
    super(root, stage, initpos);
    this.maxCellCount = Math.max(0, Math.trunc(Number(Model.kingInfo.cellCount) || 0));
    this.curPos = positionOf(initpos);
    this.cleanup.add(() => {
      this.cardSelectDlg?.destroy();
      this.cardSelectDlg = undefined;
    });
    this.heros = new Team(Model.cards).heros;
    if (this.curPos === undefined) {
      for (let pos = 1; pos <= this.maxCellCount && this.curPos === undefined; pos++) {
        if (this.heroAt(pos)) this.curPos = pos;
      }
    }
    // The screen with its cells in one insertion.
    this.draw('TeamView-template', { cells: this.cellsMarkup() });
    this.scroll.refresh();
    this.showHeroDetail();
    this.addListeners();
  }

  heroAt(pos: number | undefined): Hero | undefined {
    if (pos === undefined) return undefined;
    return this.heros.find((h) => Number(h.main?.pos) === pos);
  }

  /** The strip of open positions, 1 upwards in row order, and the locked cell at its end. */
  private drawCells(): void {
    const list = this.el('TeamView-online-hero-ul');
    if (!list) return;
    list.replaceChildren(fragment(this.cellsMarkup()));
    this.scroll.refresh();
  }

  private cellsMarkup(): string {
    let html = '';
    for (let pos = 1; pos <= this.maxCellCount; pos++) {
      const main = this.heroAt(pos)?.main;
      html += own('hero-cell-template', { pos, src: main ? CardUtils.getSnapImg(main) : '', cid: main?.cid });
    }
    return html + own('TeamView-hero-suggestcell-template');
  }

  private cellOf(pos: number | undefined): HTMLElement | null {
    if (pos === undefined || pos < 1 || pos > this.maxCellCount) return null;
    const cell = this.el('TeamView-online-hero-ul')?.children[pos - 1];
    return cell instanceof HTMLElement ? cell : null;
  }

  /** Draws the current position: the general with its summed figures, its items and skills, or an empty place. */
  showHeroDetail(): void {
    this.heros = new Team(Model.cards).heros;
    const hero = this.heroAt(this.curPos);
    for (const cell of $$('li.selected', this.el('TeamView-online-hero-ul') ?? undefined)) {
      cell.classList.remove('selected');
    }
    const cell = this.cellOf(this.curPos);
    cell?.classList.add('selected');
    const main = hero?.main;
    if (!hero || !main) {
      this.itemPanel?.destroy();
      for (const kind of GEAR_KINDS) this.showGear(kind, null);
      empty(this.el('skill-div'));
      return;
    }
    const shown = summedCard(hero);
    if (!this.itemPanel) {
      const panel = new ItemPanelView(this.el('hero-detail'), null);
      this.cleanup.on(panel, ItemPanelView.CLICK_ITEMPICTURE, () => {
        this.openGeneralDialog();
      });
      this.cleanup.add(() => {
        panel.destroy();
        this.itemPanel = undefined;
      });
      this.itemPanel = panel;
    }
    this.itemPanel.setCard(shown);
    if (cell)
      cell.replaceChildren(
        fragment(render('TeamView-hero-img-template', { src: CardUtils.getSnapImg(main), cid: main.cid })),
      );
    for (const kind of GEAR_KINDS) this.showGear(kind, hero[kind]);
    const skills = skillViews(main);
    const area = this.el('skill-div');
    if (!area) return;
    if (skills.length) area.replaceChildren(fragment(own('skills-template', { skills })));
    else area.textContent = NO_SKILL;
  }

  private gearCell(kind: GearKind): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`.team-gear-cell[kind="${kind}"]`);
  }

  private showGear(kind: GearKind, card: CardRecord | null): void {
    const cell = this.gearCell(kind);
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
    const list = this.el('TeamView-online-hero-ul');
    this.cleanup.listen(list, 'click', (e) => {
      const target = e.target instanceof Element ? e.target : null;
      const cell = target?.closest('li');
      if (!cell || !list || cell.parentElement !== list) return;
      if (cell.id === 'TeamView-hero-suggestcell') this.askSuggestion();
      else {
        // The cells stand in position order: the row's place is its position.
        const pos = Array.prototype.indexOf.call(list.children, cell) + 1;
        if (pos >= 1 && pos <= this.maxCellCount) this.onCellTap(pos);
      }
    });
    for (const kind of GEAR_KINDS) {
      this.cleanup.listen(this.gearCell(kind), 'click', () => {
        this.onGearTap(kind);
      });
    }
    this.cleanup.listen(this.el('TeamView-hero-suggest-button-gotoTask'), 'click', () => {
      QM.pm();
      this.stage.gotoTaskView();
    });
    this.cleanup.listen(this.el('TeamView-hero-sugget-button-gotoFriend'), 'click', () => {
      QM.pm();
      this.stage.gotoFriendView();
    });
  }

  private showHeroArea(): void {
    hide(this.el('TeamView-hero-suggest-div'));
    // Back to the sheet's own layout: a plain block would drop the gear cells below the card.
    show(this.el('TeamView-hero-contain-div'), '');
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
        this.stage.gotoView('UpgradeView', shown);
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
        this.stage.gotoView('UpgradeView', item);
      },
    });
  }

  private openPicker(kind: string, tip: string): void {
    this.cardSelectDlg?.destroy();
    this.pickingFor = kind;
    // The picker's own strip stands above it while this screen waits hidden underneath.
    hide(this.root);
    this.cardSelectDlg = new ChooseOnlineCard(kind, (card) => {
      this.onCloseCardSelect(card);
    });
    AlertView.show(tip);
  }

  /** The picker's hand-back: nothing chosen sends nothing; a general standing in the cell is taken off first, then the choice placed. */
  onCloseCardSelect(card: CardRecord | null): void {
    this.cardSelectDlg = undefined;
    // The picker's own strip went with it: this screen's frame draws its own again.
    this.renewKingStrip();
    show(this.root);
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

  /** However a change ends, the screen shows the model as it now stands; a refusal's reason is already told. */
  private moved(): void {
    this.moving = false;
    this.heros = new Team(Model.cards).heros;
    this.drawCells();
    this.showHeroDetail();
  }

  private placeCard(card: CardRecord, pos: number): void {
    this.moving = true;
    this.cleanup.ask(Model.bringCardOnline(card, pos), {
      shows: 'overlay',
      reply: (placed) => {
        if (placed.type === Card.TYPE_HERO) this.curPos = positionOf(placed.pos) ?? pos;
        this.moved();
      },
      failure: () => this.moved(),
    });
  }

  /** Take-off first; the placement is sent only once the take-off and its line-up are in. */
  private replaceGeneral(present: CardRecord, chosen: CardRecord, pos: number): void {
    this.moving = true;
    this.cleanup.ask(Model.bringCardOffline(present, positionOf(present.pos) ?? pos), {
      shows: 'overlay',
      reply: () => this.placeCard(chosen, pos),
      failure: () => this.moved(),
    });
  }

  /** Takes an item off; generals are only ever replaced. */
  offlineCard(item: CardRecord): void {
    if (this.moving) return;
    QM.pm(cardSound(item));
    this.moving = true;
    this.cleanup.ask(Model.bringCardOffline(item, item.pos), {
      shows: 'overlay',
      reply: () => this.moved(),
      failure: () => this.moved(),
    });
  }

  /** The locked cell: how the next position opens. */
  askSuggestion(): void {
    if (this.moving) return;
    hide(this.el('TeamView-hero-suggest-button-gotoTask'));
    hide(this.el('TeamView-hero-sugget-button-gotoFriend'));
    this.cleanup.ask(Model.suggestNextCell(), {
      shows: 'overlay',
      reply: (s) => {
        const view = suggestionView(s.desc, s.type, Model.guide?.tqq);
        const text = this.el('TeamView-hero-suggest-describe');
        if (text) text.textContent = view.text;
        hide(this.el('TeamView-hero-contain-div'));
        show(this.el('TeamView-hero-suggest-div'));
        this.el('TeamView-hero-suggest-buttons')?.classList.toggle('two', view.task && view.friend);
        if (view.task) show(this.el('TeamView-hero-suggest-button-gotoTask'), 'inline-block');
        if (view.friend) show(this.el('TeamView-hero-sugget-button-gotoFriend'), 'inline-block');
      },
    });
  }
}

// The large framed picture of one card, with its kind flag, level, experience bar, name and stat badges;
// empty, it offers the five kinds (upgrade slot) or the general alone (reborn slot) to its owner.
import { Card } from '../const';
import { Emitter } from '../util/emitter';
import { Cleanup } from '../util/cleanup';
import { UIDUtil } from '../util/uid';
import { CardUtils, type CardLike } from '../util/card-utils';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { $, appendHtml } from '../util/dom';
import templates from '../../templates/item-panel-view.html?raw';
import styles from '../../css/screens/item-panel-view.css?raw';

addTemplates(templates);
addStyles(styles);

/** What the panel reads of a card record or a card-shaped record. */
export interface PanelCard extends CardLike {
  type?: unknown;
  basic?: {
    name?: unknown;
    star?: unknown;
    iid?: unknown;
    thumb?: unknown;
    detail?: unknown;
    country?: unknown;
  } | null;
  /** hides the experience bar (tools shown as cards) */
  noPercent?: unknown;
}

/** The owner of an empty panel: the upgrade and reborn tabs take the chosen kind. */
export interface PanelOwner {
  selectCard?: (kind: string) => void;
}

export const ONLY_BG = 'onlyBG';

export type PanelEvents = { itempalelview_click_itempicture: [card: PanelCard] };

const SELECT_KINDS = [Card.TYPE_WEAPON, Card.TYPE_SHIELD, Card.TYPE_HORSE, Card.TYPE_GEM, Card.TYPE_HERO];
const BADGE_KINDS: ReadonlySet<unknown> = new Set([
  Card.TYPE_HERO,
  Card.TYPE_HORSE,
  Card.TYPE_WEAPON,
  Card.TYPE_SHIELD,
  Card.TYPE_GEM,
]);

const OVER_LEVEL = '错误！卡牌当前级别超过了最高级别！';
const CAP_ALL_ZERO = 'a card whose data is wrong! cap is all 0!';

/** Steps of 63 px along the kind-flag sprite. */
const KIND_STEPS: Readonly<Partial<Record<string, number>>> = {
  weapon: 4,
  shield: 5,
  horse: 6,
  gem: 7,
  gempart: 7,
  items: 8,
  wife: 9,
};
const COUNTRY_STEPS: Readonly<Partial<Record<string, number>>> = { 水浒: 1, 弓: 2, 枪: 3 };

export function flagStep(card: PanelCard): number {
  const type = String(card.type);
  if (type === Card.TYPE_HERO) return COUNTRY_STEPS[String(card.basic?.country)] ?? 0;
  return KIND_STEPS[type] ?? 0;
}

/** Frames exist for one to five stars; a card without a star count takes the plain one. */
export function rarityFrame(star: unknown): string {
  const n = Number(star);
  return Number.isInteger(n) && n >= 1 && n <= 5 ? `image/border-rarity-${n}.png` : 'image/border-rarity-other.png';
}

/** Fill of the experience bar in percent; above a whole level it is full, and the record is reported. */
export function xpPercent(xp: CardLike['xp']): number {
  const ex = Number(xp?.ex);
  const gap = Number(xp?.gap);
  if (!(ex > 0)) return 0;
  const p = gap > 0 ? (ex / gap) * 100 : Infinity;
  if (p > 100) {
    console.error(OVER_LEVEL);
    return 100;
  }
  return p;
}

function figure(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export interface BadgeView {
  top: number;
  /** the kind shows this row */
  shown: boolean;
  icon: string;
  iconClass: string;
  upper: string;
  lower: string;
}

const GENERAL_ICONS: readonly [string, string][] = [
  ['image/s_atk.png', 's_atk'],
  ['image/s_def.png', 's_def'],
];

const BONUS_CLASSES: Readonly<Partial<Record<string, string>>> = {
  inc_energy: 'ep_plus',
  inc_force: 'sp_plus',
  extra_xp: 'xp_plus',
  extra_silver: 'vm_plus',
  inc_attack_min: 'atkmin_plus',
  inc_attack_max: 'atkmax_plus',
  inc_guard_max: 'defmax_plus',
  inc_guard_min: 'defmin_plus',
};

const SHOWN_ROWS: Readonly<Partial<Record<string, readonly number[]>>> = {
  general: [0, 1],
  weapon: [0],
  shield: [1],
  horse: [0],
  gem: [0],
};

function labelText(v: unknown): string {
  const n = figure(v);
  return n === null || n === 0 ? '' : String(n);
}

/**
 * One badge as drawn. A horse shows its bonus as `getHorseCap` gives it: a horse record carries the bonus
 * in members of its own (the recovery rates in per mille), not in the four figures.
 */
export function badgeView(card: PanelCard, row: 0 | 1, upper: unknown, lower: unknown): BadgeView {
  const type = String(card.type);
  const base = { top: row * 55 + 35, shown: SHOWN_ROWS[type]?.includes(row) ?? false };
  if (type === Card.TYPE_HORSE || type === Card.TYPE_GEM) {
    const bonus = type === Card.TYPE_HORSE ? CardUtils.getHorseCap(card) : CardUtils.getGemCap(card);
    const cap = card.cap ?? {};
    const value =
      type === Card.TYPE_HORSE
        ? (bonus?.value ?? 0)
        : Math.max(...[cap.attackMin, cap.attackMax, cap.guardMin, cap.guardMax].map((v) => figure(v) ?? 0));
    return {
      ...base,
      icon: CardUtils.getICON(bonus) ?? '',
      iconClass: (bonus?.type && BONUS_CLASSES[bonus.type]) ?? '',
      upper: value > 0 ? `${value}%` : '',
      lower: '',
    };
  }
  const [icon, iconClass] = GENERAL_ICONS[row] ?? ['', ''];
  return { ...base, icon, iconClass, upper: labelText(upper), lower: labelText(lower) };
}

export interface BadgeRow {
  row: 0 | 1;
  upper: unknown;
  lower: unknown;
  isAttack: boolean;
}

/** The badges a card gets: attack and guard rows, one row for a horse or treasure, none for other kinds. */
export function badgeRows(card: PanelCard): BadgeRow[] {
  if (!BADGE_KINDS.has(card.type)) return [];
  const cap = card.cap ?? {};
  const horse = card.type === Card.TYPE_HORSE ? CardUtils.getHorseCap(card) : undefined;
  const noBonus = !(horse?.value !== undefined && horse.value > 0);
  if ([cap.attackMin, cap.attackMax, cap.guardMin, cap.guardMax].every((v) => v === 0) && noBonus) {
    console.error(CAP_ALL_ZERO);
    return [];
  }
  const rows: BadgeRow[] = [{ row: 0, upper: cap.attackMin, lower: cap.attackMax, isAttack: true }];
  if (card.type !== Card.TYPE_HORSE && card.type !== Card.TYPE_GEM) {
    rows.push({ row: 1, upper: cap.guardMin, lower: cap.guardMax, isAttack: false });
  }
  return rows;
}

/** One badge on the panel's left edge: the icon box with the minimum above the maximum, or a bonus percent. */
export class SmallAdditionDescribe {
  readonly id = UIDUtil.createUID('#small-addition-describe').replace(/^#/, '');
  readonly el: HTMLElement | null;
  readonly view: BadgeView;

  constructor(
    root: HTMLElement,
    readonly row: 0 | 1,
    readonly upper: unknown,
    readonly lower: unknown,
    readonly card: PanelCard,
    readonly isAttack: boolean,
  ) {
    this.view = badgeView(card, row, upper, lower);
    appendHtml(root, render('SmallAdditionDescribe-Template', { id: this.id, row, ...this.view }));
    this.el = root.querySelector<HTMLElement>(`[id="${this.id}"]`);
  }
}

function isRecord(v: unknown): v is PanelCard {
  return v !== null && typeof v === 'object';
}

export class ItemPanelView extends Emitter<PanelEvents> {
  static readonly CLICK_ITEMPICTURE = 'itempalelview_click_itempicture';

  readonly panelId = UIDUtil.createUID('#item-panel-background').replace(/^#/, '');
  readonly isBindPictureClick: boolean;
  readonly isWife: boolean;
  card?: PanelCard | typeof ONLY_BG;
  badges: SmallAdditionDescribe[] = [];
  /** the bindings of the current drawing; a redraw replaces them */
  private drawing = new Cleanup();

  constructor(
    readonly container: HTMLElement | string | null | undefined,
    readonly parent?: PanelOwner | null,
    tapOff?: unknown,
    isWife?: unknown,
  ) {
    super();
    this.isBindPictureClick = tapOff === undefined || tapOff === null;
    this.isWife = !!isWife;
  }

  get root(): HTMLElement | null {
    return $(this.container)?.querySelector<HTMLElement>(`[id="${this.panelId}"]`) ?? null;
  }

  /** The friend flag marks a cap that already holds the team's sums; it changes nothing drawn. */
  setCard(card?: PanelCard | typeof ONLY_BG | null | false, _isFriend?: unknown): void {
    const box = $(this.container);
    this.drawing.destroy();
    this.drawing = new Cleanup();
    this.root?.remove();
    this.badges = [];
    this.card = card === ONLY_BG || (card && isRecord(card)) ? card : undefined;
    if (!box) return;
    if (this.card === undefined) this.drawSelect(box);
    else if (this.card === ONLY_BG) this.drawReborn(box);
    else this.drawCard(box, this.card);
  }

  private choose(kind: string): void {
    if (typeof this.parent?.selectCard === 'function') this.parent.selectCard(kind);
  }

  private drawSelect(box: HTMLElement): void {
    appendHtml(box, render('item-panel-templete-withoutCard', { id: this.panelId }));
    SELECT_KINDS.forEach((kind, i) => {
      const label = this.root?.querySelector(`[id="item-panel-selectType${i}"]`);
      this.drawing.listen(label, 'click', () => {
        this.choose(kind);
      });
    });
  }

  private drawReborn(box: HTMLElement): void {
    appendHtml(box, render('item-panel-templete-onlyBG', { id: this.panelId }));
    this.drawing.listen(this.root, 'click', () => {
      this.choose(Card.TYPE_HERO);
    });
  }

  private drawCard(box: HTMLElement, card: PanelCard): void {
    const level = figure(card.xp?.level);
    appendHtml(
      box,
      render('item-panel-templete-withCard', {
        id: this.panelId,
        picture: CardUtils.getDetailImg(card),
        flagStyle: `background-position:${-63 * flagStep(card)}px 0`,
        bar: !card.noPercent,
        barStyle: `width:${xpPercent(card.xp)}%`,
        level: level ? level : '',
        name: typeof card.basic?.name === 'string' || typeof card.basic?.name === 'number' ? card.basic.name : '',
        frame: rarityFrame(card.basic?.star),
      }),
    );
    const root = this.root;
    if (!root) return;
    this.setAdditionValue(root, card);
    if (this.isBindPictureClick) {
      this.drawing.listen(root.querySelector('[id="hero-area"]'), 'click', () => {
        this.trigger(ItemPanelView.CLICK_ITEMPICTURE, card);
      });
    }
  }

  /** The stat badges down the panel's left edge. */
  setAdditionValue(root: HTMLElement, card: PanelCard): void {
    this.badges = badgeRows(card).map(
      (b) => new SmallAdditionDescribe(root, b.row, b.upper, b.lower, card, b.isAttack),
    );
  }

  destroy(): void {
    this.drawing.destroy();
    this.badges = [];
    $(this.container)?.replaceChildren();
  }
}

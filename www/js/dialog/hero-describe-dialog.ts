// The card information dialog: a card's framed picture, its intro and its skills. Screens add their own
// lines to the skill area `HeroDescribeDialog-skill-describe`, so that id stays fixed.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { CardBigImgDialog } from './card-big-img-dialog';
import { Card } from '../const';
import { CardUtils } from '../util/card-utils';
import { GameData } from '../data/data';
import { ItemPanelView, type PanelCard } from '../component/item-panel-view';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { appendHtml } from '../util/dom';
import { microBlog } from './micro-blog-entry';
import templates from '../../templates/hero-describe-dialog.html?raw';
import styles from '../../css/screens/hero-describe-dialog.css?raw';

addTemplates(templates);
addStyles(styles);

type Id = string | number;

export interface CardSkillLine {
  index?: unknown;
  name?: unknown;
  desc?: unknown;
  is_used?: unknown;
}

/** What the card dialogs read of a card record or a card-shaped record. */
export interface DescribedCard extends PanelCard {
  type: string;
  desc?: { desc?: unknown; skills?: unknown } | null;
  index?: Id;
  /** a wife's cell, from 1 */
  pos?: unknown;
}

export const CARD_DIALOG_LAYOUT: CommonDlgParams = {
  titlename: '卡牌信息',
  bgColor: '#281711',
  margin: '5px 7px 5px 7px',
  center: true,
  alignCenter: false,
  type: CommonDlg.DLG_OK_CLOSE,
};

export function isSkillLine(v: unknown): v is CardSkillLine {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** A server value shown as text: numbers and text as written, anything else as nothing. */
export function cardText(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

/**
 * The card's own skills, or else the template skills of a record built from a card template. A card's own skill
 * carries its index and name only: its text comes from the skill template of that index.
 */
export function skillsOf(card: DescribedCard): CardSkillLine[] {
  const own = CardUtils.getSkills(card).filter(isSkillLine);
  const temps: unknown[] = CardUtils.getCardDataSkills(card);
  if (!own.length) return temps.filter(isSkillLine);
  const skills = (GameData.CardsData.cardtemps ?? []).filter((t) => t.type === 'skill');
  return own.map((s) => {
    if (cardText(s.desc) !== '' || s.index === undefined) return s;
    const t = skills.find((k) => String(k.index) === String(s.index));
    return t && cardText(t.desc) !== '' ? { ...s, desc: t.desc } : s;
  });
}

/** A horse's or treasure's bonus in words; other kinds have none. */
export function bonusText(card: DescribedCard): string {
  if (card.type === Card.TYPE_HORSE) return CardUtils.getHorseCapDesc(card);
  if (card.type === Card.TYPE_GEM) return CardUtils.getGemCapDesc(card);
  return '';
}

/** One skill line: name, ":" and text, a used skill in the highlight colour of its dialog. */
/** One skill as text: its name, the separator and its text; the used class marks a skill in effect. */
export function skillLine(skill: CardSkillLine, usedClass: string, separator = ':'): HTMLElement {
  const line = document.createElement('span');
  line.className = 'z1 ' + (skill.is_used ? usedClass : 'zc5');
  line.textContent = cardText(skill.name) + separator + cardText(skill.desc);
  return line;
}

/** The card kinds a four-star win may be shared for. */
const SHAREABLE: ReadonlySet<unknown> = new Set([
  Card.TYPE_HERO,
  Card.TYPE_HORSE,
  Card.TYPE_WEAPON,
  Card.TYPE_SHIELD,
  Card.TYPE_GEM,
]);
export const SHARE_LABEL = '分享有奖';

/** A card dialog shown without skills offers to share a card of four or more stars. */
export function canShareCard(
  card: { type?: unknown; basic?: { star?: unknown; name?: unknown } | null },
  showSkills: boolean,
): boolean {
  return !showSkills && SHAREABLE.has(card.type) && Number(card.basic?.star) >= 4;
}

/**
 * Turns the dialog's OK button into the share: the dialog closes first (so the binding question that may
 * follow keeps its modal place), then the share starts.
 */
export function offerShare(dlg: CommonDlg, card: { cid?: unknown; basic?: { name?: unknown } | null }): void {
  const ok = dlg.find('ok-Btn');
  if (!ok) return;
  dlg.dlgparams.okName = SHARE_LABEL;
  dlg.dlgparams.okAutoclose = false;
  dlg.dlgparams.okcallback = () => {
    dlg.destroy();
    microBlog.with((m) => {
      m.accoundBinding.trySend('new_card_star_four', cardText(card.basic?.name), cardText(card.cid));
    });
  };
  dlg.refreshBtn();
}

/** The view record of the dialog's content: the intro is the card's own text, escaped by the template. */
function contentView(card: DescribedCard): { intro: string } {
  return { intro: cardText(card.desc?.desc) };
}

/**
 * The card dialogs' shared road: the content, the bonus line of a horse or treasure, then the card panel
 * in `HeroDescribeDialog-item-wapper`. Kept apart so the task result and wife dialogs build the same way.
 */
export class CardDialog extends CommonDlg {
  declare card: DescribedCard;
  declare panel?: ItemPanelView;

  drawContent(): void {
    this.appendContain(render('HeroDescribeDialog-template', contentView(this.card)));
    const bonus = bonusText(this.card);
    if (bonus) {
      const area = this.find('HeroDescribeDialog-skill-describe');
      if (area) appendHtml(area, render('horseAndGemDescription-template', { text: bonus }));
    }
  }

  /** tapOff: the owner dialog turns the picture tap off; absent leaves it on. */
  drawPanel(tapOff?: unknown, isWife?: unknown): ItemPanelView {
    const panel = new ItemPanelView(this.find('HeroDescribeDialog-item-wapper'), null, tapOff, isWife);
    panel.setCard(this.card);
    this.panel = panel;
    return panel;
  }

  addSkillLines(usedClass: string): void {
    const area = this.find('HeroDescribeDialog-skill-describe');
    if (!area) return;
    for (const skill of skillsOf(this.card)) area.append(skillLine(skill, usedClass), document.createElement('br'));
  }

  override destroy(): void {
    this.panel?.destroy();
    this.panel = undefined;
    super.destroy();
  }

  /** The card dialog waits hidden under the big picture and comes back when it closes. */
  showBigImg(): void {
    this.hide();
    const big = new CardBigImgDialog(
      {
        destroyCallback: () => {
          this.show();
        },
      },
      {},
      this.card,
    );
    // Refused under a modal dialog: the card dialog must not stay hidden.
    if (!big.built) this.show();
  }
}

export class HeroDescribeDialog extends CardDialog {
  declare isShowSkills: boolean;

  /** Any value in the place of show skills other than false-ish shows them (the lottery passes its result there). */
  constructor(card: DescribedCard, params?: BaseDialogParams, dlgparams?: CommonDlgParams, isShowSkills?: unknown) {
    super(
      { idname: '#HeroDescribeDialog', modal: false, ...given(params) },
      { ...CARD_DIALOG_LAYOUT, ...given(dlgparams) },
      { card, isShowSkills: isShowSkills === undefined ? true : !!isShowSkills },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.drawContent();
    const panel = this.drawPanel();
    if (this.isShowSkills) {
      this.addSkillLines('zc9');
      this.cleanup.on(panel, ItemPanelView.CLICK_ITEMPICTURE, (card) => {
        if (card.type === Card.TYPE_HERO) this.showBigImg();
      });
    }
    if (canShareCard(this.card, this.isShowSkills)) offerShare(this, this.card);
    this.layout();
  }

  /** A centred text line under the intro (the tool road's extra line). */
  addCentredLine(line: string): void {
    const area = this.find('HeroDescribeDialog-skill-describe');
    if (!area) return;
    const div = document.createElement('div');
    div.className = 'textCenter';
    div.textContent = line;
    area.appendChild(div);
    this.layout();
  }
}

// A won or bought tool, shown in the card information dialog as a card of kind "items".

export interface ToolLike {
  name: string;
  desc?: string;
  icon?: string;
  [k: string]: unknown;
}

/** The tool as a card: its picture is its icon, with no star, level, values or bar. */
export function toolCard(tool: ToolLike): DescribedCard {
  return {
    type: Card.TYPE_ITEMS,
    basic: { name: tool.name, thumb: tool.icon, detail: tool.icon, star: '', iid: '', country: '' },
    cap: {},
    xp: {},
    desc: { desc: tool.desc ?? '' },
    noPercent: true,
  };
}

/** Fully built on return, so a caller may add lines to the skill area right after. */
export function ToolDetailDialog(tool: ToolLike, isShowSkills?: boolean, additionalStr?: string): void {
  const dlg = new HeroDescribeDialog(
    toolCard(tool),
    {},
    { titlename: '道具详情', type: CommonDlg.DLG_CLOSE },
    isShowSkills,
  );
  if (!dlg.built || !additionalStr) return;
  dlg.addCentredLine(additionalStr);
  const cancel = dlg.find('cancel-Btn');
  if (cancel) cancel.style.display = 'none';
  dlg.layout();
}

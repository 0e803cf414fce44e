// The card information dialog: a card's framed picture, its intro and its skills. Screens add their own
// lines to the skill area `HeroDescribeDialog-skill-describe`, so that id stays fixed.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { artPath } from './art-path';
import { Card } from '../const';
import { GameData } from '../data/data';
import { render } from '../util/templates';
import { appendHtml, empty } from '../util/dom';

type Id = string | number;

export interface CardSkillLine {
  name?: string;
  desc?: string;
  is_used?: unknown;
  [k: string]: unknown;
}

/** What the dialog reads of a card record or a card-shaped record. */
export interface DescribedCard {
  type: string;
  basic: { name?: string; detail?: string; thumb?: string; star?: unknown; country?: string; [k: string]: unknown };
  desc?: { desc?: string; skills?: unknown; [k: string]: unknown };
  xp?: { level?: number; ex?: number; gap?: number; [k: string]: unknown };
  /** hides the experience bar (tools shown as cards) */
  noPercent?: boolean;
  index?: Id;
  [k: string]: unknown;
}

/** Steps of 63 px along the kind-flag sprite. */
const FLAG_STEPS: Record<string, number> = { weapon: 4, shield: 5, horse: 6, gem: 7, gempart: 7, items: 8, wife: 9 };
const COUNTRY_STEPS: Record<string, number> = { 水浒: 1, 弓: 2, 枪: 3 };

export function flagStep(card: DescribedCard): number {
  if (card.type === Card.TYPE_HERO) return COUNTRY_STEPS[String(card.basic.country)] ?? 0;
  return FLAG_STEPS[card.type] ?? 0;
}

export function rarityFrame(star: unknown): string {
  const n = Number(star);
  return Number.isInteger(n) && n >= 1 && n <= 5
    ? 'image/border-rarity-' + n + '.png'
    : 'image/border-rarity-other.png';
}

function isSkillLine(v: unknown): v is CardSkillLine {
  return !!v && typeof v === 'object' && !Array.isArray(v);
}

/** The card's own skills, or else the template skills of a record built from a card template. */
export function skillsOf(card: DescribedCard): CardSkillLine[] {
  const own = Array.isArray(card.desc?.skills) ? card.desc.skills.filter(isSkillLine) : [];
  if (own.length) return own;
  const index = card.index;
  if (index === undefined || index === null || index === '' || Number(index) === 0) return [];
  const temps = GameData.CardsData.cardtemps ?? [];
  return temps.filter((t) => t.type === 'skill' && String(t.subjectIndex) === String(index)) as CardSkillLine[];
}

export class HeroDescribeDialog extends CommonDlg {
  declare card: DescribedCard;
  declare isShowSkills: boolean;

  constructor(card: DescribedCard, params?: BaseDialogParams, dlgparams?: CommonDlgParams, isShowSkills?: unknown) {
    super(
      { idname: '#HeroDescribeDialog', modal: false, ...given(params) },
      {
        titlename: '卡牌信息',
        bgColor: '#281711',
        margin: '5px 7px 5px 7px',
        center: true,
        alignCenter: false,
        type: CommonDlg.DLG_OK_CLOSE,
        ...given(dlgparams),
      },
      { card, isShowSkills: isShowSkills === undefined ? true : !!isShowSkills },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.appendContain(render('HeroDescribeDialog-template', this.card));
    this.drawPanel();
    if (this.isShowSkills) for (const skill of skillsOf(this.card)) this.addSkillLine(skill);
    this.layout();
  }

  /** The framed picture of the card, with the tap area `hero-area` the guide points at. */
  drawPanel(): void {
    const holder = this.find('HeroDescribeDialog-item-wapper');
    if (!holder) return;
    const c = this.card;
    const level = c.xp?.level;
    const ex = Number(c.xp?.ex) || 0;
    const gap = Number(c.xp?.gap) || 0;
    empty(holder);
    appendHtml(
      holder,
      render('HeroDescribeDialog-panel-template', {
        name: c.basic.name ?? '',
        img: artPath('image/avatar/604/', '.png', c.basic.detail),
        frame: rarityFrame(c.basic.star),
        flagStyle: 'background-position:' + -63 * flagStep(c) + 'px 0',
        level: level ? level : '',
        bar: !c.noPercent,
        barStyle: 'width:' + (ex > 0 && gap > 0 ? Math.min(100, (ex / gap) * 100) : 0) + '%',
      }),
    );
  }

  /** One line of the skill area: a skill's name, ":" and its text; a used skill in the highlight colour. */
  addSkillLine(skill: CardSkillLine): void {
    const area = this.find('HeroDescribeDialog-skill-describe');
    if (!area) return;
    const line = document.createElement('span');
    line.className = 'z1 ' + (skill.is_used ? 'zc9' : 'zc5');
    line.textContent = (skill.name ?? '') + ':' + (skill.desc ?? '');
    area.append(line, document.createElement('br'));
  }

  /** A centred text line under the intro (the tool road's extra line). */
  addCentredLine(text: string): void {
    const area = this.find('HeroDescribeDialog-skill-describe');
    if (!area) return;
    const line = document.createElement('div');
    line.className = 'textCenter';
    line.textContent = text;
    area.appendChild(line);
    this.layout();
  }
}

// A reborn skill of the card book: its picture and intro, then one line for each of its levels.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import {
  CARD_DIALOG_LAYOUT,
  canShareCard,
  cardText,
  offerShare,
  isSkillLine,
  skillLine,
  type CardSkillLine,
  type DescribedCard,
} from './hero-describe-dialog';
import { artPath } from './art-path';
import { Card } from '../const';
import { GameData, type CardTemplateEntry } from '../data/data';
import { CardUtils } from '../util/card-utils';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { appendHtml } from '../util/dom';
import templates from '../../templates/skill-describe-dialog.html?raw';
import styles from '../../css/screens/skill-describe-dialog.css?raw';

addTemplates(templates);
addStyles(styles);

export const SKILL_BOOK_TITLE = '技能图鉴';

/** What the dialog reads of a book entry. */
export interface SkillEntry extends DescribedCard {
  index?: string | number;
  basic?: { name?: unknown } | null;
}

/** The skill's levels: every reborn template pointing at the entry by `thumb`, in list order. */
export function skillLevels(entry: { index?: unknown }, temps: readonly CardTemplateEntry[]): CardTemplateEntry[] {
  const index = cardText(entry.index);
  if (index === '') return [];
  return temps.filter((t) => typeof t === 'object' && t.type === Card.TYPE_REBORN && cardText(t.thumb) === index);
}

/** The lines shown: the levels, or the entry's template skills when no level points at it. */
export function skillLines(entry: { index?: unknown }, temps: readonly CardTemplateEntry[]): CardSkillLine[] {
  const levels: unknown[] = skillLevels(entry, temps);
  const lines = levels.length ? levels : (CardUtils.getCardDataSkills(entry) as unknown[]);
  return lines.filter(isSkillLine);
}

export class SkillDescribeDialog extends CommonDlg {
  declare entry: SkillEntry;
  declare isShowSkills: boolean;

  constructor(entry: SkillEntry, params?: BaseDialogParams, dlgparams?: CommonDlgParams, isShowSkills?: unknown) {
    super(
      { idname: '#HeroDescribeDialog', modal: false, ...given(params) },
      { ...CARD_DIALOG_LAYOUT, titlename: SKILL_BOOK_TITLE, ...given(dlgparams) },
      { entry, isShowSkills: isShowSkills === undefined ? true : !!isShowSkills },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.appendContain(render('HeroDescribeDialog-template', { intro: cardText(this.entry.desc?.desc) }));
    appendHtml(
      this.find('HeroDescribeDialog-item-wapper'),
      render('SkillDescribe-item-template', {
        name: cardText(this.entry.basic?.name),
        picture: artPath('image/avatar/96/', '.png', this.entry.index),
      }),
    );
    const area = this.find('HeroDescribeDialog-skill-describe');
    if (area && this.isShowSkills) {
      const temps = GameData.CardsData.cardtemps ?? [];
      for (const s of skillLines(this.entry, temps)) area.append(skillLine(s, 'zc4'), document.createElement('br'));
    }
    if (canShareCard(this.entry, this.isShowSkills)) offerShare(this, this.entry);
    this.layout();
  }
}

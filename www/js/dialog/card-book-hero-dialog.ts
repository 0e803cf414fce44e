// The card book's dialog: a card as the book knows it, and, for three stars and more, what each grade of
// reborn would make of it, one view per press of the OK button.
import { given, type BaseDialogParams, type CommonDlgParams } from './base';
import {
  CARD_DIALOG_LAYOUT,
  CardDialog,
  cardText,
  isSkillLine,
  skillLine,
  type CardSkillLine,
} from './hero-describe-dialog';
import { Card } from '../const';
import { CardUtils, type CardShape } from '../util/card-utils';
import { ItemPanelView } from '../component/item-panel-view';
import { render } from '../util/templates';

export type Step = 2 | 3 | 4 | 5 | 6;
export type Grade = '真' | '鬼' | '神';

export const REBORN_SKILL = '★神技';

/** Both keyed by the entry's star count; a count missing from them is a grade that does not apply. */
interface GradeRule {
  star: number;
  factor: Readonly<Partial<Record<number, number>>>;
  /** the reborn skill line's text */
  line: Readonly<Partial<Record<number, string>>>;
}

const GRADES: Readonly<Record<Grade, GradeRule>> = {
  真: { star: 4, factor: { 3: 1 }, line: { 3: '1级随机神技' } },
  鬼: { star: 5, factor: { 3: 1, 4: 1 }, line: { 3: '2级随机神技', 4: '1级随机神技' } },
  神: {
    star: 5,
    factor: { 3: 2, 4: 2, 5: 2.2 },
    line: { 3: '最高可获得3级随机神技', 4: '最高可获得4级随机神技', 5: '最高可获得5级随机神技' },
  },
};

interface StepRule {
  okName: string;
  grade?: Grade;
  /** after drawing it, OK closes the dialog */
  closes?: boolean;
}

const STEPS: Readonly<Record<Step, StepRule>> = {
  2: { okName: '确定', closes: true },
  3: { okName: '真将预览' },
  4: { okName: '鬼将预览', grade: '真' },
  5: { okName: '神将预览', grade: '鬼' },
  6: { okName: '原将预览', grade: '神' },
};

export function openingStep(star: unknown): Step {
  const n = Number(star);
  return n === 3 || n === 4 || n === 5 ? n : 2;
}

export function nextStep(step: Step, opening: Step): Step {
  if (step === 2) return 2;
  return step === 6 ? opening : ((step + 1) as Step);
}

/** Rounded down; the digits past the twelfth are binary noise (333 × 2.2 must stay 732.6). */
function scaled(v: number | null, factor: number): number | null {
  return v === null ? null : Math.floor(Number((v * factor).toPrecision(12)));
}

export interface Preview {
  card: CardShape;
  /** the reborn skill line's text */
  skill: string;
}

/** A fresh copy of the entry made over by the grade, or null when the grade does not apply to its stars. */
export function previewOf(entry: CardShape, grade: Grade): Preview | null {
  const rule = GRADES[grade];
  const star = entry.basic.star ?? 0;
  const factor = rule.factor[star];
  const skill = rule.line[star];
  if (factor === undefined || skill === undefined) return null;
  const card = structuredClone(entry);
  card.basic.name = grade + '•' + entry.basic.name;
  card.basic.star = rule.star;
  const cap = card.cap;
  cap.attackMax = scaled(cap.attackMax, factor);
  cap.attackMin = scaled(cap.attackMin, factor);
  cap.guardMax = scaled(cap.guardMax, factor);
  cap.guardMin = scaled(cap.guardMin, factor);
  if (card.type === Card.TYPE_HORSE) {
    // A horse's badge reads its bonus members: they follow the four places the template put them in.
    cap.extraXp = cap.attackMax ?? 0;
    cap.extraSilver = cap.attackMin ?? 0;
    cap.energyIncPerMil = (cap.guardMax ?? 0) * 10;
    cap.forceIncPerMil = (cap.guardMin ?? 0) * 10;
  }
  return { card, skill };
}

export interface StepView {
  card: CardShape;
  okName: string;
  /** the reborn skill line of a preview */
  skill?: string;
  closes: boolean;
}

export function stepView(entry: CardShape, step: Step): StepView {
  const rule = STEPS[step];
  const preview = rule.grade ? previewOf(entry, rule.grade) : null;
  return {
    card: preview?.card ?? entry,
    okName: rule.okName,
    skill: preview?.skill,
    closes: rule.closes === true,
  };
}

/** The book writes its skill lines with a full-width colon. */
export function bookSkillLine(skill: CardSkillLine): HTMLElement {
  return skillLine(skill, 'zc4', '：');
}

export class CardBookHeroDialog extends CardDialog {
  declare entry: CardShape;
  declare opening: Step;
  /** the step the next press of OK draws */
  declare step: Step;
  declare closesOnOk: boolean;
  declare offPanelTap?: () => void;

  constructor(entry: CardShape, params?: BaseDialogParams, dlgparams?: CommonDlgParams) {
    const opening = openingStep(entry.basic.star);
    super(
      { idname: '#CardBookHeroDialog', modal: false, ...given(params) },
      { ...CARD_DIALOG_LAYOUT, ...given(dlgparams), okAutoclose: false },
      { entry, card: entry, opening, step: opening, closesOnOk: false },
    );
  }

  override initView(): void {
    // OK steps through the views; the button reads its callback when pressed.
    this.dlgparams.okcallback = () => {
      this.onOk();
    };
    super.initView();
    if (!this.layer) return;
    this.drawStep();
  }

  onOk(): void {
    if (this.closesOnOk) this.destroy();
    else this.drawStep();
  }

  /** Draws the view of the current step and moves on to the next. */
  drawStep(): void {
    const view = stepView(this.entry, this.step);
    this.card = view.card;
    this.closesOnOk = view.closes;
    this.step = nextStep(this.step, this.opening);
    this.offPanelTap?.();
    this.panel?.destroy();
    this.cleanContain();
    this.dlgparams.okName = view.okName;
    this.refreshBtn();
    this.appendContain(render('HeroDescribeDialog-template', { intro: cardText(view.card.desc.desc) }));
    const panel = this.drawPanel();
    this.offPanelTap = this.cleanup.on(panel, ItemPanelView.CLICK_ITEMPICTURE, (card) => {
      if (card.type === Card.TYPE_HERO) this.showBigImg();
    });
    const area = this.find('HeroDescribeDialog-skill-describe');
    if (area) {
      const temps: unknown[] = CardUtils.getCardDataSkills(this.entry);
      const skills = temps.filter(isSkillLine);
      if (view.skill !== undefined) skills.push({ name: REBORN_SKILL, desc: view.skill });
      for (const s of skills) area.append(bookSkillLine(s), document.createElement('br'));
    }
    this.layout();
  }
}

// The reborn tab's three dialogs: the confirmation that sends the reborn, the pill shortfall with its roads
// to more pills, and the result.
import { BaseDialog, CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { Card } from '../const';
import { Model } from '../model/index';
import type { CardRecord, CardTemplateRecord, RebornCondition } from '../model/cards';
import type { Call } from '../model/road';
import { CardUtils } from '../util/card-utils';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { getStage } from '../stage-ref';
import templates from '../../templates/reborn-dialogs.html?raw';
import styles from '../../css/screens/reborn-dialogs.css?raw';

addTemplates(templates);
addStyles(styles);

export const PILL_PICTURE = 'image/avatar/96/700041.png';
export const NO_REBORN_SKILL = '无';
export const OLD_SKILL_DEFAULT = '旧技能';
export const NEW_SKILL_DEFAULT = '新技能';

/** The tab that asked: it locks the reborn road while one runs, so one tap sends one reborn. */
export interface RebornOwner {
  /** false while a reborn already runs */
  beginReborn(general: CardRecord): boolean;
  /** the reborn sent: the owner waits on its own call */
  rebornSent(call: Call<CardRecord>): void;
}

/**
 * The name of a card's reborn skill: the first of its skills that is a reborn template. Undefined for a card
 * without skills (each dialog has its own default then), "无" when none of them is a reborn skill.
 */
export function rebornSkillName(
  card: Pick<CardRecord, 'skills'> | null | undefined,
  temps: readonly CardTemplateRecord[] | null | undefined,
): string | undefined {
  const skills = card?.skills ?? [];
  if (!skills.length) return undefined;
  const reborns = (temps ?? []).filter((t) => t.type === Card.TYPE_REBORN);
  for (const s of skills) {
    if (s.index === undefined) continue;
    const t = reborns.find((r) => String(r.index) === String(s.index));
    if (t) return t.name ?? NO_REBORN_SKILL;
  }
  return NO_REBORN_SKILL;
}

/** The skill names the result shows: the new card never shows "无". */
export function resultSkillNames(
  oldCard: Pick<CardRecord, 'skills'>,
  newCard: Pick<CardRecord, 'skills'>,
  temps: readonly CardTemplateRecord[] | null | undefined,
): { oldSkill: string; newSkill: string } {
  const newName = rebornSkillName(newCard, temps);
  return {
    oldSkill: rebornSkillName(oldCard, temps) ?? OLD_SKILL_DEFAULT,
    newSkill: newName === undefined || newName === NO_REBORN_SKILL ? NEW_SKILL_DEFAULT : newName,
  };
}

export class RebornDecideDlg extends CommonDlg {
  declare sameCards: CardRecord[];
  declare general: CardRecord;
  declare cond: RebornCondition;
  declare owner: RebornOwner;

  constructor(
    sameCards: CardRecord[] | null | undefined,
    general: CardRecord,
    cond: RebornCondition,
    owner: RebornOwner,
  ) {
    // The confirmation answers the player's own tap: it opens even over a modal dialog.
    BaseDialog.useModal = false;
    super(
      { idname: '#DecideRebornDlg', modal: false },
      { type: CommonDlg.DLG_OK_CLOSE, titlename: '转生提示', okName: '转生', cancelName: '关闭' },
      { sameCards: sameCards ?? [], general, cond, owner },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.dlgparams.okcallback = () => {
      this.send();
    };
    this.appendContain(
      render('RebornDecideDlg-template', {
        name: this.general.basic.name ?? '',
        toStar: this.cond.toStar,
        toName: this.cond.toName,
        skillName: rebornSkillName(this.general, Model.cardTemps) ?? '',
        skillLevel: this.cond.skillLevel,
      }),
    );
  }

  private send(): void {
    const owner = this.owner;
    if (!owner.beginReborn(this.general)) return;
    owner.rebornSent(Model.reborn(this.sameCards, this.general));
  }
}

export class NotEnoughRebornPelletDlg extends CommonDlg {
  declare threeStar: boolean;
  declare hasPill: number;

  constructor(threeStar: boolean, hasPill: number, params?: BaseDialogParams, dlgparams?: CommonDlgParams) {
    BaseDialog.useModal = false;
    const go = (name: 'gotoInstanceZoneMainView' | 'gotoShopView') => () => {
      getStage()?.[name]();
    };
    const buttons: CommonDlgParams = threeStar
      ? { okName: '去闯关', okcallback: go('gotoInstanceZoneMainView'), cancelName: '关闭' }
      : {
          okName: '开福袋',
          okcallback: go('gotoShopView'),
          cancelName: '去闯关',
          cancelcallback: go('gotoInstanceZoneMainView'),
        };
    super(
      { idname: '#NotEnoughRebornPelletDlg', modal: false, ...given(params) },
      { type: CommonDlg.DLG_OK_CLOSE, titlename: '转生丹不足', ...buttons, ...given(dlgparams) },
      { threeStar, hasPill },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.appendContain(
      render('NotEnoughRebornPelletDlg-templete', {
        threeStar: this.threeStar,
        picture: PILL_PICTURE,
        hasPill: this.hasPill,
        showBadge: this.hasPill > 0,
      }),
    );
  }
}

export class RebornSuccessDialog extends CommonDlg {
  declare oldCard: CardRecord;
  declare newCard: CardRecord;

  constructor(oldCard: CardRecord, newCard: CardRecord, params?: BaseDialogParams, dlgparams?: CommonDlgParams) {
    super(
      { idname: '#RebornSuccessDialog', modal: false, ...given(params) },
      {
        type: CommonDlg.DLG_CLOSE,
        titlename: '转生成功',
        bgColor: '#281711',
        margin: '5px 7px 5px 7px',
        cancelName: '确定',
        center: true,
        alignCenter: false,
        ...given(dlgparams),
      },
      { oldCard, newCard },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    const cap = this.newCard.cap ?? {};
    this.appendContain(
      render('RebornSuccessDialog-template', {
        oldName: this.oldCard.basic.name ?? '',
        newName: this.newCard.basic.name ?? '',
        // the card as it is now: its old picture would show the stars it has left behind
        picture: CardUtils.getSnapImg(this.newCard),
        ...resultSkillNames(this.oldCard, this.newCard, Model.cardTemps),
        attackMax: cap.attackMax ?? '',
        attackMin: cap.attackMin ?? '',
        guardMax: cap.guardMax ?? '',
        guardMin: cap.guardMin ?? '',
      }),
    );
  }
}

// The card a task, an instance step or an instance award brought, with the experience and silver gained.
// Its close action runs once the dialog has gone, however it went (a button, the corner, a screen switch).
import { given, type BaseDialogParams, type CommonDlgParams } from './base';
import { CARD_DIALOG_LAYOUT, CardDialog, canShareCard, offerShare, type DescribedCard } from './hero-describe-dialog';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { empty, appendHtml } from '../util/dom';
import templates from '../../templates/task-res-dialog.html?raw';
import styles from '../../css/screens/task-res-dialog.css?raw';

addTemplates(templates);
addStyles(styles);

/** What the dialog reads of a task result record. */
export interface TaskResultLike {
  xp?: unknown;
  silver?: unknown;
  extra?: { desc?: unknown } | null;
}

/** Accepted from the campaign screens; no share is offered in these layouts. */
export interface ShareOption {
  isShowShare?: boolean;
  taskId?: unknown;
  NPCName?: unknown;
}

function text(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

export function taskResultView(result: TaskResultLike): { desc: string; xp: string; silver: string } {
  return { desc: text(result.extra?.desc), xp: '+' + text(result.xp), silver: '+' + text(result.silver) };
}

export class TaskResDialog extends CardDialog {
  declare taskResult?: TaskResultLike | null;
  declare isShowSkills: boolean;
  declare onClosed?: () => void;
  declare shareOption?: ShareOption;
  declare closed: boolean;

  constructor(
    card: DescribedCard,
    params?: BaseDialogParams,
    dlgparams?: CommonDlgParams,
    taskResult?: TaskResultLike | null,
    isShowSkills?: unknown,
    closeCallback?: () => void,
    shareOption?: ShareOption,
  ) {
    super(
      { idname: '#TaskResDialog', modal: false, ...given(params) },
      { ...CARD_DIALOG_LAYOUT, ...given(dlgparams) },
      {
        card,
        taskResult,
        isShowSkills: isShowSkills === undefined ? true : !!isShowSkills,
        onClosed: closeCallback,
        shareOption,
        closed: false,
      },
    );
    // The close action carries the task's result to the king; a dialog refused under a modal one still applies it.
    if (!this.built) this.runClose();
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.drawContent();
    const area = this.find('HeroDescribeDialog-skill-describe');
    if (this.taskResult && area) {
      empty(area);
      appendHtml(area, render('HeroDescribeDialog-showDesc-template', taskResultView(this.taskResult)));
    }
    this.drawPanel(this);
    if (this.isShowSkills) this.addSkillLines('zc4');
    if (canShareCard(this.card, this.isShowSkills)) offerShare(this, this.card);
    this.layout();
  }

  private runClose(): void {
    if (this.closed) return;
    this.closed = true;
    if (typeof this.onClosed === 'function') this.onClosed();
  }

  override destroy(): void {
    if (!this.layer || this.closed) return;
    super.destroy();
    this.runClose();
  }
}

// The force shortfall offer ("体力不足"): the force pill, and "做任务" to spend the time on tasks instead.
import { ShortfallDialog, type ShortfallOffer } from './shortfall-dialog';
import type { BaseDialogParams, CommonDlgParams } from './base';
import { getStageView } from '../view';

export const FORCE_OFFER: ShortfallOffer = {
  name: 'ForceDialog',
  toolIndex: 700003,
  points: 'force',
  pictureExt: '.jpg',
  closesOnNotEnoughGold: true,
  hidesLoadingFirst: false,
};

/**
 * The protected button hooks only forward to public methods, so other code can start the purchase
 * or the jump without a tap.
 */
export class ForceDialog extends ShortfallDialog {
  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams) {
    super(FORCE_OFFER, { titlename: '体力不足', cancelName: '做任务' }, params, dlgparams);
  }

  protected onOk(): void {
    this.provideForce();
  }

  protected onCancel(): void {
    this.gotoTask();
  }

  provideForce(): void {
    this.provide();
  }

  /**
   * Clears the stage before opening the task view; with no stage view, neither step runs and
   * nothing is thrown.
   */
  gotoTask(): void {
    const stage = getStageView();
    stage?.clearOld();
    stage?.gotoTaskView();
  }
}

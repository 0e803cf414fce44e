// The energy shortfall offer ("精力不足"): the energy pill, and "去征讨" to spend the time on attacks instead.
import { ShortfallDialog, type ShortfallOffer } from './shortfall-dialog';
import type { BaseDialogParams, CommonDlgParams } from './base';
import { getStageView } from '../view';

/**
 * The force offer holds the opposite value for both flags and a different picture extension, so
 * neither record can be made from the other by changing `points` alone.
 */
export const ENERGY_OFFER: ShortfallOffer = {
  name: 'EnergyDialog',
  toolIndex: 700002,
  points: 'energy',
  pictureExt: '.png',
  closesOnNotEnoughGold: false,
  hidesLoadingFirst: true,
};

export class EnergyDialog extends ShortfallDialog {
  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams) {
    super(ENERGY_OFFER, { titlename: '精力不足', cancelName: '去征讨' }, params, dlgparams);
  }

  protected onOk(): void {
    this.provideEnergy();
  }

  protected onCancel(): void {
    this.gotoAttack();
  }

  provideEnergy(): void {
    this.provide();
  }

  /**
   * Clears the stage before opening the attack view; with no stage view, both optional calls are
   * skipped.
   */
  gotoAttack(): void {
    const stage = getStageView();
    stage?.clearOld();
    stage?.gotoAttackView();
  }
}

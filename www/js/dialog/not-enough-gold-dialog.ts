// The gold shortfall ("购买失败!"): "去充值" leads to the top-up. The holder opens it on every gold refusal.
import { BaseDialog, CommonDlg } from './base';
import { ChargeDialog } from './charge-dialog';
import { Loading } from '../util/loading';
import { render } from '../util/templates';
import { registerStageDialog } from '../view';

export class NotEnoughGoldDialog extends CommonDlg {
  constructor() {
    // The refusal may come while a modal message is up: the offer must show all the same.
    Loading.hiddenGlobalLoading();
    BaseDialog.useModal = false;
    super(
      { idname: '#NotEnoughGoldDialog', modal: false, position: { left: '4px', top: '64px' } },
      {
        titlename: '购买失败!',
        type: CommonDlg.DLG_OK_CLOSE,
        okName: '去充值',
        okAutoclose: false,
        okcallback: (dialog: NotEnoughGoldDialog) => dialog.toCharge(dialog),
        cancelName: '关闭',
      },
    );
  }

  override initView(): void {
    super.initView();
    this.dlgparams.okcallbackParams = this;
    this.appendContain(render('NotEnoughGoldDialog-templete'));
  }

  toCharge(dialog: NotEnoughGoldDialog): void {
    dialog.destroy();
    new ChargeDialog();
  }
}

registerStageDialog('NotEnoughGoldDialog', NotEnoughGoldDialog);

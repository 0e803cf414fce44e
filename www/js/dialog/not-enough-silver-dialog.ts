// The silver shortfall ("购买失败!"): "去换钱" leaves the current screen for the tools bag at the silver note.
import { BaseDialog, CommonDlg } from './base';
import { Loading } from '../util/loading';
import { render } from '../util/templates';
import { getStageView } from '../view';

/** the silver note, sold for gold */
export const SILVER_NOTE = 700009;

export class NotEnoughSilverDialog extends CommonDlg {
  constructor() {
    // The refusal may come while a modal message is up: the offer must show all the same.
    Loading.hiddenGlobalLoading();
    BaseDialog.useModal = false;
    super(
      { idname: '#NotEnoughSilverDialog', modal: false },
      {
        titlename: '购买失败!',
        type: CommonDlg.DLG_OK_CLOSE,
        okName: '去换钱',
        okAutoclose: false,
        okcallback: (dialog: NotEnoughSilverDialog) => dialog.toCharge(dialog),
        cancelName: '关闭',
      },
    );
  }

  override initView(): void {
    super.initView();
    this.dlgparams.okcallbackParams = this;
    this.appendContain(render('NotEnoughSliverDialog-templete'));
  }

  /** The footer highlight stays as it was: the tools bag is no footer destination. */
  toCharge(dialog: NotEnoughSilverDialog): void {
    dialog.destroy();
    getStageView()?.gotoView('PropertyView', SILVER_NOTE);
  }
}

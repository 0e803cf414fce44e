// The question asked before cards of three stars and more, or above level 1, are sacrificed.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/anti-mistake-dialog.html?raw';
import styles from '../../css/screens/anti-mistake-dialog.css?raw';

addTemplates(templates);
addStyles(styles);

export class AntiMistakeDialog extends CommonDlg {
  constructor(
    params?: BaseDialogParams,
    dlgparams?: CommonDlgParams,
    okCallback?: () => void,
    cancelCallback?: () => void,
  ) {
    // Both spreads come last, so a defined value from the caller replaces the default or callback
    // above it, while an undefined one leaves it standing. With okAutoclose left at true, 继续 runs
    // okCallback first and then destroys the dialog.
    super(
      { idname: '#AntiMistakeDialog', modal: false, ...given(params) },
      {
        titlename: '误选提示',
        alignCenter: false,
        type: CommonDlg.DLG_OK_CLOSE,
        okName: '继续',
        okcallback: okCallback,
        cancelName: '取消',
        cancelcallback: cancelCallback,
        ...given(dlgparams),
      },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    // The base leaves the layer hidden; appendContain binds the buttons and shows it once the
    // question is in.
    this.appendContain(render('AntiMistakeDialog-templete'));
  }
}

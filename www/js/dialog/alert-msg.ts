// The modal system-message dialog, above the tip line and the loading layer. Its message is markup the
// client built: callers escape server text first (escapeHtml of util/utils).
import { CommonDlg, given, type CommonDlgParams } from './base';
import { render } from '../util/templates';

export interface AlertMsgConfig extends CommonDlgParams {
  msg?: string;
}

export class AlertMsg extends CommonDlg {
  declare msg: string;

  constructor(config: AlertMsgConfig = {}) {
    const dlg: AlertMsgConfig = {
      titlename: '系统消息',
      msg: '',
      type: CommonDlg.DLG_OK_CLOSE,
      okName: '确定',
      ...given(config),
    };
    super({ idname: '#AlertMsg', modal: true }, dlg, { msg: dlg.msg ?? '' });
  }

  override initView(): void {
    super.initView();
    this.appendContain(render('alert-msg-template', { msg: this.msg }));
    if (this.layer) this.layer.style.zIndex = '10005';
  }

  override destroy(): void {
    this.removeListeners();
    super.destroy();
  }
}

// The dialogs a message opens: the lost battle with its "反击", the lost challenge, and the friend messages
// with each kind's buttons. What a button does is the messages screen's: the dialog only tells it.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import type { MessageRecord } from '../model/messages';
import { Message } from '../const';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/message-dialogs.html?raw';
import styles from '../../css/screens/message-dialogs.css?raw';

addTemplates(templates);
addStyles(styles);

/** What the messages screen does for a dialog's buttons. */
export interface MessageOwner {
  backattack(msg: MessageRecord): void;
  accept(msg: MessageRecord): void;
  reject(msg: MessageRecord): void;
  mailTo(msg: MessageRecord): void;
}

export type FriendAction = 'accept' | 'mail' | 'none';

export interface FriendButtons {
  /** the OK button's label, absent when the kind has none */
  ok?: string;
  okAction: FriendAction;
  /** the bottom button's label; "拒绝" answers a request, any other only closes */
  cancel: string;
}

/** The buttons of the friend-message dialog by the message's kind. */
export function friendButtons(type: string): FriendButtons {
  switch (type) {
    case Message.TYPE.MAKE_FRIEND_REQUEST:
      return { ok: '同意', okAction: 'accept', cancel: '拒绝' };
    case Message.TYPE.ACCEPT_FRIEND:
    case Message.TYPE.FRIEND_MAIL:
      return { ok: '留言', okAction: 'mail', cancel: '关闭' };
    case Message.TYPE.REJECT_MAKE_FRIEND:
    case Message.TYPE.DELETE_FRIEND:
      return { okAction: 'none', cancel: '关闭' };
    default:
      return { ok: '确定', okAction: 'none', cancel: '关闭' };
  }
}

abstract class MessageDialog extends CommonDlg {
  declare message: MessageRecord;
  declare owner: MessageOwner;

  protected drawMessage(templateId: string): void {
    this.appendContain(render(templateId, { desc: this.message.desc }));
  }
}

export class MsgBattleDialog extends MessageDialog {
  constructor(
    params: BaseDialogParams | undefined,
    dlgparams: CommonDlgParams | undefined,
    message: MessageRecord,
    owner: MessageOwner,
  ) {
    super(
      { idname: '#MsgBattleDialog', ...given(params) },
      { titlename: '战败', type: CommonDlg.DLG_OK_CLOSE, okName: '反击', cancelName: '关闭', ...given(dlgparams) },
      { message, owner },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.dlgparams.okcallback = () => {
      this.backattack();
    };
    this.drawMessage('MsgBattleDialog-templete');
  }

  backattack(): void {
    this.owner.backattack(this.message);
  }
}

export class MsgChallengeDialog extends MessageDialog {
  constructor(
    params: BaseDialogParams | undefined,
    dlgparams: CommonDlgParams | undefined,
    message: MessageRecord,
    owner: MessageOwner,
  ) {
    super(
      { idname: '#MsgChallengeDialog', ...given(params) },
      { titlename: '挑战失败', type: CommonDlg.DLG_CLOSE, cancelName: '关闭', ...given(dlgparams) },
      { message, owner },
    );
  }

  override initView(): void {
    super.initView();
    this.drawMessage('MsgChallengeDialog-templete');
  }
}

export class MsgFriendDialog extends MessageDialog {
  constructor(
    params: BaseDialogParams | undefined,
    dlgparams: CommonDlgParams | undefined,
    message: MessageRecord,
    owner: MessageOwner,
  ) {
    const b = friendButtons(message.type);
    super(
      { idname: '#MsgFriendDialog', ...given(params) },
      {
        titlename: '交友',
        type: CommonDlg.DLG_OK_CLOSE,
        okName: b.ok ?? '',
        cancelName: b.cancel,
        ...given(dlgparams),
      },
      { message, owner },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    const b = friendButtons(this.message.type);
    this.dlgparams.okcallback = () => {
      this.okFunc(b.okAction);
    };
    // Only an explicit "拒绝" answers a request: the corner close leaves it for later.
    if (b.cancel === '拒绝')
      this.dlgparams.cancelcallback = () => {
        this.owner.reject(this.message);
      };
    this.appendhtml();
    if (b.ok === undefined) this.find('ok-Btn')?.remove();
  }

  appendhtml(): void {
    this.drawMessage('MsgFriendDialog-templete');
  }

  okFunc(action: FriendAction): void {
    if (action === 'accept') this.owner.accept(this.message);
    else if (action === 'mail') this.owner.mailTo(this.message);
  }
}

// Binding the king's micro-blog account and sharing to it: the one entry every share and bind button calls,
// the share text editor and the authorisation code entry of the desktop build.
import { BaseDialog, CommonDlg } from './base';
import { AlertMsg } from './alert-msg';
import { Event } from '../const';
import { WeiBo, type WeiBoMsgType } from '../model/account';
import { AlertView } from '../component/alert-view';
import { tencentMicroBlog, type AuthFailure, type Grant } from '../component/tencent-micro-blog';
import { Cleanup } from '../util/cleanup';
import { addTemplates, render } from '../util/templates';
import { escapeHtml } from '../util/utils';
import { addStyles } from '../util/styles';
import { getStage } from '../stage-ref';
import { accoundBinding as bindingState } from '../util/accound-binding';
import templates from '../../templates/micro-blog.html?raw';
import styles from '../../css/screens/micro-blog.css?raw';

addTemplates(templates);
addStyles(styles);

/** The game's title as the share texts name it. */
export const GAME_TITLE = 'Talwyn';
export const MAX_SHARE_LENGTH = 100;

export const BIND_TITLE = '微博绑定';
export const BIND_QUESTION = '您没有绑定微博呢，现在就去绑定微博吧！可以获得额外的上阵格哦！';
export const BIND_OK = '去绑定';
export const BIND_REFUSED = '绑定错误，请输入正确的帐号密码';
export const BIND_UNAVAILABLE = '主公，本游戏暂未开通微博绑定，请稍后再来～';
export const BINDING = '～主公，正在绑定中～，请稍候';
export const BIND_DONE = '绑定成功！';
export const BIND_FAILED = '绑定出了点小问题，请重试～';
export const SEND_DONE = '发送微博成功！';
export const SEND_FAILED = '网络错误，发送微博失败！';
export const EMPTY_SHARE = '主公～发微博要输入东西啊～';
export const LONG_SHARE = '主公～其实不用这么长的～';
export const EDITOR_TITLE = '分享到腾讯微博';
export const SEND = '发送';

/** The kinds a share may be; any other text gets the general invitation. */
export type ShareType = WeiBoMsgType | 'pass_boss' | (string & {});

export interface ShareOption {
  type: ShareType;
  id?: string | number;
}

const str = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The default share text of each kind; a level-up names the level where the others name a card or a foe. */
export function getDefaultStr(type: ShareType, name?: unknown, id?: unknown): string {
  switch (type) {
    case 'level_up':
      return '我在' + GAME_TITLE + '中升到了' + str(id) + '级，指指点点就升级，不盖房子不造兵。';
    case 'new_card_star_four':
      return '今天我在' + GAME_TITLE + '中获得了' + str(name) + '，真是运气爆棚啊，要不你也来试试看。';
    case 'weibo_bind':
      return '超萌超给力，休闲又轻松，今夏最萌最休闲游戏！' + GAME_TITLE + '我来啦！';
    case 'compose_gem':
      return '低碳又环保，我在' + GAME_TITLE + '中合成了' + str(name) + '，你也来看看吧。';
    case 'pass_boss':
      return '我在' + GAME_TITLE + '中痛扁了' + str(name) + '一顿，管你吕布张飞，照样俯首称臣。';
    default:
      return '我在玩儿' + GAME_TITLE + '，很萌很给力哦，尔等速速来围观！';
  }
}

export function shareLength(text: string): number {
  return Array.from(text).length;
}

/** The counter: with the colon as the editor opens, without it once the king has typed. */
export function counterText(text: string, typed: boolean): string {
  const left = MAX_SHARE_LENGTH - shareLength(text);
  if (!typed) return '剩余字数:' + left;
  return left <= 0 ? '字数已满' : '剩余字数' + left;
}

/** What is wrong with a share text, in the game's words; null when it may go. */
export function shareProblem(text: string): string | null {
  if (text.trim() === '') return EMPTY_SHARE;
  if (shareLength(text) > MAX_SHARE_LENGTH) return LONG_SHARE;
  return null;
}

/** The message dialog with one close button. */
function tell(msg: string): void {
  new AlertMsg({ msg: escapeHtml(msg), type: CommonDlg.DLG_CLOSE });
}

/** The share text editor: the text is checked while it is open, so a text that may not go is kept. */
export class EditMicroBlogDialog extends CommonDlg {
  declare text: string;
  declare option: ShareOption;

  constructor(text: string, option: ShareOption) {
    super(
      { idname: '#editMicroBlogDialog' },
      {
        titlename: EDITOR_TITLE,
        type: CommonDlg.DLG_CLOSE,
        cancelName: SEND,
        cancelAutoclose: false,
        alignCenter: false,
      },
      { text, option },
    );
    this.dlgparams.cancelcallback = () => {
      this.send();
    };
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.appendContain(
      render('editMicroBlogDialog-template', { text: this.text, counter: counterText(this.text, false) }),
    );
    const area = this.area();
    const relabel = () => {
      const counter = this.find('editMicroBlogDialog-counter');
      if (counter && area) counter.textContent = counterText(area.value, true);
    };
    this.cleanup.listen(area, 'keyup', relabel);
    this.cleanup.listen(area, 'input', relabel);
  }

  area(): HTMLTextAreaElement | null {
    const el = this.find('editMicroBlogDialog-text');
    return el instanceof HTMLTextAreaElement ? el : null;
  }

  private send(): void {
    const text = this.area()?.value ?? '';
    const problem = shareProblem(text);
    if (problem) {
      tell(problem);
      return;
    }
    const option = this.option;
    this.destroy();
    accoundBinding.sendMsg(text, option);
  }
}

/** The authorisation code entry of the desktop build: its OK answers the entry, its close buttons nothing. */
export class InputDialog extends CommonDlg {
  declare answer: (entry: string | undefined) => void;
  declare answered: boolean;

  constructor(answer: (entry: string | undefined) => void) {
    super(
      { idname: '#inputDialog' },
      {
        type: CommonDlg.DLG_OK_CLOSE,
        alignCenter: false,
      },
      { answer, answered: false },
    );
    this.dlgparams.okcallback = () => {
      this.reply(this.entry());
    };
    const closed = () => {
      this.reply(undefined);
    };
    this.dlgparams.cancelcallback = closed;
    this.params.closeCallback = closed;
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.appendContain(render('inputDialog-template'));
  }

  entry(): string {
    const el = this.find('inputDialog-text');
    return el instanceof HTMLInputElement ? el.value : '';
  }

  private reply(entry: string | undefined): void {
    if (this.answered) return;
    this.answered = true;
    this.answer(entry);
  }
}

/** Ends waits when the screen that owns them goes. */
interface BindingOwner {
  /** the settings screen while it is the current one */
  settings?: object;
}

const owner: BindingOwner = {};
let bindWaits = new Cleanup();
let sendWaits = new Cleanup();

/** The one binding object: the state the start-up sets, with the operations of every share and bind button. */
export const accoundBinding = Object.assign(bindingState, {
  bound(): boolean {
    return !!bindingState.isBinded;
  },

  /** Shares when bound; otherwise offers the binding, even over another modal dialog. */
  trySend(type: ShareType, name?: unknown, id?: string | number): void {
    if (this.bound()) {
      this.editMsg(getDefaultStr(type, name, id), { type, id });
      return;
    }
    BaseDialog.useModal = false;
    new AlertMsg({
      titlename: BIND_TITLE,
      msg: escapeHtml(BIND_QUESTION),
      type: CommonDlg.DLG_OK_CLOSE,
      okName: BIND_OK,
      okcallback: () => {
        this.bind();
      },
    });
  },

  bind(): void {
    tencentMicroBlog.startAuthorize({
      success: (grant) => {
        this.exchange(grant);
      },
      fail: (why: AuthFailure) => {
        AlertView.show(why === 'unavailable' ? BIND_UNAVAILABLE : BIND_REFUSED);
      },
      askVerifier: (answer) => {
        new InputDialog(answer);
      },
    });
  },

  /** Hands the grant to the game server, which exchanges it for the access token. */
  exchange(grant: Grant): void {
    AlertView.show(BINDING);
    bindWaits.destroy();
    const waits = (bindWaits = new Cleanup());
    waits.wait(
      WeiBo,
      Event.ON_GET_ACCESS_TOKEN,
      () => {
        waits.destroy();
        AlertView.show(BIND_DONE);
        bindingState.isBinded = true;
        const stage = getStage();
        if (stage && owner.settings && stage.topView === owner.settings) stage.gotoSettingView();
        setTimeout(() => {
          this.trySend('weibo_bind');
        }, 100);
      },
      {
        event: Event.ON_GET_ACCESS_TOKEN_ERROR,
        cb: () => {
          waits.destroy();
          AlertView.show(BIND_FAILED);
        },
      },
    );
    WeiBo.getAccessToken(grant.token, grant.verifier, grant.tokenSecret);
  },

  getDefaultStr,

  editMsg(text: string, option: ShareOption): void {
    new EditMicroBlogDialog(text, option);
  },

  sendMsg(text: string, option: ShareOption): void {
    sendWaits.destroy();
    const waits = (sendWaits = new Cleanup());
    waits.wait(
      WeiBo,
      Event.ON_SEND_WEIBO_MSG_DONE,
      () => {
        waits.destroy();
        AlertView.show(SEND_DONE);
      },
      {
        event: Event.ON_SEND_WEIBO_MSG_ERROR,
        cb: () => {
          waits.destroy();
          AlertView.show(SEND_FAILED);
        },
      },
    );
    WeiBo.sendMsg(text, option.type as WeiBoMsgType, option.id);
  },

  /** The settings screen tells it is current (so a binding rebuilds it) and, when it goes, ends the binding's waits. */
  attachSettings(screen: object): () => void {
    owner.settings = screen;
    return () => {
      if (owner.settings === screen) owner.settings = undefined;
      bindWaits.destroy();
    };
  },
});

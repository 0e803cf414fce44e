// The settings: the background music and button sound switches (kept in local storage), the partner
// platform's user centre and forum where it opens them, the service contacts, and the account switch.
import { CONFIG, writeSoundSwitch } from '../config';
import { Event } from '../const';
import { Model } from '../model/index';
import { stopKingRefresh } from '../model/king';
import { QM } from '../music';
import { TOVOModel } from '../tovo';
import { ScreenView, type ScreenFrame, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { Ticker } from '../component/ticker';
import { accoundBinding } from '../dialog/micro-blog';
import { LocalStore } from '../platform/storage';
import { askTovo, getTovo, isPartnerShell } from '../platform/partner';
import { SERVICE_QQ, SERVICE_TEL } from '../data/settings';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { appendHtml, hide } from '../util/dom';
import templates from '../../templates/setting-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import styles from '../../css/screens/setting-view.css?raw';

addTemplates(templates);
addStyles(kingColumn);
addStyles(styles);

export const SETTING_BG = 'image/new_tujian.png';
export const ON_LABEL = '已开启';
export const OFF_LABEL = '已关闭';
export const GO_LABEL = '前往';

export type SoundKey = 'isPlayBgSound' | 'isPlayButtonSound';

export function switchLabel(on: boolean): string {
  return on ? ON_LABEL : OFF_LABEL;
}

/** A feature the partner shell opens: only its own bridge answers, and only "true" opens it. */
export function platformOpens(feature: string): boolean {
  return typeof getTovo()?.isOpen === 'function' && askTovo('isOpen', feature) === 'true';
}

/** The account switch hides only when the shell says "false" for it; without the shell it always shows. */
export function accountSwitchShown(): boolean {
  return !(typeof getTovo()?.isOpen === 'function' && askTovo('isOpen', '帐号切换') === 'false');
}

export interface SettingRow {
  buttonId: string;
  msg: string;
  button: string;
  /** which switch or platform road the button runs */
  act: SoundKey | 'ucenter' | 'bbs';
}

/** The rows with a button, in order, as the platform allows them. */
export function settingRows(opens: (feature: string) => boolean = platformOpens): SettingRow[] {
  const rows: SettingRow[] = [
    { buttonId: 'btnSettingPlayBgSound', msg: '背景音乐', button: ON_LABEL, act: 'isPlayBgSound' },
    { buttonId: 'btnSettingPlayBtnSound', msg: '按键音效', button: ON_LABEL, act: 'isPlayButtonSound' },
  ];
  if (opens('用户中心'))
    rows.push({ buttonId: 'btnSettingGoUCenter', msg: '用户中心', button: GO_LABEL, act: 'ucenter' });
  if (opens('bbs')) rows.push({ buttonId: 'btnSettingGoBBS', msg: '论坛', button: GO_LABEL, act: 'bbs' });
  return rows;
}

/** The service lines under the rows. */
export function contactLines(): Array<{ rowId: string; msg: string }> {
  return [
    { rowId: 'settingServiceQQ', msg: '官方客服QQ号：' + SERVICE_QQ },
    { rowId: 'settingServiceTel', msg: '官方电话：' + SERVICE_TEL },
  ];
}

export class SettingView extends ScreenView<unknown> {
  static readonly frame: ScreenFrame = { area: 'GeneralView-wrapper', backdrop: SETTING_BG, king: KingInfoPanel };

  private readonly _resultScroll = this.cleanup.scrollArea(() => this.el('settingView-list-wrap'), {
    scrollY: true,
    click: true,
  });

  constructor(root: HTMLElement, stage: StageView, params?: unknown) {
    super(root, stage, params);
    this.initView();
    this.addListeners();
  }

  initView(): void {
    this.draw('Setting-view-template');
    for (const row of settingRows()) {
      this.addItem(row.buttonId, row.msg, row.button, () => {
        this.act(row.act);
      });
    }
    for (const line of contactLines()) this.addItemWithoutButton(line.rowId, line.msg, '&nbsp;');
    this.updateSetting();
    this._resultScroll.refresh();
    if (!accountSwitchShown()) hide(this.el('changeUserInfo'));
  }

  addItem(buttonId: string, msg: string, button: string, handler: () => void, icon?: string): void {
    appendHtml(this.el('settingView-list-ul'), render('Setting-view-item-template', { msg, buttonId, button, icon }));
    this.cleanup.listen(this.el(buttonId), 'click', handler, { key: buttonId });
  }

  /** The right-hand content is markup the screen itself gives (here only spacing). */
  addItemWithoutButton(rowId: string, msg: string, msgRight: string): void {
    appendHtml(
      this.el('settingView-list-ul'),
      render('Setting-view-item-no-button-template', { rowId, msg, msgRight }),
    );
  }

  /** The click sounds first, under the old switch: turning the sounds off still clicks, turning them on is silent. */
  private act(what: SettingRow['act']): void {
    QM.pm();
    switch (what) {
      case 'isPlayBgSound':
        CONFIG.setting.isPlayBgSound = !CONFIG.setting.isPlayBgSound;
        Model.trigger(Event.ON_SETTING_CHANGED_BACKGROUND_MUSIC);
        return;
      case 'isPlayButtonSound':
        CONFIG.setting.isPlayButtonSound = !CONFIG.setting.isPlayButtonSound;
        Model.trigger(Event.ON_SETTING_CHANGED);
        return;
      case 'ucenter':
        Model.gotoUCenter();
        return;
      case 'bbs':
        Model.gotoBBS();
        return;
    }
  }

  /** Stores the button-sound switch and relabels its button. */
  updateSetting(): void {
    writeSoundSwitch('isPlayButtonSound');
    this.setButtonText('btnSettingPlayBtnSound', CONFIG.setting.isPlayButtonSound);
  }

  updateSettingBackgroundMusic(): void {
    writeSoundSwitch('isPlayBgSound');
    this.setButtonText('btnSettingPlayBgSound', CONFIG.setting.isPlayBgSound);
  }

  setButtonText(buttonId: string, value: boolean): void {
    const b = this.el(buttonId);
    if (b) b.textContent = switchLabel(value);
  }

  addListeners(): void {
    const tab = this.el('settingView-tab');
    this.cleanup.listen(tab, 'click', () => tab?.classList.add('selected'));
    this.cleanup.listen(this.el('changeUserInfo'), 'click', () => {
      this.changeAccount();
    });
    this.cleanup.on(Model, Event.ON_SETTING_CHANGED, () => {
      this.updateSetting();
    });
    this.cleanup.on(Model, Event.ON_SETTING_CHANGED_BACKGROUND_MUSIC, () => {
      this.updateSettingBackgroundMusic();
    });
    // A binding that completes while this screen is shown rebuilds it; leaving ends the binding's waits.
    this.cleanup.add(accoundBinding.attachSettings(this));
    this.updateSettingBackgroundMusic();
  }

  /**
   * Under the partner shell the platform changes the account. Without it, a local sign-out: the whole local
   * store goes (the remembered password in protected storage with it), and the sign-in screen opens.
   */
  changeAccount(): void {
    QM.pm();
    QM.stopBGMusic();
    if (isPartnerShell()) {
      TOVOModel.changeAccount();
      return;
    }
    LocalStore.clear();
    Ticker.stop();
    stopKingRefresh();
    CONFIG.isStarting = true;
    this.stage.gotoLoginView();
  }

  bindBlog(): void {
    QM.pm();
    accoundBinding.bind();
  }
}

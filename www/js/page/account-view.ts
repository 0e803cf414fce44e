// The sign-in screen: the form road, the partner shell's token road and the new partner player's name road.
// On success it remembers the sign-in, starts the usage reporter and the start-up load.
import { Model } from '../model/index';
import { accountFailure, type Account, type AccountReply } from '../model/account';
import type { Call, Failure } from '../model/road';
import { CONFIG } from '../config';
import { HTTPDOMAIN } from '../../maingame';
import { Service, NetworkUpdate } from '../network';
import { LocalStore } from '../platform/storage';
import { SecureStore } from '../platform/secure-storage';
import { askTovo, isPartnerShell } from '../platform/partner';
import { AlertView } from '../component/alert-view';
import { GameData } from '../data/data';
import { sa } from '../sa';
import { show, hide } from '../util/dom';
import { VorelState } from '../util/vorel-state';
import { ScreenView, registerView, type ScreenFrame, type StageView } from '../view';
import { GenerateNamePage } from './generate-name-page';

/** Stands for "no value" in the remembered sign-in (the partner roads have no form). */
export const MARKER = 'undefined';
const PWD_KEY = 'pwd';
const FOCUS_DELAY = 1000;

function tip(key: string, fallback: string): string {
  const t = (GameData.TipsData as Record<string, unknown>)[key];
  return typeof t === 'string' ? t : fallback;
}

export class AccountView extends ScreenView {
  static readonly frame: ScreenFrame = { area: 'GeneralView-wrapper', noKing: true };

  private pending = false;
  private signedIn = false;
  /** the form is drawn (the form road); the partner roads have none */
  private form = false;

  constructor(root: HTMLElement, stage: StageView) {
    // The next account starts from nothing but the name of the last one, or the partner shell's.
    const name = Model.account.name || askTovo('name');
    Model.ClearModel(name);
    super(root, stage, undefined);
    this.initView();
  }

  private get account(): Account {
    return Model.account;
  }

  private initView(): void {
    if (isPartnerShell()) {
      // Nothing of this screen shows on the partner roads.
      hide(this.root);
      const nickname = askTovo('nickname');
      const token = askTovo('token');
      if (nickname) {
        GenerateNamePage.open(nickname, askTovo('uin'), () => this.loginSuccess());
      } else if (token) {
        this.account.useToken(token);
        this.loginSuccess();
      }
      return;
    }
    this.draw('AccountView-templete');
    this.form = true;
    this.loginBylocal();
    this.addListeners();
    this.showAddress();
  }

  private field(id: string): HTMLInputElement | null {
    const el = this.el(id);
    return el instanceof HTMLInputElement ? el : null;
  }

  private showAddress(): void {
    const label = this.el('netip');
    if (label) label.textContent = '现在是:' + Service.ADDRESS;
  }

  private loginBylocal(): void {
    if (!LocalStore.available()) return;
    const version = LocalStore.get('version');
    if (version === null || !(Number(version) >= CONFIG.version)) LocalStore.clear();
    const addr = LocalStore.get('addr');
    const user = LocalStore.get('user');
    if (addr && user) {
      const u = this.field('username');
      if (u && user !== MARKER) u.value = user;
      void SecureStore.get(PWD_KEY, user).then((pwd) => {
        const p = this.field('userpwd');
        // The player may have started typing meanwhile; never overwrite that.
        if (p && pwd && pwd !== MARKER && p.value === '' && !this.cleanup.destroyed) p.value = pwd;
      });
      Service.ADDRESS = addr;
    } else {
      Service.ADDRESS = HTTPDOMAIN.SERVER_IP;
    }
    NetworkUpdate.update();
  }

  private addListeners(): void {
    const c = this.cleanup;
    // The form is there for the browser's password manager; the game's own requests sign in.
    c.listen(this.el('account-form'), 'submit', (e) => e.preventDefault());
    c.listen(this.el('signup-btn'), 'click', () => this.onClickSignup());
    c.listen(this.el('signin-btn'), 'click', () => this.onClickSignin());
    const setAddress = (addr: string) => () => {
      Service.ADDRESS = addr;
      NetworkUpdate.update();
      this.showAddress();
    };
    c.listen(this.el('outnet-btn'), 'click', setAddress(HTTPDOMAIN.SERVER_IP));
    c.listen(this.el('innet-btn'), 'click', setAddress(Service.ADDRESSTYPE.LAN));
    c.listen(this.el('local-btn'), 'click', setAddress(Service.ADDRESSTYPE.LOCAL));
    const logo = this.el('account-logo');
    const user = this.field('username');
    const pwd = this.field('userpwd');
    if (VorelState.device === 'Android') {
      for (const f of [user, pwd]) {
        c.listen(f, 'focus', () => c.timeout(() => hide(logo), FOCUS_DELAY));
        c.listen(f, 'blur', () => c.timeout(() => show(logo), FOCUS_DELAY));
      }
    }
    c.listen(user, 'keydown', (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      pwd?.focus();
      pwd?.select();
    });
    c.listen(pwd, 'keydown', (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      show(logo);
      c.timeout(() => this.onClickSignin(), FOCUS_DELAY);
    });
  }

  private values(): { name: string; pwd: string } {
    return { name: this.field('username')?.value ?? '', pwd: this.field('userpwd')?.value ?? '' };
  }

  /**
   * Sends one sign-up or sign-in and waits for that call's own answer. One request at a time: a double
   * tap, or Enter and a tap, sends one.
   */
  private submit(
    busy: string,
    welcome: string,
    failText: (f: Failure) => string,
    send: (name: string, pwd: string) => Call<AccountReply>,
  ): void {
    if (this.pending || this.signedIn) return;
    this.pending = true;
    AlertView.show(busy);
    const { name, pwd } = this.values();
    this.cleanup.ask(send(name, pwd), {
      reply: () => {
        this.pending = false;
        AlertView.show(welcome);
        this.loginSuccess();
      },
      failure: (f) => {
        this.pending = false;
        AlertView.show(failText(f));
      },
    });
  }

  onClickSignup(): void {
    this.submit(
      '正在注册...',
      tip('15', '注册成功,请尽情享受游戏吧'),
      (f) => accountFailure(f).msg,
      (n, p) => this.account.signup(n, p),
    );
  }

  onClickSignin(): void {
    // No answer at all is the network's fault, not the password's.
    const failText = (f: Failure) =>
      accountFailure(f).code === 'network_error'
        ? '主公，你的网络不给力！'
        : tip('18', '登陆失败,请确认账号密码正确～');
    this.submit('正在登陆...', tip('17', '登陆成功,请尽情享受游戏吧'), failText, (n, p) => this.account.signin(n, p));
  }

  loginSuccess(): void {
    if (this.signedIn) return;
    this.signedIn = true;
    if (LocalStore.available()) {
      const { name, pwd } = this.values();
      const form = this.form;
      LocalStore.set('version', String(CONFIG.version));
      LocalStore.set('user', form ? name : MARKER);
      if (!Service.ADDRESS) Service.ADDRESS = HTTPDOMAIN.SERVER_IP;
      LocalStore.set('addr', Service.ADDRESS);
      void SecureStore.set(PWD_KEY, form ? pwd : MARKER, form ? name : undefined);
    }
    this.stage.clearOld();
    sa.init();
    if (sa.ready) sa.getDeviceInfo();
    else setTimeout(() => sa.getDeviceInfo(), 2000);
    sa.reportCurrentPage('登录成功');
    Model.loadModel();
  }
}

registerView('AccountView', AccountView);

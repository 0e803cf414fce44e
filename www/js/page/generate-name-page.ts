// The name page: a new king chooses a name (the form road renames, a new partner player registers by it).
import { Model } from '../model/index';
import { Account, accountFailure } from '../model/account';
import { AlertView } from '../component/alert-view';
import { sa } from '../sa';
import { render } from '../util/templates';
import { byId, empty, show, hide } from '../util/dom';
import { Cleanup } from '../util/cleanup';
import { VorelState } from '../util/vorel-state';
import { checkUserName } from './name-rules';

const FOCUS_DELAY = 1000;
const SAME_NAME = '已有相同的名字';

let instance: GenerateNamePage | undefined;

export class GenerateNamePage {
  private readonly container: HTMLElement | null;
  private readonly cleanup = new Cleanup();
  private isRandomName = true;
  private names: string[] = [];
  private pending = false;
  /** drops the wait for the rename or registration that is out */
  private dropWait?: () => void;

  /** Opens the one name page, replacing an earlier one. */
  /** `signedUp` is the sign-in screen's own road on for a partner sign-up (the caller hands it in). */
  static open(defaultName: string | undefined, userId?: string, signedUp?: () => void): GenerateNamePage {
    instance?.destroy();
    instance = new GenerateNamePage('generateName', defaultName ?? '', userId, signedUp);
    return instance;
  }

  static current(): GenerateNamePage | undefined {
    return instance;
  }

  constructor(
    containerId: string,
    private readonly defaultName: string,
    private readonly userId?: string,
    private readonly signedUp?: () => void,
  ) {
    this.container = byId(containerId);
    hide(byId('mainContainer'));
    if (!this.container) return;
    this.container.innerHTML = render('generateNameTemplate');
    this.input.value = defaultName;
    this.addListeners();
    show(this.container);
    const bad = checkUserName(defaultName);
    if (bad) this.prompt(bad);
  }

  private get account(): Account {
    // The store always holds an Account once the model is composed; a bare record would have no calls.
    const a: unknown = Model.account;
    if (a instanceof Account) return a;
    const fresh = new Account();
    Model.account = fresh;
    return fresh;
  }

  private get input(): HTMLInputElement {
    // The page is built before any listener runs, so the field is there whenever this is read.
    return this.container?.querySelector<HTMLInputElement>('#generateNameInput') ?? document.createElement('input');
  }

  private prompt(text: string): void {
    const p = this.container?.querySelector('#generateNamePrompt');
    if (p) p.textContent = text;
  }

  addListeners(): void {
    const c = this.cleanup;
    const root = this.container;
    if (!root) return;
    const figure = root.querySelector<HTMLElement>('#generateNameLogo');
    c.listen(this.input, 'focus', () => {
      if (this.isRandomName) {
        this.input.value = '';
        this.isRandomName = false;
      }
    });
    if (VorelState.device === 'Android' || VorelState.device === 'PC') {
      c.listen(this.input, 'focus', () => c.timeout(() => hide(figure), FOCUS_DELAY));
      c.listen(this.input, 'blur', () => c.timeout(() => show(figure), FOCUS_DELAY));
    }
    c.listen(this.input, 'keydown', (e: KeyboardEvent) => {
      if (e.key !== 'Enter') return;
      e.preventDefault();
      show(figure);
      c.timeout(() => this.onEnter(), FOCUS_DELAY);
    });
    c.listen(root.querySelector('#randomNameButton'), 'click', () => this.getNewRandomName());
    c.listen(root.querySelector('#enterGameBtn'), 'click', () => this.onEnter());
  }

  setRandomName(): void {
    const name = this.names.shift();
    if (name === undefined) return;
    this.input.value = name;
    this.isRandomName = true;
  }

  getNewRandomName(): void {
    if (this.names.length) {
      this.setRandomName();
      return;
    }
    this.cleanup.ask(this.account.getRandomName(), {
      reply: (list) => {
        // A copy: the page takes names off its own list.
        this.names = list.slice();
        this.setRandomName();
      },
      failure: (f) => AlertView.show(accountFailure(f).msg),
    });
  }

  checkUserName(name: string): string | undefined {
    return checkUserName(name);
  }

  private onEnter(): void {
    if (this.pending || this.cleanup.destroyed) return;
    const name = this.input.value;
    const bad = checkUserName(name);
    if (bad) {
      this.prompt(bad);
      return;
    }
    this.pending = true;
    sa.nameFromNamePage = name;
    sa.reportCurrentPage('取名完成 name:' + name + ' 进入选武将页面');
    const acc = this.account;
    // The form road renames its king; a new partner player registers by the name.
    const renamed = !!acc.token;
    this.dropWait = this.cleanup.ask(renamed ? acc.updateName(name) : acc.signupForLumo(name, this.userId), {
      reply: () => (renamed ? this.enterGame() : this.enterGameLumo()),
      failure: (f) => {
        const { code, msg } = accountFailure(f);
        this.signError(code, msg);
      },
    });
  }

  signError(_code: string, msg: string): void {
    this.offAll();
    this.pending = false;
    this.prompt(msg || SAME_NAME);
  }

  /** Drops the page's own wait; the account's events stay for whoever else listens. */
  offAll(): void {
    this.dropWait?.();
    this.dropWait = undefined;
  }

  enterGame(): void {
    this.offAll();
    this.destroy();
  }

  enterGameLumo(): void {
    this.offAll();
    this.destroy();
    this.signedUp?.();
  }

  destroy(): void {
    this.cleanup.destroy();
    if (this.container) {
      hide(this.container);
      empty(this.container);
    }
    show(byId('mainContainer'));
    if (instance === this) instance = undefined;
  }
}

// The screen holder and the screen bases. One screen at a time, no history: every switch ends the current
// screen (destroy, dialogs closed, tips cleared) and builds the next; footer destinations wait 200 ms.
import { CONFIG } from './config';
import { Event } from './const';
import { Model } from './model/store';
import { QM } from './music';
import { BroadCast } from './component/broadcast';
import { AlertView } from './component/alert-view';
import { Loading } from './util/loading';
import { game } from './util/utils';
import { Emitter } from './util/emitter';
import { Cleanup } from './util/cleanup';
import { Debug } from './util/debug';
import { $, byId, empty } from './util/dom';
import { setStage } from './stage-ref';

export interface Screen {
  destroy(): void;
}

export interface TaskDetailConfig {
  stage?: StageView;
  serialIndex?: number;
  sectionIndex?: number;
  [k: string]: unknown;
}

/** Screens built by name receive the general view area, the holder and one parameter value. */
export type NamedScreenClass = new (container: HTMLElement, stage: StageView, params?: unknown) => Screen;
type AreaScreenClass = new (container: HTMLElement, stage: StageView) => Screen;

/** Every screen the holder builds, with the arguments it builds it with. */
export interface ScreenClasses {
  AccountView: AreaScreenClass;
  IndexView: new (stage: StageView) => Screen;
  TaskDetailView: new (config: TaskDetailConfig) => Screen;
  GemView: new (stage: StageView) => Screen;
  AttackView: new (stage: StageView, mode: string) => Screen;
  TeamView: new (container: HTMLElement, stage: StageView, position?: unknown) => Screen;
  ShopView: AreaScreenClass;
  UpgradeView: NamedScreenClass;
  CardView: new (config: { showToUpdateBtn: boolean }) => Screen;
  PropertyView: new (container: HTMLElement, stage: StageView, toolIndex?: number) => Screen;
  FriendView: AreaScreenClass;
  ActiveView: AreaScreenClass;
  GroupUpView: new (container: HTMLElement, stage: StageView, preview: unknown) => Screen;
  HelpView: AreaScreenClass;
  TaskMapView: NamedScreenClass;
  TaskListView: NamedScreenClass;
  MessageView: NamedScreenClass;
  SettingView: NamedScreenClass;
  FamilyView: NamedScreenClass;
  ArenaView: NamedScreenClass;
  CardbookView: NamedScreenClass;
  CardbookDetailView: NamedScreenClass;
  InstanceZoneMainView: NamedScreenClass;
  InstanceZoneDetailView: NamedScreenClass;
  ZoneTaskDetailView: NamedScreenClass;
  GuideHeroView: NamedScreenClass;
}

export type ScreenName = keyof ScreenClasses;

export const SCREEN_NAMES: readonly ScreenName[] = [
  'AccountView',
  'IndexView',
  'TaskDetailView',
  'GemView',
  'AttackView',
  'TeamView',
  'ShopView',
  'UpgradeView',
  'CardView',
  'PropertyView',
  'FriendView',
  'ActiveView',
  'GroupUpView',
  'HelpView',
  'TaskMapView',
  'TaskListView',
  'MessageView',
  'SettingView',
  'FamilyView',
  'ArenaView',
  'CardbookView',
  'CardbookDetailView',
  'InstanceZoneMainView',
  'InstanceZoneDetailView',
  'ZoneTaskDetailView',
  'GuideHeroView',
];

const classes: { [K in ScreenName]?: ScreenClasses[K] } = {};

/** A screen module registers its class here; a later registration replaces an earlier one (a placeholder). */
export function registerView<K extends ScreenName>(name: K, c: ScreenClasses[K]): void {
  classes[name] = c;
}

export function isViewRegistered(name: ScreenName): boolean {
  return classes[name] !== undefined;
}

function isScreenName(name: string): name is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(name);
}

function make<K extends ScreenName>(name: K, ...args: ConstructorParameters<ScreenClasses[K]>): Screen | undefined {
  const C = classes[name] as (new (...a: ConstructorParameters<ScreenClasses[K]>) => Screen) | undefined;
  if (!C) {
    Debug.error('no screen registered as ' + name);
    return undefined;
  }
  try {
    return new C(...args);
  } catch (e) {
    // A screen that refuses to start leaves the holder without a screen, not the page broken.
    console.error(e);
    return undefined;
  }
}

/** Dialogs the holder opens on model events; their modules register them. */
interface StageDialogs {
  LevelUpDialog?: new () => unknown;
  NotEnoughGoldDialog?: new () => unknown;
}

const stageDialogs: StageDialogs = {};

export function registerStageDialog<K extends keyof StageDialogs>(name: K, c: NonNullable<StageDialogs[K]>): void {
  stageDialogs[name] = c;
}

declare global {
  interface Window {
    /** the micro-blog authorisation's pending verify-code input; a screen change drops it */
    showInputVerifyCodeTimer?: ReturnType<typeof setTimeout>;
  }
}

export const HIGHLIGHT_NONE = 7;
export const DELAY = 200;

function area(): HTMLElement {
  return byId('GeneralView-wrapper') ?? document.body;
}

let current: StageView | undefined;

export class AbstractView extends Emitter {
  parent?: unknown;
  /** Every listener, timer and scroller of the view; destroy undoes them. */
  readonly cleanup = new Cleanup();

  constructor(parent?: unknown) {
    super();
    this.parent = parent;
  }

  destroy(): void {
    this.cleanup.destroy();
    this.off();
  }
}

export class TopView extends AbstractView {
  constructor(stage: StageView | undefined = current) {
    super(stage);
  }

  getStage(): StageView | undefined {
    return this.parent as StageView | undefined;
  }
}

export class StageView extends AbstractView {
  topView?: Screen;
  lastTimer?: ReturnType<typeof setTimeout>;

  constructor() {
    super();
    current = this;
    setStage(this);
    this.init();
  }

  init(): void {
    AlertView.init();
    Model.on(Event.ON_KING_LEVEL_UP, this.onKingLevelUp, this);
    Model.on(Event.ON_NOT_ENOUGH_GOLD, this.onNotEnoughGold, this);
    this.gotoLoginView();
  }

  override destroy(): void {}

  onKingLevelUp(): void {
    const C = stageDialogs.LevelUpDialog;
    if (C) new C();
  }

  onNotEnoughGold(_code?: unknown, msg?: unknown): void {
    const C = stageDialogs.NotEnoughGoldDialog;
    if (C) new C();
    else AlertView.show(msg);
  }

  clearOld(): void {
    const old = this.topView;
    if (old) {
      try {
        old.destroy();
      } catch (e) {
        console.error(e);
      }
      this.topView = undefined;
      Loading.hiddenGlobalLoading();
      if (window.showInputVerifyCodeTimer !== undefined) {
        clearTimeout(window.showInputVerifyCodeTimer);
        window.showInputVerifyCodeTimer = undefined;
      }
      Model.trigger(Event.REMOVE_DIALOG);
    }
    empty(byId('GeneralView-wrapper'));
    game.clearPageTips();
  }

  /** Runs the action 200 ms from now; a newer delayed switch cancels this one. */
  goToTimeFunction(action: () => void): void {
    if (this.lastTimer !== undefined) clearTimeout(this.lastTimer);
    this.lastTimer = setTimeout(action, DELAY);
  }

  private cancelDelayed(): void {
    if (this.lastTimer !== undefined) clearTimeout(this.lastTimer);
    this.lastTimer = undefined;
  }

  private light(n: number): void {
    FooterPanel.getInstance().setHighlight(n);
  }

  private delayed(n: number, build: () => Screen | undefined): void {
    this.light(n);
    this.goToTimeFunction(() => {
      this.clearOld();
      this.topView = build();
    });
  }

  private atOnce(n: number | undefined, build: () => Screen | undefined): Screen | undefined {
    if (n !== undefined) this.light(n);
    this.clearOld();
    this.topView = build();
    return this.topView;
  }

  gotoView(name: string, params?: unknown): Screen | undefined {
    this.clearOld();
    if (!isScreenName(name)) {
      Debug.error('no screen named ' + name);
      return undefined;
    }
    // Built by name, every screen gets the same three arguments, whatever its own constructor calls them.
    this.topView = make(name as 'TaskMapView', area(), this, params);
    return this.topView;
  }

  gotoLoginView(): void {
    // A pending footer switch must not build a game screen over the cleared model.
    this.cancelDelayed();
    BroadCast.stop();
    if (CONFIG.updateKingInfoTimer !== undefined) {
      clearTimeout(CONFIG.updateKingInfoTimer);
      CONFIG.updateKingInfoTimer = undefined;
    }
    if (CONFIG.updateArenaTimer !== undefined) {
      clearTimeout(CONFIG.updateArenaTimer);
      CONFIG.updateArenaTimer = undefined;
    }
    this.atOnce(undefined, () => make('AccountView', area(), this));
  }

  gotoIndexView(): void {
    this.delayed(1, () => make('IndexView', this));
  }

  gotoTaskView(): void {
    this.light(2);
    this.goToTimeFunction(() => {
      this.clearOld();
      this.gotoTaskDetailView({});
    });
  }

  gotoTaskDetailView(config: TaskDetailConfig): void {
    config.stage = this;
    this.delayed(2, () => make('TaskDetailView', config));
  }

  gotoGemView(): void {
    this.delayed(3, () => make('GemView', this));
  }

  gotoAttackView(): void {
    this.delayed(4, () => make('AttackView', this, MODE_SEARCH_FOR_PK));
  }

  gotoTeamView(position?: unknown): void {
    this.delayed(5, () => make('TeamView', area(), this, position));
  }

  gotoShopView(): void {
    this.delayed(6, () => make('ShopView', area(), this));
  }

  gotoUpgrade(): void {
    this.atOnce(HIGHLIGHT_NONE, () => make('UpgradeView', area(), this));
  }

  gotoCardListView(): void {
    this.atOnce(HIGHLIGHT_NONE, () => make('CardView', { showToUpdateBtn: true }));
    const list = byId('cards-list-wrapper');
    if (!list) return;
    const back = $('[id="return-btn"]', list);
    if (back) back.style.display = 'none';
    $('[id="change-card-btn"]', list)?.classList.add('only-change-card-btn');
  }

  gotoPropertyView(): void {
    this.atOnce(undefined, () => make('PropertyView', area(), this));
  }

  gotoFriendView(): void {
    this.atOnce(HIGHLIGHT_NONE, () => make('FriendView', area(), this));
  }

  gotoActiveView(): void {
    this.atOnce(HIGHLIGHT_NONE, () => make('ActiveView', area(), this));
  }

  gotoGroupUpView(preview: unknown): void {
    this.atOnce(undefined, () => make('GroupUpView', area(), this, preview));
  }

  gotoHelpView(): void {
    this.atOnce(HIGHLIGHT_NONE, () => make('HelpView', area(), this));
  }

  private named(n: number | undefined, name: ScreenName, params?: unknown): Screen | undefined {
    if (n !== undefined) this.light(n);
    return this.gotoView(name, params);
  }

  gotoTaskMapView(): void {
    this.named(HIGHLIGHT_NONE, 'TaskMapView');
  }

  gotoTaskListView(config: { serialIndex: number }): void {
    this.named(undefined, 'TaskListView', config);
  }

  gotoMessageView(): void {
    this.named(HIGHLIGHT_NONE, 'MessageView');
  }

  gotoSettingView(): void {
    this.named(HIGHLIGHT_NONE, 'SettingView');
  }

  gotoFamilyView(): void {
    this.named(HIGHLIGHT_NONE, 'FamilyView');
  }

  gotoArenaView(): void {
    this.named(HIGHLIGHT_NONE, 'ArenaView');
  }

  gotoCardBookView(): void {
    this.named(HIGHLIGHT_NONE, 'CardbookView');
  }

  gotoInstanceZoneMainView(): void {
    this.named(HIGHLIGHT_NONE, 'InstanceZoneMainView');
  }

  gotoInstanceZoneDetailView(config: { index: number }): void {
    this.named(undefined, 'InstanceZoneDetailView', config);
  }

  gotoZoneTaskDetailView(config: { stage?: StageView; index: number }): Screen | undefined {
    return this.named(HIGHLIGHT_NONE, 'ZoneTaskDetailView', config);
  }
}

/** The attack screen's mode for the footer's destination. */
export const MODE_SEARCH_FOR_PK = 'levelPK';

export function getStageView(): StageView | undefined {
  return current;
}

interface FooterButton {
  id: string;
  go(stage: StageView): void;
}

export const FOOTER_BUTTONS: readonly FooterButton[] = [
  { id: 'index-view-btn', go: (s) => s.gotoIndexView() },
  { id: 'task-view-btn', go: (s) => s.gotoTaskDetailView({ stage: s }) },
  { id: 'gem-view-btn', go: (s) => s.gotoGemView() },
  { id: 'battle-view-btn', go: (s) => s.gotoAttackView() },
  { id: 'team-view-btn', go: (s) => s.gotoTeamView() },
  { id: 'shop-view-btn', go: (s) => s.gotoShopView() },
];

export class FooterPanel {
  private static instance: FooterPanel | undefined;

  static getInstance(): FooterPanel {
    return (FooterPanel.instance ??= new FooterPanel());
  }

  stage: StageView | undefined = current;
  buttons: Array<HTMLElement | null> = FOOTER_BUTTONS.map((b) => byId(b.id));
  lastIndex = 1;
  private readonly cleanup = new Cleanup();

  /** Binds the six buttons once the player has a first hero; a second call replaces the bindings. */
  addListeners(): void {
    FOOTER_BUTTONS.forEach((b, i) => {
      this.cleanup.listen(
        this.buttons[i],
        'click',
        () => {
          if (CONFIG.isStarting) return;
          QM.pm();
          const stage = this.stage ?? current;
          if (stage) b.go(stage);
        },
        { key: b.id },
      );
    });
  }

  setHighlight(n: number): void {
    const swap = (index: number, from: string, to: string) => {
      const el = this.buttons[index - 1];
      if (el && el.classList.contains(from)) el.classList.replace(from, to);
    };
    if (this.lastIndex >= 1 && this.lastIndex <= 6) {
      const id = FOOTER_BUTTONS[this.lastIndex - 1].id;
      swap(this.lastIndex, id + '-selected', id);
    }
    this.lastIndex = n;
    if (n >= 1 && n <= 6) {
      const id = FOOTER_BUTTONS[n - 1].id;
      swap(n, id, id + '-selected');
    }
  }
}

export class HeaderPanel {
  stage: StageView;

  constructor(stage: StageView) {
    this.stage = stage;
  }

  init(): void {}
}

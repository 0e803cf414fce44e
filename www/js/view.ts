// The screen holder and the screen bases. One screen at a time, no history: every switch ends the current
// screen (destroy, dialogs closed, tips cleared) and builds the next; footer destinations wait 200 ms.
import { CONFIG } from './config';
import { Event } from './const';
import { Model } from './model/index';
import { QM } from './music';
import { Ticker } from './component/ticker';
import { AlertView } from './component/alert-view';
import { Loading } from './util/loading';
import { game } from './util/utils';
import { Emitter, type EventMap, type OpenEvents } from './util/emitter';
import { Cleanup } from './util/cleanup';
import { Debug } from './util/debug';
import { VorelState } from './util/vorel-state';
import { afterFirstFrame, byId, empty, hide, show } from './util/dom';
import { drawRows, drawTemplate } from './util/templates';
import { sa } from './sa';
import { getStage, setStage, stageDialogs } from './stage-ref';
import type { CardId, CardRecord } from './model/cards';
import type { InstanceStep } from './model/campaign';
import type { FriendRecord } from './model/messages';
import type { TaskSection } from './model/campaign';

export interface Screen {
  destroy(): void;
}

/** The task screen's parameter: the section to open on (the furthest when absent). */
export interface TaskDetailParams {
  serialIndex?: number | string;
  sectionIndex?: number | string;
}

/** The task goto's argument: the section, and the holder, which older callers still pass. */
export interface TaskDetailConfig extends TaskDetailParams {
  stage?: StageView;
}

/** The areas of the page skeleton a screen may draw in. */
export type AreaId =
  | 'GeneralView-wrapper'
  | 'index-wrapper'
  | 'cards-list-wrapper'
  | 'task-list-wrapper'
  | 'serialSelectWrapper'
  | 'gem-view-wrapper';

/** What the holder sets up around a screen before building it, and tears down when it goes. */
export interface ScreenFrame {
  /** the area the screen draws in: emptied and shown for it, hidden and emptied after it */
  area: AreaId;
  /** the main container's backdrop picture, or how to pick it at each opening */
  backdrop?: string | (() => string);
  /** the king strip above the screen; the next screen with a strip of this kind takes it over */
  king?: new () => FrameStrip;
  /** no king strip at all: its container is emptied (the sign-in and first-hero screens) */
  noKing?: true;
  /** the page name the usage report gets at each opening */
  page?: string;
}

/** A screen built by name: the holder hands it its area, itself and the screen's own parameter. */
export interface NamedClass<P> {
  new (root: HTMLElement, stage: StageView, ...params: undefined extends P ? [params?: P] : [params: P]): Screen;
  readonly frame?: ScreenFrame;
  /** fetches ahead what the screen shows whatever its data, when its chunk is fetched before its opening */
  warm?(): void;
}

/** Screens built by name receive the general view area, the holder and one parameter value. */
export type NamedScreenClass = NamedClass<unknown>;
type AreaScreenClass = new (container: HTMLElement, stage: StageView) => Screen;

/** The section list's parameter: its chapter. */
export interface TaskListParams {
  serialIndex: number | string;
}

/** The activities screen's parameter: the tab it opens on (an award list type; 2 is the level gifts). */
export interface ActiveViewParams {
  tab?: number;
}

/** The upgrade screen's parameter: the card to strengthen, which becomes the base card at once. */
export type UpgradeParams = CardRecord;

/** The team screen's parameter: the position it opens on, as a number or as text. */
export type TeamParams = number | string;

/** The owned card list's parameter: whether each row has its "强化" button (the holder's road gives it). */
export interface CardViewParams {
  showToUpdateBtn?: boolean;
}

/** The card book's books: the generals, the equipment, the reborn skills. */
export type BookName = 'hero' | 'equipt' | 'skill';

/** The task map's parameter: its title line. */
export interface TaskMapParams {
  title?: string;
}

/** The zone list's parameter: its title line. */
export interface ZoneListParams {
  title?: string;
}

/** The zone detail: the zone's index. */
export interface ZoneDetailParams {
  index: CardId;
}

/** The friends chosen for a zone's boss, with their attack bonus as shown (two decimals). */
export interface ZoneTeam {
  step: InstanceStep;
  friends: FriendRecord[];
  percent: string;
}

/** The zone step screen: the zone, and the friends chosen on team-up, whose boss preview opens at once. */
export interface ZoneStepsParams {
  index: CardId;
  team?: ZoneTeam;
}

/** Team-up: the boss step the friends are chosen for. */
export interface GroupUpParams {
  step: InstanceStep;
}

/** The shop's tabs: packs, lucky bags, the tavern. */
export type ShopTab = 'pack' | 'egg' | 'bar';

/** The shop's parameter: the tab it opens on (the lucky bags from a zone's defeat). */
export interface ShopParams {
  tab?: ShopTab;
}

/** The king a counter-attack strikes back at: his id picks him out, his name finds him and is shown. */
export interface FightBack {
  uid: string | number;
  name: string;
}

/** The attack screen's parameter: its mode, and for a counter-attack the king who struck. */
export interface AttackParams {
  mode?: string;
  fightBack?: FightBack;
}

/** The raid list's parameter: the treasure part raided, and for a counter-raid the raider. */
export interface RaidParams {
  mode?: string;
  gempart: { index: string | number; name: string };
  fightBack?: FightBack;
}

/** The treasure screen's parameter: the treasure to show first. */
export interface GemParams {
  gem?: string | number;
}

/** The list-style task screen's parameter: the section to show (the furthest when absent). */
export interface TaskViewParams {
  section?: Partial<TaskSection>;
}

/** The chapter chooser's parameter: the section its return shows again. */
export interface ChooseSerialParams {
  section: Partial<TaskSection>;
}

/** Every screen the holder builds, with the arguments it builds it with. */
export interface ScreenClasses {
  AccountView: NamedClass<undefined>;
  IndexView: NamedClass<undefined>;
  TaskDetailView: NamedClass<TaskDetailParams | undefined>;
  GemView: NamedClass<GemParams | undefined>;
  AttackView: NamedClass<AttackParams | undefined>;
  AttackForGemView: NamedClass<RaidParams>;
  TeamView: NamedClass<TeamParams | undefined>;
  ShopView: NamedClass<ShopParams | undefined>;
  UpgradeView: NamedClass<UpgradeParams | undefined>;
  CardView: NamedClass<CardViewParams | undefined>;
  PropertyView: NamedClass<number | undefined>;
  FriendView: AreaScreenClass;
  ActiveView: NamedClass<ActiveViewParams | undefined>;
  GroupUpView: NamedClass<GroupUpParams>;
  HelpView: AreaScreenClass;
  TaskMapView: NamedClass<TaskMapParams | undefined>;
  TaskListView: NamedClass<TaskListParams>;
  MessageView: NamedScreenClass;
  SettingView: NamedScreenClass;
  FamilyView: NamedClass<undefined>;
  ArenaView: NamedScreenClass;
  CardbookView: NamedScreenClass;
  CardbookDetailView: NamedClass<BookName>;
  InstanceZoneMainView: NamedClass<ZoneListParams | undefined>;
  InstanceZoneDetailView: NamedClass<ZoneDetailParams>;
  ZoneTaskDetailView: NamedClass<ZoneStepsParams>;
  GuideHeroView: NamedClass<undefined>;
  TaskView: NamedClass<TaskViewParams | undefined>;
  ChooseSerialView: NamedClass<ChooseSerialParams>;
  ZoneTaskView: NamedClass<unknown>;
}

export type ScreenName = keyof ScreenClasses;

/** The arguments after the area and the holder that a screen built by name takes. */
export type ParamArgs<C> = C extends new (root: HTMLElement, stage: StageView, ...rest: infer R) => Screen ? R : never;

/**
 * Built through their own goto only: the footer destinations, which light the footer and wait its delay, and
 * the sign-in screen, whose goto first stops what belongs to the signed-in king.
 */
type GotoOnly = 'IndexView' | 'TaskDetailView' | 'AccountView';

/** The screens gotoView builds: those whose constructor takes the area, the holder and a parameter. */
export type NamedScreen = Exclude<
  {
    [K in ScreenName]: ParamArgs<ScreenClasses[K]> extends never ? never : K;
  }[ScreenName],
  GotoOnly
>;

export const SCREEN_NAMES: readonly ScreenName[] = [
  'AccountView',
  'IndexView',
  'TaskDetailView',
  'GemView',
  'AttackView',
  'AttackForGemView',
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
  'TaskView',
  'ChooseSerialView',
  'ZoneTaskView',
];

/** A screen's chunk: an arrow or async function that imports the module and hands back its class. */
export type ScreenLoader<K extends ScreenName> = () => Promise<ScreenClasses[K]>;

const classes = new Map<ScreenName, unknown>();
const loaders = new Map<ScreenName, unknown>();
const pending = new Map<ScreenName, unknown>();

const classOf = <K extends ScreenName>(name: K) => classes.get(name) as ScreenClasses[K] | undefined;

/** Told, in the game's voice, when a screen's chunk cannot be fetched. */
export const SCREEN_LOAD_FAILED = '主公，你的网络不给力，画面没能打开，请稍后再试！';

/**
 * A screen registers its loader here, so that its code and templates arrive with its first opening; a class
 * registers as already loaded (the sign-in screen, the stand-ins). A later registration replaces an earlier one.
 */
export function registerView<K extends ScreenName>(name: K, source: ScreenClasses[K] | ScreenLoader<K>): void {
  // A loader is an arrow or async function: it has no prototype, a class does.
  const isLoader = (source as { prototype?: unknown }).prototype === undefined;
  (isLoader ? loaders : classes).set(name, source);
  (isLoader ? classes : loaders).delete(name);
  pending.delete(name);
}

export function isViewRegistered(name: ScreenName): boolean {
  return classes.has(name) || loaders.has(name);
}

function isScreenName(name: string): name is ScreenName {
  return (SCREEN_NAMES as readonly string[]).includes(name);
}

/** Starts fetching a screen's chunk (once); resolves to its class, or rejects when it cannot be fetched. */
export function loadView<K extends ScreenName>(name: K): Promise<ScreenClasses[K]> {
  const ready = classOf(name);
  if (ready) return Promise.resolve(ready);
  const known = pending.get(name) as Promise<ScreenClasses[K]> | undefined;
  if (known) return known;
  const loader = loaders.get(name) as ScreenLoader<K> | undefined;
  if (!loader) return Promise.reject(new Error('no screen registered as ' + name));
  const p = loader().then(
    (c) => {
      classes.set(name, c);
      return c;
    },
    (e: unknown) => {
      // A failed fetch is not kept: the next opening asks again.
      pending.delete(name);
      throw e;
    },
  );
  pending.set(name, p);
  return p;
}

function construct<K extends ScreenName>(
  name: K,
  C: ScreenClasses[K] | undefined,
  args: ConstructorParameters<ScreenClasses[K]>,
): Screen | undefined {
  if (!C) {
    Debug.error('no screen registered as ' + name);
    return undefined;
  }
  try {
    return new (C as new (...a: ConstructorParameters<ScreenClasses[K]>) => Screen)(...args);
  } catch (e) {
    // A screen that refuses to start leaves the holder without a screen, not the page broken.
    console.error(e);
    return undefined;
  }
}

/** What ends with the current screen though no screen owns it (the micro-blog's pending verify-code input). */
const untilSwitch = new Set<() => void>();

/** Runs `cancel` at the next screen switch, once; the returned function drops it. */
export function untilNextScreen(cancel: () => void): () => void {
  untilSwitch.add(cancel);
  return () => untilSwitch.delete(cancel);
}

export const HIGHLIGHT_NONE = 7;
export const DELAY = 200;

/** The areas a screen or picker shows; the next screen shows its own, so none is left lying over it. */
const SCREEN_AREAS = [
  'index-wrapper',
  'cards-list-wrapper',
  'task-list-wrapper',
  'serialSelectWrapper',
  'gem-view-wrapper',
  'GeneralView-wrapper',
];

function area(): HTMLElement {
  return byId('GeneralView-wrapper') ?? document.body;
}

function frameOf(C: unknown): ScreenFrame | undefined {
  return typeof C === 'function' && 'frame' in C ? (C.frame as ScreenFrame | undefined) : undefined;
}

/** M: the view's own events; a view that names them freely keeps the open map. */
export class AbstractView<M extends EventMap<M> = OpenEvents> extends Emitter<M> {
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

/**
 * The base of every framed screen: the holder builds it in its frame's area (its root), with its own
 * parameter. A screen reaches its own root only (`el`, `draw`); everything it binds goes through `cleanup`.
 * `destroy` is final: it undoes the registry and empties the root, and the holder tears down the frame.
 */
export abstract class ScreenView<P = undefined> extends AbstractView {
  readonly root: HTMLElement;
  readonly params: P;

  constructor(root: HTMLElement, stage: StageView, params: P) {
    super(stage);
    this.root = root;
    this.params = params;
  }

  get stage(): StageView {
    return this.parent as StageView;
  }

  /** The king strip the holder built for this screen's frame, when it is of that kind. */
  protected kingStrip<C extends abstract new (...a: never[]) => object>(kind: C): InstanceType<C> | undefined {
    const strip = this.stage.frameStrip;
    return strip instanceof kind ? (strip as InstanceType<C>) : undefined;
  }

  /** Builds the frame's king strip afresh, after something that stood above the screen replaced it. */
  protected renewKingStrip(): void {
    this.stage.renewFrameStrip();
  }

  /** The element of this id inside the screen's root. */
  el(id: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>('[id="' + id + '"]');
  }

  /** Draws a template as the whole of the root, in one insertion. */
  draw(templateId: string, view: object = {}): void {
    drawTemplate(this.root, templateId, view);
  }

  /** Draws one row per record as the whole of `into` (an element of the root), in one insertion. */
  drawRows(into: HTMLElement | null, templateId: string, views: readonly object[]): void {
    if (into) drawRows(into, templateId, views);
  }

  override destroy(): void {
    if (this.cleanup.destroyed) return;
    super.destroy();
    empty(this.root);
  }
}

/** A king strip: `reuse` takes it over for the next screen, false when it can no longer serve. */
export interface FrameStrip {
  destroy(): void;
  reuse?(): boolean;
}

interface OpenFrame {
  root: HTMLElement;
  king?: new () => FrameStrip;
  strip?: FrameStrip;
}

function destroyStrip(strip: FrameStrip | undefined): void {
  try {
    strip?.destroy();
  } catch (e) {
    console.error(e);
  }
}

/** The attack screen's mode for the footer's destination. */
export const MODE_SEARCH_FOR_PK = 'levelPK';

/** The holder without its goto operations, which the table below adds. */
class StageHolder extends AbstractView {
  topView?: Screen;
  /** the frame the holder set up for the current screen */
  private frame?: OpenFrame;
  /** the strip of the screen just left, kept until the next screen's frame takes it over or drops it */
  private parked?: { king: new () => FrameStrip; strip: FrameStrip };
  lastTimer?: ReturnType<typeof setTimeout>;
  /** Counts the switches that land; a chunk that arrives after a newer one has landed is not shown. */
  private landed = 0;
  /** From the first-hero screen until home is shown: nothing may lead the new king away. */
  private awaitingHome = false;
  /** A level-up announced meanwhile; its dialog opens over home. */
  private levelUpWaiting = false;
  /** Home has been shown since the sign-in: the king has his first hero. */
  private homeSeen = false;
  /** the loading layer is up for a screen's chunk */
  private chunkWait = false;

  private endChunkWait(): void {
    if (!this.chunkWait) return;
    this.chunkWait = false;
    Loading.hiddenGlobalLoading();
  }

  constructor() {
    super();
    setStage(this as unknown as StageView);
    this.init();
  }

  init(): void {
    AlertView.init();
    Model.on(
      Event.ON_KING_LEVEL_UP,
      () => {
        this.onKingLevelUp();
      },
      this,
    );
    VorelState.onGuideEnd = () => {
      if (!this.awaitingHome) this.flushLevelUp();
    };
    Model.on(
      Event.ON_NOT_ENOUGH_GOLD,
      (code, msg) => {
        this.onNotEnoughGold(code, msg);
      },
      this,
    );
    (this as unknown as StageView).gotoLoginView();
  }

  override destroy(): void {}

  onKingLevelUp(): void {
    // Before the first hero the dialog, and the notice that leads to a screen, wait for home; under a running
    // guide, whose dark layer lies over every dialog, they wait for its end.
    const guide = Model.guide;
    const noHero = !this.homeSeen && guide && guide.selectedHero !== true;
    if (this.awaitingHome || noHero || VorelState.guideRunning) {
      this.levelUpWaiting = true;
      return;
    }
    const C = stageDialogs.LevelUpDialog;
    if (C) new C();
  }

  onNotEnoughGold(_code: string, msg: string): void {
    const C = stageDialogs.NotEnoughGoldDialog;
    if (C) new C();
    else AlertView.show(msg);
  }

  private homeShown(): void {
    this.awaitingHome = false;
    this.homeSeen = true;
    // The home script of a new king starts as home is drawn; its end opens the dialog.
    const guide = Model.guide;
    if (!this.levelUpWaiting || (guide && !guide.tasked)) return;
    this.flushLevelUp();
  }

  private flushLevelUp(): void {
    if (!this.levelUpWaiting) return;
    this.levelUpWaiting = false;
    this.onKingLevelUp();
  }

  /** Ends the current screen; `keepStrip` keeps its king strip for the screen about to be built. */
  clearOld(keepStrip = false): void {
    if (!keepStrip) this.releaseStrip();
    const old = this.topView;
    if (old) {
      try {
        old.destroy();
      } catch (e) {
        console.error(e);
      }
      this.topView = undefined;
      this.closeFrame(keepStrip);
      Loading.hiddenGlobalLoading();
      for (const cancel of [...untilSwitch]) {
        untilSwitch.delete(cancel);
        cancel();
      }
      Model.trigger(Event.REMOVE_DIALOG);
    }
    empty(byId('GeneralView-wrapper'));
    // An area left shown, even empty, would swallow the taps meant for the next screen.
    for (const id of SCREEN_AREAS) hide(byId(id));
    game.clearPageTips();
  }

  private openFrame(frame: ScreenFrame): OpenFrame {
    const root = byId(frame.area) ?? document.body;
    empty(root);
    const backdrop = typeof frame.backdrop === 'function' ? frame.backdrop() : frame.backdrop;
    if (backdrop) {
      const main = byId('mainContainer');
      if (main) main.style.backgroundImage = 'url("' + backdrop + '")';
    }
    const open: OpenFrame = { root, king: frame.king };
    this.frame = open;
    // A strip of the same kind goes on serving: building it again costs the switch a draw and the bars
    // their motion from nothing.
    const kept = this.parked;
    this.parked = undefined;
    if (frame.king && kept?.king === frame.king && kept.strip.reuse?.()) {
      open.strip = kept.strip;
    } else {
      destroyStrip(kept?.strip);
      if (frame.noKing) empty(byId('king-info-wrapper'));
      if (frame.king) open.strip = new frame.king();
    }
    const page = frame.page;
    // The report waits for the screen's first frame: sending it costs that frame a request's set-up.
    if (page) afterFirstFrame(() => sa.reportCurrentPage(page));
    return open;
  }

  /** The king strip of the current screen's frame. */
  get frameStrip(): object | undefined {
    return this.frame?.strip;
  }

  /** The current frame's king strip, built again. */
  renewFrameStrip(): void {
    const open = this.frame;
    if (!open?.king) return;
    open.strip?.destroy();
    open.strip = new open.king();
  }

  private closeFrame(keepStrip = false): void {
    const open = this.frame;
    this.frame = undefined;
    if (!open) return;
    if (keepStrip && open.king && open.strip) {
      this.releaseStrip();
      this.parked = { king: open.king, strip: open.strip };
    } else destroyStrip(open.strip);
    hide(open.root);
    empty(open.root);
  }

  /** Ends a kept strip that no frame took over. */
  private releaseStrip(): void {
    const kept = this.parked;
    this.parked = undefined;
    destroyStrip(kept?.strip);
  }

  /** Builds a framed screen in its area; a screen that refuses to start leaves no frame behind. */
  private buildFramed(name: ScreenName, C: unknown, frame: ScreenFrame, args: unknown[]): Screen | undefined {
    const open = this.openFrame(frame);
    // Shown before the build, so that what the screen measures as it draws is laid out.
    show(open.root);
    const screen = construct(name as 'TaskMapView', C as ScreenClasses['TaskMapView'], [
      open.root,
      this as unknown as StageView,
      args[2] as TaskMapParams | undefined,
    ]);
    if (!screen) this.closeFrame();
    return screen;
  }

  /** Runs the action 200 ms from now; a newer delayed switch cancels this one. */
  goToTimeFunction(action: () => void): void {
    if (this.lastTimer !== undefined) clearTimeout(this.lastTimer);
    this.lastTimer = setTimeout(action, DELAY);
  }

  /** The way back to sign-in: nothing pending may build a game screen over the cleared model. */
  resetForSignIn(): void {
    if (this.lastTimer !== undefined) clearTimeout(this.lastTimer);
    this.lastTimer = undefined;
    this.landed++;
    this.awaitingHome = false;
    this.levelUpWaiting = false;
    this.homeSeen = false;
    Ticker.stop();
    Model.stopKingRefresh();
    Model.stopArenaRefresh();
  }

  /** Builds a screen by name with the area, the holder and the screen's own parameter. */
  gotoView<K extends NamedScreen>(name: K, ...params: ParamArgs<ScreenClasses[K]>): Screen | undefined {
    if (!isScreenName(name)) {
      this.clearOld();
      Debug.error('no screen named ' + String(name));
      return undefined;
    }
    return this.switchTo(name as 'TaskMapView', [area(), this as unknown as StageView, params[0] as undefined], {});
  }

  /** Runs one line of the goto table. */
  go(entry: GotoEntry, callArgs: unknown[]): Screen | undefined {
    entry.before?.(this);
    const args = entry.args ? entry.args(this, ...(callArgs as never[])) : [];
    const out = this.switchTo(entry.screen, args as ConstructorParameters<ScreenClasses[ScreenName]>, entry);
    return entry.returns ? out : undefined;
  }

  private switchTo<K extends ScreenName>(
    name: K,
    args: ConstructorParameters<ScreenClasses[K]>,
    how: Pick<GotoEntry, 'light' | 'delay' | 'relay' | 'after'>,
  ): Screen | undefined {
    const footer = FooterPanel.getInstance();
    const litBefore = footer.lastIndex;
    if (how.light !== undefined) footer.setHighlight(how.light);
    // The chunk is fetched during the footer delay, so a first opening waits for little more than the delay.
    // A name with neither class nor loader is built as before: the holder logs it and shows nothing.
    const chunk = classOf(name) || !loaders.has(name) ? undefined : loadView(name);
    chunk?.catch(() => undefined);
    const build = (): Screen | undefined => {
      if (how.relay) {
        how.relay(this);
        return undefined;
      }
      const C = classOf(name);
      const frame = frameOf(C);
      this.topView = frame ? this.buildFramed(name, C, frame, args) : construct(name, C, args);
      if (name === 'GuideHeroView') this.awaitingHome = true;
      else if (name === 'IndexView' && this.topView) this.homeShown();
      how.after?.();
      return this.topView;
    };
    const land = (): Screen | undefined => {
      const ticket = ++this.landed;
      // A chunk still on its way for an older switch leaves no loading layer over this one.
      this.endChunkWait();
      this.clearOld(true);
      if (!chunk || classOf(name) || how.relay) {
        const built = build();
        this.releaseStrip();
        return built;
      }
      // Until the chunk is in, the player sees the loading layer over an empty area, never half a screen.
      Loading.showGlobalLoading();
      this.chunkWait = true;
      chunk.then(
        () => {
          if (ticket !== this.landed) return;
          this.endChunkWait();
          build();
          this.releaseStrip();
        },
        () => {
          if (ticket !== this.landed) return;
          this.endChunkWait();
          this.releaseStrip();
          footer.setHighlight(litBefore);
          AlertView.show(SCREEN_LOAD_FAILED);
        },
      );
      return undefined;
    };
    if (!how.delay) return land();
    this.goToTimeFunction(land);
    return undefined;
  }
}

type Holder = StageHolder;

/** One line of the goto table: the screen, the footer button it lights, whether it waits, its arguments. */
interface GotoEntry {
  screen: ScreenName;
  /** footer button lit at once: 1 to 6, or HIGHLIGHT_NONE; absent leaves the footer as it is */
  light?: number;
  /** footer destinations wait DELAY, and a newer footer tap within it replaces them */
  delay?: boolean;
  /** the screen's constructor arguments, from the holder and the operation's own arguments */
  args?: (stage: Holder, ...a: never[]) => unknown[];
  before?: (stage: Holder) => void;
  after?: () => void;
  /** the operation hands back the screen it built */
  returns?: true;
  /** instead of a build: the old screen goes and this runs (the task button waits a second time) */
  relay?: (stage: Holder) => void;
}

const withArea = (s: Holder): [HTMLElement, Holder] => [area(), s];
const byName = (s: Holder): [HTMLElement, Holder, undefined] => [area(), s, undefined];

const GOTO = {
  gotoLoginView: {
    screen: 'AccountView',
    before: (s: Holder) => {
      s.resetForSignIn();
    },
    args: withArea,
  },
  gotoIndexView: { screen: 'IndexView', light: 1, delay: true, args: withArea },
  gotoTaskView: {
    screen: 'TaskDetailView',
    light: 2,
    delay: true,
    relay: (s: Holder): void => {
      (s as StageView).gotoTaskDetailView({});
    },
  },
  gotoTaskDetailView: {
    screen: 'TaskDetailView',
    light: 2,
    delay: true,
    args: (s: Holder, config: TaskDetailConfig = {}): [HTMLElement, Holder, TaskDetailParams] => [
      area(),
      s,
      { serialIndex: config.serialIndex, sectionIndex: config.sectionIndex },
    ],
  },
  gotoGemView: {
    screen: 'GemView',
    light: 3,
    delay: true,
    args: (s: Holder, params?: GemParams): [HTMLElement, Holder, GemParams | undefined] => [area(), s, params],
  },
  gotoAttackView: {
    screen: 'AttackView',
    light: 4,
    delay: true,
    args: (s: Holder, params?: AttackParams): [HTMLElement, Holder, AttackParams] => [
      area(),
      s,
      params ?? { mode: MODE_SEARCH_FOR_PK },
    ],
  },
  gotoAttackForGemView: {
    screen: 'AttackForGemView',
    args: (s: Holder, params: RaidParams): [HTMLElement, Holder, RaidParams] => [area(), s, params],
  },
  gotoTeamView: {
    screen: 'TeamView',
    light: 5,
    delay: true,
    args: (s: Holder, position?: TeamParams): [HTMLElement, Holder, TeamParams | undefined] => [area(), s, position],
  },
  gotoShopView: {
    screen: 'ShopView',
    light: 6,
    delay: true,
    args: (s: Holder, params?: ShopParams): [HTMLElement, Holder, ShopParams | undefined] => [area(), s, params],
  },
  gotoUpgrade: { screen: 'UpgradeView', light: HIGHLIGHT_NONE, args: withArea },
  gotoCardListView: {
    screen: 'CardView',
    light: HIGHLIGHT_NONE,
    args: (s: Holder): [HTMLElement, Holder, CardViewParams] => [area(), s, { showToUpdateBtn: true }],
  },
  gotoPropertyView: { screen: 'PropertyView', args: withArea },
  gotoFriendView: { screen: 'FriendView', light: HIGHLIGHT_NONE, args: withArea },
  gotoActiveView: {
    screen: 'ActiveView',
    light: HIGHLIGHT_NONE,
    args: (s: Holder, params?: ActiveViewParams): [HTMLElement, Holder, ActiveViewParams | undefined] => [
      area(),
      s,
      params,
    ],
  },
  gotoGroupUpView: {
    screen: 'GroupUpView',
    args: (s: Holder, params: GroupUpParams): [HTMLElement, Holder, GroupUpParams] => [area(), s, params],
  },
  gotoHelpView: { screen: 'HelpView', light: HIGHLIGHT_NONE, args: withArea },
  gotoTaskMapView: { screen: 'TaskMapView', light: HIGHLIGHT_NONE, args: byName },
  gotoTaskListView: {
    screen: 'TaskListView',
    args: (s: Holder, config: TaskListParams): [HTMLElement, Holder, TaskListParams] => [area(), s, config],
  },
  gotoMessageView: { screen: 'MessageView', light: HIGHLIGHT_NONE, args: byName },
  gotoSettingView: { screen: 'SettingView', light: HIGHLIGHT_NONE, args: byName },
  gotoFamilyView: { screen: 'FamilyView', light: HIGHLIGHT_NONE, args: byName },
  gotoArenaView: { screen: 'ArenaView', light: HIGHLIGHT_NONE, args: byName },
  gotoCardBookView: { screen: 'CardbookView', light: HIGHLIGHT_NONE, args: byName },
  gotoInstanceZoneMainView: { screen: 'InstanceZoneMainView', light: HIGHLIGHT_NONE, args: byName },
  gotoInstanceZoneDetailView: {
    screen: 'InstanceZoneDetailView',
    args: (s: Holder, config: ZoneDetailParams): [HTMLElement, Holder, ZoneDetailParams] => [area(), s, config],
  },
  gotoZoneTaskDetailView: {
    screen: 'ZoneTaskDetailView',
    light: HIGHLIGHT_NONE,
    returns: true,
    args: (s: Holder, config: ZoneStepsParams): [HTMLElement, Holder, ZoneStepsParams] => [area(), s, config],
  },
  gotoZoneTaskView: {
    screen: 'ZoneTaskView',
    light: HIGHLIGHT_NONE,
    args: (s: Holder, config?: unknown): [HTMLElement, Holder, unknown] => [area(), s, config],
  },
} as const satisfies Record<string, GotoEntry>;

type GotoTable = typeof GOTO;
type OpArgs<E> = E extends { args: (s: Holder, ...a: infer A) => unknown } ? A : [];
type OpResult<E> = E extends { returns: true } ? Screen | undefined : undefined;

/** The goto operations, typed from the table: each keeps its name, its arguments and what it hands back. */
export type GotoOps = { [M in keyof GotoTable]: (...a: OpArgs<GotoTable[M]>) => OpResult<GotoTable[M]> };

export const GOTO_NAMES = Object.keys(GOTO) as ReadonlyArray<keyof GotoTable>;

for (const op of GOTO_NAMES) {
  const entry: GotoEntry = GOTO[op];
  Object.defineProperty(StageHolder.prototype, op, {
    value: function (this: StageHolder, ...a: unknown[]) {
      return this.go(entry, a);
    },
    writable: true,
    configurable: true,
  });
}

/** The screen holder: one screen at a time, switched by the goto operations. */
export interface StageView extends StageHolder, GotoOps {}
export const StageView = StageHolder as unknown as new () => StageView;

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

  stage: StageView | undefined = getStage();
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
          const stage = this.stage ?? getStage();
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
    const before = FOOTER_BUTTONS.at(this.lastIndex - 1);
    if (before && this.lastIndex >= 1) swap(this.lastIndex, before.id + '-selected', before.id);
    this.lastIndex = n;
    const now = FOOTER_BUTTONS.at(n - 1);
    if (now && n >= 1) swap(n, now.id, now.id + '-selected');
  }
}

export class HeaderPanel {
  stage: StageView;

  constructor(stage: StageView) {
    this.stage = stage;
  }

  init(): void {}
}

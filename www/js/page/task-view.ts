// The list-style campaign screen: every task of a section in a row with its own small reel and play
// button, the chapter's sections as tabs, and the chapter's name leading to the chapter chooser.
import { Model } from '../model/index';
import { Card, Event, TaskResult } from '../const';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView, type TaskViewParams } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { Lottery } from '../component/lottery';
import { CommonDlg } from '../dialog/base';
import { TaskResDialog } from '../dialog/task-res-dialog';
import { EnergyDialog } from '../dialog/shortfall-dialog';
import { CONFIG } from '../config';
import { GameData } from '../data/data';
import { Loading } from '../util/loading';
import { Animation, progressBar } from '../util/animation';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { appendHtml, empty } from '../util/dom';
import { CardUtils } from '../util/card-utils';
import { NET_WEAK_MSG } from '../model/campaign';
import type { TaskRecord, TaskResultRecord, TaskSection } from '../model/campaign';
import type { CardRecord } from '../model/cards';
import type { Failure } from '../util/request';
import type { Call } from '../model/road';
import type { ScrollArea } from '../util/cleanup';
import templates from '../../templates/task-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import styles from '../../css/screens/task-view.css?raw';

// Plays the tasks of a section from a list of rows. ReelTaskScreen holds the rows, reels, play
// lock and results; TaskView adds the section tabs and the card dialogs. A tap leads through
// clickPlay to the model's play request, and its reply stops the row's reel; the result is shown
// once the reel has ended. A boss row has no reel and first asks for the furthest section. A
// section arriving meanwhile waits in updatingTaskList for the redraw that follows each result,
// and a result still unshown when the screen goes is settled in destroy.
addTemplates(templates);
addStyles(kingColumn);
addStyles(styles);

export const WAIT_TIP = '请等待上个任务完成';
export const ENERGY_SHORT_TIP = '精力值不足，请补充精力';
export const TASK_DONE_TIP = GameData.TipsData['24'];
export const SERVER_DONE_TIP = '主公该任务已经完成!';
export const TAB_LOCKED_TIP = '需要完成前一任务才能解锁哦，亲！';
/**
 * Milliseconds after which the play lock opens by itself, so that a play without an answer does
 * not keep the list closed.
 */
export const TIMEOUT_FOR_LOCKING = 10_000;
/** the refusal of a play of a task the server holds as done */
export const TASK_FINISHED_CODE = 'task_finished';
export const ENERGY_CODE = 'not_enough_energy_point';
/** a row's height in px; the list is rows x (this + 8) high */
export const ROW_HEIGHT = 240;
/**
 * A tab's width in px; the tab bar is made as wide as its tabs together so that it can scroll
 * sideways.
 */
export const TAB_WIDTH = 85;

export type TabState = 'section-finished' | 'section-inprogress' | 'section-notstart';
type Section = Partial<TaskSection>;

export function shown(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

/** Where the reel stops for a result: a card or a tool, silver, experience; anything else shows no prize. */
export function stopFrame(type: unknown): number {
  switch (type) {
    case TaskResult.CARD:
    case TaskResult.TOOL:
      return Lottery.STOP_INDEX_CARD;
    case TaskResult.MONEY:
      return Lottery.STOP_INDEX_MONEY;
    case TaskResult.EX:
      return Lottery.STOP_INDEX_EX;
    default:
      return Lottery.STOP_INDEX_NONE;
  }
}

/** The name's place among the record's section names; the count of names when it is not there. */
export function findSectionIndex(record: Section | undefined, name: unknown): number {
  const names = record?.sections?.a ?? [];
  const i = names.indexOf(String(name));
  return i < 0 ? names.length : i;
}

/** The tab of each section name of the chapter: its state and the section id paired with its name. */
export function tabStates(section: Section, max: Section | undefined) {
  const names = section.sections?.a ?? [];
  const pairs = section.sections?.indexes ?? [];
  // Places are looked up among the names of the furthest section's chapter. With names A, B, C and
  // the furthest at B this is 1: A (0) and B (1) pass, C (2) does not, and a name from elsewhere
  // gets 3 and does not pass either. With no furthest section both lookups give 0, so every tab
  // passes.
  const m = findSectionIndex(max, max?.sectionName);
  // A missing chapter number turns into NaN, which makes this comparison false and leaves the
  // decision to the names.
  const laterChapter = Number(max?.serialId) > Number(section.serialId);
  return names.map((name) => {
    let state: TabState;
    // Tested first, so the section on screen is marked as in progress even when it is long
    // finished.
    if (name === section.sectionName) state = 'section-inprogress';
    else if (laterChapter || findSectionIndex(max, name) <= m) state = 'section-finished';
    else state = 'section-notstart';
    // If a name is paired more than once the last pair counts; a name without a pair gets the id
    // 0.
    const pair = pairs.filter((p) => p[1] === name).at(-1);
    return { name, state, sectionId: pair ? pair[0] : 0 };
  });
}

/** The tip of the last row's closed button: how many tasks open it, or that it is done. */
export function bossTip(tasks: readonly TaskRecord[]): string {
  const boss = tasks.at(-1);
  if (boss?.status === 'finished') return TASK_DONE_TIP;
  // Five tasks give the number 4, since the boss itself is not counted; an empty list gives 0 and
  // not -1.
  return '需要完成前' + String(Math.max(0, tasks.length - 1)) + '个任务才能执行';
}

export function isClosed(task: TaskRecord): boolean {
  // Any other status, a missing one included, counts as playable here; clickPlay still asks the
  // model before it plays.
  return task.status === 'finished' || task.status === 'locked';
}

export function isBossTask(task: TaskRecord): boolean {
  // The picture marks the boss. showTask gives such a row a portrait in place of a reel, and
  // without a reel the play takes the movie and bossDone path.
  return typeof task.thumb === 'string' && task.thumb !== '';
}

function ratioOf(task: TaskRecord): number {
  const step = Number(task.step);
  const count = Number(task.stepCount);
  // Step 3 of 4 gives 0.75 and step 5 of 4 is held at 1. A missing or zero count gives 0, so the
  // bar never receives NaN or infinity.
  return count > 0 && step > 0 ? Math.min(1, step / count) : 0;
}

/** The template record of one row. */
export function rowView(section: Section, position: number, task: TaskRecord) {
  // Position counts from 0 and the text from 1: the first row of chapter 3, section 2 reads 3-2-1.
  return {
    index: [shown(section.serialId), shown(section.sectionId), String(position + 1)].join('-'),
    name: shown(task.name),
    desc: shown(task.desc),
    tough: shown(task.tough),
    cost: shown(task.cost),
    ex: shown(task.ex),
    money: shown(task.money),
    step: shown(task.step ?? 0),
    stepCount: shown(task.stepCount),
    look: isClosed(task) ? 'task-play-finished' : 'task-play-inprogress',
  };
}

function bossLine(boss: unknown, card: Pick<CardRecord, 'type' | 'basic'>): string {
  const name = shown(card.basic.name);
  const tail = card.type === Card.TYPE_HERO ? name + '前来投奔～' : '获得了' + name + '～';
  return '主公，恭喜您战胜了' + shown(boss) + '，' + tail;
}

function startMovie(): void {
  Loading.showMovie(Loading.MOVIE.ATTACK);
}

/**
 * What is kept for a drawn row: its element, the task a tap on it plays, and the way to end the
 * bar motion last started on it.
 */
interface Row {
  li: HTMLElement;
  task: TaskRecord;
  stopBar?: () => void;
}

/**
 * The rows, reels, play lock and results shared by the list-style task screens. A subclass names its list,
 * its row template and how a card result shows.
 */
export abstract class ReelTaskScreen<P> extends ScreenView<P> {
  /** the section shown */
  section: Section = {};
  /** a section that arrived meanwhile: drawn at the next redraw */
  updatingTaskList?: TaskSection;
  previousTaskResult?: TaskResultRecord;
  /**
   * Reels by task id as a string; boss rows have no entry.
   */
  readonly lotteries = new Map<string, Lottery>();
  /**
   * Also keyed by task id. Rows outlive a redraw of the same section and are dropped when another
   * section is drawn.
   */
  private readonly rows = new Map<string, Row>();
  /** the rows' tasks in row order */
  private order: string[] = [];
  private _isLocked = false;
  private lockTimer?: ReturnType<typeof setTimeout>;
  /** the result of a play whose reel is settling */
  private pending?: () => void;
  /** a play's result not shown yet, settled if the screen goes first */
  private unsettled?: TaskResultRecord;
  private drawn = false;

  protected abstract readonly listId: string;
  protected abstract readonly rowTemplate: string;
  protected abstract readonly taskScroll: ScrollArea;

  /**
   * Only passes its arguments on: a subclass's listId, rowTemplate and scroll areas are set after
   * this constructor returns, so the building has to begin from the subclass's own constructor
   * through start().
   */
  protected constructor(root: HTMLElement, stage: StageView, params: P) {
    super(root, stage, params);
  }

  /** Builds now, or once the furthest section has come. */
  protected start(given: Section | undefined): void {
    // A section handed over without a task list is not enough to draw from, so the furthest one is
    // asked for instead.
    if (given && Array.isArray(given.tasks)) {
      this.loadFinish(given);
      return;
    }
    this.cleanup.ask(Model.updateMaxTaskList(), {
      shows: 'overlay',
      reply: (s) => this.loadFinish(s),
    });
  }

  protected loadFinish(section: Section): void {
    // Set before initView, which reads the section from this field.
    this.section = section;
    this.initView();
    this.freeLock();
  }

  protected abstract initView(): void;

  protected list(): HTMLElement | null {
    return this.el(this.listId);
  }

  protected bindList(): void {
    // Listening on the list instead of on each button covers rows that are added later.
    this.cleanup.listen(this.list(), 'click', (e) => this.onListTap(e));
  }

  private onListTap(e: Event): void {
    const button = e.target instanceof Element ? e.target.closest('.task-play-div') : null;
    const li = button?.closest('.task-row');
    if (!button || !li?.parentElement) return;
    const at = Array.prototype.indexOf.call(li.parentElement.children, li);
    // The row's position gives the task id and the id gives the row; a position outside the order
    // finds no row and the tap is dropped.
    const row = this.rows.get(this.order[at] ?? '');
    if (!row) return;
    this.onPlayTap(row.task, at === this.order.length - 1);
  }

  protected onPlayTap(task: TaskRecord, last: boolean): void {
    if (!isClosed(task)) {
      this.clickPlay(task);
      return;
    }
    QM.pm();
    // An id whose row is gone is left out, so the tip is built from the rows that are there.
    const tasks = this.order.flatMap((tid) => this.rows.get(tid)?.task ?? []);
    AlertView.show(last ? bossTip(tasks) : TASK_DONE_TIP);
  }

  lock(): void {
    this._isLocked = true;
    // The earlier timer has to go first, or it would open the new lock before its own ten seconds
    // are over.
    this.cleanup.clear(this.lockTimer);
    this.lockTimer = this.cleanup.timeout(() => this.freeLock(), TIMEOUT_FOR_LOCKING);
  }

  freeLock(): void {
    this._isLocked = false;
    this.cleanup.clear(this.lockTimer);
    this.lockTimer = undefined;
  }

  isLocked(): boolean {
    return this._isLocked;
  }

  /** The sound of a play tap, of its refusals and of its start. */
  protected abstract sounds(): { tap?: string; refusal: boolean; start?: string };

  /**
   * Refuses while another play holds the lock, then when the model says the task cannot be played.
   * Only after both checks is the request sent, the lock closed and the reel or movie started.
   */
  clickPlay(task: TaskRecord): void {
    const sound = this.sounds();
    if (sound.tap !== undefined) QM.pm(sound.tap || undefined);
    if (this.isLocked()) {
      if (sound.refusal) QM.pm();
      AlertView.show(WAIT_TIP);
      return;
    }
    if (!Model.canPlayTask(task.tid)) {
      if (sound.refusal) QM.pm();
      AlertView.show(ENERGY_SHORT_TIP);
      return;
    }
    // Remembered now so that the reply can tell whether the row still has the very reel that was
    // set spinning.
    const reel = this.lotteries.get(String(task.tid));
    // Set up ahead of the request, so a section announced while the call is being made is not
    // missed.
    this.listenModel();
    const call: Call<TaskResultRecord> = Model.playTask(task.tid);
    if (sound.start) QM.pm(sound.start);
    this.lock();
    this.showPlaying(task, reel);
    this.cleanup.ask(call, {
      reply: (result) => {
        // Three endings: the same reel is still there and gets stopped on the result; the reel was
        // removed by a redraw, so there is nothing to wait for and the result is handled at once;
        // or there was no reel from the start, which is a boss play.
        if (reel && this.lotteries.get(String(task.tid)) === reel) this.playDone(task, result, reel);
        else if (reel) this.onLotteryRunFinished(result, task);
        else this.bossDone(task, result);
      },
      failure: (f) => this.playFailed(task, reel, f),
    });
  }

  /** A section arriving while a play is out is drawn at the next redraw. */
  listenModel(): void {
    this.cleanup.wait(Model, Event.ON_GET_TASK_LIST, (s) => this.updateModel(s));
  }

  updateModel(section: TaskSection): void {
    this.updatingTaskList = section;
  }

  showPlaying(task: TaskRecord, reel: Lottery | undefined): void {
    if (reel) {
      reel.reset();
      reel.run();
      return;
    }
    this.playBossMovie();
  }

  protected playBossMovie(): void {
    Animation.play('attack');
    startMovie();
  }

  protected showAttackOverlay(): void {
    startMovie();
  }

  playDone(task: TaskRecord, result: TaskResultRecord, reel: Lottery): void {
    // Noted before anything else, so that destroy can still credit the result if the screen goes
    // while the reel is settling.
    this.unsettled = result;
    // The strip keeps its figures while the reel settles; the result brings the new ones.
    this.kingStrip(KingInfoPanel)?.setAutoUpdate(false);
    // Counts the play in the model; if that finishes the task, the list moves on by one row a
    // second later.
    const counted = Model.countTaskPlay(task.tid);
    if (counted?.status === 'finished') {
      const at = this.order.indexOf(String(task.tid));
      this.cleanup.timeout(() => this.scrollOneRow(at), 1000);
    }
    // Kept in a field and not only in the reel's handler, so that removeLotteries can finish the
    // play when the reel is taken away before it stops.
    this.pending = () => this.onLotteryRunFinished(result, task);
    // A handler left from an earlier play of this row would otherwise run as well when the reel
    // ends.
    reel.off('on_finished');
    reel.on('on_finished', () => {
      reel.off('on_finished');
      this.finishPending();
    });
    // Comes after the handler is in place, so that an end reported straight away would still be
    // heard.
    reel.stop(stopFrame(result.type));
  }

  private finishPending(): void {
    const p = this.pending;
    // Cleared before the call: showing the result redraws the list, which can lead back here
    // through removeLotteries, and the same result would then be shown twice.
    this.pending = undefined;
    p?.();
  }

  protected bossDone(task: TaskRecord, result: TaskResultRecord): void {
    Loading.hiddenGlobalLoading();
    Animation.stop();
    this.previousTaskResult = result;
    this.unsettled = result;
    this.kingStrip(KingInfoPanel)?.setAutoUpdate(false);
    // The section the boss belongs to, held because the request below may bring the next one; the
    // card dialog takes the boss's name from it.
    const shownBefore = this.section;
    const go = () => this.onLotteryRunFinished(result, task, shownBefore);
    // The result is shown whether this request succeeds or fails. On failure the redraw uses a
    // section that arrived by event, or else the one already shown.
    this.cleanup.ask(Model.updateMaxTaskList(), {
      reply: (s) => {
        this.updatingTaskList = s;
        go();
      },
      failure: go,
    });
  }

  onLotteryRunFinished(result: TaskResultRecord, task: TaskRecord, from: Section = this.section): void {
    // From here on showResult is in charge of crediting the result; left set, it would be credited
    // a second time by destroy.
    this.unsettled = undefined;
    this.freeLock();
    const strip = this.kingStrip(KingInfoPanel);
    strip?.refresh();
    // Switched back on before showResult, so that the changes it makes to the king can reach the
    // strip.
    strip?.setAutoUpdate(true);
    this.showResult(result, task, from);
    this.redraw();
  }

  /** Draws the section that arrived meanwhile, else the shown one, and takes it as shown. */
  protected redraw(): void {
    const s = this.updatingTaskList ?? this.section;
    // Emptied before drawing, so the waiting section is used for one redraw only.
    this.updatingTaskList = undefined;
    this.drawSection(s);
  }

  protected drawSection(s: Section): void {
    // Must run before the assignment below: it compares the new section with this.section to
    // decide whether the old rows have to go.
    this.updateTaskListView(s);
    this.section = s;
  }

  protected abstract showCard(result: TaskResultRecord, card: CardRecord, boss: boolean, from: Section): void;

  protected showResult(result: TaskResultRecord, task: TaskRecord, from: Section): void {
    // A card result without its card falls through to the plain message. A tool is neither
    // announced nor credited in this method.
    if (result.type === TaskResult.CARD && result.extra?.newCard) {
      this.showCard(result, result.extra.newCard, !this.lotteries.has(String(task.tid)), from);
    } else if (result.type !== TaskResult.TOOL) {
      AlertView.show(result.desc ?? '', AlertView.SUCCESS);
      Model.updateKingInfoByTaskResult(result);
    }
  }

  protected playFailed(task: TaskRecord, reel: Lottery | undefined, f: Failure): void {
    // With a reel the error frame ends the spin; without one the movie and its animation are
    // closed, since no result will come to end them.
    if (reel) reel.stop(Lottery.STOP_INDEX_ERROR);
    else {
      Loading.closeGlobalLoadingNow();
      Animation.exceptionCloseAni(true);
    }
    if (f.kind === 'refused' && f.code === TASK_FINISHED_CODE) {
      // The refusal shows that the model lags behind the server, so the model is corrected first
      // and the rows are drawn after it.
      Model.markTaskFinished(task.tid);
      this.redraw();
      AlertView.show(SERVER_DONE_TIP);
    } else if (f.kind === 'refused') {
      // The server's own reason; the energy offer only where energy is what fell short.
      AlertView.show(f.msg || ENERGY_SHORT_TIP);
      if (f.code === ENERGY_CODE) new EnergyDialog();
    } else {
      AlertView.show(NET_WEAK_MSG);
    }
    this.freeLock();
  }

  removeLotteries(): void {
    for (const reel of this.lotteries.values()) reel.destroy();
    this.lotteries.clear();
    // A reel that goes while settling shows its result at once.
    this.finishPending();
  }

  updateTaskListView(s: Section): void {
    const list = this.list();
    if (!list) return;
    // Both ids are needed: 3-2 and 4-2 share the section id 2. For the same section the rows stay
    // and are updated in place, which also keeps their reels.
    const changed = this.drawn && (s.sectionId !== this.section.sectionId || s.serialId !== this.section.serialId);
    if (changed) {
      this.removeLotteries();
      // Ends the motions before their rows leave the page, so none goes on working on a removed
      // element.
      for (const row of this.rows.values()) row.stopBar?.();
      this.rows.clear();
      this.order = [];
      empty(list);
      this.taskScroll.refresh((sc) => sc.scrollTo(0, 0, 1000));
    }
    this.drawn = true;
    this.freeLock();
    const tasks = Array.isArray(s.tasks) ? s.tasks : [];
    tasks.forEach((t, i) => this.showTask(s, i, t));
    // Rows are appended in task order, so on a freshly emptied list this array matches the
    // children one to one; onListTap relies on that to turn a position into a task.
    this.order = tasks.map((t) => String(t.tid));
    this.adjustTaskScrollHeight();
  }

  /**
   * A subclass with its own row template can override this to supply a different record.
   */
  protected rowRecord(s: Section, i: number, task: TaskRecord): object {
    return rowView(s, i, task);
  }

  /**
   * Creates the row the first time a task id is seen and afterwards only refreshes its step,
   * button and bar. Name, description, cost and gains stay as first rendered until the list is
   * emptied.
   */
  showTask(s: Section, position: number, task: TaskRecord): void {
    const list = this.list();
    if (!list) return;
    const tid = String(task.tid);
    let row = this.rows.get(tid);
    if (row) {
      // The tap handler plays the task stored here, so a kept row needs the new record or it would
      // judge by the old status.
      row.task = task;
      const step = row.li.querySelector('.task-row-step');
      if (step) step.textContent = shown(task.step ?? 0);
      const button = row.li.querySelector('.task-play-div');
      button?.classList.toggle('task-play-finished', isClosed(task));
      button?.classList.toggle('task-play-inprogress', !isClosed(task));
    } else {
      appendHtml(list, render(this.rowTemplate, this.rowRecord(s, position, task)));
      // Takes the element just appended, so the row template must produce exactly one root
      // element.
      const li = list.lastElementChild as HTMLElement;
      row = { li, task };
      this.rows.set(tid, row);
      const cell = li.querySelector<HTMLElement>('.task-machine');
      if (cell) {
        if (isBossTask(task)) {
          appendHtml(
            cell,
            render('npc-header-template', { src: CardUtils.getSnapImg({ basic: { thumb: task.thumb } }) }),
          );
        } else {
          this.lotteries.set(tid, new Lottery(cell));
        }
      }
    }
    const fill = row.li.querySelector<HTMLElement>('.task-row-fill');
    if (fill) {
      // The previous motion on this fill is ended before a new one starts, or the two would both
      // move the same bar.
      row.stopBar?.();
      row.stopBar = this.cleanup.add(progressBar.setRatio(fill, 'plain', ratioOf(task)));
    }
  }

  adjustTaskScrollHeight(): void {
    const list = this.list();
    // Five rows make 5 x 248 = 1240 px. The scroll area is refreshed afterwards because its limits
    // depend on this height.
    if (list) list.style.height = String(this.order.length * (ROW_HEIGHT + 8)) + 'px';
    this.taskScroll.refresh();
  }

  private scrollOneRow(at: number): void {
    if (at < 0) return;
    // Offsets are negative going down, so maxScrollY is the lowest value allowed. From -240 the
    // target is -480; with maxScrollY at -400 the list stops at -400.
    this.taskScroll.refresh((sc) => sc.scrollTo(0, Math.max(sc.maxScrollY, sc.y - ROW_HEIGHT), 2000));
  }

  /** The list moves to the first task still to play. */
  protected autoScroll(): void {
    if (!CONFIG.UE.TaskAutoScroll) return;
    const tasks = Model.section.tasks ?? [];
    // Locked and finished tasks are passed over; if nothing is left to play the list stays where
    // it is.
    const i = tasks.findIndex((t) => t.status === 'inprogress' || t.status === 'notstarted');
    if (i < 0) return;
    this.cleanup.timeout(() => {
      // For the third task i is 2 and the target is -480, again held at maxScrollY so the list
      // does not run past its end.
      this.taskScroll.refresh((sc) => sc.scrollTo(0, Math.max(sc.maxScrollY, -(ROW_HEIGHT * i)), 2000));
    }, 500);
  }

  override destroy(): void {
    // A second call does nothing, so a result is not credited twice and the base class is torn
    // down once.
    if (this.cleanup.destroyed) return;
    // Dropped first, so that a reel ending during the teardown finds nothing left to show.
    this.pending = undefined;
    // A play that was answered still counts for the king, shown or not.
    const left = this.unsettled;
    this.unsettled = undefined;
    // Tools are left out here just as in showResult.
    if (left && left.type !== TaskResult.TOOL) Model.updateKingInfoByTaskResult(left);
    for (const reel of this.lotteries.values()) reel.destroy();
    this.lotteries.clear();
    this._isLocked = false;
    super.destroy();
  }
}

/** The list-style task screen of one campaign section. */
export class TaskView extends ReelTaskScreen<TaskViewParams | undefined> {
  static readonly frame: ScreenFrame = { area: 'task-list-wrapper', king: KingInfoPanel };

  protected readonly listId = 'task-list-ul';
  protected readonly rowTemplate = 'task-template';
  protected readonly taskScroll = this.cleanup.scrollArea(() => this.el('task-list-div-wrapper'), {
    scrollY: true,
    click: true,
  });
  private readonly tabScroll = this.cleanup.scrollArea(() => this.el('task-list-header-right-wrapper'), {
    scrollX: true,
    scrollY: false,
    click: true,
  });
  /** the tabs drawn, in bar order */
  private tabs: ReturnType<typeof tabStates> = [];

  constructor(root: HTMLElement, stage: StageView, params?: TaskViewParams) {
    super(root, stage, params);
    // Called once super() has returned and the fields above are set, since drawing needs the list
    // id, the template name and both scroll areas.
    this.start(params?.section);
  }

  protected initView(): void {
    // The template comes first: the listeners, tabs and rows below look up elements that it
    // creates.
    this.draw('TaskView-template', { serialName: shown(this.section.serialName) });
    this.cleanup.listen(this.el('serial-name'), 'click', () => {
      QM.pm();
      this.gotoSerialMap();
    });
    this.cleanup.listen(this.el('task-list-header-right-ul'), 'click', (e) => this.onTabTap(e));
    this.bindList();
    this.updateSectionTitles(this.section);
    this.updateTaskListView(this.section);
    this.autoScroll();
  }

  protected sounds() {
    return { refusal: true, start: QM.t.LOTTERY };
  }

  protected showCard(result: TaskResultRecord, card: CardRecord, boss: boolean, from: Section): void {
    QM.pm(QM.t.NEW_CARD);
    // Handed to the dialog, so a card's cost and gains are credited when it closes and not while
    // the card is being shown.
    const closed = () => Model.updateKingInfoByTaskResult(result);
    if (!boss) {
      new TaskResDialog(card, undefined, { type: CommonDlg.DLG_CLOSE }, result, false, closed);
      return;
    }
    // Read from the section that was played and not from the model, which may already hold the
    // next section; the boss is its last task.
    const name = from.tasks?.at(-1)?.boss;
    const dlg = new TaskResDialog(card, undefined, { type: CommonDlg.DLG_OK_CLOSE }, result, false, closed, {
      isShowShare: true,
      taskId: result.tid,
      NPCName: name,
    });
    const label = dlg.find('descLabel');
    if (label) label.textContent = bossLine(name, card);
  }

  protected override drawSection(s: Section): void {
    this.updateSectionTitles(s);
    super.drawSection(s);
  }

  updateSectionTitles(s: Section): void {
    const bar = this.el('task-list-header-right-ul');
    const name = this.el('serial-name');
    if (name) name.textContent = shown(s.serialName);
    if (!bar) return;
    // Stored in the order drawn, because onTabTap finds its tab by position. Six tabs make the bar
    // 510 px wide, and its scroll area is refreshed after that.
    this.tabs = tabStates(s, Model.maxSection);
    this.drawRows(bar, 'task-name-template', this.tabs);
    bar.style.width = String(this.tabs.length * TAB_WIDTH) + 'px';
    this.tabScroll.refresh();
  }

  private onTabTap(e: Event): void {
    const li = e.target instanceof Element ? e.target.closest('.task-tab') : null;
    if (!li?.parentElement) return;
    const tab = this.tabs[Array.prototype.indexOf.call(li.parentElement.children, li)];
    if (!tab) return;
    QM.pm();
    if (tab.state === 'section-notstart') {
      Loading.hiddenGlobalLoading();
      AlertView.show(TAB_LOCKED_TIP);
      return;
    }
    this.gotoSection(tab.sectionId);
  }

  gotoSection(sectionId: number): void {
    // The chapter stays that of the section shown, so the tabs move only within one chapter.
    this.cleanup.ask(Model.updateSpecTaskList(this.section.serialId, sectionId), {
      shows: 'overlay',
      reply: (s) => this.onGetTaskListForNextSection(s),
    });
  }

  onGetTaskListForNextSection(s: TaskSection): void {
    // A section still waiting from an earlier play is discarded, or the next redraw would put it
    // in place of the one the player has just chosen.
    this.updatingTaskList = undefined;
    this.drawSection(s);
    this.autoScroll();
  }

  gotoSerialMap(): void {
    const section = Model.section;
    this.stage.gotoView('ChooseSerialView', { section });
  }
}

// The campaign's playing screen: one task of the section at a time, a play that spins the slot strip and
// shows what it brought, and the move on to the next section once the section's last task is done.
import { Model } from '../model/index';
import { Card, Event, TaskResult } from '../const';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView, type TaskDetailParams } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { CommonDlg } from '../dialog/base';
import { TaskResDialog } from '../dialog/task-res-dialog';
import { EnergyDialog } from '../dialog/shortfall-dialog';
import { progressBar } from '../util/animation';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import { show } from '../util/dom';
import {
  NET_WEAK_MSG,
  type TaskPlayError,
  type TaskRecord,
  type TaskResultRecord,
  type TaskSection,
} from '../model/campaign';
import type { CardRecord } from '../model/cards';
import type { Call } from '../model/road';
import templates from '../../templates/task-detail-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import stepDetail from '../../css/screens/task-step-detail.css?raw';
import campaignBars from '../../css/screens/campaign-bars.css?raw';
import styles from '../../css/screens/task-detail-view.css?raw';

addTemplates(templates);
addStyles(kingColumn);
addStyles(stepDetail);
addStyles(campaignBars);
addStyles(styles);

export const TASK_PAGE_NAME = '任务页面';
export const ENERGY_SHORT_TIP = '精力值不足，请补充精力';
export const SECTION_DONE_LABEL = '已完成';
export const PLAY_LABEL = '执行';
export const SPIN_MS = 2000;
export const FRAME = 105;
const SPIN_BASE = 8 * FRAME;

const READY = 'task-play-inprogress';
const BUSY = 'task-play-inprogress1';
const DONE = 'task-play-finished';
const PLAYABLE = new Set(['inprogress', 'notstarted', 'locked']);

type Section = Partial<TaskSection>;
type PlayReply = [ok: true, result: TaskResultRecord] | [ok: false, error: TaskPlayError];

/** The earliest task of the section that is not finished; none (index -1) when every task is. */
export function findTask(section: Section | undefined): { task: TaskRecord | undefined; currIndex: number } {
  const tasks = Array.isArray(section?.tasks) ? section.tasks : [];
  const currIndex = tasks.findIndex((t) => PLAYABLE.has(String(t.status)));
  return { task: tasks[currIndex], currIndex };
}

function shown(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

/** Chapter, section and the task's place, e.g. 3-2-4. */
export function indexText(section: Section, currIndex: number): string {
  return [shown(section.serialId), shown(section.sectionId), String(currIndex + 1)].join('-');
}

/** Where the strip stops: eight frames, then one more per kind (no prize, silver, experience, card). */
export function slotOffset(type: unknown): number {
  const extra: Record<string, number> = { [TaskResult.MONEY]: 2, [TaskResult.EX]: 3, [TaskResult.CARD]: 4 };
  return SPIN_BASE + FRAME * (extra[String(type)] ?? 1);
}

/** The chapter's picture; chapters past the twelfth, and numbers that are no chapter, share one. */
export function backgroundOf(serialId: unknown): string {
  const n = Number(serialId);
  const chapter = Number.isInteger(n) && n >= 1 && n < 13 ? n : 11;
  return 'image/task_bg_' + String(chapter) + '.png';
}

/** The boss card's line: a general comes over to the king, anything else is won. */
export function bossLine(boss: unknown, card: Pick<CardRecord, 'type' | 'basic'>): string {
  const name = shown(card.basic.name);
  const tail = card.type === Card.TYPE_HERO ? name + '前来投奔～' : '获得了' + name + '～';
  return '主公，恭喜您战胜了' + shown(boss) + '，' + tail;
}

/** After the last task: the chapter's next section, or the furthest one after the chapter's last. */
export function nextSection(section: Section): { serial: number; section: number } | null {
  const count = section.sections?.indexes?.length ?? 0;
  const next = Number(section.sectionId) + 1;
  return Number.isFinite(next) && next <= count ? { serial: Number(section.serialId), section: next } : null;
}

/** The template's record: the section name, the index text and every field of the task shown. */
export function loadData(section: Section, task: TaskRecord | undefined, currIndex: number): Record<string, string> {
  return {
    sectionName: shown(section.sectionName),
    index: task ? indexText(section, currIndex) : '',
    tid: shown(task?.tid),
    name: shown(task?.name),
    desc: shown(task?.desc),
    tough: shown(task?.tough),
    cost: shown(task?.cost),
    ex: shown(task?.ex),
    money: shown(task?.money),
    step: shown(task?.step ?? 0),
    stepCount: shown(task?.stepCount),
  };
}

function ratioOf(task: TaskRecord | undefined): number {
  const step = Number(task?.step);
  const count = Number(task?.stepCount);
  return count > 0 && step > 0 ? Math.min(1, step / count) : 0;
}

export class TaskDetailView extends ScreenView<TaskDetailParams> {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: () => backgroundOf(Model.section.serialId),
    king: KingInfoPanel,
    page: TASK_PAGE_NAME,
  };

  readonly serialIndex?: number | string;
  readonly sectionIndex?: number | string;
  currTask?: TaskRecord;
  currIndex = -1;
  taskPlaylock = false;
  /** every task of the section shown is finished: the last one is shown, and cannot be played */
  sectionDone = false;
  private page: HTMLElement | null = null;
  private barMotion?: () => void;
  /** the play whose strip is running: its result is not shown yet */
  private spinning?: { result: TaskResultRecord; played: TaskRecord | undefined };
  /** drops the pending wait on a section */
  private dropSectionWait?: () => void;

  static checkConfig(config: TaskDetailParams | undefined): asserts config is TaskDetailParams {
    if (!config) throw new Error('new TaskDetailView(config) need a param config');
  }

  constructor(root: HTMLElement, stage: StageView, params: TaskDetailParams = {}) {
    TaskDetailView.checkConfig(params);
    if (!(stage as StageView | undefined)) throw new Error('new TaskDetailView({stage}) need a stage');
    super(root, stage, params);
    // Leaving before the strip stops still counts the play: undone last, after everything else.
    this.cleanup.add(() => this.settleSpin());
    this.serialIndex = params.serialIndex;
    this.sectionIndex = params.sectionIndex;
    const section = Model.section;
    this.choose(section);
    this.draw('task-detail-template', loadData(section, this.currTask, this.shownIndex()));
    this.page = this.el('task-detail-view');
    this.bind();
    this.updateTaskHtml();
    this.askSection(Model.updateSpecTaskList(this.serialIndex, this.sectionIndex));
  }

  private get kingInfoPanel(): KingInfoPanel | undefined {
    return this.kingStrip(KingInfoPanel);
  }

  private bind(): void {
    this.cleanup.listen(this.q('.btn-backto-tasklist'), 'click', () => this.back());
    this.cleanup.listen(this.q('.task-play-outer'), 'click', () => this.play());
  }

  private q(selector: string): HTMLElement | null {
    return this.page?.querySelector<HTMLElement>(selector) ?? null;
  }

  /** The current task of the section, or its last one when all are finished. */
  private choose(section: Section): void {
    const found = this.findTask(section);
    const tasks = Array.isArray(section.tasks) ? section.tasks : [];
    this.sectionDone = !found.task;
    if (!found.task) this.currTask = tasks.at(-1);
  }

  findTask(section: Section): { task: TaskRecord | undefined; currIndex: number } {
    const found = findTask(section);
    this.currTask = found.task;
    this.currIndex = found.currIndex;
    return found;
  }

  private shownIndex(): number {
    if (!this.sectionDone) return this.currIndex;
    return (Model.section.tasks?.length ?? 0) - 1;
  }

  /** Waits on one section request (a newer one replaces it); only its own reply redraws. */
  private askSection(call: Call<TaskSection>): void {
    this.dropSectionWait?.();
    this.dropSectionWait = this.cleanup.ask(call, {
      reply: (section) => {
        this.choose(section);
        this.updateTaskHtml();
        Model.fetchSerialStats(section.serialId);
      },
    });
  }

  updateTaskHtml(): void {
    if (!this.page) return;
    const section = Model.section;
    const data = loadData(section, this.currTask, this.shownIndex());
    const put = (selector: string, text: string) => {
      const el = this.q(selector);
      if (el) el.textContent = text;
    };
    put('.desc', data.desc ?? '');
    put('.sectionName', data.sectionName ?? '');
    put('.task-title-index', data.index ?? '');
    put('.task-title-name', data.name ?? '');
    put('.task-title-level', '难度：' + (data.tough ?? ''));
    put('.cost', data.cost ?? '');
    put('.ex', data.ex ?? '');
    put('.money', data.money ?? '');
    put('.currStep', data.step ?? '');
    put('.stepCount', data.stepCount ?? '');
    const button = this.q('.task-play-outer');
    const label = this.q('.task-play-btn');
    button?.classList.toggle(DONE, this.sectionDone || !this.currTask);
    if (label) label.textContent = this.sectionDone ? SECTION_DONE_LABEL : PLAY_LABEL;
    const fill = this.q('.task-finish-ratio');
    if (fill) {
      // A running motion keeps its fill alive: the next draw or the screen's end stops it.
      this.barMotion?.();
      this.barMotion = this.cleanup.add(progressBar.setRatio(fill, 'task', ratioOf(this.currTask)));
    }
  }

  private setBusy(busy: boolean): void {
    const button = this.q('.task-play-outer');
    button?.classList.toggle(BUSY, busy);
    button?.classList.toggle(READY, !busy);
  }

  private release(): void {
    this.taskPlaylock = false;
    this.setBusy(false);
  }

  play(): void {
    if (this.taskPlaylock || this.sectionDone || !this.currTask) return;
    const tid = this.currTask.tid;
    if (String(tid) === '') return;
    if (!Model.canPlayTask(tid)) {
      QM.pm();
      Model.trigger(Event.EVENT_ERROR, '', ENERGY_SHORT_TIP);
      return;
    }
    this.taskPlaylock = true;
    this.setBusy(true);
    const played = this.currTask;
    let answered = false;
    const stop = this.cleanup.wait(Model, Event.ON_PLAY_TASK_DONE, (...reply: PlayReply) => {
      answered = true;
      if (reply[0]) this.TransaltePic(reply[1], played);
      else this.playFailed(reply[1]);
    });
    this.cleanup.ask(Model.playTask(tid), {
      // A reply the client cannot read answers with no play event: the play's own ending brings the button back.
      failure: () => {
        if (answered) return;
        stop();
        AlertView.show(NET_WEAK_MSG);
        this.playFailed(null);
      },
    });
  }

  /** The play did not go through: the player is told why, and the section shown is asked for again. */
  private playFailed(error: TaskPlayError | null): void {
    this.release();
    if (error) {
      Model.trigger(Event.EVENT_ERROR, error.code, error.msg);
      if (error.code === 'not_enough_energy_point') new EnergyDialog();
    }
    const s = Model.section;
    this.askSection(
      s.serialId !== undefined && s.sectionId !== undefined
        ? Model.updateSpecTaskList(s.serialId, s.sectionId)
        : Model.updateMaxTaskList(),
    );
  }

  TransaltePic(result: TaskResultRecord, played: TaskRecord | undefined = this.currTask): void {
    const strip = this.q('.time-bitmap-task');
    const end = slotOffset(result.type);
    if (strip) {
      show(strip);
      strip.style.backgroundPositionY = '0px';
      const frames = [{ backgroundPositionY: '0px' }, { backgroundPositionY: String(end) + 'px' }];
      const anim =
        typeof strip.animate === 'function'
          ? strip.animate(frames, { duration: SPIN_MS, easing: 'ease-in-out' })
          : undefined;
      strip.style.backgroundPositionY = String(end) + 'px';
      if (anim) {
        // Leaving during the spin cancels it, which rejects its end: nobody waits on that.
        void anim.finished.catch(() => undefined);
        this.cleanup.add(() => anim.cancel());
      }
    }
    this.spinning = { result, played };
    this.cleanup.timeout(() => {
      this.spinning = undefined;
      this.release();
      this.playDone(result, played);
    }, SPIN_MS);
  }

  playDone(result: TaskResultRecord, played: TaskRecord | undefined = this.currTask): void {
    const section = Model.section;
    if (result.type === TaskResult.CARD && result.extra?.newCard) {
      this.showCard(result, result.extra.newCard, played, section);
    } else if (result.type !== TaskResult.TOOL) {
      AlertView.show(result.desc ?? '', AlertView.SUCCESS);
      Model.updateKingInfoByTaskResult(result);
    }
    if (section.serialId !== undefined) Model.fetchSerialStats(section.serialId);
    this.updateTask();
  }

  private showCard(result: TaskResultRecord, card: CardRecord, played: TaskRecord | undefined, section: Section): void {
    QM.pm(QM.t.NEW_CARD);
    const panel = this.kingInfoPanel;
    panel?.setAutoUpdate(false);
    // The cost and the gains reach the strip when the dialog goes, however it goes.
    const closed = () => {
      Model.updateKingInfoByTaskResult(result);
      if (this.cleanup.destroyed) return;
      panel?.refresh();
      panel?.setAutoUpdate(true);
    };
    const isBoss = !!played?.thumb;
    if (!isBoss) {
      new TaskResDialog(card, undefined, { type: CommonDlg.DLG_CLOSE }, result, false, closed);
      return;
    }
    const boss = section.tasks?.at(-1)?.boss;
    const dlg = new TaskResDialog(card, undefined, { type: CommonDlg.DLG_OK_CLOSE }, result, false, closed, {
      isShowShare: true,
      taskId: result.tid,
      NPCName: boss,
    });
    const label = dlg.find('descLabel');
    if (label) label.textContent = bossLine(boss, card);
  }

  updateTask(): void {
    const task = this.currTask;
    const section = Model.section;
    const count = section.tasks?.length ?? 0;
    if (!task) return;
    Model.countTaskStep(task);
    const last = this.currIndex + 1 === count;
    // The section is left only once its last task is finished: an unfinished boss stays to be played again.
    this.choose(section);
    this.updateTaskHtml();
    if (!last || task.status !== 'finished') return;
    const next = nextSection(section);
    this.askSection(next ? Model.updateSpecTaskList(next.serial, next.section) : Model.updateMaxTaskList());
  }

  back(): void {
    const serialId = Model.section.serialId;
    if (serialId === undefined) return;
    this.stage.gotoTaskListView({ serialIndex: serialId });
  }

  /** Leaving before the strip stops: the play still counts, and its result still reaches the king. */
  private settleSpin(): void {
    const spun = this.spinning;
    this.spinning = undefined;
    if (!spun) return;
    // A tool was paid to the king when the answer came.
    if (spun.result.type !== TaskResult.TOOL) Model.updateKingInfoByTaskResult(spun.result);
    if (spun.played) Model.countTaskStep(spun.played);
  }
}

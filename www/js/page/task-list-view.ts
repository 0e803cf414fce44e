// The sections of one chapter with their difficulty and completion; a section reached opens the task screen,
// the chapter button leads to the map of every chapter.
import { Model } from '../model/index';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView, type TaskListParams } from '../view';
import { KingAttackPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import type { SerialRecord, TaskSection, TaskStats } from '../model/campaign';
import templates from '../../templates/task-list-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import campaignBars from '../../css/screens/campaign-bars.css?raw';
import styles from '../../css/screens/task-list-view.css?raw';

// Draws one chapter's sections from its stats record and turns a tap on a row into a move to that
// section's screen. The constructor draws the frame first and the rows second: at once when the
// model already holds this chapter, otherwise when the reply to a stats request comes. The drawn
// records are kept in row order because a tap finds its section by the row's position. The
// furthest section in the model decides which rows are open, once while drawing and again at the
// tap.
addTemplates(templates);
addStyles(kingColumn);
addStyles(campaignBars);
addStyles(styles);

export const SECTION_LOCKED_TIP = '需要完成前面的任务才能开启哦，亲！';
export const LIST_BACKGROUND = 'image/new_bg1.png';

type SectionStats = SerialRecord['secitons'][number];

export type TaskListConfig = TaskListParams;

/** 第3章 */
export function getSerialName(serialIndex: unknown): string {
  return '第' + String(serialIndex) + '章';
}

/** Not started: a later chapter than the furthest, or a later section of the furthest chapter. */
export function sectionState(
  serialIndex: number,
  sectionIndex: number,
  max: Pick<TaskSection, 'serialId' | 'sectionId'> | undefined,
): 'sectionNotStart' | 'sectionStart' {
  // With no furthest section known nothing is held back, and the section counts as started.
  if (!max) return 'sectionStart';
  const furthest = max.serialId;
  // With the furthest at chapter 3, section 2, both 3-3 and 4-1 are later, while 3-2 and 2-9 are
  // not: section numbers are compared only inside the furthest chapter.
  const later = serialIndex > furthest || (serialIndex === furthest && sectionIndex > max.sectionId);
  return later ? 'sectionNotStart' : 'sectionStart';
}

function shown(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

/** One item's template record. */
export function sectionItem(serialIndex: number, s: SectionStats, max: TaskSection | undefined) {
  // A missing or unreadable progress becomes 0, so the row shows 0 instead of NaN and does not
  // count as finished.
  const progress = Number(s.progress) || 0;
  return {
    status: sectionState(serialIndex, s.index, max),
    serialIndex: shown(serialIndex),
    sectionIndex: shown(s.index),
    index: shown(serialIndex) + '-' + shown(s.index),
    name: shown(s.name),
    tough: shown(s.tough),
    progress: String(progress),
    finished: progress >= 100,
  };
}

export function chapterName(stats: TaskStats | undefined, serialIndex: number): string | undefined {
  // The result is undefined without stats, for a chapter not listed and for a name that is no
  // string; the constructor takes each of these as the sign to ask for fresh stats.
  const name = stats?.serials.find((c) => c.index === serialIndex)?.name;
  return typeof name === 'string' ? name : undefined;
}

/** The sections of one chapter; its parameter names the chapter. */
export class TaskListView extends ScreenView<TaskListParams> {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: LIST_BACKGROUND,
    king: KingAttackPanel,
  };

  static getSerialName = getSerialName;

  readonly serialIndex: number;
  /** the sections drawn, in the order of their rows */
  private sections: SectionStats[] = [];
  /**
   * The element is handed over as a lookup because this field is set right after super() returns,
   * before the constructor has drawn the template.
   */
  private readonly scroll = this.cleanup.scrollArea(() => this.el('taskList-wrapper'), { scrollY: true, click: true });

  constructor(root: HTMLElement, stage: StageView, params: TaskListParams) {
    super(root, stage, params);
    // Chapter indexes are compared with === here and in chapterName, so a chapter given as the
    // string "3" has to become a number first or it would match nothing.
    this.serialIndex = Number(params.serialIndex);
    const name = chapterName(Model.taskStats, this.serialIndex);
    this.draw('TaskListView-template', { serialName: getSerialName(this.serialIndex), name: name ?? '' });
    // A chapter the start-up stats do not name yet: the name comes with fresh stats.
    if (name === undefined) {
      this.cleanup.ask(Model.fetchTaskStats(), {
        reply: (stats) => {
          const label = this.el('current-serial-name');
          if (label) label.textContent = chapterName(stats, this.serialIndex) ?? '';
        },
      });
    }
    const list = this.el('result-list-ul');
    this.cleanup.listen(this.el('btn-backto'), 'click', () => this.closeAndReturn());
    // One listener on the list serves the rows that a later reply draws as well.
    this.cleanup.listen(list, 'click', (e) => this.onItemTap(e));
    const serial = Model.serial;
    if (serial && serial.index === this.serialIndex) this.drawSections(serial);
    else {
      // Only this chapter's own reply draws the list: another chapter's late reply leaves the wait alone.
      this.cleanup.ask(Model.fetchSerialStats(this.serialIndex), {
        shows: { loaderIn: list },
        reply: (got) => this.drawSections(got),
      });
    }
  }

  private drawSections(serial: SerialRecord): void {
    const max = Model.maxSection;
    // Replaced together with the rows: onItemTap reads this array by row position, so the two must
    // stay in step.
    this.sections = serial.secitons;
    this.drawRows(
      this.el('result-list-ul'),
      'taskList-item-template',
      this.sections.map((s) => sectionItem(this.serialIndex, s, max)),
    );
    this.scroll.refresh((s) => s.scrollTo(0, 0, 100));
  }

  private onItemTap(e: MouseEvent): void {
    const item = e.target instanceof Element ? e.target.closest('.task-list-item') : null;
    if (!item?.parentElement) return;
    // The row's place among its siblings is its place in the drawn records, which holds as long as
    // the list has no other child elements.
    const section = this.sections[Array.prototype.indexOf.call(item.parentElement.children, item)];
    if (!section) return;
    // Judged anew against the furthest section as it is now, which may have moved on since the
    // rows were drawn.
    if (sectionState(this.serialIndex, section.index, Model.maxSection) === 'sectionNotStart') {
      AlertView.show(SECTION_LOCKED_TIP);
      return;
    }
    this.stage.gotoTaskDetailView({ serialIndex: this.serialIndex, sectionIndex: section.index });
  }

  closeAndReturn(): void {
    QM.pm();
    this.stage.gotoTaskMapView();
  }
}

// The sections of one chapter with their difficulty and completion; a section reached opens the task screen,
// the chapter button leads to the map of every chapter.
import type BScroll from '@better-scroll/core';
import { Model } from '../model/index';
import { Event } from '../const';
import { QM } from '../music';
import { TopView, type StageView } from '../view';
import { KingAttackPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { Loading } from '../util/loading';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { appendHtml, byId, empty, show } from '../util/dom';
import type { SerialRecord, TaskSection, TaskStats } from '../model/campaign';
import templates from '../../templates/task-list-view.html?raw';
import styles from '../../css/screens/task-list-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const SECTION_LOCKED_TIP = '需要完成前面的任务才能开启哦，亲！';
export const LIST_BACKGROUND = 'image/new_bg1.png';

type SectionStats = SerialRecord['secitons'][number];

export interface TaskListConfig {
  serialIndex?: number | string;
}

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
  if (!max) return 'sectionStart';
  const furthest = max.serialId;
  const later = serialIndex > furthest || (serialIndex === furthest && sectionIndex > max.sectionId);
  return later ? 'sectionNotStart' : 'sectionStart';
}

function shown(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

/** One item's template record. */
export function sectionItem(serialIndex: number, s: SectionStats, max: TaskSection | undefined) {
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
  const name = stats?.serials.find((c) => c.index === serialIndex)?.name;
  return typeof name === 'string' ? name : undefined;
}

export class TaskListView extends TopView {
  readonly container: HTMLElement;
  readonly serialIndex: number;
  kingPanel?: KingAttackPanel;
  scroll?: BScroll;
  private loaderTimer?: ReturnType<typeof setTimeout>;

  constructor(container: HTMLElement, stage: StageView, config?: unknown) {
    super(stage);
    this.container = container;
    this.serialIndex = Number((config as TaskListConfig | undefined)?.serialIndex);
    this.initView();
  }

  static getSerialName = getSerialName;

  private get stageView(): StageView | undefined {
    return this.getStage();
  }

  private el(id: string): HTMLElement | null {
    return this.container.querySelector<HTMLElement>('[id="' + id + '"]');
  }

  initView(): void {
    const main = byId('mainContainer');
    if (main) main.style.backgroundImage = 'url("' + LIST_BACKGROUND + '")';
    const name = chapterName(Model.taskStats, this.serialIndex);
    appendHtml(
      this.container,
      render('TaskListView-template', { serialName: getSerialName(this.serialIndex), name: name ?? '' }),
    );
    // A chapter the start-up stats do not name yet: the name comes with fresh stats.
    if (name === undefined) {
      this.cleanup.wait(Model, Event.ON_GET_TASK_STATS_DONE, (stats) => {
        const label = this.el('current-serial-name');
        if (label) label.textContent = chapterName(stats, this.serialIndex) ?? '';
      });
      Model.fetchTaskStats();
    }
    this.cleanup.listen(this.el('btn-backto'), 'click', () => this.closeAndReturn());
    this.cleanup.listen(this.el('result-list-ul'), 'click', (e) => this.onItemTap(e));
    this.kingPanel = new KingAttackPanel();
    const serial = Model.serial;
    if (serial && serial.index === this.serialIndex) {
      this.loadDoneHandler();
    } else {
      this.loaderTimer = Loading.appendTo(this.el('result-list-ul'));
      this.cleanup.add(() => clearTimeout(this.loaderTimer));
      this.cleanup.wait(Model, Event.ON_GET_TASK_SERIAL_STATS_DONE, () => {
        if (Number(Model.serial?.index) === this.serialIndex) this.loadDoneHandler();
      });
      Model.fetchSerialStats(this.serialIndex);
    }
    show(this.container);
  }

  loadDoneHandler(): void {
    const list = this.el('result-list-ul');
    if (!list) return;
    Loading.removeFrom(list, this.loaderTimer);
    empty(list);
    const max = Model.maxSection;
    const html = (Model.serial?.secitons ?? [])
      .map((s) => render('taskList-item-template', sectionItem(this.serialIndex, s, max)))
      .join('');
    appendHtml(list, html);
    void this.setupScroll();
  }

  private onItemTap(e: MouseEvent): void {
    const item = e.target instanceof Element ? e.target.closest('.task-list-item') : null;
    if (!item) return;
    if (item.classList.contains('sectionNotStart')) {
      AlertView.show(SECTION_LOCKED_TIP);
      return;
    }
    const serialIndex = Number(item.getAttribute('serialIndex'));
    const sectionIndex = Number(item.getAttribute('sectionIndex'));
    this.stageView?.gotoTaskDetailView({ serialIndex, sectionIndex });
  }

  /** The scroller's code comes with the first list drawn. */
  async setupScroll(): Promise<void> {
    const area = this.el('taskList-wrapper');
    if (!this.scroll) {
      const { default: Scroller } = await import('@better-scroll/core');
      if (this.cleanup.destroyed || !area?.isConnected) return;
      this.scroll ??= this.cleanup.scroller(new Scroller(area, { scrollY: true, click: true }));
    }
    this.scroll.refresh();
    this.scroll.scrollTo(0, 0, 100);
  }

  closeAndReturn(): void {
    QM.pm();
    const stage = this.stageView;
    this.destroy();
    stage?.gotoTaskMapView();
  }

  override destroy(): void {
    if (this.cleanup.destroyed) return;
    this.kingPanel?.destroy();
    this.kingPanel = undefined;
    super.destroy();
    this.scroll = undefined;
    empty(this.container);
  }
}

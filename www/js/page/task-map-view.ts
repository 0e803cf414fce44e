// Every chapter of the campaign as a house with its state; a chapter reached opens its section list.
import type BScroll from '@better-scroll/core';
import { Model } from '../model/index';
import { Event } from '../const';
import { TopView, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { Loading } from '../util/loading';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { appendHtml, empty, hide, show } from '../util/dom';
import type { TaskStats } from '../model/campaign';
import templates from '../../templates/task-map-view.html?raw';
import styles from '../../css/screens/task-map-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const MAP_TITLE = '任务地图';
export const CHAPTER_LOCKED_TIP = '主公，当前任务还未开启';

type Chapter = TaskStats['serials'][number];
export type ChapterStatus = 'task-lock' | 'task-doing' | 'task-finish';

const NBSP4 = '\u00a0'.repeat(4);

/** A name of one or two characters is spread out: four non-breaking spaces between its characters. */
export function padName(name: string): string {
  const chars = Array.from(name);
  if (chars.length > 2) return name;
  return chars
    .map((c) => (c <= '\u9fa5' ? c + NBSP4 : c))
    .join('')
    .replace(/\u00a0+$/, '');
}

export function chapterStatus(progress: unknown): ChapterStatus {
  const p = Number(progress) || 0;
  if (p <= 0) return 'task-lock';
  return p < 100 ? 'task-doing' : 'task-finish';
}

/** Chapters 1 to 12 have their own house; any other chapter borrows one of the first eleven. */
export function housePicture(index: unknown, random: () => number = Math.random): string {
  const n = Number(index);
  const house = Number.isInteger(n) && n >= 1 && n <= 12 ? n : 1 + Math.floor(random() * 11);
  return 'image/house_' + String(house) + '.png';
}

export function prepareChapter(c: Chapter, random?: () => number) {
  const status = chapterStatus(c.progress);
  return {
    index: String(c.index),
    name: padName(typeof c.name === 'string' ? c.name : ''),
    status,
    gray: status === 'task-lock',
    house: housePicture(c.index, random),
  };
}

export interface TaskMapConfig {
  title?: string;
}

export class TaskMapView extends TopView {
  readonly container: HTMLElement;
  readonly title: string;
  kingInfoPanel?: KingInfoPanel;
  scroll?: BScroll;
  private loaderTimer?: ReturnType<typeof setTimeout>;

  constructor(container: HTMLElement, stage: StageView, config?: unknown) {
    super(stage);
    this.container = container;
    const title = (config as TaskMapConfig | undefined)?.title;
    this.title = typeof title === 'string' ? title : MAP_TITLE;
    this.initView();
  }

  private el(id: string): HTMLElement | null {
    return this.container.querySelector<HTMLElement>('[id="' + id + '"]');
  }

  initView(): void {
    this.kingInfoPanel = new KingInfoPanel(Model.kingInfo, this);
    empty(this.container);
    appendHtml(this.container, render('task-map-main-view-template', { title: this.title }));
    this.addListeners();
    const held = Model.taskStats;
    if (held) this.draw(held);
    else {
      this.loaderTimer = Loading.appendTo(this.el('taskMapMainList'));
      this.cleanup.add(() => clearTimeout(this.loaderTimer));
    }
    // Asked for at every opening: a chapter reached since the start-up load opens on this map.
    this.cleanup.wait(Model, Event.ON_GET_TASK_STATS_DONE, (stats) => this.draw(stats));
    Model.fetchTaskStats();
    show(this.container);
  }

  private draw(stats: TaskStats): void {
    const list = this.el('taskMapMainList');
    if (!list) return;
    Loading.removeFrom(list, this.loaderTimer);
    empty(list);
    this.loadData(stats.serials);
    void this.setupScroll();
  }

  loadData(serials: Chapter[]): void {
    for (const c of serials) this.addItem(prepareChapter(c));
  }

  addItem(chapter: ReturnType<typeof prepareChapter>): void {
    appendHtml(this.el('taskMapMainList'), render('task-map-main-item-template', chapter));
  }

  addListeners(): void {
    this.cleanup.listen(this.el('taskMapMainList'), 'click', (e) => {
      const cell = e.target instanceof Element ? e.target.closest('.task-map-item') : null;
      if (!cell) return;
      if (cell.querySelector('.task-lock')) {
        AlertView.show(CHAPTER_LOCKED_TIP);
        return;
      }
      this.gotoTargetSerial(Number(cell.getAttribute('serialIndex')));
    });
  }

  removeListeners(): void {}

  async setupScroll(): Promise<void> {
    const area = this.el('taskMapMainlistWapper');
    if (!this.scroll) {
      const { default: Scroller } = await import('@better-scroll/core');
      if (this.cleanup.destroyed || !area?.isConnected) return;
      this.scroll ??= this.cleanup.scroller(new Scroller(area, { scrollY: true, click: true }));
    }
    this.scroll.refresh();
  }

  gotoTargetSerial(serialIndex: number): void {
    this.getStage()?.gotoTaskListView({ serialIndex });
  }

  override destroy(): void {
    if (this.cleanup.destroyed) return;
    this.removeListeners();
    this.kingInfoPanel?.hide();
    this.kingInfoPanel?.destroy();
    this.kingInfoPanel = undefined;
    super.destroy();
    this.scroll = undefined;
    empty(this.container);
    hide(this.container);
  }
}

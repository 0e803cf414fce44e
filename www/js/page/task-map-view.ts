// Every chapter of the campaign as a house with its state; a chapter reached opens its section list.
import { Model } from '../model/index';
import { ScreenView, type ScreenFrame, type StageView, type TaskMapParams } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import type { TaskStats } from '../model/campaign';
import templates from '../../templates/task-map-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import campaignBars from '../../css/screens/campaign-bars.css?raw';
import styles from '../../css/screens/task-map-view.css?raw';

addTemplates(templates);
addStyles(kingColumn);
addStyles(campaignBars);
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

/** The task map: the campaign's chapters; a chapter reached opens its section list. */
export class TaskMapView extends ScreenView<TaskMapParams | undefined> {
  static readonly frame: ScreenFrame = { area: 'GeneralView-wrapper', king: KingInfoPanel };

  readonly title: string;
  /** the chapters drawn, in the order of their rows */
  private chapters: Chapter[] = [];
  private readonly scroll = this.cleanup.scrollArea(() => this.el('taskMapMainlistWapper'), {
    scrollY: true,
    click: true,
  });

  constructor(root: HTMLElement, stage: StageView, params?: TaskMapParams) {
    super(root, stage, params);
    this.title = typeof params?.title === 'string' ? params.title : MAP_TITLE;
    this.draw('task-map-main-view-template', { title: this.title });
    const list = this.el('taskMapMainList');
    this.cleanup.listen(list, 'click', (e) => this.onTap(e));
    const held = Model.taskStats;
    if (held) this.drawChapters(held);
    // Asked for at every opening: a chapter reached since the start-up load opens on this map.
    this.cleanup.ask(Model.fetchTaskStats(), {
      shows: held ? undefined : { loaderIn: list },
      reply: (stats) => this.drawChapters(stats),
    });
  }

  private drawChapters(stats: TaskStats): void {
    this.chapters = stats.serials;
    this.drawRows(
      this.el('taskMapMainList'),
      'task-map-main-item-template',
      this.chapters.map((c) => prepareChapter(c)),
    );
    this.scroll.refresh();
  }

  private onTap(e: Event): void {
    const cell = e.target instanceof Element ? e.target.closest('.task-map-item') : null;
    if (!cell?.parentElement) return;
    const chapter = this.chapters[Array.prototype.indexOf.call(cell.parentElement.children, cell)];
    if (!chapter) return;
    if (chapterStatus(chapter.progress) === 'task-lock') {
      AlertView.show(CHAPTER_LOCKED_TIP);
      return;
    }
    this.stage.gotoTaskListView({ serialIndex: chapter.index });
  }
}

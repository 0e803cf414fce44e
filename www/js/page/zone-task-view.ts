// The list-style zone task screen: the tasks of the current campaign section in rows with their reels,
// under the cool-down notice; each row tells its lock level or the time its run or cool-down has left.
import { Model } from '../model/index';
import { type ScreenFrame, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { CommonDlg } from '../dialog/base';
import { HeroDescribeDialog } from '../dialog/hero-describe-dialog';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import { ReelTaskScreen, rowView, shown } from './task-view';
import type { TaskRecord, TaskResultRecord, TaskSection } from '../model/campaign';
import type { CardRecord } from '../model/cards';
import templates from '../../templates/zone-task-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import styles from '../../css/screens/zone-task-view.css?raw';

addTemplates(templates);
addStyles(kingColumn);
addStyles(styles);

/** A zone task: a campaign task with its zone state. */
export type ZoneTask = TaskRecord & { state?: string; level?: unknown; time?: unknown };

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/** Time left as days and hours, e.g. 1天05时; nothing left reads 0天00时. */
export function durationText(ms: number): string {
  const left = Number.isFinite(ms) && ms > 0 ? ms : 0;
  const days = Math.floor(left / DAY);
  const hours = Math.floor((left % DAY) / HOUR);
  return String(days) + '天' + String(hours).padStart(2, '0') + '时';
}

/** The row's status line: the lock level, or the time left running or cooling; empty for any other state. */
export function statusLine(task: ZoneTask, now: number): { state: string; rightText: string } {
  const left = () => durationText(Number(task.time) - now);
  switch (task.state) {
    case 'lock':
      return { state: '解锁等级:', rightText: shown(task.level) };
    case 'doing':
      return { state: '进行中:', rightText: left() };
    case 'cooling':
      return { state: '冷却中:', rightText: left() };
    default:
      return { state: '', rightText: '' };
  }
}

export function zoneRowView(section: Partial<TaskSection>, position: number, task: ZoneTask, now: number) {
  return {
    ...rowView(section, position, task),
    hasCost: Number(task.cost) !== 0 && task.cost !== undefined,
    ...statusLine(task, now),
  };
}

export class ZoneTaskView extends ReelTaskScreen<unknown> {
  static readonly frame: ScreenFrame = { area: 'task-list-wrapper', king: KingInfoPanel };

  protected readonly listId = 'ZoneTaskView-result-list-ul';
  protected readonly rowTemplate = 'zone-task-item-template';
  protected readonly taskScroll = this.cleanup.scrollArea(() => this.el('ZoneTaskView-result-list-wrapper'), {
    scrollY: true,
    click: true,
  });
  /** the configuration given, kept as given */
  readonly config: unknown;

  constructor(root: HTMLElement, stage: StageView, config?: unknown) {
    super(root, stage, config);
    this.config = typeof config === 'object' && config !== null ? { ...config } : config;
    // The section held is shown; before any is held, the furthest is asked for.
    this.start(Model.section);
  }

  protected initView(): void {
    this.draw('zone-task-view-template');
    this.bindList();
    this.updateTaskListView(this.section);
  }

  protected override rowRecord(s: Partial<TaskSection>, i: number, task: TaskRecord): object {
    return zoneRowView(s, i, task, Date.now());
  }

  protected sounds() {
    return { tap: '', refusal: false };
  }

  /** The attack overlay alone: no video. */
  protected override playBossMovie(): void {
    this.showAttackOverlay();
  }

  protected showCard(_result: TaskResultRecord, card: CardRecord, boss: boolean): void {
    new HeroDescribeDialog(card, undefined, { type: boss ? CommonDlg.DLG_OK_CLOSE : CommonDlg.DLG_CLOSE }, true);
  }
}

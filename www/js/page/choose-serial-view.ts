// The chapter chooser of the list-style task screen: every chapter with its completion; a chapter begun
// opens at its first section, the return button goes back to the section it came from.
import { Model } from '../model/index';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView, type ChooseSerialParams } from '../view';
import { KingAttackPanel } from '../component/king-panel';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import type { TaskSection, TaskStats } from '../model/campaign';
import templates from '../../templates/choose-serial-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import styles from '../../css/screens/choose-serial-view.css?raw';

addTemplates(templates);
addStyles(kingColumn);
addStyles(styles);

type Chapter = TaskStats['serials'][number];

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** The Chinese numeral of i + 1 (一 for 0), written out up to 九千九百九十九; larger ones stay in digits. */
export function getChineseNum(i: number): string {
  const n = Math.floor(i) + 1;
  if (!Number.isFinite(n) || n < 1) return '';
  if (n >= 10000) return String(n);
  const units = ['', '十', '百', '千'];
  const ds = String(n).split('').map(Number);
  let out = '';
  let zero = false;
  ds.forEach((d, k) => {
    const unit = units[ds.length - 1 - k] ?? '';
    if (d === 0) {
      zero = out !== '';
      return;
    }
    if (zero) out += '零';
    zero = false;
    out += (DIGITS[d] ?? '') + unit;
  });
  // 十一, not 一十一
  return n >= 10 && n < 20 ? out.replace(/^一十/, '十') : out;
}

/** 第三章 and two non-breaking spaces before the chapter's name. */
export function getSerialName(section: Partial<TaskSection>): string {
  const name = typeof section.serialName === 'string' ? section.serialName : '';
  return '第' + getChineseNum(Number(section.serialId) - 1) + '章' + '\u00a0\u00a0' + name;
}

export function chapterItem(c: Chapter, i: number) {
  const progress = Number(c.progress) || 0;
  return {
    number: getChineseNum(i),
    name: typeof c.name === 'string' ? c.name : '',
    progress: String(progress),
    enabled: progress !== 0,
  };
}

export class ChooseSerialView extends ScreenView<ChooseSerialParams> {
  static readonly frame: ScreenFrame = { area: 'serialSelectWrapper', king: KingAttackPanel };
  static readonly getSerialName = getSerialName;
  static readonly getChineseNum = getChineseNum;

  /** the chapters drawn, in row order */
  private chapters: Chapter[] = [];
  private readonly scroll = this.cleanup.scrollArea(() => this.el('chooseSerial-wrapper'), {
    scrollY: true,
    click: true,
  });

  constructor(root: HTMLElement, stage: StageView, params: ChooseSerialParams) {
    super(root, stage, params);
    this.draw('ChooseSerialView-template', { title: getSerialName(params.section) });
    this.cleanup.listen(this.el('return-btn'), 'click', () => this.closeAndReturn());
    const list = this.el('result-list-ul');
    this.cleanup.listen(list, 'click', (e) => this.onTap(e));
    // Asked for at every opening: the completion shown is the current one.
    this.cleanup.ask(Model.fetchTaskStats(), {
      shows: { loaderIn: list },
      reply: (stats) => this.loadDoneHandler(stats.serials),
    });
  }

  loadDoneHandler(chapters: Chapter[]): void {
    this.chapters = chapters;
    this.drawRows(
      this.el('result-list-ul'),
      'city-template',
      chapters.map((c, i) => chapterItem(c, i)),
    );
    this.scroll.refresh((s) => s.scrollTo(0, 1, 100));
  }

  private onTap(e: Event): void {
    const button = e.target instanceof Element ? e.target.closest('.city-enter') : null;
    const li = button?.closest('.city-item');
    if (!button || !li?.parentElement) return;
    const chapter = this.chapters[Array.prototype.indexOf.call(li.parentElement.children, li)];
    if (!chapter || !chapterItem(chapter, 0).enabled) return;
    QM.pm();
    this.gotoTargetCity(chapter);
  }

  /** The chapter's first section, in the list-style task screen once it has come. */
  gotoTargetCity(chapter: Chapter): void {
    this.cleanup.ask(Model.updateSpecTaskList(chapter.index, 1), {
      shows: 'overlay',
      reply: (section) => this.stage.gotoView('TaskView', { section }),
    });
  }

  closeAndReturn(): void {
    QM.pm();
    this.stage.gotoView('TaskView', { section: this.params.section });
  }
}

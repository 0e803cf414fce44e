// The daily login turntable: the ten rewards of the day on a ring in a random order; each spin of the
// stepping highlight stops on the next reward won, and the last one leads into the game.
import { CommonDlg } from './base';
import { artPath } from './art-path';
import { Model } from '../model/index';
import type { DailyRewardRecord } from '../model/activities';
import { QM } from '../music';
import { GameData } from '../data/data';
import { TurnTable } from '../component/turn-table';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/daily-reward-dlg.html?raw';
import styles from '../../css/screens/daily-reward-dlg.css?raw';

addTemplates(templates);
addStyles(styles);

type Entry = NonNullable<DailyRewardRecord['all']>[number];

/** The ten cells of the table in document order: 0 1 2 3 / 4 _ 5 / 6 7 8 9. */
export const CELL_COUNT = 10;
/** The table cell at each ring position, clockwise from the top-left corner. */
export const RING_CELLS: readonly number[] = [0, 1, 2, 3, 5, 9, 8, 7, 6, 4];
export const MAX_SPINS = 3;
export const SPIN_START_DELAY = 300;
export const DAY_LABELS = ['一天', '两天', '三天'] as const;
export const START_LABEL = '开始抽奖';
export const ENTER_LABEL = '进入游戏';

const TOOL_FIRST = 700000;
const TOOL_END = 800000;

/** One reward as the dialog holds it: its own copy, with its rank among the won ones. */
export interface RingEntry extends Entry {
  won?: number;
}

/** One spin per consecutive login day, three at most, and never more than there are rewards. */
export function spinsOf(record: Pick<DailyRewardRecord, 'loginDays'>, entries: number): number {
  const days = Math.floor(record.loginDays ?? 0);
  if (!Number.isFinite(days) || days <= 0) return 0;
  return Math.min(days, MAX_SPINS, entries);
}

export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const a = list[i] as T;
    list[i] = list[j] as T;
    list[j] = a;
  }
  return list;
}

export interface CellView {
  pic: string;
  text: string;
}

/** A reward's picture and text by its kind. */
export function cellView(e: Entry, cardTemplate: (index: number) => { thumb?: unknown } | undefined): CellView {
  const count = String(e.count);
  if (e.name === 'silver') return { pic: 'image/icon/icon_vm_96.png', text: count + '银' };
  if (e.name === 'xp') return { pic: 'image/icon/icon_xp_96.png', text: count + '经验' };
  const index = e.index;
  if (index >= TOOL_FIRST && index < TOOL_END)
    return { pic: artPath('image/avatar/96/', '.png', index), text: count + e.name };
  return { pic: artPath('image/avatar/96/', '.png', cardTemplate(index)?.thumb), text: e.name };
}

export interface RingLayout {
  /** the rewards at ring positions 0 to 9 (a position left empty when fewer than ten came) */
  ring: Array<RingEntry | undefined>;
  /** the ring positions of the won rewards, ascending: spin k stops on the k-th */
  won: number[];
  spins: number;
}

/** Marks the first rewards won on a copy, shuffles the first ten (the won ones among them) onto the ring. */
export function layRing(record: DailyRewardRecord, random: () => number = Math.random): RingLayout {
  const all: RingEntry[] = (record.all ?? []).map((e) => ({ ...e }));
  const spins = spinsOf(record, all.length);
  all.slice(0, spins).forEach((e, rank) => (e.won = rank));
  const table = shuffle(all.slice(0, CELL_COUNT), random);
  const ring = RING_CELLS.map((cell) => table[cell]);
  const won = ring.flatMap((e, r) => (e?.won !== undefined ? [r] : []));
  return { ring, won, spins };
}

/** The card template a card reward shows. */
function cardTemplate(index: number): { thumb?: unknown } | undefined {
  const t = GameData.CardsData.cardtemps?.find((c) => Number(c.index) === index);
  return t ? { thumb: t.thumb } : undefined;
}

const POSITIONS = RING_CELLS.map((_c, r) => r);

export class DailyRewardDlg extends CommonDlg {
  /** set once a closing notices dialog has opened the turntable: once per run */
  static hasShowed = false;
  private static asking = false;

  declare ring: RingLayout;
  declare spin: number;
  declare frames: Array<HTMLElement | null>;

  /** The stored record, or, the first time, asks for it and keeps it for a later opening. */
  static showDialog(): DailyRewardDlg | undefined {
    const record = Model.dailyRewardObj;
    if (record) return DailyRewardDlg.open(record);
    if (DailyRewardDlg.asking) return undefined;
    DailyRewardDlg.asking = true;
    Model.fetchLoginAward(true).onEnd(() => (DailyRewardDlg.asking = false));
    return undefined;
  }

  /** A record without rewards opens nothing. */
  static open(record: DailyRewardRecord, random: () => number = Math.random): DailyRewardDlg | undefined {
    if (!record.all || record.all.length === 0) return undefined;
    return new DailyRewardDlg(record, random);
  }

  constructor(record: DailyRewardRecord, random: () => number = Math.random) {
    super(
      { idname: '#DailyRewardDlg', modal: false },
      { type: CommonDlg.DLG_ONLY_CLIENT, bgColor: 'transparent', width: '300px', margin: '0px' },
      { ring: layRing(record, random), spin: 0, frames: [] },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    const { ring, spins } = this.ring;
    this.appendContain(render('daily-reward-page-template', { days: DAY_LABELS.map((label) => ({ label })) }));
    const cells = [...this.layer.querySelectorAll<HTMLElement>('.daily-reward-td')];
    cells.forEach((td, cell) => {
      const entry = ring[RING_CELLS.indexOf(cell)];
      if (entry) td.innerHTML = render('daily-reward-cell-template', cellView(entry, cardTemplate));
    });
    this.frames = RING_CELLS.map((cell) => cells[cell]?.querySelector<HTMLElement>('.daily-reward-frame') ?? null);
    this.layer.querySelectorAll('.dayItem').forEach((lamp, i) => lamp.classList.toggle('day-on', i < spins));
    this.forwardState(false);
    this.layout();
  }

  private button(): HTMLElement | null {
    return this.find('getDailyReward');
  }

  /** Binds the button for what comes next: another spin, or into the game. */
  private forwardState(moved = true): void {
    if (moved) this.spin++;
    const btn = this.button();
    if (!btn) return;
    btn.classList.remove('daily-reward-busy');
    const done = this.spin >= this.ring.spins;
    btn.textContent = done ? ENTER_LABEL : START_LABEL;
    this.cleanup.listen(btn, 'click', () => (done ? this.enter() : this.clickRun()), { key: 'spin' });
  }

  clickRun(): void {
    QM.pm();
    const p = this.ring.won[this.spin];
    const btn = this.button();
    if (p === undefined || !btn) return;
    // The highlight runs: the button does nothing until it has stopped.
    this.cleanup.listen(btn, 'click', () => undefined, { key: 'spin' });
    btn.classList.add('daily-reward-busy');
    const step = (pos: number) => this.frames.forEach((f, r) => f?.classList.toggle('daily-reward-on', r === pos));
    const end = () => {
      const entry = this.ring.ring[p];
      const slot = this.layer?.querySelectorAll<HTMLElement>('.daily-reward-slot')[this.spin];
      if (entry && slot) {
        const view = cellView(entry, cardTemplate);
        const pic = slot.querySelector<HTMLElement>('.daily-reward-slot-pic');
        if (pic && view.pic) pic.style.backgroundImage = 'url("' + view.pic + '")';
        const text = slot.querySelector('.daily-reward-slot-text');
        if (text) text.textContent = view.text;
      }
      this.layer?.querySelectorAll('.dayItem')[this.spin]?.classList.remove('day-on');
      this.forwardState();
    };
    new TurnTable(POSITIONS, 0, step, end, SPIN_START_DELAY, 9 + p, this.cleanup).go();
  }

  private enter(): void {
    QM.pm();
    Model.updateKingInfo();
    this.destroy();
  }
}

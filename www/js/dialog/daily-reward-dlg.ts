// The daily login turntable: the ten rewards of the day on a ring in a random order; each spin of the
// stepping highlight stops on the next reward won, and the last one leads into the game.
import type { DailyRewardRecord } from '../model/activities';
import { artPath } from './art-path';

type Entry = DailyRewardRecord['all'][number];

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
  const days = Math.floor(record.loginDays);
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
  const all: RingEntry[] = record.all.map((e) => ({ ...e }));
  const spins = spinsOf(record, all.length);
  all.slice(0, spins).forEach((e, rank) => (e.won = rank));
  const table = shuffle(all.slice(0, CELL_COUNT), random);
  const ring = RING_CELLS.map((cell) => table[cell]);
  const won = ring.flatMap((e, r) => (e?.won !== undefined ? [r] : []));
  return { ring, won, spins };
}

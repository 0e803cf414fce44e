// The activities screen: the sign-in, level-up and stage-pass rewards row by row, and three lists of gift
// boxes. The server decides what exists and what is reached; a row shows it and claims it.
import type { ActivityBoxRecord, ActivityGiftRecord } from '../model/activities';

export const ACTIVE_PAGE = '活动页面';

/** The bar's tabs from the left; the number is the activity `type` a list tab asks for. */
export interface ActiveTab {
  tab: number;
  el: string;
  pic: string;
  content: string;
  /** a box tab shows the boxes of this activity type */
  boxType?: number;
}

export const ACTIVE_TABS: readonly ActiveTab[] = [
  { tab: 5, el: 'liactive5', pic: 'image/new_qdyl.png', content: 'ActiveView-templete-content5' },
  { tab: 2, el: 'liactive2', pic: 'image/new_cclb1.png', content: 'ActiveView-templete-content2' },
  { tab: 1, el: 'liactive1', pic: 'image/new_cgyb1.png', content: 'ActiveView-templete-content1' },
  { tab: 6, el: 'liactive6', pic: 'image/icon_pay_1.png', content: 'ActiveView-templete-content6', boxType: 2 },
  { tab: 7, el: 'liactive7', pic: 'image/icon_pay_2.png', content: 'ActiveView-templete-content6', boxType: 1 },
  { tab: 8, el: 'liactive8', pic: 'image/icon_pay_3.png', content: 'ActiveView-templete-content6', boxType: 3 },
];

export const FIRST_TAB = 5;

export function tabOf(n: unknown): ActiveTab | undefined {
  return ACTIVE_TABS.find((t) => t.tab === Number(n));
}

/** The level each row of the level-up tab stands for. */
export const LEVEL_ROWS: readonly number[] = [2, 5, 10, 15, 20, 30, 40, 50, 60, 70, 80, 90, 100, 120, 150, 180, 200];

export interface ActiveRow {
  /** the row number, the remainder its record's gift id leaves */
  k: number;
  /** the row's own picture */
  pic: string;
  /** the id of the claim picture on it */
  claim: string;
  /** the claim tip, followed by what the reply names */
  tip: string;
}

const two = (k: number) => String(k).padStart(2, '0');

function rowsOf(n: number, row: (k: number) => Omit<ActiveRow, 'k'>): ActiveRow[] {
  return Array.from({ length: n }, (_, i) => ({ k: i + 1, ...row(i + 1) }));
}

const ROWS: Record<number, ActiveRow[]> = {
  5: rowsOf(30, (k) => ({
    pic: 'image/dl' + two(k) + '.png',
    claim: 'img-active-qiandao' + String(k),
    tip: '成功获得登陆第' + String(k) + '天奖励:',
  })),
  1: rowsOf(11, (k) => ({
    pic: 'image/cg' + two(k) + '.png',
    claim: 'img-active-chuangguan' + String(k),
    tip: '成功',
  })),
  2: rowsOf(LEVEL_ROWS.length, (k) => {
    const level = String(LEVEL_ROWS[k - 1]);
    return {
      pic: 'image/cc' + two(k) + '.png',
      claim: 'img-active-chongci' + level,
      tip: '成功获得' + level + '级奖励:',
    };
  }),
};

/** The rows of a list tab (none for a box tab). */
export function activeRows(tab: number): readonly ActiveRow[] {
  return ROWS[tab] ?? [];
}

/** The first record, in reply order, whose gift id leaves the row number modulo 1000. */
export function recordForRow(list: readonly ActivityGiftRecord[], k: number): ActivityGiftRecord | undefined {
  return list.find((r) => r.gift !== undefined && r.gift.id % 1000 === k);
}

export type ClaimLook = 'unreached' | 'claimable' | 'claimed';

export const ROW_PICTURE: Record<ClaimLook, string> = {
  unreached: 'image/new_lq2.png',
  claimable: 'image/new_lq1.png',
  claimed: 'image/new_ylq.png',
};

export const BOX_CLASS: Record<ClaimLook, string> = {
  unreached: 'btnboxblq',
  claimable: 'btnboxlq',
  claimed: 'btnboxylq',
};

/** No record: not yet reached; only `state` 1 is claimed. */
export function rowLook(record: ActivityGiftRecord | undefined): ClaimLook {
  if (!record) return 'unreached';
  return Number(record.state) === 1 ? 'claimed' : 'claimable';
}

/** -1 not yet reached, 0 claimable, anything else (absent too) claimed. */
export function boxLook(state: unknown): ClaimLook {
  const n = state === undefined || state === null || state === '' ? NaN : Number(state);
  if (n === -1) return 'unreached';
  return n === 0 ? 'claimable' : 'claimed';
}

/** The boxes a box tab shows, in reply order. */
export function boxesOfTab(list: readonly ActivityBoxRecord[], tab: number): ActivityBoxRecord[] {
  const type = tabOf(tab)?.boxType;
  return type === undefined ? [] : list.filter((b) => b.activity.type === type);
}

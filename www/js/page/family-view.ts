// The family of wives: the chosen wife as a card with her talk, her outing on three picture reels with its
// marks and rewards, the refresh with a refresh card, the outing, and the next wife.
import type { OutingRecord, WifeRecord, WifeSuggestionRecord } from '../model/family';
import { TipsData } from '../data/data';
import { formatStr } from '../util/utils';

export const FAMILY_PAGE = '武将列表页面';
export const FAMILY_GUIDE = 'FamilyView';
export const REFRESH_CARD = 700037;
export const MAX_POINTS = 10;
export const NO_POINTS_TIP = TipsData['19'];
export const FORCE_REFRESH_TITLE = '确定刷新';
export const FORCE_REFRESH_MSG = '主公，3星组合不容易得到，确定要刷新吗？';
export const WIFE_CARD_TITLE = '金屋信息';
export const REELS = ['time-bitmap', 'site-bitmap', 'event-bitmap'] as const;

export interface OutingView {
  /** which of the three marks show */
  marks: [boolean, boolean, boolean];
  /** "随机奖励" shows with three marks */
  random: boolean;
  xp: string;
  money: string;
  /** the extra line's silver; null hides the line */
  extra: string | null;
  /** three marks keep the refresh away */
  refreshOff: boolean;
}

export function outingView(o: OutingRecord): OutingView {
  const m = Math.floor(o.match);
  const n = m >= 1 && m <= 3 ? m : 0;
  return {
    marks: [n >= 1, n >= 2, n >= 3],
    random: n === 3,
    xp: '+' + String(o.xp),
    money: '+' + String(o.baseMoney),
    extra: o.extraMoney > 0 ? '+' + String(o.extraMoney) : null,
    refreshOff: n === 3,
  };
}

/** The frames the three reels land on, in landing order. */
export function reelIndexes(o: OutingRecord): [unknown, unknown, unknown] {
  return [o.time.index, o.site.index, o.thing.index];
}

export function pointsView(w: Pick<WifeRecord, 'point'>): { text: string; ratio: number; off: boolean } {
  const p = Math.max(0, w.point || 0);
  return { text: String(p) + '/' + String(MAX_POINTS), ratio: Math.min(1, p / MAX_POINTS), off: p <= 0 };
}

/** What an outing brought, as the tip or the dialog's last line says it. */
export function outingText(money: unknown, xp: unknown): string {
  return formatStr(TipsData['20'], money, xp);
}

/** Which of the two suggestion buttons a suggestion shows. */
export function suggestButtons(s: Pick<WifeSuggestionRecord, 'type'>): { task: boolean; buy: boolean } {
  return {
    task: s.type === 'level' || s.type === 'gold_or_level',
    buy: s.type === 'gold' || s.type === 'gold_or_level',
  };
}

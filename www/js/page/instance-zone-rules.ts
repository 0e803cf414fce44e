// What the zone list, the zone detail and the step screen decide from a zone or step record: the state
// texts, the times, the enter checks, the tap order, the award buttons and the team-up bonus.
import { TimeUtils } from '../util/time-utils';
import { isPictureId } from '../dialog/art-path';
import { InstanceStatus, type InstanceRecord, type InstanceStep } from '../model/campaign';
import type { FriendRecord } from '../model/messages';

export const AWAIT_STATES: readonly string[] = [
  InstanceStatus.DONE_AND_WAITING_FOR_AWARD,
  InstanceStatus.DONE_AND_WAITING_FOR_FREE_AWARD,
  InstanceStatus.DONE_AND_WAITING_FOR_PAY_AWARD,
];

export function isAwaiting(status: unknown): boolean {
  return typeof status === 'string' && AWAIT_STATES.includes(status);
}

function n(v: unknown): number {
  const x = Number(v);
  return Number.isFinite(x) ? x : 0;
}

/** The time left of the zone's phase by its own server times, fixed when drawn. */
export function remainingText(zone: Pick<InstanceRecord, 'timeout' | 'now'>): string {
  return TimeUtils.formatToChinese(n(zone.timeout) - n(zone.now));
}

export interface StateTexts {
  stateText: string;
  rightText: string;
  /** the style class of the right-hand text: the unlock level stands out */
  color: string;
}

const withTime = (label: string, time: string): StateTexts => ({
  stateText: time ? label + ':' : label,
  rightText: time,
  color: '',
});

/** A row's state text and right-hand text; a status outside the known ones gives empty texts. */
export function rowTexts(zone: InstanceRecord): StateTexts {
  const time = remainingText(zone);
  const s = zone.status;
  if (s === InstanceStatus.ENABLE_BUT_NOT_OPEN) return { stateText: '当前可进行', rightText: '', color: '' };
  if (isAwaiting(s)) return withTime('领奖中', time);
  if (s === InstanceStatus.INPROGRESS) return withTime('进行中', time);
  if (s === InstanceStatus.LOCKED) return { stateText: '解锁等级:', rightText: String(n(zone.level)), color: 'zc7' };
  if (s === InstanceStatus.FREEZING) return { stateText: '冷却中:', rightText: time, color: '' };
  return { stateText: '', rightText: '', color: '' };
}

/** The detail's texts: a zone not yet open shows the time it waits. */
export function detailTexts(zone: InstanceRecord): StateTexts {
  if (zone.status === InstanceStatus.ENABLE_BUT_NOT_OPEN)
    return { stateText: '待开启:', rightText: remainingText(zone), color: '' };
  if (zone.status === InstanceStatus.FREEZING)
    return { stateText: '冷却中:', rightText: remainingText(zone), color: '' };
  return rowTexts(zone);
}

/** The zone's run is over by its own server times while its boss still stands. */
export function isOverTimerTaskNotFinished(zone: InstanceRecord): boolean {
  return zone.status === InstanceStatus.INPROGRESS && n(zone.timeout) < n(zone.now);
}

export const FREEZING_TIP = '主公，任务还在冷却中！';
export const LOCKED_TIP = '主公，还未达到解锁等级！';

/** What "进 入" does for the zone as it was drawn. */
export function enterChoice(zone: InstanceRecord): 'freezing' | 'locked' | 'ask' | 'enter' {
  if (zone.status === InstanceStatus.FREEZING) return 'freezing';
  if (zone.status === InstanceStatus.LOCKED) return 'locked';
  if (isOverTimerTaskNotFinished(zone)) return 'ask';
  return 'enter';
}

/** A picture id the server sent, as an avatar path; none when it is no plain id. */
export function avatar(id: unknown): string {
  return isPictureId(id) ? 'image/avatar/96/' + String(id) + '.png' : '';
}

// The step screen.

/** The first step not complete, in stored order; the last step when every one is. */
export function findTask(steps: readonly InstanceStep[] | undefined): InstanceStep | undefined {
  if (!steps?.length) return undefined;
  return steps.find((s) => n(s.progress) < n(s.count)) ?? steps.at(-1);
}

export function isBossStep(step: InstanceStep, stepCount: number): boolean {
  return n(step.step) >= stepCount;
}

/** Resting: the step's cool-down ends after its server time. */
export function isResting(step: InstanceStep): boolean {
  return n(step.timeout) > n(step.now);
}

/** Cool-down left, ms: from the step's server times, corrected by the device time since they arrived. */
export function restLeft(step: InstanceStep, zoneStamp: number | undefined, deviceNow: number): number {
  const base = step.client?.now ?? zoneStamp ?? deviceNow;
  return n(step.timeout) - n(step.now) - (deviceNow - base);
}

/** The countdown's text: every hour of a rest longer than a day is shown. */
export function restText(ms: number): string {
  return '冷却中：' + TimeUtils.readable(Math.floor(ms / 1000));
}

export type TapChoice = 'award' | 'resting' | 'locked' | 'energy' | 'play';

/** The order of a play tap's checks. */
export function tapChoice(o: {
  awaiting: boolean;
  disabled: boolean;
  locked: boolean;
  energy: number;
  cost: number;
}): TapChoice {
  if (o.awaiting) return 'award';
  if (o.disabled) return 'resting';
  if (o.locked) return 'locked';
  if (o.energy < o.cost) return 'energy';
  return 'play';
}

export const SPIN_BASE = 840;
export const FRAME = 105;

/** Where the strip stops for a play reply: no result does not move it; else one turn and the kind's frame. */
export function stripOffset(result: { type?: unknown } | undefined): number {
  if (!result) return 0;
  const frame: Record<string, number> = { money: 2, xp: 3, card: 4 };
  return SPIN_BASE + FRAME * (frame[String(result.type)] ?? 1);
}

// Team-up.

export const MAX_FRIENDS = 5;

/** One friend's attack bonus, evaluated in this order: s ÷ L ÷ 900, then L × 0.04, then 2.5 added. */
export function friendBonus(f: Pick<FriendRecord, 'level' | 'cap'>): number {
  const cap = (f.cap ?? {}) as Record<string, unknown>;
  const s = n(cap.attackMax) + n(cap.attackMin) + n(cap.guardMax) + n(cap.guardMin);
  const level = n(f.level);
  return s / level / 900 + level * 0.04 + 2.5;
}

/** The bonus text of the friends chosen: two decimals, at most 100. */
export function addAttackPercent(friends: ReadonlyArray<Pick<FriendRecord, 'level' | 'cap'>>): string {
  if (!friends.length) return (0).toFixed(2);
  const sum = friends.reduce((a, f) => a + friendBonus(f), 0);
  const capped = Number.isFinite(sum) ? Math.min(100, sum) : 100;
  return capped.toFixed(2);
}

/*
 * Checks the rules behind the zone and step screens as plain functions: state texts, what a tap
 * leads to, picture paths, countdowns and the team-up bonus. No page, clock or network is set up;
 * times go in as numbers counted from one fixed instant, so results don't depend on when the tests
 * run. Most rules are laid out as tables whose rows sit on both sides of a boundary.
 */
import { describe, it, expect } from 'vitest';
import * as r from '../../www/js/page/instance-zone-rules';
import type { InstanceRecord, InstanceStep } from '../../www/js/model/campaign';

const T = 1_700_000_000_000;
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

/**
 * left is the time remaining in milliseconds; a negative value puts the timeout before now.
 */
const zone = (status: string, left: number, over: Partial<InstanceRecord> = {}): InstanceRecord => ({
  index: 1,
  pos: 1,
  status,
  now: T,
  timeout: T + left,
  level: 7,
  ...over,
});

describe('zone state texts', () => {
  // The columns are status, time left, row texts and detail texts, with null where the detail
  // reads the same as the row. A time shows its two largest units, so 90 minutes gives 01小时30分.
  // Running and award states drop the colon together with the time, while cooling keeps its colon
  // even when no time is left.
  it.each([
    ['not yet open', 'enable_but_not_open', HOUR, ['当前可进行', ''], ['待开启:', '01小时00分']],
    ['awaiting both awards', 'done_and_waiting_for_award', 90 * MIN, ['领奖中:', '01小时30分'], null],
    ['awaiting the free one', 'done_and_waiting_for_free_award', 30_000, ['领奖中:', '30秒'], null],
    ['awaiting the paid one, time gone', 'done_and_waiting_for_pay_award', -1, ['领奖中', ''], null],
    ['running', 'inprogress', 2 * DAY + 3 * HOUR, ['进行中:', '02天03小时'], null],
    ['running 30 days or more', 'inprogress', 30 * DAY, ['进行中', ''], null],
    ['running, its time over', 'inprogress', -MIN, ['进行中', ''], null],
    ['locked', 'locked', HOUR, ['解锁等级:', '7'], null],
    ['cooling', 'freezing', 5 * MIN + 7000, ['冷却中:', '05分07秒'], null],
    ['cooling with no time left', 'freezing', -5, ['冷却中:', ''], null],
    ['unknown', 'gone', HOUR, ['', ''], null],
  ])('%s', (_n, status, left, row, detail) => {
    const z = zone(status, left);
    const texts = r.rowTexts(z);
    expect([texts.stateText, texts.rightText]).toEqual(row);
    const d = r.detailTexts(z);
    expect([d.stateText, d.rightText]).toEqual(detail ?? row);
  });

  it('marks the unlock level', () => {
    expect(r.rowTexts(zone('locked', 0)).color).toBe('zc7');
    expect(r.rowTexts(zone('inprogress', HOUR)).color).toBe('');
  });
});

describe('entering a zone', () => {
  // Only a time already past asks first: -1 gives ask, while exactly 0 still enters.
  it.each([
    ['cooling', zone('freezing', HOUR), 'freezing'],
    ['locked', zone('locked', 0), 'locked'],
    ['running out of time', zone('inprogress', -1), 'ask'],
    ['running with its time just at its end', zone('inprogress', 0), 'enter'],
    ['awaiting awards', zone('done_and_waiting_for_award', HOUR), 'enter'],
    ['not yet open', zone('enable_but_not_open', 0), 'enter'],
  ])('%s', (_n, z, choice) => {
    expect(r.enterChoice(z)).toBe(choice);
  });

  // Numbers and numeric text both become a path. Anything else gives an empty string, so text from
  // a record can't steer the path or break out into markup.
  it.each([
    ['a plain id', '110', 'image/avatar/96/110.png'],
    ['a number', 7, 'image/avatar/96/7.png'],
    ['a path', '../x', ''],
    ['markup', '"><img src=x>', ''],
    ['nothing', undefined, ''],
  ])('award picture of %s', (_n, id, path) => {
    expect(r.avatar(id)).toBe(path);
  });
});

const step = (over: Partial<InstanceStep> = {}): InstanceStep => ({ sid: 1, inst: 1, progress: 0, count: 2, ...over });

describe('the step screen', () => {
  // A step is complete when its progress reaches its count. With 2 of 2 and then 1 of 2 the second
  // step is current; when none is left open, the last one is.
  it.each([
    ['the first step not complete', [step({ sid: 1, progress: 2 }), step({ sid: 2, progress: 1 })], 2],
    ['the last step when all are complete', [step({ sid: 1, progress: 2 }), step({ sid: 2, progress: 2 })], 2],
    ['the first of the list', [step({ sid: 1 }), step({ sid: 2 })], 1],
  ])('current step: %s', (_n, steps, sid) => {
    expect(r.findTask(steps)?.sid).toBe(sid);
  });

  // The early rows leave the later obstacles in place too, so they pin the order of the checks and
  // not just the checks themselves. Energy 4 against cost 5 is refused, and 5 against 5 plays.
  it.each([
    ['an award waiting comes first', { awaiting: true, disabled: true, locked: true, energy: 0, cost: 5 }, 'award'],
    ['then a rest', { awaiting: false, disabled: true, locked: true, energy: 0, cost: 5 }, 'resting'],
    ['then the lock', { awaiting: false, disabled: false, locked: true, energy: 0, cost: 5 }, 'locked'],
    ['then the energy', { awaiting: false, disabled: false, locked: false, energy: 4, cost: 5 }, 'energy'],
    ['energy just enough', { awaiting: false, disabled: false, locked: false, energy: 5, cost: 5 }, 'play'],
  ])('tap order: %s', (_n, o, choice) => {
    expect(r.tapChoice(o)).toBe(choice);
  });

  // Each kind of result adds its own multiple of 105 to 840, and a tool shares its offset with
  // nothing. Without a result the offset is 0, not 840.
  it.each([
    ['no result', undefined, 0],
    ['silver', { type: 'money' }, 840 + 210],
    ['experience', { type: 'xp' }, 840 + 315],
    ['a card', { type: 'card' }, 840 + 420],
    ['a tool', { type: 'tool' }, 840 + 105],
    ['nothing', { type: 'none' }, 840 + 105],
  ])('strip offset for %s', (_n, result, offset) => {
    expect(r.stripOffset(result)).toBe(offset);
  });

  // Hours aren't carried over into days: two days and one hour read 49:00:00.
  it.each([
    ['under an hour', 5 * MIN + 3000, '冷却中：00:05:03'],
    ['under a day', 23 * HOUR + 59 * MIN + 59_000, '冷却中：23:59:59'],
    ['over a day, every hour shown', 26 * HOUR + 30 * MIN, '冷却中：26:30:00'],
    ['over two days', 2 * DAY + HOUR, '冷却中：49:00:00'],
  ])('rest text %s', (_n, ms, text) => {
    expect(r.restText(ms)).toBe(text);
  });

  // The rest lasts 15 minutes and the device clock stands at 10. Counted from the zone stamp at 0,
  // 5 minutes are left; counted from the step's own stamp at 2, only 8 have passed and 7 are left.
  // The step's stamp wins when it has one.
  it.each([
    ['from the zone stamp', step({ now: T, timeout: T + 15 * MIN }), T, T + 10 * MIN, 5 * MIN],
    [
      'from the step’s own stamp',
      step({ now: T, timeout: T + 15 * MIN, client: { now: T + 2 * MIN } }),
      T,
      T + 10 * MIN,
      7 * MIN,
    ],
  ])('rest left %s', (_n, s, zoneStamp, deviceNow, left) => {
    expect(r.restLeft(s, zoneStamp, deviceNow)).toBe(left);
  });
});

describe('team-up bonus', () => {
  const cap = (attackMin: number, attackMax: number, guardMin: number, guardMax: number) => ({
    attackMin,
    attackMax,
    guardMin,
    guardMax,
  });
  // A higher level lowers what the same values are worth: a sum of 3,872 at level 1 gives 6.84,
  // but 9,000 at level 10 gives only 3.90. A level 1 friend with no values still adds 2.54.
  // Friends are summed, 2.54 + 3.90 = 6.44, and the total is capped at 100. The result is text
  // with two decimals.
  it.each([
    ['nobody', [], '0.00'],
    ['level 10 whose values sum to 9,000', [{ level: 10, cap: cap(2000, 2500, 2000, 2500) }], '3.90'],
    ['level 1 with attack 920 to 967 and guard 979 to 1,006', [{ level: 1, cap: cap(920, 967, 979, 1006) }], '6.84'],
    ['level 1 with nothing', [{ level: 1, cap: cap(0, 0, 0, 0) }], '2.54'],
    [
      'two friends add up',
      [
        { level: 1, cap: cap(0, 0, 0, 0) },
        { level: 10, cap: cap(2000, 2500, 2000, 2500) },
      ],
      '6.44',
    ],
    ['five strong friends stop at 100', Array(5).fill({ level: 10, cap: cap(45000, 45000, 45000, 45000) }), '100.00'],
  ])('%s', (_n, friends, text) => {
    expect(r.addAttackPercent(friends)).toBe(text);
  });
});

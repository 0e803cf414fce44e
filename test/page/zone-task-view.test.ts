/*
 * Tests the screen that lists a section's tasks, starting with its two plain functions for the
 * time left and the status line. The screen tests either put a section on the model or answer the
 * list request with one, then open the screen and read its rows. f, s and net are filled in by the
 * useScreenPage callback and shared by the tests. Each screen test ends with the leak check.
 */
import { describe, it, expect, vi } from 'vitest';
import { tip, type Framework } from '../support/page';
import { settle, card, type Net } from '../support/fetch-stub';
import { NOW, openScreen, useScreenPage } from '../support/screen';
import type { TaskSection } from '../../www/js/model/campaign';

type Screen = typeof import('../../www/js/page/zone-task-view');
let f: Framework;
let s: Screen;
let net: Net;

useScreenPage(
  () => import('../../www/js/page/zone-task-view'),
  (page, screen) => {
    ({ f, net } = page);
    s = screen;
  },
);

/**
 * Fails loudly on a missing element instead of passing silently. The _constructed mark is assigned
 * to the finished event because the MouseEvent constructor ignores options it doesn't know.
 */
function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(Object.assign(new MouseEvent('click', { bubbles: true, cancelable: true }), { _constructed: true }));
}
const HOUR = 3_600_000;
const task = (n: number, over: Record<string, unknown> = {}) => ({
  tid: 500 + n,
  name: '关' + String(n),
  desc: '',
  tough: 1,
  cost: 2,
  ex: 1,
  money: 1,
  step: 0,
  stepCount: 1,
  status: 'inprogress',
  thumb: '',
  ...over,
});
/**
 * Four rows, each with a different status: locked by level, cooling, running, and locked with no
 * state at all. A new section is built per call, so changes made by one test can't reach the next.
 */
const section = (): TaskSection => ({
  serialId: 1,
  sectionId: 1,
  tasks: [
    task(1, { cost: 0, state: 'lock', level: 12 }),
    task(2, { state: 'cooling', time: NOW + 26 * HOUR }),
    task(3, { state: 'doing', time: NOW + 5 * HOUR + 59 * 60_000 }),
    task(4, { status: 'locked', thumb: 'boss9' }),
  ],
});

const area = () => document.getElementById('task-list-wrapper')!;
const rows = () => [...area().querySelectorAll<HTMLElement>('.task-row')];
/**
 * Counts from 0, so button(3) belongs to task 4.
 */
const button = (i: number) => rows()[i]!.querySelector<HTMLElement>('.task-play-div')!;

describe('rules', () => {
  // Zero and negative times read as nothing left. Part hours are dropped, hours are padded to two
  // digits and days are not capped: 26 h is 1 day and 02 hours.
  it.each([
    [0, '0天00时'],
    [-5 * HOUR, '0天00时'],
    [HOUR - 1, '0天00时'],
    [5 * HOUR, '0天05时'],
    [26 * HOUR, '1天02时'],
    [40 * 24 * HOUR + 23 * HOUR, '40天23时'],
  ])('%i ms left reads %s', (ms, text) => {
    expect(s.durationText(ms)).toBe(text);
  });

  // The returned state is the label to show, not the task's own state. A missing or unknown state
  // gives two empty strings, and the level comes back as a string.
  it.each([
    [{ state: 'lock', level: 8 }, '解锁等级:', '8'],
    [{ state: 'doing', time: NOW + 2 * HOUR }, '进行中:', '0天02时'],
    [{ state: 'cooling', time: NOW + 25 * HOUR }, '冷却中:', '1天01时'],
    [{}, '', ''],
    [{ state: 'other' }, '', ''],
  ])('status line of %o', (over, state, rightText) => {
    expect(s.statusLine(task(1, over), NOW)).toEqual({ state, rightText });
  });
});

describe('the screen', () => {
  it('draws the held section with "无" for no cost, its status lines, reels and the boss head', async () => {
    f.Model.section = section();
    const { leak } = openScreen(f, 'ZoneTaskView', s.ZoneTaskView, { any: 1 });
    expect(area().querySelector('.FriendView-content-bar')!.textContent).toBe('冷却时间结束后才能再次刷闯关');
    expect(rows().map((r) => r.querySelector('.task-row-cost')!.textContent)).toEqual(['无', '2', '2', '2']);
    // 26 h reads as 1 day 02 hours, and 5 h 59 min is cut to 05 hours. The last row has no state,
    // so its line is empty.
    expect(rows().map((r) => r.querySelector('.zone-task-status')!.textContent)).toEqual([
      '解锁等级:12',
      '冷却中:1天02时',
      '进行中:0天05时',
      '',
    ]);
    expect(area().querySelectorAll('.lottery-wrapper')).toHaveLength(3);
    expect(area().querySelector('.npcHeader')).not.toBeNull();
    expect(area().querySelector('.task-tab')).toBeNull();
    // Task 4 has the status locked; the tip names the 3 tasks before it.
    tap(button(3));
    expect(tip().text).toBe('需要完成前3个任务才能执行');
    await leak.leavesNothing();
  });

  it('without a held section asks for the furthest', async () => {
    net.answer('task/list', { section: section() });
    const { leak } = openScreen(f, 'ZoneTaskView', s.ZoneTaskView);
    await settle();
    // Exactly one request: the list is fetched because the model holds no section.
    expect(net.ops()).toEqual(['task/list']);
    expect(rows()).toHaveLength(4);
    await leak.leavesNothing();
  });

  it('a card result shows in the card dialog once the reel stops', async () => {
    f.Model.section = section();
    // tid 502 is task 2, the row whose button is tapped below.
    net.answer('task/play', { result: { type: 'card', tid: 502, extra: { newCard: card(9, { type: 'general' }) } } });
    const { leak } = openScreen(f, 'ZoneTaskView', s.ZoneTaskView);
    tap(button(1));
    await settle();
    // Lets the reel run out; the dialog is looked for only after that.
    await vi.advanceTimersByTimeAsync(1604);
    expect(document.querySelector('#dialog-wrapper .BaseDialog[id^="HeroDescribeDialog"]')).not.toBeNull();
    // The reply carries no step count, so the rise from 0 to 1 is worked out on the page.
    expect(rows()[1]!.querySelector('.task-row-step')!.textContent).toBe('1');
    // Closes the card dialog first, as it would otherwise still be on the page during the leak
    // check.
    f.Model.trigger('remove_dialog');
    await leak.leavesNothing();
  });
});

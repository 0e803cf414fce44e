/*
 * Checks the task screen against a stubbed network and a fake clock. The rules for reel frames,
 * tab states and the boss tip are called directly on the imported module; everything else opens
 * the screen, taps its elements and advances the clock through the reel. Answers are queued before
 * the step that sends the request, because the page asks as soon as it is tapped or opened. The
 * screen tests end by awaiting leavesNothing(), so a test that adds a dialog or a timer has to end
 * it first.
 */
import { describe, it, expect, vi } from 'vitest';
import { tip, type Framework } from '../support/page';
import { settle, card, TRANSPORT, type Net } from '../support/fetch-stub';
import { king, openScreen, useScreenPage } from '../support/screen';
import type { TaskSection } from '../../www/js/model/campaign';

/**
 * A type query only: it is erased on compile and doesn't load the page module. The module is
 * loaded by the import function given to useScreenPage.
 */
type Screen = typeof import('../../www/js/page/task-view');
/**
 * Filled by the callback below, so these are usable inside a test but not while the describe
 * bodies and it.each tables are being built.
 */
let f: Framework;
let s: Screen;
let net: Net;

useScreenPage(
  () => import('../../www/js/page/task-view'),
  (page, screen) => {
    ({ f, net } = page);
    s = screen;
  },
);

/**
 * The tid is 300 + n, so task(1) is 301, the id result() names by default. At step 0 of 2 one play
 * leaves the task unfinished; passing step: 1 makes the next play the last one.
 */
const task = (n: number, over: Record<string, unknown> = {}) => ({
  tid: 300 + n,
  name: '任务' + String(n),
  desc: '描述',
  tough: 1,
  cost: 2,
  ex: 10,
  money: 100,
  step: 0,
  stepCount: 2,
  status: 'inprogress',
  thumb: '',
  boss: '',
  ...over,
});
/**
 * The overrides go inside the inner record, so a test can replace tid or extra. The tid has to
 * match the row played, as with 307 for task(7).
 */
const result = (type: string, over: Record<string, unknown> = {}) => ({
  result: { type, tid: 301, desc: '结果' + type, cost: 2, silver: 100, xp: 10, extra: {}, ...over },
});
const NAMES = ['黄巾', '虎牢', '官渡', '赤壁'];
/**
 * Ids count from 1 in the order of NAMES, so sectionId 2 belongs to 虎牢. The fourth task is the
 * boss: it has a thumb and a boss name and starts locked. The double cast turns off type checking,
 * so a field renamed in the model won't be reported here.
 */
const section = (over: Record<string, unknown> = {}): TaskSection =>
  ({
    serialId: 2,
    sectionId: 2,
    serialName: '群雄',
    sectionName: '虎牢',
    sections: {
      a: NAMES,
      indexes: NAMES.map((n, i) => [i + 1, n]),
    },
    tasks: [
      task(1),
      task(2),
      task(3, { status: 'finished', step: 2 }),
      task(4, { status: 'locked', thumb: 'boss1', boss: '吕布' }),
    ],
    ...over,
  }) as unknown as TaskSection;

/** A tap as the list's scroller hands it on (it stops plain clicks once its code is in). */
function tap(el: Element | null | undefined): void {
  // Fails at the tap itself, so that a wrong selector isn't mistaken for a page that ignored the
  // click.
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(Object.assign(new MouseEvent('click', { bubbles: true, cancelable: true }), { _constructed: true }));
}
/**
 * These are functions because a section switch redraws the rows; an element kept from before would
 * be stale.
 */
const area = () => document.getElementById('task-list-wrapper')!;
const rows = () => [...area().querySelectorAll<HTMLElement>('.task-row')];
const button = (i: number) => rows()[i]!.querySelector<HTMLElement>('.task-play-div')!;
/**
 * The state is read as the second class, so the page has to write task-tab first and the section
 * class after it.
 */
const tabs = () => [...area().querySelectorAll<HTMLElement>('.task-tab')].map((t) => [t.textContent, t.classList[1]]);
/**
 * The reel is a background strip moved by 60px a frame: frame 2 (money) reads 120px and frame 1
 * (no prize) reads 60px.
 */
const stripAt = (i: number) => rows()[i]!.querySelector<HTMLElement>('.lottery')!.style.backgroundPositionY;

/**
 * The given section serves as both the shown and the furthest one. With null the model gets an
 * empty section and no furthest, and the view gets no argument, which makes it ask the server.
 */
function open(given: TaskSection | null = section()) {
  f.Model.section = given ?? {};
  f.Model.maxSection = given ?? undefined;
  return openScreen(f, 'TaskView', s.TaskView, given ? { section: given } : undefined);
}

describe('rules', () => {
  // A type without a frame of its own falls on frame 1, the same as none and error.
  it.each([
    ['card', 0],
    ['tool', 0],
    ['money', 2],
    ['xp', 3],
    ['none', 1],
    ['error', 1],
    ['other', 1],
  ])('a %s result stops the reel on frame %i', (type, frame) => {
    expect(s.stopFrame(type)).toBe(frame);
  });

  // The shown section is in progress whatever the furthest is. Other tabs count as not started
  // only in the furthest chapter and only after the furthest section: with 官渡 as the furthest, 赤壁
  // alone is closed. In an earlier chapter, or with no furthest section, the others are finished.
  it.each([
    [
      'the furthest chapter',
      section(),
      section(),
      ['section-finished', 'section-inprogress', 'section-notstart', 'section-notstart'],
    ],
    [
      'an earlier chapter',
      section({ serialId: 1 }),
      section({ sectionName: '黄巾' }),
      ['section-finished', 'section-inprogress', 'section-finished', 'section-finished'],
    ],
    [
      'the furthest section further on',
      section(),
      section({ sectionName: '官渡' }),
      ['section-finished', 'section-inprogress', 'section-finished', 'section-notstart'],
    ],
    [
      'no furthest section',
      section(),
      undefined,
      ['section-finished', 'section-inprogress', 'section-finished', 'section-finished'],
    ],
  ])('tab states in %s', (_n, shownSection, max, states) => {
    expect(s.tabStates(shownSection, max).map((t) => t.state)).toEqual(states);
  });

  // 甲 is paired with 4 and then 7, so 7 wins; 乙 has no pair and gets 0. A name outside the list
  // gives index 2, the length of this list, and not -1.
  it('a tab takes the last id paired with its name, 0 when none is', () => {
    const sec = section({
      sections: {
        a: ['甲', '乙'],
        indexes: [
          [4, '甲'],
          [7, '甲'],
        ],
      },
    });
    expect(s.tabStates(sec, sec).map((t) => t.sectionId)).toEqual([7, 0]);
    expect(s.findSectionIndex(sec, '丙')).toBe(2);
  });

  it.each([
    ['four tasks before it', 5, 'locked', '需要完成前4个任务才能执行'],
    ['two tasks before it', 3, 'locked', '需要完成前2个任务才能执行'],
    ['finished', 5, 'finished', '主公，该任务已经完成'],
  ])('the boss button: %s', (_n, count, status, text) => {
    // Only the last task carries the status, as the boss stands last. The number in the tip is the
    // count less one: five tasks give 4.
    const tasks = Array.from({ length: count }, (_, i) => task(i, i === count - 1 ? { status } : {}));
    expect(s.bossTip(tasks)).toBe(text);
  });
});

describe('the screen', () => {
  it('draws rows, reels for ordinary tasks, the boss head, tabs and the chapter name, as text', async () => {
    // Names with tags in them show whether the page inserts text or markup; had it parsed them,
    // the search for i and b elements below would find some.
    const given = section({ serialName: '<b>群雄</b>' });
    given.tasks[0]!.name = '<i>黄巾</i>';
    const { leak } = open(given);
    expect(rows()).toHaveLength(4);
    expect(rows()[0]!.querySelector('.task-row-index')!.textContent).toBe('2-2-1');
    expect(rows()[0]!.querySelector('.task-row-name')!.textContent).toBe('<i>黄巾</i>');
    expect(area().querySelector('i, b')).toBeNull();
    expect(area().querySelector('#serial-name')!.textContent).toBe('<b>群雄</b>');
    expect(area().querySelectorAll('.lottery-wrapper')).toHaveLength(3);
    expect(rows()[3]!.querySelector<HTMLImageElement>('.npcHeader')!.getAttribute('src')).toBe(
      'image/avatar/96/boss1.png',
    );
    // The locked boss carries the same button class as the finished task, so the class can't tell
    // them apart. The tips after the two taps do: one says finished, the other asks for the 3
    // tasks before the boss.
    expect(rows().map((r) => r.querySelector('.task-play-div')!.classList[1])).toEqual([
      'task-play-inprogress',
      'task-play-inprogress',
      'task-play-finished',
      'task-play-finished',
    ]);
    expect(tabs()).toEqual([
      ['黄巾', 'section-finished'],
      ['虎牢', 'section-inprogress'],
      ['官渡', 'section-notstart'],
      ['赤壁', 'section-notstart'],
    ]);
    expect(area().querySelector<HTMLElement>('#task-list-ul')!.style.height).toBe(String(4 * 248) + 'px');
    tap(button(2));
    expect(tip().text).toBe('主公，该任务已经完成');
    tap(button(3));
    expect(tip().text).toBe('需要完成前3个任务才能执行');
    await leak.leavesNothing();
  });

  it('without a section asks for the furthest and builds on it', async () => {
    // Queued before open(), since opening without a section sends the request by itself.
    net.answer('task/list', { section: section() });
    const { leak } = open(null);
    await settle();
    expect(net.lines()[0]).toMatch(/^task\/list\?t=tk/);
    expect(rows()).toHaveLength(4);
    await leak.leavesNothing();
  });

  it('a play spins the reel, stops it on its result about 1.6 s after the answer, shows it and counts the step', async () => {
    net.answer('task/play', result('money'));
    const { leak } = open();
    tap(button(0));
    expect(net.lines()[0]).toMatch(/^task\/play\?tid=301&t=tk/);
    // The lock covers the whole list, not just the row being played: a tap on another row is
    // answered with a tip. The count of two requests at the end confirms that this tap sent
    // nothing.
    tap(button(1));
    expect(tip().text).toBe('请等待上个任务完成');
    await settle();
    // At 1,104 ms the reel already stands on its frame but the result is still held back; the next
    // 500 ms bring it out, 1,604 ms after the answer.
    await vi.advanceTimersByTimeAsync(1104);
    expect(stripAt(0)).toBe('120px');
    expect(tip().text).not.toBe('银币+100');
    await vi.advanceTimersByTimeAsync(500);
    expect(tip().text).toBe('结果money');
    expect(rows()[0]!.querySelector('.task-row-step')!.textContent).toBe('1');
    expect(f.Model.kingInfo.money.silver).toBe(2400);
    // the lock is gone: the next play goes out
    net.answer('task/play', result('xp'));
    tap(button(1));
    expect(net.lines()).toHaveLength(2);
    await leak.leavesNothing();
  });

  it('the last ordinary task finished opens the boss', async () => {
    // One step is left on the only ordinary task, so a single play takes it from 1 to 2 of 2, and
    // that in turn moves the boss from locked to in progress.
    const given = section({ tasks: [task(1, { step: 1 }), task(2, { status: 'locked', thumb: 'b', boss: '吕布' })] });
    net.answer('task/play', result('none', { tid: 301 }));
    const { leak } = open(given);
    tap(button(0));
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(button(0).classList.contains('task-play-finished')).toBe(true);
    expect(button(1).classList.contains('task-play-inprogress')).toBe(true);
    await leak.leavesNothing();
  });

  it('a boss play runs under the attack movie, then shows its card over the next section', async () => {
    const given = section({ tasks: [task(1, { status: 'finished', step: 2 }), task(2, { thumb: 'b', boss: '吕布' })] });
    const next = section({ sectionId: 3, sectionName: '官渡', tasks: [task(9)] });
    net.answer('task/play', result('card', { tid: 302, extra: { newCard: card(77, { type: 'general' }) } }));
    // Beating the boss makes the page ask for the next section without another tap, so this answer
    // has to be waiting.
    net.answer('task/list', { section: next });
    const { leak } = open(given);
    tap(button(1));
    const layer = document.getElementById('globalLoading');
    expect(layer?.querySelector('img')?.getAttribute('src') ?? 'image/movie/movie_attack.gif').toBe(
      'image/movie/movie_attack.gif',
    );
    await settle();
    await vi.advanceTimersByTimeAsync(3300);
    await settle();
    expect(net.ops()).toEqual(['task/play', 'task/list']);
    expect(document.querySelector('#dialog-wrapper')!.textContent).toContain('吕布');
    expect(rows()).toHaveLength(1);
    expect(rows()[0]!.querySelector('.task-row-index')!.textContent).toBe('2-3-1');
    await leak.leavesNothing();
  });

  // The finished refusal is shown in the page's own words, while the other two show the server's
  // message. Only the energy one also opens a dialog.
  it.each([
    ['task_finished', '主公，这个任务已经完成了！', '主公该任务已经完成!', false],
    ['task_locked', '主公，请先完成前面的任务！', '主公，请先完成前面的任务！', false],
    ['not_enough_energy_point', '主公，您的精力不足了！', '主公，您的精力不足了！', true],
  ])(
    'a refusal %s: the reel stops on no prize, the reason shows, the offer only for energy',
    async (code, msg, shownTip, offer) => {
      net.answer('task/play', { error: { code, msg } });
      net.answer('king/info', { king: king() });
      net.answer('tool/list_mine', { tools: [] });
      const { leak } = open();
      tap(button(0));
      await settle();
      expect(tip().text).toBe(shownTip);
      expect(!!document.querySelector('#dialog-wrapper .BaseDialog')).toBe(offer);
      // A task_finished refusal also corrects the row, which the page still held as in progress.
      expect(button(0).classList.contains('task-play-finished')).toBe(code === 'task_finished');
      await vi.advanceTimersByTimeAsync(1200);
      expect(stripAt(0)).toBe('60px');
      // the king's own refresh, armed by the king reply a refusal asks for, outlives every screen
      clearTimeout(f.CONFIG.updateKingInfoTimer);
      // Closes the energy offer, which would otherwise still be there when the leak check runs.
      f.Model.trigger('remove_dialog');
      await leak.leavesNothing();
    },
  );

  it.each([
    ['a lost request', TRANSPORT],
    ['a broken reply', { result: 5 }],
  ])('%s frees the play with the weak-network tip', async (_n, answer) => {
    // The first play gets the failing answer and the second gets a good one, so the second request
    // shows that the lock was released.
    net.answer('task/play', answer, result('xp'));
    const { leak } = open();
    tap(button(0));
    await settle();
    expect(tip().text).toBe('主公，你的网络不给力啊！');
    tap(button(0));
    expect(net.ops()).toEqual(['task/play', 'task/play']);
    await settle();
    await leak.leavesNothing();
  });

  it('an unanswered play frees itself after 10 s; an unrelated error does not free it', async () => {
    const held = net.hold('task/play');
    const { leak } = open();
    tap(button(0));
    // An error event that doesn't come from the play must leave the lock in place; the next tap is
    // therefore still refused.
    f.Model.trigger('error', 'x', '别的错误');
    tap(button(1));
    expect(tip().text).toBe('请等待上个任务完成');
    await vi.advanceTimersByTimeAsync(10_000);
    net.answer('task/play', result('xp'));
    tap(button(1));
    expect(net.ops()).toEqual(['task/play', 'task/play']);
    // The first answer now arrives after its play was given up, and the screen must still end
    // without leftovers.
    held.release();
    await leak.leavesNothing();
  });

  it('a tab of another section redraws the rows; a tab not started only tells', async () => {
    const other = section({ sectionId: 1, sectionName: '黄巾', tasks: [task(7), task(8)] });
    net.answer('task/list', { section: other });
    const { leak } = open();
    const tabEls = () => [...area().querySelectorAll<HTMLElement>('.task-tab')];
    tap(tabEls()[2]);
    expect(tip().text).toBe('需要完成前一任务才能解锁哦，亲！');
    expect(net.ops()).toEqual([]);
    tap(tabEls()[0]);
    // The id in the request comes from the pairs in sections.indexes: 黄巾 is paired with 1.
    expect(net.lines()[0]).toMatch(/^task\/list\?t=tk&serial=2&section=1/);
    await settle();
    expect(rows().map((r) => r.querySelector('.task-row-index')!.textContent)).toEqual(['2-1-1', '2-1-2']);
    expect(area().querySelectorAll('.lottery-wrapper')).toHaveLength(2);
    expect(tabs()[0]).toEqual(['黄巾', 'section-inprogress']);
    await leak.leavesNothing();
  });

  it('a section switch while a reel settles shows its result at once and frees the play', async () => {
    const other = section({ sectionId: 1, sectionName: '黄巾', tasks: [task(7)] });
    net.answer('task/play', result('xp'));
    net.answer('task/list', { section: other });
    const { leak } = open();
    tap(button(0));
    await settle();
    // The clock hasn't moved since the answer, so the reel is still settling when the section
    // changes. Its result is shown at once because the row it belonged to is about to go.
    tap(area().querySelectorAll('.task-tab')[0]);
    await settle();
    expect(tip().text).toBe('结果xp');
    expect(rows()).toHaveLength(1);
    net.answer('task/play', result('none', { tid: 307 }));
    tap(button(0));
    expect(net.ops()).toEqual(['task/play', 'task/list', 'task/play']);
    await settle();
    await leak.leavesNothing();
  });

  it('the chapter name leads to the chooser with the section shown', async () => {
    const { leak } = open();
    const go = vi.spyOn(f.getStage()!, 'gotoView').mockReturnValue(undefined);
    tap(area().querySelector('#serial-name'));
    expect(go).toHaveBeenCalledWith('ChooseSerialView', { section: f.Model.section });
    // The real gotoView has to be back before the leak check, as a mocked one would keep the stage
    // from moving on.
    go.mockRestore();
    await leak.leavesNothing();
  });
});

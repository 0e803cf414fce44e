/*
 * Drives the task screen against a stubbed network and fake timers, from the rules it exports to a
 * full play. The screen draws the section held in the model, asks for it again and redraws; a tap
 * then sends a play, the reply spins a strip, and the result is paid to the king and moves the
 * screen on. Each test starts with a freshly loaded framework whose model holds the king and the
 * section. Time matters: `settle` lets replies arrive, and the strip needs 2000 ms of fake time
 * before its result is told.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { openThrough, unrelatedError, UNRELATED } from '../support/screen';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { stubFetch, settle, card, TRANSPORT, type Net } from '../support/fetch-stub';

/**
 * Only the type is taken here. The module itself is imported in `beforeEach`, once the framework
 * has been loaded.
 */
type Screen = typeof import('../../www/js/page/task-detail-view');
let f: Framework;
let s: Screen;
let net: Net;

/**
 * Task 1 gets tid 221, the id that `result` reports and the play request carries. Three steps
 * finish a task, so a test that wants one play to finish it starts at step 2.
 */
const task = (n: number, over: Record<string, unknown> = {}) => ({
  tid: 220 + n,
  name: '任务' + String(n),
  desc: '描述' + String(n),
  tough: n,
  cost: 2,
  ex: 10,
  money: 100,
  step: 0,
  stepCount: 3,
  status: 'locked',
  thumb: '',
  boss: '',
  ...over,
});
type Section = import('../../www/js/model/campaign').TaskSection;
/**
 * Section 2 of chapter 2, with the chapter holding sections 1 to 3, so there is one section left
 * to advance to. The cast lets tests pass only the fields that they need.
 */
const section = (tasks: unknown[], over: Record<string, unknown> = {}): Section =>
  ({
    serialId: 2,
    sectionId: 2,
    sectionName: '虎牢关',
    sections: {
      indexes: [
        [1, 'a'],
        [2, 'b'],
        [3, 'c'],
      ],
    },
    tasks,
    ...over,
  }) as unknown as Section;
/**
 * The starting figures behind the sums below: 100 silver plus a result of 100 gives 200, and 20
 * energy less a cost of 2 gives 18.
 */
const king = {
  uid: 'u1',
  name: '主公',
  now: 1,
  ex: { val: 1, next: 1000, level: 3 },
  money: { gold: 5, silver: 100 },
  energy: { count: 20, allCount: 20, nextTime: 0, nextAllTime: 0 },
  force: { count: 10, allCount: 10, nextTime: 0, nextAllTime: 0 },
};
const result = (type: string, over: Record<string, unknown> = {}) => ({
  result: { type, tid: 221, desc: '结果' + type, cost: 2, silver: 100, xp: 10, extra: {}, ...over },
});

// The clock is faked before the framework loads, so timers set while it loads are fake as well.
// The stage is built before a test opens a screen through it. The answers given here cover the
// requests that the screen and the energy offer make on their own.
beforeEach(async () => {
  vi.useFakeTimers();
  f = await loadFramework();
  s = await import('../../www/js/page/task-detail-view');
  new f.StageView();
  net = stubFetch();
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
  // A copy, because a play changes the king's silver and energy in place and the constant has to
  // start the next test unchanged.
  f.Model.kingInfo = { ...structuredClone(king), client: { now: 1 } };
  net.answer('king/info', { king });
  net.answer('task/serial', { serial: { index: 2, secitons: [] } });
  net.answer('tool/list_mine', { tools: [] });
  net.answer('tool/list_all', { tools: [] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Builds the screen over a held section; the section asked for at building answers `arrives`. */
async function open(held: ReturnType<typeof section>, arrives: unknown = { section: held }) {
  // Copied for the same reason as the king: the step of a task in the held section goes up with a
  // play.
  f.Model.section = structuredClone(held);
  net.answer('task/list', arrives);
  const { screen } = openThrough(f, 'TaskDetailView', s.TaskDetailView, (h) => h.gotoTaskDetailView({ stage: h }));
  await settle();
  // Emptied in place after the screen has settled, so the requests a test looks at later are those
  // made after building, not the section and chapter requests of the opening.
  net.urls.length = 0;
  return screen;
}
/**
 * Looked up at each call, since the screen can redraw or be gone; once it is destroyed this
 * returns null and `text` gives an empty string.
 */
const page = () => document.getElementById('task-detail-view');
const text = (sel: string) => page()?.querySelector(sel)?.textContent ?? '';
const button = () => page()!.querySelector<HTMLElement>('.task-play-outer')!;
const playTap = () => tap(button());
/**
 * Takes direct children only, so an element nested inside a dialog is not counted as another one.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > .BaseDialog')];

describe('rules', () => {
  // The current task is the first whose status is not `finished`, whatever else it says, so
  // `locked` and `notstarted` count too. With none left the index is -1 and the task undefined,
  // which the screen has to handle.
  it.each([
    ['the first unfinished task', ['finished', 'finished', 'inprogress'], 2],
    ['a locked one counts as current', ['finished', 'locked', 'locked'], 1],
    ['not started', ['notstarted', 'locked', 'locked'], 0],
    ['every task finished: none', ['finished', 'finished', 'finished'], -1],
  ])('findTask: %s', (_n, statuses, index) => {
    const tasks = statuses.map((status, i) => task(i + 1, { status }));
    const found = s.findTask(section(tasks));
    expect(found.currIndex).toBe(index);
    expect(found.task).toBe(index < 0 ? undefined : tasks[index]);
  });

  // The stops lie 105 px apart: 945, 1050, 1155 and 1260. A type that is not known stops where
  // `none` does, so a new kind of result still ends the spin at a valid place.
  it.each([
    ['card', 1260],
    ['xp', 1155],
    ['money', 1050],
    ['tool', 945],
    ['none', 945],
    ['error', 945],
    ['something new', 945],
  ])('the strip stops for %s at %i px', (type, px) => {
    expect(s.slotOffset(type)).toBe(px);
  });

  // A chapter with no picture of its own falls back to picture 11. The `../x` row shows that the
  // value is checked before it goes into the path, not merely joined to it.
  it.each([
    [1, 'image/task_bg_1.png'],
    [10, 'image/task_bg_10.png'],
    [12, 'image/task_bg_12.png'],
    [13, 'image/task_bg_11.png'],
    [40, 'image/task_bg_11.png'],
    ['../x', 'image/task_bg_11.png'],
  ])('chapter %s has the picture %s', (serial, picture) => {
    expect(s.backgroundOf(serial)).toBe(picture);
  });

  it.each([
    ['a general comes over', 'general', '主公，恭喜您战胜了华雄，关羽前来投奔～'],
    ['anything else is won', 'horse', '主公，恭喜您战胜了华雄，获得了关羽～'],
  ])('boss line: %s', (_n, type, line) => {
    expect(s.bossLine('华雄', { type, basic: { name: '关羽' } })).toBe(line);
  });

  // The next number must be among the chapter's `indexes`: after section 2 comes 3, after 3 there
  // is nothing. Null is the sign to ask for the furthest section instead.
  it.each([
    ['the next section of the chapter', 2, { serial: 2, section: 3 }],
    ['after the chapter last section: the furthest', 3, null],
  ])('advance: %s', (_n, sectionId, next) => {
    expect(s.nextSection(section([], { sectionId }))).toEqual(next);
  });
});

describe('building', () => {
  it("only its own section reply redraws it: another request's section and an unrelated error change nothing", async () => {
    f.Model.section = section([task(1, { status: 'inprogress' })]);
    // The hold keeps the screen's own reply back until `release`, so other events can be slipped
    // in while the request is still open.
    const own = net.hold('task/list');
    net.answer('task/list', { section: section([task(1, { status: 'finished' }), task(2)]) });
    const { leak } = openThrough(f, 'TaskDetailView', s.TaskDetailView, (h) => h.gotoTaskDetailView({ stage: h }));
    expect(text('.task-title-index')).toBe('2-2-1');
    // In this foreign section the third task is current, so taking it over would show 2-2-3. The
    // index staying at 2-2-1 proves that it was ignored.
    f.Model.trigger(f.Event.ON_GET_TASK_LIST, section([task(1), task(2), task(3, { status: 'inprogress' })]) as never);
    await unrelatedError(f, net);
    expect([text('.task-title-index'), tip().text]).toEqual(['2-2-1', UNRELATED]);
    own.release();
    await settle();
    expect(text('.task-title-index')).toBe('2-2-2');
    await leak.leavesNothing();
  });

  // Both ways in are checked: the static check without a config, and the constructor with a config
  // that has no stage.
  it('refuses a configuration without the holder', () => {
    const area = document.getElementById('GeneralView-wrapper')!;
    expect(() => s.TaskDetailView.checkConfig(undefined)).toThrow('new TaskDetailView(config) need a param config');
    expect(() => new s.TaskDetailView(area, undefined as never, {})).toThrow(
      'new TaskDetailView({stage}) need a stage',
    );
  });

  // Held and arriving sections differ in their current task, the second against the third, so the
  // index tells which one is drawn. The first expectations run before `settle` and hence see the
  // screen before a reply. The chapter stats are asked for after the section.
  it('draws the held section at once, asks for one section, redraws and fetches the chapter stats', async () => {
    f.Model.section = section([task(1, { status: 'finished' }), task(2, { status: 'inprogress', step: 1 })]);
    const arrived = section([task(1, { status: 'finished' }), task(2, { status: 'finished' }), task(3)], {
      sectionName: '<b>洛阳</b>',
    });
    net.answer('task/list', { section: arrived });
    const { leak } = openThrough(f, 'TaskDetailView', s.TaskDetailView, (h) => h.gotoTaskDetailView({ stage: h }));
    expect(text('.task-title-index')).toBe('2-2-2');
    expect(document.getElementById('mainContainer')!.style.backgroundImage).toContain('image/task_bg_2.png');
    await settle();
    expect(net.lines()).toEqual(['task/list?t=tk&serial=undefined&section=undefined', 'task/serial?t=tk&index=2']);
    expect(text('.task-title-index')).toBe('2-2-3');
    // The tags appear as characters and no `b` element exists, so the name from the server was set
    // as text and not parsed as markup.
    expect(text('.sectionName')).toBe('<b>洛阳</b>');
    expect(page()!.querySelector('b')).toBeNull();
    await leak.leavesNothing();
  });

  // Here `findTask` finds nothing, so the screen falls back to the last task for display, while a
  // tap must not send a play for it.
  it('a section whose tasks are all finished shows its last task and cannot be played', async () => {
    await open(section([task(1, { status: 'finished', step: 3 }), task(2, { status: 'finished', step: 3 })]));
    expect(text('.task-play-btn')).toBe('已完成');
    expect(text('.task-title-index')).toBe('2-2-2');
    playTap();
    await settle();
    expect(net.urls).toEqual([]);
  });
});

describe('playing', () => {
  // A function, so each test gets new objects. Task 1 stands at step 1 of 3: one play takes it to
  // 2 and leaves it unfinished, so the screen stays on the same task.
  const two = () => section([task(1, { status: 'inprogress', step: 1 }), task(2)]);

  // Taps come at three moments: the first starts the play, the second falls before the reply, the
  // third 1500 ms into the spin. The lock has to cover both waits, or the king would pay for more
  // than one play. The last 500 ms complete the 2000 ms, after which the button is ready and the
  // strip rests at the xp stop.
  it('locks from the tap to the end of the spin; a tap in between sends nothing', async () => {
    await open(two());
    net.answer('task/play', result('xp'));
    playTap();
    expect(button().classList.contains('task-play-inprogress1')).toBe(true);
    playTap();
    await settle();
    await vi.advanceTimersByTimeAsync(1500);
    playTap();
    expect(net.ops().filter((o) => o === 'task/play')).toHaveLength(1);
    expect(net.lines()[0]).toBe('task/play?tid=221&t=tk');
    await vi.advanceTimersByTimeAsync(500);
    expect(button().classList.contains('task-play-inprogress')).toBe(true);
    expect(page()!.querySelector<HTMLElement>('.time-bitmap-task')!.style.backgroundPositionY).toBe('1155px');
  });

  // These kinds need no dialog, so the end of the strip is also the moment of payment: silver goes
  // from 100 to 200 and the step from 1 to 2.
  it.each([
    ['xp', '结果xp'],
    ['money', '结果money'],
    ['none', '结果none'],
    ['error', '结果error'],
  ])('a "%s" result is told on the tip line and paid to the king at once', async (type, said) => {
    await open(two());
    net.answer('task/play', result(type));
    playTap();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(tip().text).toBe(said);
    expect(f.Model.kingInfo.money.silver).toBe(200);
    expect(text('.currStep')).toBe('2');
    expect(dialogs()).toHaveLength(0);
  });

  // The strip on screen still reads 100 while the dialog is open, and closing it is what brings
  // the 200. A dialog that closed without reporting back would leave the old figure standing.
  it('a card result opens its dialog; the king strip takes the result when the dialog closes', async () => {
    await open(two());
    net.answer('task/play', result('card', { extra: { newCard: card(9), desc: '恭喜<i>x</i>' } }));
    playTap();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    const dlg = dialogs()[0]!;
    expect(dlg.querySelector('[id="descLabel"]')!.textContent).toBe('恭喜<i>x</i>');
    expect(document.getElementById('king-silver')!.textContent).toBe('100');
    tap(dlg.querySelector('[id="cancel-Btn"]'));
    expect(document.getElementById('king-silver')!.textContent).toBe('200');
  });

  it.each([
    ['xp', {}],
    ['card', { extra: { newCard: card(9) } }],
    ['tool', { extra: { tool: { name: '精力丹' } } }],
  ])(
    'leaving during the spin of a "%s" result: it is paid once, after the strip, and the step counts',
    async (type, over) => {
      const view = await open(two());
      net.answer('task/play', result(type, over));
      playTap();
      await settle();
      await vi.advanceTimersByTimeAsync(1500);
      // A tool is already paid when its answer arrives; xp and card results wait for the strip.
      // Leaving early therefore has to pay the latter two and must not pay the tool a second time.
      const paidAtAnswer = type === 'tool' ? 200 : 100;
      expect(f.Model.kingInfo.money.silver).toBe(paidAtAnswer);
      // Destroying the screen settles what is outstanding at once: 200 silver, 18 energy and step
      // 2, for each of the three types.
      view.destroy();
      expect(f.Model.kingInfo.money.silver).toBe(200);
      expect(f.Model.kingInfo.energy.count).toBe(18);
      expect(f.Model.section.tasks?.[0]?.step).toBe(2);
      const before = dialogs().length;
      // Runs past the end of the spin. A timer that survived the screen would pay again, giving
      // 300, or open a dialog over the next screen.
      await vi.advanceTimersByTimeAsync(2000);
      expect(f.Model.kingInfo.money.silver).toBe(200);
      expect(dialogs()).toHaveLength(before);
    },
  );

  // The task's boss name replaces the plain card text with the boss line, and a horse takes the
  // "won" wording. Both names carry tags, so the label must hold them as text and have no child
  // elements.
  it('a boss card shows the boss line as text', async () => {
    const boss = task(2, { status: 'inprogress', thumb: '106', boss: '<img src=x>华雄' });
    await open(section([task(1, { status: 'finished' }), boss]));
    const won = card(9, { type: 'horse', basic: { name: '<b>赤兔</b>', star: 4, iid: 201 } });
    net.answer('task/play', result('card', { extra: { newCard: won } }));
    playTap();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    const label = dialogs()[0]!.querySelector('[id="descLabel"]')!;
    expect(label.textContent).toBe('主公，恭喜您战胜了<img src=x>华雄，获得了<b>赤兔</b>～');
    expect(label.children).toHaveLength(0);
  });

  // In each of the three cases there is no result to spin for, so the lock ends without the 2000
  // ms being run. The screen then asks for its own section again, by number, to get back in step
  // with the server.
  it.each([
    [
      'a refusal: its reason, the same section again',
      { error: { code: 'task_finished', msg: '已完成了' } },
      '已完成了',
    ],
    ['a lost request', TRANSPORT, '主公，你的网络不给力！'],
    ['a reply the client cannot read', { nothing: 1 }, '主公，你的网络不给力啊！'],
  ])('%s: the button is ready again at once', async (_n, reply, said) => {
    await open(two());
    net.answer('task/play', reply);
    playTap();
    await settle();
    expect(button().classList.contains('task-play-inprogress')).toBe(true);
    expect(tip().text).toBe(said);
    expect(net.lines()).toContain('task/list?t=tk&serial=2&section=2');
  });

  // The foreign error comes twice, once as a bare event and once through a real request, and
  // neither may unlock the button: the play is still on its way, and a second tap would send
  // another. Its own reply then runs the normal spin.
  it("another request's network error leaves the play locked; the play's own reply ends it", async () => {
    await open(two());
    const own = net.hold('task/play');
    net.answer('task/play', result('xp'));
    playTap();
    f.Model.trigger(f.Event.ON_NETWORK_ERROR, UNRELATED);
    await unrelatedError(f, net);
    expect(button().classList.contains('task-play-inprogress1')).toBe(true);
    own.release();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(button().classList.contains('task-play-inprogress')).toBe(true);
    expect(page()!.querySelector<HTMLElement>('.time-bitmap-task')!.style.backgroundPositionY).toBe('1155px');
  });

  // The error code, not the message, leads to the offer, and the offer shows itself here by asking
  // for the player's own tools.
  it('energy short on the server opens the energy offer', async () => {
    await open(two());
    net.answer('task/play', { error: { code: 'not_enough_energy_point', msg: '精力不足了' } });
    playTap();
    await settle();
    expect(net.ops()).toContain('tool/list_mine');
  });

  it('energy short here: the tip, the offer, no play', async () => {
    // One point is below the task's cost of 2, so the screen refuses before sending. The tip is
    // there right after the tap, without waiting for a reply.
    f.Model.kingInfo.energy.count = 1;
    await open(two());
    playTap();
    expect(tip().text).toBe('精力值不足，请补充精力');
    await settle();
    expect(net.ops()).not.toContain('task/play');
    expect(net.ops()).toContain('tool/list_mine');
  });
});

describe('advance', () => {
  // Opens, plays once and returns the section requests made since the opening. The last `settle`
  // gives a request made at the end of the spin time to be answered.
  async function playOnce(held: ReturnType<typeof section>) {
    await open(held);
    net.answer('task/play', result('xp'));
    playTap();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    await settle();
    return net.lines().filter((l) => l.startsWith('task/list'));
  }

  // Step 2 of 3 plus one play finishes a task; step 0 plus one does not. The last two rows both
  // end on 2-2-2, so it is the list of requests that tells staying from moving on.
  it.each([
    [
      'a task finished before the last: the next one, no request',
      [task(1, { status: 'inprogress', step: 2 }), task(2)],
      [],
      '2-2-2',
    ],
    [
      'the last task still unfinished: it stays',
      [task(1, { status: 'finished' }), task(2, { status: 'inprogress' })],
      [],
      '2-2-2',
    ],
    [
      'the last task finished: the next section',
      [task(1, { status: 'finished' }), task(2, { status: 'inprogress', step: 2 })],
      ['task/list?t=tk&serial=2&section=3'],
      '2-2-2',
    ],
  ])('%s', async (_n, tasks, asked, index) => {
    expect(await playOnce(section(tasks))).toEqual(asked);
    expect(text('.task-title-index')).toBe(index);
  });

  // Section 3 is the last of the chapter, so there is no next number, and the request goes out
  // without serial and section.
  it('the last task of the chapter last section: the furthest section', async () => {
    const tasks = [task(1, { status: 'inprogress', step: 2 })];
    expect(await playOnce(section(tasks, { sectionId: 3 }))).toEqual(['task/list?t=tk']);
  });

  // The screen is left before the reply, not during the spin, so there is no known result to pay
  // out or announce when the answer finally comes.
  it('after leaving, a late answer changes nothing', async () => {
    const view = await open(section([task(1, { status: 'inprogress' })]));
    net.answer('task/play', result('xp'));
    playTap();
    view.destroy();
    await settle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page()).toBeNull();
    expect(tip().text).toBe('');
  });
});

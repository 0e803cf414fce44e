/*
 * Calls the model's task, instance zone and guide methods against a stubbed fetch and checks three
 * things: the request that goes out, the state the model keeps, and the exact order of events,
 * dialogs and king updates. The module doubles write into shared arrays, and a recorder on the
 * model's events writes into the same call log, so one comparison covers the order across them.
 * The global fetch and the alert template must be in place before the game modules load, which is
 * why those come in through awaited imports. Before each test the logs are emptied, the model is
 * reset and a new fetch stub is installed.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import fc from 'fast-check';
import { readFileSync } from 'node:fs';
import { stubFetch, settle, card, TRANSPORT } from '../support/fetch-stub';

/**
 * An entry is an array that starts with the dialog's name, followed by what it was built with. The
 * logs are constants captured by the module doubles, so they are emptied through their length and
 * not reassigned.
 */
const dialogs: unknown[][] = [];
const calls: string[] = [];
const tips: unknown[] = [];
// Vitest lifts these mock calls above the rest of the code. That works because the log arrays are
// only touched inside the functions, which run long after the arrays exist.
vi.mock('../../www/js/component/alert-view', () => ({ AlertView: { show: (m: unknown) => tips.push(m) } }));
vi.mock('../../www/js/dialog/shortfall-dialog', () => ({
  EnergyDialog: class {
    readonly kind = 'EnergyDialog';
    constructor(...a: unknown[]) {
      dialogs.push(['EnergyDialog', ...a]);
    }
  },
}));
// The real BaseDialog is loaded so that its modal flag can be read at the moment the alert is
// constructed. A test can then tell a flag cleared before opening from one cleared afterwards.
vi.mock('../../www/js/dialog/alert-msg', async () => {
  const { BaseDialog } = await vi.importActual<typeof import('../../www/js/dialog/base')>('../../www/js/dialog/base');
  return {
    AlertMsg: class {
      readonly kind = 'AlertMsg';
      constructor(cfg: unknown) {
        dialogs.push(['AlertMsg', BaseDialog.useModal, cfg]);
      }
    },
  };
});
// An arrow function cannot be called with new, so this double fits only code that calls
// ToolDetailDialog as a plain function. It also writes to the call log, which lets tests place the
// dialog before or after the king update and the events.
vi.mock('../../www/js/dialog/hero-describe-dialog', () => ({
  ToolDetailDialog: (tool: { name: string }) => {
    dialogs.push(['ToolDetailDialog', tool]);
    calls.push('ToolDetailDialog ' + tool.name);
  },
}));

// Modules that report at load must not reach the network.
vi.stubGlobal(
  'fetch',
  vi.fn(() => Promise.resolve(new Response('{}'))),
);
document.body.insertAdjacentHTML('beforeend', readFileSync('www/templates/alert-msg.html', 'utf8'));

/**
 * Static imports would be evaluated before the fetch stub and the template above are set up.
 * Awaited imports keep the written order.
 */
const { Model } = await import('../../www/js/model/index');
const { kingOps } = await import('../../www/js/model/king');
// What the screens did when the model and the gateway answered: the dialogs and tips these tests watch.
const { installReactions } = await import('../../www/js/reactions/index');
installReactions();
// In the game the card dialogs' code is fetched when the start-up load begins, before any task is played.
await (await import('../../www/js/dialog/lazy-dialogs')).cardDialogs.load();
// Nothing is bound from this import; it is awaited only for what loading the module does.
await import('../../www/js/model/campaign');
const { Event } = await import('../../www/js/const');
const { CONFIG } = await import('../../www/js/config');
const { BaseDialog } = await import('../../www/js/dialog/base');
type KingRecord = typeof Model.kingInfo;
type TaskSection = import('../../www/js/model/campaign').TaskSection;
type InstanceRecord = import('../../www/js/model/campaign').InstanceRecord;

let net: ReturnType<typeof stubFetch>;

/**
 * The other defaults are the starting values for later sums: 10 experience, 100 silver and 20
 * energy. Changing one of them changes the totals expected after a played step.
 */
function king(energy = 20, allCount = 20): KingRecord {
  return {
    uid: '10001',
    name: '赵云',
    now: 1000,
    ex: { val: 10, next: 1000, level: 3 },
    money: { gold: 5, silver: 100 },
    energy: { count: energy, allCount, nextTime: 0, nextAllTime: 0 },
    force: { count: 1, allCount: 1, nextTime: 0, nextAllTime: 0 },
  };
}

const section = (serialId: number, sectionId: number, tasks: unknown[] = [{ tid: 111, cost: 10 }]) =>
  ({ serialId, sectionId, tasks }) as TaskSection;

// The order matters: state is reset first and the recorders are attached last, so events raised
// during the setup do not land in the log a test compares in full.
beforeEach(() => {
  // With fake timers the clock stands where a test puts it, so the time stamps on stored records
  // can be compared exactly.
  vi.useFakeTimers();
  net = stubFetch();
  dialogs.length = 0;
  tips.length = 0;
  calls.length = 0;
  BaseDialog.useModal = true;
  // The loop at the end adds a recorder for every event before each test. Earlier ones must be
  // gone by then, or one event would be logged several times.
  Model.off();
  Model.runResets();
  Model.maxSection = undefined;
  Model.instances = undefined;
  Model.cards = [];
  Model.account = { token: 'tk' } as unknown as typeof Model.account;
  Model.kingInfo = king();
  CONFIG.isStarting = false;
  // The doubles are set on the shared kingOps object, so they catch calls made through that
  // object. They only log: a king update asked for here leaves the king's numbers as they were.
  kingOps.updateKingInfo = vi.fn(() => calls.push('king'));
  kingOps.updateKingInfoByTaskResult = vi.fn(() => calls.push('kingByResult'));
  // An event without arguments is logged as its bare name, otherwise as the name, a space and the
  // JSON of the argument array. The text is made when the event fires, so later changes to the
  // record do not show. Tests that need only the name cut at the first space.
  for (const e of Object.values(Event))
    if (typeof e === 'string')
      // Every event, whatever it carries.
      (Model.on as (n: string, cb: (...a: unknown[]) => void) => void).call(Model, e, (...a) =>
        calls.push(e + (a.length ? ' ' + JSON.stringify(a) : '')),
      );
});

describe('queries', () => {
  // A row holds a label, the call, the expected path and the expected pairs in order. In the
  // friends rows, ids 7 and '8' become "7;8;" with a separator after each one; an empty list still
  // sends an empty friends value, while leaving the argument out sends no such pair.
  it.each<[string, () => void, string, Array<[string, string]>]>([
    ['furthest section', () => Model.updateMaxTaskList(), 'task/list', [['t', 'tk']]],
    [
      'a section by number',
      () => Model.updateSpecTaskList(2, 3),
      'task/list',
      [
        ['t', 'tk'],
        ['serial', '2'],
        ['section', '3'],
      ],
    ],
    [
      'a section not named goes as "undefined"',
      () => Model.updateSpecTaskList(),
      'task/list',
      [
        ['t', 'tk'],
        ['serial', 'undefined'],
        ['section', 'undefined'],
      ],
    ],
    ['task stats', () => Model.fetchTaskStats(), 'task/stats', [['t', 'tk']]],
    [
      'chapter stats',
      () => Model.fetchSerialStats(2),
      'task/serial',
      [
        ['t', 'tk'],
        ['index', '2'],
      ],
    ],
    [
      'task play: tid before t',
      () => Model.playTask(321),
      'task/play',
      [
        ['tid', '321'],
        ['t', 'tk'],
      ],
    ],
    ['zones', () => Model.fetchInstances(), 'instance/list', [['t', 'tk']]],
    [
      'steps',
      () => Model.fetchInstanceSteps(1),
      'instance/steps',
      [
        ['t', 'tk'],
        ['index', '1'],
      ],
    ],
    [
      'open',
      () => Model.openInstance(2),
      'instance/open',
      [
        ['t', 'tk'],
        ['index', '2'],
      ],
    ],
    [
      'reset',
      () => Model.resetInstance(3),
      'instance/reset',
      [
        ['t', 'tk'],
        ['index', '3'],
      ],
    ],
    [
      'step without friends',
      () => Model.playInstance(11),
      'instance/play',
      [
        ['t', 'tk'],
        ['stepid', '11'],
      ],
    ],
    [
      'step with an empty friend list',
      () => Model.playInstance(13, []),
      'instance/play',
      [
        ['t', 'tk'],
        ['stepid', '13'],
        ['friends', ''],
      ],
    ],
    [
      'step with friends',
      () => Model.playInstance(13, [{ fid: 7 }, { fid: '8' }]),
      'instance/play',
      [
        ['t', 'tk'],
        ['stepid', '13'],
        ['friends', '7;8;'],
      ],
    ],
    [
      'free award',
      () => Model.recvAward(1, true),
      'instance/recv_award',
      [
        ['t', 'tk'],
        ['index', '1'],
        ['free', 'true'],
      ],
    ],
    [
      'paid award',
      () => Model.recvAward(1, false),
      'instance/recv_award',
      [
        ['t', 'tk'],
        ['index', '1'],
        ['free', 'false'],
      ],
    ],
    ['guide', () => Model.fetchGuide(), 'guide/get', [['t', 'tk']]],
    [
      'first hero',
      () => Model.startGuideAndSelectHero(107),
      'guide/select_hero',
      [
        ['t', 'tk'],
        ['index', '107'],
      ],
    ],
  ])('%s', async (_n, run, path, pairs) => {
    run();
    await settle();
    // Only the first request is compared, because a call may send more: taking an award goes on to
    // fetch the zones again.
    expect(net.sent.at(0)!.path).toBe(path);
    expect(net.sent.at(0)!.pairs).toEqual(pairs);
    // The "_" parameter is missing from the expected pairs, so its presence is checked on the
    // query by itself.
    expect(net.sent.at(0)!.query.has('_')).toBe(true);
  });
});

describe('sections', () => {
  // The columns are the furthest section held, the section shown and the pairs sent. Chapter is
  // compared before section: with 2/2 as the furthest, 1/3 counts as earlier and goes by number
  // although 3 is above 2, while 2/3 lies beyond and sends only the token.
  it.each<[string, TaskSection | undefined, Partial<TaskSection>, Array<[string, string]>]>([
    ['no furthest section held: the furthest', undefined, {}, [['t', 'tk']]],
    [
      'the shown section is the furthest: asked by number',
      section(2, 2),
      section(2, 2),
      [
        ['t', 'tk'],
        ['serial', '2'],
        ['section', '2'],
      ],
    ],
    [
      'an earlier section shown: asked by number',
      section(2, 2),
      section(1, 3),
      [
        ['t', 'tk'],
        ['serial', '1'],
        ['section', '3'],
      ],
    ],
    ['a section beyond the furthest: the furthest', section(2, 2), section(2, 3), [['t', 'tk']]],
  ])('updateTaskList, %s', async (_n, max, shown, pairs) => {
    Model.maxSection = max;
    Model.section = shown;
    Model.updateTaskList();
    await settle();
    expect(net.sent.at(0)!.pairs).toEqual(pairs);
  });

  // The last column is the furthest chapter and section after the reply. Going from 1/3 to 2/1
  // moves it although the section number drops, so the two numbers cannot be compared separately.
  it.each<[string, TaskSection | undefined, TaskSection, [number, number]]>([
    ['the first reply sets the furthest', undefined, section(1, 2), [1, 2]],
    ['an earlier section leaves the furthest', section(2, 1), section(1, 3), [2, 1]],
    ['a later section of the chapter moves it', section(2, 1), section(2, 2), [2, 2]],
    ['a later chapter moves it', section(1, 3), section(2, 1), [2, 1]],
  ])('onUpdateTaskList, %s', (_n, max, reply, furthest) => {
    Model.maxSection = max;
    // The reply handler is called directly and finishes synchronously, so there is no request to
    // wait for.
    Model.onUpdateTaskList({ section: reply });
    expect(Model.section).toEqual(reply);
    expect([Model.maxSection?.serialId, Model.maxSection?.sectionId]).toEqual(furthest);
    expect(calls).toEqual([`${Event.ON_GET_TASK_LIST} ${JSON.stringify([reply])}`]);
    expect(Model.mustLoadSteps.updateTaskList).toBe(true);
  });

  it.each<[string, unknown, string[]]>([
    [
      'an error without section is announced',
      { error: { code: 'x', msg: '出错了' } },
      [`${Event.EVENT_ERROR} ["x","出错了"]`],
    ],
    [
      'a section without tasks is refused',
      { section: { serialId: 1, sectionId: 1 } },
      [`${Event.EVENT_ERROR} ["bad_reply","主公，服务器返回的数据有误！"]`],
    ],
  ])('%s, nothing stored', (_n, reply, seen) => {
    Model.onUpdateTaskList(reply);
    // The empty object is what the reset before the test left behind, which shows that the refused
    // reply did not touch the shown section.
    expect(Model.section).toEqual({});
    expect(calls).toEqual(seen);
  });

  it('task and chapter stats are stored; task stats announce before their flag', async () => {
    const stats = { serials: [{ index: 1, name: '黄巾之乱', progress: 100 }] };
    net.answer('task/stats', { stats });
    net.answer('task/serial', { serial: { index: 1, secitons: [{ index: 1, name: '颍川', progress: 50 }] } });
    let flag: boolean | undefined;
    // The listener copies the load flag while the event is being fired. False means the listener
    // ran before the flag was set; undefined would mean it never ran.
    Model.on(Event.ON_GET_TASK_STATS_DONE, () => (flag = Model.mustLoadSteps.fetchTaskStats));
    Model.fetchTaskStats();
    Model.fetchSerialStats(1);
    await settle();
    expect(Model.taskStats).toEqual(stats);
    expect(Model.serial?.secitons.at(0)!.progress).toBe(50);
    expect([flag, Model.mustLoadSteps.fetchTaskStats]).toEqual([false, true]);
  });
});

describe('canPlayTask', () => {
  // The number columns are current energy, maximum energy and task cost. Energy equal to the cost
  // is enough to play. When energy is short, the maximum decides the dialog: 8 of 10 against a
  // cost of 10 can still be reached by refilling, but with a maximum of 8 it cannot, so the alert
  // appears.
  it.each<[string, number, number, number, boolean, string | null]>([
    ['energy 8 of 20, cost 10: energy dialog', 8, 20, 10, false, 'EnergyDialog'],
    ['energy 8 of 10, cost 10: energy dialog', 8, 10, 10, false, 'EnergyDialog'],
    ['energy 8 of 8, cost 10: the maximum is too low', 8, 8, 10, false, 'AlertMsg'],
    ['energy 10 of 20, cost 10: playable', 10, 20, 10, true, null],
  ])('%s', (_n, count, allCount, cost, ok, dialog) => {
    Model.kingInfo = king(count, allCount);
    // The held id is a string while the lookup uses a number, so these rows also require that ids
    // match across the two types.
    Model.section = section(1, 1, [{ tid: '111', cost }]);
    expect(Model.canPlayTask(111)).toBe(ok);
    expect(dialogs.map((d) => d[0])).toEqual(dialog ? [dialog] : []);
  });

  it('the too-low maximum message: modal flag cleared first, close button only, need and current filled in', () => {
    Model.kingInfo = king(8, 8);
    Model.section = section(1, 1, [{ tid: 111, cost: 10 }]);
    Model.canPlayTask(111);
    const [, useModalAtOpen, cfg] = dialogs[0] as [string, boolean, { titlename: string; type: number; msg: string }];
    expect([useModalAtOpen, cfg.titlename, cfg.type]).toEqual([false, '精力上限不足', 0]);
    // Each tag becomes one bar and whitespace is dropped. The comparison ignores indentation but
    // still notices a tag added to or removed from the message.
    const text = cfg.msg.replace(/<[^>]+>/g, '|').replace(/\s+/g, '');
    expect(text).toBe(
      '||主公，您的等级太低了，请做任务提升等级！||任务需要精力：10||当前精力上限：8||注：请做任务提升等级||',
    );
  });

  it('a task not in the shown section is playable', () => {
    // The held task costs 99 against 20 energy, so the answer would be false if the lookup fell
    // back to a task with another id.
    Model.section = section(1, 1, [{ tid: 111, cost: 99 }]);
    expect(Model.canPlayTask(112)).toBe(true);
  });
});

describe('task play', () => {
  const newCard = card('900', { basic: { name: '周泰' } });
  // The third column is the complete call log, so a missing entry counts too: the card and
  // experience rows have no 'kingByResult', meaning the king is not updated at that point. Events
  // are compared as JSON text, which makes the key order in the expected objects significant.
  it.each<[string, unknown, string[], number]>([
    [
      'a refusal carries the task id, after a king refresh',
      { error: { code: 'task_locked', msg: '主公，请先完成前面的任务！' } },
      [
        'king',
        `${Event.ON_PLAY_TASK_DONE} ${JSON.stringify([false, { code: 'task_locked', msg: '主公，请先完成前面的任务！', tid: 111 }])}`,
      ],
      0,
    ],
    [
      'a tool is shown and applied at once',
      { result: { type: 'tool', cost: 2, extra: { tool: { name: '体力丹', desc: 'd', icon: 'i' } } } },
      [
        'ToolDetailDialog 体力丹',
        'kingByResult',
        `${Event.ON_PLAY_TASK_DONE} ${JSON.stringify([true, { type: 'tool', cost: 2, extra: { tool: { name: '体力丹', desc: 'd', icon: 'i' } } }])}`,
      ],
      0,
    ],
    [
      'a card is only added',
      { result: { type: 'card', cost: 2, extra: { newCard } } },
      [`${Event.ON_PLAY_TASK_DONE} ${JSON.stringify([true, { type: 'card', cost: 2, extra: { newCard } }])}`],
      1,
    ],
    [
      'experience waits for the screen',
      { result: { type: 'xp', cost: 2, xp: 5 } },
      [`${Event.ON_PLAY_TASK_DONE} ${JSON.stringify([true, { type: 'xp', cost: 2, xp: 5 }])}`],
      0,
    ],
    [
      'neither result nor error is a network fault',
      { r: 'ok' },
      [`${Event.ON_NETWORK_ERROR} ["主公，你的网络不给力啊！"]`],
      0,
    ],
    [
      'a card result without its card is a network fault too',
      { result: { type: 'card' } },
      [`${Event.ON_NETWORK_ERROR} ["主公，你的网络不给力啊！"]`],
      0,
    ],
  ])('%s', async (_n, reply, seen, cardsAdded) => {
    Model.on(Event.ON_PLAY_TASK_DONE, () => undefined);
    net.answer('task/play', reply);
    Model.playTask(111);
    await settle();
    expect(calls).toEqual(seen);
    expect(Model.cards).toHaveLength(cardsAdded);
  });

  it('a transport failure unlocks the screen with the network message; no re-send, even during start-up', async () => {
    // The flag is put back to false before each test, so setting it here does not leak into later
    // ones.
    CONFIG.isStarting = true;
    net.answer('task/play', TRANSPORT);
    Model.playTask('111');
    await settle();
    expect(net.sent).toHaveLength(1);
    // The task id comes back in the type it was passed in, here the string '111', where the
    // refusal row above has a number.
    expect(calls).toEqual([
      `${Event.ON_PLAY_TASK_DONE} ${JSON.stringify([false, { code: 'network_error', msg: '主公，你的网络不给力！', tid: '111' }])}`,
    ]);
    expect(tips).toEqual([]);
  });
});

describe('instance zones', () => {
  const zone = (index: number, pos: number, status = 'inprogress') => ({ index, pos, status, name: `z${index}` });

  it('the list is held sorted by position (ties in reply order) and stamped; the event carries the reply order', async () => {
    vi.setSystemTime(7000);
    // Positions 2, 1, 2, 0 sort to zones 4, 2, 1, 3; zones 1 and 3 share position 2 and keep their
    // reply order.
    const reply = [zone(1, 2), zone(2, 1), zone(3, 2), zone(4, 0, 'locked')];
    net.answer('instance/list', { instances: reply });
    let flag: boolean | undefined;
    Model.on(Event.ON_FETCH_INSTANCES_DONE, () => (flag = Model.mustLoadSteps.fetchInstances));
    Model.fetchInstances();
    await settle();
    expect(Model.instances?.map((z) => z.index)).toEqual([4, 2, 1, 3]);
    // The stamp is a property on the array itself, so mapping over the zones does not meet it, and
    // JSON text of an array leaves it out.
    expect(Model.instances?.client).toEqual({ now: 7000 });
    expect(calls).toEqual([`${Event.ON_FETCH_INSTANCES_DONE} ${JSON.stringify([reply])}`]);
    expect([flag, Model.mustLoadSteps.fetchInstances]).toEqual([false, true]);
  });

  // An empty status marks the row whose second zone is built without a position. The first zone is
  // valid in both rows, so keeping just the good entries would fail the test.
  it.each<[string, string]>([
    ['a status outside the seven', 'closed'],
    ['no position', ''],
  ])('a list with %s is refused whole', async (_n, status) => {
    net.answer('instance/list', {
      instances: [zone(1, 1), status ? zone(2, 2, status) : { index: 2, status: 'locked' }],
    });
    Model.fetchInstances();
    await settle();
    expect(Model.instances).toBeUndefined();
  });

  it.each([
    [
      'steps',
      () => Model.fetchInstanceSteps(1),
      'instance/steps',
      { steps: [{ sid: 11, inst: 1 }] },
      Event.ON_FETCH_INSTANCE_STEPS_DONE,
    ],
    ['open', () => Model.openInstance(1), 'instance/open', { instance: zone(1, 1) }, Event.ON_OPEN_INSTANCE_DONE],
    [
      'reset',
      () => Model.resetInstance(1),
      'instance/reset',
      { instance: zone(1, 1, 'enable_but_not_open') },
      Event.ON_RESET_INSTANCE_DONE,
    ],
  ] as const)('%s announces its record and stores nothing', async (_n, run, path, reply, event) => {
    net.answer(path, reply);
    run();
    await settle();
    // Each of these replies has a single member, so its first value is the record the event has to
    // carry.
    expect(calls).toEqual([`${event} ${JSON.stringify([Object.values(reply)[0]])}`]);
    expect(Model.instances).toBeUndefined();
  });

  // The returned object is the very one placed in the model. Tests read the outcome through it, so
  // they rely on the zone being updated in place and not replaced.
  function heldZone(): InstanceRecord {
    const z = {
      ...zone(1, 1),
      tasks: [
        { sid: 11, inst: 1, progress: 0 },
        { sid: 12, inst: 1, progress: 0 },
      ],
    } as InstanceRecord;
    Model.instances = [z];
    return z;
  }

  it('a played step updates the zone, the held step and the king, without a king event', async () => {
    vi.setSystemTime(9000);
    const z = heldZone();
    // The reply gives its ids as strings while the held steps use numbers; step 12 must still be
    // found.
    const step = {
      sid: '12',
      inst: '1',
      progress: 1,
      status: 'done_and_waiting_for_award',
      xp: 30,
      silver: 200,
      cost: 3,
    };
    net.answer('instance/play', { r: 'ok', step });
    Model.playInstance(12);
    await settle();
    expect(z.status).toBe('done_and_waiting_for_award');
    expect(z.tasks?.[1]).toEqual({ ...step, client: { now: 9000 } });
    // Experience is 10 + 30 = 40, silver 100 + 200 = 300 and energy 20 - 3 = 17.
    expect([Model.kingInfo.ex.val, Model.kingInfo.money.silver, Model.kingInfo.energy.count]).toEqual([40, 300, 17]);
    expect(calls).toEqual([`${Event.ON_PLAY_INSTANCE_STEP_DONE} ${JSON.stringify([{ r: 'ok', step }])}`]);
  });

  it('a zone without held steps changes nothing but the event still fires; a tool result is shown and applied', async () => {
    Model.instances = [zone(1, 1)];
    const result = { type: 'tool', extra: { tool: { name: '精力丹' } } };
    net.answer('instance/play', { r: 'ok', result, step: { sid: 11, inst: 1, xp: 5, status: 'freezing' } });
    Model.playInstance(11);
    await settle();
    expect(Model.instances.at(0)!.status).toBe('inprogress');
    // The step's 5 experience is not added because the zone holds no steps, so the king stays at
    // 10. The tool result does not depend on held steps and is still handed on.
    expect(Model.kingInfo.ex.val).toBe(10);
    expect(calls.map((c) => c.split(' ')[0])).toEqual([
      'ToolDetailDialog',
      'kingByResult',
      Event.ON_PLAY_INSTANCE_STEP_DONE,
    ]);
  });

  it('a play reply without "ok" changes nothing and fires nothing', async () => {
    const z = heldZone();
    net.answer('instance/play', { r: 'no', step: { sid: 11, inst: 1, status: 'freezing' } });
    Model.playInstance(11);
    await settle();
    expect(z.status).toBe('inprogress');
    expect(calls).toEqual([]);
  });

  // Only the first log entry is compared, since the zone list fetched afterwards can add an event
  // of its own.
  it.each<[string, unknown, string, number]>([
    [
      'an award with a card adds it and announces the result',
      { result: { type: 'card', extra: { newCard: card('77') } } },
      Event.ON_RECV_INSTANCE_AWARD_DONE,
      1,
    ],
    ['an award reply without result is a network fault', {}, Event.ON_NETWORK_ERROR, 0],
  ])('%s; the zones are fetched again either way', async (_n, reply, event, added) => {
    net.answer('instance/recv_award', reply);
    net.answer('instance/list', { instances: [] });
    Model.recvAward(1, true);
    await settle();
    expect(calls.at(0)!.split(' ')[0]).toBe(event);
    expect(net.sent.map((s) => s.path)).toEqual(['instance/recv_award', 'instance/list']);
    expect(Model.cards).toHaveLength(added);
  });
});

describe('guide', () => {
  it('the record is stored and announced before its flag; the first hero is merged into the cache and marks the record', async () => {
    const guide = { tasked: false, selectedHero: false, tqq: '', heros: [{ index: 107, thumb: '107', name: '刘备' }] };
    net.answer('guide/get', { guide });
    net.answer('guide/select_hero', { card: card('500001', { pos: 1, flag: 1 }) });
    let flag: boolean | undefined;
    Model.on(Event.ON_GET_GUIDE_DONE, () => (flag = Model.mustLoadSteps.fetchGuide));
    // A card with the same id is already held. Merging leaves one card that gains position 1,
    // while appending would leave two.
    Model.cards = [card('500001') as never];
    Model.fetchGuide();
    // Sent without waiting for the guide reply. The record has to be stored before the hero reply
    // is handled, otherwise there would be nothing to mark as selected.
    Model.startGuideAndSelectHero(107);
    await settle();
    expect(Model.guide).toEqual({ ...guide, selectedHero: true });
    expect([flag, Model.mustLoadSteps.fetchGuide]).toEqual([false, true]);
    expect(Model.cards.map((c) => [c.cid, c.pos])).toEqual([['500001', 1]]);
    expect(calls.map((c) => c.split(' ')[0])).toEqual([Event.ON_GET_GUIDE_DONE, Event.ON_SELECT_GUIDE_HERO_DONE]);
  });

  it('a reset forgets the shown section and the guide record', () => {
    Model.section = section(1, 1);
    Model.guide = { selectedHero: true };
    Model.runResets();
    expect([Model.section, Model.guide]).toEqual([{}, null]);
  });
});

describe('hostile and broken replies', () => {
  const OPS: Array<[string, () => void]> = [
    ['task/list', () => Model.updateMaxTaskList()],
    ['task/stats', () => Model.fetchTaskStats()],
    ['task/serial', () => Model.fetchSerialStats(1)],
    ['task/play', () => Model.playTask(111)],
    ['instance/list', () => Model.fetchInstances()],
    ['instance/steps', () => Model.fetchInstanceSteps(1)],
    ['instance/open', () => Model.openInstance(1)],
    ['instance/play', () => Model.playInstance(11)],
    ['instance/recv_award', () => Model.recvAward(1, false)],
    ['guide/get', () => Model.fetchGuide()],
    ['guide/select_hero', () => Model.startGuideAndSelectHero(107)],
  ];
  // A wrapped body places the same random value under each of these names, so whichever operation
  // runs finds its own member filled with it.
  const MEMBERS = ['section', 'stats', 'serial', 'result', 'instances', 'steps', 'instance', 'step', 'guide', 'card'];

  it('a random body in place of any reply never throws and stores only usable records', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fc.constantFrom(...OPS), fc.jsonValue(), fc.boolean(), async ([path, run], body, wrap) => {
        // The setup hook runs once for the whole property and not for each generated case, so the
        // state has to be put back here.
        Model.runResets();
        Object.assign(Model, { instances: undefined, taskStats: undefined });
        Model.kingInfo = king();
        const shaped = wrap ? { r: 'ok', ...Object.fromEntries(MEMBERS.map((m) => [m, body])) } : body;
        net.answer(path, shaped);
        // Taking an award requests the zone list as a follow-up, so that path needs an answer as
        // well.
        net.answer('instance/list', { instances: body });
        run();
        await settle();
        if ('tasks' in Model.section) expect(Array.isArray(Model.section.tasks)).toBe(true);
        for (const z of Model.instances ?? []) expect(typeof z.status).toBe('string');
        if (Model.taskStats) expect(Array.isArray(Model.taskStats.serials)).toBe(true);
        if (Model.guide !== null) expect(typeof Model.guide).toBe('object');
        for (const c of Model.cards) expect(typeof c.basic === 'object').toBe(true);
        // Arithmetic on a missing or non-numeric cost would give NaN, and it would stay in the
        // king's energy from then on.
        expect(Number.isFinite(Model.kingInfo.energy.count)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});

describe('plays counted on the shown section', () => {
  // The first task needs two steps and takes its progress from the row; the second is the last one
  // and starts locked.
  const tasks = (first: object) => [
    { tid: 1, stepCount: 2, status: 'started', ...first },
    { tid: 2, stepCount: 1, status: 'locked' },
  ];
  // The expected triple is the first task's step and status, then the last task's status. Counting
  // a play from step 1 reaches 2 of 2, finishes the task and opens the last one. Marking it
  // finished also fills the steps to 2 but leaves the last task locked.
  it.each<[string, () => unknown, object, [unknown, unknown, unknown]]>([
    ['a play is a step more', () => Model.countTaskPlay(1), { step: 0 }, [1, 'started', 'locked']],
    [
      'the last step finishes it and opens the last task',
      () => Model.countTaskPlay(1),
      { step: 1 },
      [2, 'finished', 'notstarted'],
    ],
    ['a task not shown changes nothing', () => Model.countTaskPlay(9), { step: 1 }, [1, 'started', 'locked']],
    ['done by the server: every step made', () => Model.markTaskFinished(1), { step: 0 }, [2, 'finished', 'locked']],
  ])('%s', (_n, act, first, [step, status, last]) => {
    Model.section = section(1, 1, tasks(first));
    act();
    // The tasks are read back from the model, so the check holds whether they were changed in
    // place or replaced by copies.
    const [t1, t2] = Model.section.tasks as Array<{ step?: number; status?: string }>;
    expect([t1?.step, t1?.status, t2?.status]).toEqual([step, status, last]);
  });
});

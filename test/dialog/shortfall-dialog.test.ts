/*
 * Checks the two dialogs that offer a pill when force or energy runs out, from their hidden
 * loading phase to buying, using, leaving or failing. Opening one asks for the owned pieces and
 * then the catalogue; it becomes visible only when both are in, so a test sets the replies, opens,
 * and awaits settle before it looks inside. The main suite runs once per dialog with the values
 * that differ, and later suites cover prices, refused purchases and opening through the gateway.
 * Fake time fixed at NOW makes the countdown texts exact, so timers move only when a test advances
 * them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { stubFetch, settle, TRANSPORT, type Net } from '../support/fetch-stub';
import { TimeUtils } from '../../www/js/util/time-utils';

let f: Framework;
let net: Net;
let stage: InstanceType<Framework['StageView']>;
let dialogs: {
  ForceDialog: typeof import('../../www/js/dialog/shortfall-dialog').ForceDialog;
  EnergyDialog: typeof import('../../www/js/dialog/shortfall-dialog').EnergyDialog;
  getjson: typeof import('../../www/js/util/gateway').getjson;
};

const NOW = 1_700_000_000_000;
/**
 * The recovery times are offsets from NOW that give the texts in the table below: 65 000 ms reads
 * 00:01:05, 3 700 000 ms reads 01:01:40, 30 000 ms reads 00:00:30 and 600 000 ms reads 00:10:00.
 */
const king = (over: Record<string, unknown> = {}) => ({
  uid: 'u1',
  name: '主公',
  now: NOW,
  ex: { val: 1, next: 10, level: 3 },
  money: { gold: 5, silver: 100 },
  energy: { count: 2, allCount: 20, nextTime: NOW + 65_000, nextAllTime: NOW + 3_700_000 },
  force: { count: 0, allCount: 10, nextTime: NOW + 30_000, nextAllTime: NOW + 600_000 },
  ...over,
});
/**
 * One pill is priced in gold and the other in silver, so both price branches are covered. The list
 * price and the real price differ for the first (10 against 9), which shows which of them is
 * displayed.
 */
const catalogue = [
  {
    index: 700002,
    name: '精力丹',
    desc: '立即恢复全部精力。',
    icon: '700002',
    type: 'provision',
    gold: 10,
    realGold: 9,
    realSilver: 0,
  },
  {
    index: 700003,
    name: '体力丹',
    desc: '立即恢复全部体力。',
    icon: '700003',
    type: 'provision',
    gold: 0,
    realGold: 0,
    realSilver: 800,
  },
];
const piece = (index: number, tid: number) => ({ index, tid, name: 'p' });

// The clock is faked before anything loads, so that timers started during loading are fake too.
// The modules under test are imported after the framework, and the token and king record are set
// before a dialog can be opened.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  f = await loadFramework();
  // Imported for its effect alone, as nothing is taken from the result.
  await import('../../www/js/model/index');
  dialogs = {
    ...(await import('../../www/js/dialog/shortfall-dialog')),
    ...(await import('../../www/js/util/gateway')),
  };
  stage = new f.StageView();
  net = stubFetch();
  net.answer('king/info', { king: king() });
  net.answer('tool/list_all', { tools: catalogue });
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
  f.Model.kingInfo = { ...king(), client: { now: NOW } };
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Includes dialogs that exist but are still hidden, which visible leaves out. A test expecting no
 * layers therefore demands that the dialog is gone, not merely out of sight.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > .BaseDialog')];
const visible = () => layers().filter((l) => l.style.display === 'block');
/**
 * Looks only in the first visible dialog and gives null when there is none. Since it queries again
 * on each call, a test reads the current element even if the dialog has redrawn it.
 */
const inside = (id: string) => visible()[0]?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
const loadingShown = () => f.Loading.isGlobalLoadingShow();
/**
 * Keeps the order of the requests. After an opening the first two entries are the list requests,
 * which is why later tests drop them with slice(2) to see only buying and using.
 */
const toolOps = () => net.lines().filter((s) => s.startsWith('tool/'));

// The dialogs differ in pill, picture extension, cancel label and the pair of recovery times they
// show. The texts next and all are the time left at NOW, before a second has passed.
describe.each([
  {
    name: 'ForceDialog',
    index: 700003,
    ext: '.jpg',
    cancel: '做任务',
    lead: '主公~您的体力不足，无法出征啦！',
    next: '00:00:30',
    all: '00:10:00',
  },
  {
    name: 'EnergyDialog',
    index: 700002,
    ext: '.png',
    cancel: '去征讨',
    lead: '主公~您的精力不足，无法做任务啦！',
    next: '00:01:05',
    all: '01:01:40',
  },
] as const)('$name', (c) => {
  const open = () => new dialogs[c.name]();

  it('stays hidden under the loading until the owned pieces and the catalogue are in, then shows itself', async () => {
    net.answer('tool/list_mine', { tools: [] });
    open();
    expect(visible()).toHaveLength(0);
    expect(loadingShown()).toBe(true);
    await settle();
    expect(loadingShown()).toBe(false);
    // The exact list proves the order too: owned pieces in thin format for this one pill first,
    // then the whole catalogue.
    expect(toolOps()).toEqual([`tool/list_mine?t=tk&format=thin&index=${c.index}`, 'tool/list_all?t=tk']);
    expect(visible()).toHaveLength(1);
    // Only the start of the id is compared, because digits can follow the name.
    expect(visible().at(0)!.id).toMatch(new RegExp('^' + c.name));
    expect(visible().at(0)!.textContent).toContain(c.lead);
    expect(inside('cancel-Btn')!.textContent).toBe(c.cancel);
    expect(visible().at(0)!.querySelector<HTMLImageElement>('.shortfall-img')!.getAttribute('src')).toBe(
      `image/avatar/96/${c.index}${c.ext}`,
    );
  });

  it("another request's error leaves the loading up; this request's own refusal takes it down", async () => {
    // Holding the reply keeps the dialog's own request pending while an error is raised for the
    // operation named other. The loading must survive that error and go only when the held refusal
    // is released.
    const held = net.hold('tool/list_mine');
    net.answer('tool/list_mine', { error: { code: 'busy', msg: '服务器忙' } });
    open();
    f.Model.trigger(f.Event.EVENT_ERROR, 'other', '别的请求出错了');
    await settle();
    expect(loadingShown()).toBe(true);
    held.release();
    await settle();
    expect([loadingShown(), tip().text, visible()]).toEqual([false, '服务器忙', []]);
  });

  it('buys a piece when none is owned, stays open, then uses it and closes', async () => {
    net.answer('tool/list_mine', { tools: [] });
    // The bought piece carries tid 41, and the later apply request must use that number, so the
    // dialog has to take the piece from the buy reply. The list of owned pieces is not read again
    // here.
    net.answer('tool/buy', { tool: piece(c.index, 41) });
    net.answer('tool/apply', { result: { tool: piece(c.index, 41), results: { '@class': 'string', $: 'ok' } } });
    open();
    await settle();
    const badge = () => inside(`${c.name}-itemNum`)!;
    expect([inside('ok-Btn')!.textContent, badge().style.display]).toEqual(['购买', 'none']);
    tap(inside('ok-Btn'));
    await settle();
    // A purchase must not close the dialog: the same button turns from buying to using, and the
    // count badge, hidden at zero, appears with 1.
    expect(visible()).toHaveLength(1);
    expect([inside('ok-Btn')!.textContent, badge().textContent, badge().style.display]).toEqual(['使用', '1', '']);
    tap(inside('ok-Btn'));
    await settle();
    expect(layers()).toHaveLength(0);
    expect(toolOps().slice(2)).toEqual([`tool/buy?t=tk&index=${c.index}`, 'tool/apply?t=tk&tid=41']);
  });

  it('with two pieces owned shows 2 and one OK uses the first of them and closes', async () => {
    net.answer('tool/list_mine', { tools: [piece(c.index, 7), piece(c.index, 8)] });
    net.answer('tool/apply', { result: { tool: piece(c.index, 7), results: { '@class': 'string', $: 'ok' } } });
    open();
    await settle();
    expect([inside('ok-Btn')!.textContent, inside(`${c.name}-itemNum`)!.textContent]).toEqual(['使用', '2']);
    tap(inside('ok-Btn'));
    // Checked before settle, so the dialog has to close on the tap itself without waiting for the
    // reply to the use.
    expect(layers()).toHaveLength(0);
    await settle();
    expect(toolOps().slice(2)).toEqual(['tool/apply?t=tk&tid=7']);
  });

  it('writes both recoveries first one second after opening, then each second, from the newest king record', async () => {
    net.answer('tool/list_mine', { tools: [] });
    open();
    await settle();
    const times = () => [
      inside(`${c.name}-nextForceUpTime`)!.textContent,
      inside(`${c.name}-nextForceAllUpTime`)!.textContent,
    ];
    // Gives the expected text some seconds further on: 00:00:30 less 1 is 00:00:29.
    const less = (t: string, s: number) => TimeUtils.readable(TimeUtils.toSecond(t) - s);
    // Stopping one millisecond short of a second pins the first write to the full second; until
    // then both fields are empty.
    await vi.advanceTimersByTimeAsync(999);
    expect(times()).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(1);
    expect(times()).toEqual([less(c.next, 1), less(c.all, 1)]);
    // A newer king record (energy spent, a pill used) moves them, as the king detail's do.
    f.Model.kingInfo = { ...king(), now: NOW + 10_000, client: { now: Date.now() } };
    // The new record is 10 seconds further in server time, and 5 more pass on the client, so 15
    // are gone: 00:00:30 becomes 00:00:15. The second that passed before it arrived no longer
    // counts, because client.now was taken anew with it.
    await vi.advanceTimersByTimeAsync(5000);
    expect(times()).toEqual([less(c.next, 15), less(c.all, 15)]);
  });

  it('reads 00:00:00 once the recoveries lie in the past, and still offers the pill', async () => {
    net.answer('tool/list_mine', { tools: [] });
    // The server time lies 7200 seconds after NOW, beyond even the longest recovery of 3700
    // seconds. The difference is negative and must read as zero rather than as a negative time.
    f.Model.kingInfo = { ...king(), now: NOW + 7_200_000, client: { now: NOW } };
    open();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    expect([
      inside(`${c.name}-nextForceUpTime`)!.textContent,
      inside(`${c.name}-nextForceAllUpTime`)!.textContent,
    ]).toEqual(['00:00:00', '00:00:00']);
    expect(inside('ok-Btn')!.textContent).toBe('购买');
  });

  it('goes to the other activity: the screen ends at once, the next one is built later', async () => {
    net.answer('tool/list_mine', { tools: [] });
    open();
    await settle();
    tap(inside('cancel-Btn'));
    expect(layers()).toHaveLength(0);
    expect(document.querySelector('#GeneralView-wrapper')!.children).toHaveLength(0);
    // The delay before the next screen depends on the target: 400 ms for the tasks, 200 ms for the
    // attack. Checking at one millisecond less and again at the full delay fixes it exactly.
    const target = c.name === 'ForceDialog' ? ['TaskDetailView', 400] : ['AttackView', 200];
    await vi.advanceTimersByTimeAsync((target[1] as number) - 1);
    expect(document.querySelector('.placeholder-name')).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(document.querySelector('.placeholder-name')!.textContent).toBe(target[0]);
  });

  it('is discarded by a screen switch while still hidden, leaving no timer or listener', async () => {
    net.answer('tool/list_mine', TRANSPORT);
    // Counted before opening, so that the comparison after the switch shows only what the dialog
    // added and failed to remove.
    const listeners = f.Model.listenerCount();
    open();
    await settle();
    expect(tip().text).toBe('主公，你的网络不给力！');
    stage.clearOld();
    expect(layers()).toHaveLength(0);
    expect(loadingShown()).toBe(false);
    expect(f.Model.listenerCount()).toBe(listeners);
    expect(vi.getTimerCount()).toBe(0);
  });

  // Covers an answer that names its own error, one of the wrong shape, and two with nothing
  // usable. An empty body is told in the same words as a failed transport.
  it.each([
    ['an error reply', { error: { code: 'some_error', msg: '出错了' } }, '出错了'],
    ['a reply without a tool list', { tools: 'x' }, '主公，服务器返回的数据有误！'],
    ['a failed transport', TRANSPORT, '主公，你的网络不给力！'],
    ['an empty body', '', '主公，你的网络不给力！'],
  ])('after %s to the owned pieces the loading goes and the player is told', async (_case, body, text) => {
    net.answer('tool/list_mine', body);
    const shown = vi.spyOn(f.AlertView, 'show');
    open();
    await settle();
    expect(loadingShown()).toBe(false);
    expect(tip().text).toBe(text);
    // told once: the tip line's own reaction and this offer never both tell the same ending
    expect(shown.mock.calls.filter(([t]) => t === text)).toHaveLength(1);
    expect(visible()).toHaveLength(0);
  });

  it('tells the player and shows nothing when the catalogue lacks the pill', async () => {
    net.answer('tool/list_mine', { tools: [] });
    // Picks the other pill, so the catalogue arrives and is well formed but lacks the one this
    // dialog sells.
    net.answer('tool/list_all', { tools: [catalogue.find((t) => t.index !== c.index)] });
    open();
    await settle();
    expect(layers()).toHaveLength(0);
    expect(tip().text).toBe('主公，商城里暂时找不到这件道具！');
  });

  it('opens nothing and asks nothing while a modal dialog is shown', async () => {
    // The one layer counted below is this message itself, so the refused dialog adds neither a
    // layer nor a request.
    new f.AlertMsg({ msg: 'x' });
    open();
    await settle();
    expect(layers()).toHaveLength(1);
    expect(toolOps()).toEqual([]);
  });
});

describe('price and server text', () => {
  // The gold list price only chooses the currency; the number shown is the real price. Gold 10
  // leads to realGold 9, while gold 0 leads to realSilver 800.
  it.each([
    [700002, 'EnergyDialog', 'image/icon/icon_rmb.png', '9'],
    [700003, 'ForceDialog', 'image/icon/icon_vm.png', '800'],
  ] as const)('tool %d: a gold list price shows gold, any other silver', async (_i, name, icon, price) => {
    net.answer('tool/list_mine', { tools: [] });
    new dialogs[name]();
    await settle();
    expect(visible().at(0)!.querySelector('.shortfall-price-icon')!.getAttribute('src')).toBe(icon);
    expect(visible().at(0)!.querySelector('.shortfall-price-value')!.textContent).toBe(price);
  });

  it('shows markup in names as text and keeps an odd icon out of the picture path', async () => {
    net.answer('tool/list_mine', { tools: [] });
    // The icon contains path parts, so the picture must fall back to the pill's index, 700002. The
    // markup in the name has to appear letter for letter.
    net.answer('tool/list_all', {
      tools: [
        {
          index: 700002,
          name: '<img src=x onerror=alert(1)>',
          desc: '<b>粗</b>',
          icon: '../../etc/x',
          gold: 1,
          realGold: 1,
        },
      ],
    });
    new dialogs.EnergyDialog();
    await settle();
    const layer = visible().at(0)!;
    expect(layer.querySelector('.shortfall-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(layer.querySelector('.shortfall-desc b')).toBeNull();
    expect(layer.querySelector('.shortfall-img')!.getAttribute('src')).toBe('image/avatar/96/700002.png');
  });
});

describe('refused purchases', () => {
  // The same refusal ends differently: the force dialog closes, while the energy dialog stays
  // open. Layers are filtered by name, so another dialog raised by the refusal would not disturb
  // the count.
  it.each([
    ['ForceDialog', 0],
    ['EnergyDialog', 1],
  ] as const)('%s after "not_enough_gold": %d offer dialogs stay', async (name, left) => {
    net.answer('tool/list_mine', { tools: [] });
    net.answer('tool/buy', { error: { code: 'not_enough_gold', msg: '黄金不足' } });
    new dialogs[name]();
    await settle();
    tap(inside('ok-Btn'));
    await settle();
    expect(layers().filter((l) => l.id.startsWith(name))).toHaveLength(left);
  });
});

describe('opened by the request gateway', () => {
  it.each([
    ['not_enough_force_point', 'ForceDialog'],
    ['not_enough_energy_point', 'EnergyDialog'],
  ])('%s opens %s above a loading that its operation hides on completion', async (code, name) => {
    net.answer('tool/list_mine', { tools: [] });
    net.answer('task/act', { error: { code, msg: '不足' } });
    // The loading is already up when the request fails, and complete hides it, while the offer
    // opened by the same failure loads data of its own. At the end the loading must be gone and
    // the offer visible.
    f.Loading.showGlobalLoading();
    dialogs.getjson('http://game.test/ruvo/php/task/act.php', { t: 'tk' }, undefined, {
      complete: () => f.Loading.hiddenGlobalLoading(),
    });
    await settle();
    expect(loadingShown()).toBe(false);
    // Strips the trailing digits of the id, leaving the bare dialog name to compare.
    expect(visible().map((l) => l.id.replace(/\d+$/, ''))).toEqual([name]);
  });
});

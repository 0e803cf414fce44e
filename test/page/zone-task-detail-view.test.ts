/*
 * Drives the zone task detail screen with stubbed replies and a fake clock, then checks the DOM,
 * the tip text and the requests sent. Before each test a fresh page is built and one zone is
 * loaded into the model; the test then answers the steps request, opens the screen and moves time
 * forward by hand. The page handles f, s and net are shared and set anew for each test. Every
 * screen opened here ends the same way: the king refresh timer is dropped first, then the leak
 * check runs.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, useClock, king, NOW } from '../support/screen';

/**
 * A type-only import, erased when compiled, so the screen module is first loaded by the dynamic
 * import in beforeEach.
 */
type Screen = typeof import('../../www/js/page/zone-task-detail-view');
let f: Framework;
let s: Screen;
let net: Net;

const HOUR = 3_600_000;

/**
 * One zone as the list reply carries it. Its index 4 is what open() passes to the screen and what
 * each step names in inst. Overrides are spread last, so they win.
 */
const zone = (over: Record<string, unknown> = {}) => ({
  index: 4,
  pos: 2,
  name: '虎牢关',
  desc: '三英战吕布',
  status: 'inprogress',
  now: NOW,
  timeout: NOW + 2 * HOUR,
  freeDesc: '银币2000',
  freeThumb: 'icon_vm',
  payDesc: '四星武将',
  payThumb: '110',
  payGold: 20,
  ...over,
});

/**
 * Step n gets sid 40 + n, so step 1 is requested as stepid=41. It starts at 0 of 2 wins with no
 * cool-down, and only step 3 has a boss name and a defence range.
 */
const step = (n: number, over: Record<string, unknown> = {}) => ({
  sid: 40 + n,
  inst: 4,
  step: n,
  desc: '第' + String(n) + '关',
  cost: 3,
  xp: 30,
  silver: 300,
  progress: 0,
  count: 2,
  status: 'inprogress',
  timeout: 0,
  now: NOW,
  capMin: n === 3 ? 1200 : 0,
  capMax: n === 3 ? 1400 : 0,
  boss: n === 3 ? '吕布' : '',
  ...over,
});

beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  s = await import('../../www/js/page/zone-task-detail-view');
  f.Model.kingInfo = king() as never;
  // The reply has to be in place before fetchInstances asks for it, and settle() lets the zone
  // reach the model before a test opens the screen on it.
  net.answer('instance/list', { instances: [zone()] });
  f.Model.fetchInstances();
  await settle();
  net.answer('king/info', { king: king() });
});
afterEach(() => {
  vi.useRealTimers();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
/**
 * Searches inside the screen's own area, so an equal id elsewhere on the page is not picked up.
 * The non-null assertion checks nothing at run time: a missing element fails later, where it is
 * used.
 */
const el = (id: string) => area().querySelector<HTMLElement>('[id="' + id + '"]')!;
const text = (id: string) => el(id).textContent.trim();
const button = () => el('task-play-outer');
const strip = () => el('time-bitmap-task-niu').style.backgroundPositionY;
/** The king refresh a result asks for re-arms the model's own timer, which outlives every screen. */
function dropKingRefresh(): void {
  clearTimeout(f.CONFIG.updateKingInfoTimer);
  f.CONFIG.updateKingInfoTimer = undefined;
}
/**
 * Direct children in document order, so at(-1) is the dialog last in the wrapper.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > .BaseDialog')];

/**
 * Sets the steps reply before opening, because the screen requests the steps as it opens. By the
 * time this returns they are drawn, so a test that needs the earlier state must call openScreen
 * itself.
 */
async function open(steps: unknown[], params: Record<string, unknown> = {}) {
  net.answer('instance/steps', { steps });
  const opened = openScreen(f, 'ZoneTaskDetailView', s.ZoneTaskDetailView, { index: 4, ...params });
  await settle();
  return opened;
}

describe('drawing the current step', () => {
  it('shows the zone until its steps come, keeps them on the zone and draws the first one not complete', async () => {
    net.answer('instance/steps', {
      steps: [step(1, { progress: 2 }), step(2, { desc: '<b>突破</b><img src=x onerror=1>' }), step(3)],
    });
    const { leak } = openScreen(f, 'ZoneTaskDetailView', s.ZoneTaskDetailView, { index: 4 });
    // Read before settle(), while the steps are still on their way: the title is the zone's index
    // and the text is the zone's description.
    expect([text('task-title-index'), text('desc')]).toEqual(['4', '三英战吕布']);
    await settle();
    expect(f.Model.instances![0]!.tasks!.map((t) => t.sid)).toEqual([41, 42, 43]);
    expect(f.Model.instances![0]!.client).toEqual({ now: NOW });
    // Step 1 stands at 2 of 2, so step 2 is the current one. The zone's pos and the step number
    // are both 2 here; its index 4 is no longer shown.
    expect(text('task-title-index')).toBe('2-2');
    // Tags printed as literal text would fail this comparison, since textContent would then
    // contain them.
    expect(el('desc').textContent).toBe('突破');
    expect(el('task-desc-tip').textContent).toMatch(/消耗：\s*3\s*奖励：\s*30\s*300/);
    expect([text('currStep'), text('stepCount')]).toEqual(['0', '2']);
    // The defence line is hidden because step 2 has no boss and a range of 0 to 0.
    expect(el('midTipOut').style.display).toBe('none');
    dropKingRefresh();
    await leak.leavesNothing();
  });

  it('the boss step shows its defence and the zone awards; a beaten boss plays "领奖"', async () => {
    // All three steps have reached their count, yet step 3 is still drawn, because its status says
    // that an award is waiting.
    const { leak } = await open([
      step(1, { progress: 2 }),
      step(2, { progress: 2 }),
      step(3, { progress: 1, count: 1, status: 'done_and_waiting_for_pay_award' }),
    ]);
    expect(text('midTipOut')).toBe('boss防御力：1200-1400');
    expect(el('task-desc-tip').textContent).toContain('银币2000');
    expect(text('task-play-btn')).toBe('领奖');
    tap(button());
    expect(document.querySelector('#instanceZoneReWard')).not.toBeNull();
    dropKingRefresh();
    await leak.leavesNothing();
  });
});

describe('the cool-down', () => {
  // The last column is the text after one second, or null when the rest is over by then. 15
  // minutes less a second gives 00:14:59; 26 h 30 min gives 26:29:59, as hours run past 24 instead
  // of turning into days.
  it.each([
    ['one millisecond', 1, null],
    ['under a day', 15 * 60_000, '冷却中：00:14:59'],
    ['over a day, every hour of it', 26 * HOUR + 30 * 60_000, '冷却中：26:29:59'],
  ])('a rest of %s', async (_n, rest, shown) => {
    const { leak } = await open([step(1, { timeout: NOW + rest })]);
    // Checked before the clock moves, so even one millisecond of rest disables the button, and a
    // tap only brings up the tip.
    expect(button().classList.contains('big-btn-disable')).toBe(true);
    tap(button());
    expect(tip().text).toBe('主公，闯关冷却中！');
    await vi.advanceTimersByTimeAsync(1000);
    if (shown) {
      expect(text('midTipOut2')).toBe(shown);
      expect(button().classList.contains('big-btn-disable')).toBe(true);
    } else {
      expect(el('midTipOut2').style.display).toBe('none');
      expect(button().classList.contains('task-play-inprogress')).toBe(true);
    }
    dropKingRefresh();
    await leak.leavesNothing();
  });

  it('counts from the arrival of the steps: ten minutes later a rest of fifteen shows five', async () => {
    const { leak } = await open([step(1, { timeout: NOW + 15 * 60_000 })]);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(text('midTipOut2')).toBe('冷却中：00:05:00');
    dropKingRefresh();
    await leak.leavesNothing();
  });
});

describe('a play', () => {
  it('tapped at 0 with its reply at 300: the strip rests until 2000, turns to 4000; the result shows at 2500', async () => {
    const { leak } = await open([step(1), step(2), step(3)]);
    // Holds the reply back until release(), so the test decides when it lands relative to the
    // animation.
    const held = net.hold('instance/play');
    net.answer('instance/play', {
      r: 'ok',
      result: { type: 'money', desc: '获得银币300', silver: 300 },
      step: step(1, { progress: 1, now: NOW + 300 }),
    });
    tap(button());
    expect(net.lines().at(-1)).toBe('instance/play?t=tk&stepid=41');
    expect(strip()).toBe('0px');
    await vi.advanceTimersByTimeAsync(300);
    held.release();
    await settle();
    // The reply is in, but the play still holds its lock: this tap must not send a second request.
    tap(button());
    expect(net.ops().filter((o) => o === 'instance/play')).toHaveLength(1);
    expect(strip()).toBe('0px');
    // 300 + 1700 brings the clock to 2000, where the strip has moved to 1050px. The progress still
    // reads 0, although the reply with 1 came at 300.
    await vi.advanceTimersByTimeAsync(1700);
    expect(strip()).toBe(String(840 + 210) + 'px');
    expect(text('currStep')).toBe('0');
    // At 2500 the new progress and the tip with the reward appear together.
    await vi.advanceTimersByTimeAsync(500);
    expect(text('currStep')).toBe('1');
    expect(tip().text).toBe('获得银币300');
    await vi.advanceTimersByTimeAsync(1500);
    // the tap made while the lock was held slides the strip back to rest after the result's turn
    await vi.advanceTimersByTimeAsync(2000);
    expect(strip()).toBe('0px');
    dropKingRefresh();
    await leak.leavesNothing();
  });

  it('ends on its own refusal, not on another request’s error; the lock comes back a second later', async () => {
    const { leak } = await open([step(1), step(2), step(3)]);
    const screen = f.getStage()!.topView as InstanceType<Screen['ZoneTaskDetailView']>;
    const held = net.hold('instance/play');
    net.answer('instance/play', { error: { code: 'step_locked', msg: '请先完成前面的关卡' } });
    tap(button());
    // An error from elsewhere shows its own tip but must not end this play; the lock is still on
    // at 1900 because the play's own reply is held.
    f.Model.trigger(f.Event.EVENT_ERROR, 'x', '别处的错');
    expect(tip().text).toBe('别处的错');
    await vi.advanceTimersByTimeAsync(1900);
    expect(screen.taskPlaylock).toBe(true);
    held.release();
    await settle();
    expect(tip().text).toBe('请先完成前面的关卡');
    // 1900 + 100 makes 2000 ms since the tap, and the lock is free again.
    await vi.advanceTimersByTimeAsync(100);
    expect(screen.taskPlaylock).toBe(false);
    dropKingRefresh();
    await leak.leavesNothing();
  });

  // The step costs 3 and the king has 2 in both rows. With a cap of 20 he can refill; with a cap
  // of 2 he could never reach 3, so the message differs.
  it.each([
    ['short of energy', { count: 2, allCount: 20 }, '精力值不足，请补充精力', '去征讨'],
    ['beyond the energy cap', { count: 2, allCount: 2 }, '主公，您的等级太低了，精力上限不足', '精力上限不足'],
  ])('%s sends nothing and says why', async (_n, energy, text, title) => {
    // In this test the text parameter hides the text() helper.
    f.Model.kingInfo = king({ energy: { ...energy, nextTime: NOW, nextAllTime: NOW } }) as never;
    const { leak } = await open([step(1), step(2), step(3)]);
    tap(button());
    expect(net.ops()).not.toContain('instance/play');
    expect(tip().text).toBe(text);
    expect(dialogs().at(-1)!.textContent).toContain(title);
    dropKingRefresh();
    await leak.leavesNothing();
  });
});

describe('the boss', () => {
  // Steps 1 and 2 are full, which makes the boss step current; a single win completes it.
  const bossSteps = () => [step(1, { progress: 2 }), step(2, { progress: 2 }), step(3, { count: 1, cost: 5 })];
  // Presses OK in the last dialog, so the preview must already be open and on top.
  const attack = () => tap(dialogs().at(-1)!.querySelector('#ok-Btn'));

  it('the preview shows no friends; a defeat ends the movie and offers its two ways', async () => {
    const { leak } = await open(bossSteps());
    const stage = f.getStage()!;
    // Both exits are stubbed, so the taps below are recorded without leaving the screen.
    const upgrade = vi.spyOn(stage, 'gotoUpgrade').mockReturnValue(undefined);
    const shop = vi.spyOn(stage, 'gotoShopView').mockReturnValue(undefined);
    tap(button());
    const preview = dialogs().at(-1)!;
    expect(preview.querySelector('.zone-preview-to')!.textContent).toBe('吕布');
    expect(preview.querySelector('.zone-preview-friends')!.textContent).toBe('暂无组队好友加入战斗');
    expect(preview.querySelector('.zone-preview-head')!.textContent).toContain('（0/5） 好友加成：0%');
    net.answer('instance/play', { error: { code: 'capibility_not_enough', msg: '战力不足' } });
    attack();
    // Checked before the reply is processed: the movie starts with the tap, not with the result.
    expect(f.Loading.isGlobalLoadingShow()).toBe(true);
    await settle();
    expect(document.querySelector('.dlg-lost')!.textContent).toContain('主公，我们战败了');
    await vi.advanceTimersByTimeAsync(4100);
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
    tap(document.querySelector('.dlg-lost #ok-Btn'));
    expect(upgrade).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.dlg-lost')).toBeNull();
    // Fights again to reach the other button; no new answer is set, so the same refusal serves
    // this play too.
    tap(button());
    attack();
    await settle();
    tap(document.querySelector('.dlg-lost #cancel-Btn'));
    expect(shop).toHaveBeenCalledWith({ tab: 'egg' });
    // the movie keeps its play time after the fight has ended
    await vi.advanceTimersByTimeAsync(4100);
    dropKingRefresh();
    await leak.leavesNothing();
  });

  it.each([
    [
      'a refusal',
      { error: { code: 'not_enough_energy_point', msg: '主公，您的精力不足了！' } },
      '主公，您的精力不足了！',
    ],
    ['a broken reply', '{', '主公，你的网络不给力啊！'],
  ])('%s ends the movie and the reason stays', async (_n, reply, reason) => {
    const { leak } = await open(bossSteps());
    tap(button());
    net.answer('instance/play', reply);
    attack();
    await settle();
    await vi.advanceTimersByTimeAsync(4100);
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
    expect(tip().text).toBe(reason);
    // Long after the movie has gone, the tip must still be up, so neither the movie's end nor a
    // timeout within these 15 seconds may clear it.
    await vi.advanceTimersByTimeAsync(15000);
    expect(tip().shown).toBe(true);
    dropKingRefresh();
    await leak.leavesNothing();
  });

  it('friends chosen on team-up open the preview at once and go with the fight; a win opens the awards', async () => {
    const friends = [
      { fid: 'a&b', name: '<i>关羽</i>', level: 1, cap: {} },
      { fid: 'c', name: '张飞', level: 1, cap: {} },
    ];
    const boss = step(3, { count: 1, cost: 5 });
    const { leak } = await open(bossSteps(), { team: { step: boss, friends, percent: '5.08' } });
    const preview = dialogs().at(-1)!;
    // Unlike the step description, a friend's name is shown literally, tags included.
    expect(preview.querySelector('.zone-preview-friends')!.textContent).toBe('<i>关羽</i>、张飞');
    expect(preview.querySelector('.zone-preview-head')!.textContent).toContain('（2/5） 好友加成：5.08%');
    net.answer('instance/play', {
      r: 'ok',
      step: step(3, { count: 1, progress: 1, status: 'done_and_waiting_for_award' }),
    });
    attack();
    await settle();
    // Each fid is followed by a semicolon, the last one too, and the list is then URL-encoded:
    // "a&b;c;" becomes a%26b%3Bc%3B.
    expect(net.lines().at(-1)).toBe('instance/play?t=tk&stepid=43&friends=a%26b%3Bc%3B');
    await vi.advanceTimersByTimeAsync(1000);
    expect(document.querySelector('#instanceZoneReWard')).not.toBeNull();
    // This status gives 领取, while done_and_waiting_for_pay_award gives 领奖 in the earlier test.
    expect(text('task-play-btn')).toBe('领取');
    // 1000 + 3100 passes the movie's 4100 ms, so its timers are done before the leak check.
    await vi.advanceTimersByTimeAsync(3100);
    dropKingRefresh();
    await leak.leavesNothing();
  });
});

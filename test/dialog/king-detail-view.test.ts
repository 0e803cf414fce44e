/*
 * Drives the king detail dialog and the functions behind its texts against stubbed replies and a
 * fake clock. Before each test, setup freezes time at NOW, loads the framework, then the dialog
 * module, and queues default replies, so a test overrides a reply before calling open(). The
 * dialog requests its records, fills its labels once they are held and then redraws every second;
 * tests move time by hand and read labels back through text(). Later groups check that closing
 * returns listeners, timers and nodes to their earlier counts, and one case runs against the
 * StandIn server.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';
import { stubFetch, settle, card, type Net } from '../support/fetch-stub';

/**
 * Serves as both the device clock and the server's "now", so a target of NOW + 90_000 reads as
 * exactly 00:01:30.
 */
const NOW = 1_700_000_000_000;
/**
 * A name containing markup. It has to come back character for character as text, without creating
 * any element in the layer.
 */
const HOSTILE = '<script>window.hit=1</script><b>曹操</b>';

/**
 * Overrides are shallow: passing energy replaces the whole nested object. A test that changes one
 * member therefore spreads king().energy first or lists every member it needs.
 */
const king = (over: Record<string, unknown> = {}) => ({
  uid: 'u1',
  name: '赵云',
  now: NOW,
  ex: { val: 40, next: 100, level: 7 },
  money: { gold: 15, silver: 2300 },
  energy: { count: 3, allCount: 20, nextTime: NOW + 90_000, nextAllTime: NOW + 3_600_000, incPer: 12.5 },
  force: { count: 10, allCount: 10, nextTime: NOW, nextAllTime: NOW, incPer: 12.5 },
  extraXp: 20,
  extraSilver: 5,
  capBase: { attackMin: 10, attackMax: 20, guardMin: 5, guardMax: 8 },
  closingTimeout: 0,
  ...over,
});
const arena = (point: Record<string, unknown>) => ({
  arena: { rank: 3, now: NOW, reward: { silver: 0, has: false }, point: { allCount: 5, ...point } },
});
/**
 * Each pair is [total, win], the reverse of the argument order winRate takes.
 */
const stats = (attack: [number, number], guard: [number, number]) => ({
  attack: { stats: { total: attack[0], win: attack[1], silverSum: 300, cardSum: 2 } },
  guard: { stats: { total: guard[0], win: guard[1], silverSum: 40 } },
});
const general = card(1, { pos: 1, cap: { attackMin: 100, attackMax: 200, guardMin: 50, guardMax: 80 } });

let f: Framework;
let net: Net;
let d: typeof import('../../www/js/dialog/king-detail-view');

/**
 * The fake clock goes in before anything is loaded, so timers started while modules load are also
 * under the test's control. Replies are queued here but requested only once a dialog opens.
 */
async function setup(): Promise<void> {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  f = await loadFramework();
  d = await import('../../www/js/dialog/king-detail-view');
  net = stubFetch();
  net.answer('king/info', { king: king() });
  net.answer('arena/info', arena({ count: 2, nextTime: NOW + 30_000, nextAllTime: NOW + 120_000 }));
  net.answer('battle/stats', stats([3, 2], [0, 0]));
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
  f.Model.cards = [general] as unknown as typeof f.Model.cards;
}

beforeEach(setup);
afterEach(() => {
  vi.useRealTimers();
});

const layer = () => document.querySelector<HTMLElement>('#dialog-wrapper > [id^="KingDetailView"]');
/**
 * Gives undefined when the layer or the element does not exist, but '' when the element is there
 * and still empty. Tests on unfilled labels rely on that difference.
 */
const text = (id: string) => layer()?.querySelector(`[id="${id}"]`)?.textContent;
const texts = (...ids: string[]) => ids.map(text);
/**
 * Returns after settle(), so replies that are not held have been handled by the time a test reads
 * the labels.
 */
const open = async () => {
  const dlg = new d.KingDetailView();
  await settle();
  return dlg;
};
/**
 * Queues the new reply before asking for it; the open dialog then has to redraw from the model's
 * update alone.
 */
const kingReply = async (over: Record<string, unknown>) => {
  net.answer('king/info', { king: king(over) });
  f.Model.updateKingInfo();
  await settle();
};

describe('the texts of one tick', () => {
  const strength = { cap: { attackMin: 1, attackMax: 2, guardMin: 3, guardMax: 4 }, heroes: 1 };
  // client.now is the device time at which the record arrived. With it equal to NOW no time has
  // passed yet, so the countdowns show their full length. The two undefined arguments leave out
  // the other records.
  const at = (k: Record<string, unknown>) =>
    d.pointTexts({ ...king(k), client: { now: NOW } }, undefined, undefined, strength);

  // The two bonuses differ on purpose: 12.5 reads 12% for energy but 12.5% for force.
  // closingTimeout has two empty forms as well: 0 yields no 'offline' key at all, while undefined
  // yields 00:00:00.
  it.each([
    [
      'energy bonus rounded down, force bonus as received',
      { energy: { ...king().energy, incPer: 12.5 } },
      'kingdetail-energyincpre',
      '12%',
    ],
    ['force bonus as received', {}, 'kingdetail-forceincpre', '12.5%'],
    ['no bonus reads 0%', { energy: { ...king().energy, incPer: undefined } }, 'kingdetail-energyincpre', '0%'],
    [
      'energy at its maximum',
      { energy: { ...king().energy, count: 20 } },
      'kingdetail-nextEnergyAllUpTime',
      '当前精力值已满',
    ],
    ['force at its maximum', {}, 'kingdetail-nextForceUpTime', '当前体力值已满'],
    ['the next energy point', {}, 'kingdetail-nextEnergyUpTime', '00:01:30'],
    ['full energy', {}, 'kingdetail-nextEnergyAllUpTime', '01:00:00'],
    ['a truce of 90 s', { closingTimeout: NOW + 90_000 }, 'offline2', '00:01:30'],
    ['an absent truce counts as ended', { closingTimeout: undefined }, 'offline', '00:00:00'],
    ['no truce leaves the labels alone', {}, 'offline', undefined],
    ['extra experience', {}, 'kingdetail-extraXP', '20%'],
  ])('%s', (_name, over, id, expected) => {
    expect(at(over)[id]).toBe(expected);
  });

  // 2 wins of 3 is 66.67 and rounds up to 67%. Zero fights must give 0% rather than the NaN of 0 /
  // 0.
  it.each([
    [0, 0, '0%'],
    [3, 2, '67%'],
    [4, 4, '100%'],
  ])('win rate of %i fights with %i wins reads %s', (total, win, rate) => {
    expect(d.winRate(win, total)).toBe(rate);
  });

  // The time left is the target minus the server's now, less the device time passed since the
  // stamp. In the second row 90 s minus 30 s leaves 00:01:00. A target that has passed or is
  // absent gives zero, never a negative time.
  it.each([
    ['a target passed', NOW, NOW - 1000, NOW, '00:00:00'],
    ['device time passed since arrival', NOW, NOW + 90_000, NOW - 30_000, '00:01:00'],
    ['no target', NOW, undefined, NOW, '00:00:00'],
  ])('countdown: %s', (_name, now, target, stamp, expected) => {
    expect(d.countdown(now, target, stamp)).toBe(expected);
  });
});

describe('opening, filling and the running countdowns', () => {
  it('asks for a fresh king, the arena and the statistics, then fills both parts', async () => {
    await open();
    // Compares the complete list, so an additional request or a changed order fails as well.
    expect(net.ops()).toEqual(['king/info', 'arena/info', 'battle/stats']);
    expect(
      texts('kingdetail-name', 'kingdetail-level', 'kingdetail-ex', 'kingdetail-gold', 'kingdetail-silver'),
    ).toEqual(['赵云', '7', '40/100', '15', '2300']);
    expect(texts('kingdetail-energy-count', 'kingdetail-force-count', 'kingdetail-arena-count')).toEqual([
      '3/20',
      '10/10',
      '2/5',
    ]);
    expect(texts('kingdetail-nextArenaTime', 'kingdetail-allArenaTime')).toEqual(['00:00:30', '00:02:00']);
    // The totals add the king's own capBase to the one general's cap. The army figures use the
    // maxima: 200 + 20 = 220 and 80 + 8 = 88. The base figures use the minima: 100 + 10 = 110 and
    // 50 + 5 = 55.
    expect(texts('inbattle-general', 'army-group-attack', 'army-group-defence', 'base-attack', 'base-defence')).toEqual(
      ['1', '220', '88', '110', '55'],
    );
    expect(
      texts('attack-number', 'attack-win-number', 'attack-win-percent', 'attack-win-sliver', 'attack-win-card-number'),
    ).toEqual(['3', '2', '67%', '300', '2']);
    expect(texts('defence-number', 'defence-win-percent', 'defence-win-sliver')).toEqual(['0', '0%', '40']);
    // The spaces around the zeros show that these labels were not written: the default
    // closingTimeout of 0 produces no text for them, and a written countdown has no spaces.
    expect(texts('offline', 'offline2')).toEqual([' 00:00:00 ', ' 00:00:00 ']);
  });

  it('counts down every second from both clocks; full arena points read as full', async () => {
    // 5 of 5 points and no target times, so the full text has to come from the counts alone.
    net.answer('arena/info', arena({ count: 5 }));
    await open();
    // Three ticks take the 90 s energy countdown to 87 s, which is 00:01:27.
    vi.advanceTimersByTime(3000);
    expect(text('kingdetail-nextEnergyUpTime')).toBe('00:01:27');
    expect(texts('kingdetail-nextArenaTime', 'kingdetail-allArenaTime')).toEqual([
      '当前竞技次数已满',
      '当前竞技次数已满',
    ]);
  });

  it('a truce counts down to 00:00:00, and a truce begun later shows its own countdown', async () => {
    net.answer('king/info', { king: king({ closingTimeout: NOW + 90_000 }) });
    await open();
    expect(text('offline')).toBe('00:01:30');
    vi.advanceTimersByTime(1000);
    expect(texts('offline', 'offline2')).toEqual(['00:01:29', '00:01:29']);
    // Together with the first second this passes the 90 s target by 11 s, so the label must stop
    // at zero.
    vi.advanceTimersByTime(100_000);
    expect(text('offline')).toBe('00:00:00');
    // Moves the clock without firing timers. The device time and the reply's now then agree again,
    // and 260 s minus 200 s leaves the expected minute.
    vi.setSystemTime(NOW + 200_000);
    await kingReply({ now: NOW + 200_000, closingTimeout: NOW + 260_000 });
    expect(texts('offline', 'offline2')).toEqual(['00:01:00', '00:01:00']);
  });

  // Counts and times arrive as strings here. They need converting before they are compared or
  // subtracted; 19 of 20 is below the maximum, so a countdown is due instead of the full text.
  it('redraws on a king reply and reads numbers sent as numeric text', async () => {
    await open();
    await kingReply({
      name: HOSTILE,
      money: { gold: '77', silver: '8' },
      energy: { count: '19', allCount: '20', nextTime: String(NOW + 60_000), nextAllTime: String(NOW + 60_000) },
    });
    expect(texts('kingdetail-name', 'kingdetail-name2', 'kingdetail-gold')).toEqual([HOSTILE, HOSTILE, '77']);
    expect(texts('kingdetail-energy-count', 'kingdetail-nextEnergyUpTime')).toEqual(['19/20', '00:01:00']);
    expect(layer()!.querySelector('script, b')).toBeNull();
  });

  it('waits for the arena record before filling; neither record is asked again once held', async () => {
    const held = net.hold('arena/info');
    const first = await open();
    // Empty strings, not undefined: the layer is already drawn, but the king's name waits although
    // only the arena reply is held back.
    expect(texts('kingdetail-name', 'attack-number')).toEqual(['', '']);
    held.release();
    await settle();
    expect(texts('kingdetail-name', 'attack-number')).toEqual(['赵云', '3']);
    first.destroy();
    await open();
    // The second opening adds just king/info. The arena and statistics records outlive the
    // destroyed dialog and are used again.
    expect(net.ops()).toEqual(['king/info', 'arena/info', 'battle/stats', 'king/info']);
  });
});

describe('tabs, closing and what is left behind', () => {
  const cls = (id: string) => layer()!.querySelector(`[id="${id}"]`)!.className;
  // Reads the inline display style, so the parts have to be switched through style and not through
  // a class alone.
  const shownPart = () =>
    ['kingdetail-div', 'kingdetail-div2'].filter(
      (id) => layer()!.querySelector<HTMLElement>(`[id="${id}"]`)!.style.display !== 'none',
    );

  it('the tabs swap the parts; the selected tab does nothing', async () => {
    await open();
    const basic = () => layer()!.querySelector('[id="basic-info-btn"]');
    const battle = () => layer()!.querySelector('[id="battle-info-btn"]');
    // The basic tab is already selected on opening, so this tap must change nothing.
    tap(basic());
    expect(shownPart()).toEqual(['kingdetail-div']);
    tap(battle());
    expect(shownPart()).toEqual(['kingdetail-div2']);
    expect([cls('battle-info-btn'), cls('basic-info-btn')]).toEqual([
      'king-dlg-tab selected-tab-btn',
      'king-dlg-tab unselected-tab-btn',
    ]);
    tap(battle());
    expect(shownPart()).toEqual(['kingdetail-div2']);
    tap(basic());
    expect(shownPart()).toEqual(['kingdetail-div']);
  });

  it('the close control works before any data, and a late reply finds nothing to fill', async () => {
    // Counted before the dialog exists, so the final comparison covers every listener the dialog
    // adds, including those bound before its data arrived.
    const before = f.Model.listenerCounts();
    const held = net.hold('arena/info');
    const dlg = await open();
    tap(layer()!.querySelector('.close-btn'));
    expect(layer()).toBeNull();
    // The reply comes in after the layer is gone. It must neither throw nor bind or register
    // anything again.
    held.release();
    await settle();
    expect(f.Model.listenerCounts()).toEqual(before);
    expect(dlg.cleanup.size).toBe(0);
  });

  it('destroy stops the second tick and every listener; "remove_dialog" alone leaves it open', async () => {
    const before = f.Model.listenerCounts();
    const dlg = await open();
    f.Model.trigger(f.Event.REMOVE_DIALOG);
    expect(layer()).not.toBeNull();
    // The spy sits on this instance, so it counts ticks only if the timer looks updatePoint up on
    // the dialog at each call. Two seconds must give exactly two.
    const tick = vi.spyOn(dlg, 'updatePoint');
    vi.advanceTimersByTime(2000);
    expect(tick).toHaveBeenCalledTimes(2);
    dlg.destroy();
    // A second destroy must do no harm, since more than one path can lead to it.
    dlg.destroy();
    vi.advanceTimersByTime(5000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(layer()).toBeNull();
    expect(f.Model.listenerCounts()).toEqual(before);
    expect(dlg.cleanup.size).toBe(0);
  });
  it('opened and closed a hundred times from a strip: listeners, timers and nodes back where they were', async () => {
    const { KingInfoPanel } = await import('../../www/js/component/king-panel');
    const strip = new KingInfoPanel();
    // One round before the baseline is taken, so whatever is created once on first use is counted
    // in it and does not look like growth later. The extra second lets short delayed work finish.
    await open().then((dlg) => dlg.destroy());
    vi.advanceTimersByTime(1000);
    const listeners = f.Model.listenerCounts();
    const timers = vi.getTimerCount();
    const nodes = document.getElementsByTagName('*').length;
    // Each round goes the way a player does: a tap on the strip opens the dialog, one tick runs,
    // and the corner control closes it. Anything left per round would show up a hundredfold.
    for (let i = 0; i < 100; i++) {
      tap(document.getElementById('king-info-wrapper'));
      await settle();
      vi.advanceTimersByTime(1000);
      tap(layer()!.querySelector('.close-btn'));
    }
    vi.advanceTimersByTime(1000);
    expect([f.Model.listenerCounts(), vi.getTimerCount(), document.getElementsByTagName('*').length]).toEqual([
      listeners,
      timers,
      nodes,
    ]);
    strip.destroy();
    // A hundred rounds of drawing take a while on a loaded machine.
  }, 30000);
});

describe('the dialog layer of its own', () => {
  it('has its own modal flag, and destroy clears it', async () => {
    const { SingBaseDialog } = await import('../../www/js/dialog/sing-base-dialog');
    // The flag on BaseDialog is set first to prove it does not block this class. While the modal
    // SingBaseDialog is open, a second one is constructed but not built; after destroy the next
    // one builds again.
    f.BaseDialog.useModal = true;
    const modal = new SingBaseDialog({ modal: true });
    expect(modal.built).toBe(true);
    expect(new SingBaseDialog().built).toBe(false);
    expect(f.BaseDialog.useModal).toBe(true);
    modal.destroy();
    expect(SingBaseDialog.useModal).toBe(false);
    expect(new SingBaseDialog().built).toBe(true);
  });

  it('appendDialog shows the layer and binds the corner close, which runs closeCallback then destroy', async () => {
    const { SingBaseDialog } = await import('../../www/js/dialog/sing-base-dialog');
    const seen: unknown[] = [];
    const dlg = new SingBaseDialog({
      idname: '#Probe',
      closeCallback: (v: string) => seen.push(['close', v]),
      closeCallbackParams: 'c',
      destroyCallback: (v: string) => seen.push(['destroy', v]),
      destroyCallbackParams: 'd',
    });
    // The layer exists from construction but stays hidden until appendDialog gives it content.
    expect(dlg.layer!.style.display).toBe('none');
    // The close control comes from the appended markup, so it can be bound only after the content
    // is in place.
    dlg.appendDialog('<div id="closeBtn"></div>');
    expect(dlg.layer!.style.display).toBe('block');
    tap(dlg.find('closeBtn'));
    expect(seen).toEqual([
      ['close', 'c'],
      ['destroy', 'd'],
    ]);
    expect(document.querySelector('[id^="Probe"]')).toBeNull();
  });
});

describe('against the stand-in', () => {
  it("a returning king's dialog fills every label from the stand-in's own replies", async () => {
    const { StandIn } = await import('../../server/app');
    const { RETURNING } = await import('../../server/seed');
    const standIn = new StandIn({ port: 0 });
    // Replaces the stub from setup, so the requests from here on are answered by the StandIn's own
    // logic. The token has to be issued by the same world, which knows the account.
    net = stubFetch(standIn);
    f.Model.account.token = standIn.world.issueToken(standIn.world.accounts.get(RETURNING.user)!);
    // Setup left one hand-made card in Model.cards, so the team is fetched before the dialog
    // opens.
    f.Model.fetchTeam();
    await settle();
    await open();
    const values = [...layer()!.querySelectorAll('.kingdetail-value')].map((v) => v.textContent);
    // The fixed count keeps the next check meaningful: an empty list would pass it without a
    // single label being filled. It has to change whenever a value label is added or removed.
    expect(values).toHaveLength(36);
    expect(values.filter((v) => v.trim() === '' || /NaN|undefined/.test(v))).toEqual([]);
    expect(text('kingdetail-name')).toBe(f.Model.kingInfo.name);
  });
});

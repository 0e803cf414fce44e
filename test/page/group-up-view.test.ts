/*
 * Checks the team-up screen, where a player ticks up to five friends and "确定" carries them, with
 * their summed-up bonus, into a zone task. Before a test runs, the clock, a fresh page and its
 * request stub are set up, and a king is put in the model. Tests then queue or hold a friend/list
 * reply, open the screen with a step, and read the count, the bonus and the ticks back from the
 * DOM. The screen asks for its list on opening, so the reply has to be queued first and settle()
 * awaited before a row can be tapped.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, useClock, king } from '../support/screen';

type Screen = typeof import('../../www/js/page/group-up-view');
let f: Framework;
let s: Screen;
let net: Net;

/**
 * Friend 1 carries markup in its name, so a screen that wrote names as HTML would be caught.
 * `each` fills all four caps at once.
 */
const friend = (n: number, level = 1, each = 0) => ({
  fid: 'f' + String(n),
  name: n === 1 ? '<b>关羽</b>' : '友' + String(n),
  level,
  cap: { attackMin: each, attackMax: each, guardMin: each, guardMax: each },
});
const step = { sid: 43, inst: 4, step: 3, boss: '吕布' };

beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  s = await import('../../www/js/page/group-up-view');
  f.Model.kingInfo = king() as never;
});
afterEach(() => {
  vi.useRealTimers();
});

/** A tap as the list's scroller hands it on once it is built (it holds back the page's own clicks). */
function rowTap(el: Element | null | undefined): void {
  // A missing row has to fail here, since a skipped tap would let an expectation that nothing
  // changed pass.
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(Object.assign(new MouseEvent('click', { bubbles: true, cancelable: true }), { _constructed: true }));
}

const area = () => document.getElementById('GeneralView-wrapper')!;
const rows = () => [...area().querySelectorAll<HTMLElement>('.group-up-row')];
const count = () => area().querySelector('#FriendView-friend-num')!.textContent;
const bonus = () => area().querySelector('.friendsAddPercent')!.textContent;
const ticked = () => rows().map((r) => r.querySelector('.chooseFriendCombo')!.classList.contains('combo-selected'));

async function open(friends: unknown[]) {
  net.answer('friend/list', { friends });
  const opened = openScreen(f, 'GroupUpView', s.GroupUpView, { step });
  // Read before the reply is in: the bonus starts as a bare "0" and takes two decimals once ticks
  // are counted.
  expect([count(), bonus()]).toEqual(['0/5', '0']);
  await settle();
  return opened;
}

describe('team-up', () => {
  it('lists the friends as text with the loader first; a tick and an untick leave 0.00', async () => {
    net.answer('friend/list', { friends: [friend(1, 1, 0)] });
    const { leak } = openScreen(f, 'GroupUpView', s.GroupUpView, { step });
    expect(area().querySelector('.loading-div')).not.toBeNull();
    await settle();
    expect(area().querySelector('.loading-div')).toBeNull();
    expect(rows()[0]!.querySelector('.group-up-name')!.textContent).toBe('【<b>关羽</b>】');
    rowTap(rows()[0]);
    expect([count(), bonus(), ticked()]).toEqual(['1/5', '2.54', [true]]);
    // Tapping a child of the row works too, because the event bubbles up to it.
    rowTap(rows()[0]!.querySelector('.group-up-line'));
    expect([count(), bonus(), ticked()]).toEqual(['0/5', '0.00', [false]]);
    await leak.leavesNothing();
  });

  it('five are ticked, the sixth refused with its tip; unticking one makes room', async () => {
    const { leak } = await open([1, 2, 3, 4, 5, 6].map((n) => friend(n, 10, 45_000)));
    for (const r of rows().slice(0, 5)) rowTap(r);
    expect([count(), bonus()]).toEqual(['5/5', '100.00']);
    rowTap(rows()[5]);
    expect(tip().text).toBe('主公，已经选择了5位好友！');
    expect([count(), ticked()[5]]).toEqual(['5/5', false]);
    // Unticking the first goes from 5 to 4, so the sixth, refused a moment ago, now fits and the
    // count is 5 again.
    rowTap(rows()[0]);
    rowTap(rows()[5]);
    expect([count(), ticked()]).toEqual(['5/5', [false, true, true, true, true, true]]);
    await leak.leavesNothing();
  });

  it('"确定" opens the zone with the friends chosen, in the order chosen, and their bonus', async () => {
    const { leak } = await open([friend(1, 10, 2250), friend(2, 1, 0), friend(3)]);
    const go = vi.spyOn(f.getStage()!, 'gotoZoneTaskDetailView').mockReturnValue(undefined);
    // Friend 2 is ticked before friend 1, against list order, so the expected array tells the
    // order of choosing from the order of display. Friend 3 stays unticked and must not appear.
    rowTap(rows()[1]);
    rowTap(rows()[0]);
    tap(area().querySelector('#FriendView-addfriend-button'));
    // `index` is the step's `inst`, here 4, and the percent travels as a string with two decimals.
    expect(go).toHaveBeenCalledWith({
      index: 4,
      team: { step, friends: [friend(2, 1, 0), friend(1, 10, 2250)], percent: '6.44' },
    });
    await leak.leavesNothing();
  });

  it('without friends, or with the list never coming, "确定" returns with nobody', async () => {
    const held = net.hold('friend/list');
    const { leak } = openScreen(f, 'GroupUpView', s.GroupUpView, { step });
    const go = vi.spyOn(f.getStage()!, 'gotoZoneTaskDetailView').mockReturnValue(undefined);
    // Tapped while the list is still held back, so the button must work without any rows.
    tap(area().querySelector('#FriendView-addfriend-button'));
    expect(go).toHaveBeenCalledWith({ index: 4, team: { step, friends: [], percent: '0.00' } });
    held.release();
    await settle();
    await leak.leavesNothing();
  });
});

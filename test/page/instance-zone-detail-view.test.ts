/*
 * Checks the detail screen of one instance zone: what it shows, and what its enter button does in
 * each state. hold() puts a zone into the model through a stubbed instance/list request, and
 * open() then shows the zone with index 3, so hold() has to be awaited first. Entering depends on
 * the zone's status and, for a running one, on whether its timeout has passed. A finished run asks
 * in a dialog whether to go on or to reset, and a reset has to be answered before the zone opens.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, useClock, king, NOW } from '../support/screen';

type Screen = typeof import('../../www/js/page/instance-zone-detail-view');
let f: Framework;
let s: Screen;
let net: Net;

/**
 * The default zone carries markup in its texts and a path in place of the second picture's id, so
 * one fixture covers both the text and the picture rules. `over` replaces single fields.
 */
const zone = (status: string, over: Record<string, unknown> = {}) => ({
  index: 3,
  pos: 1,
  name: '麦城',
  desc: '<img src=x onerror=1>败走',
  status,
  now: NOW,
  timeout: NOW + 600_000,
  level: 9,
  freeDesc: '银币800',
  freeThumb: 'icon_vm',
  payDesc: '<i>名将</i>',
  payThumb: '../../x',
  ...over,
});

async function hold(z: Record<string, unknown>): Promise<void> {
  net.answer('instance/list', { instances: [z] });
  // Filling the model by way of a request gives the screen a zone that has gone through the
  // model's own handling of a reply.
  f.Model.fetchInstances();
  await settle();
}

beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  s = await import('../../www/js/page/instance-zone-detail-view');
  f.Model.kingInfo = king() as never;
});
afterEach(() => {
  vi.useRealTimers();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
const open = () => openScreen(f, 'InstanceZoneDetailView', s.InstanceZoneDetailView, { index: 3 });
const enter = () => tap(area().querySelector('#enterIntoZoneTask'));

describe('the zone detail', () => {
  it('shows the zone as text, its two awards (a picture only for a plain id) and its state', async () => {
    await hold(zone('enable_but_not_open'));
    const { leak } = open();
    expect(area().querySelector('.zone-title')!.textContent).toBe('麦城');
    expect(area().querySelector('.zone-desc')!.textContent).toBe('<img src=x onerror=1>败走');
    expect([...area().querySelectorAll('.zone-award-text')].map((e) => e.textContent)).toEqual([
      '银币800',
      '<i>名将</i>',
    ]);
    // Two awards but one picture: the second thumb isn't a plain id, so its image is left out
    // while its text stays.
    expect([...area().querySelectorAll('img.zone-award-pic')].map((e) => e.getAttribute('src'))).toEqual([
      'image/avatar/96/icon_vm.png',
    ]);
    // The timeout lies 600 000 ms after the fixed clock, which is 10 minutes and 0 seconds.
    expect(area().querySelector('.zone-state')!.textContent).toBe('待开启:10分00秒');
    await leak.leavesNothing();
  });

  it.each([
    ['cooling', 'freezing', '主公，任务还在冷却中！'],
    ['locked', 'locked', '主公，还未达到解锁等级！'],
  ])('a %s zone is not entered', async (_n, status, text) => {
    await hold(zone(status));
    const { leak } = open();
    const go = vi.spyOn(f.getStage()!, 'gotoZoneTaskDetailView');
    enter();
    expect(tip().text).toBe(text);
    expect(go).not.toHaveBeenCalled();
    await leak.leavesNothing();
  });

  it('a running zone enters at once; "返 回" goes to the list', async () => {
    // A timeout equal to the current time still counts as running, so no question is asked; one
    // millisecond earlier, as in the next test, the run is over.
    await hold(zone('inprogress', { timeout: NOW }));
    const { leak } = open();
    const go = vi.spyOn(f.getStage()!, 'gotoZoneTaskDetailView').mockReturnValue(undefined);
    const back = vi.spyOn(f.getStage()!, 'gotoInstanceZoneMainView').mockReturnValue(undefined);
    enter();
    tap(area().querySelector('#returnToMain'));
    // The enter call passes the zone's index alone, without the team that the team-up screen would
    // add.
    expect([go.mock.calls, back.mock.calls.length]).toEqual([[[{ index: 3 }]], 1]);
    await leak.leavesNothing();
  });

  it('a run that is over asks; "继续" enters, "重置" enters once the reset is answered, not on another error', async () => {
    await hold(zone('inprogress', { timeout: NOW - 1 }));
    const { leak } = open();
    const go = vi.spyOn(f.getStage()!, 'gotoZoneTaskDetailView').mockReturnValue(undefined);
    // Looked up afresh on each use, since every tap on enter can bring up a new dialog.
    const dialog = () => document.querySelector<HTMLElement>('#dialog-wrapper .BaseDialog')!;
    enter();
    expect(dialog().textContent).toContain('您还有boss没有消灭，是否继续？');
    tap(dialog().querySelector('#ok-Btn'));
    expect(go).toHaveBeenCalledTimes(1);
    // Possible because the move to the zone is mocked and leaves this screen standing.
    enter();
    // The reset's reply is held so that another error can arrive first.
    const reset = net.hold('instance/reset');
    net.answer('instance/reset', { instance: zone('inprogress') });
    tap(dialog().querySelector('#cancel-Btn'));
    f.Model.trigger(f.Event.EVENT_ERROR, 'x', '别处的错');
    await settle();
    // Still the one call from "继续": an error from elsewhere must not be taken for the reset's
    // answer.
    expect(go).toHaveBeenCalledTimes(1);
    reset.release();
    await settle();
    expect(go).toHaveBeenCalledTimes(2);
    expect(net.lines().at(-1)).toBe('instance/reset?t=tk&index=3');
    await leak.leavesNothing();
  });

  it('a refused reset leaves the player here', async () => {
    await hold(zone('inprogress', { timeout: NOW - 1 }));
    const { leak } = open();
    const go = vi.spyOn(f.getStage()!, 'gotoZoneTaskDetailView');
    enter();
    // Queued before the cancel button is tapped, because that tap sends the reset.
    net.answer('instance/reset', { error: { code: 'not_enough_gold', msg: '黄金不够' } });
    tap(document.querySelector('#dialog-wrapper #cancel-Btn'));
    await settle();
    expect(go).not.toHaveBeenCalled();
    // The zone's own element is still there, so the player can choose again.
    expect(area().querySelector('#instanceZoneDetail')).not.toBeNull();
    await leak.leavesNothing();
  });
});

/*
 * Drives the zone list screen on a fresh page with a fake clock and a stubbed network. Both tests
 * load a list into the model, let the reply land with settle, open the screen and then compare its
 * rows, its requests and its calls to the stage. They finish with the leak check, so whatever the
 * screen set up has to be gone after it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, useClock, king, NOW } from '../support/screen';

type Screen = typeof import('../../www/js/page/instance-zone-main-view');
let f: Framework;
let s: Screen;
let net: Net;

/**
 * The timeout lies one hour after NOW, which is why a cooling row reads 01小时00分.
 */
const zone = (index: number, pos: number, status: string, over: Record<string, unknown> = {}) => ({
  index,
  pos,
  name: '关' + String(index),
  status,
  now: NOW,
  timeout: NOW + 3_600_000,
  level: 9,
  ...over,
});

beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  s = await import('../../www/js/page/instance-zone-main-view');
  f.Model.kingInfo = king() as never;
});
afterEach(() => {
  vi.useRealTimers();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
const rows = () => [...area().querySelectorAll<HTMLElement>('.zone-row')];
const texts = () =>
  rows().map((r) => [
    r.querySelector('.zone-name')!.textContent,
    r.querySelector('.zone-state-text')!.textContent,
    r.querySelector('.zone-right')!.textContent,
  ]);

describe('the zone list', () => {
  it('is drawn at once from the held list, asks again, and keeps its rows when the new list comes', async () => {
    net.answer('instance/list', { instances: [zone(2, 1, 'freezing'), zone(1, 2, 'locked')] });
    f.Model.fetchInstances();
    await settle();
    // Queued for the request the screen sends on opening. The status differs from the first list,
    // so the test can tell held rows from refreshed data.
    net.answer('instance/list', { instances: [zone(2, 1, 'enable_but_not_open'), zone(1, 2, 'locked')] });
    const { leak } = openScreen(f, 'InstanceZoneMainView', s.InstanceZoneMainView);
    // Read before any settle, so these rows can come only from the held list.
    expect(texts()).toEqual([
      ['关2', '冷却中:', '01小时00分'],
      ['关1', '解锁等级:', '9'],
    ]);
    expect(area().querySelector('.zone-title')!.textContent).toBe('闯关');
    await settle();
    expect(net.ops().filter((o) => o === 'instance/list')).toHaveLength(2);
    // The model already has the new status here, while the drawn row keeps its old text.
    expect(texts()[0]![1]).toBe('冷却中:');
    expect(f.Model.instances![0]!.status).toBe('enable_but_not_open');
    await leak.leavesNothing();
  });

  it('a tap opens the zone not yet open (by the refreshed list) and its detail at once', async () => {
    net.answer('instance/list', {
      instances: [
        zone(5, 1, 'enable_but_not_open', { name: '<b>官渡</b>', isActivity: true }),
        zone(6, 2, 'inprogress'),
      ],
    });
    f.Model.fetchInstances();
    await settle();
    const { leak } = openScreen(f, 'InstanceZoneMainView', s.InstanceZoneMainView);
    expect(rows()[0]!.querySelector('.zone-name')!.textContent).toBe('<b>官渡</b>');
    expect(rows()[0]!.querySelector('.icon-activity')).not.toBeNull();
    expect(rows()[1]!.querySelector('.icon-activity')).toBeNull();
    const go = vi.spyOn(f.getStage()!, 'gotoInstanceZoneDetailView').mockReturnValue(undefined);
    tap(rows()[1]!.querySelector('.zone-name'));
    tap(rows()[0]!.querySelector('.zone-head'));
    tap(rows()[0]!.querySelector('.zone-state'));
    // The two taps on the first row open zone 5 once between them, and both calls happen before
    // any reply has settled.
    expect(go.mock.calls).toEqual([[{ index: 6 }], [{ index: 5 }]]);
    await settle();
    // Zone 6 is already in progress, so it sends no open request.
    expect(net.lines().filter((l) => l.startsWith('instance/open'))).toEqual(['instance/open?t=tk&index=5']);
    await leak.leavesNothing();
  });
});

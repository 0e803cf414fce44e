/*
 * Drives the award dialog of one zone against a stubbed server and checks its two award buttons,
 * its texts and what closing it does. A test first puts the zone into the model through hold,
 * starts a leak watch and only then builds the dialog, whose step names that zone by its index.
 * Server replies are set before the tap that asks for them, and settle must be awaited before the
 * outcome is read. A test ends by checking that the closed or abandoned dialog leaves nothing
 * behind.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, card, type Net } from '../support/fetch-stub';
import { freshPage, useClock, watch, king, NOW } from '../support/screen';

type Dialog = typeof import('../../www/js/dialog/reward-cards-dialog');
let f: Framework;
let d: Dialog;
let net: Net;

/**
 * The index 4 is the same as step.inst and comes back in the award requests as index=4. The markup
 * in freeDesc and the slashes in payThumb are there for the text and picture checks. Overrides are
 * spread last, so a test can replace a default field.
 */
const zone = (status: string, over: Record<string, unknown> = {}) => ({
  index: 4,
  pos: 1,
  name: '虎牢关',
  status,
  now: NOW,
  timeout: NOW,
  freeDesc: '<b>银币2000</b>',
  freeThumb: 'icon_vm',
  payDesc: '四星武将',
  payThumb: 'a/../b',
  payGold: 20,
  ...over,
});
const step = { sid: 43, inst: 4, step: 3, boss: '<i>吕布</i>' };

/**
 * The reply has to be set before fetchInstances asks for it, and the wait lets the zone reach the
 * model before a dialog is built on it.
 */
async function hold(status: string): Promise<void> {
  net.answer('instance/list', { instances: [zone(status)] });
  f.Model.fetchInstances();
  await settle();
}

beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  d = await import('../../www/js/dialog/reward-cards-dialog');
  f.Model.kingInfo = king() as never;
  net.answer('king/info', { king: king() });
});
afterEach(() => {
  vi.useRealTimers();
});

const box = () => document.querySelector<HTMLElement>('#instanceZoneReWard')!;
/**
 * A button counts as off by its class, not by a disabled attribute, so a tap can still reach it
 * and be answered with a tip.
 */
const off = (id: string) =>
  box()
    .querySelector('#' + id)!
    .classList.contains('big-btn-disable');
/**
 * Takes the last dialog in the wrapper: the question or result on top if there is one, otherwise
 * the award dialog itself.
 */
const top = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > .BaseDialog')].at(-1)!;

/**
 * The shared king refresh timer is stopped and its handle dropped first, so that the check
 * concerns what the dialog leaves and not a timer held in CONFIG.
 */
async function leaves(leak: ReturnType<typeof watch>): Promise<void> {
  clearTimeout(f.CONFIG.updateKingInfoTimer);
  f.CONFIG.updateKingInfoTimer = undefined;
  await leak.leavesNothing();
}

describe('the award dialog', () => {
  // The two flags mean "off", so false is a button that can be used. A zone waiting for its free
  // award gives false, true: free can be taken, paid cannot. The first row taps neither button,
  // while the last two tap both.
  it.each([
    ['done_and_waiting_for_award', false, false],
    ['done_and_waiting_for_free_award', false, true],
    ['done_and_waiting_for_pay_award', true, false],
    ['freezing', true, true],
    ['inprogress', true, true],
  ])('%s: free off %s, paid off %s', async (status, freeOff, payOff) => {
    await hold(status);
    const leak = watch(f);
    new d.RewardCardsDialog(step, () => undefined);
    expect([off('btnFree'), off('btnBuy')]).toEqual([freeOff, payOff]);
    if (freeOff) {
      tap(box().querySelector('#btnFree'));
      expect(tip().text).toBe('奖励不可领取');
    }
    if (payOff) {
      tap(box().querySelector('#btnBuy'));
      expect(tip().text).toBe('奖励不可领取');
    }
    expect(net.ops()).not.toContain('instance/recv_award');
    await leaves(leak);
  });

  it('shows the boss and the awards as text, a picture only for a plain id', async () => {
    await hold('done_and_waiting_for_award');
    const leak = watch(f);
    new d.RewardCardsDialog(step, () => undefined);
    expect(box().querySelector('.reward-desc')!.textContent).toBe('恭喜主公，我军击败了<i>吕布</i>!');
    expect([...box().querySelectorAll('.reward-name')].map((e) => e.textContent)).toEqual([
      '<b>银币2000</b>',
      '四星武将',
    ]);
    // Two awards give one picture: icon_vm becomes a file path, while a/../b produces no image
    // element at all.
    expect([...box().querySelectorAll('img.reward-pic')].map((e) => e.getAttribute('src'))).toEqual([
      'image/avatar/96/icon_vm.png',
    ]);
    expect([...box().querySelectorAll('.reward-price')].map((e) => e.textContent.trim())).toEqual([
      '售价：免费',
      '售价：20',
    ]);
    await leaves(leak);
  });

  it('the free award, then the paid one after its question; the buttons follow the refreshed list', async () => {
    await hold('done_and_waiting_for_award');
    const leak = watch(f);
    const toList = vi.fn();
    new d.RewardCardsDialog(step, toList);
    net.answer('instance/recv_award', { result: { type: 'money', desc: '获得银币2000', silver: 2000 } });
    // The refreshed list must be in place before the tap, because the dialog stays open and its
    // buttons change from this new status: free goes off, paid stays on.
    net.answer('instance/list', { instances: [zone('done_and_waiting_for_pay_award')] });
    tap(box().querySelector('#btnFree'));
    await settle();
    expect(net.lines().filter((l) => l.startsWith('instance/recv_award'))).toEqual([
      'instance/recv_award?t=tk&index=4&free=true',
    ]);
    expect(tip().text).toBe('获得银币2000');
    expect([off('btnFree'), off('btnBuy')]).toEqual([true, false]);
    net.answer('instance/recv_award', {
      result: { type: 'card', desc: '获得卡牌', extra: { newCard: card(9, { basic: { name: '黄忠', star: 4 } }) } },
    });
    net.answer('instance/list', { instances: [zone('freezing')] });
    // This tap only raises the question. The request with free=false is looked for after the
    // question has been confirmed.
    tap(box().querySelector('#btnBuy'));
    expect(top().textContent).toContain('确定要购买这个优惠奖励吗？');
    tap(top().querySelector('#ok-Btn'));
    await settle();
    expect(
      net
        .lines()
        .filter((l) => l.startsWith('instance/recv_award'))
        .at(-1),
    ).toBe('instance/recv_award?t=tk&index=4&free=false');
    expect(top().textContent).toContain('黄忠');
    expect([off('btnFree'), off('btnBuy')]).toEqual([true, true]);
    // The card on top is closed before the award dialog. The zone is freezing by now, with no
    // award left, so closing calls toList; the next test closes with the paid award still waiting
    // and expects no call.
    tap(top().querySelector('#cancel-Btn'));
    tap(box().querySelector('#reward-closeBtn'));
    expect(toList).toHaveBeenCalledTimes(1);
    await leaves(leak);
  });

  it('an award package is told as text; closing a zone still waiting stays on the step screen', async () => {
    await hold('done_and_waiting_for_award');
    const leak = watch(f);
    const toList = vi.fn();
    new d.RewardCardsDialog(step, toList);
    // With an empty desc, the only award text in this reply is that of the package.
    net.answer('instance/recv_award', {
      result: { type: 'none', desc: '', awardpackage: { desc: '<img src=x onerror=1>礼包' } },
    });
    net.answer('instance/list', { instances: [zone('done_and_waiting_for_pay_award')] });
    tap(box().querySelector('#btnFree'));
    await settle();
    expect(top().textContent).toContain('领奖成功');
    expect(top().textContent).toContain('<img src=x onerror=1>礼包');
    expect(top().querySelector('img[src=x]')).toBeNull();
    tap(top().querySelector('#cancel-Btn'));
    tap(box().querySelector('#reward-closeBtn'));
    expect(toList).not.toHaveBeenCalled();
    await leaves(leak);
  });
});

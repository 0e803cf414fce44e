/*
 * Drives the partner-shell bridge, the TOVOModel plug-in calls and the payment poll without a
 * native shell. A recording cordova.exec takes the native side's place, so a test reads what was
 * asked of it from pluginCalls, while texts meant for the player land in tips. Both lists and the
 * signed-in account are renewed before each test, and the page's own bridge is put back after it.
 * The poll tests add fake time and a fake king refresh, so minutes of waiting pass at once.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

const tips: string[] = [];
const { TOVOModel, PAY_DONE_TIP, PAY_TIMEOUT_TIP, setTovoTip } = await import('../www/js/tovo');
// The sink is registered once for all tests and holds on to this one array, which is why
// beforeEach empties it in place through its length.
setTovoTip((m) => tips.push(m));
const { isPartnerShell, askTovo } = await import('../www/js/platform/partner');
const { HTTPDOMAIN } = await import('../www/maingame');
const { Model } = await import('../www/js/model/index');
const { kingOps } = await import('../www/js/model/king');
const { Event } = await import('../www/js/const');
const { Account } = await import('../www/js/model/account');
import type { KingRecord } from '../www/js/model/types';

/** The bridge this page got at load: no shell here, so the local substitute. */
const substitute = window.tovo;

type Exec = (
  ok: (v?: unknown) => void,
  fail: (e?: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;
const shellWindow = window as unknown as { cordova?: { exec: Exec } };
let pluginCalls: unknown[][];

beforeEach(() => {
  tips.length = 0;
  pluginCalls = [];
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  shellWindow.cordova = {
    exec: (ok, _fail, service, action, args) => {
      // Answering at once, inside the call, lets a test check the callbacks and the recorded call
      // without awaiting anything.
      pluginCalls.push([service, action, args]);
      ok();
    },
  };
  Model.account = new Account();
  // The pay row expects this token as its first plug-in argument, and the poll tests replace it to
  // act out a change of account.
  Model.account.token = 'tk1';
  Model.off();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  delete shellWindow.cordova;
  window.tovo = substitute;
});

describe('partner-shell test', () => {
  it.each([
    ['no bridge object', undefined, false],
    ['a bridge without source (the local substitute)', substitute, false],
    ['a bridge with source', { source: () => 'lumo', token: () => 'pt' }, true],
  ])('%s', (_n, bridge, present) => {
    // Rows without a bridge remove the property itself, so the check meets a page where
    // window.tovo does not exist.
    if (bridge) window.tovo = bridge;
    else delete window.tovo;
    expect(isPartnerShell()).toBe(present);
    Model.gotoUCenter();
    Model.gotoBBS();
    // cordova.exec is present in all three rows, so an empty list shows that the bridge's source
    // decides whether Model forwards the call, not the plug-in's presence.
    expect(pluginCalls).toEqual(
      present
        ? [
            ['TOVOModel', 'gotoUCenter', []],
            ['TOVOModel', 'gotoBBS', []],
          ]
        : [],
    );
  });

  it('the substitute answers only the built-in address and API path', () => {
    window.tovo = substitute;
    expect([askTovo('serverIP'), askTovo('apiPath')]).toEqual([HTTPDOMAIN.SERVER_IP, HTTPDOMAIN.API_PATH]);
    expect([askTovo('token'), askTovo('nickname'), askTovo('uin'), askTovo('name'), askTovo('isOpen', 'bbs')]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('TOVOModel: one plug-in call per action', () => {
  it.each([
    ['goToLogin', () => TOVOModel.goToLogin(true), ['TOVOModel', 'goToLogin', [true]]],
    [
      'pay: token, gold, price',
      () => TOVOModel.pay(undefined, undefined, 300, 30),
      ['TOVOModel', 'pay', ['tk1', 300, 30]],
    ],
    ['changeAccount', () => TOVOModel.changeAccount(), ['TOVOModel', 'changeAccount', [true]]],
    ['gotoUCenter', () => TOVOModel.gotoUCenter(), ['TOVOModel', 'gotoUCenter', []]],
    ['gotoBBS', () => TOVOModel.gotoBBS(), ['TOVOModel', 'gotoBBS', []]],
    ['closeGame', () => TOVOModel.closeGame(), ['TOVOModel', 'closeGame', []]],
  ])('%s', (_n, call, expected) => {
    call();
    expect(pluginCalls).toEqual([expected]);
  });

  it('a plug-in the shell cannot serve answers through the error callback', () => {
    shellWindow.cordova = { exec: (_ok, fail) => fail('unknown action') };
    const ok = vi.fn();
    const fail = vi.fn();
    TOVOModel.pay(ok, fail, 300, 30);
    // The success callback stays untouched, and the error callback gets the shell's reason once
    // and unchanged.
    expect([ok.mock.calls.length, fail.mock.calls]).toEqual([0, [['unknown action']]]);
  });
});

describe('payment poll', () => {
  let refreshes: number[];
  /** The gold the server reports; the payment is credited from creditAt on. */
  let creditAt: number;

  beforeEach(() => {
    vi.useFakeTimers();
    // Starting the clock at 0 makes every recorded refresh time read as milliseconds since
    // checkOrder().
    vi.setSystemTime(0);
    refreshes = [];
    Model.kingInfo = { money: { gold: 20, silver: 0 } } as KingRecord;
    vi.spyOn(kingOps, 'updateKingInfo').mockImplementation(() => {
      refreshes.push(Date.now());
      // The reply arrives a little later, as a real one would.
      setTimeout(() => {
        // The credit is judged when the reply arrives, not when it was asked for. With creditAt
        // 8000 the replies at 3200 and 6200 still say 20, and the one at 9200 says 320.
        Model.kingInfo = { money: { gold: Date.now() >= creditAt ? 320 : 20, silver: 0 } } as KingRecord;
        Model.trigger(Event.ON_FETCH_KING_INFO, Model.kingInfo);
      }, 200);
    });
  });

  it('stops with "购买成功！" once the gold has grown', async () => {
    creditAt = 8000;
    TOVOModel.checkOrder();
    // 9200 is the third refresh at 9000 plus the 200 ms its reply takes; stopping at 9000 would be
    // too early to see the gold.
    await vi.advanceTimersByTimeAsync(9200);
    expect(refreshes).toEqual([3000, 6000, 9000]);
    expect(tips).toEqual([PAY_DONE_TIP]);
    await vi.advanceTimersByTimeAsync(120000);
    expect(refreshes).toHaveLength(3);
    expect(tips).toEqual([PAY_DONE_TIP]);
    // A listener left behind would answer later king refreshes that have nothing to do with this
    // payment.
    expect(Model.listenerCount(Event.ON_FETCH_KING_INFO)).toBe(0);
  });

  it('shows the time-out text only when nothing arrived: after 21 refreshes 3 s apart', async () => {
    creditAt = Infinity;
    TOVOModel.checkOrder();
    await vi.advanceTimersByTimeAsync(60000);
    expect(refreshes).toHaveLength(20);
    expect(tips).toEqual([]);
    // The 21st refresh falls at 21 × 3 s = 63 s, and the text appears with it, without waiting for
    // the reply due at 63.2 s.
    await vi.advanceTimersByTimeAsync(3000);
    expect(refreshes).toHaveLength(21);
    expect(tips).toEqual([PAY_TIMEOUT_TIP]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(refreshes).toHaveLength(21);
    expect(tips).toEqual([PAY_TIMEOUT_TIP]);
  });

  it.each([
    ['a sign-out', undefined],
    ['another account signing in', 'tk2'],
  ])('%s ends the poll quietly: no more refreshes, no tip about the next king', async (_n, next) => {
    creditAt = 5000;
    TOVOModel.checkOrder();
    // At 4000 one refresh has been answered, at 3200, before the credit at 5000. The account
    // changes while the poll is still waiting, so any later success tip would concern the wrong
    // king.
    await vi.advanceTimersByTimeAsync(4000);
    Model.account = new Account();
    Model.account.token = next;
    await vi.advanceTimersByTimeAsync(120000);
    expect(refreshes).toEqual([3000]);
    expect(tips).toEqual([]);
    expect(Model.listenerCount(Event.ON_FETCH_KING_INFO)).toBe(0);
  });

  it('a refresh made elsewhere that shows the gold ends the poll too', async () => {
    creditAt = Infinity;
    TOVOModel.checkOrder();
    await vi.advanceTimersByTimeAsync(4000);
    Model.kingInfo = { money: { gold: 320, silver: 0 } } as KingRecord;
    Model.trigger(Event.ON_FETCH_KING_INFO, Model.kingInfo);
    // No time passes between the trigger and this check: the poll reacts to the event itself,
    // whoever caused the refresh.
    expect(tips).toEqual([PAY_DONE_TIP]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(refreshes).toEqual([3000]);
  });
});

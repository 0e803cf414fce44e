/*
 * Drives the sign-in screen in the DOM against stubbed network answers: the form, its failures and
 * the sign-in through a partner shell. Each test gets a fresh page and a spy in place of
 * Model.loadModel, so a successful sign-in is seen as one call and starts no real loading. Tests
 * open the screen, fill and tap the form, let the network settle and then read the tip, the
 * storage and the requests. They end by checking that the screen left nothing behind on the page.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, TRANSPORT, type Net } from '../support/fetch-stub';
import { freshPage, openThrough, unrelatedError, useClock, UNRELATED } from '../support/screen';

type Screen = typeof import('../../www/js/page/account-view');
let f: Framework;
let net: Net;
let s: Screen;
let loadModel: ReturnType<typeof vi.spyOn>;
/**
 * Taken once, before any test replaces the bridge, so that afterEach can put back what was there
 * at the start.
 */
const bridge = window.tovo;

beforeEach(async () => {
  useClock();
  localStorage.clear();
  ({ f, net } = await freshPage());
  // Imported after freshPage so that the screen and f share the same framework modules; otherwise
  // the spy on f.Model would miss the screen's calls.
  s = await import('../../www/js/page/account-view');
  loadModel = vi.spyOn(f.Model, 'loadModel').mockImplementation(() => undefined);
});
afterEach(() => {
  window.tovo = bridge;
  localStorage.clear();
  vi.useRealTimers();
});

const open = () => openThrough(f, 'AccountView', s.AccountView, (stage) => stage.gotoLoginView());
const area = () => document.getElementById('GeneralView-wrapper')!;
/**
 * The non-null mark hides a missing element, which would fail only at its first use. The partner
 * test expects no form and therefore queries area() directly.
 */
const field = (id: string) => area().querySelector<HTMLInputElement>('#' + id)!;
const fill = (name: string, pwd: string) => {
  field('username').value = name;
  field('userpwd').value = pwd;
};
/** The usage reporter's device report waits 2 s after a sign-in; then the page holds nothing of the screen. */
const leave = async (leak: { leavesNothing(): Promise<void> }) => {
  await vi.advanceTimersByTimeAsync(2000);
  await leak.leavesNothing();
};

describe('the form', () => {
  it('opens with no king strip; a first start empties the store and shows the built-in address', async () => {
    // No 'version' is stored, which makes this a first start: the old user and address must go.
    // The next test stores '0.1', and there both values are kept.
    localStorage.setItem('user', 'old');
    localStorage.setItem('addr', 'http://elsewhere');
    document.getElementById('king-info-wrapper')!.innerHTML = '<div>旧</div>';
    const { leak } = open();
    expect([field('username').value, localStorage.getItem('user')]).toEqual(['', null]);
    expect(area().querySelector('#netip')!.textContent).toMatch(/^现在是:http/);
    expect([area().style.display, document.getElementById('king-info-wrapper')!.children.length]).toEqual(['block', 0]);
    await leak.leavesNothing();
  });

  it.each([
    ['a remembered user fills the field', 'zhaoyun', 'zhaoyun'],
    ['the marker is not put in', 'undefined', ''],
  ])('%s', async (_n, user, shown) => {
    localStorage.setItem('version', '0.1');
    // The text 'undefined' is what a partner token sign-in leaves in storage, as the last suite
    // checks, so it must not appear as a player's name.
    localStorage.setItem('user', user);
    localStorage.setItem('addr', 'http://127.0.0.1:9');
    const { leak } = open();
    expect(field('username').value).toBe(shown);
    expect(area().querySelector('#netip')!.textContent).toBe('现在是:http://127.0.0.1:9');
    await leak.leavesNothing();
  });

  it('a sign-in remembers the form, leaves the screen and starts the start-up load', async () => {
    net.answer('account/login', { u: { t: 'tk9', n: '赵云' } });
    const { leak } = open();
    fill('zhaoyun', 'changshan');
    tap(field('signin-btn'));
    expect(tip().text).toBe('正在登陆...');
    await settle();
    expect(net.lines()[0]).toBe('account/login?name=zhaoyun&pwd=changshan');
    expect([tip().text, f.Model.account.token, loadModel.mock.calls.length]).toEqual([
      '登陆成功,请尽情享受游戏吧',
      'tk9',
      1,
    ]);
    expect([localStorage.getItem('user'), localStorage.getItem('version')]).toEqual(['zhaoyun', '0.1']);
    expect(f.getStage()!.topView).toBeUndefined();
    await leave(leak);
  });
});

describe('its waits end on their own call only', () => {
  // Sign-in answers this with its own fixed text, while sign-up shows the msg from the reply. A
  // malformed reply such as { u: 5 } also counts as a failed sign-in.
  const refused = { error: { code: 'bad_pwd', msg: '密码不对' } };
  it.each([
    ['sign-in', 'signin-btn', 'account/login', refused, '登陆失败,请确认账号密码正确～'],
    ['sign-in', 'signin-btn', 'account/login', TRANSPORT, '主公，你的网络不给力！'],
    ['sign-in', 'signin-btn', 'account/login', { u: 5 }, '登陆失败,请确认账号密码正确～'],
    ['sign-up', 'signup-btn', 'account/reg', refused, '密码不对'],
    ['sign-up', 'signup-btn', 'account/reg', TRANSPORT, '主公，你的网络不给力！'],
  ])(
    'a %s waits through an unrelated error, sends once, and its own failure tells the player and gives the form back',
    async (_n, button, path, failure, text) => {
      const own = net.hold(path);
      // The first request gets the failure and the second the success, which is what the second
      // try below relies on.
      net.answer(path, failure, { u: { t: 'tk9', n: '赵云' } });
      const { leak } = open();
      fill('新人', 'x');
      tap(field(button));
      await unrelatedError(f, net);
      expect(tip().text).toBe(UNRELATED);
      // The foreign error has replaced the tip, but the form's own request is still held, so this
      // tap must send nothing.
      tap(field(button));
      own.release();
      await settle();
      expect(net.ops().filter((o) => o === path)).toHaveLength(1);
      expect([tip().text, loadModel.mock.calls.length]).toEqual([text, 0]);
      // the form stays as it was; a second try signs in, once
      expect(field('username').value).toBe('新人');
      // Goes through only if the failure ended the wait; a form still locked would leave loadModel
      // uncalled.
      tap(field(button));
      await settle();
      expect(loadModel).toHaveBeenCalledOnce();
      await leave(leak);
    },
  );
});

describe('the partner shell', () => {
  it.each([
    ['a token signs in at once', { token: () => 'ptk' }, 1, false],
    ['a nickname opens the name page first', { nickname: () => '刘备', uin: () => '77' }, 0, true],
    ['neither shows nothing', {}, 0, false],
  ])('%s', async (_n, answers, loads, namePage) => {
    window.tovo = { source: () => 'lumo', ...answers };
    const { leak } = open();
    expect(area().querySelector('#username')).toBeNull();
    expect([loadModel.mock.calls.length, f.Model.account.token ?? null]).toEqual([loads, loads ? 'ptk' : null]);
    expect(!!document.getElementById('generateNameInput')).toBe(namePage);
    if (loads) {
      // No name was typed on this road, so the marker text is stored instead.
      expect(localStorage.getItem('user')).toBe('undefined');
      await leave(leak);
      return;
    }
    expect(area().style.display).toBe('none');
    // The name page is closed by hand, or the check for leftovers would find it. The optional call
    // covers the row in which no name page opened.
    (await import('../../www/js/page/generate-name-page')).GenerateNamePage.current()?.destroy();
    await leave(leak);
  });
});

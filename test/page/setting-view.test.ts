/*
 * Opens the settings screen on a page built anew for each test and reads the result back from the
 * DOM, local storage and recorded calls. The screen takes its form from state that exists before
 * it opens, so a test first sets the sound switches or installs a partner shell on window, and
 * only then calls open. Taps then go through the real handlers, while the platform calls, the
 * sound player and the authorisation step are replaced where a test needs to watch them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, type Framework } from '../support/page';
import { settle } from '../support/fetch-stub';
import { freshPage, king, openScreen, useClock } from '../support/screen';
import type { Net } from '../support/fetch-stub';

let f: Framework;
let net: Net;
let s: typeof import('../../www/js/page/setting-view');

beforeEach(async () => {
  useClock();
  localStorage.clear();
  // The window outlives a single test, so a shell left on it would add rows and change the account
  // switch in the cases that expect none.
  delete (window as { tovo?: unknown }).tovo;
  ({ f, net } = await freshPage());
  // Loaded here and not by a static import, which would evaluate the module before freshPage had
  // run.
  s = await import('../../www/js/page/setting-view');
  f.CONFIG.setting.isPlayBgSound = true;
  f.CONFIG.setting.isPlayButtonSound = true;
});
afterEach(() => {
  vi.useRealTimers();
  delete (window as { tovo?: unknown }).tovo;
});

const area = () => document.getElementById('GeneralView-wrapper')!;
/**
 * Runs of whitespace become one space, so a label and its button compare as "背景音乐 已开启" however the
 * markup is laid out.
 */
const rows = () =>
  [...area().querySelectorAll('.setting-view-item')].map((r) => r.textContent.replace(/\s+/g, ' ').trim());
const btn = (id: string) => area().querySelector<HTMLElement>(`[id="${id}"]`);
const open = () => openScreen(f, 'SettingView', s.SettingView);
/** A partner shell whose bridge answers these feature switches. */
const shell = (open: Record<string, string>) => {
  // Answers are strings, as the bridge gives them, and a switch that is not listed answers
  // undefined.
  (window as { tovo?: unknown }).tovo = { source: () => 'lumo', isOpen: (k: string) => open[k] };
};

describe('rows', () => {
  it('without the partner shell: the two switches, the service lines and the account switch', () => {
    open();
    expect(rows()).toEqual(['背景音乐 已开启', '按键音效 已开启', '官方客服QQ号：800000000', '官方电话：400-000-0000']);
    expect(btn('changeUserInfo')!.style.display).not.toBe('none');
  });

  // Columns are the case name, the switch answers, the extra rows and whether the account button
  // shows. The switches read differently: "1" is not enough to add the user centre row, while "no"
  // does not hide the account button as "false" does.
  it.each([
    ['both open', { 用户中心: 'true', bbs: 'true' }, ['用户中心 前往', '论坛 前往'], true],
    ['user centre answering "1"', { 用户中心: '1', bbs: 'true' }, ['论坛 前往'], true],
    ['account switch closed', { 帐号切换: 'false' }, [], false],
    ['account switch answering "no"', { 帐号切换: 'no' }, [], true],
  ])('with the partner shell, %s', (_n, features, extra, switchShown) => {
    shell(features);
    open();
    // Cuts off the two sound rows in front and the two service lines behind: six rows leave two,
    // four leave an empty list.
    expect(rows().slice(2, -2)).toEqual(extra);
    expect(btn('changeUserInfo')!.style.display !== 'none').toBe(switchShown);
  });

  it('the platform rows reach the platform', () => {
    shell({ 用户中心: 'true', bbs: 'true' });
    const uc = vi.spyOn(f.Model, 'gotoUCenter').mockImplementation(() => undefined);
    const bbs = vi.spyOn(f.Model, 'gotoBBS').mockImplementation(() => undefined);
    open();
    tap(btn('btnSettingGoUCenter'));
    tap(btn('btnSettingGoBBS'));
    expect([uc.mock.calls.length, bbs.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('switches', () => {
  it('music on, tapped twice: stored "false", then "true", the label following', () => {
    open();
    const seen: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      tap(btn('btnSettingPlayBgSound'));
      // Read straight after the tap with no settle, so both the stored string and the label must
      // change synchronously.
      seen.push([localStorage.getItem('isPlayBgSound'), btn('btnSettingPlayBgSound')!.textContent]);
    }
    expect(seen).toEqual([
      ['false', '已关闭'],
      ['true', '已开启'],
    ]);
  });

  it('the click sounds under the old button switch', async () => {
    const { QM } = await import('../../www/js/music');
    const heard: boolean[] = [];
    // Notes the setting as it stands when the sound is asked for, which shows the order: true then
    // false means the sound is requested before each tap flips the switch.
    vi.spyOn(QM, 'pm').mockImplementation(() => heard.push(f.CONFIG.setting.isPlayButtonSound));
    open();
    tap(btn('btnSettingPlayBtnSound'));
    tap(btn('btnSettingPlayBtnSound'));
    expect([heard, localStorage.getItem('isPlayButtonSound')]).toEqual([[true, false], 'true']);
  });

  it('with the button sounds off it opens reading "已关闭"', () => {
    f.CONFIG.setting.isPlayButtonSound = false;
    open();
    expect(btn('btnSettingPlayBtnSound')!.textContent).toBe('已关闭');
  });
});

describe('account switch', () => {
  it('without the shell, signs out here: the whole store and the remembered password go', async () => {
    const { SecureStore } = await import('../../www/js/platform/secure-storage');
    await import('../../www/js/page/account-view');
    localStorage.setItem('user', 'zhaoyun');
    localStorage.setItem('addr', 'http://x');
    localStorage.setItem('isPlayBgSound', 'false');
    await SecureStore.set('pwd', 'changshan');
    open();
    tap(btn('changeUserInfo'));
    await settle();
    // Length 0 covers unrelated keys such as the address and the sound setting. The password is
    // kept in SecureStore, so it needs its own check.
    expect([localStorage.length, await SecureStore.get('pwd'), f.CONFIG.isStarting]).toEqual([0, null, true]);
    expect(area().querySelector('[id="username"]')).not.toBeNull();
  });

  it('under the shell, hands the change to the platform and keeps the store', async () => {
    const { desktopCalls } = await import('../../www/js/platform/shell');
    // An empty shell is enough: its presence, not a switch, sends the change to the platform.
    shell({});
    localStorage.setItem('user', 'zhaoyun');
    open();
    tap(btn('changeUserInfo'));
    expect(desktopCalls.at(-1)).toMatchObject({ service: 'TOVOModel', action: 'changeAccount', args: [true] });
    expect(localStorage.getItem('user')).toBe('zhaoyun');
  });
});

it('a binding that completes while the settings are shown builds them anew', async () => {
  const { accoundBinding } = await import('../../www/js/dialog/micro-blog');
  const { tencentMicroBlog } = await import('../../www/js/component/tencent-micro-blog');
  // Succeeds at once with a fixed token, so bind goes on directly to the two requests answered
  // below.
  vi.spyOn(tencentMicroBlog, 'startAuthorize').mockImplementation((road) => {
    road.success({ token: 'rt', verifier: '1', tokenSecret: 's' });
  });
  net.answer('weibo/access_token', { status: 'ok', name: '微博用户', accessToken: 'at' });
  net.answer('king/info', { king: king() });
  const { screen } = open();
  accoundBinding.bind();
  await settle();
  const now = f.getStage()?.topView;
  // The top view is again a SettingView but not the same object, so the screen was replaced and
  // not refreshed in place.
  expect([now instanceof s.SettingView, now === screen, rows()]).toEqual([
    true,
    false,
    ['背景音乐 已开启', '按键音效 已开启', '官方客服QQ号：800000000', '官方电话：400-000-0000'],
  ]);
});

it('leaving leaves nothing behind', async () => {
  const { leak } = open();
  expect(rows()).toHaveLength(4);
  // Runs a handler before leaving, so that whatever the tap starts is covered by the leak check
  // too.
  tap(btn('btnSettingPlayBgSound'));
  await leak.leavesNothing();
});

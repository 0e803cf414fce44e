import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  useHarness,
  openGame,
  fakeShellScript,
  submitSignIn,
  untilStarted as untilStartupDone,
  signedIn as signedInAt,
  closeGame as close,
  type Harness,
  type GamePage,
  settle,
} from './harness';

let h: Harness;
// The harness arrives through a callback, so h has no value while the file is being loaded; use it
// only inside tests and helpers they call.
useHarness((harness) => (h = harness));

/**
 * The loads that follow a sign-in, compared as a sorted list, so their order here means nothing.
 * There are nine, so slice(1, 10) of the log skips the account request at 0 and must hold exactly
 * these.
 */
const STARTUP_OPS = [
  'king/info',
  'guide/get',
  'gem/const',
  'team/list',
  'gem/composing',
  'task/list',
  'task/stats',
  'instance/list',
  'card/index/list',
];
/**
 * Reads the whole tip area, so an exact comparison also fails if a second tip stands beside the
 * expected one.
 */
const tipText = (page: Page) => page.locator('#tips-wrapper').innerText();
const ops = () => h.standIn.log.map((l) => l.op);

describe('form road', () => {
  it('a new player registers, names himself and reaches the first-hero screen', async () => {
    const g = await openGame(h, { path: '?e2e=1' });
    await submitSignIn(g.page, { user: '新玩家', pwd: 'secret' }, true);
    await untilStartupDone(g.page);
    expect(ops()[0]).toBe('account/reg');
    // arrival order at the server is not send order: the loads run side by side
    expect(
      ops()
        .slice(1, 1 + STARTUP_OPS.length)
        .sort(),
    ).toEqual([...STARTUP_OPS].sort());
    await g.page.waitForSelector('#generateNameInput', { state: 'visible' });
    expect(await g.page.locator('#GuideHeroView-Btn').count()).toBe(1);
    // The space makes the page refuse the name with a prompt, and the same input is then filled
    // again with a valid one.
    await g.page.fill('#generateNameInput', '关 羽');
    await g.page.click('#enterGameBtn');
    expect(await g.page.locator('#generateNamePrompt').innerText()).toBe('名字不能包含空格');
    await g.page.fill('#generateNameInput', '云长');
    await g.page.click('#enterGameBtn');
    await g.page.waitForSelector('#generateName', { state: 'hidden' });
    // The name travels as percent-encoded UTF-8, here 云长, followed by a token that may not be
    // empty and a numeric last parameter.
    expect(h.standIn.log.find((l) => l.op === 'account/update_name')?.query).toMatch(
      /^name=%E4%BA%91%E9%95%BF&t=[^&]+&_=\d+$/,
    );
    await expect.poll(() => g.page.isVisible('#mainContainer')).toBe(true);
    await close(g);
  });

  it('a returning player is remembered and signs in once, however often he taps', async () => {
    const first = await openGame(h, { path: '?e2e=1' });
    // This build talks to its own origin (an empty address, which is not remembered); the panel's
    // loopback entry gives the address a value while the requests still go to the same server.
    await first.page.waitForSelector('#username');
    await first.page.keyboard.press('F2');
    await first.page.click('#local-btn');
    expect(await first.page.innerText('#netip')).toBe('现在是:http://127.0.0.1');
    await submitSignIn(first.page, { user: 'zhaoyun', pwd: 'changshan' });
    await untilStartupDone(first.page);
    const stored = await first.page.evaluate(() => ({
      user: localStorage.getItem('user'),
      version: localStorage.getItem('version'),
      addr: localStorage.getItem('addr'),
      all: JSON.stringify(localStorage),
    }));
    expect(stored.user).toBe('zhaoyun');
    expect(stored.version).toBe('0.1');
    // Searches the whole store as one string, so the password is found under whatever key it might
    // have been saved.
    expect(stored.all).not.toContain('changshan');
    await first.page.reload();
    // Drops the first visit's requests, or its login would be counted below. ops() reads the log
    // anew on each call and so sees the new array.
    h.standIn.log = [];
    await first.page.waitForSelector('#username');
    expect(await first.page.inputValue('#username')).toBe('zhaoyun');
    await first.page.fill('#userpwd', 'changshan');
    // a double tap and Enter, all before the first answer
    await first.page.evaluate(() => {
      // All three triggers run in one piece of page script, so no answer can be handled between
      // them. The key event bubbles, which lets a listener further up, such as one on the form,
      // hear it too.
      const btn = document.getElementById('signin-btn')!;
      btn.click();
      btn.click();
      document.getElementById('userpwd')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    await untilStartupDone(first.page);
    // Gives a late duplicate time to arrive; counting at once could miss it.
    await settle(first.page);
    expect(ops().filter((o) => o === 'account/login')).toHaveLength(1);
    expect(ops().filter((o) => o === 'guide/get')).toHaveLength(1);
    await close(first);
  });

  it('the phone shell restores the remembered password from protected storage', async () => {
    // The password exists only in the shell's faked SecureStorage; localStorage is given just
    // version, user and address. A filled field therefore proves the read went through the shell.
    const g = await openGame(h, {
      init: fakeShellScript('Android', { 'SecureStorage.get': 'changshan', 'SecureStorage.set': 'ok' }),
      localStorage: { version: '0.1', user: 'zhaoyun', addr: 'http://127.0.0.1' },
    });
    await g.page.waitForSelector('#userpwd');
    await expect.poll(() => g.page.inputValue('#userpwd')).toBe('changshan');
    await close(g);
  });

  it('a wrong password says so and leaves the form usable', async () => {
    const g = await openGame(h);
    await submitSignIn(g.page, { user: 'zhaoyun', pwd: 'wrong' });
    await expect.poll(() => tipText(g.page)).toBe('登陆失败,请确认账号密码正确～');
    // Only the password is typed again, so the user name must have stayed in the form.
    await g.page.fill('#userpwd', 'changshan');
    await g.page.click('#signin-btn');
    // guide/get is one of the loads that follow a sign-in, so its arrival shows that the second
    // attempt got through.
    await expect.poll(() => ops().includes('guide/get')).toBe(true);
    await close(g);
  });

  it('a start-up load that keeps dropping spends the 30 re-sends, then returns to the sign-in screen', async () => {
    // One send plus 30 re-sends makes 31 requests. Forty drops are scripted so that the supply
    // cannot run out and let a request succeed.
    h.standIn.script('guide/get', ...Array.from({ length: 40 }, () => ({ kind: 'drop' as const })));
    const g = await openGame(h);
    await submitSignIn(g.page, { user: 'zhaoyun', pwd: 'changshan' });
    await expect.poll(() => ops().filter((o) => o === 'guide/get').length, { timeout: 20000 }).toBe(31);
    await expect.poll(() => g.page.isVisible('#signin-btn'), { timeout: 10000 }).toBe(true);
    expect(await tipText(g.page)).toBe('主公，你的网络不给力，请重新登录');
    // The dropped requests are intended here, so what they left in the error list is cleared
    // before closing. splice empties the same array instead of replacing it.
    g.errors.splice(0);
    await close(g);
  });
});

describe('after start-up', () => {
  const signedIn = (): Promise<GamePage> => signedInAt(h);
  // Calls the model directly, which makes the page ask for king/info at a moment the test chooses,
  // after the answer has been scripted.
  const refreshKing = (page: Page) => page.evaluate(() => window.__game!.Model.updateKingInfo());

  it('a dropped request shows the network tip', async () => {
    const g = await signedIn();
    h.standIn.script('king/info', { kind: 'drop' });
    await refreshKing(g.page);
    await expect.poll(() => tipText(g.page)).toBe('主公，你的网络不给力！');
    g.errors.splice(0);
    await close(g);
  });

  it('the bad-token question appears once; cancel stays, OK returns to the sign-in screen', async () => {
    const g = await signedIn();
    const question = g.page.locator('#dialog-wrapper').getByText('该账号在其他地方登录，您被迫下线！');
    // Two refusals for the two refreshes below: both report the bad token, yet the question may
    // stand there only once.
    h.standIn.script(
      'king/info',
      { kind: 'error', code: 'bad_token', msg: 'x' },
      { kind: 'error', code: 'bad_token', msg: 'x' },
    );
    await refreshKing(g.page);
    await refreshKing(g.page);
    await expect.poll(() => question.count()).toBe(1);
    await g.page.locator('#dialog-wrapper').getByText('取消').click();
    await expect.poll(() => question.count()).toBe(0);
    expect(await g.page.isVisible('#signin-btn')).toBe(false);
    // A fresh refusal after the cancel must bring the question back, so having shown it once does
    // not silence it for good.
    h.standIn.script('king/info', { kind: 'error', code: 'bad_token', msg: 'x' });
    await refreshKing(g.page);
    await expect.poll(() => question.count()).toBe(1);
    await g.page.locator('#dialog-wrapper').getByText('确定').click();
    await g.page.waitForSelector('#signin-btn');
    await close(g);
  });
});

describe('partner shell', () => {
  // Builds page script text in which each member becomes a function returning its fixed string: {
  // source: 'lumo' } makes window.tovo.source() return 'lumo'.
  const tovo = (members: Record<string, string>) =>
    `window.tovo = Object.fromEntries(Object.entries(${JSON.stringify(members)}).map(([k, v]) => [k, () => v]));`;

  it('token road: signs in with the platform token and starts the load at once', async () => {
    const r = await fetch(h.base + '__stand-in/token', { method: 'POST', body: JSON.stringify({ user: 'zhaoyun' }) });
    const { token } = (await r.json()) as { token: string };
    // The script also calls InitGame, 100 ms after DOMContentLoaded; window.Vorel has to exist by
    // then.
    const g = await openGame(h, {
      init:
        tovo({ source: 'lumo', token }) +
        'document.addEventListener("DOMContentLoaded", () => setTimeout(() => window.Vorel.InitGame(), 100));',
    });
    await expect.poll(() => ops().includes('guide/get')).toBe(true);
    expect(h.standIn.log.find((l) => l.op === 'king/info')?.query).toMatch(new RegExp('^t=' + token + '&_='));
    // Checked after the load has begun: this road must reach it without the sign-in form on the
    // page.
    expect(await g.page.locator('#username').count()).toBe(0);
    await close(g);
  });

  it('nickname road: the name page registers the new player, then the first-hero screen alone', async () => {
    const g = await openGame(h, {
      init:
        tovo({ source: 'lumo', nickname: '小乔', uin: '9001' }) +
        'document.addEventListener("DOMContentLoaded", () => setTimeout(() => window.Vorel.InitGame(), 100));',
    });
    await g.page.waitForSelector('#generateNameInput', { state: 'visible' });
    expect(await g.page.inputValue('#generateNameInput')).toBe('小乔');
    // The nickname only fills in the name field. Nothing may reach the server until the player
    // confirms it.
    expect(ops()).toEqual([]);
    await g.page.click('#enterGameBtn');
    await expect.poll(() => ops().includes('guide/get')).toBe(true);
    expect(h.standIn.log[0]).toMatchObject({ op: 'account/reg' });
    // The registration carries the encoded name 小乔 with the uin and source given by the shell. It
    // has no t parameter, unlike the requests made with a token.
    expect(h.standIn.log.at(0)!.query).toMatch(/^name=%E5%B0%8F%E4%B9%94&uin=9001&source=lumo&_=\d+$/);
    await expect.poll(() => g.page.isVisible('#generateName')).toBe(false);
    await close(g);
  });
});

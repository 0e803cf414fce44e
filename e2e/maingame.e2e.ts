import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Page, BrowserContext } from 'playwright-core';
import { startHarness, SIZES, type Harness, settle } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await (h as Harness | undefined)?.close();
});
beforeEach(() => {
  h.standIn.reset();
});

interface StartPage {
  page: Page;
  context: BrowserContext;
  errors: string[];
}

async function openStartPage(
  opts: { size?: keyof typeof SIZES; init?: string; clock?: boolean } = {},
): Promise<StartPage> {
  const size = SIZES[opts.size ?? 'small'];
  const context = await h.browser.newContext({ viewport: size, screen: size, hasTouch: true, isMobile: true });
  // Every text the label shows, in order, so the test can read texts that a later update replaced; and at each
  // change of its text or its classes, whether the player can read it (on screen, not hidden, not faded out).
  await context.addInitScript(`(() => {
    window.__labels = [];
    window.__seen = [];
    // Once the page is parsed and before its module script runs, so the first text is seen too.
    document.addEventListener('readystatechange', () => {
      const label = document.querySelector('.GameLogin_loadingLabel');
      if (!label) return;
      const readable = () => {
        const r = label.getBoundingClientRect();
        return !label.classList.contains('hidden') && label.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
          Number(getComputedStyle(label).opacity) >= 0.4 && r.height > 0 && r.top >= 0 && r.bottom <= innerHeight;
      };
      new MutationObserver((records) => {
        if (records.some((m) => m.type !== 'attributes')) window.__labels.push(label.textContent);
        window.__seen.push([label.textContent, readable()]);
      }).observe(label, { childList: true, characterData: true, subtree: true, attributes: true, attributeFilter: ['class', 'style'] });
    }, { once: true });
  })();`);
  if (opts.init) await context.addInitScript(opts.init);
  const page = await context.newPage();
  if (opts.clock) await page.clock.install();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(h.base + 'maingame.html');
  return { page, context, errors };
}

const labels = (page: Page) => page.evaluate(() => (window as unknown as { __labels: string[] }).__labels);
const steps = () => h.standIn.update.log.map((e) => e.step);

/** A phone shell whose download plug-in reports progress in four steps (or fails at the step failAt) and
 * whose file system is in memory; setupFails: the installer refuses the package. */
const phoneShell = (o: { failAt?: number; setupFails?: boolean } = {}) => `(() => {
  const failAt = ${String(o.failAt ?? 0)};
  const setupFails = ${String(o.setupFails === true)};
  window.__calls = [];
  const files = new Set();
  window.__files = files;
  const entry = (name) => ({
    remove(ok) { files.delete(name); ok(); },
    moveTo(_dir, to, ok, fail) { if (!files.has(name)) return fail(1); files.delete(name); files.add(to); ok(); },
  });
  const root = {
    fullPath: '/', toURL: () => 'file:///sdcard/',
    getFile(name, _o, ok, fail) { setTimeout(() => files.has(name) ? ok(entry(name)) : fail({ code: 1 }), 0); },
  };
  window.requestFileSystem = (_t, _s, ok) => setTimeout(() => ok({ root }), 0);
  window.cordova = { exec(ok, fail, service, action, args) {
    window.__calls.push({ service, action, args });
    if (service !== 'DownloadModel') return setTimeout(() => fail('no'), 0);
    if (action === 'getAppVersion') return setTimeout(() => ok({ versionCode: 1, versionName: '1.1' }), 0);
    if (action === 'startSetup') return setTimeout(() => (setupFails ? fail({ code: 'verify_failed' }) : ok('ok')), 0);
    if (action === 'downloadPackage') {
      const name = args[1].slice(args[1].lastIndexOf('/') + 1);
      [1, 2, 3, 4].forEach((i) => setTimeout(() => {
        if (failAt && i >= failAt) return i === failAt ? fail({ code: 'net_5' }) : undefined;
        if (i === 4) files.add(name);
        window.Download.downloadCallBack(String(i * 250), '1000');
      }, 150 * i));
    }
  } };
  window.device = { platform: 'Android' };
})();`;

describe('the start page', () => {
  it('a normal start loads the newest script, style sheet and templates, then the game starts', async () => {
    h.standIn.update.version = '7';
    const { page, context, errors } = await openStartPage();
    await page.waitForSelector('#account-view, .AccountView, #debugWebDiv', { state: 'attached', timeout: 15000 });
    expect(await labels(page)).toEqual(expect.arrayContaining(['已经是最新版本了', '内测版本:7', '更新完毕！']));
    expect(steps()).toEqual(['appversion', 'version', 'script', 'style', 'templates']);
    expect(h.standIn.update.log.slice(2).map((e) => e.query)).toEqual(['version=7', 'version=7', 'version=7']);
    expect(await page.evaluate(() => document.getElementById('updateCss')?.textContent)).toContain(
      'GameLogin_loadingLineValue',
    );
    await page.waitForSelector('#GameLogin_Loading', { state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a script that fails its signature check never runs: three retries, then the network message', async () => {
    for (let i = 0; i < 4; i++) h.standIn.update.script('script', { kind: 'raw', text: 'window.__evil = 1;' });
    const { page, context } = await openStartPage();
    await expect.poll(() => page.textContent('.GameLogin_loadingLabel')).toBe('网络异常 请检查网络');
    expect(await page.evaluate(() => (window as unknown as { __evil?: number }).__evil)).toBeUndefined();
    expect(steps().filter((s) => s === 'script').length).toBe(4);
    expect(steps()).not.toContain('style');
    await context.close();
  });

  it('maintenance: the sanitised notice over its backdrop, lifted by a later poll', async () => {
    h.standIn.update.version = '-1';
    h.standIn.update.offlinePage =
      '<p>停服维护<img src=x onerror="window.__pwned=1"><a href="javascript:alert(1)">链接</a></p><div style="position:fixed;inset:0;z-index:99999">盖</div>';
    const { page, context, errors } = await openStartPage({ clock: true });
    await page.waitForSelector('#stopNoticeBg', { state: 'visible' });
    await expect.poll(() => page.textContent('#innerClientWrapperLi')).toContain('停服维护');
    const notice = await page.evaluate(() => {
      const li = document.getElementById('innerClientWrapperLi')!;
      return {
        img: li.querySelector('img') !== null,
        js: [...li.querySelectorAll('a')].some((a) => (a.getAttribute('href') ?? '').startsWith('javascript')),
        fixed: [...li.querySelectorAll<HTMLElement>('*')].some((e) => getComputedStyle(e).position === 'fixed'),
        top: document.querySelector<HTMLElement>('.stopNoticeDialog')!.getBoundingClientRect().top,
      };
    });
    expect(notice).toEqual({ img: false, js: false, fixed: false, top: (480 - 376) / 2 });
    await page.clock.runFor(10000);
    await expect.poll(() => steps().filter((s) => s === 'version').length).toBe(2);
    expect(await page.isVisible('#stopNoticeBg')).toBe(true);
    h.standIn.update.version = '4';
    await page.clock.runFor(10000);
    await page.waitForSelector('#stopNoticeBg', { state: 'hidden' });
    await expect.poll(() => steps().filter((s) => s === 'script').length).toBe(1);
    const queries = h.standIn.update.log.filter((e) => e.step === 'version').map((e) => e.query);
    expect(new Set(queries).size).toBe(queries.length);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a newer package downloads with progress under a temporary name, then installs', async () => {
    h.standIn.update.app = { versionCode: 2, versionName: '1.2' };
    const { page, context, errors } = await openStartPage({ init: phoneShell() });
    await expect.poll(() => page.textContent('.GameLogin_loadingLabel'), { timeout: 10000 }).toBe('下载结束，等待安装');
    expect(await labels(page)).toEqual(
      expect.arrayContaining(['开始下载新版本:2...', '已下载:25.00%', '已下载:50.00%', '已下载:75.00%']),
    );
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __calls: Array<{ action: string }> }).__calls.length))
      .toBe(3);
    const calls = await page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls);
    expect(calls).toEqual([
      { service: 'DownloadModel', action: 'getAppVersion', args: [true] },
      {
        service: 'DownloadModel',
        action: 'downloadPackage',
        args: [`https://${new URL(h.base).host}/download/update.apk`, '/sdcard/update-dadovo1.2-2.apk.part'],
      },
      { service: 'DownloadModel', action: 'startSetup', args: ['/sdcard/update-dadovo1.2-2.apk'] },
    ]);
    expect(await page.evaluate(() => [...(window as unknown as { __files: Set<string> }).__files])).toEqual([
      'update-dadovo1.2-2.apk',
    ]);
    expect(steps()).toEqual(['appversion']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    [
      'a download that fails halfway',
      { init: phoneShell({ failAt: 3 }), app: true },
      ['开始下载新版本:2...', '已下载:25.00%', '已下载:50.00%', '下载失败:net_5...'],
    ],
    [
      'an installation refused after the download',
      { init: phoneShell({ setupFails: true }), app: true },
      ['已下载:75.00%', '下载结束，等待安装', '下载失败:verify_failed...'],
    ],
    ['four failed script loads', { failScript: true }, ['已经是最新版本了', '内测版本:2', '网络异常 请检查网络']],
    [
      'a download',
      { init: phoneShell(), app: true },
      ['版本检测中...', '开始下载新版本:2...', '已下载:75.00%', '下载结束，等待安装'],
    ],
    [
      'a start whose script is slow',
      { slowScript: true },
      ['版本检测中...', '已经是最新版本了', '内测版本:2', '正在更新...', '更新完毕！'],
    ],
  ] as Array<[string, { init?: string; app?: boolean; failScript?: boolean; slowScript?: boolean }, string[]]>)(
    '%s: every message is readable while it shows',
    async (_n, o, texts) => {
      if (o.app) h.standIn.update.app = { versionCode: 2, versionName: '1.2' };
      if (o.failScript) for (let i = 0; i < 4; i++) h.standIn.update.script('script', { kind: 'status', status: 503 });
      if (o.slowScript) h.standIn.update.script('script', { kind: 'delay', ms: 3500 });
      const { page, context } = await openStartPage({ init: o.init });
      const last = texts[texts.length - 1];
      await expect.poll(() => page.textContent('.GameLogin_loadingLabel'), { timeout: 10000 }).toBe(last);
      const seen = await page.evaluate(() => (window as unknown as { __seen: Array<[string, boolean]> }).__seen);
      expect(seen.filter(([, readable]) => !readable)).toEqual([]);
      expect(seen.map(([text]) => text)).toEqual(expect.arrayContaining(texts));
      await expect.poll(() => page.$eval('.GameLogin_loadingLabel', (l) => getComputedStyle(l).opacity)).toBe('1');
      await settle(page);
      expect(await page.textContent('.GameLogin_loadingLabel')).toBe(last);
      await context.close();
    },
  );

  it.each(Object.keys(SIZES) as Array<keyof typeof SIZES>)(
    'at %s the bar and the notice fit the screen',
    async (size) => {
      h.standIn.update.version = '-1';
      const { page, context } = await openStartPage({ size });
      await page.waitForSelector('#stopNoticeBg', { state: 'visible' });
      const { width, height } = SIZES[size];
      const boxes = await page.evaluate(() =>
        ['.GameLogin_loadingLine', '.stopNoticeDialog', '.closeBtn'].map((s) => {
          const r = document.querySelector(s)!.getBoundingClientRect();
          return [r.left, r.top, r.right, r.bottom];
        }),
      );
      for (const [l, t, r, b] of boxes) {
        expect(l).toBeGreaterThanOrEqual(0);
        expect(t).toBeGreaterThanOrEqual(0);
        expect(r).toBeLessThanOrEqual(width);
        expect(b).toBeLessThanOrEqual(height);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(width);
      await context.close();
    },
  );
});

describe('the main page', () => {
  it('sends no request of the start page road', async () => {
    const context = await h.browser.newContext({ viewport: SIZES.small });
    const page = await context.newPage();
    await page.goto(h.base);
    await page.waitForSelector('#debugWebDiv', { state: 'attached' });
    // the whole start-up, up to the sign-in form, goes by first
    await page.waitForSelector('#username', { state: 'visible' });
    await settle(page);
    expect(h.standIn.update.log).toEqual([]);
    await context.close();
  });
});

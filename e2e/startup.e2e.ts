/*
 * Starts the page at several sizes and checks what is there before sign-in: the sheets in the
 * head, the title, the first paint and the scripts fetched. Further tests hold back a server
 * answer to see the order of loading, toggle the server panel and end the app through a faked
 * phone shell. One harness serves the whole file, while each test opens its own page and closes
 * its context at the end, so page state does not pass from test to test.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { startHarness, openGame, fakeShellScript, signInReturning, type Harness, settle } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness fails, h was never set; the cast admits that case to the type, and closing is
  // then skipped instead of raising a second error.
  await (h as Harness | undefined)?.close();
});

const okButton = '#dialog-wrapper [id="ok-Btn"], #dialog-wrapper .ok-Btn';

describe('page start', () => {
  it.each([
    ['medium', 'fix480x800', 'vu\tV[480x800]\tR[480*800]'],
    ['large', 'fix720x1280v3', 'vu\tV[720x1280v3]\tR[720*1280]'],
  ] as const)('%s phone: the main sheet, then its fix sheet', async (size, fix, title) => {
    const { page, errors, context } = await openGame(h, { size });
    await page.waitForSelector('style#' + fix, { state: 'attached' });
    const ids = await page.evaluate(() => [...document.head.querySelectorAll('style')].map((s) => s.id));
    expect(ids).toEqual(['mivo', fix]);
    // The text is read from the title element because document.title collapses white space and
    // would turn the tabs of the expected string into spaces.
    expect(await page.evaluate(() => document.querySelector('title')!.textContent)).toBe(title);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a 480 px high page keeps the main sheet alone and the shipped title', async () => {
    const { page, context } = await openGame(h, { size: 'small' });
    await page.waitForSelector('style#mivo', { state: 'attached' });
    // the start-up has drawn its form: any sheet of its own is in by then
    await page.waitForSelector('#username', { state: 'visible' });
    await settle(page);
    expect(await page.evaluate(() => [...document.head.querySelectorAll('style')].map((s) => s.id))).toEqual(['mivo']);
    expect(await page.title()).toBe('vu-内测版');
    await context.close();
  });

  it.each(['small', 'large'] as const)('%s phone: the first paint already has the main sheet applied', async (size) => {
    // The init script notes two times on the page's own clock: when the main sheet first appears
    // in the document, kept only once, and when the first content is painted. The buffered flag
    // also delivers a paint that happened before the observer was set.
    const { page, context } = await openGame(h, {
      size,
      init: `(() => {
        const seen = (window.__paint = {});
        new MutationObserver(() => {
          if (seen.sheet === undefined && document.getElementById('mivo')) seen.sheet = performance.now();
        }).observe(document, { subtree: true, childList: true });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') seen.fcp = e.startTime;
        }).observe({ type: 'paint', buffered: true });
      })();`,
    });
    await page.waitForSelector('#username', { state: 'visible' });
    // The paint entry is delivered asynchronously and may come after the form is visible, so it is
    // awaited before the two times are compared.
    await page.waitForFunction(() => (window as unknown as { __paint: { fcp?: number } }).__paint.fcp !== undefined);
    const { sheet, fcp } = await page.evaluate(
      () => (window as unknown as { __paint: { sheet: number; fcp: number } }).__paint,
    );
    expect(sheet).toBeLessThanOrEqual(fcp);
    await context.close();
  });

  it("the sign-in road loads no screen's chunk and holds no screen's templates; the first screen brings both", async () => {
    const { page, context } = await openGame(h, { path: '?e2e=1' });
    await page.waitForSelector('#username', { state: 'visible' });
    const road = await page.evaluate(() => ({
      scripts: performance
        .getEntriesByType('resource')
        .map((e) => new URL(e.name).pathname)
        .filter((p) => p.endsWith('.js')),
      page: [
        ...document.querySelectorAll<HTMLScriptElement | HTMLLinkElement>('script[src], link[rel="modulepreload"]'),
      ].map((e) => new URL('src' in e ? e.src : e.href).pathname),
      template: !!document.getElementById('PlaceholderView-templete'),
      settings: !!document.getElementById('Setting-view-template'),
    }));
    // Scripts that were fetched but are not named by the page's own script and modulepreload tags
    // must have been imported on demand; before the first screen there may be none.
    expect(road.scripts.filter((p) => !road.page.includes(p))).toEqual([]);
    expect([road.template, road.settings]).toEqual([false, false]);
    await page.evaluate(() => window.__game!.stage!.gotoSettingView());
    await page.waitForSelector('#GeneralView-wrapper .setting-view-item');
    expect(await page.locator('#GeneralView-wrapper .setting-view-msg').first().textContent()).toBe('背景音乐');
    await context.close();
  });

  it('the start-up load fetches the home screen’s chunk while it runs, not after it', async () => {
    // one load held back, so the load's end comes well after its beginning
    h.standIn.script('card/index/list', { kind: 'delay', ms: 1500 });
    const g = await openGame(h, { path: '?e2e=1' });
    // The chunk is noted when its request starts and the list when its request finishes. With the
    // list held for 1500 ms, a chunk requested during the load comes first; one requested only
    // after the load would come second.
    const events: string[] = [];
    g.page.on('request', (r) => {
      if (/index-view-screen-[\w-]+\.js$/.test(r.url())) events.push('home chunk');
    });
    g.page.on('requestfinished', (r) => {
      if (r.url().includes('/php/card/index/list.php')) events.push('held load');
    });
    await signInReturning(g);
    await g.page.waitForSelector('#index-wrapper .index-view');
    expect(events.slice(0, 2)).toEqual(['home chunk', 'held load']);
    await g.context.close();
  });

  it('F2 toggles the server panel', async () => {
    const { page, context } = await openGame(h);
    await page.waitForSelector('#debugWebDiv', { state: 'attached' });
    // Reads the computed style afresh at each call. The panel is in the document from the start
    // but hidden, which is why the wait above asks for attached and not for visible.
    const shown = () =>
      page.evaluate(() => getComputedStyle(document.getElementById('debugWebDiv')!).display !== 'none');
    expect(await shown()).toBe(false);
    await page.keyboard.press('F2');
    expect(await shown()).toBe(true);
    await page.keyboard.press('F2');
    expect(await shown()).toBe(false);
    await context.close();
  });
});

describe('phone shell', () => {
  it('back button asks once; OK without the partner plug-in ends the app through the shell', async () => {
    const { page, context, errors } = await openGame(h, { init: fakeShellScript('Android') });
    await page.waitForFunction(() => (window as unknown as { __shellReady?: boolean }).__shellReady === true);
    await settle(page);
    // Both events go out in one call, with no pause in which the first dialog could be answered,
    // so a count of 1 shows that the second press opened no other.
    await page.evaluate(() => {
      document.dispatchEvent(new Event('backbutton'));
      document.dispatchEvent(new Event('backbutton'));
    });
    await expect.poll(() => page.locator('#dialog-wrapper').getByText('确定要退出游戏？').count()).toBe(1);
    await page.locator(okButton).first().click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __exited?: boolean }).__exited === true))
      .toBe(true);
    const calls = await page.evaluate(
      () => (window as unknown as { __shellCalls: Array<{ service: string; action: string }> }).__shellCalls,
    );
    // Other shell calls may be in the record as well; only the presence of this one matters.
    expect(calls.some((c) => c.service === 'TOVOModel' && c.action === 'closeGame')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

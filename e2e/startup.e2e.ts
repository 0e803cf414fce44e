import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { startHarness, openGame, fakeShellScript, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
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
    expect(await page.evaluate(() => document.querySelector('title')!.textContent)).toBe(title);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a 480 px high page keeps the main sheet alone and the shipped title', async () => {
    const { page, context } = await openGame(h, { size: 'small' });
    await page.waitForSelector('style#mivo', { state: 'attached' });
    await page.waitForTimeout(200);
    expect(await page.evaluate(() => [...document.head.querySelectorAll('style')].map((s) => s.id))).toEqual(['mivo']);
    expect(await page.title()).toBe('vu-内测版');
    await context.close();
  });

  it('F2 toggles the server panel', async () => {
    const { page, context } = await openGame(h);
    await page.waitForSelector('#debugWebDiv', { state: 'attached' });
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
    await page.waitForFunction(() => (window as unknown as { __shellCalls: unknown[] }).__shellCalls !== undefined);
    await page.waitForTimeout(200);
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
    expect(calls.some((c) => c.service === 'TOVOModel' && c.action === 'closeGame')).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

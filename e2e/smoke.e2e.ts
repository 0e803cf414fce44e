/*
 * Opens one large page through a shared harness and checks the order of two head sheets and an
 * empty error list.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { startHarness, openGame, type Harness } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

describe('page start', () => {
  it('loads with the main sheet placed after the metas', async () => {
    const { page, errors } = await openGame(h, { size: 'large' });
    await page.waitForSelector('style#mivo', { state: 'attached' });
    await page.waitForSelector('style#fix720x1280v3', { state: 'attached' });
    // Each id is appended to its tag name, as in STYLE#mivo; the waits above keep indexOf from
    // giving -1, which would pass the comparison.
    const order = await page.evaluate(() => [...document.head.children].map((e) => e.tagName + (e.id ? '#' + e.id : '')));
    expect(order.indexOf('STYLE#mivo')).toBeLessThan(order.indexOf('STYLE#fix720x1280v3'));
    expect(errors).toEqual([]);
  });
});

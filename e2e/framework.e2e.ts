// The screen framework in Chromium: footer, dialogs of every layout, the modal rule, the tip line.
// The page is driven through its test handle (?e2e=1) and a fake clock.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, openGame, SIZES, type Harness, type GamePage } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // h is still unset if start-up failed, so the close is optional and the original error stays the
  // one reported.
  await (h as Harness | undefined)?.close();
});

/**
 * Opens a page that is ready for direct calls on its test handle. The clock is installed before
 * navigation so that timers created during loading are already under its control.
 */
async function open(size: keyof typeof SIZES = 'small'): Promise<GamePage> {
  const g = await openGame(h, { size });
  await g.page.clock.install();
  await g.page.goto(h.base + '?e2e=1');
  // A style element has no box and is never visible, so the wait asks for attached; the default
  // would time out.
  await g.page.waitForSelector('style#mivo', { state: 'attached' });
  await g.page.waitForFunction(() => !!window.__game?.stage);
  return g;
}

/** Runs code against the page's test handle. */
function game<T>(page: Page, code: string): Promise<T> {
  // The code is pasted into a function body with g bound to the handle. Statements work as they
  // are, but a value comes back only through an explicit return.
  return page.evaluate<T>(`(() => { const g = window.__game; ${code} })()`);
}

/**
 * Returns the ids of all lit buttons, so comparing with a one-element list also proves that the
 * previous button went dark.
 */
const lit = (page: Page) =>
  page.$$eval('.footer-btn', (bs) => bs.filter((b) => b.classList.toString().includes('-selected')).map((b) => b.id));
const screen = (page: Page) => page.locator('#GeneralView-wrapper .placeholder-name').textContent();
/**
 * Counts visible dialogs. Checks that a dialog is really gone use the selector without the visible
 * filter, so a hidden leftover would fail them.
 */
const dialogs = (page: Page) => page.locator('#dialog-wrapper > .BaseDialog:visible');

describe('footer', () => {
  it('ignores taps during start-up; then lights each tapped button at once and switches after 200 ms', async () => {
    const { page, context, errors } = await open();
    await game(page, 'g.FooterPanel.getInstance().addListeners();');
    await page.tap('#gem-view-btn');
    // Runs well past the 200 ms switch delay, so a tap that was merely queued would show up here.
    await page.clock.runFor(500);
    expect(await lit(page)).toEqual([]);
    expect(await page.isVisible('#signin-btn')).toBe(true);

    // Clearing this flag ends start-up, after which the same taps take effect.
    await game(page, 'g.CONFIG.isStarting = false;');
    // The holder's footer rule, not the screens: every destination is its named stand-in here.
    await page.evaluate(() => window.__game!.useStandInScreens());
    for (const [button, name] of [
      ['gem-view-btn', 'GemView'],
      ['battle-view-btn', 'AttackView'],
      ['team-view-btn', 'TeamView'],
      ['shop-view-btn', 'ShopView'],
      ['index-view-btn', 'IndexView'],
      ['task-view-btn', 'TaskDetailView'],
    ]) {
      await page.tap('#' + button);
      // Read before the clock is moved on, because the light must respond to the tap itself; the
      // screen follows after the delay, which 250 ms covers.
      expect(await lit(page)).toEqual([button]);
      await page.clock.runFor(250);
      expect(await screen(page)).toBe(name);
    }
    await page.tap('#gem-view-btn');
    // The second tap falls 100 ms into the first one's 200 ms wait. Light and screen must both end
    // on the shop, the button tapped last.
    await page.clock.runFor(100);
    await page.tap('#shop-view-btn');
    await page.clock.runFor(250);
    expect([await lit(page), await screen(page)]).toEqual([['shop-view-btn'], 'ShopView']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('fits six buttons at 320 px with none cut off', async () => {
    const { page, context } = await open('small');
    const boxes = await page.$$eval('.footer-btn', (bs) =>
      bs.map((b) => {
        const r = b.getBoundingClientRect();
        const label = b.querySelector('.footer-label')!.getBoundingClientRect();
        return { left: r.left, right: r.right, fits: label.width <= r.width && label.left >= r.left };
      }),
    );
    // The length is checked first because every() is true for an empty list, which would hide a
    // missing footer.
    expect(boxes).toHaveLength(6);
    expect(boxes.every((b) => b.fits && b.left >= 0 && b.right <= 320)).toBe(true);
    await context.close();
  });
});

describe('dialogs', () => {
  // Pairs each layout with the button that closes it. Layout 3 has none and is tested separately.
  it.each([
    [0, '[id="cancel-Btn"]'],
    [1, '[id="ok-Btn"]'],
    [2, '[id="closeBtn"]'],
    [4, '[id="closeBtn"]'],
  ])('layout %d opens centred within the screen and closes by %s', async (type, closer) => {
    const { page, context, errors } = await open();
    await game(
      page,
      `new g.CommonDlg({}, { type: ${type}, titlename: '提示' }).appendContain('<p>主公，这是一段对话框的内容。</p>');`,
    );
    await expect.poll(() => dialogs(page).count()).toBe(1);
    const box = await page.locator('#dialog-wrapper .BaseDialog-center-contain').boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    // Compares the left gap with the right gap. A box at x 10 and 300 wide leaves 10 on both
    // sides; at x 11 the gaps are 11 and 9, and the difference of 2 fails.
    expect(Math.abs(box!.x - (320 - box!.x - box!.width))).toBeLessThanOrEqual(1);
    await dialogs(page).locator(closer).tap();
    await expect.poll(() => page.locator('#dialog-wrapper > .BaseDialog').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('layout 3 has no buttons and closes with the screen change', async () => {
    const { page, context } = await open();
    await game(page, `new g.CommonDlg({}, { type: 3 }).appendContain('<p>只有内容</p>');`);
    expect(await dialogs(page).locator('[id="closeBtn"], [id="ok-Btn"], [id="cancel-Btn"]').count()).toBe(0);
    // With no button to press, the screen change is what removes this dialog, and the count is
    // read without polling.
    await game(page, 'g.stage.gotoHelpView();');
    expect(await page.locator('#dialog-wrapper > .BaseDialog').count()).toBe(0);
    await context.close();
  });

  it('while an AlertMsg is open no second one opens; after it closes a new one does', async () => {
    const { page, context } = await open();
    // Both messages are created in one call, so the first has no chance to close before the second
    // is asked for. The text check shows it is the first that stays.
    await game(page, `new g.AlertMsg({ msg: '第一' }); new g.AlertMsg({ msg: '第二' });`);
    expect(await dialogs(page).count()).toBe(1);
    expect(await dialogs(page).textContent()).toContain('第一');
    const z = await dialogs(page).evaluate((l) => getComputedStyle(l).zIndex);
    expect(z).toBe('10005');
    await dialogs(page).locator('[id="cancel-Btn"]').tap();
    // The new message is created right after the tap, so closing must lift the rule without a
    // further wait.
    await game(page, `new g.AlertMsg({ msg: '第三' });`);
    expect(await dialogs(page).count()).toBe(1);
    expect(await dialogs(page).textContent()).toContain('第三');
    await context.close();
  });
});

describe('tip line', () => {
  // The second column is the display mode expected of the label: the short text stays inline, the
  // long one becomes a block.
  it.each([
    ['购买成功！', false],
    ['主公，你的网络不给力，正在重试，请稍候片刻再来试一试吧！', true],
  ])('%s shows above the footer (block: %s) and hides after 3.8 s', async (text, block) => {
    const { page, context } = await open('small');
    // JSON.stringify turns the text into a quoted literal, so quotes or backslashes in it could
    // not break the pasted code.
    await game(page, `g.AlertView.show(${JSON.stringify(text)});`);
    await page.clock.runFor(300);
    const label = page.locator('#tips-wrapper .tiperror-label');
    expect(await label.textContent()).toBe(text);
    expect(await label.evaluate((l) => getComputedStyle(l).display)).toBe(block ? 'block' : 'inline');
    const box = await label.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    // The bottom edge may reach 438 px at most on the 480 px screen, which keeps the tip above the
    // footer.
    expect(box!.y + box!.height).toBeLessThanOrEqual(480 - 42);
    // With the 300 ms already run this makes 3900 ms, just past the 3.8 s after which the tip is
    // hidden.
    await page.clock.runFor(3000 + 600);
    expect(await page.locator('#tips-wrapper .tip').isVisible()).toBe(false);
    await context.close();
  });

  it('shows a server message with markup as text', async () => {
    const { page, context, errors } = await open();
    await game(page, `g.Model.trigger('error', 'x', '<img src=x onerror="window.__hit=1">坏');`);
    await page.clock.runFor(300);
    expect(await page.locator('#tips-wrapper .tiperror-label').textContent()).toBe(
      '<img src=x onerror="window.__hit=1">坏',
    );
    // The handler in the message would set this property if the markup were parsed and the image
    // failed to load. The cast is needed because Window has no such member.
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(await page.locator('#tips-wrapper img').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('loaders', () => {
  it('the resource view takes client markup through the sanitiser', async () => {
    const { page, context } = await open();
    // The value mixes harmless formatting with an event handler, so one call shows both what is
    // kept and what is removed.
    await game(
      page,
      `g.Loading.showLoadingResourceView(); g.Loading.updateLoadingResourceView({ percent: 50, value: '加载<b>卡牌</b><img src=x onerror="window.__hit=1">' });`,
    );
    await page.clock.runFor(1000);
    const label = page.locator('#globalLoadingResources .loadingLabel');
    expect(await label.locator('b').textContent()).toBe('卡牌');
    // getAttribute waits for the element, so the image itself must survive; a null result then
    // means just its handler was stripped.
    expect(await label.locator('img').getAttribute('onerror')).toBeNull();
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await context.close();
  });
});

import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type Harness, type GamePage, shot, atRest, guideStep } from './harness';
import { RETURNING } from '../server/seed';
import { guideOf } from '../server/ops/campaign';
import { startComposing } from '../server/ops/battle';

/**
 * Filled by the callback when the suite's beforeAll runs. Code that reads it while the tests are
 * still being declared would get undefined.
 */
let h: Harness;
const { signedIn } = useHarness((harness) => (h = harness));

const HOUR = 3_600_000;

/**
 * A function rather than a constant, because the harness does not exist yet when the module loads.
 */
const uid = () => h.standIn.world.accounts.get(RETURNING.user)!.uid;
/**
 * The queries of one operation in the order they were logged: the length counts the requests and
 * at(-1) gives the latest.
 */
const ops = (name: string) => h.standIn.log.filter((l) => l.op === name).map((l) => new URLSearchParams(l.query));
const view = (p: Page) => p.locator('#gem-view-wrapper #GemView');
const slots = (p: Page) => p.locator('#gem-view-wrapper .part-div-wrapper');
const cells = (p: Page) => p.locator('#gem-view-wrapper .gem-cell');
const button = (p: Page) => p.locator('#gem-view-wrapper #start-combine-btn');
/**
 * Dialog ids are matched by their beginning, so a varying ending does no harm, and hidden dialogs
 * are left out. Buttons are then looked up inside the result, as different dialogs use the same
 * button ids.
 */
const dialog = (p: Page, id: string) => p.locator(`#dialog-wrapper > [id^="${id}"]:visible`);
const tipText = (p: Page) => p.locator('#tips-wrapper .tiperror-label').textContent();
/**
 * Needs the test handle in the page. An overlay that is not up at the time of the call ends the
 * wait at once, so call it after the tap that raises the overlay.
 */
const movieGone = (p: Page) =>
  p.waitForFunction(() => !window.__game!.Loading.isGlobalLoadingShow(), null, {
    timeout: 10000,
  });

/** Nothing sticks out of the window, and no text runs past its box. */
async function fits(p: Page, selector: string): Promise<void> {
  // Runs inside the page and returns one string for each offence, so a failed comparison with the
  // empty list names the elements and their sizes.
  const out = await p.locator(selector).evaluate((root) => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const bad: string[] = [];
    for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
      const r = el.getBoundingClientRect();
      // Elements without width are not drawn. The treasure strip is left out with all it holds,
      // since its cells lie beyond the edge until the strip is scrolled.
      if (r.width === 0 || el.closest('.gem-list-wrapper')) continue;
      // One pixel of slack absorbs fractional layout: in a window 320 wide a right edge at 321
      // passes and one at 321.5 is reported.
      if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1)
        bad.push(`${el.id || el.tagName} ${r.left},${r.top},${r.right},${r.bottom} in ${vw}x${vh}`);
      // Only text directly in the element counts, otherwise every ancestor would be blamed for the
      // text of a child.
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
      // Text that is clipped or scrolled on purpose has another overflow value and is let through.
      // Inline elements report a clientWidth of 0 and cannot be judged this way.
      if (
        text &&
        el.scrollWidth > el.clientWidth + 1 &&
        getComputedStyle(el).overflowX === 'visible' &&
        el.clientWidth > 0
      )
        bad.push(`${el.id || el.tagName} ${el.scrollWidth}>${el.clientWidth}`);
    }
    return bad;
  });
  expect(out).toEqual([]);
}

async function gemScreen(g: GamePage): Promise<void> {
  await g.page.locator('#gem-view-btn').tap();
  await view(g.page).waitFor();
  await expect.poll(() => slots(g.page).count()).toBeGreaterThan(0);
}

/** Taps the strip cell of the i-th treasure, moving the strip by its arrows until the cell is in sight. */
async function selectGem(p: Page, i: number): Promise<void> {
  // Measured once, outside the loop: the strip moves inside this frame while the frame stays put.
  const wrapper = await p.locator('#gem-view-wrapper #gem-list-wrapper').boundingBox();
  // At most six arrow taps, so a strip that does not move cannot hang the test; the selection
  // check at the end then decides.
  for (let n = 0; n < 6; n++) {
    // the strip glides after each arrow: it is measured at rest
    await atRest(cells(p).nth(i));
    const box = await cells(p).nth(i).boundingBox();
    if (!box || !wrapper) break;
    // With a frame from 40 to 280, a cell at 30 lies off to the left and calls for the left arrow,
    // while a cell from 260 to 320 ends past 281 and calls for the right one.
    const left = box.x < wrapper.x - 1;
    if (!left && box.x + box.width <= wrapper.x + wrapper.width + 1) break;
    await p.locator(`#gem-view-wrapper #${left ? 'left' : 'right'}-scroll-btn`).tap();
  }
  await cells(p).nth(i).locator('.gem-cell-tap').tap();
  // The class is polled so that callers go on only once the screen has taken the selection; they
  // read the slots of this treasure next.
  await expect
    .poll(() =>
      cells(p)
        .nth(i)
        .evaluate((c) => c.classList.contains('gem-cell-selected')),
    )
    .toBe(true);
}

describe('the treasure screen', () => {
  it.each(['small', 'medium', 'large'] as const)(
    'at %s size: every layout of one to six parts, compose with its notice, the dialogs, home again',
    async (size) => {
      const g = await signedIn(size);
      const p = g.page;
      await gemScreen(g);
      // Held and needed parts in strip order. This must be read before anything is composed or
      // raided, and the second entry, 2/2, is the treasure that can be composed straight away.
      expect(await p.locator('#gem-view-wrapper .gem-cell-badge').allInnerTexts()).toEqual([
        '2/3',
        '2/2',
        '1/1',
        '2/4',
        '0/5',
        '0/6',
      ]);
      // The same numbers as the badges' second halves; each selection must redraw exactly that
      // many slots.
      const partsOf = [3, 2, 1, 4, 5, 6];
      for (let i = 0; i < partsOf.length; i++) {
        await selectGem(p, i);
        await expect.poll(() => slots(p).count()).toBe(partsOf[i]);
        await fits(p, '#gem-view-wrapper #GemView');
        await shot(g, `gem-${String(partsOf[i])}-parts-${size}`);
      }

      // 孟德新书: every part free, "合成", the notice with its two countdowns
      await selectGem(p, 1);
      expect(await button(p).innerText()).toBe('合成');
      await button(p).tap();
      const started = dialog(p, 'combineStartDialog');
      await started.waitFor();
      // The hour has just begun, so the pattern leaves ten seconds of slack: three seconds in, it
      // reads 00:59:57.
      await expect.poll(() => started.locator('#combineEndTime').innerText()).toMatch(/^00:59:5\d$/);
      expect(await started.locator('#stopWarTime').innerText()).toBe('00:00:00');
      const owned = Number(await started.locator('#stopWarCount').innerText());
      // The expected label follows from the count the dialog itself shows, so the test holds for a
      // player with or without such items.
      expect(await started.locator('[id="ok-Btn"]').innerText()).toBe(owned > 0 ? '使用' : '购买');
      // Exactly one request: a tap that sent the composition twice would fail here.
      expect(ops('gem/compose')).toHaveLength(1);
      await fits(p, '#dialog-wrapper > [id^="combineStartDialog"] #BaseDialog-center-contain');
      await shot(g, `gem-started-${size}`);
      await started.locator('[id="cancel-Btn"]').tap();
      await expect
        .poll(() => p.locator('#gem-view-wrapper #composing-timer').innerText())
        .toMatch(/^合成倒计时：00:59/);
      // While the countdown runs there is nothing to press, so the button has to go.
      await expect.poll(() => button(p).isVisible()).toBe(false);

      // the part and treasure dialogs, the truce dialog
      await slots(p).first().tap();
      const partDlg = dialog(p, 'GemPartDialog');
      await partDlg.waitFor();
      expect(await partDlg.locator('[id="ok-Btn"]').innerText()).toBe('夺宝');
      await fits(p, '#dialog-wrapper > [id^="GemPartDialog"] #BaseDialog-center-contain');
      await shot(g, `gem-part-${size}`);
      await partDlg.locator('[id="cancel-Btn"]').tap();
      await p.locator('#gem-view-wrapper #gemPicture').tap();
      const info = dialog(p, 'GemInfoDialog');
      await info.waitFor();
      expect(await info.locator('.horse-gem-description').innerText()).toBe('武将最小攻击+6%');
      await fits(p, '#dialog-wrapper > [id^="GemInfoDialog"] #BaseDialog-center-contain');
      await info.locator('[id="cancel-Btn"]').tap();
      await p.locator('#gem-view-wrapper #stopWar-btn').tap();
      const truce = dialog(p, 'stopWarDialog');
      await truce.waitFor();
      await truce.locator('[id="cancel-Btn"]').tap();

      await p.locator('#index-view-btn').tap();
      await p.locator('#index-wrapper #kapai-niu').waitFor();
      // Leaving must empty the wrapper, not just hide it; leftover children would fail here.
      await expect.poll(() => p.locator('#gem-view-wrapper').evaluate((e) => e.childElementCount)).toBe(0);
      expect(g.errors).toEqual([]);
    },
  );

  it('a composition past its hour: "收宝", the merge movie, the treasure won', async () => {
    const world = h.standIn.world;
    // The end time is taken before the clock is moved. With now at T the end is T + 3,600,000, and
    // the shift on the next line brings the clock to that end or just past it.
    startComposing(world, uid(), 8002, world.now() + HOUR);
    world.clockOffset += HOUR;
    const g = await signedIn('small');
    const p = g.page;
    await gemScreen(g);
    await selectGem(p, 1);
    await expect.poll(() => button(p).innerText(), { timeout: 5000 }).toBe('收宝');
    await button(p).tap();
    // Taken after the tap has returned, so the three seconds below are a lower bound on how long
    // the overlay stayed up.
    const shown = Date.now();
    await movieGone(p);
    expect(Date.now() - shown).toBeGreaterThanOrEqual(3000);
    const info = dialog(p, 'GemInfoDialog');
    await info.waitFor();
    expect(await info.innerText()).toContain('恭喜主公，贺喜主公，【孟德新书】合成成功！');
    await shot(g, 'gem-collected-small');
    expect(await p.locator('#gem-view-wrapper #gem-tip').innerText()).toBe('1');
    // Collecting uses up the parts: the badge falls from 2/2 to 0/2.
    expect(await p.locator('#gem-view-wrapper .gem-cell-badge').nth(1).innerText()).toBe('0/2');
    expect(g.errors).toEqual([]);
  });

  it('a part raided while composing: the tip, and the screen rebuilt on the same treasure', async () => {
    const world = h.standIn.world;
    // Ending one millisecond ago, the composition can be collected at once without moving the
    // clock. The last argument names the raided part, 80021, which shows up below as the empty
    // first slot of treasure 8002.
    startComposing(world, uid(), 8002, world.now() - 1, 80021);
    const g = await signedIn('small');
    const p = g.page;
    await gemScreen(g);
    await selectGem(p, 1);
    await expect.poll(() => button(p).innerText(), { timeout: 5000 }).toBe('收宝');
    await button(p).tap();
    await expect.poll(() => tipText(p), { timeout: 10000 }).toBe('主公～宝物碎片被抢走，合成失败！');
    await movieGone(p);
    expect(await p.locator('#gem-view-wrapper #combining-gem-name').innerText()).toBe('孟德新书');
    expect(await slots(p).first().locator('.part-none').count()).toBe(1);
    // One loading of the cards is not enough: the list has to be asked for again for the screen to
    // show the loss.
    expect(ops('card/list').length).toBeGreaterThanOrEqual(2);
    expect(g.errors).toEqual([]);
  });

  it('a raid for the missing part: "夺宝", the raid list, a won raid, back on the treasure', async () => {
    const g = await signedIn('medium');
    const p = g.page;
    await gemScreen(g);
    // The screen opens on the first treasure, whose badge is 2/3; its third slot is the empty one,
    // and the search below must carry that part's id, 80013.
    await slots(p).nth(2).tap();
    await dialog(p, 'GemPartDialog').locator('[id="ok-Btn"]').tap();
    const rows = p.locator('#GeneralView-wrapper #result-list-ul > li');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(11);
    expect(ops('king/search').at(-1)!.get('gem')).toBe('80013');
    await rows.first().locator('.attack-btn').tap();
    await dialog(p, 'BattlePreviewDlg').locator('[id="ok-Btn"]').tap();
    await movieGone(p);
    const result = dialog(p, 'BattleResultDialog');
    await result.waitFor();
    await result.locator('[id="ok-Btn"]').tap();
    await view(p).waitFor();
    expect(await p.locator('#gem-view-wrapper #combining-gem-name').innerText()).toBe('太平要术');
    // The won part takes the badge from 2/3 to 3/3, which in turn makes the button offer
    // composing.
    expect(await p.locator('#gem-view-wrapper .gem-cell-badge').first().innerText()).toBe('3/3');
    expect(await button(p).innerText()).toBe('合成');

    // the raid list's return also comes back here
    await slots(p).nth(0).tap();
    await dialog(p, 'GemPartDialog').locator('[id="ok-Btn"]').tap();
    await p.locator('#GeneralView-wrapper #search-return-btn').tap();
    await view(p).waitFor();
    expect(await p.locator('#gem-view-wrapper #combining-gem-name').innerText()).toBe('太平要术');
    expect(g.errors).toEqual([]);
  });

  it('the first visit walks the treasure guide from the part through a raid to its end', async () => {
    const world = h.standIn.world;
    // Cleared before signing in, so that the seeded player counts as a first visitor and the guide
    // starts.
    guideOf(world, uid()).gemed = false;
    const g = await signedIn('small');
    const p = g.page;
    await gemScreen(g);
    await p.locator('#guide-jump').waitFor();
    // Each tap is preceded by this wait, because the guide goes dark between steps and covers the
    // screen until it points again.
    await guideStep(p);
    await slots(p).first().tap();
    await guideStep(p);
    await dialog(p, 'GemPartDialog').locator('[id="ok-Btn"]').tap();
    const rows = p.locator('#GeneralView-wrapper #result-list-ul > li');
    await expect.poll(() => rows.count(), { timeout: 10000 }).toBe(11);
    await guideStep(p);
    // Playwright taps only where the element itself would receive the touch, so the guide must
    // have left this row's button uncovered.
    await rows.nth(1).locator('.attack-btn').tap();
    await guideStep(p);
    await dialog(p, 'BattlePreviewDlg').locator('[id="ok-Btn"]').tap();
    await movieGone(p);
    await dialog(p, 'BattleResultDialog').waitFor();
    await guideStep(p);
    await dialog(p, 'BattleResultDialog').locator('[id="closeBtn"]').tap();
    await expect.poll(() => p.locator('#guide-jump').count(), { timeout: 5000 }).toBe(0);
    expect(g.errors).toEqual([]);
  });
});

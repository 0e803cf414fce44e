// The list-style task screens in Chromium against the stand-in, reached the only way there is, through the
// holder by the test handle: a row's play and its reel, the tabs and the chapter chooser, the zone screen's
// play and the zone preview's attack; at each of the three sizes, with home and the footer answering after.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type Harness, shot } from './harness';
import { nextTaskResults } from '../server/ops/campaign';
import { RETURNING } from '../server/seed';

let h: Harness;
const { signedIn } = useHarness((harness) => (h = harness));

/**
 * A missing seed account ends the test here with a clear message, instead of passing undefined on
 * to the world's helpers.
 */
function uid(): string {
  const acc = h.standIn.world.accounts.get(RETURNING.user);
  if (!acc) throw new Error('no returning player');
  return acc.uid;
}

const tipText = (p: Page) => p.locator('#tips-wrapper .tiperror-label').textContent();
const movieGone = (p: Page) =>
  p.waitForFunction(() => !window.__game!.Loading.isGlobalLoadingShow(), null, {
    timeout: 10000,
  });

/** The screen lies inside the window and its rows' text does not run out of their boxes. */
async function fits(p: Page, selector: string): Promise<void> {
  // Compares the left, right and bottom edges with the window, with one pixel of slack, then looks
  // for children whose content is wider than their box. The findings come back as a list, so a
  // failure shows them all.
  const out = await p.locator(selector).evaluate((root) => {
    const bad: string[] = [];
    const r = root.getBoundingClientRect();
    if (r.left < -1 || r.right > window.innerWidth + 1 || r.bottom > window.innerHeight + 1)
      bad.push(`box ${r.left},${r.top},${r.right},${r.bottom}`);
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible' && el.clientWidth > 0)
        bad.push(`${el.className} ${el.scrollWidth}>${el.clientWidth}`);
    }
    return bad;
  });
  expect(out).toEqual([]);
}

/** A tap at the centre of a home button opens its screen: nothing of ours is left over the page. */
async function homeAnswers(p: Page): Promise<void> {
  await p.tap('#index-view-btn');
  await p.locator('#index-wrapper #kapai-niu').waitFor();
  const box = (await p.locator('#index-wrapper #kapai-niu').boundingBox())!;
  // The tap goes to bare coordinates, so whatever lies on top at that point receives it, and a
  // leftover cover would keep the cards from opening. A box at x 100 with width 60 is tapped at
  // 130.
  await p.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await p.waitForSelector('#cards-list-wrapper:visible');
}

describe.each(['small', 'medium', 'large'] as const)('at the %s size', (size) => {
  it('the task list: a row plays and its reel stops on the result; a tab and a chapter switch', async () => {
    // The result is fixed before the page signs in, so the play below has a known outcome and the
    // reel a known place to stop.
    nextTaskResults(h.standIn.world, uid(), 'money');
    const g = await signedIn(size);
    const { page } = g;
    await page.evaluate(() => window.__game!.stage!.gotoView('TaskView'));
    const rows = page.locator('#task-list-wrapper .task-row');
    await rows.first().waitFor();
    await fits(page, '#TaskView');
    await shot(page, `task-view-${size}`);
    const playable = page.locator('#task-list-wrapper .task-play-div.task-play-inprogress').first();
    const row = playable.locator('xpath=ancestor::li');
    // The step is read before the tap because the check is relative: a row at step 3 must show 4
    // after one play.
    const stepBefore = await row.locator('.task-row-step').textContent();
    await playable.tap();
    // the reel stops on the silver frame (two frames down) and the result follows
    await expect.poll(() => tipText(page), { timeout: 6000 }).toMatch(/银|获得|恭喜|主公/);
    await expect
      .poll(() => row.locator('.lottery').evaluate((e) => (e as HTMLElement).style.backgroundPositionY))
      .toBe('120px');
    expect(Number(await row.locator('.task-row-step').textContent())).toBe(Number(stepBefore) + 1);

    const tabs = page.locator('#task-list-wrapper .task-tab');
    const finished = page.locator('#task-list-wrapper .task-tab.section-finished');
    // Whether a finished section exists depends on the seeded progress, so the switch is tried
    // only if there is one. Its name is kept because the tab changes its class once chosen.
    if ((await finished.count()) > 0) {
      const name = await finished.first().textContent();
      await finished.first().tap();
      await expect.poll(() => page.locator('#task-list-wrapper .task-tab.section-inprogress').textContent()).toBe(name);
    }
    expect(await tabs.count()).toBeGreaterThan(0);

    await page.tap('#serial-name');
    await page.locator('#serialSelectWrapper .city-item').first().waitFor();
    await fits(page, '#ChooseSerialView');
    await shot(page, `choose-serial-${size}`);
    await page.locator('#serialSelectWrapper .city-enter.middle-btn').first().tap();
    await page.locator('#task-list-wrapper .task-row').first().waitFor();
    await expect.poll(() => page.locator('#task-list-wrapper .task-row-index').first().textContent()).toBe('1-1-1');
    await page.tap('#serial-name');
    await page.locator('#serialSelectWrapper #return-btn').waitFor();
    // Going back without choosing must leave the chapter as it was, so the first row still reads
    // 1-1-1.
    await page.tap('#serialSelectWrapper #return-btn');
    await expect.poll(() => page.locator('#task-list-wrapper .task-row-index').first().textContent()).toBe('1-1-1');
    await homeAnswers(page);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });

  it('the zone list plays a row; the zone preview attacks the king it was given', async () => {
    nextTaskResults(h.standIn.world, uid(), 'xp');
    const g = await signedIn(size);
    const { page } = g;
    await page.evaluate(() => window.__game!.stage!.gotoZoneTaskView());
    await page.locator('#task-list-wrapper .task-row').first().waitFor();
    await fits(page, '#ZoneTaskView');
    await shot(page, `zone-task-view-${size}`);
    const playable = page.locator('#task-list-wrapper .task-play-div.task-play-inprogress').first();
    const row = playable.locator('xpath=ancestor::li');
    await playable.tap();
    // Two frames down was 120px in the list above, so a frame is 60px high and 180px is the third
    // frame down, where this result stops.
    await expect
      .poll(() => row.locator('.lottery').evaluate((e) => (e as HTMLElement).style.backgroundPositionY), {
        timeout: 6000,
      })
      .toBe('180px');

    const other = [...h.standIn.world.kings.keys()].find((k) => k !== uid());
    expect(other).toBeDefined();
    // The function runs in the page, so the king's id is handed in as an argument. The promise is
    // settled on every outcome, but the dialog is built only from a reply; after a failure the
    // wait for the preview below runs out instead.
    await page.evaluate(async (to) => {
      const game = window.__game!;
      const { ZoneBattlePreviewDialog } = await game.loadZonePreview();
      await new Promise<void>((done) => {
        game.Model.pkAttackPreview(to).onEnd((e) => {
          if (e.kind === 'reply') new ZoneBattlePreviewDialog(undefined, undefined, e.value);
          done();
        });
      });
    }, other!);
    const preview = page.locator('#dialog-wrapper > [id^="ZoneBattlePreviewDlg"]:visible');
    await preview.waitFor();
    await shot(page, `zone-preview-${size}`);
    await preview.locator('[id="ok-Btn"]').tap();
    await page.locator('#dialog-wrapper > [id^="BattleResultDialog"]').waitFor();
    // The latest logged battle must name the king handed to the preview, which shows that the
    // dialog attacks its own target. With no battle logged, the query is empty and get returns
    // null, so the check fails.
    const fought = h.standIn.log.filter((l) => l.op === 'battle').at(-1);
    expect(new URLSearchParams(fought?.query).get('to')).toBe(other);
    await movieGone(page);
    // The result dialog is removed through the model's event instead of its button, so that
    // nothing covers the home button tapped next.
    await page.evaluate(() => window.__game!.Model.trigger('remove_dialog'));
    await homeAnswers(page);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

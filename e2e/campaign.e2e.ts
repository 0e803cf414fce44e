// The campaign in Chromium against the stand-in: the task screen from the footer, a play of every result the
// stand-in brings, the refusals, the move on to the next section, the section list and the map.
import { describe, it, expect } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { useHarness, type Harness, shot as shotAt, closeGame as close, moving } from './harness';
import { nextTaskResults, setTaskSteps } from '../server/ops/campaign';
import { RETURNING } from '../server/seed';

/**
 * Folder for the screenshots, made on demand; when the variable is unset, `shot` hands undefined
 * on to the harness.
 */
const SHOTS = process.env.CAMPAIGN_SHOTS;
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

let h: Harness;
const { signedIn } = useHarness((harness) => (h = harness));

/**
 * A function rather than a constant, as `h` is only filled once the harness runs. It throws when
 * the account is missing, so a test stops there and not on some later undefined value.
 */
function uid(): string {
  const acc = h.standIn.world.accounts.get(RETURNING.user);
  if (!acc) throw new Error('no returning player');
  return acc.uid;
}

// The home screen's first-entry notices would cover the footer.

const shot = (page: Page, name: string): Promise<void> => shotAt(page, name, SHOTS);

const ops = (op: string) => h.standIn.log.filter((l) => l.op === op);
const indexText = (page: Page) => page.locator('#task-detail-view .task-title-index').textContent();
/**
 * Matches any visible dialog whatever its kind, so a count of 1 also says that no second one has
 * opened.
 */
const dialog = (page: Page) => page.locator('#dialog-wrapper > .BaseDialog:visible');
const tipText = (page: Page) => page.locator('#tips-wrapper .tiperror-label').textContent();

/**
 * Expects the returning player at his seeded place, 2-2-1: serial 2, section 2, first task. A test
 * that moves him on with `setTaskSteps` has to open the screen itself.
 */
async function openTasks(page: Page): Promise<void> {
  await page.tap('#task-view-btn');
  await page.waitForSelector('#task-detail-view .task-play-outer');
  await expect.poll(() => indexText(page)).toBe('2-2-1');
}

/**
 * Plays follow each other closely, so the tap waits until the button is marked as in progress;
 * that also holds after a refusal, when the section is loaded again.
 */
async function play(page: Page): Promise<void> {
  await page.waitForSelector('#task-detail-view .task-play-inprogress');
  await page.tap('#task-detail-view .task-play-outer');
}

describe('task screen', () => {
  it('the footer opens it with one list request; a play of each result kind ends in its display', async () => {
    // Queued before signing in and used up in this order, one for each play, so the plays below
    // must keep the same sequence.
    nextTaskResults(h.standIn.world, uid(), 'card', 'xp', 'money', 'tool', 'none');
    const g = await signedIn();
    const { page } = g;
    // Counted beforehand so that lists asked for during sign-in do not matter; opening the screen
    // must add one.
    const listsBefore = ops('task/list').length;
    await openTasks(page);
    expect(ops('task/list')).toHaveLength(listsBefore + 1);
    // On the first opening no section is known yet, and the query carries the literal word
    // "undefined" for both; the answer still lands on 2-2-1.
    expect(ops('task/list').at(-1)!.query).toMatch(/^t=[^&]+&serial=undefined&section=undefined&_=/);
    expect(await page.locator('#mainContainer').evaluate((e) => e.style.backgroundImage)).toContain('task_bg_2.png');
    await shot(page, 'task-small');

    await play(page);
    await moving(page, '#task-detail-view .time-bitmap-task', 500);
    await shot(page, 'task-spin-small');
    // The result shows only after the spin, hence the longer timeout.
    await expect.poll(() => dialog(page).count(), { timeout: 5000 }).toBe(1);
    await shot(page, 'task-card-small');
    expect(await page.locator('#dialog-wrapper [id="descLabel"]').textContent()).toMatch(/^恭喜主公获得/);
    await page.tap('#dialog-wrapper [id="cancel-Btn"]');
    // The card must be gone before the next play, as its dialog would lie over the button.
    await expect.poll(() => dialog(page).count()).toBe(0);

    // Experience and silver are told in a tip and open no dialog, so the next play can follow
    // without closing anything.
    for (const [kind, said] of [
      ['xp', /^获得经验/],
      ['money', /^获得银币/],
    ] as const) {
      await play(page);
      await expect.poll(() => tipText(page), { timeout: 5000 }).toMatch(said);
      await shot(page, `task-${kind}-small`);
    }
    await play(page);
    await expect.poll(() => dialog(page).count(), { timeout: 5000 }).toBe(1);
    expect(await dialog(page).innerText()).toContain('精力丹');
    await shot(page, 'task-tool-small');
    // Closes the tool's dialog through the Model's event instead of a button.
    await page.evaluate(() => window.__game!.Model.trigger('remove_dialog'));
    await play(page);
    await expect.poll(() => tipText(page), { timeout: 5000 }).toBe('主公，这次什么也没有找到～');
    // The first query field of each play shows the move from task to task: card and xp came from
    // 221, money, tool and nothing from 222.
    expect(ops('task/play').map((l) => l.query.split('&')[0])).toEqual([
      'tid=221',
      'tid=221',
      'tid=222',
      'tid=222',
      'tid=222',
    ]);
    await close(g);
  });

  it('the last task finished: its boss card, then the next section', async () => {
    // Two tasks are done and the third is one step short: 223 stands at 2, so a single play
    // finishes it and with it the section.
    setTaskSteps(h.standIn.world, uid(), { 221: 3, 222: 3, 223: 2 });
    nextTaskResults(h.standIn.world, uid(), 'card');
    const g = await signedIn('medium');
    const { page } = g;
    await page.tap('#task-view-btn');
    await expect.poll(() => indexText(page)).toBe('2-2-3');
    await play(page);
    await expect.poll(() => dialog(page).count(), { timeout: 5000 }).toBe(1);
    // The same label as for an ordinary card, but the text names the beaten boss.
    expect(await page.locator('#dialog-wrapper [id="descLabel"]').textContent()).toMatch(/^主公，恭喜您战胜了吕布，/);
    await shot(page, 'task-boss-medium');
    // The screen moves on while the card is still open over it; the dialog is closed only
    // afterwards.
    await expect.poll(() => indexText(page)).toBe('2-3-1');
    expect(ops('task/list').at(-1)!.query).toMatch(/&serial=2&section=3&/);
    await page.tap('#dialog-wrapper [id="cancel-Btn"]');
    await close(g);
  });

  it.each([
    ['energy short on the server: the reason and the offer', 'not_enough_energy_point', '主公，您的精力不足了！'],
    ['an ordinary refusal: the reason', 'task_finished', '主公，这个任务已经完成了！'],
  ])('%s; the same section again', async (_n, code, msg) => {
    const g = await signedIn();
    const { page } = g;
    await openTasks(page);
    // Scripted once the screen is open, so that the next play is what meets the refusal.
    h.standIn.script('task/play', { kind: 'error', code, msg });
    await play(page);
    await expect.poll(() => tipText(page)).toBe(msg);
    // After a refusal the client asks for the section again, now with its real numbers, so the
    // screen shows the server's state and not a guess.
    await expect.poll(() => ops('task/list').at(-1)!.query).toMatch(/&serial=2&section=2&/);
    await page.waitForSelector('#task-detail-view .task-play-inprogress');
    // Both refusals show the server's own message; only the lack of energy also brings the offer
    // to refill.
    if (code === 'not_enough_energy_point') {
      await expect.poll(() => page.locator('#dialog-wrapper > [id^="EnergyDialog"]:visible').count()).toBe(1);
      await shot(page, 'task-energy-small');
    }
    await close(g);
  });

  it('energy short here: the offer opens and nothing is played', async () => {
    // Emptied before signing in, so the client already knows of it and can refuse by itself.
    h.standIn.world.king(uid()).energy.count = 0;
    const g = await signedIn();
    const { page } = g;
    await openTasks(page);
    await play(page);
    await expect.poll(() => page.locator('#dialog-wrapper > [id^="EnergyDialog"]:visible').count()).toBe(1);
    // The difference from the refusal above: no play request leaves the client.
    expect(ops('task/play')).toHaveLength(0);
    await close(g);
  });
});

describe('section list and map', () => {
  it.each(['small', 'medium', 'large'] as const)('at %s size: task screen → list → map → list → task', async (size) => {
    const g = await signedIn(size);
    const { page } = g;
    await openTasks(page);
    await shot(page, `task-${size}`);
    await page.tap('#task-detail-view .btn-backto-tasklist');
    await page.waitForSelector('#TaskListView .task-list-item');
    expect(await page.locator('[id="btn-backto"]').textContent()).toBe('第2章');
    const states = await page.$$eval('.task-list-item', (items) =>
      items.map((i) => i.classList.contains('sectionNotStart')),
    );
    // True marks a section not yet open: the first two can be entered, the third is locked.
    expect(states).toEqual([false, false, true]);
    await shot(page, `list-${size}`);
    await page.tap('.task-list-item >> nth=2');
    // Tapping the locked third section only gives a reason; the list stays, as the next tap on its
    // back button relies on.
    await expect.poll(() => tipText(page)).toBe('需要完成前面的任务才能开启哦，亲！');

    await page.tap('[id="btn-backto"]');
    await page.waitForSelector('#taskMapMain .task-map-item');
    await expect.poll(() => page.locator('.task-map-item').count()).toBe(6);
    // Index 2 is the third chapter, the one after the player's own, and it carries a lock.
    expect(await page.locator('.task-map-item >> nth=2').locator('.task-lock').count()).toBe(1);
    await shot(page, `map-${size}`);
    await page.tap('.task-map-item >> nth=2');
    await expect.poll(() => tipText(page)).toBe('主公，当前任务还未开启');
    await page.tap('.task-map-item >> nth=0');
    await page.waitForSelector('#TaskListView .task-list-item');
    // The back button names the chapter of the list, so it tells that the map opened chapter 1 and
    // not the player's chapter 2.
    expect(await page.locator('[id="btn-backto"]').textContent()).toBe('第1章');
    await page.tap('.task-list-item >> nth=0');
    await expect.poll(() => indexText(page)).toBe('1-1-3');
    // A finished section can still be looked at: it opens on its third task, with the button
    // reading done.
    expect(await page.locator('#task-detail-view .task-play-btn').textContent()).toBe('已完成');
    await close(g);
  });

  it('the list and the task screen bring no look to the map or the chapter chooser opened after them', async () => {
    const g = await signedIn('medium');
    const { page } = g;
    // What the eye gets of each part: its box and the letter spacing of its text.
    const look = (p: Page, root: string, parts: string[]) =>
      p.locator(root).evaluate(
        (r, sels) =>
          sels.map((sel) => {
            const e = r.querySelector(sel)!;
            const b = e.getBoundingClientRect();
            // Sizes are rounded so that fractions of a pixel do not count as a change; the letter
            // spacing is the computed one, which shows a rule leaking in from another screen's
            // styles.
            return [sel, Math.round(b.width), Math.round(b.height), getComputedStyle(e).letterSpacing];
          }),
        parts,
      );
    // Both screens are opened through the test handle, so they can be seen before the task screen
    // or the list has ever been shown.
    const screens = [
      {
        open: () => page.evaluate(() => window.__game!.stage!.gotoView('TaskMapView')),
        root: '#taskMapMain',
        parts: ['.taskList-title', '.task-map-title', '.task-map-item'],
      },
      {
        open: () =>
          page.evaluate(() =>
            window.__game!.stage!.gotoView('ChooseSerialView', { section: { serialId: 2, serialName: '虎牢关' } }),
          ),
        root: '#ChooseSerialView',
        parts: ['.current-serial-name', '.result-list-ul', '.city-item'],
      },
    ];
    const seen = async () => {
      const all = [];
      for (const s of screens) {
        await s.open();
        // Waits for the last part named, an item of the list, before measuring; `first()` is
        // needed because several items match and Playwright refuses to wait on an ambiguous
        // locator.
        await page
          .locator(`${s.root} ${s.parts.at(-1)}`)
          .first()
          .waitFor();
        all.push(await look(page, s.root, s.parts));
      }
      return all;
    };
    // Must come before the task screen is opened: this is the look without the styles that the
    // other two screens bring.
    const first = await seen();
    await page.tap('#index-view-btn');
    await openTasks(page);
    await page.tap('#task-detail-view .btn-backto-tasklist');
    await page.waitForSelector('#TaskListView .task-list-item');
    // Same screens, same order, now after the task screen and the list; any box or spacing that
    // differs shows up with its selector.
    expect(await seen()).toEqual(first);
    await close(g);
  });
});

import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, openGame, SIZES, type Harness, shot, registerNewKing as newPlayer, settle } from './harness';
import { GuideData } from '../www/js/data/guide';
import { nextLoginAward } from '../server/ops/social';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If the start failed, h was never assigned although its type says otherwise; the cast lets the
  // optional call skip the closing.
  await (h as Harness | undefined)?.close();
});
// The exact request counts below rest on this reset: the whole script runs once per size and each
// run expects a single card/sacrify.
beforeEach(() => {
  h.standIn.reset();
});

/**
 * Edges in window pixels, the same measure as the panels' inline styles, so the two can be
 * compared directly.
 */
interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * The selector must match exactly one element, or Playwright's locator throws. The edges are
 * copied into a plain object because the result has to travel out of the page.
 */
const boxOf = (page: Page, sel: string): Promise<Box> =>
  page.locator(sel).evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  });

// Object.keys gives plain strings; the cast restores the size names that openGame accepts.
describe.each(Object.keys(SIZES) as Array<keyof typeof SIZES>)('a new player at %s size', (size) => {
  it('picks a first hero, reaches home under the guide’s first step, and "跳过" ends the guide', async () => {
    const g = await openGame(h, { size, path: '?e2e=1' });
    const { page } = g;
    await newPlayer(page, 'guide-' + size);

    await page.waitForSelector('#GuideHeroView-Btn', { state: 'visible' });
    // The resource loader can still lie over the lower part of the screen, where it would catch
    // the clicks.
    await page.waitForSelector('#globalLoadingResources', { state: 'hidden' });
    const tiles = page.locator('.guide-selecthero-div');
    await expect.poll(() => tiles.count()).toBe(4);
    // The inline opacity tells which tile is chosen: 1 for the lit one. The herocid is kept for
    // checking the request further down.
    const offered = await tiles.evaluateAll((els) =>
      els.map((e) => ({ id: e.getAttribute('herocid'), lit: (e as HTMLElement).style.opacity })),
    );
    // A hero is preselected, which is why other tests here can press the button without touching a
    // tile.
    expect(offered.filter((t) => t.lit === '1')).toHaveLength(1);
    const view = SIZES[size];
    for (const sel of ['#GuideHeroView-Hero-Wrapper2', '#GuideHeroView-Btn', '.guide-hero-bubble']) {
      const b = await boxOf(page, sel);
      // The bottom 40 pixels must stay free: at the small size nothing may reach below 440 of 480.
      // Comparing three booleans at once shows which edge failed.
      expect([b.left >= 0, b.right <= view.width, b.bottom <= view.height - 40]).toEqual([true, true, true]);
    }
    await shot(page, `first-hero-${size}`);

    // Taking the second tile proves that the request carries the id of the tapped hero. The
    // pattern is anchored at both ends, so an additional parameter would fail as well.
    await tiles.nth(1).click();
    await page.click('#GuideHeroView-Btn');
    await expect
      .poll(() => h.standIn.log.find((l) => l.op === 'guide/select_hero')?.query)
      .toMatch(new RegExp(`^t=[^&]+&index=${offered[1]?.id ?? ''}&_=\\d+$`));

    // Home, and the guide's first step around the footer's task button.
    await page.waitForSelector('#index-wrapper', { state: 'visible' });
    await page.waitForSelector('#guide-sword', { state: 'visible', timeout: 5000 });
    const btn = await boxOf(page, '#task-view-btn');
    // Four panels frame the hole, each giving one edge: the top one's height, the left one's
    // width, the right one's left and the bottom one's top. A button from 10 to 70 across and 420
    // to 480 down needs the values 420, 10, 70 and 480.
    const panels = await page.evaluate(() => {
      const px = (id: string, p: 'height' | 'width' | 'left') =>
        parseFloat(document.getElementById(id)!.style[p] || '0');
      return {
        top: px('top-guide-wrapper', 'height'),
        left: px('left-guide-wrapper', 'width'),
        right: px('right-guide-wrapper', 'left'),
        bottom: parseFloat(document.getElementById('bottom-guide-wrapper')!.style.top),
      };
    });
    // A precision of 0 digits allows a difference of less than half a pixel.
    expect(panels.top).toBeCloseTo(btn.top, 0);
    expect(panels.left).toBeCloseTo(btn.left, 0);
    expect(panels.right).toBeCloseTo(btn.right, 0);
    expect(panels.bottom).toBeCloseTo(btn.bottom, 0);
    // The sword has to end above the button, with one pixel of slack, so that it does not cover
    // what it points at.
    const sword = await boxOf(page, '#guide-sword');
    expect(sword.bottom).toBeLessThanOrEqual(btn.top + 1);
    expect(await page.innerText('#guide-describe-label')).toBe('主公，为了提升您的实力，请先点击【任务】图标吧！');
    await shot(page, `guide-step-${size}`);

    // The tap on the button moves the guide on and locks taps; "跳过" still ends it, unrefused.
    await page.click('#task-view-btn');
    // isVisible does not wait, so this demands that the pointer is gone as soon as the click
    // returns.
    expect(await page.isVisible('#guide-sword')).toBe(false);
    await page.click('.guidejump');
    await page.waitForSelector('#guide-wrapper', { state: 'hidden' });
    expect(await page.locator('.guidejump').count()).toBe(0);
    // The tip for tapping too fast would appear here if the skip button were under the same lock
    // as the rest of the screen.
    expect(await page.innerText('#tips-wrapper')).not.toContain('主公，你点的太快了！');
    // The body is form-encoded: decodeURIComponent leaves a plus sign alone, so it is turned into
    // a space first. The entry is polled for because it reaches the server on its own time after
    // the click.
    const said = (body: string) => decodeURIComponent(body.replace(/\+/g, ' ')).includes('用户跳过引导');
    await expect.poll(() => h.standIn.statLog.some(said)).toBe(true);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

describe('the home script', () => {
  it('moves on only when the hole’s element is tapped: from the footer to the task screen’s play button', async () => {
    const g = await openGame(h, { path: '?e2e=1' });
    const { page } = g;
    await newPlayer(page, 'guide-walk');
    await page.waitForSelector('#GuideHeroView-Btn', { state: 'visible' });
    await page.click('#GuideHeroView-Btn');
    await page.waitForSelector('#guide-sword', { state: 'visible', timeout: 5000 });
    // a tap on the dark panel beside the hole changes nothing
    await page.mouse.click(5, 200);
    expect(await page.innerText('#guide-describe-label')).toBe('主公，为了提升您的实力，请先点击【任务】图标吧！');
    await page.click('#task-view-btn');
    // Polled, since the guide has to wait for the task screen before it can show the next text.
    await expect
      .poll(() => page.innerText('#guide-describe-label'), { timeout: 10000 })
      .toBe('主公，请点击【执行】。做任务是提升主公等级，以及获得【姬友】的主要方式哦！');
    const play = await boxOf(page, '#task-detail-view .task-play-outer');
    // The text alone does not prove that the panels have moved, so the top edge is polled until it
    // meets the play button.
    await expect
      .poll(() => page.evaluate(() => parseFloat(document.getElementById('top-guide-wrapper')!.style.height)))
      .toBeCloseTo(play.top, 0);
    await page.click('.guidejump');
    await page.waitForSelector('#guide-wrapper', { state: 'hidden' });
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

describe.each(Object.keys(SIZES) as Array<keyof typeof SIZES>)('the whole home script at %s size', (size) => {
  it('leads a new player from home through two plays, the team, a picker and an upgrade to its end', async () => {
    // The client's own step list drives the loop, so a changed text or an added step is followed
    // without touching the test.
    const steps = GuideData.IndexView;
    const g = await openGame(h, { size, path: '?e2e=1' });
    const { page } = g;
    await newPlayer(page, 'guide-whole-' + size);
    await page.waitForSelector('#GuideHeroView-Btn', { state: 'visible' });
    await page.click('#GuideHeroView-Btn');
    for (const [i, step] of steps.entries()) {
      const text = step.bubble[2];
      // The step is up when its text is in the bubble and the pointer stands by the hole.
      await expect
        .poll(
          () =>
            page.evaluate(
              (t) =>
                document.getElementById('guide-describe-label')?.textContent === t &&
                document.getElementById('guide-sword')?.style.display !== 'none',
              text,
            ),
          { timeout: 15000, message: `step ${String(i + 1)}: ${text}` },
        )
        .toBe(true);
      // Read only after the step is up; earlier the panels could still stand as they did for the
      // step before.
      const hole = await page.evaluate(() => {
        const px = (id: string, p: 'height' | 'width' | 'left' | 'top') =>
          parseFloat(document.getElementById(id)!.style[p] || '0');
        return {
          top: px('top-guide-wrapper', 'height'),
          bottom: px('bottom-guide-wrapper', 'top'),
          left: px('left-guide-wrapper', 'width'),
          right: px('right-guide-wrapper', 'left'),
        };
      });
      // Closed panels leave no width, and a tap at the middle would then hit the dark layer
      // instead of the button.
      expect(hole.right - hole.left, `step ${String(i + 1)} has a hole`).toBeGreaterThan(0);
      // A player waits for the upgrade movie's overlay to go before tapping what lies under it.
      await page.waitForSelector('#globalLoading', { state: 'hidden' });
      // A finger's tap, as on the phone: the lists' scrollers take touches, not a mouse.
      await page.touchscreen.tap((hole.left + hole.right) / 2, (hole.top + hole.bottom) / 2);
      await shot(page, `guide-whole-${size}-${String(i + 1)}`);
    }
    // The last tap ends the script by itself, on the task screen.
    await page.waitForSelector('#guide-wrapper', { state: 'hidden' });
    await page.waitForSelector('#task-detail-view', { state: 'visible' });
    // The counts prove that the taps went through the hole to the real buttons, and that none of
    // them was sent twice.
    expect(h.standIn.log.filter((l) => l.op === 'card/sacrify')).toHaveLength(1);
    expect(h.standIn.log.filter((l) => l.op === 'task/play')).toHaveLength(2);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

describe('a new king levelled up by the login award', () => {
  it('stays on the first-hero screen and sees the level-up over home once the guide is done', async () => {
    // Set before the page opens, because the award is claimed on the way in, ahead of the
    // first-hero screen.
    nextLoginAward(h.standIn.world, { index: 900002, name: '经验', count: 100 });
    const g = await openGame(h, { path: '?e2e=1' });
    const { page } = g;
    await newPlayer(page, 'guide-level-up');
    await page.waitForSelector('#GuideHeroView-Btn', { state: 'visible' });
    // the refresh after the name has seen level 2
    const asked = () => h.standIn.log.map((l) => l.op);
    // True once a king/info was logged after the award. With nothing logged both positions are -1
    // and the poll goes on.
    await expect.poll(() => asked().lastIndexOf('king/info') > asked().indexOf('account/login_award')).toBe(true);
    // Absence cannot be polled for: the count below would be 0 at once even with a dialog still on
    // its way, so the page has to come to rest first.
    await settle(page);
    const levelUp = page.locator('#dialog-wrapper > [id^="LevelUpDialog"]');
    expect(await levelUp.count()).toBe(0);
    expect(await page.isVisible('#GuideHeroView-Btn')).toBe(true);
    await page.click('#GuideHeroView-Btn');
    await page.waitForSelector('#index-wrapper .index-view', { state: 'visible' });
    // The guide's dark layer would lie over the dialog: it waits for the guide's end.
    await page.waitForSelector('#guide-sword', { state: 'visible', timeout: 5000 });
    expect(await levelUp.count()).toBe(0);
    await page.click('.guidejump');
    // Ending the guide is what releases the held-back dialog; nothing else is tapped in between.
    await expect.poll(() => levelUp.isVisible()).toBe(true);
    expect(await levelUp.innerText()).toContain('恭喜主公达到等级2');
    await page.locator('[id="LevelUpDialog-close-btn"]').click();
    await page.locator('#dialog-wrapper > [id^="LevelUpNoticeDialog"]').waitFor();
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

describe('the home script with another dialog open', () => {
  it('points only at the task result’s 关闭, never at the energy offer’s button of the same id', async () => {
    const g = await openGame(h, { path: '?e2e=1' });
    const { page } = g;
    await newPlayer(page, 'guide-offer');
    await page.waitForSelector('#GuideHeroView-Btn', { state: 'visible' });
    const world = h.standIn.world;
    // The account exists only after the registration, and the energy must be gone before home is
    // reached, so the change belongs between the two.
    world.king(world.accounts.get('guide-offer')!.uid).energy.count = 0;
    await page.click('#GuideHeroView-Btn');
    await page.waitForSelector('#guide-sword', { state: 'visible', timeout: 5000 });
    await page.click('#task-view-btn');
    await expect.poll(() => page.innerText('#guide-describe-label'), { timeout: 10000 }).toContain('请点击【执行】');
    await page.waitForSelector('#guide-sword', { state: 'visible' });
    await page.click('#task-detail-view .task-play-outer');
    const offer = page.locator('#dialog-wrapper > [id^="EnergyDialog"]:visible');
    // With no energy left the play is answered by the offer rather than a result; it must be open
    // before the waiting starts.
    await expect.poll(() => offer.count()).toBe(1);
    // The guide waits, dark, for the result dialog: no hole over the offer's "去征讨". It looks for its
    // element every 100 ms and points 300 ms after: two ticks of the offer's one-second clock give it time.
    await offer.locator('[id$="-nextForceUpTime"]').evaluate(
      (clock) =>
        new Promise<void>((done) => {
          let ticks = 0;
          const watch = new MutationObserver(() => {
            // The first change can come right after the observer starts. The second follows a full
            // second later, well beyond the 400 ms the guide would need.
            if (++ticks < 2) return;
            watch.disconnect();
            done();
          });
          watch.observe(clock, { childList: true, characterData: true, subtree: true });
        }),
    );
    await settle(page);
    expect(await page.isVisible('#guide-sword')).toBe(false);
    // In the dark state the top panel alone covers the window: at least 479 of 480 pixels at the
    // small size openGame uses by default.
    const top = await page.evaluate(() => parseFloat(document.getElementById('top-guide-wrapper')!.style.height));
    expect(top).toBeGreaterThanOrEqual(SIZES.small.height - 1);
    // A hole over the offer's button would have led to the battle screens; no request for them
    // means nothing was set off there.
    expect(h.standIn.log.filter((l) => l.op === 'battle/list_pk' || l.op === 'battle/search')).toHaveLength(0);
    await page.click('.guidejump');
    await page.waitForSelector('#guide-wrapper', { state: 'hidden' });
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

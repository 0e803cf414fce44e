import { describe, it, expect } from 'vitest';
import {
  useHarness,
  SIZES,
  signedIn,
  shot as shotAt,
  closeGame as close,
  type Harness,
  type GamePage,
  settle,
  guideStep,
} from './harness';
import { RETURNING } from '../server/seed';

let h: Harness;
useHarness((harness) => (h = harness));

const area = '#GeneralView-wrapper';
/**
 * Scoping to the view keeps an element with the same id elsewhere in the page from matching.
 */
const id = (x: string) => `${area} [id="${x}"]`;

/**
 * Leaves the game on the family screen at 10/10 points, which is the starting value the later 9/10
 * checks rely on. With guide set, the family guide is marked as not yet done.
 */
async function family(size: keyof typeof SIZES, guide = false): Promise<GamePage> {
  h.standIn.reset();
  const g = await signedIn(h, size, { until: 'home' });
  const p = g.page;
  await p.waitForSelector('#dialog-wrapper [id^="announcementDialog"]');
  // The callback runs inside the page and cannot see test variables, so the flag is passed as an
  // argument. It is changed before the screen is opened, so the guide state is in place by then.
  await p.evaluate((g2) => {
    const game = window.__game!;
    game.Model.trigger('remove_dialog');
    game.Model.trigger('remove_dialog');
    if (g2 && game.Model.guide) game.Model.guide.familyed = false;
  }, guide);
  await p.locator('#index-wrapper #jiaoyou-niu').tap();
  await p.waitForSelector(id('FamilyView-outBtn'));
  await expect.poll(() => p.locator(id('FamilyView-wifepoint')).textContent()).toBe('10/10');
  return g;
}

const shot = (g: GamePage, name: string): Promise<void> => shotAt(g, name, 'test-results');

const ops = (op: string) => h.standIn.log.filter((l) => l.op === op).length;
const talks = () => ops('family/talk');
/**
 * Reads the inline style, which is what changes while a reel turns; comparing two readings shows
 * whether it is moving.
 */
const position = (g: GamePage, reel: string) =>
  g.page.locator(id(reel)).evaluate((el) => (el as HTMLElement).style.backgroundPosition);

describe('the family', () => {
  it.each(Object.keys(SIZES) as Array<keyof typeof SIZES>)(
    'at %s size: refresh with the one card, go out, and win the next wife for gold',
    async (size) => {
      const g = await family(size);
      const p = g.page;
      await expect.poll(() => p.locator(id('FamilyView-itemNum')).textContent()).toBe('1');
      await expect.poll(() => p.locator(id('FamilyView-hero-talk-label')).textContent()).not.toBe('');
      await shot(g, `family-${size}`);
      const panel = await p.locator(`${area} .family-view-body`).boundingBox();
      expect(panel && panel.x >= 0 && panel.x + panel.width <= SIZES[size].width + 1).toBe(true);
      // the refresh: three reels turn and land one after another, the last about 3.3 s on
      const resting = await position(g, 'event-bitmap');
      // Both baselines must be taken before the tap, since the reel position and the talk count
      // change after it.
      const talked = talks();
      await p.locator(id('FamilyView-Refresh-btn')).tap();
      await expect.poll(() => position(g, 'event-bitmap')).not.toBe(resting);
      await shot(g, `family-reels-${size}`);
      // A second change of position shows the reel is still turning; a single change could be one
      // jump.
      const turning = await position(g, 'event-bitmap');
      await expect.poll(() => position(g, 'event-bitmap')).not.toBe(turning);
      await expect.poll(() => p.locator(id('FamilyView-tip')).isVisible(), { timeout: 8000 }).toBe(false);
      // the last reel has landed when she speaks again
      await expect.poll(talks, { timeout: 8000 }).toBe(talked + 1);
      const landed = await position(g, 'event-bitmap');
      await settle(p);
      // The same position after settling confirms that the reel has stopped and was not caught
      // between two steps.
      expect(await position(g, 'event-bitmap')).toBe(landed);
      expect(h.standIn.log.filter((l) => l.op === 'family/refresh')).toHaveLength(1);
      // the outing: the movie, then what she brought, then her points one fewer
      await p.locator(id('FamilyView-outBtn')).tap();
      // The loader is awaited as visible first. Waiting straight for hidden would succeed at once,
      // before the movie had started.
      await p.waitForSelector('#globalLoading', { state: 'visible' });
      await p.waitForSelector('#globalLoading', { state: 'hidden', timeout: 10000 });
      await expect.poll(() => p.locator(id('FamilyView-wifepoint')).textContent()).toBe('9/10');
      const dialog = p.locator('#dialog-wrapper > .BaseDialog');
      // The outing reports its reward either in a dialog or on the tip line, and both are
      // accepted. A text such as 获得：银币+120 好感度+3 fits the dialog pattern.
      if (await dialog.count()) {
        expect(await dialog.innerText()).toMatch(/获得：银币\+\d+\s+好感度\+\d+/);
        await dialog.locator('#cancel-Btn').tap();
      } else
        await expect.poll(() => p.locator('#tips-wrapper .tiperror-label').textContent()).toMatch(/^获得：银币\+\d+/);
      // no card left: the refresh opens the offer
      if (!(await p.locator(id('FamilyView-Refresh-btn')).evaluate((el) => el.classList.contains('family-btn-off')))) {
        await p.locator(id('FamilyView-Refresh-btn')).tap();
        const offer = p.locator('#dialog-wrapper > [id^="RefreshCardDialog"]');
        await offer.waitFor();
        await offer.locator('#cancel-Btn').tap();
        await offer.waitFor({ state: 'detached' });
      }
      // the next wife
      await p.locator(id('FamilyView-hero-suggestcell')).tap();
      await p.waitForSelector(id('FamilyView-hero-suggest-div'), { state: 'visible' });
      expect(await p.locator(id('FamilyView-suggest-describe')).textContent()).toContain('大乔');
      await shot(g, `family-suggest-${size}`);
      await p.locator(id('FamilyView-suggest-button-buynow')).tap();
      // Buying adds a second filled cell but leaves the first one selected; the tap on position 2
      // is what switches the selection.
      await expect.poll(() => p.locator(`${area} .family-cell[pos]`).count()).toBe(2);
      expect(await p.locator(id('FamilyView-hero-contain-div')).isVisible()).toBe(true);
      expect(await p.locator(`${area} .family-cell-on`).getAttribute('pos')).toBe('1');
      await p.locator(`${area} .family-cell[pos="2"]`).tap();
      await expect.poll(() => p.locator(`${area} .family-cell-on`).getAttribute('pos')).toBe('2');
      // the footer still answers
      await p.locator('#index-view-btn').tap();
      await p.waitForSelector('#index-wrapper .index-view');
      await close(g);
    },
  );

  it('the family guide leads from the outing to the refresh and back, its bubble by the card picture', async () => {
    const g = await family('small', true);
    const p = g.page;
    await p.waitForSelector('#guide-sword', { state: 'visible', timeout: 5000 });
    expect(await p.innerText('#guide-describe-label')).toBe('主公，za又和您见面了。每天带za游玩可以获得各种奖励哦');
    expect(await p.locator(id('FamilyView-hero-talk')).isVisible()).toBe(false);
    const hero = await p.locator('#hero-area').boundingBox();
    const bubble = await p.locator('#guide-describe-div').boundingBox();
    // The bubble shares the picture's left edge and sits 130 px below its top, give or take 2 px:
    // a picture at y 60 puts it at about 190.
    expect(hero && bubble && Math.abs(bubble.x - hero.x) <= 2 && Math.abs(bubble.y - (hero.y + 130)) <= 2).toBe(true);
    await shot(g, 'family-guide-small');
    // two marks alike: the outing brings a tool, and its dialog lies over the refresh button
    const world = h.standIn.world;
    const uid = world.accounts.get(RETURNING.user)!.uid;
    // Changes the outing on the server's own record, so it must happen before the outing is
    // tapped. The factory supplies an empty list if the account has no family data, in which case
    // the first entry is missing and the test stops here.
    world.area<{ wives: Array<{ outing: { match: number } }> }>('family', uid, () => ({
      wives: [],
    })).wives[0]!.outing.match = 2;
    await p.locator(id('FamilyView-outBtn')).tap();
    // The guide text changes after the outing, so the timeout leaves room for the whole movie.
    await expect
      .poll(() => p.innerText('#guide-describe-label'), { timeout: 15000 })
      .toBe('游玩能提升za的好感等级，好感等级越高，奖励越丰厚呢。下面来用下刷新功能吧');
    await p.waitForSelector('#globalLoading', { state: 'hidden', timeout: 10000 });
    await expect.poll(() => p.locator(id('FamilyView-wifepoint')).textContent()).toBe('9/10');
    // what she brought lies over the refresh button: the player closes it with a tap, and the guide comes back
    const brought = p.locator('#dialog-wrapper > .BaseDialog');
    await brought.waitFor();
    // The guide has to step aside while the dialog is open, or it would cover the button that
    // closes it.
    await expect.poll(() => p.isVisible('#guide-wrapper')).toBe(false);
    await brought.locator('#cancel-Btn').tap();
    await brought.waitFor({ state: 'detached' });
    await p.waitForSelector('#guide-sword', { state: 'visible', timeout: 5000 });
    // Taken before the tap so the poll below can tell whether this tap produced a refresh request.
    const refreshes = ops('family/refresh');
    await p.locator(id('FamilyView-Refresh-btn')).tap();
    await expect
      .poll(() => p.innerText('#guide-describe-label'), { timeout: 15000 })
      .toBe('主公，有3颗红心的组合收益是最高的，要记得哦~下面，点【出游】按钮吧');
    // a refresh, where the marks let one go, turns the reels: the outing answers once they land and she speaks
    await expect
      .poll(
        () => {
          // Passes if no new refresh was logged, or if the latest talk comes after the latest
          // refresh. For talk, refresh, talk the positions are 2 and 1, so it passes; for talk,
          // refresh they are 0 and 1, so it keeps waiting.
          const seen = h.standIn.log.map((l) => l.op);
          return (
            ops('family/refresh') === refreshes || seen.lastIndexOf('family/talk') > seen.lastIndexOf('family/refresh')
          );
        },
        { timeout: 8000 },
      )
      .toBe(true);
    await guideStep(p);
    await p.locator(id('FamilyView-outBtn')).tap();
    // The second outing ends the guide, so its wrapper must disappear and stay out of the way of
    // the closing steps.
    await p.waitForSelector('#guide-wrapper', { state: 'hidden', timeout: 10000 });
    await close(g);
    // two outing movies and a refresh's reels, each at their own pace
  }, 120000);
});

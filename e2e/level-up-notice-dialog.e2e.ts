import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { startHarness, type Harness, type GamePage, signedIn as signedInAt } from './harness';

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

const signedIn = (size: 'small' | 'medium' | 'large'): Promise<GamePage> => signedInAt(h, size);

const setLevel = (g: GamePage, level: number) =>
  g.page.evaluate((l) => {
    window.__game!.Model.kingInfo.ex.level = l;
  }, level);

describe('feature notice after a level-up', () => {
  it.each(['small', 'medium', 'large'] as const)(
    'at %s size: closing the level-up dialog at level 7 offers "郊游" within the screen, and it leads there',
    async (size) => {
      const g = await signedIn(size);
      await setLevel(g, 7);
      await g.page.evaluate(() => window.__game!.Model.trigger('on_king_level_up'));
      await g.page.click('[id="LevelUpDialog-close-btn"]');
      const notice = g.page.locator('#dialog-wrapper > [id^="LevelUpNoticeDialog"]');
      await expect.poll(() => notice.isVisible()).toBe(true);
      expect(await notice.locator('[id="btn-goto"]').innerText()).toBe('郊游');
      const box = await notice.locator('.level-up-notice').boundingBox();
      const view = g.page.viewportSize()!;
      expect(box!.x).toBeGreaterThanOrEqual(0);
      expect(box!.x + box!.width).toBeLessThanOrEqual(view.width);
      // the press goes by the level then, so wait for the king reply asked for on closing (a lower level)
      await g.page.waitForFunction(() => window.__game!.Model.kingInfo.ex.level !== 7);
      await setLevel(g, 7);
      await notice.locator('[id="btn-goto"]').click();
      await expect.poll(() => notice.count()).toBe(0);
      await g.page.waitForSelector('#GeneralView-wrapper .family-view');
      expect(g.errors).toEqual([]);
      await g.context.close();
    },
  );
});

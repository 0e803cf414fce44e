import { describe, it, expect } from 'vitest';
import { useHarness, type Harness, type GamePage, signedIn as signedInAt, shot, closeNotices, settle } from './harness';

let h: Harness;
useHarness((harness) => (h = harness));

const signedIn = (size: 'small' | 'medium' | 'large'): Promise<GamePage> => signedInAt(h, size);

const ops = () => h.standIn.log.map((l) => l.op);
const overlayGone = (g: GamePage) => g.page.waitForFunction(() => !window.__game!.Loading.isGlobalLoadingShow());

/** Chooses the first card of the open picker and hands it back. */
async function chooseFirst(g: GamePage): Promise<string> {
  const row = g.page.locator('#cards-list-wrapper #card-list-ul > li[cid]').first();
  await row.waitFor();
  const cid = (await row.getAttribute('cid')) ?? '';
  await row.locator('.card-info').tap();
  await expect.poll(() => g.page.locator('#cards-list-wrapper [id="return-btn"]').innerText()).toBe('确定');
  await g.page.locator('#cards-list-wrapper [id="return-btn"]').tap();
  return cid;
}

describe('the team screen and the card list', () => {
  it.each(['small', 'medium', 'large'] as const)(
    'at %s size: a returning player equips, replaces, takes off, and pages through the card list',
    async (size) => {
      const g = await signedIn(size);
      const p = g.page;
      // the home screen comes first, with its notices; the team screen replaces it
      await p.locator('#index-wrapper #kapai-niu').waitFor();
      await closeNotices(g);
      await p.click('#team-view-btn');
      const cells = p.locator('#GeneralView-wrapper #TeamView-online-hero-ul > li');
      await expect.poll(() => cells.count()).toBe(6);
      expect(await p.locator('#GeneralView-wrapper #TeamView-online-hero-ul > li.selected').getAttribute('pos')).toBe(
        '1',
      );
      await p.locator('#hero-detail .item-panel').waitFor();
      await shot(g, `team-${size}`);

      // equip a weapon on position 3, which has none
      await cells.nth(2).tap();
      expect(await p.locator('#GeneralView-wrapper #TeamView-online-hero-ul > li.selected').getAttribute('pos')).toBe(
        '3',
      );
      await p.locator('.team-gear-cell[kind="weapon"]').tap();
      await shot(g, `team-picker-${size}`);
      const weapon = await chooseFirst(g);
      await overlayGone(g);
      await expect.poll(() => p.locator('.team-gear-cell[kind="weapon"]').getAttribute('equipped')).toBe('true');
      expect(ops().filter((o) => o === 'card/online')).toHaveLength(1);

      // replace the general of position 2: take-off first, placement after its line-up
      await cells.nth(1).tap();
      await cells.nth(1).tap();
      await p.locator('#dialog-wrapper [id="ok-Btn"]').tap();
      const general = await chooseFirst(g);
      await overlayGone(g);
      await expect.poll(() => p.locator('li[pos="2"] img').getAttribute('cid')).toBe(general);
      const moves = ops().filter((o) => /^card\/(on|off)line$|^team\/list$/.test(o));
      expect(moves.slice(-4)).toEqual(['card/offline', 'team/list', 'card/online', 'team/list']);

      // take the new weapon off position 3 again
      await cells.nth(2).tap();
      await p.locator('.team-gear-cell[kind="weapon"]').tap();
      await p.locator('#dialog-wrapper [id="ok-Btn"]').tap();
      await overlayGone(g);
      await expect.poll(() => p.locator('.team-gear-cell[kind="weapon"]').getAttribute('equipped')).toBe('false');
      expect(h.standIn.log.filter((l) => l.op === 'card/offline').at(-1)!.query).toContain(`cid=${weapon}`);

      // the locked cell tells how the next position opens
      await cells.nth(5).tap();
      await expect.poll(() => p.locator('#TeamView-hero-suggest-describe').innerText()).toContain('开启下一个上阵位置');
      await shot(g, `team-suggest-${size}`);

      // the card list: ten generals and "更多", another tab mid-request, a card dialog
      await p.evaluate(() => window.__game!.stage!.gotoCardListView());
      const rows = p.locator('#cards-list-wrapper #card-list-ul > li[cid]');
      await expect.poll(() => rows.count()).toBe(10);
      expect(await p.locator('#cards-list-wrapper #more-item').isVisible()).toBe(true);
      await shot(g, `cards-${size}`);
      await p.locator('#cards-list-wrapper #more-item').tap();
      await p.locator('#cards-list-wrapper .card-view-tab[kind="weapon"]').tap();
      const filters = () =>
        h.standIn.log.filter((l) => l.op === 'card/filter').map((l) => new URLSearchParams(l.query));
      // the tab's page comes after the picker's delay, later than a "更多" page still going would
      await expect.poll(() => filters().at(-1)!.get('filter')).toBe('{"type":["weapon"],"star":[]}');
      await expect.poll(() => rows.count()).toBe(10);
      await settle(p);
      expect(await rows.count()).toBe(10);
      expect(filters().at(-1)!.get('filter')).toBe('{"type":["weapon"],"star":[]}');
      await rows.first().locator('.goToUpdateBtn').tap();
      const dlg = p.locator('#dialog-wrapper > [id^="HeroDescribeDialog"]');
      await expect.poll(() => dlg.isVisible()).toBe(true);
      expect(await dlg.locator('[id="ok-Btn"]').innerText()).toBe('去强化');
      await shot(g, `cards-dialog-${size}`);
      await dlg.locator('[id="cancel-Btn"]').tap();
      await expect.poll(() => dlg.count()).toBe(0);

      // leaving leaves the holder empty and hidden, so it lies over nothing
      await p.click('#team-view-btn');
      await expect.poll(() => cells.count()).toBe(6);
      expect(await p.locator('#cards-list-wrapper').evaluate((e) => [e.childElementCount, e.style.display])).toEqual([
        0,
        'none',
      ]);
      expect(g.errors).toEqual([]);
      await g.context.close();
    },
  );
});

describe('the team screen’s layout', () => {
  it.each(['small', 'medium', 'large'] as const)('at %s size stays the same after a placement', async (size) => {
    const g = await signedIn(size);
    const p = g.page;
    await p.locator('#index-wrapper #kapai-niu').waitFor();
    await closeNotices(g);
    await p.click('#team-view-btn');
    const cells = p.locator('#GeneralView-wrapper #TeamView-online-hero-ul > li');
    await p.locator('#hero-detail .item-panel').waitFor();
    const boxes = () =>
      p.evaluate(() =>
        [
          '#hero-detail',
          ...['weapon', 'shield', 'horse', 'gem'].map((k) => `.team-gear-cell[kind="${k}"]`),
          '#skill-div',
        ].map((sel) => {
          const r = document.querySelector(sel)!.getBoundingClientRect();
          // heights follow the general's gear names and skills, and so does where the skills start; the
          // columns do not: the skills stay beside the card, not below it
          const detail = document.querySelector('#hero-detail')!.getBoundingClientRect();
          if (sel === '#skill-div') return [sel, Math.round(r.left), Math.round(r.width), r.top < detail.bottom];
          return [sel, Math.round(r.left), Math.round(r.top), Math.round(r.width)];
        }),
      );
    const before = await boxes();
    // take the general of position 2 off and place another into the empty cell
    await cells.nth(1).tap();
    await cells.nth(1).tap();
    await p.locator('#dialog-wrapper [id="ok-Btn"]').tap();
    const general = await chooseFirst(g);
    await overlayGone(g);
    await expect.poll(() => p.locator('li[pos="2"] img').getAttribute('cid')).toBe(general);
    expect(await boxes()).toEqual(before);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

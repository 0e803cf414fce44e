import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type GamePage, signedIn } from './harness';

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

const homeView = '#index-wrapper .index-view';
const rows = '#cards-list-wrapper #card-list-ul > li[cid]';

const home = (): Promise<GamePage> => signedIn(h, 'small', { until: 'clear' });

/** Taps the element's centre as a finger would: whatever lies on top there gets the tap. */
async function tapCentre(p: Page, selector: string): Promise<string> {
  const box = await p.locator(selector).boundingBox();
  if (!box) return 'no box';
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await p.evaluate(
    ([sel, x, y]) => {
      const top = document.elementFromPoint(x, y);
      return top?.closest(sel) ? 'hit' : top?.id || top?.className || 'nothing';
    },
    [selector, x, y] as const,
  );
  await p.touchscreen.tap(x, y);
  return hit;
}

async function chooseFirst(p: Page): Promise<void> {
  const row = p.locator(rows).first();
  await row.locator('.card-info').tap();
  await expect.poll(() => p.locator('#cards-list-wrapper [id="return-btn"]').innerText()).toBe('确定');
  await p.locator('#cards-list-wrapper [id="return-btn"]').tap();
}

/** Each way a player leaves home, with what shows it has opened and what he does there. */
const VISITS: Array<[string, (p: Page) => Promise<void>]> = [
  [
    'the family screen',
    async (p) => {
      await p.locator('#jiaoyou-niu').tap();
      await p.locator('#GeneralView-wrapper .family-cell[pos]').first().waitFor();
    },
  ],
  [
    'the activities screen on a box tab',
    async (p) => {
      await p.locator('#huodong-niu').tap();
      await p.locator('#GeneralView-wrapper #liactive6').tap();
      await p.locator('#GeneralView-wrapper .active-box').first().waitFor();
    },
  ],
  [
    'the card list',
    async (p) => {
      await p.locator('#kapai-niu').tap();
      await p.locator(rows).first().waitFor();
    },
  ],
  [
    'the settings screen',
    async (p) => {
      await p.locator('#shezhi-niu').tap();
      await p.locator('#GeneralView-wrapper .setting-view-item').first().waitFor();
    },
  ],
  [
    'the messages screen',
    async (p) => {
      await p.locator('#xiaoxi-niu').tap();
      await p.locator('#GeneralView-wrapper #MessageView-result-list-ul > li.message-row').first().waitFor();
    },
  ],
  [
    'the shop from the footer',
    async (p) => {
      await p.locator('#shop-view-btn').tap();
      await p.locator('#GeneralView-wrapper .shop-view .shop-row').first().waitFor();
    },
  ],
  [
    'the tools bag',
    async (p) => {
      await p.locator('#beibao-niu').tap();
      await p.locator('#GeneralView-wrapper .property-view .property-row').first().waitFor();
    },
  ],
  [
    'the zone list and a zone’s steps',
    async (p) => {
      await p.locator('#chuangguan-niu').tap();
      await p.locator('#instanceZoneMain .zone-head', { hasText: '虎牢关' }).tap();
      await p.locator('#enterIntoZoneTask').tap();
      await p.locator('#instance-zone-task-detail-view #task-play-outer').waitFor();
    },
  ],
  [
    'the card book',
    async (p) => {
      await p.locator('#tujian-niu').tap();
      await p.locator('#GeneralView-wrapper .cardbook-view').waitFor();
    },
  ],
  [
    'the task screen',
    async (p) => {
      await p.locator('#renwu-niu').tap();
      await p.locator('#task-detail-view').waitFor();
    },
  ],
  [
    'the team screen and its picker',
    async (p) => {
      await p.locator('#team-view-btn').tap();
      await p.locator('#GeneralView-wrapper #TeamView-online-hero-ul > li').nth(2).tap();
      await p.locator('.team-gear-cell[kind="weapon"]').tap();
      await p.locator(rows).first().waitFor();
      await chooseFirst(p);
      await p.locator('.team-gear-cell[kind="weapon"][equipped="true"]').waitFor();
    },
  ],
  [
    'the upgrade screen, its base picker and its sacrifice picker left unchosen',
    async (p) => {
      await p.locator('#qianghua-niu').tap();
      await p.locator('#item-panel-selectType4').tap();
      // the base picker hands its card back on the tap
      await p.locator(rows).first().locator('.card-info').tap();
      await p.locator('#upgrade-item-wapper .item-panel-name').waitFor();
      await p.locator('#upgrade-card-number').tap();
      await p.locator(rows).first().waitFor();
      await p.locator('#cards-list-wrapper #return-btn').tap();
      await p.locator('#GeneralView-wrapper .upgrade-view').waitFor();
    },
  ],
];

describe('home answers a finger after every screen, picker and placeholder', () => {
  it.each(VISITS)('after %s', async (_name, visit) => {
    const g = await home();
    const p = g.page;
    await visit(p);
    await p.locator('#index-view-btn').tap();
    await p.waitForSelector(homeView);
    // The task icon must be on top at its centre, and its tap must open the task screen.
    expect(await tapCentre(p, '#renwu-niu')).toBe('hit');
    await p.locator('#task-detail-view').waitFor({ timeout: 5000 });
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

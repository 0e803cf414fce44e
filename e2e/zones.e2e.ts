// Instance zones in Chromium against the stand-in: the list from home, a zone's detail and its steps, the
// boss lost with each way out of the defeat box, team-up with five friends and the sixth refused, the boss
// won and both awards taken, and a run that is over reset; every screen at three sizes.
import { describe, it, expect } from 'vitest';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { useHarness, SIZES, type Harness, shot as shotAt, closeGame as close, settle } from './harness';
import { seedHelpers } from '../server/ops/social';
import { RETURNING } from '../server/seed';

/**
 * Without ZONE_SHOTS no folder is made here, and undefined is passed on to the harness as the
 * target.
 */
const SHOTS = process.env.ZONE_SHOTS;
if (SHOTS) mkdirSync(SHOTS, { recursive: true });

const shot = (page: Page, name: string): Promise<void> => shotAt(page, name, SHOTS);

let h: Harness;
/**
 * The callback fills h when the harness is ready; the helpers below read h only when called, so
 * they may be defined before that.
 */
const { signedIn } = useHarness((harness) => (h = harness));

// The notices are closed, and the daily turntable they lead on to goes too.

const ops = (op: string) => h.standIn.log.filter((l) => l.op === op);
const tipText = (page: Page) => page.locator('#tips-wrapper .tiperror-label').textContent();
const rows = (page: Page) => page.locator('#instanceZoneMain .zone-row');
/**
 * Reads as zone and step: 虎牢关, second in the list, shows 2-2 on its second step, and 麦城, the
 * sixth, shows 6-1 after a reset.
 */
const stepIndex = (page: Page) => page.locator('#task-title-index').textContent();

/**
 * Needs the home screen, where this button lives. Tests coming from another screen tap
 * #index-view-btn and wait for the button first.
 */
async function zoneList(page: Page): Promise<void> {
  await page.tap('#chuangguan-niu');
  await page.waitForSelector('#instanceZoneMain .zone-row');
}

async function openZone(page: Page, name: string): Promise<void> {
  // hasText matches part of the row's text, and tap fails when several rows match, so the name
  // must fit one zone only.
  await page.locator('#instanceZoneMain .zone-head', { hasText: name }).tap();
  await page.waitForSelector('#instanceZoneDetail');
}

async function enterZone(page: Page, name: string): Promise<void> {
  await zoneList(page);
  await openZone(page, name);
  await page.tap('#enterIntoZoneTask');
  await page.waitForSelector('#instance-zone-task-detail-view');
  // The view can be present before its numbers are; a filled step count shows that the steps have
  // been drawn.
  await expect.poll(() => page.locator('#currStep').textContent()).not.toBe('');
}

/** Plays the current step once the button is ready; the strip and the result take their time. */
async function playStep(page: Page): Promise<void> {
  // The class has to be awaited because a tap while the zone is cooling down yields a tip instead
  // of a play.
  await page.waitForSelector('#task-play-outer.task-play-inprogress');
  await page.tap('#task-play-outer');
}

/** Plays the current step and waits for its result on the screen: the step's count or the step moves on. */
async function playAndLand(page: Page): Promise<void> {
  // Both texts are watched since a play may raise only the count within a step, or finish the step
  // and change the index. The reading is taken before the tap, or a quick result could be mistaken
  // for the starting state.
  const at = () => page.locator('#task-title-index, #currStep').allTextContents();
  const before = await at();
  await playStep(page);
  await expect.poll(at, { timeout: 8000 }).not.toEqual(before);
}

/**
 * Works only when the run stands at the boss step: there the play button opens a preview instead
 * of landing a result.
 */
async function toBossPreview(page: Page): Promise<void> {
  await playStep(page);
  await page.waitForSelector('.zone-preview');
}

async function attack(page: Page): Promise<void> {
  // Dialogs share the id ok-Btn, so the visible box and the label together single out the
  // preview's attack button.
  await page.locator('#dialog-wrapper .BaseDialog:visible #ok-Btn', { hasText: '进攻' }).tap();
}

describe('zones', () => {
  it('the list from home shows every zone with its state; a zone not yet open is opened by its tap', async () => {
    const g = await signedIn();
    const { page } = g;
    await zoneList(page);
    // All rows are read in one call inside the page, so the texts belong to the same moment even
    // while countdowns run.
    const texts = await rows(page).evaluateAll((els) =>
      els.map((e) => [
        e.querySelector('.zone-name')!.textContent,
        e.querySelector('.zone-state-text')!.textContent,
        e.querySelector('.zone-right')!.textContent,
      ]),
    );
    expect(texts.map((t) => t[0])).toEqual([
      '长坂坡',
      '虎牢关',
      '赤壁',
      '官渡',
      '五丈原',
      '麦城',
      '街亭',
      '定军山',
      '汉中',
    ]);
    // Keyed by name, each entry holds the state text first and the right-hand text second.
    const byName = Object.fromEntries(texts.map((t) => [t[0], [t[1], t[2]]]));
    expect(byName['长坂坡']).toEqual(['领奖中', '']);
    expect(byName['赤壁']).toEqual(['解锁等级:', '15']);
    expect(byName['官渡']).toEqual(['当前可进行', '']);
    expect(byName['麦城']).toEqual(['进行中', '']);
    expect(byName['虎牢关']![0]).toBe('进行中:');
    // A running clock can be checked only by its shape, such as 04分59秒.
    expect(byName['街亭']![1]).toMatch(/^\d\d分\d\d秒$/);
    expect(byName['定军山']![0]).toBe('领奖中:');
    await expect.poll(() => page.locator('#instanceZoneMain .icon-activity').count()).toBe(1);
    await openZone(page, '官渡');
    await expect.poll(() => ops('instance/open').length).toBe(1);
    expect(await page.locator('#instanceZoneDetail .zone-award-top').allTextContents()).toEqual([
      '通关后可获得',
      '通关后可获得',
    ]);
    await page.tap('#returnToMain');
    await page.waitForSelector('#instanceZoneMain');
    await openZone(page, '街亭');
    // enterZone would not do here: it waits for the step view, which a refused zone does not open.
    await page.tap('#enterIntoZoneTask');
    await expect.poll(() => tipText(page)).toBe('主公，任务还在冷却中！');
    await page.tap('#returnToMain');
    await openZone(page, '赤壁');
    await page.tap('#enterIntoZoneTask');
    await expect.poll(() => tipText(page)).toBe('主公，还未达到解锁等级！');
    // Each tip was awaited before this check, so both taps had been answered and neither led to
    // the steps.
    expect(await page.locator('#instance-zone-task-detail-view').count()).toBe(0);
    await close(g);
  });

  it('a rest longer than a day counts down every hour of it', async () => {
    const g = await signedIn();
    const { page } = g;
    await enterZone(page, '五丈原');
    await expect
      .poll(() => page.locator('#midTipOut2').textContent(), { timeout: 3000 })
      .toMatch(/冷却中：26:2\d:\d\d/);
    // Taps the button directly, since playStep would wait for a ready state that is more than a
    // day away.
    await page.tap('#task-play-outer');
    await expect.poll(() => tipText(page)).toBe('主公，闯关冷却中！');
    await close(g);
  });

  it('steps to the boss, a defeat with each way out, five friends (the sixth refused), a win and both awards', async () => {
    // Fills the world before signing in; the team-up screen later expects seven friends, enough
    // for a sixth to be refused.
    seedHelpers(h.standIn.world, h.standIn.world.accounts.get(RETURNING.user)!.uid);
    const g = await signedIn();
    const { page } = g;
    await enterZone(page, '虎牢关');
    expect(await stepIndex(page)).toBe('2-2');
    // Two plays finish this step. The first may show as any change of count or index, while the
    // second has to arrive at 2-3, the boss.
    await playAndLand(page);
    await playStep(page);
    await expect.poll(() => stepIndex(page), { timeout: 8000 }).toBe('2-3');
    expect(await page.locator('#midTipOut').textContent()).toContain('boss防御力：1200-1400');

    // Lost alone: the strengthen road.
    await toBossPreview(page);
    expect(await page.locator('.zone-preview-friends').textContent()).toBe('暂无组队好友加入战斗');
    await attack(page);
    await page.waitForSelector('.dlg-lost', { timeout: 8000 });
    // The defeat box can appear while the loading overlay is still up, and the overlay must go
    // before the box can take a tap.
    await page.waitForSelector('#globalLoading', { state: 'hidden', timeout: 8000 });
    await page.locator('.dlg-lost #ok-Btn').tap();
    await expect.poll(() => page.locator('.dlg-lost').count()).toBe(0);
    await page.waitForSelector('#GeneralView-wrapper:visible');

    // Lost again: the lucky bags.
    await page.tap('#index-view-btn');
    await page.waitForSelector('#chuangguan-niu');
    await enterZone(page, '虎牢关');
    // No steps are replayed: a defeat leaves the run at the boss, so entering again leads straight
    // to the preview.
    await toBossPreview(page);
    await attack(page);
    await page.waitForSelector('.dlg-lost', { timeout: 8000 });
    await page.waitForSelector('#globalLoading', { state: 'hidden', timeout: 8000 });
    await page.locator('.dlg-lost #cancel-Btn').tap();
    await page.waitForSelector('#ShopView-tab-egg.shop-tab-selected');

    // Team up with five.
    await page.tap('#index-view-btn');
    await page.waitForSelector('#chuangguan-niu');
    await enterZone(page, '虎牢关');
    await toBossPreview(page);
    // In the preview the cancel button carries the team-up action, so the label is checked along
    // with the id.
    await page.locator('#dialog-wrapper .BaseDialog:visible #cancel-Btn', { hasText: '组队' }).tap();
    await page.waitForSelector('#GroupUpView .group-up-row');
    expect(await page.locator('#FriendView-friend-num').textContent()).toBe('0/5');
    const friendRows = page.locator('#GroupUpView .group-up-row');
    expect(await friendRows.count()).toBe(7);
    await shot(page, 'small-groupup');
    for (let i = 0; i < 5; i++) await friendRows.nth(i).tap();
    expect(await page.locator('#FriendView-friend-num').textContent()).toBe('5/5');
    // Read with five chosen and before the sixth tap, to serve as the value that the refusal must
    // leave unchanged and the preview must show.
    const bonus = await page.locator('#GroupUpView .friendsAddPercent').textContent();
    // Indexes start at 0, so this is the sixth friend.
    await friendRows.nth(5).tap();
    await expect.poll(() => tipText(page)).toBe('主公，已经选择了5位好友！');
    expect(await page.locator('#GroupUpView .combo-selected').count()).toBe(5);
    expect(await page.locator('#GroupUpView .friendsAddPercent').textContent()).toBe(bonus);
    await page.tap('#FriendView-addfriend-button');
    await page.waitForSelector('.zone-preview');
    expect(await page.locator('.zone-preview-head').first().textContent()).toContain(
      '（5/5） 好友加成：' + bonus + '%',
    );
    expect(await page.locator('.zone-preview-friends').textContent()).toBe(
      '燕人张翼德、关云长、张翼德、马孟起、黄汉升',
    );
    await attack(page);
    await page.waitForSelector('#instanceZoneReWard', { timeout: 10000 });
    const played = ops('instance/play').at(-1)!.query;
    // After decoding, the list must look like friends=1;2;3;4;5;& with a semicolon behind each id.
    // The closing & rules out a sixth id.
    expect(decodeURIComponent(played)).toMatch(/friends=(\d+;){5}&/);

    // Both awards; the zone cools down and closing goes back to the list.
    await page.tap('#btnFree');
    await expect.poll(() => tipText(page)).toBe('获得银币2000');
    // The disabled look is awaited first, so that the next tap surely meets an award already
    // taken.
    await expect.poll(() => page.locator('#btnFree').getAttribute('class')).toContain('big-btn-disable');
    // The button still answers a tap when it looks disabled, with a tip instead of a second award.
    await page.tap('#btnFree');
    await expect.poll(() => tipText(page)).toBe('奖励不可领取');
    await page.tap('#btnBuy');
    await page.locator('#dialog-wrapper .BaseDialog:visible #ok-Btn', { hasText: '确定' }).tap();
    await page.waitForSelector('#dialog-wrapper .BaseDialog:visible .cancel-Btn >> text=关闭');
    // The confirmation and the box that follows it may both match, so last takes the later one in
    // the document.
    await page.locator('#dialog-wrapper .BaseDialog:visible .cancel-Btn', { hasText: '关闭' }).last().tap();
    await expect.poll(() => page.locator('#btnBuy').getAttribute('class')).toContain('big-btn-disable');
    await page.tap('#reward-closeBtn');
    await page.waitForSelector('#instanceZoneMain');
    await close(g);
  });

  it('server texts reach the page as text; a step’s text only through the sanitiser', async () => {
    // Were this parsed as HTML, the image would fail to load and its handler would set
    // window.__hit. The thumb uses 2 and the link 3, so the value tells which field got through.
    const hostile = '<img src=x onerror="window.__hit=1">';
    const zone = {
      index: 1,
      pos: 1,
      name: '<b>关</b>' + hostile,
      desc: hostile,
      status: 'inprogress',
      level: 1,
      now: 1,
      timeout: 2,
      freeDesc: hostile,
      freeThumb: '"><img src=x onerror="window.__hit=2">',
      payDesc: '<i>x</i>',
      payThumb: '../../x',
      payGold: 1,
    };
    h.standIn.script('instance/list', { kind: 'body', body: { instances: [zone] } });
    h.standIn.script('instance/list', { kind: 'body', body: { instances: [zone] } });
    const g = await signedIn();
    const { page } = g;
    // The shared record has no desc; the first step adds one with markup, the second leaves it
    // out.
    const step = { sid: 11, inst: 1, step: 1, progress: 0, count: 1, cost: 1, timeout: 0, now: 1 };
    h.standIn.script('instance/steps', {
      kind: 'body',
      body: {
        steps: [
          { ...step, desc: '<b>突破</b>' + hostile + '<a href="javascript:window.__hit=3">链</a>' },
          { ...step, sid: 12, step: 2 },
        ],
      },
    });
    await zoneList(page);
    // Equality with the raw string shows that the tags arrived as characters. Parsed as HTML, the
    // text content would be just 关.
    expect(await page.locator('#instanceZoneMain .zone-name').textContent()).toBe('<b>关</b>' + hostile);
    await page.locator('#instanceZoneMain .zone-head').tap();
    await page.waitForSelector('#instanceZoneDetail');
    expect(await page.locator('#instanceZoneDetail .zone-desc').textContent()).toBe(hostile);
    expect(await page.locator('#instanceZoneDetail img').count()).toBe(0);
    await page.tap('#enterIntoZoneTask');
    await page.waitForSelector('#desc b');
    expect(await page.locator('#desc b').textContent()).toBe('突破');
    expect(await page.locator('#desc img').count()).toBe(0);
    // getAttribute waits for the element, so the link itself must have survived, with only its
    // href gone.
    expect(await page.locator('#desc a').getAttribute('href')).toBeNull();
    // An image's error handler runs some time after insertion, so reading the mark at once could
    // miss it.
    await settle(page);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit ?? null)).toBeNull();
    await close(g);
  });

  it('a run that is over asks whether to go on; "重置" starts it again', async () => {
    const g = await signedIn();
    const { page } = g;
    await zoneList(page);
    await openZone(page, '麦城');
    // Entering brings up a question before the steps, which is why enterZone is not used.
    await page.tap('#enterIntoZoneTask');
    await page.waitForSelector('text=您还有boss没有消灭，是否继续？');
    await page.locator('#dialog-wrapper .BaseDialog:visible #cancel-Btn', { hasText: '重置' }).tap();
    await page.waitForSelector('#instance-zone-task-detail-view');
    expect(ops('instance/reset')).toHaveLength(1);
    await expect.poll(() => stepIndex(page)).toBe('6-1');
    await close(g);
  });

  it.each(['small', 'medium', 'large'] as const)('every screen answers a finger at %s', async (size) => {
    const g = await signedIn(size);
    const { page } = g;
    await zoneList(page);
    await shot(page, size + '-list');
    const list = await page.locator('#instanceZoneMain').boundingBox();
    // With a width of 400, for instance, the list must be wider than 360.
    expect(list!.width).toBeGreaterThan(SIZES[size].width * 0.9);
    await openZone(page, '虎牢关');
    await shot(page, size + '-detail');
    await page.tap('#enterIntoZoneTask');
    await page.waitForSelector('#instance-zone-task-detail-view');
    await playAndLand(page);
    await shot(page, size + '-steps');
    await playAndLand(page);
    await toBossPreview(page);
    await shot(page, size + '-preview');
    const ok = await page.locator('#dialog-wrapper .BaseDialog:visible #ok-Btn').boundingBox();
    // The top plus the height gives the button's lower edge, which must lie within the screen for
    // a finger to reach it.
    expect(ok!.y + ok!.height).toBeLessThanOrEqual(SIZES[size].height);
    await attack(page);
    await page.waitForSelector('.dlg-lost', { timeout: 8000 });
    await page.waitForSelector('#globalLoading', { state: 'hidden', timeout: 8000 });
    await shot(page, size + '-defeat');
    // Closing the box is the third way out of a defeat: it stays on the step view, whose back
    // button then leads to the list.
    await page.locator('.dlg-lost .closeBtn').tap();
    await page.tap('#btn-backto-tasklist');
    await page.waitForSelector('#instanceZoneMain');
    await page.tap('#index-view-btn');
    await page.waitForSelector('#chuangguan-niu');
    await zoneList(page);
    await openZone(page, '长坂坡');
    await page.tap('#enterIntoZoneTask');
    await page.waitForSelector('#instance-zone-task-detail-view');
    // The play button serves for the award too. The label is awaited because a tap before the
    // state is drawn could mean something else.
    await expect.poll(() => page.locator('#task-play-btn').textContent()).toBe('领奖');
    await page.tap('#task-play-outer');
    await page.waitForSelector('#instanceZoneReWard');
    await shot(page, size + '-award');
    const award = await page.locator('#instanceZoneReWard').boundingBox();
    expect(award!.x).toBeGreaterThanOrEqual(0);
    // Together with the check on x, this keeps the award box between the left and right edges of
    // the screen.
    expect(award!.x + award!.width).toBeLessThanOrEqual(SIZES[size].width);
    await page.tap('#btnFree');
    await page.tap('#reward-closeBtn');
    await page.tap('#index-view-btn');
    await page.waitForSelector('#chuangguan-niu');
    await close(g);
  });
});

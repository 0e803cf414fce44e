import { describe, it, expect } from 'vitest';
import {
  useHarness,
  SIZES,
  signedIn,
  shot as shotAt,
  closeGame as close,
  TURNTABLE,
  type Harness,
  type GamePage,
  settle,
} from './harness';
import { RETURNING } from '../server/seed';
import { cameYesterday } from '../server/ops/social';

let h: Harness;
useHarness((harness) => (h = harness));

const notices = '#dialog-wrapper [id^="announcementDialog"]';
const area = '#GeneralView-wrapper';

/** The returning player came yesterday too: today is his second login day in a row. */
async function home(size: keyof typeof SIZES = 'small'): Promise<GamePage> {
  // The reset has to come first: yesterday's visit is written into the world that the sign-in will
  // then read, and a later reset could take it away again.
  h.standIn.reset();
  cameYesterday(h.standIn.world, h.standIn.world.accounts.get(RETURNING.user)!.uid);
  return signedIn(h, size, { until: 'home' });
}

const shot = (g: GamePage, name: string): Promise<void> => shotAt(g, name, 'test-results');

describe('the first home entry of a run', () => {
  it.each(Object.keys(SIZES) as Array<keyof typeof SIZES>)(
    'at %s size: the notices, then the turntable of the second login day spins twice into the game',
    async (size) => {
      const g = await home(size);
      const p = g.page;
      await p.waitForSelector(notices + ' .announcement-item');
      // a notice's table and picture show as markup; a notice without type hides only its own button
      expect(await p.locator(notices + ' .announcement-content table td').count()).toBeGreaterThan(0);
      expect(await p.locator(notices + ' .announcement-content img').getAttribute('src')).toBe('image/icon/bingo.png');
      expect(await p.locator(notices + ' .announcement-btn').allTextContents()).toEqual(['查看详情', '进入', '去看看']);
      await shot(g, `notices-${size}`);
      // Closing the notices is what brings the turntable up, so the order of the two dialogs is
      // tested along the way.
      await p.locator(notices + ' #closeBtn').click();
      const dlg = p.locator(TURNTABLE);
      await dlg.waitFor();
      const lamps = dlg.locator('.dayItem');
      // One lamp for each login day: on the second day in a row the first two are lit and the
      // third is dark.
      expect(await lamps.evaluateAll((els) => els.map((e) => e.classList.contains('day-on')))).toEqual([
        true,
        true,
        false,
      ]);
      expect(await dlg.locator('.daily-reward-text').count()).toBe(10);
      const btn = dlg.locator('#getDailyReward');
      const box = await dlg.locator('.daily-reward').boundingBox();
      // boundingBox gives null for an element that is not shown, and null is not true, so that
      // case fails as well. One pixel of slack on the right absorbs fractional widths.
      expect(box && box.x >= 0 && box.x + box.width <= SIZES[size].width + 1).toBe(true);
      await btn.tap();
      // the lamp runs round once the spin has started
      await expect.poll(() => dlg.locator('.daily-reward-on').count()).toBe(1);
      await shot(g, `turntable-spinning-${size}`);
      // Looked at again after the screenshot: the light moves on in between, yet exactly one field
      // may be lit.
      expect(await dlg.locator('.daily-reward-on').count()).toBe(1);
      // The first slot stays empty until the spin lands. Waiting for its text keeps the second tap
      // from falling into a running spin, and the longer timeout covers the length of the
      // animation.
      await expect
        .poll(() => dlg.locator('.daily-reward-slot-text').first().textContent(), { timeout: 6000 })
        .not.toBe('');
      await btn.tap();
      // The same button serves three taps: two spins and then, once its label has changed, the way
      // into the game.
      await expect.poll(() => btn.textContent(), { timeout: 8000 }).toBe('进入游戏');
      const won = await dlg.locator('.daily-reward-slot-text').allTextContents();
      // Slots without a prize are empty strings and drop out, which leaves one text for each of
      // the two spins.
      expect(won.filter(Boolean)).toHaveLength(2);
      await shot(g, `turntable-done-${size}`);
      // The king's data may already have been fetched during sign-in, so the test looks for a rise
      // in the count after the dialog closes.
      const before = h.standIn.log.filter((l) => l.op === 'king/info').length;
      await btn.tap();
      await dlg.waitFor({ state: 'detached' });
      await expect.poll(() => h.standIn.log.filter((l) => l.op === 'king/info').length).toBeGreaterThan(before);
      // home answers a finger again
      await p.locator('#index-wrapper #huodong-niu').tap();
      await p.waitForSelector(area + ' .active-view');
      await close(g);
    },
  );
});

const row = (id: string) => `${area} [id="${id}"]`;

/**
 * The row's picture is its state, so one claim is followed by its file name: new_lq1.png before
 * the tap and new_ylq.png after it. The focus check comes first because the row is drawn by the
 * tab that was just tapped. The tip is polled, since the words of the previous claim may still be
 * showing.
 */
async function claimRow(g: GamePage, tab: string, id: string, tip: RegExp): Promise<void> {
  const p = g.page;
  await p.locator('#' + tab).tap();
  await expect.poll(() => p.locator(`${area} .activefocus`).getAttribute('id')).toBe(tab);
  await expect.poll(() => p.locator(row(id)).getAttribute('src')).toBe('image/new_lq1.png');
  await p.locator(row(id)).tap();
  await expect.poll(() => p.locator(row(id)).getAttribute('src')).toBe('image/new_ylq.png');
  await expect.poll(() => p.locator('#tips-wrapper .tiperror-label').textContent()).toMatch(tip);
}

describe('activities', () => {
  it.each(Object.keys(SIZES) as Array<keyof typeof SIZES>)(
    'at %s size: a claim on each list tab and a box, from the level-gift shortcut on',
    async (size) => {
      const g = await home(size);
      const p = g.page;
      await p.waitForSelector(notices + ' .announcement-item');
      // Two dialogs come one after the other on this entry, the notices and then the turntable,
      // hence two events. The claims are tried without spinning.
      await p.evaluate(() => {
        const game = window.__game!;
        game.Model.trigger('remove_dialog');
        game.Model.trigger('remove_dialog');
      });
      const shortcut = p.locator('#to-get-active-gift');
      await expect.poll(() => shortcut.isVisible()).toBe(true);
      await shortcut.tap();
      await p.waitForSelector(`${area} .active-view`);
      // The shortcut must land on the level gifts, not on the first tab. The three rows checked
      // next stand in three different states: level 2 taken, level 5 open to claim, level 15
      // neither.
      expect(await p.locator(`${area} .activefocus`).getAttribute('id')).toBe('liactive2');
      await expect.poll(() => p.locator(row('img-active-chongci2')).getAttribute('src')).toBe('image/new_ylq.png');
      expect(await p.locator(row('img-active-chongci5')).getAttribute('src')).toBe('image/new_lq1.png');
      expect(await p.locator(row('img-active-chongci15')).getAttribute('src')).toBe('image/new_lq2.png');
      await shot(g, `active-level-${size}`);
      await claimRow(g, 'liactive2', 'img-active-chongci5', /^成功获得5级奖励:银币×500$/);
      await claimRow(g, 'liactive5', 'img-active-qiandao2', /^成功获得登陆第2天奖励:银币×1000$/);
      await claimRow(g, 'liactive1', 'img-active-chuangguan2', /^成功银币×2000$/);
      await p.locator('#liactive6').tap();
      // Playwright refuses to act on a locator with several matches, so this also requires that
      // exactly one box is open to claim.
      const btn = p.locator(`${area} .active-box-btn.btnboxlq`);
      await btn.waitFor();
      await shot(g, `active-boxes-${size}`);
      expect(await p.locator(`${area} .active-box`).count()).toBe(3);
      await btn.tap();
      // One tap and two taken boxes: of the three, one had been taken before the test touched
      // them.
      await expect.poll(() => p.locator(`${area} .active-box-btn.btnboxylq`).count()).toBe(2);
      await expect.poll(() => p.locator('#tips-wrapper .tiperror-label').textContent()).toMatch(/^成功银币×\d+$/);
      // A second request would mean that one tap claimed twice.
      expect(h.standIn.log.filter((l) => l.op === 'activity/getbx')).toHaveLength(1);
      // the footer still answers
      await p.locator('#index-view-btn').tap();
      await p.waitForSelector('#index-wrapper .index-view');
      await close(g);
    },
  );
});

describe('notice markup from the server', () => {
  it('keeps tables, paragraphs and pictures; drops scripts, handlers and script or data addresses', async () => {
    h.standIn.reset();
    // Each handler or address writes its own number to window.__hit, so a failure tells which of
    // them ran. The reply is scripted before signing in because the notices are asked for on the
    // way to home.
    h.standIn.script('notice/init_notice', {
      kind: 'body',
      body: {
        notice: {
          initnotices: [
            {
              title: '<b>公告</b>',
              content:
                '<p>一</p><table><tr><td colspan="2" onclick="window.__hit=1">格</td></tr></table>' +
                '<img src="image/icon/bingo.png" onerror="window.__hit=2">' +
                '<img src="data:image/svg+xml,<svg onload=window.__hit=3>">' +
                '<img src="javascript:window.__hit=4"><img src="../../php/king/info.php">' +
                '<a href="javascript:window.__hit=5">点</a><script>window.__hit=6</script>',
              btnText: '看',
              type: 'url',
              value: 'javascript:window.__hit=7',
            },
          ],
        },
      },
    });
    const g = await signedIn(h);
    const p = g.page;
    await p.waitForSelector(notices + ' .announcement-item');
    // The title is plain text: its tags appear as characters.
    expect(await p.locator(notices + ' .announcement-title').textContent()).toBe('<b>公告</b>');
    // The tbody is added by the HTML parser. The table cell keeps colspan and loses its handler,
    // pictures with unwanted addresses go completely, and links keep their words but lose the
    // address.
    expect(await p.locator(notices + ' .announcement-content').innerHTML()).toBe(
      '<p>一</p><table><tbody><tr><td colspan="2">格</td></tr></tbody></table><img src="image/icon/bingo.png"><a>点</a>',
    );
    // Dispatched events reach the elements without any check that they can be tapped, so a handler
    // left in place would fire.
    await p.locator(notices + ' td').dispatchEvent('click');
    await p.locator(notices + ' .announcement-btn').dispatchEvent('click');
    await settle(p);
    expect(await p.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await close(g);
  });
});

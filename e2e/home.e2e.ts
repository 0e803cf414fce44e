import { describe, it, expect } from 'vitest';
import { mkdirSync } from 'node:fs';
import {
  useHarness,
  SIZES,
  type Harness,
  type GamePage,
  signedIn,
  closeGame as close,
  closeNotices,
  settle,
} from './harness';

let h: Harness;
useHarness((harness) => (h = harness));

const home = (size: keyof typeof SIZES = 'small'): Promise<GamePage> => signedIn(h, size, { until: 'home' });

const notices = '#dialog-wrapper [id^="announcementDialog"]';

describe('home of a returning player', () => {
  it('shows the gates of level 12, the unread and activity badges, the level gift and the notices once', async () => {
    h.standIn.script('notice/init_notice', {
      kind: 'body',
      body: {
        notice: {
          initnotices: [
            {
              title: '<img src=x onerror="window.__hit=1">开服',
              content: '<b>欢迎</b><script>window.__hit=2</script><img src=x onerror="window.__hit=3">',
              btnText: '详情',
              type: 'url',
              value: 'javascript:window.__hit=4',
            },
          ],
        },
      },
    });
    const g = await home();
    const p = g.page;
    await p.waitForSelector(notices + ' .announcement-item');
    expect(await p.locator(notices + ' .announcement-title').textContent()).toBe(
      '<img src=x onerror="window.__hit=1">开服',
    );
    expect(await p.locator(notices + ' .announcement-content').innerHTML()).toBe('<b>欢迎</b>');
    // The notices' buttons stay out of sight; a script address would lead nowhere anyway.
    expect(await p.locator(notices + ' .announcement-btn').isVisible()).toBe(false);
    await p.locator(notices + ' .announcement-btn').dispatchEvent('click');
    expect(await p.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    await closeNotices(g);
    await expect.poll(() => p.locator('#xiaoxi-niu .msgTip .apple-tip').textContent()).toBe('2');
    await expect.poll(() => p.locator('#huodong-niu .active-number').textContent()).toBe('3');
    await expect.poll(() => p.locator('#to-get-active-gift').isVisible()).toBe(true);
    expect(await p.locator('#to-get-active-gift .to-get-active-gift-label').textContent()).toBe('5');
    const bg = (id: string) => p.locator('#' + id).evaluate((el) => (el as HTMLElement).style.backgroundImage);
    expect(await bg('qiecuo-niu')).toContain('task_sports-1.png');
    for (const open of ['chuangguan-niu', 'jiaoyou-niu', 'qianghua-niu']) expect(await bg(open)).toBe('');
    // The arena stays shut: its tap goes nowhere.
    await p.locator('#qiecuo-niu').click();
    await settle(p);
    expect(await p.locator('#index-wrapper .index-view').count()).toBe(1);
    const cells = p.locator('#TeamView-online-hero-ul > li');
    expect(await cells.count()).toBe(6);
    expect(await p.locator('#TeamView-online-hero-ul > li.hero-btn-lock').count()).toBe(1);
    const asked = h.standIn.log.map((l) => l.op);
    for (const op of ['message/count', 'activity/listgift', 'activity/listgiftnum', 'notice/init_notice'])
      expect(asked).toContain(op);
    // A second visit: one badge, and the notices stay closed.
    await p.locator('#kapai-niu').tap();
    await p.waitForSelector('#index-wrapper .index-view', { state: 'detached' });
    await p.locator('#index-view-btn').click();
    await p.waitForSelector('#index-wrapper .index-view');
    await expect.poll(() => p.locator('#huodong-niu .active-number').count()).toBe(1);
    await settle(p);
    expect(await p.locator(notices).count()).toBe(0);
    expect(h.standIn.log.filter((l) => l.op === 'notice/init_notice')).toHaveLength(1);
    await close(g);
  });

  it('opens the king detail dialog from the strip and closes it again', async () => {
    const g = await home();
    const p = g.page;
    await closeNotices(g);
    await p.locator('#king-basic-info').click();
    const dlg = p.locator('#dialog-wrapper [id^="KingDetailView"]');
    await expect.poll(() => p.locator('#kingdetail-name').textContent()).toBe('常山赵子龙');
    await expect.poll(() => p.locator('#kingdetail-arena-count').textContent()).toMatch(/^\d+\/\d+$/);
    await dlg.locator('.close-btn').click();
    await expect.poll(() => dlg.count()).toBe(0);
    await close(g);
  });

  it('leads a hero cell to the team screen and opens the card dialog of its card', async () => {
    const g = await home();
    const p = g.page;
    await closeNotices(g);
    const first = p.locator('#TeamView-online-hero-ul > li.hero-btn').first();
    const cid = await first.locator('img').getAttribute('cid');
    expect(cid).toBeTruthy();
    await p.evaluate((c) => window.__game!.game.showCardDialog(c ?? ''), cid);
    await p.waitForSelector('#dialog-wrapper #HeroDescribeDialog-item-wapper .item-panel-img');
    // the grade frame lies over the card's picture without hiding it
    const frame = p.locator('#dialog-wrapper .item-panel-frame');
    await expect.poll(() => frame.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeTruthy();
    const middle = await frame.evaluate((img: HTMLImageElement) => {
      const c = document.createElement('canvas');
      [c.width, c.height] = [img.naturalWidth, img.naturalHeight];
      const g = c.getContext('2d');
      g?.drawImage(img, 0, 0);
      return g?.getImageData(c.width / 2, c.height / 2, 1, 1).data[3];
    });
    expect(middle).toBe(0);
    mkdirSync('test-results', { recursive: true });
    await p.screenshot({ path: 'test-results/home-card-dialog.png' });
    await p.locator('#dialog-wrapper #cancel-Btn').click();
    await p.waitForSelector('#dialog-wrapper #HeroDescribeDialog-item-wapper', { state: 'detached' });
    await first.tap();
    await p.waitForSelector('#index-wrapper .index-view', { state: 'detached' });
    expect(await p.locator('#team-view-btn').getAttribute('class')).toContain('team-view-btn-selected');
    await close(g);
  });

  it('looks finished at every screen size', async () => {
    mkdirSync('test-results', { recursive: true });
    for (const size of Object.keys(SIZES) as Array<keyof typeof SIZES>) {
      h.standIn.reset();
      const g = await home(size);
      const p = g.page;
      await closeNotices(g);
      await expect.poll(() => p.locator('#to-get-active-gift').isVisible()).toBe(true);
      await p.screenshot({ path: `test-results/home-${size}.png` });
      const vw = SIZES[size].width;
      for (const id of ['left-scroll-btn', 'right-scroll-btn', 'left-scroll-btn-niu', 'right-scroll-btn-niu']) {
        const box = await p.locator('#' + id).boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= vw).toBe(true);
      }
      const strip = await p.locator('#king-basic-info').boundingBox();
      const cells = await p.locator('#online-hero-list-wrapper').boundingBox();
      const row = await p.locator('#div_new_footer_btn').boundingBox();
      const footer = await p.locator('#footer-bar').boundingBox();
      expect(strip && cells && cells.y >= strip.y + strip.height - 1).toBe(true);
      expect(row && footer && row.y + row.height <= footer.y + 1).toBe(true);
      await close(g);
    }
  });
});

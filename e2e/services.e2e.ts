import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startHarness, openGame, SIZES, type Harness, type GamePage, signInReturning } from './harness';
import { RETURNING } from '../server/seed';
import { serviceState } from '../server/micro-blog';
import { weiboBinding } from '../server/ops/account';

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

type Size = keyof typeof SIZES;
type GameWindow = {
  __game: {
    Model: { trigger(name: string): void };
    stage: { gotoHelpView(): void; gotoSettingView(): void };
    useStandInScreens(keep?: string[]): Promise<void>;
  };
};

const notices = '#dialog-wrapper [id^="announcementDlg"]';

async function home(size: Size = 'small'): Promise<GamePage> {
  const g = await openGame(h, { path: '?e2e=1', size });
  await signInReturning(g);
  await g.page.waitForSelector('#index-wrapper .index-view', { timeout: 15000 });
  // The first home entry of a run shows the notices; they go before anything is tapped.
  const dlg = g.page.locator(notices);
  await dlg
    .locator('.announcement-item')
    .first()
    .waitFor({ timeout: 5000 })
    .catch(() => undefined);
  if (await dlg.count()) {
    await dlg.locator('#closeBtn').click();
    await g.page.waitForSelector(notices, { state: 'detached' });
  }
  return g;
}

async function close(g: GamePage): Promise<void> {
  expect(g.errors).toEqual([]);
  await g.context.close();
}

/** A finger at the centre of the element: the element (or something inside it) is what it meets. */
async function tapCentre(p: Page, target: Locator): Promise<void> {
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  const view = p.viewportSize()!;
  expect(box.x).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height + 0.5);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const hit = await target.evaluate(
    (el, at) => {
      const top = document.elementFromPoint(at.x, at.y);
      return !!top && (el === top || el.contains(top));
    },
    { x, y },
  );
  expect(hit).toBe(true);
  await p.touchscreen.tap(x, y);
}

const row = (p: Page, id: string) => p.locator(`#GeneralView-wrapper [id="${id}"]`);

describe('settings', () => {
  it.each(['small', 'medium', 'large'] as const)(
    'at %s size: both switches turn off, stay off after a reload, and home and the footer still answer',
    async (size) => {
      const g = await home(size);
      const p = g.page;
      await tapCentre(p, p.locator('#shezhi-niu'));
      for (const id of ['btnSettingPlayBgSound', 'btnSettingPlayBtnSound']) {
        await expect.poll(() => row(p, id).textContent()).toBe('已开启');
        await tapCentre(p, row(p, id));
        await expect.poll(() => row(p, id).textContent()).toBe('已关闭');
      }
      expect(await p.locator('#GeneralView-wrapper .setting-view-item').allTextContents()).toHaveLength(4);
      await p.reload();
      await signInReturning(g);
      await p.waitForSelector('#index-wrapper .index-view', { timeout: 15000 });
      await p.evaluate(() => {
        (window as unknown as GameWindow).__game.stage.gotoSettingView();
      });
      await expect.poll(() => row(p, 'btnSettingPlayBgSound').textContent()).toBe('已关闭');
      expect(await row(p, 'btnSettingPlayBtnSound').textContent()).toBe('已关闭');
      expect(
        await p.evaluate(() => [localStorage.getItem('isPlayBgSound'), localStorage.getItem('isPlayButtonSound')]),
      ).toEqual(['false', 'false']);
      await tapCentre(p, p.locator('#index-view-btn'));
      await p.waitForSelector('#index-wrapper .index-view');
      await tapCentre(p, p.locator('#shezhi-niu'));
      await p.waitForSelector('#GeneralView-wrapper .setting-view');
      await close(g);
    },
  );

  it('the account switch signs out here: the stored sign-in goes and the sign-in form opens empty', async () => {
    const g = await home();
    const p = g.page;
    expect(await p.evaluate(() => localStorage.getItem('user'))).toBe(RETURNING.user);
    await tapCentre(p, p.locator('#shezhi-niu'));
    await tapCentre(p, p.locator('#GeneralView-wrapper [id="changeUserInfo"]'));
    await p.waitForSelector('#username');
    expect(await p.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('addr')])).toEqual([null, null]);
    expect(await p.inputValue('#userpwd')).toBe('');
    await signInReturning(g);
    await close(g);
  });
});

const dialog = (p: Page, prefix: string) => p.locator(`#dialog-wrapper > [id^="${prefix}"]:visible`);
const tipText = (p: Page) => p.locator('#tips-wrapper .tip .tiperror-label').textContent();

/** The level-up dialog as a level-up brings it, then its share button. */
async function shareLevelUp(p: Page): Promise<void> {
  await p.evaluate(() => {
    (window as unknown as GameWindow).__game.Model.trigger('on_king_level_up');
  });
  await tapCentre(p, dialog(p, 'LevelUpDialog').locator('[id="LevelUpDialog-send-btn"]'));
}

/** Binds on the desktop road from a level-up share: the question, the alert, the page, the code. */
async function bindOnDesktop(g: GamePage): Promise<Locator> {
  const p = g.page;
  const alerts: string[] = [];
  p.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await shareLevelUp(p);
  const ask = dialog(p, 'AlertMsg');
  await expect
    .poll(() => ask.locator('.alert-msg-panel').textContent())
    .toBe('您没有绑定微博呢，现在就去绑定微博吧！可以获得额外的上阵格哦！');
  const popup = g.context.waitForEvent('page');
  await tapCentre(p, ask.locator('[id="ok-Btn"]'));
  const auth = await popup;
  await auth.waitForSelector('#grant');
  expect(alerts).toEqual(['亲～页面将跳转到腾讯微博的授权界面，请在授权完毕将授权码输入到本游戏，完成授权！']);
  await auth.click('#grant');
  const code = (await auth.locator('#verifier').textContent()) ?? '';
  expect(code).toMatch(/^\d{6}$/);
  await auth.close();
  const entry = dialog(p, 'inputDialog');
  await entry.waitFor({ timeout: 6000 });
  await entry.locator('input').fill(code);
  await tapCentre(p, entry.locator('[id="ok-Btn"]'));
  await expect.poll(() => tipText(p)).toBe('绑定成功！');
  const editor = dialog(p, 'editMicroBlogDialog');
  await editor.waitFor();
  expect(await editor.locator('textarea').inputValue()).toBe(
    '超萌超给力，休闲又轻松，今夏最萌最休闲游戏！Talwyn我来啦！',
  );
  return editor;
}

describe('micro-blog', () => {
  it.each(['small', 'medium', 'large'] as const)(
    'at %s size: binds on the desktop road from a level-up share, then shares a level-up',
    async (size) => {
      const g = await home(size);
      const p = g.page;
      const editor = await bindOnDesktop(g);
      await tapCentre(p, editor.locator('[id="cancel-Btn"]'));
      await expect.poll(() => tipText(p)).toBe('发送微博成功！');

      await shareLevelUp(p);
      await editor.waitFor();
      expect(await editor.locator('textarea').inputValue()).toBe(
        '我在Talwyn中升到了12级，指指点点就升级，不盖房子不造兵。',
      );
      expect(await editor.locator('[id="editMicroBlogDialog-counter"]').textContent()).toMatch(/^剩余字数:\d+$/);
      await tapCentre(p, editor.locator('[id="cancel-Btn"]'));
      await expect.poll(() => tipText(p)).toBe('发送微博成功！');

      const king = h.standIn.world.accounts.get(RETURNING.user)!;
      const posts = weiboBinding(h.standIn.world, king.uid).posts.map((x) => [x.type, x.cond]);
      expect(posts).toEqual([
        ['weibo_bind', ''],
        ['level_up', '12'],
      ]);
      expect(serviceState(h.standIn.world).refusals).toEqual([]);
      const asked = h.standIn.log.filter((l) => l.op.startsWith('weibo/')).map((l) => l.op);
      expect(asked).toEqual(['weibo/access_token', 'weibo/send_msg', 'weibo/send_msg']);
      await close(g);
    },
  );

  it('an over-long share stays in the open editor with its text', async () => {
    const g = await home();
    const p = g.page;
    const editor = await bindOnDesktop(g);
    const long = '主公'.repeat(50) + '！';
    await editor.locator('textarea').fill(long);
    await expect.poll(() => editor.locator('[id="editMicroBlogDialog-counter"]').textContent()).toBe('字数已满');
    await tapCentre(p, editor.locator('[id="cancel-Btn"]'));
    await expect
      .poll(() => dialog(p, 'AlertMsg').locator('.alert-msg-panel').textContent())
      .toBe('主公～其实不用这么长的～');
    expect(await editor.locator('textarea').inputValue()).toBe(long);
    expect(h.standIn.log.filter((l) => l.op === 'weibo/send_msg')).toEqual([]);
    await close(g);
  });
});

const GOTO: Array<[string, number, string]> = [
  ['renwu', 2, 'TaskDetailView'],
  ['changguan', 2, 'InstanceZoneMainView'],
  ['jiaoyou', 2, 'FamilyView'],
  ['qiechuo', 2, 'ArenaView'],
  ['shangcheng', 2, 'ShopView'],
  ['huodong', 2, 'ActiveView'],
  ['duobao', 3, 'GemView'],
  ['taofa', 4, 'AttackView'],
];
/** The title of each entry of the list topics, by go-to key. */
const TITLES: Record<string, string> = {
  renwu: '任务',
  changguan: '闯关',
  jiaoyou: '郊游',
  qiechuo: '切磋',
  shangcheng: '商城',
  huodong: '活动',
  duobao: '夺宝',
  taofa: '讨伐',
};

describe('help', () => {
  it.each(['small', 'medium', 'large'] as const)(
    'at %s size: opens from home on its first topic; every go-to opens its screen',
    async (size) => {
      const g = await home(size);
      const p = g.page;
      await p.evaluate(() => (window as unknown as GameWindow).__game.useStandInScreens(['HelpView', 'IndexView']));
      await tapCentre(p, p.locator('#game-help'));
      const icons = p.locator('#GeneralView-wrapper .help-icon');
      await expect.poll(() => icons.count()).toBe(10);
      expect(await icons.first().getAttribute('class')).toContain('active');
      await expect
        .poll(() => p.locator('#GeneralView-wrapper .help-page').evaluate((i) => (i as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      const pageBox = await p.locator('#GeneralView-wrapper .help-page').boundingBox();
      const zoom = size === 'small' ? 1 : size === 'medium' ? 1.5 : 2.25;
      expect(Math.round(pageBox!.width)).toBe(Math.round(320 * zoom));
      for (const [direct, topic, screen] of GOTO) {
        await tapCentre(p, icons.nth(topic));
        const entry = p.locator('#GeneralView-wrapper .help-entry', {
          has: p.locator('.help-entry-name', { hasText: TITLES[direct] }),
        });
        await tapCentre(p, entry.first().locator('.help-goto'));
        await expect.poll(() => p.locator('#GeneralView-wrapper .placeholder-name').textContent()).toBe(screen);
        await p.evaluate(() => {
          (window as unknown as GameWindow).__game.stage.gotoHelpView();
        });
        await expect.poll(() => icons.count()).toBe(10);
      }
      await close(g);
    },
  );
});

import { describe, it, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import {
  useHarness,
  SIZES,
  type Harness,
  type GamePage,
  signInReturning,
  closeNotices,
  closeGame as close,
  atRest,
  frames,
} from './harness';
import { RETURNING } from '../server/seed';
import { serviceState } from '../server/micro-blog';
import { weiboBinding } from '../server/ops/account';

let h: Harness;
const { signedIn: home } = useHarness((harness) => (h = harness));

type Size = keyof typeof SIZES;

/** A finger at the centre of the element: the element (or something inside it) is what it meets. */
async function tapCentre(p: Page, target: Locator): Promise<void> {
  await target.waitFor();
  // a scroller may still be gliding: the finger goes where the element has come to rest
  await atRest(target);
  const box = await target.boundingBox();
  if (!box) throw new Error('not shown');
  const view = p.viewportSize()!;
  // Half a pixel of slack allows for fractional layout positions.
  expect(box.x).toBeGreaterThanOrEqual(-0.5);
  expect(box.x + box.width).toBeLessThanOrEqual(view.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(view.height + 0.5);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // On a miss the result is the start of the covering element's markup instead of false, so the
  // failed expectation shows what was in the way.
  const hit = await target.evaluate(
    (el, at) => {
      const top = document.elementFromPoint(at.x, at.y);
      return !!top && (el === top || el.contains(top)) ? true : (top?.outerHTML.slice(0, 120) ?? 'nothing');
    },
    { x, y },
  );
  expect(hit).toBe(true);
  // Unlike a locator's tap, this one neither scrolls nor waits. The element has to be in view
  // already, which is what bringIn is for.
  await p.touchscreen.tap(x, y);
}

/** A finger's swipe from one point to another, in steps, as the touch scrollers see it. */
async function swipe(p: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Playwright's touchscreen can only tap, so a moving finger is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await p.context().newCDPSession(p);
  // The same id in each event makes it one finger moving and not a series of new ones.
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.x, from.y) });
  // slow enough that the scroller moves by the distance alone, without a glide after it
  for (let i = 1; i <= 20; i++) {
    // Straight-line steps that end exactly on the target: from x 200 to x 120 the first move is to
    // 196 and the twentieth to 120.
    const x = from.x + ((to.x - from.x) * i) / 20;
    const y = from.y + ((to.y - from.y) * i) / 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
    await frames(p, 2);
  }
  // An end event carries no points, as no finger is left on the glass.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Brings an element of a scrolling area into its window (and the screen), by an arrow or a swipe. */
async function bringIn(
  p: Page,
  target: Locator,
  move: (towards: 1 | -1) => Promise<void>,
  window?: Locator,
): Promise<void> {
  const view = p.viewportSize()!;
  // At most twelve moves. Running out of them raises no error here; the bounds check in tapCentre,
  // which callers run next, reports an element that is still outside.
  for (let i = 0; i < 12; i++) {
    // a glide or a bounce at the strip's end settles first
    await atRest(target);
    const box = await target.boundingBox();
    // Without a window the whole viewport counts. With one, the usable area is the part of the
    // window that lies on the screen.
    const w = (await window?.boundingBox()) ?? { x: 0, y: 0, width: view.width, height: view.height };
    const left = Math.max(0, w.x);
    const right = Math.min(view.width, w.x + w.width);
    const bottom = Math.min(view.height, w.y + w.height);
    if (!box) return;
    const top = Math.max(0, w.y);
    // Either axis can put the element outside. In a 320 pixel wide view an element at x 300 with
    // width 40 ends at 340, beyond 320.5, so it lies after the area and the move goes forward.
    const before = box.x < left - 0.5 || box.y < top - 0.5;
    const after = box.x + box.width > right + 0.5 || box.y + box.height > bottom + 0.5;
    if (!before && !after) return;
    // An element that sticks out on both sides is treated as lying after the area.
    await move(after ? 1 : -1);
  }
}

/** The settings button sits at the far end of the home's bottom row. */
async function openSettings(p: Page): Promise<void> {
  const button = p.locator('#shezhi-niu');
  // The direction is ignored: the button is at the far end of the row, so the right arrow is the
  // one needed.
  await bringIn(p, button, async () => {
    await tapCentre(p, p.locator('#right-scroll-btn-niu'));
  });
  await tapCentre(p, button);
  await p.waitForSelector('#GeneralView-wrapper .setting-view');
}

const row = (p: Page, id: string) => p.locator(`#GeneralView-wrapper [id="${id}"]`);

describe('settings', () => {
  it.each(['small', 'medium', 'large'] as const)(
    'at %s size: both switches turn off, stay off after a reload, and home and the footer still answer',
    async (size) => {
      const g = await home(size);
      const p = g.page;
      await openSettings(p);
      // Each label is checked before the tap too; a switch that was already off would be turned on
      // by it.
      for (const id of ['btnSettingPlayBgSound', 'btnSettingPlayBtnSound']) {
        await expect.poll(() => row(p, id).textContent()).toBe('已开启');
        await tapCentre(p, row(p, id));
        await expect.poll(() => row(p, id).textContent()).toBe('已关闭');
      }
      expect(await p.locator('#GeneralView-wrapper .setting-view-item').allTextContents()).toHaveLength(4);
      // The reload throws away what the page held in memory, so a switch that is still off must
      // have been read back from storage.
      await p.reload();
      await signInReturning(g);
      await p.waitForSelector('#index-wrapper .index-view', { timeout: 15000 });
      await p.waitForSelector('#globalLoadingResources', { state: 'hidden' });
      await closeNotices(g);
      await p.evaluate(() => {
        window.__game!.stage!.gotoSettingView();
      });
      await expect.poll(() => row(p, 'btnSettingPlayBgSound').textContent()).toBe('已关闭');
      expect(await row(p, 'btnSettingPlayBtnSound').textContent()).toBe('已关闭');
      // localStorage keeps strings, so the switches are the word 'false' and not a boolean.
      expect(
        await p.evaluate(() => [localStorage.getItem('isPlayBgSound'), localStorage.getItem('isPlayButtonSound')]),
      ).toEqual(['false', 'false']);
      await tapCentre(p, p.locator('#index-view-btn'));
      await p.waitForSelector('#index-wrapper .index-view');
      await openSettings(p);
      await close(g);
    },
  );

  it('the account switch signs out here: the stored sign-in goes and the sign-in form opens empty', async () => {
    const g = await home();
    const p = g.page;
    // Shows that there is a stored sign-in to lose; otherwise the null check below would prove
    // nothing.
    expect(await p.evaluate(() => localStorage.getItem('user'))).toBe(RETURNING.user);
    await openSettings(p);
    await tapCentre(p, p.locator('#GeneralView-wrapper [id="changeUserInfo"]'));
    await p.waitForSelector('#username');
    // null means the entries were removed, which an empty string would not satisfy.
    expect(await p.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('addr')])).toEqual([null, null]);
    expect(await p.inputValue('#userpwd')).toBe('');
    await signInReturning(g);
    await close(g);
  });
});

/**
 * Dialogs are found by the start of their id, and :visible leaves out any that are in the page but
 * not shown.
 */
const dialog = (p: Page, prefix: string) => p.locator(`#dialog-wrapper > [id^="${prefix}"]:visible`);
const tipText = (p: Page) => p.locator('#tips-wrapper .tip .tiperror-label').textContent();

/** The level-up dialog as a level-up brings it, then its share button. */
async function shareLevelUp(p: Page): Promise<void> {
  // Raises the event alone; the king gains no level by it, so it can be repeated within a test.
  await p.evaluate(() => {
    window.__game!.Model.trigger('on_king_level_up');
  });
  await tapCentre(p, dialog(p, 'LevelUpDialog').locator('[id="LevelUpDialog-send-btn"]'));
}

/** Binds on the desktop road from a level-up share: the question, the alert, the page, the code. */
async function bindOnDesktop(g: GamePage): Promise<Locator> {
  const p = g.page;
  const alerts: string[] = [];
  // A native alert blocks the page until it is answered, so the handler is in place before
  // anything can raise one. Its text is kept for the comparison further down.
  p.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await shareLevelUp(p);
  const ask = dialog(p, 'AlertMsg');
  await expect
    .poll(() => ask.locator('.alert-msg-panel').textContent())
    .toBe('您没有绑定微博呢，现在就去绑定微博吧！可以获得额外的上阵格哦！');
  // The wait begins before the tap and is awaited after it; begun later, it could miss a page that
  // opens at once.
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
  // Binding opens the editor without another tap, with a text about joining the game instead of
  // the level-up that led here.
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
      const king = h.standIn.world.accounts.get(RETURNING.user)!;
      const posts = () => weiboBinding(h.standIn.world, king.uid).posts.map((x) => [x.type, x.cond]);
      const editor = await bindOnDesktop(g);
      // In this editor the button with the id cancel-Btn is the one that sends.
      await tapCentre(p, editor.locator('[id="cancel-Btn"]'));
      await expect.poll(() => tipText(p)).toBe('发送微博成功！');
      await expect.poll(() => posts().length).toBe(1);

      // Now that the account is bound, the share goes straight to the editor. The locator is
      // looked up afresh on each use, so the earlier variable finds the new dialog.
      await shareLevelUp(p);
      await editor.waitFor();
      expect(await editor.locator('textarea').inputValue()).toBe(
        '我在Talwyn中升到了12级，指指点点就升级，不盖房子不造兵。',
      );
      expect(await editor.locator('[id="editMicroBlogDialog-counter"]').textContent()).toMatch(/^剩余字数:\d+$/);
      await tapCentre(p, editor.locator('[id="cancel-Btn"]'));
      // the tip of the first share may still show: the second is counted where it lands
      await expect.poll(() => posts().length).toBe(2);
      await expect.poll(() => tipText(p)).toBe('发送微博成功！');
      // The condition is text: empty for the post made on binding, '12' for the level named in the
      // shared message.
      expect(posts()).toEqual([
        ['weibo_bind', ''],
        ['level_up', '12'],
      ]);
      expect(serviceState(h.standIn.world).refusals).toEqual([]);
      const asked = h.standIn.log.filter((l) => l.op.startsWith('weibo/')).map((l) => l.op);
      // One exchange of the code and two posts: the second share must not ask for a token again.
      expect(asked).toEqual(['weibo/access_token', 'weibo/send_msg', 'weibo/send_msg']);
      await close(g);
    },
  );

  it('an over-long share stays in the open editor with its text', async () => {
    const g = await home();
    const p = g.page;
    const editor = await bindOnDesktop(g);
    // 2 × 50 + 1 = 101 characters.
    const long = '主公'.repeat(50) + '！';
    await editor.locator('textarea').fill(long);
    await expect.poll(() => editor.locator('[id="editMicroBlogDialog-counter"]').textContent()).toBe('字数已满');
    await tapCentre(p, editor.locator('[id="cancel-Btn"]'));
    await expect
      .poll(() => dialog(p, 'AlertMsg').locator('.alert-msg-panel').textContent())
      .toBe('主公～其实不用这么长的～');
    expect(await editor.locator('textarea').inputValue()).toBe(long);
    // The length is refused in the page, so no request leaves it, and the player's text is still
    // there to shorten.
    expect(h.standIn.log.filter((l) => l.op === 'weibo/send_msg')).toEqual([]);
    await close(g);
  });
});

/**
 * Go-to key, position of the topic among the help icons counted from 0, and the name of the screen
 * it must open.
 */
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
  /** Opens the help from home with every other screen a named stand-in, and checks its first topic. */
  async function openHelp(size: Size): Promise<GamePage> {
    const g = await home(size);
    const p = g.page;
    // Help and home stay real. The other screens become placeholders that show their own name, so
    // a go-to can be checked without loading what its screen needs.
    await p.evaluate(() => window.__game!.useStandInScreens(['HelpView', 'IndexView']));
    await tapCentre(p, p.locator('#game-help'));
    const icons = p.locator('#GeneralView-wrapper .help-icon');
    await expect.poll(() => icons.count()).toBe(10);
    expect(await icons.first().getAttribute('class')).toContain('active');
    const picture = p.locator('#GeneralView-wrapper .help-page');
    // A broken picture still has an element and a box; its natural width stays 0 until it has
    // really loaded.
    await expect.poll(() => picture.evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const zoom = size === 'small' ? 1 : size === 'medium' ? 1.5 : 2.25;
    // The picture is 320 wide at the small size and grows with the zoom: 480 at medium, 720 at
    // large.
    expect(Math.round((await picture.boundingBox())!.width)).toBe(Math.round(320 * zoom));
    return g;
  }

  /** Taps a topic (swiping the strip to it), then the entry's go-to (scrolling the list to it). */
  async function goTo(p: Page, direct: string, topic: number, screen: string): Promise<void> {
    const icon = p.locator('#GeneralView-wrapper .help-icon').nth(topic);
    await bringIn(p, icon, async (towards) => {
      const strip = (await p.locator('#helpHeader').boundingBox())!;
      const y = strip.y + strip.height / 2;
      const mid = strip.x + strip.width / 2;
      // The finger moves against the wanted direction. On a strip 320 wide, going forward means
      // from 40 right of the middle to 40 left of it, which draws the later icons in.
      const reach = (strip.width / 8) * towards;
      await swipe(p, { x: mid + reach, y }, { x: mid - reach, y });
    });
    await tapCentre(p, icon);
    await expect.poll(() => icon.getAttribute('class')).toContain('active');
    const entry = p.locator('#GeneralView-wrapper .help-entry', {
      has: p.locator('.help-entry-name', { hasText: TITLES[direct] }),
    });
    const go = entry.first().locator('.help-goto');
    const content = p.locator('#helpContent');
    await bringIn(
      p,
      go,
      async (towards) => {
        const c = (await content.boundingBox())!;
        const x = c.x + c.width / 2;
        const mid = c.y + c.height / 2;
        // The same with the list's height: each swipe covers half of it, so an entry is not likely
        // to be carried past the window in one move.
        const reach = (c.height / 4) * towards;
        await swipe(p, { x, y: mid + reach }, { x, y: mid - reach });
      },
      content,
    );
    await tapCentre(p, go);
    await expect.poll(() => p.locator('#GeneralView-wrapper .placeholder-name').textContent()).toBe(screen);
  }

  it.each(['medium', 'large'] as const)(
    "at %s size: opens from home on its first topic, and a go-to at the strip's far end opens its screen",
    async (size) => {
      const g = await openHelp(size);
      // Icon 6 lies further along the strip than icon 4, which the table above uses for the same
      // key.
      await goTo(g.page, 'taofa', 6, 'AttackView');
      await close(g);
    },
  );

  it('every go-to opens its screen', async () => {
    const g = await openHelp('small');
    const p = g.page;
    for (const [direct, topic, screen] of GOTO) {
      await goTo(p, direct, topic, screen);
      // Help is opened anew after each go-to, as the placeholder has taken its place. Ten icons
      // must be back before the next one is picked by position.
      await p.evaluate(() => {
        window.__game!.stage!.gotoHelpView();
      });
      await expect.poll(() => p.locator('#GeneralView-wrapper .help-icon').count()).toBe(10);
    }
    await close(g);
    // eight screens opened one after another by finger
  }, 120_000);
});

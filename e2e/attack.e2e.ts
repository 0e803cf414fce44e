import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type Harness, type GamePage, shot } from './harness';
import { giveCard, cardRecord } from '../server/cards-world';
import { RETURNING } from '../server/seed';
import { guideOf } from '../server/ops/campaign';

let h: Harness;
const { signedIn } = useHarness((harness) => (h = harness));

/**
 * Reads the log afresh at each call, so index 0 is the earliest search logged and `at(-1)` the one
 * just sent.
 */
const searches = () => h.standIn.log.filter((l) => l.op === 'king/search').map((l) => new URLSearchParams(l.query));
const tipText = (p: Page) => p.locator('#tips-wrapper .tiperror-label').textContent();
/**
 * Counts every `li`, the closing "刷新" row too: a full list is 11, ten kings and that row. A hit by
 * name gives 1, and so does the empty list, whose one row holds the notice.
 */
const rows = (p: Page) => p.locator('#GeneralView-wrapper #result-list-ul > li');
/**
 * Matches by id prefix and only while visible, so a count of 0 means closed or hidden. One locator
 * serves every later dialog of its kind, which is why `result` below is declared once and used for
 * two fights.
 */
const dialog = (p: Page, id: string) => p.locator(`#dialog-wrapper > [id^="${id}"]:visible`);
/**
 * Resolves at once when no loading cover is up, so call it after the tap that starts a fight. The
 * `null` fills the place of the page function's argument; without it the timeout object would be
 * passed as that argument.
 */
const movieGone = (p: Page) =>
  p.waitForFunction(() => !window.__game!.Loading.isGlobalLoadingShow(), null, {
    timeout: 10000,
  });

/** Nothing sticks out: the element lies inside the window, and no text runs past its box. */
async function fits(p: Page, selector: string): Promise<void> {
  // Runs in the page and returns the offenders as strings, so a failed `toEqual([])` prints what
  // stuck out and by how much.
  const out = await p.locator(selector).evaluate((root) => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const bad: string[] = [];
    const r = root.getBoundingClientRect();
    // One pixel of slack for fractional layout: in a window 320 wide a right edge at 321 passes
    // and one at 321.5 is reported.
    if (r.left < -1 || r.top < -1 || r.right > vw + 1 || r.bottom > vh + 1)
      bad.push(`box ${r.left},${r.top},${r.right},${r.bottom} in ${vw}x${vh}`);
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      // Only overflow that is really painted counts, so boxes that clip or scroll are skipped.
      // Inline elements have a `clientWidth` of 0 and would otherwise all be reported. A box 100
      // wide passes with content of 101 and fails with 102.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible' && el.clientWidth > 0)
        bad.push(`${el.className} ${el.scrollWidth}>${el.clientWidth}`);
    }
    return bad;
  });
  expect(out).toEqual([]);
}

/** Opens the attack screen from the footer: ten kings and "刷新". */
async function attackScreen(g: GamePage): Promise<void> {
  const p = g.page;
  await p.locator('#battle-view-btn').tap();
  await expect.poll(() => rows(p).count(), { timeout: 10000 }).toBe(11);
}

describe('the attack screens', () => {
  it.each(['small', 'medium', 'large'] as const)(
    'at %s size: kings around the level, one by name, a lost fight with its line-up, a won card, home again',
    async (size) => {
      const g = await signedIn(size);
      const p = g.page;
      await attackScreen(g);
      // The first search is made by level, before anything was typed.
      expect(searches()[0]!.get('by')).toBe('level');
      expect(await rows(p).last().innerText()).toBe('刷新');
      await fits(p, '#GeneralView-wrapper #AttackView');
      await shot(g, `attack-${size}`);

      // by name: the strongest robot, whose hit is alone
      await p.locator('#search-input').fill('董卓');
      await p.locator('#search-btn').tap();
      // The count falls from 11 to 1, so polling it is enough to know that the old list has gone.
      await expect.poll(() => rows(p).count()).toBe(1);
      await expect.poll(() => rows(p).first().innerText()).toContain('【董卓】');
      expect(searches().at(-1)!.get('keyword')).toBe('董卓');

      // the preview, the movie, a lost fight
      await rows(p).first().locator('.attack-btn').tap();
      const preview = dialog(p, 'BattlePreviewDlg');
      await preview.waitFor();
      expect(await preview.innerText()).toContain('董卓');
      await fits(p, '#dialog-wrapper > [id^="BattlePreviewDlg"] #BaseDialog-center-contain');
      await shot(g, `attack-preview-${size}`);
      // Taken before the tap, so the span covers the whole movie. It must last at least 3 seconds,
      // while the timeout in `movieGone` bounds it from above.
      const tapped = Date.now();
      await preview.locator('[id="ok-Btn"]').tap();
      await movieGone(p);
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(3000);
      const result = dialog(p, 'BattleResultDialog');
      await result.waitFor();
      expect(await result.innerText()).toContain('主公，我军被打败!');
      expect(await result.locator('[id="ok-Btn"]').innerText()).toBe('再次进攻');
      await shot(g, `attack-result-lost-${size}`);

      // the line-up comparison and back to the same result
      await result.locator('[id="cancel-Btn"]').tap();
      // The comparison is opened from the result's cancel button, and closing it must bring the
      // same result back, hence the second wait on `result` without another fight.
      const detail = dialog(p, 'BattleDetailDlg');
      await detail.waitFor();
      expect(await detail.innerText()).toContain('攻方攻击力：');
      expect(await detail.innerText()).toContain('守方防御力：');
      await fits(p, '#dialog-wrapper > [id^="BattleDetailDlg"] #BaseDialog-center-contain');
      await shot(g, `attack-detail-${size}`);
      await detail.locator('[id="closeBtn"]').tap();
      await result.waitFor();
      await result.locator('[id="closeBtn"]').tap();
      await expect.poll(() => dialog(p, 'BattleResultDialog').count()).toBe(0);

      // a won fight that brings a card (the stand-in's dice are replaced by a fixed answer)
      const world = h.standIn.world;
      const me = world.accounts.get(RETURNING.user)!;
      const found = cardRecord(world, giveCard(world, me.uid, 301));
      // Must be in place before the preview's ok button is tapped, since that tap starts the
      // fight.
      h.standIn.script('battle', {
        kind: 'body',
        body: { battle: { bid: 'b1', result: { isWin: true, silver: 500, xp: 20, extraXp: 2, card: found } } },
      });
      // The list still holds the single hit from the search by name, so this is the same king
      // again.
      await rows(p).first().locator('.attack-btn').tap();
      await dialog(p, 'BattlePreviewDlg').locator('[id="ok-Btn"]').tap();
      await movieGone(p);
      await result.waitFor();
      const text = await result.innerText();
      expect(text).toContain('主公，我军胜利了，在打扫战场的时候，发现了');
      // The scripted xp of 20 and extraXp of 2 are shown side by side, not summed to 22.
      expect(text).toContain('+20+2');
      expect(await result.locator('.item-panel-background, [id^="item-panel-background"]').count()).toBe(1);
      await fits(p, '#dialog-wrapper > [id^="BattleResultDialog"] #BaseDialog-center-contain');
      await shot(g, `attack-result-card-${size}`);
      // a duel may be fought again: a new preview of the same king
      expect(await result.locator('[id="ok-Btn"]').innerText()).toBe('再次进攻');
      // Only the preview is wanted here; cancelling it leaves the fight unfought.
      await result.locator('[id="ok-Btn"]').tap();
      await dialog(p, 'BattlePreviewDlg').waitFor();
      await dialog(p, 'BattlePreviewDlg').locator('[id="cancel-Btn"]').tap();
      await expect.poll(() => dialog(p, 'BattlePreviewDlg').count()).toBe(0);

      // the empty list
      await p.locator('#search-input').fill('无此人');
      await p.locator('#search-btn').tap();
      // The row count was 1 before this search as well, so the text is polled instead of the
      // count.
      await expect.poll(() => rows(p).first().innerText()).toBe('主公~ 没有符合条件的对手哦！');

      // home still answers a finger
      await p.locator('#index-view-btn').tap();
      await p.locator('#index-wrapper #kapai-niu').waitFor();
      // Checked last, so that it covers the whole walk through the screens.
      expect(g.errors).toEqual([]);
    },
  );

  it.each(['small', 'medium', 'large'] as const)(
    'at %s size: the raid list finds the holders of a part, a won raid brings it, "返回" leaves',
    async (size) => {
      const g = await signedIn(size);
      const p = g.page;
      // Goes straight to the raid list through the test handle, so the first search logged is the
      // one by part and not one by level.
      await p.evaluate(() =>
        window.__game!.stage!.gotoAttackForGemView({
          gempart: { index: 80013, name: '太平要术·人卷' },
        }),
      );
      await expect.poll(() => rows(p).count(), { timeout: 10000 }).toBe(11);
      expect(await p.locator('#attack-gem-name').innerText()).toBe('太平要术·人卷');
      expect(searches()[0]!.get('by')).toBe('gem');
      await fits(p, '#GeneralView-wrapper #AttackForGemView');
      await shot(g, `raid-${size}`);
      await rows(p).first().locator('.attack-btn').tap();
      const preview = dialog(p, 'BattlePreviewDlg');
      await preview.waitFor();
      // The part's name given to the view is carried on into the preview and the result.
      expect(await preview.innerText()).toContain('你有一定的概率获得太平要术·人卷');
      await preview.locator('[id="ok-Btn"]').tap();
      await movieGone(p);
      const result = dialog(p, 'BattleResultDialog');
      await result.waitFor();
      expect(await result.innerText()).toContain('发现了 太平要术·人卷');
      // A duel offers "再次进攻" on this button; a won raid only closes.
      expect(await result.locator('[id="ok-Btn"]').innerText()).toBe('关闭');
      await shot(g, `raid-result-${size}`);
      await result.locator('[id="ok-Btn"]').tap();
      await p.locator('#search-return-btn').tap();
      // Leaving empties the wrapper altogether, so no part of the raid view stays behind under the
      // next screen.
      await expect.poll(() => p.locator('#GeneralView-wrapper').evaluate((e) => e.childElementCount)).toBe(0);
      await p.locator('#index-view-btn').tap();
      await p.locator('#index-wrapper #kapai-niu').waitFor();
      expect(g.errors).toEqual([]);
    },
  );

  it('the first visit walks the guide through a fight', async () => {
    const world = h.standIn.world;
    // Set before signing in, so the session starts as one that has not attacked yet.
    guideOf(world, world.accounts.get(RETURNING.user)!.uid).attacked = false;
    const g = await signedIn('small');
    const p = g.page;
    await p.locator('#battle-view-btn').tap();
    await expect.poll(() => rows(p).count(), { timeout: 10000 }).toBe(11);
    await p.locator('#guide-jump').waitFor();
    await rows(p).nth(1).locator('.attack-btn').tap();
    await dialog(p, 'BattlePreviewDlg').locator('[id="ok-Btn"]').tap();
    await movieGone(p);
    await dialog(p, 'BattleResultDialog').locator('[id="closeBtn"]').tap();
    // The guide's pointer must be gone once the first fight's result is closed.
    await expect.poll(() => p.locator('#guide-jump').count()).toBe(0);
    expect(g.errors).toEqual([]);
  });

  it('a truce bought and used holds back the next attack; ending it from the preview lets it go', async () => {
    const g = await signedIn('small');
    const p = g.page;
    await attackScreen(g);
    // Loads the truce code on demand and builds the dialog; the constructor alone puts it on
    // screen, so nothing is kept from it.
    const openTruce = () =>
      p.evaluate(async () => {
        const { StopWarDialog } = await window.__game!.loadTruce();
        new StopWarDialog();
      });
    // the returning player owns one token: use it
    await openTruce();
    const truce = dialog(p, 'stopWarDialog');
    await truce.waitFor();
    expect(await truce.innerText()).toContain('主公，使用免战牌后，1小时内免受进攻且不能出兵。（可中途撤销）');
    await fits(p, '#dialog-wrapper > [id^="stopWarDialog"] #BaseDialog-center-contain');
    await shot(g, 'truce-use');
    expect(await truce.locator('[id="ok-Btn"]').innerText()).toBe('使用');
    await truce.locator('[id="ok-Btn"]').tap();
    await expect.poll(() => dialog(p, 'stopWarDialog').count()).toBe(0);
    // The dialog closing is not proof enough: the client's own king record must show the truce
    // running, as the steps below depend on it.
    await expect.poll(() => p.evaluate(() => window.__game!.Model.kingInfo.closingTimeout ?? 0)).toBeGreaterThan(0);

    // none left: buy one, and the state turns to use
    await openTruce();
    await truce.waitFor();
    expect(await truce.locator('[id="ok-Btn"]').innerText()).toBe('购买');
    await truce.locator('[id="ok-Btn"]').tap();
    // Buying keeps the dialog open and turns the same button from "购买" to "使用", so it is polled in
    // place.
    await expect.poll(() => truce.locator('[id="ok-Btn"]').innerText()).toBe('使用');
    expect(await tipText(p)).toBe('购买免战牌成功！');
    // a running truce: the first tap only asks
    await truce.locator('[id="ok-Btn"]').tap();
    // The warning replaces the dialog's text and cancelling leaves the running truce as it was,
    // ready for the attack below.
    await expect.poll(() => truce.locator('#stopWarTextContent').innerText()).toContain('免战时间将重置');
    await truce.locator('[id="cancel-Btn"]').tap();

    // the attack is held back by the truce; "停止" ends it and the next tap previews
    const previews = () => h.standIn.log.filter((l) => l.op === 'battle/preview').length;
    await rows(p).first().locator('.attack-btn').tap();
    const open = dialog(p, 'openWarDialog');
    await open.waitFor();
    // No preview was requested: the client holds the attack back before asking the server.
    expect(previews()).toBe(0);
    await shot(g, 'truce-end');
    await open.locator('[id="ok-Btn"]').tap();
    // Polled, because the tip of the earlier purchase may still be there.
    await expect.poll(() => tipText(p)).toBe('停止免战成功!');
    await rows(p).first().locator('.attack-btn').tap();
    await dialog(p, 'BattlePreviewDlg').waitFor();
    // Exactly one: ending the truce does not send the held attack by itself, only the new tap
    // does.
    expect(previews()).toBe(1);
    expect(g.errors).toEqual([]);
  });
});

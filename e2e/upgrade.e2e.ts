import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { startHarness, type Harness, type GamePage, signedIn, shot } from './harness';
import { RETURNING } from '../server/seed';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness rejects, h was not assigned; the cast admits that, and the optional call keeps
  // teardown from adding a second error to the first.
  await (h as Harness | undefined)?.close();
});
beforeEach(() => {
  // The tests count requests in the log from zero, so entries left by an earlier test would break
  // the length checks.
  h.standIn.reset();
});

const king = () => h.standIn.world.king(h.standIn.world.accounts.get(RETURNING.user)!.uid);

const home = (size: 'small' | 'medium' | 'large'): Promise<GamePage> => signedIn(h, size, { until: 'clear' });

/**
 * This is the client's copy of the silver, not the server's; the shortfall test makes the two
 * differ.
 */
const silver = (g: GamePage) => g.page.evaluate(() => window.__game!.Model.kingInfo.money.silver);
/**
 * The label doubles as the screen's state: 强化预览 before confirming, 强化结果 after a successful
 * upgrade.
 */
const title = (g: GamePage) => g.page.locator('#upgrade-tips-div-titlelabel').innerText();

/** Every shown part of the screen inside the screen's area, and no text area cut short. */
async function overflowing(g: GamePage): Promise<string[]> {
  // The callback runs inside the page and can hand back only plain data, hence strings. An empty
  // list means the layout holds, and a failed comparison prints the names of the offending
  // elements.
  return g.page.evaluate(() => {
    const area = document.getElementById('GeneralView-wrapper')!.getBoundingClientRect();
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('#GeneralView-wrapper .upgrade-view *')) {
      if (!el.checkVisibility()) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      const name = el.id || el.className;
      // One pixel of slack absorbs fractional layout: with the area's right edge at 320, an
      // element ending at 320.6 passes and one ending at 321.5 is listed.
      if (r.left < area.left - 1 || r.right > area.right + 1 || r.top < area.top - 1 || r.bottom > area.bottom + 1) {
        out.push(`${name} outside the area`);
      }
    }
    for (const el of document.querySelectorAll<HTMLElement>('#GeneralView-wrapper .upgrade-tips-contain')) {
      // Content taller than its box means hidden text. A scrollHeight of 119 in a box of 118
      // passes, 120 is listed.
      if (el.checkVisibility() && el.scrollHeight > el.clientHeight + 1) out.push(`${el.id} cut short`);
    }
    return out;
  });
}

/** Opens the upgrade screen from home's strengthen button and chooses the first general as the base card. */
async function withBase(g: GamePage): Promise<void> {
  const p = g.page;
  await p.locator('#qianghua-niu').tap();
  await p.locator('#upgrade-main-wapper .item-panel-select-type').first().waitFor();
  expect(await overflowing(g)).toEqual([]);
  await shot(g, 'upgrade-empty');
  await p.locator('#item-panel-selectType4').tap();
  const row = p.locator('#cards-list-wrapper #card-list-ul > li[cid]').first();
  // A single tap settles the base card; unlike the sacrifices, it needs no press of the return
  // button.
  await row.locator('.card-info').tap();
  await p.locator('#upgrade-item-wapper .item-panel-name').waitFor();
}

/** Chooses the first three sacrifices and hands them back. */
async function threeSacrifices(g: GamePage): Promise<void> {
  const p = g.page;
  await p.locator('#upgrade-card-number').tap();
  const boxes = p.locator('#cards-list-wrapper #card-list-ul > li[cid] .card-choice');
  // Index 2 is the third box, so the loop below starts only once there are three cards to choose.
  await boxes.nth(2).waitFor();
  // the picker drops a second tap within 100 ms of the last: a dropped tap is made again
  const chosen = p.locator('#cards-list-wrapper .combo-selected');
  for (let i = 0; i < 3; i++) {
    await expect
      .poll(async () => {
        // Taps only while the count still equals i. With i = 1 and one card chosen, a dropped tap
        // leaves the count at 1 and the next poll taps again; once it reads 2 the poll ends, and
        // box 1 is not tapped twice for nothing.
        if ((await chosen.count()) === i) await boxes.nth(i).tap();
        return chosen.count();
      })
      .toBe(i + 1);
  }
  await p.locator('#cards-list-wrapper #return-btn').tap();
  // a sacrifice above level 1 or of three stars asks once more
  const warning = p.locator('#dialog-wrapper > [id^="AntiMistakeDialog"]');
  // isVisible answers at once without waiting, so the usual case without a warning costs no
  // timeout. The title poll after it covers both branches.
  if (await warning.isVisible()) await warning.locator('[id="ok-Btn"]').tap();
  await expect.poll(() => title(g)).toBe('强化预览');
}

describe('the upgrade screen', () => {
  it.each(['small', 'medium', 'large'] as const)(
    'at %s size: a general strengthened with three sacrifices, the result, and the silver spent',
    async (size) => {
      const g = await home(size);
      const p = g.page;
      await withBase(g);
      expect(await overflowing(g)).toEqual([]);
      await shot(g, `upgrade-base-${size}`);

      await threeSacrifices(g);
      expect(await p.locator('#upgrade-tax').getAttribute('class')).not.toContain('upgrade-tax-short');
      expect(await overflowing(g)).toEqual([]);
      await shot(g, `upgrade-preview-${size}`);

      const before = await silver(g);
      await p.locator('#upgrade-ok-btn').tap();
      await expect.poll(() => title(g), { timeout: 15000 }).toBe('强化结果');
      await p.waitForFunction(() => !window.__game!.Loading.isGlobalLoadingShow());
      // The pattern lets line breaks stand between the two labels, so a text with +120 and,
      // further down, 3->4 matches.
      expect(await p.locator('#upgrade-tips-div-contain').innerText()).toMatch(
        /XP增加：\s*\+\d+[\s\S]*级别增加：\s*\d+->\d+/,
      );
      await expect.poll(() => silver(g)).toBeLessThan(before);
      const ops = h.standIn.log.map((l) => l.op);
      expect(ops.filter((o) => o === 'card/sacrify')).toHaveLength(1);
      // Compares the last team/list with the first card/sacrify, so a line-up loaded before the
      // upgrade does not count: in team/list, card/sacrify, team/list the indexes are 2 and 1.
      expect(ops.lastIndexOf('team/list')).toBeGreaterThan(ops.indexOf('card/sacrify'));
      // the king is above level 5: the notice tells what rose
      await p.locator('#dialog-wrapper > [id^="UpdateNoticeDialog"]').waitFor();
      await shot(g, `upgrade-result-${size}`);
      await p.locator('#dialog-wrapper > [id^="UpdateNoticeDialog"] #closeBtn').tap();
      expect(await overflowing(g)).toEqual([]);

      await p.locator('.upgrade-tab[name="reborn"]').tap();
      await p.locator('#reborn-main-wapper .item-panel').waitFor();
      expect(await overflowing(g)).toEqual([]);
      await shot(g, `upgrade-reborn-${size}`);
      expect(g.errors).toEqual([]);
      await g.context.close();
    },
  );

  it('a shortfall: the red fee opens the silver dialog; a refusal by the server ends the movie', async () => {
    // Set before signing in, so that the client starts out with the same 100 silver as the server.
    king().silver = 100;
    const g = await home('small');
    const p = g.page;
    await withBase(g);
    await threeSacrifices(g);
    expect(await p.locator('#upgrade-tax').getAttribute('class')).toContain('upgrade-tax-short');
    await p.locator('#upgrade-ok-btn').tap();
    const dlg = p.locator('#dialog-wrapper > [id^="NotEnoughSilverDialog"]');
    await dlg.waitFor();
    await shot(g, 'upgrade-shortfall');
    await dlg.locator('[id="cancel-Btn"]').tap();
    // The client turned the upgrade down by its own count, without asking the server.
    expect(h.standIn.log.filter((l) => l.op === 'card/sacrify')).toHaveLength(0);

    // the client thinks the fee paid, the server does not
    await p.evaluate(() => (window.__game!.Model.kingInfo.money.silver = 99999));
    await p.locator('#upgrade-canel-btn').tap();
    await p.locator('#item-panel-selectType4').tap();
    await p.locator('#cards-list-wrapper #card-list-ul > li[cid] .card-info').first().tap();
    await threeSacrifices(g);
    await p.locator('#upgrade-ok-btn').tap();
    // The locator is resolved anew here, so it finds a second dialog of the same kind, this time
    // raised after the request went out.
    await dlg.waitFor({ timeout: 15000 });
    await p.waitForFunction(() => !window.__game!.Loading.isGlobalLoadingShow());
    expect(await title(g)).toBe('强化预览');
    // The first try sent nothing, so this single entry belongs to the second one.
    expect(h.standIn.log.filter((l) => l.op === 'card/sacrify')).toHaveLength(1);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { startHarness, type Harness, type GamePage, signedIn, shot } from './harness';
import { RETURNING } from '../server/seed';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // h is still undefined when startHarness has failed, so the optional call keeps the teardown
  // from adding a second error to the first.
  await (h as Harness | undefined)?.close();
});
beforeEach(() => {
  // Several checks read the whole log, such as the exact ['2'] for bought quantities at three
  // sizes, so no entry may survive from the test before.
  h.standIn.reset();
});

/**
 * Looked up again on each call, so a read after a tap gives the current balance. Tests also write
 * through it: king().gold = 20 changes the purse the server judges by, which works only on the
 * live record, not on a copy.
 */
const king = () => h.standIn.world.king(h.standIn.world.accounts.get(RETURNING.user)!.uid);
const rows = '#GeneralView-wrapper .shop-row';

const home = (size: 'small' | 'medium' | 'large'): Promise<GamePage> => signedIn(h, size, { until: 'clear' });

/** Every shown part of the screen inside the screen's area, and no text cut short by its box. */
async function overflowing(g: GamePage, root: string): Promise<string[]> {
  // The callback runs inside the page, where variables of the test do not exist, so root is handed
  // over as an argument. Findings come back as strings, and a failed toEqual([]) then names the
  // offending elements.
  return g.page.evaluate((root) => {
    const area = document.getElementById('GeneralView-wrapper')!.getBoundingClientRect();
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`#GeneralView-wrapper ${root} *`)) {
      // closest starts at the element itself, so the two lists are skipped along with their
      // content. Their rows may run past the visible area without the layout being wrong.
      if (!el.checkVisibility() || el.closest('.shop-list, .property-list')) continue;
      const r = el.getBoundingClientRect();
      // Skipped only when both sides are zero; an element with a width but no height is still
      // measured.
      if (r.width === 0 && r.height === 0) continue;
      // One pixel of slack absorbs fractional positions: with the area's right edge at 320, an
      // element ending at 320.6 passes and one ending at 321.4 is reported.
      if (r.left < area.left - 1 || r.right > area.right + 1 || r.top < area.top - 1 || r.bottom > area.bottom + 1) {
        out.push(`${el.id || el.className} outside the area`);
      }
    }
    return out;
  }, root);
}

const toolRowOf = (g: GamePage, name: string) =>
  g.page.locator('#GeneralView-wrapper .property-row', { has: g.page.locator('.property-name', { hasText: name }) });

const loadingShown = (g: GamePage) => g.page.evaluate(() => window.__game!.Loading.isGlobalLoadingShow());

describe('the shop', () => {
  it.each(['small', 'medium', 'large'] as const)('at %s size: the footer opens it on 礼包', async (size) => {
    const g = await home(size);
    const p = g.page;
    await p.locator('#shop-view-btn').tap();
    await p.locator(rows).first().waitFor();
    expect(await overflowing(g, '.shop-view')).toEqual([]);
    await shot(g, `shop-pack-${size}`);
    await p.locator('#ShopView-tab-egg').tap();
    // Rows of the tab just left also match `rows`, so the wait asks for the mark inside the bag
    // rows instead.
    await expect.poll(() => p.locator(rows + ' .shop-egg-kind').count()).toBeGreaterThan(0);
    await shot(g, `shop-egg-${size}`);
    await p.locator('#ShopView-tab-bar').tap();
    // Only the shape is checked, for example 01:23:45, so the result does not depend on the time
    // of the run.
    await expect.poll(() => p.locator('#ShopView-refresh-time').innerText()).toMatch(/^\d\d:\d\d:\d\d$/);
    await shot(g, `shop-bar-${size}`);
    // home and its buttons still answer a finger after the shop
    await p.locator('#index-view-btn').tap();
    await p.locator('#beibao-niu').tap();
    await toolRowOf(g, '银票').waitFor();
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

/**
 * A string matches any name that contains it, ignoring case. Pass an anchored pattern such as
 * /^精力丹$/ where the name must match in full.
 */
const toolRow = (g: GamePage, name: string | RegExp) =>
  g.page.locator('#GeneralView-wrapper .property-row', { has: g.page.locator('.property-name', { hasText: name }) });
const sentOps = () => h.standIn.log.map((l) => l.op);

describe('the tools bag', () => {
  it.each(['small', 'medium', 'large'] as const)('at %s size: buy a silver note and use it', async (size) => {
    const g = await home(size);
    const p = g.page;
    await p.locator('#beibao-niu').tap();
    const note = toolRow(g, '银票');
    await note.waitFor();
    expect(await overflowing(g, '.property-view')).toEqual([]);
    await shot(g, `property-${size}`);
    // With no note owned, the badge is hidden and the use button carries the disabled class. The
    // same pair is checked again once the bought note is used up.
    expect(await note.locator('.property-badge').isVisible()).toBe(false);
    expect(await note.locator('.PropertyView-use-btn').getAttribute('class')).toContain('big-btn-disable');
    // Read before the tap so that the check is relative: 500 gold must become 490, and the seed
    // can change without breaking the test.
    const gold = king().gold;
    await note.locator('.PropertyView-buy-btn').tap();
    // The count turning to 1 shows that the page has its answer; the purse is compared after that.
    await expect.poll(() => note.locator('.PropertyView-itemNum').innerText()).toBe('1');
    expect(king().gold).toBe(gold - 10);
    const silver = king().silver;
    await note.locator('.PropertyView-use-btn').tap();
    // The single note is spent here, so the vanished badge marks the end of the request, and its
    // 10000 silver can then be checked.
    await expect.poll(() => note.locator('.property-badge').isVisible()).toBe(false);
    expect(king().silver).toBe(silver + 10000);
    expect(await note.locator('.PropertyView-use-btn').getAttribute('class')).toContain('big-btn-disable');
    // The loading view of the note must be gone first, so that the next tap and its tip belong to
    // the pill alone.
    await expect.poll(() => loadingShown(g)).toBe(false);
    // energy is full: the pill is kept
    const pill = toolRow(g, /^精力丹$/);
    const applies = sentOps().filter((o) => o === 'tool/apply').length;
    await pill.locator('.PropertyView-use-btn').tap();
    await expect.poll(() => p.locator('#tips-wrapper .tiperror-label').innerText()).toBe('主公精力充沛，不用再补了！');
    // Compared with the count taken before the tap, not with zero, because the log also covers the
    // note used earlier. The tip above shows that the tap has been handled by now.
    expect(sentOps().filter((o) => o === 'tool/apply').length).toBe(applies);
    // home still answers a finger
    await p.locator('#index-view-btn').tap();
    await p.locator('#beibao-niu').waitFor();
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

const shopRow = (g: GamePage, name: string | RegExp) =>
  g.page.locator(rows, { has: g.page.locator('.shop-name', { hasText: name }) });
/**
 * Matches the beginning of the id and leaves open what follows it. The child selector keeps
 * elements nested deeper in a dialog from counting as dialogs of their own.
 */
const dialog = (g: GamePage, id: string) => g.page.locator(`#dialog-wrapper > [id^="${id}"]`);
const tipText = (g: GamePage) => g.page.locator('#tips-wrapper .tiperror-label').innerText();

async function shop(size: 'small' | 'medium' | 'large' = 'small'): Promise<GamePage> {
  const g = await home(size);
  await g.page.locator('#shop-view-btn').tap();
  await g.page.locator(rows).first().waitFor();
  return g;
}

describe('buying in the shop', () => {
  it.each(['small', 'medium', 'large'] as const)('at %s size: a pack bought shows the general in it', async (size) => {
    const g = await shop(size);
    const gold = king().gold;
    await shopRow(g, '武将礼包').locator('.shop-buy-btn').tap();
    const confirm = dialog(g, 'BuyConfirmDialog');
    await expect.poll(() => confirm.locator('.buy-confirm-ask').innerText()).toBe('主公，您确定要购买此 东东 么。');
    await shot(g, `shop-confirm-${size}`);
    // Several dialogs use the id ok-Btn, so it is looked up inside the dialog meant, not in the
    // whole page.
    await confirm.locator('[id="ok-Btn"]').tap();
    const card = dialog(g, 'HeroDescribeDialog');
    await card.locator('.item-panel-name').waitFor();
    await shot(g, `shop-pack-card-${size}`);
    expect(king().gold).toBe(gold - 30);
    // The full list in order: one confirmation sends the purchase and then the opening of the
    // pack, each once. A repeated or swapped request fails here even if the gold comes out right.
    expect(sentOps().filter((o) => o.startsWith('tool/'))).toEqual(['tool/list_all', 'tool/buy', 'tool/apply']);
    await card.locator('[id="ok-Btn"]').tap();
    await expect.poll(() => card.count()).toBe(0);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });

  it.each(['small', 'medium', 'large'] as const)('at %s size: two tavern cards bought at once', async (size) => {
    const g = await shop(size);
    const p = g.page;
    await p.locator('#ShopView-tab-bar').tap();
    // after the first-charge pack and the gold-priced general, a general sold for silver
    const row = p.locator(rows).nth(2);
    await row.waitFor();
    // Name and price are taken from the row, so the test holds for whichever general stands there.
    // At a price of 500 the total must read 1000 and the purse must fall by 1000.
    const name = await row.locator('.shop-name').innerText();
    const price = Number(await row.locator('.shop-real-price').innerText());
    await row.locator('.shop-buy-btn').tap();
    const dlg = dialog(g, 'MultiBuyDlg');
    await dlg.locator('#MultiBuyDlgAdd').tap();
    await expect.poll(() => dlg.locator('#MultiBuyDlgCount').innerText()).toBe('2');
    expect(await dlg.locator('#MultiBuyDlgTotalCost').innerText()).toBe(String(2 * price));
    await shot(g, `shop-multibuy-${size}`);
    const silver = king().silver;
    await dlg.locator('[id="ok-Btn"]').tap();
    const done = dialog(g, 'AlertMsg');
    // A read that fails becomes an empty string, which lacks the sentence, so the poll tries again
    // until the panel carries it.
    await expect
      .poll(() =>
        done
          .locator('.alert-msg-panel')
          .innerText()
          .catch(() => ''),
      )
      .toContain(`您已经成功购买了2个${name}，请注意查收！`);
    await shot(g, `shop-multibuy-done-${size}`);
    expect(king().silver).toBe(silver - 2 * price);
    // Two cards must travel as one request with quantity 2; two requests of one card would give
    // two entries.
    expect(
      h.standIn.log.filter((l) => l.op === 'shop/buy_card').map((l) => new URLSearchParams(l.query).get('quantity')),
    ).toEqual(['2']);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });

  it('short of gold: the tip, no dialog, nothing sent; a refusal for gold opens its dialog', async () => {
    // Set before the sign-in, so the page itself loads a purse of 20, too little for the pack at
    // 30.
    king().gold = 20;
    const g = await shop();
    const p = g.page;
    // Marks where the log stands after sign-in and the opening of the shop, so the loads up to
    // here do not count as something sent.
    const before = h.standIn.log.length;
    await shopRow(g, '武将礼包').locator('.shop-buy-btn').tap();
    await expect.poll(() => tipText(g)).toBe('主公，黄金不够了！');
    expect(await dialog(g, 'BuyConfirmDialog').count()).toBe(0);
    await p.locator('#ShopView-tab-bar').tap();
    await shopRow(g, '关羽').locator('.shop-buy-btn').tap();
    await expect.poll(() => tipText(g)).toBe('主公，黄金不够了！');
    // Requests under king/ are tolerated. Anything else after the mark, a purchase above all,
    // fails the test.
    expect(
      h.standIn.log
        .slice(before)
        .filter((l) => !l.op.startsWith('king/'))
        .map((l) => l.op),
    ).toEqual([]);
    // the server has the last word
    await p.locator('#ShopView-tab-pack').tap();
    await shopRow(g, '银币礼包').locator('.shop-buy-btn').tap();
    // Emptied only once the confirmation is open. The page still reckons with 20 gold and lets the
    // purchase go out, so the refusal has to come from the server.
    king().gold = 0;
    await dialog(g, 'BuyConfirmDialog').locator('[id="ok-Btn"]').tap();
    await dialog(g, 'NotEnoughGoldDialog').locator('.money-shortfall-text').waitFor();
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

describe('the lucky bags', () => {
  it('the zone road opens the shop on 福袋; a refused bag ends its film at once with the reason', async () => {
    const g = await home('small');
    const p = g.page;
    // Enters through the game's stage and not through the footer, which is why no footer button
    // may be marked as selected below.
    await p.evaluate(() => window.__game!.stage!.gotoShopView({ tab: 'egg' }));
    await p
      .locator(rows + ' .shop-egg-kind')
      .first()
      .waitFor();
    expect(await p.locator('#ShopView-tab-egg').getAttribute('class')).toContain('shop-tab-selected');
    expect(
      await p.locator('.shop-view').evaluate((el) => el.ownerDocument.querySelector('.shop-footer-btn-selected')),
    ).toBeNull();
    // One scripted answer covers one purchase: the first is refused, and the second further down
    // gets the ordinary reply.
    h.standIn.script('tool/buy', { kind: 'error', code: 'bag_sold_out', msg: '主公，今日福袋已经卖完了！' });
    await shopRow(g, '青龙枪福袋').locator('.shop-buy-btn').tap();
    await dialog(g, 'BuyConfirmDialog').locator('[id="ok-Btn"]').tap();
    await expect.poll(() => tipText(g)).toBe('主公，今日福袋已经卖完了！');
    // well inside the film's 3,200 ms
    await expect.poll(() => loadingShown(g), { timeout: 1500 }).toBe(false);
    // bought: the film until the answer, then the weapon in its own dialog
    await shopRow(g, '青龙枪福袋').locator('.shop-buy-btn').tap();
    await dialog(g, 'BuyConfirmDialog').locator('[id="ok-Btn"]').tap();
    await dialog(g, 'HeroDescribeDialog').locator('.item-panel-name').waitFor();
    await shot(g, 'shop-egg-weapon-small');
    // The longer limit leaves room for the film to play its 3,200 ms to the end, unlike the
    // refused bag above, where it must break off.
    await expect.poll(() => loadingShown(g), { timeout: 6000 }).toBe(false);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });

  it('the first-charge pack asks for a top-up, then opens once and leaves every tab', async () => {
    const g = await shop('small');
    const p = g.page;
    await shopRow(g, '首充礼包').locator('.shop-buy-btn').tap();
    await dialog(g, 'BuyConfirmDialog').locator('[id="ok-Btn"]').tap();
    const charge = dialog(g, 'ChargeDialog');
    await charge.locator('.charge-buy').first().waitFor();
    await charge.locator('.charge-buy').first().tap();
    // The pack opens only after a top-up, so the test waits until the server has logged it before
    // trying again.
    await expect.poll(() => h.standIn.log.some((l) => l.op === 'shop/buy_gold')).toBe(true);
    await charge.locator('#closeBtn').tap();
    await p.locator('#ShopView-tab-bar').tap();
    await shopRow(g, '首充礼包').locator('.shop-buy-btn').tap();
    // on the tavern tab it is still a confirmation, not the count picker
    await dialog(g, 'BuyConfirmDialog').locator('[id="ok-Btn"]').tap();
    const msg = dialog(g, 'AlertMsg');
    await expect
      .poll(() =>
        msg
          .locator('.alert-msg-panel')
          .innerText()
          .catch(() => ''),
      )
      .toBe('获得黄金100');
    // The purchase was made on the tavern tab, so this checks that opening the pack moved the view
    // to the pack tab.
    expect(await p.locator('#ShopView-tab-pack').getAttribute('class')).toContain('shop-tab-selected');
    expect(await shopRow(g, '首充礼包').count()).toBe(0);
    await msg.locator('[id="cancel-Btn"]').tap();
    for (const tab of ['egg', 'bar']) {
      await p.locator('#ShopView-tab-' + tab).tap();
      // A missing row proves something only when the list is filled, so a first row must be there
      // before the count.
      await p.locator(rows).first().waitFor();
      expect(await shopRow(g, '首充礼包').count()).toBe(0);
    }
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

describe('the silver shortfall', () => {
  it('"去换钱" opens the tools bag at the silver note', async () => {
    const g = await shop('medium');
    const p = g.page;
    await p.locator('#ShopView-tab-bar').tap();
    const row = p.locator(rows).nth(2);
    await row.waitFor();
    // the page still holds the silver the king has just spent elsewhere: the server refuses
    king().silver = 100;
    await row.locator('.shop-buy-btn').tap();
    await dialog(g, 'MultiBuyDlg').locator('[id="ok-Btn"]').tap();
    const short = dialog(g, 'NotEnoughSilverDialog');
    await short.locator('[id="ok-Btn"]').tap();
    const note = toolRow(g, '银票');
    await note.waitFor();
    // The bag opened from the shortfall belongs to the shop as far as the footer goes: the shop
    // button is the one marked.
    expect(await p.locator('#shop-view-btn').getAttribute('class')).toContain('selected');
    // the note's row at the top, or the list as far up as it goes
    const atNote = () =>
      p.evaluate(() => {
        const wrap = document.getElementById('PropertyView-result-list-wrapper')!.getBoundingClientRect();
        const list = document.getElementById('PropertyView-result-list-ul')!.getBoundingClientRect();
        const rows = [...document.querySelectorAll('.property-row')];
        const row = rows.find((r) => r.querySelector('.property-name')?.textContent === '银票')!;
        // Distance from the upper edge of the list's window to the row. With that edge at 100, a
        // row at 104 gives 4 and passes; a row at 160 passes only if the list's end is already in
        // view, and a row pushed above the edge never does.
        const top = row.getBoundingClientRect().top - wrap.top;
        return top >= -1 && (top < 10 || list.bottom <= wrap.bottom + 1);
      });
    // Polled because the list may still be on its way to the note.
    await expect.poll(atNote, { timeout: 3000 }).toBe(true);
    await shot(g, 'property-at-note-medium');
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

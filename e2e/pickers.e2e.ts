import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import {
  startHarness,
  SIZES,
  type Harness,
  type GamePage,
  signedIn as signedInAt,
  shot as shotAt,
  NOTICES,
} from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness threw, h was never assigned. The cast makes the optional call legal, so the
  // teardown adds no second error on top of the real one.
  await (h as Harness | undefined)?.close();
});
beforeEach(() => {
  h.standIn.reset();
});

const SHOTS = process.env.E2E_SHOTS;

async function signedIn(size: keyof typeof SIZES = 'small'): Promise<GamePage> {
  const g = await signedInAt(h, size, { until: 'home' });
  // The day's notices open over the home screen; the pickers are tried without them.
  await g.page
    .locator(NOTICES + ' .announcement-item')
    .first()
    .waitFor({ timeout: 15000 });
  // The dialogs are taken out of the DOM directly instead of through their close buttons, so
  // whatever a close button's handler would open next does not appear.
  await g.page.evaluate(() => {
    for (const d of document.querySelectorAll('#dialog-wrapper > *')) d.remove();
    // The screens that open a picker hide themselves and the king's strip first.
    for (const id of ['GeneralView-wrapper', 'king-info-wrapper', 'index-wrapper']) {
      const area = document.getElementById(id);
      if (area) area.style.display = 'none';
    }
  });
  return g;
}

type Picked = { picked?: unknown[] };

/** Opens a picker through the test handle, as the screen that owns it would; what it hands back goes to window.picked. */
async function openPicker(p: Page, kind: 'online' | 'sacrifice' | 'sameName', arg: string): Promise<void> {
  // The function runs inside the page and sees none of this module's variables, which is why kind
  // and arg travel as a serialised tuple.
  await p.evaluate(
    async ([kind, arg]) => {
      const g = window.__game!;
      const m = await g.loadPickers();
      const w = window as unknown as Picked;
      // A fresh array on each opening lets an empty list mean "nothing handed back yet", which the
      // cancel case relies on.
      w.picked = [];
      // A card is reduced to its cid, since a whole model object need not survive the trip out of
      // the page. Anything else is pushed as it is: one chosen card gives ['<cid>'], a sacrifice
      // choice gives one nested array, [['<key>', '<key>']].
      const back = (v: unknown) => w.picked!.push(v && typeof v === 'object' && 'cid' in v ? v.cid : v);
      const cards = g.Model.cards;
      if (kind === 'online') new m.ChooseOnlineCard(arg, back);
      else {
        const target = cards.find((c) => c.type === arg)!;
        new m.ChooseSacrificeCards(target, (s: Record<string, unknown>) => back(Object.keys(s)));
      }
    },
    [kind, arg] as const,
  );
}

/**
 * Oldest request first, so slice(-2) and at(-1) give the latest queries.
 */
const filterLog = () => h.standIn.log.filter((l) => l.op === 'card/filter').map((l) => new URLSearchParams(l.query));
const picked = (p: Page) => p.evaluate(() => (window as unknown as Picked).picked);
const rows = '#card-list-ul > li.card-row';

const shot = (p: Page, name: string): Promise<void> => shotAt(p, name, SHOTS);

describe('single choice', () => {
  it('pages the off-team generals with "更多", chooses one and hands it back', async () => {
    const g = await signedIn();
    const p = g.page;
    await openPicker(p, 'online', 'general');
    await p.waitForSelector(rows);
    expect(await p.locator(rows).count()).toBe(10);
    await p.locator('#more-item').tap();
    // More than ten and at most twenty off-team generals: the second page is the last.
    await expect.poll(() => p.locator(rows).count()).toBeGreaterThan(10);
    expect(await p.locator('#more-item').count()).toBe(0);
    // The second row is taken on purpose: a picker that handed back its first row whatever was
    // tapped would fail the cid check below.
    await p.locator(rows).nth(1).locator('.card-name').tap();
    expect(await p.locator(rows).nth(1).locator('.radio-selected').count()).toBe(1);
    expect(await p.locator('#return-btn').textContent()).toBe('确定');
    const cid = await p.locator(rows).nth(1).getAttribute('cid');
    await p.locator('#return-btn').tap();
    expect(await picked(p)).toEqual([cid]);
    // Handing back also tears the list down: the wrapper is left empty and hidden.
    expect(await p.locator('#cards-list-wrapper').evaluate((e) => [e.childElementCount, e.style.display])).toEqual([
      0,
      'none',
    ]);
    const filters = filterLog().map((q) => q.get('startat'));
    // Just the last two queries count, as other card/filter calls may come before them. The first
    // page sends no startat, which URLSearchParams reports as null; the second asks from 10, the
    // number of rows already drawn.
    expect(filters.slice(-2)).toEqual([null, '10']);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

describe('sacrifices', () => {
  it('chooses with the batch row, meets the warning, cancels it and then goes on', async () => {
    const g = await signedIn();
    const p = g.page;
    await openPicker(p, 'sacrifice', 'weapon');
    await p.waitForSelector('#batch-select-container');
    // One tap on the batch row selects what is listed, so its counter must equal the row count n.
    await p.locator('#batch-select-container').tap();
    const n = await p.locator(rows).count();
    expect(await p.locator('.batch-select-count').textContent()).toBe(String(n));
    await p.locator('#return-btn').tap();
    const dlg = p.locator('#dialog-wrapper > [id^="AntiMistakeDialog"]');
    await expect
      .poll(() => dlg.locator('.anti-mistake-text').textContent())
      .toBe('已选卡牌中含有三星及三星以上或非1级卡牌，确认继续？');
    await dlg.locator('#cancel-Btn').tap();
    // Cancelling closes the warning but neither hands anything back nor drops the selection. The
    // next tap on the same button therefore raises the warning again with the same n cards.
    expect(await dlg.count()).toBe(0);
    expect(await picked(p)).toEqual([]);
    await p.locator('#return-btn').tap();
    await dlg.locator('#ok-Btn').tap();
    // The picked list holds one array of keys, so the length looked at is that of its first entry.
    // Until the choice arrives the expression is undefined and the poll goes on.
    await expect.poll(async () => ((await picked(p)) as string[][])[0]?.length).toBe(n);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });

  it('filters through the panel: equipment kinds only, off-team cards still', async () => {
    const g = await signedIn();
    const p = g.page;
    await openPicker(p, 'sacrifice', 'weapon');
    await p.waitForSelector(rows);
    await p.locator('#change-card-btn').tap();
    await p.waitForSelector('#selectSortPanel');
    // getAttribute gives the path as written in the markup, where the src property would give a
    // full address that depends on the host.
    const grey = await p
      .locator('.select-sort-item[data-row="card"] img')
      .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).getAttribute('src')));
    expect([grey[0], grey[4]]).toEqual(['image/combo-disabled.png', 'image/combo-disabled.png']);
    await p.locator('.select-sort-item[data-row="sort"][data-index="0"]').tap();
    await p.locator('#submitSelectSort').tap();
    await expect.poll(() => filterLog().at(-1)?.get('sortby')).toBe('{"star":"desc"}');
    // The new sort order must not push the off-team condition out of the query. toMatchObject
    // leaves room for further filter keys.
    expect(JSON.parse(filterLog().at(-1)!.get('filter')!)).toMatchObject({ position: 0 });
    await p.waitForSelector(rows);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

describe('look', () => {
  it.each(Object.keys(SIZES) as Array<keyof typeof SIZES>)(
    '%s: the list, the filter panel and the warning fit',
    async (size) => {
      const g = await signedIn(size);
      const p = g.page;
      const vp = SIZES[size];
      await openPicker(p, 'sacrifice', 'weapon');
      await p.waitForSelector('#batch-select-container');
      const fits = (sel: string) =>
        p
          .locator(sel)
          .first()
          .evaluate((e, vp) => {
            const r = e.getBoundingClientRect();
            // A hidden element has a box of zeros, which would pass the four edge checks; the
            // width test rejects it.
            return r.left >= 0 && r.top >= 0 && r.right <= vp.width && r.bottom <= vp.height && r.width > 0;
          }, vp);
      expect(await fits('#return-btn')).toBe(true);
      expect(await fits(rows)).toBe(true);
      await shot(p, `sacrifice-${size}`);
      await p.locator('#change-card-btn').tap();
      await p.waitForSelector('#selectSortPanel');
      expect(await fits('#selectSortPanel')).toBe(true);
      expect(await fits('#submitSelectSort')).toBe(true);
      await shot(p, `filter-${size}`);
      // The panel is closed without submitting, then the batch row is selected so that the return
      // button has something to warn about.
      await p.locator('#closeSelectSort').tap();
      await p.locator('#batch-select-container').tap();
      await p.locator('#return-btn').tap();
      await p.waitForSelector('#dialog-wrapper > [id^="AntiMistakeDialog"] #ok-Btn');
      expect(await fits('#dialog-wrapper > [id^="AntiMistakeDialog"] #ok-Btn')).toBe(true);
      await shot(p, `warning-${size}`);
      await p.locator('#dialog-wrapper > [id^="AntiMistakeDialog"] #cancel-Btn').tap();
      await openPicker(p, 'online', 'general');
      await p.waitForSelector(rows);
      await shot(p, `online-${size}`);
      expect(g.errors).toEqual([]);
      await g.context.close();
    },
  );
});

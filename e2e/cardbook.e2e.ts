/*
 * Drives the card book in a real page at each screen size and compares what it shows with figures
 * worked out from the page's own Model. One long scenario per size signs in, reads the templates
 * and the owned indexes, then walks the three books, a five-star preview and a reborn skill. Those
 * two lists feed the later expectations, so no card name or count is fixed in the test. The steps
 * depend on each other: a book is left through its type button before the next is opened, and a
 * dialog must be gone before another is looked for.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { startHarness, SIZES, type Harness, type GamePage, signedIn, shot as shotAt, settle } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // If startHarness threw, h was never assigned in spite of its declared type. The cast and the
  // optional call keep teardown from adding a second error to the first.
  await (h as Harness | undefined)?.close();
});
beforeEach(() => {
  h.standIn.reset();
});

/**
 * The template fields this test reads. An index may arrive as a string or a number, so comparisons
 * go through String on both sides.
 */
interface Temp {
  type: string;
  index: string | number;
  name?: string;
  star?: number;
  country?: string;
  level?: number;
  thumb?: string;
  amin?: number;
  amax?: number;
  gmin?: number;
  gmax?: number;
}

const area = '#GeneralView-wrapper';
/**
 * The child combinator takes direct children of the wrapper, so a count of matches is a count of
 * open dialogs.
 */
const dialog = '#dialog-wrapper > .BaseDialog';

const home = (size: keyof typeof SIZES): Promise<GamePage> => signedIn(h, size, { until: 'clear' });

const shot = (g: GamePage, name: string): Promise<void> => shotAt(g.page, 'cardbook-' + name, 'test-results');

/**
 * These four types share one book and one completion figure, while KIND_TABS gives each its own
 * tab label inside that book.
 */
const EQUIPT = ['weapon', 'shield', 'horse', 'gem'];
const KIND_TABS: Record<string, string> = { weapon: '武器', shield: '防具', horse: '坐骑', gem: '宝物' };

/** The completion figures worked out from what the page was sent. */
function figures(temps: Temp[], owned: Set<string>): string[] {
  // Builds one label from the templates the predicate picks: with 40 picked and 12 of them owned
  // it gives 完成度：12/40.
  const of = (pick: (t: Temp) => boolean) => {
    const all = temps.filter(pick);
    return `完成度：${all.filter((t) => owned.has(String(t.index))).length}/${all.length}`;
  };
  // The order is general, equipment, reborn. It must match the entry page and the books table
  // below, because figures are looked up by position.
  return [of((t) => t.type === 'general'), of((t) => EQUIPT.includes(t.type)), of((t) => t.type === 'reborn')];
}

/**
 * Checks horizontal bounds alone, with one pixel of slack for fractional layout. evaluateAll does
 * not wait and an empty match passes, so callers first make sure the elements exist.
 */
async function inView(g: GamePage, selector: string, width: number): Promise<void> {
  for (const box of await g.page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right };
    }),
  ))
    expect(box.left >= -1 && box.right <= width + 1).toBe(true);
}

describe('the card book', () => {
  it.each(Object.keys(SIZES) as Array<keyof typeof SIZES>)(
    'at %s size: the figures, every book, an unowned entry, a five-star preview and a skill',
    async (size) => {
      const g = await home(size);
      const p = g.page;
      const width = SIZES[size].width;
      await p.locator('#tujian-niu').tap();
      await p.waitForSelector(area + ' .cardbook-view');
      // Expected values come from the data the page itself received, so the test holds whatever
      // cards the account has.
      const { temps, indexes } = await p.evaluate(() => {
        const M = window.__game!.Model;
        return { temps: M.cardTemps ?? [], indexes: M.cardIndexes ?? [] };
      });
      const owned = new Set(indexes.map(String));
      const done = await p.locator(area + ' .cardbook-book-done').allInnerTexts();
      // Whitespace is stripped because innerText may break a label and its numbers over separate
      // lines.
      expect(done.map((t) => t.replace(/\s+/g, ''))).toEqual(figures(temps, owned));
      await inView(g, area + ' .cardbook-book', width);
      await shot(g, `${size}-entry`);

      // Each row holds the button id suffix, a short name used for screenshots and lookup, and the
      // tab labels in display order.
      const books: Array<[string, string, string[]]> = [
        ['goto-herocardbook', 'hero', ['vu', '水浒']],
        ['goto-equipcardbook', 'equipt', ['武器', '防具', '坐骑', '宝物']],
        ['goto-skillcardbook', 'skill', ['转生']],
      ];
      for (const [button, book, tabs] of books) {
        await p.locator(`${area} #${button}`).tap();
        await p.waitForSelector(area + ' .cardbook-detail-view [selectType]');
        expect(await p.locator(area + ' [selectType]').allInnerTexts()).toEqual(tabs);
        // Cells may arrive after the tabs. Waiting for one matters because the bounds check below
        // would pass on an empty list.
        await expect.poll(() => p.locator(area + ' .cardbook-cell').count()).toBeGreaterThan(0);
        await inView(g, area + ' .cardbook-cell', width);
        await shot(g, `${size}-${book}`);
        // Where the book has an entry never owned, some tab shows it dimmed, and it ignores taps.
        const [num, total] = done[books.findIndex((b) => b[1] === book)]!.replace(/\D+/, '').split('/').map(Number);
        if (num! < total!) {
          let found = false;
          for (const label of tabs) {
            await p.locator(`${area} [selectType]`, { hasText: label }).tap();
            const unowned = p.locator(area + ' .cardbook-cell:has(.cardbook-cell-frame.hide)');
            // A tab where everything is owned proves nothing here, so the search moves to the next
            // label.
            if ((await unowned.count()) === 0) continue;
            found = true;
            expect(
              await unowned
                .first()
                .locator('.cardbook-cell-avatar')
                .evaluate((el) => getComputedStyle(el).opacity),
            ).toBe('0.3');
            await unowned.first().locator('.cardbook-cell-frame').tap();
            // count() reads at once, so the page is given time to settle; a dialog opening
            // slightly late would otherwise go unnoticed.
            await settle(p);
            expect(await p.locator(dialog).count()).toBe(0);
            break;
          }
          expect(found, `an unowned entry in the ${book} book`).toBe(true);
        }
        // Returns to the entry page, where the next book's button is found.
        await p.locator(area + ' .CardbookView-type').tap();
        await p.waitForSelector(area + ' .cardbook-view');
      }

      // A five-star card the king has owned, in its book and tab.
      const fives = temps.filter((t) => t.star === 5 && owned.has(String(t.index)));
      // A general is preferred because the doubled-stat check further down applies to generals;
      // equipment is the fallback.
      const five = fives.find((t) => t.type === 'general') ?? fives.find((t) => EQUIPT.includes(t.type));
      expect(five, 'an owned five-star card').toBeDefined();
      const f = five!;
      await p.locator(`${area} #${f.type === 'general' ? 'goto-herocardbook' : 'goto-equipcardbook'}`).tap();
      // Generals are filed under their country and equipment under the label for its type, so the
      // tab text depends on which kind was found.
      const tab = p.locator(`${area} [selectType]`, { hasText: f.type === 'general' ? f.country : KIND_TABS[f.type] });
      await tab.tap();
      // The name is anchored at both ends, so a longer name that contains this one does not match.
      // A tap needs a single matching element.
      const cell = p.locator(area + ' .cardbook-cell', {
        has: p.locator('.cardbook-cell-name', { hasText: new RegExp(`^${f.name ?? ''}$`) }),
      });
      await cell.locator('.cardbook-cell-frame').tap();
      await p.waitForSelector(dialog + ' .item-panel-name');
      expect(await p.locator(dialog + ' #ok-Btn').innerText()).toBe('神将预览');
      await p.locator(dialog + ' #ok-Btn').tap();
      // The same dialog is redrawn in place, so the name is polled until the prefixed form
      // appears. The button then offers the way back to the original card.
      await expect.poll(() => p.locator(dialog + ' .item-panel-name').innerText()).toBe('神•' + (f.name ?? ''));
      expect(await p.locator(dialog + ' #ok-Btn').innerText()).toBe('原将预览');
      const shown = await p.locator(dialog + ' .small-addition-value:visible').allInnerTexts();
      // Scales a stat by 2.2, trims floating-point noise to 12 significant digits and rounds down:
      // 57 gives 125.4 and so "125". A missing stat counts as 0.
      const god = (v?: number) => String(Math.floor(Number(((v ?? 0) * 2.2).toPrecision(12))));
      if (f.type === 'general') expect(shown).toEqual([god(f.amin), god(f.amax), god(f.gmin), god(f.gmax)]);
      expect(await p.locator(dialog + ' #HeroDescribeDialog-skill-describe').innerText()).toContain(
        '★神技：最高可获得5级随机神技',
      );
      await inView(g, dialog + ' #BaseDialog-center-contain', width);
      await shot(g, `${size}-preview`);
      await p.locator(dialog + ' #cancel-Btn').tap();
      // The next dialog matches the same selector, so this one must have left the page before the
      // skill is opened.
      await p.waitForSelector(dialog, { state: 'detached' });

      // An owned reborn skill lists its levels.
      const skill = temps.find((t) => t.type === 'reborn' && (t.level ?? 0) <= 1 && owned.has(String(t.index)));
      expect(skill, 'an owned reborn skill').toBeDefined();
      // Level entries point back to their skill through thumb, which is compared with the skill's
      // index as text.
      const levels = temps.filter((t) => t.type === 'reborn' && String(t.thumb) === String(skill!.index));
      await p.locator(area + ' .CardbookView-type').tap();
      await p.locator(area + ' #goto-skillcardbook').tap();
      // The name filter matches substrings and may find several cells, hence the first one below;
      // the show class limits them to owned entries.
      const skillCell = p.locator(area + ' .cardbook-cell', {
        has: p.locator('.cardbook-cell-frame.show'),
        hasText: skill!.name ?? '',
      });
      await skillCell.first().locator('.cardbook-cell-frame').tap();
      await p.waitForSelector(dialog + ' .skill-describe-item');
      // Without this guard, a skill with no levels would match a dialog with no spans, 0 against
      // 0.
      expect(levels.length).toBeGreaterThan(0);
      expect(await p.locator(dialog + ' #HeroDescribeDialog-skill-describe span').count()).toBe(levels.length);
      await inView(g, dialog + ' #BaseDialog-center-contain', width);
      await shot(g, `${size}-skill`);
      await p.locator(dialog + ' #cancel-Btn').tap();
      await p.waitForSelector(dialog, { state: 'detached' });
      // Page errors are collected over the whole scenario, so one check at the end covers each
      // step above.
      expect(g.errors).toEqual([]);
      await g.context.close();
    },
  );
});

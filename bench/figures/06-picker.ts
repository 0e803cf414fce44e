// The team screen's general picker: from the arrival of its first page's reply to the frame after its ten
// rows are drawn, at 4x CPU, signed in as the returning player. Through the test build.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage, signInReturning } from '../types';

const OPENINGS = 7;

type Picker = { destroy(): void };
type Win = {
  __drawn?: Promise<number>;
  __picker?: Picker;
  __game: {
    CONFIG: { isStarting: boolean };
    Model: {
      on(name: string, cb: () => void, ctx: object): unknown;
      off(name: string, cb: null, ctx: object): unknown;
    };
    loadPickers(): Promise<{ ChooseOnlineCard: new (cardType: string, cb: () => void) => Picker }>;
  };
};

/** Opens the picker and times its page, reply to drawn; the picker is ended after. */
async function openPicker(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    const w = window as unknown as Win;
    const { ChooseOnlineCard } = await w.__game.loadPickers();
    const model = w.__game.Model;
    const holder = document.getElementById('cards-list-wrapper')!;
    w.__drawn = new Promise<number>((resolve, reject) => {
      setTimeout(() => reject(new Error('no page of ten drawn')), 15000);
      let replyAt = NaN;
      // Listening before the picker does, so this runs first when the page arrives; dropped by its own
      // context (a named listener would not survive the bench's transpiling into the page).
      const mark = {};
      model.on(
        'on_filter_card_list_done',
        () => {
          replyAt = performance.now();
          model.off('on_filter_card_list_done', null, mark);
        },
        mark,
      );
      const seen = new MutationObserver(() => {
        if (Number.isNaN(replyAt) || holder.querySelectorAll('#card-list-ul > li[cid]').length < 10) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - replyAt), 0));
      });
      seen.observe(holder, { childList: true, subtree: true });
    });
    w.__picker = new ChooseOnlineCard('general', () => undefined);
    return w.__drawn;
  });
  await page.evaluate(() => (window as unknown as Win).__picker?.destroy());
  return ms;
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const { context, page } = await slowPhonePage(ctx);
  await signInReturning(page, ctx.hooksBase, ctx);
  // the first opening brings the picker's chunk, the scroller's code and the cards' details
  await openPicker(page);
  const drawn: number[] = [];
  for (let i = 0; i < OPENINGS; i++) drawn.push(await openPicker(page));
  await context.close();
  return [
    {
      label: `general picker, its page of ten from the reply to drawn, 4x CPU (median of ${OPENINGS})`,
      value: median(drawn),
      unit: 'ms',
      budget: 50,
    },
  ];
}

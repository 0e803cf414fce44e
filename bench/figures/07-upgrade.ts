// The upgrade screen, signed in as the returning player, through the test build: (1) the preview drawn after
// the sacrifice picker hands back three cards, at 4x CPU; (2) the screen opened 50 times with its sacrifice
// picker each time and left: the page's and Model's listeners, live timers and nodes back where they were.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage, signInReturning, leakFigures, returningKing } from '../types';
import { cardsOf, cardStar } from '../../server/cards-world';
import type { StandIn } from '../../server/app';

const PREVIEWS = 7;
const VISITS = 50;

type CardLike = { cid: string | number; type: string; pos: number; basic: { star?: number }; xp?: { level?: number } };
type Win = {
  __game: {
    CONFIG: { isStarting: boolean };
    stage: {
      gotoView(name: string, params?: unknown): void;
      topView?: { upgradeTab?: { upgradeCardSelectDlgView?: { selectedCardIDObj: Record<string, CardLike> } } };
    };
    Model: { cards: CardLike[]; listenerCounts(): Record<string, number> };
  };
};

/** The upgrade screen with the first team general as its base card, and its sacrifice picker open on a page. */
async function openWithPicker(page: Page): Promise<void> {
  await page.evaluate(() => {
    const g = (window as unknown as Win).__game;
    const general = g.Model.cards.find((c) => c.type === 'general' && c.pos > 0);
    g.stage.gotoView('UpgradeView', general);
  });
  await page.waitForSelector('#GeneralView-wrapper #upgrade-item-wapper .item-panel-name');
  await page.click('#upgrade-card-number');
  await page.waitForSelector('#cards-list-wrapper #card-list-ul > li[cid]');
}

/** Hands back three cards the picker's warning lets pass and times the preview, hand-back to drawn. */
async function preview(page: Page): Promise<number> {
  await openWithPicker(page);
  const ms = await page.evaluate(async () => {
    const g = (window as unknown as Win).__game;
    const picker = g.stage.topView?.upgradeTab?.upgradeCardSelectDlgView;
    if (!picker) throw new Error('no sacrifice picker');
    const rows = [...document.querySelectorAll('#cards-list-wrapper #card-list-ul > li[cid]')];
    const chosen = rows
      .map((r) => g.Model.cards.find((c) => String(c.cid) === r.getAttribute('cid')))
      .filter((c): c is CardLike => !!c && (c.xp?.level ?? 1) <= 1 && (c.basic.star ?? 0) < 3)
      .slice(0, 3);
    if (chosen.length < 3) throw new Error('fewer than three cards the warning lets pass');
    picker.selectedCardIDObj = Object.fromEntries(chosen.map((c) => [String(c.cid), c]));
    const area = document.getElementById('upgrade-tips-div-contain')!;
    const drawn = new Promise<number>((resolve, reject) => {
      setTimeout(() => reject(new Error('no preview drawn')), 15000);
      const seen = new MutationObserver(() => {
        if (!area.querySelector('.upgrade-preview')) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
      });
      seen.observe(area, { childList: true, subtree: true });
    });
    const start = performance.now();
    document.querySelector<HTMLElement>('#cards-list-wrapper #return-btn')!.click();
    return drawn;
  });
  await leave(page);
  return ms;
}

async function leave(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as Win).__game.stage.gotoView('PropertyView');
  });
  await page.waitForFunction(() => !document.querySelector('#GeneralView-wrapper .upgrade-view'));
}

/** Opens the screen and its picker, goes back from the picker with nothing chosen, then leaves. */
async function visit(page: Page): Promise<void> {
  await openWithPicker(page);
  await page.click('#cards-list-wrapper #return-btn');
  await page.waitForSelector('#GeneralView-wrapper .upgrade-view', { state: 'visible' });
  await leave(page);
}

/** Every spare card under three stars back at level 1, so the first page holds three the warning lets pass. */
function freshSpares(standIn: StandIn): void {
  const { acc } = returningKing(standIn);
  for (const c of cardsOf(standIn.world, acc.uid)) {
    if (c.pos !== 0 || cardStar(c) >= 3) continue;
    c.level = 1;
    c.xp = 0;
  }
}

async function previews(ctx: BenchContext): Promise<number> {
  freshSpares(ctx.hooksStandIn);
  const { context, page } = await slowPhonePage(ctx);
  await signInReturning(page, ctx.hooksBase, ctx);
  // the first opening brings the screen's and the pickers' chunks and the cards' details
  await preview(page);
  const drawn: number[] = [];
  for (let i = 0; i < PREVIEWS; i++) drawn.push(await preview(page));
  await context.close();
  return median(drawn);
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const drawn = await previews(ctx);

  const leaks = await leakFigures(ctx, {
    label: `upgrade screen opened and left ${String(VISITS)} times with a picker`,
    base: ctx.hooksBase,
    round: visit,
    rounds: VISITS,
  });

  return [
    {
      label: `upgrade preview, from the sacrifice picker's hand-back to drawn, 4x CPU (median of ${String(PREVIEWS)})`,
      value: drawn,
      unit: 'ms',
      budget: 50,
    },
    ...leaks,
  ];
}

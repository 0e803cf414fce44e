// Friends, messages and the arena, signed in as the returning player, through the test build: (1) the messages
// screen from the tap to a first page of 50 messages drawn, and a second page of 50 appended from the more
// row's tap, at 4x CPU; (2) each of the three screens opened 50 times and left: the page's and Model's
// listeners, live timers and nodes back where they were.
import type { Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage, signInReturning, leakFigures } from '../types';

const RUNS = 7;
const VISITS = 50;
const PAGE = 50;

type Win = {
  __game: {
    stage: { gotoView(name: string): void; gotoMessageView(): void };
    Model: {
      on(name: string, cb: () => void, ctx: object): void;
      off(name: string, cb: null, ctx: object): void;
    };
  };
};

function page(from: number, total: number) {
  const now = Date.now();
  const msgs = Array.from({ length: PAGE }, (_, i) => ({
    mid: 9000 + from + i,
    type: i % 3 ? 'system' : 'battle_pk_and_lose',
    desc: `第${String(from + i + 1)}条消息：主公的领地风平浪静，各路诸侯按兵不动。`,
    createdAt: now - (from + i) * 60000,
    isRead: true,
    isDone: i % 5 === 0,
  }));
  return { kind: 'body' as const, body: { messages: { msgs, now, startAt: from, total } } };
}

/** Scripts the next replies of the test build's own stand-in, through its control road. */
async function script(ctx: BenchContext, op: string, replies: unknown[]): Promise<void> {
  const r = await fetch(ctx.hooksBase + '__stand-in/script', { method: 'POST', body: JSON.stringify({ op, replies }) });
  if (!r.ok) throw new Error('the stand-in took no script');
}

/**
 * Times one action in the page until the list holds `rows` message rows, drawn: the screen's opening as the
 * home button's handler makes it, or a finger on the more row (its scroller turns touches into taps), from
 * the touch's end.
 */
async function timed(p: Page, action: 'open' | 'more', rows: number): Promise<[number, number]> {
  await p.evaluate(
    ({ action, rows }) => {
      const w = window as unknown as { __drawn?: Promise<[number, number]> };
      let start = performance.now();
      let replyAt = NaN;
      // The page's reply as the model hands it on, heard before the screen hears it; dropped by its own
      // context (a named listener would not survive the bench's transpiling into the page).
      const model = (window as unknown as Win).__game.Model;
      const mark = {};
      model.on(
        'on_list_msgs_done',
        () => {
          replyAt = performance.now();
          model.off('on_list_msgs_done', null, mark);
        },
        mark,
      );
      if (action === 'more')
        document.addEventListener(
          'touchend',
          () => {
            start = performance.now();
          },
          { capture: true, once: true },
        );
      w.__drawn = new Promise<[number, number]>((resolve, reject) => {
        setTimeout(() => {
          const n = document.querySelectorAll('#MessageView-result-list-ul > .message-row').length;
          reject(new Error(`${action}: ${String(n)} of ${String(rows)} messages drawn`));
        }, 15000);
        const seen = new MutationObserver(() => {
          if (document.querySelectorAll('#MessageView-result-list-ul > .message-row').length < rows) return;
          seen.disconnect();
          requestAnimationFrame(() =>
            setTimeout(() => {
              const end = performance.now();
              resolve([end - start, end - (Number.isNaN(replyAt) ? start : replyAt)]);
            }, 0),
          );
        });
        seen.observe(document.getElementById('GeneralView-wrapper')!, { childList: true, subtree: true });
      });
      if (action === 'open') (window as unknown as Win).__game.stage.gotoMessageView();
    },
    { action, rows },
  );
  if (action === 'more') {
    await p.locator('#MessageView-result-list-ul .more-item').scrollIntoViewIfNeeded();
    await p.tap('#MessageView-result-list-ul .more-item');
  }
  return p.evaluate(() => (window as unknown as { __drawn: Promise<[number, number]> }).__drawn);
}

async function leave(p: Page): Promise<void> {
  await p.evaluate(() => {
    (window as unknown as Win).__game.stage.gotoView('PropertyView');
  });
  await p.waitForFunction(
    () =>
      !document.querySelector(
        '#GeneralView-wrapper .message-row, #GeneralView-wrapper #FriendView, #GeneralView-wrapper #ArenaView',
      ),
  );
}

interface Timings {
  /** from the tap */
  tap: number;
  /** from the reply's arrival */
  reply: number;
}

async function messages(ctx: BenchContext): Promise<{ open: Timings; more: Timings }> {
  const { context, page: p } = await slowPhonePage(ctx);
  await signInReturning(p, ctx.hooksBase, ctx);
  const opens: Array<[number, number]> = [];
  const mores: Array<[number, number]> = [];
  // the first round brings the screen's chunk
  for (let i = 0; i <= RUNS; i++) {
    await script(ctx, 'message/list', [page(0, PAGE * 3), page(PAGE, PAGE * 3)]);
    const open = await timed(p, 'open', PAGE);
    const more = await timed(p, 'more', PAGE * 2);
    if (i > 0) {
      opens.push(open);
      mores.push(more);
    }
    await leave(p);
  }
  await context.close();
  const med = (a: Array<[number, number]>): Timings => ({
    tap: median(a.map((x) => x[0])),
    reply: median(a.map((x) => x[1])),
  });
  return { open: med(opens), more: med(mores) };
}

const SCREENS = [
  { name: 'FriendView', label: 'friends', drawn: '#FriendView-result-list-ul > li' },
  { name: 'MessageView', label: 'messages', drawn: '#MessageView-result-list-ul > li.message-row' },
  { name: 'ArenaView', label: 'arena', drawn: '#ArenaView-result-list-ul .attack-btn' },
] as const;

async function visit(p: Page, name: string, drawn: string): Promise<void> {
  await p.evaluate((n) => {
    (window as unknown as Win).__game.stage.gotoView(n);
  }, name);
  await p.waitForSelector('#GeneralView-wrapper ' + drawn);
  await leave(p);
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const { open, more } = await messages(ctx);
  const runs = `4x CPU (median of ${String(RUNS)})`;
  const figures: Figure[] = [
    { label: `messages screen, from the tap to ${String(PAGE)} messages drawn, ${runs}`, value: open.tap, unit: 'ms' },
    {
      label: `messages screen, from the reply to ${String(PAGE)} messages drawn, ${runs}`,
      value: open.reply,
      unit: 'ms',
      budget: 50,
    },
    {
      label: `messages screen, a page of ${String(PAGE)} appended, from the more row's tap to drawn, ${runs}`,
      value: more.tap,
      unit: 'ms',
    },
    {
      label: `messages screen, a page of ${String(PAGE)} appended, from its reply to drawn, ${runs}`,
      value: more.reply,
      unit: 'ms',
      budget: 50,
    },
  ];
  for (const s of SCREENS)
    figures.push(
      ...(await leakFigures(ctx, {
        label: `${s.label} screen opened and left ${String(VISITS)} times`,
        base: ctx.hooksBase,
        round: (p) => visit(p, s.name, s.drawn),
        rounds: VISITS,
      })),
    );
  return figures;
}

// Screen switches and dialogs: the time from the end of the footer's 200 ms delay to the new screen drawn
// (4x CPU), and what 200 switches and dialog opens leave behind (listeners, nodes, heap after GC).
import type { CDPSession, Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { slowPhonePage } from '../types';

const BUTTONS = ['gem-view-btn', 'battle-view-btn', 'team-view-btn', 'shop-view-btn', 'index-view-btn'];

async function ready(page: Page, base: string): Promise<void> {
  await page.goto(base + '?e2e=1');
  await page.waitForFunction(() => !!(window as unknown as { __game?: { stage?: unknown } }).__game?.stage);
  await page.evaluate(() => {
    const g = (
      window as unknown as {
        __game: { CONFIG: { isStarting: boolean }; FooterPanel: { getInstance(): { addListeners(): void } } };
      }
    ).__game;
    g.CONFIG.isStarting = false;
    g.FooterPanel.getInstance().addListeners();
  });
}

/** One footer tap; the clock starts when the delayed switch begins (its clearOld) and stops after the next frame. */
function timeSwitch(page: Page, button: string): Promise<number> {
  return page.evaluate(
    (id) =>
      new Promise<number>((resolve) => {
        const stage = (window as unknown as { __game: { stage: { clearOld: () => void } } }).__game.stage;
        const own = stage.clearOld;
        stage.clearOld = function () {
          stage.clearOld = own;
          const t0 = performance.now();
          own.call(stage);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        };
        document.getElementById(id)!.click();
      }),
    button,
  );
}

async function listenersOn(cdp: CDPSession, expression: string): Promise<number> {
  const { result } = await cdp.send('Runtime.evaluate', { expression });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
  return listeners.length;
}

async function snapshot(page: Page, cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const model = await page.evaluate(() => {
    const counts = (
      window as unknown as { __game: { Model: { listenerCounts(): Record<string, number> } } }
    ).__game.Model.listenerCounts();
    return counts;
  });
  return {
    heap: heap.usedSize,
    nodes,
    model,
    pageListeners: (await listenersOn(cdp, 'window')) + (await listenersOn(cdp, 'document')),
  };
}

/** One round: a footer switch, a switch at once, a dialog of some layout and a system message, both closed. */
async function round(page: Page, i: number): Promise<void> {
  await page.evaluate(
    ([id, n]) => {
      type Dlg = { appendContain(m: string): void; destroy(): void };
      const g = (
        window as unknown as {
          __game: { CommonDlg: new (b: object, d: object) => Dlg; AlertMsg: new (c: object) => Dlg };
        }
      ).__game;
      document.getElementById(id as string)!.click();
      const d = new g.CommonDlg({}, { type: (n as number) % 5 });
      d.appendContain('<p>对话框</p>');
      const m = new g.AlertMsg({ msg: '系统消息' });
      m.destroy();
      if ((n as number) % 2) d.destroy();
    },
    [BUTTONS[i % BUTTONS.length], i] as const,
  );
  await page.clock.runFor(250);
  await page.evaluate((n) => {
    const g = (window as unknown as { __game: { stage: Record<string, () => void> } }).__game;
    g.stage[n % 2 ? 'gotoHelpView' : 'gotoFriendView']();
  }, i);
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const slow = await slowPhonePage(ctx);
  await ready(slow.page, ctx.base);
  for (const b of BUTTONS) await timeSwitch(slow.page, b);
  const times: number[] = [];
  for (let i = 0; i < 25; i++) times.push(await timeSwitch(slow.page, BUTTONS[i % BUTTONS.length]));
  await slow.context.close();
  times.sort((a, b) => a - b);

  const context = await ctx.browser.newContext({
    viewport: { width: 320, height: 480 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.clock.install();
  const cdp = await context.newCDPSession(page);
  await ready(page, ctx.base);
  for (let i = 0; i < 20; i++) await round(page, i);
  const before = await snapshot(page, cdp);
  for (let i = 0; i < 200; i++) await round(page, i);
  const after = await snapshot(page, cdp);
  await context.close();

  const grown = Object.keys(after.model).filter((k) => after.model[k] > (before.model[k] ?? 0));
  const total = (m: Record<string, number>) => Object.values(m).reduce((a, b) => a + b, 0);
  return [
    {
      label: 'screen switch, end of the 200 ms delay to drawn, 4x CPU (median of 25)',
      value: times[12],
      unit: 'ms',
      budget: 50,
    },
    {
      label: 'growth over 200 switches and dialogs: window and document listeners',
      value: after.pageListeners - before.pageListeners,
      unit: 'listeners',
      budget: 0,
    },
    {
      label: 'growth over 200 switches and dialogs: Model listeners (events grown: ' + grown.length + ')',
      value: total(after.model) - total(before.model),
      unit: 'listeners',
      budget: 0,
    },
    {
      label: 'growth over 200 switches and dialogs: DOM nodes',
      value: after.nodes - before.nodes,
      unit: 'nodes',
      budget: 0,
    },
    {
      label: 'growth over 200 switches and dialogs: JS heap after GC',
      value: (after.heap - before.heap) / 1048576,
      unit: 'MB',
      budget: 2,
    },
  ];
}

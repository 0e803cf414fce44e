// Screen switches: from the tap's touch end to the new screen drawn, beyond the footer's 200 ms delay, on the
// shipped build at 4x CPU, signed in as a player would; and what 200 switches and dialog opens leave behind
// (listeners, nodes, heap after GC), through the test build's handle.
import type { CDPSession, Page } from 'playwright-core';
import type { BenchContext, Figure } from '../types';
import { median, slowPhonePage, listenersOn, signInReturning } from '../types';

const BUTTONS = ['gem-view-btn', 'battle-view-btn', 'team-view-btn', 'shop-view-btn', 'index-view-btn'];
const DELAY = 200;

/** Signs in as the returning player and waits for the home screen with the footer bound. */
async function signedIn(page: Page, ctx: BenchContext): Promise<void> {
  await signInReturning(page, ctx.base, ctx);
  await page.waitForSelector('#index-wrapper .index-view');
}

/**
 * One footer tap with the touchscreen; the clock starts at the tap's touch end (the event's own time stamp)
 * and stops at the frame after the new screen is in the page.
 */
async function timeTap(page: Page, button: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __tap?: Promise<number> };
    w.__tap = new Promise<number>((resolve, reject) => {
      setTimeout(() => reject(new Error('no screen drawn')), 15000);
      let touchEnd = NaN;
      document.addEventListener('touchend', (e) => (touchEnd = e.timeStamp), { capture: true, once: true });
      // The switch empties the screen areas and the new screen draws into one of them in the same task:
      // the first batch of changes that adds anything there is the new screen (home and the treasure screen
      // have areas of their own).
      const areas = ['GeneralView-wrapper', 'index-wrapper', 'gem-view-wrapper'].map((id) =>
        document.getElementById(id),
      );
      // A late draw of the old screen adds nodes too, but only the switch also empties an area itself.
      let cleared = false;
      const seen = new MutationObserver((records) => {
        cleared ||= records.some((r) => areas.includes(r.target as HTMLElement) && r.removedNodes.length > 0);
        if (!cleared || !records.some((r) => r.addedNodes.length > 0)) return;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - touchEnd), 0));
      });
      for (const area of areas) if (area) seen.observe(area, { childList: true, subtree: true });
    });
  });
  await page.tap('#' + button);
  return page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap);
}

async function ready(page: Page, base: string): Promise<void> {
  await page.goto(base);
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
      document.getElementById(id)!.click();
      const d = new g.CommonDlg({}, { type: n % 5 });
      d.appendContain('<p>对话框</p>');
      const m = new g.AlertMsg({ msg: '系统消息' });
      m.destroy();
      if (n % 2) d.destroy();
    },
    [BUTTONS.at(i % BUTTONS.length) ?? '', i] as const,
  );
  await page.clock.runFor(250);
  await page.evaluate((n) => {
    const g = (window as unknown as { __game: { stage: Partial<Record<string, () => void>> } }).__game;
    g.stage[n % 2 ? 'gotoHelpView' : 'gotoFriendView']!();
  }, i);
}

/**
 * What the browser itself takes from a tap's touch end to its click, on a page with one button and no
 * script: the footer answers the click, so this part of a switch is not the client's.
 */
async function browserTapLatency(ctx: BenchContext): Promise<number> {
  const { context, page } = await slowPhonePage(ctx);
  await page.setContent(
    '<meta name="viewport" content="width=device-width"><button id="b" style="width:100px;height:50px">b</button>',
  );
  const gaps: number[] = [];
  for (let i = 0; i < 30; i++) {
    await page.evaluate(() => {
      const w = window as unknown as { __gap?: Promise<number> };
      w.__gap = new Promise<number>((resolve) => {
        let touchEnd = NaN;
        document.addEventListener('touchend', (e) => (touchEnd = e.timeStamp), { capture: true, once: true });
        document.getElementById('b')?.addEventListener('click', () => resolve(performance.now() - touchEnd), {
          once: true,
        });
      });
    });
    await page.tap('#b');
    gaps.push(await page.evaluate(() => (window as unknown as { __gap: Promise<number> }).__gap));
  }
  await context.close();
  return median(gaps);
}

export async function measure(ctx: BenchContext): Promise<Figure[]> {
  const first: number[] = [];
  const again: number[] = [];
  for (let run = 0; run < 3; run++) {
    const slow = await slowPhonePage(ctx);
    await signedIn(slow.page, ctx);
    // The first tap on each button is that screen's first opening, its loader run on demand.
    for (const b of BUTTONS.slice(0, 4)) first.push((await timeTap(slow.page, b)) - DELAY);
    for (let i = 0; i < 10; i++) again.push((await timeTap(slow.page, BUTTONS.at(i % BUTTONS.length) ?? '')) - DELAY);
    await slow.context.close();
  }

  const context = await ctx.browser.newContext({
    viewport: { width: 320, height: 480 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  await page.clock.install();
  const cdp = await context.newCDPSession(page);
  await ready(page, ctx.hooksBase);
  for (let i = 0; i < 20; i++) await round(page, i);
  const before = await snapshot(page, cdp);
  for (let i = 0; i < 200; i++) await round(page, i);
  const after = await snapshot(page, cdp);
  await context.close();

  const grown = Object.entries(after.model).filter(([k, n]) => n > (before.model[k] ?? 0));
  const total = (m: Record<string, number>) => Object.values(m).reduce((a, b) => a + b, 0);
  const own = await browserTapLatency(ctx);
  return [
    {
      label: "the browser's own touch end to click on a blank page, 4x CPU (median of 30)",
      value: own,
      unit: 'ms',
    },
    {
      label: 'screen switch, touch end to drawn, beyond the 200 ms delay, 4x CPU (median of 30)',
      value: median(again),
      unit: 'ms',
    },
    {
      label: "screen switch, the client's own part: beyond the delay and the browser's touch end to click",
      value: median(again) - own,
      unit: 'ms',
      budget: 30,
    },
    {
      label: "a screen's first opening, touch end to drawn, beyond the 200 ms delay, 4x CPU (median of 12)",
      value: median(first),
      unit: 'ms',
    },
    {
      label: "a screen's first opening, the client's own part: beyond the delay and the browser's touch end to click",
      value: median(first) - own,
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
      label: `growth over 200 switches and dialogs: Model listeners (events grown: ${grown.length})`,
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
      budget: 1,
    },
  ];
}

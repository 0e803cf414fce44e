import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness, type GamePage, signedIn as signedInAt, closeGame as close } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` is still unset if start-up failed; the optional call then keeps a second error from hiding
  // the first.
  await (h as Harness | undefined)?.close();
});
beforeEach(() => {
  h.standIn.reset();
});

const signedIn = (size: 'small' | 'large' = 'small'): Promise<GamePage> => signedInAt(h, size);

const lines = (page: Page) => page.locator('#broadcast_message .roller-item');

describe('broadcast ticker', () => {
  it('starts at the end of start-up with a ten-minute look-back and shows one line of the roll', async () => {
    const g = await signedIn();
    await expect.poll(() => lines(g.page).count()).toBe(2);
    const asks = h.standIn.log.filter((l) => l.op === 'message/broadcast');
    expect(asks).toHaveLength(1);
    const q = new URLSearchParams(asks.at(0)!.query);
    expect([...q.keys()]).toEqual(['t', 'since', 'now', '_']);
    // The look-back is 10 minutes in milliseconds: 10 × 60 × 1000 = 600000.
    expect(Number(q.get('now')) - Number(q.get('since'))).toBe(600000);
    const box = await g.page.locator('#broadcast_message').boundingBox();
    // Both lines are in the page, but the box is only 14 pixels high, which leaves room for one.
    expect(box?.height).toBe(14);
    expect(await lines(g.page).first().innerText()).toBe('欢迎各位主公来到三国乱世！');
    await close(g);
  });

  it('takes markup lines through the sanitiser: no script, no handler, web links only', async () => {
    // Scripted before signing in, because the ticker asks for its messages at the end of start-up.
    h.standIn.script('message/broadcast', {
      kind: 'body',
      body: {
        messages: {
          now: 1,
          msgs: [
            {
              desc: '<img src=x onerror="window.__hit=1"><script>window.__hit=2</script><a href="javascript:window.__hit=3">坏</a>',
            },
            { desc: '<b>恭喜</b><a href="https://a.example/">好</a>' },
          ],
        },
      },
    });
    const g = await signedIn();
    await expect.poll(() => lines(g.page).count()).toBe(2);
    // Each of the three payloads would set `__hit` to its own number, so a value other than null
    // tells which one ran.
    const found = await g.page.evaluate(() => {
      const root = document.getElementById('broadcast_message')!;
      return {
        scripts: root.querySelectorAll('script').length,
        handlers: root.querySelectorAll('[onerror]').length,
        links: [...root.querySelectorAll('a')].map((a) => a.getAttribute('href')),
        targets: [...root.querySelectorAll('a[href]')].map((a) => a.getAttribute('target')),
        bold: root.querySelectorAll('b').length,
        hit: (window as { __hit?: number }).__hit ?? null,
      };
    });
    // The `javascript:` link keeps its element but loses its address, hence the null. `targets`
    // looks only at links that still have an address, so it has one entry for two links.
    expect(found).toEqual({
      scripts: 0,
      handlers: 0,
      links: [null, 'https://a.example/'],
      targets: ['_blank'],
      bold: 1,
      hit: null,
    });
    await close(g);
  });
});

describe('level-up dialog', () => {
  it.each(['small', 'large'] as const)(
    'at %s size: opens on the announcement within the screen, closes by its button and asks for the king',
    async (size) => {
      const g = await signedIn(size);
      // Fires the Model's event directly, so no level has to be earned first.
      await g.page.evaluate(() => window.__game!.Model.trigger('on_king_level_up'));
      const dlg = g.page.locator('#dialog-wrapper > [id^="LevelUpDialog"]');
      await expect.poll(() => dlg.isVisible()).toBe(true);
      expect(await dlg.innerText()).toContain('恭喜主公达到等级');
      const body = await g.page.locator('#dialog-wrapper > [id^="LevelUpDialog"] .level-up-dlg').boundingBox();
      const view = g.page.viewportSize()!;
      expect(body!.x).toBeGreaterThanOrEqual(0);
      expect(body!.x + body!.width).toBeLessThanOrEqual(view.width);
      // The lowest 40 pixels of the screen must stay free of the dialog.
      expect(body!.y + body!.height).toBeLessThanOrEqual(view.height - 40);
      // Counted first, since the king may have been asked for earlier; closing must add exactly
      // one request.
      const before = h.standIn.log.filter((l) => l.op === 'king/info').length;
      await g.page.click('[id="LevelUpDialog-close-btn"]');
      await expect.poll(() => dlg.count()).toBe(0);
      await expect.poll(() => h.standIn.log.filter((l) => l.op === 'king/info').length).toBe(before + 1);
      await close(g);
    },
  );
});

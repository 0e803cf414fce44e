/*
 * Checks the layout of the sign-in screen at each size in SIZES, the form as a browser's password
 * store needs it, and the replies of the feedback page. The first two open a page and take their
 * readings inside it, then judge the numbers in the test; the last talks to the server by fetch
 * alone. One harness serves all of it with no reset in between.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { startHarness, openGame, SIZES, type Harness, settle } from './harness';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

describe.each(Object.keys(SIZES) as Array<keyof typeof SIZES>)('sign-in screen at %s size', (size) => {
  it('the server panel sits below the form and keeps "现在是:" with its address on one line', async () => {
    const g = await openGame(h, { size });
    await g.page.waitForSelector('#username');
    await g.page.keyboard.press('F2');
    // the longest address of the panel
    await g.page.click('#innet-btn');
    const look = await g.page.evaluate(() => {
      const box = (el: Element): Box => {
        // A DOMRect keeps its edges in getters on its prototype, so they are copied into a plain
        // object to survive the trip from page to test.
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
      };
      const ip = document.getElementById('netip')!;
      return {
        panel: box(document.getElementById('debugWebDiv')!),
        form: box(document.querySelector('.account-form')!),
        address: { ...box(ip), lines: ip.getClientRects().length, height: ip.offsetHeight, text: ip.textContent },
        lineHeight: parseFloat(getComputedStyle(ip).lineHeight) || parseFloat(getComputedStyle(ip).fontSize) * 1.6,
        width: innerWidth,
      };
    });
    expect(look.address.text).toBe('现在是:http://192.168.1.100');
    expect(look.panel.top).toBeGreaterThanOrEqual(look.form.bottom);
    expect(look.address.lines).toBe(1);
    // Backs up the count above, since a block element has one client rect however many lines it
    // holds. At a line height of 24 one line passes under 36 and two lines at 48 fail. A computed
    // "normal" parses to NaN, and 1.6 times the font size is used instead.
    expect(look.address.height).toBeLessThan(look.lineHeight * 1.5);
    expect(look.address.left).toBeGreaterThanOrEqual(0);
    expect(look.address.right).toBeLessThanOrEqual(look.width);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

describe('the form the browser recognises', () => {
  it('holds both fields in a form whose submit keeps the page', async () => {
    const g = await openGame(h);
    await g.page.waitForSelector('#username');
    const found = await g.page.evaluate(() => {
      const form = document.getElementById('username')!.closest('form');
      // A mark on window is lost when the page is replaced, so finding it later proves that the
      // submit did not navigate.
      (window as { __kept?: boolean }).__kept = true;
      // Unlike submit(), requestSubmit fires the submit event, so the page's handler gets its
      // chance to stop the navigation.
      form?.requestSubmit();
      return {
        form: !!form,
        pwdInForm: form?.contains(document.getElementById('userpwd')) ?? false,
        autocomplete: [
          document.getElementById('username')!.getAttribute('autocomplete'),
          document.getElementById('userpwd')!.getAttribute('autocomplete'),
        ],
      };
    });
    expect(found).toEqual({ form: true, pwdInForm: true, autocomplete: ['username', 'current-password'] });
    // a submit that left the page would still be loading the next one, or have emptied the window
    await settle(g.page);
    expect(await g.page.evaluate(() => (window as { __kept?: boolean }).__kept ?? false)).toBe(true);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

describe('feedback page', () => {
  it('answers the loading view link with a form, the user name escaped, and thanks for a sent text', async () => {
    const page = await fetch(h.base + 'ruvo/reply.php?user=' + encodeURIComponent('<b>赵云</b>'));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<form method="post">');
    expect(html).toContain('&#60;b&#62;赵云&#60;/b&#62;');
    expect(html).not.toContain('<b>赵云');
    const sent = await fetch(h.base + 'ruvo/reply.php', {
      method: 'POST',
      body: 'text=' + encodeURIComponent('卡住了'),
    });
    expect(await sent.text()).toContain('感谢主公的反馈！');
    // Compares the whole log, so no other test here may send feedback through the same harness.
    expect(h.standIn.feedbackLog).toEqual(['卡住了']);
  });
});

import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { startHarness, openGame, submitSignIn, type Harness } from './harness';

// The sanitiser runs here, in Chromium: happy-dom's node walk stops at the first removed node, so a
// DOM stand-in would pass markup that a browser keeps.
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * The expected strings are compared with innerHTML character by character, so the attributes stand
 * here in the order in which the page writes them.
 */
const OUT = 'target="_blank" rel="noopener noreferrer"';

// Row: case, server line, what the page holds.
const LINES: Array<[string, string, string]> = [
  ['plain text', '欢迎主公', '欢迎主公'],
  ['colour by font', '<font color="#ff0000">赵云</font>', '<font color="#ff0000">赵云</font>'],
  ['colour by style', '<span style="color: red">红</span>', '<span style="color:red">红</span>'],
  [
    'emphasis',
    '<b>一</b><strong>二</strong><i>三</i><em>四</em><u>五</u>',
    '<b>一</b><strong>二</strong><i>三</i><em>四</em><u>五</u>',
  ],
  ['the game text classes', '<span class="zc4 z5 zbold">白</span>', '<span class="zc4 z5 zbold">白</span>'],
  ['line break', '一<br>二', '一<br>二'],
  ['web link opens outside', '<a href="https://example.com/x">看</a>', `<a href="https://example.com/x" ${OUT}>看</a>`],
  [
    'a fixed full-screen cover',
    '<div style="position:fixed;left:0;top:0;width:100%;height:100%;z-index:2147483647"><a href="https://evil.test/">确定</a></div>',
    `<a href="https://evil.test/" ${OUT}>确定</a>`,
  ],
  [
    'sizing and placing CSS beside a colour',
    '<span style="color:red;font-size:90px;margin-top:-400px;position:absolute">大</span>',
    '<span style="color:red">大</span>',
  ],
  ['a colour that hides a url()', '<span style="color:url(https://evil.test/x)">x</span>', '<span>x</span>'],
  ['CSS in a style element', '<style>body{display:none}</style>字', '字'],
  ['a script', '<script>window.__hit=1</script>字', '字'],
  ['event handlers', '<b onclick="window.__hit=2" onmouseover="window.__hit=2">字</b>', '<b>字</b>'],
  ['an image with onerror', '<img src=x onerror="window.__hit=3">字', '字'],
  ['a javascript: link', '<a href="javascript:window.__hit=4">点</a>', '<a>点</a>'],
  ['a data: link', '<a href="data:text/html,<script>alert(1)</script>">点</a>', '<a>点</a>'],
  ['a link into the page', '<a href="/php/king/info.php">点</a>', '<a>点</a>'],
  ['a class outside the text classes', '<span class="mask zc4 dialog-layer">字</span>', '<span class="zc4">字</span>'],
  ['a font that sizes', '<font size="7" face="x" color="blue">字</font>', '<font color="blue">字</font>'],
  ['a frame', '<iframe src="https://evil.test/"></iframe>字', '字'],
  ['a form', '<form action="https://evil.test/"><input name="pwd"></form>字', '字'],
];

describe('server markup in the page', () => {
  it('keeps text colour, emphasis, breaks and outside links; drops what places, sizes, runs or leads in', async () => {
    // The reply has to be scripted before the game signs in and asks for its broadcasts.
    h.standIn.script('message/broadcast', {
      kind: 'body',
      body: { messages: { now: 1, msgs: LINES.map(([, desc]) => ({ desc })) } },
    });
    const g = await openGame(h);
    await submitSignIn(g.page);
    const items = g.page.locator('#broadcast_message .roller-item > div');
    // Waits for the full number of items: with one missing, every later line would be compared
    // with the wrong row. The long timeout covers signing in and loading.
    await expect.poll(() => items.count(), { timeout: 15000 }).toBe(LINES.length);
    // hold the roll so the order stays as drawn
    await g.page.locator('#broadcast_message .roller-container').dispatchEvent('pointerenter');
    const drawn = await items.evaluateAll((els) => els.map((e) => e.innerHTML));
    // Keyed by case name, a mismatch is reported under the case it belongs to. The names must stay
    // unique, because a repeated one would silently replace the earlier row on both sides.
    expect(Object.fromEntries(LINES.map(([name], i) => [name, drawn[i]]))).toEqual(
      Object.fromEntries(LINES.map(([name, , kept]) => [name, kept])),
    );
    // The script, handler and javascript: rows each set __hit to their own number, so a value here
    // names the row that ran. Comparing markup alone would miss code that ran and was then
    // removed.
    expect(await g.page.evaluate(() => (window as { __hit?: number }).__hit ?? null)).toBe(null);
    expect(g.errors).toEqual([]);
    await g.context.close();
  });
});

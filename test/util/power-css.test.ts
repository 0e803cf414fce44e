/*
 * Checks which style sheets PowerCss puts in the head: a main sheet and, depending on screen width
 * and document height, a fix sheet after it. A test sets the sizes, constructs PowerCss, whose
 * constructor starts the loading, and awaits flush before it looks at the head. The texts come
 * from a stubbed fetch or, with window.isShell set, from Base64 entries in window.css_arr. Head,
 * title and those two window fields are shared by the tests and reset before each one; the screen
 * sizes stay until the next setScreen.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { PowerCss, fixNameForWidth } from '../../www/js/util/power-css';
import { CONFIG } from '../../www/js/config';

function setScreen(screenWidth: number, docW: number, docH: number): void {
  // These sizes are read-only getters on the prototypes, so an own property has to shadow them.
  // Without configurable, the second call would throw.
  Object.defineProperty(window.screen, 'width', { value: screenWidth, configurable: true });
  Object.defineProperty(document.documentElement, 'clientWidth', { value: docW, configurable: true });
  Object.defineProperty(document.documentElement, 'clientHeight', { value: docH, configurable: true });
}

async function flush(): Promise<void> {
  // Each turn lets the promise callbacks queued so far run, and loading a sheet takes several in a
  // row. Work that waits for a timer is not covered.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

const sheetIds = () => [...document.head.querySelectorAll('style')].map((s) => s.id);

beforeEach(() => {
  // Two metas, so that a sheet placed after the first one instead of the last would be noticed.
  document.head.innerHTML = '<meta charset="utf-8"><meta name="viewport" content="x">';
  document.title = 'vu-内测版';
  delete window.isShell;
  delete window.css_arr;
  // A new Response for each call, because a body can be read just once.
  vi.stubGlobal(
    'fetch',
    vi.fn((path: string) => Promise.resolve(new Response(`/* ${path} */`))),
  );
});

describe('fix sheet by screen width', () => {
  it.each([
    [320, 568, '540x960v2', 'vu\tV[540x960v2]\tR[320*568]'],
    [640, 900, '540x960v2', 'vu\tV[540x960v2]\tR[320*900]'],
    [480, 800, '480x800', 'vu\tV[480x800]\tR[320*800]'],
    [720, 1280, '720x1280v3', 'vu\tV[720x1280v3]\tR[320*1280]'],
    [800, 1280, '720x1280v3', 'vu\tV[720x1280v3]\tR[320*1280]'],
    [360, 640, '', 'vu\tV[]\tR[320*640]'],
  ])('screen %i, document height %i: %j', async (sw, h, fix, title) => {
    // The document width stays 320 while the screen width varies. This shows that the fix name
    // follows the screen, 640 sharing the sheet of 320 and 800 that of 720, while R[...] in the
    // title shows the document's size. Width 360 has no fix, yet the title is still rewritten,
    // with an empty V[].
    setScreen(sw, 320, h);
    new PowerCss();
    await flush();
    expect(fixNameForWidth(sw)).toBe(fix);
    expect(document.title).toBe(title);
    expect(sheetIds()).toEqual(fix ? ['mivo', 'fix' + fix] : ['mivo']);
    expect(CONFIG.SCREEN_HEIGHT).toBe(h);
  });

  // Width 320 gets the 540x960v2 sheet at height 568, so here it is the height that holds it back:
  // 480 itself still counts as too low.
  it('document height exactly 480: main sheet only, title unchanged', async () => {
    setScreen(320, 320, 480);
    new PowerCss();
    await flush();
    expect(sheetIds()).toEqual(['mivo']);
    expect(document.title).toBe('vu-内测版');
  });

  it('the main sheet goes right after the last meta, whatever order the texts arrive in', async () => {
    setScreen(480, 480, 800);
    const css = new PowerCss();
    await flush();
    // Both sheets already stand from the start-up load. Handing the texts in again, fix first,
    // must neither reverse the two nor add a second element for an id.
    css.addCssStr('fix480x800', 'b{}');
    css.addCssStr('mivo', 'a{}');
    expect([...document.head.querySelectorAll('meta, style')].map((e) => e.tagName + (e.id ? '#' + e.id : ''))).toEqual(
      ['META', 'META', 'STYLE#mivo', 'STYLE#fix480x800'],
    );
  });

  it.each([
    ['comes', true, ['mivo', 'fix480x800']],
    ['fails', false, ['mivo']],
  ])('the main sheet waits until the fix sheet %s, so nothing shown moves after', async (_what, ok, ids) => {
    setScreen(480, 480, 800);
    // The stub below replaces this with the resolver of the pending fix request, so the test
    // decides when that answer arrives. It must be called after the request was made, or it does
    // nothing.
    let release: (r: Response) => void = () => undefined;
    vi.stubGlobal(
      'fetch',
      vi.fn((path: string) =>
        path.includes('fix')
          ? new Promise<Response>((done) => (release = done))
          : Promise.resolve(new Response(`/* ${path} */`)),
      ),
    );
    new PowerCss();
    await flush();
    // The main text has arrived by now and is being held back.
    expect(sheetIds()).toEqual([]);
    // A 404 still resolves the fetch, so the failure has to be seen from the status. Afterwards
    // the main sheet must appear alone, not wait forever.
    release(ok ? new Response('b{}') : new Response('', { status: 404 }));
    await flush();
    expect(sheetIds()).toEqual(ids);
  });

  it('five resizes leave one main sheet and at most one fix sheet', async () => {
    const sizes: Array<[number, number]> = [
      [720, 1280],
      [480, 800],
      [720, 700],
      [360, 640],
      [320, 568],
    ];
    // No flush between the rounds, so five loads overlap. Sheets of the earlier sizes must not
    // survive: the last size, 320 by 568, decides on 540x960v2.
    for (const [sw, h] of sizes) {
      setScreen(sw, 320, h);
      new PowerCss();
    }
    await flush();
    const ids = sheetIds();
    expect(ids.filter((i) => i === 'mivo')).toHaveLength(1);
    expect(ids.filter((i) => i.startsWith('fix'))).toEqual(['fix540x960v2']);
  });
});

describe('host-shell style road', () => {
  // btoa throws on characters above U+00FF, such as those in the font name below, so the text is
  // first turned into UTF-8 bytes. The decoder has to undo both steps.
  const b64 = (s: string) => btoa(String.fromCharCode(...new TextEncoder().encode(s)));

  it('decodes the Base64 texts and fetches nothing', async () => {
    setScreen(480, 480, 800);
    window.isShell = true;
    window.css_arr = { 'css/mivo.css': b64('body{font-family:"宋体"}'), 'css/fix480x800.css': b64('p{}') };
    new PowerCss();
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    expect(document.getElementById('mivo')?.textContent).toBe('body{font-family:"宋体"}');
    expect(sheetIds()).toEqual(['mivo', 'fix480x800']);
  });

  it('a missing entry logs the console line and adds only the main sheet', async () => {
    // This size asks for fix720x1280v3, which css_arr lacks.
    setScreen(720, 720, 1280);
    window.isShell = true;
    window.css_arr = { 'css/mivo.css': b64('a{}') };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new PowerCss();
    await flush();
    expect(sheetIds()).toEqual(['mivo']);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^addCssStr exception: /)]);
  });

  it('bad Base64 is caught', async () => {
    setScreen(480, 480, 800);
    window.isShell = true;
    // "@" is outside the Base64 alphabet, so decoding throws. The error stays with its own sheet:
    // the fix sheet is added all the same, and one line is logged.
    window.css_arr = { 'css/mivo.css': '@@not base64@@', 'css/fix480x800.css': b64('p{}') };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new PowerCss();
    await flush();
    expect(sheetIds()).toEqual(['fix480x800']);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([expect.stringMatching(/^addCssStr exception: /)]);
  });

  it('a path outside css/*.css is not served', async () => {
    window.isShell = true;
    // The entry does exist under this path, so it is the form of the path that keeps the sheet
    // out.
    window.css_arr = { 'js/x.css': b64('a{}') };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new PowerCss().addcss('x', 'js/x.css');
    await flush();
    expect(document.getElementById('x')).toBeNull();
    // The sheets the start-up asks for are missing here; the refused path is not even looked up.
    const lines = log.mock.calls.map((c) => String(c[0]));
    // This test sets no sizes, so those left by an earlier one decide whether a fix sheet is
    // missed too; hence no exact list.
    expect(lines).toContain('addCssStr exception: Error: no entry for css/mivo.css');
    expect(lines.filter((l) => l.includes('js/x.css'))).toEqual([]);
  });
});

describe('a style file that cannot be read', () => {
  it('adds nothing and shows nothing', async () => {
    setScreen(480, 480, 800);
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.resolve(new Response('', { status: 404 }))),
    );
    new PowerCss();
    await flush();
    expect(sheetIds()).toEqual([]);
  });
});

/*
 * Checks the small helpers for text, ids, lists and times, then the click lock, the card dialog
 * and the debug levels. Before each test fake timers are set, loadFramework supplies f and
 * AlertView.init runs, in that order. Most helpers are reached through f, while TimeUtils is
 * imported directly.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { TimeUtils } from '../../www/js/util/time-utils';

let f: Framework;
beforeEach(async () => {
  // Set before the framework loads, so that timers started during loading or init run on the
  // test's clock too.
  vi.useFakeTimers();
  f = await loadFramework();
  f.AlertView.init();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('formatStr', () => {
  it.each([
    ['获得：银币+{}  好感度+{}', [0, 5], '获得：银币+0  好感度+5'],
    ['获得：银币+{}  好感度+{}', [100, 5], '获得：银币+100  好感度+5'],
    ['{}{}', ['{}', 'x'], '{}x'],
    ['$&{}', ['$1'], '$&$1'],
    ['a{}b{}', [1], 'a1b{}'],
  ])('%s with %j gives %s', (text, args, out) => {
    // Filling is a single pass from left to right: in row three the inserted "{}" is not filled
    // again, so "x" goes to the second slot. "$&" and "$1" must stay text, though String.replace
    // gives them a meaning in a replacement string. A slot without an argument stays "{}".
    expect(f.formatStr(text, ...args)).toBe(out);
  });
});

describe('createUID', () => {
  it('shares one counter and separates a trailing digit with "_"', () => {
    // The counter runs 0, 1, 2, 3 across all prefixes. Without the "_", "#Dlg9" with 1 would read
    // "#Dlg91", the same as "#Dlg" with 91.
    expect([
      f.UIDUtil.createUID('#CommonDlg'),
      f.UIDUtil.createUID('#Dlg9'),
      f.UIDUtil.createUID('#CommonDlg'),
      f.UIDUtil.createUID('x3'),
    ]).toEqual(['#CommonDlg0', '#Dlg9_1', '#CommonDlg2', 'x3_3']);
  });
});

describe('getTimeStr', () => {
  it.each([
    [59000, '0分钟'],
    [3599000, '59分钟'],
    [3600000, '1小时'],
    [86399000, '23小时'],
    [25 * 3600000, '1天'],
    [-5, '0分钟'],
    [NaN, '0分钟'],
  ])('%d ms reads %s', (ms, text) => {
    // Just the largest unit is shown, rounded down: 25 hours read as 1 day. Negative and NaN input
    // count as 0.
    expect(f.game.getTimeStr(ms)).toBe(text);
  });
});

describe('text and list utilities', () => {
  it.each([
    ['ab', 2],
    ['主公', 4],
    ['a主b', 4],
    ['ÿ', 1],
    ['Ā', 2],
    ['', 0],
  ])('lenChinese(%j) = %d', (s, n) => {
    // The border lies between U+00FF, which counts 1, and U+0100, which counts 2. So "a主b" is 1 +
    // 2 + 1 = 4.
    expect(f.lenChinese(s)).toBe(n);
  });

  it('removeAll drops in place exactly the items the predicate calls true', () => {
    const list = [1, 2, 3, 4, 5, 6];
    // For 3 the predicate returns 1, which is truthy but not true, so 3 stays. The same array
    // comes back, so other holders of the list see the change.
    const same = f.removeAll(list, (n) => (n % 2 === 0 ? true : n === 3 ? 1 : false));
    expect(same).toBe(list);
    expect(list).toEqual([1, 3, 5]);
  });

  it('escapeHtml makes markup and quotes plain text', () => {
    // The "&" of an inserted reference must not be escaped again, or "&#60;" would turn into
    // "&#38;#60;".
    expect(f.escapeHtml('<img src=x onerror="a()">&\'')).toBe('&#60;img src=x onerror=&#34;a()&#34;&#62;&#38;&#39;');
  });
});

describe('click lock', () => {
  it('while set, a tap only shows the tip and reaches no control', () => {
    // Called twice on purpose: a repeated call must not disturb the tip or the later tap.
    f.addClickLock();
    f.addClickLock();
    const btn = document.createElement('button');
    const hit = vi.fn();
    btn.addEventListener('click', hit);
    document.body.appendChild(btn);
    // The lock is a flag looked at on each tap, so clearing it below is enough to let taps through
    // again.
    f.VorelState.clickLock = true;
    tap(btn);
    expect(hit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(tip()).toMatchObject({ text: '主公，你点的太快了！', shown: true });
    f.VorelState.clickLock = false;
    tap(btn);
    expect(hit).toHaveBeenCalledTimes(1);
  });
});

describe('showCardDialog', () => {
  it('opens the registered card dialog for the cached card, close layout, no base parameters', () => {
    const opened: unknown[][] = [];
    f.registerCardDialog(
      class {
        readonly args: unknown[];
        constructor(...args: unknown[]) {
          this.args = args;
          opened.push(args);
        }
      },
    );
    (f.Model as unknown as { cards: unknown[] }).cards = [
      { cid: 7, name: 'a' },
      { cid: '8', name: 'b' },
    ];
    // The text "7" finds the card whose cid is the number 7. No card has cid 9, so the second call
    // opens nothing and the list holds one entry.
    f.game.showCardDialog('7');
    f.game.showCardDialog(9);
    expect(opened).toEqual([[{ cid: 7, name: 'a' }, {}, { type: 0 }]]);
  });

  it('with the game started, opens the card information dialog in its close layout', async () => {
    // Nothing is taken from this import; the module matters for what it does while loading, as
    // this test registers no card dialog itself.
    await import('../../www/js/util/vorel-util');
    const card = {
      cid: 12,
      type: 'general',
      basic: { name: '关羽', detail: 'guanyu', star: 4 },
      desc: { desc: '武圣' },
      xp: { level: 1, ex: 0, gap: 10 },
    };
    (f.Model as unknown as { cards: unknown[] }).cards = [card];
    f.game.showCardDialog(12);
    // The card code comes in its own chunk.
    await vi.waitFor(() => expect(document.querySelector('#dialog-wrapper > .BaseDialog')).not.toBeNull());
    const layer = document.querySelector<HTMLElement>('#dialog-wrapper > .BaseDialog');
    expect([
      layer?.id.startsWith('HeroDescribeDialog'),
      layer?.style.display,
      !!layer?.querySelector('[id="ok-Btn"]'),
    ]).toEqual([true, 'block', false]);
    expect(layer?.querySelector('.item-panel-name')?.textContent).toBe('关羽');
  });
});

describe('TimeUtils', () => {
  it.each([
    [3600, '01:00:00'],
    [3599, '00:59:59'],
    [60, '00:01:00'],
    [59, '00:00:59'],
    [0, '00:00:00'],
    [-5, '00:00:00'],
    [360000, '100:00:00'],
    [3723.9, '01:02:03'],
    [NaN, '00:00:00'],
  ])('readable(%d) = %s', (s, text) => {
    // Hours may grow past two digits and fractions are cut: 3723.9 is 1 × 3600 + 2 × 60 + 3, with
    // .9 dropped.
    expect(TimeUtils.readable(s)).toBe(text);
  });

  it.each([
    ['01:02:03', 3723],
    ['1:2:3', 3723],
    ['100:00:00', 0],
    ['00:05', 300],
    ['', 0],
    ['a:b:c', 0],
    [null, 0],
  ])('toSecond(%j) = %d', (text, s) => {
    // Two parts are read as hours and minutes, so "00:05" is 5 × 60 = 300. Three-digit hours give
    // 0, so the "100:00:00" that readable can produce does not convert back.
    expect(TimeUtils.toSecond(text)).toBe(s);
  });

  it.each([
    ['hh:mm:ss', 25 * 3600000, '01:00:00'],
    ['hh:mm:ss', 3723000, '01:02:03'],
    ['d天hh小时', 31 * 86400000, '1天00小时'],
    ['dd天', 5 * 86400000, '05天'],
    ['S毫秒', 500, '500毫秒'],
    ['yy-MM', 400 * 86400000, '01-01'],
    ['hh:mm', -1, 'hh:mm'],
  ])('format(%s, %d) = %s', (pattern, ms, text) => {
    // A field holds what is left after larger units, even if the pattern does not show them: 25
    // hours give hh = 01. A month counts 30 days, so 31 days leave d = 1. Negative time returns
    // the pattern untouched.
    expect(TimeUtils.format(pattern, ms)).toBe(text);
  });

  it.each([
    [0, '00秒'],
    [999, '999毫秒'],
    [1000, '01秒'],
    [61000, '01分01秒'],
    [3600000, '01小时00分'],
    [90061000, '01天01小时'],
    [30 * 86400000, ''],
    [-1, ''],
  ])('formatToChinese(%d) = %j', (ms, text) => {
    // At most the two largest units appear: 90061000 ms is 1 day, 1 hour, 1 minute and 1 second,
    // and the last two are left out. From 30 days on, and below 0, the text is empty.
    expect(TimeUtils.formatToChinese(ms)).toBe(text);
  });

  it('distance counts down by the device time passed since the stamp, truncated toward zero', () => {
    vi.setSystemTime(1_000_000);
    // 10000 ms apart less 3500 passed leaves 6500, hence 6. The next line gives -1500, which must
    // become -1; rounding down would give -2.
    expect(TimeUtils.distance(50_000, 60_000, 1_000_000 - 3_500)).toBe(6);
    expect(TimeUtils.distance(50_000, 50_000, 1_000_000 - 1_500)).toBe(-1);
  });
});

describe('Debug', () => {
  it.each([
    [0, []],
    [1, ['info', 'info', 'warn', 'error']],
    [3, ['error']],
  ])('at level %d prints %j, one line per argument', async (level, kinds) => {
    const { Debug } = await import('../../www/js/util/debug');
    // Set after the module has loaded, so the level must be read at each call. Debug.log prints
    // through console.info, which is why level 1 lists "info" twice.
    f.CONFIG.Debug.CURRENTLEVEL = level;
    const seen: string[] = [];
    for (const k of ['info', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation(() => seen.push(k));
    Debug.log('a');
    Debug.info('b');
    Debug.warn('c');
    Debug.error('d');
    expect(seen).toEqual(kinds);
    f.CONFIG.Debug.CURRENTLEVEL = 0;
  });
});

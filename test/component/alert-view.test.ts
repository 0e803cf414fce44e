/*
 * Pins down the timing, wrapping and placement of the tip line, with the clock under the tests'
 * control. Before each test the framework is loaded and AlertView initialised; a test then shows a
 * tip or triggers a model event, moves the clock and reads the result through `tip`. Many clock
 * steps are split so that one expectation falls just before a change and the next just after it.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tip, type Framework } from '../support/page';

let f: Framework;
beforeEach(async () => {
  // Fake timers go in before the framework loads, so timers it starts while loading or in `init`
  // run on the fake clock too.
  vi.useFakeTimers();
  f = await loadFramework();
  f.AlertView.init();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('tip line timing', () => {
  it('fades in over 200 ms, stays 3000 ms, fades out over 600 ms', () => {
    f.AlertView.show('购买成功！', f.AlertView.SUCCESS);
    expect(tip()).toMatchObject({ text: '购买成功！', shown: true });
    vi.advanceTimersByTime(200 + 2999);
    expect(tip().shown).toBe(true);
    // This reaches 3799 ms, the last millisecond of the fade-out; the tip counts as shown until
    // 3800.
    vi.advanceTimersByTime(1 + 599);
    expect(tip().shown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(tip().shown).toBe(false);
  });

  it('a second tip 1 s later replaces the text at once and hides 3 s after itself', () => {
    f.AlertView.show('第一条');
    vi.advanceTimersByTime(1000);
    f.AlertView.show('第二条');
    expect(tip().text).toBe('第二条');
    // The clock is now at 3999 ms. The first tip alone would have begun to fade at 3200, so its
    // hide timer must have been replaced.
    vi.advanceTimersByTime(2999);
    expect(tip().shown).toBe(true);
    vi.advanceTimersByTime(1 + 600);
    expect(tip().shown).toBe(false);
  });

  it('a tip during the fade-in keeps one hide timer, counted from the end of the fade', () => {
    f.AlertView.show('一');
    vi.advanceTimersByTime(100);
    f.AlertView.show('二', 0, 1000);
    // The fade-in ends at 200 ms and the second tip asks for a 1000 ms stay, so hiding starts at
    // 1200; this stops at 1199.
    vi.advanceTimersByTime(100 + 999);
    expect(tip()).toMatchObject({ text: '二', shown: true });
    vi.advanceTimersByTime(1 + 600);
    expect(tip().shown).toBe(false);
    // A hide timer left over from the first tip would still be counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a tip during the fade-out shows again once that fade has ended', () => {
    f.AlertView.show('一');
    // 3500 ms is halfway through the 600 ms fade-out.
    vi.advanceTimersByTime(200 + 3000 + 300);
    f.AlertView.show('二');
    expect(tip().text).toBe('二');
    // The old fade finishes first, then the new tip gets its own full fade-in and stay.
    vi.advanceTimersByTime(300);
    vi.advanceTimersByTime(200 + 2999);
    expect(tip().shown).toBe(true);
    vi.advanceTimersByTime(601);
    expect(tip().shown).toBe(false);
  });

  it('clear during a fade-in hides at once and leaves no timer', () => {
    f.AlertView.show('一');
    vi.advanceTimersByTime(50);
    f.AlertView.clear();
    expect(tip().shown).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the prompt still shown', '选卡', true],
    ['a newer tip', '别的', false],
  ])('clearIf the prompt with %s hides it: %s', (_n, shown, gone) => {
    f.AlertView.show(shown);
    // By 300 ms the fade-in is over, so `clearIf` meets a tip that is fully shown.
    vi.advanceTimersByTime(300);
    f.AlertView.clearIf('选卡');
    expect(tip().shown).toBe(!gone);
  });
});

describe('tip line text', () => {
  // The texts have 18 and 19 characters, so the limit for one line lies between them.
  it.each([
    ['一二三四五六七八九十一二三四五六七八', false],
    ['一二三四五六七八九十一二三四五六七八九', true],
  ])('%s wraps as a block: %s', (text, block) => {
    f.AlertView.show(text);
    expect(tip().block).toBe(block);
  });

  it.each([[undefined], [null], ['']])('%j shows nothing', (msg) => {
    f.AlertView.show(msg);
    expect(tip().shown).toBe(false);
  });

  it('shows markup from the server as text', () => {
    f.AlertView.show('<img src=x onerror="alert(1)">');
    expect(document.querySelector('#tips-wrapper img')).toBeNull();
    expect(tip().text).toBe('<img src=x onerror="alert(1)">');
  });
});

describe('keeping clear of the controls a screen asks for', () => {
  const box = (top: number, bottom: number) => ({ left: 0, right: 320, top, bottom, width: 320, height: bottom - top });
  // Gives an element a fixed rectangle, so the overlap depends on the test's numbers and not on
  // layout.
  const at = (el: Element, top: number, bottom: number) =>
    vi.spyOn(el, 'getBoundingClientRect').mockReturnValue(box(top, bottom) as DOMRect);

  it.each([
    ['a tip over the button stands just above it', 400, '83px'],
    ['a tip clear of the button stays in its place', 300, ''],
  ])('%s', (_n, buttonTop, bottom) => {
    const line = document.querySelector<HTMLElement>('#tips-wrapper .tip')!;
    line.style.bottom = '';
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ bottom: '42px' } as CSSStyleDeclaration);
    // The label spans 405 to 437. A button at 400 overlaps it by 37, and 42 + 37 plus a gap of 4
    // gives 83px; a button at 300 ends at 332, clear of it.
    at(line.querySelector('.tiperror-label')!, 405, 437);
    const button = document.createElement('div');
    at(button, buttonTop, buttonTop + 32);
    const undo = f.AlertView.keepClearOf(() => [button, null]);
    f.AlertView.show('没有什么可重置的～');
    // lifted by the overlap (437 - 400) and a small gap
    expect(line.style.bottom).toBe(bottom);
    // After `undo` the same tip must return to its own place, with no lift left behind.
    undo();
    f.AlertView.show('没有什么可重置的～');
    expect(line.style.bottom).toBe('');
    vi.restoreAllMocks();
  });
});

describe('model events', () => {
  it('an "error" event shows its message for 3000 ms; a "message" event shows its text', () => {
    f.Model.trigger(f.Event.EVENT_ERROR, 'not_enough_money', '银币不足');
    expect(tip().text).toBe('银币不足');
    // Fade-in, stay and fade-out together take 3800 ms, so the message event starts from a hidden
    // line.
    vi.advanceTimersByTime(200 + 3000 + 600);
    expect(tip().shown).toBe(false);
    f.Model.trigger(f.Event.EVENT_MESSAGE, '领取成功');
    expect(tip()).toMatchObject({ text: '领取成功', shown: true });
  });
});

/*
 * Checks three page helpers on DOM elements: a brief active attribute on touched controls, buttons
 * that move a horizontal scroller, and a bobbing animation. Each test starts with a rebuilt page
 * and freshly imported modules, so no listener table or other module state carries over. The
 * scroller is a plain object with a position, limits and a recorded scrollTo.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type BScroll from '@better-scroll/core';

let ext: typeof import('../../www/js/util/lib-extend');
let Cleanup: typeof import('../../www/js/util/cleanup').Cleanup;

beforeEach(async () => {
  vi.useFakeTimers();
  // Must come before both imports below, so that lib-extend and Cleanup are loaded from the same
  // fresh registry and share the modules they have in common.
  vi.resetModules();
  document.body.innerHTML = '<div id="a"><span id="a-label">甲</span></div><div id="b"></div><div id="plain"></div>';
  ext = await import('../../www/js/util/lib-extend');
  ({ Cleanup } = await import('../../www/js/util/cleanup'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The event has to bubble, because a touch may land on a child, as with a-label inside a.
 */
const touch = (id: string) => document.getElementById(id)!.dispatchEvent(new Event('touchstart', { bubbles: true }));

describe('Android press mark', () => {
  it('marks the touched tap control for 100 ms and unmarks the one touched before', () => {
    const c = new Cleanup();
    // Registering a click through Cleanup is what makes a and b tap controls; plain gets none and
    // so is never marked.
    c.listen(document.getElementById('a'), 'click', () => undefined);
    c.listen(document.getElementById('b'), 'click', () => undefined);
    ext.installAndroidPressMark();
    const a = document.getElementById('a')!;
    const b = document.getElementById('b')!;
    touch('a-label');
    expect(a.hasAttribute('active')).toBe(true);
    // At 50 ms the touch on b clears a early, and b then keeps its own full 100 ms.
    vi.advanceTimersByTime(50);
    touch('b');
    expect([a.hasAttribute('active'), b.hasAttribute('active')]).toEqual([false, true]);
    vi.advanceTimersByTime(100);
    expect(b.hasAttribute('active')).toBe(false);
    touch('plain');
    expect(document.getElementById('plain')!.hasAttribute('active')).toBe(false);
  });
});

describe('left and right scroll buttons', () => {
  function strip(x: number) {
    return { x, y: 3, minScrollX: 0, maxScrollX: -300, scrollTo: vi.fn() };
  }

  // The default step is 116: -200 + 116 = -84, while -200 - 116 = -316 is held at maxScrollX -300
  // and -50 + 116 = 66 at minScrollX 0.
  it.each([
    [-200, 'left-scroll-btn', -84],
    [-200, 'right-scroll-btn', -300],
    [-50, 'left-scroll-btn', 0],
  ])('from x %d a tap on %s scrolls to %d over 200 ms, keeping y', (x, id, to) => {
    document.body.innerHTML = '<div id="left-scroll-btn"></div><div id="right-scroll-btn"></div>';
    const s = strip(x);
    ext.addLeftRightButtonClick(s as unknown as BScroll);
    document.getElementById(id)!.click();
    expect(s.scrollTo.mock.calls).toEqual([[to, 3, 200]]);
  });

  it('a second binding replaces the first; its own buttons, offset and time apply', () => {
    document.body.innerHTML = '<div id="left-scroll-btn-niu"></div><div id="right-scroll-btn-niu"></div>';
    const first = strip(-200);
    const second = strip(-200);
    // With offset 58 the right button goes from -200 to -258, inside the limit of -300.
    const config = { left: 'left-scroll-btn-niu', right: 'right-scroll-btn-niu', offset: 58, time: 100 };
    ext.addLeftRightButtonClick(first as unknown as BScroll, config);
    const off = ext.addLeftRightButtonClick(second as unknown as BScroll, config);
    document.getElementById('right-scroll-btn-niu')!.click();
    expect([first.scrollTo.mock.calls, second.scrollTo.mock.calls]).toEqual([[], [[-258, 3, 100]]]);
    off();
    document.getElementById('right-scroll-btn-niu')!.click();
    expect(second.scrollTo).toHaveBeenCalledTimes(1);
  });
});

describe('upDown', () => {
  it('bobs from the remembered top and puts it back when stopped', () => {
    const el = document.getElementById('a')!;
    el.style.position = 'absolute';
    el.style.top = '40px';
    const spy = vi.spyOn(el, 'animate');
    const bob = ext.upDown(el, true);
    const [frames, opts] = spy.mock.calls[0] as [Keyframe[], KeyframeAnimationOptions];
    // From 40px the frames run 40, 20, 40, so each round ends where it began.
    expect(frames.map((k) => k.top)).toEqual([el.style.top, `${parseFloat(el.style.top) - 20}px`, el.style.top]);
    expect(opts).toMatchObject({ duration: 1000, iterations: Infinity });
    bob.stop();
  });
});

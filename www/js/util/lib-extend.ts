// Extensions over the DOM helpers and the touch scroller: the Android press mark, the bobbing
// motion of the guide's pointer, and left/right scroll buttons for horizontal strips.
import type BScroll from '@better-scroll/core';
import { isTapTarget } from './dom';

let pressMarkInstalled = false;
let lastPressed: Element | undefined;
let unmarkTimer: ReturnType<typeof setTimeout> | undefined;

/** From now on a control bound for taps carries the attribute "active" for 100 ms after a touch starts. */
export function installAndroidPressMark(): void {
  if (pressMarkInstalled) return;
  pressMarkInstalled = true;
  document.addEventListener(
    'touchstart',
    (e) => {
      let el = e.target instanceof Element ? e.target : null;
      while (el && !isTapTarget(el)) el = el.parentElement;
      if (!el) return;
      lastPressed?.removeAttribute('active');
      lastPressed = el;
      el.setAttribute('active', '');
      if (unmarkTimer !== undefined) clearTimeout(unmarkTimer);
      const marked = el;
      unmarkTimer = setTimeout(() => marked.removeAttribute('active'), 100);
    },
    { capture: true, passive: true },
  );
}

/** The last control the press mark lit (Vorel reads it). */
export function lastPressedElement(): Element | undefined {
  return lastPressed;
}

/** Bobs the element 20 px up (or down) and back, 500 ms each way, until the returned stop is called. */
export function upDown(el: HTMLElement, up: boolean): { stop(): void } {
  const top = el.offsetTop;
  el.style.top = top + 'px';
  const moved = top + (up ? -20 : 20) + 'px';
  const anim =
    typeof el.animate === 'function'
      ? el.animate([{ top: top + 'px' }, { top: moved, offset: 0.5 }, { top: top + 'px' }], {
          duration: 1000,
          iterations: Infinity,
        })
      : undefined;
  void anim?.finished.catch(() => undefined);
  return {
    stop() {
      anim?.cancel();
      el.style.top = top + 'px';
    },
  };
}

export interface LeftRightConfig {
  offset?: number;
  time?: number;
  left?: string;
  right?: string;
}

const bound = new WeakMap<Element, () => void>();

/** Binds the strip's two buttons to scroll it by `offset` px over `time` ms; an earlier binding is replaced. */
export function addLeftRightButtonClick(scroll: BScroll, config: LeftRightConfig = {}): () => void {
  const offset = config.offset ?? 116;
  const time = config.time ?? 200;
  const unbind: Array<() => void> = [];
  const sides: Array<[string, number]> = [
    [config.left ?? 'left-scroll-btn', offset],
    [config.right ?? 'right-scroll-btn', -offset],
  ];
  for (const [id, step] of sides) {
    const btn = document.getElementById(id);
    if (!btn) continue;
    bound.get(btn)?.();
    const onTap = () => {
      // Kept within the strip, so a tap at an end never scrolls into empty space.
      const x = Math.min(scroll.minScrollX, Math.max(scroll.maxScrollX, scroll.x + step));
      scroll.scrollTo(x, scroll.y, time);
    };
    btn.addEventListener('click', onTap);
    const off = () => {
      btn.removeEventListener('click', onTap);
      if (bound.get(btn) === off) bound.delete(btn);
    };
    bound.set(btn, off);
    unbind.push(off);
  }
  return () => unbind.forEach((f) => f());
}

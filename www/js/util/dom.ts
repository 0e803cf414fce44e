// The few DOM helpers the client needs. Fades end on a timer (so fake clocks drive them);
// el.animate only draws the motion.

export type Target = Element | string | null | undefined;

export function $(target: Target, root: ParentNode = document): HTMLElement | null {
  if (!target) return null;
  if (typeof target !== 'string') return target as HTMLElement;
  try {
    return root.querySelector<HTMLElement>(target);
  } catch {
    return null;
  }
}

export function $$(selector: string, root: ParentNode = document): HTMLElement[] {
  try {
    return Array.from(root.querySelectorAll<HTMLElement>(selector));
  } catch {
    return [];
  }
}

export function byId(id: string): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

export function show(el: Target, display = 'block'): void {
  const e = $(el);
  if (e) e.style.display = display;
}

export function hide(el: Target): void {
  const e = $(el);
  if (e) e.style.display = 'none';
}

/** Displayed by its own style and by the sheet (an element hidden by a rule counts as hidden). */
export function isShown(el: Target): boolean {
  const e = $(el);
  if (!e || !e.isConnected) return false;
  if (e.style.display === 'none') return false;
  if (e.style.display) return true;
  return getComputedStyle(e).display !== 'none';
}

export function empty(el: Target): void {
  $(el)?.replaceChildren();
}

/** Turns markup the client built into nodes and appends them. */
export function appendHtml(el: Target, html: string): void {
  const e = $(el);
  if (!e) return;
  const t = document.createElement('template');
  t.innerHTML = html;
  e.appendChild(t.content);
}

import { draw } from '../../libs/common/fade';

export { fadeTo, fadeIn, fadeOut, type Fade } from '../../libs/common/fade';

/** Moves one length property (width, left, top) over ms; the value is set at once, the motion drawn. */
export function slideStyle(
  el: HTMLElement,
  prop: 'width' | 'left' | 'top',
  to: string,
  ms: number,
): Animation | undefined {
  const from = el.style[prop] || getComputedStyle(el)[prop] || '0px';
  const motion = draw(el, [{ [prop]: from }, { [prop]: to }], ms);
  el.style[prop] = to;
  return motion;
}

/**
 * Runs fn once the frame being built has been drawn: in the next frame's callbacks (a second animation frame),
 * so it holds back neither that frame nor what waits for it. Where no frames are drawn, on a later task.
 * The returned function cancels it.
 */
export function afterFirstFrame(fn: () => void): () => void {
  let done = false;
  let handle: number | undefined;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(run, 0);
    return () => {
      done = true;
      clearTimeout(timer);
    };
  }
  handle = requestAnimationFrame(() => {
    handle = requestAnimationFrame(run);
  });
  return () => {
    done = true;
    if (handle !== undefined) cancelAnimationFrame(handle);
  };
}

/** Controls bound for taps; the Android press mark looks them up. */
const tapTargets = new WeakSet<EventTarget>();

export function markTapTarget(t: EventTarget): void {
  tapTargets.add(t);
}

export function isTapTarget(t: EventTarget): boolean {
  return tapTargets.has(t);
}

// A one-line rolling list: items slide out of the container one by one and come back at the end of the
// queue. Every step runs on timers (so a fake clock drives it); el.animate only draws the motion.
import { fadeIn, type Fade } from './fade';

export interface RollerItem {
  /** markup shown in the item; the caller vouches for it (sanitised server text, or the client's own) */
  html: string;
  /** every other member becomes an attribute of the item's element */
  [attr: string]: string;
}

export interface RollerOptions {
  items: RollerItem[];
  showNum?: number;
  interval?: number;
  direction?: string;
  hold?: boolean;
}

export interface Roll {
  /** ends every timer, motion and pointer handler of the roll; the items stay where they are */
  stop(): void;
}

type Timer = ReturnType<typeof setTimeout>;

// Attribute names a caller may set: no event handlers, nothing the DOM refuses.
const ATTR_NAME = /^(?!on)[a-z][\w-]*$/i;

/** One pointer handler pair per container: a newer roll replaces the older one's. */
const handlers = new WeakMap<HTMLElement, { enter: () => void; leave: () => void }>();

function buildItem(item: RollerItem): HTMLElement {
  const outer = document.createElement('div');
  outer.className = 'roller-item';
  const inner = document.createElement('div');
  inner.className = 'z6 zc1';
  for (const [k, v] of Object.entries(item)) {
    if (k === 'html' || !ATTR_NAME.test(k)) continue;
    inner.setAttribute(k, v);
  }
  inner.innerHTML = item.html;
  outer.appendChild(inner);
  return outer;
}

function px(v: string): number {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

function rollOne(container: HTMLElement, o: Required<RollerOptions>): Roll {
  const up = o.direction === 'up';
  const ms = o.interval;
  let hold = o.hold;
  let stopped = false;
  let stepTimer: Timer | undefined;
  let slideTimer: Timer | undefined;
  let slideAnims: Animation[] = [];
  let fade: Fade | undefined;

  container.classList.add('roller-container');
  const queue = o.items.map(buildItem);
  const placed = queue.slice(0, o.showNum);
  for (const el of placed) {
    const copy = el.cloneNode(true) as HTMLElement;
    if (up) container.appendChild(copy);
    else container.prepend(copy);
  }
  // The queue turns past what is already shown, so the next entry in comes after them.
  let next = queue.length ? o.showNum % queue.length : 0;

  const first = container.firstElementChild as HTMLElement | null;
  const cs = first ? getComputedStyle(first) : null;
  const m = cs ? px(cs.marginTop) : 0;
  const h = first && cs ? first.offsetHeight + m + px(cs.marginBottom) : 0;
  container.style.height = `${h * o.showNum}px`;
  container.style.overflow = 'hidden';
  const target = up ? m - h - px(getComputedStyle(container).paddingTop) : m + h;

  const take = (): HTMLElement | null => {
    const entry = queue.at(next);
    if (!entry) return null;
    const el = entry.cloneNode(true) as HTMLElement;
    next = (next + 1) % queue.length;
    return el;
  };

  const endSlide = () => {
    slideTimer = undefined;
    for (const anim of slideAnims) anim.cancel();
    slideAnims = [];
    const lead = container.firstElementChild as HTMLElement | null;
    // The slid rows take their places in the flow again, in the same task as the lead leaves.
    for (const row of container.children) (row as HTMLElement).style.transform = '';
    const entry = take();
    if (entry) {
      entry.style.display = 'none';
      if (up) {
        lead?.remove();
        container.appendChild(entry);
      } else {
        (container.lastElementChild as HTMLElement | null)?.remove();
        container.prepend(entry);
      }
      fade?.cancel();
      fade = fadeIn(entry, ms - 50);
    }
    schedule();
  };

  const step = () => {
    stepTimer = undefined;
    if (hold || stopped) return;
    const lead = container.firstElementChild as HTMLElement | null;
    if (!lead) return;
    // The rows slide together by a transform: moving the lead's margin would lay the page out on every frame.
    const shift = `translateY(${String(target - m)}px)`;
    const rows = [...container.children] as HTMLElement[];
    for (const row of rows) {
      if (typeof row.animate === 'function') {
        try {
          const anim = row.animate([{ transform: 'translateY(0)' }, { transform: shift }], {
            duration: ms,
            easing: 'linear',
          });
          // A cancelled slide rejects its promise; some engines have none.
          void Promise.resolve(anim.finished).catch(() => undefined);
          slideAnims.push(anim);
        } catch {
          // drawn without the motion
        }
      }
      row.style.transform = shift;
    }
    slideTimer = setTimeout(endSlide, ms);
  };

  // At most one step pending or sliding, whatever the pointer does.
  function schedule(): void {
    if (stopped || stepTimer !== undefined || slideTimer !== undefined) return;
    stepTimer = setTimeout(step, ms);
  }

  const old = handlers.get(container);
  if (old) {
    container.removeEventListener('pointerenter', old.enter);
    container.removeEventListener('pointerleave', old.leave);
  }
  const own = {
    enter: () => {
      hold = true;
    },
    leave: () => {
      hold = false;
      schedule();
    },
  };
  container.addEventListener('pointerenter', own.enter);
  container.addEventListener('pointerleave', own.leave);
  handlers.set(container, own);

  schedule();

  return {
    stop() {
      if (stopped) return;
      stopped = true;
      if (stepTimer !== undefined) clearTimeout(stepTimer);
      if (slideTimer !== undefined) clearTimeout(slideTimer);
      stepTimer = slideTimer = undefined;
      for (const anim of slideAnims) anim.cancel();
      slideAnims = [];
      fade?.cancel();
      if (handlers.get(container) === own) {
        container.removeEventListener('pointerenter', own.enter);
        container.removeEventListener('pointerleave', own.leave);
        handlers.delete(container);
      }
    },
  };
}

/** Starts rolling each container; throws for a direction other than "up" and "down". */
export function roller(containers: HTMLElement | Iterable<HTMLElement>, options: RollerOptions): Roll {
  const o: Required<RollerOptions> = {
    items: options.items,
    showNum: options.showNum ?? 5,
    interval: options.interval ?? 1000,
    direction: options.direction ?? 'up',
    hold: options.hold ?? false,
  };
  if (o.direction !== 'up' && o.direction !== 'down')
    throw new Error(`roller: direction must be "up" or "down", not "${o.direction}"`);
  const list = containers instanceof HTMLElement ? [containers] : [...containers];
  const rolls = list.map((c) => rollOne(c, o));
  return {
    stop() {
      for (const r of rolls) r.stop();
    },
  };
}

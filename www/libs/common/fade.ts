// Opacity fades drawn with Web Animations and ended by a timer, so a fake clock drives them. Kept in the
// libraries so that the widgets there and the client share one fade.
export interface Fade {
  cancel(): void;
}

export function draw(el: HTMLElement, frames: Keyframe[], ms: number): Animation | undefined {
  if (typeof el.animate !== 'function' || ms <= 0) return undefined;
  try {
    const anim = el.animate(frames, { duration: ms, easing: 'linear' });
    // A cancelled motion rejects its promise; the fade's own timer decides what happens.
    void Promise.resolve(anim.finished).catch(() => undefined);
    return anim;
  } catch {
    return undefined;
  }
}

/** Fades opacity from its current value to `to` over ms; done runs when it ends (not when cancelled). */
export function fadeTo(el: HTMLElement, to: number, ms: number, done?: () => void): Fade {
  const from = el.style.opacity === '' ? 1 : Number(el.style.opacity);
  const anim = draw(el, [{ opacity: from }, { opacity: to }], ms);
  el.style.opacity = String(to);
  let timer: ReturnType<typeof setTimeout> | undefined = setTimeout(
    () => {
      timer = undefined;
      done?.();
    },
    Math.max(0, ms),
  );
  return {
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      anim?.cancel();
    },
  };
}

export function fadeIn(el: HTMLElement, ms: number, done?: () => void, display = 'block'): Fade {
  if (el.style.display === 'none' || !el.style.display) {
    el.style.opacity = '0';
    el.style.display = display;
  }
  return fadeTo(el, 1, ms, done);
}

export function fadeOut(el: HTMLElement, ms: number, done?: () => void): Fade {
  return fadeTo(el, 0, ms, () => {
    el.style.display = 'none';
    el.style.opacity = '';
    done?.();
  });
}

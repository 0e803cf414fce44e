// One cleanup registry per screen and dialog: every Model listener, DOM listener, timer, scroller and
// one-shot wait goes through it, and destroy() undoes them all, so nothing outlives its owner.
import type BScroll from '@better-scroll/core';
import type { Emitter, EventMap, Listener, ListenerOf, OpenEvents } from './emitter';
import type { Call, Failure } from './request';
import { markTapTarget } from './dom';
import { Loading, type GlobalLoadingConfig } from './loading';

type Timer = ReturnType<typeof setTimeout>;

interface Entry {
  kind: 'model' | 'dom' | 'timer' | 'other';
  undo: () => void;
}

export interface ListenOptions extends AddEventListenerOptions {
  /** a later listen with the same key replaces this binding, so a redraw never doubles a handler */
  key?: string;
}

export interface WaitFailure<M extends EventMap<M> = OpenEvents, F extends keyof M & string = keyof M & string> {
  event: F;
  cb?: NoInfer<Listener<M[F]>>;
}

/** What a wait shows while its request is out: the overlay, a loader row in an element, or nothing. */
export type AskShows =
  | 'overlay'
  | { overlay: GlobalLoadingConfig }
  | {
      /** the loader row goes at the end of this element */
      loaderIn: HTMLElement | null;
      /** on a failure the row stays with this text (the slow-network line when absent); false removes it */
      failText?: string | false;
    };

export interface AskOptions<T> {
  shows?: AskShows;
  /** the reply, after the operation's own events have fired */
  reply?: (value: T) => void;
  /** every other ending: a refusal (already shown to the player), a lost call, a bad reply, a time-out */
  failure?: (f: Failure) => void;
}

export type ScrollOptions = NonNullable<ConstructorParameters<typeof BScroll>[1]>;

/** A touch scroller whose code arrives with its first refresh. */
export interface ScrollArea {
  /** Builds the scroller on first use and refreshes it; `then` runs with it once it is ready. */
  refresh(then?: (s: BScroll) => void): void;
  readonly scroller: BScroll | undefined;
}

// The overlay is one layer: it hides when the last wait that showed it ends.
let overlays = 0;

function showOverlay(config?: GlobalLoadingConfig): () => void {
  overlays++;
  Loading.showGlobalLoading(config);
  let on = true;
  return () => {
    if (!on) return;
    on = false;
    overlays = Math.max(0, overlays - 1);
    if (overlays === 0) Loading.hiddenGlobalLoading();
  };
}

export class Cleanup {
  private entries = new Set<Entry>();
  private keyed = new Map<string, Entry>();
  private timers = new Map<Timer, Entry>();
  private waits = new Map<string, Entry>();
  private dead = false;

  get destroyed(): boolean {
    return this.dead;
  }

  private track(entry: Entry): Entry {
    if (this.dead) {
      entry.undo();
    } else {
      this.entries.add(entry);
    }
    return entry;
  }

  private release(entry: Entry | undefined): void {
    if (!entry || !this.entries.delete(entry)) return;
    entry.undo();
  }

  /** Listens on an emitter (Model, Account, a dialog) until destroy. */
  on<M extends EventMap<M>, S extends string>(
    emitter: Emitter<M>,
    names: S,
    cb: NoInfer<ListenerOf<M, S>>,
    ctx?: unknown,
  ): () => void;
  // The names and the callback were checked against the emitter's map at the call.
  on(emitter: Emitter, names: string, cb: Listener, ctx?: unknown): () => void {
    emitter.on(names, cb, ctx);
    const entry = this.track({ kind: 'model', undo: () => emitter.off(names, cb, ctx) });
    return () => this.release(entry);
  }

  listen<K extends keyof HTMLElementEventMap>(
    target: EventTarget | null | undefined,
    type: K | string,
    handler: (e: HTMLElementEventMap[K]) => void,
    opts: ListenOptions = {},
  ): () => void {
    if (!target) return () => undefined;
    const { key, ...options } = opts;
    if (key !== undefined) this.release(this.keyed.get(key));
    const h = handler as EventListener;
    target.addEventListener(type, h, options);
    if (type === 'click' || type === 'touchend') markTapTarget(target);
    const entry = this.track({ kind: 'dom', undo: () => target.removeEventListener(type, h, options) });
    if (key !== undefined && !this.dead) this.keyed.set(key, entry);
    return () => this.release(entry);
  }

  timeout(fn: () => void, ms: number): Timer {
    const handle: Timer = setTimeout(() => {
      const entry = this.timers.get(handle);
      if (entry) {
        this.entries.delete(entry);
        this.timers.delete(handle);
      }
      fn();
    }, ms);
    const entry = this.track({ kind: 'timer', undo: () => clearTimeout(handle) });
    if (!this.dead) this.timers.set(handle, entry);
    return handle;
  }

  interval(fn: () => void, ms: number): Timer {
    const handle: Timer = setInterval(fn, ms);
    const entry = this.track({ kind: 'timer', undo: () => clearInterval(handle) });
    if (!this.dead) this.timers.set(handle, entry);
    return handle;
  }

  clear(handle: Timer | undefined): void {
    if (handle === undefined) return;
    const entry = this.timers.get(handle);
    this.timers.delete(handle);
    if (entry) this.release(entry);
    else clearTimeout(handle);
  }

  /** A touch scroller (or anything with destroy) ended with its owner. */
  scroller<T extends { destroy(): void }>(s: T): T {
    this.track({ kind: 'other', undo: () => s.destroy() });
    return s;
  }

  add(undo: () => void): () => void {
    const entry = this.track({ kind: 'other', undo });
    return () => this.release(entry);
  }

  /**
   * A one-shot wait, registered just before its operation starts. The first arrival (of the event or
   * its failure twin) removes this wait's own listeners before anything else: other parts listening
   * to the same event (the tip line on the error event) keep theirs. A newer wait for the same event
   * replaces a pending one; destroy drops it.
   */
  wait<M extends EventMap<M>, K extends keyof M & string, F extends keyof M & string = never>(
    emitter: Emitter<M>,
    event: K,
    cb: NoInfer<Listener<M[K]>>,
    failure?: WaitFailure<M, F>,
  ): () => void;
  wait(emitter: Emitter, event: string, cb: Listener, failure?: WaitFailure): () => void {
    this.release(this.waits.get(event));
    const onDone: Listener = (...args) => {
      this.release(entry);
      cb(...args);
    };
    const onFail: Listener = (...args) => {
      this.release(entry);
      failure?.cb?.(...args);
    };
    emitter.on(event, onDone);
    if (failure) emitter.on(failure.event, onFail);
    const entry: Entry = {
      kind: 'model',
      undo: () => {
        emitter.off(event, onDone);
        if (failure) emitter.off(failure.event, onFail);
        if (this.waits.get(event) === entry) this.waits.delete(event);
      },
    };
    this.track(entry);
    if (!this.dead) this.waits.set(event, entry);
    return () => this.release(entry);
  }

  /**
   * Waits on one call: shows what `how.shows` names until that call ends, and then hands its ending to
   * `reply` or `failure`. Only this call's ending ends it, never another request's error; destroy drops it.
   */
  ask<T>(call: Call<T>, how: AskOptions<T> = {}): () => void {
    if (this.dead) return () => undefined;
    const shows = how.shows;
    let unshow: (ok: boolean) => void = () => undefined;
    if (shows === 'overlay' || (shows && 'overlay' in shows)) {
      const hideOverlay = showOverlay(shows === 'overlay' ? undefined : shows.overlay);
      unshow = () => hideOverlay();
    } else if (shows) {
      const el = shows.loaderIn;
      const timer = el ? Loading.appendTo(el) : undefined;
      unshow = (ok) => {
        if (!el) return;
        if (ok || shows.failText === false) Loading.removeFrom(el, timer);
        else Loading.failIn(el, timer, shows.failText);
      };
    }
    let stop: () => void = () => undefined;
    const entry = this.track({
      kind: 'other',
      undo: () => {
        stop();
        unshow(true);
      },
    });
    stop = call.onEnd((e) => {
      if (!this.entries.delete(entry)) return;
      unshow(e.kind === 'reply');
      if (e.kind === 'reply') how.reply?.(e.value);
      else how.failure?.(e);
    });
    return () => this.release(entry);
  }

  /**
   * One touch scroller over the element `area` finds, its code loaded on first refresh; it goes with its
   * owner. `made` runs once, with the new scroller (to bind its buttons).
   */
  scrollArea(area: () => HTMLElement | null, options: ScrollOptions, made?: (s: BScroll) => void): ScrollArea {
    let scroller: BScroll | undefined;
    let loading = false;
    let queued: Array<((s: BScroll) => void) | undefined> = [];
    const done = (s: BScroll) => {
      const all = queued;
      queued = [];
      s.refresh();
      for (const then of all) then?.(s);
    };
    return {
      get scroller() {
        return scroller;
      },
      refresh: (then) => {
        if (this.dead) return;
        if (scroller) {
          queued.push(then);
          done(scroller);
          return;
        }
        queued.push(then);
        if (loading) return;
        loading = true;
        void import('@better-scroll/core').then(({ default: Scroller }) => {
          loading = false;
          const el = area();
          if (this.dead || !el?.isConnected) {
            queued = [];
            return;
          }
          const s = new Scroller(el, options);
          scroller = s;
          this.add(() => {
            scroller = undefined;
            s.destroy();
          });
          made?.(s);
          done(s);
        });
      },
    };
  }

  /** Unbinds the DOM listeners only (a dialog's removeListeners). */
  removeDom(): void {
    for (const e of [...this.entries]) if (e.kind === 'dom') this.release(e);
    for (const [k, e] of this.keyed) if (!this.entries.has(e)) this.keyed.delete(k);
  }

  destroy(): void {
    if (this.dead) return;
    this.dead = true;
    const all = [...this.entries].reverse();
    this.entries.clear();
    this.keyed.clear();
    this.timers.clear();
    this.waits.clear();
    for (const e of all) {
      try {
        e.undo();
      } catch (err) {
        console.error(err);
      }
    }
  }

  /** Live registrations, for leak checks. */
  get size(): number {
    return this.entries.size;
  }
}

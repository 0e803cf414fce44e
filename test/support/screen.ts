// The one frame of screen tests: a fresh page with the holder, a screen opened the way the holder opens
// it, and one check of what it leaves behind once the holder has moved on. Shared fixtures beside it.
import { afterEach, beforeEach, expect, onTestFinished, vi } from 'vitest';
import { loadFramework, type Framework } from './page';
import { stubFetch, settle, card, type Net } from './fetch-stub';
import type { ToolRecord } from '../../www/js/model/shop';
import type { NamedScreen, ParamArgs, ScreenClasses } from '../../www/js/view';

export { card };

/** The fake clock's "now" in every screen test. */
export const NOW = 1_700_000_000_000;

/** A king record as the server sends it; `over` replaces members. */
export function king(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uid: 'u1',
    name: '赵云',
    now: NOW,
    ex: { val: 40, next: 100, level: 12 },
    money: { gold: 15, silver: 2300 },
    energy: { count: 20, allCount: 20, nextTime: NOW + 60_000, nextAllTime: NOW + 600_000, incPer: 0 },
    force: { count: 10, allCount: 10, nextTime: NOW, nextAllTime: NOW, incPer: 0 },
    capBase: { attackMin: 10, attackMax: 20, guardMin: 5, guardMax: 8 },
    closingTimeout: 0,
    cellCount: 3,
    ...over,
  };
}

/** A catalogue tool; `inShop` left out when undefined, as the server leaves it out. */
export function tool(
  index: number,
  type: string,
  inShop: boolean | undefined,
  over: Partial<ToolRecord> = {},
): ToolRecord {
  return { index, type, name: '道具' + index, ...(inShop === undefined ? {} : { inShop }), ...over };
}

/** Fake timers from NOW; the test's afterEach restores the real ones (`vi.useRealTimers`). */
export function useClock(): void {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
}

type FrameFns = Pick<typeof globalThis, 'requestAnimationFrame' | 'cancelAnimationFrame'>;

/**
 * Animation frames on the fake clock, one every 16 ms as a browser draws them (happy-dom runs them on its own
 * loop, out of the clock's reach), for the current test.
 */
export function frameClock(): void {
  const homes: FrameFns[] = [globalThis, window];
  const saved = homes.map((h) => [h.requestAnimationFrame, h.cancelAnimationFrame] as const);
  for (const h of homes) {
    h.requestAnimationFrame = (cb) => setTimeout(() => cb(performance.now()), 16) as unknown as number;
    h.cancelAnimationFrame = (id) => clearTimeout(id);
  }
  onTestFinished(() => {
    homes.forEach((h, i) => {
      const [raf, caf] = saved[i]!;
      h.requestAnimationFrame = raf;
      h.cancelAnimationFrame = caf;
    });
  });
}

export interface Page {
  f: Framework;
  net: Net;
  stage: InstanceType<Framework['StageView']>;
}

/** A fresh framework over a fresh page, with the holder, the fetch stub and a signed-in token. */
export async function freshPage(): Promise<Page> {
  const f = await loadFramework();
  const stage = new f.StageView();
  const net = stubFetch();
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
  return { f, net, stage };
}

/**
 * The set-up every screen test file repeats: before each test the clock at NOW, a fresh page, the modules
 * `load` brings and a signed-in king (`over` on top of `king()`), handed to `take`; after each, real timers.
 */
export function useScreenPage<M>(
  load: () => Promise<M>,
  take: (page: Page, loaded: M) => void,
  over: Record<string, unknown> = {},
): void {
  beforeEach(async () => {
    useClock();
    const page = await freshPage();
    const loaded = await load();
    page.f.Model.kingInfo = king(over) as never;
    take(page, loaded);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

export interface DialogPage {
  f: Framework;
  net: Net;
  leak: Watch;
}

/**
 * The set-up the battle dialog tests share: the clock at NOW, a fresh page with the holder, the modules `load`
 * brings, the king `kingOf` makes (answered and signed in), the scroller's one probe of the page done, and a
 * leak watch from there on; after each test, real timers.
 */
export function useDialogPage<M>(
  load: () => Promise<M>,
  take: (page: DialogPage, loaded: M) => void,
  kingOf: () => unknown = king,
): void {
  beforeEach(async () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const f = await loadFramework();
    const loaded = await load();
    new f.StageView();
    const net = stubFetch();
    net.answer('king/info', { king: kingOf() });
    f.Model.account = { token: 'tk' } as unknown as typeof f.Model.account;
    f.Model.kingInfo = kingOf() as never;
    f.CONFIG.isStarting = false;
    // The scroller's code probes the page once as it loads; that is no dialog's doing.
    await import('@better-scroll/core');
    take({ f, net, leak: watch(f) }, loaded);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/**
 * The movie ends, requests held back run out, and the model's own refreshes (the king's and the arena's,
 * which outlive every dialog) stop; nothing else is left.
 */
export async function battleLeavesNothing(leak: Watch): Promise<void> {
  await vi.advanceTimersByTimeAsync(21_000);
  (await import('../../www/js/model/king')).stopKingRefresh();
  (await import('../../www/js/model/battle')).stopArenaRefresh();
  await leak.leavesNothing();
}

/**
 * For a test file that loads this frame afresh in each test: the frame, the page and fetch-stub support as
 * they now are, the clock at NOW, a fresh page, `load`'s module, and the server's king answered.
 */
export async function answeredPage<M>(load: () => Promise<M>): Promise<
  Page & {
    frame: typeof import('./screen');
    page: typeof import('./page');
    stub: typeof import('./fetch-stub');
    v: M;
  }
> {
  const frame = await import('./screen');
  const page = await import('./page');
  const stub = await import('./fetch-stub');
  frame.useClock();
  const fresh = await frame.freshPage();
  const v = await load();
  fresh.net.answer('king/info', { king: frame.king() });
  return { ...fresh, frame, page, stub, v };
}

/** Listeners on document and window added since the watch began and not yet removed. */
function watchDomListeners(): () => string[] {
  const live = new Map<string, number>();
  const ids = new WeakMap<object, number>();
  let next = 0;
  const key = (t: string, target: string, fn: unknown, opts: unknown) => {
    const f = fn as object;
    if (!ids.has(f)) ids.set(f, next++);
    const capture = typeof opts === 'boolean' ? opts : !!(opts as { capture?: boolean } | undefined)?.capture;
    return `${target} ${t} ${String(ids.get(f))} ${String(capture)}`;
  };
  const spies: Array<{ mockRestore(): void }> = [];
  for (const [target, name] of [
    [document, 'document'],
    [window, 'window'],
  ] as const) {
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    spies.push(
      vi
        .spyOn(target, 'addEventListener')
        .mockImplementation(
          (t: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions) => {
            if (fn) live.set(key(t, name, fn, o), 1);
            if (fn) add(t, fn, o);
          },
        ),
      vi
        .spyOn(target, 'removeEventListener')
        .mockImplementation(
          (t: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | EventListenerOptions) => {
            if (fn) live.delete(key(t, name, fn, o));
            if (fn) remove(t, fn, o);
          },
        ),
    );
  }
  return () => {
    for (const s of spies) s.mockRestore();
    return [...live.keys()];
  };
}

/** Every area a screen may draw in, the king strip and the dialog layer. */
const AREAS = [
  'GeneralView-wrapper',
  'index-wrapper',
  'cards-list-wrapper',
  'task-list-wrapper',
  'serialSelectWrapper',
  'gem-view-wrapper',
  'king-info-wrapper',
  'dialog-wrapper',
];

function nodesUnderAreas(): Record<string, number> {
  const out: Record<string, number> = {};
  for (const id of AREAS) {
    const n = document.getElementById(id)?.getElementsByTagName('*').length ?? 0;
    if (n) out[id] = n;
  }
  return out;
}

export interface Watch {
  /**
   * The holder moves on (as any switch does), the strip's motions and the loaders' own timers end, and
   * nothing the screen bound is left: no window or document listener, no Model listener, no live timer, no
   * node under the areas.
   */
  leavesNothing(): Promise<void>;
}

/** Starts watching what the page holds; take it before the screen opens. */
export function watch(f: Framework): Watch {
  const model = f.Model.listenerCounts();
  const timers = vi.isFakeTimers() ? vi.getTimerCount() : 0;
  const dom = watchDomListeners();
  return {
    async leavesNothing() {
      f.getStage()?.clearOld();
      await settle();
      // the strip's bars end their own 700 ms movement
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1000);
      const grown = Object.entries(f.Model.listenerCounts()).filter(([k, n]) => n > (model[k] ?? 0));
      expect({
        listeners: dom(),
        model: Object.fromEntries(grown),
        timers: vi.isFakeTimers() ? Math.max(0, vi.getTimerCount() - timers) : 0,
        nodes: nodesUnderAreas(),
      }).toEqual({ listeners: [], model: {}, timers: 0, nodes: {} });
    },
  };
}

type ArgsOf<K extends NamedScreen> = ParamArgs<ScreenClasses[K]>;

/**
 * Opens a screen as the holder does (its class registered under its name, then gotoView), watching from
 * before it opens; hands back the screen the holder built and the watch.
 */
export function openScreen<K extends NamedScreen, C extends ScreenClasses[K]>(
  f: Framework,
  name: K,
  C: C,
  ...params: ArgsOf<K>
): { screen: InstanceType<C>; leak: Watch } {
  const leak = watch(f);
  f.registerView(name, C);
  const stage = f.getStage();
  if (!stage) throw new Error('no holder');
  (stage.gotoView as (n: string, ...p: unknown[]) => unknown).call(stage, name, ...params);
  return { screen: stage.topView as InstanceType<C>, leak };
}

/** The tip an unrelated request's error shows. */
export const UNRELATED = '别处的请求出错了';

/** Another request fails while a wait is out: its error shows, as any error does, and reaches nothing else. */
export async function unrelatedError(f: Framework, net: Net): Promise<void> {
  net.answer('notice/init_notice', { error: { code: 'elsewhere', msg: UNRELATED } });
  f.Model.fetchInitNotice();
  await settle();
}

/**
 * Opens a screen through one of the holder's goto operations (a footer destination waits its delay), watching
 * from before it opens; hands back the screen the holder built and the watch.
 */
export function openThrough<K extends keyof ScreenClasses, C extends ScreenClasses[K]>(
  f: Framework,
  name: K,
  C: C,
  go: (stage: InstanceType<Framework['StageView']>) => unknown,
): { screen: InstanceType<C>; leak: Watch } {
  const leak = watch(f);
  f.registerView(name, C);
  const stage = f.getStage();
  if (!stage) throw new Error('no holder');
  go(stage);
  if (vi.isFakeTimers()) vi.advanceTimersByTime(f.DELAY);
  return { screen: stage.topView as InstanceType<C>, leak };
}

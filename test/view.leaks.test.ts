// Any sequence of screen switches and dialog opens leaves one screen, at most one modal dialog,
// and no listener, timer or node behind.
import { describe, it, expect, afterEach, vi } from 'vitest';
import fc from 'fast-check';
import { loadFramework, tap, type Framework } from './support/page';
import type { StageView } from '../www/js/view';

/** Listeners on document and window, as registered and not yet removed. */
function trackListeners() {
  // The set holds one key per registration, so a listener added twice counts once, just as the DOM
  // treats it. The map gives each function a number to build that key from.
  const live = new Set<string>();
  const ids = new WeakMap<object, number>();
  let next = 0;
  // The DOM identifies a listener by type, function and capture. Options such as passive or once
  // play no part, so the key leaves them out.
  const key = (t: string, target: string, fn: unknown, opts: unknown) => {
    const f = fn as object;
    if (!ids.has(f)) ids.set(f, next++);
    const capture = typeof opts === 'boolean' ? opts : !!(opts as { capture?: boolean } | undefined)?.capture;
    return `${target} ${t} ${String(ids.get(f))} ${String(capture)}`;
  };
  for (const [target, name] of [
    [document, 'document'],
    [window, 'window'],
  ] as const) {
    // Bound before the spies go in; otherwise the replacement below would end up calling itself.
    const add = target.addEventListener.bind(target);
    const remove = target.removeEventListener.bind(target);
    // The call is still passed on, so the framework works as usual while it is being counted.
    vi.spyOn(target, 'addEventListener').mockImplementation(
      (t: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | AddEventListenerOptions) => {
        live.add(key(t, name, fn, o));
        if (fn) add(t, fn, o);
      },
    );
    vi.spyOn(target, 'removeEventListener').mockImplementation(
      (t: string, fn: EventListenerOrEventListenerObject | null, o?: boolean | EventListenerOptions) => {
        live.delete(key(t, name, fn, o));
        if (fn) remove(t, fn, o);
      },
    );
  }
  return () => live.size;
}

/**
 * Six ids, matching the button range 0 to 5 of the footer step.
 */
const footer = ['index-view-btn', 'task-view-btn', 'gem-view-btn', 'battle-view-btn', 'team-view-btn', 'shop-view-btn'];
/**
 * Stage methods that the goto step calls by name, without arguments.
 */
const atOnce = [
  'gotoUpgrade',
  'gotoFriendView',
  'gotoHelpView',
  'gotoTaskMapView',
  'gotoSettingView',
  'gotoArenaView',
  'gotoPropertyView',
];

/**
 * Steps are plain data with indexes instead of live objects, so fast-check can print a failing
 * sequence and shrink it.
 */
type Step =
  | { kind: 'footer'; button: number }
  | { kind: 'goto'; op: number }
  | { kind: 'login' }
  | { kind: 'dialog'; type: number }
  | { kind: 'alert' }
  | { kind: 'close' }
  | { kind: 'wait'; ms: number };

/**
 * fc.nat includes its upper bound, hence the length less one for the goto step. Waits go up to 500
 * ms, so timers may be caught halfway when the next step comes.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('footer' as const), button: fc.nat(5) }),
  fc.record({ kind: fc.constant('goto' as const), op: fc.nat(atOnce.length - 1) }),
  fc.constant({ kind: 'login' as const }),
  fc.record({ kind: fc.constant('dialog' as const), type: fc.nat(5) }),
  fc.constant({ kind: 'alert' as const }),
  fc.constant({ kind: 'close' as const }),
  fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 0, max: 500 }) }),
);

/** A screen that registers one of everything through its cleanup registry, and may open a dialog. */
function busyScreen(f: Framework) {
  return class extends f.ScreenView<unknown> {
    constructor(...args: unknown[]) {
      const root = args[0] as HTMLElement;
      super(root, args[1] as StageView, args[2]);
      const el = document.createElement('div');
      el.className = 'busy-screen';
      el.textContent = String(args.length);
      root.appendChild(el);
      // One string names two events, so both registrations have to be undone.
      this.cleanup.on(f.Model, `${f.Event.ON_FETCH_KING_INFO} ${f.Event.ON_LIST_TEAM_DONE}`, () => undefined, this);
      this.cleanup.wait(f.Model, f.Event.ON_GET_ATTACK_PREVIEW, () => undefined, { event: f.Event.ON_ATTACK_DONE });
      this.cleanup.listen(document, 'keydown', () => undefined);
      this.cleanup.listen(window, 'resize', () => undefined);
      this.cleanup.listen(el, 'click', () => undefined);
      // The waits of a run add up to at most 25 × 500 + 1000 = 13500 ms, so this timer does not
      // expire by itself; it has to be cancelled when the screen goes.
      this.cleanup.timeout(() => undefined, 60000);
      this.cleanup.interval(() => undefined, 1000);
      // The number of arguments depends on how the stage opens the screen, so some screens bring
      // up a dialog while they are still being built.
      if (args.length % 2 === 0) new f.CommonDlg({}, {}).appendContain('<p>屏幕的对话框</p>');
    }
  };
}

afterEach(() => {
  // Needed when a run fails halfway and never reaches its own call at the end.
  vi.useRealTimers();
});

describe('screen and dialog sequences', () => {
  it('leave one screen, at most one modal, and nothing behind', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 25 }), async (steps) => {
        vi.useFakeTimers();
        const f = await loadFramework();
        // Counting starts after loading, so listeners the framework registered until then are left
        // out, while those of the footer panel are part of the base.
        const listeners = trackListeners();
        const Busy = busyScreen(f);
        // AccountView keeps its own class; the other names get the busy screen.
        for (const name of f.SCREEN_NAMES) if (name !== 'AccountView') f.registerView(name, Busy);
        const stage = new f.StageView();
        f.FooterPanel.getInstance().addListeners();
        f.CONFIG.isStarting = false;
        // Brings the stage to the same state before and after the steps: the help screen open, the
        // previous one cleared. Without this common end point the counts could not be compared.
        const settle = () => {
          stage.gotoHelpView();
          stage.clearOld();
        };
        settle();
        // The base need not be zero, since the help screen has registrations of its own.
        const base = {
          model: f.Model.listenerCounts(),
          listeners: listeners(),
          timers: vi.getTimerCount(),
          nodes: document.getElementsByTagName('*').length,
        };

        for (const s of steps) {
          if (s.kind === 'footer') tap(document.getElementById(footer.at(s.button) ?? ''));
          else if (s.kind === 'goto')
            (stage as unknown as Partial<Record<string, () => void>>)[atOnce.at(s.op) ?? '']!();
          else if (s.kind === 'login') stage.gotoLoginView();
          else if (s.kind === 'dialog') new f.CommonDlg({}, { type: s.type }).appendContain('<p>对话框</p>');
          else if (s.kind === 'alert') new f.AlertMsg({ msg: '系统消息' });
          else if (s.kind === 'close') {
            // The last dialog in document order is the one to close. If none is open, or it has
            // neither button, the step does nothing.
            const open = [...document.querySelectorAll('#dialog-wrapper > .BaseDialog')].pop();
            const btn = open?.querySelector('[id="cancel-Btn"]') ?? open?.querySelector('[id="closeBtn"]');
            if (btn) tap(btn);
          } else vi.advanceTimersByTime(s.ms);
        }
        // Gives short delayed work time to finish before anything is counted.
        vi.advanceTimersByTime(1000);

        const screens = document.querySelectorAll(
          '#GeneralView-wrapper .busy-screen, #GeneralView-wrapper .placeholder-view',
        ).length;
        // The stage may end without a current screen, and then the wrapper must hold none either.
        expect(screens).toBe(stage.topView ? 1 : 0);
        expect(document.querySelectorAll('#dialog-wrapper > [id^="AlertMsg"]').length).toBeLessThanOrEqual(1);

        settle();
        // Compared by event, so a handler lost on one event cannot hide a handler left on another.
        expect(f.Model.listenerCounts()).toEqual(base.model);
        expect(listeners()).toBe(base.listeners);
        expect(vi.getTimerCount()).toBe(base.timers);
        // Catches leftover elements anywhere in the document, dialogs and their wrappers included.
        expect(document.getElementsByTagName('*').length).toBe(base.nodes);
        // A flag still set here would mean that a dialog vanished without giving up its modal
        // state.
        expect(f.BaseDialog.useModal).toBe(false);
        // The next run spies on the same document and window, so it must find the real methods
        // there, not this run's wrappers.
        vi.restoreAllMocks();
        vi.useRealTimers();
      }),
      { numRuns: 40 },
    );
  }, 60000);
});

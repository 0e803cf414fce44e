/*
 * Exercises the stage view, the footer panel and the registries for screens and stage dialogs
 * under fake timers. Before each test the framework is loaded and a new stage and footer panel are
 * made, so the sign-in placeholder is already showing when a test body starts. Tests swap screens
 * for recorder classes, call a goto operation or tap a button, move the clock, then compare the
 * shared `built` log, the lit footer buttons and the arguments of `topView`. Register a recorder
 * before the goto that should build it, or the log misses that build.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from './support/page';

let f: Framework;
let stage: InstanceType<Framework['StageView']>;
/**
 * Holds the order of screen life: a plain name for a construction, the name with a leading minus
 * for an end. ['HelpView', '-HelpView', 'GemView'] means help was built, ended, then gem was
 * built.
 */
let built: string[];
let QM: { pm(key?: string): void };

const area = () => document.getElementById('GeneralView-wrapper')!;
/**
 * Lists ids in document order, not in the order they were lit, and would show two ids if an
 * earlier highlight were left on.
 */
const lit = () =>
  [...document.querySelectorAll('.footer-btn')].filter((b) => b.className.includes('-selected')).map((b) => b.id);
/**
 * Reads a placeholder's name first and falls back to a recorder's marker, so the same helper
 * serves real placeholders and recorded screens.
 */
const shownName = () =>
  area().querySelector('.placeholder-name')?.textContent ??
  area().querySelector('[data-screen]')?.getAttribute('data-screen');

/** A screen that records its construction and draws a marker. */
function recorder(name: string) {
  // Each call yields a new class closed over `name`, ready to be registered as a screen's
  // constructor.
  return class {
    args: unknown[];
    /**
     * Rest parameters keep the exact argument count. Since `toEqual` compares array lengths, a
     * screen given an explicit undefined as its third argument differs from one given two
     * arguments.
     */
    constructor(...args: unknown[]) {
      this.args = args;
      built.push(name);
      const el = document.createElement('div');
      el.setAttribute('data-screen', name);
      area().appendChild(el);
    }
    /**
     * Leaves its marker element in place on purpose of the checks: when the area is found empty,
     * the stage emptied it, not the screen.
     */
    destroy(): void {
      built.push('-' + name);
    }
  };
}

beforeEach(async () => {
  // Must come before the framework loads and the stage is built, so that timers they start run on
  // the fake clock as well.
  vi.useFakeTimers();
  built = [];
  f = await loadFramework();
  ({ QM } = await import('../www/js/music'));
  stage = new f.StageView();
  f.FooterPanel.getInstance();
});
// Only the clock is put back here; spies are restored by `restoreMocks` in the vitest
// configuration.
afterEach(() => {
  vi.useRealTimers();
});

describe('footer highlight', () => {
  // The last number of a sequence decides alone. After 3 the gem button is lit, 7 then lights
  // nothing, and 5 lights the team button without bringing gem back.
  it.each([
    [[3], ['gem-view-btn']],
    [[3, 7], []],
    [[3, 7, 5], ['team-view-btn']],
    [[6, 1], ['index-view-btn']],
    [[2, 0, 9, 4], ['battle-view-btn']],
  ])('after %j the lit buttons are %j', (seq, expected) => {
    for (const n of seq) f.FooterPanel.getInstance().setHighlight(n);
    expect(lit()).toEqual(expected);
  });
});

describe('start', () => {
  it('opens the sign-in stand-in, which empties the model, and lights no button', () => {
    expect(shownName()).toBe('AccountView');
    expect(lit()).toEqual([]);
    // The footer remembers 1, the number that lights the home button in the table above, although
    // no button is lit during sign-in.
    expect(f.FooterPanel.getInstance().lastIndex).toBe(1);
  });
});

describe('footer taps', () => {
  // Runs after the outer `beforeEach`, so the recorders go into the framework just loaded.
  // `isStarting` has to be false, because taps are ignored while it is true.
  beforeEach(() => {
    f.registerView('GemView', recorder('GemView'));
    f.registerView('ShopView', recorder('ShopView'));
    f.CONFIG.isStarting = false;
  });

  // `addListeners` is not called here, and 1000 ms is well past the 200 ms switch delay, so a
  // switch that was merely late would still be noticed.
  it('do nothing before the buttons are bound', () => {
    tap(document.getElementById('gem-view-btn'));
    vi.advanceTimersByTime(1000);
    expect(built).toEqual([]);
    expect(lit()).toEqual([]);
  });

  it('do nothing during the start-up load: no sound, no light, no switch', () => {
    const pm = vi.spyOn(QM, 'pm');
    f.FooterPanel.getInstance().addListeners();
    // Set after the listeners are bound, which shows that the flag is read at the time of the tap
    // and not at binding.
    f.CONFIG.isStarting = true;
    tap(document.getElementById('gem-view-btn'));
    vi.advanceTimersByTime(1000);
    expect([pm.mock.calls.length, built, lit()]).toEqual([0, [], []]);
  });

  it('two taps within 200 ms light each at once and build only the second screen, once', () => {
    const pm = vi.spyOn(QM, 'pm');
    f.FooterPanel.getInstance().addListeners();
    // The repeated call must not bind a second set of handlers: two taps would then play four
    // sounds instead of the two counted below.
    f.FooterPanel.getInstance().addListeners();
    tap(document.getElementById('gem-view-btn'));
    expect(lit()).toEqual(['gem-view-btn']);
    vi.advanceTimersByTime(150);
    tap(document.getElementById('shop-view-btn'));
    expect(lit()).toEqual(['shop-view-btn']);
    // The second tap came at 150 ms and restarted the wait, so its switch is due at 350 ms. This
    // step reaches 349 ms, past the 200 ms at which the first tap's screen would have landed.
    vi.advanceTimersByTime(199);
    expect(built).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(built).toEqual(['ShopView']);
    expect(pm).toHaveBeenCalledTimes(2);
    // Leaves time for a leftover timer to show itself; a second build would lengthen the log.
    vi.advanceTimersByTime(1000);
    expect(built).toEqual(['ShopView']);
  });
});

describe('switching', () => {
  it('the task button waits twice: old screen gone at 200 ms, task screen at 400 ms, button 2 lit throughout', () => {
    f.registerView('TaskDetailView', recorder('TaskDetailView'));
    stage.gotoView('TaskMapView');
    // Registered after the map screen has been built, so the log starts empty for this test, and a
    // rebuild of the map between the two waits would appear in it.
    f.registerView('TaskMapView', recorder('TaskMapView'));
    stage.gotoTaskView();
    expect(lit()).toEqual(['task-view-btn']);
    vi.advanceTimersByTime(200);
    // The first wait ends by clearing the old screen without building a new one, so for 200 ms
    // there is no top view and the area is blank.
    expect(stage.topView).toBeUndefined();
    expect(area().children.length).toBe(0);
    expect(lit()).toEqual(['task-view-btn']);
    vi.advanceTimersByTime(200);
    expect(built).toEqual(['TaskDetailView']);
    expect((stage.topView as unknown as { args: unknown[] }).args).toEqual([area(), stage, {}]);
  });

  // An immediate switch does not cancel a pending delayed one. Gem is due at 200 ms, help is built
  // at 100 ms, and at 200 ms help is ended before gem is built.
  it('a switch at once within 200 ms of a delayed one shows first; the delayed one replaces it', () => {
    f.registerView('GemView', recorder('GemView'));
    f.registerView('HelpView', recorder('HelpView'));
    stage.gotoGemView();
    vi.advanceTimersByTime(100);
    stage.gotoHelpView();
    expect(built).toEqual(['HelpView']);
    vi.advanceTimersByTime(100);
    expect(built).toEqual(['HelpView', '-HelpView', 'GemView']);
  });

  it('the return to sign-in drops a pending delayed switch and the refresh timers, and stops the ticker', async () => {
    const { BroadCast } = await import('../www/js/component/broadcast');
    const stop = vi.spyOn(BroadCast, 'stop');
    const clear = vi.fn();
    (f.Model as unknown as { ClearModel: () => void }).ClearModel = clear;
    f.registerView('ShopView', recorder('ShopView'));
    const refresh = vi.fn();
    type Timer = ReturnType<typeof setTimeout>;
    // Both refresh timers are due at 3000 ms and the clock later moves 5000 ms, so a timer that
    // was not cleared would call `refresh`. The fields must also be reset to undefined, not just
    // their timers stopped.
    f.CONFIG.updateKingInfoTimer = setTimeout(refresh, 3000) as unknown as Timer;
    f.CONFIG.updateArenaTimer = setTimeout(refresh, 3000) as unknown as Timer;
    // Leaves a switch pending for 200 ms; the sign-in call that follows has to cancel it, or the
    // shop would be built over the sign-in screen.
    stage.gotoShopView();
    stage.gotoLoginView();
    vi.advanceTimersByTime(5000);
    expect(built).toEqual([]);
    expect(refresh).not.toHaveBeenCalled();
    expect([f.CONFIG.updateKingInfoTimer, f.CONFIG.updateArenaTimer]).toEqual([undefined, undefined]);
    expect(stop).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledTimes(1);
    expect(shownName()).toBe('AccountView');
  });

  it('clearOld ends the screen, hides the loader, closes dialogs, then empties the area and the tip line, in that order', () => {
    const order: string[] = [];
    f.registerView(
      'FriendView',
      class {
        destroy() {
          order.push('destroy');
        }
      },
    );
    stage.gotoFriendView();
    // The spies and listeners are set after the friend screen is built, so the log holds just the
    // steps of `clearOld` and none from the opening.
    vi.spyOn(f.Loading, 'hiddenGlobalLoading').mockImplementation(() => order.push('loading'));
    f.Model.on(f.Event.REMOVE_DIALOG, () => order.push('dialogs'));
    const verify = vi.fn();
    const pending = setTimeout(verify, 3000);
    // `untilNextScreen` takes a clean-up that `clearOld` must run. Here it cancels a 3000 ms
    // timer, and `verify` would be called by the clock step below if it did not.
    f.untilNextScreen(() => clearTimeout(pending));
    // Records the number of children at the moment the tip is cleared: 'tips:0' proves the area
    // was emptied first, while 'tips:1' would mean the paragraph was still there.
    vi.spyOn(f.AlertView, 'clear').mockImplementation(() => order.push(`tips:${area().children.length}`));
    area().appendChild(document.createElement('p'));
    stage.clearOld();
    vi.advanceTimersByTime(3000);
    expect(order).toEqual(['destroy', 'loading', 'dialogs', 'tips:0']);
    expect(verify).not.toHaveBeenCalled();
  });

  it('clearOld without a screen only empties the area and hides the tip', () => {
    // Ends the start screen, so that the second call meets a stage without a screen. The spies
    // come after it and count the second call alone.
    stage.clearOld();
    const hide = vi.spyOn(f.Loading, 'hiddenGlobalLoading');
    const dialogs = vi.fn();
    f.Model.on(f.Event.REMOVE_DIALOG, dialogs);
    f.AlertView.show('提示');
    area().appendChild(document.createElement('p'));
    stage.clearOld();
    expect([hide.mock.calls.length, dialogs.mock.calls.length, area().children.length, tip().shown]).toEqual([
      0,
      0,
      0,
      false,
    ]);
  });
});

describe('goto operations', () => {
  // Columns are the operation, the screen it builds, the arguments given, and the buttons lit
  // afterwards. Button 3 is lit beforehand, so an empty list means the operation put it out and
  // 'gem-view-btn' means it left the footer alone.
  it.each([
    ['gotoUpgrade', 'UpgradeView', [], []],
    ['gotoFriendView', 'FriendView', [], []],
    ['gotoActiveView', 'ActiveView', [], []],
    ['gotoActiveView', 'ActiveView', [{ tab: 2 }], []],
    ['gotoHelpView', 'HelpView', [], []],
    ['gotoTaskMapView', 'TaskMapView', [], []],
    ['gotoMessageView', 'MessageView', [], []],
    ['gotoSettingView', 'SettingView', [], []],
    ['gotoFamilyView', 'FamilyView', [], []],
    ['gotoArenaView', 'ArenaView', [], []],
    ['gotoCardBookView', 'CardbookView', [], []],
    ['gotoInstanceZoneMainView', 'InstanceZoneMainView', [], []],
    ['gotoPropertyView', 'PropertyView', [], ['gem-view-btn']],
    ['gotoGroupUpView', 'GroupUpView', [{ sid: 1 }], ['gem-view-btn']],
    ['gotoTaskListView', 'TaskListView', [{ serialIndex: 2 }], ['gem-view-btn']],
    ['gotoInstanceZoneDetailView', 'InstanceZoneDetailView', [{ index: 1 }], ['gem-view-btn']],
  ] as const)('%s builds %s at once with (area, holder, param) and leaves lit %j', (op, name, args, litAfter) => {
    // These screens receive a third argument even when the caller gave none: `gotoHelpView()`
    // passes two arguments, while `gotoArenaView()` passes three, the last undefined. The expected
    // list below is built to match, and the lengths must agree.
    const byName = [
      'ActiveView',
      'TaskMapView',
      'MessageView',
      'SettingView',
      'FamilyView',
      'ArenaView',
      'CardbookView',
      'InstanceZoneMainView',
    ].includes(name);
    f.registerView(name, recorder(name));
    f.FooterPanel.getInstance().setHighlight(3);
    const out = (stage as unknown as Partial<Record<string, (...a: unknown[]) => unknown>>)[op]!(...args);
    expect(out).toBeUndefined();
    expect(built).toEqual([name]);
    expect((stage.topView as unknown as { args: unknown[] }).args).toEqual([
      area(),
      stage,
      ...(byName ? [args[0]] : args),
    ]);
    expect(lit()).toEqual(litAfter);
  });

  // The expected arguments are functions of the stage because the table is evaluated while tests
  // are collected, before `beforeEach` has made a stage.
  it.each([
    ['gotoIndexView', 'IndexView', 'index-view-btn', (s: unknown) => [area(), s]],
    ['gotoGemView', 'GemView', 'gem-view-btn', (s: unknown) => [area(), s, undefined]],
    ['gotoAttackView', 'AttackView', 'battle-view-btn', (s: unknown) => [area(), s, { mode: 'levelPK' }]],
    ['gotoTeamView', 'TeamView', 'team-view-btn', (s: unknown) => [area(), s, undefined]],
    ['gotoShopView', 'ShopView', 'shop-view-btn', (s: unknown) => [area(), s, undefined]],
  ] as const)('%s lights at once and builds %s after 200 ms', (op, name, button, args) => {
    f.registerView(name, recorder(name));
    (stage as unknown as Partial<Record<string, () => void>>)[op]!();
    // Checked before the clock moves: the light answers the call at once, while the screen waits
    // for its 200 ms.
    expect([lit(), built]).toEqual([[button], []]);
    vi.advanceTimersByTime(200);
    expect(built).toEqual([name]);
    expect((stage.topView as unknown as { args: unknown[] }).args).toEqual(args(stage));
  });

  it('gotoView and gotoZoneTaskDetailView return the screen they built', () => {
    f.registerView('ZoneTaskDetailView', recorder('ZoneTaskDetailView'));
    const zone = stage.gotoZoneTaskDetailView({ index: 2 });
    // The returned object is the very instance held as `topView`, so a caller can work on the
    // screen it opened; the operations in the table above return undefined.
    expect(zone).toBe(stage.topView);
    expect(stage.gotoView('CardbookDetailView', 'hero')).toBe(stage.topView);
    expect(shownName()).toBe('CardbookDetailView');
  });

  it('gotoCardListView builds the card list with its upgrade buttons, lighting no footer button', () => {
    f.registerView('CardView', recorder('CardView'));
    f.FooterPanel.getInstance().setHighlight(3);
    stage.gotoCardListView();
    expect(built).toEqual(['CardView']);
    expect((stage.topView as unknown as { args: unknown[] }).args).toEqual([area(), stage, { showToUpdateBtn: true }]);
    expect(lit()).toEqual([]);
  });

  it('a screen that refuses to start leaves no screen and no uncaught error', () => {
    // Silences the error output this failing constructor may cause, keeping the test log readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.registerView(
      'HelpView',
      class {
        constructor() {
          throw new Error('new TaskDetailView({stage}) need a stage');
        }
        destroy() {}
      },
    );
    expect(() => stage.gotoHelpView()).not.toThrow();
    expect(stage.topView).toBeUndefined();
  });
});

describe('screens on demand', () => {
  /** A loader whose chunk arrives (or fails) when the test says so. */
  function chunk(name: string) {
    // Assigned inside the promise executor, so `arrive` and `fail` work only after the stage has
    // called the loader.
    let arrive!: () => void;
    let fail!: () => void;
    // An object rather than a number, so the test sees later increments; a returned number would
    // stay at 0.
    const calls = { n: 0 };
    const loader = () => {
      calls.n++;
      return new Promise<ReturnType<typeof recorder>>((ok, ko) => {
        arrive = () => ok(recorder(name));
        fail = () => ko(new Error('chunk'));
      });
    };
    // The wrappers look up the inner functions when called. Returning the variables directly would
    // hand out undefined, as no loader call has filled them yet; after a second call they settle
    // the newer promise.
    return { loader, calls, arrive: () => arrive(), fail: () => fail() };
  }

  it('a first opening at once ends the old screen, shows the loading layer, then builds once the chunk is in', async () => {
    f.registerView('HelpView', recorder('HelpView'));
    stage.gotoHelpView();
    const c = chunk('FriendView');
    f.registerView('FriendView', c.loader);
    stage.gotoFriendView();
    expect([built, area().children.length, f.Loading.isGlobalLoadingShow()]).toEqual([
      ['HelpView', '-HelpView'],
      0,
      true,
    ]);
    c.arrive();
    // Moves the clock by nothing but lets pending promise callbacks run, which the build after a
    // chunk's arrival depends on.
    await vi.advanceTimersByTimeAsync(0);
    expect([built, f.Loading.isGlobalLoadingShow()]).toEqual([['HelpView', '-HelpView', 'FriendView'], false]);
    stage.gotoHelpView();
    // No waiting follows: once its chunk has been loaded, the screen is built within the call, and
    // the loader count stays at 1.
    stage.gotoFriendView();
    expect(built.at(-1)).toBe('FriendView');
    expect(c.calls.n).toBe(1);
  });

  it('a chunk fetched during the footer delay lands at 200 ms like a loaded screen', async () => {
    const c = chunk('GemView');
    f.registerView('GemView', c.loader);
    stage.gotoGemView();
    // Fetching starts with the goto, not after the delay, so the two waits overlap. The chunk is
    // in early, yet the build still holds until 200 ms.
    expect(c.calls.n).toBe(1);
    c.arrive();
    await vi.advanceTimersByTimeAsync(199);
    expect(built).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([built, f.Loading.isGlobalLoadingShow()]).toEqual([['GemView'], false]);
  });

  it('a chunk that arrives after a newer switch has landed is not shown', async () => {
    const c = chunk('FriendView');
    f.registerView('FriendView', c.loader);
    f.registerView('HelpView', recorder('HelpView'));
    stage.gotoFriendView();
    stage.gotoHelpView();
    c.arrive();
    await vi.advanceTimersByTimeAsync(0);
    // No '-HelpView' entry may appear: the late chunk must neither end the current screen nor
    // build its own.
    expect(built).toEqual(['HelpView']);
    expect(stage.topView).toBeDefined();
  });

  it('a newer switch while a chunk is on its way takes its loading layer down, before the chunk comes and after', async () => {
    const c = chunk('FriendView');
    f.registerView('FriendView', c.loader);
    f.registerView('HelpView', recorder('HelpView'));
    stage.gotoFriendView();
    expect(f.Loading.isGlobalLoadingShow()).toBe(true);
    stage.gotoHelpView();
    // The loading layer belongs to the overtaken friend switch, so the help switch has to remove
    // it without waiting for that chunk to settle.
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
    c.arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect([built, f.Loading.isGlobalLoadingShow()]).toEqual([['HelpView'], false]);
  });

  it('a chunk that cannot be fetched is told in the game voice, the footer lit as before; the next opening asks again', async () => {
    f.FooterPanel.getInstance().setHighlight(3);
    const c = chunk('ShopView');
    f.registerView('ShopView', c.loader);
    stage.gotoShopView();
    expect(lit()).toEqual(['shop-view-btn']);
    // Fails before the 200 ms footer delay is over. By its end the light has gone from the shop
    // back to button 3, the one lit before the switch.
    c.fail();
    await vi.advanceTimersByTimeAsync(200);
    expect([tip().text, lit(), f.Loading.isGlobalLoadingShow(), built]).toEqual([
      f.SCREEN_LOAD_FAILED,
      ['gem-view-btn'],
      false,
      [],
    ]);
    stage.gotoShopView();
    // A failed fetch is not kept, so the loader runs again; a remembered rejection would leave the
    // count at 1 and the shop closed until a reload.
    expect(c.calls.n).toBe(2);
  });
});

describe('model events', () => {
  it('opens the registered level-up and gold dialogs; without a gold dialog the server text shows as a tip', () => {
    // Removes the dialog registration to reach the fallback, where the third trigger argument is
    // shown as the tip.
    delete f.stageDialogs.NotEnoughGoldDialog;
    f.Model.trigger(f.Event.ON_NOT_ENOUGH_GOLD, 'not_enough_gold', '黄金不足');
    expect(tip().text).toBe('黄金不足');
    const opened: string[] = [];
    f.registerStageDialog(
      'LevelUpDialog',
      class {
        /**
         * The field initialiser runs on construction, so creating the dialog is enough to log it.
         * The `opened` on the right is the outer array, as a class field is not in scope by its
         * bare name.
         */
        readonly opened = opened.push('level');
      },
    );
    f.registerStageDialog(
      'NotEnoughGoldDialog',
      class {
        readonly opened = opened.push('gold');
      },
    );
    f.Model.trigger(f.Event.ON_KING_LEVEL_UP);
    f.Model.trigger(f.Event.ON_NOT_ENOUGH_GOLD, 'not_enough_gold', '黄金不足');
    expect(opened).toEqual(['level', 'gold']);
  });

  // Marks the hero as chosen when there is a guide record, then opens home. The 300 ms cover the
  // 200 ms switch delay, and the async step lets promise callbacks run.
  const home = async () => {
    if (f.Model.guide) f.Model.guide.selectedHero = true;
    stage.gotoIndexView();
    await vi.advanceTimersByTimeAsync(300);
  };
  // Ends the guide by hand after home is up: the flag must be false before the callback runs, so
  // that whatever the callback releases no longer sees a running guide.
  const guideEnds = async () => {
    await home();
    const { VorelState } = await import('../www/js/util/vorel-state');
    VorelState.guideRunning = false;
    VorelState.onGuideEnd?.();
  };
  // Each row gives a state that must hold the dialog back and the step that lifts it: arriving
  // home is enough for the first two, the last two also need the guide to end.
  it.each([
    ['on the first-hero screen', () => stage.gotoView('GuideHeroView'), home],
    [
      'while the guide record has no hero',
      () => (f.Model.guide = { selectedHero: false, tasked: true } as typeof f.Model.guide),
      home,
    ],
    [
      'before the home script of a new king has run',
      () => (f.Model.guide = { selectedHero: false, tasked: false } as typeof f.Model.guide),
      guideEnds,
    ],
    [
      'under a running guide',
      async () => {
        const { VorelState } = await import('../www/js/util/vorel-state');
        VorelState.guideRunning = true;
      },
      guideEnds,
    ],
  ])('a level-up %s waits and opens once, when nothing covers it', async (_when, before, release) => {
    f.registerView('GuideHeroView', recorder('GuideHeroView'));
    f.registerView('IndexView', recorder('IndexView'));
    const opened: string[] = [];
    f.registerStageDialog(
      'LevelUpDialog',
      class {
        /**
         * Logs the newest entry of `built` when the dialog opens. 'IndexView' therefore proves
         * that home was built first; opening too early in the first row would log 'GuideHeroView'.
         */
        readonly opened = opened.push(built.at(-1) ?? '');
      },
    );
    await before();
    f.Model.trigger(f.Event.ON_KING_LEVEL_UP);
    // A second level-up during the wait must merge with the first: one dialog opens on release.
    // With nothing in the way, the trigger further down opens its dialog at once.
    f.Model.trigger(f.Event.ON_KING_LEVEL_UP);
    expect(opened).toEqual([]);
    await release();
    expect(opened).toEqual(['IndexView']);
    f.Model.trigger(f.Event.ON_KING_LEVEL_UP);
    expect(opened).toEqual(['IndexView', 'IndexView']);
  });
});

describe('gotoView is typed by screen name and parameter', () => {
  it('refuses, at compile time, a screen its goto builds and a parameter of the wrong type', () => {
    // Compiled, never run: each line must fail the type check, or tsc reports the unused expectation.
    const wrong = (s: InstanceType<Framework['StageView']>) => {
      // @ts-expect-error the task screen is built by its own goto, with its configuration
      s.gotoView('TaskDetailView', {});
      // @ts-expect-error home is built by its own goto, with the holder alone
      s.gotoView('IndexView');
      // @ts-expect-error sign-in is built by its own goto, which first stops the signed-in king's timers
      s.gotoView('AccountView');
      // @ts-expect-error the first-hero screen takes no parameter
      s.gotoView('GuideHeroView', 1);
      // @ts-expect-error the map's title is text
      s.gotoView('TaskMapView', { title: 3 });
      // @ts-expect-error no screen has this name
      s.gotoView('NoSuchView');
    };
    // Uses the function without calling it. Vitest strips types without checking them, so the
    // refusals above are tested by the type checker and not by this run.
    expect(typeof wrong).toBe('function');
    stage.gotoView('TaskMapView', { title: '地图' });
  });
});

describe('the king strip across switches', () => {
  // Shared by all strip classes of this group, which are created once; it is emptied in place
  // before each test.
  const log: string[] = [];
  /** A strip kind that records its builds, take-overs and ends; `lost` makes its next take-over fail. */
  function stripKind(name: string) {
    return class {
      /**
       * Static, so a test can set it without holding the strip instance. It outlives a test, hence
       * the reset in `beforeEach`.
       */
      static lost = false;
      constructor() {
        log.push('new ' + name);
      }
      reuse(): boolean {
        log.push('reuse ' + name);
        // Goes through `this.constructor` because the class has no name of its own; false tells
        // the stage that this strip cannot serve the next screen.
        return !(this.constructor as unknown as { lost: boolean }).lost;
      }
      destroy(): void {
        log.push('end ' + name);
      }
    };
  }
  const Main = stripKind('main');
  const Battle = stripKind('battle');
  // Attaches a static `frame` to a recorder class, from which the stage learns which strip the
  // screen wants: `king` names a kind, `noKing` or neither means none.
  function framed(name: string, frame: object) {
    const C = recorder(name);
    (C as unknown as { frame: object }).frame = { area: 'GeneralView-wrapper', ...frame };
    return C;
  }

  beforeEach(() => {
    log.length = 0;
    Main.lost = false;
  });

  // The order matters in each row: a strip is ended before its successor is built, so two never
  // stand at once. A strip of the same kind is first asked to serve on, and is rebuilt only if it
  // declines.
  it.each([
    ['the same kind serves on', { king: Main }, { king: Main }, false, ['new main', 'reuse main']],
    [
      'a strip that cannot serve is built again',
      { king: Main },
      { king: Main },
      true,
      ['new main', 'reuse main', 'end main', 'new main'],
    ],
    ['another kind replaces it', { king: Main }, { king: Battle }, false, ['new main', 'end main', 'new battle']],
    ['a screen without a strip ends it', { king: Main }, { noKing: true }, false, ['new main', 'end main']],
    ['a screen with no strip of its own ends it', { king: Main }, {}, false, ['new main', 'end main']],
  ])('%s', (_, first, second, lost, expected) => {
    f.registerView('HelpView', framed('HelpView', first));
    f.registerView('FriendView', framed('FriendView', second));
    stage.gotoHelpView();
    // Set between the two openings, so the strip is built normally and refuses at the take-over.
    Main.lost = lost;
    stage.gotoFriendView();
    expect(log).toEqual(expected);
  });

  it('is kept while the next screen’s chunk comes, and ended when the chunk fails or another road clears the screen', async () => {
    f.registerView('HelpView', framed('HelpView', { king: Main }));
    let fail!: () => void;
    f.registerView('FriendView', () => new Promise<never>((_, ko) => (fail = () => ko(new Error('chunk')))));
    stage.gotoHelpView();
    stage.gotoFriendView();
    // The help screen is already gone here, but its strip stays, since the coming screen's wishes
    // are unknown until its chunk is in.
    expect(log).toEqual(['new main']);
    fail();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['new main', 'end main']);
    stage.gotoHelpView();
    // Clears the screen with no successor to take the strip over, so the strip built by the second
    // help opening must end as well.
    stage.clearOld();
    expect(log).toEqual(['new main', 'end main', 'new main', 'end main']);
  });
});

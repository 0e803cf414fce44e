/*
 * Checks the guide in two ways. The first two groups call its pure functions with plain numbers
 * and elements: panels, pointer, bubble and the rule for a tap that advances. The last group loads
 * the page, starts a script on the shared Guide instance and drives it with faked timers and
 * hand-made clicks. There a step waits for its target, is shown, is tapped, and the wait for the
 * next target begins; the tests read this from the panel sizes, clickLock, waiting and stepArray.
 */
import { describe, it, expect, beforeAll, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import {
  holeOf,
  panelsAround,
  pointerPlace,
  bubblePlace,
  isAdvancingTap,
  type HoleBox,
} from '../../www/js/component/guide';
import { GuideData } from '../../www/js/data/data';

const hole: HoleBox = holeOf({ left: 100, top: 300, width: 60, height: 40 });

describe('hole geometry', () => {
  // Top and bottom take the full 320 px of width, left and right just the height of the hole. The
  // sizes add up, 300 + 40 + 140 = 480 and 100 + 60 + 160 = 320, so no gap or overlap is left.
  it('the four panels leave exactly the hole open', () => {
    expect(panelsAround(hole, 320, 480)).toEqual({
      top: { left: 0, top: 0, width: 320, height: 300 },
      bottom: { left: 0, top: 340, width: 320, height: 140 },
      left: { left: 0, top: 300, width: 100, height: 40 },
      right: { left: 160, top: 300, width: 160, height: 40 },
    });
  });

  // A hole that crosses a screen edge must give a panel of size 0, not a negative one: from top
  // 460 it reaches 510, which would leave 480 - 510 = -30 for the bottom panel.
  it.each([
    ['a hole above the screen: no top panel', holeOf({ left: 10, top: -20, width: 50, height: 50 }), 'top', 0],
    ['a hole past the bottom: no bottom panel', holeOf({ left: 10, top: 460, width: 50, height: 50 }), 'bottom', 0],
    ['a hole past the right edge: no right panel', holeOf({ left: 300, top: 0, width: 50, height: 50 }), 'right', 0],
  ] as const)('%s', (_name, h, panel, size) => {
    const p = panelsAround(h, 320, 480)[panel];
    expect(panel === 'right' ? p.width : p.height).toBe(size);
  });

  // The middle of the hole is at 100 + 30 = 130 and both places start 26 px left of it. Above, top
  // is 300 - 75 = 225; below, it is the lower edge of the hole, 340.
  it.each([
    ['above, first frame, bobbing up', 0, { left: 104, top: 225, frame: 0, up: true }],
    ['below, second frame, bobbing down', 1, { left: 104, top: 340, frame: 75, up: false }],
  ] as const)('the pointer stands %s, centred on the hole', (_name, pointer, want) => {
    expect(pointerPlace(hole, pointer)).toEqual(want);
  });

  // In the first two cases top stays 80 while the figure changes, and left follows the figure: 160
  // + 0 and 160 - 1. In the third the picture area decides instead: top is 60 + 100 + 30 = 190.
  const step = GuideData.IndexView[0]!;
  it.each([
    ['beside the figure at the step top', 'IndexView', [0, 50], null, { left: 160, top: 80, shown: true }],
    ['hidden with the figure', 'IndexView', [-1, -1], null, { left: 159, top: 80, shown: false }],
    [
      'below the card picture on the family screen, always',
      'FamilyView',
      [-1, -1],
      { left: 40, top: 60, width: 100, height: 100 },
      { left: 40, top: 190, shown: true },
    ],
  ] as const)('the bubble: %s', (_name, script, figure, area, want) => {
    expect(bubblePlace(script, step, figure, area)).toEqual(want);
  });
});

describe('the advance rule', () => {
  beforeAll(() => {
    document.body.innerHTML =
      '<div id="outer"><a id="target"><span id="inner"></span></a></div><a id="beside"></a><b id="cover"></b>';
  });
  const el = (id: string) => document.getElementById(id);

  // Position and element must both fit. The edges belong to the hole, so 160, 340 counts and x 161
  // does not. The element may be the target, something inside it or something around it; a sibling
  // fails even at a good position.
  it.each([
    ['on the target', 130, 320, 'target', true],
    ['on something inside it', 130, 320, 'inner', true],
    ['on something holding it', 130, 320, 'outer', true],
    ['on the hole’s corner (edges count)', 160, 340, 'target', true],
    ['just outside the hole', 161, 320, 'target', false],
    ['inside the hole on an overlapping element', 130, 320, 'cover', false],
    ['on a neighbour', 130, 320, 'beside', false],
  ] as const)('a tap %s advances: %s', (_name, x, y, id, want) => {
    expect(isAdvancingTap(hole, x, y, el(id), [el('target')!])).toBe(want);
  });
});

describe('the guide on the page', () => {
  let f: Framework;
  let g: typeof import('../../www/js/component/guide');
  let sa: typeof import('../../www/js/sa').sa;

  const layer = () => document.getElementById('guide-wrapper')!;
  const part = (id: string) => document.getElementById(id)!;
  const shown = (el: HTMLElement) => el.style.display !== 'none';
  // Gives the element a fixed rectangle, so the hole has known numbers. A second call on the same
  // element plays a target that moves.
  const at = (el: Element, left: number, top: number, width: number, height: number) => {
    el.getBoundingClientRect = () => DOMRect.fromRect({ x: left, y: top, width, height });
  };
  // The MouseEvent constructor has no option for pageX and pageY, so they are defined on the event
  // itself. It bubbles, so listeners higher up the page receive it too.
  const click = (el: Element, x: number, y: number) => {
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    Object.defineProperties(e, { pageX: { value: x }, pageY: { value: y } });
    el.dispatchEvent(e);
  };

  // Timers are faked before the framework loads, so timers started during loading are under the
  // control of the test as well. The report call is stubbed, which keeps it without effect but
  // lets a test check it.
  beforeEach(async () => {
    vi.useFakeTimers();
    f = await loadFramework();
    g = await import('../../www/js/component/guide');
    sa = (await import('../../www/js/sa')).sa;
    vi.spyOn(sa, 'reportCurrentPage').mockImplementation(() => undefined);
    at(part('task-view-btn'), 53, 440, 53, 40);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows the first step 400 ms after the start when its target is there', () => {
    g.Guide.getInstance().startGuide('IndexView');
    // Until the target is found the top panel covers the whole 480 px, so there is no hole yet.
    expect([shown(layer()), part('top-guide-wrapper').style.height]).toEqual([true, '480px']);
    vi.advanceTimersByTime(399);
    expect(shown(part('guide-sword'))).toBe(false);
    vi.advanceTimersByTime(1);
    // The hole now lies around the target: the right panel starts at 53 + 53 = 106, and the
    // pointer stands at 53 + 26.5 - 26 = 53.5 across and 440 - 75 = 365 down.
    expect(part('top-guide-wrapper').style.height).toBe('440px');
    expect([part('left-guide-wrapper').style.width, part('right-guide-wrapper').style.left]).toEqual(['53px', '106px']);
    expect([part('guide-sword').style.left, part('guide-sword').style.top]).toEqual(['53.5px', '365px']);
    expect(part('guide-describe-label').textContent).toBe(GuideData.IndexView[0]!.bubble[2]);
    expect(part('guide-loli').style.left).toBe('0px');
  });

  it('the hole follows its target every second', () => {
    g.Guide.getInstance().startGuide('IndexView');
    vi.advanceTimersByTime(400);
    at(part('task-view-btn'), 53, 400, 53, 40);
    vi.advanceTimersByTime(999);
    expect(part('top-guide-wrapper').style.height).toBe('440px');
    vi.advanceTimersByTime(1);
    expect(part('top-guide-wrapper').style.height).toBe('400px');
  });

  it('a tap in the hole on the target locks taps, darkens and waits for the next target', () => {
    const guide = g.Guide.getInstance();
    guide.startGuide('IndexView');
    vi.advanceTimersByTime(400);
    click(part('task-view-btn').firstElementChild!, 70, 450);
    // stepArray holds the steps not yet shown, so the one on view has already left it. The tap
    // keeps it at 18; the next step is taken out when its target turns up.
    expect([f.VorelState.clickLock, guide.waiting, guide.stepArray.length]).toEqual([true, true, 18]);
    expect(part('top-guide-wrapper').style.height).toBe('480px');
    tap(document.body);
    expect(tip().text).toBe('主公，你点的太快了！');
    vi.advanceTimersByTime(5000);
    expect(guide.waiting).toBe(true);
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="task-detail-view"><div class="task-play-outer" id="play"></div></div>',
    );
    at(part('play'), 200, 100, 80, 30);
    vi.advanceTimersByTime(100 + 300);
    expect([f.VorelState.clickLock, guide.waiting, part('top-guide-wrapper').style.height]).toEqual([
      false,
      false,
      '100px',
    ]);
  });

  it('a tap outside the hole, or on the panels, changes nothing', () => {
    const guide = g.Guide.getInstance();
    guide.startGuide('IndexView');
    vi.advanceTimersByTime(400);
    // Each tap breaks one half of the rule: the first hits the target but at x 20, left of the
    // hole, which starts at 53; the second lies within the hole but hits a panel.
    click(part('task-view-btn'), 20, 450);
    click(part('top-guide-wrapper'), 70, 450);
    expect([f.VorelState.clickLock, guide.stepArray.length]).toEqual([false, 18]);
  });

  it('a target that never comes ends the guide and gives the taps back', () => {
    const guide = g.Guide.getInstance();
    guide.startGuide('IndexView');
    vi.advanceTimersByTime(400);
    click(part('task-view-btn'), 70, 450);
    // The limit counts from the tap that began the wait. One millisecond earlier the layer still
    // stands; at the limit it goes, together with the lock and the last timer.
    vi.advanceTimersByTime(g.GUIDE_TARGET_LIMIT_MS - 1);
    expect(shown(layer())).toBe(true);
    vi.advanceTimersByTime(1);
    expect([shown(layer()), guide.guideName, f.VorelState.clickLock, vi.getTimerCount()]).toEqual([
      false,
      null,
      false,
      0,
    ]);
  });

  it('"跳过" ends the guide even while taps are locked, and removes only the guide’s own listeners', () => {
    const other = vi.fn();
    document.body.addEventListener('click', other);
    const guide = g.Guide.getInstance();
    guide.startGuide('IndexView');
    vi.advanceTimersByTime(400);
    click(part('task-view-btn'), 70, 450);
    expect(f.VorelState.clickLock).toBe(true);
    const skip = document.querySelector('#guide-wrapper .guidejump')!;
    expect(skip.textContent).toBe('跳过');
    // This tap must get through although the lock is on. The empty tip text shows that it was not
    // answered with the message for tapping too fast.
    tap(skip);
    expect([shown(layer()), guide.guideName, f.VorelState.clickLock, tip().text]).toEqual([false, null, false, '']);
    expect(sa.reportCurrentPage).toHaveBeenCalledWith('用户跳过引导');
    expect(document.querySelector('.guidejump')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
    // Clearing the count leaves just the next tap to measure. It reaches the page's own listener
    // once, while the guide, now ended, does nothing with it.
    other.mockClear();
    click(part('task-view-btn'), 70, 450);
    expect([other.mock.calls.length, guide.stepArray.length]).toEqual([1, 0]);
  });

  it('the last step tapped ends the script; a second run starts again from step 1', () => {
    document.body.insertAdjacentHTML('beforeend', '<a id="FamilyView-outBtn"></a><a id="FamilyView-Refresh-btn"></a>');
    for (const id of ['FamilyView-outBtn', 'FamilyView-Refresh-btn']) at(part(id), 10, 10, 50, 20);
    const guide = g.Guide.getInstance();
    guide.startGuide('FamilyView');
    // The steps want the out button, the refresh button and the out button again. Each round gives
    // the step 400 ms to be drawn; the third tap ends the guide at once, with no further time
    // needed.
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(400);
      click(part(i === 1 ? 'FamilyView-Refresh-btn' : 'FamilyView-outBtn'), 20, 20);
    }
    expect([shown(layer()), guide.guideName, f.VorelState.clickLock]).toEqual([false, null, false]);
    guide.startGuide('FamilyView');
    expect(guide.stepArray).toHaveLength(3);
  });

  it.each([
    ['closed by a tap: the step comes back and advances', true],
    ['never closed: the guide ends at its limit', false],
  ] as const)('a result dialog over the step’s target, %s', (_name, closed) => {
    document.body.insertAdjacentHTML('beforeend', '<a id="FamilyView-outBtn"></a><a id="FamilyView-Refresh-btn"></a>');
    for (const id of ['FamilyView-outBtn', 'FamilyView-Refresh-btn']) at(part(id), 10, 10, 50, 20);
    const guide = g.Guide.getInstance();
    guide.startGuide('FamilyView');
    vi.advanceTimersByTime(400);
    click(part('FamilyView-outBtn'), 20, 20);
    vi.advanceTimersByTime(400);
    // The dialog opens while the second step is on view. The layer has to hide and the taps must
    // be free, or the player could not reach the dialog's own button.
    part('dialog-wrapper').insertAdjacentHTML('beforeend', '<div id="ResDialog1"><a id="cancel-Btn"></a></div>');
    const dialog = part('ResDialog1');
    const closeTap = vi.fn(() => {
      dialog.remove();
    });
    part('cancel-Btn').addEventListener('click', closeTap);
    vi.advanceTimersByTime(100);
    expect([shown(layer()), f.VorelState.clickLock]).toEqual([false, false]);
    if (!closed) {
      vi.advanceTimersByTime(g.GUIDE_TARGET_LIMIT_MS);
      expect([guide.guideName, vi.getTimerCount()]).toEqual([null, 0]);
      return;
    }
    // The dialog has been open for 100 ms, so it is closed 100 ms short of the limit. The same
    // step then returns: stepArray still holds 1, so none was lost.
    vi.advanceTimersByTime(g.GUIDE_TARGET_LIMIT_MS - 200);
    click(part('cancel-Btn'), 200, 200);
    vi.advanceTimersByTime(100);
    expect([closeTap.mock.calls.length, shown(layer()), shown(part('guide-sword')), guide.stepArray.length]).toEqual([
      1,
      true,
      true,
      1,
    ]);
    // A whole limit passes with the step on view and the guide goes on, so the wait behind the
    // dialog is not carried over.
    vi.advanceTimersByTime(g.GUIDE_TARGET_LIMIT_MS);
    expect(guide.guideName).toBe('FamilyView');
    click(part('FamilyView-Refresh-btn'), 20, 20);
    expect([f.VorelState.clickLock, guide.waiting]).toEqual([true, true]);
    vi.advanceTimersByTime(400);
    expect([f.VorelState.clickLock, guide.waiting, guide.stepArray.length]).toEqual([false, false, 0]);
  });

  it('the return to the sign-in screen ends a running script', () => {
    const guide = g.Guide.getInstance();
    guide.startGuide('IndexView');
    vi.advanceTimersByTime(400);
    click(part('task-view-btn'), 70, 450);
    f.Model.ClearModel();
    expect([shown(layer()), guide.guideName, f.VorelState.clickLock, vi.getTimerCount()]).toEqual([
      false,
      null,
      false,
      0,
    ]);
  });

  it('a script starts once per run, on a false flag, and is remembered as started', () => {
    // GemView goes by gemed, which is already true, and is refused. IndexView goes by tasked: the
    // first call finds false, sets it to true and starts, so the second is refused. A true gemed
    // alone does not make guideHasStarted true.
    f.Model.guide = { tasked: false, gemed: true };
    expect(g.guideHasStarted()).toBe(false);
    expect([g.startGuideOnce('GemView'), g.startGuideOnce('IndexView'), g.startGuideOnce('IndexView')]).toEqual([
      false,
      true,
      false,
    ]);
    expect([f.Model.guide.tasked, g.guideHasStarted(), g.Guide.getInstance().guideName]).toEqual([
      true,
      true,
      'IndexView',
    ]);
  });
});

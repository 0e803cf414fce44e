/*
 * Checks the list of a chapter's sections: which can be entered, when the list is drawn from held
 * data and when it waits for the server. The screen uses the chapter stats in the model if they
 * belong to its chapter; otherwise it shows a loader and requests them. The furthest section
 * reached decides whether a row opens its tasks or only gives a tip. The framework and model are
 * set up anew before each test, with the stage opening the screen.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, useClock } from '../support/screen';

type Screen = typeof import('../../www/js/page/task-list-view');
let f: Framework;
let s: Screen;
let net: Net;

/**
 * The three progress values cover a finished, a begun and an untouched section; just the one at
 * 100 gets the finished mark. The first name carries tags to show that names are drawn as text.
 */
const serial = (index: number) => ({
  index,
  secitons: [
    { index: 1, name: '<i>颍川</i>', tough: 2, progress: 100 },
    { index: 2, name: '广宗', tough: 3, progress: 40 },
    { index: 3, name: '下曲阳', tough: 4, progress: 0 },
  ],
});

// The furthest point is chapter 3, section 2, and the held stats name chapter 3 alone. A test that
// opens another chapter therefore has no name for it yet.
beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  s = await import('../../www/js/page/task-list-view');
  f.Model.maxSection = { serialId: 3, sectionId: 2, tasks: [] };
  f.Model.taskStats = { serials: [{ index: 3, name: '群雄割据', progress: 30 }] };
});
afterEach(() => {
  vi.useRealTimers();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
/**
 * Takes a string as well as a number, since the screen must match either form with the numeric
 * index in the model.
 */
const open = (serialIndex: number | string) => openScreen(f, 'TaskListView', s.TaskListView, { serialIndex });
const items = () => [...area().querySelectorAll<HTMLElement>('.task-list-item')];

describe('section states', () => {
  // The chapter is compared first, and the section counts only within the furthest chapter.
  // Section 9 of chapter 2 is open although 9 is above 2, and section 1 of chapter 4 is closed
  // although 1 is below it.
  it.each([
    ['an earlier chapter: every section', 2, 9, 'sectionStart'],
    ['the furthest chapter, up to the furthest section', 3, 2, 'sectionStart'],
    ['the furthest chapter, beyond it', 3, 3, 'sectionNotStart'],
    ['a later chapter', 4, 1, 'sectionNotStart'],
  ])('%s', (_n, serialIndex, sectionIndex, state) => {
    expect(s.sectionState(serialIndex, sectionIndex, { serialId: 3, sectionId: 2 })).toBe(state);
  });

  it('chapter button text', () => {
    expect(s.getSerialName(3)).toBe('第3章');
  });
});

describe('the list', () => {
  it('draws at once from the held stats of its chapter; a section not started only tells', () => {
    f.Model.serial = serial(3);
    open(3);
    // Checked right after opening: the held stats are those of chapter 3, so there is nothing to
    // ask for.
    expect(net.urls).toEqual([]);
    expect(document.getElementById('mainContainer')!.style.backgroundImage).toBe('url("image/new_bg1.png")');
    expect(document.getElementById('king-info-wrapper')!.children.length).toBeGreaterThan(0);
    expect(area().querySelector('[id="btn-backto"]')!.textContent).toBe('第3章');
    expect(area().querySelector('[id="current-serial-name"]')!.textContent).toBe('群雄割据');
    // The second class of a row is its state, so this list shows number and state together.
    expect(items().map((i) => [i.querySelector('.task-list-index-map')!.textContent, i.classList[1]])).toEqual([
      ['3-1', 'sectionStart'],
      ['3-2', 'sectionStart'],
      ['3-3', 'sectionNotStart'],
    ]);
    expect(items().map((i) => !!i.querySelector('.task-finished'))).toEqual([true, false, false]);
    expect(items()[0]!.querySelector('i')).toBeNull();
    tap(items()[2]);
    expect(tip().text).toBe('需要完成前面的任务才能开启哦，亲！');
    // Stands in for the stage's method, so the detail screen is not really opened. The tap lands
    // on the title inside the row and must still be taken as a tap on the row.
    const go = vi.spyOn(f.getStage()!, 'gotoTaskDetailView').mockReturnValue(undefined);
    tap(items()[1]!.querySelector('.task-title-name'));
    expect(go).toHaveBeenCalledWith({ serialIndex: 3, sectionIndex: 2 });
  });

  // The model holds chapter 2, so its data must not be drawn under chapter 3. The loader shows
  // until the screen's own reply has come.
  it('asks for the stats of a chapter it does not hold', async () => {
    f.Model.serial = serial(2);
    net.answer('task/serial', { serial: serial(3) });
    const { leak } = open('3');
    expect(area().querySelector('.loading-div')).not.toBeNull();
    await settle();
    expect(net.lines()).toEqual(['task/serial?t=tk&index=3']);
    expect(area().querySelector('.loading-div')).toBeNull();
    expect(items()).toHaveLength(3);
    await leak.leavesNothing();
  });

  it("another chapter's late reply leaves the wait to this chapter's own", async () => {
    // Holds are used up in the order of the requests: the first catches the chapter 2 request made
    // below, the second the one the screen makes. The answer echoes the index asked for, so each
    // reply belongs to its request.
    const late = net.hold('task/serial');
    const own = net.hold('task/serial');
    net.answer('task/serial', (q: URLSearchParams) => ({ serial: serial(Number(q.get('index'))) }));
    f.Model.fetchSerialStats(2);
    await settle();
    const { leak } = open(3);
    late.release();
    await settle();
    // The late reply did reach the model, so the loader is still there because the screen compared
    // the chapter, not because nothing arrived.
    expect(f.Model.serial?.index).toBe(2);
    expect(area().querySelector('.loading-div')).not.toBeNull();
    own.release();
    await settle();
    expect(items().map((i) => i.querySelector('.task-list-index-map')!.textContent)).toEqual(['3-1', '3-2', '3-3']);
    await leak.leavesNothing();
  });

  // The failure shows in two places: the tip gives the server's reason, the loader its own fixed
  // line asking to try again. Without the second the screen would seem to wait forever.
  it('its own failure ends the loader with the retry line', async () => {
    net.answer('task/serial', { error: { code: 'x', msg: '章节出错' } });
    open(3);
    await settle();
    expect(tip().text).toBe('章节出错');
    expect(area().querySelector('.loading-label')!.textContent).toBe('主公，你的网络不给力啊,请重试一次!');
  });

  // The sections of chapter 5 are held but its name is not, so the list is drawn and the name
  // filled in when the fresh stats come.
  it('a chapter the stats do not name takes its name from fresh stats; the back button opens the map', async () => {
    f.Model.serial = serial(5);
    net.answer('task/stats', { stats: { serials: [{ index: 5, name: '<b>赤壁</b>', progress: 10 }] } });
    const { leak } = open(5);
    await settle();
    expect(area().querySelector('[id="current-serial-name"]')!.textContent).toBe('<b>赤壁</b>');
    const go = vi.spyOn(f.getStage()!, 'gotoTaskMapView').mockReturnValue(undefined);
    tap(area().querySelector('[id="btn-backto"]'));
    expect(go).toHaveBeenCalledOnce();
    await leak.leavesNothing();
  });

  // The screen is left right after opening, with its request still unanswered. The reply must find
  // no listener that would draw rows into the area of the next screen.
  it('an answer after leaving draws nothing', async () => {
    net.answer('task/serial', { serial: serial(3) });
    const { leak } = open(3);
    await leak.leavesNothing();
    expect(items()).toHaveLength(0);
  });
});

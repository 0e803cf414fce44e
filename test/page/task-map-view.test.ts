/*
 * Checks the map of chapters: how a chapter's name, status and house picture are worked out, and
 * how the screen draws and refreshes them. It draws the stats held in the model at once, or a
 * loader if there are none, and asks the server for fresh ones at each opening. A chapter that has
 * been reached opens its section list; a locked one gives a tip. The stubbed network lets tests
 * look at the page before the reply, after it and after a failure.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, TRANSPORT, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, useClock, king } from '../support/screen';

type Screen = typeof import('../../www/js/page/task-map-view');
let f: Framework;
let s: Screen;
let net: Net;

beforeEach(async () => {
  useClock();
  ({ f, net } = await freshPage());
  s = await import('../../www/js/page/task-map-view');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Without a title the screen gets no config at all, rather than an object with an undefined title,
 * so that case is covered too.
 */
const open = (title?: string) =>
  openScreen(f, 'TaskMapView', s.TaskMapView, title === undefined ? undefined : { title });

const area = () => document.getElementById('GeneralView-wrapper')!;
const cells = () => [...area().querySelectorAll<HTMLElement>('.task-map-item')];
/**
 * No-break spaces, since a browser would collapse four ordinary ones into a single space.
 */
const N = '\u00a0'.repeat(4);

describe('chapters', () => {
  // Only a name of two characters is spread. The last one looks like two, but its first character
  // takes two UTF-16 units, so the string has length 3 and is left as it is; cutting it after one
  // unit would break the character.
  it.each([
    ['two characters are spread', '黄巾', '黄' + N + '巾'],
    ['one character stays', '魏', '魏'],
    ['three characters stay', '群雄起', '群雄起'],
    ['a character past the range gets no spaces after it', '\u{20000}a', '\u{20000}a'],
  ])('name: %s', (_n, name, shown) => {
    expect(s.padName(name)).toBe(shown);
  });

  // The edges are at 0 and 100: zero and below is locked, 1 to 99 is under way, 100 is finished.
  it.each([
    [0, 'task-lock'],
    [-5, 'task-lock'],
    [1, 'task-doing'],
    [99, 'task-doing'],
    [100, 'task-finish'],
  ])('progress %i is %s', (progress, status) => {
    expect(s.chapterStatus(progress)).toBe(status);
  });

  // The random source is passed in, which makes the choice repeatable. Chapters 3 and 12 have a
  // picture of their own whatever it returns; above 12 it decides, with 0 giving house 1 and 0.999
  // giving house 11.
  it.each([
    [3, 0.99, 'image/house_3.png'],
    [12, 0.5, 'image/house_12.png'],
    [13, 0, 'image/house_1.png'],
    [14, 0.999, 'image/house_11.png'],
  ])('chapter %i has its house', (index, r, picture) => {
    expect(s.housePicture(index, () => r)).toBe(picture);
  });
});

describe('the map', () => {
  // Chapter 2 goes from 0 in the held stats to 5 in the fresh ones, so its class turning from
  // `task-lock` to `task-doing` proves the redraw.
  it('draws the held stats, asks for fresh ones at every opening and draws them', async () => {
    f.Model.taskStats = {
      serials: [
        { index: 1, name: '黄巾', progress: 100 },
        { index: 2, name: '讨董', progress: 0 },
      ],
    };
    net.answer('task/stats', {
      stats: {
        serials: [
          { index: 1, name: '黄巾', progress: 100 },
          { index: 2, name: '<b>讨董</b>', progress: 5 },
        ],
      },
    });
    const { leak } = open();
    expect(cells().map((c) => c.querySelector('.task-map-status')!.classList[1])).toEqual(['task-finish', 'task-lock']);
    // Has to come before `settle`, while the chapter is still locked; the fresh stats open it.
    tap(cells()[1]!.querySelector('.task-map-name'));
    expect(tip().text).toBe('主公，当前任务还未开启');
    await settle();
    expect(net.lines()).toEqual(['task/stats?t=tk']);
    expect(cells().map((c) => c.querySelector('.task-map-status')!.classList[1])).toEqual([
      'task-finish',
      'task-doing',
    ]);
    expect(cells()[1]!.querySelector('b')).toBeNull();
    // With no locked chapter left, no picture may stay grey from the first drawing.
    expect(area().querySelector('.grayImg')).toBeNull();
    await leak.leavesNothing();
  });

  // Nothing is held here, so the loader is the first thing drawn. The one chapter that comes has
  // progress 0 and is therefore drawn grey.
  it('without stats shows the loader until they come', async () => {
    net.answer('task/stats', { stats: { serials: [{ index: 1, name: '黄巾', progress: 0 }] } });
    const { leak } = open();
    expect(area().querySelector('.loading-div')).not.toBeNull();
    await settle();
    expect(area().querySelector('.loading-div')).toBeNull();
    expect(area().querySelectorAll('.grayImg')).toHaveLength(1);
    await leak.leavesNothing();
  });

  it('opens in its frame with the king strip and its title, and a reached chapter opens its section list', async () => {
    f.Model.kingInfo = king() as never;
    f.Model.taskStats = { serials: [{ index: 7, name: '赤壁', progress: 40 }] };
    // The same stats as those held, so the redraw after the reply changes nothing that the test
    // looks at.
    net.answer('task/stats', { stats: { serials: [{ index: 7, name: '赤壁', progress: 40 }] } });
    const { leak } = open('<i>图</i>');
    expect(document.getElementById('king-info-wrapper')!.textContent).toContain('赵云');
    expect(area().style.display).toBe('block');
    expect(area().querySelector('.task-map-title')!.textContent).toBe('<i>图</i>');
    const go = vi.spyOn(f.getStage()!, 'gotoTaskListView').mockReturnValue(undefined);
    // before the scroller's code arrives: from then on it turns touches into taps
    tap(cells()[0]!.querySelector('.task-map-house'));
    expect(go).toHaveBeenCalledWith({ serialIndex: 7 });
    await settle();
    await leak.leavesNothing();
    // The area was made visible for this screen and has to be hidden again on leaving, or an empty
    // frame would stay over the page.
    expect(area().style.display).toBe('none');
  });

  it.each([
    ['an error reply', { error: { code: 'x', msg: '出错了' } }],
    ['a lost request', TRANSPORT],
    ['a broken reply', { stats: 5 }],
  ])('its loader waits through an unrelated error and ends on its own: %s', async (_n, failure) => {
    // Keeps the failing reply back while another request fails first. That foreign error reaches
    // the tip, but the loader must go on showing its waiting line, since its own request is still
    // open.
    const held = net.hold('task/stats');
    net.answer('task/stats', failure);
    net.answer('card/stats', { error: { code: 'y', msg: '别处的错' } });
    const { leak } = open();
    f.Model.fetchCardStats();
    await settle();
    expect(tip().text).toBe('别处的错');
    expect(area().querySelector('.loading-label')!.textContent).toBe('正在努力加载数据，请稍后...');
    // Now the screen's own failure arrives, and all three forms, an error, a lost request and
    // stats of the wrong shape, end in the same retry line.
    held.release();
    await settle();
    expect(area().querySelector('.loading-label')!.textContent).toBe('主公，你的网络不给力啊,请重试一次!');
    await leak.leavesNothing();
  });
});

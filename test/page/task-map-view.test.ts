import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { stubFetch, settle, type Net } from '../support/fetch-stub';

type Screen = typeof import('../../www/js/page/task-map-view');
let f: Framework;
let s: Screen;
let net: Net;
let stage: InstanceType<Framework['StageView']>;

beforeEach(async () => {
  vi.useFakeTimers();
  f = await loadFramework();
  s = await import('../../www/js/page/task-map-view');
  stage = new f.StageView();
  net = stubFetch();
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
});
afterEach(() => {
  vi.useRealTimers();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
const cells = () => [...area().querySelectorAll<HTMLElement>('.task-map-item')];
const N = '\u00a0'.repeat(4);

describe('chapters', () => {
  it.each([
    ['two characters are spread', '黄巾', '黄' + N + '巾'],
    ['one character stays', '魏', '魏'],
    ['three characters stay', '群雄起', '群雄起'],
    ['a character past the range gets no spaces after it', '\u{20000}a', '\u{20000}a'],
  ])('name: %s', (_n, name, shown) => {
    expect(s.padName(name)).toBe(shown);
  });

  it.each([
    [0, 'task-lock'],
    [-5, 'task-lock'],
    [1, 'task-doing'],
    [99, 'task-doing'],
    [100, 'task-finish'],
  ])('progress %i is %s', (progress, status) => {
    expect(s.chapterStatus(progress)).toBe(status);
  });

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
    new s.TaskMapView(area(), stage);
    expect(cells().map((c) => c.querySelector('.task-map-status')!.classList[1])).toEqual(['task-finish', 'task-lock']);
    tap(cells()[1]!.querySelector('.task-map-name'));
    expect(tip().text).toBe('主公，当前任务还未开启');
    await settle();
    expect(net.lines()).toEqual(['task/stats?t=tk']);
    expect(cells().map((c) => c.querySelector('.task-map-status')!.classList[1])).toEqual([
      'task-finish',
      'task-doing',
    ]);
    expect(cells()[1]!.querySelector('b')).toBeNull();
    expect(area().querySelector('.grayImg')).toBeNull();
  });

  it('without stats shows the loader until they come', async () => {
    net.answer('task/stats', { stats: { serials: [{ index: 1, name: '黄巾', progress: 0 }] } });
    new s.TaskMapView(area(), stage);
    expect(area().querySelector('.loading-div')).not.toBeNull();
    await settle();
    expect(area().querySelector('.loading-div')).toBeNull();
    expect(area().querySelectorAll('.grayImg')).toHaveLength(1);
  });
});

import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { stubFetch, settle, type Net } from '../support/fetch-stub';

type Screen = typeof import('../../www/js/page/task-list-view');
let f: Framework;
let s: Screen;
let net: Net;
let stage: InstanceType<Framework['StageView']>;

const serial = (index: number) => ({
  index,
  secitons: [
    { index: 1, name: '<i>颍川</i>', tough: 2, progress: 100 },
    { index: 2, name: '广宗', tough: 3, progress: 40 },
    { index: 3, name: '下曲阳', tough: 4, progress: 0 },
  ],
});

beforeEach(async () => {
  vi.useFakeTimers();
  f = await loadFramework();
  s = await import('../../www/js/page/task-list-view');
  stage = new f.StageView();
  net = stubFetch();
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
  f.Model.maxSection = { serialId: 3, sectionId: 2, tasks: [] };
  f.Model.taskStats = { serials: [{ index: 3, name: '群雄割据', progress: 30 }] };
});
afterEach(() => {
  vi.useRealTimers();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
const items = () => [...area().querySelectorAll<HTMLElement>('.task-list-item')];

describe('section states', () => {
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
    new s.TaskListView(area(), stage, { serialIndex: 3 });
    expect(net.urls).toEqual([]);
    expect(area().querySelector('[id="btn-backto"]')!.textContent).toBe('第3章');
    expect(area().querySelector('[id="current-serial-name"]')!.textContent).toBe('群雄割据');
    expect(items().map((i) => [i.querySelector('.task-list-index-map')!.textContent, i.classList[1]])).toEqual([
      ['3-1', 'sectionStart'],
      ['3-2', 'sectionStart'],
      ['3-3', 'sectionNotStart'],
    ]);
    expect(items().map((i) => !!i.querySelector('.task-finished'))).toEqual([true, false, false]);
    expect(items()[0]!.querySelector('i')).toBeNull();
    tap(items()[2]);
    expect(tip().text).toBe('需要完成前面的任务才能开启哦，亲！');
  });

  it('asks for the stats of a chapter it does not hold', async () => {
    f.Model.serial = serial(2);
    net.answer('task/serial', { serial: serial(3) });
    new s.TaskListView(area(), stage, { serialIndex: '3' });
    expect(area().querySelector('.loading-div')).not.toBeNull();
    await settle();
    expect(net.lines()).toEqual(['task/serial?t=tk&index=3']);
    expect(area().querySelector('.loading-div')).toBeNull();
    expect(items()).toHaveLength(3);
  });

  it('an answer after leaving draws nothing', async () => {
    net.answer('task/serial', { serial: serial(3) });
    const view = new s.TaskListView(area(), stage, { serialIndex: 3 });
    view.destroy();
    await settle();
    expect(items()).toHaveLength(0);
  });
});

/*
 * Tests the chapter chooser: its Chinese numerals and title, then one complete visit from opening
 * to return. The visit follows a single path, in which the stats reply draws the chapters, a tap
 * on an open one fetches its section and hands it to the task view, and the return button goes
 * back with the section the chooser was opened with. `useScreenPage` supplies the page, network
 * and screen module that the tests share.
 */
import { describe, it, expect, vi } from 'vitest';
import { type Framework } from '../support/page';
import { settle, type Net } from '../support/fetch-stub';
import { openScreen, useScreenPage } from '../support/screen';
import type { TaskSection } from '../../www/js/model/campaign';

type Screen = typeof import('../../www/js/page/choose-serial-view');
let f: Framework;
let s: Screen;
let net: Net;

useScreenPage(
  () => import('../../www/js/page/choose-serial-view'),
  (page, screen) => {
    ({ f, net } = page);
    s = screen;
  },
);

/**
 * The `_constructed` mark makes the click look like one sent by the scroller library itself. A
 * missing element throws, so a wrong selector cannot pass as a tap without effect.
 */
function tap(el: Element | null | undefined): void {
  if (!el) throw new Error('nothing to tap');
  el.dispatchEvent(Object.assign(new MouseEvent('click', { bubbles: true, cancelable: true }), { _constructed: true }));
}
const area = () => document.getElementById('serialSelectWrapper')!;
const shown = { serialId: 3, sectionId: 2, serialName: '<b>赤壁</b>', tasks: [] } as unknown as TaskSection;
const STATS = {
  stats: {
    serials: [
      { index: 1, name: '黄巾', progress: 100 },
      { index: 2, name: '<i>讨董</i>', progress: 40 },
      { index: 3, name: '赤壁', progress: 0 },
    ],
  },
};

describe('numerals and the title', () => {
  // The argument counts from zero, so each numeral is one higher: 10 gives eleven, written without
  // a leading 一, and 100 gives 101, which needs the 零.
  it.each([
    [0, '一'],
    [2, '三'],
    [9, '十'],
    [10, '十一'],
    [19, '二十'],
    [20, '二十一'],
    [100, '一百零一'],
    [109, '一百一十'],
  ])('%i gives %s', (i, text) => {
    expect(s.getChineseNum(i)).toBe(text);
  });

  it('the title of chapter 3 is its numeral, two non-breaking spaces and its name', () => {
    expect(s.getSerialName({ serialId: 3, serialName: '赤壁' })).toBe('第三章\u00a0\u00a0赤壁');
  });
});

describe('the chooser', () => {
  it('asks for the stats at every opening, draws the chapters as text, a chapter not begun is disabled', async () => {
    net.answer('task/stats', STATS);
    const { leak } = openScreen(f, 'ChooseSerialView', s.ChooseSerialView, { section: shown });
    // The title comes from the section passed in, so it is there before the stats arrive.
    expect(area().querySelector('#current-serial-name')!.textContent).toBe('第三章\u00a0\u00a0<b>赤壁</b>');
    expect(area().querySelector('.loading-div')).not.toBeNull();
    await settle();
    expect(net.ops()).toEqual(['task/stats']);
    const items = [...area().querySelectorAll('.city-item')];
    expect(items.map((i) => i.querySelector('.city-number')!.textContent)).toEqual(['第一章', '第二章', '第三章']);
    // Progress 100 and 40 leave a chapter open; only 0 disables it.
    expect(items.map((i) => i.querySelector('.city-enter')!.classList[1])).toEqual([
      'middle-btn',
      'middle-btn',
      'middle-btn-disable',
    ]);
    expect(area().querySelector('i, b')).toBeNull();
    const go = vi.spyOn(f.getStage()!, 'gotoView').mockReturnValue(undefined);
    tap(items[2]!.querySelector('.city-enter'));
    // The list is unchanged because the tap on the disabled third chapter sent nothing.
    expect(net.ops()).toEqual(['task/stats']);
    const next = { serialId: 2, sectionId: 1, tasks: [] };
    net.answer('task/list', { section: next });
    tap(items[1]!.querySelector('.city-enter'));
    // A chapter is entered at its first section.
    expect(net.lines()[1]).toMatch(/^task\/list\?t=tk&serial=2&section=1/);
    await settle();
    expect(go).toHaveBeenCalledWith('TaskView', { section: next });
    tap(area().querySelector('#return-btn'));
    // The original section is handed back, not the one just fetched.
    expect(go).toHaveBeenLastCalledWith('TaskView', { section: shown });
    go.mockRestore();
    await leak.leavesNothing();
  });
});

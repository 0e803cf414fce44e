/*
 * Checks the help screen: a strip of topic icons above either one picture or a list of entries,
 * some with a go-to button. The topic table and the lookup from an entry's `direct` to a method of
 * the stage are checked as plain data. The screen tests then tap icons and buttons and see what is
 * drawn or opened. The last one leaves through a real go-to, where the others stay on the screen
 * or have the stage's methods replaced.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, type Framework } from '../support/page';
import { settle } from '../support/fetch-stub';
import { frameClock, freshPage, openScreen, useClock } from '../support/screen';

let f: Framework;
let h: typeof import('../../www/js/page/help-view');
let stage: InstanceType<Framework['StageView']>;

beforeEach(async () => {
  useClock();
  frameClock();
  ({ f, stage } = await freshPage());
  h = await import('../../www/js/page/help-view');
});
afterEach(() => {
  vi.useRealTimers();
});

const area = () => document.getElementById('GeneralView-wrapper')!;
const icons = () => [...area().querySelectorAll<HTMLImageElement>('.help-icon')];
/**
 * Pairs each entry's name with whether it has a go-to button; a picture topic gives an empty
 * array.
 */
const entries = () =>
  [...area().querySelectorAll('.help-entry')].map((e) => [
    e.querySelector('.help-entry-name')!.textContent,
    !!e.querySelector('.help-goto'),
  ]);
const open = () => openScreen(f, 'HelpView', h.HelpView);

describe('topics', () => {
  it.each([
    [0, '每日必做', 'image', 'item_9', 'image/help/content_4.png'],
    [1, '游戏功能介绍', 'image', 'item_1', 'image/help/content_1.jpg'],
    [2, '如何获得姬友', 'list', 'item_2', 7],
    [3, '如何获得碎片', 'list', 'item_3', 4],
    [4, '如何获得装备', 'list', 'item_4', 6],
    [5, '如何获得银币', 'list', 'item_5', 7],
    [6, '如何提升等级', 'list', 'item_6', 6],
    [7, '如何强化', 'image', 'item_7', 'image/help/content_2.png'],
    [8, '如何转生', 'image', 'item_8', 'image/help/content_3.png'],
    [9, '组合技能', 'image', 'item_10', 'image/help/content_5.png'],
  ])('%i: %s', (idx, name, type, icon, content) => {
    const t = h.config.item[idx]!;
    // Picture topics are compared by their path and list topics, which have no `content`, by the
    // number of entries.
    expect([t.name, t.type, t.icon, t.content ?? t.list?.length]).toEqual([name, type, icon, content]);
    // Each description names something in square brackets and ends in a full stop, with no other
    // full stop outside the brackets.
    for (const entry of t.list ?? []) expect(entry.description).toMatch(/^[^。]*\[.+?\][^。]*。$/);
  });

  it('opens on the first topic, the strip showing pictures only, and reports the page', async () => {
    const { sa } = await import('../../www/js/sa');
    const report = vi.spyOn(sa, 'reportCurrentPage');
    open();
    expect(icons().map((i) => [i.getAttribute('src'), i.getAttribute('idx')])).toEqual(
      h.config.item.map((t, i) => ['image/help/' + t.icon + '.png', String(i)]),
    );
    // The first topic's name must not be drawn as text, since the strip shows icons alone.
    expect(area().textContent).not.toContain('每日必做');
    expect(icons()[0]!.classList.contains('active')).toBe(true);
    expect(area().querySelector('.help-page')!.getAttribute('src')).toBe('image/help/content_4.png');
    // once the screen's first frame is drawn
    expect(report).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(report).toHaveBeenCalledWith('帮助页面');
  });

  it('a tapped icon shows its topic and takes the mark; the lottery entries have no go-to', () => {
    open();
    tap(icons()[2]);
    // Compares the whole strip, so an old mark left on the first icon fails as well as a missing
    // new one.
    expect(icons().map((i) => i.classList.contains('active'))).toEqual(h.config.item.map((_, i) => i === 2));
    expect(entries()).toEqual([
      ['闯关', true],
      ['郊游', true],
      ['切磋', true],
      ['任务', true],
      ['商城', true],
      ['活动', true],
      ['登陆抽奖', false],
    ]);
    // Going back to a picture topic must clear the entries and draw a single page.
    tap(icons()[0]);
    expect([entries(), area().querySelectorAll('.help-page').length]).toEqual([[], 1]);
  });
});

describe('go-to buttons', () => {
  it.each([
    ['renwu', 'gotoTaskView'],
    ['changguan', 'gotoInstanceZoneMainView'],
    ['jiaoyou', 'gotoFamilyView'],
    ['qiechuo', 'gotoArenaView'],
    ['duobao', 'gotoGemView'],
    ['taofa', 'gotoAttackView'],
    ['shangcheng', 'gotoShopView'],
    ['huodong', 'gotoActiveView'],
  ])('%s opens with %s', (direct, op) => {
    expect(h.gotoFor(direct)).toBe(op);
  });

  // "toString" exists on every plain object, so a bare property lookup would return the inherited
  // function instead of undefined.
  it.each([['toString'], ['unknown'], ['']])('"%s" leads nowhere', (direct) => {
    expect(h.gotoFor(direct)).toBeUndefined();
  });

  it('every button of every list opens its screen through the holder, whatever the level', () => {
    const opened: string[] = [];
    for (const op of Object.values(h.DIRECT_TO)) {
      // Replacing the stage's methods keeps the help screen open after a go-to, so the loop can
      // carry on tapping.
      vi.spyOn(stage, op).mockImplementation(() => {
        opened.push(op);
        return undefined;
      });
    }
    open();
    const expected: string[] = [];
    // The expected order is built from the same table the screen draws from: topic by topic, entry
    // by entry, skipping entries without a `direct`.
    h.config.item.forEach((t, idx) => {
      tap(icons()[idx]);
      const buttons = [...area().querySelectorAll('.help-goto')];
      buttons.forEach((b) => {
        tap(b);
      });
      for (const entry of t.list ?? []) if (entry.direct) expected.push(h.DIRECT_TO[entry.direct]!);
    });
    expect(opened).toEqual(expected);
    // The lists hold 7 + 4 + 6 + 7 + 6 = 30 entries, two of which have no go-to, so 28 taps must
    // arrive. The fixed number also keeps two empty arrays from passing as equal.
    expect(opened).toHaveLength(30 - 2);
  });
});

it('leaving through a go-to leaves nothing behind', async () => {
  const { leak } = open();
  // Once its scrollers are in, a tap reaches the screen as the click they make of it.
  await settle();
  const scrollerTap = (el: Element | null) => {
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    // The flag marks the click as the scroller's own; a plain click would be held back by now.
    Object.assign(ev, { _constructed: true });
    el!.dispatchEvent(ev);
  };
  scrollerTap(icons()[4]!);
  scrollerTap(area().querySelector('.help-goto'));
  // the task button's road waits twice
  await vi.advanceTimersByTimeAsync(400);
  expect(area().querySelector('.help-view')).toBeNull();
  await leak.leavesNothing();
});

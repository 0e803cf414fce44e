/*
 * Exercises the dialog base classes on a page loaded afresh for each test: placing, layouts per
 * type, button callbacks, the modal flag and the clean-up on a screen change. A dialog is built
 * hidden, appears once appendContain gives it content, and leaves the page when a closing button
 * or the remove event ends it. BaseDialog.useModal is shared by the dialogs: while it is set, a
 * newly constructed dialog is refused. Timers are faked before the framework loads, so timers it
 * starts fall under the test's clock.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';

let f: Framework;
beforeEach(async () => {
  vi.useFakeTimers();
  f = await loadFramework();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts the direct children of the wrapper. A closed dialog is gone from this list, while a
 * hidden one is still in it and is left out by visible() alone.
 */
const layers = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > .BaseDialog')];
const visible = () => layers().filter((l) => l.style.display === 'block');
/**
 * Searches within one layer, because several open dialogs carry buttons with the same ids.
 */
const inside = (layer: Element, id: string) => layer.querySelector<HTMLElement>(`[id="${id}"]`);

describe('centring', () => {
  // Left is half the spare width: (320 - 300) / 2 = 10. The top does not grow evenly with the
  // spare height: 40, 64 and 100 give half of it less 8 (20 - 8 = 12), while 41 and 63 give half
  // less 20 (20.5 - 20 = 0.5). At 39 the top is 0, not negative.
  it.each([
    [39, 0],
    [40, 12],
    [41, 0.5],
    [63, 11.5],
    [64, 24],
    [100, 42],
  ])('screen height minus body height %d puts the top at %d', (d, top) => {
    expect(f.centrePosition(320, 480, 300, 480 - d)).toEqual({ left: 10, top });
  });

  it('moves a built body by the measured size, or to left and top when not centred', () => {
    // The body's size is stubbed to 300 by 380. On a 320 by 480 screen that leaves 100 of height,
    // so the top is 50 - 8 = 42, as in the table above.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(380);
    const centred = new f.CommonDlg({}, {});
    centred.appendContain('<p>内容</p>');
    expect([centred.body!.style.left, centred.body!.style.top]).toEqual(['10px', '42px']);
    const placed = new f.CommonDlg({}, { center: false, left: '4px', top: '64px' });
    placed.appendContain('<p>内容</p>');
    expect([placed.body!.style.left, placed.body!.style.top]).toEqual(['4px', '64px']);
  });

  it('restyles the challenge panel', () => {
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(300);
    const d = new f.CommonDlg({}, { isChuangguan: true });
    d.appendContain('<p>闯关</p>');
    const b = d.body!.style;
    expect([b.top, b.backgroundSize, b.paddingTop, b.paddingBottom, b.paddingLeft]).toEqual([
      '6px',
      '300px 453px',
      '136px',
      '50px',
      '0px',
    ]);
  });
});

describe('layouts', () => {
  // Types 1 and 5 show the same parts, so this table cannot tell them apart; the difference lies
  // in what OK does, tested below. Type 3 has no button at all, so its user has no way to close it
  // from within.
  it.each([
    [0, { title: true, ok: false, cancel: true, close: true }],
    [1, { title: false, ok: true, cancel: true, close: true }],
    [2, { title: true, ok: false, cancel: false, close: true }],
    [3, { title: false, ok: false, cancel: false, close: false }],
    [4, { title: false, ok: false, cancel: false, close: true }],
    [5, { title: false, ok: true, cancel: true, close: true }],
  ])('type %d shows %j', (type, parts) => {
    const d = new f.CommonDlg({}, { type, titlename: '标题' });
    d.appendContain('<p>内容</p>');
    const l = d.layer!;
    expect({
      title: !!l.querySelector('.dlg-title'),
      ok: !!inside(l, 'ok-Btn'),
      cancel: !!inside(l, 'cancel-Btn'),
      close: !!inside(l, 'closeBtn'),
    }).toEqual(parts);
    expect(inside(l, 'common-dlg-details3')!.textContent).toBe('内容');
  });

  // The OK callback is passed in and still must not run, and the dialog must stay up after the
  // tap.
  it('type 5: OK does nothing, cancel closes', () => {
    const ok = vi.fn();
    const d = new f.CommonDlg({}, { type: 5, okcallback: ok });
    d.appendContain('<p>x</p>');
    tap(inside(d.layer!, 'ok-Btn'));
    expect(ok).not.toHaveBeenCalled();
    expect(visible()).toHaveLength(1);
    tap(inside(d.layer!, 'cancel-Btn'));
    expect(layers()).toHaveLength(0);
  });

  it('is built hidden, shows with its content, and takes its id from the stem', () => {
    const d = new f.CommonDlg({ idname: '#Dlg9' }, { alignCenter: false, okName: '去充值', cancelName: '算了' });
    expect(d.layer!.style.display).toBe('none');
    // Empty content does not count as content: the layer stays hidden until a non-empty string
    // arrives.
    d.appendContain('');
    expect(d.layer!.style.display).toBe('none');
    d.appendContain('<p>x</p>');
    expect(d.layer!.style.display).toBe('block');
    // The id is the stem without its "#", plus an underscore and a number, so two dialogs with one
    // stem get different ids. idName keeps the "#" and works as a selector.
    expect(d.layer!.id).toMatch(/^Dlg9_\d+$/);
    expect(d.idName).toBe('#' + d.layer!.id);
    expect(inside(d.layer!, 'common-dlg-details3')!.classList.contains('textCenter')).toBe(false);
    expect([inside(d.layer!, 'ok-Btn')!.textContent, inside(d.layer!, 'cancel-Btn')!.textContent]).toEqual([
      '去充值',
      '算了',
    ]);
  });
});

describe('buttons', () => {
  it('OK with okAutoclose false runs its callback with its value and keeps the dialog; a refill binds no second handler', () => {
    const ok = vi.fn();
    const d = new f.CommonDlg({}, { okcallback: ok, okcallbackParams: 42, okAutoclose: false });
    d.appendContain('<p>a</p>');
    // The second fill would double the handler if binding were repeated on each fill; a single
    // call with 42 shows that it is not.
    d.appendContain('<p>b</p>');
    tap(inside(d.layer!, 'ok-Btn'));
    expect(ok.mock.calls).toEqual([[42]]);
    expect(visible()).toHaveLength(1);
  });

  // Each callback gets its own parameter, and the order matters to callers whose destroy callback
  // relies on the close callback having run.
  it('the corner close runs the close callback, then the destroy callback', () => {
    const order: string[] = [];
    const d = new f.CommonDlg(
      {
        closeCallback: (v: string) => order.push('close ' + v),
        closeCallbackParams: 'c',
        destroyCallback: (v: string) => order.push('destroy ' + v),
        destroyCallbackParams: 'd',
      },
      { type: 4 },
    );
    d.appendContain('<p>x</p>');
    tap(inside(d.layer!, 'closeBtn'));
    expect(order).toEqual(['close c', 'destroy d']);
    expect(layers()).toHaveLength(0);
  });
});

describe('modal rule', () => {
  it('a second AlertMsg while one is shown is dropped; after closing, a new one opens', () => {
    new f.AlertMsg({ msg: '第一' });
    // The constructor does not throw when the flag is set. The caller gets an object whose built
    // is false, and no layer is shown for it.
    const second = new f.AlertMsg({ msg: '第二' });
    expect(second.built).toBe(false);
    expect(visible()).toHaveLength(1);
    tap(inside(visible().at(0)!, 'cancel-Btn'));
    expect(f.BaseDialog.useModal).toBe(false);
    new f.AlertMsg({ msg: '第三' });
    expect(visible().map((l) => l.textContent.includes('第三'))).toEqual([true]);
  });

  // The caller may go on using a refused dialog without checking built: appendContain, show and
  // destroy have no effect. If destroy cleared the flag here, the AlertMsg still on screen would
  // lose its hold on it.
  it('a refused dialog never shows, registers nothing, and its destroy leaves the flag and callbacks alone', () => {
    new f.AlertMsg({ msg: '问' });
    const init = vi.fn();
    const destroyed = vi.fn();
    const before = f.Model.listenerCount(f.Event.REMOVE_DIALOG);
    const refused = new f.CommonDlg({ initCallback: init, destroyCallback: destroyed }, {});
    refused.appendContain('<p>x</p>');
    refused.show();
    refused.destroy();
    expect(init).not.toHaveBeenCalled();
    expect(destroyed).not.toHaveBeenCalled();
    expect(f.BaseDialog.useModal).toBe(true);
    expect(f.Model.listenerCount(f.Event.REMOVE_DIALOG)).toBe(before);
    expect(layers()).toHaveLength(1);
  });

  it('a caller that clears the flag opens a second AlertMsg above the first; closing either clears it', () => {
    new f.AlertMsg({ msg: '一' });
    // Clearing the flag by hand lets the next dialog through. The flag is one boolean and not a
    // count, so closing the first dialog sets it to false although the second is still open.
    f.BaseDialog.useModal = false;
    new f.AlertMsg({ msg: '二' });
    expect(visible()).toHaveLength(2);
    expect(f.BaseDialog.useModal).toBe(true);
    tap(inside(visible().at(0)!, 'ok-Btn'));
    expect(f.BaseDialog.useModal).toBe(false);
  });

  it('the default AlertMsg shows its message, "确定" and "关闭", no title, above the tip line', () => {
    const okcallback = vi.fn();
    const m = new f.AlertMsg({ msg: '<b>确定要退出游戏？</b>', okcallback });
    const l = m.layer!;
    expect(l.id).toMatch(/^AlertMsg\d+$/);
    expect(l.style.zIndex).toBe('10005');
    // msg is placed as markup, since the b element is found in the panel. Text from a player or
    // server must be escaped before it is passed in.
    expect(l.querySelector('.alert-msg-panel b')!.textContent).toBe('确定要退出游戏？');
    expect(l.querySelector('.dlg-title')).toBeNull();
    expect([inside(l, 'ok-Btn')!.textContent, inside(l, 'cancel-Btn')!.textContent]).toEqual(['确定', '关闭']);
    tap(inside(l, 'ok-Btn'));
    expect(okcallback).toHaveBeenCalledTimes(1);
    expect(layers()).toHaveLength(0);
  });
});

describe('screen change', () => {
  it('"remove_dialog" ends every registered dialog, runs each destroy callback, and clears the flag', () => {
    const ended: number[] = [];
    for (const n of [1, 2])
      new f.CommonDlg({ destroyCallback: (v: number) => ended.push(v), destroyCallbackParams: n }, {}).appendContain(
        '<p>x</p>',
      );
    // The flag is false before the AlertMsg is made, so it is not refused and the event has three
    // dialogs to end. The two destroy callbacks run in the order the dialogs were made.
    f.BaseDialog.useModal = false;
    new f.AlertMsg({ msg: 'x' });
    f.Model.trigger(f.Event.REMOVE_DIALOG);
    expect(ended).toEqual([1, 2]);
    expect(layers()).toHaveLength(0);
    expect(f.BaseDialog.useModal).toBe(false);
    expect(f.Model.listenerCount(f.Event.REMOVE_DIALOG)).toBe(0);
  });
});

describe('dialog classes', () => {
  it('own fields passed to the base are in place for initView and stay after construction', async () => {
    const { render } = await import('../../www/js/util/templates');
    const seen: unknown[] = [];
    class CountDlg extends f.CommonDlg {
      /**
       * declare keeps the field free of an initialiser. A plain field could be reset to undefined
       * after super() returns, wiping the value that the base has already stored from the third
       * argument.
       */
      declare count: number;
      constructor(count: number) {
        super({ idname: '#CountDlg' }, { titlename: '数' }, { count });
      }
      override initView(): void {
        // initView runs during the base constructor, before any code that could follow super() in
        // the subclass. That is why count has to travel through the base's arguments.
        super.initView();
        seen.push(this.count);
        this.appendContain(render('alert-msg-template', { msg: String(this.count) }));
      }
    }
    const d = new CountDlg(3);
    expect(seen).toEqual([3]);
    expect(d.count).toBe(3);
    expect(d.layer!.textContent).toContain('3');
  });
});

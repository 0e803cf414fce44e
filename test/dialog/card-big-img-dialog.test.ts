/*
 * Tests the dialog that shows a card's large picture: its image path, its ways of closing, its
 * callback and its place on the page. The framework is loaded before each test and the dialog
 * class imported after it, which is why the constructor sits in a variable.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';

let f: Framework;
let CardBigImgDialog: typeof import('../../www/js/dialog/card-big-img-dialog').CardBigImgDialog;

beforeEach(async () => {
  f = await loadFramework();
  ({ CardBigImgDialog } = await import('../../www/js/dialog/card-big-img-dialog'));
});

const layer = () => document.querySelector<HTMLElement>('#dialog-wrapper > [id^="CardBigImgDialog"]');
const inside = (id: string) => layer()?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;

describe('CardBigImgDialog', () => {
  it.each([
    ['the picture', 'imgBigCard'],
    ['its corner close', 'closeBtn'],
  ])('a tap on %s closes it and runs its destroy callback once', (_name, id) => {
    const done = vi.fn();
    new CardBigImgDialog({ destroyCallback: done }, {}, { basic: { detail: 'guanyu' } });
    expect(inside('imgBigCard')?.getAttribute('src')).toBe('image/avatar/400/guanyu.png');
    expect([inside('ok-Btn'), inside('cancel-Btn')]).toEqual([null, null]);
    tap(inside(id));
    expect(layer()).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('draws no picture for an odd picture id, and still closes on a tap', () => {
    // A quote in the id could break out of the src attribute, so no img is drawn. The element with
    // id imgBigCard has to exist all the same, because it takes the closing tap.
    new CardBigImgDialog({}, {}, { basic: { detail: 'x" onerror="y' } });
    expect(layer()?.querySelector('img')).toBeNull();
    tap(inside('imgBigCard'));
    expect(layer()).toBeNull();
  });

  it('stands at the top left, not centred', () => {
    new CardBigImgDialog({}, {}, { basic: { detail: 'guanyu' } });
    const body = layer()?.querySelector<HTMLElement>('#BaseDialog-center-contain');
    expect([body?.style.left, body?.style.top]).toEqual(['0px', '0px']);
    f.Model.trigger(f.Event.REMOVE_DIALOG);
    expect(layer()).toBeNull();
  });
});

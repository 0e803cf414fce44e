import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { Framework } from '../support/page';
import { freshPage, openScreen, openThrough, useClock, king } from '../support/screen';

type Stand = typeof import('../../www/js/page/placeholder-view');
let f: Framework;
let s: Stand;

beforeEach(async () => {
  useClock();
  ({ f } = await freshPage());
  s = await import('../../www/js/page/placeholder-view');
});
afterEach(() => {
  vi.useRealTimers();
});

const area = () => document.getElementById('GeneralView-wrapper')!;

describe('the stand-in screens', () => {
  it('a screen not built yet says which it is, in its frame', async () => {
    const { screen, leak } = openScreen(f, 'ArenaView', s.placeholderFor('ArenaView'));
    expect([screen instanceof s.PlaceholderView, area().style.display]).toEqual([true, 'block']);
    expect(area().querySelector('.placeholder-name')!.textContent).toBe('ArenaView');
    await leak.leavesNothing();
    // The leak check has closed the screen by now, so the frame must be hidden again.
    expect(area().style.display).toBe('none');
  });

  it('the sign-in stand-in empties the model and holds the hidden server panel', async () => {
    // A filled king first, so the missing name below proves that going to the sign-in emptied the
    // model.
    f.Model.kingInfo = king() as never;
    const { leak } = openThrough(f, 'AccountView', s.placeholderFor('AccountView'), (stage) => stage.gotoLoginView());
    expect(f.Model.kingInfo.name).toBeUndefined();
    expect(document.getElementById('debugWebDiv')!.style.display).toBe('none');
    await leak.leavesNothing();
  });
});

/*
 * Checks the screen on which a new player picks a first hero. Two pure helpers come first: the one
 * drawing the preselected position and the one building a tile's picture path. The screen tests
 * then open it with four heroes in the guide record, a fixed random draw and a spy in place of the
 * move to home. A tap changes the choice, and entering sends it as guide/select_hero under a
 * loading overlay. Success marks the guide record and opens home, while failure gives the screen
 * back for another try.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, card, TRANSPORT, type Net } from '../support/fetch-stub';
import { freshPage, openScreen, unrelatedError, useClock, UNRELATED } from '../support/screen';
import { preselect, tileView } from '../../www/js/page/guide-hero-view';

describe('first-hero choices', () => {
  it.each([
    [4, 0, 0],
    [4, 0.2499, 0],
    [4, 0.5, 2],
    [4, 0.9999, 3],
    [3, 0.9999, 2],
    [0, 0.5, -1],
  ])('of %i heroes, the draw %f preselects position %i', (count, draw, want) => {
    // The position is the draw times the count, rounded down: 0.2499 × 4 = 0.9996 gives 0 and
    // 0.9999 × 4 = 3.9996 gives 3, so a draw below 1 stays inside the list. An empty list gives
    // -1.
    expect(preselect(count, () => draw)).toBe(want);
  });

  it.each([
    ['a plain picture id', { index: 107, thumb: 'hero_07', name: '貂蝉' }, 'image/avatar/xinshou/hero_07.png'],
    ['a path in the picture id', { index: 107, thumb: '../../x', name: '貂蝉' }, ''],
    ['markup in the picture id', { index: 107, thumb: '"><img src=x>', name: '貂蝉' }, ''],
  ])('%s', (_name, hero, pic) => {
    // An id that isn't plain yields an empty path instead of being put into the address.
    expect(tileView(hero).pic).toBe(pic);
  });
});

describe('the first-hero screen', () => {
  const HEROS = [
    { index: 107, thumb: 'h107', name: '貂蝉' },
    { index: 108, thumb: 'h108', name: '<img src=x onerror="window.hit=1">小乔' },
    { index: 109, thumb: 'h109', name: '大乔' },
    { index: 104, thumb: 'h104', name: '甄姬' },
  ];
  const REFUSED = { error: { code: 'bad_hero', msg: '主公，请选择一位姬友！' } };
  let f: Framework;
  let net: Net;
  let mod: typeof import('../../www/js/page/guide-hero-view');
  let home: ReturnType<typeof vi.fn<() => undefined>>;
  const area = () => document.getElementById('GeneralView-wrapper')!;
  const tiles = () => [...area().querySelectorAll<HTMLElement>('.guide-selecthero-div')];
  const opacities = () => tiles().map((t) => t.style.opacity);
  const enter = () => tap(document.getElementById('GuideHeroView-Btn'));

  beforeEach(async () => {
    useClock();
    ({ f, net } = await freshPage());
    mod = await import('../../www/js/page/guide-hero-view');
    f.Model.guide = { selectedHero: false, tasked: false, heros: HEROS };
    // The spy stands in for the move to home, so no home screen is built and its calls can be
    // counted.
    home = vi.fn<() => undefined>();
    vi.spyOn(f.getStage()!, 'gotoIndexView').mockImplementation(home);
    // 0.6 × 4 = 2.4, so position 2, hero 109, is preselected in every test below.
    vi.spyOn(Math, 'random').mockReturnValue(0.6);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const open = () => openScreen(f, 'GuideHeroView', mod.GuideHeroView);

  it('draws two rows of two tiles, the preselected one lit, names as text, with no king strip', async () => {
    // Left-over content in the king strip, which opening this screen has to clear.
    document.getElementById('king-info-wrapper')!.innerHTML = '<div>旧</div>';
    const { screen, leak } = open();
    const rows = ['GuideHeroView-Hero-Wrapper1', 'GuideHeroView-Hero-Wrapper2'].map((id) =>
      [...document.getElementById(id)!.children].map((t) => t.getAttribute('herocid')),
    );
    expect(rows).toEqual([
      ['107', '108'],
      ['109', '104'],
    ]);
    // Full opacity marks the choice and 0.6 the rest; the third tile is lit because of the fixed
    // draw.
    expect(opacities()).toEqual(['0.6', '0.6', '1', '0.6']);
    expect(screen.selectHeroId).toBe(109);
    expect(tiles()[1]!.querySelector('.guide-selecthero-name')!.textContent).toBe(HEROS[1]!.name);
    expect(area().querySelector('img[onerror]')).toBeNull();
    expect(tiles()[0]!.querySelector('img')!.getAttribute('src')).toBe('image/avatar/xinshou/h107.png');
    expect([area().style.display, document.getElementById('king-info-wrapper')!.children.length]).toEqual(['block', 0]);
    await leak.leavesNothing();
    expect(area().style.display).toBe('none');
  });

  it('a tapped tile lights up 50 ms after every tile dims, and becomes the choice', async () => {
    const { screen, leak } = open();
    tap(tiles()[0]);
    // Even the tapped tile is dim at first. The clock is fake, so this state holds until it is
    // moved on.
    expect(opacities()).toEqual(['0.6', '0.6', '0.6', '0.6']);
    vi.advanceTimersByTime(50);
    expect(opacities()).toEqual(['1', '0.6', '0.6', '0.6']);
    expect(screen.selectHeroId).toBe(107);
    // No time passes after this tap, so the screen is left while its relighting is still due.
    tap(tiles()[1]);
    await leak.leavesNothing();
  });

  it.each([
    ['the preselected hero without a tap', -1, '109'],
    ['the tapped hero', 3, '104'],
  ])('entering sends %s, then opens home with the footer bound', async (_name, tapped, index) => {
    net.answer('guide/select_hero', { card: card(900, { pos: 1 }) });
    const { leak } = open();
    // -1 stands for no tap, which leaves the preselected 109 to be sent.
    if (tapped >= 0) tap(tiles()[tapped]);
    // Spied on after opening, so just the binding done on the way to home is counted.
    const footer = vi.spyOn(f.FooterPanel.getInstance(), 'addListeners');
    enter();
    expect(f.Loading.isGlobalLoadingShow()).toBe(true);
    await settle();
    expect(net.lines()).toEqual([`guide/select_hero?t=tk&index=${index}`]);
    expect([f.Model.guide?.selectedHero, footer.mock.calls.length, home.mock.calls.length]).toEqual([true, 1, 1]);
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
    await leak.leavesNothing();
  });

  it.each([
    ['a refusal', REFUSED, '主公，请选择一位姬友！'],
    ['a lost request', TRANSPORT, undefined],
    ['a broken reply', { card: 5 }, undefined],
  ])(
    "the choice's overlay waits through an unrelated error, and no second choice goes out; %s ends it and gives the screen back",
    async (_n, failure, text) => {
      // The reply is held back so that the unrelated error and the second tap both happen while
      // the choice is still under way.
      const own = net.hold('guide/select_hero');
      net.answer('guide/select_hero', failure);
      const { leak } = open();
      enter();
      await unrelatedError(f, net);
      expect(tip().text).toBe(UNRELATED);
      // The overlay belongs to the choice's own request, so another request's error must not lift
      // it.
      expect(f.Loading.isGlobalLoadingShow()).toBe(true);
      // A second tap while the first is pending; the request count below must still be 1.
      enter();
      own.release();
      await settle();
      expect(net.ops().filter((o) => o === 'guide/select_hero')).toHaveLength(1);
      expect(f.Loading.isGlobalLoadingShow()).toBe(false);
      // Just the refusal brings a message of its own to compare; the other two rows pass undefined
      // and skip this.
      if (text) expect(tip().text).toBe(text);
      expect([f.Model.guide?.selectedHero, home.mock.calls.length]).toEqual([false, 0]);
      // With a good reply queued, the same button must work again, which shows that the failure
      // released whatever blocked the second tap.
      net.answer('guide/select_hero', { card: card(900, { pos: 1 }) });
      enter();
      await settle();
      expect(home).toHaveBeenCalledOnce();
      await leak.leavesNothing();
    },
  );

  it('once it is gone, a late choice reply leads nowhere', async () => {
    const own = net.hold('guide/select_hero');
    net.answer('guide/select_hero', { card: card(900, { pos: 1 }) });
    const { leak } = open();
    tap(tiles()[0]);
    enter();
    // The screen is taken down between the request and its reply.
    f.getStage()!.clearOld();
    own.release();
    await settle();
    // The event is also raised by hand, so a listener left behind would show up even if the late
    // reply raised nothing.
    f.Model.trigger(f.Event.ON_SELECT_GUIDE_HERO_DONE, card(1) as never);
    expect([home.mock.calls.length, f.Loading.isGlobalLoadingShow()]).toEqual([0, false]);
    await leak.leavesNothing();
  });
});

import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';
import { stubFetch, settle, card, type Net } from '../support/fetch-stub';
import { unrelatedError, UNRELATED } from '../support/screen';
import { tip } from '../support/page';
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
    expect(preselect(count, () => draw)).toBe(want);
  });

  it.each([
    ['a plain picture id', { index: 107, thumb: 'hero_07', name: '貂蝉' }, 'image/avatar/xinshou/hero_07.png'],
    ['a path in the picture id', { index: 107, thumb: '../../x', name: '貂蝉' }, ''],
    ['markup in the picture id', { index: 107, thumb: '"><img src=x>', name: '貂蝉' }, ''],
  ])('%s', (_name, hero, pic) => {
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
  let f: Framework;
  let net: Net;
  let mod: typeof import('../../www/js/page/guide-hero-view');
  let stage: { gotoIndexView: ReturnType<typeof vi.fn> };
  const area = () => document.getElementById('GeneralView-wrapper')!;
  const tiles = () => [...area().querySelectorAll<HTMLElement>('.guide-selecthero-div')];
  const opacities = () => tiles().map((t) => t.style.opacity);

  beforeEach(async () => {
    vi.useFakeTimers();
    f = await loadFramework();
    mod = await import('../../www/js/page/guide-hero-view');
    net = stubFetch();
    f.Model.account.token = 'tk';
    f.CONFIG.isStarting = false;
    f.Model.guide = { selectedHero: false, tasked: false, heros: HEROS };
    stage = { gotoIndexView: vi.fn() };
    vi.spyOn(Math, 'random').mockReturnValue(0.6);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const build = () => new mod.GuideHeroView(area(), stage as never);

  it('draws two rows of two tiles, the preselected one lit, names as text', () => {
    const view = build();
    const rows = ['GuideHeroView-Hero-Wrapper1', 'GuideHeroView-Hero-Wrapper2'].map((id) =>
      [...document.getElementById(id)!.children].map((t) => t.getAttribute('herocid')),
    );
    expect(rows).toEqual([
      ['107', '108'],
      ['109', '104'],
    ]);
    expect(opacities()).toEqual(['0.6', '0.6', '1', '0.6']);
    expect(view.selectHeroId).toBe(109);
    expect(tiles()[1]!.querySelector('.guide-selecthero-name')!.textContent).toBe(HEROS[1]!.name);
    expect(area().querySelector('img[onerror]')).toBeNull();
    expect(tiles()[0]!.querySelector('img')!.getAttribute('src')).toBe('image/avatar/xinshou/h107.png');
  });

  it('a tapped tile lights up 50 ms after every tile dims, and becomes the choice', () => {
    const view = build();
    tap(tiles()[0]);
    expect(opacities()).toEqual(['0.6', '0.6', '0.6', '0.6']);
    vi.advanceTimersByTime(50);
    expect(opacities()).toEqual(['1', '0.6', '0.6', '0.6']);
    expect(view.selectHeroId).toBe(107);
  });

  it.each([
    ['the preselected hero without a tap', -1, '109'],
    ['the tapped hero', 3, '104'],
  ])('entering sends %s, then opens home with the footer bound', async (_name, tapped, index) => {
    net.answer('guide/select_hero', { card: card(900, { pos: 1 }) });
    build();
    if (tapped >= 0) tap(tiles()[tapped]);
    const footer = vi.spyOn(f.FooterPanel.getInstance(), 'addListeners');
    tap(document.getElementById('GuideHeroView-Btn'));
    expect(f.Loading.isGlobalLoadingShow()).toBe(true);
    await settle();
    expect(net.lines()).toEqual([`guide/select_hero?t=tk&index=${index}`]);
    expect([f.Model.guide?.selectedHero, footer.mock.calls.length, stage.gotoIndexView.mock.calls.length]).toEqual([
      true,
      1,
      1,
    ]);
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
  });

  it('a refused choice gives the screen back at once', async () => {
    net.answer('guide/select_hero', { error: { code: 'bad_hero', msg: '主公，请选择一位姬友！' } });
    build();
    tap(document.getElementById('GuideHeroView-Btn'));
    await settle();
    expect([f.Loading.isGlobalLoadingShow(), stage.gotoIndexView.mock.calls.length]).toEqual([false, 0]);
  });

  it("the choice's overlay waits through an unrelated error, and no second choice goes out; its own refusal ends it", async () => {
    const own = net.hold('guide/select_hero');
    net.answer('guide/select_hero', { error: { code: 'bad_hero', msg: '主公，请选择一位姬友！' } });
    build();
    tap(document.getElementById('GuideHeroView-Btn'));
    await unrelatedError(f, net);
    expect(tip().text).toBe(UNRELATED);
    expect(f.Loading.isGlobalLoadingShow()).toBe(true);
    tap(document.getElementById('GuideHeroView-Btn'));
    own.release();
    await settle();
    expect(net.ops().filter((o) => o === 'guide/select_hero')).toHaveLength(1);
    expect([f.Loading.isGlobalLoadingShow(), tip().text]).toEqual([false, '主公，请选择一位姬友！']);
    net.answer('guide/select_hero', { card: card(900, { pos: 1 }) });
    tap(document.getElementById('GuideHeroView-Btn'));
    await settle();
    expect(stage.gotoIndexView).toHaveBeenCalledOnce();
  });

  it('destroy empties the container and leaves no listener or timer behind', () => {
    const view = build();
    tap(tiles()[0]);
    view.destroy();
    expect([area().children.length, area().style.display, vi.getTimerCount()]).toEqual([0, 'none', 0]);
    f.Model.trigger(f.Event.ON_SELECT_GUIDE_HERO_DONE, card(1) as never);
    expect(stage.gotoIndexView).not.toHaveBeenCalled();
  });
});

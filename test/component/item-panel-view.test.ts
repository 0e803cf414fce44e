/*
 * Draws item panels into a bare container and reads the result back from the page: images, badge
 * positions, bar width and flag offset. What setCard is given decides the drawing: nothing or
 * false gives an empty slot with labels to choose from, 'onlyBG' the reborn slot, and an object a
 * card. Taps leave the panel by two ways, selectCard on the owner for slots and the
 * CLICK_ITEMPICTURE event for cards. The helpers look inside the container alone, which is made
 * anew before each test.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { loadFramework, tap } from '../support/page';

type Mod = typeof import('../../www/js/component/item-panel-view');
let ItemPanelView: Mod['ItemPanelView'];
let box: HTMLElement;

beforeEach(async () => {
  await loadFramework();
  ({ ItemPanelView } = await import('../../www/js/component/item-panel-view'));
  box = document.createElement('div');
  box.id = 'panel-box';
  document.body.appendChild(box);
});

/**
 * The overrides replace whole top-level fields and are not merged into them: a test that passes
 * cap loses the four default figures, and one that passes basic must repeat the name and picture.
 */
const general = (over: Record<string, unknown> = {}) => ({
  cid: 9,
  type: 'general',
  basic: { name: '关羽', detail: 'guanyu', star: 4, country: 'vu' },
  cap: { attackMin: 120, attackMax: 180, guardMin: 60, guardMax: 90 },
  xp: { level: 12, ex: 30, gap: 120 },
  ...over,
});

const q = (sel: string) => box.querySelector<HTMLElement>(sel);
const src = (sel: string) => q(sel)?.getAttribute('src') ?? null;
/** Shown badges as [top, icon, upper, lower]. */
const badges = () =>
  [...box.querySelectorAll<HTMLElement>('.small-addition-describe')]
    .filter((b) => b.querySelector<HTMLElement>('.small-addition-box')?.style.display !== 'none')
    .map((b) => {
      // The quotes around the url are stripped below, so the comparison does not depend on how the
      // style is written out. A label that is absent or hidden becomes null, which keeps it apart
      // from an empty text.
      const frame = b.querySelector<HTMLElement>('.small-addition-box');
      const label = (cls: string) => {
        const l = b.querySelector<HTMLElement>(cls);
        return l && l.style.display !== 'none' ? l.textContent : null;
      };
      return [
        b.style.top,
        (frame?.style.backgroundImage ?? '').replace(/"/g, ''),
        label('.small-addition-start-value0, .small-addition-start-value1'),
        label('.small-addition-end-value0, .small-addition-end-value1'),
      ];
    });

describe('empty slots', () => {
  it.each([
    ['武器', 'weapon'],
    ['防具', 'shield'],
    ['坐骑', 'horse'],
    ['宝物', 'gem'],
    ['武将', 'general'],
  ])('the label "%s" chooses %s for the owner', (label, kind) => {
    const owner = { selectCard: vi.fn() };
    new ItemPanelView(box, owner).setCard();
    expect(src('.item-panel-frame')).toBe('image/border-rarity-0.png');
    const el = [...box.querySelectorAll('.item-panel-select-type')].find((e) => e.textContent === label);
    tap(el);
    expect(owner.selectCard.mock.calls).toEqual([[kind]]);
  });

  it('a tap does nothing for an owner without selectCard, or with none', () => {
    for (const owner of [{}, null, undefined]) {
      // The panels of the earlier rounds are not destroyed, so the container is emptied by hand;
      // otherwise the query would find the first panel's label again.
      box.replaceChildren();
      new ItemPanelView(box, owner).setCard(false);
      expect(() => tap(q('[id="item-panel-selectType3"]'))).not.toThrow();
    }
  });

  it('the reborn slot shows its picture and any tap chooses a general', () => {
    const owner = { selectCard: vi.fn() };
    // The container may also be named by a selector, which works because the box was added to the
    // document.
    new ItemPanelView('#panel-box', owner).setCard('onlyBG');
    expect(src('.item-panel-img')).toBe('image/reborn.png');
    tap(q('.item-panel-img'));
    expect(owner.selectCard.mock.calls).toEqual([['general']]);
  });
});

describe('a card', () => {
  it('draws a 4-star general: frame, bar, level, name and both badges at 35 and 90 px', () => {
    new ItemPanelView(box).setCard(general());
    expect(src('.item-panel-img')).toBe('image/avatar/604/guanyu.png');
    expect(src('.item-panel-frame')).toBe('image/border-rarity-4.png');
    // 30 of the 120 points of this level are earned, so the bar is filled to 25%.
    expect(q('.card-level-line')?.style.width).toBe('25%');
    expect(q('.card-xp-level')?.textContent).toBe('12');
    expect(q('.item-panel-name')?.textContent).toBe('关羽');
    expect(badges()).toEqual([
      ['35px', 'url(image/s_atk.png)', '120', '180'],
      ['90px', 'url(image/s_def.png)', '60', '90'],
    ]);
    expect(q('[id="hero-area"]')).not.toBeNull();
  });

  // The type decides which figures count. The weapon still carries guard figures but shows no
  // guard badge, and the shield's badge keeps its place at 90 px with no attack badge above it.
  // The last three types show none although their cap is filled. Horse and treasure bonuses appear
  // as one percentage: 155 per mille is divided by 10 and gives 15.5%.
  it.each([
    ['a weapon: the attack badge only', { type: 'weapon' }, [['35px', 'url(image/s_atk.png)', '120', '180']]],
    ['a shield: the guard badge only', { type: 'shield' }, [['90px', 'url(image/s_def.png)', '60', '90']]],
    [
      'a horse with a silver bonus',
      { type: 'horse', cap: { attackMin: 0, attackMax: 0, guardMin: 0, guardMax: 0, extraSilver: 5 } },
      [['35px', 'url(image/icon/icon_vm_plus.png)', '5%', null]],
    ],
    [
      'a horse whose energy bonus is in per mille',
      { type: 'horse', cap: { energyIncPerMil: 155 } },
      [['35px', 'url(image/icon/icon_ep_plus.png)', '15.5%', null]],
    ],
    [
      'a treasure with a maximum-guard bonus',
      { type: 'gem', cap: { attackMin: 0, attackMax: 0, guardMin: 0, guardMax: 8 } },
      [['35px', 'url(image/icon/icon_defence_max.png)', '8%', null]],
    ],
    [
      'a general with a null figure: that label is empty, the box shows',
      { cap: { attackMin: null, attackMax: 180, guardMin: 60, guardMax: 90 } },
      [
        ['35px', 'url(image/s_atk.png)', null, '180'],
        ['90px', 'url(image/s_def.png)', '60', '90'],
      ],
    ],
    ['a gem part', { type: 'gempart' }, []],
    ['a wife', { type: 'wife' }, []],
    ['a reborn skill', { type: 'reborn' }, []],
  ])('%s', (_name, over, expected) => {
    new ItemPanelView(box).setCard(general(over));
    expect(badges()).toEqual(expected);
  });

  it('reports a cap of all zeros and draws no badge', () => {
    // The stub keeps the expected message out of the test output and records it for the check.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new ItemPanelView(box).setCard(general({ cap: { attackMin: 0, attackMax: 0, guardMin: 0, guardMax: 0 } }));
    expect(badges()).toEqual([]);
    expect(err).toHaveBeenCalledWith('a card whose data is wrong! cap is all 0!');
  });

  // A missing ex or gap must give 0%, not an invalid width. 150 of 100 would be 150%; the bar is
  // held at 100% and the card is reported, yet still drawn.
  it.each([
    ['ex 0', { level: 3, ex: 0, gap: 100 }, '0%', false],
    ['ex missing', { level: 3 }, '0%', false],
    ['ex past the level', { level: 3, ex: 150, gap: 100 }, '100%', true],
  ])('experience bar with %s', (_name, xp, width, reported) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    new ItemPanelView(box).setCard(general({ xp }));
    expect(q('.card-level-line')?.style.width).toBe(width);
    expect(err.mock.calls.some(([m]) => m === '错误！卡牌当前级别超过了最高级别！')).toBe(reported);
  });

  it('a tool card: plain frame, no bar, level or badges', () => {
    new ItemPanelView(box).setCard({
      type: 'items',
      basic: { name: '体力丹', detail: 'pill_3', star: '' },
      cap: {},
      xp: {},
      noPercent: true,
    });
    expect(src('.item-panel-frame')).toBe('image/border-rarity-other.png');
    expect(q('.card-level-line-bg, .item-panel-level')).toBeNull();
    expect(badges()).toEqual([]);
  });

  // The offsets are multiples of 63 px, from 0 for the first flag to 9 x 63 = 567 for a wife.
  // Country matters for generals alone, and an unlisted one falls back to the first flag. Gem and
  // gem part share 441.
  it.each([
    ['a general of "vu"', { country: 'vu' }, 'general', 0],
    ['a general of an unlisted country', { country: '魏' }, 'general', 0],
    ['a general of "水浒"', { country: '水浒' }, 'general', 63],
    ['a general of "弓"', { country: '弓' }, 'general', 126],
    ['a general of "枪"', { country: '枪' }, 'general', 189],
    ['a weapon', {}, 'weapon', 252],
    ['a shield', {}, 'shield', 315],
    ['a horse', {}, 'horse', 378],
    ['a gem', {}, 'gem', 441],
    ['a gem part', {}, 'gempart', 441],
    ['a tool', {}, 'items', 504],
    ['a wife', {}, 'wife', 567],
    ['a reborn skill', {}, 'reborn', 0],
  ])('the kind flag of %s is shifted %i px', (_name, basic, type, px) => {
    // The default basic is spread in first, because the override would otherwise drop the name and
    // the picture.
    new ItemPanelView(box).setCard(general({ type, basic: { ...general().basic, ...basic } }));
    expect(q('.item-panel-flag')?.style.backgroundPosition).toBe(`${px ? -px + 'px' : '0px'} 0px`);
  });

  // Any owner dialog passed third, even an empty object, turns the picture tap off; null counts as
  // absent. When it is on, listeners receive the card that was drawn.
  it.each([
    ['absent', undefined, true],
    ['null', null, true],
    ['the owner dialog', {}, false],
  ])('the picture tap with a third argument %s: on %s', (_name, third, on) => {
    const panel = new ItemPanelView(box, null, third);
    const seen = vi.fn();
    panel.on(ItemPanelView.CLICK_ITEMPICTURE, seen);
    const card = general();
    panel.setCard(card);
    tap(q('[id="hero-area"]'));
    expect(seen.mock.calls).toEqual(on ? [[card]] : []);
  });

  it('redraws in place under one id, binding the new drawing only; destroy empties the container', () => {
    const panel = new ItemPanelView(box);
    const seen = vi.fn();
    panel.on(ItemPanelView.CLICK_ITEMPICTURE, seen);
    panel.setCard(general());
    const id = box.firstElementChild?.id;
    // The second drawing takes the place of the first and keeps its id. One tap must then give one
    // event: two would mean that the first drawing's binding was still active.
    panel.setCard(general({ type: 'weapon' }));
    expect(box.children).toHaveLength(1);
    expect(box.firstElementChild?.id).toBe(id);
    tap(q('[id="hero-area"]'));
    expect(seen).toHaveBeenCalledTimes(1);
    panel.destroy();
    expect(box.childNodes).toHaveLength(0);
  });
});

describe('hostile cards', () => {
  it('keeps a name as text and an odd picture id out of the page', () => {
    // The name has to come back letter for letter as text. A picture id with a path or quotes in
    // it yields no picture element at all, and a star value outside the known ones gets the plain
    // frame.
    new ItemPanelView(box).setCard(
      general({ basic: { name: '<img src=x onerror=alert(1)>', detail: '../x" onerror="y', star: '"><b>' } }),
    );
    expect(q('.item-panel-name')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(box.querySelector('img[src="x"], b')).toBeNull();
    expect(q('.item-panel-img')).toBeNull();
    expect(src('.item-panel-frame')).toBe('image/border-rarity-other.png');
  });
});

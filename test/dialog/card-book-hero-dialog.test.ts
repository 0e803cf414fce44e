/*
 * Tests the previews of a card-book entry in the grades 真, 鬼 and 神. previewOf is checked on its
 * own for names, stars, figures and skill text; the dialog is then stepped through with its OK
 * button, and last its drawing is read from the page. Cards are made by CardUtils from template
 * records, and the skill lines come from the templates put into GameData before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap } from '../support/page';

type Dialog = typeof import('../../www/js/dialog/card-book-hero-dialog');
type Utils = typeof import('../../www/js/util/card-utils').CardUtils;
let d: Dialog;
let CardUtils: Utils;

const general = (star: number, over: Record<string, unknown> = {}) => ({
  type: 'general',
  index: 101,
  name: '赵云',
  star,
  thumb: 'g101',
  detail: 'g101',
  desc: '常山人',
  amin: 101,
  amax: 150,
  gmin: 80,
  gmax: 99,
  ...over,
});
/**
 * An energyIncPerMil of 155 is a bonus of 15.5, and the rounding test needs that half.
 */
const HORSE = { type: 'horse', index: 401, name: '的卢', star: 3, thumb: 'h401', energyIncPerMil: 155 };

beforeEach(async () => {
  vi.useFakeTimers();
  await loadFramework();
  d = await import('../../www/js/dialog/card-book-hero-dialog');
  ({ CardUtils } = await import('../../www/js/util/card-utils'));
  const { GameData } = await import('../../www/js/data/data');
  // Both skills belong to 101, the index that general() uses, so they are listed for it. The used
  // one is expected in class zc4, the other in zc5.
  GameData.CardsData.cardtemps = [
    { type: 'skill', index: 8001, subjectIndex: 101, name: '枪术', desc: '攻击+10', is_used: 1 },
    { type: 'skill', index: 8002, subjectIndex: 101, name: '<i>护主</i>', desc: '防御+10' },
  ];
});
afterEach(() => {
  vi.useRealTimers();
});

const entry = (t: Record<string, unknown>) => CardUtils.getCardByGameData(t);
const layer = () => document.querySelector<HTMLElement>('#dialog-wrapper > .BaseDialog');
const inside = (id: string) => layer()?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
const caps = (c: { cap: { attackMin: unknown; attackMax: unknown; guardMin: unknown; guardMax: unknown } }) => [
  c.cap.attackMin,
  c.cap.attackMax,
  c.cap.guardMin,
  c.cap.guardMax,
];

describe('previews', () => {
  // 真 and 鬼 raise the star and keep the figures; 神 multiplies them, by 2 for a 3★ or 4★ entry and
  // by 2.2 for a 5★. There 333 gives 732.6, cut to 732, and 99 gives 217.8, cut to 217.
  it.each([
    ['3★ 真', general(3), '真', ['真•赵云', 4, [101, 150, 80, 99], '1级随机神技']],
    ['3★ 鬼', general(3), '鬼', ['鬼•赵云', 5, [101, 150, 80, 99], '2级随机神技']],
    ['3★ 神 doubles', general(3), '神', ['神•赵云', 5, [202, 300, 160, 198], '最高可获得3级随机神技']],
    ['4★ 鬼', general(4), '鬼', ['鬼•赵云', 5, [101, 150, 80, 99], '1级随机神技']],
    ['4★ 神', general(4), '神', ['神•赵云', 5, [202, 300, 160, 198], '最高可获得4级随机神技']],
    [
      '5★ 神 rounds 2.2× down',
      general(5, { amin: 333 }),
      '神',
      ['神•赵云', 5, [732, 330, 176, 217], '最高可获得5级随机神技'],
    ],
  ] as const)('%s', (_n, temp, grade, [name, star, values, skill]) => {
    const e = entry(temp);
    const p = d.previewOf(e, grade)!;
    expect([p.card.basic.name, p.card.basic.star, caps(p.card), p.skill]).toEqual([name, star, values, skill]);
    // each preview starts from a fresh copy: the entry stays as it was
    expect([e.basic.name, e.basic.star, e.cap.attackMin]).toEqual(['赵云', temp.star, temp.amin]);
  });

  it.each([
    ['真 of a 4★', general(4), '真'],
    ['鬼 of a 5★', general(5), '鬼'],
    ['神 of a 2★', general(2), '神'],
  ] as const)('%s does not apply', (_n, temp, grade) => {
    expect(d.previewOf(entry(temp), grade)).toBeNull();
  });

  // 神 doubles before it rounds: 15.5 × 2 is 31, while rounding first would give 30.
  it.each([
    ['真', 15],
    ['鬼', 15],
    ['神', 31],
  ] as const)("a horse's 15.5 energy bonus rounds down in %s to %i, and its badge says so", (grade, shown) => {
    const p = d.previewOf(entry(HORSE), grade)!;
    expect(p.card.cap.guardMax).toBe(shown);
    expect(CardUtils.getHorseCap(p.card)).toEqual({ type: 'inc_energy', value: shown });
  });
});

describe('the step cycle', () => {
  // Reads name and button label before each press, so n presses give n + 1 views and the last one
  // stays open.
  const views = (temp: Record<string, unknown>, presses: number) => {
    new d.CardBookHeroDialog(entry(temp));
    const seen: string[] = [];
    for (let i = 0; i <= presses; i++) {
      seen.push(`${layer()!.querySelector('.item-panel-name')!.textContent}|${inside('ok-Btn')!.textContent}`);
      if (i < presses) tap(inside('ok-Btn'));
    }
    return seen;
  };

  // The label names the view that the next press brings. The 3★ entry passes through three
  // previews, the 4★ leaves out 真, and the 5★ leaves out 真 and 鬼, in line with the cases where
  // previewOf gives null.
  it.each([
    [3, ['赵云|真将预览', '真•赵云|鬼将预览', '鬼•赵云|神将预览', '神•赵云|原将预览', '赵云|真将预览']],
    [4, ['赵云|鬼将预览', '鬼•赵云|神将预览', '神•赵云|原将预览', '赵云|鬼将预览']],
    [5, ['赵云|神将预览', '神•赵云|原将预览', '赵云|神将预览']],
  ])('a %i★ entry cycles through its previews', (star, expected) => {
    expect(views(general(star), expected.length - 1)).toEqual(expected);
  });

  it.each([1, 2, 0])('a %i★ entry shows itself and closes on "确定"', (star) => {
    expect(views(general(star), 0)).toEqual(['赵云|确定']);
    tap(inside('ok-Btn'));
    expect(layer()).toBeNull();
  });
});

describe('drawing a view', () => {
  const lines = () => [...inside('HeroDescribeDialog-skill-describe')!.querySelectorAll('span')];

  it('lists the template skills as text, then the reborn line in a preview, with the 3★ frame and 神 figures', () => {
    new d.CardBookHeroDialog(entry(general(3)));
    expect(layer()!.id).toMatch(/^CardBookHeroDialog/);
    expect(inside('cancel-Btn')!.textContent).toBe('关闭');
    expect(layer()!.querySelector('.hero-describe-intro')!.textContent).toBe('简介:常山人');
    expect(lines().map((l) => [l.textContent, l.className])).toEqual([
      ['枪术：攻击+10', 'z1 zc4'],
      ['<i>护主</i>：防御+10', 'z1 zc5'],
    ]);
    // Three presses lead from the entry over 真 and 鬼 to 神, whose star is 5; hence the frame and
    // the doubled figures below.
    for (let i = 0; i < 3; i++) tap(inside('ok-Btn'));
    expect(lines().map((l) => l.textContent)).toEqual([
      '枪术：攻击+10',
      '<i>护主</i>：防御+10',
      '★神技：最高可获得3级随机神技',
    ]);
    expect(layer()!.querySelector('.item-panel-frame')!.getAttribute('src')).toBe('image/border-rarity-5.png');
    expect([...layer()!.querySelectorAll('.small-addition-value')].map((v) => v.textContent)).toEqual([
      '202',
      '300',
      '160',
      '198',
    ]);
  });

  it.each([
    ['a general opens its big picture and comes back when it closes', general(3), 1],
    ['a weapon does nothing', { ...general(3), type: 'weapon' }, 0],
  ])('a picture tap: %s', (_n, temp, big) => {
    new d.CardBookHeroDialog(entry(temp));
    // One step to 真 first, so that the return from the big picture can be seen to keep the current
    // view.
    tap(inside('ok-Btn'));
    tap(inside('hero-area'));
    const bigs = () => document.querySelectorAll('#dialog-wrapper [id^="CardBigImgDialog"]');
    expect(bigs()).toHaveLength(big);
    if (!big) return;
    // Hidden, not removed: the dialog keeps its state for the return.
    expect(layer()!.style.display).toBe('none');
    tap(bigs()[0]!.querySelector('[id="imgBigCard"]'));
    expect(layer()!.style.display).toBe('block');
    expect(layer()!.querySelector('.item-panel-name')!.textContent).toBe('真•赵云');
  });
});

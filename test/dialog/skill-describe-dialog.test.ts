/*
 * Checks which skill lines the dialog lists for a card template, how they are coloured, and that
 * names and descriptions stay plain text. The templates go into the game data before each test,
 * and entryOf turns one of them into the card shape the dialog is given. The dialog is then built
 * and read at once, as nothing here is fetched from a server.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap } from '../support/page';

type Dialog = typeof import('../../www/js/dialog/skill-describe-dialog');
let d: Dialog;
let entryOf: (t: Record<string, unknown>) => import('../../www/js/util/card-utils').CardShape;

/**
 * The three levels of one skill share thumb 9101, once as a number instead of a string, and a
 * foreign entry stands between them. The entry 9121 has no thumb; only the skill row whose
 * subjectIndex is 9121 belongs to it.
 */
const TEMPS = [
  { type: 'reborn', index: 9101, name: '<b>七进七出</b>', level: 1, thumb: '9101', desc: '一级', is_used: 1 },
  { type: 'reborn', index: 9102, name: '七进七出', level: 2, thumb: '9101', desc: '二级' },
  { type: 'reborn', index: 9111, name: '过关斩将', level: 1, thumb: '9111', desc: '一级' },
  { type: 'reborn', index: 9103, name: '七进七出', level: 3, thumb: 9101, desc: '三级' },
  { type: 'reborn', index: 9121, name: '无双', level: 1, desc: '<img src=x onerror=alert(1)>' },
  { type: 'skill', index: 8001, subjectIndex: 9121, name: '乱舞', desc: '群攻' },
];

beforeEach(async () => {
  vi.useFakeTimers();
  await loadFramework();
  d = await import('../../www/js/dialog/skill-describe-dialog');
  const { CardUtils } = await import('../../www/js/util/card-utils');
  const { GameData } = await import('../../www/js/data/data');
  // Must be set before an entry is converted or a dialog built, since the lines expected below
  // come from these rows.
  GameData.CardsData.cardtemps = TEMPS;
  entryOf = (t) => CardUtils.getCardByGameData(t);
});
afterEach(() => {
  vi.useRealTimers();
});

const layer = () => document.querySelector<HTMLElement>('#dialog-wrapper > .BaseDialog');
/**
 * Pairs the text of a line with its classes, so that one comparison covers wording, order and
 * colour.
 */
const lines = () =>
  [...layer()!.querySelectorAll('[id="HeroDescribeDialog-skill-describe"] span')].map((l) => [
    l.textContent,
    l.className,
  ]);

describe('the skill dialog', () => {
  // For 9101 the rows 9101, 9102 and 9103 are listed and 9111 is skipped, so thumbs match whether
  // string or number. The row with is_used 1 gets zc4, the others zc5.
  it.each([
    [
      'lists the levels pointing at the entry by thumb, in list order',
      TEMPS[0]!,
      [
        ['<b>七进七出</b>:一级', 'z1 zc4'],
        ['七进七出:二级', 'z1 zc5'],
        ['七进七出:三级', 'z1 zc5'],
      ],
    ],
    ['falls back to the template skills when no level points at it', TEMPS[4]!, [['乱舞:群攻', 'z1 zc5']]],
  ])('%s', (_n, temp, shown) => {
    new d.SkillDescribeDialog(entryOf(temp), undefined, { type: 0 }, true);
    expect(lines()).toEqual(shown);
  });

  it("shows the entry's name as text and its picture by index, with the title and a close", () => {
    new d.SkillDescribeDialog(entryOf(TEMPS[0]!), undefined, { type: 0 }, true);
    const l = layer()!;
    expect(l.id).toMatch(/^HeroDescribeDialog/);
    expect(l.querySelector('.dlg-title')!.textContent).toBe('技能图鉴');
    expect(l.querySelector('.skill-describe-name')!.textContent).toBe('<b>七进七出</b>');
    expect(l.querySelector('.skill-describe-img')!.getAttribute('src')).toBe('image/avatar/96/9101.png');
    tap(l.querySelector('[id="cancel-Btn"]'));
    expect(layer()).toBeNull();
  });

  it('keeps a description as text', () => {
    new d.SkillDescribeDialog(entryOf(TEMPS[4]!), undefined, { type: 0 }, true);
    expect(layer()!.querySelector('.hero-describe-intro img')).toBeNull();
    expect(layer()!.querySelector('.hero-describe-intro')!.textContent).toContain('<img src=x');
  });
});

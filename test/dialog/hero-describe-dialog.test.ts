/*
 * Tests the card detail dialog and ToolDetailDialog, a function that opens the same dialog for a
 * tool. Checked are the picture, frame, level and texts, the area that holds bonus and skill
 * lines, the tap that opens the big picture, and the share button of high-star cards. The records
 * go straight to the constructor, while skill texts can also come from the templates in GameData.
 * The fourth argument decides whether skills are shown, and with that it also affects the big
 * picture and the share.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';

let f: Framework;
let ToolDetailDialog: typeof import('../../www/js/dialog/hero-describe-dialog').ToolDetailDialog;
let HeroDescribeDialog: typeof import('../../www/js/dialog/hero-describe-dialog').HeroDescribeDialog;
let GameData: typeof import('../../www/js/data/data').GameData;

beforeEach(async () => {
  vi.useFakeTimers();
  f = await loadFramework();
  ({ ToolDetailDialog, HeroDescribeDialog } = await import('../../www/js/dialog/hero-describe-dialog'));
  ({ GameData } = await import('../../www/js/data/data'));
});
afterEach(() => {
  vi.useRealTimers();
});

const layers = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > .BaseDialog')];
/**
 * Looks in the first layer alone, so a big picture opened after the card dialog is not searched.
 */
const inside = (id: string) => layers()[0]?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
const src = (sel: string) => layers()[0]?.querySelector(sel)?.getAttribute('src') ?? null;
const skillArea = () => inside('HeroDescribeDialog-skill-describe')!;

describe('ToolDetailDialog', () => {
  // A tool record is flat and has no star or level, hence the plain frame and the missing level
  // bar.
  const pill = { index: 700003, name: '体力丹', desc: '立即恢复全部体力。', icon: 'pill_3' };

  it('shows the tool as an "items" card: its picture, a plain frame, no level or bar, its intro', () => {
    ToolDetailDialog(pill);
    const layer = layers()[0]!;
    expect(layer.id).toMatch(/^HeroDescribeDialog/);
    expect(layer.style.display).toBe('block');
    expect(layer.querySelector('.dlg-title')!.textContent).toBe('道具详情');
    expect([inside('ok-Btn'), inside('cancel-Btn')!.textContent, !!inside('closeBtn')]).toEqual([null, '关闭', true]);
    expect(src('.item-panel-img')).toBe('image/avatar/604/pill_3.png');
    expect(src('.item-panel-frame')).toBe('image/border-rarity-other.png');
    expect(layer.querySelector<HTMLElement>('.item-panel-flag')!.style.backgroundPosition).toBe('-504px 0px');
    expect(layer.querySelector('.card-level-line-bg, .item-panel-level')).toBeNull();
    expect(layer.querySelector('.item-panel-name')!.textContent).toBe('体力丹');
    expect(layer.querySelector('.hero-describe-intro')!.textContent).toBe('简介:立即恢复全部体力。');
    expect(inside('hero-area')).not.toBeNull();
    expect(skillArea().childNodes).toHaveLength(0);
  });

  it('adds the extra text as a centred line under the intro and hides "关闭"', () => {
    ToolDetailDialog(pill, false, '获得：银币+100  好感度+5');
    const line = skillArea().querySelector('.textCenter')!;
    expect(line.textContent).toBe('获得：银币+100  好感度+5');
    // Hidden by style and still in the page, so the corner button is what closes the dialog here.
    expect(inside('cancel-Btn')!.style.display).toBe('none');
    tap(inside('closeBtn'));
    expect(layers()).toHaveLength(0);
  });

  it('is built when it returns, so a caller can add to its skill area', () => {
    ToolDetailDialog(pill);
    // Written right after the call with no wait, so the dialog must be built synchronously.
    skillArea().append('caller line');
    expect(skillArea().textContent).toBe('caller line');
  });

  it('keeps server text as text and odd picture ids out of the path', () => {
    // The icon holds a path and a quote, and the expected result is no picture at all rather than
    // a repaired path. Name, intro and extra line show their markup as characters.
    ToolDetailDialog(
      { name: '<img src=x onerror=alert(1)>', desc: '<script>alert(2)</script>', icon: '../x"onerror="y' },
      true,
      '<b>x</b>',
    );
    const layer = layers()[0]!;
    expect(layer.querySelector('script, b, img[src="x"]')).toBeNull();
    expect(layer.querySelector('.item-panel-name')!.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(layer.querySelector('.hero-describe-intro')!.textContent).toContain('<script>alert(2)</script>');
    expect(layer.querySelector('.item-panel-img')).toBeNull();
    expect(skillArea().textContent).toBe('<b>x</b>');
  });

  it('opens nothing while a modal dialog is shown', () => {
    // AlertMsg counts as a modal dialog, so the tool is refused and the single layer left is the
    // alert.
    new f.AlertMsg({ msg: 'x' });
    ToolDetailDialog(pill, true, 'extra');
    expect(layers()).toHaveLength(1);
  });

  it('closes with a screen switch', () => {
    ToolDetailDialog(pill);
    f.Model.trigger(f.Event.REMOVE_DIALOG);
    expect(layers()).toHaveLength(0);
  });
});

describe('HeroDescribeDialog skills', () => {
  // The two skills differ in is_used, which shows in the class: zc9 for the used one, zc5 for the
  // other. An ex of 30 with a gap of 120 fills a quarter of the level bar.
  const general = (over: Record<string, unknown> = {}) => ({
    type: 'general',
    basic: { name: '关羽', detail: 'guanyu', star: 4, country: '枪' },
    desc: {
      desc: '武圣',
      skills: [
        { name: '武圣', desc: '攻击+10', is_used: true },
        { name: '义绝', desc: '防御+5' },
      ],
    },
    xp: { level: 12, ex: 30, gap: 120 },
    ...over,
  });
  const lines = () => [...skillArea().querySelectorAll('span')].map((s) => [s.textContent, s.className]);

  // Of these values false alone hides the skills; leaving the argument out or passing a record
  // keeps them.
  it.each([
    [
      'absent',
      undefined,
      [
        ['武圣:攻击+10', 'z1 zc9'],
        ['义绝:防御+5', 'z1 zc5'],
      ],
    ],
    ['false', false, []],
    [
      'a record',
      { type: 'xp' },
      [
        ['武圣:攻击+10', 'z1 zc9'],
        ['义绝:防御+5', 'z1 zc5'],
      ],
    ],
  ])('show skills %s', (_case, show, expected) => {
    new HeroDescribeDialog(general(), {}, { type: 0 }, show);
    expect(lines()).toEqual(expected);
  });

  it('takes the template skills of a card-shaped record with an index, and none without', () => {
    GameData.CardsData.cardtemps = [
      { type: 'skill', subjectIndex: 101, name: '突袭', desc: '先手' },
      { type: 'skill', subjectIndex: 102, name: '别的', desc: '无' },
    ];
    // The record brings no skills of its own, so the template with subjectIndex 101 is taken and
    // the one with 102 left out. Without an index there is nothing to match.
    new HeroDescribeDialog(general({ desc: { desc: '' }, index: 101 }));
    expect(lines()).toEqual([['突袭:先手', 'z1 zc5']]);
    // The first dialog is taken out by hand because the helpers read layers()[0].
    layers()[0]!.remove();
    new HeroDescribeDialog(general({ desc: { desc: '' } }));
    expect(lines()).toEqual([]);
  });

  it('gives a card’s own skill, named by index only, the text of its skill template', () => {
    GameData.CardsData.cardtemps = [
      { type: 'skill', index: 9001, subjectIndex: 101, name: '龙胆', desc: '闪避提升' },
      { type: 'general', index: 9002, name: '冲阵', desc: '不是技能' },
    ];
    // 9001 finds a skill template and takes its text. 9002 finds a template of another type, which
    // is not used, so its text stays empty. The third has its own text, which wins over the
    // template of 9001.
    const skills = [
      { index: 9001, name: '龙胆' },
      { index: 9002, name: '冲阵' },
      { index: 9001, name: '自带', desc: '原文' },
    ];
    new HeroDescribeDialog(general({ desc: { desc: '', skills } }));
    expect(lines().map(([t]) => t)).toEqual(['龙胆:闪避提升', '冲阵:', '自带:原文']);
  });

  it('draws a general with its star frame, country flag, level and a bar to its experience', () => {
    // With no options given there is no title, and both buttons are present.
    new HeroDescribeDialog(general());
    const layer = layers()[0]!;
    expect(layer.querySelector('.dlg-title')).toBeNull();
    expect([inside('ok-Btn')!.textContent, inside('cancel-Btn')!.textContent]).toEqual(['确定', '关闭']);
    expect(src('.item-panel-frame')).toBe('image/border-rarity-4.png');
    expect(layer.querySelector<HTMLElement>('.item-panel-flag')!.style.backgroundPosition).toBe('-189px 0px');
    expect(layer.querySelector('.card-xp-level')!.textContent).toBe('12');
    expect(layer.querySelector<HTMLElement>('.card-level-line')!.style.width).toBe('25%');
  });
});

describe('HeroDescribeDialog bonus lines and the big picture', () => {
  const card = (type: string, cap: Record<string, unknown> = {}) => ({
    type,
    basic: { name: '赤兔', detail: 'chitu', star: 5 },
    cap,
    desc: { desc: '', skills: [{ name: '奔袭', desc: '先手' }] },
  });
  const bigLayers = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > [id^="CardBigImgDialog"]')];

  // The horse's line comes from extraXp and the treasure's from attackMax, and it stands before
  // the skills. A general's attackMin adds no line.
  it.each([
    ['a horse', card('horse', { extraXp: 10 }), ['额外获得经验+10%', '奔袭:先手']],
    ['a treasure', card('gem', { attackMax: 6 }), ['武将最大攻击+6%', '奔袭:先手']],
    ['a general', card('general', { attackMin: 1 }), ['奔袭:先手']],
  ])('%s: its bonus line, then its skills', (_name, c, lines) => {
    new HeroDescribeDialog(c);
    expect([...skillArea().children].filter((e) => e.tagName !== 'BR').map((e) => e.textContent)).toEqual(lines);
  });

  it('keeps skill names and texts as text', () => {
    new HeroDescribeDialog({
      ...card('general'),
      desc: { desc: '<i>x</i>', skills: [{ name: '<b>n</b>', desc: '<script>1</script>' }] },
    });
    expect(layers()[0]!.querySelector('b, i, script')).toBeNull();
    expect(skillArea().textContent).toBe('<b>n</b>:<script>1</script>');
  });

  it('a general opens its 400 px picture; closing it shows the card dialog again', () => {
    new HeroDescribeDialog(card('general', { attackMin: 1 }), {}, { type: 0 });
    tap(inside('hero-area'));
    // The card dialog is hidden while the big picture is open, not rebuilt afterwards, so its tap
    // area must still be there on return.
    expect(layers()[0]!.style.display).toBe('none');
    const big = bigLayers()[0]!;
    expect(big.querySelector('img')?.getAttribute('src')).toBe('image/avatar/400/chitu.png');
    tap(big.querySelector('[id="imgBigCard"]'));
    expect(bigLayers()).toHaveLength(0);
    expect(layers()[0]!.style.display).toBe('block');
    expect(inside('hero-area')).not.toBeNull();
  });

  // Two separate reasons for no picture: the type is a weapon, or the skills are switched off with
  // false.
  it.each([
    ['a weapon', card('weapon', { attackMin: 1 }), undefined],
    ['a general shown without skills', card('general', { attackMin: 1 }), false],
  ])('%s: a tap on the picture opens nothing', (_name, c, show) => {
    new HeroDescribeDialog(c, {}, {}, show);
    tap(inside('hero-area'));
    expect(bigLayers()).toHaveLength(0);
    expect(layers()[0]!.style.display).toBe('block');
  });

  it('stays shown when a modal dialog refuses the big picture', () => {
    new HeroDescribeDialog(card('general', { attackMin: 1 }));
    // Set by hand to make the framework refuse new dialogs. If the card dialog hid itself although
    // no picture opened, nothing would be left on screen to bring it back.
    f.BaseDialog.useModal = true;
    tap(inside('hero-area'));
    expect(bigLayers()).toHaveLength(0);
    expect(layers()[0]!.style.display).toBe('block');
  });

  it('a screen switch ends the dialog and its panel', () => {
    new HeroDescribeDialog(card('general', { attackMin: 1 }));
    f.Model.trigger(f.Event.REMOVE_DIALOG);
    expect(layers()).toHaveLength(0);
    expect(document.querySelector('[id="hero-area"]')).toBeNull();
  });
});

describe('the share of a high-star card', () => {
  const card = (type: string, star: number) => ({
    cid: 'c9',
    type,
    basic: { name: '关羽', star, iid: 101, thumb: 't', detail: 'd' },
    cap: {},
    xp: {},
    desc: { desc: '' },
  });

  // The share needs three things together: a high star (4 and 5 here), skills switched off, and a
  // fitting type such as general or weapon. The last three rows break one of them each and get the
  // plain 确定.
  it.each([
    ['a four-star general without skills', 'general', 4, false, '分享有奖'],
    ['a five-star weapon without skills', 'weapon', 5, false, '分享有奖'],
    ['a three-star general', 'general', 3, false, '确定'],
    ['a four-star general with skills', 'general', 4, true, '确定'],
    ['a four-star treasure part', 'gempart', 4, false, '确定'],
  ])('%s: the OK button reads %s', (_n, type, star, skills, label) => {
    new HeroDescribeDialog(card(type, star), {}, {}, skills);
    expect(inside('ok-Btn')!.textContent).toBe(label);
  });

  it('closes the dialog and opens the share of that card', async () => {
    const mb = await import('../../www/js/dialog/micro-blog');
    mb.accoundBinding.isBinded = true;
    new HeroDescribeDialog(card('general', 4), {}, {}, false);
    tap(inside('ok-Btn'));
    // The editor is expected after a dynamic import, so pending imports must finish before the
    // page is read.
    await vi.dynamicImportSettled();
    const editor = layers().filter((l) => l.id.startsWith('editMicroBlogDialog'));
    // One layer in all means the card dialog has closed; the text is the four-star default filled
    // with the card's name.
    expect([layers().length, editor[0]!.querySelector('textarea')!.value]).toEqual([
      1,
      mb.getDefaultStr('new_card_star_four', '关羽'),
    ]);
  });
});

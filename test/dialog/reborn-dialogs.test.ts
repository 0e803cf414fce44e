/*
 * Covers the dialogs around a general's rebirth: too few pills, the decision and the result, plus
 * the two functions that pick the skill names they show. There is no server here; model and stage
 * methods are spied on, so the tests see what a dialog asks for without it being carried out.
 * Several names contain tags on purpose, to prove that dialogs insert them as text.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';
import { card } from '../support/fetch-stub';
import type { CardRecord, CardTemplateRecord, RebornCondition } from '../../www/js/model/cards';

let f: Framework;
let d: typeof import('../../www/js/dialog/reborn-dialogs');

beforeEach(async () => {
  f = await loadFramework();
  d = await import('../../www/js/dialog/reborn-dialogs');
  new f.StageView();
});

/**
 * Matches the start of the id, so whatever follows the name doesn't matter. The name is the
 * layer's own and can differ from the class: RebornDecideDlg opens as DecideRebornDlg.
 */
const layer = (name: string) => document.querySelector<HTMLElement>(`#dialog-wrapper > [id^="${name}"]`);
/**
 * Removes all whitespace so that layout can't break a comparison. Spaces inside names go too,
 * which is why a name with <img src=x> is expected as <imgsrc=x>.
 */
const text = (name: string) => layer(name)?.querySelector('.common-dlg-details3')?.textContent.replace(/\s+/g, '');
const button = (name: string, id: 'ok-Btn' | 'cancel-Btn') => layer(name)?.querySelector<HTMLElement>(`[id="${id}"]`);
const general = (over: Record<string, unknown> = {}) => card(7, over) as unknown as CardRecord;

/**
 * Index 9001 is an ordinary skill, 9101 and 9102 are reborn skills. The type decides whether a
 * skill's name may be shown as a reborn skill.
 */
const TEMPS: CardTemplateRecord[] = [
  { type: 'general', index: 101, name: '赵云' },
  { type: 'skill', index: 9001, name: '龙胆' },
  { type: 'reborn', index: 9101, name: '<i>破军</i>' },
  { type: 'reborn', index: 9102, name: '无双' },
];

describe('reborn skill names', () => {
  // Missing skills give undefined, while skills without a reborn one give 无. In the last case 9102
  // comes before 9101 in the skills, so 无双 wins although the templates list 破军 first; its index is
  // a string and must still match the number.
  it.each([
    ['no skills', undefined, undefined],
    ['skills, none a reborn skill', [{ index: 9001 }], '无'],
    ['the first reborn skill in the skills order', [{ index: 9001 }, { index: '9102' }, { index: 9101 }], '无双'],
  ])('%s: %j', (_n, skills, want) => {
    expect(d.rebornSkillName({ skills }, TEMPS)).toBe(want);
  });

  // Empty lists fall back to 旧技能 and 新技能. With only skill 9001 on both sides the old name is 无,
  // but the new one falls back to 新技能 instead.
  it.each([
    ['defaults without skills', [], [], '旧技能', '新技能'],
    ['the old "无" shows, the new never does', [{ index: 9001 }], [{ index: 9001 }], '无', '新技能'],
    ['both reborn skills', [{ index: 9101 }], [{ index: 9102 }], '<i>破军</i>', '无双'],
  ])('result: %s', (_n, oldSkills, newSkills, oldSkill, newSkill) => {
    expect(d.resultSkillNames({ skills: oldSkills }, { skills: newSkills }, TEMPS)).toEqual({ oldSkill, newSkill });
  });
});

const THREE_STAR_HINT = '您可以通过闯关获得足够的转生丹哦~';
/**
 * The trailing space belongs to the expected text, because the hint is compared without stripping.
 */
const SAME_NAME_HINT = '您可以通过闯关获得足够的转生丹，也能使用同名卡片做祭祀卡来代替哦~ ';

describe('NotEnoughRebornPelletDlg', () => {
  // After the case name come the 3-star flag, the pills owned, the two button texts, the hint and
  // whether the badge shows. The flag moves 去闯关 from the second button to the first.
  it.each([
    ['3-star', true, 3, '去闯关', '关闭', THREE_STAR_HINT, true],
    ['same-name cards may help', false, 5, '开福袋', '去闯关', SAME_NAME_HINT, true],
    ['no pills: the badge hides', false, 0, '开福袋', '去闯关', SAME_NAME_HINT, false],
  ])('%s: its buttons, hint and badge', (_n, threeStar, pills, ok, cancel, hint, badge) => {
    new d.NotEnoughRebornPelletDlg(threeStar, pills);
    expect(button('NotEnoughRebornPelletDlg', 'ok-Btn')?.textContent).toBe(ok);
    expect(button('NotEnoughRebornPelletDlg', 'cancel-Btn')?.textContent).toBe(cancel);
    expect(text('NotEnoughRebornPelletDlg')).toMatch(/^主公~您的转生丹不够啦！/);
    expect(layer('NotEnoughRebornPelletDlg')!.querySelector('.reborn-pellet-hint')!.textContent).toBe(hint);
    const num = layer('NotEnoughRebornPelletDlg')!.querySelector<HTMLElement>('.reborn-pellet-num')!;
    expect(num.style.display !== 'none').toBe(badge);
    // Holds for a hidden badge too: with no pills it still contains 0.
    expect(num.textContent).toBe(String(pills));
    expect(layer('NotEnoughRebornPelletDlg')!.querySelector('img')!.getAttribute('src')).toBe(
      'image/avatar/96/700041.png',
    );
  });

  // The last column names the one stage method that may run; null means that the button only
  // closes the dialog.
  it.each([
    ['3-star OK', true, 'ok-Btn', 'gotoInstanceZoneMainView'],
    ['3-star close', true, 'cancel-Btn', null],
    ['OK opens the shop', false, 'ok-Btn', 'gotoShopView'],
    ['the other button the instance zones', false, 'cancel-Btn', 'gotoInstanceZoneMainView'],
  ] as const)('%s, and every button closes it', (_n, threeStar, id, road) => {
    const stage = f.getStage()!;
    // Both roads are replaced, so no real screen is built, and both are counted in each case, so
    // taking the wrong one fails as well.
    const zone = vi.spyOn(stage, 'gotoInstanceZoneMainView').mockImplementation(() => undefined);
    const shop = vi.spyOn(stage, 'gotoShopView').mockImplementation(() => undefined);
    new d.NotEnoughRebornPelletDlg(threeStar, 1);
    tap(button('NotEnoughRebornPelletDlg', id));
    expect(zone).toHaveBeenCalledTimes(road === 'gotoInstanceZoneMainView' ? 1 : 0);
    expect(shop).toHaveBeenCalledTimes(road === 'gotoShopView' ? 1 : 0);
    expect(layer('NotEnoughRebornPelletDlg')).toBeNull();
  });

  it('opens over a modal dialog', () => {
    // Set before opening: this dialog must appear even while the flag is up.
    f.BaseDialog.useModal = true;
    new d.NotEnoughRebornPelletDlg(false, 1);
    expect(layer('NotEnoughRebornPelletDlg')).not.toBeNull();
  });
});

describe('RebornDecideDlg', () => {
  // The star 5, the name and the skill level 2 all turn up in the decision text.
  const cond: RebornCondition = {
    needSameCard: 1,
    needPill: 2,
    hasPill: 3,
    toStar: 5,
    toName: '<b>神•赵云</b>',
    skillLevel: 2,
  };

  it('tells the effect with the names as text; "转生" sends once through the owner and closes', async () => {
    f.Model.cardTemps = TEMPS;
    f.BaseDialog.useModal = true;
    // The dialog asks beginReborn for leave before sending, then hands the running call to
    // rebornSent. Returning true grants the lock.
    const owner = { beginReborn: vi.fn(() => true), rebornSent: vi.fn() };
    const { Call } = await import('../../www/js/model/road');
    // Never answered in this test, so the dialog has to close on sending and not on the reply.
    const call = new Call<CardRecord>();
    const reborn = vi.spyOn(f.Model, 'reborn').mockReturnValue(call);
    const g = general({ basic: { name: '<img src=x>赵云', star: 4 }, skills: [{ index: 9101 }] });
    const same = [general({ cid: 8 })];
    new d.RebornDecideDlg(same, g, cond, owner);
    const box = layer('DecideRebornDlg')!;
    // The general's name contains an img tag; an element here would mean that it was parsed as
    // markup.
    expect(box.querySelector('img')).toBeNull();
    expect(box.querySelector('.dlg-title')).toBeNull();
    expect(text('DecideRebornDlg')).toBe(
      '转生效果【<imgsrc=x>赵云】转生为5星【<b>神•赵云</b>】攻防大幅提升<i>破军</i>被替换为2级随机技能武将等级降为1级您确定要转生吗?',
    );
    expect(button('DecideRebornDlg', 'cancel-Btn')?.textContent).toBe('关闭');
    tap(button('DecideRebornDlg', 'ok-Btn'));
    expect(owner.beginReborn).toHaveBeenCalledWith(g);
    // the owner waits on the reborn's own call
    expect(reborn).toHaveBeenCalledWith(same, g);
    expect(owner.rebornSent).toHaveBeenCalledWith(call);
    expect(layer('DecideRebornDlg')).toBeNull();
  });

  it('a general without skills names no old skill; a refused lock sends nothing', () => {
    // Returning false refuses the lock, and then Model.reborn must not be reached.
    const owner = { beginReborn: vi.fn(() => false), rebornSent: vi.fn() };
    const reborn = vi.spyOn(f.Model, 'reborn');
    new d.RebornDecideDlg(null, general(), cond, owner);
    // Nothing stands between the two phrases, where the old skill's name would otherwise be. The
    // null passed for the same-name cards must not stop the dialog from opening either.
    expect(text('DecideRebornDlg')).toContain('攻防大幅提升被替换为2级随机技能');
    tap(button('DecideRebornDlg', 'ok-Btn'));
    expect(reborn).not.toHaveBeenCalled();
  });
});

describe('RebornSuccessDialog', () => {
  it('shows level 1, the names, skills and the new figures, names as text', () => {
    f.Model.cardTemps = TEMPS;
    // Skill 9001 is no reborn skill, so the old side reads 无, while 9102 on the new side gives 无双.
    const old = general({ basic: { name: '赵云', thumb: '101' }, skills: [{ index: 9001 }] });
    const now = general({
      basic: { name: '<b>神•赵云</b>', thumb: '1011' },
      cap: { attackMin: 160, attackMax: 210, guardMin: 120, guardMax: 150 },
      skills: [{ index: 9102 }],
    });
    new d.RebornSuccessDialog(old, now);
    const box = layer('RebornSuccessDialog')!;
    expect(box.querySelector('.dlg-title')?.textContent).toBe('转生成功');
    expect(box.querySelector('b')).toBeNull();
    // The picture follows the reborn card's thumb, 1011, not the old one's 101.
    expect(box.querySelector('.reborn-success-img')?.getAttribute('src')).toBe('image/avatar/96/1011.png');
    const lines = [...box.querySelectorAll('.reborn-success-line')].map((l) => l.textContent);
    // The order counts as well as the text. The four figures are those of the new card's cap, each
    // maximum before its minimum.
    expect(lines).toEqual([
      '等级：1',
      '称谓：赵云-><b>神•赵云</b>',
      '技能：无->无双',
      '最大攻击：210',
      '最小攻击：160',
      '最大防御：150',
      '最小防御：120',
    ]);
    expect([...box.querySelectorAll('.reborn-success-new')].map((s) => s.textContent)).toHaveLength(6);
    // The only confirming button sits under the cancel id, though it reads 确定.
    expect(button('RebornSuccessDialog', 'cancel-Btn')?.textContent).toBe('确定');
    tap(button('RebornSuccessDialog', 'cancel-Btn'));
    expect(layer('RebornSuccessDialog')).toBeNull();
  });
});

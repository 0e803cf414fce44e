/*
 * Checks the guide scripts, the tips and the card table that GameData holds, and how
 * findGuideTarget turns a step's target into page elements. The script tests pin step counts,
 * wording and figure, bubble and pointer values, and show that the shared scripts refuse changes.
 * The target tests write a small page into document.body and look up real steps from the scripts
 * against it, so a changed step can break them as well as a changed lookup.
 */
import { describe, it, expect } from 'vitest';
import { GameData, findGuideTarget, SERVICE_TEL, type GuideScriptName } from '../../www/js/data/data';

const { GuideData, TipsData } = GameData;

describe('guide scripts', () => {
  it('five scripts with their step counts', () => {
    expect(Object.fromEntries(Object.entries(GuideData).map(([k, v]) => [k, v.length]))).toEqual({
      IndexView: 19,
      AttackView: 3,
      GemView: 5,
      ArenaView: 4,
      FamilyView: 3,
    });
  });

  // Each row gives a script, a zero-based step index, the figure's two numbers, the second and
  // third bubble entries, and the pointer. In these rows a figure of -1, -1 goes with steps of
  // several scripts, and a bubble text may be empty, as in the last AttackView step.
  it.each([
    ['IndexView', 0, 0, 50, 80, '主公，为了提升您的实力，请先点击【任务】图标吧！', 0],
    ['IndexView', 2, -1, -1, 0, '主公~请点击【关闭】', 0],
    [
      'IndexView',
      6,
      0,
      200,
      250,
      '主公，上面就是您现在的阵容了。现在可以再派遣一名姬友上阵，那么请点击上面的【空卡位】',
      1,
    ],
    ['AttackView', 2, -1, -1, 0, '', 1],
    ['ArenaView', 2, -1, -1, 0, '轻轻松松地获胜了呢~那么下面点关闭', 1],
    [
      'ArenaView',
      3,
      0,
      250,
      300,
      '主公~ 每晚19点可以领取一次排名奖励哦，奖励24小时内有效。走过，路过，可别错过哦！',
      1,
    ],
    ['FamilyView', 0, -1, -1, 150, '主公，za又和您见面了。每天带za游玩可以获得各种奖励哦', 0],
  ] as const)('%s step %i', (name, i, fx, fy, by, text, pointer) => {
    const s = GuideData[name as GuideScriptName].at(i)!;
    expect(s.figure).toEqual([fx, fy]);
    expect(s.bubble[1]).toBe(by);
    expect(s.bubble[2]).toBe(text);
    expect(s.pointer).toBe(pointer);
  });

  it('the guide-book step names the customer-service number', () => {
    expect(GuideData.IndexView.at(17)!.bubble[2]).toBe(
      '主公，请点击“攻略”按钮。当您遇到问题时，可以到攻略中查看。或者是联系客服：' + SERVICE_TEL + '。',
    );
  });

  it('a run works on a copy: taking steps leaves the script whole for the next run', () => {
    // slice gives the run its own array, so two shifts leave 3 steps in the run and 5 in the
    // script. The steps themselves are still shared objects, which is why the nested bubble is
    // tested for refusing writes too.
    const run = GuideData.GemView.slice();
    run.shift();
    run.shift();
    expect(GuideData.GemView).toHaveLength(5);
    expect(() => (GuideData.GemView as unknown as unknown[]).shift()).toThrow();
    expect(() => ((GuideData.GemView.at(0)!.bubble as unknown as string[])[2] = 'x')).toThrow();
  });
});

describe('guide targets', () => {
  // The id ok-Btn stands twice on purpose, once outside and once inside the dialog layer; data-k
  // tells the two apart.
  const page = `
    <ul id="TeamView-online-hero-ul"><li><span class="a"></span><span class="b"></span></li><li id="cell2"><span></span></li></ul>
    <ul id="result-list-ul"><li><a class="attack-btn" id="first"></a></li><li><a class="attack-btn" id="second"></a></li></ul>
    <div class="part-div-wrapper" id="part1"></div><div class="part-div-wrapper" id="part2"></div>
    <div id="other"><a id="ok-Btn" data-k="outside"></a></div>
    <div id="dialog-wrapper"><a id="ok-Btn" data-k="inside"></a></div>`;

  // Names an element by data-k, then by id, then by class, so the spans without an id still show
  // up as "a" or "b".
  const ids = (els: Element[]) => els.map((e) => (e as HTMLElement).dataset.k ?? (e.id || e.className));

  it.each([
    ['the second cell of the team strip', GuideData.IndexView.at(6)!, ['cell2']],
    ['the first overlay inside the team strip', GuideData.IndexView.at(9)!, ['a']],
    ['the attack button of the second result', GuideData.AttackView.at(0)!, ['second']],
    ['the first treasure-part cell', GuideData.GemView.at(0)!, ['part1']],
    ['the OK button inside the dialog layer only', GuideData.GemView.at(1)!, ['inside']],
    ['a target not yet on the page', GuideData.IndexView.at(0)!, []],
  ])('%s', (_case, step, expected) => {
    document.body.innerHTML = page;
    expect(ids(findGuideTarget(step.target))).toEqual(expected);
  });

  // The step wants the second result's button. With one list item the answer is an empty array,
  // not the first button and not an error.
  it('a list shorter than the named item matches nothing', () => {
    document.body.innerHTML = '<ul id="result-list-ul"><li><a class="attack-btn"></a></li></ul>';
    expect(findGuideTarget(GuideData.AttackView.at(0)!.target)).toEqual([]);
  });
});

describe('tips', () => {
  it('fourteen keys, none for 16, 22 and 30', () => {
    // Both sides are sorted as strings, so the order of the keys in TipsData does not matter here.
    expect(Object.keys(TipsData).sort()).toEqual(
      ['15', '17', '18', '19', '20', '21', '23', '24', '25', '26', '27', '28', '29', '31'].sort(),
    );
  });

  it.each([
    ['17', '登陆成功,请尽情享受游戏吧'],
    ['20', '获得：银币+{}  好感度+{}'],
    ['31', '停止免战成功!'],
  ] as const)('tip %s', (key, text) => {
    expect(TipsData[key]).toBe(text);
  });
});

it('CardsData starts empty', () => {
  expect(GameData.CardsData).toEqual({});
});

/*
 * Checks the notice that introduces a feature at certain levels: its text, the label of its button
 * and the screen the button leads to. atLevel() puts the level into the model, fakeStage()
 * replaces the stage with a recorder, and the order of recorded calls shows that the old screen is
 * cleared before the new one opens. The last test links it with the level-up dialog, whose closing
 * brings the notice up.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';

let f: Framework;
let LevelUpNoticeDialog: typeof import('../../www/js/dialog/level-up-notice-dialog').LevelUpNoticeDialog;

beforeEach(async () => {
  f = await loadFramework();
  ({ LevelUpNoticeDialog } = await import('../../www/js/dialog/level-up-notice-dialog'));
});

const layers = () => [...document.querySelectorAll<HTMLElement>('#dialog-wrapper > [id^="LevelUpNoticeDialog"]')];
const inside = (id: string) => layers()[0]?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;
/**
 * Replaces the whole king record with one holding just ex, so the notice may rely on nothing else.
 */
const atLevel = (level: number) => {
  f.Model.kingInfo = { ex: { val: 0, next: 100, level } } as typeof f.Model.kingInfo;
};
const GOTOS = [
  'gotoUpgrade',
  'gotoGemView',
  'gotoAttackView',
  'gotoFamilyView',
  'gotoArenaView',
  'gotoInstanceZoneMainView',
] as const;
/** A holder that records what the button asks of it. */
const fakeStage = () => {
  const calls: string[] = [];
  const stage = Object.fromEntries(
    ['clearOld', ...GOTOS].map((name) => [
      name,
      () => {
        calls.push(name);
        // clearOld also triggers REMOVE_DIALOG, so whatever listens to that event runs before the
        // following goto is recorded.
        if (name === 'clearOld') f.Model.trigger(f.Event.REMOVE_DIALOG);
      },
    ]),
  );
  f.setStage(stage as never);
  return calls;
};

describe('LevelUpNoticeDialog', () => {
  // Each row gives the level, the button label, the exact text and the single stage method
  // expected after clearOld.
  it.each([
    [2, '闯关', '恭喜主公升到2级！主公可以去闯关了，请主公点击[闯关]按钮', 'gotoInstanceZoneMainView'],
    [
      3,
      '强化',
      '主公，【强化】功能开启了，您可以去强化姬友了。主公，如果姬友不足，可到商城中购买【量产型姬友】。',
      'gotoUpgrade',
    ],
    [
      4,
      '争宝',
      '主公，恭喜您达到4级。【争宝】就是从其他玩家手中抢夺宝物碎片，不过首先您要有强大的实力呦！',
      'gotoGemView',
    ],
    [
      5,
      '讨伐',
      '【讨伐】是获得姬友装备的途径之一。【讨伐】胜利有几率获得【武器】、【防具】、【坐骑】，可以提升姬友的实力。',
      'gotoAttackView',
    ],
    [7, '郊游', '恭喜主公升到7级！主公可以去郊游啦，请主公点击[郊游]按钮', 'gotoFamilyView'],
    [13, '切磋', '恭喜主公升到13级！主公可以进行切磋了，请主公点击[切磋]按钮', 'gotoArenaView'],
  ])('level %i offers "%s" and its button ends the screen, then opens it', (level, button, text, goto) => {
    atLevel(level);
    const calls = fakeStage();
    new LevelUpNoticeDialog();
    expect(layers()[0]?.querySelector('.level-up-notice-text')?.textContent).toBe(text);
    expect(inside('btn-goto')?.textContent).toBe(button);
    expect(layers()[0]?.querySelector('.dlg-title')).toBeNull();
    tap(inside('btn-goto'));
    // The order matters as much as the names: clearing after the goto would take away the screen
    // just opened.
    expect(calls).toEqual(['clearOld', goto]);
    expect(layers()).toHaveLength(0);
  });

  it('goes by the level at the press, and to the instance zones from an unlisted level', () => {
    atLevel(6);
    const calls = fakeStage();
    new LevelUpNoticeDialog();
    // Level 6 has no entry, so the text and label are blank, yet the button is still there to be
    // pressed.
    expect([inside('btn-goto')?.textContent, layers()[0]?.querySelector('.level-up-notice-text')?.textContent]).toEqual(
      ['', ''],
    );
    // The level changes while the notice is open. The target must be looked up at the press: a
    // choice fixed on opening would still follow level 6.
    atLevel(13);
    tap(inside('btn-goto'));
    expect(calls).toEqual(['clearOld', 'gotoArenaView']);
  });

  it.each([
    ['"关闭"', 'btn-close'],
    ['the corner close', 'closeBtn'],
  ])('%s closes it without going anywhere', (_name, id) => {
    atLevel(3);
    const calls = fakeStage();
    new LevelUpNoticeDialog();
    tap(inside(id));
    expect(layers()).toHaveLength(0);
    expect(calls).toEqual([]);
  });

  it('opens when the level-up dialog closes at a feature level', async () => {
    const { LevelUpDialog } = await import('../../www/js/dialog/level-up-dialog');
    // No fetch is stubbed in these tests, so the king request made on closing is replaced to keep
    // it off the network.
    f.Model.updateKingInfo = vi.fn();
    atLevel(7);
    // The test registers no notice itself; loading the two dialog modules must already have
    // connected them.
    new LevelUpDialog();
    tap(document.querySelector('#dialog-wrapper [id="LevelUpDialog-close-btn"]'));
    expect(inside('btn-goto')?.textContent).toBe('郊游');
  });
});

// The notice of the feature the king's new level opens, with a button that goes there; the level-up
// dialog opens it on closing.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { registerLevelUpNotice } from './level-up-dialog';
import { Model } from '../model/index';
import { QM } from '../music';
import { getStage } from '../stage-ref';
import type { StageView } from '../view';
import type { KingRecord } from '../model/types';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/level-up-notice-dialog.html?raw';
import styles from '../../css/screens/level-up-notice-dialog.css?raw';

addTemplates(templates);
addStyles(styles);

export interface FeatureNotice {
  button: string;
  text: string;
}

/**
 * The keys match NOTICE_LEVELS in the level-up dialog, which decides whether a notice opens at
 * all. A new level needs an entry in both, and a case in featureRoad() unless it leads to the
 * instance zones.
 */
export const FEATURE_NOTICES: Readonly<Record<number, FeatureNotice>> = {
  2: { button: '闯关', text: '恭喜主公升到2级！主公可以去闯关了，请主公点击[闯关]按钮' },
  3: {
    button: '强化',
    text: '主公，【强化】功能开启了，您可以去强化姬友了。主公，如果姬友不足，可到商城中购买【量产型姬友】。',
  },
  4: {
    button: '争宝',
    text: '主公，恭喜您达到4级。【争宝】就是从其他玩家手中抢夺宝物碎片，不过首先您要有强大的实力呦！',
  },
  5: {
    button: '讨伐',
    text: '【讨伐】是获得姬友装备的途径之一。【讨伐】胜利有几率获得【武器】、【防具】、【坐骑】，可以提升姬友的实力。',
  },
  7: { button: '郊游', text: '恭喜主公升到7级！主公可以去郊游啦，请主公点击[郊游]按钮' },
  13: { button: '切磋', text: '恭喜主公升到13级！主公可以进行切磋了，请主公点击[切磋]按钮' },
};

/** Where the button leads, by the level at the press; any level without its own screen leads to the instance zones. */
export function featureRoad(level: number | undefined): (s: StageView) => void {
  switch (level) {
    case 3:
      return (s) => s.gotoUpgrade();
    case 4:
      return (s) => s.gotoGemView();
    case 5:
      return (s) => s.gotoAttackView();
    case 7:
      return (s) => s.gotoFamilyView();
    case 13:
      return (s) => s.gotoArenaView();
    // Level 2 arrives here on purpose, and so does an unknown level.
    default:
      return (s) => s.gotoInstanceZoneMainView();
  }
}

/**
 * The king record may be empty, and a level that is not a number counts as unknown. Callers then
 * get the blank notice and the default road.
 */
function kingLevel(): number | undefined {
  const level = (Model.kingInfo as Partial<KingRecord> | undefined)?.ex?.level;
  return typeof level === 'number' ? level : undefined;
}

export class LevelUpNoticeDialog extends CommonDlg {
  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams) {
    // The caller's parameters are spread last and win over these defaults. The level-up dialog
    // passes none.
    super(
      { idname: '#LevelUpNoticeDialog', modal: false, ...given(params) },
      { titlename: '新内容开放', type: CommonDlg.DLG_ONLY_ONLYCLOSE, ...given(dlgparams) },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    const level = kingLevel();
    // The fallback covers both an unknown level and one without an entry: level 6 draws an empty
    // button and text.
    const notice = (level === undefined ? undefined : FEATURE_NOTICES[level]) ?? { button: '', text: '' };
    this.appendContain(render('LevelUpNoticeDialog-templete', notice));
  }

  override addListeners(): void {
    super.addListeners();
    this.cleanup.listen(
      this.find('btn-goto'),
      'click',
      () => {
        QM.pm();
        // Without a stage there is nowhere to go, so the dialog stays open and can still be
        // closed.
        const stage = getStage();
        if (!stage) return;
        // The screen change closes every dialog, this one with them.
        stage.clearOld();
        featureRoad(kingLevel())(stage);
      },
      { key: 'btn-goto' },
    );
    this.cleanup.listen(
      this.find('btn-close'),
      'click',
      () => {
        QM.pm();
        this.destroy();
      },
      { key: 'btn-close' },
    );
  }
}

// Runs as the module loads and takes the place of any loader registered before. From then on the
// level-up dialog constructs this class directly, without waiting for a fetch.
registerLevelUpNotice(LevelUpNoticeDialog);

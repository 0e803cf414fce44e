// The zone boss's preview: the king against the boss, the friends who join with their bonus and what a
// win brings; it attacks or goes to team-up. The defeat box shows two ways to grow stronger.
import { BaseDialog, CommonDlg } from './base';
import { Model } from '../model/index';
import { QM } from '../music';
import type { InstanceStep } from '../model/campaign';
import type { FriendRecord } from '../model/messages';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/instance-battle-preview-dialog.html?raw';
import styles from '../../css/screens/instance-battle-preview-dialog.css?raw';

addTemplates(templates);
addStyles(styles);

export const NO_FRIENDS = '暂无组队好友加入战斗';
export const FRIENDS_MAX = 5;

/** The step screen under the preview: it owns the fight, which outlives this dialog. */
export interface BossOwner {
  freeLock(): void;
  attackBoss(step: InstanceStep, friends: FriendRecord[] | undefined): void;
  teamUp(step: InstanceStep): void;
}

/** The preview's content: the friends and their bonus when some were chosen, the win's awards. */
export function previewView(step: InstanceStep, friends: readonly FriendRecord[] | undefined, percent?: string) {
  const zone = Model.instances?.find((z) => String(z.index) === String(step.inst));
  const some = !!friends && friends.length > 0;
  return {
    from: Model.kingInfo.name,
    to: step.boss || 'NPC',
    freeDesc: zone?.freeDesc ?? '',
    payDesc: zone?.payDesc ?? '',
    friendsMax: FRIENDS_MAX,
    friendsNum: some ? friends.length : 0,
    friendsName: some ? friends.map((f) => f.name).join('、') : NO_FRIENDS,
    addAttackPercent: some ? (percent ?? '0') : 0,
  };
}

export class InstanceBattlePreviewDialog extends CommonDlg {
  declare battleResultPreview: InstanceStep;
  declare zoneTaskDetail: BossOwner;
  declare friends?: FriendRecord[];
  declare percent?: string;

  constructor(step: InstanceStep, owner: BossOwner, friends?: FriendRecord[], percent?: string) {
    QM.pm(QM.t.ATTACK);
    super(
      { idname: '#InstanceBattlePreviewDlg', modal: false, closeCallback: () => owner.freeLock() },
      {
        titlename: '战斗结果预览',
        type: CommonDlg.DLG_OK_CLOSE,
        isChuangguan: true,
        okName: '进攻',
        okcallback: () => owner.attackBoss(step, friends),
        cancelName: '组队',
        cancelcallback: () => owner.teamUp(step),
      },
      { battleResultPreview: step, zoneTaskDetail: owner, friends, percent },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.appendContain(
      render('Instance-BattlePreview-template', previewView(this.battleResultPreview, this.friends, this.percent)),
    );
  }
}

export interface DefeatWays {
  strengthen(): void;
  luckyBags(): void;
}

/** The defeat box over the screen; it goes with its controls or with the screen. */
export class DefeatLayer extends BaseDialog {
  declare ways: DefeatWays;

  constructor(ways: DefeatWays) {
    super({ idname: '#InstanceZoneDefeat', modal: false, backgroundOpacity: 0.6 }, { ways });
  }

  override initView(): void {
    super.initView();
    if (!this.body) return;
    this.draw('instance-zone-defeat-template');
    const go = (way: () => void) => () => {
      this.destroy();
      QM.pm();
      way();
    };
    this.cleanup.listen(
      this.find('ok-Btn'),
      'click',
      go(() => this.ways.strengthen()),
    );
    this.cleanup.listen(
      this.find('cancel-Btn'),
      'click',
      go(() => this.ways.luckyBags()),
    );
    this.addListeners();
    this.show();
  }
}

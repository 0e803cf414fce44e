// The zone battle preview: the two kings, the friends who help and their bonus, what a win and a loss bring;
// "进攻" fights as every preview does, and "组队" only closes it. With no preview given it shows a sample.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { startFight } from './battle-dialogs';
import { QM } from '../music';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import type { BattlePreviewRecord } from '../model/battle';
import templates from '../../templates/zone-battle-preview-dialog.html?raw';
import styles from '../../css/screens/zone-battle-preview-dialog.css?raw';

addTemplates(templates);
addStyles(styles);

/** A battle preview with the zone's members: the helping team and the win's gift texts. */
export type ZonePreview = BattlePreviewRecord & {
  from: { uid?: string | number; capMin?: number; capMax?: number };
  to: { capMin?: number; capMax?: number };
  win: { more?: boolean; freeDesc?: string; costDesc?: string };
  lose: { extraXp?: number; extraSilver?: number };
  team?: { member?: unknown[]; percent?: unknown };
};

export const FRIEND_TOTAL = 5;

export const SAMPLE_PREVIEW: ZonePreview = {
  from: { name: '1234', uid: 19, capMin: 1220, capMax: 1234 },
  to: { name: '曹孟德', uid: 46, capMin: 1280, capMax: 1380 },
  reason: { type: 'pk' },
  win: {
    xp: 13,
    extraXp: 1,
    silver: 1592,
    extraSilver: 96,
    more: true,
    freeDesc: '免费神秘礼物',
    costDesc: '付费三星骑兵扭蛋',
  },
  lose: { xp: 2, extraXp: 0, silver: 389, extraSilver: 0, more: false },
  team: { member: ['关云长', '张翼德', '赵子龙', '马孟起', '黄汉升'], percent: 66.67 },
};

function shown(v: unknown): string {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v) : '';
}

function sum(a: unknown, b: unknown): number {
  return (Number(a) || 0) + (Number(b) || 0);
}

/** The template record of a zone preview. */
export function zonePreviewView(p: ZonePreview) {
  const names = Array.isArray(p.team?.member) ? p.team.member.map(shown) : [];
  return {
    fromName: shown(p.from.name),
    toName: shown(p.to.name),
    friendNum: String(names.length),
    friendTotal: String(FRIEND_TOTAL),
    friendNames: names.join(','),
    addPercent: shown(p.team?.percent),
    freeDesc: shown(p.win.freeDesc),
    costDesc: shown(p.win.costDesc),
    loseXp: '+' + String(sum(p.lose.xp, p.lose.extraXp)),
    loseSilver: (p.lose.more === true ? '+' : '-') + String(sum(p.lose.silver, p.lose.extraSilver)),
  };
}

export class ZoneBattlePreviewDialog extends CommonDlg {
  declare battleResultPreview: ZonePreview;
  declare gemPartName: string;

  constructor(
    params?: BaseDialogParams,
    dlgparams?: CommonDlgParams,
    preview?: ZonePreview | null,
    gemPartName?: string,
  ) {
    QM.pm(QM.t.ATTACK);
    super(
      { idname: '#ZoneBattlePreviewDlg', modal: false, ...given(params) },
      {
        titlename: '战斗结果预览',
        type: CommonDlg.DLG_OK_CLOSE,
        okName: '进攻',
        cancelName: '组队',
        ...given(dlgparams),
      },
      // The preview given is the one fought; the sample stands in only when none is given.
      { battleResultPreview: preview ?? SAMPLE_PREVIEW, gemPartName: gemPartName ?? '' },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.dlgparams.okcallback = () => {
      this.startAttack();
    };
    this.setupData();
  }

  setupData(): void {
    this.appendContain(render('zone-battle-preview-template', zonePreviewView(this.battleResultPreview)));
  }

  startAttack(): void {
    startFight(this.battleResultPreview);
  }
}

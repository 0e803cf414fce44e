// The level-up congratulation: the new base values and maxima and the level's reward. Closing it asks for
// a fresh king record and, at the levels that open a feature, opens that feature's notice.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { GOLD_ICON, SILVER_ICON } from './shortfall-dialog';
import { Model } from '../model/index';
import { QM } from '../music';
import { render } from '../util/templates';
import { registerStageDialog } from '../stage-ref';
import { microBlog } from './micro-blog-entry';
import type { KingRecord } from '../model/types';

/** Levels that open a feature: instance zones, upgrade, treasure contest, attack, outing, arena. */
export const NOTICE_LEVELS: ReadonlySet<number> = new Set([2, 3, 4, 5, 7, 13]);

type NoticeClass = new () => unknown;
let noticeDialog: NoticeClass | (() => Promise<NoticeClass>) | undefined;

/**
 * The feature notice lives with the card dialogs, as a class or as a loader of its chunk; until it
 * registers, closing opens nothing more.
 */
export function registerLevelUpNotice(source: NoticeClass | (() => Promise<NoticeClass>)): void {
  noticeDialog = source;
}

function openNotice(): void {
  const source = noticeDialog;
  if (!source) return;
  if ((source as { prototype?: unknown }).prototype !== undefined) {
    new (source as NoticeClass)();
    return;
  }
  (source as () => Promise<NoticeClass>)().then(
    (C) => new C(),
    (e: unknown) => {
      console.warn('the feature notice could not be fetched', e);
    },
  );
}

export interface LevelUpView {
  level: number | string;
  attackMax: number | string;
  guardMax: number | string;
  energyMax: number | string;
  forceMax: number | string;
  gold?: number;
  silver?: number;
  goldIcon: string;
  silverIcon: string;
}

function value(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : '';
}

function reward(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v !== 0 ? v : undefined;
}

/** What the template shows; a record missing a member shows a blank, never a crash. */
export function levelUpView(king: Partial<KingRecord> | undefined): LevelUpView {
  const k = king ?? {};
  return {
    level: value(k.ex?.level),
    attackMax: value(k.capBase?.attackMax),
    guardMax: value(k.capBase?.guardMax),
    energyMax: value(k.energy?.allCount),
    forceMax: value(k.force?.allCount),
    gold: reward(k.level?.gold),
    silver: reward(k.level?.silver),
    goldIcon: GOLD_ICON,
    silverIcon: SILVER_ICON,
  };
}

export class LevelUpDialog extends CommonDlg {
  declare kinginfo?: KingRecord;
  declare closed: boolean;

  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams) {
    QM.pm(QM.t.LEVEL_UP);
    super(
      { idname: '#LevelUpDialog', ...given(params) },
      { type: CommonDlg.DLG_ONLY_CLIENT, bgColor: 'transparent', ...given(dlgparams) },
      { kinginfo: Model.kingInfo, closed: false },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.appendContain(render('LevelUpDialog-templete', levelUpView(this.kinginfo)));
  }

  /** Only its own button: no corner control, and a screen switch ("remove_dialog") leaves it open. */
  override addListeners(): void {
    this.cleanup.listen(this.find('LevelUpDialog-close-btn'), 'click', () => this.onClose(), {
      key: 'LevelUpDialog-close-btn',
    });
    this.cleanup.listen(this.find('LevelUpDialog-send-btn'), 'click', () => this.onShare(), {
      key: 'LevelUpDialog-send-btn',
    });
  }

  /** Closes first, so the binding question that may follow keeps its modal place. */
  private onShare(): void {
    QM.pm();
    const level = this.kinginfo?.ex.level;
    this.destroy();
    microBlog.with((m) => {
      m.accoundBinding.trySend('level_up', '', level);
    });
  }

  override removeListeners(): void {
    this.cleanup.removeDom();
  }

  private onClose(): void {
    QM.pm();
    this.destroy();
    // Empty until the first king reply.
    const king: Partial<typeof Model.kingInfo> = Model.kingInfo;
    const level = king.ex?.level;
    if (typeof level === 'number' && NOTICE_LEVELS.has(level)) openNotice();
  }

  override destroy(): void {
    if (!this.layer || this.closed) return;
    this.closed = true;
    this.removeListeners();
    Model.updateKingInfo();
    super.destroy();
  }
}

registerStageDialog('LevelUpDialog', LevelUpDialog);

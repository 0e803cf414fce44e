// The three dialogs every fight between kings runs through: the preview with its "进攻", the result under
// the attack movie, and the line-up comparison. The duel, the raid and the arena challenge differ only in
// the operation that fights and the event that brings its answer.
import type BScroll from '@better-scroll/core';
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { ForceDialog } from './shortfall-dialog';
import { artPath } from './art-path';
import { Model } from '../model/index';
import { Battle, Event } from '../const';
import { QM } from '../music';
import { ItemPanelView } from '../component/item-panel-view';
import { Loading } from '../util/loading';
import { Animation } from '../util/animation';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import {
  battleFinish,
  detailView,
  previewView,
  rankLine,
  resultButtons,
  resultStrings,
  type ResultButtons,
} from './battle-rules';
import type { BattleDetailRecord, BattlePreviewRecord, BattleRecord } from '../model/battle';
import type { Call } from '../model/road';
import templates from '../../templates/battle-dialogs.html?raw';
import styles from '../../css/screens/battle-dialogs.css?raw';

addTemplates(templates);
addStyles(styles);

/** Handed from the preview to the result unchanged; the arena passes false, so no force offer opens there. */
export interface ResultConfig {
  isForceDialogShow?: boolean;
}

/** How long a won challenge waits for its new rank before the result shows without it. */
export const RANK_WAIT_MS = 5000;

type Kind = (typeof Battle.Type)[keyof typeof Battle.Type];

function kindOf(p: BattlePreviewRecord): Kind {
  const t = p.reason.type;
  return t === Battle.Type.GEM || t === Battle.Type.CHALLENGE ? t : Battle.Type.PK;
}

/** The fight of each kind: what sends it. */
function sendFight(p: BattlePreviewRecord): Call<BattleRecord> {
  const kind = kindOf(p);
  if (kind === Battle.Type.CHALLENGE) return Model.challenge(p.to.uid);
  if (kind === Battle.Type.GEM) return Model.gemAttack(p.to.uid, p.reason.index ?? '');
  return Model.pkAttack(p.to.uid);
}

/** The movie over everything while a fight is out; it stays at least its play time. */
function startMovie(): void {
  Loading.showMovie(Loading.MOVIE.ATTACK);
  Animation.play('attack');
}

/** A fight that ended without its battle: the movie goes at once, so the reason shown is seen. */
function endMovieNow(): void {
  Loading.closeGlobalLoadingNow();
  Animation.exceptionCloseAni(true);
}

/** The fights sent so far: only the latest fight's answer makes a result; each counts its own answer. */
let fights = 0;
/** The same for the new previews asked by "再次进攻", which arrive after their result dialog has gone. */
let agains = 0;

/**
 * Starts the fight of a preview: the movie, then the request. Its own answer builds the result under the
 * movie; any other ending (a refusal, a lost call) ends the movie at once, so the reason shown is seen.
 */
export function startFight(p: BattlePreviewRecord, config?: ResultConfig): void {
  const mine = ++fights;
  startMovie();
  sendFight(p).onEnd((e) => {
    if (mine !== fights) return;
    if (e.kind !== 'reply') {
      endMovieNow();
      return;
    }
    new BattleResultDialog(undefined, undefined, e.value, p, config);
    Loading.hiddenGlobalLoading();
    Animation.stop();
  });
}

/** Asks a new preview of the same opponent and opens it when it comes. */
function askPreviewAgain(old: BattlePreviewRecord, config?: ResultConfig): void {
  const mine = ++agains;
  const kind = kindOf(old);
  const open = (call: Call<BattlePreviewRecord>, partName: string, cfg?: ResultConfig) => {
    call.onEnd((e) => {
      if (e.kind === 'reply' && mine === agains) new BattlePreviewDialog(undefined, undefined, e.value, partName, cfg);
    });
  };
  if (kind === Battle.Type.CHALLENGE) open(Model.challengePreview(old.to.uid), '', config);
  else if (kind === Battle.Type.GEM)
    open(Model.gemAttackPreview(old.to.uid, old.reason.index ?? ''), old.win.cardName ?? '');
  else open(Model.pkAttackPreview(old.to.uid), '');
}

export class BattlePreviewDialog extends CommonDlg {
  declare preview: BattlePreviewRecord;
  declare partName: string;
  declare config?: ResultConfig;

  constructor(
    params: BaseDialogParams | undefined,
    dlgparams: CommonDlgParams | undefined,
    preview: BattlePreviewRecord,
    partName?: string,
    config?: ResultConfig,
  ) {
    super(
      { idname: '#BattlePreviewDlg', modal: false, ...given(params) },
      { titlename: '战斗结果预览', type: CommonDlg.DLG_OK_CLOSE, okName: '进攻', ...given(dlgparams) },
      { preview, partName: partName ?? '', config },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.dlgparams.okcallback = () => {
      this.startAttack();
    };
    this.setupData();
    QM.pm(QM.t.ATTACK);
  }

  setupData(): void {
    this.appendContain(render('BattlePreview-template', previewView(this.preview, this.partName)));
  }

  startAttack(): void {
    startFight(this.preview, this.config);
  }
}

export class BattleResultDialog extends CommonDlg {
  declare battle: BattleRecord;
  declare preview: BattlePreviewRecord;
  declare config: ResultConfig;
  declare buttons: ResultButtons;
  declare panel?: ItemPanelView;

  constructor(
    params: BaseDialogParams | undefined,
    dlgparams: CommonDlgParams | undefined,
    battle: BattleRecord,
    preview: BattlePreviewRecord,
    config?: ResultConfig,
  ) {
    const buttons = resultButtons(battle, preview);
    super(
      { idname: '#BattleResultDialog', modal: false, ...given(params) },
      {
        titlename: buttons.title,
        type: CommonDlg.DLG_OK_CLOSE,
        okName: buttons.ok,
        cancelName: buttons.cancel,
        cancelAutoclose: false,
        ...given(dlgparams),
      },
      { battle, preview, config: { isForceDialogShow: true, ...config }, buttons },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.params.closeCallback = () => {
      this.closeCallback();
    };
    this.dlgparams.okcallback =
      this.buttons.ok === '关闭'
        ? () => {
            this.closeCallback();
          }
        : () => {
            this.attackAgain();
          };
    this.dlgparams.cancelcallback = () => {
      this.onGetBattleDetail();
    };
    const won = this.battle.result.isWin;
    Loading.addAnimationEndCallback(() => {
      QM.pm(won ? QM.t.ATTACK_WIN : QM.t.ATTACK_FAIL);
    });
    if (this.battle.result.card) this.loadWithCard();
    else this.loadWithoutCard();
  }

  getDesc(): ReturnType<typeof resultStrings> {
    return resultStrings(this.battle, this.preview);
  }

  toBattleDesc(): string {
    return this.getDesc().sentence;
  }

  loadWithCard(): void {
    this.appendContain(render('BattleResultDialog-template-with-card', this.getDesc()));
    const holder = this.find('hero-dlg-item-wapper');
    const card = this.battle.result.card;
    if (!holder || !card) return;
    this.panel = new ItemPanelView(holder, null, true);
    this.panel.setCard(card);
    this.layout();
  }

  loadWithoutCard(): void {
    const draw = (rank: unknown) => {
      this.appendContain(
        render('BattleResultDialog-template-without-card', {
          ...this.getDesc(),
          rank: rankLine(this.battle, this.preview, rank),
        }),
      );
    };
    if (kindOf(this.preview) !== Battle.Type.CHALLENGE || !this.battle.result.isWin) {
      draw(undefined);
      return;
    }
    // A won challenge shows once its new rank is known; a rank that does not come in time is left out.
    let shown = false;
    const once = (rank: unknown) => {
      if (shown || this.cleanup.destroyed) return;
      shown = true;
      draw(rank);
    };
    const stop = this.cleanup.on(Model, Event.ON_FETCH_ARENA_INFO, (arena) => {
      stop();
      once(arena.rank);
    });
    this.cleanup.timeout(() => {
      once(undefined);
    }, RANK_WAIT_MS);
    this.cleanup.ask(Model.fetchArenaInfo(), {
      reply: (arena) => {
        once(arena.rank);
      },
      // Refused or lost: nothing more is coming from this ask.
      failure: () => {
        once(undefined);
      },
    });
  }

  /** The fight is over: the feature that started it hears how it went. */
  closeCallback(): void {
    battleFinish.report(this.battle.result.isWin, this.battle.result.card);
  }

  attackAgain(): void {
    const king: { force?: { count?: unknown } } = Model.kingInfo;
    const count = king.force?.count;
    if (typeof count === 'number' && count <= 0) {
      if (this.config.isForceDialogShow !== false) new ForceDialog();
      return;
    }
    askPreviewAgain(this.preview, this.config.isForceDialogShow === false ? this.config : undefined);
  }

  onGetBattleDetail(): void {
    this.cleanup.ask(Model.getBattleDetail(this.battle.bid), {
      shows: 'overlay',
      reply: (detail) => {
        this.hide();
        new BattleDetailDlg({ destroyCallback: () => this.callshow() }, undefined, detail);
      },
    });
  }

  /** Back from the line-up comparison, if the result is still open. */
  callshow(): void {
    if (this.layer?.isConnected) this.show();
  }

  override destroy(): void {
    this.panel?.setCard(null);
    super.destroy();
  }
}

export class BattleDetailDlg extends CommonDlg {
  declare detail: BattleDetailRecord;
  declare scrolls: BScroll[];

  constructor(
    params: BaseDialogParams | undefined,
    dlgparams: CommonDlgParams | undefined,
    detail: BattleDetailRecord,
  ) {
    super(
      { idname: '#BattleDetailDlg', modal: false, ...given(params) },
      { titlename: '', type: CommonDlg.DLG_NONE_BUTTON, ...given(dlgparams) },
      { detail, scrolls: [] },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    const view = detailView(this.detail, (thumb) => artPath('image/avatar/96/', '.png', thumb));
    this.appendContain(render('battle-detail-dlg-template', view));
    void this.setupScroll();
  }

  /** Each side's heroes scroll on their own; the scroller's code comes with the first comparison. */
  async setupScroll(): Promise<void> {
    if (!this.scrolls.length) {
      const { default: Scroller } = await import('@better-scroll/core');
      if (this.cleanup.destroyed) return;
      for (const id of ['attacker-scroll-wrapper', 'defender-scroll-wrapper']) {
        const area = this.find(id);
        if (area) this.scrolls.push(this.cleanup.scroller(new Scroller(area, { scrollY: true, click: true })));
      }
    }
    for (const s of this.scrolls) {
      s.refresh();
      s.scrollTo(0, 0, 0);
    }
  }
}

// The treasure screen's dialogs: a part with its raid button, a treasure with its bonus (and, after a
// collect, the congratulation), and the compose-started notice that offers the truce token.
import { CommonDlg, given, type BaseDialogParams, type CommonDlgParams } from './base';
import { TRUCE_TOKEN, isToken, tokenCount, tokenView, withToolLists } from './stop-war-dialog';
import './hero-describe-dialog';
import { Model } from '../model/index';
import { truceSecondsLeft, type GemPartRecord, type GemRecord } from '../model/battle';
import type { CardRecord } from '../model/cards';
import type { Id } from '../model/read';
import { CONFIG } from '../config';
import { GameData } from '../data/data';
import { AlertView } from '../component/alert-view';
import { ItemPanelView } from '../component/item-panel-view';
import { CardUtils } from '../util/card-utils';
import { Cleanup } from '../util/cleanup';
import { TimeUtils } from '../util/time-utils';
import { appendHtml } from '../util/dom';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/gem-dialog.html?raw';
import styles from '../../css/screens/gem-dialog.css?raw';

addTemplates(templates);
addStyles(styles);

export const GEM_DIALOG_TITLE = '宝物详情';

/**
 * Numbers are kept, so 0 gives "0"; null, undefined and objects give an empty text.
 */
const textOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The part or treasure as a card, its intro as text, and the card panel in the dialog's own holder. */
function drawRecord(dlg: CommonDlg, rec: GemRecord | GemPartRecord): ItemPanelView {
  // The content must be appended first, because the panel looks up its holder inside it.
  dlg.appendContain(render('gem-dlg-template', { desc: textOf(rec.desc) }));
  const panel = new ItemPanelView(dlg.find('hero-dlg-item-wapper'), null);
  panel.setCard(CardUtils.getCardByGempart(rec));
  return panel;
}

export class GemPartDlg extends CommonDlg {
  declare gempart: GemPartRecord;
  declare selectedGemNum: Id | undefined;
  declare parentCallback?: () => void;
  declare itemPanel?: ItemPanelView;

  constructor(gempart: GemPartRecord, selectedGemNum?: Id, parentCallback?: () => void) {
    super(
      { idname: '#GemPartDialog' },
      {
        titlename: GEM_DIALOG_TITLE,
        type: CommonDlg.DLG_OK_CLOSE,
        okName: '夺宝',
        okAutoclose: false,
        cancelName: '关闭',
        alignCenter: false,
        center: true,
      },
      { gempart, selectedGemNum, parentCallback },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    // Autoclose is off for this dialog, so the tap only reaches clickAttackForGemBtn(), which does
    // the closing itself.
    this.dlgparams.okcallback = () => {
      this.clickAttackForGemBtn();
    };
    this.itemPanel = drawRecord(this, this.gempart);
  }

  clickAttackForGemBtn(): void {
    // The callback is read before the dialog is destroyed and called after, so the raid starts
    // with this dialog already gone. Without a callback the button just closes it.
    const raid = this.parentCallback;
    this.destroy();
    raid?.();
  }

  override destroy(): void {
    this.itemPanel?.destroy();
    // With the field cleared, a second destroy() passes over the panel.
    this.itemPanel = undefined;
    super.destroy();
  }
}

export class GemInfoDlg extends CommonDlg {
  declare gem: GemRecord;
  declare isCombineSuccess: boolean;
  declare newGemCard?: CardRecord;
  declare itemPanel?: ItemPanelView;

  constructor(gem: GemRecord, isCombineSuccess?: boolean, newGemCard?: CardRecord) {
    super(
      { idname: '#GemInfoDialog' },
      { titlename: GEM_DIALOG_TITLE, type: CommonDlg.DLG_CLOSE, alignCenter: false, center: true },
      { gem, isCombineSuccess: !!isCombineSuccess, newGemCard },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    this.itemPanel = drawRecord(this, this.gem);
    const area = this.find('HeroDescribeDialog-skill-describe');
    if (!area) return;
    appendHtml(area, render('horseAndGemDescription-template', { text: CardUtils.getGemCapDesc(this.gem) }));
    // The congratulation is placed behind the skill area as its siblings, not inside it. The
    // layout follows, once all content is in.
    if (this.isCombineSuccess) area.after(...successNodes(this.gem));
    this.layout();
  }

  override destroy(): void {
    this.itemPanel?.destroy();
    this.itemPanel = undefined;
    super.destroy();
  }
}

/**
 * Parses the markup in a detached template element. trim() keeps blank text nodes off both ends,
 * and the copy into an array gives a fixed list, since childNodes is live and shrinks as its nodes
 * are moved.
 */
function successNodes(gem: GemRecord): Node[] {
  const t = document.createElement('template');
  t.innerHTML = render('gem-combine-success-template', { name: textOf(gem.name) }).trim();
  return [...t.content.childNodes];
}

/** Uses the first truce token owned; the tip comes when the server has taken it. */
function useTruceToken(): void {
  // A tool list that has not been loaded counts as empty, and without a token nothing is asked of
  // the server.
  const token = (Model.mytools ?? []).find(isToken);
  if (!token) return;
  // The request gets a Cleanup of its own because the dialog closes at the tap; tied to the
  // dialog's, the wait would depend on something already destroyed.
  new Cleanup().ask(Model.applyTool(token.tid), {
    reply: (out) => {
      if (!out.used) AlertView.show(GameData.TipsData['29']);
    },
  });
}

/** Buys one truce token and uses it; a purchase refused, or of any other tool, uses nothing. */
function buyTruceToken(): void {
  new Cleanup().ask(Model.buyTool(String(TRUCE_TOKEN)), {
    reply: (tool) => {
      if (!isToken(tool)) return;
      AlertView.show(GameData.TipsData['28']);
      // useTruceToken() searches Model.mytools and does not take `tool`, so the bought token must
      // already be in that list when this reply runs. If it is not there, the use is silently
      // skipped.
      useTruceToken();
    },
  });
}

type Timer = ReturnType<typeof setInterval>;

/**
 * Opens in two steps: initView() sets both counters and waits for the tool lists, then initState()
 * draws the content and starts the one-second timer. Every way of closing goes through destroy(),
 * which tells the parent once.
 */
export class CombineStartDialog extends CommonDlg {
  declare combineRemainderTime: number;
  declare stopWarRemainderTime: number;
  declare countDownTimer?: Timer;
  declare parentCallback?: () => void;
  declare closed: boolean;

  constructor(params?: BaseDialogParams, dlgparams?: CommonDlgParams, parentCallback?: () => void) {
    super(
      { idname: '#combineStartDialog', modal: false, ...given(params) },
      {
        titlename: '合成开始',
        type: CommonDlg.DLG_OK_CLOSE,
        cancelName: '关闭',
        alignCenter: false,
        ...given(dlgparams),
      },
      { parentCallback, combineRemainderTime: 0, stopWarRemainderTime: 0, closed: false },
    );
  }

  override initView(): void {
    super.initView();
    if (!this.layer) return;
    // The compose count-down starts at its full configured length, while the truce starts at what
    // is left of the king's current one.
    this.combineRemainderTime = CONFIG.combineLastTimeLength;
    this.stopWarRemainderTime = truceSecondsLeft(Model.kingInfo);
    // Both lists come first; the dialog stays unseen until they have, and goes if either does not come.
    withToolLists(
      this.cleanup,
      () => this.initState(),
      () => this.destroy(),
    );
  }

  initState(): void {
    // The count is read once and decides the text, the caption and the action of the button
    // together. With 0 tokens it offers to buy, with 2 it offers to use one.
    const count = tokenCount();
    this.appendContain(render('combineStartDialogTemplate', { count, ...tokenView() }));
    // A timer from an earlier run is stopped first; two of them would take two seconds off per
    // second.
    this.cleanup.clear(this.countDownTimer);
    this.countDownTimer = this.cleanup.interval(() => {
      this.updateTime();
    }, 1000);
    const buy = count === 0;
    const ok = this.find('ok-Btn');
    if (ok) ok.textContent = buy ? '购买' : '使用';
    // The dialog closes at the tap; the purchase and the use end after it, with their tips.
    this.dlgparams.okcallback = () => {
      if (buy) buyTruceToken();
      else this.useStopWar();
    };
  }

  static tokenCount(): number {
    return tokenCount();
  }

  useStopWar(): void {
    useTruceToken();
  }

  /**
   * Each tick lowers a counter before drawing it, so 60 is first shown as 59. Both stop at 0
   * independently, and the timer runs on until the dialog is destroyed.
   */
  updateTime(): void {
    if (this.combineRemainderTime > 0) this.combineRemainderTime--;
    if (this.stopWarRemainderTime > 0) this.stopWarRemainderTime--;
    const combine = this.find('combineEndTime');
    if (combine) combine.textContent = TimeUtils.readable(this.combineRemainderTime);
    const truce = this.find('stopWarTime');
    if (truce) truce.textContent = TimeUtils.readable(this.stopWarRemainderTime);
  }

  override destroy(): void {
    // A dialog that was never built or has already closed returns here, so the parent callback
    // runs at most once. It also runs when the tool lists fail to come, because that road ends in
    // destroy() too.
    if (!this.layer || this.closed) return;
    // Set before super.destroy(), so a call coming back in during the teardown stops at the guard
    // above. The parent is told last, when the dialog is gone.
    this.closed = true;
    this.cleanup.clear(this.countDownTimer);
    this.countDownTimer = undefined;
    super.destroy();
    this.parentCallback?.();
  }
}

/**
 * The same class under a second name, for importers that use the lower-case spelling.
 */
export { CombineStartDialog as combineStartDialog };

// The reborn tab of the upgrade screen: choose a general, show the server's reborn condition, choose
// same-name cards to stand in for pills, check the pills and confirm.
import { Card } from '../const';
import { Model } from '../model/index';
import type { CardRecord, RebornCondition } from '../model/cards';
import type { Call } from '../model/road';
import { QM } from '../music';
import { AlertView } from '../component/alert-view';
import { ItemPanelView, ONLY_BG } from '../component/item-panel-view';
import { ChooseRebornCard } from '../component/choose-card';
import { ChooseRebornUseCards, type Selection } from '../component/choose-sacrifice';
import { HeroDescribeDialog } from '../dialog/hero-describe-dialog';
import {
  NotEnoughRebornPelletDlg,
  RebornDecideDlg,
  RebornSuccessDialog,
  type RebornOwner,
} from '../dialog/reborn-dialogs';

export { rebornSkillName, resultSkillNames } from '../dialog/reborn-dialogs';
import type { Cleanup } from '../util/cleanup';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/reborn-tab.html?raw';
import styles from '../../css/screens/reborn-tab.css?raw';

addTemplates(templates);
addStyles(styles);

/**
 * What a tab of the upgrade screen gets of its screen: the elements of the screen's root, its drawing, and
 * its registry, so that every listener, timer, picker and wait of the tab goes with the screen.
 */
export interface TabHost {
  el(id: string): HTMLElement | null;
  drawRows(into: HTMLElement | null, templateId: string, views: readonly object[]): void;
  readonly cleanup: Cleanup;
  /** the screen and its king strip together (hidden while a picker covers the screen) */
  show(): void;
  hide(): void;
  /** cancels the screen's pending tab hint, and takes it away when it shows */
  cancelTabHint(): void;
}

export type RebornState = 'rebornBothEmpty' | 'rebornHasCard' | 'ready';

export const TITLE = '提示';
export const CHOOSE_GENERAL_TIP = '请选择您要转生的将领～';
export const NOTHING_CHOSEN_TIP = '满级武将才能转生哟';
export const SAME_CARD_PROMPT = '请您点击选择祭祀卡,进行强化';
export const THREE_STAR_TIP = '初始为3星的武将，只能使用转生丹转生。';
export const EMPTY_OK_TIP = '请选择所要转生的武将～';
export const EMPTY_RESET_TIP = '没有什么可重置的～';
const PROMPT_MS = 1000;

/** Figures that are whole but for binary noise stay whole when rounded up. */
function ceil(v: number): number {
  return Math.ceil(Number(v.toPrecision(12)));
}

/** Pills one same-name card stands in for, rounded up. */
export function pillsPerCard(cond: Pick<RebornCondition, 'needPill' | 'needSameCard'>): number {
  return cond.needSameCard > 0 ? ceil(cond.needPill / cond.needSameCard) : ceil(cond.needPill);
}

/** Pills still needed with `chosen` same-name cards given: exact first, then rounded up once. */
export function pillsNeeded(cond: Pick<RebornCondition, 'needPill' | 'needSameCard'>, chosen: number): number {
  if (!(cond.needSameCard > 0)) return ceil(cond.needPill);
  const left = Math.max(0, cond.needSameCard - Math.max(0, chosen));
  return ceil((left * cond.needPill) / cond.needSameCard);
}

export interface ConditionView {
  name: string;
  toName: string;
  skillLevel: number;
  needPill: number;
  hasPill: number;
  needSameCard: number;
}

/** What the condition text shows: the pills still needed for the cards chosen so far. */
export function conditionView(cond: RebornCondition, name: string, chosen: number): ConditionView {
  return {
    name,
    toName: cond.toName,
    skillLevel: cond.skillLevel,
    needPill: pillsNeeded(cond, chosen),
    hasPill: cond.hasPill,
    needSameCard: cond.needSameCard,
  };
}

function idOrder(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  if (Number.isFinite(x) && Number.isFinite(y) && x !== y) return x - y;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The same-name cards kept: the first `needSameCard` in ascending id; none when the reborn takes none. */
export function keepSameCards(selection: Selection | null | undefined, needSameCard: number): CardRecord[] {
  if (!selection || !(needSameCard > 0)) return [];
  return Object.keys(selection)
    .sort(idOrder)
    .slice(0, needSameCard)
    .map((k) => selection[k])
    .filter((c): c is CardRecord => c !== undefined);
}

/** The initial star count: the count before any reborn; a card that never had one carries only its star. */
export function initialStar(card: CardRecord): number {
  return card.basic.ostar ?? card.basic.star ?? 0;
}

interface Picker {
  destroy(): void;
}

export class RebornTab implements RebornOwner {
  readonly stateEnum: Readonly<Record<RebornState, RebornState>> = {
    rebornBothEmpty: 'rebornBothEmpty',
    rebornHasCard: 'rebornHasCard',
    ready: 'ready',
  };
  rebornCard: CardRecord | typeof ONLY_BG = ONLY_BG;
  state: RebornState = 'rebornBothEmpty';
  rebornCond?: RebornCondition & { name: string };
  selectedRebornSameCard?: CardRecord[];
  itemPanel: ItemPanelView;
  rebornCardSelectDlgView?: Picker;
  private readonly cleanup: Cleanup;
  private chooseSacrificePrompt?: ReturnType<typeof setTimeout>;
  /** the general the kept condition was asked for */
  private condCard?: CardRecord;
  /** the general of the pending condition request */
  private askedFor?: CardRecord;
  /** drops the pending condition request's wait: only the latest request's reply is kept */
  private dropConditionWait?: () => void;
  /** a reborn has been sent and has not ended: one tap sends one reborn */
  private running = false;
  /** the general of the reborn under way */
  private sent?: CardRecord;

  constructor(
    readonly parentView: TabHost,
    card?: CardRecord,
  ) {
    this.cleanup = parentView.cleanup;
    this.itemPanel = new ItemPanelView(parentView.el('reborn-item-wapper'), this);
    this.cleanup.add(() => {
      // the picker goes first, so that it never calls back into a tab that has gone
      this.rebornCardSelectDlgView?.destroy();
      this.rebornCardSelectDlgView = undefined;
      this.itemPanel.destroy();
    });
    this.cleanup.on(this.itemPanel, ItemPanelView.CLICK_ITEMPICTURE, () => {
      this.openGeneralDialog();
    });
    this.cleanup.listen(parentView.el('reborn-ok-btn'), 'click', () => {
      this.onOk();
    });
    this.cleanup.listen(parentView.el('reborn-canel-btn'), 'click', () => {
      this.onReset();
    });
    this.cleanup.listen(parentView.el('reborn-card-number'), 'click', () => {
      this.onSameCardBox();
    });
    this.switchState('rebornBothEmpty');
    if (card) this.takeGeneral(card);
  }

  isEmpty(): boolean {
    return this.rebornCard === ONLY_BG;
  }

  get isRunning(): boolean {
    return this.running;
  }

  private drawText(templateId: string, view: object = {}): void {
    const title = this.parentView.el('reborn-tips-div-titlelabel');
    if (title) title.textContent = TITLE;
    this.parentView.drawRows(this.parentView.el('reborn-tips-div-contain'), templateId, [view]);
  }

  switchState(state: RebornState): void {
    this.itemPanel.setCard(this.rebornCard);
    if (state === 'rebornBothEmpty') {
      this.state = state;
      this.drawText('reborn-tips-div-contain-templete0');
      this.setEnabled(false);
      return;
    }
    // A condition on hand is shown at once: the tab passes straight to "ready".
    this.state = 'rebornHasCard';
    this.refreshRebornCond();
  }

  private setEnabled(on: boolean): void {
    this.parentView.el('reborn-ok-btn')?.classList.toggle('disabled', !on);
    this.parentView.el('reborn-canel-btn')?.classList.toggle('disabled', !on);
  }

  refreshRebornCond(): void {
    const cond = this.rebornCond;
    if (!cond) return;
    this.drawText(
      'reborn-tips-div-contain-templete1',
      conditionView(cond, cond.name, this.selectedRebornSameCard?.length ?? 0),
    );
    this.state = 'ready';
    this.setEnabled(true);
  }

  /** Called by the card panel: its empty reborn slot asks for a general. */
  selectCard(kind: string): void {
    this.parentView.cancelTabHint();
    AlertView.show(CHOOSE_GENERAL_TIP);
    this.rebornCardSelectDlgView?.destroy();
    this.rebornCardSelectDlgView = new ChooseRebornCard(kind, (card) => {
      this.rebornCardSelectDlgView = undefined;
      this.parentView.show();
      AlertView.clearIf(CHOOSE_GENERAL_TIP);
      if (!card) {
        AlertView.show(NOTHING_CHOSEN_TIP);
        return;
      }
      this.takeGeneral(card);
    });
    this.parentView.hide();
  }

  private takeGeneral(card: CardRecord): void {
    this.rebornCard = card;
    this.selectedRebornSameCard = undefined;
    this.itemPanel.setCard(card);
    this.cancelPrompt();
    if (initialStar(card) > 3) {
      this.chooseSacrificePrompt = this.cleanup.timeout(() => {
        this.chooseSacrificePrompt = undefined;
        AlertView.show(SAME_CARD_PROMPT);
      }, PROMPT_MS);
    }
    this.askCondition(card);
  }

  /**
   * The tab keeps one condition request: a newer one replaces the wait of the one before, so only the latest
   * request's reply is kept. A refused request leaves the earlier texts.
   */
  private askCondition(card: CardRecord): void {
    this.dropConditionWait?.();
    this.askedFor = card;
    const settled = () => {
      this.dropConditionWait = undefined;
      this.askedFor = undefined;
    };
    this.dropConditionWait = this.cleanup.ask(Model.rebornCond(card.cid), {
      reply: (cond) => {
        settled();
        if (this.rebornCard !== card) return;
        this.condCard = card;
        this.rebornCond = { ...cond, name: card.basic.name ?? '' };
        this.switchState('rebornHasCard');
      },
      failure: settled,
    });
  }

  /** The kept condition belongs to the general on the panel; otherwise it is asked for again. */
  private conditionFits(): boolean {
    if (this.rebornCard === ONLY_BG) return false;
    if (this.rebornCond && this.condCard === this.rebornCard) return true;
    if (this.askedFor !== this.rebornCard) this.askCondition(this.rebornCard);
    return false;
  }

  private cancelPrompt(): void {
    this.cleanup.clear(this.chooseSacrificePrompt);
    this.chooseSacrificePrompt = undefined;
  }

  onOk(): void {
    QM.pm();
    if (this.state === 'rebornBothEmpty') {
      AlertView.show(EMPTY_OK_TIP);
      return;
    }
    this.startReborn();
  }

  startReborn(): void {
    if (this.running || !this.conditionFits() || this.rebornCard === ONLY_BG) return;
    const cond = this.rebornCond;
    if (!cond) return;
    const general = this.rebornCard;
    const froms = this.selectedRebornSameCard ?? [];
    if (cond.hasPill >= pillsNeeded(cond, froms.length)) {
      new RebornDecideDlg(froms, general, cond, this);
    } else {
      new NotEnoughRebornPelletDlg(initialStar(general) === 3, cond.hasPill);
    }
  }

  onReset(): void {
    QM.pm();
    if (this.state === 'rebornBothEmpty') {
      AlertView.show(EMPTY_RESET_TIP);
      return;
    }
    this.toEmpty();
  }

  private toEmpty(): void {
    this.rebornCard = ONLY_BG;
    this.selectedRebornSameCard = undefined;
    this.cancelPrompt();
    AlertView.clearIf(SAME_CARD_PROMPT);
    this.dropPendingCondition();
    this.switchState('rebornBothEmpty');
  }

  /** A condition still on its way belongs to a general no longer chosen: its reply is dropped. */
  private dropPendingCondition(): void {
    this.dropConditionWait?.();
    this.dropConditionWait = undefined;
    this.askedFor = undefined;
  }

  onSameCardBox(): void {
    this.cancelPrompt();
    // The prompt asked for this tap: it would lie over the buttons that come next.
    AlertView.clearIf(SAME_CARD_PROMPT);
    if (this.state === 'rebornBothEmpty' || this.rebornCard === ONLY_BG) return;
    const general = this.rebornCard;
    if (initialStar(general) === 3) {
      AlertView.show(THREE_STAR_TIP);
      return;
    }
    if (!this.conditionFits()) return;
    const cond = this.rebornCond;
    if (!cond) return;
    this.parentView.cancelTabHint();
    this.rebornCardSelectDlgView?.destroy();
    this.rebornCardSelectDlgView = new ChooseRebornUseCards(general, cond, (selection) => {
      this.rebornCardSelectDlgView = undefined;
      this.parentView.show();
      this.selectedRebornSameCard = keepSameCards(selection, cond.needSameCard);
      this.refreshRebornCond();
    });
    this.parentView.hide();
  }

  /** The chosen general's dialog: "更换" empties the tab and chooses again. */
  openGeneralDialog(): HeroDescribeDialog | undefined {
    const card = this.rebornCard;
    if (card === ONLY_BG) return undefined;
    return new HeroDescribeDialog(card, undefined, {
      okName: '更换',
      okcallback: () => {
        this.toEmpty();
        this.selectCard(Card.TYPE_HERO);
      },
      cancelName: '关闭',
    });
  }

  beginReborn(general: CardRecord): boolean {
    if (this.running || this.cleanup.destroyed) return false;
    this.running = true;
    this.sent = general;
    return true;
  }

  /** The reborn the confirmation sent: only its own ending ends the lock; a refusal keeps the tab ready. */
  rebornSent(call: Call<CardRecord>): void {
    this.cleanup.ask(call, {
      reply: (card) => this.rebornDone(card),
      failure: () => {
        this.running = false;
      },
    });
  }

  rebornDone(card: CardRecord): void {
    this.running = false;
    const old = this.sent ?? this.condCard;
    this.sent = undefined;
    if (old) new RebornSuccessDialog(old, card);
    this.rebornCond = undefined;
    this.condCard = undefined;
    this.toEmpty();
  }
}

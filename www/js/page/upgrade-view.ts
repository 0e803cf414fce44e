// The upgrade screen: a strengthen tab (a base card, the cards sacrificed to it, the fee, the result) and a
// reborn tab, under the king's strip. The request leaves 2,000 ms after the press, under the upgrade movie.
import { Model } from '../model/index';
import type { CardRecord } from '../model/cards';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView, type UpgradeParams } from '../view';
import { AlertView } from '../component/alert-view';
import { KingInfoPanel } from '../component/king-panel';
import { ItemPanelView } from '../component/item-panel-view';
import { ChooseUpgradeCard } from '../component/choose-card';
import { ChooseSacrificeCards, type Selection } from '../component/choose-sacrifice';
import { HeroDescribeDialog } from '../dialog/hero-describe-dialog';
import { UpdateNoticeDialog, type CapFigures, type UpdateResult } from '../dialog/update-notice-dialog';
import { NotEnoughSilverDialog } from '../dialog/money-dialog';
import { Loading, type GlobalLoadingConfig } from '../util/loading';
import { Animation } from '../util/animation';
import { CardUtils } from '../util/card-utils';
import type { Cleanup } from '../util/cleanup';
import { $$, hide, show } from '../util/dom';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import { RebornTab, type TabHost } from './reborn-tab';
import templates from '../../templates/upgrade-view.html?raw';
import styles from '../../css/screens/upgrade-view.css?raw';

addTemplates(templates);
addStyles(styles);

export const UPGRADE_BG = 'image/new_tujian.png';
export const PAGE_NAME = '武将强化页面';
export const UPGRADE_HINT = '请选择要强化的卡牌类型～';
export const REBORN_HINT = '请选择要转生的武将卡～';
export const SACRIFICE_PROMPT = '请您点击选择祭祀卡,进行强化';
export const FULL_LEVEL_TIP = '此卡牌已经满级，不用再强化了～';
export const SHORT_OF_SILVER_TIP = '主公～银币不够祭祀用啦';
export const HINT_DELAY = 4000;
export const SEND_DELAY = 2000;
/** Above this king level a finished upgrade tells which figures rose. */
export const NOTICE_FROM_LEVEL = 5;

export type TabName = 'upgrade' | 'reborn';
/** the tabs in the order of the tab bar */
const TABS: readonly TabName[] = ['upgrade', 'reborn'];

/** The upgrade movie over the whole screen, from the press to the end of the request. */
const MOVIE_OVERLAY: GlobalLoadingConfig = {
  img: Loading.MOVIE.UPGRADE,
  width: 250,
  height: 250,
  backgroundColor: 'rgba(0,0,0,0.9)',
  isEndPlayTime: true,
  fullscreen: true,
};
export type UpgradeState = 'upgradeBothEmpty' | 'upgradeHasCard' | 'ready';

export const KIND_TIPS: Readonly<Record<string, string>> = {
  general: '请选择您所要强化的武将～',
  weapon: '请选择您所要强化的武器～',
  shield: '请选择您所要强化的防具～',
  gem: '请选择您所要强化的宝物～',
  horse: '请选择您所要强化的坐骑～',
};

/** What a tap on a disabled button says, by state; an enabled button has no tip. */
export const DISABLED_TIPS: Readonly<Record<UpgradeState, { ok?: string; reset?: string }>> = {
  upgradeBothEmpty: { ok: '请在底卡框内选择要强化的卡牌类型～', reset: '没有什么可重置的～' },
  upgradeHasCard: { ok: '请选择要祭祀的卡牌～' },
  ready: {},
};

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The king's silver; a king record not yet arrived holds none. */
export function kingSilver(king: unknown): number {
  const money = (king as { money?: { silver?: unknown } } | null | undefined)?.money;
  return num(money?.silver);
}

export interface Fee {
  tax: number;
  /** the king can pay it: the fee is black and "确定" upgrades; otherwise red, and "确定" offers silver */
  enough: boolean;
}

export function feeOf(baseStar: unknown, chosen: Selection, silver: number): Fee {
  const tax = CardUtils.tax(baseStar, chosen);
  return { tax, enough: silver >= tax };
}

/** The highest level is the card's own `maxLevel`; ten per star only stands in when the card lacks one. */
export function isFullLevel(card: Pick<CardRecord, 'xp' | 'basic'>): boolean {
  const given = num(card.basic.maxLevel);
  const max = given > 0 ? given : 10 * num(card.basic.star);
  return max > 0 && num(card.xp?.level) >= max;
}

export interface Preview {
  gap: number;
  xp: string;
  tax: number;
  short: boolean;
}

export function previewOf(card: Pick<CardRecord, 'xp' | 'basic'>, chosen: Selection, silver: number): Preview {
  const sum = CardUtils.xpSum(chosen);
  const fee = feeOf(card.basic.star, chosen, silver);
  return {
    gap: num(card.xp?.gap) - num(card.xp?.ex),
    xp: `${String(sum.min)}-${String(sum.max)}`,
    tax: fee.tax,
    short: !fee.enough,
  };
}

export function resultOf(oldCard: CardRecord, newCard: CardRecord): { name: string; xp: string; level: string } {
  return {
    name: typeof newCard.basic.name === 'string' ? newCard.basic.name : '',
    xp: '+' + String(CardUtils.xpGrow(oldCard, newCard)),
    level: `${String(num(oldCard.xp?.level))}->${String(num(newCard.xp?.level))}`,
  };
}

function capOf(card: CardRecord): CapFigures {
  const cap = card.cap ?? {};
  return { attackMin: cap.attackMin, attackMax: cap.attackMax, guardMin: cap.guardMin, guardMax: cap.guardMax };
}

/** Experience gained within the level when the level stayed, else the levels gained. */
export function noticeOf(oldCard: CardRecord, newCard: CardRecord): UpdateResult {
  const before = num(oldCard.xp?.level);
  const after = num(newCard.xp?.level);
  const same = before === after;
  return {
    oldCap: capOf(oldCard),
    newCap: capOf(newCard),
    type: same ? '经验' : '等级',
    upvalue: same ? num(newCard.xp?.ex) - num(oldCard.xp?.ex) : after - before,
  };
}

function isCard(v: unknown): v is CardRecord {
  if (v === null || typeof v !== 'object') return false;
  const c = v as Partial<CardRecord>;
  return (typeof c.cid === 'string' || typeof c.cid === 'number') && typeof c.type === 'string' && !!c.basic;
}

/** A card handed in by another screen may carry team-summed figures: the cached record is the card itself. */
export function baseCardOf(v: unknown): CardRecord | undefined {
  if (!isCard(v)) return undefined;
  return CardUtils.findById(Model.cards, v.cid) ?? v;
}

interface Picker {
  destroy(): void;
}

export class UpgradeTab {
  readonly stateEnum: Readonly<Record<UpgradeState, UpgradeState>> = {
    upgradeBothEmpty: 'upgradeBothEmpty',
    upgradeHasCard: 'upgradeHasCard',
    ready: 'ready',
  };
  upgradeCard: CardRecord | undefined;
  state: UpgradeState = 'upgradeBothEmpty';
  itemPanel: ItemPanelView;
  upgradeCardSelectDlgView: Picker | undefined;
  chooseSacrificePrompt: ReturnType<typeof setTimeout> | undefined;
  oldCard: CardRecord | undefined;
  /** the sacrifices of the shown preview */
  chosen: Selection = {};
  /** the preview's fee can be paid */
  enough = false;
  private readonly cleanup: Cleanup;
  /** an upgrade is under the overlay, from the press to the end of its request */
  private sending = false;
  /** the action film runs from the press until the team list after the result ends */
  private filming = false;
  /** the tip of the kind the base-card picker was opened for */
  private kindTip: string | undefined;

  constructor(
    readonly parentView: TabHost,
    card?: CardRecord,
  ) {
    this.cleanup = parentView.cleanup;
    this.upgradeCard = card;
    this.itemPanel = new ItemPanelView(parentView.el('upgrade-item-wapper'), this);
    this.cleanup.add(() => {
      this.leave();
    });
    this.cleanup.on(this.itemPanel, ItemPanelView.CLICK_ITEMPICTURE, () => {
      this.openCardDialog();
    });
    this.cleanup.listen(parentView.el('upgrade-card-number'), 'click', () => {
      this.onSacrificeBox();
    });
    this.cleanup.listen(parentView.el('upgrade-ok-btn'), 'click', () => {
      this.onOk();
    });
    this.cleanup.listen(parentView.el('upgrade-canel-btn'), 'click', () => {
      this.onReset();
    });
    this.switchState(card ? 'upgradeHasCard' : 'upgradeBothEmpty');
  }

  private setText(title: string, templateId: string, view: object = {}): void {
    const label = this.parentView.el('upgrade-tips-div-titlelabel');
    if (label) label.textContent = title;
    this.parentView.drawRows(this.parentView.el('upgrade-tips-div-contain'), templateId, [view]);
  }

  private drawButtons(): void {
    const tips = DISABLED_TIPS[this.state];
    this.parentView.el('upgrade-ok-btn')?.classList.toggle('disabled', tips.ok !== undefined);
    this.parentView.el('upgrade-canel-btn')?.classList.toggle('disabled', tips.reset !== undefined);
  }

  switchState(state: UpgradeState): void {
    this.itemPanel.setCard(this.upgradeCard ?? null);
    this.state = state;
    this.chosen = {};
    this.enough = false;
    this.setText('提示', 'upgrade-tips-div-contain-templete0');
    this.drawButtons();
  }

  /** From the empty panel's kind labels, and from "更换". */
  selectCard(kind: string): void {
    this.parentView.cancelTabHint();
    this.kindTip = KIND_TIPS[kind];
    if (this.kindTip) AlertView.show(this.kindTip);
    this.upgradeCardSelectDlgView?.destroy();
    this.parentView.hide();
    this.upgradeCardSelectDlgView = new ChooseUpgradeCard(kind, (card) => {
      this.onBaseChosen(card);
    });
  }

  private onBaseChosen(card: CardRecord | null): void {
    this.upgradeCardSelectDlgView = undefined;
    this.parentView.show();
    // The kind's prompt is answered once the picker hands back.
    if (this.kindTip) AlertView.clearIf(this.kindTip);
    this.kindTip = undefined;
    if (!card) return;
    this.upgradeCard = card;
    this.switchState('upgradeHasCard');
    this.clearPrompt();
    this.chooseSacrificePrompt = this.cleanup.timeout(() => {
      this.chooseSacrificePrompt = undefined;
      AlertView.show(SACRIFICE_PROMPT);
    }, HINT_DELAY);
  }

  private clearPrompt(): void {
    this.cleanup.clear(this.chooseSacrificePrompt);
    this.chooseSacrificePrompt = undefined;
  }

  private openCardDialog(): void {
    const card = this.upgradeCard;
    if (!card) return;
    new HeroDescribeDialog(card, undefined, {
      okName: '更换',
      okcallback: () => {
        this.upgradeCard = undefined;
        this.switchState('upgradeBothEmpty');
        this.selectCard(card.type);
      },
      cancelName: '关闭',
    });
  }

  private onSacrificeBox(): void {
    const base = this.upgradeCard;
    if (this.state === 'upgradeBothEmpty' || !base || this.sending) return;
    this.clearPrompt();
    this.parentView.cancelTabHint();
    this.upgradeCardSelectDlgView?.destroy();
    this.parentView.hide();
    this.upgradeCardSelectDlgView = new ChooseSacrificeCards(base, (selection) => {
      this.onSacrificesChosen(selection);
    });
  }

  /** The picker's hand-back: a preview of the chosen cards, or back to the chosen base card alone. */
  onSacrificesChosen(selection: Selection): void {
    this.upgradeCardSelectDlgView = undefined;
    this.parentView.show();
    const base = this.upgradeCard;
    if (!base) return;
    if (!Object.keys(selection).length) {
      this.switchState('upgradeHasCard');
      return;
    }
    const preview = previewOf(base, selection, kingSilver(Model.kingInfo));
    this.state = 'ready';
    this.chosen = selection;
    this.enough = !preview.short;
    this.setText('强化预览', 'upgrade-tips-div-contain-templete', preview);
    this.drawButtons();
    if (preview.short) AlertView.show(SHORT_OF_SILVER_TIP);
  }

  private onOk(): void {
    const tip = DISABLED_TIPS[this.state].ok;
    if (tip !== undefined) {
      QM.pm();
      AlertView.show(tip);
      return;
    }
    if (!this.enough) {
      QM.pm();
      new NotEnoughSilverDialog();
      return;
    }
    this.sendUpgrade();
  }

  private sendUpgrade(): void {
    QM.pm();
    const base = this.upgradeCard;
    if (!base || this.sending) return;
    if (isFullLevel(base)) {
      AlertView.show(FULL_LEVEL_TIP);
      return;
    }
    this.sending = true;
    this.filming = true;
    Animation.play('upgrade');
    Loading.showGlobalLoading(MOVIE_OVERLAY);
    this.oldCard = structuredClone(base);
    const sacrifices = Object.values(this.chosen);
    this.cleanup.timeout(() => {
      // Only this request's own ending ends the movie's wait.
      this.cleanup.ask(Model.sacrify(sacrifices, base), {
        reply: (card) => this.sacrifyDone(card),
        failure: () => this.onSacrifyFailed(),
      });
    }, SEND_DELAY);
  }

  /** A refusal's reason is the gateway's to tell; the preview and "确定" stay for another press. */
  private onSacrifyFailed(): void {
    this.sending = false;
    this.filming = false;
    Loading.hiddenGlobalLoading();
    Animation.exceptionCloseAni(true);
  }

  /** The new card: the result, then the team list that ends the film, then the notice of what rose. */
  sacrifyDone(card: CardRecord): void {
    this.sending = false;
    const old = this.oldCard ?? card;
    this.upgradeCard = card;
    this.switchState('upgradeHasCard');
    this.setText('强化结果', 'upgrade-tips-div-result-templete', resultOf(old, card));
    Loading.hiddenGlobalLoading();
    const endFilm = () => {
      this.filming = false;
      Animation.stop();
    };
    this.cleanup.ask(Model.fetchTeam(), {
      reply: () => {
        this.itemPanel.setCard(this.upgradeCard ?? null);
        endFilm();
      },
      // the card is on the panel already; the film still ends
      failure: endFilm,
    });
    if (num((Model.kingInfo as Partial<typeof Model.kingInfo>).ex?.level) > NOTICE_FROM_LEVEL) {
      new UpdateNoticeDialog({}, {}, noticeOf(old, card));
    }
  }

  private onReset(): void {
    QM.pm();
    const tip = DISABLED_TIPS[this.state].reset;
    if (tip !== undefined) {
      AlertView.show(tip);
      return;
    }
    if (this.sending) return;
    this.clearPrompt();
    AlertView.clearIf(SACRIFICE_PROMPT);
    this.upgradeCard = undefined;
    this.switchState('upgradeBothEmpty');
  }

  /** The screen goes: the picker first (it then does not call back), the panel, and the film and overlay. */
  private leave(): void {
    this.upgradeCardSelectDlgView?.destroy();
    this.upgradeCardSelectDlgView = undefined;
    this.chooseSacrificePrompt = undefined;
    this.itemPanel.destroy();
    if (this.sending) {
      this.sending = false;
      this.filming = false;
      Loading.hiddenGlobalLoading();
      Animation.exceptionCloseAni(true);
    }
    // Left between the result and its team list: the film still ends, or its force-close tip would show on the next screen.
    if (this.filming) {
      this.filming = false;
      Animation.stop();
    }
  }
}

/** The upgrade screen: the strengthen tab and the reborn tab; a card given becomes the base card at once. */
export class UpgradeView extends ScreenView<UpgradeParams | undefined> implements TabHost {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: UPGRADE_BG,
    king: KingInfoPanel,
    page: PAGE_NAME,
  };

  upgradeArea: HTMLElement | null;
  rebornArea: HTMLElement | null;
  readonly upgradeTab: UpgradeTab;
  readonly rebornTab: RebornTab;
  upgradeGuideMsgTimer: ReturnType<typeof setTimeout> | undefined;
  shownTab: TabName = 'upgrade';
  /** the tab bar's buttons, in the order of TABS */
  private readonly tabs: HTMLElement[];
  /** the hint the pending or shown tab hint tells */
  private hint: string | undefined;

  constructor(root: HTMLElement, stage: StageView, card?: UpgradeParams) {
    super(root, stage, card);
    this.draw('UpgradeView-templete');
    this.upgradeArea = this.el('upgrade-main-wapper');
    this.rebornArea = this.el('reborn-main-wapper');
    this.tabs = $$('.upgrade-tab', root);
    this.tabs.forEach((tab, i) => {
      const name = TABS[i];
      if (name) this.cleanup.listen(tab, 'click', () => this.showTab(name));
    });
    // A tip taller than the band left for it under the buttons stands above them instead.
    this.cleanup.add(
      AlertView.keepClearOf(() =>
        ['upgrade-ok-btn', 'upgrade-canel-btn', 'reborn-ok-btn', 'reborn-canel-btn'].map((id) => this.el(id)),
      ),
    );
    this.rebornTab = new RebornTab(this);
    this.upgradeTab = new UpgradeTab(this, baseCardOf(card));
    this.showTab('upgrade');
  }

  showTab(name: TabName): void {
    this.cancelTabHint();
    this.shownTab = name;
    this.tabs.forEach((tab, i) => tab.classList.toggle('selected', TABS[i] === name));
    if (name === 'upgrade') {
      show(this.upgradeArea, 'flex');
      hide(this.rebornArea);
    } else {
      show(this.rebornArea, 'flex');
      hide(this.upgradeArea);
    }
    const hint =
      name === 'upgrade'
        ? this.upgradeTab.upgradeCard
          ? undefined
          : UPGRADE_HINT
        : this.rebornTab.isEmpty()
          ? REBORN_HINT
          : undefined;
    if (hint === undefined) return;
    this.hint = hint;
    this.upgradeGuideMsgTimer = this.cleanup.timeout(() => {
      this.upgradeGuideMsgTimer = undefined;
      AlertView.show(hint);
    }, HINT_DELAY);
  }

  cancelTabHint(): void {
    this.cleanup.clear(this.upgradeGuideMsgTimer);
    this.upgradeGuideMsgTimer = undefined;
    // a hint already shown is answered, or belongs to the other tab
    if (this.hint) AlertView.clearIf(this.hint);
    this.hint = undefined;
  }

  show(): void {
    this.kingStrip(KingInfoPanel)?.show();
    show(this.root);
  }

  hide(): void {
    this.kingStrip(KingInfoPanel)?.hide();
    hide(this.root);
  }
}

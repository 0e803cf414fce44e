// The upgrade screen: a strengthen tab (a base card, the cards sacrificed to it, the fee, the result) and a
// reborn tab, under the king's strip. The request leaves 2,000 ms after the press, under the upgrade movie.
import { Event } from '../const';
import { Model } from '../model/index';
import type { CardRecord } from '../model/cards';
import { QM } from '../music';
import { sa } from '../sa';
import { TopView, type StageView } from '../view';
import { AlertView } from '../component/alert-view';
import { KingInfoPanel } from '../component/king-panel';
import { ItemPanelView } from '../component/item-panel-view';
import { ChooseUpgradeCard } from '../component/choose-card';
import { ChooseSacrificeCards, type Selection } from '../component/choose-sacrifice';
import { HeroDescribeDialog } from '../dialog/hero-describe-dialog';
import { UpdateNoticeDialog, type CapFigures, type UpdateResult } from '../dialog/update-notice-dialog';
import { NotEnoughSilverDialog } from '../dialog/money-dialog';
import { Loading } from '../util/loading';
import { Animation } from '../util/animation';
import { CardUtils } from '../util/card-utils';
import { Cleanup } from '../util/cleanup';
import { $$, appendHtml, empty, hide, show } from '../util/dom';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { RebornTab } from './reborn-tab';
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

/** What the tabs need of their screen. */
export interface UpgradeHost {
  show(): void;
  hide(): void;
  cancelTabHint(): void;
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
  private readonly cleanup = new Cleanup();
  /** an upgrade is under the overlay, from the press to the end of its request */
  private sending = false;
  private resultCame = false;
  /** the action film runs from the press until the team list after the result stops it */
  private filming = false;
  private condWait: (() => void) | undefined;

  constructor(
    readonly parentView: UpgradeHost,
    readonly root: HTMLElement,
    card?: CardRecord,
  ) {
    this.upgradeCard = card;
    this.itemPanel = new ItemPanelView(this.find('upgrade-item-wapper'), this);
    this.cleanup.on(this.itemPanel, ItemPanelView.CLICK_ITEMPICTURE, () => {
      this.openCardDialog();
    });
    this.cleanup.listen(this.find('upgrade-card-number'), 'click', () => {
      this.onSacrificeBox();
    });
    this.cleanup.listen(this.find('upgrade-ok-btn'), 'click', () => {
      this.onOk();
    });
    this.cleanup.listen(this.find('upgrade-canel-btn'), 'click', () => {
      this.onReset();
    });
    this.switchState(card ? 'upgradeHasCard' : 'upgradeBothEmpty');
  }

  private find(id: string): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(`[id="${id}"]`);
  }

  private setText(title: string, html: string): void {
    const label = this.find('upgrade-tips-div-titlelabel');
    if (label) label.textContent = title;
    const area = this.find('upgrade-tips-div-contain');
    if (!area) return;
    empty(area);
    appendHtml(area, html);
  }

  private drawButtons(): void {
    const tips = DISABLED_TIPS[this.state];
    this.find('upgrade-ok-btn')?.classList.toggle('disabled', tips.ok !== undefined);
    this.find('upgrade-canel-btn')?.classList.toggle('disabled', tips.reset !== undefined);
  }

  switchState(state: UpgradeState): void {
    this.itemPanel.setCard(this.upgradeCard ?? null);
    this.state = state;
    this.chosen = {};
    this.enough = false;
    this.setText('提示', render('upgrade-tips-div-contain-templete0'));
    this.drawButtons();
  }

  /** From the empty panel's kind labels, and from "更换". */
  selectCard(kind: string): void {
    this.parentView.cancelTabHint();
    const tip = KIND_TIPS[kind];
    if (tip) AlertView.show(tip);
    this.upgradeCardSelectDlgView?.destroy();
    this.parentView.hide();
    this.upgradeCardSelectDlgView = new ChooseUpgradeCard(kind, (card) => {
      this.onBaseChosen(card);
    });
  }

  private onBaseChosen(card: CardRecord | null): void {
    this.upgradeCardSelectDlgView = undefined;
    this.parentView.show();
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
    this.setText('强化预览', render('upgrade-tips-div-contain-templete', preview));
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
    this.resultCame = false;
    this.filming = true;
    Animation.play('upgrade');
    Loading.showGlobalLoading({
      img: Loading.MOVIE.UPGRADE,
      width: 250,
      height: 250,
      backgroundColor: 'rgba(0,0,0,0.9)',
      isEndPlayTime: true,
      fullscreen: true,
    });
    this.oldCard = structuredClone(base);
    this.condWait = this.cleanup.wait(Model, Event.ON_UPDATE_COND_DOEN, (oldBase, newCard) => {
      this.condWait = undefined;
      if (num((Model.kingInfo as Partial<typeof Model.kingInfo>).ex?.level) > NOTICE_FROM_LEVEL) {
        new UpdateNoticeDialog({}, {}, noticeOf(oldBase, newCard));
      }
    });
    const sacrifices = Object.values(this.chosen);
    this.cleanup.timeout(() => {
      // Only this request's own ending ends the movie's wait.
      this.cleanup.ask(Model.sacrify(sacrifices, base, this), {
        reply: () => this.onSacrifyEnd(),
        failure: () => this.onSacrifyEnd(),
      });
    }, SEND_DELAY);
  }

  /** Every ending of the request: a refusal's reason is the gateway's to tell; the preview stays. */
  private onSacrifyEnd(): void {
    if (this.cleanup.destroyed) return;
    this.sending = false;
    if (this.resultCame) return;
    this.condWait?.();
    this.condWait = undefined;
    Loading.hiddenGlobalLoading();
    this.filming = false;
    Animation.exceptionCloseAni(true);
  }

  sacrifyDone(card: CardRecord): void {
    // A reply after the screen has gone only updates the model.
    if (this.cleanup.destroyed) return;
    this.resultCame = true;
    const old = this.oldCard ?? card;
    this.upgradeCard = card;
    this.switchState('upgradeHasCard');
    this.setText('强化结果', render('upgrade-tips-div-result-templete', resultOf(old, card)));
    Loading.hiddenGlobalLoading();
    this.cleanup.wait(Model, Event.ON_LIST_TEAM_DONE, () => {
      this.itemPanel.setCard(this.upgradeCard ?? null);
      this.filming = false;
      Animation.stop();
    });
    Model.fetchTeam();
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
    this.upgradeCard = undefined;
    this.switchState('upgradeBothEmpty');
  }

  destroy(): void {
    this.upgradeCardSelectDlgView?.destroy();
    this.upgradeCardSelectDlgView = undefined;
    this.cleanup.destroy();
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

export class UpgradeView extends TopView {
  readonly container: HTMLElement;
  kingInfoPanel: KingInfoPanel | undefined;
  upgradeArea: HTMLElement | null = null;
  rebornArea: HTMLElement | null = null;
  upgradeTab: UpgradeTab | undefined;
  rebornTab: RebornTab | undefined;
  upgradeGuideMsgTimer: ReturnType<typeof setTimeout> | undefined;
  shownTab: TabName = 'upgrade';

  constructor(viewParents: HTMLElement, stage: StageView, card?: unknown) {
    super(stage);
    this.container = viewParents;
    this.kingInfoPanel = new KingInfoPanel(Model.kingInfo, this);
    empty(this.container);
    appendHtml(this.container, render('UpgradeView-templete'));
    this.upgradeArea = this.find('upgrade-main-wapper');
    this.rebornArea = this.find('reborn-main-wapper');
    for (const tab of $$('.upgrade-tab', this.container)) {
      this.cleanup.listen(tab, 'click', () => {
        const name = tab.getAttribute('name');
        if (name === 'upgrade' || name === 'reborn') this.showTab(name);
      });
    }
    if (this.rebornArea) this.rebornTab = new RebornTab(this, this.rebornArea);
    if (this.upgradeArea) this.upgradeTab = new UpgradeTab(this, this.upgradeArea, baseCardOf(card));
    this.showTab('upgrade');
    this.show();
    const main = document.getElementById('mainContainer');
    if (main) main.style.backgroundImage = `url(${UPGRADE_BG})`;
    sa.reportCurrentPage(PAGE_NAME);
  }

  private find(id: string): HTMLElement | null {
    return this.container.querySelector<HTMLElement>(`[id="${id}"]`);
  }

  showTab(name: TabName): void {
    this.cancelTabHint();
    this.shownTab = name;
    for (const tab of $$('.upgrade-tab', this.container)) {
      tab.classList.toggle('selected', tab.getAttribute('name') === name);
    }
    if (name === 'upgrade') {
      show(this.upgradeArea, 'flex');
      hide(this.rebornArea);
    } else {
      show(this.rebornArea, 'flex');
      hide(this.upgradeArea);
    }
    const hint =
      name === 'upgrade'
        ? this.upgradeTab && !this.upgradeTab.upgradeCard
          ? UPGRADE_HINT
          : undefined
        : this.rebornTab?.isEmpty()
          ? REBORN_HINT
          : undefined;
    if (hint === undefined) return;
    this.upgradeGuideMsgTimer = this.cleanup.timeout(() => {
      this.upgradeGuideMsgTimer = undefined;
      AlertView.show(hint);
    }, HINT_DELAY);
  }

  cancelTabHint(): void {
    this.cleanup.clear(this.upgradeGuideMsgTimer);
    this.upgradeGuideMsgTimer = undefined;
  }

  show(): void {
    this.kingInfoPanel?.show();
    show(this.container);
  }

  hide(): void {
    this.kingInfoPanel?.hide();
    hide(this.container);
  }

  override destroy(): void {
    hide(this.container);
    this.upgradeTab?.destroy();
    this.upgradeTab = undefined;
    this.rebornTab?.destroy();
    this.rebornTab = undefined;
    this.kingInfoPanel?.destroy();
    this.kingInfoPanel = undefined;
    super.destroy();
    this.upgradeGuideMsgTimer = undefined;
    empty(this.container);
  }
}

// The three pickers that choose one card: a general or equipment for the team, the general to reborn,
// the card to upgrade. An empty page offers a shortcut to where such cards are won.
import { Card } from '../const';
import { CONFIG } from '../config';
import { Model } from '../model/index';
import type { CardRecord } from '../model/cards';
import { QM } from '../music';
import { AlertView } from './alert-view';
import { KingBattleinfoPanel } from './king-panel';
import { HeroDescribeDialog, CARD_DIALOG_LAYOUT } from '../dialog/hero-describe-dialog';
import { game } from '../util/utils';
import { CardUtils } from '../util/card-utils';
import { $$, byId, hide } from '../util/dom';
import { fragment, render } from '../util/templates';
import { getStage } from '../stage-ref';
import { CardPicker, BADGES, type Badge } from './card-picker';
import type { CardFilterState, RowLock } from './select-sort-view';

/**
 * The page kind is the first half of a prompt key; the card type is the second.
 */
export type PageKind = 'team' | 'upgrade' | 'reborn';
export type PromptAction = 'attack' | 'attackForGem' | 'task' | 'none';

export interface PromptText {
  msg: string;
  btn: string;
  action: PromptAction;
}

const DEFAULT_PROMPT: PromptText = { msg: '您没有卡牌了', btn: '去征讨', action: 'attack' };

/**
 * Keys read page kind, slash, card type. No reborn entry is needed, because promptText answers
 * that page before it looks here.
 */
const PROMPTS: Readonly<Partial<Record<string, PromptText>>> = {
  'team/general': { msg: '没有未上阵的武将了~ 做任务有机会获得武将哦！', btn: '做任务', action: 'task' },
  'team/horse': { msg: '没有未装备的坐骑了~ 征讨其他玩家有机会获得坐骑 ', btn: '去征讨', action: 'attack' },
  'team/weapon': { msg: '没有未装备的武器了~ 征讨其他玩家有机会获得武器 ', btn: '去征讨', action: 'attack' },
  'team/shield': { msg: '没有未装备的防具了~ 征讨其他玩家有机会获得防具', btn: '去征讨', action: 'attack' },
  'team/gem': {
    msg: '没有未装备的宝物了~ 宝物由碎片合成!快去夺宝来获得宝物碎片吧！',
    btn: '去夺宝',
    action: 'attackForGem',
  },
  'upgrade/general': { msg: '', btn: '', action: 'none' },
  'upgrade/horse': { msg: '您还没有坐骑，快去征讨获得一匹坐骑吧～', btn: '去征讨', action: 'attack' },
  'upgrade/weapon': { msg: '您还没有武器，快去征讨获得一把武器吧～', btn: '去征讨', action: 'attack' },
  'upgrade/shield': { msg: '您还没有防具，快去征讨获得一把防具吧～', btn: '去征讨', action: 'attack' },
  'upgrade/gem': { msg: '您还没有宝物，快去夺宝获得宝物吧～', btn: '去夺宝', action: 'attackForGem' },
};

/**
 * Picks the wording for an empty list: 'team' with 'horse' reads the entry 'team/horse', while a
 * pair without an entry gets the default text and its attack button.
 */
export function promptText(usedByPage: PageKind, cardType: string): PromptText {
  if (usedByPage === 'reborn') return DEFAULT_PROMPT;
  return PROMPTS[usedByPage + '/' + cardType] ?? DEFAULT_PROMPT;
}

export const REBORN_HEADER = '三星及以上武将方可转生';
export const ONLINE_LEAK_LINE = '发现了上阵的卡牌！后端过滤失败！';
export const NO_REBORN_GENERAL_TIP = '您没有三星及以上星级的将领，无需筛选';

/**
 * A kind without a Chinese name leaves that place in the sentence blank instead of printing
 * "undefined".
 */
export function noKindTip(cardType: string): string {
  return '您没有' + (Card.getChineseName(cardType) ?? '') + '卡牌，无需筛选';
}

/** The empty-list prompt: a message and a button to the screen where such cards are won. */
export class nocardPrompt {
  readonly block: HTMLElement | null;
  readonly text: PromptText;

  /**
   * Takes over the whole list: replaceChildren drops whatever rows stood there. The click goes
   * through the caller's bind, so the listener belongs to the picker's cleanup and not to this
   * object.
   */
  constructor(
    usedByPage: PageKind,
    cardType: string,
    list: HTMLElement,
    bind: (btn: HTMLElement, go: () => void) => void,
  ) {
    this.text = promptText(usedByPage, cardType);
    list.replaceChildren(fragment(render('noCardListTemplate')));
    this.block = list.querySelector<HTMLElement>('#noCardPromptInfo');
    if (!this.block) return;
    // The block stays in the list, only hidden and unfilled, so destroy can still remove it like
    // any other.
    if (this.text.action === 'none') {
      hide(this.block);
      return;
    }
    const str = this.block.querySelector<HTMLElement>('#noCardPromptStr');
    const btn = this.block.querySelector<HTMLElement>('#noCardPromptBtn');
    if (str) str.textContent = this.text.msg;
    if (btn) {
      btn.textContent = this.text.btn;
      bind(btn, () => this.funcLib(this.text.action));
    }
  }

  /** The screen change ends the calling screen and with it the picker, which does not call back. */
  funcLib(action: PromptAction): void {
    QM.pm();
    // Without a stage the tap only plays its sound. The action 'none' matches no branch below
    // either.
    const stage = getStage();
    if (!stage) return;
    if (action === 'attack') stage.gotoAttackView();
    else if (action === 'attackForGem') stage.gotoGemView();
    else if (action === 'task') stage.gotoTaskView();
  }

  destroy(): void {
    this.block?.remove();
  }
}

/** The sort key of the team picker follows the kind. */
export function initDefaultParam(cardType: string): Record<string, string> {
  if (cardType === 'weapon') return { star: 'desc', attack: 'desc' };
  if (cardType === 'shield') return { star: 'desc', guard: 'desc' };
  // Every other kind, such as horse or gem, ranks by level within the same star.
  return { star: 'desc', level: 'desc' };
}

/**
 * Builds a new object for each picker, since "更多" adds CONFIG.pageCount to start and end in place.
 * The first page runs from 0 to pageCount, the second from pageCount to twice that.
 */
function state(filter: CardFilterState['filter'], sortby: Record<string, string>): CardFilterState {
  return { filter, sortby, start: 0, end: CONFIG.pageCount };
}

/**
 * Receives null when the picker was closed without a choice.
 */
export type ChosenCallback = (card: CardRecord | null) => void;

/**
 * Common road of the single-choice pickers. Each concrete constructor calls open itself after
 * super: subclass fields get their initial values only once super returns, so opening from this
 * constructor would run without boxClass and pageKind, and the strip built in initView would be
 * reset to null.
 */
abstract class SingleCardPicker extends CardPicker {
  protected readonly frameTemplate = 'upgradeCardsListTemplate';
  parentCallback: ChosenCallback;
  selectedCard: CardRecord | null = null;
  protected prompt: nocardPrompt | null = null;
  protected abstract readonly pageKind: PageKind;
  /**
   * Set by handBack and also by destroy, so a picker ended from outside can no longer call its
   * parent.
   */
  private handedBack = false;

  protected constructor(cardType: string, parentCallback: ChosenCallback, defaults: CardFilterState) {
    super(cardType, defaults);
    this.parentCallback = parentCallback;
  }

  /** Draws the frame, asks for the first page, then shows the holder. */
  protected open(): void {
    // The frame has to come first: loadCard returns at once while there is no list element.
    this.initView();
    this.loadCard();
    this.show();
  }

  protected initView(): void {
    this.initFrame();
  }

  /** What a new list keeps: nothing, or the reborn picker's header line. */
  protected clearList(): void {
    this.list?.replaceChildren();
  }

  /**
   * Runs for each page that arrives, after the loader row is gone and the records have joined
   * this.cards. Only the first page after a submitted filter counts as a new list and replaces the
   * old rows; other pages are added below.
   */
  protected render(records: CardRecord[], more: boolean): void {
    const list = this.list;
    if (!list) return;
    const isNew = this.isNewList;
    if (isNew) {
      // Forgetting the prompt is enough here, as clearList takes its block out along with the
      // rows.
      this.prompt = null;
      this.clearList();
    }
    // A filter that finds nothing leaves the list bare; the prompt is for empty pages outside a
    // new list. It can stand above "更多": with a total of 20 and 10 ids that all drop out, 20 > 0 +
    // 10 still offers the next page, and cards arriving there remove the prompt.
    if (!records.length && !isNew) {
      this.prompt = new nocardPrompt(this.pageKind, this.cardType, list, (btn, go) =>
        this.cleanup.listen(btn, 'click', go),
      );
    } else if (records.length && this.prompt) {
      this.prompt.destroy();
      this.prompt = null;
    }
    // Order matters: "更多" is moved to the end after the new rows are in, rows can be bound only
    // once they exist, and the scroller measures the finished list.
    this.appendRows(records);
    this.showMoreCardBtn(more);
    this.bindRows();
    this.setupScroll(isNew);
    // Cleared only once a page is drawn. If the filtered request fails, the flag survives and the
    // retry still replaces the old rows.
    this.isNewList = false;
    this.drawChoice();
  }

  /**
   * The choice outlives a new list, so a row drawn again for the same card gets its mark back.
   */
  private drawChoice(): void {
    const chosen = this.selectedCard;
    if (!chosen) return;
    for (const row of this.cardRows()) {
      if (CardUtils.findById([chosen], row.getAttribute('cid'))) this.markChosen(row);
    }
  }

  private markChosen(row: HTMLElement): void {
    // Clears every mark in the list first, so at most one row looks chosen.
    for (const box of $$('.radio-selected', this.list ?? undefined)) box.classList.remove('radio-selected');
    row.querySelector('.card-choice')?.classList.add('radio-selected');
  }

  protected updateHandler(row: HTMLElement): void {
    this.cleanup.listen(row.querySelector('.card-img'), 'click', (e) => {
      // Without this the tap would bubble up to the row's own listener and choose the card as well
      // as show it.
      e.stopPropagation();
      this.avatarTap(row);
    });
    this.cleanup.listen(row, 'click', () => this.rowTap(row));
  }

  protected avatarTap(row: HTMLElement): void {
    const cid = Number(row.getAttribute('cid'));
    if (Number.isFinite(cid)) game.showCardDialog(cid);
  }

  /**
   * Only remembers the card; the return button, relabelled here, is what hands it back. The lookup
   * uses this.cards, which keeps the cards of all pages and filters drawn so far.
   */
  protected rowTap(row: HTMLElement): void {
    QM.pm();
    this.markChosen(row);
    const card = this.rowCard(row);
    if (!card) return;
    this.selectedCard = card;
    const btn = this.returnBtn();
    if (btn) btn.textContent = '确定';
  }

  /**
   * Runs when the card statistics arrive, before the list is hidden for the panel. Only an
   * explicit false at the kind's index stops the road; a kind without an index passes.
   */
  protected override checkStats(): boolean {
    const places: Partial<Record<string, number>> = CardUtils.TYPE_FILTER_MAPPING;
    const at = places[this.cardType];
    if (at !== undefined && this.typeAvailable()[at] === false) {
      AlertView.show(noKindTip(this.cardType));
      return false;
    }
    return true;
  }

  /** Ends the picker, then hands back the choice, once. */
  protected handBack(card: CardRecord | null): void {
    if (this.handedBack) return;
    this.handedBack = true;
    // Ends the picker before the callback, so the parent finds the holder emptied and hidden and
    // may open another picker in it. The call reaches the subclass's destroy, which clears its own
    // strip or dialog too.
    this.destroy();
    this.parentCallback(card);
  }

  protected closeHandler(): void {
    this.handBack(this.selectedCard);
  }

  override destroy(): void {
    this.handedBack = true;
    super.destroy();
  }
}

/** A general for a team position, or an equipment card of one kind for the shown general: off-team cards only. */
export class ChooseOnlineCard extends SingleCardPicker {
  protected readonly boxClass = 'radio';
  protected readonly pageKind = 'team';
  private strip: KingBattleinfoPanel | null = null;

  constructor(cardType: string, parentCallback: ChosenCallback) {
    super(cardType, parentCallback, state({ type: [cardType], star: [], position: 0 }, initDefaultParam(cardType)));
    this.open();
  }

  protected override initView(): void {
    this.strip = new KingBattleinfoPanel();
    // The new strip shows its area; it waits hidden under the picker until the caller shows its screen again.
    hide(byId('king-info-wrapper'));
    super.initView();
  }

  /** The cache may still hold a position the server has already cleared. */
  protected override keepRecords(records: CardRecord[]): CardRecord[] {
    // Written as a negation so that a card without a usable pos is kept: pos 2 is dropped, 0 or a
    // missing value stays. "更多" still counts the dropped ids.
    const off = records.filter((c) => !(c.pos > 0));
    if (off.length < records.length) console.error(ONLINE_LEAK_LINE);
    return off;
  }

  protected override modifySortDlgResult(s: CardFilterState): CardFilterState {
    // Applied to each state from the panel, so filtered requests ask for position 0 just as the
    // first one does.
    s.filter.position = 0;
    return s;
  }

  override destroy(): void {
    // The strip this picker built ends with it; the caller draws its own again.
    this.strip?.destroy();
    // destroy may be called again; the cleared field keeps the strip from being destroyed twice.
    this.strip = null;
    super.destroy();
  }
}

/** The general to reborn: three to five stars, on and off the team, on-team cards first. */
export class ChooseRebornCard extends SingleCardPicker {
  protected readonly boxClass = 'radio';
  protected readonly pageKind = 'reborn';

  constructor(cardType: string, parentCallback: ChosenCallback) {
    super(cardType, parentCallback, state({ type: [cardType], star: [3, 4, 5] }, { position: 'desc', star: 'desc' }));
    this.open();
  }

  protected override initView(): void {
    super.initView();
    // The list element exists only after the frame is drawn, and the first loader row comes later,
    // so the header line stays on top.
    this.addInfo();
  }

  addInfo(): void {
    this.list?.appendChild(fragment(render('cardLIHeader-templete', { text: REBORN_HEADER })));
  }

  protected override clearList(): void {
    super.clearList();
    this.addInfo();
  }

  protected override checkStats(): boolean {
    const stars = Model.cardStats?.general.stars ?? [];
    // Indexes 2 to 4 hold the counts for three to five stars: [4, 7, 0, 0, 0] shows the tip, [0,
    // 0, 1, 0, 0] opens the panel. Missing statistics count as none.
    if (!stars.slice(2, 5).some((n) => n > 0)) {
      AlertView.show(NO_REBORN_GENERAL_TIP);
      return false;
    }
    return true;
  }

  protected override sortLocks(): [unknown, RowLock] {
    // Locks the two grades that the picker's own star filter leaves out.
    return ['cardType', { lockCol: 'star', arr: [1, 2] }];
  }
}

/** The card to upgrade: a row tap hands it back at once; the avatar opens its dialog with "去强化". */
export class ChooseUpgradeCard extends SingleCardPicker {
  protected readonly boxClass = 'btn';
  protected readonly pageKind = 'upgrade';
  private dialog: HeroDescribeDialog | null = null;

  constructor(cardType: string, parentCallback: ChosenCallback) {
    super(cardType, parentCallback, state({ type: [cardType], star: [] }, { position: 'desc', star: 'desc' }));
    this.open();
  }

  protected override badgeOf(card: CardRecord): Badge | undefined {
    if (card.flag !== 1) return undefined;
    // Equipment gets its own badge here, where the base class marks every card with flag 1 as
    // online.
    return card.type === Card.TYPE_HERO ? BADGES.online : BADGES.equipped;
  }

  protected override rowTap(row: HTMLElement): void {
    QM.pm();
    const card = this.rowCard(row);
    if (card) this.handBack(card);
  }

  protected override avatarTap(row: HTMLElement): void {
    const card = CardUtils.findById(Model.cards, row.getAttribute('cid'));
    if (!card) return;
    // Closes the dialog of an earlier avatar tap, so this picker holds one at a time.
    this.dialog?.destroy();
    this.dialog = new HeroDescribeDialog(
      card,
      {},
      {
        ...CARD_DIALOG_LAYOUT,
        type: 1,
        okName: '去强化',
        cancelName: '关闭',
        // Leaves by a change of view with the card and does not pass through handBack, so the
        // parent callback is not called from here.
        okcallback: () => getStage()?.gotoView('UpgradeView', card),
      },
    );
  }

  protected override closeHandler(): void {
    // A choice was already handed back by the row tap, so closing by the button means none was
    // made.
    this.handBack(null);
  }

  override destroy(): void {
    this.dialog?.destroy();
    this.dialog = null;
    super.destroy();
  }
}

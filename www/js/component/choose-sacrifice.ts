// The two pickers that choose several cards to consume: the sacrifices of an upgrade, and the cards of the
// same template for a reborn. Choices last over pages; a filter keeps only those on its first page.
import { CONFIG, ua } from '../config';
import { Model } from '../model/index';
import type { CardRecord, PageCall, RebornCondition } from '../model/cards';
import { QM } from '../music';
import { AlertView } from './alert-view';
import { AntiMistakeDialog } from '../dialog/anti-mistake-dialog';
import { game } from '../util/utils';
import { CardUtils } from '../util/card-utils';
import { hide } from '../util/dom';
import { fragment, render } from '../util/templates';
import { CardPicker } from './card-picker';
import type { CardFilterState } from './select-sort-view';

export const SACRIFICE_TIP = '请选择您要用于祭祀的卡牌～';
export const EMPTY_MSG = '主公~~没有符合筛选条件的卡牌哦～';
const KINDS = ['general', 'weapon', 'shield', 'horse', 'gem'] as const;

/** Card id → card, read in ascending order of card id. */
export type Selection = Record<string, CardRecord>;
export type SelectionCallback = (selection: Selection) => void;

/** The kinds that may be consumed for a target of this kind: any equipment feeds any equipment. */
export function useAbleKinds(kind: string): string[] {
  if (kind === 'general') return ['general'];
  if (kind === 'gem') return ['gem'];
  return ['shield', 'weapon', 'horse'];
}

function level(card: CardRecord): number {
  return Number(card.xp?.level) || 0;
}

function star(card: CardRecord): number {
  return Number(card.basic.star) || 0;
}

/** The card to scroll to when the warning is cancelled, or undefined when no warning is due. */
export function mayMistake(baseKind: string, selection: Selection): CardRecord['cid'] | undefined {
  if (baseKind === 'gem') return undefined;
  const chosen = Object.keys(selection)
    .sort((a, b) => Number(a) - Number(b))
    .map((k) => selection[k])
    .filter((c): c is CardRecord => c !== undefined);
  return (chosen.find((c) => level(c) > 1) ?? chosen.find((c) => star(c) >= 3))?.cid;
}

abstract class MultiCardPicker extends CardPicker {
  protected readonly frameTemplate = 'sacrificeCardsListTemplate';
  protected readonly boxClass = 'combo';
  parentCallback: SelectionCallback;
  rejectCardIDArr: Array<CardRecord['cid']>;
  useAbleArr: string[];
  selectedCardIDObj: Selection = {};
  isSelectAll = false;
  /** the batch row reacts like the boxes: at the end of a touch on a touch device */
  protected batchByTouch = false;
  private msgRow: HTMLElement | null = null;

  protected constructor(target: CardRecord, parentCallback: SelectionCallback) {
    const useAble = useAbleKinds(target.type);
    super(target.type, {
      filter: { type: [...useAble], star: [], position: 0 },
      sortby: { position: 'asc', star: 'asc' },
      start: 0,
      end: CONFIG.pageCount,
    });
    this.parentCallback = parentCallback;
    this.rejectCardIDArr = [target.cid];
    this.useAbleArr = useAble;
  }

  protected open(): void {
    this.initFrame();
    this.show();
    this.initView();
    this.loadCard();
    AlertView.show(SACRIFICE_TIP);
  }

  protected initView(): void {
    // The frame is all the sacrifice picker draws.
  }

  protected override keepRecords(records: CardRecord[]): CardRecord[] {
    return records.filter(
      (c) =>
        !CardUtils.findById(
          this.rejectCardIDArr.map((cid) => ({ cid })),
          c.cid,
        ),
    );
  }

  get selectedCardCount(): number {
    return Object.keys(this.selectedCardIDObj).length;
  }

  protected isChosen(cid: unknown): boolean {
    return Object.prototype.hasOwnProperty.call(this.selectedCardIDObj, String(Number(cid)));
  }

  protected render(records: CardRecord[], more: boolean): void {
    const list = this.list;
    if (!list) return;
    const isNew = this.isNewList;
    if (isNew) {
      this.clearList();
      const kept: Selection = {};
      for (const c of records) {
        const key = String(Number(c.cid));
        const chosen = this.selectedCardIDObj[key];
        if (chosen) kept[key] = chosen;
      }
      this.selectedCardIDObj = kept;
    }
    this.appendRows(records);
    for (const row of this.cardRows()) this.drawBox(row, this.isChosen(row.getAttribute('cid')));
    if (this.cardRows().length) this.msgRow?.remove();
    else this.showEmptyMsg();
    this.showBatchBtn();
    this.showMoreCardBtn(more);
    this.bindRows();
    this.setupScroll(isNew);
    this.isNewList = false;
    // A filter may have dropped every choice: the button's word follows what is left.
    if (isNew) this.drawSelection();
  }

  protected clearList(): void {
    this.list?.replaceChildren();
  }

  showEmptyMsg(): void {
    if (!this.list) return;
    if (!this.msgRow) {
      this.list.appendChild(fragment(render('emptyList-msg-template', { text: EMPTY_MSG })));
      this.msgRow = this.list.querySelector<HTMLElement>(':scope > .empty-list-msg-row');
      return;
    }
    this.list.appendChild(this.msgRow);
  }

  private batchRow(): HTMLElement | null {
    return this.list?.querySelector<HTMLElement>(':scope > #batch-select-container') ?? null;
  }

  showBatchBtn(): void {
    const list = this.list;
    if (!list) return;
    const row = this.batchRow();
    if (!this.cardRows().length) {
      row?.remove();
      return;
    }
    this.isSelectAll = false;
    if (row) {
      list.appendChild(row);
      this.drawBatchBox();
      return;
    }
    list.appendChild(fragment(render('batch-select-template', { count: this.selectedCardCount })));
    this.bindTap(this.batchRow(), () => this.batchTap(), this.batchByTouch);
  }

  private drawBatchBox(): void {
    const box = this.batchRow()?.querySelector('#batch-select-btn');
    box?.classList.toggle('combo', !this.isSelectAll);
    box?.classList.toggle('combo-selected', this.isSelectAll);
  }

  protected drawBox(row: Element, chosen: boolean): void {
    const box = row.querySelector('.card-choice');
    box?.classList.toggle('combo', !chosen);
    box?.classList.toggle('combo-selected', chosen);
  }

  /** After every change of the selection: the count, and the return button's word. */
  protected drawSelection(): void {
    const count = this.batchRow()?.querySelector('.batch-select-count');
    if (count) count.textContent = String(this.selectedCardCount);
    const btn = this.returnBtn();
    if (btn) btn.textContent = this.selectedCardCount ? '确定' : '返回';
  }

  /** Flips one row's card in or out of the selection. */
  protected toggle(row: HTMLElement): void {
    QM.pm();
    AlertView.clearIf(SACRIFICE_TIP);
    const card = this.rowCard(row);
    const key = String(Number(row.getAttribute('cid')));
    const chosen = this.isChosen(key);
    if (chosen)
      this.selectedCardIDObj = Object.fromEntries(Object.entries(this.selectedCardIDObj).filter(([k]) => k !== key));
    else if (card) this.selectedCardIDObj[key] = card;
    this.drawBox(row, !chosen && !!card);
    this.drawSelection();
  }

  batchTap(): void {
    QM.pm();
    this.selectedCardIDObj = {};
    const rows = this.cardRows();
    if (this.isSelectAll) {
      for (const row of rows) this.drawBox(row, false);
      this.isSelectAll = false;
    } else {
      for (const row of rows) {
        this.drawBox(row, true);
        const card = CardUtils.findById(Model.cards, row.getAttribute('cid'));
        if (card) this.selectedCardIDObj[String(Number(card.cid))] = card;
      }
      this.isSelectAll = true;
    }
    this.drawBatchBox();
    this.drawSelection();
  }

  /** A tap at the end of a touch on a touch device, a click elsewhere; a touch that scrolled is no tap. */
  protected bindTap(el: Element | null, fn: () => void, touch: boolean): void {
    if (!el) return;
    if (!touch || !ua.canTouch) {
      this.cleanup.listen(el, 'click', fn);
      return;
    }
    let from: { x: number; y: number } | null = null;
    this.cleanup.listen(el, 'touchstart', (e) => {
      const t = e.touches[0];
      from = t ? { x: t.clientX, y: t.clientY } : null;
    });
    this.cleanup.listen(el, 'touchend', (e) => {
      const t = e.changedTouches[0];
      if (from && t && Math.hypot(t.clientX - from.x, t.clientY - from.y) > 10) return;
      fn();
    });
  }

  protected avatar(row: HTMLElement): void {
    this.cleanup.listen(row.querySelector('.card-img'), 'click', (e) => {
      e.stopPropagation();
      const cid = Number(row.getAttribute('cid'));
      if (Number.isFinite(cid)) game.showCardDialog(cid);
    });
  }

  /** Ends the picker, then hands back the selection. */
  protected handBack(): void {
    const selection = this.selectedCardIDObj;
    this.destroy();
    this.parentCallback(selection);
  }

  override destroy(): void {
    this.hide();
    super.destroy();
  }
}

/** The sacrifices of an upgrade: off-team cards of the usable kinds, lowest grade first. */
export class ChooseSacrificeCards extends MultiCardPicker {
  upgradeCard: CardRecord;
  /** 1 while box taps are locked out */
  lockflag: 0 | 1 = 0;
  mayMistakeCardId: CardRecord['cid'] | undefined;
  protected override batchByTouch = true;
  private warning: AntiMistakeDialog | null = null;

  constructor(upgradeCard: CardRecord, parentCallback: SelectionCallback) {
    super(upgradeCard, parentCallback);
    this.upgradeCard = upgradeCard;
    this.open();
  }

  protected updateHandler(row: HTMLElement): void {
    this.avatar(row);
    this.bindTap(row.querySelector('.card-choice'), () => this.boxTap(row), true);
  }

  /** A second tap within 100 ms of a handled one is dropped without a sound. */
  private boxTap(row: HTMLElement): void {
    if (this.lockflag === 0) {
      this.toggle(row);
      this.lockflag = 1;
    }
    this.cleanup.timeout(() => {
      this.lockflag = 0;
    }, 100);
  }

  /** Greys the kinds this target cannot consume. */
  lockSomeType(available: boolean[]): boolean[] {
    return KINDS.map((kind, i) => available[i] === true && this.useAbleArr.includes(kind));
  }

  protected override checkStats(): boolean {
    return true;
  }

  protected override typeAvailable(): boolean[] {
    return this.lockSomeType(super.typeAvailable());
  }

  protected override sortLocks(): [unknown, undefined] {
    return [undefined, undefined];
  }

  protected override modifySortDlgResult(s: CardFilterState): CardFilterState {
    s.filter.position = 0;
    // With every usable kind greyed the panel hands back no kind, which the server reads as all five.
    if (!s.filter.type.length) s.filter.type = [...this.useAbleArr];
    return s;
  }

  protected closeHandler(): void {
    const risky = mayMistake(this.upgradeCard.type, this.selectedCardIDObj);
    if (risky === undefined) {
      this.handBack();
      return;
    }
    this.mayMistakeCardId = risky;
    this.warning?.destroy();
    this.warning = new AntiMistakeDialog(
      {},
      {},
      () => {
        const selection = this.selectedCardIDObj;
        this.parentCallback(selection);
        this.destroy();
      },
      () => this.jumpTo(this.mayMistakeCardId),
    );
  }

  override destroy(): void {
    this.warning?.destroy();
    this.warning = null;
    super.destroy();
  }
}

/** Cards of the reborn general's template, the general itself left out; no filter, no warning. */
export class ChooseRebornUseCards extends MultiCardPicker {
  rebornCard: CardRecord;
  rebornCond: RebornCondition;

  constructor(rebornCard: CardRecord, rebornCond: RebornCondition, parentCallback: SelectionCallback) {
    super(rebornCard, parentCallback);
    this.rebornCard = rebornCard;
    this.rebornCond = rebornCond;
    this.open();
  }

  protected override initView(): void {
    hide(this.filterBtn());
    this.addInfo();
  }

  addInfo(): void {
    const text = '需要0~' + String(this.rebornCond.needSameCard) + '张同名祭祀卡';
    this.list?.appendChild(fragment(render('cardLIHeader-templete', { text })));
  }

  protected override requestPage(state: CardFilterState): PageCall {
    return Model.fecthCardsByIndex(this.rebornCard.basic.iid ?? '', state.start, state.end);
  }

  protected updateHandler(row: HTMLElement): void {
    this.avatar(row);
    this.cleanup.listen(row, 'click', () => this.toggle(row));
  }

  override openSortDlg(): void {
    // This picker lists one card template: there is nothing to filter.
  }

  protected closeHandler(): void {
    this.handBack();
  }
}

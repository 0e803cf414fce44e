// The tools bag: the catalogue's tools that the shop's tabs do not sell, how many of each the king holds,
// "购买" for one piece at once and, for tools used from here, "使用".
import { GameData } from '../data/data';
import { Model } from '../model/index';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { addTemplates } from '../util/templates';
import { addStyles } from '../util/styles';
import templates from '../../templates/property-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import goodsList from '../../css/screens/goods-list.css?raw';
import styles from '../../css/screens/property-view.css?raw';
import { isUsedOnPurchase, type OwnedToolRecord, type ToolRecord } from '../model/shop';
import type { KingRecord } from '../model/types';
import { priceOf } from '../dialog/shortfall-dialog';
import { artPath } from '../dialog/art-path';

addTemplates(templates);
// The shared frame first: each screen's own rules add to it.
addStyles(kingColumn);
addStyles(goodsList);
addStyles(styles);

export const PROPERTY_BG = 'image/new_tujian.png';
export const PRICELESS = '无价之宝';
/** after the list is drawn, the wait before it moves to the tool asked for, and the move's length */
export const SCROLL_DELAY = 200;
export const SCROLL_TIME = 100;
export const ENERGY_FULL = '主公精力充沛，不用再补了！';
export const FORCE_PILL = 700003;
export const ENERGY_PILLS: readonly number[] = [700001, 700002];

const same = (a: unknown, b: unknown) => String(a) === String(b);

/**
 * The rows: tools the shop does not sell, in catalogue order. A pack, bag or the like is opened by its
 * purchase, so no piece of it is ever held here: it is left to the shop.
 */
export function propertyRows(tools: readonly ToolRecord[]): ToolRecord[] {
  return tools.filter((t) => t.inShop === false && !isUsedOnPurchase(t.type));
}

export function countOf(owned: readonly OwnedToolRecord[] | undefined, index: unknown): number {
  return (owned ?? []).filter((t) => same(t.index, index)).length;
}

/** The first held piece of a tool. */
export function pieceOf(owned: readonly OwnedToolRecord[] | undefined, index: unknown): OwnedToolRecord | undefined {
  return (owned ?? []).find((t) => same(t.index, index));
}

/** The view record of a row with its count. */
export function propertyRowView(t: ToolRecord, count: number) {
  const priceless = t.type === 'reborn';
  const price = priceOf(t);
  return {
    img: artPath('image/avatar/96/', '.png', t.icon, t.index),
    name: t.name ?? '',
    desc: t.desc ?? '',
    count,
    counted: count > 0,
    priceIcon: priceless ? priceOf({ index: t.index, gold: 1 }).icon : price.icon,
    price: priceless ? PRICELESS : String(price.price),
    buyable: !priceless,
    usable: t.isGlobal === true,
    useLook: count > 0 ? 'big-btn' : 'big-btn-disable',
  };
}

/** The tip that keeps a pill from being spent while its points are full; null when it may be used. */
export function useGuard(index: unknown, king: Partial<KingRecord> | undefined): string | null {
  const full = (p: { count?: number; allCount?: number } | undefined) => !!p && Number(p.count) >= Number(p.allCount);
  if (same(index, FORCE_PILL) && full(king?.force)) return GameData.TipsData['23'];
  if (ENERGY_PILLS.some((i) => same(index, i)) && full(king?.energy)) return ENERGY_FULL;
  return null;
}

export class PropertyView extends ScreenView<number | undefined> {
  static readonly frame: ScreenFrame = { area: 'GeneralView-wrapper', backdrop: PROPERTY_BG, king: KingInfoPanel };

  /** the rows drawn, in their order */
  rows: ToolRecord[] = [];
  private readonly scroll = this.cleanup.scrollArea(() => this.el('PropertyView-result-list-wrapper'), {
    scrollY: true,
    click: true,
  });

  /** defaultToolIdx: the tool the list opens at (the silver note from the silver shortfall) */
  constructor(root: HTMLElement, stage: StageView, defaultToolIdx?: number) {
    super(root, stage, defaultToolIdx);
    this.draw('PropertyView-templete');
    const list = this.el('PropertyView-result-list-ul');
    const held = Model.tools;
    if (held) this.appendPropertyItems(held);
    else {
      this.cleanup.ask(Model.fetchAllTools(), {
        shows: { loaderIn: list },
        reply: (tools) => this.appendPropertyItems(tools),
      });
    }
  }

  /** The held pieces are asked for at every opening; the rows are drawn when they come. */
  appendPropertyItems(tools: readonly ToolRecord[]): void {
    this.rows = propertyRows(tools);
    this.cleanup.ask(Model.fetchMyTools(), {
      shows: { loaderIn: this.el('PropertyView-result-list-ul') },
      reply: (owned) => this.drawList(owned),
    });
  }

  private drawList(owned: readonly OwnedToolRecord[]): void {
    const list = this.el('PropertyView-result-list-ul');
    this.drawRows(
      list,
      'PropertyView-hit-template',
      this.rows.map((t) => propertyRowView(t, countOf(owned, t.index))),
    );
    const items = list?.querySelectorAll<HTMLElement>('.property-row') ?? [];
    this.rows.forEach((tool, i) => {
      const item = items[i];
      if (!item) return;
      this.cleanup.listen(item.querySelector('.PropertyView-buy-btn'), 'click', () => this.buy(tool));
      this.cleanup.listen(item.querySelector('.PropertyView-use-btn'), 'click', () => this.use(tool));
    });
    const k = this.rows.findIndex((t) => same(t.index, this.params));
    const row = items[k];
    this.scroll.refresh((s) => {
      if (this.params === undefined || !row) return;
      this.cleanup.timeout(() => {
        // the row's place in the list as drawn, whatever size the rows are drawn at
        const at = row.getBoundingClientRect().top - (list?.getBoundingClientRect().top ?? 0);
        s.scrollTo(0, Math.max(s.maxScrollY, -at), SCROLL_TIME);
      }, SCROLL_DELAY);
    });
  }

  /** One piece at once, no confirmation; its count shows when the purchase is answered. */
  buy(tool: ToolRecord): void {
    QM.pm();
    this.cleanup.ask(Model.buyTool(tool.index, 1), { reply: (bought) => this.recount(bought.index) });
  }

  /** The piece used is the king's own as the model holds it now, also one bought since the list was drawn. */
  use(tool: ToolRecord): void {
    const piece = pieceOf(Model.mytools, tool.index);
    if (!piece) {
      // A piece used elsewhere since (or refused as used already) leaves the button disabled.
      this.recount(tool.index);
      return;
    }
    QM.pm();
    const full = useGuard(tool.index, Model.kingInfo);
    if (full) {
      AlertView.show(full);
      return;
    }
    // Whatever the use's ending (a piece found used already is dropped by the model), the row follows.
    this.cleanup.ask(Model.applyTool(piece.tid), {
      reply: () => this.recount(tool.index),
      failure: () => this.recount(tool.index),
    });
  }

  /** The row's badge and its use button follow the pieces the model holds. */
  private recount(index: unknown): void {
    const i = this.rows.findIndex((t) => same(t.index, index));
    const item = this.el('PropertyView-result-list-ul')?.querySelectorAll<HTMLElement>('.property-row')[i];
    if (!item) return;
    const n = countOf(Model.mytools, index);
    const badge = item.querySelector<HTMLElement>('.property-badge');
    const label = item.querySelector<HTMLElement>('.PropertyView-itemNum');
    if (label) label.textContent = String(n);
    if (badge) badge.style.display = n > 0 ? '' : 'none';
    const useBtn = item.querySelector<HTMLElement>('.PropertyView-use-btn');
    useBtn?.classList.toggle('big-btn', n > 0);
    useBtn?.classList.toggle('big-btn-disable', n <= 0);
  }
}

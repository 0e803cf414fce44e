// The tools bag: the catalogue's tools that the shop's tabs do not sell, how many of each the king holds,
// "购买" for one piece at once and, for tools used from here, "使用".
import type BScroll from '@better-scroll/core';
import { GameData } from '../data/data';
import { Event } from '../const';
import { Model } from '../model/index';
import { QM } from '../music';
import { TopView, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { Loading } from '../util/loading';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { appendHtml, empty, hide, show } from '../util/dom';
import templates from '../../templates/property-view.html?raw';
import styles from '../../css/screens/property-view.css?raw';
import { isUsedOnPurchase, type OwnedToolRecord, type ToolRecord } from '../model/shop';
import type { KingRecord } from '../model/types';
import { priceOf } from '../dialog/shortfall-dialog';
import { artPath } from '../dialog/art-path';

addTemplates(templates);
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

export class PropertyView extends TopView {
  readonly container: HTMLElement;
  /** the tool the list opens at (the silver note from the silver shortfall) */
  readonly defaultToolIdx?: number;
  kingInfoPanel?: KingInfoPanel;
  scroll?: BScroll;
  rows: ToolRecord[] = [];
  private loaderTimer?: ReturnType<typeof setTimeout>;

  constructor(container: HTMLElement, stage: StageView, defaultToolIdx?: number) {
    super(stage);
    this.container = container;
    this.defaultToolIdx = defaultToolIdx;
    this.initView();
  }

  private el(id: string): HTMLElement | null {
    return this.container.querySelector<HTMLElement>('[id="' + id + '"]');
  }

  initView(): void {
    this.kingInfoPanel = new KingInfoPanel(Model.kingInfo, this);
    empty(this.container);
    appendHtml(this.container, render('PropertyView-templete'));
    this.loaderTimer = Loading.appendTo(this.el('PropertyView-result-list-ul'));
    this.cleanup.add(() => clearTimeout(this.loaderTimer));
    const held = Model.tools;
    if (held) this.appendPropertyItems(held);
    else {
      this.cleanup.wait(Model, Event.ON_GET_ALL_TOOLS, (tools) => this.appendPropertyItems(tools));
      Model.fetchAllTools();
    }
    const main = document.getElementById('mainContainer');
    if (main) main.style.backgroundImage = `url(${PROPERTY_BG})`;
    show(this.container);
  }

  /** The held pieces are asked for at every opening; the rows are drawn when they come. */
  appendPropertyItems(tools: readonly ToolRecord[]): void {
    this.rows = propertyRows(tools);
    this.cleanup.wait(Model, Event.ON_GET_MY_TOOLS, (owned) => this.draw(owned));
    Model.fetchMyTools();
  }

  private draw(owned: readonly OwnedToolRecord[]): void {
    const list = this.el('PropertyView-result-list-ul');
    if (!list) return;
    Loading.removeFrom(list, this.loaderTimer);
    empty(list);
    appendHtml(
      list,
      this.rows.map((t) => render('PropertyView-hit-template', propertyRowView(t, countOf(owned, t.index)))).join(''),
    );
    const items = list.querySelectorAll<HTMLElement>('.property-row');
    this.rows.forEach((tool, i) => {
      const item = items[i];
      if (!item) return;
      this.cleanup.listen(item.querySelector('.PropertyView-buy-btn'), 'click', () => this.buy(tool), {
        key: 'buy-' + String(i),
      });
      this.cleanup.listen(item.querySelector('.PropertyView-use-btn'), 'click', () => this.use(tool), {
        key: 'use-' + String(i),
      });
    });
    void this.setupScroll(items);
  }

  private async setupScroll(items: NodeListOf<HTMLElement>): Promise<void> {
    const area = this.el('PropertyView-result-list-wrapper');
    if (!this.scroll) {
      const { default: Scroller } = await import('@better-scroll/core');
      if (this.cleanup.destroyed || !area?.isConnected) return;
      this.scroll ??= this.cleanup.scroller(new Scroller(area, { scrollY: true, click: true }));
    }
    this.scroll.refresh();
    const k = this.rows.findIndex((t) => same(t.index, this.defaultToolIdx));
    const row = items[k];
    if (this.defaultToolIdx === undefined || !row) return;
    this.cleanup.timeout(() => this.scroll?.scrollTo(0, -row.offsetTop, SCROLL_TIME), SCROLL_DELAY);
  }

  /** One piece at once, no confirmation; its count shows when the purchase is answered. */
  buy(tool: ToolRecord): void {
    QM.pm();
    this.cleanup.wait(Model, Event.ON_BUY_TOOL_DONE, (bought) => this.recount(bought.index));
    Model.buyTool(tool.index, 1);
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
    this.cleanup.wait(Model, Event.ON_APPLY_TOOL_DONE, (used) => this.recount(used.index));
    Model.applyTool(piece.tid);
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

  override destroy(): void {
    if (this.cleanup.destroyed) return;
    hide(this.container);
    this.kingInfoPanel?.destroy();
    this.kingInfoPanel = undefined;
    super.destroy();
    this.scroll = undefined;
    empty(this.container);
  }
}

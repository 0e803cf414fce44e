// The shop: packs and lucky bags from the tool catalogue, the tavern's cards, the first-charge pack at the head
// of every tab, and the way to the gold top-up. The screen checks the king's money before it asks; the server decides.
import type BScroll from '@better-scroll/core';
import { Card, Event } from '../const';
import { Model } from '../model/index';
import { QM } from '../music';
import { sa } from '../sa';
import { TopView, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { BaseDialog, CommonDlg } from '../dialog/base';
import { AlertMsg } from '../dialog/alert-msg';
import { HeroDescribeDialog, ToolDetailDialog } from '../dialog/hero-describe-dialog';
import { BuyConfirmDialog, MultiBuyDlg } from '../dialog/buy-dialogs';
import { ChargeDialog } from '../dialog/money-dialog';
import { Loading } from '../util/loading';
import { Animation } from '../util/animation';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { appendHtml, empty, hide, show } from '../util/dom';
import templates from '../../templates/shop-view.html?raw';
import styles from '../../css/screens/shop-view.css?raw';
import { readCard, type CardRecord } from '../model/cards';
import { readTool, type TavernRecord, type ToolApplyResults, type ToolRecord } from '../model/shop';
import { chargeOf, heldMoney, iconOf, type ShopRow } from '../dialog/buy-dialogs';
import { artPath } from '../dialog/art-path';
import { TimeUtils } from '../util/time-utils';

addTemplates(templates);
addStyles(styles);

export const FIRST_CHARGE_PACK = 700040;
export const SHOP_BG = 'image/new_tujian.png';
export const PAGE_NAME = '商城页面';
export const STRING_RESULT_TITLE = '银币礼包';
export const FIRST_CHARGE_TYPE = 'miscp';

export type ShopTab = 'pack' | 'egg' | 'bar';
export const SHOP_TABS: readonly ShopTab[] = ['pack', 'egg', 'bar'];

export { chargeOf, iconOf, type Charge, type ShopRow } from '../dialog/buy-dialogs';

export const TAVERN_SILVER_SHORT = '主公，您的银币不够啦～';
export const GOLD_SHORT = '主公，黄金不够了！';
export const SILVER_SHORT = '主公，银币不够了！';

/** The rows of a tab, each group in the order of its list: the first-charge packs always come first. */
export function tabRows(tab: ShopTab, tools: readonly ToolRecord[], bar: TavernRecord | undefined): ShopRow[] {
  const asRows = (list: readonly ToolRecord[]): ShopRow[] => list.map((tool) => ({ kind: 'tool', tool }));
  const first = tools.filter((t) => t.type === FIRST_CHARGE_TYPE);
  const sold = (type: string) => tools.filter((t) => t.inShop === true && t.type === type);
  if (tab === 'pack') return asRows([...first, ...sold('pack'), ...tools.filter((t) => t.type === 'misc')]);
  if (tab === 'egg') return asRows([...first, ...sold('egg')]);
  return [...asRows(first), ...(bar?.cards ?? []).map((card): ShopRow => ({ kind: 'card', card }))];
}

export interface Purse {
  gold?: number;
  silver?: number;
}

/** The tip that ends a tap the king cannot pay for; null when he can. */
export function moneyShort(row: ShopRow, money: Purse | undefined): string | null {
  const c = chargeOf(row);
  const held = heldMoney(money, c.currency);
  if (c.price <= 0 || c.price <= held) return null;
  if (c.currency === 'gold') return GOLD_SHORT;
  return row.kind === 'card' ? TAVERN_SILVER_SHORT : SILVER_SHORT;
}

export interface Badge {
  kind: 'hot' | 'sale';
  text: string;
}

/** Tenths of the list price charged: gold rounded (halves up), silver cut; 0 without a list price. */
export function discountTenths(t: ToolRecord): number {
  const gold = t.gold ?? 0;
  const silver = t.silver ?? 0;
  if (gold > 0) return Math.round(((t.realGold ?? 0) * 10) / gold);
  if (silver > 0) return Math.floor(((t.realSilver ?? 0) * 10) / silver);
  return 0;
}

export function badgeOf(t: ToolRecord): Badge | null {
  if (t.status === 2) return { kind: 'hot', text: '热卖' };
  if (t.status === 1) return { kind: 'sale', text: String(discountTenths(t)) + '折' };
  return null;
}

const EGG_KINDS: Record<string, number> = { 枪: 50, 弓: 100, 武: 200, 防: 250, 坐: 300 };

/** A lucky bag's kind icon: the sprite offset its name's third character picks; null for no icon. */
export function eggIconOffset(t: ToolRecord): number | null {
  if (t.type !== 'egg') return null;
  const third = Array.from(t.name ?? '')[2];
  return third === undefined ? null : (EGG_KINDS[third] ?? 0);
}

/** The view record of a catalogue row. */
export function toolRowView(t: ToolRecord) {
  const c = chargeOf({ kind: 'tool', tool: t });
  const egg = eggIconOffset(t);
  return {
    img: artPath('image/avatar/96/', '.png', t.icon, t.index),
    name: t.name ?? '',
    desc: t.desc ?? '',
    badge: badgeOf(t),
    // the sprite's 50 px cells are drawn at half size
    eggIcon: egg === null ? null : { x: egg / 2 },
    priceIcon: iconOf(c),
    price: c.price,
    struck: c.list !== c.price ? { list: c.list } : null,
  };
}

/** The view record of a tavern row; a first-charge pack drawn there keeps its own price. */
export function barRowView(row: ShopRow) {
  const c = chargeOf(row);
  if (row.kind === 'tool') {
    const t = row.tool;
    return {
      img: artPath('image/avatar/96/', '.png', t.icon, t.index),
      name: t.name ?? '',
      desc: t.desc ?? '',
      skills: null,
      priceIcon: iconOf(c),
      price: c.price,
    };
  }
  const card = row.card;
  const skillCount = card.skillCount === undefined || card.skillCount < 0 ? 0 : card.skillCount;
  return {
    img: artPath('image/avatar/96/', '.png', card.thumb),
    name: card.name,
    desc: card.desc ?? '',
    skills: card.type === Card.TYPE_HERO ? { count: skillCount } : null,
    priceIcon: iconOf(c),
    price: c.price,
  };
}

/** The time left until the tavern changes, against the server clock of its record. */
export function tavernLeft(bar: TavernRecord): string {
  return TimeUtils.readable(TimeUtils.distance(bar.now, bar.changedAt, bar.client.now));
}

/** What a used pack or bag gave, as the shop shows it. */
export type ShownResult =
  | { kind: 'card'; card: CardRecord }
  | { kind: 'cards'; card: CardRecord }
  | { kind: 'tools'; tool: ToolRecord }
  | { kind: 'string'; text: string }
  | { kind: 'none' };

export function shownResult(results: ToolApplyResults | undefined): ShownResult {
  const kind = results?.['@class'];
  if (kind === 'card') {
    const card = readCard(results);
    if (card) return { kind, card };
  } else if (kind === 'cards') {
    const card = readCard(results?.card);
    if (card) return { kind, card };
  } else if (kind === 'tools') {
    const tool = readTool(results?.tool);
    if (tool) return { kind, tool };
  } else if (kind === 'string') {
    const text = results?.$;
    if (typeof text === 'string' || typeof text === 'number') return { kind, text: String(text) };
  }
  return { kind: 'none' };
}

const same = (a: unknown, b: unknown) => String(a) === String(b);

/** How the shop opens: on its first tab, or on the one a caller names (the lucky bags from a zone's defeat). */
export interface ShopParams {
  tab?: ShopTab;
}

const TAB_IDS: Record<ShopTab, string> = {
  pack: 'ShopView-tab-pack',
  egg: 'ShopView-tab-egg',
  bar: 'ShopView-tab-bar',
};

export class ShopView extends TopView {
  readonly container: HTMLElement;
  readonly params: ShopParams;
  kingInfoPanel?: KingInfoPanel;
  scroll?: BScroll;
  /** the catalogue the tabs are built from */
  tools: ToolRecord[] = [];
  /** the tab shown; none before the catalogue has come */
  shown?: ShopTab;
  private countdown?: ReturnType<typeof setTimeout>;
  private loaderTimer?: ReturnType<typeof setTimeout>;
  private dropScroll?: () => void;

  constructor(container: HTMLElement, stage: StageView, params?: ShopParams) {
    super(stage);
    this.container = container;
    this.params = params ?? {};
    // The tavern tab shows the list as it is when the tab is built; one that comes later redraws it.
    this.cleanup.on(Model, Event.ON_BAR_LIST_DONE, () => {
      if (this.shown === 'bar') this.selectTab('bar');
    });
    this.cleanup.add(() => clearTimeout(this.loaderTimer));
    this.initView(this.params.tab ?? 'pack');
    sa.reportCurrentPage(PAGE_NAME);
  }

  private el(id: string): HTMLElement | null {
    return this.container.querySelector<HTMLElement>('[id="' + id + '"]');
  }

  /** Draws the screen afresh on the tab given, once the catalogue is there; asks for the tavern list again. */
  initView(tab: ShopTab): void {
    this.kingInfoPanel ??= new KingInfoPanel(Model.kingInfo, this);
    this.stopCountdown();
    this.shown = undefined;
    clearTimeout(this.loaderTimer);
    empty(this.container);
    appendHtml(this.container, render('ShopView-template'));
    this.loaderTimer = Loading.appendTo(this.el('ShopView-result-list-ul'));
    const held = Model.tools;
    if (held) this.opened(held, tab);
    else {
      this.cleanup.wait(Model, Event.ON_GET_ALL_TOOLS, (tools) => this.opened(tools, tab));
      Model.fetchAllTools();
    }
    Model.listBar();
    const main = document.getElementById('mainContainer');
    if (main) main.style.backgroundImage = `url(${SHOP_BG})`;
    show(this.container);
  }

  /** The catalogue is in: the first tab (or the one asked for), and from now on the controls answer. */
  private opened(tools: ToolRecord[], tab: ShopTab): void {
    this.tools = tools;
    Loading.removeFrom(this.el('ShopView-result-list-ul'), this.loaderTimer);
    for (const tab of SHOP_TABS) {
      this.cleanup.listen(
        this.el(TAB_IDS[tab]),
        'click',
        () => {
          QM.pm();
          this.selectTab(tab);
        },
        { key: 'tab-' + tab },
      );
    }
    this.cleanup.listen(
      this.el('goToCharge-button'),
      'click',
      () => {
        QM.pm();
        new ChargeDialog();
      },
      { key: 'charge' },
    );
    this.selectTab(tab);
  }

  selectTab(tab: ShopTab): void {
    this.shown = tab;
    for (const t of SHOP_TABS) this.el(TAB_IDS[t])?.classList.toggle('shop-tab-selected', t === tab);
    this.stopCountdown();
    const list = this.el('ShopView-result-list-ul');
    if (!list) return;
    empty(list);
    const refresh = this.el('ShopView-refresh');
    if (tab === 'bar') show(refresh);
    else hide(refresh);
    const rows = tabRows(tab, this.tools, Model.bar);
    const html = rows.map((row) =>
      tab === 'bar'
        ? render('ShopView-bar-template', barRowView(row))
        : render('ShopView-hit-template', toolRowView((row as Extract<ShopRow, { kind: 'tool' }>).tool)),
    );
    appendHtml(list, html.join(''));
    list.querySelectorAll<HTMLElement>('.shop-buy-btn').forEach((button, i) => {
      const row = rows[i];
      if (row) this.cleanup.listen(button, 'click', () => this.onBuy(row), { key: 'buy-' + String(i) });
    });
    const bar = Model.bar;
    if (tab === 'bar' && bar?.changedAt) {
      const label = this.el('ShopView-refresh-time');
      this.countdown = this.cleanup.interval(() => {
        if (label) label.textContent = tavernLeft(bar);
      }, 1000);
    }
    void this.setupScroll();
  }

  private stopCountdown(): void {
    this.cleanup.clear(this.countdown);
    this.countdown = undefined;
  }

  private async setupScroll(): Promise<void> {
    const area = this.el('ShopView-result-list-wrapper');
    if (!this.scroll || !this.scroll.wrapper.isConnected) {
      const { default: Scroller } = await import('@better-scroll/core');
      if (this.cleanup.destroyed || !area?.isConnected) return;
      // A redrawn screen has a new list area: the scroller of the old one goes.
      this.dropScroll?.();
      const scroll = new Scroller(area, { scrollY: true, click: true });
      this.dropScroll = this.cleanup.add(() => scroll.destroy());
      this.scroll = scroll;
    }
    this.scroll.refresh();
    this.scroll.scrollTo(0, 0);
  }

  /** A buy tap: the money check first, then the count picker for a tavern card or the confirmation. */
  onBuy(row: ShopRow): void {
    QM.pm();
    const short = moneyShort(row, Model.kingInfo.money);
    if (short) {
      AlertView.show(short);
      return;
    }
    if (row.kind === 'card') {
      new MultiBuyDlg({}, { okAutoclose: false }, row.card, true);
      return;
    }
    const tool = row.tool;
    new BuyConfirmDialog({}, { okcallback: () => this.buyTool(tool) });
  }

  /** A catalogue tool bought from the confirmation; a lucky bag plays its film until the purchase is answered. */
  buyTool(tool: ToolRecord): void {
    const short = moneyShort({ kind: 'tool', tool }, Model.kingInfo.money);
    if (short) {
      AlertView.show(short);
      return;
    }
    const bag = this.shown === 'egg' && !same(tool.index, FIRST_CHARGE_PACK);
    if (bag) {
      Loading.showGlobalLoading({
        img: Loading.MOVIE.BAG,
        width: 250,
        height: 250,
        fullscreen: true,
        backgroundColor: 'rgba(0,0,0,0.9)',
        isEndPlayTime: true,
      });
      Animation.play('bag');
    }
    this.cleanup.wait(Model, Event.ON_BUY_TOOL_DONE, () => {
      this.cleanup.wait(Model, Event.ON_APPLY_TOOL_DONE, (used, results) => this.applied(used, results, bag));
    });
    Model.buyTool(tool.index);
  }

  private applied(used: ToolRecord, results: ToolApplyResults, bag: boolean): void {
    if (same(used.index, FIRST_CHARGE_PACK)) {
      Model.forgetCatalogueTool(FIRST_CHARGE_PACK);
      this.initView('pack');
    }
    showResult(shownResult(results));
    if (bag) {
      Loading.hiddenGlobalLoading();
      Animation.stop();
    }
  }

  override destroy(): void {
    if (this.cleanup.destroyed) return;
    hide(this.container);
    this.kingInfoPanel?.destroy();
    this.kingInfoPanel = undefined;
    super.destroy();
    this.scroll = undefined;
    this.countdown = undefined;
    empty(this.container);
  }
}

/** What a used pack or bag gave, in its own dialog; a text result shows even over a modal dialog. */
export function showResult(shown: ShownResult): void {
  switch (shown.kind) {
    case 'card':
      QM.pm(QM.t.NEW_CARD);
      new HeroDescribeDialog(shown.card, {}, { type: CommonDlg.DLG_OK_CLOSE });
      return;
    case 'cards':
      QM.pm(QM.t.NEW_CARD);
      new HeroDescribeDialog(shown.card, {}, { type: CommonDlg.DLG_CLOSE });
      return;
    case 'tools':
      QM.pm(QM.t.NEW_CARD);
      ToolDetailDialog({ ...shown.tool, name: shown.tool.name ?? '' }, false);
      return;
    case 'string':
      BaseDialog.useModal = false;
      new AlertMsg({
        titlename: STRING_RESULT_TITLE,
        type: CommonDlg.DLG_CLOSE,
        msg: render('ShopView-string-result-template', { text: shown.text }),
      });
      return;
    case 'none':
      return;
  }
}

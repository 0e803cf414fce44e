// The shop: packs and lucky bags from the tool catalogue, the tavern's cards, the first-charge pack at the head
// of every tab, and the way to the gold top-up. The screen checks the king's money before it asks; the server decides.
import { Card } from '../const';
import { Model } from '../model/index';
import { QM } from '../music';
import { ScreenView, type ScreenFrame, type ShopParams, type ShopTab, type StageView } from '../view';
import { KingInfoPanel } from '../component/king-panel';
import { AlertView } from '../component/alert-view';
import { BaseDialog, CommonDlg } from '../dialog/base';
import { AlertMsg } from '../dialog/alert-msg';
import { HeroDescribeDialog, ToolDetailDialog } from '../dialog/hero-describe-dialog';
import { BuyConfirmDialog, MultiBuyDlg, chargeOf, heldMoney, iconOf, type ShopRow } from '../dialog/buy-dialogs';
import { ChargeDialog } from '../dialog/money-dialog';
import { Loading } from '../util/loading';
import { Animation } from '../util/animation';
import { addTemplates, render } from '../util/templates';
import { addStyles } from '../util/styles';
import { hide, show } from '../util/dom';
import templates from '../../templates/shop-view.html?raw';
import kingColumn from '../../css/screens/king-column.css?raw';
import goodsList from '../../css/screens/goods-list.css?raw';
import styles from '../../css/screens/shop-view.css?raw';
import { readCard, type CardRecord } from '../model/cards';
import type { Failure } from '../model/road';
import { readTool, type TavernRecord, type ToolApplyResults, type ToolRecord } from '../model/shop';
import { artPath } from '../dialog/art-path';
import { TimeUtils } from '../util/time-utils';

addTemplates(templates);
// The shared frame first: each screen's own rules add to it.
addStyles(kingColumn);
addStyles(goodsList);
addStyles(styles);

export const FIRST_CHARGE_PACK = 700040;
export const SHOP_BG = 'image/new_tujian.png';
export const PAGE_NAME = '商城页面';
export const STRING_RESULT_TITLE = '银币礼包';
export const FIRST_CHARGE_TYPE = 'miscp';

export type { ShopParams, ShopTab } from '../view';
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

const TAB_IDS: Record<ShopTab, string> = {
  pack: 'ShopView-tab-pack',
  egg: 'ShopView-tab-egg',
  bar: 'ShopView-tab-bar',
};

/** A refusal for money opens its own offer, which lets a film run out; any other ends it at once. */
const SHORTFALLS = ['not_enough_gold', 'not_enough_money'];

export class ShopView extends ScreenView<ShopParams | undefined> {
  static readonly frame: ScreenFrame = {
    area: 'GeneralView-wrapper',
    backdrop: SHOP_BG,
    king: KingInfoPanel,
    page: PAGE_NAME,
  };

  /** the catalogue the tabs are built from */
  tools: ToolRecord[] = [];
  /** the tab shown; none before the catalogue has come */
  shown?: ShopTab;
  private countdown?: ReturnType<typeof setTimeout>;
  private readonly scroll = this.cleanup.scrollArea(() => this.el('ShopView-result-list-wrapper'), {
    scrollY: true,
    click: true,
  });

  constructor(root: HTMLElement, stage: StageView, params?: ShopParams) {
    super(root, stage, params);
    this.draw('ShopView-template');
    const held = Model.tools;
    if (held) this.opened(held);
    else {
      this.cleanup.ask(Model.fetchAllTools(), {
        shows: { loaderIn: this.el('ShopView-result-list-ul') },
        reply: (tools) => this.opened(tools),
      });
    }
    this.askBar();
  }

  /** Asked at every opening; a tavern tab shown before the list came is drawn again with it. */
  private askBar(): void {
    this.cleanup.ask(Model.listBar(), {
      reply: () => {
        if (this.shown === 'bar') this.selectTab('bar');
      },
    });
  }

  /** The catalogue is in: the first tab (or the one asked for), and from now on the controls answer. */
  private opened(tools: ToolRecord[]): void {
    this.tools = tools;
    for (const tab of SHOP_TABS) {
      this.cleanup.listen(this.el(TAB_IDS[tab]), 'click', () => {
        QM.pm();
        this.selectTab(tab);
      });
    }
    this.cleanup.listen(this.el('goToCharge-button'), 'click', () => {
      QM.pm();
      new ChargeDialog();
    });
    this.selectTab(this.params?.tab ?? 'pack');
  }

  selectTab(tab: ShopTab): void {
    this.shown = tab;
    for (const t of SHOP_TABS) this.el(TAB_IDS[t])?.classList.toggle('shop-tab-selected', t === tab);
    this.cleanup.clear(this.countdown);
    this.countdown = undefined;
    const list = this.el('ShopView-result-list-ul');
    const refresh = this.el('ShopView-refresh');
    if (tab === 'bar') show(refresh);
    else hide(refresh);
    const rows = tabRows(tab, this.tools, Model.bar);
    if (tab === 'bar') this.drawRows(list, 'ShopView-bar-template', rows.map(barRowView));
    else {
      const tools = rows.flatMap((r) => (r.kind === 'tool' ? [r.tool] : []));
      this.drawRows(list, 'ShopView-hit-template', tools.map(toolRowView));
    }
    list?.querySelectorAll<HTMLElement>('.shop-buy-btn').forEach((button, i) => {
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
    this.scroll.refresh((s) => s.scrollTo(0, 0));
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
      Loading.showMovie(Loading.MOVIE.BAG);
      Animation.play('bag');
    }
    // The reason of a refusal is on the tip line already; the film must not keep it covered.
    const refused = (f: Failure) => {
      if (bag && !(f.kind === 'refused' && SHORTFALLS.includes(f.code))) endFilmNow();
    };
    const purchase = Model.buyTool(tool.index, undefined, (use) => {
      this.cleanup.ask(use, {
        reply: (out) => {
          if (!out.used) this.applied(out.tool, out.results);
          if (bag) {
            Loading.hiddenGlobalLoading();
            Animation.stop();
          }
        },
        failure: refused,
      });
    });
    this.cleanup.ask(purchase, { failure: refused });
  }

  private applied(used: ToolRecord, results: ToolApplyResults): void {
    if (same(used.index, FIRST_CHARGE_PACK)) {
      // Opened once and gone from every tab: the screen starts again on its first tab.
      Model.forgetCatalogueTool(FIRST_CHARGE_PACK);
      this.tools = Model.tools ?? [];
      this.selectTab('pack');
      this.askBar();
    }
    showResult(shownResult(results));
  }
}

/** Ends the bag film and its layer at once, also before the film's own length has run. */
function endFilmNow(): void {
  Loading.closeGlobalLoadingNow();
  Animation.exceptionCloseAni();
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

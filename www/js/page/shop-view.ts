// The shop: packs and lucky bags from the tool catalogue, the tavern's cards, the first-charge pack at the head
// of every tab, and the way to the gold top-up. The screen checks the king's money before it asks; the server decides.
import { Card } from '../const';
import { readCard, type CardRecord } from '../model/cards';
import { readTool, type TavernCard, type TavernRecord, type ToolApplyResults, type ToolRecord } from '../model/shop';
import { GOLD_ICON, SILVER_ICON } from '../dialog/shortfall-dialog';
import { artPath } from '../dialog/art-path';
import { TimeUtils } from '../util/time-utils';

export const FIRST_CHARGE_PACK = 700040;
export const FIRST_CHARGE_TYPE = 'miscp';

export type ShopTab = 'pack' | 'egg' | 'bar';
export const SHOP_TABS: readonly ShopTab[] = ['pack', 'egg', 'bar'];

export const TAVERN_SILVER_SHORT = '主公，您的银币不够啦～';
export const GOLD_SHORT = '主公，黄金不够了！';
export const SILVER_SHORT = '主公，银币不够了！';

/** A row of a tab: a catalogue tool (also a first-charge pack on the tavern tab) or a tavern card. */
export type ShopRow = { kind: 'tool'; tool: ToolRecord } | { kind: 'card'; card: TavernCard };

/** The rows of a tab, each group in the order of its list: the first-charge packs always come first. */
export function tabRows(tab: ShopTab, tools: readonly ToolRecord[], bar: TavernRecord | undefined): ShopRow[] {
  const asRows = (list: readonly ToolRecord[]): ShopRow[] => list.map((tool) => ({ kind: 'tool', tool }));
  const first = tools.filter((t) => t.type === FIRST_CHARGE_TYPE);
  const sold = (type: string) => tools.filter((t) => t.inShop === true && t.type === type);
  if (tab === 'pack') return asRows([...first, ...sold('pack'), ...tools.filter((t) => t.type === 'misc')]);
  if (tab === 'egg') return asRows([...first, ...sold('egg')]);
  return [...asRows(first), ...(bar?.cards ?? []).map((card): ShopRow => ({ kind: 'card', card }))];
}

export interface Charge {
  currency: 'gold' | 'silver';
  /** what one piece costs */
  price: number;
  /** the list price beside it */
  list: number;
}

/**
 * One currency rule for a row's price, the money check and the charge: a tavern card with a gold price is
 * sold for its gold, any other for its silver; a tool with a gold list price for its charged gold, any
 * other for its charged silver.
 */
export function chargeOf(row: ShopRow): Charge {
  if (row.kind === 'card') {
    const gold = row.card.gold ?? 0;
    return gold > 0
      ? { currency: 'gold', price: gold, list: gold }
      : { currency: 'silver', price: row.card.silver, list: row.card.silver };
  }
  const t = row.tool;
  return (t.gold ?? 0) > 0
    ? { currency: 'gold', price: t.realGold ?? 0, list: t.gold ?? 0 }
    : { currency: 'silver', price: t.realSilver ?? 0, list: t.silver ?? 0 };
}

export const iconOf = (c: Charge): string => (c.currency === 'gold' ? GOLD_ICON : SILVER_ICON);

export interface Purse {
  gold?: number;
  silver?: number;
}

/** The tip that ends a tap the king cannot pay for; null when he can. */
export function moneyShort(row: ShopRow, money: Purse | undefined): string | null {
  const c = chargeOf(row);
  const held = Number(money?.[c.currency]) || 0;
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

/*
 * Checks the functions behind the shop screen: which rows a tab lists, what a row costs and in
 * which currency, whether the player can pay, and how badges, icons, opened packs and the tavern
 * countdown come out. Tools and tavern cards are wrapped as rows of one union, told apart by
 * `kind`, so listing, charging and the money check take both. The cases are mostly tables of input
 * and expected output that call a function directly. The countdown depends on the current time, so
 * it runs on a fake clock.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import {
  tabRows,
  chargeOf,
  moneyShort,
  badgeOf,
  eggIconOffset,
  toolRowView,
  barRowView,
  shownResult,
  tavernLeft,
  type ShopRow,
  type ShopTab,
} from '../../www/js/page/shop-view';
import type { TavernCard, TavernRecord, ToolRecord } from '../../www/js/model/shop';
import { tool as t } from '../support/screen';

// Restored after each test rather than at the end of the countdown test, so a failed expectation
// there cannot leave the fake clock running for the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `over` is spread last and shallowly: a test that passes `client` replaces that whole object, and
 * the zero stamps stay for whatever it leaves out.
 */
const bar = (cards: TavernCard[], over: Partial<TavernRecord> = {}): TavernRecord => ({
  cards,
  changedAt: 0,
  now: 0,
  client: { now: 0 },
  ...over,
});
/**
 * With no gold argument the `gold` key is absent altogether, while a gold of 0 is kept as a real
 * field. Both forms occur below and both must be charged in silver.
 */
const tavernCard = (cid: string, silver: number, gold?: number, over: Partial<TavernCard> = {}): TavernCard => ({
  cid,
  name: '将' + cid,
  silver,
  ...(gold === undefined ? {} : { gold }),
  ...over,
});
const toolRow = (tool: ToolRecord): ShopRow => ({ kind: 'tool', tool });
const cardRow = (card: TavernCard): ShopRow => ({ kind: 'card', card });
/**
 * Reduces rows to a tool's numeric index or a card's string cid, so one expected list checks the
 * choice, the kind and the order of the rows together.
 */
const keys = (rows: ShopRow[]) => rows.map((r) => (r.kind === 'tool' ? r.tool.index : r.card.cid));

describe('what each tab lists', () => {
  // The third argument is the flag that decides for packs and eggs: pack 1 is listed, while 3
  // (false) and 10 (undefined) are not. Tool 2 is listed on each tab although its flag is false,
  // so `miscp` ignores it just as `misc` does. The catalogue is in index order, which makes 2 and
  // 9 coming before 1 a result of the grouping.
  const catalogue = [
    t(1, 'pack', true),
    t(2, 'miscp', false),
    t(3, 'pack', false),
    t(4, 'misc', false),
    t(5, 'egg', true),
    t(6, 'egg', false),
    t(7, 'provision', false),
    t(8, 'misc', true),
    t(9, 'miscp', true),
    t(10, 'pack', undefined),
  ];
  it.each<[ShopTab, Array<number | string>]>([
    // first-charge packs first; sold packs; every misc whatever its flag
    ['pack', [2, 9, 1, 4, 8]],
    ['egg', [2, 9, 5]],
    ['bar', [2, 9, '101', '102']],
  ])('%s', (tab, shown) => {
    // The two cards are handed over for each tab, so the pack and egg rows also prove that tavern
    // cards stay out of those lists.
    expect(keys(tabRows(tab, catalogue, bar([tavernCard('101', 8000), tavernCard('102', 6000)])))).toEqual(shown);
  });

  it('the tavern tab before its list has come holds the first-charge packs alone', () => {
    expect(keys(tabRows('bar', catalogue, undefined))).toEqual([2, 9]);
  });
});

describe('the price, the money check and the charge', () => {
  // `price` is what is charged and `list` the price before discount; a card has a single price, so
  // both are equal. The list price picks the currency: with gold 10, realGold 0 and realSilver 300
  // the tool costs 0 gold, whereas choosing by the charged price would have asked for 300 silver.
  it.each<[string, ShopRow, ReturnType<typeof chargeOf>]>([
    [
      'gold tool: charged gold, gold list',
      toolRow(t(1, 'pack', true, { gold: 100, realGold: 85, silver: 50, realSilver: 40 })),
      { currency: 'gold', price: 85, list: 100 },
    ],
    [
      'silver tool',
      toolRow(t(1, 'egg', true, { silver: 6000, realSilver: 5000 })),
      { currency: 'silver', price: 5000, list: 6000 },
    ],
    [
      'gold tool free after its discount stays a gold tool',
      toolRow(t(1, 'pack', true, { gold: 10, realGold: 0, realSilver: 300 })),
      { currency: 'gold', price: 0, list: 10 },
    ],
    ['tavern card with a gold price', cardRow(tavernCard('1', 10000, 60)), { currency: 'gold', price: 60, list: 60 }],
    ['tavern card in silver', cardRow(tavernCard('1', 8000, 0)), { currency: 'silver', price: 8000, list: 8000 }],
  ])('%s', (_n, row, charge) => {
    expect(chargeOf(row)).toEqual(charge);
  });

  // Null means the row can be paid for. The comparison lets an exact amount through: 8000 silver
  // buys a card of 8000, 7999 does not. The silver wording differs between cards and tools, so the
  // row's kind matters for the message as well as for the price.
  it.each<[string, ShopRow, { gold: number; silver: number }, string | null]>([
    ['tavern silver short', cardRow(tavernCard('1', 8000)), { gold: 999, silver: 7999 }, '主公，您的银币不够啦～'],
    ['tavern silver exactly enough', cardRow(tavernCard('1', 8000)), { gold: 0, silver: 8000 }, null],
    // one rule: a gold-priced card is checked against gold only
    ['tavern gold short', cardRow(tavernCard('1', 100, 60)), { gold: 59, silver: 999999 }, '主公，黄金不够了！'],
    ['tavern gold enough, silver short', cardRow(tavernCard('1', 100000, 60)), { gold: 60, silver: 0 }, null],
    [
      'tool gold short',
      toolRow(t(1, 'pack', true, { gold: 30, realGold: 30 })),
      { gold: 29, silver: 0 },
      '主公，黄金不够了！',
    ],
    [
      'tool silver short',
      toolRow(t(1, 'egg', true, { silver: 5000, realSilver: 5000 })),
      { gold: 99, silver: 4999 },
      '主公，银币不够了！',
    ],
    ['tool without any price', toolRow(t(1, 'miscp', true, { gold: 0, silver: 0 })), { gold: 0, silver: 0 }, null],
  ])('%s', (_n, row, money, said) => {
    expect(moneyShort(row, money)).toBe(said);
  });

  // Missing money counts as zero of each currency, so even a price of 1 is refused instead of the
  // check throwing on undefined.
  it('a king record without money refuses what costs anything', () => {
    expect(moneyShort(cardRow(tavernCard('1', 1)), undefined)).toBe('主公，您的银币不够啦～');
  });

  // The view must show the amount that will be charged. A card with 9000 silver and 60 gold
  // therefore shows the gold icon and 60, not its silver figure.
  it.each([
    ['silver card', tavernCard('1', 8000), 'image/icon/icon_vm.png', 8000],
    ['gold card', tavernCard('1', 9000, 60), 'image/icon/icon_rmb.png', 60],
  ])('a tavern row shows the price it charges: %s', (_n, card, icon, price) => {
    expect(barRowView(cardRow(card))).toMatchObject({ priceIcon: icon, price });
  });
});

describe('badges and the struck list price', () => {
  // The badge gives the charged price in tenths of the list price. 85 of 100 is 8.5 tenths: gold
  // rounds it to 9, silver cuts it to 8, and 84 in gold is 8.4 and becomes 8. Without a list price
  // the result is 0 tenths rather than a division by zero showing up as text.
  it.each<[string, Partial<ToolRecord>, string | null]>([
    ['hot sale', { status: 2, gold: 10, realGold: 10 }, '热卖'],
    ['gold discount rounds halves up', { status: 1, gold: 100, realGold: 85 }, '9折'],
    ['silver discount cuts the fraction', { status: 1, silver: 100, realSilver: 85 }, '8折'],
    ['gold discount under a half rounds down', { status: 1, gold: 100, realGold: 84 }, '8折'],
    ['discount without a list price', { status: 1 }, '0折'],
    ['normal', { status: 0, gold: 10, realGold: 10 }, null],
    ['unknown status', { status: 3 }, null],
    ['no status', {}, null],
  ])('%s', (_n, over, text) => {
    // Turns a missing badge into null, so that the table can state "no badge" and a text in one
    // column.
    expect(badgeOf(t(1, 'pack', true, over))?.text ?? null).toBe(text);
  });

  // The struck price depends on the two amounts alone. Status 0 with 100 against 85 still strikes
  // 100, and status 1 with 30 against 30 strikes nothing.
  it.each<[string, Partial<ToolRecord>, number | null]>([
    ['struck when charged and list differ, even without a badge', { status: 0, gold: 100, realGold: 85 }, 100],
    ['silver list price struck', { silver: 6000, realSilver: 5000 }, 6000],
    ['not struck when equal', { status: 1, gold: 30, realGold: 30 }, null],
  ])('%s', (_n, over, list) => {
    expect(toolRowView(t(1, 'pack', true, over)).struck?.list ?? null).toBe(list);
  });
});

describe("a lucky bag's kind icon", () => {
  // Zero and null are different answers: zero is the offset of the plain bag's icon, null means no
  // icon, so a caller must not test the result for truthiness. The last row repeats the name of
  // the first with type `pack` and gets null, which shows that the type is checked before the name
  // counts.
  it.each<[string, string, number | null]>([
    ['egg', '青龙枪福袋', 50],
    ['egg', '神射弓福袋', 100],
    ['egg', '上品武将袋', 200],
    ['egg', '金刚防福袋', 250],
    ['egg', '赤兔坐骑袋', 300],
    ['egg', '普通福袋', 0],
    ['egg', '福袋', null],
    ['pack', '青龙枪礼包', null],
  ])('%s %s', (type, name, offset) => {
    expect(eggIconOffset(t(1, type, true, { name }))).toBe(offset);
  });
});

describe('what a used pack shows', () => {
  const card = { cid: '9', type: 'general', basic: { name: '关羽', iid: 102 } };
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['the result is the card', { '@class': 'card', ...card }, 'card'],
    ['the card is inside', { '@class': 'cards', card }, 'cards'],
    ['a tool is inside', { '@class': 'tools', tool: { index: 700002, tid: 5, name: '精力丹' } }, 'tools'],
    ['a text', { '@class': 'string', $: '获得银币8000' }, 'string'],
    ['a tool opens nothing', { '@class': 'tool', index: 700002 }, 'none'],
    ['an unknown kind', { '@class': 'gold' }, 'none'],
    ['a card kind without a card', { '@class': 'cards' }, 'none'],
    ['a text kind without its text', { '@class': 'string', $: { b: 1 } }, 'none'],
    ['nothing at all', undefined, 'none'],
  ])('%s', (_n, results, kind) => {
    expect(shownResult(results).kind).toBe(kind);
  });
});

describe("the tavern's countdown", () => {
  it('counts from the server clock and the device stamp, and stops at 00:00:00', () => {
    vi.useFakeTimers();
    vi.setSystemTime(50_000);
    // the server said 10:00 before the change, 20 s ago on this device
    const b = bar([], { now: 1_000_000, changedAt: 1_000_000 + 3_600_000, client: { now: 30_000 } });
    // The change is 3600 s after the server's `now`. The device stamp is 30 000 and the clock 50
    // 000, so 20 s have passed, leaving 3580 s, or 00:59:40.
    expect(tavernLeft(b)).toBe('00:59:40');
    // Exactly those 3580 s later the count reaches zero.
    vi.setSystemTime(50_000 + 3_580_000);
    expect(tavernLeft(b)).toBe('00:00:00');
    // Well past the change the difference is negative, and the text must stay at zero instead of
    // showing a negative time.
    vi.setSystemTime(50_000 + 9_000_000);
    expect(tavernLeft(b)).toBe('00:00:00');
  });
});

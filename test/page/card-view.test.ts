/*
 * Tests the owned card list against a small stubbed server that filters, sorts and pages a shelf
 * of cards. The screen asks for a page of ids, then for the details of those ids, and the tests
 * follow both through tabs, the row that loads more, slow or failing replies and leaving. Requests
 * go out only after a short delay, so the fake clock has to be moved on before a page can arrive.
 * The order of holding, tapping and releasing a reply decides which race a test covers.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { tap, tip, type Framework } from '../support/page';
import { settle, TRANSPORT, type Net } from '../support/fetch-stub';
import { card, freshPage, king, openScreen, unrelatedError, useClock, UNRELATED } from '../support/screen';
import type { CardViewParams } from '../../www/js/view';

// The scroller measures a real layout; here it only has to exist and be refreshed.
const scrollers: Array<{ scrollTo: ReturnType<typeof vi.fn>; destroy: ReturnType<typeof vi.fn> }> = [];
vi.mock('@better-scroll/core', () => ({
  default: class {
    x = 0;
    y = 0;
    maxScrollY = -1000;
    refresh = vi.fn();
    scrollTo = vi.fn();
    destroy = vi.fn();
    constructor() {
      // Instances are kept so that the tests can read the scroll calls and count how often destroy
      // ran.
      scrollers.push(this);
    }
  },
}));

let f: Framework;
let net: Net;
let CardView: typeof import('../../www/js/page/card-view').CardView;

beforeEach(async () => {
  // The array outlives a test; without emptying it, scrollers[0] would be an instance from an
  // earlier one.
  scrollers.length = 0;
  useClock();
  ({ f, net } = await freshPage());
  f.Model.kingInfo = king() as never;
  ({ CardView } = await import('../../www/js/page/card-view'));
});
afterEach(() => {
  vi.useRealTimers();
});

type Shelf = Array<Record<string, unknown>>;

/**
 * Stars cycle with the number: g5, g10 and g15 have 5, g1 has 4, g4 has 1. A field in over
 * replaces the default whole, so a basic given there must bring its own name and stars.
 */
const general = (n: number, over: Record<string, unknown> = {}) =>
  card('g' + String(n), { basic: { name: '将' + String(n), star: 5 - (n % 5), iid: 101 }, ...over });
const item = (cid: string, type: string, over: Record<string, unknown> = {}) =>
  card(cid, { type, basic: { name: cid, star: 3, iid: 301 }, ...over });

/** The king's cards: sixteen generals, two of them on the team, two weapons (one in use), three horses. */
function cards(generals = 16): Shelf {
  return [
    ...Array.from({ length: generals }, (_, i) => general(i + 1, i < 2 ? { pos: i + 1, flag: 1 } : {})),
    item('w1', 'weapon'),
    item('w2', 'weapon', { pos: 1, flag: 1 }),
    ...['h1', 'h2', 'h3'].map((cid) => item(cid, 'horse')),
  ];
}

/** The server's list: the cards of the filter's kinds, highest stars first, from startat to endat. */
function serve(shelf: Shelf = cards()): void {
  // A missing bound counts as 0, so the first page, which sends only endat, is slice(0, 10). The
  // sort is stable and keeps shelf order among equal stars. total is the size of the kind before
  // slicing, so it can exceed the ids returned.
  net.answer('card/filter', (q: URLSearchParams) => {
    const filter = JSON.parse(q.get('filter')!) as { type: string[] };
    const star = (c: Record<string, unknown>) => (c.basic as { star: number }).star;
    const of = shelf.filter((c) => filter.type.includes(c.type as string)).sort((a, b) => star(b) - star(a));
    const start = Number(q.get('startat') ?? 0);
    const end = Number(q.get('endat') ?? 0);
    return { results: { ids: of.slice(start, end).map((c) => c.cid), total: of.length } };
  });
  // Details come back in the order of the ids asked for, which are joined by semicolons; an empty
  // ids value gives no cards.
  net.answer('card/details', (q: URLSearchParams) => ({
    cards: q
      .get('ids')!
      .split(';')
      .filter(Boolean)
      .map((cid) => shelf.find((c) => c.cid === cid)),
  }));
}

/**
 * Calling open() gives the list with upgrade buttons; an empty object does not trigger the default
 * and opens without them.
 */
const open = (params: CardViewParams | undefined = { showToUpdateBtn: true }) =>
  openScreen(f, 'CardView', CardView, params);

const holder = () => document.getElementById('cards-list-wrapper')!;
/**
 * Only items with a cid count, so the loader and the row for more stay out of the totals.
 */
const rows = () => [...holder().querySelectorAll<HTMLElement>('#card-list-ul > li[cid]')];
const cids = () => rows().map((r) => r.getAttribute('cid'));
const more = () => holder().querySelector<HTMLElement>('#more-item');
const loaders = () => [...holder().querySelectorAll('.loading-div .loading-label')].map((l) => l.textContent);
const filters = () => net.sent.filter((s) => s.path === 'card/filter');
const bounds = () => filters().map((s) => [s.query.get('startat'), s.query.get('endat')]);
const tab = (label: string) => [...holder().querySelectorAll('.card-view-tab')].find((t) => t.textContent === label)!;
const dialog = () => document.querySelector<HTMLElement>('#dialog-wrapper > [id^="HeroDescribeDialog"]');
const WAITING = '正在努力加载数据，请稍后...';
const SLOW = '主公，你的网络不给力啊,请重试一次!';

async function page(): Promise<void> {
  // The screen waits a moment before it sends a page request. 300 ms passes that wait, and
  // settling lets the reply be drawn.
  await vi.advanceTimersByTimeAsync(300);
  await settle();
}

describe('the owned card list', () => {
  it('opens in its holder on ten generals of every grade, on and off the team, in the order sent, with "更多"', async () => {
    serve();
    const { leak } = open();
    expect(holder().style.display).toBe('block');
    expect(document.getElementById('mainContainer')!.style.backgroundImage).toContain('image/new_tujian.png');
    expect([filters().length, loaders()]).toEqual([0, [WAITING]]);
    await page();
    expect(filters().map((s) => s.pairs.map(([k]) => k))).toEqual([['t', 'filter', 'sortby', 'endat']]);
    expect(filters()[0]!.query.get('filter')).toBe('{"type":["general"],"star":[]}');
    expect(filters()[0]!.query.get('sortby')).toBe('{"star":"desc"}');
    // Five stars come first with g5, g10, g15, then four with g1, g6, g11, g16, then three with
    // g2, g7, g12, which fills the ten. The team members g1 and g2 therefore sit at indexes 3 and
    // 7.
    expect(cids()).toEqual(['g5', 'g10', 'g15', 'g1', 'g6', 'g11', 'g16', 'g2', 'g7', 'g12']);
    expect(rows().flatMap((r, i) => (r.querySelector('.flag-img') ? [i] : []))).toEqual([3, 7]);
    expect([more() !== null, loaders()]).toEqual([true, []]);
    await leak.leavesNothing();
  });

  it.each([
    [
      'sixteen',
      16,
      [
        [null, '10'],
        ['10', '20'],
      ],
      16,
    ],
    [
      'eleven',
      11,
      [
        [null, '10'],
        ['10', '20'],
      ],
      11,
    ],
  ])('with %s generals "更多" brings the rest once, however quickly tapped, and goes', async (_n, n, asked, shown) => {
    serve(cards(n));
    const { leak } = open();
    await page();
    // Two taps with no time between them must give one request. The bounds then hold two entries,
    // the first page and 10 to 20; with eleven generals the second page brings a single card.
    tap(more());
    tap(more());
    // the scroller moves down to the loader row
    expect(scrollers[0]!.scrollTo).toHaveBeenLastCalledWith(0, -10, 0);
    await page();
    expect(bounds()).toEqual(asked);
    expect(new Set(cids()).size).toBe(shown);
    expect(more()).toBeNull();
    await leak.leavesNothing();
  });

  it('with exactly ten generals no "更多" shows; a kind the king lacks shows an empty list without a message', async () => {
    serve(cards(10));
    const { leak } = open();
    await page();
    // The total equals the ten rows shown, so nothing remains to be asked for.
    expect([rows().length, more()]).toEqual([10, null]);
    tap(tab('宝物'));
    await page();
    expect([rows().length, holder().querySelector('#card-list-ul')!.childElementCount]).toEqual([0, 0]);
    await leak.leavesNothing();
  });

  it('a tab shows the first page of its kind only; a late page of the earlier tab never shows', async () => {
    serve();
    const { leak } = open();
    await page();
    tap(more());
    // The hold is set before the 300 ms pass, so the second page of generals goes out and waits.
    // Released after the tab change, it must leave the list empty and the loader up; the next
    // request starts over, without startat.
    const held = net.hold('card/filter');
    await vi.advanceTimersByTimeAsync(300);
    tap(tab('马匹'));
    held.release();
    await settle();
    expect([rows(), loaders()]).toEqual([[], [WAITING]]);
    await page();
    expect(filters().at(-1)!.query.get('filter')).toBe('{"type":["horse"],"star":[]}');
    expect(filters().at(-1)!.query.get('startat')).toBeNull();
    expect(cids()).toEqual(['h1', 'h2', 'h3']);
    expect(holder().querySelector('.card-view-tab.selected')!.textContent).toBe('马匹');
    expect(loaders()).toEqual([]);
    await leak.leavesNothing();
  });

  it.each([
    ['the card list', { showToUpdateBtn: true }, 1],
    ['a list without the upgrade road', {}, 0],
  ])('%s: a weapon in use has the equipped badge, no choice mark, and "强化" buttons', async (_n, params, count) => {
    serve();
    const { leak } = open(params);
    await page();
    tap(tab('武器'));
    await page();
    const used = rows().find((r) => r.getAttribute('flag') === '1')!;
    // The equipped badge and the team flag of a general are different marks, and the weapon in
    // use, w2, may carry only the first.
    expect([used.querySelector('.flag-img-zhuangbei') !== null, used.querySelector('.flag-img') !== null]).toEqual([
      true,
      false,
    ]);
    for (const r of rows()) {
      expect(r.querySelector('.radio, .combo, .btn')).toBeNull();
      expect([...r.querySelectorAll('.card-choice > .goToUpdateBtn')].map((b) => b.getAttribute('cid'))).toEqual(
        count ? [r.getAttribute('cid')] : [],
      );
    }
    await leak.leavesNothing();
  });

  it('the picture and "强化" open the card dialog; "去强化" opens the upgrade screen with that card', async () => {
    serve();
    const { leak } = open();
    // gotoView is replaced so that the card list stays open and the arguments passed can be read.
    const go = vi.spyOn(f.getStage()!, 'gotoView').mockReturnValue(undefined);
    await page();
    const row = rows()[2]!;
    tap(row.querySelector('.card-name'));
    expect(dialog()).toBeNull();
    for (const where of ['.card-img', '.goToUpdateBtn']) {
      tap(row.querySelector(where));
      expect([
        dialog()!.querySelector('#ok-Btn')!.textContent,
        dialog()!.querySelector('#cancel-Btn')!.textContent,
      ]).toEqual(['去强化', '关闭']);
      tap(dialog()!.querySelector('#cancel-Btn'));
    }
    expect(go).not.toHaveBeenCalled();
    // the card is the screen's own, by its row, whatever the page's attributes say
    row.setAttribute('cid', 'g4');
    tap(row.querySelector('.card-img'));
    tap(document.querySelector('#dialog-wrapper [id="ok-Btn"]'));
    expect(go).toHaveBeenCalledWith('UpgradeView', expect.objectContaining({ cid: 'g15' }));
    expect(dialog()).toBeNull();
    await leak.leavesNothing();
  });

  it('a card name and id from the server stay text', async () => {
    const evil = '<img src=x onerror="window.__hit=1">';
    // This id would close an attribute and open a tag if rows were built by joining strings. The
    // thumb value that climbs a folder must end as an empty src.
    net.answer('card/filter', { results: { ids: ['"><b>1'], total: 1 } });
    net.answer('card/details', { cards: [card('"><b>1', { basic: { name: evil, star: 3, thumb: '../x' } })] });
    const { leak } = open();
    await page();
    expect(rows().map((r) => r.querySelector('.card-name')!.textContent)).toEqual([evil]);
    expect(cids()).toEqual(['"><b>1']);
    expect(holder().querySelectorAll('b, img[src="x"]')).toHaveLength(0);
    expect(rows()[0]!.querySelector<HTMLImageElement>('.card-thumb')!.getAttribute('src')).toBe('');
    await leak.leavesNothing();
  });

  it.each([
    ['an error reply', { error: { code: 'x', msg: '卡牌列表出错了' } }, '卡牌列表出错了'],
    ['a lost request', TRANSPORT, undefined],
    ['an empty reply', '', undefined],
    ['a broken reply', { results: 5 }, undefined],
  ])(
    'a page that fails (%s) leaves its loader with the slow-network line; "更多" asks for it again',
    async (_n, failure, shown) => {
      serve();
      const { leak } = open();
      await page();
      // Only the second page fails, the first is already shown. Once serve() answers again, the
      // retry asks from 10 and not from 0, so the ten cards on screen stay and six are added.
      net.answer('card/filter', failure);
      tap(more());
      await page();
      expect(loaders()).toEqual([SLOW]);
      if (shown) expect(tip().text).toBe(shown);
      serve();
      tap(more());
      await page();
      expect(bounds().map(([start]) => start)).toEqual([null, '10', '10']);
      expect([rows().length, loaders()]).toEqual([16, []]);
      await leak.leavesNothing();
    },
  );

  it('a page slower than the loader’s patience shows the slow-network line, is not asked twice, and lands', async () => {
    serve();
    const { leak } = open();
    await page();
    const held = net.hold('card/filter');
    tap(more());
    await page();
    // Twenty seconds outlast the loader but not the request, which is still open. The next tap
    // therefore sends nothing, and the late reply is still drawn.
    await vi.advanceTimersByTimeAsync(20000);
    expect(loaders()).toEqual([SLOW]);
    tap(more());
    await page();
    expect(bounds().map(([start]) => start)).toEqual([null, '10']);
    held.release();
    await settle();
    expect([rows().length, loaders()]).toEqual([16, []]);
    await leak.leavesNothing();
  });

  it('an unrelated error leaves the page waiting; its own error ends the wait with its message', async () => {
    serve();
    const { leak } = open();
    await page();
    const held = net.hold('card/filter');
    // This page is still pending when an unrelated request fails. That other error may show its
    // tip but must not end the loader, and a tap meanwhile sends no second request. Only the
    // page's own error, once released, changes the loader and allows the retry.
    net.answer('card/filter', { error: { code: 'x', msg: '卡牌列表出错了' } });
    tap(more());
    await vi.advanceTimersByTimeAsync(300);
    await unrelatedError(f, net);
    expect([tip().text, loaders()]).toEqual([UNRELATED, [WAITING]]);
    tap(more());
    expect(filters()).toHaveLength(2);
    held.release();
    await settle();
    expect([tip().text, loaders(), rows().length]).toEqual(['卡牌列表出错了', [SLOW], 10]);
    serve();
    tap(more());
    await page();
    expect(bounds()).toEqual([
      [null, '10'],
      ['10', '20'],
      ['10', '20'],
    ]);
    expect(rows()).toHaveLength(16);
    await leak.leavesNothing();
  });

  it('leaving drops the pending request and its loader, and leaves the holder empty and hidden, not lying over home', async () => {
    serve();
    const { leak } = open();
    await page();
    // The tap has started a page whose request is still in its delay. Leaving must cancel it, so
    // even 20 s later the only request is the one from opening.
    tap(more());
    await leak.leavesNothing();
    await page();
    await vi.advanceTimersByTimeAsync(20000);
    expect(filters()).toHaveLength(1);
    expect([holder().childElementCount, holder().style.display]).toEqual([0, 'none']);
    expect(scrollers.map((s) => s.destroy.mock.calls.length)).toEqual([1]);
  });

  it('the holder types what it builds the list with', () => {
    // The function is never called; the type checker does the work. If the text 'yes' were
    // accepted as a flag, the unused expect-error mark would itself be reported, and the runtime
    // check merely gives the function a use.
    const typed = (stage: NonNullable<ReturnType<Framework['getStage']>>) => {
      // @ts-expect-error the upgrade buttons are on or off
      stage.gotoView('CardView', { showToUpdateBtn: 'yes' });
    };
    expect(typeof typed).toBe('function');
  });
});

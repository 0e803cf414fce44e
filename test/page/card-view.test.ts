import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, type Framework } from '../support/page';
import { stubFetch, settle, type Net } from '../support/fetch-stub';
import { StandIn } from '../../server/app';
import { RETURNING } from '../../server/seed';

// The scroller measures a real layout; here it only has to exist and be refreshed.
vi.mock('@better-scroll/core', () => ({
  default: class {
    x = 0;
    y = 0;
    maxScrollY = -1000;
    refresh = vi.fn();
    scrollTo = vi.fn();
    destroy = vi.fn();
  },
}));

let f: Framework;
let net: Net;
let standIn: StandIn;
let CardView: typeof import('../../www/js/page/card-view').CardView;

beforeEach(async () => {
  vi.useFakeTimers();
  f = await loadFramework();
  ({ CardView } = await import('../../www/js/page/card-view'));
  new f.StageView();
  standIn = new StandIn({ port: 0 });
  net = stubFetch(standIn);
  f.Model.account.token = standIn.world.issueToken(standIn.world.accounts.get(RETURNING.user)!);
  f.CONFIG.isStarting = false;
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const holder = () => document.getElementById('cards-list-wrapper')!;
const rows = () => [...holder().querySelectorAll<HTMLElement>('#card-list-ul > li[cid]')];
const names = () => rows().map((r) => r.querySelector('.card-name')!.textContent);
const more = () => holder().querySelector<HTMLElement>('#more-item');
const filters = () => net.sent.filter((s) => s.path === 'card/filter');
const tab = (label: string) => [...holder().querySelectorAll('.card-view-tab')].find((t) => t.textContent === label)!;
const typeOf = (row: HTMLElement) => f.Model.cards.find((c) => String(c.cid) === row.getAttribute('cid'))!.type;

async function page(): Promise<void> {
  await vi.advanceTimersByTimeAsync(300);
  await settle();
}

describe('the owned card list', () => {
  it('opens on ten generals of every grade, on and off the team, highest first, with "更多" for the rest', async () => {
    new CardView({ showToUpdateBtn: true });
    expect(filters()).toHaveLength(0);
    await page();
    expect(filters().map((s) => s.pairs.map(([k]) => k))).toEqual([['t', 'filter', 'sortby', 'endat']]);
    expect(filters()[0]!.query.get('filter')).toBe('{"type":["general"],"star":[]}');
    expect(filters()[0]!.query.get('sortby')).toBe('{"star":"desc"}');
    expect(rows()).toHaveLength(10);
    const stars = rows().map((r) =>
      Number(/star-(\d)\.png$/.exec(r.querySelector('.card-star')!.getAttribute('src')!)?.[1]),
    );
    expect(stars).toEqual([...stars].sort((a, b) => b - a));
    expect(rows().some((r) => r.querySelector('.flag-img')) && rows().some((r) => !r.querySelector('.flag-img'))).toBe(
      true,
    );
    expect(more()).not.toBeNull();
    expect(holder().style.display).toBe('block');
  });

  it('"更多" brings the next page once, however quickly tapped, and goes when nothing is left', async () => {
    new CardView({ showToUpdateBtn: true });
    await page();
    tap(more());
    tap(more());
    await page();
    expect(filters().map((s) => [s.query.get('startat'), s.query.get('endat')])).toEqual([
      [null, '10'],
      ['10', '20'],
    ]);
    expect(rows()).toHaveLength(16);
    expect(new Set(rows().map((r) => r.getAttribute('cid'))).size).toBe(16);
    expect(more()).toBeNull();
  });

  it('a tab shows the first page of its kind only; a late page of the earlier tab never shows', async () => {
    new CardView({ showToUpdateBtn: true });
    await page();
    tap(more());
    const held = net.hold('card/filter');
    await vi.advanceTimersByTimeAsync(300);
    tap(tab('马匹'));
    held.release();
    await settle();
    expect(rows()).toHaveLength(0);
    await page();
    expect(filters().at(-1)!.query.get('filter')).toBe('{"type":["horse"],"star":[]}');
    expect(filters().at(-1)!.query.get('startat')).toBeNull();
    expect(rows().map(typeOf)).toEqual(['horse', 'horse', 'horse']);
    expect(holder().querySelector('.card-view-tab.selected')!.textContent).toBe('马匹');
    expect(holder().querySelectorAll('.loading-div')).toHaveLength(0);
  });

  it.each([
    ['the card list', true, 1],
    ['a list without the upgrade road', false, 0],
  ])('%s: a weapon in use has the equipped badge, no choice mark, and "强化" buttons: %s', async (_n, btn, count) => {
    new CardView({ showToUpdateBtn: btn });
    await page();
    tap(tab('武器'));
    await page();
    const used = rows().find((r) => r.getAttribute('flag') === '1')!;
    expect([used.querySelector('.flag-img-zhuangbei') !== null, used.querySelector('.flag-img') !== null]).toEqual([
      true,
      false,
    ]);
    for (const r of rows()) {
      expect(r.querySelector('.radio, .combo, .btn')).toBeNull();
      expect(r.querySelectorAll('.goToUpdateBtn')).toHaveLength(count);
    }
  });

  it('the picture and "强化" open the card dialog; "去强化" opens the upgrade screen with that card', async () => {
    const stage = f.getStage()!;
    const go = vi.spyOn(stage, 'gotoView').mockReturnValue(undefined);
    new CardView({ showToUpdateBtn: true });
    await page();
    const row = rows()[2]!;
    tap(row.querySelector('.card-name'));
    expect(document.querySelectorAll('#dialog-wrapper > [id^="HeroDescribeDialog"]')).toHaveLength(0);
    for (const where of ['.card-img', '.goToUpdateBtn']) {
      tap(row.querySelector(where));
      const dlg = document.querySelector<HTMLElement>('#dialog-wrapper > [id^="HeroDescribeDialog"]')!;
      expect([dlg.querySelector('#ok-Btn')!.textContent, dlg.querySelector('#cancel-Btn')!.textContent]).toEqual([
        '去强化',
        '关闭',
      ]);
      tap(dlg.querySelector('#cancel-Btn'));
    }
    expect(go).not.toHaveBeenCalled();
    tap(row.querySelector('.card-img'));
    tap(document.querySelector('#dialog-wrapper [id="ok-Btn"]'));
    expect(go).toHaveBeenCalledWith('UpgradeView', expect.objectContaining({ cid: row.getAttribute('cid') }));
    expect(document.querySelectorAll('#dialog-wrapper > [id^="HeroDescribeDialog"]')).toHaveLength(0);
  });

  it('a card name and id from the server stay text', async () => {
    const evil = '<img src=x onerror="window.__hit=1">';
    net.answer('card/filter', { results: { ids: ['"><b>1'], total: 1 } });
    net.answer('card/details', {
      cards: [{ cid: '"><b>1', type: 'general', pos: 0, flag: 0, basic: { name: evil, star: 3, thumb: '../x' } }],
    });
    new CardView({ showToUpdateBtn: true });
    await page();
    expect(names()).toEqual([evil]);
    expect(rows()[0]!.getAttribute('cid')).toBe('"><b>1');
    expect(holder().querySelectorAll('b, img[src="x"]')).toHaveLength(0);
    expect(rows()[0]!.querySelector<HTMLImageElement>('.card-thumb')!.getAttribute('src')).toBe('');
  });

  it('a page that never comes keeps its loader with the slow-network text; "更多" then asks for it again', async () => {
    new CardView({ showToUpdateBtn: true });
    await page();
    net.answer('card/filter', '');
    tap(more());
    await page();
    expect(holder().querySelectorAll('.loading-div')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(20000);
    expect(holder().querySelector('.loading-label')!.textContent).toBe('主公，你的网络不给力啊,请重试一次!');
    net.answer('card/filter', (q: URLSearchParams) => standIn.call('card/filter', q));
    tap(more());
    await page();
    expect(filters().map((s) => s.query.get('startat'))).toEqual([null, '10', '10']);
    expect(rows()).toHaveLength(16);
    expect(holder().querySelectorAll('.loading-div')).toHaveLength(0);
  });

  it('leaving drops the pending request and its loader, and leaves the holder empty and hidden, not lying over home', async () => {
    const view = new CardView({ showToUpdateBtn: true });
    await page();
    tap(more());
    view.destroy();
    await page();
    await vi.advanceTimersByTimeAsync(20000);
    expect(filters()).toHaveLength(1);
    expect([holder().childElementCount, holder().style.display]).toEqual([0, 'none']);
    expect(vi.getTimerCount()).toBe(0);
  });
});

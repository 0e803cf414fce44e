import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tap, tip, type Framework } from '../support/page';
import { stubFetch, settle, TRANSPORT, type Net } from '../support/fetch-stub';

let f: Framework;
let net: Net;
let RefreshCardDialog: typeof import('../../www/js/dialog/refresh-card-dialog').RefreshCardDialog;

const card = { index: 700037, name: '<b>出游刷新卡</b>', desc: '刷新出游。', icon: '700037', gold: 5, realGold: 4 };
const piece = (tid: number) => ({ index: 700037, tid, name: 'p' });

beforeEach(async () => {
  vi.useFakeTimers();
  f = await loadFramework();
  ({ RefreshCardDialog } = await import('../../www/js/dialog/refresh-card-dialog'));
  new f.StageView();
  net = stubFetch();
  net.answer('king/info', { error: { code: 'x', msg: '' } });
  net.answer('tool/list_all', { tools: [card] });
  f.Model.account.token = 'tk';
  f.CONFIG.isStarting = false;
});
afterEach(() => {
  vi.useRealTimers();
});

const layer = () => document.querySelector<HTMLElement>('#dialog-wrapper > .BaseDialog');
const inside = (id: string) => layer()?.querySelector<HTMLElement>(`[id="${id}"]`) ?? null;

describe('RefreshCardDialog', () => {
  it('offers the card at its price; every OK buys one more and the dialog stays', async () => {
    const closed = vi.fn();
    net.answer('tool/list_mine', { tools: [] });
    net.answer('tool/buy', { tool: piece(1) }, { tool: piece(2) });
    new RefreshCardDialog({ destroyCallback: closed });
    await settle();
    expect(layer()!.style.display).toBe('block');
    expect(inside('ok-Btn')!.textContent).toBe('购买');
    expect(inside('cancel-Btn')!.textContent).toBe('关闭');
    expect(layer()!.querySelector('.shortfall-name')!.textContent).toBe('<b>出游刷新卡</b>');
    expect(layer()!.querySelector<HTMLImageElement>('.shortfall-img')!.getAttribute('src')).toBe(
      'image/avatar/96/700037.png',
    );
    expect(inside('RefreshCardDialog-itemNum')!.style.display).toBe('none');
    for (const n of ['1', '2']) {
      tap(inside('ok-Btn'));
      await settle();
      expect(inside('RefreshCardDialog-itemNum')!.textContent).toBe(n);
      expect(inside('ok-Btn')!.textContent).toBe('购买');
    }
    expect(net.lines().filter((l) => l.startsWith('tool/buy'))).toEqual([
      'tool/buy?t=tk&index=700037',
      'tool/buy?t=tk&index=700037',
    ]);
    tap(inside('cancel-Btn'));
    expect(layer()).toBeNull();
    expect(closed).toHaveBeenCalledOnce();
  });

  it("two quick taps buy two cards and count two; another request's error ends no wait", async () => {
    net.answer('tool/list_mine', { tools: [] });
    net.answer('tool/buy', { tool: piece(1) }, { tool: piece(2) });
    new RefreshCardDialog();
    await settle();
    tap(inside('ok-Btn'));
    tap(inside('ok-Btn'));
    f.Model.trigger(f.Event.EVENT_ERROR, 'other', '别的请求出错了');
    await settle();
    expect(inside('RefreshCardDialog-itemNum')!.textContent).toBe('2');
  });

  it('no answer for the owned cards: the network tip, and nothing is left behind', async () => {
    net.answer('tool/list_mine', TRANSPORT);
    new RefreshCardDialog();
    await settle();
    expect(layer()).toBeNull();
    expect(tip().text).toBe('主公，你的网络不给力！');
  });
});

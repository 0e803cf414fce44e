import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { Cleanup } from '../../www/js/util/cleanup';
import { Emitter } from '../../www/js/util/emitter';
import { loadFramework, tip } from '../support/page';

let em: Emitter;
let c: Cleanup;
beforeEach(() => {
  vi.useFakeTimers();
  em = new Emitter();
  c = new Cleanup();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('one-shot waits', () => {
  it("the first arrival removes only the wait's own listeners, before the callback", () => {
    const other = vi.fn();
    em.on('done fail', other);
    const seen: unknown[] = [];
    c.wait(em, 'done', (...args) => seen.push([args, em.listenerCount('done'), em.listenerCount('fail')]), {
      event: 'fail',
    });
    em.trigger('done', 1, 2);
    em.trigger('done', 3);
    em.trigger('fail');
    expect(seen).toEqual([[[1, 2], 1, 1]]);
    expect(other.mock.calls).toEqual([[1, 2], [3], []]);
    expect(c.size).toBe(0);
  });

  it('a wait on the error event ends, and the tip line still shows the next error', async () => {
    const f = await loadFramework();
    const { Model } = await import('../../www/js/model/index');
    const { Event } = await import('../../www/js/const');
    f.AlertView.init();
    const waited = vi.fn();
    new Cleanup().wait(Model, Event.EVENT_ERROR, waited);
    Model.trigger(Event.EVENT_ERROR, 'a', '第一条');
    vi.advanceTimersByTime(5000);
    Model.trigger(Event.EVENT_ERROR, 'b', '第二条');
    expect(waited).toHaveBeenCalledTimes(1);
    expect(tip()).toMatchObject({ text: '第二条', shown: true });
  });

  it('the failure twin ends the wait too, with its own callback', () => {
    const done = vi.fn();
    const failed = vi.fn();
    c.wait(em, 'done', done, { event: 'fail', cb: failed });
    em.trigger('fail', 'code');
    em.trigger('done');
    expect([done.mock.calls, failed.mock.calls]).toEqual([[], [['code']]]);
  });

  it('keeps one pending wait per event, and destroy drops it', () => {
    const first = vi.fn();
    const second = vi.fn();
    c.wait(em, 'done', first);
    c.wait(em, 'done', second);
    expect(em.listenerCount('done')).toBe(1);
    c.destroy();
    em.trigger('done');
    expect([first.mock.calls.length, second.mock.calls.length, em.listenerCount('done')]).toEqual([0, 0, 0]);
  });
});

describe('registry', () => {
  it('destroy undoes listeners, DOM bindings, timers and scrollers; later registrations are undone at once', () => {
    const hit = vi.fn();
    const scroller = { destroy: vi.fn() };
    c.on(em, 'a b', hit);
    c.listen(document, 'click', hit);
    c.timeout(hit, 1000);
    c.interval(hit, 500);
    c.scroller(scroller);
    c.destroy();
    em.trigger('a');
    document.dispatchEvent(new MouseEvent('click'));
    vi.advanceTimersByTime(5000);
    expect(hit).not.toHaveBeenCalled();
    expect(scroller.destroy).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
    c.on(em, 'a', hit);
    c.timeout(hit, 10);
    expect([em.listenerCount('a'), vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('a keyed binding replaces the earlier one; removeDom unbinds only DOM listeners', () => {
    const btn = document.createElement('div');
    const first = vi.fn();
    const second = vi.fn();
    c.listen(btn, 'click', first, { key: 'ok' });
    c.listen(btn, 'click', second, { key: 'ok' });
    c.on(em, 'x', first);
    btn.dispatchEvent(new MouseEvent('click'));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    c.removeDom();
    btn.dispatchEvent(new MouseEvent('click'));
    expect(second).toHaveBeenCalledTimes(1);
    expect(em.listenerCount('x')).toBe(1);
  });

  it('a fired timeout leaves the registry', () => {
    c.timeout(() => undefined, 10);
    vi.advanceTimersByTime(10);
    expect(c.size).toBe(0);
  });
});

describe('a wait on its own call', () => {
  type Ending = import('../../www/js/util/request').Ending<number>;
  const loader = (el: Element) => el.querySelector('.loading-label')?.textContent ?? null;
  const SLOW = '主公，你的网络不给力啊,请重试一次!';

  const setUp = async () => {
    const f = await loadFramework();
    const { Call } = await import('../../www/js/util/request');
    const { Cleanup: FreshCleanup } = await import('../../www/js/util/cleanup');
    const list = document.createElement('ul');
    document.body.appendChild(list);
    return { f, Call, c: new FreshCleanup(), list };
  };

  it.each<[string, Ending, string | false | undefined, string | null, string]>([
    ['a reply removes the row and hands on the value', { kind: 'reply', value: 4 }, undefined, null, 'reply 4'],
    ['a refusal leaves the slow-network line', { kind: 'refused', code: 'c', msg: 'm' }, undefined, SLOW, 'refused'],
    ['a lost call', { kind: 'lost', why: 'network' }, undefined, SLOW, 'lost'],
    ['a bad reply', { kind: 'malformed' }, undefined, SLOW, 'malformed'],
    ['a time-out with its own line', { kind: 'timeout' }, '再试', '再试', 'timeout'],
    ['a failure that removes the row', { kind: 'lost', why: 'empty' }, false, null, 'lost'],
  ])('%s', async (_n, ending, failText, row, heard) => {
    const { Call, c, list } = await setUp();
    const mine = new Call<number>();
    const other = new Call<number>();
    const seen: string[] = [];
    c.ask(mine, {
      shows: { loaderIn: list, failText },
      reply: (v) => seen.push('reply ' + String(v)),
      failure: (e) => seen.push(e.kind),
    });
    c.ask(other, {});
    other.end({ kind: 'refused', code: 'x', msg: '别处' });
    expect([loader(list), seen]).toEqual(['正在努力加载数据，请稍后...', []]);
    mine.end(ending);
    expect([loader(list), seen, c.size, vi.getTimerCount()]).toEqual([row, [heard], 0, 0]);
  });

  it('destroy drops the wait and its row; its later ending reaches nobody', async () => {
    const { Call, c, list } = await setUp();
    const mine = new Call<number>();
    const heard = vi.fn();
    c.ask(mine, { shows: { loaderIn: list }, reply: heard, failure: heard });
    c.destroy();
    mine.end({ kind: 'reply', value: 1 });
    expect([loader(list), heard.mock.calls.length, vi.getTimerCount()]).toEqual([null, 0, 0]);
  });

  it('the overlay stays while any wait that showed it is out', async () => {
    const { f, Call, c } = await setUp();
    const a = new Call();
    const b = new Call();
    c.ask(a, { shows: 'overlay' });
    c.ask(b, { shows: 'overlay' });
    a.end({ kind: 'lost', why: 'network' });
    expect(f.Loading.isGlobalLoadingShow()).toBe(true);
    b.end({ kind: 'reply', value: 1 });
    expect(f.Loading.isGlobalLoadingShow()).toBe(false);
  });
});

describe('the scroller helper', () => {
  it('builds one scroller for quick refreshes, refreshes it later, and ends it with its owner', async () => {
    const area = document.createElement('div');
    area.appendChild(document.createElement('ul'));
    document.body.appendChild(area);
    const made = vi.fn();
    const s = c.scrollArea(() => area, { scrollY: true }, made);
    const ready = vi.fn();
    s.refresh(ready);
    s.refresh(ready);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(2));
    expect(made).toHaveBeenCalledTimes(1);
    const built = s.scroller!;
    expect(typeof built.refresh).toBe('function');
    const end = vi.spyOn(built, 'destroy');
    c.destroy();
    expect([end.mock.calls.length, s.scroller]).toEqual([1, undefined]);
    s.refresh(ready);
    expect(ready).toHaveBeenCalledTimes(2);
  });
});

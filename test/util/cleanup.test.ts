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

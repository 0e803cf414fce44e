/*
 * Runs the loading overlay, the inline loader rows and the resource-loading view on a page from
 * loadFramework, with fake timers in place of real waiting. The overlay tests follow one life
 * cycle: showing starts a 20000 ms time-out, a movie also has a minimum time that delays hiding,
 * and hiding cancels what is pending and runs the queued end callbacks. Many checks end on the
 * timer count, since a leftover timer could act on a later loader.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tip, type Framework } from '../support/page';

let f: Framework;
const layer = () => document.getElementById('globalLoading')!;
const shown = () => layer().style.display === 'block';
/**
 * A function and not a constant, because f is only set in beforeEach.
 */
const movie = () => ({
  img: f.Loading.MOVIE.ATTACK,
  isEndPlayTime: true,
  width: 250,
  height: 250,
  backgroundColor: 'rgba(0,0,0,0.9)',
  fullscreen: true,
});

beforeEach(async () => {
  // Comes before the framework loads, so that timers started during loading are fake as well.
  vi.useFakeTimers();
  f = await loadFramework();
  f.AlertView.init();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('loading indicator', () => {
  it('places the picture centred and leaves header and footer uncovered unless full screen', () => {
    f.Loading.showGlobalLoading();
    const img = layer().querySelector('img')!;
    // The negative margins are half of the 60px size, which is what centres the picture.
    expect([img.style.width, img.style.height, img.style.marginBottom, img.style.marginRight]).toEqual([
      '60px',
      '60px',
      '-30px',
      '-30px',
    ]);
    expect([layer().style.top, layer().style.bottom]).toEqual(['20px', '40px']);
    f.Loading.showGlobalLoading(movie());
    expect([layer().style.top, layer().style.bottom, img.getAttribute('src')]).toEqual([
      '0px',
      '0px',
      'image/movie/movie_attack.gif',
    ]);
  });

  it('a movie asked to hide early stays through the 1 s re-checks until 3200 ms have passed, then runs the end callbacks', () => {
    const ended = vi.fn();
    f.Loading.showGlobalLoading(movie());
    f.Loading.addAnimationEndCallback(ended);
    vi.advanceTimersByTime(500);
    // Asked at 500 ms, the hide is checked again at 1500, 2500 and 3500. The first two fall short
    // of 3200, so the movie is still up at 2500 and gone at 3500.
    f.Loading.hiddenGlobalLoading();
    vi.advanceTimersByTime(2000);
    expect(shown()).toBe(true);
    expect(ended).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(f.Loading.isEndPlayTime).toBe(false);
    // The 20000 ms time-out has to go as well, not only the re-check.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a movie asked to hide after its minimum time hides at once', () => {
    f.Loading.showGlobalLoading(movie());
    // 4000 ms is past the 3200 ms minimum, so no re-check is needed and the clock need not move
    // again.
    vi.advanceTimersByTime(4000);
    f.Loading.hiddenGlobalLoading();
    expect(shown()).toBe(false);
  });

  it('after 20000 ms without a hide it hides and tells of the slow network', () => {
    f.Loading.showGlobalLoading();
    vi.advanceTimersByTime(19999);
    expect(shown()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(shown()).toBe(false);
    expect(tip()).toMatchObject({ text: '主公，你的网络不给力啊！', shown: true });
  });

  it('showing again cancels the earlier time-out, so it never hides the newer loader', () => {
    f.Loading.showGlobalLoading();
    vi.advanceTimersByTime(15000);
    f.Loading.showGlobalLoading();
    // This is 25000 ms after the first show, whose time-out was due at 20000, but only 10000 ms
    // after the second, which runs until 35000.
    vi.advanceTimersByTime(10000);
    expect(shown()).toBe(true);
    expect(tip().shown).toBe(false);
    vi.advanceTimersByTime(10000);
    expect(shown()).toBe(false);
  });

  it('a hidden loader tells nothing when its time-out would have come', () => {
    f.Loading.showGlobalLoading();
    f.Loading.hiddenGlobalLoading();
    vi.advanceTimersByTime(30000);
    expect(tip().shown).toBe(false);
  });

  it('on a phone a movie picture is not shown (the video stands in)', () => {
    f.CONFIG.currentAni = 'video';
    f.Loading.showGlobalLoading(movie());
    expect(shown()).toBe(false);
    // Nothing was shown, so no time-out may start either; it would report a slow network during
    // the video.
    expect(f.Loading.globalTimer).toBeUndefined();
    f.Loading.showGlobalLoading();
    expect(shown()).toBe(true);
  });

  it('closeGlobalLoadingNow closes at once also while a minimum time runs', () => {
    // The movie has only just started, so hiddenGlobalLoading would have to wait here.
    f.Loading.showGlobalLoading(movie());
    f.Loading.closeGlobalLoadingNow();
    expect(shown()).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('execCallback runs the queue first in first out, also what is queued meanwhile, past a failing one', () => {
    const order: string[] = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    f.Loading.addAnimationEndCallback(() => {
      order.push('a');
      // Queued while the queue is running, c goes behind b, and the throw that follows must stop
      // neither of them.
      f.Loading.addAnimationEndCallback(() => order.push('c'));
      throw new Error('broken sound');
    });
    f.Loading.addAnimationEndCallback(() => order.push('b'));
    f.Loading.execCallback();
    expect(order).toEqual(['a', 'b', 'c']);
    // The queue is left empty, so a second run would not repeat the callbacks.
    expect(f.Loading.AnimationEndCallbackLib).toEqual([]);
  });
});

describe('inline loaders', () => {
  it('tells of the slow network after 20000 ms; removeFrom takes every loader away and cancels its timer', () => {
    const list = document.getElementById('GeneralView-wrapper')!;
    const timer = f.Loading.appendTo(list, { msg: '<b>加载</b>' });
    // The tags come back as text, so msg is shown literally and not parsed as markup.
    expect(list.querySelector('.loading-label')!.textContent).toBe('<b>加载</b>');
    expect(list.querySelector('.loading-label')!.className).toBe('loading-label z5 zc4');
    vi.advanceTimersByTime(20000);
    expect(list.querySelector('.loading-label')!.textContent).toBe('主公，你的网络不给力啊,请重试一次!');
    // the row has ended: its spinner no longer turns beside the message
    expect(list.querySelector('.loading-div')!.classList.contains('loading-ended')).toBe(true);
    // The target may be a selector as well as an element. The timer of this row is deliberately
    // not kept.
    f.Loading.appendTo('#GeneralView-wrapper');
    const second = f.Loading.appendTo(list);
    f.Loading.removeFrom(list, second);
    expect(list.querySelectorAll('.loading-div').length).toBe(0);
    f.Loading.removeFrom(list, timer);
    // removeFrom takes away all rows but cancels only the timer it is given. The first timer has
    // already fired and the second is cancelled, so the one left belongs to the row added by
    // selector.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('getLoader gives the markup only, with its own label style', () => {
    const html = f.Loading.getLoader();
    expect(html).toContain('正在努力加载数据，请稍后...');
    expect(html).toContain('zbold zc3 z4');
    // The caller gets a string, so no slow-network message will follow by itself.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('resource-loading view', () => {
  it('reports its page, and after 30 updates holds one version line and one feedback link with the user name encoded', async () => {
    // The & and = in the name would start a new query parameter if the link did not encode them.
    localStorage.setItem('user', '赵云&x=1');
    const { sa } = await import('../../www/js/sa');
    const report = vi.spyOn(sa, 'reportCurrentPage').mockImplementation(() => undefined);
    f.Loading.showLoadingResourceView();
    expect(report).toHaveBeenCalledWith('加载资源页面');
    expect(document.getElementById('globalLoadingResources')!.style.display).toBe('block');
    // The last update is 30 * 3 = 90 percent, hence the 90% width below. Repeated updates must not
    // add a second version line or link.
    for (let i = 1; i <= 30; i++) f.Loading.updateLoadingResourceView({ percent: i * 3 });
    const view = document.getElementById('globalLoadingResources')!;
    expect(view.querySelectorAll('.loadingVersion').length).toBe(1);
    expect(view.querySelector('.loadingVersion')!.textContent).toBe('版本号：' + f.CONFIG.CLIENTVERSION);
    const links = view.querySelectorAll<HTMLAnchorElement>('.loadingFeedback');
    expect(links.length).toBe(1);
    expect(links.item(0).textContent).toBe('问题反馈');
    expect(links.item(0).getAttribute('href')).toBe(
      'http://feedback.test/ruvo/reply.php?user=' + encodeURIComponent('赵云&x=1'),
    );
    expect((view.querySelector('.loadingLineValue') as HTMLElement).style.width).toBe('90%');
    // Storage outlives the test, so the name is removed again.
    localStorage.removeItem('user');
  });
});

/*
 * Drives the framework's action films, progress bars and sprite strip under fake timers, so
 * seconds of waiting pass at once and exact deadlines can be checked. Before each test the
 * framework is loaded and the call log emptied; the stub shell writes into that log what the film
 * code asks of the native player. The default is an Android device with video films, and tests for
 * other platforms change the device before they call play.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { loadFramework, tip, type Framework } from '../support/page';

let f: Framework;
let calls: string[];

beforeEach(async () => {
  // Fake timers come first, so timers set while the framework loads are faked as well.
  vi.useFakeTimers();
  calls = [];
  // A phone shell whose video player plays until told to stop.
  (window as unknown as { cordova?: object }).cordova = {
    // Neither callback is called, so the player never reports an end and the timers alone decide
    // when a film closes.
    exec: (_ok: unknown, _fail: unknown, service: string, action: string, args: unknown[]) =>
      calls.push([service, action, ...args].join(' ')),
  };
  f = await loadFramework();
  f.AlertView.init();
  f.CONFIG.currentAni = 'video';
  f.VorelState.device = 'Android';
});
afterEach(() => {
  delete (window as unknown as { cordova?: object }).cordova;
  vi.useRealTimers();
});

describe('action videos on Android', () => {
  it('a stop 2 s after "attack" waits for the film to end at 5 s, then runs the end callbacks', () => {
    const ended = vi.fn();
    f.Loading.addAnimationEndCallback(ended);
    f.Animation.play('attack');
    expect(calls).toEqual(['VideoPlayer play file:///android_asset/www/video/attack.mp4']);
    vi.advanceTimersByTime(2000);
    f.Animation.stop();
    // 2000 + 2999 ms is one millisecond short of 5 s, so the log still holds only the play call.
    vi.advanceTimersByTime(2999);
    expect(calls).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(calls[1]).toBe('VideoPlayer stop');
    expect(ended).toHaveBeenCalledTimes(1);
    // This reaches 15 s, past the 10 s forced close: the early stop must have disarmed it, or the
    // tip would show.
    vi.advanceTimersByTime(10000);
    expect(tip().shown).toBe(false);
  });

  it('a stop after the film has ended stops at once', () => {
    f.Animation.play('bag');
    vi.advanceTimersByTime(7000);
    f.Animation.stop();
    expect(calls[1]).toBe('VideoPlayer stop');
  });

  it('without a stop the film is closed at 10 s and the tip follows 100 ms later', () => {
    f.Animation.play('attack');
    vi.advanceTimersByTime(10000);
    expect(calls[1]).toBe('VideoPlayer stop');
    expect(tip().shown).toBe(false);
    vi.advanceTimersByTime(100);
    expect(tip()).toMatchObject({ text: '主公，您的网络不给力啊~', shown: true });
  });

  it('a play while the player plays is ignored and arms no second forced close', () => {
    f.Animation.play('attack');
    vi.advanceTimersByTime(3000);
    f.Animation.play('merge');
    expect(calls).toHaveLength(1);
    // 3 + 7 s reaches the 10 s limit counted from the first play; the ignored one does not push it
    // back.
    vi.advanceTimersByTime(7000);
    expect(calls).toEqual(['VideoPlayer play file:///android_asset/www/video/attack.mp4', 'VideoPlayer stop']);
  });

  it('exceptionCloseAni closes a playing film without a tip', () => {
    f.Animation.play('upgrade');
    f.Animation.exceptionCloseAni();
    vi.advanceTimersByTime(20000);
    expect(calls[1]).toBe('VideoPlayer stop');
    expect(tip().shown).toBe(false);
  });
});

describe('other platforms', () => {
  it('iOS plays the packaged file and stop does nothing', () => {
    f.VorelState.device = 'iPad';
    f.Animation.play('outting');
    f.Animation.stop();
    // After 20 s the log holds the play call alone, so neither stop nor a forced close reached the
    // player.
    vi.advanceTimersByTime(20000);
    expect(calls).toEqual(['VideoPlayer play www/video/outting.mp4']);
  });

  it('a desktop browser plays no film and exceptionCloseAni does nothing', () => {
    f.CONFIG.currentAni = 'gif';
    f.VorelState.device = 'pc';
    f.Animation.play('attack');
    f.Animation.exceptionCloseAni();
    f.Animation.stop();
    expect(calls).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('progress bars', () => {
  // Full width depends on the kind: 0.5 of xp is 40px of 80, 0.5 of energy 25px of 50. NaN has to
  // end as 0px, since NaNpx is no valid width.
  it.each([
    ['xp', 0.5, '40px'],
    ['energy', 0.5, '25px'],
    ['force', 1, '50px'],
    ['xp', NaN, '0px'],
  ])('kind %s at %d ends at %s', (kind, ratio, width) => {
    const fill = document.createElement('div');
    document.body.appendChild(fill);
    f.progressBar.setRatio(fill, kind, ratio);
    vi.advanceTimersByTime(700);
    expect(fill.style.width).toBe(width);
  });

  // The fill stands at the wider share while it slides, so no frame of the motion changes a width.
  it.each([
    ['grows', '20px', 0.5, '40px', '40px'],
    ['shrinks', '40px', 0.25, '40px', '20px'],
    ['stays', '40px', 0.5, '40px', '40px'],
  ])('a fill that %s keeps one width through its motion', (_, before, ratio, during, after) => {
    const fill = document.createElement('div');
    fill.style.width = before;
    document.body.appendChild(fill);
    const stop = f.progressBar.setRatio(fill, 'xp', ratio);
    expect(fill.style.width).toBe(during);
    vi.advanceTimersByTime(300);
    expect(fill.style.width).toBe(during);
    // Stopping midway jumps to the end state: final width, no transform left, no timer pending.
    stop();
    expect([fill.style.width, fill.style.transform, vi.getTimerCount()]).toEqual([after, '', 0]);
  });
});

describe('sprite strip', () => {
  it.each([
    [undefined, 'new Movie(config) need a param config'],
    [{ render: '#x' }, 'new Movie({img}) need a stage'],
  ])('refuses %j', (config, message) => {
    expect(() => new f.Movie(config)).toThrow(message);
  });

  it('takes the strip as a hidden background sized by its frames; stop resets it', () => {
    const el = document.createElement('div');
    el.id = 'task-movie';
    document.body.appendChild(el);
    const m = new f.Movie({
      render: '#task-movie',
      img: 'image/movie/task_attack.png',
      frameCount: 8,
      to: 4,
      speed: 160,
    });
    // Eight frames side by side make the background eight times the element's width, hence 800%.
    expect([el.style.backgroundSize, el.style.display]).toEqual(['800% 100%', 'none']);
    expect(el.style.backgroundImage).toContain('image/movie/task_attack.png');
    m.update({ currFrame: 3, currPlayTimes: 2 });
    // update merges into the settings: speed stays from the constructor, and width is 30 though
    // the test never passed one.
    expect(m.settings).toMatchObject({ currFrame: 3, currPlayTimes: 2, speed: 160, width: 30 });
    m.stop();
    expect(m.settings).toMatchObject({ currFrame: 0, currPosX: 0, currPlayTimes: 0 });
  });
});

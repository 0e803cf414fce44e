/*
 * Checks the sound module against a fake media factory that writes player calls to a log in place
 * of making sound. load() renews the module registry, installs the factory and then imports the
 * sound module with its settings, so a test and the code under test work on the same instances.
 * setUp() goes on to choose a device, turn both switches on and create the players, and empties
 * the log so that creation lines don't count. The tests then call QM, trigger a settings event or
 * send a player status through bgStatus, and read the outcome from the log. The fake's closures
 * read the shared variables at call time, so a test may set position after setUp().
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import type { MediaCallbacks } from '../www/js/platform/media';

// A recording stand-in for the shell's media plug-in: every call is logged as "<file> <op>".
let log: string[];
/**
 * A number is passed to the ok callback, 'fail' calls the fail callback, and 'later' queues the
 * answer until the test runs it.
 */
let position: number | 'fail' | 'later';
/**
 * The queued closures look at position when they run, not when they are queued; while it is still
 * 'later' they report 0.
 */
let pendingPosition: Array<() => void>;
/**
 * Keyed by bare file name and filled when a player is created, so creating the same file again
 * replaces the earlier callback.
 */
const statusOf = new Map<string, (s: number) => void>();

/**
 * Cuts after the last slash: '././music/12_action_do.mp3' gives '12_action_do.mp3'. Without a
 * slash lastIndexOf gives -1, and the whole text is kept.
 */
const file = (src: string) => src.slice(src.lastIndexOf('/') + 1);

/**
 * The order matters: the factory has to be set on the renewed media module before players are
 * created, and a later resetModules would cut the returned objects off from newly imported ones.
 */
async function load() {
  vi.resetModules();
  const media = await import('../www/js/platform/media');
  media.setMediaFactory((src: string, cb: MediaCallbacks) => {
    const f = file(src);
    log.push(f + ' create ' + src);
    if (cb.status) statusOf.set(f, cb.status);
    return {
      play: () => log.push(f + ' play'),
      pause: () => log.push(f + ' pause'),
      seekTo: (p: number) => log.push(`${f} seek ${p}`),
      getCurrentPosition: (ok, fail) => {
        const answer = () => (position === 'fail' ? fail('no position') : ok(position === 'later' ? 0 : position));
        if (position === 'later') pendingPosition.push(answer);
        else answer();
      },
    };
  });
  const { QM } = await import('../www/js/music');
  const { CONFIG } = await import('../www/js/config');
  const { VorelState } = await import('../www/js/util/vorel-state');
  const { Model } = await import('../www/js/model/index');
  const { Event } = await import('../www/js/const');
  return { QM, CONFIG, VorelState, Model, Event };
}

type Env = Awaited<ReturnType<typeof load>>;
let env: Env;

/**
 * The device must be set before setUpMusic, because it decides whether players are made and from
 * which folder. The pause flag is deleted, not set to false, so tests start with no such setting
 * at all.
 */
async function setUp(device = 'Android'): Promise<Env> {
  env = await load();
  env.VorelState.device = device;
  env.CONFIG.setting.isPlayBgSound = true;
  env.CONFIG.setting.isPlayButtonSound = true;
  delete env.CONFIG.setting.isGamePause;
  env.QM.setUpMusic();
  log.length = 0;
  return env;
}

/**
 * Works only after a setup that created the background player with a status callback; otherwise
 * the lookup gives undefined and the call throws.
 */
const bgStatus = (s: number) => statusOf.get('00_background.mp3')!(s);

beforeEach(() => {
  log = [];
  position = 0;
  pendingPosition = [];
  statusOf.clear();
});

describe('setUpMusic', () => {
  it.each([
    ['Android', '/android_asset/www/music/'],
    ['iPhone', '././music/'],
    ['iPod touch', '././music/'],
    ['iPad', '././music/'],
    ['iPhone Simulator', '././music/'],
  ])('%s: thirteen effect players and the background player under %s', async (device, prefix) => {
    // Uses load() directly because setUp() would empty the creation lines that this test counts.
    env = await load();
    env.VorelState.device = device;
    env.QM.setUpMusic();
    expect(log).toHaveLength(14);
    expect(log).toContain('00_background.mp3 create ' + prefix + '00_background.mp3');
    expect(log).toContain('12_action_do.mp3 create ' + prefix + '12_action_do.mp3');
    // Of the 14 players created, 13 are in musicLib; the background player is kept apart from
    // them.
    expect(env.QM.musicLib.size).toBe(13);
  });

  it('a platform outside Android and iOS gets no players, and nothing plays', async () => {
    const { QM } = await setUp('BlackBerry');
    QM.pm();
    QM.tryPlayBG();
    expect(log).toEqual([]);
    expect(QM.bgMusic).toBeUndefined();
  });

  it('registers changeBGMusic once however often it runs', async () => {
    const { QM, Model, Event } = await setUp();
    QM.setUpMusic();
    QM.setUpMusic();
    Model.trigger(Event.ON_SETTING_CHANGED_BACKGROUND_MUSIC);
    // Three setups and one event must give one play; a handler added on each run would give three.
    // The filter drops the creation lines and the seek to 0.2 that position 0 causes.
    expect(log.filter((l) => l.endsWith('play'))).toEqual(['00_background.mp3 play']);
  });
});

describe('the switches', () => {
  // Each row: device, button switch, background switch; then what pm() and tryPlayBG() sound.
  it.each([
    ['Android', true, true, ['12_action_do.mp3 seek 0', '12_action_do.mp3 play'], true],
    ['iPhone', true, true, ['12_action_do.mp3 seek 0', '12_action_do.mp3 play'], true],
    ['Android', false, true, [], true],
    ['Android', true, false, ['12_action_do.mp3 seek 0', '12_action_do.mp3 play'], false],
    ['Android', false, false, [], false],
    ['pc', true, true, [], false],
  ] as const)('%s, button %s, background %s', async (device, button, bg, effect, bgPlays) => {
    const { QM, CONFIG, VorelState } = await setUp('Android');
    // Players exist; the device kind alone must silence them.
    VorelState.device = device;
    CONFIG.setting.isPlayButtonSound = button;
    CONFIG.setting.isPlayBgSound = bg;
    QM.pm();
    expect(log).toEqual(effect);
    log.length = 0;
    QM.tryPlayBG();
    // Looks for the play line alone, since at position 0 a seek to 0.2 is logged as well.
    expect(log.includes('00_background.mp3 play')).toBe(bgPlays);
  });

  it('the button switch silences every effect, not only taps; the background is unaffected', async () => {
    const { QM, CONFIG } = await setUp();
    CONFIG.setting.isPlayButtonSound = false;
    QM.pm(QM.t.LEVEL_UP);
    QM.pm(QM.t.NEW_CARD);
    expect(log).toEqual([]);
    QM.tryPlayBG();
    expect(log).toContain('00_background.mp3 play');
  });

  it('"pc" keeps every road silent, the settings switch and the loop included', async () => {
    const { QM, VorelState, Model, Event } = await setUp();
    VorelState.device = 'pc';
    QM.playBGMusic();
    QM.changeBGMusic();
    Model.trigger(Event.ON_SETTING_CHANGED_BACKGROUND_MUSIC);
    // Status 3 restarts the track when the conditions allow it, so silence here shows that the
    // device check covers the loop too.
    bgStatus(3);
    expect(log).toEqual([]);
  });
});

describe('pm', () => {
  it.each([
    ['a named effect', '11_level_up.mp3', '11_level_up.mp3'],
    ['no file', undefined, '12_action_do.mp3'],
    ['a key missing from the table', ({} as Record<string, string>).MISSING, '12_action_do.mp3'],
  ])('%s plays %s from its start', async (_case, arg, played) => {
    const { QM } = await setUp();
    // Reading the missing key gives undefined, so the third row reaches pm just as the second does
    // and falls back to the tap sound.
    QM.pm(arg);
    expect(log).toEqual([played + ' seek 0', played + ' play']);
  });

  it('a file without a player sounds nothing', async () => {
    const { QM } = await setUp();
    // The fallback is for an undefined argument only: an unknown name isn't replaced by the tap
    // sound.
    QM.pm('99_none.mp3');
    expect(log).toEqual([]);
  });
});

describe('playBGMusic', () => {
  it.each([
    [0, ['00_background.mp3 seek 0.2', '00_background.mp3 play']],
    [0.01, ['00_background.mp3 seek 0.2', '00_background.mp3 play']],
    [5, ['00_background.mp3 play']],
    ['fail', ['00_background.mp3 seek 0.2', '00_background.mp3 play']],
  ] as const)('at position %s', async (pos, expected) => {
    const { QM } = await setUp();
    position = pos;
    QM.playBGMusic();
    // A track at or near its start (0 or 0.01) is moved to 0.2 before it plays, while one at 5
    // goes on from there. A failed position query is handled like the start.
    expect(log).toEqual(expected);
  });

  it('a stop before the position answer arrives keeps the track silent', async () => {
    const { QM } = await setUp();
    position = 'later';
    QM.playBGMusic();
    QM.stopBGMusic();
    // The late answer is ok(0), which would normally bring a seek and a play. The log must still
    // hold only the pause, so the stop has to be remembered until the answer comes.
    pendingPosition.forEach((answer) => answer());
    expect(log).toEqual(['00_background.mp3 pause']);
  });

  it('changeBGMusic follows the switch', async () => {
    const { QM, CONFIG } = await setUp();
    // At position 5 no seek is logged, which lets the exact list hold just the pause and the play.
    position = 5;
    CONFIG.setting.isPlayBgSound = false;
    QM.changeBGMusic();
    CONFIG.setting.isPlayBgSound = true;
    QM.changeBGMusic();
    expect(log).toEqual(['00_background.mp3 pause', '00_background.mp3 play']);
  });
});

describe('the loop restarts only when the track ended', () => {
  it.each([
    ['the track ran out', () => undefined, true],
    ['the client paused it', () => env.QM.stopBGMusic(), false],
    [
      'the client paused it, then started it again',
      () => {
        env.QM.stopBGMusic();
        // Starting again must cancel the effect of the stop: status 3 restarts the track here but
        // not in the row before.
        env.QM.playBGMusic();
      },
      true,
    ],
    ['the background switch is off', () => (env.CONFIG.setting.isPlayBgSound = false), false],
    ['the game is paused (forced sign-out)', () => (env.CONFIG.setting.isGamePause = true), false],
  ])('status 3 after: %s', async (_case, before, restarts) => {
    await setUp();
    // The rows are built before env exists, so they hold functions that read env only when called
    // here, after setUp().
    before();
    log.length = 0;
    bgStatus(3);
    expect(log.includes('00_background.mp3 play')).toBe(restarts);
  });

  it.each([0, 1, 2, 4])('status %i never restarts', async (s) => {
    await setUp();
    bgStatus(s);
    expect(log).toEqual([]);
  });

  it('tryPlayBG ignores the pause flag', async () => {
    const { QM, CONFIG } = await setUp();
    // The same flag blocks the restart on status 3, but a direct tryPlayBG call still plays.
    CONFIG.setting.isGamePause = true;
    QM.tryPlayBG();
    expect(log).toContain('00_background.mp3 play');
  });
});

describe('a broken plug-in', () => {
  it('a throwing player does not break the caller', async () => {
    // Repeats the loading steps by hand because load() would install the logging factory instead
    // of this throwing one.
    vi.resetModules();
    const media = await import('../www/js/platform/media');
    media.setMediaFactory(() => ({
      play: () => {
        throw new Error('dead');
      },
      pause: () => undefined,
      seekTo: () => undefined,
      getCurrentPosition: () => {
        // playBGMusic asks for the position first, so it meets this error, while pm meets the one
        // in play.
        throw new Error('dead');
      },
    }));
    const { QM } = await import('../www/js/music');
    const { VorelState } = await import('../www/js/util/vorel-state');
    const { CONFIG } = await import('../www/js/config');
    VorelState.device = 'Android';
    CONFIG.setting.isPlayButtonSound = true;
    QM.setUpMusic();
    expect(() => QM.pm()).not.toThrow();
    expect(() => QM.playBGMusic()).not.toThrow();
  });

  it('without the shell plug-in a player does nothing', async () => {
    vi.resetModules();
    const { createPlayer } = await import('../www/js/platform/media');
    // No factory was set since the registry was renewed. play() must then pass quietly, and the
    // position query must report through fail, so that a caller waiting for an answer still gets
    // one.
    const player = createPlayer('/android_asset/www/music/12_action_do.mp3');
    const fail = vi.fn();
    player.play();
    player.getCurrentPosition(() => undefined, fail);
    expect(fail).toHaveBeenCalledOnce();
  });
});

/*
 * Drives getjson with a stubbed fetch and checks what it does with each kind of answer: pass the
 * reply on, open a dialog, show a tip, fire a Model event, send again or give up. A test queues
 * its answers, calls getjson, awaits settle, and then compares the shared records that the
 * replaced collaborators and the stub have written. The modules under test are loaded by dynamic
 * import, after the recorders exist. CONFIG and Model are the real objects shared by the tests, so
 * beforeEach resets them along with the records.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

// The gateway's collaborators are replaced by recorders: these tests check its decisions only.
const calls: string[] = [];
/**
 * Builds a recorder that logs its name alone, or its name and the arguments as JSON:
 * rec('closeAni') called with true logs "closeAni [true]".
 */
const rec =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push(name + (args.length ? ' ' + JSON.stringify(args) : ''));
  };
/**
 * Config of the latest AlertMsg; a test answers the question by calling okcallback or
 * cancelcallback on it.
 */
let lastAlert: { okcallback?: () => void; cancelcallback?: () => void; msg?: string } | undefined;

// Vitest lifts vi.mock calls above the rest of the file, but a factory runs only when its module
// is first imported. Several factories call rec or dialog at once, so a static import of the
// gateway would reach them before those constants are set.
vi.mock('../../www/js/component/alert-view', () => ({ AlertView: { show: (m: string) => calls.push('tip ' + m) } }));
vi.mock('../../www/js/util/loading', () => ({
  Loading: { timeout: 20000, hiddenGlobalLoading: rec('hideLoading'), closeGlobalLoadingNow: rec('closeLoadingNow') },
}));
vi.mock('../../www/js/util/animation', () => ({ Animation: { exceptionCloseAni: rec('closeAni') } }));
vi.mock('../../www/js/dialog/alert-msg', () => ({
  AlertMsg: class {
    readonly config: { msg?: string };
    constructor(c: { msg?: string }) {
      this.config = c;
      calls.push(`AlertMsg ${c.msg ?? ''}`);
      lastAlert = c;
    }
  },
}));
/**
 * Makes a dialog class whose constructor only logs the name, so opening one leaves a single entry
 * in calls.
 */
const dialog = (name: string) =>
  class {
    readonly name = name;
    constructor() {
      calls.push(name);
    }
  };
vi.mock('../../www/js/dialog/shortfall-dialog', () => ({
  ForceDialog: dialog('ForceDialog'),
  EnergyDialog: dialog('EnergyDialog'),
}));
vi.mock('../../www/js/dialog/money-dialog', () => ({
  NotEnoughSilverDialog: dialog('NotEnoughSilverDialog'),
  ChargeDialog: dialog('ChargeDialog'),
}));
vi.mock('../../www/js/music', () => ({ QM: { pm: rec('pm'), stopBGMusic: rec('stopBG'), tryPlayBG: rec('tryBG') } }));
vi.mock('../../www/js/tovo', () => ({
  TOVOModel: { goToLogin: rec('goToLogin'), closeGame: rec('closeGame') },
  setTovoTip: () => undefined,
}));
vi.mock('../../www/js/stage-ref', () => ({
  getStage: () => ({ gotoLoginView: rec('gotoLoginView') }),
  setStage: () => undefined,
  registerStageDialog: () => undefined,
}));

const { getjson, setStartupAbort } = await import('../../www/js/util/gateway');
const { installGatewayReactions } = await import('../../www/js/reactions/gateway');
// Runs once for the whole file. beforeEach does not repeat it, so the reactions have to keep
// working after Model.off().
installGatewayReactions();
const { CONFIG } = await import('../../www/js/config');
const { Model } = await import('../../www/js/model/index');
const { Event } = await import('../../www/js/const');

/**
 * One scripted fetch result. When fail is set the promise rejects and the other fields are
 * ignored; otherwise body defaults to empty and status to 200.
 */
type Answer = { body?: string; status?: number; fail?: boolean };
let answers: Answer[];
let urls: string[];

function stubFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string) => {
      urls.push(url);
      // Answers are used up in the order of the requests. Once the queue is empty a request gets a
      // plain {} with status 200, so a test that needs lasting failure must queue enough of them.
      const a = answers.shift() ?? { body: '{}' };
      if (a.fail) return Promise.reject(new TypeError('Failed to fetch'));
      return Promise.resolve(new Response(a.body ?? '', { status: a.status ?? 200 }));
    }),
  );
}

/** Lets every pending promise and zero-delay timer run. */
async function settle(): Promise<void> {
  // Twenty turns are a fixed bound, so a longer chain of promises needs another settle. Advancing
  // by 0 ms leaves the fake clock where it is, which the tests on exact times depend on.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the recorders hold on to this same array.
  calls.length = 0;
  answers = [];
  urls = [];
  lastAlert = undefined;
  // Outside start-up is the default here; the tests of re-sending switch isStarting on themselves.
  CONFIG.isStarting = false;
  CONFIG.tryTime = 0;
  CONFIG.setting.isGamePause = false;
  // Drops listeners left by earlier tests, which would otherwise spoil the listenerCount checks.
  Model.off();
  // The refreshes that "gem_part_lost" asks for are the model's business, checked on their own below.
  Model.listComposing = vi.fn();
  Model.fetchGempartCards = vi.fn();
  stubFetch();
});
afterEach(() => {
  vi.useRealTimers();
  // A shell left on window would send the next forced sign-out down the partner branch.
  delete window.tovo;
});

describe('request form', () => {
  it('sends one GET with the query and a fresh time stamp', async () => {
    // The frozen clock makes the "_" parameter predictable.
    vi.setSystemTime(5000);
    getjson('http://g/ruvo/php/king/info.php', { t: 'tk' }, () => undefined);
    await settle();
    expect(urls).toEqual(['http://g/ruvo/php/king/info.php?t=tk&_=5000']);
  });
});

describe('replies', () => {
  it('hands a plain reply to the callback once, and runs the completion hook', async () => {
    answers = [{ body: '{"king":{"uid":"1"}}' }];
    const cb = vi.fn();
    const complete = vi.fn();
    getjson('u', { t: 'x' }, cb, { complete });
    await settle();
    expect(cb.mock.calls).toEqual([[{ king: { uid: '1' } }]]);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  // The text null is valid JSON while the two blank bodies are not, yet all three must count as an
  // empty reply and not as a transport failure, which would show the network tip.
  it.each([['null'], [''], ['   ']])(
    'empty reply %j: one console line without the query, no callback, no tip',
    async (body) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      answers = [{ body }];
      const cb = vi.fn();
      const complete = vi.fn();
      getjson('http://g/php/x.php', { t: 'secret-token' }, cb, { complete });
      await settle();
      expect(cb).not.toHaveBeenCalled();
      expect(calls).toEqual([]);
      expect(complete).toHaveBeenCalledTimes(1);
      // Takes warn and log together, so the line may come through either, but there must be
      // exactly one and it must not carry the token from the query.
      const lines = [...warn.mock.calls, ...log.mock.calls].map((c) => c.join(' '));
      expect(lines).toEqual(['服务器无响应信息的请求！http://g/php/x.php']);
      expect(lines.join()).not.toContain('secret-token');
    },
  );
});

describe('error codes', () => {
  // Each message contains its code, so a tip or event can be traced to its reply, and the data
  // member lets a test tell the whole reply from its error part.
  const err = (code: string, extra = '') =>
    JSON.stringify({ error: { code, msg: '消息' + code }, data: 1 }).replace('"data":1', '"data":1' + extra);

  // Each row gives the code, the recorded calls in order, and the Model events with their
  // arguments. The last row is a code without a rule of its own: it ends as EVENT_ERROR with code
  // and message.
  it.each([
    ['not_enough_force_point', ['ForceDialog'], []],
    ['not_enough_energy_point', ['EnergyDialog'], []],
    ['not_enough_gold', [], [[Event.ON_NOT_ENOUGH_GOLD, 'not_enough_gold', '消息not_enough_gold']]],
    ['opponent_in_closing', ['hideLoading', 'tip 消息opponent_in_closing', 'closeAni [true]'], []],
    ['gem_part_lost', ['tip 消息gem_part_lost', 'closeAni [true]'], []],
    ['not_enough_money', ['NotEnoughSilverDialog'], []],
    ['too_much_pk', ['closeLoadingNow', 'tip 消息too_much_pk', 'closeAni [true]'], []],
    ['already_get_golds', ['tip 消息already_get_golds'], []],
    [
      'need_rechage_to_firstreward',
      ['hideLoading', 'ChargeDialog'],
      [[Event.EVENT_ERROR, 'need_rechage_to_firstreward', '消息need_rechage_to_firstreward']],
    ],
    ['some_new_code', [], [[Event.EVENT_ERROR, 'some_new_code', '消息some_new_code']]],
  ])('%s', async (code, expectedCalls, expectedEvents) => {
    const events: unknown[][] = [];
    // Listens to all three events in every row, so one that fires without being expected fails the
    // comparison too.
    for (const name of [Event.ON_NOT_ENOUGH_GOLD, Event.EVENT_ERROR, Event.ON_CAPIBILITY_NOT_ENOUGH]) {
      Model.on(name, (...a: unknown[]) => events.push([name, ...a]));
    }
    answers = [{ body: err(code) }];
    const cb = vi.fn();
    const complete = vi.fn();
    getjson('u', { t: 'x' }, cb, { complete });
    await settle();
    expect(cb).not.toHaveBeenCalled();
    expect(calls).toEqual(expectedCalls);
    expect(events).toEqual(expectedEvents);
    expect(complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['opponent_in_closing', Event.ON_GET_ATTACK_PREVIEW],
    ['gem_part_lost', Event.ON_COLLECT_GEM_DONE],
    ['too_much_pk', Event.ON_ATTACK_DONE],
  ])('%s removes every wait on %s', async (code, event) => {
    // Two listeners show that the reaction clears the whole event and not just one wait.
    Model.on(event, () => undefined);
    Model.on(event, () => undefined);
    answers = [{ body: err(code) }];
    getjson('u', {}, undefined);
    await settle();
    expect(Model.listenerCount(event)).toBe(0);
  });

  it('gem_part_lost asks again for compositions and treasure parts', async () => {
    answers = [{ body: err('gem_part_lost') }];
    getjson('u', {}, undefined);
    await settle();
    expect(Model.listComposing).toHaveBeenCalledTimes(1);
    expect(Model.fetchGempartCards).toHaveBeenCalledTimes(1);
  });

  // Unlike the codes in the table above, this one goes to the caller's own callback, with error
  // and data together.
  it('tool_already_used reaches the caller with the whole reply', async () => {
    answers = [{ body: err('tool_already_used') }];
    const cb = vi.fn();
    getjson('u', {}, cb);
    await settle();
    expect(cb).toHaveBeenCalledWith({ error: { code: 'tool_already_used', msg: '消息tool_already_used' }, data: 1 });
  });

  it('capibility_not_enough fires its event with the whole reply', async () => {
    const seen = vi.fn();
    Model.on(Event.ON_CAPIBILITY_NOT_ENOUGH, seen);
    answers = [{ body: err('capibility_not_enough') }];
    getjson('u', {}, undefined);
    await settle();
    // The listener gets the reply object itself, whereas EVENT_ERROR passes code and message as
    // separate arguments.
    expect(seen).toHaveBeenCalledWith({
      error: { code: 'capibility_not_enough', msg: '消息capibility_not_enough' },
      data: 1,
    });
  });

  it('a reply with data and error is an error reply', async () => {
    // The error member decides, even with ordinary data beside it.
    answers = [{ body: '{"king":{},"error":{"code":"x","msg":"不行"}}' }];
    const cb = vi.fn();
    getjson('u', {}, cb);
    await settle();
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('forced sign-out', () => {
  // Leaves the sign-out question open, so the caller can answer it through lastAlert.
  async function badToken(): Promise<void> {
    answers = [{ body: JSON.stringify({ error: { code: 'bad_token', msg: 'x' } }) }];
    getjson('u', {}, vi.fn());
    await settle();
  }

  it('asks the question with sound, lock cleared and overlay hidden', async () => {
    await badToken();
    expect(calls).toEqual(['pm', 'hideLoading', 'AlertMsg 该账号在其他地方登录，您被迫下线！']);
  });

  it('cancel changes nothing', async () => {
    await badToken();
    lastAlert?.cancelcallback?.();
    expect(CONFIG.isStarting).toBe(false);
    expect(calls).not.toContain('gotoLoginView');
  });

  it.each([
    ['no shell: back to the sign-in screen', undefined, false, 'gotoLoginView'],
    [
      'partner shell with a token: its own sign-in',
      { token: () => 'ptk', source: () => 'lumo' },
      false,
      'goToLogin [true]',
    ],
    ['phone shell with an exit: the app ends', undefined, true, 'exit'],
  ])('OK, %s', async (_n, tovo, canExit, expected) => {
    if (tovo) window.tovo = tovo;
    const nav = navigator as unknown as { app?: { exitApp: () => void } };
    if (canExit) nav.app = { exitApp: () => calls.push('exit') };
    await badToken();
    // Forgets what asking the question logged, so the check below sees only what OK does.
    calls.length = 0;
    lastAlert?.okcallback?.();
    expect(CONFIG.isStarting).toBe(true);
    expect(CONFIG.setting.isGamePause).toBe(true);
    expect(calls).toEqual(['stopBG', expected]);
    // navigator outlives the test, and a leftover exit would change the outcome of a later case.
    delete nav.app;
  });
});

describe('transport failures', () => {
  // A rejected fetch, a bad status and a truncated body must all take the same path.
  it.each([
    ['no connection', { fail: true }],
    ['HTTP error status', { status: 502 }],
    ['body not JSON', { body: '{"king": {' }],
  ])('after start-up, %s: the network tip, no re-send, no callback', async (_n, answer) => {
    const guide = document.createElement('div');
    guide.id = 'guide-wrapper';
    document.body.appendChild(guide);
    answers = [answer];
    const cb = vi.fn();
    const complete = vi.fn();
    getjson('u', {}, cb, { complete });
    await settle();
    expect(urls).toHaveLength(1);
    expect(cb).not.toHaveBeenCalled();
    expect(calls).toEqual(['tip 主公，你的网络不给力！']);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(guide.style.display).toBe('none');
    guide.remove();
  });

  it('the 20,000 ms time-out is a transport failure', async () => {
    // This fetch never answers and rejects only when its signal aborts, so the failure can come
    // from nothing but the gateway's own time limit: still quiet at 19999 ms, failed at 20000.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_u: string, init: { signal: AbortSignal }) =>
          new Promise((_ok, fail) =>
            init.signal.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    );
    getjson('u', {}, vi.fn());
    await vi.advanceTimersByTimeAsync(19999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(calls).toEqual(['tip 主公，你的网络不给力！']);
  });

  it('during start-up: 30 re-sends share one budget across calls, then the sign-in-again tip and one return to sign-in', async () => {
    CONFIG.isStarting = true;
    const abort = vi.fn();
    setStartupAbort(abort);
    // Forty failures exceed the 32 requests expected, so the stub never falls back to its good
    // default reply.
    answers = Array.from({ length: 40 }, () => ({ fail: true }));
    const cbA = vi.fn();
    const cbB = vi.fn();
    getjson('a', { t: 'x' }, cbA);
    getjson('b', { t: 'x' }, cbB);
    await settle();
    // Each round lets further re-sends through without moving the clock, so the 2000 ms wait
    // checked at the end has not begun to run out.
    for (let i = 0; i < 40; i++) await settle();
    // 2 first sends + 30 re-sends; both calls then give up
    expect(urls).toHaveLength(32);
    expect(calls.filter((c) => c === 'tip 主公，你的网络不给力，正在重试')).toHaveLength(30);
    expect(calls.filter((c) => c === 'tip 主公，你的网络不给力，请重新登录')).toHaveLength(2);
    // Both calls give up and show their tip, but the return to sign-in happens once.
    expect(abort).toHaveBeenCalledTimes(1);
    expect(cbA).not.toHaveBeenCalled();
    // The spent budget stays at 30 for a while and is back at 0 by 2000 ms later.
    expect(CONFIG.tryTime).toBe(30);
    await vi.advanceTimersByTimeAsync(2000);
    expect(CONFIG.tryTime).toBe(0);
  });

  it('a re-sent call that then succeeds runs its callback once', async () => {
    CONFIG.isStarting = true;
    answers = [{ fail: true }, { fail: true }, { body: '{"ok":1}' }];
    const cb = vi.fn();
    getjson('u', { t: 'x' }, cb);
    for (let i = 0; i < 5; i++) await settle();
    expect(urls).toHaveLength(3);
    expect(cb).toHaveBeenCalledTimes(1);
    // The success does not hand back the two re-sends it took.
    expect(CONFIG.tryTime).toBe(2);
  });
});

import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';
import { createHmac } from 'node:crypto';
import {
  TencentMicroBlog,
  REDIRECT_ALERT,
  VERIFIER_DELAY,
  parseStrToObj,
  verifierAt,
  type MicroBlogPlatform,
  type MicroBlogSettings,
  type AuthorizeRoad,
} from '../../www/js/component/tencent-micro-blog';
import type { ChildBrowser } from '../../www/js/platform/browser';
import { Model } from '../../www/js/model/index';
import { Event } from '../../www/js/const';
import { World } from '../../server/world';
import { MICRO_BLOG_PAIR, requestToken, serviceState } from '../../server/micro-blog';

const SETTINGS: MicroBlogSettings = {
  appKey: MICRO_BLOG_PAIR.appKey,
  appSecret: MICRO_BLOG_PAIR.appSecret,
  address: 'http://weibo.test/weibo',
};
const ENDPOINT = 'http://weibo.test/weibo/cgi-bin/request_token';
/**
 * In milliseconds; the time stamp in the message is in seconds, so this one is sent as 1800000000.
 */
const T0 = 1_800_000_000_000;

const enc = (s: string) => encodeURIComponent(s);
/** The signature a request-token message of this nonce and time stamp gets, worked out apart from the client. */
function signatureOf(nonce: string, ts: string): string {
  // The parameters stand in alphabetical order, as OAuth 1.0 signing requires, and the signature
  // itself is left out.
  const params = `oauth_callback=null&oauth_consumer_key=${SETTINGS.appKey}&oauth_nonce=${nonce}&oauth_signature_method=HMAC-SHA1&oauth_timestamp=${ts}&oauth_version=1.0`;
  // Each of the three parts is encoded whole before joining, so the "&" signs inside the
  // parameters become %26 and only the two separators stay bare.
  const base = ['POST', ENDPOINT, params].map(enc).join('&');
  // The key ends in "&" with nothing after it because no token secret exists yet at this step.
  return createHmac('sha1', SETTINGS.appSecret + '&')
    .update(base)
    .digest('base64');
}
/**
 * Pads to 32 characters, so 7 becomes 31 times "n" followed by "7".
 */
const nonceN = (i: number) => String(i).padStart(32, 'n');
/** The first nonce from `from` whose signature at that time holds "+" (or does not). */
function findNonce(ts: string, plus: boolean, from = 0): number {
  // The loop has no upper bound, but roughly one signature in three holds a "+", so either kind
  // turns up after a few tries.
  for (let i = from; ; i++) if (signatureOf(nonceN(i), ts).includes('+') === plus) return i;
}

interface Fake extends MicroBlogPlatform {
  posted: string[];
  alerts: string[];
  windows: string[];
  /**
   * The two optional callbacks are whatever the client has registered last; tests call them to
   * play a page change or the king closing the page.
   */
  browser: ChildBrowser & { opened: string[]; closed: number; change?: (l: string) => void; closedByKing?: () => void };
}

function platform(opts: { desktop: boolean; nonces?: string[]; clock?: number[]; reply?: string | null }): Fake {
  // Copied because the queues are emptied by shift, which would otherwise eat the caller's arrays.
  const nonces = [...(opts.nonces ?? [])];
  const clock = [...(opts.clock ?? [])];
  const browser: Fake['browser'] = {
    opened: [],
    closed: 0,
    open(url) {
      this.opened.push(url);
    },
    close() {
      this.closed++;
    },
    onLocationChange(cb) {
      // Null takes the listener away, after which the optional calls in the tests do nothing.
      this.change = cb ?? undefined;
    },
    onClose(cb) {
      this.closedByKing = cb ?? undefined;
    },
  };
  const fake: Fake = {
    posted: [],
    alerts: [],
    windows: [],
    browser,
    now: () => clock.shift() ?? T0,
    // The default nonce gives a signature without "+" at T0, so the client signs once. With
    // another clock value that no longer holds, and a test has to supply its own nonces.
    nonce: () => nonces.shift() ?? nonceN(findNonce(String(T0 / 1000), false)),
    post: (url) => {
      fake.posted.push(url);
      // An undefined reply stands for the good answer, while null is passed on as it is and plays
      // a failed post.
      return Promise.resolve(
        opts.reply === undefined ? 'oauth_token=rt1&oauth_token_secret=sec1&oauth_callback_confirmed=true' : opts.reply,
      );
    },
    isDesktop: () => opts.desktop,
    childBrowser: () => browser,
    alert: (t) => fake.alerts.push(t),
    openWindow: (u) => fake.windows.push(u),
  };
  return fake;
}

function road(answer?: string) {
  const r = {
    success: vi.fn(),
    fail: vi.fn(),
    askVerifier: vi.fn((reply: (e: string | undefined) => void) => {
      reply(answer);
    }),
  } satisfies AuthorizeRoad;
  return r;
}

beforeEach(() => {
  // Signing is truly asynchronous (Web Crypto): the tests wait for it on the real event loop.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});

/**
 * Looks again after each turn of the event loop. This needs setImmediate and Date to be real,
 * which is why the hook above fakes only timeouts and intervals.
 */
async function until(cond: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!cond()) {
    if (Date.now() > deadline) throw new Error('never came');
    await new Promise((ok) => setImmediate(ok));
  }
}
/**
 * For cases where nothing more is expected to happen, so there is no condition to wait for.
 */
const turns = async (n: number) => {
  for (let i = 0; i < n; i++) await new Promise((ok) => setImmediate(ok));
};
afterEach(() => {
  vi.useRealTimers();
});

describe('request token', () => {
  it('lists the signature, unencoded, right before the signature method, and the service takes it', async () => {
    const ts = String(T0 / 1000);
    const i = findNonce(ts, false);
    const p = platform({ desktop: true, nonces: [nonceN(i)], clock: [T0] });
    const mb = new TencentMicroBlog(SETTINGS, p);
    mb.startAuthorize(road());
    await until(() => p.posted.length === 1);
    const sig = signatureOf(nonceN(i), ts);
    // Compared as one whole string because the position of the signature and its raw form both
    // matter, and a parsed query would hide them.
    expect(p.posted[0]).toBe(
      `${ENDPOINT}?oauth_callback=null&oauth_consumer_key=${SETTINGS.appKey}&oauth_nonce=${nonceN(i)}` +
        `&oauth_signature=${sig}&oauth_signature_method=HMAC-SHA1&oauth_timestamp=${ts}&oauth_version=1.0`,
    );
    const world = new World();
    // The service is given the same moment as the client, so the time stamp is fresh.
    const reply = requestToken(world, 'POST', new URL(p.posted[0]!), T0);
    expect([reply.status, serviceState(world).refusals]).toEqual([200, []]);
    expect(parseStrToObj(reply.text).get('oauth_token')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('never sends a signature holding "+": it signs again with a new nonce and time stamp', async () => {
    const t1 = T0;
    const t2 = T0 + 2000;
    // The first nonce fails at the first time and the second passes at the second, two seconds
    // later. A retry that kept either old value would show in the query.
    const bad = findNonce(String(t1 / 1000), true);
    const good = findNonce(String(t2 / 1000), false);
    const p = platform({ desktop: true, nonces: [nonceN(bad), nonceN(good)], clock: [t1, t2] });
    new TencentMicroBlog(SETTINGS, p).startAuthorize(road());
    await until(() => p.posted.length === 1);
    const q = parseStrToObj(p.posted[0]!.split('?')[1]!);
    expect([q.get('oauth_nonce'), q.get('oauth_timestamp')]).toEqual([nonceN(good), String(t2 / 1000)]);
    expect(q.get('oauth_signature')).not.toContain('+');
  });

  it.each([
    ['a reordered query', (u: string) => u.replace(/(oauth_callback=null)&(oauth_consumer_key=\d+)/, '$2&$1'), 'order'],
    ['a stale time stamp', (u: string) => u, 'timestamp', T0 + 301_000],
    ['a changed signature', (u: string) => u.replace(/oauth_signature=./, 'oauth_signature=A'), 'signature'],
    ['another consumer key', (u: string) => u.replace(SETTINGS.appKey, '811111111'), 'consumer_key'],
    ['a short nonce', (u: string) => u.replace(/oauth_nonce=n/, 'oauth_nonce='), 'nonce'],
  ])('the stand-in service refuses %s', async (_name, spoil, why, serviceNow = T0) => {
    const p = platform({ desktop: true, clock: [T0] });
    new TencentMicroBlog(SETTINGS, p).startAuthorize(road());
    await until(() => p.posted.length === 1);
    const world = new World();
    const reply = requestToken(world, 'POST', new URL(spoil(p.posted[0]!)), serviceNow);
    expect([reply.status, reply.text.includes('oauth_token'), serviceState(world).refusals]).toEqual([
      401,
      false,
      [why],
    ]);
  });

  it('the stand-in service takes a nonce once', async () => {
    const p = platform({ desktop: true, clock: [T0] });
    new TencentMicroBlog(SETTINGS, p).startAuthorize(road());
    await until(() => p.posted.length === 1);
    const world = new World();
    const url = new URL(p.posted[0]!);
    // Both calls share one World, which remembers the nonce; a fresh World would take the same
    // address again.
    expect([requestToken(world, 'POST', url, T0).status, requestToken(world, 'POST', url, T0).status]).toEqual([
      200, 401,
    ]);
  });
});

describe('authorisation roads', () => {
  it('desktop: the alert, the page in a new window, and 3 s later the code entry; the code goes with the token', async () => {
    const p = platform({ desktop: true });
    // The spaces around the code are there to show that it is trimmed before it reaches success.
    const r = road('  654321 ');
    new TencentMicroBlog(SETTINGS, p).startAuthorize(r);
    await until(() => p.windows.length === 1);
    expect(p.alerts).toEqual([REDIRECT_ALERT]);
    expect(p.windows).toEqual(['http://weibo.test/weibo/cgi-bin/authorize?oauth_token=rt1']);
    vi.advanceTimersByTime(VERIFIER_DELAY - 1);
    expect(r.askVerifier).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(r.success.mock.calls).toEqual([[{ token: 'rt1', verifier: '654321', tokenSecret: 'sec1' }]]);
  });

  it.each([
    ['an empty code fails', '', 1],
    ['a closed code entry ends quietly', undefined, 0],
  ])('desktop: %s', async (_name, answer, fails) => {
    const p = platform({ desktop: true });
    const r = road(answer);
    new TencentMicroBlog(SETTINGS, p).startAuthorize(r);
    await until(() => p.windows.length === 1);
    vi.advanceTimersByTime(VERIFIER_DELAY);
    expect([r.fail.mock.calls.length, r.success.mock.calls.length]).toEqual([fails, 0]);
  });

  it('desktop: a screen switch before the code is asked for leaves the binding unfinished', async () => {
    const p = platform({ desktop: true });
    const r = road('1');
    new TencentMicroBlog(SETTINGS, p).startAuthorize(r);
    await until(() => p.windows.length === 1);
    // Sent while the three-second delay is still running. The listener count below shows that the
    // client also took its own listener off the shared Model.
    Model.trigger(Event.REMOVE_DIALOG);
    vi.advanceTimersByTime(VERIFIER_DELAY);
    expect([r.askVerifier.mock.calls.length, Model.listenerCount(Event.REMOVE_DIALOG)]).toEqual([0, 0]);
  });

  it('phone: only the service page carrying the code ends it, at any time; other pages pass by', async () => {
    const p = platform({ desktop: false });
    const r = road();
    new TencentMicroBlog(SETTINGS, p).startAuthorize(r);
    await until(() => p.browser.opened.length === 1);
    expect(p.browser.opened).toEqual(['http://weibo.test/weibo/cgi-bin/authorize?oauth_token=rt1']);
    // In turn: the right page without a code, another path of the same service, another host with
    // the right path, and text that does not parse as an address.
    for (const passing of [
      'http://weibo.test/weibo/cgi-bin/authorize?oauth_token=rt1',
      'http://weibo.test/weibo/cgi-bin/login?v=99',
      'http://evil.test/weibo/cgi-bin/authorize?v=99',
      'not an address',
    ]) {
      p.browser.change?.(passing);
    }
    expect([r.success.mock.calls.length, r.fail.mock.calls.length, p.browser.closed]).toEqual([0, 0, 0]);
    p.browser.change?.('http://weibo.test/weibo/cgi-bin/authorize?oauth_token=rt1&v=777');
    // A second code after the first is ignored, so success keeps its single call and the browser
    // is closed once.
    p.browser.change?.('http://weibo.test/weibo/cgi-bin/authorize?v=888');
    expect(r.success.mock.calls).toEqual([[{ token: 'rt1', verifier: '777', tokenSecret: 'sec1' }]]);
    expect(p.browser.closed).toBe(1);
  });

  it('writes nothing to the console on any road: the token secret and the verifier are never logged', async () => {
    const said = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m));
    // Covers a full binding, a reply lacking the token secret and a failed post.
    for (const opts of [{}, { reply: 'oauth_token=rt1' }, { reply: null }]) {
      const p = platform({ desktop: false, ...opts });
      new TencentMicroBlog(SETTINGS, p).startAuthorize(road());
      await until(() => p.posted.length === 1);
      // The post is recorded before its reply is handled, so a few turns are needed for the rest
      // of the road to run.
      await turns(10);
      p.browser.change?.('http://weibo.test/weibo/cgi-bin/authorize?oauth_token=rt1&v=777');
    }
    expect(said.flatMap((s) => s.mock.calls)).toEqual([]);
  });

  it('phone: the king closing the page ends it quietly', async () => {
    const p = platform({ desktop: false });
    const r = road();
    new TencentMicroBlog(SETTINGS, p).startAuthorize(r);
    await until(() => p.browser.opened.length === 1);
    p.browser.closedByKing?.();
    // A code arriving after the page was closed must not finish the binding.
    p.browser.change?.('http://weibo.test/weibo/cgi-bin/authorize?v=1');
    expect([r.success.mock.calls.length, r.fail.mock.calls.length]).toEqual([0, 0]);
  });

  it.each([
    ['a reply without the token secret', { reply: 'oauth_token=rt1' }, 1, 1],
    ['a reply of the service refusing', { reply: 'errcode=signature' }, 1, 1],
    ['a failed post', { reply: null }, 0, 0],
  ])('phone: %s', async (_name, opts, fails, closes) => {
    const p = platform({ desktop: false, ...opts });
    const r = road();
    new TencentMicroBlog(SETTINGS, p).startAuthorize(r);
    await until(() => p.posted.length === 1);
    await turns(10);
    expect([r.fail.mock.calls.length, p.browser.closed, p.browser.opened.length]).toEqual([fails, closes, 0]);
  });

  it.each([
    ['no secret', { ...SETTINGS, appSecret: '' }],
    ['no key', { ...SETTINGS, appKey: '' }],
  ])('with %s nothing is signed or sent, and the binding says so', async (_name, settings) => {
    const p = platform({ desktop: true });
    const r = road();
    new TencentMicroBlog(settings, p).startAuthorize(r);
    // One microtask is enough because no signing is awaited on this road.
    await Promise.resolve();
    expect([r.fail.mock.calls, p.posted]).toEqual([[['unavailable']], []]);
  });

  it.each([
    ['http://weibo.test/weibo/cgi-bin/authorize?oauth_token=a&v=12', '12'],
    ['http://weibo.test/weibo/cgi-bin/authorize?v=', null],
    ['http://weibo.test/weibo/cgi-bin/authorize/x?v=1', null],
    ['https://weibo.test/weibo/cgi-bin/authorize?v=1', null],
  ])('the verifier of %s', (location, v) => {
    expect(verifierAt(location, SETTINGS)).toBe(v);
  });
});

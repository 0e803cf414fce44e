/*
 * Loads the statistics module against a stubbed fetch and checks when it reports, what it posts
 * and how it counts sign-ins. The status query goes out as the module loads, so load() puts the
 * stub in place first, imports sa and Model afresh, waits for the answer and then empties bodies,
 * leaving a test with just the reports it causes. The count is kept in localStorage under
 * "ruvo_report_" plus the user name, and storage is cleared before each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

// The statistics endpoint is a stubbed fetch: it answers the status query with `status` and logs
// every body it receives, decoded, in order.
let status: { text?: string; httpStatus?: number; fail?: boolean };
let bodies: Array<Array<[string, string]>>;
/**
 * Raw calls, for checks on URL, headers and encoding. load() does not empty this list, so the
 * status query stays its first entry.
 */
let requests: Array<{ url: string; init: RequestInit }>;

/**
 * Runs ten microtask turns, so promise chains move on without any timer.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

async function load(answer: typeof status = { text: '{"device":"on","page":"on"}' }) {
  status = answer;
  // After the reset, sa and the Model imported below belong to one new module set, so a name put
  // on Model.account is the one sa reads.
  vi.resetModules();
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      requests.push({ url, init });
      const body = [...new URLSearchParams(init.body as string)];
      bodies.push(body);
      // Reports get a plain ok whatever the test chose; the chosen answer applies to the status
      // query alone.
      if (body[0]?.[1] !== 'status') return Promise.resolve(new Response('ok'));
      if (status.fail) return Promise.reject(new TypeError('network down'));
      return Promise.resolve(new Response(status.text ?? '', { status: status.httpStatus ?? 200 }));
    }),
  );
  const { sa } = await import('../www/js/sa');
  const { Model } = await import('../www/js/model/index');
  // The status answer must have been handled before a test reads sa.ready or the switches.
  await flush();
  bodies.length = 0;
  return { sa, Model };
}

/** One sign-in as the sign-in screen makes it: count, device report, first page report. */
async function signIn(sa: Awaited<ReturnType<typeof load>>['sa']) {
  // init has to come first: it raises the count that decides whether the two calls after it send
  // anything.
  sa.init();
  sa.getDeviceInfo();
  sa.reportCurrentPage('登录成功');
  await flush();
}

const types = () => bodies.map((b) => b[0]?.[1]);

beforeEach(() => {
  bodies = [];
  requests = [];
  localStorage.clear();
});

afterEach(() => {
  // A device left on window would add its name to the device text of later tests.
  delete (window as { device?: unknown }).device;
});

describe('the status query at load', () => {
  it('posts type=status, form-encoded, to the statistics host', async () => {
    await load();
    expect(requests).toHaveLength(1);
    const status = requests.at(0)!;
    expect(status.url).toBe('http://stat.test/ruvo/tj.php');
    expect(status.init.method).toBe('POST');
    expect(status.init.headers).toEqual({
      'Content-Type': expect.stringMatching(/^application\/x-www-form-urlencoded/),
    });
    expect(status.init.body).toBe('type=status');
  });

  it.each([
    ['both on', { text: '{"device":"on","page":"on"}' }, true, { device: 'on', page: 'on' }],
    ['page off', { text: '{"device":"on","page":"off"}' }, true, { device: 'on', page: 'off' }],
    ['device off', { text: '{"device":"off","page":"on"}' }, true, { device: 'off', page: 'on' }],
    ['not JSON', { text: '<html>busy</html>' }, false, { device: 'on', page: 'on' }],
    ['JSON but no object', { text: '["off"]' }, false, { device: 'on', page: 'on' }],
    ['null', { text: 'null' }, false, { device: 'on', page: 'on' }],
    ['HTTP 500', { text: '{"device":"off","page":"off"}', httpStatus: 500 }, false, { device: 'on', page: 'on' }],
    ['no answer', { fail: true }, false, { device: 'on', page: 'on' }],
  ])('%s', async (_case, answer, ready, switches) => {
    const { sa } = await load(answer);
    // An unusable answer leaves ready false and both switches on. The HTTP 500 row says "off"
    // twice in its body and is still ignored.
    expect(sa.ready).toBe(ready);
    expect(sa.switches).toEqual(switches);
  });
});

describe('reports by sign-in count', () => {
  // Row: sign-in number on the device, status answer, reports that go out at that sign-in.
  it.each([
    [1, '{"device":"on","page":"on"}', ['device', 'page']],
    [2, '{"device":"on","page":"on"}', ['page']],
    [5, '{"device":"on","page":"on"}', ['page']],
    [6, '{"device":"on","page":"on"}', []],
    [1, '{"device":"on","page":"off"}', ['device']],
    [1, '{"device":"off","page":"on"}', ['page']],
    [2, '{"device":"off","page":"off"}', []],
  ])('sign-in %i with status %s', async (n, answer, expected) => {
    const { sa, Model } = await load({ text: answer });
    Object.assign(Model.account, { name: 'zhaoyun' });
    // Makes the n - 1 earlier sign-ins, whose reports are then dropped. For n = 6 five run here
    // and the sixth is measured: it sends nothing, while the fifth still sends its page report.
    for (let i = 1; i < n; i++) await signIn(sa);
    bodies.length = 0;
    await signIn(sa);
    expect(types()).toEqual(expected);
    // The count rises even when no report goes out, as at sign-in 6 or with both switches off.
    expect(localStorage.getItem('ruvo_report_zhaoyun')).toBe(String(n));
  });

  it('before the first init nothing goes out (the name page on the partner road)', async () => {
    const { sa } = await load();
    sa.reportCurrentPage('取名完成 name:' + '关羽' + ' 进入选武将页面');
    sa.getDeviceInfo();
    await flush();
    expect(bodies).toEqual([]);
    // The count stands at 100 until init sets it, far beyond the fifth sign-in, the last one shown
    // to report in the table above.
    expect(sa.reportNumber).toBe(100);
  });

  it('two users keep separate counters; the name page name wins over the account name', async () => {
    const { sa, Model } = await load();
    Object.assign(Model.account, { name: 'zhaoyun' });
    sa.init();
    sa.init();
    // The account name stays zhaoyun, yet the third init counts for guanyu: zhaoyun keeps 2,
    // guanyu gets 1, and reportNumber follows the latest init.
    sa.nameFromNamePage = 'guanyu';
    sa.init();
    expect(localStorage.getItem('ruvo_report_zhaoyun')).toBe('2');
    expect(localStorage.getItem('ruvo_report_guanyu')).toBe('1');
    expect(sa.reportNumber).toBe(1);
  });

  it.each([
    ['a stored text that is no count starts again at 1', 'abc', 1],
    ['a stored count goes up by one', '41', 42],
  ])('%s', async (_case, stored, expected) => {
    const { sa, Model } = await load();
    Object.assign(Model.account, { name: 'zhaoyun' });
    // Written after load, so the stored count has to be read at init and not at import.
    localStorage.setItem('ruvo_report_zhaoyun', stored);
    sa.init();
    expect(sa.reportNumber).toBe(expected);
    expect(localStorage.getItem('ruvo_report_zhaoyun')).toBe(String(expected));
  });

  it('without a user name (the partner token road) the reports still go, counted under the empty name', async () => {
    const { sa } = await load();
    await signIn(sa);
    sa.reportCurrentPage('加载资源页面');
    await flush();
    expect(bodies).toEqual([
      [
        ['type', 'device'],
        ['device', 'ua:' + navigator.userAgent],
        ['user', ''],
      ],
      [
        ['type', 'page'],
        ['page', '登录成功'],
        ['user', ''],
      ],
      [
        ['type', 'page'],
        ['page', '加载资源页面'],
        ['user', ''],
      ],
    ]);
    // One init gives a count of 1, however many reports follow it.
    expect(localStorage.getItem('ruvo_report_')).toBe('1');
  });
});

describe('report bodies', () => {
  it('device report with the device name the shell gives', async () => {
    (window as { device?: unknown }).device = { platform: 'Android', name: 'Nexus 5' };
    const { sa, Model } = await load();
    Object.assign(Model.account, { name: 'zhaoyun' });
    sa.init();
    sa.getDeviceInfo();
    await flush();
    expect(bodies).toEqual([
      [
        ['type', 'device'],
        ['device', 'device name:Nexus 5|ua:' + navigator.userAgent],
        ['user', 'zhaoyun'],
      ],
    ]);
  });

  it('device report without a device name carries the user agent alone', async () => {
    const { sa } = await load();
    expect(sa.deviceText()).toBe('ua:' + navigator.userAgent);
  });

  it('page report: type, page text, user, in that order and form-encoded', async () => {
    const { sa, Model } = await load();
    // The space and the ampersand test the escaping: unescaped, the ampersand would end the user
    // value and start another field.
    Object.assign(Model.account, { name: 'zhao yun&1' });
    sa.init();
    sa.reportCurrentPage('取名完成 name:张飞 进入选武将页面');
    await flush();
    // Compares the raw body, since the decoded pairs would hide the encoding. encodeURIComponent
    // writes a space as %20 where form encoding uses a plus sign, hence the replace.
    expect(requests.at(-1)!.init.body).toBe(
      'type=page&page=' +
        encodeURIComponent('取名完成 name:张飞 进入选武将页面').replace(/%20/g, '+') +
        '&user=zhao+yun%261',
    );
  });

  it('a failing report is not noticed', async () => {
    const { sa, Model } = await load();
    Object.assign(Model.account, { name: 'zhaoyun' });
    sa.init();
    // Replaced after load, so the status query has succeeded and just the report meets the failing
    // network.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('down'))),
    );
    expect(() => sa.reportCurrentPage('游戏首页面')).not.toThrow();
    // The rejection arrives after the call has returned. Waiting here lets it surface within the
    // test, and vitest fails a run on an unhandled rejection.
    await flush();
  });
});

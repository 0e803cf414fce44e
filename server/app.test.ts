// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { StandIn } from './app';
import { RETURNING } from './seed';

/**
 * One server and one world serve all the tests here, so tokens, log entries and queued replies
 * left by one test are still there for the next. A test that needs an empty log clears it itself.
 */
let s: StandIn;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so base is built from what listen returns and not
  // from the option.
  s = new StandIn({ port: 0, dist: 'dist-none' });
  base = `http://127.0.0.1:${await s.listen()}`;
});
afterAll(async () => {
  await s.close();
});

/**
 * Reuses the token the account holds and issues one if it has none. The assertion expects a seeded
 * user; another name would fail on the next line with a TypeError.
 */
function tokenOf(user: string): string {
  const acc = s.world.accounts.get(user)!;
  return acc.token ?? s.world.issueToken(acc);
}

describe('stand-in game server', () => {
  it('answers the king record under the API path and at the bare path', async () => {
    const t = tokenOf(RETURNING.user);
    // The first path carries the default API prefix, which handle strips; after that both paths
    // name the operation king/info.
    for (const path of ['/ruvo/php/king/info.php', '/php/king/info.php']) {
      const body = await (await fetch(`${base}${path}?t=${t}&_=1`)).json();
      expect(body.king).toMatchObject({ name: RETURNING.name, ex: { level: 12 }, money: { gold: 300 } });
      expect(typeof body.king.now).toBe('number');
      // The keys are sorted since their order does not matter, but the set must match exactly: a
      // field added or dropped fails here.
      expect(Object.keys(body.king.energy).sort()).toEqual(['allCount', 'count', 'incPer', 'nextAllTime', 'nextTime']);
    }
  });

  it('an unknown token gets the bad-token error reply', async () => {
    const body = await (await fetch(`${base}/ruvo/php/king/info.php?t=nobody`)).json();
    // The reply comes with status 200 and the error in its body, so the body is what gets checked.
    expect(body.error.code).toBe('bad_token');
  });

  it.each([
    ['body', { kind: 'body', body: { hello: 1 } }, async (r: Response) => expect(await r.json()).toEqual({ hello: 1 })],
    [
      'error',
      { kind: 'error', code: 'x_code', msg: '错' },
      async (r: Response) => expect(await r.json()).toEqual({ error: { code: 'x_code', msg: '错' } }),
    ],
    [
      'broken body',
      { kind: 'broken' },
      async (r: Response) => {
        const text = await r.text();
        expect(() => JSON.parse(text)).toThrow();
      },
    ],
    [
      'status',
      { kind: 'status', status: 503 },
      (r: Response) => {
        expect(r.status).toBe(503);
      },
    ],
  ] as const)('scripts the next reply: %s, then answers normally again', async (_n, entry, check) => {
    const t = tokenOf(RETURNING.user);
    // Queues a single entry over HTTP. The first request below takes it off the queue, so the
    // second one reaches the real handler.
    await fetch(`${base}/__stand-in/script`, {
      method: 'POST',
      body: JSON.stringify({ op: 'king/info', replies: [entry] }),
    });
    await check(await fetch(`${base}/ruvo/php/king/info.php?t=${t}`));
    expect((await (await fetch(`${base}/ruvo/php/king/info.php?t=${t}`)).json()).king).toBeDefined();
  });

  it('a dropped connection fails the request', async () => {
    // The socket is closed before any status is sent, so fetch rejects instead of resolving with
    // an error response. The made-up token is not looked up.
    s.script('king/info', { kind: 'drop' });
    await expect(fetch(`${base}/ruvo/php/king/info.php?t=x`)).rejects.toThrow();
  });

  it('logs each query string as received, in order', async () => {
    // Earlier tests have already logged calls on this shared server, so the log is emptied before
    // exact entries are compared.
    s.log = [];
    await fetch(`${base}/ruvo/php/king/info.php?t=a&_=1`);
    // The escaped character must come back still escaped: the log keeps the raw query, not the
    // decoded values. The call is logged before its token is checked.
    await fetch(`${base}/ruvo/php/king/open.php?t=b&x=%E4%B8%80&_=2`);
    expect(await (await fetch(`${base}/__stand-in/log`)).json()).toEqual([
      { op: 'king/info', query: 't=a&_=1' },
      { op: 'king/open', query: 't=b&x=%E4%B8%80&_=2' },
    ]);
  });

  it('answers the statistics status query and draws placeholder art', async () => {
    const r = await fetch(`${base}/ruvo/tj.php`, { method: 'POST', body: 'type=status' });
    expect(await r.json()).toEqual({ device: 'on', page: 'on' });
    const art = await fetch(`${base}/image/avatar/96/101.png`);
    expect(art.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await art.arrayBuffer());
    // A PNG stores its width at byte 16 and its height at byte 20, both as big-endian 32-bit
    // numbers.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([96, 96]);
    // an unknown background is plain paper of the screen's size, a small file
    const bg = Buffer.from(await (await fetch(`${base}/image/task/task_map_bg.png`)).arrayBuffer());
    expect([bg.readUInt32BE(16), bg.readUInt32BE(20), bg.length < 8000]).toEqual([720, 1280, true]);
  });

  it('serves no file outside its folder', async () => {
    // The slashes are escaped so that the client's URL parser does not fold the dots away before
    // sending; handle decodes them, and file then sees a path that climbs.
    const r = await fetch(`${base}/..%2f..%2fpackage.json`);
    expect([403, 404]).toContain(r.status);
  });
});

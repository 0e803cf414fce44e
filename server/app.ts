// The stand-in game server: serves the built client, answers every game operation from its world,
// answers the statistics endpoint, draws placeholder art, and lets tests script replies.
import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { join, normalize, extname, resolve } from 'node:path';
import { World, type Json } from './world';
import { handlers, err } from './ops/index';
import { placeholderArt } from './art';
import { seedWorld } from './seed';
import { UpdateRoad } from './ops/update';
import { AUTHORIZE_PATH, REQUEST_TOKEN_PATH, authorizePage, requestToken, type ServiceReply } from './micro-blog';

/**
 * What a queued entry does to one operation call. A delay waits and then lets the normal answer
 * follow; the other kinds take the answer's place.
 */
export type Scripted =
  | { kind: 'body'; body: Json }
  | { kind: 'raw'; text: string }
  | { kind: 'error'; code: string; msg?: string }
  | { kind: 'delay'; ms: number }
  | { kind: 'broken' }
  | { kind: 'drop' }
  | { kind: 'status'; status: number };

export interface LogEntry {
  /**
   * The part of the path between /php/ and .php, such as king/info.
   */
  op: string;
  /**
   * The query as it stood in the address, still escaped and without its question mark.
   */
  query: string;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  dist?: string;
  apiPath?: string;
  seed?: number;
}

/**
 * Looked up by the file's extension; one that is not listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
};

/**
 * One instance holds one world and everything recorded about requests, all in memory. A request
 * enters through handle, which picks the route; game operations go on to operation and from there
 * to call, which can also be used directly without HTTP or scripted replies.
 */
export class StandIn {
  /**
   * Replaced as a whole by reset, so read it from the instance each time; a kept reference would
   * go on pointing at the old world.
   */
  world: World;
  log: LogEntry[] = [];
  statLog: string[] = [];
  /** Texts sent from the feedback page, in order. */
  feedbackLog: string[] = [];
  /**
   * The reply to a status query on the statistics endpoint. It can be set from outside, and reset
   * leaves it as it is.
   */
  statStatus: Json = { device: 'on', page: 'on' };
  /**
   * One queue per operation name, used up from the front, one entry per call.
   */
  private scripts = new Map<string, Scripted[]>();
  /** The start page's resources, with their own scripted failures and log. */
  readonly update = new UpdateRoad(() => this.opts.dist);
  private server?: Server;
  /**
   * Assigned in the constructor body, which runs after the field initialisers. That is why the
   * update field above gets a function that reads dist later and not the value itself.
   */
  readonly opts: Required<StandInOptions>;

  constructor(opts: StandInOptions = {}) {
    // Fills in the defaults. dist is made absolute here, once, so a later change of the working
    // directory does not move the served folder, and file can compare full paths with it.
    this.opts = {
      port: opts.port ?? 8080,
      host: opts.host ?? '127.0.0.1',
      dist: resolve(opts.dist ?? 'dist'),
      apiPath: opts.apiPath ?? 'ruvo',
      seed: opts.seed ?? 20261228,
    };
    this.world = new World(this.opts.seed);
    seedWorld(this.world);
  }

  /**
   * Builds and seeds the world afresh from the same seed and empties the logs and queued replies.
   * The server keeps listening, so tests can reset between cases without a new port.
   */
  reset(): void {
    this.world = new World(this.opts.seed);
    seedWorld(this.world);
    this.log = [];
    this.statLog = [];
    this.feedbackLog = [];
    this.scripts.clear();
    this.update.reset();
  }

  /** Queues replies for the next calls of one operation ("king/info"). */
  script(op: string, ...entries: Scripted[]): void {
    // Appends to what is already queued, so two calls with one entry each act like one call with
    // both.
    const q = this.scripts.get(op) ?? [];
    q.push(...entries);
    this.scripts.set(op, q);
  }

  /** Answers one operation call: the query as received, the reply object. */
  call(op: string, query: URLSearchParams): Json {
    // Looks up the handler, then the account, then the king; each step needs the one before. An
    // unknown operation or token ends early with an error object rather than an exception.
    const h = handlers.get(op);
    if (!h) return err('unknown_operation', '未知操作');
    // Handlers marked as needing no login get the world and the query only, so they must not read
    // an account or king from their argument.
    if (!h.auth) return (h.fn as (c: { world: World; q: URLSearchParams }) => Json)({ world: this.world, q: query });
    const account = this.world.accountByToken(query.get('t'));
    if (!account) return err('bad_token', '该账号在其他地方登录，您被迫下线！');
    const king = this.world.king(account.uid);
    return (h.fn as (c: object) => Json)({ world: this.world, q: query, account, king });
  }

  /**
   * Resolves once the server accepts connections, with the port really in use, which differs from
   * the option when that is 0.
   */
  async listen(): Promise<number> {
    const server = createServer((req, res) => {
      // A rejected handler becomes a bare 500 here. If the headers have already gone out the
      // status cannot change any more, so the response is just ended.
      this.handle(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    });
    this.server = server;
    await new Promise<void>((ok) => server.listen(this.opts.port, this.opts.host, ok));
    const addr = server.address();
    // For a TCP server address() gives an object; the other branch covers the string and null its
    // type also allows.
    return typeof addr === 'object' && addr ? addr.port : this.opts.port;
  }

  async close(): Promise<void> {
    const server = this.server;
    if (!server) return;
    // close() waits for open connections to finish, so they are cut first; a client holding one
    // would otherwise keep the promise pending.
    server.closeAllConnections();
    await new Promise<void>((ok) => server.close(() => ok()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The request line holds a path only, so a made-up host completes it for parsing. The routes
    // below read just the path and the query from this URL.
    const url = new URL(req.url ?? '/', 'http://stand-in');
    // Decoded once, before any route is compared. A malformed escape throws here and ends as a 500
    // in listen.
    let path = decodeURIComponent(url.pathname);
    res.setHeader('Access-Control-Allow-Origin', '*');
    // A fresh connection per request: a browser silently re-sends a GET whose reused connection drops,
    // which would hide a scripted drop from the client.
    res.setHeader('Connection', 'close');

    // The test controls come before every other route, so no operation or file can take their
    // paths.
    if (path.startsWith('/__stand-in/')) return this.control(path.slice('/__stand-in/'.length), req, res);

    const api = '/' + this.opts.apiPath;
    if (path === api + '/tj.php' || path === '/tj.php') return this.stat(req, res);
    if (path === '/ruvo/reply.php') return this.feedback(url, req, res);
    // The service signs and checks against the address the client asked for.
    const asked = new URL(req.url ?? '/', 'http://' + (req.headers.host ?? 'stand-in'));
    if (path === REQUEST_TOKEN_PATH) return this.service(requestToken(this.world, req.method ?? 'GET', asked), res);
    if (path === AUTHORIZE_PATH) return this.service(authorizePage(this.world, asked), res);
    // Strips the API prefix so that both address forms share the next branch: with the default,
    // /ruvo/php/king/info.php becomes /php/king/info.php.
    if (path.startsWith(api + '/php/')) path = path.slice(api.length);
    // Cuts the five characters of /php/ and the four of .php: /php/king/info.php gives king/info.
    if (path.startsWith('/php/') && path.endsWith('.php')) return this.operation(path.slice(5, -4), url, res);
    // The update road is asked after the operations and before the files, so a path it claims is
    // not looked up in the dist folder.
    const step = this.update.owns(path);
    if (step) return this.update.serve(step, url, req, res);
    return this.file(path, res, req);
  }

  private async operation(op: string, url: URL, res: ServerResponse): Promise<void> {
    // Logged before any scripted reply is applied, so calls that are dropped, delayed or failed on
    // purpose show up in the log too.
    this.log.push({ op, query: url.search.slice(1) });
    // Takes the next entry off the queue. With no queue, or an empty one, this is undefined and
    // the world answers.
    const next = this.scripts.get(op)?.shift();
    const send = (status: number, text: string) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(text);
    };
    if (next) {
      switch (next.kind) {
        case 'body':
          send(200, JSON.stringify(next.body));
          return;
        case 'raw':
          send(200, next.text);
          return;
        case 'error':
          send(200, JSON.stringify(err(next.code, next.msg ?? next.code)));
          return;
        case 'broken':
          // Cut-off JSON under status 200: the request itself succeeds and the failure shows when
          // the client parses the body.
          send(200, '{"king": {');
          return;
        case 'status':
          send(next.status, '');
          return;
        case 'drop':
          // Closes the socket with nothing written, which a client sees as a network failure and
          // not as an HTTP error.
          res.socket?.destroy();
          return;
        case 'delay':
          // After the wait the switch is left with break, not return, so the call runs below and
          // its answer reflects the world after the delay.
          await new Promise((ok) => setTimeout(ok, next.ms));
          break;
      }
    }
    send(200, JSON.stringify(this.call(op, url.searchParams)));
  }

  private async stat(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    // The raw body is recorded before it is parsed, so a report of an unfamiliar type is kept as
    // well.
    this.statLog.push(body);
    const type = new URLSearchParams(body).get('type');
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(type === 'status' ? JSON.stringify(this.statStatus) : 'ok');
  }

  /** The feedback page the resource-loading view links to: a form, and a thank-you once sent. */
  private async feedback(url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Null means that nothing was sent, because the request was not a POST or had no text field.
    // An empty text is still a submission: it is recorded and thanked for.
    const text = req.method === 'POST' ? new URLSearchParams(await readBody(req)).get('text') : null;
    if (text !== null) this.feedbackLog.push(text);
    // The name comes from the address and goes into the page, so it is escaped first.
    const user = escapeHtml(url.searchParams.get('user') ?? '');
    const body =
      text !== null
        ? '<p>感谢主公的反馈！</p>'
        : `<form method="post"><p>主公 ${user}，请写下遇到的问题：</p>` +
          '<textarea name="text" rows="6" style="width:100%;box-sizing:border-box"></textarea>' +
          '<p><button type="submit">提交</button></p></form>';
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(
      '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
        '<meta name="viewport" content="width=device-width, initial-scale=1"><title>问题反馈</title></head>' +
        `<body style="font-family:sans-serif;margin:12px">${body}</body></html>`,
    );
  }

  /** A reply of the stand-in micro-blog service. */
  private service(reply: ServiceReply, res: ServerResponse): Promise<void> {
    // The redirect target is added only when the reply has one, so ordinary replies carry no
    // Location header.
    const headers: Record<string, string> = { 'Content-Type': reply.type, 'Cache-Control': 'no-store' };
    if (reply.location) headers.Location = reply.location;
    res.writeHead(reply.status, headers);
    res.end(reply.text);
    return Promise.resolve();
  }

  private async control(what: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
    const json = (v: unknown) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify(v));
    };
    const body = req.method === 'POST' ? await readBody(req) : '';
    // A GET, or a POST with an empty body, counts as an empty input. Text that is not JSON throws
    // and ends as a 500.
    const input = body ? (JSON.parse(body) as Record<string, unknown>) : {};
    switch (what) {
      case 'script':
        this.script(String(input.op), ...((input.replies as Scripted[] | undefined) ?? []));
        json({ ok: true });
        return;
      case 'log':
        json(this.log);
        return;
      case 'update':
        json(this.update.control(input));
        return;
      case 'stat-log':
        json(this.statLog);
        return;
      case 'reset':
        this.reset();
        json({ ok: true });
        return;
      case 'token': {
        // a partner shell's token for an account of the world, as the platform would hand it over
        const acc = this.world.accounts.get(String(input.user));
        json(acc ? { token: this.world.issueToken(acc) } : { error: 'no such user' });
        return;
      }
      case 'clock':
        // Moves add up: advancing by 60 twice puts the offset 120 further on. Leaving advance out
        // adds 0, which just reads the clock.
        this.world.clockOffset += Number(input.advance ?? 0);
        json({ now: this.world.now() });
        return;
      default:
        res.writeHead(404);
        res.end();
    }
  }

  /**
   * Tries the built client first and falls back to placeholder art, so a real picture in the dist
   * folder wins over a drawn one.
   */
  private async file(path: string, res: ServerResponse, req?: IncomingMessage): Promise<void> {
    if (path === '/' || path === '') path = '/index.html';
    const root = this.opts.dist;
    const full = normalize(join(root, path));
    if (!full.startsWith(root)) {
      res.writeHead(403);
      res.end();
      return;
    }
    try {
      // A missing file makes stat throw, and a folder fails the isFile test; both go on to the art
      // check below.
      const s = await stat(full);
      if (s.isFile()) {
        res.writeHead(200, { 'Content-Type': TYPES[extname(full)] ?? 'application/octet-stream' });
        res.end(await readFile(full));
        return;
      }
    } catch {
      /* fall through to art or 404 */
    }
    if (/^\/image\/.+\.(png|gif|jpe?g|svg)$/i.test(path)) {
      const art = placeholderArt(path);
      const head = { 'Content-Type': art.type, 'Cache-Control': 'max-age=3600', ETag: art.etag };
      // The tag is a hash of the picture's bytes, so the picture must exist before the comparison,
      // even when the answer is a 304 without a body.
      if (req?.headers['if-none-match'] === art.etag) {
        res.writeHead(304, head);
        res.end();
        return;
      }
      res.writeHead(200, { ...head, 'Content-Length': art.body.length });
      res.end(art.body);
      return;
    }
    res.writeHead(404, { 'Content-Type': 'text/plain' });
    res.end('not found');
  }
}

/**
 * Replaces each special character with its numeric reference, < becoming &#60;. Both quote marks
 * are covered, so the result also fits inside an attribute.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The chunks are joined before decoding, because a multi-byte character may be split across two of
 * them.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    req.on('error', fail);
  });
}

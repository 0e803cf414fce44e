// The start page's road: the version text, the maintenance notice, the app version record and package,
// and the script, style sheet and template page it loads, each signed with the key only this server holds.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createPrivateKey, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Json } from '../world';

// The private half of the stand-in's public key (update-key.pub), which builds for the stand-in trust by name.
const PRIVATE_KEY = createPrivateKey({
  key: Buffer.from(
    'MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgEvrKBk085bt+5U+WGS3pcHjHFqY9XwvfHDTmLNAJsA6hRANCAARhisb5e7n6Uj540XC89+vfWOFxHdMsPzzYPnnRQ12mD/ZJBgLunZDAU0sOHhk0p/iPZnto/Vjx3gIZFCmevdbj',
    'base64',
  ),
  format: 'der',
  type: 'pkcs8',
});

export const UPDATE_PATHS = {
  version: '/version/',
  offline: '/rescenter/offline.html',
  appversion: '/download/appversion.json',
  package: '/download/update.apk',
  script: '/src/dadovo-vu-1.0.0.js',
  style: '/css/mivo320x480.css',
  templates: '/html/templete.html',
} as const;

export type UpdateStep = keyof typeof UPDATE_PATHS;
export type SignedKind = 'script' | 'style' | 'templates';

export type UpdateScripted =
  | { kind: 'status'; status: number }
  | { kind: 'drop' }
  | { kind: 'delay'; ms: number }
  /** this body in place of the real one, still under the real one's signature */
  | { kind: 'raw'; text: string }
  | { kind: 'unsigned' };

export interface UpdateLogEntry {
  step: UpdateStep;
  query: string;
}

/** The signature names the resource kind and its version, so a signed style sheet cannot pass as the script,
 * nor one release's body as another's. */
export function signResource(kind: SignedKind, version: string, body: Buffer): string {
  const message = Buffer.concat([Buffer.from(kind + '\n' + version + '\n', 'utf8'), body]);
  return sign('sha256', message, { key: PRIVATE_KEY, dsaEncoding: 'ieee-p1363' }).toString('base64');
}

const DEFAULT_OFFLINE = '<font color="#ffd24a"><b>服务器维护中</b></font><br>维护期间暂时无法进入游戏，请稍后再试。';

const STYLE = '#GameLogin_Loading .GameLogin_loadingLineValue { background-color: #e8b33c; }\n';

const STEP_BY_PATH = new Map<string, UpdateStep>(
  Object.entries(UPDATE_PATHS).map(([step, path]) => [path, step as UpdateStep]),
);

export class UpdateRoad {
  /** The resource version text; a negative number closes the server for maintenance. */
  version = '2';
  offlinePage = DEFAULT_OFFLINE;
  /** The newest package; null sends a version file whose status is not "ok". */
  app: { versionCode: number; versionName: string; updateApkURL?: string } | null = {
    versionCode: 1,
    versionName: '1.1.21',
  };
  log: UpdateLogEntry[] = [];
  private scripts = new Map<UpdateStep, UpdateScripted[]>();

  constructor(private readonly dist: () => string) {}

  owns(path: string): UpdateStep | undefined {
    return STEP_BY_PATH.get(path === '/version' ? '/version/' : path);
  }

  script(step: UpdateStep, ...entries: UpdateScripted[]): void {
    const q = this.scripts.get(step) ?? [];
    q.push(...entries);
    this.scripts.set(step, q);
  }

  reset(): void {
    this.version = '2';
    this.offlinePage = DEFAULT_OFFLINE;
    this.app = { versionCode: 1, versionName: '1.1.21' };
    this.log = [];
    this.scripts.clear();
  }

  /** Test control: reset first, then any of version, offline, app and script {step, replies}; answers the log. */
  control(input: Record<string, unknown>): Json {
    if (input.reset === true) this.reset();
    if (typeof input.version === 'string') this.version = input.version;
    if (typeof input.offline === 'string') this.offlinePage = input.offline;
    if (input.app !== undefined) this.app = input.app as UpdateRoad['app'];
    const s = input.script as { step?: UpdateStep; replies?: UpdateScripted[] } | undefined;
    if (s?.step) this.script(s.step, ...(s.replies ?? []));
    return this.log as unknown as Json;
  }

  async serve(step: UpdateStep, url: URL, req: IncomingMessage, res: ServerResponse): Promise<void> {
    this.log.push({ step, query: url.search.slice(1) });
    res.setHeader('Cache-Control', 'no-cache');
    res.setHeader('Access-Control-Expose-Headers', 'X-Signature');
    const next = this.scripts.get(step)?.shift();
    if (next?.kind === 'delay') await new Promise((ok) => setTimeout(ok, next.ms));
    if (next?.kind === 'status') {
      res.writeHead(next.status, { 'Content-Type': 'text/plain' });
      res.end('');
      return;
    }
    if (next?.kind === 'drop') {
      res.socket?.destroy();
      return;
    }
    const [type, body] = this.body(step, req);
    if (step === 'script' || step === 'style' || step === 'templates') {
      if (next?.kind !== 'unsigned') res.setHeader('X-Signature', signResource(step, this.version, body));
    }
    res.writeHead(200, { 'Content-Type': type });
    res.end(next?.kind === 'raw' ? next.text : body);
  }

  private body(step: UpdateStep, req: IncomingMessage): [string, Buffer] {
    const text = (t: string, type: string): [string, Buffer] => [type, Buffer.from(t, 'utf8')];
    switch (step) {
      case 'version':
        return text(this.version, 'text/plain; charset=utf-8');
      case 'offline':
        return text(this.offlinePage, 'text/html; charset=utf-8');
      case 'appversion': {
        // The game server's own host and port, as the start page requires of a package address.
        const host = req.headers.host ?? '127.0.0.1';
        const record = this.app
          ? {
              status: 'ok',
              result: { versionCode: this.app.versionCode, versionName: this.app.versionName },
              updateApkURL: this.app.updateApkURL ?? 'https://' + host + UPDATE_PATHS.package,
            }
          : { status: 'closed', result: { versionCode: 0, versionName: '' } };
        return text(JSON.stringify(record), 'application/json; charset=utf-8');
      }
      case 'package':
        return ['application/vnd.android.package-archive', Buffer.from('PK\u0003\u0004 stand-in package')];
      case 'script':
        return text(this.gameScript(), 'text/javascript; charset=utf-8');
      case 'style':
        return text(STYLE, 'text/css; charset=utf-8');
      case 'templates':
        return text(this.templatePage(), 'text/html; charset=utf-8');
    }
  }

  private mainPage(): string {
    try {
      return readFileSync(join(this.dist(), 'index.html'), 'utf8');
    } catch {
      return '';
    }
  }

  /** Starts the built game from its own bundle; without a build, a game that only marks its start. */
  private gameScript(): string {
    const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(this.mainPage())?.[1];
    const start = src
      ? 'import(new URL(' + JSON.stringify(src) + ', document.baseURI).href);'
      : 'document.body.setAttribute("data-game", "started");';
    return 'window.Vorel = { InitGame: function () { ' + start + ' } };\n';
  }

  /** The main page's template blocks, so the game started from the start page finds every template. */
  private templatePage(): string {
    const html = this.mainPage();
    const open = html.indexOf('<div id="templete-wrapper"');
    const from = open < 0 ? -1 : html.indexOf('>', open) + 1;
    const to = html.lastIndexOf('</div>');
    if (from <= 0 || to < from) return '<script type="text/template" id="GameInit-templete"><div></div></script>';
    return html.slice(from, to).trim();
  }
}

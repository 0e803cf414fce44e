// The client's side of the micro-blog service's three-step authorisation: a signed request token, the king's
// grant in a browser page, and the verifier. The access token is the game server's: it is never held here.
// The request token's secret, the verifier and the reply that carries them are never logged.
import { Event } from '../const';
import { Model } from '../model/index';
import { VorelState } from '../util/vorel-state';
import { Cleanup } from '../util/cleanup';
import { canSign, makeNonce, normalizedParameters, sign, timestamp, type OAuthParam } from '../util/oauth1';
import { blockingAlert, childBrowser, openWindow, pageAddress, postText, type ChildBrowser } from '../platform/browser';

export interface MicroBlogSettings {
  /** the application's consumer key, sent as `oauth_consumer_key` */
  appKey: string;
  /** its consumer secret: it only keys the signature */
  appSecret: string;
  /** the service's open-platform address; a path alone is read against the page's own address */
  address: string;
}

export const MICRO_BLOG_SETTINGS: MicroBlogSettings = {
  appKey: __WEIBO_APP_KEY__,
  appSecret: __WEIBO_APP_SECRET__,
  address: __WEIBO_ADDRESS__,
};

export const REQUEST_TOKEN_PATH = '/cgi-bin/request_token';
export const AUTHORIZE_PATH = '/cgi-bin/authorize';
export const REDIRECT_ALERT = '亲～页面将跳转到腾讯微博的授权界面，请在授权完毕将授权码输入到本游戏，完成授权！';
/** The desktop build's wait between opening the page and asking for the code. */
export const VERIFIER_DELAY = 3000;
export const NONCE_LENGTH = 32;
/** A signature holds "+" about one time in three; this many in a row means the random source is broken. */
const MAX_SIGNINGS = 50;

/** Why an authorisation failed: refused by the service or the king's entry, or not offered by this build. */
export type AuthFailure = 'refused' | 'unavailable';

export function serviceUrl(settings: MicroBlogSettings, path: string, page = pageAddress()): string {
  return new URL(settings.address.replace(/\/+$/, '') + path, page).href;
}

/** "a=1&b=2" into its pairs, split at the first "=", nothing decoded. */
export function parseStrToObj(text: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const i = pair.indexOf('=');
    if (i < 0) out.set(pair, '');
    else out.set(pair.slice(0, i), pair.slice(i + 1));
  }
  return out;
}

/** The request token's parameters, in the order the service takes them. */
export function requestTokenParams(appKey: string, ts: string, nonce: string): OAuthParam[] {
  return [
    ['oauth_callback', 'null'],
    ['oauth_version', '1.0'],
    ['oauth_consumer_key', appKey],
    ['oauth_timestamp', ts],
    ['oauth_nonce', nonce],
    ['oauth_signature_method', 'HMAC-SHA1'],
  ];
}

/**
 * The signed request-token address: the normalised parameters with the signature, as signed (Base64, not
 * encoded), put right before `oauth_signature_method`. Null when the signature holds "+", which the service
 * would read as a space.
 */
export async function requestTokenUrl(settings: MicroBlogSettings, ts: string, nonce: string): Promise<string | null> {
  const url = serviceUrl(settings, REQUEST_TOKEN_PATH);
  const params = requestTokenParams(settings.appKey, ts, nonce);
  const signature = await sign('POST', url, params, settings.appSecret);
  if (signature.includes('+')) return null;
  const query = normalizedParameters(params);
  const at = query.indexOf('oauth_signature');
  return url + '?' + query.slice(0, at) + 'oauth_signature=' + signature + '&' + query.slice(at);
}

/** The verifier, when the location is the service's page that carries it; null for every other page. */
export function verifierAt(location: string, settings: MicroBlogSettings, page = pageAddress()): string | null {
  let at: URL;
  let expected: URL;
  try {
    at = new URL(location);
    expected = new URL(serviceUrl(settings, AUTHORIZE_PATH, page));
  } catch {
    return null;
  }
  if (at.origin !== expected.origin || at.pathname !== expected.pathname) return null;
  const v = parseStrToObj(at.search.slice(1)).get('v');
  return v ? decodeURIComponent(v) : null;
}

export interface Grant {
  token: string;
  verifier: string;
  tokenSecret: string;
}

export interface AuthorizeRoad {
  success(grant: Grant): void;
  fail(why: AuthFailure): void;
  /** The desktop build's code entry: answers the king's entry, or undefined when he closes it. */
  askVerifier(answer: (entry: string | undefined) => void): void;
}

/** What the steps reach outside; tests put their own. */
export interface MicroBlogPlatform {
  now(): number;
  nonce(): string;
  post(url: string): Promise<string | null>;
  isDesktop(): boolean;
  childBrowser(): ChildBrowser | null;
  alert(text: string): void;
  openWindow(url: string): void;
}

export const browserPlatform: MicroBlogPlatform = {
  now: () => Date.now(),
  nonce: () => makeNonce(NONCE_LENGTH),
  post: postText,
  isDesktop: () => VorelState.device === 'pc',
  childBrowser,
  alert: blockingAlert,
  openWindow,
};

export class TencentMicroBlog {
  /** The access-token exchange belongs to the game server. */
  readonly hasServer = true;
  settings: MicroBlogSettings;
  platform: MicroBlogPlatform;
  oauth_nonce = '';
  oauth_timestamp = '';
  private oauth_token = '';
  private oauth_token_secret = '';
  private road?: AuthorizeRoad;
  cb: ChildBrowser | null = null;
  /** The running attempt's timers and listeners; a new attempt replaces it. */
  private run = new Cleanup();

  constructor(settings: MicroBlogSettings = MICRO_BLOG_SETTINGS, platform: MicroBlogPlatform = browserPlatform) {
    this.settings = settings;
    this.platform = platform;
  }

  /** One authorisation at a time: a new one replaces the callbacks and the pending steps of an unfinished one. */
  startAuthorize(road: AuthorizeRoad): void {
    this.end();
    const run = (this.run = new Cleanup());
    this.road = road;
    const { appKey, appSecret } = this.settings;
    if (!appKey || !appSecret || !canSign()) {
      road.fail('unavailable');
      return;
    }
    if (!this.platform.isDesktop()) {
      this.cb = this.platform.childBrowser();
      this.cb?.onLocationChange(null);
    }
    void this.first(run);
  }

  refresh(): void {
    this.oauth_nonce = this.platform.nonce();
    this.oauth_timestamp = timestamp(this.platform.now());
  }

  getFirstUrl(): Promise<string | null> {
    this.refresh();
    return requestTokenUrl(this.settings, this.oauth_timestamp, this.oauth_nonce);
  }

  private async first(run: Cleanup): Promise<void> {
    // Read after each wait: a newer attempt or a screen switch may have ended this one meanwhile.
    const over = () => run.destroyed;
    let url: string | null = null;
    for (let i = 0; i < MAX_SIGNINGS && url === null; i++) url = await this.getFirstUrl();
    if (over()) return;
    if (url === null) {
      this.error();
      return;
    }
    const reply = await this.platform.post(url);
    // A failed post ends the attempt quietly: the king may start again.
    if (over()) return;
    if (reply === null) {
      this.end();
      return;
    }
    this.second(reply, run);
  }

  private second(reply: string, run: Cleanup): void {
    const r = parseStrToObj(reply);
    const token = r.get('oauth_token');
    const secret = r.get('oauth_token_secret');
    if (!token || !secret) {
      this.error();
      return;
    }
    this.oauth_token = token;
    this.oauth_token_secret = secret;
    const page = serviceUrl(this.settings, AUTHORIZE_PATH) + '?oauth_token=' + encodeURIComponent(token);
    if (this.platform.isDesktop()) {
      this.platform.alert(REDIRECT_ALERT);
      this.platform.openWindow(page);
      // A screen switch before the code is asked for leaves the binding unfinished.
      run.on(Model, Event.REMOVE_DIALOG, () => {
        this.end();
      });
      run.timeout(() => {
        this.road?.askVerifier((entry) => {
          if (run.destroyed) return;
          const v = entry?.trim();
          if (v === undefined) this.end();
          else if (v) this.third(v);
          else this.error();
        });
      }, VERIFIER_DELAY);
      return;
    }
    const cb = this.cb;
    if (!cb) {
      this.error();
      return;
    }
    // Only the service's own page with the verifier ends the attempt; its login and grant pages pass by.
    cb.onLocationChange((location) => {
      if (run.destroyed) return;
      const v = verifierAt(location, this.settings);
      if (v !== null) this.third(v);
    });
    cb.onClose(() => {
      if (!run.destroyed) this.end();
    });
    run.add(() => {
      cb.onLocationChange(null);
      cb.onClose(null);
    });
    cb.open(page);
  }

  private third(verifier: string): void {
    const road = this.road;
    const grant = { token: this.oauth_token, verifier, tokenSecret: this.oauth_token_secret };
    this.end();
    this.closeBrowser();
    road?.success(grant);
  }

  error(): void {
    const road = this.road;
    this.end();
    this.closeBrowser();
    road?.fail('refused');
  }

  /** On a phone the child browser goes once the attempt has ended (so its close is not the king's). */
  private closeBrowser(): void {
    if (!this.platform.isDesktop()) this.cb?.close();
  }

  /** Drops the attempt: its timers, its listeners, its callbacks and the secrets it held. */
  end(): void {
    this.run.destroy();
    this.road = undefined;
    this.oauth_token = '';
    this.oauth_token_secret = '';
  }
}

export const tencentMicroBlog = new TencentMicroBlog();

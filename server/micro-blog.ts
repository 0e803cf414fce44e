// The stand-in micro-blog service: it hands out request tokens to a correctly signed request, serves the
// authorisation page, and tells the game server's exchange whether a verifier belongs to its token.
import { createHmac, randomBytes } from 'node:crypto';
import type { World } from './world';
import pair from './micro-blog-pair.json';

export const MICRO_BLOG_PAIR: { appKey: string; appSecret: string; path: string } = pair;
export const REQUEST_TOKEN_PATH = MICRO_BLOG_PAIR.path + '/cgi-bin/request_token';
export const AUTHORIZE_PATH = MICRO_BLOG_PAIR.path + '/cgi-bin/authorize';
/** How far a request's time stamp may stray from the service's clock. */
export const TIMESTAMP_SLACK_S = 300;

/** The parameter names of a request token query, in the one order the service takes. */
const ORDER = [
  'oauth_callback',
  'oauth_consumer_key',
  'oauth_nonce',
  'oauth_signature',
  'oauth_signature_method',
  'oauth_timestamp',
  'oauth_version',
];

interface Issued {
  secret: string;
  verifier?: string;
  exchanged: boolean;
}

interface ServiceState {
  tokens: Map<string, Issued>;
  nonces: Set<string>;
  /** Why the last request was refused, for tests. */
  refusals: string[];
}

export function serviceState(world: World): ServiceState {
  return world.area<ServiceState>('microBlogService', 'service', () => ({
    tokens: new Map(),
    nonces: new Set(),
    refusals: [],
  }));
}

const enc = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());

export interface ServiceReply {
  status: number;
  type: string;
  text: string;
  location?: string;
}

const plain = (status: number, text: string): ServiceReply => ({ status, type: 'text/plain; charset=utf-8', text });

/** The request token step: the signature, the order of the parameters, the nonce and the time stamp are checked. */
export function requestToken(world: World, method: string, url: URL, nowMs = Date.now()): ServiceReply {
  const state = serviceState(world);
  const refuse = (why: string) => {
    state.refusals.push(why);
    return plain(401, 'errcode=' + why);
  };
  if (method !== 'POST') return refuse('method');
  const raw = url.search.slice(1).split('&');
  const pairs = raw.map((p): [string, string] => {
    const i = p.indexOf('=');
    return i < 0 ? [p, ''] : [p.slice(0, i), p.slice(i + 1)];
  });
  if (pairs.map(([n]) => n).join(',') !== ORDER.join(',')) return refuse('order');
  const q = new Map(pairs.map(([n, v]) => [n, decodeURIComponent(v)]));
  const get = (n: string) => q.get(n) ?? '';
  if (get('oauth_callback') !== 'null' || get('oauth_version') !== '1.0') return refuse('parameters');
  if (get('oauth_signature_method') !== 'HMAC-SHA1') return refuse('signature_method');
  if (get('oauth_consumer_key') !== MICRO_BLOG_PAIR.appKey) return refuse('consumer_key');
  const nonce = get('oauth_nonce');
  if (!/^[A-Za-z0-9]{32}$/.test(nonce) || state.nonces.has(nonce)) return refuse('nonce');
  const ts = get('oauth_timestamp');
  if (!/^\d+$/.test(ts) || Math.abs(Number(ts) - nowMs / 1000) > TIMESTAMP_SLACK_S) return refuse('timestamp');
  const params = pairs
    .filter(([n]) => n !== 'oauth_signature')
    .map(([n]) => enc(n) + '=' + enc(get(n)))
    .sort();
  const address = url.protocol + '//' + url.host + url.pathname;
  const base = ['POST', address, params.join('&')].map(enc).join('&');
  const expected = createHmac('sha1', enc(MICRO_BLOG_PAIR.appSecret) + '&')
    .update(base)
    .digest('base64');
  if (get('oauth_signature') !== expected) return refuse('signature');
  state.nonces.add(nonce);
  const token = randomBytes(16).toString('hex');
  const secret = randomBytes(16).toString('hex');
  state.tokens.set(token, { secret, exchanged: false });
  return plain(200, `oauth_token=${token}&oauth_token_secret=${secret}&oauth_callback_confirmed=true`);
}

function page(title: string, body: string): ServiceReply {
  return {
    status: 200,
    type: 'text/html; charset=utf-8',
    text:
      '<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8">' +
      `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
      `<body style="font-family:sans-serif;margin:12px">${body}</body></html>`,
  };
}

/**
 * The authorisation page: a grant button for a known token; the grant comes back to the same page with the
 * verifier `v`, which it shows for the king to copy (on a phone the game reads it from the address).
 */
export function authorizePage(world: World, url: URL): ServiceReply {
  const state = serviceState(world);
  const token = url.searchParams.get('oauth_token') ?? '';
  const issued = state.tokens.get(token);
  if (!issued) return page('授权失败', '<p id="auth-error">授权请求无效或已过期。</p>');
  const v = url.searchParams.get('v');
  if (v !== null && v === issued.verifier) {
    return page('授权成功', `<p>授权码：<b id="verifier">${v}</b></p><p>请回到游戏中输入授权码。</p>`);
  }
  if (url.searchParams.get('grant') === '1') {
    issued.verifier = String(100000 + (randomBytes(4).readUInt32BE() % 900000));
    const back = `${AUTHORIZE_PATH}?oauth_token=${token}&v=${issued.verifier}`;
    return { status: 302, type: 'text/plain', text: '', location: back };
  }
  return page(
    '腾讯微博授权',
    '<p>应用请求访问你的微博帐号。</p>' +
      `<form method="get" action="${AUTHORIZE_PATH}"><input type="hidden" name="oauth_token" value="${token}">` +
      '<input type="hidden" name="grant" value="1"><button id="grant" type="submit">授权</button></form>',
  );
}

/** The game server's exchange: the token must be one the service issued, with its secret and its verifier, once. */
export function exchange(world: World, token: string, verifier: string, secret: string): boolean {
  const issued = serviceState(world).tokens.get(token);
  if (!issued || issued.exchanged || issued.secret !== secret || !issued.verifier || issued.verifier !== verifier) {
    return false;
  }
  issued.exchanged = true;
  return true;
}

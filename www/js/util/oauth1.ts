// OAuth 1.0 message signing with HMAC-SHA1 over Web Crypto: the parameter string, the base string, the
// signature, and the nonce and time stamp of a message. Nothing here logs or keeps a secret.

/** One message parameter, in the order the caller lists them. */
export type OAuthParam = readonly [name: string, value: string];

/** Percent-encoding of OAuth: everything but the unreserved characters, upper-case hex, UTF-8. */
export function percentEncode(s: string): string {
  return encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
}

/** The normalised parameter string: names and values encoded, sorted by name then value, the signature left out. */
export function normalizedParameters(params: readonly OAuthParam[]): string {
  const pairs = params
    .filter(([name]) => name !== 'oauth_signature')
    .map(([n, v]) => [percentEncode(n), percentEncode(v)] as const);
  const order = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  pairs.sort((a, b) => order(a[0], b[0]) || order(a[1], b[1]));
  return pairs.map(([n, v]) => n + '=' + v).join('&');
}

/** The request address as signed: lower-case scheme and host, no default port, no query or fragment. */
export function normalizedUrl(address: string): string {
  const u = new URL(address);
  const defaultPort = (u.protocol === 'http:' && u.port === '80') || (u.protocol === 'https:' && u.port === '443');
  const host = u.hostname.toLowerCase() + (u.port && !defaultPort ? ':' + u.port : '');
  return u.protocol.toLowerCase() + '//' + host + u.pathname;
}

export function baseString(method: string, address: string, params: readonly OAuthParam[]): string {
  return [method.toUpperCase(), normalizedUrl(address), normalizedParameters(params)].map(percentEncode).join('&');
}

const utf8 = (s: string) => new TextEncoder().encode(s);

/** True where the page may sign: Web Crypto is offered only to pages of a secure origin. */
export function canSign(): boolean {
  return typeof crypto !== 'undefined' && typeof (crypto.subtle as SubtleCrypto | undefined)?.importKey === 'function';
}

export async function hmacSha1(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const k = await crypto.subtle.importKey('raw', key as BufferSource, { name: 'HMAC', hash: 'SHA-1' }, false, ['sign']);
  return new Uint8Array(await crypto.subtle.sign('HMAC', k, data as BufferSource));
}

export function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

/** The HMAC-SHA1 signature, Base64, keyed by the consumer secret and the token secret (empty when none). */
export async function sign(
  method: string,
  address: string,
  params: readonly OAuthParam[],
  consumerSecret: string,
  tokenSecret = '',
): Promise<string> {
  const key = percentEncode(consumerSecret) + '&' + percentEncode(tokenSecret);
  return base64(await hmacSha1(utf8(key), utf8(baseString(method, address, params))));
}

const NONCE_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A nonce of letters and digits from the platform's strong random source. */
export function makeNonce(
  length: number,
  fill: (b: Uint8Array) => Uint8Array = (b) => crypto.getRandomValues(b),
): string {
  let s = '';
  // 62 letters: bytes of 248 and above would favour the first few, so they are drawn again.
  while (s.length < length) {
    for (const b of fill(new Uint8Array(length))) if (b < 248 && s.length < length) s += NONCE_CHARS.charAt(b % 62);
  }
  return s;
}

/** The time stamp in whole seconds. */
export function timestamp(nowMs: number): string {
  return String(Math.floor(nowMs / 1000));
}

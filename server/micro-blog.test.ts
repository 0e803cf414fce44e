// @vitest-environment node
import { describe, it, expect } from 'vitest';
import { World } from './world';
import { AUTHORIZE_PATH, authorizePage, exchange, serviceState } from './micro-blog';

/**
 * The query goes in as written, so callers percent-encode it themselves.
 */
const at = (q: string) => new URL('http://127.0.0.1:8080' + AUTHORIZE_PATH + '?' + q);

/** A token as the request-token step would have issued it. */
function issued(world: World): { token: string; secret: string } {
  // Writing to the service's state skips the signed request; with no verifier set, the token can't
  // be exchanged until a grant.
  serviceState(world).tokens.set('rt1', { secret: 'sec1', exchanged: false });
  return { token: 'rt1', secret: 'sec1' };
}

/** Grants the token on the page and reads the verifier from the address it sends the king back to. */
function grant(world: World): string {
  const back = authorizePage(world, at('oauth_token=rt1&grant=1'));
  expect(back.status).toBe(302);
  // The redirect is a bare path, so a throwaway host makes it parseable; a missing v becomes an
  // empty string.
  return new URL('http://x' + (back.location ?? '')).searchParams.get('v') ?? '';
}

describe('stand-in micro-blog service', () => {
  it('the page of a known token offers the grant; the grant comes back with the verifier, which the page shows', () => {
    const world = new World();
    issued(world);
    expect(authorizePage(world, at('oauth_token=rt1')).text).toContain('id="grant"');
    const v = grant(world);
    // The service computes 100000 + n % 900000, so verifiers run from 100000 to 999999.
    expect(v).toMatch(/^\d{6}$/);
    expect(authorizePage(world, at('oauth_token=rt1&v=' + v)).text).toContain(`<b id="verifier">${v}</b>`);
  });

  it.each([
    ['an unknown token', 'oauth_token=zz'],
    ['markup for a token', 'oauth_token=%3Cb%3E'],
  ])('refuses %s without echoing it', (_n, q) => {
    const world = new World();
    issued(world);
    const page = authorizePage(world, at(q));
    // The query decodes %3Cb%3E to <b>, so an echoed token would show up here.
    expect([page.text.includes('auth-error'), page.text.includes('<b>')]).toEqual([true, false]);
  });

  // '000000' can't match by chance, as verifiers start at 100000. Each row starts from a new
  // world, so the random verifier must reach the row through a function.
  it.each([
    ['the right verifier and secret', (v: string) => ['rt1', v, 'sec1'], true],
    ['another verifier', () => ['rt1', '000000', 'sec1'], false],
    ['another secret', (v: string) => ['rt1', v, 'nope'], false],
    ['an unknown token', (v: string) => ['rt9', v, 'sec1'], false],
  ])('the exchange takes %s', (_n, args, ok) => {
    const world = new World();
    issued(world);
    const v = grant(world);
    const [t, ver, sec] = args(v) as [string, string, string];
    expect(exchange(world, t, ver, sec)).toBe(ok);
    // a token is exchanged once; a refused attempt leaves it to the right one
    expect(exchange(world, 'rt1', v, 'sec1')).toBe(!ok);
  });

  it('nothing is exchanged before the grant', () => {
    const world = new World();
    issued(world);
    // The verifier is still undefined here, so the correct secret alone isn't enough.
    expect(exchange(world, 'rt1', '', 'sec1')).toBe(false);
  });
});

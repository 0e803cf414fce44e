/*
 * Checks that loading the constants sends no request and that update() builds the start page
 * addresses from the version then set.
 */
import { describe, it, expect, vi } from 'vitest';

describe('the start-up constants', () => {
  it('send no request when loaded, and build the addresses of the start page road', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    const before = Date.now();
    const { HTTPDOMAIN } = await import('../www/maingame');
    expect(fetchSpy).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
    // If the address does not match, the group is undefined and Number gives NaN, which fails the
    // comparison below.
    const stamp = Number(/^http:\/\/game\.test\/version\/\?_=(\d+)$/.exec(HTTPDOMAIN.URL_VERSION)?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(HTTPDOMAIN.URL_STOP_GAME_NOTICE).toBe('http://game.test/rescenter/offline.html');
    expect([HTTPDOMAIN.URL_SCRIPT, HTTPDOMAIN.VERSION, HTTPDOMAIN.Debug]).toEqual(['', '0.1', true]);
    // A version holding "&" and "=" shows that it is encoded: "3&x=1" becomes 3%26x%3D1 and cannot
    // add a parameter.
    HTTPDOMAIN.VERSION = '3&x=1';
    HTTPDOMAIN.update();
    expect([HTTPDOMAIN.URL_SCRIPT, HTTPDOMAIN.URL_CSS, HTTPDOMAIN.URL_HTML]).toEqual([
      'http://game.test/src/dadovo-vu-1.0.0.js?version=3%26x%3D1',
      'http://game.test/css/mivo320x480.css?version=3%26x%3D1',
      'http://game.test/html/templete.html?version=3%26x%3D1',
    ]);
  });
});

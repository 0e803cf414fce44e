/*
 * Checks how a caller's parameters become a query string, given as an object or as a list of name
 * and value pairs. Missing values are sent empty instead of being dropped, and order is kept.
 * While the shared flag RequestDefaults.noCache is true, a "_" parameter with the time is added at
 * the end.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { buildQuery, buildUrl, encodeValue, redactUrl, RequestDefaults, type Params } from '../../www/js/util/request';

afterEach(() => {
  // One test switches this shared flag off; left off, it would take the "_" away from later tests.
  RequestDefaults.noCache = true;
});

describe('every parameter a caller lists is sent', () => {
  it.each<[string, Params | undefined, string]>([
    [
      'caller order kept, a missing value sent empty, _ last',
      { t: 'tk', cid: 7, startat: undefined, b: true },
      't=tk&cid=7&startat=&b=true&_=1000',
    ],
    ['null goes as empty text', { t: 'tk', cond: null, msg: 'hi' }, 't=tk&cond=&msg=hi&_=1000'],
    ['empty text stays empty', { t: 'tk', uin: '', source: '' }, 't=tk&uin=&source=&_=1000'],
    ['0 and false are values', { t: 'tk', pos: 0, free: false }, 't=tk&pos=0&free=false&_=1000'],
    ['literal "undefined" text is sent', { t: 'x', serial: 'undefined' }, 't=x&serial=undefined&_=1000'],
    ['values encoded', { t: 'a&b=c', name: '赵 云' }, 't=a%26b%3Dc&name=%E8%B5%B5%20%E4%BA%91&_=1000'],
    [
      'objects as compact JSON',
      { t: 'x', filter: { type: 'general', star: [4, 5] } },
      't=x&filter=%7B%22type%22%3A%22general%22%2C%22star%22%3A%5B4%2C5%5D%7D&_=1000',
    ],
    [
      'pairs keep their order, a repeated name included',
      [
        ['b', 1],
        ['a', 2],
        ['b', 3],
      ],
      'b=1&a=2&b=3&_=1000',
    ],
    ['no parameters', undefined, '_=1000'],
  ])('%s', (_n, params, expected) => {
    // The fixed 1000 stands in for the clock, so the "_" value is known.
    expect(buildQuery(params, 1000)).toBe(expected);
  });

  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [true, 'true'],
    [[1, 2], '[1,2]'],
  ])('encodeValue(%j) is %j', (v, s) => {
    // 0 must give "0": a plain truthiness check would lose it.
    expect(encodeValue(v as never)).toBe(s);
  });

  it('without the cache-breaking default, nothing is added', () => {
    RequestDefaults.noCache = false;
    expect(buildUrl('http://g/x.php', { t: 'tk' })).toBe('http://g/x.php?t=tk');
    // An address that already has a "?" is continued with "&".
    expect(buildUrl('http://g/x.php?v=1', { t: 'tk' })).toBe('http://g/x.php?v=1&t=tk');
  });

  it('a logged URL keeps no query', () => {
    expect(redactUrl('http://g/x.php?t=secret&_=1')).toBe('http://g/x.php');
  });
});

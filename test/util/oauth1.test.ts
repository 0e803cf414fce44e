/*
 * Checks the OAuth 1.0 helpers from the bottom up: the HMAC-SHA1 digest first, then the base
 * string and signature, then the rules for encoding, ordering and address form, and last the nonce
 * and time stamp. Expected values are literals, so no result is compared with another run of the
 * same code. Digests come back as bytes and are turned into hex text for comparison.
 */
import { describe, it, expect } from 'vitest';
import {
  baseString,
  hmacSha1,
  makeNonce,
  normalizedParameters,
  normalizedUrl,
  percentEncode,
  sign,
  timestamp,
  type OAuthParam,
} from '../../www/js/util/oauth1';

/**
 * Without the padding a byte below 16 would give one digit: 0x0f must read "0f", or the digest
 * text comes out short.
 */
const hex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
const bytes = (n: number, v: number) => new Uint8Array(n).fill(v);
const text = (s: string) => new TextEncoder().encode(s);

describe('HMAC-SHA1', () => {
  // The published test vectors of HMAC-SHA1 (RFC 2202).
  it.each([
    [1, bytes(20, 0x0b), text('Hi There'), 'b617318655057264e28bc0b6fb378c8ef146be00'],
    [2, text('Jefe'), text('what do ya want for nothing?'), 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    [3, bytes(20, 0xaa), bytes(50, 0xdd), '125d7342b9ac11cd91a39af48aa17b4f63f175d3'],
    [4, Uint8Array.from({ length: 25 }, (_, i) => i + 1), bytes(50, 0xcd), '4c9007f4026250c6bc8414f9bf50c86c2d7235da'],
    [5, bytes(20, 0x0c), text('Test With Truncation'), '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
    [
      6,
      bytes(80, 0xaa),
      text('Test Using Larger Than Block-Size Key - Hash Key First'),
      'aa4ae5e15272d00e95705637ce8a3b55ed402112',
    ],
    [
      7,
      bytes(80, 0xaa),
      text('Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data'),
      'e8e99d0f45237d786d6bbaa7965c7808bbff1a91',
    ],
  ])('case %i', async (_n, key, data, digest) => {
    // Cases 6 and 7 use an 80-byte key, longer than SHA-1's 64-byte block, so it is hashed down to
    // 20 bytes before use.
    expect(hex(await hmacSha1(key, data))).toBe(digest);
  });
});

describe('OAuth 1.0 signing', () => {
  // The worked example of OAuth Core 1.0, Appendix A.5.
  const params: OAuthParam[] = [
    ['file', 'vacation.jpg'],
    ['size', 'original'],
    ['oauth_consumer_key', 'dpf43f3p2l4k3l03'],
    ['oauth_token', 'nnch734d00sl2jdk'],
    ['oauth_signature_method', 'HMAC-SHA1'],
    ['oauth_timestamp', '1191242096'],
    ['oauth_nonce', 'kllo9940pd9333jh'],
    ['oauth_version', '1.0'],
  ];

  it('signs the published example', async () => {
    // The parameters go in unsorted and come out sorted, with size last. Their "=" and "&" are
    // encoded once more, to %3D and %26, so the plain "&" separates just method, address and
    // parameters.
    expect(baseString('GET', 'http://photos.example.net/photos', params)).toBe(
      'GET&http%3A%2F%2Fphotos.example.net%2Fphotos&file%3Dvacation.jpg%26oauth_consumer_key%3Ddpf43f3p2l4k3l03' +
        '%26oauth_nonce%3Dkllo9940pd9333jh%26oauth_signature_method%3DHMAC-SHA1%26oauth_timestamp%3D1191242096' +
        '%26oauth_token%3Dnnch734d00sl2jdk%26oauth_version%3D1.0%26size%3Doriginal',
    );
    // The last two arguments are the secrets that together key the HMAC. The 20-byte digest is
    // given in Base64, hence 28 characters.
    expect(await sign('GET', 'http://photos.example.net/photos', params, 'kd94hf93k423kf44', 'pfkkdhi9sl3r4s00')).toBe(
      'tR3+Ty81lMeYAr/Fid0kMTYa/WM=',
    );
  });

  it.each([
    ['unreserved kept', 'abcXYZ019-._~', 'abcXYZ019-._~'],
    ['reserved and space', "a b+c&d=e/f!'()*", 'a%20b%2Bc%26d%3De%2Ff%21%27%28%29%2A'],
    ['UTF-8', '微博', '%E5%BE%AE%E5%8D%9A'],
  ])('percent-encodes: %s', (_name, raw, encoded) => {
    // encodeURIComponent leaves !'()* as they are, so it would not pass the second row by itself.
    expect(percentEncode(raw)).toBe(encoded);
  });

  it('sorts by name then value, and leaves the signature out', () => {
    const list: OAuthParam[] = [
      ['b', '2'],
      ['a', 'z'],
      ['oauth_signature', 'x'],
      ['a', 'b c'],
    ];
    // Equal names fall back to the value, so "b c" comes before "z".
    expect(normalizedParameters(list)).toBe('a=b%20c&a=z&b=2');
  });

  it.each([
    ['HTTP://Example.COM:80/r', 'http://example.com/r'],
    ['https://example.com:443/r?x=1#f', 'https://example.com/r'],
    ['http://example.com:8080/r', 'http://example.com:8080/r'],
  ])('normalises %s', (address, normal) => {
    // A port is dropped when it is the default of its own scheme; 8080 stays. Query and fragment
    // go.
    expect(normalizedUrl(address)).toBe(normal);
  });

  it('makes nonces of letters and digits, drawing again past the even range', () => {
    // With 62 characters the even range ends at 4 × 62 = 248. Bytes 0, 61 and 62 give A, 9 and A;
    // 255 and 250 are dropped; the second fill supplies B and C.
    const fills = [Uint8Array.from([0, 61, 62, 255, 250]), Uint8Array.from([1, 2, 3, 4, 5])];
    const nonce = makeNonce(5, (b) => {
      b.set(fills.shift() ?? b);
      return b;
    });
    expect(nonce).toBe('A9ABC');
    expect(makeNonce(32)).toMatch(/^[A-Za-z0-9]{32}$/);
    // The milliseconds are cut off, not rounded up.
    expect(timestamp(1_700_000_000_999)).toBe('1700000000');
  });
});

/*
 * Runs verifySigned against signatures from the server's own signResource and expects true for
 * just the matching kind, version, bytes and key. Since both sides take part, a change of the
 * signed format on one side alone fails the first row. Malformed signatures and keys must resolve
 * to false, as a rejected promise would fail the row too.
 */
import { describe, it, expect } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import { verifySigned } from '../../www/js/update/verify';
import { signResource } from '../../server/ops/update';

const body = 'window.Vorel = { InitGame() {} };';
const bytes = (t: string) => new TextEncoder().encode(t);
/**
 * A well-formed P-256 key, in Base64 of its DER form, that signed none of the bodies.
 */
const otherKey = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .publicKey.export({ type: 'spki', format: 'der' })
  .toString('base64');

describe('the signature check of downloaded resources', () => {
  it.each([
    ['the genuine script', 'script', body, signResource('script', '2', Buffer.from(body)), undefined, true],
    ['an altered body', 'script', body + ' ', signResource('script', '2', Buffer.from(body)), undefined, false],
    [
      'a style sheet signature on the script',
      'script',
      body,
      signResource('style', '2', Buffer.from(body)),
      undefined,
      false,
    ],
    [
      'a signature of another version',
      'script',
      body,
      signResource('script', '1', Buffer.from(body)),
      undefined,
      false,
    ],
    ['no signature', 'script', body, null, undefined, false],
    ['a signature that is no Base64', 'templates', body, '%%%', undefined, false],
    ['a signature of the wrong length', 'templates', body, 'AAAA', undefined, false],
    ['another public key', 'script', body, signResource('script', '2', Buffer.from(body)), otherKey, false],
    ['a broken public key', 'script', body, signResource('script', '2', Buffer.from(body)), 'AAAA', false],
  ] as const)('%s: %s', async (_n, kind, text, signature, key, expected) => {
    // The version asked is fixed at 2; an undefined key leaves verifySigned to its own default.
    expect(await verifySigned(kind, '2', bytes(text), signature, key)).toBe(expected);
  });
});

// Downloaded code and markup run only under the signature of the key the build names (UPDATE_PUBLIC_KEY):
// ECDSA P-256 with SHA-256 over the resource kind, a line feed, the resource version, a line feed, and the
// body's bytes: a body signed for one release passes for no other.

export type SignedKind = 'script' | 'style' | 'templates';

export const UPDATE_PUBLIC_KEY = typeof __UPDATE_PUBLIC_KEY__ === 'string' ? __UPDATE_PUBLIC_KEY__ : '';

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  try {
    const bin = atob(text.trim());
    const bytes = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

const keys = new Map<string, Promise<CryptoKey | null>>();

function importKey(spki: string): Promise<CryptoKey | null> {
  let key = keys.get(spki);
  if (!key) {
    const der = fromBase64(spki);
    key = Promise.resolve(null);
    // Web Crypto is missing outside a secure context: then nothing verifies.
    try {
      if (der) {
        key = crypto.subtle
          .importKey('spki', der, { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify'])
          .catch(() => null);
      }
    } catch {
      key = Promise.resolve(null);
    }
    keys.set(spki, key);
  }
  return key;
}

/** The build's key, ready to verify; null when the build trusts no key or the page cannot verify at all. */
export function trustedKey(publicKey: string = UPDATE_PUBLIC_KEY): Promise<CryptoKey | null> {
  return publicKey.trim() === '' ? Promise.resolve(null) : importKey(publicKey);
}

/** True only for a body signed as this kind of this version; a missing or broken signature or key is a refusal. */
export async function verifySigned(
  kind: SignedKind,
  version: string,
  body: Uint8Array<ArrayBuffer>,
  signature: string | null,
  publicKey: string = UPDATE_PUBLIC_KEY,
): Promise<boolean> {
  if (!signature) return false;
  const sig = fromBase64(signature);
  const key = await trustedKey(publicKey);
  if (!sig || !key) return false;
  const head = new TextEncoder().encode(kind + '\n' + version + '\n');
  const message = new Uint8Array(head.length + body.length);
  message.set(head, 0);
  message.set(body, head.length);
  try {
    return await crypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, sig, message);
  } catch {
    return false;
  }
}

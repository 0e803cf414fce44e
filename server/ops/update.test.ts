// @vitest-environment node
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { createPublicKey, verify } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { StandIn } from '../app';

let s: StandIn;
let base: string;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `listen` resolves to. One server is shared by
  // the tests below, so each begins with a reset to drop earlier scripts and log entries.
  s = new StandIn({ port: 0, dist: 'dist-none' });
  base = `http://127.0.0.1:${await s.listen()}`;
});
afterAll(async () => {
  await s.close();
});

// The stand-in's key, as the builds for the stand-in name it.
const publicKey = createPublicKey({
  key: Buffer.from(readFileSync('server/ops/update-key.pub', 'utf8').trim(), 'base64'),
  format: 'der',
  type: 'spki',
});

/**
 * The reply is the request log, so posting an empty object changes nothing and just reads it.
 */
const control = (input: object) =>
  fetch(`${base}/__stand-in/update`, { method: 'POST', body: JSON.stringify(input) }).then((r) => r.json());

describe('the start page road of the stand-in', () => {
  it.each(['script', 'style', 'templates'] as const)(
    'serves the %s under a signature of the stand-in key for the version it serves',
    async (kind) => {
      // Version 5 differs from the 2 in the request below, so the check passes only if the server
      // signs the version it serves, not the one asked for.
      await control({ reset: true, version: '5' });
      const path = {
        script: '/src/dadovo-vu-1.0.0.js',
        style: '/css/mivo320x480.css',
        templates: '/html/templete.html',
      }[kind];
      const r = await fetch(`${base}${path}?version=2`);
      const body = Buffer.from(await r.arrayBuffer());
      const sig = Buffer.from(r.headers.get('x-signature') ?? '', 'base64');
      // Must match the bytes built in `signResource`: for the style sheet, "style", a newline,
      // "5", a newline, then the body exactly as received.
      const message = Buffer.concat([Buffer.from(kind + '\n5\n'), body]);
      // This encoding is the two signature numbers joined without a DER wrapper; signer and
      // verifier must name the same one.
      expect(verify('sha256', message, { key: publicKey, dsaEncoding: 'ieee-p1363' }, sig)).toBe(true);
      // Without this header a page from another origin could not read the signature.
      expect(r.headers.get('access-control-expose-headers')).toBe('X-Signature');
    },
  );

  it('answers the version text it is told, scripted failures first, and logs each request', async () => {
    await control({
      reset: true,
      version: '-1',
      script: { step: 'version', replies: [{ kind: 'status', status: 503 }] },
    });
    // A scripted reply is used up by one request, so the next gets the real version text.
    expect((await fetch(`${base}/version/?_=1`)).status).toBe(503);
    expect(await (await fetch(`${base}/version/?_=2`)).text()).toBe('-1');
    // The failed request is listed too, because logging comes before the scripted reply.
    expect(await control({})).toEqual([
      { step: 'version', query: '_=1' },
      { step: 'version', query: '_=2' },
    ]);
  });

  it('names a package address over https on the host and port it was asked on, or a closed version file', async () => {
    await control({ reset: true, app: { versionCode: 4, versionName: '1.4' } });
    const host = new URL(base).host;
    expect(await (await fetch(`${base}/download/appversion.json`)).json()).toEqual({
      status: 'ok',
      result: { versionCode: 4, versionName: '1.4' },
      updateApkURL: `https://${host}/download/update.apk`,
    });
    // Null is a value to set here, while leaving `app` out would keep the old record.
    await control({ app: null });
    expect((await (await fetch(`${base}/download/appversion.json`)).json()).status).not.toBe('ok');
  });
});

// Unit tests never reach a real server: a request to any host but this machine (where the stand-in's own
// tests listen) fails at once, as it would offline, instead of asking the resolver for the test hosts.
import { vi } from 'vitest';

const own = globalThis.fetch.bind(globalThis);
const local = /^https?:\/\/(127\.0\.0\.1|localhost)(:\d+)?\//;

vi.stubGlobal(
  'fetch',
  vi.fn((input: string | URL | Request, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (local.test(url)) return own(input, init);
    return Promise.reject(new TypeError('fetch failed: unit tests have no network'));
  }),
);

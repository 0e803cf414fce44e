/*
 * Runs SecureStore against three settings: neither store present, a fake navigator.credentials
 * container, and a fake cordova.exec plug-in. A test that needs a fake installs it first, then
 * drives set, get and remove and checks the returned value as well as what the fake and the page
 * now hold. SecureStore is imported once and remembers a password between calls, so the hooks
 * remove 'pwd' and the plug-in around each test. A reload is played by importing the module again
 * while the fake browser store stays in place.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { SecureStore } from '../../www/js/platform/secure-storage';
import { LocalStore } from '../../www/js/platform/storage';

type Exec = (
  ok: (v?: unknown) => void,
  fail: (e?: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;
/**
 * The cast makes cordova an optional member, which TypeScript requires before it accepts the
 * delete in the hooks.
 */
const shellWindow = window as unknown as { cordova?: { exec: Exec } };

/** A plug-in that keeps entries in a map; `refuse` makes it answer every call through its error callback. */
function installPlugin(refuse = false): { calls: string[]; entries: Map<string, string> } {
  const calls: string[] = [];
  const entries = new Map<string, string>();
  shellWindow.cordova = {
    exec: (ok, fail, service, action, args) => {
      // Logged before the refusal check, so refused calls are recorded too. A get passes no value
      // and reads "SecureStorage get pwd".
      calls.push([service, action, ...args].join(' '));
      if (refuse) {
        fail('unknown service');
        return;
      }
      const [key = '', value = ''] = args as string[];
      if (action === 'set') entries.set(key, value);
      if (action === 'remove') entries.delete(key);
      // A missing key is answered through ok with undefined, not through fail; SecureStore.get is
      // still expected to turn that into null.
      ok(action === 'get' ? entries.get(key) : undefined);
    },
  };
  return { calls, entries };
}

beforeEach(async () => {
  // The plug-in goes first, so the remove below works on the module's own memory and adds nothing
  // to a plug-in's call log.
  delete shellWindow.cordova;
  await SecureStore.remove('pwd');
  localStorage.clear();
});
afterEach(() => {
  delete shellWindow.cordova;
});

/**
 * Joins all entries and the cookies into one text to search. With user=zhaoyun stored and no
 * cookies it gives "user=zhaoyun|".
 */
function everythingStoredInThePage(): string {
  const items: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    items.push(`${k}=${localStorage.getItem(k) ?? ''}`);
  }
  return items.join(';') + '|' + document.cookie;
}

describe('desktop stand-in', () => {
  it('keeps the password for the run, never in localStorage or cookies', async () => {
    expect(await SecureStore.get('pwd')).toBeNull();
    await SecureStore.set('pwd', 'changshan');
    expect(await SecureStore.get('pwd')).toBe('changshan');
    expect(everythingStoredInThePage()).not.toContain('changshan');
    await SecureStore.remove('pwd');
    expect(await SecureStore.get('pwd')).toBeNull();
  });
});

/** Chromium's password store as the page sees it: one entry per account, silent access until prevented. */
function installBrowserStore(): { saved: Map<string, string>; refuse: () => void } {
  const saved = new Map<string, string>();
  let prevented = false;
  let refusing = false;
  class PasswordCredential {
    readonly type = 'password';
    readonly id: string;
    readonly password: string;
    constructor(d: { id: string; password: string }) {
      this.id = d.id;
      this.password = d.password;
    }
  }
  const container = {
    store: (c: PasswordCredential) => {
      // Rejects before touching saved or prevented, so a refused save leaves the store as it was.
      if (refusing) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
      saved.set(c.id, c.password);
      // A successful save lifts an earlier preventSilentAccess.
      prevented = false;
      return Promise.resolve(c);
    },
    get: (o: { password?: boolean; mediation?: string }) => {
      // Hands out a credential only for a silent password request with exactly one saved account;
      // with two, choosing would need the user, so the answer is null.
      if (!o.password || o.mediation !== 'silent' || prevented || saved.size !== 1) return Promise.resolve(null);
      const [id, password] = [...saved].at(0)!;
      return Promise.resolve(new PasswordCredential({ id, password }));
    },
    preventSilentAccess: () => {
      prevented = true;
      return Promise.resolve();
    },
  };
  vi.stubGlobal('PasswordCredential', PasswordCredential);
  // Without configurable the afterEach could not delete the property, and the next install would
  // throw on redefining it.
  Object.defineProperty(navigator, 'credentials', { value: container, configurable: true });
  return { saved, refuse: () => (refusing = true) };
}

/** A reload: the run's memory is gone, the browser's store stays. */
async function reloaded(): Promise<typeof SecureStore> {
  // Emptying the module cache makes the import below build a new SecureStore with no memory; the
  // one imported at the top is unaffected.
  vi.resetModules();
  return (await import('../../www/js/platform/secure-storage')).SecureStore;
}

describe('desktop with the browser password store', () => {
  afterEach(() => {
    // unstubAllGlobals undoes only what stubGlobal set, so the property defined on navigator is
    // removed by hand.
    Reflect.deleteProperty(navigator, 'credentials');
    vi.unstubAllGlobals();
  });

  it('files the password under the account and gives it back after a reload, to that account only', async () => {
    const { saved } = installBrowserStore();
    await SecureStore.set('pwd', 'changshan', 'zhaoyun');
    expect([...saved]).toEqual([['zhaoyun', 'changshan']]);
    const after = await reloaded();
    expect(await after.get('pwd', 'zhaoyun')).toBe('changshan');
    // The fake would still offer zhaoyun's credential here, so null shows that the account is
    // compared with the credential's id.
    expect(await after.get('pwd', 'guanyu')).toBeNull();
    expect(everythingStoredInThePage()).not.toContain('changshan');
  });

  it.each([
    ['the marker of no form', 'undefined', 'undefined'],
    ['no account', 'changshan', undefined],
    ['an empty password', '', 'zhaoyun'],
  ])('stores nothing in the browser for %s', async (_case, value, account) => {
    const { saved } = installBrowserStore();
    await SecureStore.set('pwd', value, account);
    expect(saved.size).toBe(0);
  });

  it('a refused save keeps the password for the run', async () => {
    installBrowserStore().refuse();
    // True although the browser rejected the save: keeping the password in memory counts as
    // success.
    expect(await SecureStore.set('pwd', 'changshan', 'zhaoyun')).toBe(true);
    expect(await SecureStore.get('pwd', 'zhaoyun')).toBe('changshan');
  });

  it('clearing the local store stops the browser handing the password out', async () => {
    installBrowserStore();
    await SecureStore.set('pwd', 'changshan', 'zhaoyun');
    LocalStore.clear();
    await Promise.resolve();
    const after = await reloaded();
    // The fake never deletes its saved entry, so null here comes from silent access having been
    // prevented.
    expect(await after.get('pwd', 'zhaoyun')).toBeNull();
  });
});

describe('over the shell plug-in', () => {
  it('sends service "SecureStorage" with set, get and remove', async () => {
    const { calls, entries } = installPlugin();
    await SecureStore.set('pwd', 'changshan');
    expect(await SecureStore.get('pwd')).toBe('changshan');
    await SecureStore.remove('pwd');
    expect(calls).toEqual(['SecureStorage set pwd changshan', 'SecureStorage get pwd', 'SecureStorage remove pwd']);
    expect(entries.size).toBe(0);
    expect(everythingStoredInThePage()).not.toContain('changshan');
  });

  it('a plug-in that refuses keeps the password in memory for the run, never in the page store', async () => {
    installPlugin(true);
    await SecureStore.set('pwd', 'changshan');
    // The refusing plug-in returns before it fills its map, so this value can only come from
    // memory.
    expect(await SecureStore.get('pwd')).toBe('changshan');
    expect(everythingStoredInThePage()).not.toContain('changshan');
  });
});

describe('clearing the local store clears the password too', () => {
  it.each([
    ['desktop', false],
    ['shell', true],
  ])('%s', async (_n, shell) => {
    const plugin = shell ? installPlugin() : undefined;
    await SecureStore.set('pwd', 'changshan');
    LocalStore.set('user', 'zhaoyun');
    LocalStore.clear();
    // The clear is not awaited, so a get issued straight after it must already miss the password.
    expect(await SecureStore.get('pwd')).toBeNull();
    expect(LocalStore.get('user')).toBeNull();
    if (plugin) expect(plugin.calls).toContain('SecureStorage remove pwd');
  });
});

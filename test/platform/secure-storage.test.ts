import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { SecureStore } from '../../www/js/platform/secure-storage';
import { LocalStore } from '../../www/js/platform/storage';

type Exec = (
  ok: (v?: unknown) => void,
  fail: (e?: unknown) => void,
  service: string,
  action: string,
  args: unknown[],
) => void;
const shellWindow = window as unknown as { cordova?: { exec: Exec } };

/** A plug-in that keeps entries in a map; `refuse` makes it answer every call through its error callback. */
function installPlugin(refuse = false): { calls: string[]; entries: Map<string, string> } {
  const calls: string[] = [];
  const entries = new Map<string, string>();
  shellWindow.cordova = {
    exec: (ok, fail, service, action, args) => {
      calls.push([service, action, ...args].join(' '));
      if (refuse) return fail('unknown service');
      const [key, value] = args as string[];
      if (action === 'set') entries.set(key, value);
      if (action === 'remove') entries.delete(key);
      ok(action === 'get' ? entries.get(key) : undefined);
    },
  };
  return { calls, entries };
}

beforeEach(async () => {
  delete shellWindow.cordova;
  await SecureStore.remove('pwd');
  localStorage.clear();
});
afterEach(() => {
  delete shellWindow.cordova;
});

function everythingStoredInThePage(): string {
  const items: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const k = localStorage.key(i)!;
    items.push(k + '=' + localStorage.getItem(k));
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
    expect(await SecureStore.get('pwd')).toBeNull();
    expect(LocalStore.get('user')).toBeNull();
    if (plugin) expect(plugin.calls).toContain('SecureStorage remove pwd');
  });
});

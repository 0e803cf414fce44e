// Protected storage for secrets (the remembered password "pwd"): the shell's "SecureStorage" plug-in
// on a phone; on a desktop, memory for this run only, never localStorage or cookies.
import { exec, hasNativeShell } from './shell';
import { LocalStore } from './storage';

const SERVICE = 'SecureStorage';

/** Desktop stand-in, and the fallback when the plug-in refuses a call. */
const memory = new Map<string, string>();

function plugin(action: 'set' | 'get' | 'remove', args: string[]): Promise<{ ok: boolean; value?: unknown }> {
  return new Promise((resolve) => {
    exec(
      SERVICE,
      action,
      args,
      (value) => resolve({ ok: true, value }),
      () => resolve({ ok: false }),
    );
  });
}

/** Every operation settles, never rejects: a missing secret is only a form the player fills again. */
export const SecureStore = {
  async set(key: string, value: string): Promise<boolean> {
    if (!hasNativeShell()) {
      memory.set(key, value);
      return true;
    }
    const r = await plugin('set', [key, value]);
    if (r.ok) memory.delete(key);
    else memory.set(key, value);
    return true;
  },

  async get(key: string): Promise<string | null> {
    if (!hasNativeShell()) return memory.get(key) ?? null;
    const r = await plugin('get', [key]);
    if (r.ok && typeof r.value === 'string') return r.value;
    return memory.get(key) ?? null;
  },

  async remove(key: string): Promise<boolean> {
    // Memory goes at once, so a clear is complete before any later read starts.
    memory.delete(key);
    if (!hasNativeShell()) return true;
    const r = await plugin('remove', [key]);
    return r.ok;
  },
};

LocalStore.onClear(() => {
  void SecureStore.remove('pwd');
});

// Protected storage for secrets (the remembered password "pwd"): the shell's "SecureStorage" plug-in
// on a phone; on a desktop, the browser's own password store where it offers one (Credential
// Management), beside memory for the run. Never localStorage or cookies.
import { exec, hasNativeShell } from './shell';
import { LocalStore } from './storage';

const SERVICE = 'SecureStorage';

/** Desktop stand-in for the run, and the fallback when the plug-in refuses a call. */
const memory = new Map<string, string>();

/** The browser's password credential (not in TypeScript's DOM library). */
type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential;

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

/** The browser's password store, where it has one (Chromium). */
function browserStore(): { ctor: PasswordCredentialCtor; container: CredentialsContainer } | null {
  const ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential;
  // Older web views have no container at all, whatever the DOM library says.
  const container: CredentialsContainer | undefined =
    typeof navigator !== 'undefined' ? navigator.credentials : undefined;
  return typeof ctor === 'function' && container ? { ctor, container } : null;
}

/** A name the browser can file a password under: the marker "undefined" and the empty text are none. */
function accountId(account: string | undefined): string | null {
  return account && account !== 'undefined' ? account : null;
}

async function storeInBrowser(account: string | undefined, value: string): Promise<void> {
  const b = browserStore();
  const id = accountId(account);
  if (!b || !id || !value || value === 'undefined') return;
  try {
    await b.container.store(new b.ctor({ id, password: value, name: id }));
  } catch {
    // A refused save (the player said no, a private window) leaves the run's memory only.
  }
}

async function readFromBrowser(account: string | undefined): Promise<string | null> {
  const b = browserStore();
  const id = accountId(account);
  if (!b || !id) return null;
  try {
    // Silent: the start of the sign-in screen must never open the browser's account chooser.
    const ask: CredentialRequestOptions & { password: boolean } = { password: true, mediation: 'silent' };
    const cred = await b.container.get(ask);
    if (cred?.type !== 'password' || cred.id !== id) return null;
    const password: unknown = Reflect.get(cred, 'password');
    return typeof password === 'string' ? password : null;
  } catch {
    return null;
  }
}

/** Every operation settles, never rejects: a missing secret is only a form the player fills again. */
export const SecureStore = {
  /** `account` names whose secret it is; the browser's password store files it under that name. */
  async set(key: string, value: string, account?: string): Promise<boolean> {
    if (!hasNativeShell()) {
      memory.set(key, value);
      await storeInBrowser(account, value);
      return true;
    }
    const r = await plugin('set', [key, value]);
    if (r.ok) memory.delete(key);
    else memory.set(key, value);
    return true;
  },

  /** With `account`, a desktop also asks the browser's password store for that account's secret. */
  async get(key: string, account?: string): Promise<string | null> {
    if (!hasNativeShell()) return memory.get(key) ?? (await readFromBrowser(account));
    const r = await plugin('get', [key]);
    if (r.ok && typeof r.value === 'string') return r.value;
    return memory.get(key) ?? null;
  },

  async remove(key: string): Promise<boolean> {
    // Memory goes at once, so a clear is complete before any later read starts.
    memory.delete(key);
    if (!hasNativeShell()) {
      // The page cannot delete the browser's entry; it can stop handing it out without the player.
      try {
        await browserStore()?.container.preventSilentAccess();
      } catch {
        /* nothing stored to stop */
      }
      return true;
    }
    const r = await plugin('remove', [key]);
    return r.ok;
  },
};

LocalStore.onClear(() => {
  void SecureStore.remove('pwd');
});

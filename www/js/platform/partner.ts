// The partner platform's bridge object: taken from the shell, or a local substitute that
// answers only the built-in server address and API path.
import { HTTPDOMAIN } from '../../maingame';

export interface TovoBridge {
  token?: () => string | undefined | null;
  nickname?: () => string | undefined | null;
  uin?: () => string | undefined | null;
  source?: () => string | undefined | null;
  name?: () => string | undefined | null;
  serverIP?: () => string | undefined | null;
  apiPath?: () => string | undefined | null;
  isOpen?: (feature: string) => string | undefined | null;
}

declare global {
  interface Window {
    tovo?: TovoBridge;
  }
}

function localSubstitute(): TovoBridge {
  return {
    token: () => undefined,
    nickname: () => undefined,
    uin: () => undefined,
    name: () => undefined,
    serverIP: () => HTTPDOMAIN.SERVER_IP,
    apiPath: () => HTTPDOMAIN.API_PATH,
  };
}

if (typeof window !== 'undefined' && !window.tovo) {
  window.tovo = localSubstitute();
}

/** The bridge as it stands now; undefined after ordinary mode removed it. */
export function getTovo(): TovoBridge | undefined {
  return typeof window === 'undefined' ? undefined : window.tovo;
}

export function removeTovo(): void {
  if (typeof window !== 'undefined') delete window.tovo;
}

/** The partner shell is present exactly when the bridge exists and offers `source`. */
export function isPartnerShell(): boolean {
  const t = getTovo();
  return !!t && typeof t.source === 'function';
}

/** Calls a bridge member safely; a shell that throws answers nothing. */
export function askTovo(member: keyof TovoBridge, arg?: string): string | undefined {
  const t = getTovo();
  const f = t?.[member];
  if (typeof f !== 'function') return undefined;
  try {
    const v = (f as (a?: string) => unknown).call(t, arg);
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : JSON.stringify(v);
  } catch {
    return undefined;
  }
}

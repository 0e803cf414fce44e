// The phone shell's native bridge: plug-in calls and device events.
// In a desktop browser a stand-in records the calls and answers every one through its error callback.

export type PluginCallback = (result?: unknown) => void;

interface NativeBridge {
  exec(success: PluginCallback, error: PluginCallback, service: string, action: string, args: unknown[]): void;
}

export interface ShellDevice {
  platform: string;
}

interface ShellWindow {
  cordova?: NativeBridge & { platformId?: string };
  device?: ShellDevice;
  // Some web views lack members a browser always has.
  navigator?: Navigator & { app?: { exitApp?: () => void } };
}

export interface RecordedCall {
  service: string;
  action: string;
  args: unknown[];
}

/** Calls the desktop stand-in received, oldest first (tests read them). */
export const desktopCalls: RecordedCall[] = [];

function win(): ShellWindow | null {
  return typeof window === 'undefined' ? null : window;
}

export function hasNativeShell(): boolean {
  const bridge = win()?.cordova;
  return !!bridge && typeof bridge.exec === 'function';
}

export function exec(
  service: string,
  action: string,
  args: unknown[],
  success?: PluginCallback,
  error?: PluginCallback,
): void {
  const ok = success ?? (() => undefined);
  const fail = error ?? (() => undefined);
  const bridge = win()?.cordova;
  if (bridge && typeof bridge.exec === 'function') {
    try {
      bridge.exec(ok, fail, service, action, args);
    } catch (e) {
      fail(String(e));
    }
    return;
  }
  desktopCalls.push({ service, action, args });
  // Answer asynchronously, as a real bridge would.
  setTimeout(() => fail('no native shell: ' + service + '.' + action), 0);
}

/** The device information the shell offers once it is ready, or null on a desktop. */
export function deviceInfo(): ShellDevice | null {
  const d = win()?.device;
  return d && typeof d.platform === 'string' ? d : null;
}

/** Ends the application through the shell; false when the shell offers no exit. */
export function exitApp(): boolean {
  const app = win()?.navigator?.app;
  if (app && typeof app.exitApp === 'function') {
    try {
      app.exitApp();
      return true;
    } catch {
      return false;
    }
  }
  return false;
}

export function canExitApp(): boolean {
  const app = win()?.navigator?.app;
  return !!app && typeof app.exitApp === 'function';
}

export type ShellEvent = 'backbutton' | 'pause' | 'resume' | 'menubutton';

let ready = false;
const readyWaiters: Array<() => void> = [];

function markReady(): void {
  if (ready) return;
  ready = true;
  const waiting = readyWaiters.splice(0);
  for (const cb of waiting) cb();
}

if (typeof document !== 'undefined') {
  document.addEventListener('deviceready', markReady, false);
  // A shell that was ready before this script ran leaves a flag behind.
  const flagged = (window as unknown as { __deviceReady?: boolean }).__deviceReady;
  if (flagged) ready = true;
}

/** Runs cb once when the shell reports device ready, also when that happened before. */
export function onDeviceReady(cb: () => void): void {
  if (ready) {
    setTimeout(cb, 0);
    return;
  }
  readyWaiters.push(cb);
}

export function onShellEvent(name: ShellEvent, cb: () => void): void {
  document.addEventListener(name, cb, false);
}

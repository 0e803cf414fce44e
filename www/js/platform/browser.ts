// The browser side of the micro-blog authorisation: the phone shell's child browser (a page over the game without its
// location bar, reporting each change of its location), the desktop build's alert and new window, and a text POST.

export interface ChildBrowser {
  open(url: string): void;
  close(): void;
  /** Every change of the page's location; null stops the reports. */
  onLocationChange(cb: ((location: string) => void) | null): void;
  /** The king closed the page himself; null stops the report. */
  onClose(cb: (() => void) | null): void;
}

interface ChildBrowserPlugin {
  showWebPage(url: string, options?: { showLocationBar?: boolean }): void;
  close(): void;
  onLocationChange?: ((location: string) => void) | null;
  onClose?: (() => void) | null;
}

interface PluginWindow {
  plugins?: { childBrowser?: ChildBrowserPlugin };
}

/** The shell's child browser, or null where the shell offers none. */
export function childBrowser(): ChildBrowser | null {
  const plugin = typeof window === 'undefined' ? undefined : (window as PluginWindow).plugins?.childBrowser;
  if (!plugin || typeof plugin.showWebPage !== 'function') return null;
  return {
    open: (url) => {
      plugin.showWebPage(url, { showLocationBar: false });
    },
    close: () => {
      plugin.close();
    },
    onLocationChange: (cb) => {
      plugin.onLocationChange = cb;
    },
    onClose: (cb) => {
      plugin.onClose = cb;
    },
  };
}

/** The browser's blocking alert (desktop build). */
export function blockingAlert(text: string): void {
  window.alert(text);
}

/** Opens a page in a new browser window (desktop build); only http and https pages. */
export function openWindow(url: string): void {
  const u = new URL(url, window.location.href);
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return;
  window.open(u.href, '_blank', 'noopener');
}

/** The page's own address, against which a relative service address is read. */
export function pageAddress(): string {
  return typeof window === 'undefined' ? 'http://localhost/' : window.location.href;
}

/** POSTs an empty body and gives the reply's text whatever its status; null when no reply came within 20 s. */
export async function postText(url: string, timeoutMs = 20000): Promise<string | null> {
  const abort = new AbortController();
  const timer = setTimeout(() => {
    abort.abort();
  }, timeoutMs);
  try {
    const r = await fetch(url, { method: 'POST', body: '', signal: abort.signal, cache: 'no-store' });
    return await r.text();
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

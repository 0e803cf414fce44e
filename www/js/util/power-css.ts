// Screen styles: the main sheet and one fix sheet chosen by the device's screen width.
// A host shell may hand the sheets over as Base64 texts in css_arr.
import { CONFIG } from '../config';

declare global {
  interface Window {
    isShell?: unknown;
    css_arr?: Record<string, string>;
  }
}

const MAIN_ID = 'mivo';

export function fixNameForWidth(width: number): string {
  if (width === 320 || width === 640) return '540x960v2';
  if (width === 480) return '480x800';
  if (width === 720 || width === 800) return '720x1280v3';
  return '';
}

export function titleFor(fix: string, w: number, h: number): string {
  return 'vu\tV[' + fix + ']\tR[' + w + '*' + h + ']';
}

function decodeBase64Utf8(b64: string): string {
  const bin = atob(b64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

function docSize(): [number, number] {
  const el = document.documentElement;
  return [el.clientWidth || window.innerWidth, el.clientHeight || window.innerHeight];
}

let autoInstalled = false;
/** Bumps with each application, so a slow sheet from an earlier one does not land after a newer one. */
let generation = 0;

export class PowerCss {
  private gen: number;

  constructor() {
    this.gen = ++generation;
    const [w, h] = docSize();
    CONFIG.SCREEN_WIDTH = w;
    CONFIG.SCREEN_HEIGHT = h;
    const sheets: Array<[string, string]> = [[MAIN_ID, 'css/mivo.css']];
    if (h !== 480) {
      const fix = fixNameForWidth((window.screen as Screen | undefined)?.width ?? 0);
      document.title = titleFor(fix, CONFIG.SCREEN_WIDTH, CONFIG.SCREEN_HEIGHT);
      if (fix) sheets.push(['fix' + fix, 'css/fix' + fix + '.css']);
    }
    if (sheets.length === 1) removeFixSheets();
    this.addSheets(sheets);
  }

  addcss(id: string, path: string): void {
    this.addSheets([[id, path]]);
  }

  /**
   * Adds the sheets together, once each has come or failed: the page shows with the main sheet, and a fix sheet
   * that came after it would move what is already shown.
   */
  private addSheets(sheets: ReadonlyArray<[string, string]>): void {
    if (window.isShell !== undefined) {
      for (const [id, path] of sheets) this.addShellSheet(id, path);
      return;
    }
    const gen = this.gen;
    const texts = sheets.map(([, path]) =>
      fetch(path)
        .then((r) => (r.ok ? r.text() : Promise.reject(new Error(String(r.status)))))
        .catch(() => undefined),
    );
    void Promise.all(texts).then((got) => {
      if (gen !== generation) return;
      sheets.forEach(([id], i) => {
        const text = got[i];
        if (text !== undefined) this.addCssStr(id, text);
      });
    });
  }

  private addShellSheet(id: string, path: string): void {
    if (!(path.startsWith('css/') && path.endsWith('.css'))) return;
    try {
      const b64 = window.css_arr?.[path];
      if (typeof b64 !== 'string') throw new Error('no entry for ' + path);
      this.addCssStr(id, decodeBase64Utf8(b64));
    } catch (e) {
      console.log('addCssStr exception: ' + String(e));
    }
  }

  addCssStr(id: string, text: string): void {
    if (id === MAIN_ID) {
      document.getElementById(MAIN_ID)?.remove();
    } else {
      removeFixSheets();
    }
    const style = document.createElement('style');
    style.id = id;
    style.textContent = text;
    if (id === MAIN_ID) {
      const metas = document.head.querySelectorAll('meta');
      const last = metas[metas.length - 1];
      if (last) last.after(style);
      else document.head.prepend(style);
    } else {
      document.head.appendChild(style);
    }
  }

  static startAutoCSS(): void {
    if (autoInstalled) return;
    autoInstalled = true;
    window.addEventListener('resize', () => {
      new PowerCss();
    });
  }
}

function removeFixSheets(): void {
  document.head.querySelectorAll('style[id^="fix"]').forEach((s) => s.remove());
}

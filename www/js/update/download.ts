// Download: the app package road over the "DownloadModel" plug-in. The package is stored under a
// temporary name and takes its own name only once complete, so a broken download is never installed.
import { HTTPDOMAIN } from '../../maingame';
import { DownloadModel, type InstalledVersion } from '../platform/download';
import { openPersistentRoot, type AppDir } from '../platform/app-files';

export type { InstalledVersion };
/** The plug-in may report its numbers as text. */
export type ProgressCallback = (count: number | string, length: number | string) => void;

export interface DownloadConfig {
  url?: string;
  urlMid?: string;
  downloadCallBack?: ProgressCallback;
}

export interface NewVersion {
  versionCode: number;
  versionName: string;
}

const SAFE_NAME = /^[0-9A-Za-z._-]+$/;
const PART = '.part';
const VERSION_TIMEOUT = 20000;

/** The error's code for the player's line: a plug-in may answer an object with `code` or a plain text. */
export function errorCode(e: unknown): string {
  const code: unknown = e && typeof e === 'object' && 'code' in e ? e.code : e;
  if (typeof code === 'string') return code;
  return typeof code === 'number' ? String(code) : '';
}

function readCode(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The installed version as the plug-in answers it, or null. */
export function readInstalled(v: unknown): InstalledVersion | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const code = readCode(r.versionCode);
  if (code === null) return null;
  return { versionCode: code, versionName: typeof r.versionName === 'string' ? r.versionName : '' };
}

/** The game server: that of the server address, or the page's own when the address is relative. */
function gameServer(): URL | null {
  try {
    return new URL(HTTPDOMAIN.SERVER_IP || '/', location.href);
  } catch {
    return null;
  }
}

/** A package address from the version file is taken only over https and only from the game server: its host
 * and its port (another port on the same host may be another program's). */
export function acceptPackageUrl(url: string): boolean {
  try {
    const u = new URL(url);
    const game = gameServer();
    return (
      u.protocol === 'https:' &&
      u.hostname !== '' &&
      game !== null &&
      u.hostname === game.hostname &&
      u.port === game.port
    );
  } catch {
    return false;
  }
}

export function packageFileName(v: NewVersion): string {
  const name = SAFE_NAME.test(v.versionName) ? v.versionName : '';
  return 'update-dadovo' + name + '-' + String(v.versionCode) + '.apk';
}

export class Download {
  /** The one class-wide progress slot; the plug-in calls it with (count, length). */
  static downloadCallBack: ProgressCallback | undefined;

  url: string;
  urlMid: string;
  urlVersion: string;
  urlUpdateApk: string;
  uploadApkFile: string;
  root: AppDir | undefined;
  /** The temporary name of the download under way. */
  private partial: string | undefined;

  constructor(config: DownloadConfig = {}) {
    this.url = config.url ?? HTTPDOMAIN.SERVER_IP;
    this.urlMid = config.urlMid ?? '';
    this.urlVersion = this.url + this.urlMid + '/download/appversion.json';
    this.urlUpdateApk = this.url + this.urlMid + '/download/update.apk';
    this.uploadApkFile = 'update-dadovo' + String(Date.now()) + '.apk';
    Download.downloadCallBack = config.downloadCallBack;
  }

  getAppVersion(success: (v: InstalledVersion) => void, error: (e: unknown) => void): void {
    DownloadModel.getAppVersion((v) => {
      const installed = readInstalled(v);
      if (installed) success(installed);
      else error(v);
    }, error);
  }

  getNewAppVersion(success: (result: NewVersion) => void, error: (result: unknown) => void): void {
    // The road waits on this answer, so a server that never answers must not hold it for ever.
    const ctrl = new AbortController();
    const timer = setTimeout(() => {
      ctrl.abort();
    }, VERSION_TIMEOUT);
    fetch(this.urlVersion, { cache: 'no-cache', signal: ctrl.signal })
      .finally(() => {
        clearTimeout(timer);
      })
      .then((r) => (r.ok ? (r.json() as Promise<unknown>) : Promise.reject(new Error('status ' + String(r.status)))))
      .then((body) => {
        const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
        const r = (b.result && typeof b.result === 'object' ? b.result : {}) as Record<string, unknown>;
        const code = readCode(r.versionCode);
        if (b.status !== 'ok' || code === null) {
          error(b.result);
          return;
        }
        const result: NewVersion = {
          versionCode: code,
          versionName: typeof r.versionName === 'string' ? r.versionName : '',
        };
        if (typeof b.updateApkURL === 'string' && b.updateApkURL !== '') {
          if (!acceptPackageUrl(b.updateApkURL)) {
            error({ code: 'package_address' });
            return;
          }
          this.urlUpdateApk = b.updateApkURL;
        }
        this.uploadApkFile = packageFileName(result);
        success(result);
      })
      .catch((e: unknown) => {
        error(e);
      });
  }

  /** The root's path for the plug-in: its address with "file:///" made "/". */
  rootPath(): string {
    return (this.root?.fullPath ?? '').replace('file:///', '/').replace(/\/$/, '');
  }

  private async openRoot(): Promise<AppDir | null> {
    this.root ??= (await openPersistentRoot()) ?? undefined;
    return this.root ?? null;
  }

  /** Opens the persistent folder and looks for the file without creating it. */
  getFile(name: string, found: () => void, missing: () => void, error?: (e: unknown) => void): void {
    void this.openRoot().then(async (root) => {
      if (!root) {
        (error ?? missing)({ code: 'file_system' });
        return;
      }
      if (await root.exists(name)) found();
      else missing();
    });
  }

  /** A complete package of this version is installed at once; otherwise it is downloaded afresh. */
  downloadApk(success: (r?: unknown) => void, error: (e: unknown) => void): void {
    this.getFile(
      this.uploadApkFile,
      () => {
        this.startSetup(success, error);
      },
      () => {
        const part = this.uploadApkFile + PART;
        void (this.root?.remove(part) ?? Promise.resolve()).then(() => {
          this.partial = part;
          this.downloadPackage(this.urlUpdateApk, this.rootPath() + '/' + part, error);
        });
      },
      error,
    );
  }

  downloadPackage(url: string, path: string, error: (e: unknown) => void): void {
    DownloadModel.downloadPackage(url, path, () => undefined, error);
  }

  /** Names a finished download, then installs; a package that fails the installer's check is deleted. */
  startSetup(success: (r?: unknown) => void, error: (e: unknown) => void): void {
    const install = () => {
      DownloadModel.startSetup(this.rootPath() + '/' + this.uploadApkFile, success, (e) => {
        void this.root?.remove(this.uploadApkFile);
        error(e);
      });
    };
    const part = this.partial;
    if (part === undefined) {
      install();
      return;
    }
    this.partial = undefined;
    void (this.root?.rename(part, this.uploadApkFile) ?? Promise.resolve(false)).then((ok) => {
      if (ok) {
        install();
        return;
      }
      void this.root?.remove(part);
      error({ code: 'rename_failed' });
    });
  }
}

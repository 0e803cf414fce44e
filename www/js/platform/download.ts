// The app's own download plug-in "DownloadModel": the installed package's version, the package download
// (progress through the page's global Download.downloadCallBack) and the installation.
// On a desktop a stand-in records every call and answers as the plug-in would.
import { exec, hasNativeShell, type PluginCallback, type RecordedCall } from './shell';
import { desktopFiles } from './app-files';

const SERVICE = 'DownloadModel';

export interface InstalledVersion {
  versionCode: number;
  versionName: string;
}

type ProgressSlot = { downloadCallBack?: (count: number, length: number) => void } | undefined;

function reportProgress(count: number, length: number): void {
  const slot = (window as unknown as { Download?: ProgressSlot }).Download;
  slot?.downloadCallBack?.(count, length);
}

const DESKTOP_DEFAULTS = {
  installed: { versionCode: 1, versionName: '1.1.21' },
  /** Progress reports of one download; 0 fails the download. */
  steps: 4,
  stepMs: 50,
  /** false: the installer finds that the stored package is not the published one. */
  packageValid: true,
};

/** The desktop stand-in: its calls, oldest first, and how it answers (tests change both). */
export const desktopDownload = {
  calls: [] as RecordedCall[],
  ...DESKTOP_DEFAULTS,
  reset(): void {
    desktopDownload.calls.length = 0;
    Object.assign(desktopDownload, { ...DESKTOP_DEFAULTS, installed: { ...DESKTOP_DEFAULTS.installed } });
  },
};

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function desktop(action: string, args: unknown[], success: PluginCallback, error: PluginCallback): void {
  desktopDownload.calls.push({ service: SERVICE, action, args });
  const later = (f: () => void, ms = 0) => setTimeout(f, ms);
  if (action === 'getAppVersion') {
    later(() => success({ ...desktopDownload.installed }));
  } else if (action === 'downloadPackage') {
    const [, path] = args as [string, string];
    const steps = desktopDownload.steps;
    if (steps <= 0) {
      later(() => error({ code: 'download_failed' }));
      return;
    }
    const length = 1000;
    for (let i = 1; i <= steps; i++) {
      later(() => {
        if (i === steps) desktopFiles.set(fileName(path), 'package');
        reportProgress(Math.round((length * i) / steps), length);
      }, desktopDownload.stepMs * i);
    }
  } else if (action === 'startSetup') {
    const [path] = args as [string];
    const stored = desktopFiles.has(fileName(path));
    later(() => (stored && desktopDownload.packageValid ? success('installing') : error({ code: 'verify_failed' })));
  } else {
    later(() => error('no such action'));
  }
}

function call(action: string, args: unknown[], success: PluginCallback, error: PluginCallback): void {
  if (hasNativeShell()) exec(SERVICE, action, args, success, error);
  else desktop(action, args, success, error);
}

export const DownloadModel = {
  getAppVersion(success: PluginCallback, error: PluginCallback): void {
    call('getAppVersion', [true], success, error);
  },
  downloadPackage(url: string, path: string, success: PluginCallback, error: PluginCallback): void {
    call('downloadPackage', [url, path], success, error);
  },
  startSetup(path: string, success: PluginCallback, error: PluginCallback): void {
    call('startSetup', [path], success, error);
  },
};

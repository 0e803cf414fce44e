// The phone's persistent file system, as far as the package download needs it: the root folder,
// and whether a file is there, removing and renaming it. On a desktop the folder lives in memory.

export interface AppDir {
  /** The root's address as the shell reports it ("file:///..."). */
  fullPath: string;
  exists(name: string): Promise<boolean>;
  /** Settles also when the file is not there. */
  remove(name: string): Promise<void>;
  rename(from: string, to: string): Promise<boolean>;
}

interface FileEntry {
  remove(ok: () => void, fail: (e: unknown) => void): void;
  moveTo(parent: DirEntry, name: string, ok: () => void, fail: (e: unknown) => void): void;
}

interface DirEntry {
  fullPath: string;
  toURL?: () => string;
  getFile(name: string, opts: { create: boolean }, ok: (f: FileEntry) => void, fail: (e: unknown) => void): void;
}

type RequestFileSystem = (
  type: number,
  size: number,
  ok: (fs: { root: DirEntry }) => void,
  fail: (e: unknown) => void,
) => void;

const PERSISTENT = 1;

/** The desktop stand-in's folder: file name to content. Tests put files here. */
export const desktopFiles = new Map<string, string>();
export const DESKTOP_ROOT = 'file:///persistent';

const desktopDir: AppDir = {
  fullPath: DESKTOP_ROOT,
  exists: (name) => Promise.resolve(desktopFiles.has(name)),
  remove: (name) => {
    desktopFiles.delete(name);
    return Promise.resolve();
  },
  rename: (from, to) => {
    const content = desktopFiles.get(from);
    if (content === undefined) return Promise.resolve(false);
    desktopFiles.delete(from);
    desktopFiles.set(to, content);
    return Promise.resolve(true);
  },
};

function shellDir(root: DirEntry): AppDir {
  const entry = (name: string): Promise<FileEntry | null> =>
    new Promise((ok) => {
      try {
        root.getFile(name, { create: false }, ok, () => ok(null));
      } catch {
        ok(null);
      }
    });
  return {
    fullPath: typeof root.toURL === 'function' ? root.toURL() : root.fullPath,
    exists: async (name) => (await entry(name)) !== null,
    remove: async (name) => {
      const f = await entry(name);
      if (!f) return;
      await new Promise<void>((ok) => {
        f.remove(ok, () => ok());
      });
    },
    rename: async (from, to) => {
      const f = await entry(from);
      if (!f) return false;
      return new Promise<boolean>((ok) => {
        f.moveTo(
          root,
          to,
          () => ok(true),
          () => ok(false),
        );
      });
    },
  };
}

/** The persistent root folder, or null when the shell cannot open it. */
export function openPersistentRoot(): Promise<AppDir | null> {
  const request = (window as unknown as { requestFileSystem?: RequestFileSystem }).requestFileSystem;
  if (typeof request !== 'function') return Promise.resolve(desktopDir);
  return new Promise((ok) => {
    try {
      request(
        PERSISTENT,
        0,
        (fs) => ok(shellDir(fs.root)),
        () => ok(null),
      );
    } catch {
      ok(null);
    }
  });
}

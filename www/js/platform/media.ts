// The phone shell's media plug-in: one player per sound file, made from a file path with a success,
// an error and a status callback. Without the plug-in (a desktop browser) a player does nothing.

export interface MediaPlayer {
  play(): void;
  pause(): void;
  /** Position in the plug-in's own unit. */
  seekTo(position: number): void;
  /** The success callback receives the position in seconds. */
  getCurrentPosition(success: (seconds: number) => void, failure: (err?: unknown) => void): void;
}

export interface MediaCallbacks {
  success?: () => void;
  error?: (err: unknown) => void;
  /** Receives the player's status as a number. */
  status?: (status: number) => void;
}

export type MediaFactory = (src: string, callbacks: MediaCallbacks) => MediaPlayer;

type ShellMediaCtor = new (
  src: string,
  success: () => void,
  error: (err: unknown) => void,
  status: (status: number) => void,
) => MediaPlayer;

function shellMedia(): ShellMediaCtor | null {
  if (typeof window === 'undefined') return null;
  const ctor = (window as unknown as { Media?: unknown }).Media;
  return typeof ctor === 'function' ? (ctor as ShellMediaCtor) : null;
}

const silentPlayer = (): MediaPlayer => ({
  play: () => undefined,
  pause: () => undefined,
  seekTo: () => undefined,
  getCurrentPosition: (_ok, fail) => fail('no media plug-in'),
});

const shellFactory: MediaFactory = (src, cb) => {
  const Ctor = shellMedia();
  if (!Ctor) return silentPlayer();
  return new Ctor(
    src,
    () => cb.success?.(),
    (e) => cb.error?.(e),
    (s) => cb.status?.(s),
  );
};

let factory: MediaFactory = shellFactory;

/** Replaces how players are made (tests install a recording fake); null restores the shell's plug-in. */
export function setMediaFactory(f: MediaFactory | null): void {
  factory = f ?? shellFactory;
}

/** A player whose calls never throw: a broken plug-in must not break the tap that asked for a sound. */
export function createPlayer(src: string, callbacks: MediaCallbacks = {}): MediaPlayer {
  let inner: MediaPlayer;
  try {
    inner = factory(src, callbacks);
  } catch (e) {
    callbacks.error?.(e);
    inner = silentPlayer();
  }
  const guard = (f: () => void): void => {
    try {
      f();
    } catch (e) {
      callbacks.error?.(e);
    }
  };
  return {
    play: () => guard(() => inner.play()),
    pause: () => guard(() => inner.pause()),
    seekTo: (p) => guard(() => inner.seekTo(p)),
    getCurrentPosition: (ok, fail) => {
      try {
        inner.getCurrentPosition(ok, fail);
      } catch (e) {
        fail(e);
      }
    },
  };
}

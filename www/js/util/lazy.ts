// A module kept off the sign-in road: fetched on first need (or warmed earlier), then used at once.

export interface Lazy<M> {
  /** Starts the fetch once; later calls share it. A failed fetch is forgotten, so the next need asks again. */
  load(): Promise<M>;
  /** Runs `use` now when the module is in, else once it arrives (never when it cannot be fetched). */
  with(use: (m: M) => void): void;
}

export function lazy<M>(fetchModule: () => Promise<M>): Lazy<M> {
  let ready: M | undefined;
  let pending: Promise<M> | undefined;
  const load = (): Promise<M> => {
    if (ready !== undefined) return Promise.resolve(ready);
    pending ??= fetchModule().then(
      (m) => (ready = m),
      (e: unknown) => {
        pending = undefined;
        throw e;
      },
    );
    return pending;
  };
  return {
    load,
    with(use) {
      if (ready !== undefined) {
        use(ready);
        return;
      }
      load().then(use, (e: unknown) => {
        console.warn('a part of the game could not be fetched', e);
      });
    },
  };
}

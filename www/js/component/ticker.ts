// The broadcast ticker's handle for the holder and the start-up. The ticker's code (and the sanitiser it
// draws through) arrives in its own chunk when the ticker first starts, after sign-in; before it has come
// there is nothing to stop.
export interface TickerLike {
  start(): void;
  stop(): void;
}

let ticker: TickerLike | undefined;
let load: (() => Promise<unknown>) | undefined;
/** a start asked for while the chunk is on its way; a stop in between cancels it */
let wanted = false;

/** The ticker's module registers itself when it loads. */
export function registerTicker(t: TickerLike): void {
  ticker = t;
}

/** The start-up names where the ticker's chunk comes from. */
export function setTickerLoader(l: () => Promise<unknown>): void {
  load = l;
}

export const Ticker = {
  start(): void {
    if (ticker) {
      ticker.start();
      return;
    }
    wanted = true;
    load?.().then(
      () => {
        if (!wanted) return;
        wanted = false;
        ticker?.start();
      },
      () => undefined,
    );
  },
  stop(): void {
    wanted = false;
    ticker?.stop();
  },
};

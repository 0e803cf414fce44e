// The broadcast ticker. Stand-in until the ticker lands.
export const BroadCast = {
  start(): void {},
  stop(): void {},
};

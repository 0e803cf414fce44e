// Sound. Stand-in until the sound object lands.
export const QM = {
  pm(_key?: string): void {},
  stopBGMusic(): void {},
  tryPlayBG(): void {},
};

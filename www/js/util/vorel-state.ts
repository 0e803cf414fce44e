// Run-time flags of Vorel that several layers read: the platform name and the click lock.
export const VorelState = {
  /** "pc" until the phone shell reports device ready, then the platform name it reports. */
  device: 'pc',
  /** Set while a tap's action runs; a second tap meanwhile is refused. */
  clickLock: false,
  /** A guide script runs: its dark layer lies over every dialog. */
  guideRunning: false,
  /** Called when a guide script ends or is skipped; the screen holder fills it. */
  onGuideEnd: undefined as (() => void) | undefined,
};

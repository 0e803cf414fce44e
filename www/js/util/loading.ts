// Loading indicators. Stand-in until the screen framework lands: only the members the gateway calls.
export const Loading = {
  timeout: 20000,
  showGlobalLoading(): void {
    const el = document.getElementById('globalLoading');
    if (el) el.style.display = 'block';
  },
  hiddenGlobalLoading(): void {
    const el = document.getElementById('globalLoading');
    if (el) el.style.display = 'none';
  },
  /** Hides the overlay at once, also while a minimum movie time runs. */
  closeGlobalLoadingNow(): void {
    Loading.hiddenGlobalLoading();
  },
};

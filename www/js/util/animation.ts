// Action animations. Stand-in until the screen framework lands.
export const Animation = {
  /** Closes a running action video; quiet=true shows no network tip. */
  exceptionCloseAni(_quiet?: boolean): void {
    /* no video plays without the phone shell */
  },
};

/** Keeping the screen on while the user reads. */
export interface ScreenWakeLock {
  /**
   * Keeps the screen on while the page is visible, asking again each time it is shown after being
   * hidden; calling the answer lets the screen sleep again. Where the system refuses or has no
   * such lock, nothing happens.
   */
  keepOn(): () => void;
}

/** For platforms without a wake lock. */
export const noWakeLock: ScreenWakeLock = { keepOn: () => () => undefined };

/** The system's back button or gesture, where the platform has one of its own (Android). */
export interface SystemBackButton {
  /**
   * Hands every press to `onBack`, which answers true when the app took it (popped a page,
   * closed a sheet, or refused on purpose) and false when it has nothing left to go back to;
   * the platform then leaves the app. Returns the unsubscribe function.
   */
  subscribe(onBack: () => boolean): () => void;
}

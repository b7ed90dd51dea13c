/** The system's back action: Android's back button or the browser's back history. */
export interface BackButtonPort {
  /** Calls `handler` whenever the user goes back while the app has screens to pop. */
  onBack(handler: () => void): () => void;
  /**
   * Tells how many screens lie above the root. At 0 the platform handles back itself
   * (Android leaves the app, the browser leaves the page).
   */
  setDepth(depth: number): void;
}

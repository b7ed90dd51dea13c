/**
 * Whether the app dealt with a back action: false only at a root screen that lets the platform
 * have it.
 */
export type BackHandler = () => Promise<boolean>;

/** The system's back action: Android's back button or the browser's back history. */
export interface BackButtonPort {
  /**
   * Calls `handler` whenever the user goes back. Where the handler leaves the action to the
   * platform (at a root screen that does not refuse it), Android leaves the app.
   */
  onBack(handler: BackHandler): () => void;
  /**
   * Tells how many screens lie above the root. The browser keeps a history entry for them, so
   * that going back at 0 leaves the page.
   */
  setDepth(depth: number): void;
}

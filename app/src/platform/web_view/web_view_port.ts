/** What a web view reports about the page it shows. */
export interface WebViewEvents {
  /** A page has finished loading. */
  onPageFinished(): void;
  /**
   * The page itself (the view's main document) answered with an error status. Its images,
   * scripts and frames are not reported: a real site's failing tracker is no failed page.
   */
  onHttpError(address: string, status: number): void;
  /** The page itself could not be loaded (or the view could not open). */
  onResourceError(description: string): void;
  /** The view's address changed (a navigation, a redirect or a history change). */
  onUrlChange(address: string): void;
  /** The user closed the view itself (a native view's close button or back key). */
  onClosed(): void;
}

/** How a web view is opened. */
export interface WebViewOptions {
  readonly url: string;
  readonly title: string;
  /** The colour behind the page while it loads (32-bit ARGB). */
  readonly backgroundArgb: number;
  /** Where an embedded view draws itself; a native view opens over the app instead. */
  readonly host: HTMLElement;
}

/** One open web view. */
export interface WebViewController {
  /**
   * Lets the app's own dialogs be seen: a view drawn over the app hides itself while its page
   * keeps running; an embedded view stays as it is.
   */
  uncoverApp(): void;
  /** Ends the view and its page; no event follows. */
  close(): void;
}

/**
 * An in-app browser view that only watches the addresses its page goes to: it offers the page
 * no way to call into the app.
 */
export interface WebViewPort {
  /** Opens `options.url`, with scripts on and zoom off, and reports to `events` until closed. */
  open(options: WebViewOptions, events: WebViewEvents): WebViewController;
}

/** The red, green, blue and alpha (0 to 1) parts of a 32-bit ARGB colour. */
export function colourParts(argb: number): {
  red: number;
  green: number;
  blue: number;
  alpha: number;
} {
  const value = argb >>> 0;
  return {
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
    alpha: ((value >>> 24) & 0xff) / 255,
  };
}

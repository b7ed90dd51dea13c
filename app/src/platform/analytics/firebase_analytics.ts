import type { Analytics } from "firebase/analytics";
import type { FirebaseApp } from "firebase/app";
import type { AnalyticsParameters, AnalyticsPort } from "./analytics_port.ts";

interface LoadedAnalytics {
  readonly analytics: Analytics;
  readonly logEvent: typeof import("firebase/analytics").logEvent;
}

/** Firebase Analytics in a browser; where the browser cannot run it, events fail clearly. */
export class FirebaseAnalytics implements AnalyticsPort {
  private readonly app: FirebaseApp;
  private loaded: Promise<LoadedAnalytics | null> | undefined;

  constructor(app: FirebaseApp) {
    this.app = app;
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    const loaded = await this.load();
    if (!loaded) throw new Error("Analytics cannot run in this browser");
    loaded.logEvent(loaded.analytics, name, parameters);
  }

  /** The SDK's analytics part, fetched with the first event so that it stays out of the start-up. */
  private load(): Promise<LoadedAnalytics | null> {
    this.loaded ??= import("firebase/analytics").then(
      async (sdk) =>
        (await sdk.isSupported())
          ? { analytics: sdk.getAnalytics(this.app), logEvent: sdk.logEvent }
          : null,
      (error: unknown) => {
        // A fetch that failed on a bad connection is tried again with the next event.
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }
}

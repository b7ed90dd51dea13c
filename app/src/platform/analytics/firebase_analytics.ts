import { getAnalytics, isSupported, logEvent } from "firebase/analytics";
import type { FirebaseApp } from "firebase/app";
import type { AnalyticsParameters, AnalyticsPort } from "./analytics_port.ts";

/** Firebase Analytics in a browser; where the browser cannot run it, events fail clearly. */
export class FirebaseAnalytics implements AnalyticsPort {
  private readonly analytics: Promise<ReturnType<typeof getAnalytics> | null>;

  constructor(app: FirebaseApp) {
    this.analytics = isSupported().then((supported) => (supported ? getAnalytics(app) : null));
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    const analytics = await this.analytics;
    if (!analytics) throw new Error("Analytics cannot run in this browser");
    logEvent(analytics, name, parameters);
  }
}

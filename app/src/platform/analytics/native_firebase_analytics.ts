import { FirebaseAnalytics } from "@capacitor-firebase/analytics";
import type { AnalyticsParameters, AnalyticsPort } from "./analytics_port.ts";

/** Firebase Analytics on Android through `@capacitor-firebase/analytics`. */
export class NativeFirebaseAnalytics implements AnalyticsPort {
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    return FirebaseAnalytics.logEvent({ name, params: { ...parameters } });
  }
}

import type { AnalyticsParameters } from "#/platform/analytics/analytics_port.ts";
import { port } from "#/platform/ports.ts";

/** The app's analytics events. */
export const AnalyticsService = {
  /** Logs one event with its parameters and waits until the service has taken it. */
  logAnalyticEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    return port("analytics").logEvent(name, parameters);
  },
} as const;

/** Parameters of an analytics event. */
export type AnalyticsParameters = Readonly<Record<string, string | number | boolean>>;

/** The analytics service that records the app's events. */
export interface AnalyticsPort {
  /** Records one event; resolves once the service has taken it. */
  logEvent(name: string, parameters: AnalyticsParameters): Promise<void>;
}

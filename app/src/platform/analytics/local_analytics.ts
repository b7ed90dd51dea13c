import type { AnalyticsParameters, AnalyticsPort } from "./analytics_port.ts";

/**
 * Analytics of the local stack: each event is posted, with the user's ID token, to its recorder
 * at `/local/analytics`, which keeps only signed-in users' events.
 */
export class LocalAnalytics implements AnalyticsPort {
  private readonly endpoint: string;
  private readonly idToken: () => Promise<string | null>;
  private readonly fetch: typeof globalThis.fetch;

  // The default calls fetch through a closure: the browser refuses it called as a method of this.
  constructor(
    origin: string,
    idToken: () => Promise<string | null>,
    fetch: typeof globalThis.fetch = (input, init) => globalThis.fetch(input, init),
  ) {
    this.endpoint = new URL("/local/analytics", origin).href;
    this.idToken = idToken;
    this.fetch = fetch;
  }

  async logEvent(name: string, parameters: AnalyticsParameters): Promise<void> {
    const token = await this.idToken();
    const response = await this.fetch(this.endpoint, {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ name, parameters }),
    });
    if (!response.ok) throw new Error(`Analytics event "${name}" was refused (${response.status})`);
  }
}

import type { NetworkTimePort } from "./network_time_port.ts";

/** Thrown when the time server gives no usable time. */
export class NetworkTimeError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = "NetworkTimeError";
  }
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Network time from the backend's time endpoint (`GET <base>/time` → {"millis": n}). The reply
 * is taken to describe the middle of the round trip, and is carried onto the device clock so that
 * the result is "now" at the moment the reply arrived.
 */
export class BackendNetworkTime implements NetworkTimePort {
  private readonly timeUrl: string;
  private readonly fetch: Fetch;
  private readonly deviceNow: () => number;

  // The default calls fetch through a closure: the browser refuses it called as a method of this.
  constructor(
    backendBaseUrl: string,
    fetch: Fetch = (url, init) => globalThis.fetch(url, init),
    deviceNow = Date.now,
  ) {
    this.timeUrl = `${backendBaseUrl.replace(/\/+$/, "")}/time`;
    this.fetch = fetch;
    this.deviceNow = deviceNow;
  }

  async now(): Promise<number> {
    const sentAt = this.deviceNow();
    const serverMillis = await this.requestServerMillis();
    const receivedAt = this.deviceNow();
    const offset = serverMillis + (receivedAt - sentAt) / 2 - receivedAt;
    return Math.round(this.deviceNow() + offset);
  }

  private async requestServerMillis(): Promise<number> {
    let response: Response;
    try {
      response = await this.fetch(this.timeUrl, { cache: "no-store" });
    } catch (error) {
      throw new NetworkTimeError(`Network time is unavailable: ${this.timeUrl} cannot be reached`, {
        cause: error,
      });
    }
    if (!response.ok) {
      throw new NetworkTimeError(
        `Network time is unavailable: ${this.timeUrl} answered ${response.status}`,
      );
    }
    const body: unknown = await response.json().catch(() => undefined);
    const millis = typeof body === "object" && body !== null && "millis" in body && body.millis;
    if (typeof millis !== "number" || !Number.isFinite(millis)) {
      throw new NetworkTimeError(
        `Network time is unavailable: ${this.timeUrl} gave no "millis" number`,
      );
    }
    return millis;
  }
}

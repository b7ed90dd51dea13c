import type { MessagingPort } from "./messaging_port.ts";

/** Where the device keeps the token it was issued, so that it stays the same, as a real one does. */
export const localMessagingTokenKey = "zephyra.messaging.token";

/** The local stack's stand-in of Cloud Messaging: a token issued once by the stack, then kept. */
export class LocalMessaging implements MessagingPort {
  private readonly origin: string;
  private readonly storage: Storage;

  constructor(origin: string, storage: Storage = localStorage) {
    this.origin = origin;
    this.storage = storage;
  }

  async getToken(): Promise<string> {
    const kept = this.storage.getItem(localMessagingTokenKey);
    if (kept) return kept;
    const response = await fetch(new URL("/local/messaging/token", this.origin), {
      method: "POST",
    });
    if (!response.ok) throw new Error(`No registration token: HTTP ${response.status}`);
    const { token } = (await response.json()) as { token?: unknown };
    if (typeof token !== "string" || token === "") {
      throw new Error("No registration token in the reply");
    }
    this.storage.setItem(localMessagingTokenKey, token);
    return token;
  }
}

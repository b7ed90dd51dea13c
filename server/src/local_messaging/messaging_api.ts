import { randomBytes } from "node:crypto";
import { Hono } from "hono";

/**
 * The local stand-in of Cloud Messaging: hands each device a registration token. Tokens are
 * random and not tied to an account, as a device's token is.
 */
export function localMessagingApi(): Hono {
  const api = new Hono();
  api.post("/local/messaging/token", (context) => {
    context.header("Cache-Control", "no-store");
    return context.json({ token: `local-${randomBytes(24).toString("base64url")}` });
  });
  return api;
}

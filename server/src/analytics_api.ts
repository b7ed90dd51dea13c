import { Hono } from "hono";
import { bodyLimit } from "hono/body-limit";
import { RateLimiter } from "./backend_api/rate_limit.ts";
import { verifyRequestToken } from "./local_auth/request_tokens.ts";
import { isAdminAuthorization } from "./shared/admin_token.ts";

interface RecordedEvent {
  name: string;
  parameters: Record<string, unknown>;
  uid: string;
  at: string;
}

const keptEvents = 1000;
const namePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
/** Far above any event the app logs; the hosted service caps an event's parameters far lower. */
const maxEventBytes = 16 * 1024;
const eventsPerMinute = 120;

/**
 * The local stand-in of the analytics service: records the signed-in app's events for operators
 * and tests. Events are small and a user logs a few a minute, so a body or a pace far beyond
 * that is refused rather than kept.
 */
export function analyticsApi(adminToken: string, authSecret: string): Hono {
  const events: RecordedEvent[] = [];
  const pace = new RateLimiter(eventsPerMinute);
  const api = new Hono();

  api.post(
    "/local/analytics",
    bodyLimit({
      maxSize: maxEventBytes,
      onError: (context) =>
        context.json({ error: `An event may be at most ${maxEventBytes} bytes` }, 413),
    }),
  );
  api.post("/local/analytics", async (context) => {
    const claims = verifyRequestToken(authSecret, context.req.header("authorization"));
    if (!claims) return context.json({ error: "Sign in to log events" }, 401);
    if (!pace.take(claims.uid)) return context.json({ error: "Too many events; slow down" }, 429);
    const body: unknown = await context.req.json().catch(() => null);
    const { name, parameters } = (body ?? {}) as { name?: unknown; parameters?: unknown };
    if (typeof name !== "string" || !namePattern.test(name)) {
      return context.json({ error: "An event needs a name of letters, digits and _" }, 400);
    }
    const isMap =
      typeof parameters === "object" && parameters !== null && !Array.isArray(parameters);
    if (parameters !== undefined && !isMap) {
      return context.json({ error: "Event parameters must be an object" }, 400);
    }
    events.push({
      name,
      parameters: (parameters ?? {}) as Record<string, unknown>,
      uid: claims.uid,
      at: new Date().toISOString(),
    });
    if (events.length > keptEvents) events.splice(0, events.length - keptEvents);
    return context.body(null, 204);
  });

  api.get("/admin/api/analytics", (context) => {
    if (!isAdminAuthorization(context.req.header("authorization"), adminToken)) {
      return context.json({ error: "A valid admin token is required" }, 401);
    }
    return context.json({ events });
  });

  return api;
}

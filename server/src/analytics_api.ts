import { Hono } from "hono";
import { isAdminAuthorization } from "./secrets.ts";

interface RecordedEvent {
  name: string;
  parameters: Record<string, unknown>;
  at: string;
}

const keptEvents = 1000;
const namePattern = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/** The local stand-in of the analytics service: records the app's events for operators and tests. */
export function analyticsApi(adminToken: string): Hono {
  const events: RecordedEvent[] = [];
  const api = new Hono();

  api.post("/local/analytics", async (context) => {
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

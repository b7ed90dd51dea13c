import { Hono } from "hono";

/** The network-time endpoint: the server clock, which clients correct for the round trip. */
export function timeApi(clock: () => number = Date.now): Hono {
  const api = new Hono();
  api.get("/expressApi/time", (context) => {
    const millis = clock();
    context.header("Cache-Control", "no-store");
    return context.json({ millis, iso: new Date(millis).toISOString() });
  });
  return api;
}

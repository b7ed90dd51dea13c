import { Hono } from "hono";
import { isAdminAuthorization } from "../shared/admin_token.ts";

/** How the app's simulated ads behave: "on" loads ads, "fail" fails every load, "off" never loads. */
export type LocalAdsMode = "on" | "off" | "fail";

const modes: readonly string[] = ["on", "off", "fail"];

function isMode(value: unknown): value is LocalAdsMode {
  return typeof value === "string" && modes.includes(value);
}

/** The ad mode the stack starts with: `LOCAL_ADS`, "on" when unset; any other value is refused. */
export function readLocalAdsMode(environment: NodeJS.ProcessEnv = process.env): LocalAdsMode {
  const value = environment.LOCAL_ADS?.trim() || "on";
  if (!isMode(value)) {
    throw new Error(`LOCAL_ADS must be one of ${modes.join(", ")}, not "${value}"`);
  }
  return value;
}

/**
 * The simulated ads' settings: the app reads the mode at every load, and operators and tests
 * change it through the admin token (to watch the load retries, for example).
 */
export function localAdsApi(adminToken: string, initialMode = readLocalAdsMode()): Hono {
  let mode = initialMode;
  const api = new Hono();

  api.get("/local/ads/config", (context) => {
    context.header("Cache-Control", "no-store");
    return context.json({ mode });
  });

  api.put("/local/ads/config", async (context) => {
    if (!isAdminAuthorization(context.req.header("authorization"), adminToken)) {
      return context.json({ error: "A valid admin token is required" }, 401);
    }
    const body: unknown = await context.req.json().catch(() => null);
    const wanted = (body as { mode?: unknown } | null)?.mode;
    if (!isMode(wanted)) {
      return context.json({ error: `The mode must be one of ${modes.join(", ")}` }, 400);
    }
    mode = wanted;
    return context.json({ mode });
  });

  return api;
}

/*
 * Covers the simulated ads' settings at both ends: the mode read from the environment at the
 * start, and the HTTP route that changes it. The requests go straight to the Hono app without a
 * network port. The mode lives inside each localAdsApi call, so every test builds its own api and
 * none sees another's change.
 */
import { describe, expect, it } from "vitest";
import { localAdsApi, readLocalAdsMode } from "./local_ads_api.ts";

const put = (api: ReturnType<typeof localAdsApi>, body: unknown, token = "admin") =>
  api.request("/local/ads/config", {
    method: "PUT",
    body: JSON.stringify(body),
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
  });

const modeOf = async (api: ReturnType<typeof localAdsApi>) =>
  ((await (await api.request("/local/ads/config")).json()) as { mode: string }).mode;

describe("local ads settings", () => {
  // Unset and empty both fall through to "on", and surrounding spaces are trimmed before the value
  // is checked.
  it.each([
    [undefined, "on"],
    ["", "on"],
    ["off", "off"],
    [" fail ", "fail"],
  ])("starts from LOCAL_ADS=%j as %s", (value, mode) => {
    expect(readLocalAdsMode({ LOCAL_ADS: value })).toBe(mode);
  });

  it("refuses an unknown LOCAL_ADS value by name", () => {
    expect(() => readLocalAdsMode({ LOCAL_ADS: "sometimes" })).toThrow(/LOCAL_ADS.*sometimes/);
  });

  it("lets the admin token change the mode the app reads", async () => {
    const api = localAdsApi("admin", "on");
    expect((await put(api, { mode: "fail" })).status).toBe(200);
    expect(await modeOf(api)).toBe("fail");
  });

  // A null body is sent as the JSON text null, which parses without error but has no mode, so it
  // gets 400 like an unknown mode. The token is checked before the body, hence 401 for the wrong
  // one.
  it.each([
    ["a wrong token", { mode: "off" }, "intruder", 401],
    ["an unknown mode", { mode: "loud" }, "admin", 400],
    ["no body", null, "admin", 400],
  ])("refuses a change with %s and keeps the mode", async (_case, body, token, status) => {
    const api = localAdsApi("admin", "on");
    expect((await put(api, body, token)).status).toBe(status);
    expect(await modeOf(api)).toBe("on");
  });
});

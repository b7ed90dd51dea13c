/*
 * Checks the analytics recorder through its two routes: events are posted with a signed user
 * token, then listed with the admin token to see what was kept. Each test builds its own API,
 * because the event list and the rate limiter live inside that instance and would otherwise carry
 * over between tests.
 */
import { describe, expect, it } from "vitest";
import { analyticsApi } from "./analytics_api.ts";
import { signIdToken } from "./local_auth/id_tokens.ts";

const secret = "analytics-secret";
/**
 * The issue time is the real clock in whole seconds, since `analyticsApi` takes no clock a test
 * could fix.
 */
const token = (uid: string) =>
  signIdToken(
    secret,
    { uid, email: `${uid}@example.com`, name: uid, picture: "" },
    Math.floor(Date.now() / 1000),
  );

function post(api: ReturnType<typeof analyticsApi>, body: string, authorization?: string) {
  return api.request("/local/analytics", {
    method: "POST",
    body,
    headers: {
      "Content-Type": "application/json",
      ...(authorization ? { Authorization: authorization } : {}),
    },
  });
}

describe("the local analytics recorder", () => {
  it("keeps a signed-in user's event with its uid", async () => {
    const api = analyticsApi("admin", secret);
    const response = await post(
      api,
      '{"name":"daily_bonus","parameters":{"points":2}}',
      `Bearer ${token("ann")}`,
    );
    expect(response.status).toBe(204);
    const listed = await api.request("/admin/api/analytics", {
      headers: { Authorization: "Bearer admin" },
    });
    const { events } = (await listed.json()) as { events: { name: string; uid: string }[] };
    expect(events.map(({ name, uid }) => ({ name, uid }))).toEqual([
      { name: "daily_bonus", uid: "ann" },
    ]);
  });

  // The third row's "ann" is a marker, exchanged below for a signed token. Its body of over
  // 20,000,000 bytes passes the 16,384 limit, so the reply is 413 although the token is valid.
  it.each([
    ["without a token", '{"name":"x"}', undefined, 401],
    ["with a forged token", '{"name":"x"}', "Bearer a.b.c", 401],
    [
      "of 20 MB",
      JSON.stringify({ name: "x", parameters: { pad: "p".repeat(20_000_000) } }),
      "ann",
      413,
    ],
  ])("refuses an event %s, keeping nothing", async (_case, body, who, status) => {
    const api = analyticsApi("admin", secret);
    const authorization = who === "ann" ? `Bearer ${token("ann")}` : who;
    expect((await post(api, body, authorization)).status).toBe(status);
    // An empty list shows that the refusal came before the event was stored.
    const listed = await api.request("/admin/api/analytics", {
      headers: { Authorization: "Bearer admin" },
    });
    expect(((await listed.json()) as { events: unknown[] }).events).toEqual([]);
  });

  it("refuses a user logging far faster than the app does, and not the others", async () => {
    const api = analyticsApi("admin", secret);
    const statuses: number[] = [];
    // 125 requests exceed the 120 a minute allowed to one user. The check asks only for some 429
    // replies, leaving their exact number open.
    for (let count = 0; count < 125; count += 1) {
      statuses.push((await post(api, '{"name":"x"}', `Bearer ${token("ann")}`)).status);
    }
    expect(statuses.filter((status) => status === 429).length).toBeGreaterThan(0);
    // The pace is counted by uid, so bob is still accepted right after ann has used up her
    // allowance.
    expect((await post(api, '{"name":"x"}', `Bearer ${token("bob")}`)).status).toBe(204);
  });
});

import { describe, expect, it } from "vitest";
import { LocalAnalytics } from "./local_analytics.ts";

describe("LocalAnalytics", () => {
  it("posts the event's name and parameters to the local recorder", async () => {
    const posts: { url: string; init: RequestInit | undefined }[] = [];
    const fetch = async (url: string | URL | Request, init?: RequestInit) => {
      posts.push({ url: String(url), init });
      return new Response(null, { status: 204 });
    };
    const analytics = new LocalAnalytics("http://127.0.0.1:8080", async () => "token-1", fetch);
    await analytics.logEvent("daily_bonus", { points: 2 });
    expect(posts).toHaveLength(1);
    expect(posts[0]?.url).toBe("http://127.0.0.1:8080/local/analytics");
    expect(new Headers(posts[0]?.init?.headers).get("authorization")).toBe("Bearer token-1");
    expect(JSON.parse(String(posts[0]?.init?.body))).toEqual({
      name: "daily_bonus",
      parameters: { points: 2 },
    });
  });

  it("fails when the recorder refuses the event", async () => {
    const fetch = async () => new Response(null, { status: 400 });
    const analytics = new LocalAnalytics("http://h", async () => null, fetch);
    await expect(analytics.logEvent("x", {})).rejects.toThrow(/"x"/);
  });
});

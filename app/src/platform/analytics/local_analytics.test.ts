import { describe, expect, it } from "vitest";
import { LocalAnalytics } from "./local_analytics.ts";

describe("LocalAnalytics", () => {
  it("posts the event's name and parameters to the local recorder", async () => {
    const posts: { url: string; init: RequestInit | undefined }[] = [];
    const fetch = async (url: string | URL | Request, init?: RequestInit) => {
      posts.push({ url: String(url), init });
      return new Response(null, { status: 204 });
    };
    await new LocalAnalytics("http://127.0.0.1:8080", fetch).logEvent("daily_bonus", { points: 2 });
    expect(posts).toHaveLength(1);
    expect(posts[0]?.url).toBe("http://127.0.0.1:8080/local/analytics");
    expect(JSON.parse(String(posts[0]?.init?.body))).toEqual({
      name: "daily_bonus",
      parameters: { points: 2 },
    });
  });

  it("fails when the recorder refuses the event", async () => {
    const fetch = async () => new Response(null, { status: 400 });
    await expect(new LocalAnalytics("http://h", fetch).logEvent("x", {})).rejects.toThrow(/"x"/);
  });
});

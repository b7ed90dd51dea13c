import { describe, expect, it } from "vitest";
import { RateLimiter } from "./rate_limit.ts";

describe("RateLimiter", () => {
  it("lets a burst of the limit through, then one more for each refilled token", () => {
    let now = 0;
    const limiter = new RateLimiter(10, () => now);
    const burst = Array.from({ length: 11 }, () => limiter.take("u1"));
    expect(burst.filter(Boolean)).toHaveLength(10);
    now += 5_999;
    expect(limiter.take("u1")).toBe(false);
    now += 1;
    expect(limiter.take("u1")).toBe(true);
    expect(limiter.take("u1")).toBe(false);
  });

  it("never stores more than the limit, however long a user waits", () => {
    let now = 0;
    const limiter = new RateLimiter(3, () => now);
    limiter.take("u1");
    now += 3_600_000;
    expect(Array.from({ length: 4 }, () => limiter.take("u1"))).toEqual([true, true, true, false]);
  });
});

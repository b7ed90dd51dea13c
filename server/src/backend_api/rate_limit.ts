import { Refusal, ReplyCode } from "./replies.ts";

interface Bucket {
  tokens: number;
  at: number;
}

/** Buckets beyond which full ones are dropped: a full bucket is the same as none. */
const sweepAbove = 10_000;

/**
 * Token buckets, one per key, in memory: each holds up to `perMinute` tokens and refills at
 * `perMinute` a minute; a call takes one token or is refused.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, Bucket>();
  private readonly perMinute: number;
  private readonly clock: () => number;

  constructor(perMinute: number, clock: () => number = Date.now) {
    if (!(perMinute > 0)) throw new Error("A rate limit needs a positive number per minute");
    this.perMinute = perMinute;
    this.clock = clock;
  }

  /** Takes a token for `key`; false when its bucket is empty. */
  take(key: string): boolean {
    const now = this.clock();
    if (this.buckets.size > sweepAbove) this.sweep(now);
    const bucket = this.buckets.get(key) ?? { tokens: this.perMinute, at: now };
    const tokens = this.level(bucket, now);
    // A refusal leaves the bucket as it was, so that refill is reckoned from the last call let through.
    if (tokens < 1) return false;
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    return true;
  }

  /** Refuses with 429 when `uid` has used up its calls. */
  check(uid: string, what: string): void {
    if (this.take(uid)) return;
    throw new Refusal(
      ReplyCode.tooManyRequests,
      `Too many ${what} in a short time. Please wait a minute and try again.`,
      429,
    );
  }

  private level(bucket: Bucket, now: number): number {
    const refill = ((now - bucket.at) / 60_000) * this.perMinute;
    return Math.min(this.perMinute, bucket.tokens + Math.max(0, refill));
  }

  private sweep(now: number): void {
    for (const [key, bucket] of this.buckets) {
      if (this.level(bucket, now) >= this.perMinute) this.buckets.delete(key);
    }
  }
}

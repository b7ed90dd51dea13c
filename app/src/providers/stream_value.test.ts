/*
 * Drives StreamValue with a hand-operated stream to check how values, errors and restarts change
 * `value` and `failure`. Creating the StreamValue registers a follower at once, and the tests then
 * call that follower's callbacks directly.
 */
import { describe, expect, it } from "vitest";
import type { LiveStream } from "#/services/live_stream.ts";
import { StreamValue } from "./stream_value.ts";

/** A stream the test drives: each listen is one follower, as a database stream gives. */
function drivenStream() {
  const followers: { onData: (value: number) => void; onError?: (error: Error) => void }[] = [];
  const stream: LiveStream<number> = {
    listen(onData, onError) {
      const follower = { onData, ...(onError ? { onError } : {}) };
      followers.push(follower);
      // Stopping removes the follower, so the array's length is the number of listens still open.
      return () => followers.splice(followers.indexOf(follower), 1);
    },
  };
  return { stream, followers };
}

describe("StreamValue", () => {
  it("keeps the last failure until a value comes, and follows afresh on restart", () => {
    const { stream, followers } = drivenStream();
    const value = new StreamValue(stream, 0);
    followers[0]?.onError?.(new Error("unreadable"));
    expect([value.value, value.failure?.message]).toEqual([0, "unreadable"]);
    value.restart();
    // One follower, not two: restart() ends the old listen before opening the next. The failure is
    // cleared at once, before any value arrives.
    expect([followers.length, value.failure]).toEqual([1, undefined]);
    followers[0]?.onData(7);
    expect([value.value, value.failure]).toEqual([7, undefined]);
  });

  it("publishes the mapped value of an error when told how, keeping the failure", () => {
    const { stream, followers } = drivenStream();
    // The third argument turns an error into a value: 1 becomes -1, while `failure` still holds
    // the error.
    const value = new StreamValue(stream, 1, () => -1);
    followers[0]?.onError?.(new Error("down"));
    expect([value.value, value.failure?.message]).toEqual([-1, "down"]);
  });
});

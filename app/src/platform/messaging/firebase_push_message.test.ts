/*
 * Runs pushMessageOf over a table of differently shaped payloads and compares each result with the
 * message the app should see.
 */
import { describe, expect, it } from "vitest";
import { pushMessageOf } from "./firebase_push_message.ts";

describe("pushMessageOf", () => {
  it.each([
    [
      "a web push payload",
      { notification: { title: "Bonus", body: "Claim it" }, data: { screen: "/DailyRewardPage" } },
      { notification: { title: "Bonus", body: "Claim it" }, data: { screen: "/DailyRewardPage" } },
    ],
    [
      "an Android notification, title and body on the message",
      { title: "Paid", body: "See it", data: { screen: "/TransactionsPage" } },
      { notification: { title: "Paid", body: "See it" }, data: { screen: "/TransactionsPage" } },
    ],
    [
      "data entries that are not texts are dropped",
      { notification: {}, data: { screen: 3, code: "ABC", nested: { a: 1 } } },
      { notification: { title: undefined, body: undefined }, data: { code: "ABC" } },
    ],
    ["nothing readable at all", "garbage", { notification: {}, data: {} }],
  ])("reads %s", (_case, payload, expected) => {
    // toEqual treats a key holding undefined like a missing one, so the last case can expect an
    // empty notification although the function returns title and body as undefined.
    expect(pushMessageOf(payload)).toEqual(expected);
  });
});

/*
 * Checks refusedWrite, which judges a user's whole list of writes: null lets them through, and a
 * message refuses them. Two tables drive the tests, one of lists that must pass and one of lists
 * that must be refused, each of the latter with the text its message must contain. Several refused
 * lists are parts or extensions of accepted ones, which shows that a write's fate can depend on
 * its companions.
 */
import type { Write } from "@zephyra/docdb/port";
import { describe, expect, it } from "vitest";
import { refusedWrite } from "./write_ownership.ts";

/**
 * Prefix that the helpers put before each path. The app document and red packet cases build their
 * writes by hand because their paths do not lie below it.
 */
const app = "Q4_Zephyra_Faucet/All_Collection";
const set = (path: string): Write => ({
  kind: "set",
  path: `${app}/${path}`,
  data: {},
  merge: true,
});
const update = (path: string): Write => ({ kind: "update", path: `${app}/${path}`, data: {} });

const alice = { uid: "alice" };
/** Alice's account creation after following Rita's referral link. */
const accountCreation = [
  set("Users/alice"),
  set("User_Statics/20-12-2026"),
  update("App_Detail/App_Data"),
  set("Users/rita/Referral/alice"),
  set("Leaderboard/12_2026/Monthly/rita"),
  set("Leaderboard/12_2026/20_12_2026/rita"),
  set("Users/alice/Funds/USDT"),
];
/**
 * The counter is an update and the mark is a set. The kind matters: the same two paths are refused
 * when the coupon itself is written with a set.
 */
const couponClaim = [
  set("Users/alice/Funds/USDT"),
  update("Coupon_Bonus/c1"),
  set("Coupon_Bonus/c1/Claimed_Users/alice"),
];

describe("refusedWrite", () => {
  it.each<[string, Write[]]>([
    ["the account creation with a referrer", accountCreation],
    ["a repeat sign-in's update", [update("Users/alice")]],
    [
      "a credited task",
      [update("Users/alice"), set("Users/alice/Funds/BTC"), set("Users/alice/PointsHistory/p1")],
    ],
    [
      "the activity statistics",
      [set("Leaderboard/12_2026/Monthly/alice"), set("Leaderboard/12_2026/20_12_2026/alice")],
    ],
    ["a coupon claim", couponClaim],
  ])("lets a user make %s", (_case, writes) => {
    expect(refusedWrite(alice, writes)).toBeNull();
  });

  // The third item is a piece of the expected message. Where a list mixes fine and refused writes,
  // it pins down which one is blamed: a claim on c1 plus the counter of c2 must name c2.
  it.each<[string, Write[], string]>([
    ["another user's document", [set("Users/bob")], "Users/bob"],
    ["another user's funds", [set("Users/bob/Funds/USDT")], "Users/bob/Funds/USDT"],
    ["their own transactions", [set("Users/alice/Transactions/t1")], "Transactions/t1"],
    ["their own inbox", [set("Users/alice/Notifications/n1")], "Notifications/n1"],
    [
      "a referral entry outside an account creation",
      [set("Users/rita/Referral/alice")],
      "Referral/alice",
    ],
    [
      "a referral entry under themselves",
      [...accountCreation, set("Users/alice/Referral/zed")],
      "Users/alice/Referral/zed",
    ],
    ["another user's statistics", [set("Leaderboard/12_2026/Monthly/bob")], "Monthly/bob"],
    [
      "a referrer's statistics without an account creation",
      [
        set("Users/alice"),
        set("Users/rita/Referral/alice"),
        set("Leaderboard/12_2026/Monthly/rita"),
      ],
      "Referral/alice",
    ],
    ["the user counter alone", [update("App_Detail/App_Data")], "App_Data"],
    ["the sign-up statistics alone", [set("User_Statics/20-12-2026")], "User_Statics"],
    ["a coupon counter without a claim mark", [update("Coupon_Bonus/c1")], "Coupon_Bonus/c1"],
    ["another coupon's counter", [...couponClaim, update("Coupon_Bonus/c2")], "Coupon_Bonus/c2"],
    [
      "a claim mark of another user",
      [set("Coupon_Bonus/c1/Claimed_Users/bob")],
      "Claimed_Users/bob",
    ],
    [
      "a coupon itself",
      [set("Coupon_Bonus/c1"), set("Coupon_Bonus/c1/Claimed_Users/alice")],
      "Coupon_Bonus/c1",
    ],
    ["the catalogue", [set("Coins/USDT")], "Coins/USDT"],
    ["the app document", [{ kind: "set", path: app, data: {}, merge: true }], app],
    [
      "the red packet",
      [{ kind: "set", path: "Red_Packet/rd_packet", data: {}, merge: false }],
      "rd_packet",
    ],
    [
      "a deletion of their own funds",
      [{ kind: "delete", path: `${app}/Users/alice/Funds/USDT` }],
      "delete",
    ],
  ])("refuses %s, naming the write", (_case, writes, named) => {
    // A substring is enough, so most cases give just the tail of a path. The deletion case looks
    // for the word "delete" instead.
    expect(refusedWrite(alice, writes)).toContain(named);
  });

  it("refuses every write without a signed-in user", () => {
    // Alice's account creation contains this same write and passes, so here the absent user is
    // what decides.
    expect(refusedWrite(undefined, [set("Users/alice")])).toMatch(/Sign in/);
  });
});

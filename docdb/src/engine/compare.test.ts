/*
 * Pins down the order of stored values across and within types, and that of document paths. Table
 * rows give the lower value first and are compared both ways round, so an order that is not
 * antisymmetric fails.
 */
import { describe, expect, it } from "vitest";
import { Timestamp, type Value } from "../values.ts";
import { comparePaths, compareValues } from "./compare.ts";

describe("value order", () => {
  // In the UTF-8 row the emoji starts with unit 0xD83D, numerically below 0xFFFD, yet must sort
  // after it.
  it.each<[string, Value, Value]>([
    ["null before booleans", null, false],
    ["false before true", false, true],
    ["booleans before numbers", true, -100],
    ["numbers by value", -1.5, 1],
    ["numbers before timestamps", 1e12, new Timestamp(0, 0)],
    ["timestamps by nanoseconds", new Timestamp(5, 1), new Timestamp(5, 2)],
    ["timestamps before strings", new Timestamp(9e9, 0), ""],
    ["a prefix first", "ab", "abc"],
    ["strings in UTF-8 byte order", "\uFFFD", "\u{1F600}"],
    ["strings before lists", "zzz", []],
    ["lists element by element", [1, 2], [1, 3]],
    ["a shorter list first", [1], [1, 0]],
    ["lists before maps", [9], {}],
    ["maps by their sorted keys", { a: 1, z: 1 }, { b: 0 }],
    ["maps by values under equal keys", { a: 1 }, { a: 2 }],
  ])("%s", (_case, lower, higher) => {
    expect(compareValues(lower, higher)).toBe(-1);
    expect(compareValues(higher, lower)).toBe(1);
  });

  it("treats deeply equal values as equal, whatever the key order", () => {
    expect(compareValues({ a: [1, { b: null }], c: "x" }, { c: "x", a: [1, { b: null }] })).toBe(0);
  });

  // The second segments decide: "a" is a prefix of "a-b" and sorts first, however many segments
  // follow.
  it("orders document paths segment by segment", () => {
    // As whole strings "c/a-b" would sort first, "-" being below "/".
    expect(comparePaths("c/a-b", "c/a/x/y")).toBeGreaterThan(0);
    expect(comparePaths("c/b", "c/ab")).toBeGreaterThan(0);
  });
});

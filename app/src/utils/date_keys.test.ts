/*
 * Checks the leaderboard and dashed keys around month and year boundaries, with moments built in
 * local time.
 */
import { describe, expect, it } from "vitest";
import { dashedDayKey, leaderboardKeys } from "./date_keys.ts";

describe("date keys", () => {
  // Months count from 0, so 8 is written "09"; year 999 is padded to four digits.
  it.each([
    [new Date(2026, 0, 5, 0, 0, 0), "01_2026", "05_01_2026", "05-01-2026"],
    [new Date(2026, 11, 31, 23, 59, 59), "12_2026", "31_12_2026", "31-12-2026"],
    [new Date(2027, 0, 1, 0, 0, 1), "01_2027", "01_01_2027", "01-01-2027"],
    [new Date(999, 8, 9), "09_0999", "09_09_0999", "09-09-0999"],
  ])("name %s in the device's zone", (moment, month, day, dashed) => {
    expect(leaderboardKeys(moment)).toEqual({ month, day });
    expect(dashedDayKey(moment)).toBe(dashed);
  });
});

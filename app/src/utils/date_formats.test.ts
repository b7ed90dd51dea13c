/*
 * Runs the same moments through all three date formatters. They are built from local date parts,
 * which the formatters read back, so the expected texts do not depend on the machine's time zone.
 */
import { describe, expect, it } from "vitest";
import { formatDateAndTime, formatDayMonthYear, formatMonthDayYearTime } from "./date_formats.ts";

describe("date formats", () => {
  // Hours 0 and 12 both leave 0 after `% 12`, which becomes 12; hour 21 becomes 9.
  it.each([
    [
      new Date(2026, 11, 5, 0, 7, 9),
      "05 Dec, 2026",
      "05/12/2026 12:07 AM",
      "Dec 5, 2026 12:07:09 AM",
    ],
    [
      new Date(2027, 0, 20, 12, 0, 0),
      "20 Jan, 2027",
      "20/01/2027 12:00 PM",
      "Jan 20, 2027 12:00:00 PM",
    ],
    [
      new Date(2027, 6, 31, 21, 5, 59),
      "31 Jul, 2027",
      "31/07/2027 9:05 PM",
      "Jul 31, 2027 9:05:59 PM",
    ],
  ])("%s", (date, dayMonthYear, dateAndTime, monthDayYearTime) => {
    expect(formatDayMonthYear(date)).toBe(dayMonthYear);
    expect(formatDateAndTime(date)).toBe(dateAndTime);
    expect(formatMonthDayYearTime(date)).toBe(monthDayYearTime);
  });
});

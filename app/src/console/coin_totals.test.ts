/*
 * Checks the coin-by-coin sums and the cursor loop of a long count, with a small table of rounds
 * in place of a backend.
 */
import { describe, expect, it } from "vitest";
import { addTotals, countInRounds } from "./coin_totals.ts";

describe("counting in rounds", () => {
  it("adds totals coin by coin", () => {
    expect(
      addTotals(
        { USDT: { count: 1, amount: 2 } },
        { USDT: { count: 2, amount: 0.5 }, TRX: { count: 1, amount: 9 } },
      ),
    ).toEqual({ USDT: { count: 3, amount: 2.5 }, TRX: { count: 1, amount: 9 } });
  });

  it("follows the cursors to the last round, or stops when asked", async () => {
    // Each key is the cursor asked for and its value the next one; the empty key serves the first
    // request, whose cursor is null.
    const rounds = { "": "a", a: "b", b: null } as Record<string, string | null>;
    const asked: (string | null)[] = [];
    const fetchRound = async (after: string | null) => {
      asked.push(after);
      return { counted: 1, next: rounds[after ?? ""] ?? null };
    };
    expect(
      await countInRounds(
        fetchRound,
        () => {},
        () => false,
      ),
    ).toBe(true);
    expect(asked).toEqual([null, "a", "b"]);
    // Emptied in place, because fetchRound goes on pushing into this same array.
    asked.length = 0;
    expect(
      await countInRounds(
        fetchRound,
        () => {},
        () => asked.length === 2,
      ),
    ).toBe(false);
    // The stop is checked after a round, so the second one still completes; its cursor "b" is left
    // over, hence the false.
    expect(asked).toEqual([null, "a"]);
  });
});

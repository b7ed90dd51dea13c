import { describe, expect, it } from "vitest";
import { fieldChanges } from "./log_changes.ts";

describe("what an operator action changed", () => {
  it("names the changed, added and removed fields only", () => {
    expect(
      fieldChanges(
        { title: "Bitcoin", currentPrice: 100, index: 2, minimum: { USDT: 5 } },
        { title: "Bitcoin", currentPrice: 120, status: true, minimum: { USDT: 5 } },
      ),
    ).toEqual([
      { key: "currentPrice", before: "100", after: "120" },
      { key: "index", before: "2", after: "—" },
      { key: "status", before: "—", after: "true" },
    ]);
  });

  it("says an empty text", () => {
    expect(fieldChanges({ message: "" }, { message: "Cheat" })).toEqual([
      { key: "message", before: "(empty text)", after: "Cheat" },
    ]);
  });

  it("has no field list for a created entry or a value that is no document", () => {
    expect(fieldChanges(null, { title: "New" })).toBeNull();
    expect(fieldChanges({ $timestamp: "2026-12-20T00:00:00Z" }, { title: "x" })).toBeNull();
  });
});

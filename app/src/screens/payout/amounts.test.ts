import { describe, expect, it } from "vitest";
import { changeText, preciseAmountText } from "./amounts.ts";

describe("amounts of a balance's history", () => {
  it.each([
    [0.002, "+0.0020 USDT", "0.0020 USDT"],
    [1e-8, "+0.00000001 USDT", "0.00000001 USDT"],
    [0.00012, "+0.00012 USDT", "0.00012 USDT"],
    [-1.25, "−1.2500 USDT", "−1.2500 USDT"],
    // What adding amounts up leaves over reads as nothing, without a sign.
    [-2e-12, "0.0000 USDT", "0.0000 USDT"],
    [0, "0.0000 USDT", "0.0000 USDT"],
  ])("%s reads as the change %s and the amount %s", (amount, change, plain) => {
    expect(changeText(amount, "USDT")).toBe(change);
    expect(preciseAmountText(amount, "USDT")).toBe(plain);
  });
});

import { Timestamp } from "@zephyra/docdb/values";
import { describe, expect, it } from "vitest";
import { FundsModel } from "./funds_model.ts";
import { FieldTypeError } from "./read_fields.ts";
import { LastTransactionModel } from "./withdraw_requests_model.ts";
import { WithdrawServiceModel } from "./withdraw_service_model.ts";

describe("wallet records", () => {
  it("write their keys in the documented order", () => {
    expect(Object.keys(FundsModel.toJson(FundsModel.fromJson({})))).toEqual([
      "symbol",
      "points",
      "successClaims",
      "redeemed",
      "noOfReferralBonusCount",
      "referralBonusAmount",
      "clicks",
      "lastWithdrawal",
      "icon",
    ]);
    expect(Object.keys(LastTransactionModel.toJson(LastTransactionModel.fromJson({})))).toEqual([
      "time",
      "uid",
      "name",
      "title",
      "profilePhoto",
      "symbol",
      "points",
      "status",
      "method",
      "message",
      "type",
      "walletAddress",
    ]);
    expect(Object.keys(WithdrawServiceModel.toJson(WithdrawServiceModel.fromJson({})))).toEqual([
      "id",
      "method",
      "icon",
      "index",
      "minimum",
      "withdrawStatus",
      "memo",
      "status",
      "title",
      "network",
      "networkTitle",
      "note",
    ]);
  });

  it("read a method's per-coin maps and leave out the supported coins", () => {
    const method = WithdrawServiceModel.fromJson({
      title: "FaucetPay",
      minimum: { USDT: 0.05, BTC: 1e-7 },
      withdrawStatus: { USDT: true, BTC: false },
      supportedCoins: ["USDT", "BTC"],
    });
    expect(WithdrawServiceModel.entryFor(method.minimum, "BTC")).toBe(1e-7);
    expect(WithdrawServiceModel.entryFor(method.withdrawStatus, "BTC")).toBe(false);
    expect(WithdrawServiceModel.entryFor(method.withdrawStatus, "toString")).toBeUndefined();
    expect(method).not.toHaveProperty("supportedCoins");
  });

  it.each([
    [
      "a method minimum that is text",
      () => WithdrawServiceModel.fromJson({ minimum: { USDT: "5" } }),
    ],
    [
      "a method status map that is a list",
      () => WithdrawServiceModel.fromJson({ withdrawStatus: [true] }),
    ],
    ["a fractional success count", () => FundsModel.fromJson({ successClaims: 1.5 })],
    ["a transaction time as text", () => LastTransactionModel.fromJson({ time: "today" })],
  ])("refuse %s", (_case, read) => {
    expect(read).toThrow(FieldTypeError);
  });

  it("reads a transaction as stored", () => {
    const time = Timestamp.fromMillis(1_800_000_000_000);
    expect(LastTransactionModel.fromJson({ time, points: 5, status: "Pending" })).toMatchObject({
      time,
      points: 5,
      status: "Pending",
      message: undefined,
    });
  });
});

/*
 * Tables of network, coin and address pin down which rule each network applies, and whether it can
 * be checked at all.
 */
import { describe, expect, it } from "vitest";
import { hasAddressShape, isCheckableNetwork } from "./address_rules.ts";
import { tonAddress, tronAddress } from "./backend_fixture.ts";

const ethAddress = "0x742d35Cc6634C0532925a3b844Bc454e4438f44e";
const btcAddress = "1BoatSLRHtKNngkdXEeobR76b53LETtpyT";

describe("address rules by network", () => {
  // Changing only the last character of the TRON and TON addresses keeps their length, so those
  // rows fail on the checksum. For `binanceAddress` the coin decides, not the network: the same 0x
  // address passes for POL and fails for SUI.
  it.each([
    ["TRX", "USDT", tronAddress, true],
    ["TRX", "USDT", ethAddress, false],
    ["TRX", "USDT", `${tronAddress.slice(0, -1)}8`, false],
    ["BSC", "BNB", ethAddress, true],
    ["BSC", "BNB", "0x742d35", false],
    ["TON", "TON", tonAddress, true],
    ["TON", "TON", `0:${"ab".repeat(32)}`, true],
    ["TON", "TON", `${tonAddress.slice(0, -1)}A`, false],
    ["faucetPay", "BTC", "ann@example.com", true],
    ["faucetPay", "BTC", btcAddress, true],
    ["faucetPay", "BTC", tronAddress, false],
    ["faucetPay", "BTC", "not an address", false],
    ["binance", "USDT", "123456789", true],
    ["binance", "USDT", "ann@example.com", true],
    ["binance", "USDT", "12ab", false],
    ["binanceAddress", "BTC", btcAddress, true],
    ["binanceAddress", "POL", ethAddress, true],
    ["binanceAddress", "SUI", ethAddress, false],
    ["LTC", "LTC", btcAddress, false],
    ["nowhere", "USDT", tronAddress, false],
  ])("%s for %s: %s is %s", (network, symbol, address, valid) => {
    expect(hasAddressShape(network, symbol, address)).toBe(valid);
  });

  // LTC has no entry in `addressRules` and is accepted through the validator library's coin list;
  // "nowhere" is in neither.
  it("knows the listed networks and the coins of the validator library, nothing else", () => {
    expect(["faucetPay", "binance", "TRX", "TON", "BSC", "LTC"].every(isCheckableNetwork)).toBe(
      true,
    );
    expect(isCheckableNetwork("nowhere")).toBe(false);
  });
});

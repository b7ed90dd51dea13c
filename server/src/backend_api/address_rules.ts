import { isEmailAddress } from "../shared/email_address.ts";
import { isCoinAddress, isKnownCoin } from "./coin_addresses.ts";

/** How the addresses of one withdrawal network are checked. */
type AddressRule =
  /** An address of the coin being withdrawn. */
  | { readonly kind: "coin" }
  /** An address of one fixed chain, whatever token travels on it. */
  | { readonly kind: "chain"; readonly coin: string }
  /** FaucetPay: the account's e-mail address, or an address of the coin linked to the account. */
  | { readonly kind: "faucetPay" }
  /** Binance Pay: the numeric Pay ID or the account's e-mail address. */
  | { readonly kind: "binancePay" };

/** The networks the validator understands, by the methods' "network" value. */
export const addressRules: Readonly<Record<string, AddressRule>> = {
  faucetPay: { kind: "faucetPay" },
  binance: { kind: "binancePay" },
  binanceAddress: { kind: "coin" },
  TRX: { kind: "chain", coin: "TRX" },
  TRC20: { kind: "chain", coin: "TRX" },
  BSC: { kind: "chain", coin: "ETH" },
  BEP20: { kind: "chain", coin: "ETH" },
  ETH: { kind: "chain", coin: "ETH" },
  ERC20: { kind: "chain", coin: "ETH" },
  TON: { kind: "chain", coin: "TON" },
};

/** The rule of `network`: a listed one, or a coin the validator library knows by that name. */
function ruleOf(network: string): AddressRule | undefined {
  if (Object.hasOwn(addressRules, network)) return addressRules[network];
  return isKnownCoin(network) ? { kind: "chain", coin: network } : undefined;
}

/** Whether addresses of `network` can be checked at all. */
export function isCheckableNetwork(network: string): boolean {
  return ruleOf(network) !== undefined;
}

/** Whether `address` has the shape of a destination on `network` for the coin `symbol`. */
export function hasAddressShape(network: string, symbol: string, address: string): boolean {
  const rule = ruleOf(network);
  switch (rule?.kind) {
    case "coin":
      return isCoinAddress(symbol, address);
    case "chain":
      return isCoinAddress(rule.coin, address);
    case "faucetPay":
      return isEmailAddress(address) || isCoinAddress(symbol, address);
    case "binancePay":
      return /^\d{6,12}$/.test(address) || isEmailAddress(address);
    default:
      return false;
  }
}

/** Whether the rule of `network` is FaucetPay's, whose accounts FaucetPay itself can confirm. */
export function isFaucetPayNetwork(network: string): boolean {
  return ruleOf(network)?.kind === "faucetPay";
}

import { amountsPerCoin } from "./seed_coins.ts";
import { appDocument, type SeedContext, type SeedDocument } from "./seed_context.ts";

interface NetworkSpec {
  id: string;
  method: string;
  title: string;
  /** Also the user-document field that keeps the address last used on this network. */
  network: string;
  networkTitle: string;
  note: string;
  memo: boolean;
  supportedCoins: string[];
  /** Coins listed on the method whose withdrawals are paused. */
  paused: string[];
  /** The minimum balance, as a number of ordinary claims of the coin. */
  minimumClaims: number;
  listed: boolean;
}

const allCoins = ["USDT", "BTC", "ETH", "BNB", "TRX", "LTC", "DOGE", "SOL", "XRP", "TON", "POL"];

const networks: readonly NetworkSpec[] = [
  {
    id: "faucetpay",
    method: "FaucetPay",
    title: "FaucetPay",
    network: "faucetPay",
    networkTitle: "FaucetPay Email or Linked Address",
    note: "Payments go to your FaucetPay account. Use the email or a deposit address linked to it.",
    memo: false,
    supportedCoins: [...allCoins, "ADA", "DASH"],
    paused: ["ADA"],
    minimumClaims: 25,
    listed: true,
  },
  {
    id: "binance_pay",
    method: "BinancePay",
    title: "Binance Pay",
    network: "binance",
    networkTitle: "Binance Pay ID or Email",
    note: "Find your Pay ID in the Binance app under Pay. Payments usually arrive within minutes.",
    memo: false,
    supportedCoins: [...allCoins, "ADA"],
    paused: [],
    minimumClaims: 100,
    listed: true,
  },
  {
    id: "tron_trc20",
    method: "Binance",
    title: "TRON (TRC20)",
    network: "TRX",
    networkTitle: "TRC20 Wallet Address",
    note: "Only send to a TRON (TRC20) address. Sending to another network loses the funds.",
    memo: false,
    supportedCoins: ["USDT", "TRX"],
    paused: [],
    minimumClaims: 500,
    listed: true,
  },
  {
    id: "ton_network",
    method: "Binance",
    title: "TON Network",
    network: "TON",
    networkTitle: "TON Wallet Address",
    note: "Exchanges need the memo (comment) of your deposit address, or the payment is lost.",
    memo: true,
    supportedCoins: ["TON", "USDT"],
    paused: ["USDT"],
    minimumClaims: 200,
    listed: true,
  },
  {
    id: "bnb_bep20",
    method: "Binance",
    title: "BNB Smart Chain (BEP20)",
    network: "BSC",
    networkTitle: "BEP20 Wallet Address",
    note: "Only send to a BNB Smart Chain (BEP20) address.",
    memo: false,
    supportedCoins: ["USDT", "BNB", "ETH"],
    paused: [],
    minimumClaims: 300,
    listed: false,
  },
];

/** The withdrawal methods of the wallet page. */
export function networkDocuments(context: SeedContext): SeedDocument[] {
  return networks.map((spec, position) => ({
    path: `${appDocument}/Networks/${spec.id}`,
    data: {
      id: spec.id,
      method: spec.method,
      icon: context.asset(`networks/${spec.id}.svg`),
      index: position + 1,
      minimum: amountsPerCoin(spec.minimumClaims, spec.supportedCoins),
      withdrawStatus: Object.fromEntries(
        spec.supportedCoins.map((symbol) => [symbol, !spec.paused.includes(symbol)]),
      ),
      memo: spec.memo,
      status: spec.listed,
      title: spec.title,
      network: spec.network,
      networkTitle: spec.networkTitle,
      note: spec.note,
      supportedCoins: spec.supportedCoins,
    },
  }));
}

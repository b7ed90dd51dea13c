import { appDocument, days, hours, type SeedContext, type SeedDocument } from "./seed_context.ts";

export interface CoinSpec {
  symbol: string;
  title: string;
  /** Price in Indian rupees. */
  price: number;
  /** 24-hour change; operators sometimes store it as text. */
  change: number | string;
  /** Brand colour without "#": it travels unencoded in the task address, where "#" would cut it. */
  color: string;
  /** Amount per claim, worth a fraction of a rupee. */
  perClaim: number;
  addedDaysAgo: number;
  listed: boolean;
}

/** The supported coins, in display index order. */
export const coinSpecs: readonly CoinSpec[] = [
  coin("USDT", "Tether", 88.42, 0.02, "26A17B", 0.002, 42),
  coin("BTC", "Bitcoin", 8_452_310, 1.84, "F7931A", 0.00000002, 41),
  coin("ETH", "Ethereum", 309_870.5, -0.91, "627EEA", 0.0000006, 38),
  coin("BNB", "BNB", 57_940.25, 0.63, "F0B90B", 0.000003, 35),
  coin("TRX", "TRON", 23.87, "-0.48", "EB0029", 0.008, 31),
  coin("LTC", "Litecoin", 8_991.6, 2.35, "345D9D", 0.00002, 28),
  coin("DOGE", "Dogecoin", 29.64, 4.12, "C2A633", 0.006, 24),
  coin("SOL", "Solana", 17_530.8, -2.07, "9945FF", 0.00001, 20),
  coin("XRP", "XRP", 191.2, 1.16, "23292F", 0.001, 16),
  coin("TON", "Toncoin", 468.35, -1.3, "0098EA", 0.0004, 12),
  coin("POL", "Polygon", 40.18, 3.4, "8247E5", 0.004, 8),
  coin("ADA", "Cardano", 79.9, 0.75, "0033AD", 0.002, 4),
  coin("DASH", "Dash", 3_512.4, -3.62, "008CE7", 0.00005, 2, false),
];

function coin(
  symbol: string,
  title: string,
  price: number,
  change: number | string,
  color: string,
  perClaim: number,
  addedDaysAgo: number,
  listed = true,
): CoinSpec {
  return { symbol, title, price, change, color, perClaim, addedDaysAgo, listed };
}

/** Image address of a coin's icon, also used for upcoming coins. */
export function coinIcon(context: SeedContext, symbol: string): string {
  return context.asset(`coins/${symbol.toLowerCase()}.webp`);
}

/** The coin documents, keyed by symbol. */
export function coinDocuments(context: SeedContext): SeedDocument[] {
  return coinSpecs.map((spec, position) => ({
    path: `${appDocument}/Coins/${spec.symbol}`,
    data: {
      status: spec.listed,
      added: context.at(-spec.addedDaysAgo * days - position * hours),
      changePercentage: spec.change,
      currentPrice: spec.price,
      icon: coinIcon(context, spec.symbol),
      iconColor: spec.color,
      index: position + 1,
      perClaim: spec.perClaim,
      symbol: spec.symbol,
      title: spec.title,
    },
  }));
}

const upcomingCoins = [
  {
    symbol: "SUI",
    title: "Sui",
    message: "Sui joins the faucet soon. Collect it in every task and withdraw it to FaucetPay.",
    liveIn: 3 * days,
    status: true,
  },
  {
    symbol: "NOT",
    title: "Notcoin",
    message: "Notcoin is on its way. Keep your streak going to be ready on launch day.",
    liveIn: 9 * days,
    status: true,
  },
  {
    symbol: "PEPE",
    title: "Pepe",
    message: "Pepe is being reviewed for listing.",
    liveIn: 21 * days,
    status: false,
  },
];

/** The announced coins shown on the coin catalogue screen. */
export function upcomingCoinDocuments(context: SeedContext): SeedDocument[] {
  return upcomingCoins.map((upcoming) => ({
    path: `${appDocument}/Coins/A_Upcoming_Coins/Coin_List/${upcoming.symbol}`,
    data: {
      status: upcoming.status,
      image: coinIcon(context, upcoming.symbol),
      title: upcoming.title,
      message: upcoming.message,
      timer: context.at(upcoming.liveIn),
    },
  }));
}

/** Per-coin amounts worth `claims` ordinary claims, for the given symbols (default: all listed). */
export function amountsPerCoin(
  claims: number,
  symbols = coinSpecs.filter((spec) => spec.listed).map((spec) => spec.symbol),
): Record<string, number> {
  const amounts: Record<string, number> = {};
  for (const symbol of symbols) {
    const spec = coinSpecs.find((candidate) => candidate.symbol === symbol);
    if (!spec) throw new Error(`No seeded coin "${symbol}"`);
    // Rounded to the 8 decimals the app shows, which also drops float noise.
    amounts[symbol] = Number((spec.perClaim * claims).toFixed(8));
  }
  return amounts;
}

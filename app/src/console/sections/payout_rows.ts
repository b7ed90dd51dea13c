/*
 * Turns a pending withdrawal into display texts and into CSV rows. The record and user fields are
 * loosely typed JSON, so each is passed through a text helper or a type check before use. The
 * export builds on the same facts as the card, but takes amounts from the raw record to keep them
 * numeric.
 */
import type { Json } from "@zephyra/docdb/typed_json";
import { csvText } from "#/console/csv.ts";
import { ageText, amountText, textOf, timeText } from "#/console/typed_values.ts";

/** A pending withdrawal as the backend sends it for review. */
export interface PayoutReview {
  readonly uid: string;
  readonly id: string;
  readonly record: Readonly<Record<string, Json>>;
  readonly user: Readonly<Record<string, Json>>;
  /**
   * Null is allowed, and both the card texts and the CSV then do without balance figures.
   */
  readonly balance: {
    readonly balance: number;
    readonly earned: number;
    readonly withdrawn: number;
    readonly unexplained: boolean;
  } | null;
}

/** What a payout card and the export show of one request, as texts. */
export function payoutFacts(payout: PayoutReview) {
  const { record, user, balance } = payout;
  const symbol = textOf(record.symbol);
  // A missing or non-numeric share counts as 0 in the text, whereas the CSV leaves it null.
  const share = typeof record.referralShare === "number" ? record.referralShare : 0;
  // The method line drops an empty part together with its separator. The explained figure is
  // earned minus withdrawn: 120 earned and 45 withdrawn give 75, to be compared with the balance
  // shown above it.
  return {
    requested: timeText(record.time),
    email: textOf(user.email) || "—",
    accountAge: ageText(user.createdOn),
    amount: `${amountText(record.points)} ${symbol}`,
    method: [textOf(record.method), textOf(record.network)].filter(Boolean).join(" · "),
    address: textOf(record.walletAddress),
    memo: textOf(record.memo),
    referrer: textOf(record.referredBy)
      ? `${textOf(record.referredBy)} (share ${amountText(share)} ${symbol})`
      : "none",
    balance: balance ? `${amountText(balance.balance)} ${symbol}` : "—",
    explained: balance
      ? `${amountText(balance.earned - balance.withdrawn)} ${symbol} (earned ${amountText(balance.earned)}, withdrawn ${amountText(balance.withdrawn)})`
      : "—",
  };
}

/**
 * The column order must match the array built for each row in payoutsCsv, since the two are tied
 * by position only. A new column needs an entry in both, at the same index.
 */
const header = [
  "requested",
  "uid",
  "transaction",
  "email",
  "account age",
  "amount",
  "symbol",
  "method",
  "network",
  "address",
  "memo",
  "referrer",
  "referral share",
  "balance",
  "explained by history",
  "unexplained",
];

/** The shown requests as CSV, one row each, amounts as numbers. */
export function payoutsCsv(payouts: readonly PayoutReview[]): string {
  return csvText(
    header,
    payouts.map((payout) => {
      const { record, balance } = payout;
      const facts = payoutFacts(payout);
      // Amounts and symbols get separate columns here, unlike the joined texts of the card. A
      // non-numeric amount becomes null and not 0, so it cannot pass for a real zero in a sum.
      return [
        facts.requested,
        payout.uid,
        payout.id,
        facts.email,
        facts.accountAge,
        typeof record.points === "number" ? record.points : null,
        textOf(record.symbol),
        textOf(record.method),
        textOf(record.network),
        facts.address,
        facts.memo,
        textOf(record.referredBy),
        typeof record.referralShare === "number" ? record.referralShare : null,
        balance?.balance,
        balance ? balance.earned - balance.withdrawn : null,
        balance?.unexplained,
      ];
    }),
  );
}

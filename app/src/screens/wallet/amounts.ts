/** An amount with four decimals; a missing one shows as zero. */
export const fourDecimals = (amount: number | undefined) => (amount ?? 0).toFixed(4);

/** An amount with four decimals and its coin: "12.5000 USDT". */
export const amountText = (amount: number | undefined, symbol: string | undefined) =>
  `${fourDecimals(amount)} ${symbol ?? ""}`;

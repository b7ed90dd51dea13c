/** An amount with four decimals; a missing one shows as zero. */
export const fourDecimals = (amount: number | undefined) => (amount ?? 0).toFixed(4);

/** An amount with four decimals and its coin: "12.5000 USDT". */
export const amountText = (amount: number | undefined, symbol: string | undefined) =>
  `${fourDecimals(amount)} ${symbol ?? ""}`;

/** Below this an amount reads as zero: the last of eight decimals. */
const smallest = 5e-9;

/** Whether an amount is too small to show: the rounding left over by adding amounts up. */
export const isNegligible = (amount: number) => Math.abs(amount) < smallest;

/** The digits of an amount's size, four to eight decimals, so that the smallest credits show. */
function digits(amount: number): string {
  return isNegligible(amount)
    ? "0.0000"
    : Math.abs(amount)
        .toFixed(8)
        .replace(/0{1,4}$/, "");
}

/** An amount with four to eight decimals and its coin: "0.00012 BTC". */
export function preciseAmountText(amount: number, symbol: string): string {
  return `${amount < 0 && !isNegligible(amount) ? "−" : ""}${digits(amount)} ${symbol}`;
}

/** A change of a balance with its sign and coin: "+0.0020 USDT", "−1.2500 USDT". */
export function changeText(change: number, symbol: string): string {
  const sign = isNegligible(change) ? "" : change > 0 ? "+" : "−";
  return `${sign}${digits(change)} ${symbol}`;
}

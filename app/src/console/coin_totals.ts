/** An amount and how many entries made it, per coin symbol, as the overview sums them. */
export type CoinTotals = Record<string, { count: number; amount: number }>;

/** `more` added into `totals`, coin by coin. */
export function addTotals(totals: CoinTotals, more: CoinTotals): CoinTotals {
  const sum: CoinTotals = { ...totals };
  for (const [coin, { count, amount }] of Object.entries(more)) {
    const held = sum[coin] ?? { count: 0, amount: 0 };
    sum[coin] = { count: held.count + count, amount: held.amount + amount };
  }
  return sum;
}

/** A round of a long count: its part of the result, and where the next round starts. */
export interface CountRound {
  readonly counted: number;
  readonly next: string | null;
}

/**
 * Asks for rounds until the last one or until `stopped()`, handing each to `onRound`; gives
 * whether it reached the end.
 */
export async function countInRounds<R extends CountRound>(
  fetchRound: (after: string | null) => Promise<R>,
  onRound: (round: R) => void,
  stopped: () => boolean,
): Promise<boolean> {
  let after: string | null = null;
  do {
    const round = await fetchRound(after);
    onRound(round);
    after = round.next;
  } while (after !== null && !stopped());
  return after === null;
}

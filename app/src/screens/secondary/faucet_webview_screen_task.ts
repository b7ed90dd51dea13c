import type { WebTaskKind } from "../activities/tasks/task_url.ts";

/** What the web view shows: a task, or a plain page such as the privacy policy. */
export type WebViewKind = WebTaskKind | "privacyPolicy";

/** The leaderboard time recorded when the puzzle page reports none: 10^16 milliseconds. */
export const missingTaskTime = 10_000_000_000_000_000;

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The end a task page reports by the address it goes to, if any (case-sensitive markers). */
export function taskEndOf(kind: WebViewKind, address: string): "credit" | "puzzle-win" | null {
  if (kind === "privacyPolicy") return null;
  if (kind === "leaderboard_task") return address.includes("puzzle-win") ? "puzzle-win" : null;
  return address.includes("done") ? "credit" : null;
}

/**
 * The puzzle time of a "puzzle-win" address: its "time" text as received ("null" when absent,
 * which records 10^16), or undefined when the text is no non-negative decimal number.
 */
export function puzzleTimeOf(address: string): { text: string; millis: number } | undefined {
  let text: string | null;
  try {
    text = new URL(address).searchParams.get("time");
  } catch {
    return undefined;
  }
  if (text === null) return { text: "null", millis: missingTaskTime };
  const millis = Number(text.trim());
  if (!decimal.test(text.trim()) || !Number.isFinite(millis) || millis < 0) return undefined;
  return { text, millis };
}

/** "Reward Points: " with the amount to four decimals and the coin: "Reward Points: 0.0500 USDT". */
export function rewardMessage(amount: number, symbol: string): string {
  return `Reward Points: ${amount.toFixed(4)} ${symbol}`;
}

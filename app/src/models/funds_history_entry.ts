import type { Timestamp } from "@zephyra/docdb/values";
import { errorText } from "#/utils/error_text.ts";
import type { ListedDocument } from "./listed_record.ts";
import { type PointsHistoryKind, PointsHistoryModel } from "./points_history_model.ts";
import { LastTransactionModel } from "./withdraw_requests_model.ts";

/** A credit of the balance, as the history lists it. */
export interface CreditEntry {
  readonly type: "credit";
  readonly path: string;
  readonly time: Timestamp;
  readonly kind: PointsHistoryKind | undefined;
  /** What it was for: the task's or coupon's title, or the kind's own name. */
  readonly title: string;
  /** What it did to the balance (negative for a referral bonus taken back). */
  readonly change: number;
}

/** A withdrawal of the balance, as the history lists it. */
export interface WithdrawalEntry {
  readonly type: "withdrawal";
  readonly path: string;
  readonly time: Timestamp;
  readonly transaction: LastTransactionModel;
  /** The amount taken from the balance when it was requested. */
  readonly amount: number;
  /** A rejected withdrawal's amount went back to the balance. */
  readonly returned: boolean;
  /** What it did to the balance in the end. */
  readonly change: number;
}

/** A history document that cannot be read: it keeps its place, its effect is unknown. */
export interface UnreadableEntry {
  readonly type: "unreadable";
  readonly path: string;
  readonly of: "credit" | "withdrawal";
  readonly reason: string;
}

/** One row of a coin's history. */
export type FundsHistoryEntry = CreditEntry | WithdrawalEntry | UnreadableEntry;

/** The name of each kind, the title of an entry that has none of its own. */
export const creditKindNames: Readonly<Record<PointsHistoryKind, string>> = {
  task: "Task",
  daily: "Daily Bonus",
  coupon: "Coupon",
  referral: "Referral commission",
};

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new TypeError(`It has no ${what}`);
  return value;
}

function readCredit(document: ListedDocument): CreditEntry {
  const entry = PointsHistoryModel.fromJson(document.data() ?? {});
  const { title, points, time } = entry;
  const kind = PointsHistoryModel.kindOf(entry);
  return {
    type: "credit",
    path: document.path,
    time: required(time, "time"),
    kind,
    title: title?.trim() || (kind ? creditKindNames[kind] : "Credit"),
    change: required(points, "amount"),
  };
}

function readWithdrawal(document: ListedDocument): WithdrawalEntry {
  const transaction = LastTransactionModel.fromJson(document.data() ?? {});
  const amount = required(transaction.points, "amount");
  const returned = LastTransactionModel.isRejected(transaction);
  return {
    type: "withdrawal",
    path: document.path,
    time: required(transaction.time, "time"),
    transaction,
    amount,
    returned,
    change: returned ? 0 : -amount,
  };
}

function orUnreadable(
  of: UnreadableEntry["of"],
  read: (document: ListedDocument) => FundsHistoryEntry,
) {
  return (document: ListedDocument): FundsHistoryEntry => {
    try {
      return read(document);
    } catch (error) {
      console.debug(`An unreadable ${of} ${document.path}: ${String(error)}`);
      const reason = errorText(error);
      return { type: "unreadable", path: document.path, of, reason };
    }
  };
}

/** Reading the documents of a coin's history, and what they did to its balance. */
export const FundsHistoryEntry = {
  /** A points-history entry as a credit; one without time or amount is unreadable. */
  fromCredit: orUnreadable("credit", readCredit),

  /** A transaction as a withdrawal; one without time or amount is unreadable. */
  fromWithdrawal: orUnreadable("withdrawal", readWithdrawal),

  /**
   * The balance after each entry, newest first, from the balance held now; and the balance
   * before the oldest, which is what the history does not itemise. Past an unreadable entry
   * the balances are unknown.
   */
  runningBalances(
    balance: number,
    entries: readonly FundsHistoryEntry[],
  ): { readonly after: readonly (number | undefined)[]; readonly before: number | undefined } {
    const after: (number | undefined)[] = [];
    let running: number | undefined = balance;
    for (const entry of entries) {
      after.push(running);
      running =
        running === undefined || entry.type === "unreadable" ? undefined : running - entry.change;
    }
    return { after, before: running };
  },
} as const;

import type { DocumentDatabase } from "@zephyra/docdb/port";
import { increment } from "@zephyra/docdb/values";
import { backendPaths } from "./backend_paths.ts";
import { badRequest, Refusal, ReplyCode } from "./replies.ts";

/** What the operator decided about a pending withdrawal. */
export type Settlement = "paid" | "rejected";

const defaultMessages: Record<Settlement, string> = {
  paid: "Paid to your wallet",
  rejected: "Your withdrawal was rejected and the amount is back in your balance",
};

const statusTexts: Record<Settlement, string> = { paid: "Paid", rejected: "Rejected" };

/**
 * Settles a pending withdrawal, once: paid adds the amount to the coin's withdrawn total and one
 * successful withdrawal; rejected returns the amount to the balance. The record's status and
 * message tell the user which.
 */
export async function settleTransaction(
  database: DocumentDatabase,
  uid: string,
  transactionId: string,
  settlement: Settlement,
  message: string | undefined,
): Promise<void> {
  const ref = backendPaths.transaction(uid, transactionId);
  await database.runTransaction(async (transaction) => {
    const record = (await transaction.get(ref)).data();
    if (!record) throw new Refusal(ReplyCode.badRequest, "No such transaction", 400);
    if (record.status !== "Pending") {
      throw new Refusal(ReplyCode.busy, `The transaction is already ${String(record.status)}`, 409);
    }
    const { symbol, points } = record;
    if (typeof symbol !== "string" || typeof points !== "number") {
      throw badRequest("The transaction has no symbol or amount");
    }
    const funds = backendPaths.funds(uid, symbol);
    if (settlement === "paid") {
      transaction.set(
        funds,
        { redeemed: increment(points), successClaims: increment(1) },
        { merge: true },
      );
    } else {
      transaction.set(funds, { points: increment(points) }, { merge: true });
    }
    transaction.update(ref, {
      status: statusTexts[settlement],
      message: message ?? defaultMessages[settlement],
    });
  });
}

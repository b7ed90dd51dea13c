import type { DocumentDatabase, Transaction } from "@zephyra/docdb/port";
import {
  type DocumentData,
  increment,
  serverTimestamp,
  type WriteData,
} from "@zephyra/docdb/values";
import { backendPaths } from "./backend_paths.ts";
import { isReferrerUid, moveReferralShare, readReferrer } from "./referral_share.ts";
import { badRequest, Refusal, ReplyCode } from "./replies.ts";

/** What the operator decided about a pending withdrawal. */
export type Settlement = "paid" | "rejected";

/** What the operator tells the user with a settlement. */
export interface SettlementDetails {
  /** Shown to the user with the transaction; a default text when absent. */
  readonly message?: string;
  /** The payout's own reference (a chain transaction, a platform's payout id), for "paid" only. */
  readonly transactionId?: string;
}

/** The transaction record before and after settling. */
export interface SettledWithdrawal {
  readonly before: DocumentData;
  readonly after: DocumentData;
}

const defaultMessages: Record<Settlement, string> = {
  paid: "Paid to your wallet",
  rejected: "Your withdrawal was rejected and the amount is back in your balance",
};

const statusTexts: Record<Settlement, string> = { paid: "Paid", rejected: "Rejected" };

/** The details as stored on the record; a payout reference on a rejection makes no sense. */
function detailFields(settlement: Settlement, details: SettlementDetails): WriteData {
  const { message, transactionId } = details;
  if (message !== undefined && (typeof message !== "string" || message.length > 500)) {
    throw badRequest('"message" must be a text of at most 500 characters');
  }
  if (transactionId === undefined || transactionId === "") {
    return { message: message || defaultMessages[settlement] };
  }
  if (settlement !== "paid") throw badRequest("Only a paid withdrawal has a transaction id");
  if (typeof transactionId !== "string" || transactionId.length > 200) {
    throw badRequest('"transactionId" must be a text of at most 200 characters');
  }
  return { message: message || defaultMessages[settlement], transactionId };
}

/** A rejection takes back the referrer's share the withdrawal paid, as its record names it. */
async function returnReferralShare(
  transaction: Transaction,
  uid: string,
  withdrawalId: string,
  record: DocumentData,
) {
  const { referredBy, referralShare, symbol } = record;
  if (!isReferrerUid(referredBy, uid) || typeof symbol !== "string") return () => {};
  if (typeof referralShare !== "number" || !(referralShare > 0)) return () => {};
  const reads = await readReferrer(transaction, referredBy, uid);
  const paid = { referrerUid: referredBy, symbol, share: referralShare, withdrawalId };
  return () => moveReferralShare(transaction, reads, uid, paid, -1);
}

/**
 * Settles a pending withdrawal, once: paid adds the amount to the coin's withdrawn total and one
 * successful withdrawal; rejected returns the amount to the balance and takes back the share
 * its referrer got. The record's status and message tell the user which.
 */
export async function settleTransaction(
  database: DocumentDatabase,
  uid: string,
  transactionId: string,
  settlement: Settlement,
  details: SettlementDetails = {},
): Promise<SettledWithdrawal> {
  const ref = backendPaths.transaction(uid, transactionId);
  const fields = detailFields(settlement, details);
  return database.runTransaction(async (transaction) => {
    const before = (await transaction.get(ref)).data();
    if (!before) throw new Refusal(ReplyCode.unknownTransaction, "No such transaction", 404);
    if (before.status !== "Pending") {
      throw new Refusal(ReplyCode.busy, `The transaction is already ${String(before.status)}`, 409);
    }
    const { symbol, points } = before;
    if (typeof symbol !== "string" || typeof points !== "number" || !Number.isFinite(points)) {
      throw badRequest("The transaction has no symbol or amount");
    }
    const takeBackShare =
      settlement === "rejected"
        ? await returnReferralShare(transaction, uid, transactionId, before)
        : () => {};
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
    takeBackShare();
    const change = { status: statusTexts[settlement], ...fields };
    transaction.update(ref, { ...change, settledAt: serverTimestamp() });
    return { before, after: { ...before, ...change } };
  });
}

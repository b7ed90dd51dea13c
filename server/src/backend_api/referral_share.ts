import type { DocumentSnapshot, Transaction } from "@zephyra/docdb/port";
import { newDoc } from "@zephyra/docdb/refs";
import { increment, serverTimestamp } from "@zephyra/docdb/values";
import { backendPaths } from "./backend_paths.ts";

/** The referrer of a withdrawal, as read inside its transaction. */
export interface ReferrerReads {
  readonly referrer: DocumentSnapshot;
  /** The referrer's entry for the withdrawing user, which counts what they earned through them. */
  readonly referral: DocumentSnapshot;
}

/** What a withdrawal paid its referrer; a rejection takes exactly this back. */
export interface ReferralShare {
  readonly referrerUid: string;
  readonly symbol: string;
  readonly share: number;
  /** The withdrawal that paid the share, named in the referrer's history. */
  readonly withdrawalId: string;
}

/** A referrer uid that names a plain document other than the user's own. */
export function isReferrerUid(referredBy: unknown, uid: string): referredBy is string {
  return (
    typeof referredBy === "string" &&
    /^[A-Za-z0-9_-]{1,128}$/.test(referredBy) &&
    referredBy !== uid
  );
}

/** Reads the referrer's documents; the transaction re-runs if either changes before commit. */
export async function readReferrer(
  transaction: Transaction,
  referrerUid: string,
  uid: string,
): Promise<ReferrerReads> {
  const referrer = await transaction.get(backendPaths.user(referrerUid));
  const referral = await transaction.get(backendPaths.referral(referrerUid, uid));
  return { referrer, referral };
}

/**
 * Moves `sign` × the share to (1) or from (−1) the referrer: their funds of the coin, their
 * referral counters, their entry for the user, and one "referral" entry of their history of the
 * same amount, so that their balance stays explained by their history.
 */
export function moveReferralShare(
  transaction: Transaction,
  reads: ReferrerReads,
  uid: string,
  paid: ReferralShare,
  sign: 1 | -1,
): void {
  const { referrerUid, symbol, withdrawalId } = paid;
  const amount = sign * paid.share;
  transaction.set(
    backendPaths.funds(referrerUid, symbol),
    {
      symbol,
      points: increment(amount),
      referralBonusAmount: increment(amount),
      noOfReferralBonusCount: increment(sign),
    },
    { merge: true },
  );
  if (reads.referral.exists) {
    transaction.update(backendPaths.referral(referrerUid, uid), { points: increment(amount) });
  }
  transaction.set(newDoc(backendPaths.pointsHistory(referrerUid)), {
    title: sign > 0 ? "Referral bonus" : "Referral bonus returned",
    points: amount,
    uid: referrerUid,
    time: serverTimestamp(),
    symbol,
    kind: "referral",
    source: uid,
    withdrawal: withdrawalId,
  });
}

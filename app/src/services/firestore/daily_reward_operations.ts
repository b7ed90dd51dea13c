import { doc, writeBatch } from "@zephyra/docdb/refs";
import { increment, Timestamp } from "@zephyra/docdb/values";
import { port } from "#/platform/ports.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { addCredit } from "./credit_writes.ts";
import { handles } from "./handles.ts";

const dayInMs = 86_400_000;

/** The daily bonus: one claim per 24 hours, counted on the user record. */
export const dailyRewardOperations = {
  /**
   * Credits `amount` of `symbol` with its points-history entry, counts the claim day and opens
   * the next claim 24 hours from network now, in one batch; a failed commit is passed on. The
   * network clock, not the device's, keeps a phone with a wrong date from claiming early.
   */
  async claimDailyReward(amount: number, symbol: string): Promise<void> {
    const uid = handles.currentUid();
    if (!uid) throw new Error("Nobody is signed in");
    const now = await port("networkTime").now();
    const batch = writeBatch(handles.db);
    addCredit(batch, {
      uid,
      symbol,
      points: amount,
      kind: "daily",
      source: "daily",
      earnedBy: "daily",
      title: "Daily Bonus",
    });
    batch.set(
      doc(`${AppDetail.usersCollection}/${uid}`),
      {
        dailyRewardClaimDay: increment(1),
        nextDailyRewardTime: Timestamp.fromMillis(now + dayInMs),
      },
      { merge: true },
    );
    await batch.commit();
  },
} as const;

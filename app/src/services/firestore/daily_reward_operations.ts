import { doc, writeBatch } from "@zephyra/docdb/refs";
import { increment, Timestamp } from "@zephyra/docdb/values";
import { AppDetail } from "../../utils/app_detail.ts";
import { handles } from "./handles.ts";

const dayInMs = 86_400_000;

/** The daily bonus: one claim per 24 hours, counted on the user record. */
export const dailyRewardOperations = {
  /**
   * Credits `amount` of `symbol`, counts the claim day and opens the next claim 24 hours from
   * the device's now, in one batch; a failed commit is passed on.
   */
  async claimDailyReward(amount: number, symbol: string): Promise<void> {
    const uid = handles.currentUid();
    if (!uid) throw new Error("Nobody is signed in");
    const userPath = `${AppDetail.usersCollection}/${uid}`;
    await writeBatch(handles.db)
      .set(
        doc(`${userPath}/Funds/${symbol}`),
        { points: increment(amount), clicks: increment(1) },
        { merge: true },
      )
      .set(
        doc(userPath),
        {
          dailyRewardClaimDay: increment(1),
          nextDailyRewardTime: Timestamp.fromMillis(Date.now() + dayInMs),
        },
        { merge: true },
      )
      .commit();
  },
} as const;

import { DocDbError } from "@zephyra/docdb/errors";
import { collection, doc, newDoc, writeBatch } from "@zephyra/docdb/refs";
import { increment, serverTimestamp, Timestamp, type WriteData } from "@zephyra/docdb/values";
import type { FaucetModel } from "../../models/faucet_model.ts";
import type { StatusMsgModel } from "../../models/status_msg_model.ts";
import type { UserModel } from "../../models/user_model.ts";
import { port } from "../../platform/ports.ts";
import { AppDetail } from "../../utils/app_detail.ts";
import { leaderboardKeys } from "../../utils/date_keys.ts";
import { Utils } from "../../utils/utils.ts";
import { handles } from "./handles.ts";

/** The moment `minutes` after `nowMillis`, kept to the microsecond as the database stores it. */
function cooldownEnd(nowMillis: number, minutes: number): Timestamp {
  return Timestamp.fromMicros(Math.trunc(nowMillis * 1000) + minutes * 60_000_000);
}

function creditFailure(error: unknown): StatusMsgModel {
  if (error instanceof DocDbError)
    return { status: false, message: error.message, code: undefined };
  const text = error instanceof Error ? error.message : String(error);
  return { status: false, message: `Error: ${text}`, code: undefined };
}

/** Crediting finished tasks and the activity statistics the leaderboards rank. */
export const pointsOperations = {
  /**
   * Writes this month's and today's statistics of the signed-in user (device clock, both
   * merged, in one batch): one more activity, or the time a leaderboard task took.
   */
  async addLeaderboardData(
    country: string,
    activity: boolean,
    options: { readonly taskTimeTaken?: number } = {},
  ): Promise<void> {
    const account = handles.auth.currentUser();
    if (!account) throw new Error("Nobody is signed in");
    const keys = leaderboardKeys(new Date());
    const statistics: WriteData = {
      uid: account.uid,
      country,
      profilePhoto: account.photoURL ?? "",
      name: account.displayName ?? "",
      createdAt: serverTimestamp(),
    };
    if (activity) statistics.activity = increment(1);
    else statistics.taskTimeTaken = options.taskTimeTaken ?? null;
    const month = `${AppDetail.leaderboardCollection}/${keys.month}`;
    await writeBatch(handles.db)
      .set(doc(`${month}/Monthly/${account.uid}`), statistics, { merge: true })
      .set(doc(`${month}/${keys.day}/${account.uid}`), statistics, { merge: true })
      .commit();
  },

  /**
   * Credits one finished catalogue task: the entry's cooldown from network now, the points and
   * one click in the coin's funds, a points-history entry. The statistics are committed first;
   * a failure before the credit (nobody signed in, no network time, an entry without interval
   * or index, failed statistics) rejects, a failed credit resolves with status false.
   */
  async addPoints(
    user: UserModel,
    symbol: string,
    item: FaucetModel,
    points: number,
  ): Promise<StatusMsgModel> {
    Utils.showLoading();
    const uid = handles.currentUid();
    if (!uid) throw new Error("Nobody is signed in");
    const now = await port("networkTime").now();
    if (item.interval === undefined) throw new Error(`"${item.title}" has no interval`);
    if (item.index === undefined) throw new Error(`"${item.title}" has no index`);
    // The symbol names a document of its own; a slash in it would reach another path.
    if (symbol === "" || symbol.includes("/")) throw new Error(`"${symbol}" is no coin symbol`);
    const userPath = `${AppDetail.usersCollection}/${uid}`;
    const credit = writeBatch(handles.db)
      .update(doc(userPath), { [`timer${item.index}`]: cooldownEnd(now, item.interval) })
      .set(
        doc(`${userPath}/Funds/${symbol}`),
        { symbol, clicks: increment(1), points: increment(points) },
        { merge: true },
      )
      .set(
        newDoc(collection(`${userPath}/PointsHistory`)),
        { title: item.title ?? null, points, uid, time: serverTimestamp() },
        { merge: true },
      );
    await pointsOperations.addLeaderboardData(String(user.country ?? null), true);
    try {
      await credit.commit();
      return {
        status: true,
        message: "Your Points has been successfully Credited.",
        code: undefined,
      };
    } catch (error) {
      return creditFailure(error);
    }
  },
} as const;

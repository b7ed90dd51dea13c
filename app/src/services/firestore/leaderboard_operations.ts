import { collection, limit, orderBy, query } from "@zephyra/docdb/refs";
import {
  type LeaderboardField,
  LeaderboardModel,
  type LeaderboardPeriod,
} from "#/models/leaderboard_model.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { leaderboardKeys } from "#/utils/date_keys.ts";
import { handles } from "./handles.ts";
import { readableRows } from "./readable_rows.ts";

/** Entries a board lists. */
export const leaderboardLimit = 15;

/** The collection of a period's board, keyed by the device clock at `now`. */
export function leaderboardPath(period: LeaderboardPeriod, now: Date): string {
  const keys = leaderboardKeys(now);
  const month = `${AppDetail.leaderboardCollection}/${keys.month}`;
  return period === "monthly" ? `${month}/Monthly` : `${month}/${keys.day}`;
}

/** Reading the leaderboards. */
export const leaderboardOperations = {
  /**
   * The first 15 entries of this month's or today's board ranked by `field`. An entry holding a
   * wrongly typed value is left out (users write their own); a failed query gives an empty board.
   */
  async fetchLeaderboard(
    field: LeaderboardField,
    descending: boolean,
    period: LeaderboardPeriod,
  ): Promise<LeaderboardModel[]> {
    const board = collection(leaderboardPath(period, new Date()));
    try {
      const result = await handles.db.getDocs(
        query(board, orderBy(field, descending ? "desc" : "asc"), limit(leaderboardLimit)),
      );
      return readableRows(result.docs, LeaderboardModel.fromJson);
    } catch (error) {
      console.debug(`Leaderboard query failed: ${String(error)}`);
      return [];
    }
  },
} as const;

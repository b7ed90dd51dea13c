import type { LeaderboardField } from "#/models/leaderboard_model.ts";

/** What a ranked board shows: the field it ranks by, its label and its direction. */
export interface LeaderboardBoard {
  readonly field: LeaderboardField;
  readonly label: string;
  readonly descending: boolean;
}

/** The three boards. */
export const leaderboardBoards = {
  topActiveUsers: { field: "activity", label: "Activity", descending: true },
  topReferrers: { field: "totalRefer", label: "Total Refers", descending: true },
  leaderboardTask: { field: "taskTimeTaken", label: "Time Taken", descending: false },
} as const satisfies Record<string, LeaderboardBoard>;

/** The reward lines of the selected tab, the same on every board. */
export const rewardTexts = {
  daily: {
    heading: "Top 3 Users will be Rewarded everyday ",
    lines: ["1st Reward= 0.050000 USDT", "2nd Reward= 0.030000 USDT", "3rd Reward= 0.020000 USDT"],
  },
  monthly: {
    heading: "Top 3 Users will be Rewarded Month ",
    lines: ["1st Reward= 0.50000 USDT", "2nd Reward= 0.30000 USDT", "3rd Reward= 0.20000 USDT"],
  },
} as const;

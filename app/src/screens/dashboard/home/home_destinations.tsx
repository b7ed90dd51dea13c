import type { ReactNode } from "react";
import type { TaskKind } from "../../../services/firestore/task_operations.ts";
import { CouponBonusScreen } from "../../activities/coupon_bonus/coupon_bonus_screen.tsx";
import { LeaderboardPage } from "../../activities/leaderboard_page.tsx";
import { TasksPage } from "../../activities/tasks/tasks_page.tsx";
import { PlaceholderPage } from "../../placeholder_page.tsx";
import { DailyRewardPage } from "../../secondary/daily_reward_page.tsx";
import { FundsPage } from "../../secondary/funds/funds_page.tsx";
import { LeaderboardTask } from "../../secondary/leaderboard/leaderboard_task.tsx";
import { NotificationScreen } from "../../secondary/notification_screen.tsx";
import { ReferPage } from "../../secondary/refer_page.tsx";
import { SupportedCoinsPage } from "../../secondary/supported_coins/supported_coins_page.tsx";

/** The screens the dashboard opens, each pushed over it. */
export const homeDestinations = {
  tasks: (kind: TaskKind): ReactNode => <TasksPage kind={kind} />,
  dailyReward: (): ReactNode => <DailyRewardPage />,
  couponBonus: (): ReactNode => <CouponBonusScreen />,
  leaderboard: (): ReactNode => <LeaderboardPage />,
  leaderboardTask: (): ReactNode => <LeaderboardTask />,
  refer: (): ReactNode => <ReferPage />,
  funds: (): ReactNode => <FundsPage />,
  notifications: (): ReactNode => <NotificationScreen />,
  supportedCoins: (): ReactNode => <SupportedCoinsPage />,
  privacyPolicy: (_address: string): ReactNode => <PlaceholderPage title="Faucet" />,
} as const;

import { lazyScreen } from "#/navigation/lazy_screen.tsx";

// The screens pushed over the dashboard, each fetched the first time it opens, so that the
// start-up bundle holds only the sign-in screen and the dashboard.

export const TasksPage = lazyScreen(
  () => import("./tasks/tasks_page.tsx"),
  (module) => module.TasksPage,
);
export const DailyRewardPage = lazyScreen(
  () => import("./daily_reward/daily_reward_page.tsx"),
  (module) => module.DailyRewardPage,
);
export const CouponBonusScreen = lazyScreen(
  () => import("./coupon_bonus/coupon_bonus_screen.tsx"),
  (module) => module.CouponBonusScreen,
);
export const LeaderboardPage = lazyScreen(
  () => import("./leaderboard/leaderboard_page.tsx"),
  (module) => module.LeaderboardPage,
);
export const LeaderboardTask = lazyScreen(
  () => import("./leaderboard/leaderboard_task.tsx"),
  (module) => module.LeaderboardTask,
);
export const ReferPage = lazyScreen(
  () => import("./referrals/refer_page.tsx"),
  (module) => module.ReferPage,
);
export const FundsPage = lazyScreen(
  () => import("./funds/funds_page.tsx"),
  (module) => module.FundsPage,
);
export const NotificationScreen = lazyScreen(
  () => import("./inbox/notification_screen.tsx"),
  (module) => module.NotificationScreen,
);
export const SupportedCoinsPage = lazyScreen(
  () => import("./supported_coins/supported_coins_page.tsx"),
  (module) => module.SupportedCoinsPage,
);
export const TransactionsPage = lazyScreen(
  () => import("./payout/transactions_page.tsx"),
  (module) => module.TransactionsPage,
);
export const FaucetWebviewPage = lazyScreen(
  () => import("./tasks/faucet_webview_screen.tsx"),
  (module) => module.FaucetWebviewPage,
);

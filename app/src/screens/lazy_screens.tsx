import { lazyScreen } from "../navigation/lazy_screen.tsx";

// The screens pushed over the dashboard, each fetched the first time it opens, so that the
// start-up bundle holds only the sign-in screen and the dashboard.

export const TasksPage = lazyScreen(
  () => import("./activities/tasks/tasks_page.tsx"),
  (module) => module.TasksPage,
);
export const DailyRewardPage = lazyScreen(
  () => import("./secondary/daily_reward_page.tsx"),
  (module) => module.DailyRewardPage,
);
export const CouponBonusScreen = lazyScreen(
  () => import("./activities/coupon_bonus/coupon_bonus_screen.tsx"),
  (module) => module.CouponBonusScreen,
);
export const LeaderboardPage = lazyScreen(
  () => import("./activities/leaderboard_page.tsx"),
  (module) => module.LeaderboardPage,
);
export const LeaderboardTask = lazyScreen(
  () => import("./secondary/leaderboard/leaderboard_task.tsx"),
  (module) => module.LeaderboardTask,
);
export const ReferPage = lazyScreen(
  () => import("./secondary/refer_page.tsx"),
  (module) => module.ReferPage,
);
export const FundsPage = lazyScreen(
  () => import("./secondary/funds/funds_page.tsx"),
  (module) => module.FundsPage,
);
export const NotificationScreen = lazyScreen(
  () => import("./secondary/notification_screen.tsx"),
  (module) => module.NotificationScreen,
);
export const SupportedCoinsPage = lazyScreen(
  () => import("./secondary/supported_coins/supported_coins_page.tsx"),
  (module) => module.SupportedCoinsPage,
);
export const TransactionsPage = lazyScreen(
  () => import("./wallet/transactions_page.tsx"),
  (module) => module.TransactionsPage,
);
export const FaucetWebviewPage = lazyScreen(
  () => import("./secondary/faucet_webview_screen.tsx"),
  (module) => module.FaucetWebviewPage,
);

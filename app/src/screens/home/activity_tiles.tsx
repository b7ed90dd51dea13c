import type { ComponentType, ReactNode } from "react";
import {
  CouponBonusIcon,
  DailyBonusIcon,
  LeaderboardIcon,
  PlayGameIcon,
  QuizIcon,
  TaskIcon,
} from "./activity_icons.tsx";
import { homeDestinations } from "./home_destinations.tsx";

interface ActivityTile {
  readonly label: string;
  readonly Icon: ComponentType;
  readonly screen: () => ReactNode;
  /** Whether an interstitial is asked for before the screen opens (when ads are on). */
  readonly interstitial: boolean;
}

/** The six tiles, in three rows of two. */
export const activityTiles: readonly ActivityTile[] = [
  {
    label: "Tasks".toUpperCase(),
    Icon: TaskIcon,
    screen: () => homeDestinations.tasks("faucet"),
    interstitial: true,
  },
  {
    label: "Play Game",
    Icon: PlayGameIcon,
    screen: () => homeDestinations.tasks("game"),
    interstitial: true,
  },
  {
    label: "Daily Bonus",
    Icon: DailyBonusIcon,
    screen: homeDestinations.dailyReward,
    interstitial: true,
  },
  {
    label: "Coupon Bonus",
    Icon: CouponBonusIcon,
    screen: homeDestinations.couponBonus,
    interstitial: true,
  },
  {
    label: "Play Quiz",
    Icon: QuizIcon,
    screen: () => homeDestinations.tasks("quiz"),
    interstitial: true,
  },
  {
    label: "Leader Board",
    Icon: LeaderboardIcon,
    screen: homeDestinations.leaderboard,
    interstitial: false,
  },
];

/** Opens a screen over the dashboard, with an interstitial first when asked for. */
export type OpenScreen = (screen: ReactNode, interstitial: boolean) => void;

/**
 * The activity tiles in the theme colour, an icon above each label. The icon is drawn in the
 * tile's text colour, so that it shows on a dark and on a light theme colour alike.
 */
export function ActivityTiles({ open }: { readonly open: OpenScreen }) {
  return (
    <div className="home-tiles">
      {activityTiles.map((tile) => (
        <button
          key={tile.label}
          type="button"
          className="card home-tile"
          onClick={() => open(tile.screen(), tile.interstitial)}
        >
          <span className="home-tile__icon">
            <tile.Icon />
          </span>
          <span>{tile.label}</span>
        </button>
      ))}
    </div>
  );
}

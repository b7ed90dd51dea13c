import type { CSSProperties, ReactNode } from "react";
import couponBonusImage from "#/assets/icons/coupon_bonus.svg";
import dailyBonusImage from "#/assets/icons/daily_bonus.svg";
import leaderboardImage from "#/assets/icons/leaderboard.svg";
import playGameImage from "#/assets/icons/play_game.svg";
import quizImage from "#/assets/icons/quiz.svg";
import taskImage from "#/assets/icons/task.svg";
import { homeDestinations } from "./home_destinations.tsx";

interface ActivityTile {
  readonly label: string;
  readonly image: string;
  readonly screen: () => ReactNode;
  /** Whether an interstitial is asked for before the screen opens (when ads are on). */
  readonly interstitial: boolean;
}

/** The six tiles, in three rows of two. */
export const activityTiles: readonly ActivityTile[] = [
  {
    label: "Tasks".toUpperCase(),
    image: taskImage,
    screen: () => homeDestinations.tasks("faucet"),
    interstitial: true,
  },
  {
    label: "Play Game",
    image: playGameImage,
    screen: () => homeDestinations.tasks("game"),
    interstitial: true,
  },
  {
    label: "Daily Bonus",
    image: dailyBonusImage,
    screen: homeDestinations.dailyReward,
    interstitial: true,
  },
  {
    label: "Coupon Bonus",
    image: couponBonusImage,
    screen: homeDestinations.couponBonus,
    interstitial: true,
  },
  {
    label: "Play Quiz",
    image: quizImage,
    screen: () => homeDestinations.tasks("quiz"),
    interstitial: true,
  },
  {
    label: "Leader Board",
    image: leaderboardImage,
    screen: homeDestinations.leaderboard,
    interstitial: false,
  },
];

/** Opens a screen over the dashboard, with an interstitial first when asked for. */
export type OpenScreen = (screen: ReactNode, interstitial: boolean) => void;

/**
 * The activity tiles in the theme colour, an image above each label. The image is drawn in the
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
          <span
            className="home-tile__icon"
            style={{ "--icon": `url("${tile.image}")` } as CSSProperties}
          />
          <span>{tile.label}</span>
        </button>
      ))}
    </div>
  );
}

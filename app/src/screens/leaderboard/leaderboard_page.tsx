import type { ReactNode } from "react";
import { useNavigator } from "#/navigation/navigator_view.tsx";
import { LineIcon, type LineIconName } from "#/widgets/line_icon.tsx";
import { Scaffold } from "#/widgets/scaffold.tsx";
import { leaderboardBoards } from "./leaderboard_boards.ts";
import { TopLeaderboardScreen } from "./top_leaderboard.tsx";
import "./leaderboard.css";

interface BoardTileProps {
  readonly icon: LineIconName;
  readonly title: string;
  readonly subtitle: string;
  readonly onOpen: () => void;
}

function BoardTile({ icon, title, subtitle, onOpen }: BoardTileProps) {
  return (
    <button type="button" className="leaderboard-tile" onClick={onOpen}>
      <span className="leaderboard-tile__icon">
        <LineIcon name={icon} />
      </span>
      <span className="leaderboard-tile__text">
        <span className="leaderboard-tile__title">{title}</span>
        <span className="leaderboard-tile__subtitle">{subtitle}</span>
      </span>
      <LineIcon name="chevron" />
    </button>
  );
}

/** The activity and referral boards, one tile each. */
export function LeaderboardPage() {
  const navigator = useNavigator();
  const open = (board: ReactNode) => () => void navigator.push(board);
  return (
    <Scaffold title="Leaderboard Page">
      <div className="leaderboard-page">
        <BoardTile
          icon="referrals"
          title="Top Referrals Leaderboard"
          subtitle="Top Referrers will get a leaderboard Rewards"
          onOpen={open(<TopLeaderboardScreen {...leaderboardBoards.topReferrers} hasAppBar />)}
        />
        <BoardTile
          icon="pointer"
          title="Top Active User Leaderboard"
          subtitle="Check The Users Leaderboard"
          onOpen={open(<TopLeaderboardScreen {...leaderboardBoards.topActiveUsers} hasAppBar />)}
        />
      </div>
    </Scaffold>
  );
}

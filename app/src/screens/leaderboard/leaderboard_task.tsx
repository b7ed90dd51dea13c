import { useNavigator } from "#/navigation/navigator_view.tsx";
import { useGeneralData, useUserModel } from "#/providers/holder_hooks.ts";
import { FaucetWebviewPage } from "#/screens/tasks/faucet_webview_screen.tsx";
import { buildTaskUrl } from "#/screens/tasks/task_url.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { Scaffold } from "#/widgets/scaffold.tsx";
import { leaderboardBoards } from "./leaderboard_boards.ts";
import { TopLeaderboardScreen } from "./top_leaderboard.tsx";
import "./leaderboard.css";

/** The timed puzzle that ranks users by how fast they solve it, with its board below. */
export function LeaderboardTask() {
  const navigator = useNavigator();
  const user = useUserModel();
  const website = useGeneralData().website ?? "";
  const participate = () => {
    const url = buildTaskUrl({
      website,
      kind: "leaderboard_task",
      point: AppDetail.leaderboardTaskPoint,
      symbol: user.defaultSymbol,
      appColor: user.appColor ?? "",
    });
    // How the puzzle page closed does not matter here.
    void navigator.push(<FaucetWebviewPage url={url} kind="leaderboard_task" />);
  };
  return (
    <Scaffold title="Leaderboard">
      <div className="leaderboard-task">
        <h2 className="leaderboard-task__heading">Leaderboard Task</h2>
        <button
          type="button"
          className="button leaderboard-task__participate"
          onClick={participate}
        >
          Participate Now
        </button>
        <TopLeaderboardScreen {...leaderboardBoards.leaderboardTask} hasAppBar={false} />
      </div>
    </Scaffold>
  );
}

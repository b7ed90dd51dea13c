import { type UIEvent, useRef, useState } from "react";
import type { LeaderboardPeriod } from "#/models/leaderboard_model.ts";
import { Scaffold } from "#/widgets/scaffold.tsx";
import { TabBar } from "#/widgets/tab_bar.tsx";
import { type LeaderboardBoard, rewardTexts } from "./leaderboard_boards.ts";
import { TopUserList } from "./top_user_list.tsx";
import "./leaderboard.css";

export interface TopLeaderboardScreenProps extends LeaderboardBoard {
  /** Whether the board has its own app bar; an embedded board has none. */
  readonly hasAppBar: boolean;
}

const periods: readonly { period: LeaderboardPeriod; tab: string }[] = [
  { period: "daily", tab: "Daily" },
  { period: "monthly", tab: "Monthly" },
];

function RewardBox({ period }: { readonly period: LeaderboardPeriod }) {
  const { heading, lines } = rewardTexts[period];
  return (
    <section className="leaderboard-rewards" aria-label="Rewards">
      <p className="leaderboard-rewards__heading">{heading}</p>
      {lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
    </section>
  );
}

/**
 * A board's daily and monthly rankings on two swipeable pages under a tab bar. The reward box
 * follows the selected page, whether it was chosen by a tap on its tab or by swiping.
 */
function BoardTabs({ field, label, descending }: LeaderboardBoard) {
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const select = (index: number) => {
    setSelected(index);
    const scroller = pages.current;
    scroller?.scrollTo?.({ left: index * scroller.clientWidth, behavior: "smooth" });
  };
  const onSwipe = (event: UIEvent<HTMLDivElement>) => {
    const { scrollLeft, clientWidth } = event.currentTarget;
    if (clientWidth > 0) setSelected(Math.round(scrollLeft / clientWidth));
  };
  const selectedPeriod = periods[selected]?.period ?? "daily";
  return (
    <div className="leaderboard-board">
      <RewardBox period={selectedPeriod} />
      <TabBar
        tabs={periods.map(({ tab }) => tab)}
        selected={selected}
        onSelect={select}
        className="leaderboard-tabs"
      />
      <div className="leaderboard-pages" ref={pages} onScroll={onSwipe}>
        {periods.map(({ period, tab }) => (
          <section key={period} className="leaderboard-pages__page" aria-label={tab}>
            <TopUserList period={period} field={field} descending={descending} label={label} />
          </section>
        ))}
      </div>
    </div>
  );
}

/** A leaderboard with its reward box, its tabs and its two ranked lists. */
export function TopLeaderboardScreen({ hasAppBar, ...board }: TopLeaderboardScreenProps) {
  if (!hasAppBar) return <BoardTabs {...board} />;
  return (
    <Scaffold title="Leaderboard">
      <BoardTabs {...board} />
    </Scaffold>
  );
}

import type { CSSProperties } from "react";
import checkMark from "./check_mark.svg";
import coinPicture from "./coin_4.svg";

/** The coin's height in the last cell; every cell's coin is its share of the cell's room. */
const largestCoinHeight = 50 + 10 * 8;

export interface DayContainerProps {
  /** 0 to 8: the cell's place in the grid. */
  readonly position: number;
  readonly day: number;
  readonly claimDay: number;
  readonly amount: number;
  readonly claimable: boolean;
  readonly symbol: string;
  readonly onClaim: () => void;
}

/** One day of the grid; the day to claim now is highlighted, rippling and tappable. */
export function DayContainer({
  position,
  day,
  claimDay,
  amount,
  claimable,
  symbol,
  onClaim,
}: DayContainerProps) {
  const isToday = claimable && day === claimDay;
  const content = (
    <>
      <span className="day-cell__label">{`Day ${day} `}</span>
      <span
        className="day-cell__picture"
        style={{ "--coin-share": (50 + 10 * position) / largestCoinHeight } as CSSProperties}
      >
        <img className="day-cell__coin" src={coinPicture} alt="" />
      </span>
      <span className="day-cell__amount">{`${amount.toFixed(4)} ${symbol}`}</span>
      {day < claimDay && <img className="day-cell__check" src={checkMark} alt="Claimed" />}
    </>
  );
  if (!isToday) return <div className="day-cell">{content}</div>;
  return (
    <div className="day-cell__ripple">
      <span className="day-cell__ring" />
      <span className="day-cell__ring" />
      <span className="day-cell__ring" />
      <button type="button" className="day-cell day-cell--today" onClick={onClaim}>
        {content}
      </button>
    </div>
  );
}

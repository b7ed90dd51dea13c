import { type ReactNode, type TouchEvent, useRef, useState } from "react";

/** How far the page must be pulled down, in CSS pixels, to refresh. */
const pullThreshold = 72;

export interface PullToRefreshProps {
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
}

/** A pull-down-to-refresh area: pulling from the top past the threshold runs `onRefresh`. */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const scrolled = document.scrollingElement?.scrollTop ?? 0;
    start.current = scrolled <= 0 && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const from = start.current;
    const y = event.touches[0]?.clientY;
    if (from !== null && y !== undefined)
      setPull(Math.max(0, Math.min(y - from, pullThreshold * 1.5)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < pullThreshold) return;
    setRefreshing(true);
    onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div
      className="pull-to-refresh"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      <div
        className="pull-to-refresh__indicator"
        style={{ height: refreshing ? pullThreshold / 2 : pull / 2 }}
      >
        {refreshing && (
          <span className="pull-to-refresh__spinner" role="progressbar" aria-label="Refreshing" />
        )}
        {!refreshing && pull > 0 && <span className="pull-to-refresh__spinner" />}
      </div>
      {children}
    </div>
  );
}

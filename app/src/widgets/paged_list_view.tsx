import { type CSSProperties, type ReactNode, useEffect, useState } from "react";
import { CircularProgress } from "./circular_progress.tsx";
import type { PagedList } from "./paged_list.ts";
import "./paged_list_view.css";

export interface PagedListViewProps<Row extends { readonly path: string }> {
  readonly list: PagedList<Row>;
  /** The row at `index`. */
  readonly renderRow: (row: Row, index: number) => ReactNode;
  /** The last row, once the list has ended. */
  readonly footer?: ReactNode;
  /** Sizes the scroller: the list scrolls inside it and pages on at its end. */
  readonly style?: CSSProperties;
  readonly label?: string;
}

/**
 * A scroller's size that leaves `reserved` px of the screen to what stands above and below it,
 * and keeps its foot above the navigation bar that an edge-to-edge phone draws over the page.
 */
export function screenHeightLess(reserved: number): CSSProperties {
  return { height: `calc(100vh - ${reserved}px - var(--inset-bottom))` };
}

/** Asks for pages while the rows leave the scroller's box unfilled: after each page, at resizes. */
function useFilledBox(list: PagedList<unknown>, scroller: HTMLElement | null): void {
  const { fillBox, loading, hasMore } = list;
  const rows = list.rows.length;
  useEffect(() => {
    if (scroller && !loading && hasMore && rows > 0) fillBox(scroller);
  }, [scroller, fillBox, loading, hasMore, rows]);
  useEffect(() => {
    if (!scroller) return;
    const observer = new ResizeObserver(() => fillBox(scroller));
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [scroller, fillBox]);
}

/** What a page that could not be loaded leaves: a message and the way to try again. */
function LoadFailure({ list }: { readonly list: PagedList<unknown> }) {
  return (
    <div className="paged-list__failure" role="alert">
      <p>This list could not be loaded.</p>
      <button type="button" className="button" onClick={() => void list.loadNext()}>
        Retry
      </button>
    </div>
  );
}

/** What the list shows while it has no rows: progress, the failure, or "No data found". */
function EmptyList({ list }: { readonly list: PagedList<unknown> }) {
  if (list.loading) return <CircularProgress />;
  if (list.failed) return <LoadFailure list={list} />;
  return <p className="paged-list__empty">No data found</p>;
}

/**
 * A paged list in its own scroller: a progress indicator, a failure with "Retry" or "No data
 * found" while empty, else one row per document and, while more may follow, a last row with
 * the progress indicator (or the failure); the footer, when given, closes an ended list, even an
 * empty one. Pages follow until the rows fill the scroller's box, then at its end.
 */
export function PagedListView<Row extends { readonly path: string }>(
  props: PagedListViewProps<Row>,
) {
  const { list, renderRow, footer, style, label } = props;
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useFilledBox(list, scroller);
  const ended = !list.hasMore && !list.loading;
  if (list.rows.length === 0 && !(ended && footer !== undefined)) {
    return (
      <div className="paged-list paged-list--empty" style={style}>
        <EmptyList list={list} />
      </div>
    );
  }
  return (
    <ul
      ref={setScroller}
      className="paged-list"
      style={style}
      aria-label={label}
      onScroll={(event) => list.onScroll(event.currentTarget)}
    >
      {list.rows.map((row, index) => (
        <li key={row.path} className="paged-list__row">
          {renderRow(row, index)}
        </li>
      ))}
      {list.hasMore ? (
        <li className="paged-list__more">
          {list.loading && <CircularProgress size={28} />}
          {list.failed && <LoadFailure list={list} />}
        </li>
      ) : (
        footer !== undefined && <li className="paged-list__row">{footer}</li>
      )}
    </ul>
  );
}

import type { DocumentSnapshot } from "@zephyra/docdb/port";
import type { CSSProperties, ReactNode } from "react";
import { CircularProgress } from "./circular_progress.tsx";
import type { PagedList } from "./paged_list.ts";
import "./paged_list_view.css";

export interface PagedListViewProps {
  readonly list: PagedList;
  /** The row of the document at `index`. */
  readonly renderRow: (snapshot: DocumentSnapshot, index: number) => ReactNode;
  /** Sizes the scroller: the list scrolls inside it and pages on at its end. */
  readonly style?: CSSProperties;
  readonly label?: string;
}

/**
 * A paged list in its own scroller: a progress indicator or "No data found" while empty, else
 * one row per document and, while more may follow, a last row with the progress indicator.
 */
export function PagedListView({ list, renderRow, style, label }: PagedListViewProps) {
  if (list.docs.length === 0) {
    return (
      <div className="paged-list paged-list--empty" style={style}>
        {list.loading ? <CircularProgress /> : <p className="paged-list__empty">No data found</p>}
      </div>
    );
  }
  return (
    <ul
      className="paged-list"
      style={style}
      aria-label={label}
      onScroll={(event) => list.onScroll(event.currentTarget)}
    >
      {list.docs.map((snapshot, index) => (
        <li key={snapshot.path} className="paged-list__row">
          {renderRow(snapshot, index)}
        </li>
      ))}
      {list.hasMore && (
        <li className="paged-list__more">{list.loading && <CircularProgress size={28} />}</li>
      )}
    </ul>
  );
}

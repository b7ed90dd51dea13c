// The contract between a service that reads a list page by page and the widget that shows it.

/** One page of a list: its rows, and where the next page starts (undefined: the list ended). */
export interface RowsPage<Row, Cursor> {
  readonly rows: readonly Row[];
  readonly next: Cursor | undefined;
}

/** Loads the page after `after` (the first page without it); null when there is nothing to list. */
export type PageLoader<Row, Cursor> = (
  after: Cursor | undefined,
) => Promise<RowsPage<Row, Cursor> | null>;

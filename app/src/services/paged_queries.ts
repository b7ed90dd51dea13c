import type { DocumentSnapshot, Query } from "@zephyra/docdb/port";
import { limit, query, startAfter } from "@zephyra/docdb/refs";
import { handles } from "./firestore/handles.ts";

/** Documents per page. */
export const pageSize = 10;

/** One page of a list: its rows, and where the next page starts (undefined: the list ended). */
export interface RowsPage<Row, Cursor> {
  readonly rows: readonly Row[];
  readonly next: Cursor | undefined;
}

/** Loads the page after `after` (the first page without it); null when there is nothing to list. */
export type PageLoader<Row, Cursor> = (
  after: Cursor | undefined,
) => Promise<RowsPage<Row, Cursor> | null>;

/** Where the next page of one query starts: after its last document, with how many came before. */
export interface QueryCursor {
  readonly last: DocumentSnapshot;
  readonly loaded: number;
}

/**
 * The pages of ten of the query `build()` gives (ordered, without limit or cursor), each row
 * made by `read`. A page of fewer than ten ends the list; with `cap`, so does reaching `cap`
 * documents. Null from `build` means there is nothing to list.
 */
export function snapshotPages<Row>(
  build: () => Query | null,
  read: (snapshot: DocumentSnapshot) => Row,
  cap?: number,
): PageLoader<Row, QueryCursor> {
  return async (after) => {
    const base = build();
    if (!base) return null;
    const parts = after ? [startAfter(after.last), limit(pageSize)] : [limit(pageSize)];
    const page = await handles.db.getDocs(query(base, ...parts));
    const loaded = (after?.loaded ?? 0) + page.size;
    const capped = cap !== undefined && loaded >= cap;
    const last = page.docs.at(-1);
    const next = last && page.size >= pageSize && !capped ? { last, loaded } : undefined;
    return { rows: page.docs.map(read), next };
  };
}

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

/** One ordered source of a merged list: its query and how a document becomes a row. */
export interface MergedSource<Row> {
  readonly build: () => Query | null;
  readonly read: (snapshot: DocumentSnapshot) => Row;
}

/** Where each source of a merged list stands: after its last document taken, or at its end. */
export type MergedCursor = readonly {
  readonly last: DocumentSnapshot | undefined;
  readonly ended: boolean;
}[];

/** A source's documents of one page, and how many of them the page has taken. */
interface PageQueue<Row> {
  readonly source: MergedSource<Row>;
  readonly cursor: MergedCursor[number];
  readonly documents: readonly DocumentSnapshot[];
  taken: number;
}

/** The queue whose next document ranks highest, or undefined when all are used up. */
function highestQueue<Row>(
  queues: readonly PageQueue<Row>[],
  rank: (snapshot: DocumentSnapshot) => number,
): PageQueue<Row> | undefined {
  let best: PageQueue<Row> | undefined;
  for (const queue of queues) {
    const head = queue.documents[queue.taken];
    const bestHead = best?.documents[best.taken];
    if (head && (!bestHead || rank(head) > rank(bestHead))) best = queue;
  }
  return best;
}

/** The page of `source` after `cursor`; none once it has ended. */
async function fetchAfter<Row>(
  source: MergedSource<Row>,
  base: Query,
  cursor: MergedCursor[number],
): Promise<PageQueue<Row>> {
  if (cursor.ended) return { source, cursor, documents: [], taken: 0 };
  const parts = cursor.last ? [startAfter(cursor.last), limit(pageSize)] : [limit(pageSize)];
  const { docs } = await handles.db.getDocs(query(base, ...parts));
  return { source, cursor, documents: docs, taken: 0 };
}

/** Where a source stands after a page took `taken` of its documents. */
function cursorAfter<Row>(queue: PageQueue<Row>): MergedCursor[number] {
  const { cursor, documents, taken } = queue;
  if (cursor.ended) return cursor;
  return {
    last: documents[taken - 1] ?? cursor.last,
    ended: documents.length < pageSize && taken === documents.length,
  };
}

/**
 * Pages of ten of several queries merged into one list, each query ordered so that `rank`
 * falls along it (newest first, say). Each page reads up to ten documents of every source that
 * has not ended and takes the ten that rank highest; a source's order is always kept, so that
 * its next page starts after the last document taken from it.
 */
export function mergedPages<Row>(
  sources: readonly MergedSource<Row>[],
  rank: (snapshot: DocumentSnapshot) => number,
): PageLoader<Row, MergedCursor> {
  return async (after) => {
    const bases = sources.map((source) => source.build());
    if (bases.some((base) => base === null)) return null;
    const queues = await Promise.all(
      sources.map((source, index) =>
        fetchAfter(
          source,
          bases[index] as Query,
          after?.[index] ?? { last: undefined, ended: false },
        ),
      ),
    );
    const rows: Row[] = [];
    for (let queue = highestQueue(queues, rank); queue && rows.length < pageSize; ) {
      rows.push(queue.source.read(queue.documents[queue.taken] as DocumentSnapshot));
      queue.taken += 1;
      queue = highestQueue(queues, rank);
    }
    const next = queues.map(cursorAfter);
    return { rows, next: next.every((cursor) => cursor.ended) ? undefined : next };
  };
}

import { useCallback, useEffect, useRef, useState } from "react";
import type { PageLoader } from "#/models/rows_page.ts";

/** What a paged list shows. */
export interface PagedListState<Row> {
  /** Every row loaded so far, in load order. */
  readonly rows: readonly Row[];
  /** A page is loading. */
  readonly loading: boolean;
  /** Another page may exist. */
  readonly hasMore: boolean;
  /** The last page could not be loaded; the next request tries it again. */
  readonly failed: boolean;
}

export interface PagedList<Row> extends PagedListState<Row> {
  /** Loads the next page, unless one is loading or the list has ended. */
  loadNext(): Promise<void>;
  /** The scroll handler of the list's own scroller: at the very end, the next page. */
  onScroll(element: HTMLElement): void;
  /**
   * After each page and whenever the scroller's box changes: the next page while the rows do not
   * reach past the box's end, which no scroll could ever ask for. A failed page waits instead.
   */
  fillBox(element: HTMLElement): void;
}

/** Whether the scroller stands at its maximum extent (sub-pixel positions round up). */
export function isAtScrollEnd(element: HTMLElement): boolean {
  return Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight;
}

/** Whether a shown scroller's rows end within its box (a hidden one has no box to fill). */
function leavesBoxUnfilled(element: HTMLElement): boolean {
  return element.clientHeight > 0 && isAtScrollEnd(element);
}

/** A list before its first page, and again after each reset. */
const emptyList: PagedListState<never> = { rows: [], loading: false, hasMore: true, failed: false };

/**
 * A list loaded page by page from `load`, each page starting where the last one ended, for as
 * long as its rows leave its box unfilled and then at each scroll to its end. A change
 * of `resetKey` empties the list and loads the first page again; `load` is read when each page
 * is requested. A failed page leaves the list as it was, so that the next scroll to the end
 * tries again; a null page means there is nothing to list.
 */
export function usePagedRows<Row, Cursor>(
  load: PageLoader<Row, Cursor>,
  resetKey: string,
): PagedList<Row> {
  const [state, setState] = useState<PagedListState<Row>>(emptyList);
  const current = useRef<PagedListState<Row>>(emptyList);
  const cursor = useRef<Cursor | undefined>(undefined);
  const latestLoad = useRef(load);
  latestLoad.current = load;
  /** Which reset the list is at: a page that arrives for an earlier one is dropped. */
  const generation = useRef<{ readonly key: string } | null>(null);

  const publish = useCallback((next: PagedListState<Row>) => {
    current.current = next;
    setState(next);
  }, []);

  const loadNext = useCallback(async () => {
    const before = current.current;
    if (before.loading || !before.hasMore) return;
    const started = generation.current;
    publish({ ...before, loading: true, failed: false });
    try {
      const page = await latestLoad.current(cursor.current);
      if (started !== generation.current) return;
      if (!page) return publish({ ...before, hasMore: false });
      cursor.current = page.next;
      publish({
        rows: [...before.rows, ...page.rows],
        loading: false,
        hasMore: page.next !== undefined,
        failed: false,
      });
    } catch (error) {
      if (started !== generation.current) return;
      console.debug(`A page query failed: ${String(error)}`);
      publish({ ...current.current, loading: false, failed: true });
    }
  }, [publish]);

  useEffect(() => {
    generation.current = { key: resetKey };
    cursor.current = undefined;
    current.current = emptyList;
    setState(emptyList);
    void loadNext();
  }, [resetKey, loadNext]);

  const onScroll = useCallback(
    (element: HTMLElement) => {
      if (isAtScrollEnd(element)) void loadNext();
    },
    [loadNext],
  );

  const fillBox = useCallback(
    (element: HTMLElement) => {
      if (!current.current.failed && leavesBoxUnfilled(element)) void loadNext();
    },
    [loadNext],
  );

  return { ...state, loadNext, onScroll, fillBox };
}

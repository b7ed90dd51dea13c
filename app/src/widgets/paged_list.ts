import type { DocumentSnapshot, Query } from "@zephyra/docdb/port";
import { limit, query, startAfter } from "@zephyra/docdb/refs";
import { useCallback, useEffect, useRef, useState } from "react";
import { FirestoreServices } from "../services/firestore_services.ts";

/** Documents per page. */
export const pageSize = 10;

/** What a paged list shows. */
export interface PagedListState {
  /** Every document loaded so far, in load order. */
  readonly docs: readonly DocumentSnapshot[];
  /** A page query is running. */
  readonly loading: boolean;
  /** Another page may exist. */
  readonly hasMore: boolean;
}

export interface PagedList extends PagedListState {
  /** Loads the next page, unless one is loading or the list has ended. */
  loadNext(): Promise<void>;
  /** The scroll handler of the list's own scroller: at the very end, the next page. */
  onScroll(element: HTMLElement): void;
}

const initialState: PagedListState = { docs: [], loading: false, hasMore: true };

/** Whether the scroller stands at its maximum extent (sub-pixel positions round up). */
export function isAtScrollEnd(element: HTMLElement): boolean {
  return Math.ceil(element.scrollTop + element.clientHeight) >= element.scrollHeight;
}

/**
 * A list loaded in pages of ten from the query `build()` gives (ordered by one field, without
 * limit or cursor), each page starting after the last document loaded. A page of fewer than ten
 * ends the list; with `cap`, so does reaching `cap` documents. A change of `resetKey` empties the
 * list and loads the first page again; `build` is read when each page is requested. A failed page
 * leaves the list as it was, so that the next scroll to the end tries again; null from `build`
 * means there is nothing to list.
 */
export function usePagedList(
  build: () => Query | null,
  resetKey: string,
  options: { readonly cap?: number } = {},
): PagedList {
  const [state, setState] = useState<PagedListState>(initialState);
  const current = useRef<PagedListState>(initialState);
  const latestBuild = useRef(build);
  latestBuild.current = build;
  /** Which reset the list is at: a page that arrives for an earlier one is dropped. */
  const generation = useRef<{ readonly key: string } | null>(null);
  const { cap } = options;

  const publish = useCallback((next: PagedListState) => {
    current.current = next;
    setState(next);
  }, []);

  const loadNext = useCallback(async () => {
    const before = current.current;
    if (before.loading || !before.hasMore) return;
    const base = latestBuild.current();
    if (!base) return publish({ ...before, hasMore: false });
    const started = generation.current;
    publish({ ...before, loading: true });
    const last = before.docs.at(-1);
    const parts = last ? [startAfter(last), limit(pageSize)] : [limit(pageSize)];
    try {
      const page = await FirestoreServices.db.getDocs(query(base, ...parts));
      if (started !== generation.current) return;
      const capped = cap !== undefined && before.docs.length >= cap - pageSize;
      publish({
        docs: [...before.docs, ...page.docs],
        loading: false,
        hasMore: page.size >= pageSize && !capped,
      });
    } catch (error) {
      if (started !== generation.current) return;
      console.debug(`A page query failed: ${String(error)}`);
      publish({ ...current.current, loading: false });
    }
  }, [cap, publish]);

  useEffect(() => {
    generation.current = { key: resetKey };
    current.current = initialState;
    setState(initialState);
    void loadNext();
  }, [resetKey, loadNext]);

  const onScroll = useCallback(
    (element: HTMLElement) => {
      if (isAtScrollEnd(element)) void loadNext();
    },
    [loadNext],
  );

  return { ...state, loadNext, onScroll };
}

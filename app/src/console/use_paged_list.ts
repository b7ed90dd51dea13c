import { useCallback, useEffect, useRef, useState } from "react";
import { asError, type ConsolePage } from "./console_client.ts";

/** A list loaded a page at a time, with its loading state and the last failure. */
export interface PagedList<T> {
  readonly items: readonly T[];
  readonly hasMore: boolean;
  readonly loading: boolean;
  readonly error: Error | null;
  loadMore(): void;
  reload(): void;
}

/**
 * Pages through `load` (given the cursor of the next page, null for the first); the list starts
 * again whenever `key` changes. A page that arrives after the list started again is dropped.
 */
export function usePagedList<T>(
  key: string,
  load: (after: string | null) => Promise<ConsolePage<T>>,
): PagedList<T> {
  const [items, setItems] = useState<readonly T[]>([]);
  const [next, setNext] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<Error | null>(null);
  const generation = useRef(0);
  const loadRef = useRef(load);
  loadRef.current = load;

  const fetchPage = useCallback((after: string | null, reset: boolean) => {
    const current = ++generation.current;
    setLoading(true);
    setError(null);
    if (reset) setItems([]);
    loadRef.current(after).then(
      (page) => {
        if (current !== generation.current) return;
        setItems((shown) => (reset ? page.items : [...shown, ...page.items]));
        setNext(page.next);
        setLoading(false);
      },
      (failure: unknown) => {
        if (current !== generation.current) return;
        setError(asError(failure));
        setLoading(false);
      },
    );
  }, []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names what to load
  useEffect(() => fetchPage(null, true), [key, fetchPage]);

  return {
    items,
    hasMore: next !== null,
    loading,
    error,
    loadMore: () => {
      if (next !== null && !loading) fetchPage(next, false);
    },
    reload: () => fetchPage(null, true),
  };
}

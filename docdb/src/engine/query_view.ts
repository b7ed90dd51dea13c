import type { QuerySnapshot } from "../port.ts";
import { encodeValue } from "../typed_json.ts";
import type { DocumentStore } from "./document_store.ts";
import { type CheckedQuery, couldEnter, type StoredDocument } from "./query_eval.ts";
import { executeQuery } from "./query_plan.ts";
import { changedDocuments, sameResult } from "./same_data.ts";
import { documentSnapshot, querySnapshot } from "./snapshots.ts";

/**
 * The live result of one query, shared by every listener of that query: a commit that cannot
 * change it costs one check however many listeners follow it, and one that can is run once.
 */
export class QueryView {
  readonly query: CheckedQuery;
  private readonly store: DocumentStore;
  private result: StoredDocument[] | undefined;
  private shown = new Set<string>();
  private current: QuerySnapshot | undefined;

  constructor(query: CheckedQuery, store: DocumentStore) {
    this.query = query;
    this.store = store;
  }

  /** The result as a snapshot, run now if it never was. */
  snapshot(): { snapshot: QuerySnapshot; documents: number } {
    if (!this.current) this.rerun();
    return { snapshot: this.current as QuerySnapshot, documents: this.result?.length ?? 0 };
  }

  /**
   * Brings the result up to date with a commit of the documents at `paths`; gives the new
   * snapshot and how many documents in it changed, or undefined when the result did not change.
   */
  refresh(paths: readonly string[]): { snapshot: QuerySnapshot; documents: number } | undefined {
    if (!this.current || !this.concerns(paths)) return undefined;
    const before = this.result;
    if (!this.rerun()) return undefined;
    return {
      snapshot: this.current as QuerySnapshot,
      documents: changedDocuments(before, this.result ?? []),
    };
  }

  /** Whether a commit of `paths` could change the result: a shown document, or one that enters. */
  private concerns(paths: readonly string[]): boolean {
    const result = this.result ?? [];
    const full = this.query.limit !== undefined && result.length >= this.query.limit;
    const last = result.at(-1);
    return paths.some((path) => {
      if (this.shown.has(path)) return true;
      const document = this.store.get(path);
      return document !== undefined && couldEnter(this.query, document, last, full);
    });
  }

  private rerun(): boolean {
    const result = executeQuery(this.query, this.store);
    if (this.result && sameResult(this.result, result)) return false;
    this.result = result;
    this.shown = new Set(result.map((document) => document.path));
    this.current = querySnapshot(
      result.map((document) => documentSnapshot(document.path, document.data)),
    );
    return true;
  }
}

/** The text that names a checked query, so that listeners of equal queries share one view. */
export function queryKey(query: CheckedQuery): string {
  return JSON.stringify([
    query.collection,
    query.collectionGroup,
    query.filters.map((filter) => [filter.path, filter.op, encodeValue(filter.value)]),
    query.orderings.map((ordering) => [ordering.path, ordering.sign]),
    query.limit ?? null,
    query.after?.map((value) => encodeValue(value)) ?? null,
  ]);
}

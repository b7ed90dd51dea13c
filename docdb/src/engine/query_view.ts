import type { QuerySnapshot } from "../port.ts";
import { encodeValue } from "../typed_json.ts";
import type { DocumentStore } from "./document_store.ts";
import { type CheckedQuery, couldEnter, type StoredDocument } from "./query_eval.ts";
import { executeQueryWithin, walkQueryInTurns } from "./query_plan.ts";
import { changedDocuments, sameResult } from "./same_data.ts";
import { resultSnapshotSteps } from "./snapshots.ts";
import { finishInTurns, finishNow, type Steps } from "./steps.ts";

/**
 * The live result of one query, shared by every listener of that query: a commit that cannot
 * change it costs one check however many listeners follow it, and one that can is run once.
 */
export class QueryView {
  readonly query: CheckedQuery;
  private readonly store: DocumentStore;
  /** Takes a result that was read across turns of the event loop, once it is known. */
  private readonly onLate: (change: ViewChange) => void;
  private result: StoredDocument[] | undefined;
  private shown = new Set<string>();
  private current: QuerySnapshot | undefined;
  /** A scan across turns is running, and whether a commit came that it may not have seen. */
  private scanning = false;
  private stale = false;

  constructor(query: CheckedQuery, store: DocumentStore, onLate: (change: ViewChange) => void) {
    this.query = query;
    this.store = store;
    this.onLate = onLate;
  }

  /**
   * The result as a snapshot, run now if it never was; undefined while a result that examines
   * many documents is read across turns (it then comes through `onLate`).
   */
  snapshot(): ViewChange | undefined {
    if (!this.current && !this.scanning) {
      const result = executeQueryWithin(this.query, this.store);
      if (result) finishNow(this.adopt(result));
      else this.rerunInTurns();
    }
    if (!this.current) return undefined;
    return { snapshot: this.current, documents: this.result?.length ?? 0 };
  }

  /**
   * Brings the result up to date with a commit of the documents at `paths`; gives the new
   * snapshot and how many documents in it changed, or undefined when the result did not change
   * (or comes later, read across turns).
   */
  refresh(paths: readonly string[]): ViewChange | undefined {
    if (this.scanning) {
      this.stale = true;
      return undefined;
    }
    if (!this.current || !this.concerns(paths)) return undefined;
    const result = executeQueryWithin(this.query, this.store);
    if (!result) {
      this.rerunInTurns();
      return undefined;
    }
    return finishNow(this.adopt(result));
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

  /**
   * Reads a result that examines many documents a slice per turn, and takes it in turns too
   * (a large result's snapshot is made a step at a time), so that no request waits behind it;
   * commits that come meanwhile are read by another pass once this one is done.
   */
  private rerunInTurns(): void {
    this.scanning = true;
    this.stale = false;
    void walkQueryInTurns(this.query, this.store)
      .then((result) => finishInTurns(this.adopt(result)))
      .then((change) => {
        this.scanning = false;
        if (change) this.onLate(change);
        if (this.stale) this.rerunInTurns();
      });
  }

  /**
   * Takes `result` as the view's, a step every hundred documents, changing the view only at the
   * end; undefined when it is the result already shown.
   */
  private *adopt(result: StoredDocument[]): Steps<ViewChange | undefined> {
    const before = this.result;
    if (before && (yield* sameResult(before, result))) return undefined;
    const documents = yield* changedDocuments(before, result);
    const shown = new Set<string>();
    for (const [index, document] of result.entries()) {
      shown.add(document.path);
      if (index % 100 === 99) yield;
    }
    const snapshot = yield* resultSnapshotSteps(result);
    this.result = result;
    this.shown = shown;
    this.current = snapshot;
    return { snapshot, documents };
  }
}

/** A new result of a view, and how many documents in it changed (what its listeners read). */
export interface ViewChange {
  readonly snapshot: QuerySnapshot;
  readonly documents: number;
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

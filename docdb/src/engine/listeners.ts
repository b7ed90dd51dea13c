import type { DocumentSnapshot, QuerySnapshot, Unsubscribe } from "../port.ts";
import type { DocumentData } from "../values.ts";
import { valuesEqual } from "./compare.ts";
import { collectionIdOf, collectionOf, type DocumentStore } from "./document_store.ts";
import type { OperationCounters } from "./operation_counters.ts";
import { type CheckedQuery, runQuery, type StoredDocument } from "./query_eval.ts";
import { documentSnapshot, querySnapshot } from "./snapshots.ts";

interface Listener<T> {
  active: boolean;
  started: boolean;
  /** The snapshot to deliver when what the listener follows has changed since the last one. */
  changed(): T | undefined;
  readonly onNext: (snapshot: T) => void;
}

/**
 * Live streams over the store. A commit calls `notify` once after the whole batch is applied, so a
 * listener never sees part of a batch; deliveries run as microtasks, in commit order.
 */
export class ListenerRegistry {
  private readonly store: DocumentStore;
  private readonly counters: OperationCounters;
  private readonly byDocument = new Map<string, Set<Listener<DocumentSnapshot>>>();
  private readonly byCollection = new Map<string, Set<Listener<QuerySnapshot>>>();
  private readonly byCollectionGroup = new Map<string, Set<Listener<QuerySnapshot>>>();

  constructor(store: DocumentStore, counters: OperationCounters) {
    this.store = store;
    this.counters = counters;
  }

  /** Follows one document: its current state first, then each change of its data. */
  watchDocument(path: string, onNext: (snapshot: DocumentSnapshot) => void): Unsubscribe {
    let last: { data: DocumentData | undefined } | undefined;
    const listener: Listener<DocumentSnapshot> = {
      active: true,
      started: false,
      onNext,
      changed: () => {
        const data = this.store.get(path)?.data;
        if (last && sameData(last.data, data)) return undefined;
        last = { data };
        this.counters.documentsRead += 1;
        return documentSnapshot(path, data);
      },
    };
    return this.add(this.byDocument, path, listener);
  }

  /** Follows a query: its current result first, then each change of the result. */
  watchQuery(query: CheckedQuery, onNext: (snapshot: QuerySnapshot) => void): Unsubscribe {
    let last: StoredDocument[] | undefined;
    const listener: Listener<QuerySnapshot> = {
      active: true,
      started: false,
      onNext,
      changed: () => {
        const result = runQuery(query, this.store.candidates(query));
        if (last && sameResult(last, result)) return undefined;
        this.counters.documentsRead += changedDocuments(last, result);
        last = result;
        return querySnapshot(
          result.map((document) => documentSnapshot(document.path, document.data)),
        );
      },
    };
    const index = query.collectionGroup ? this.byCollectionGroup : this.byCollection;
    return this.add(index, query.collection, listener);
  }

  /** Tells the listeners of the documents at `paths` (and of their collections) about a commit. */
  notify(paths: readonly string[]): void {
    const collections = new Set(paths.map(collectionOf));
    for (const path of paths) this.refresh(this.byDocument.get(path));
    for (const path of collections) this.refresh(this.byCollection.get(path));
    const groups = new Set([...collections].map(collectionIdOf));
    for (const id of groups) this.refresh(this.byCollectionGroup.get(id));
  }

  /** Stops every listener, as when the database closes. */
  clear(): void {
    const all = [this.byDocument, this.byCollection, this.byCollectionGroup];
    for (const group of all.flatMap((index) => [...index.values()])) {
      for (const listener of group) listener.active = false;
    }
    this.byDocument.clear();
    this.byCollection.clear();
    this.byCollectionGroup.clear();
  }

  private add<T>(index: Map<string, Set<Listener<T>>>, key: string, listener: Listener<T>) {
    const group = index.get(key) ?? new Set();
    index.set(key, group);
    group.add(listener);
    // The first snapshot is taken when it is delivered, so commits in between are in it.
    queueMicrotask(() => {
      listener.started = true;
      deliver(listener, listener.active ? listener.changed() : undefined);
    });
    return () => {
      listener.active = false;
      group.delete(listener);
      if (group.size === 0 && index.get(key) === group) index.delete(key);
    };
  }

  private refresh<T>(group: Set<Listener<T>> | undefined): void {
    for (const listener of group ?? []) {
      if (!listener.started) continue;
      const snapshot = listener.changed();
      if (snapshot) queueMicrotask(() => deliver(listener, snapshot));
    }
  }
}

function deliver<T>(listener: Listener<T>, snapshot: T | undefined): void {
  if (!listener.active || snapshot === undefined) return;
  try {
    listener.onNext(snapshot);
  } catch (error) {
    // A failing subscriber must not break the commit or the other subscribers.
    console.error("A database listener failed:", error);
  }
}

function sameData(left: DocumentData | undefined, right: DocumentData | undefined): boolean {
  if (left === undefined || right === undefined) return left === right;
  return left === right || valuesEqual(left, right);
}

/** The documents of `result` that are new or changed since `last` (all of them at first). */
function changedDocuments(
  last: readonly StoredDocument[] | undefined,
  result: readonly StoredDocument[],
): number {
  if (!last) return result.length;
  const before = new Map(last.map((document) => [document.path, document.data]));
  return result.filter(
    (document) => !before.has(document.path) || !sameData(before.get(document.path), document.data),
  ).length;
}

function sameResult(left: readonly StoredDocument[], right: readonly StoredDocument[]): boolean {
  return (
    left.length === right.length &&
    left.every((document, index) => {
      const other = right[index] as StoredDocument;
      return document.path === other.path && sameData(document.data, other.data);
    })
  );
}

/** An unsubscribe for a stream that failed at the start; the error arrives asynchronously. */
export function failedStream(
  error: unknown,
  onError: ((error: Error) => void) | undefined,
): Unsubscribe {
  let active = true;
  const failure = error instanceof Error ? error : new Error(String(error));
  queueMicrotask(() => {
    if (!active) return;
    if (onError) onError(failure);
    else console.error("A database stream failed:", failure);
  });
  return () => {
    active = false;
  };
}

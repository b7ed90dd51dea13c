import type { DocumentSnapshot, QuerySnapshot, Unsubscribe } from "../port.ts";
import { type DocumentData, Timestamp, type Value } from "../values.ts";
import { collectionOf, type DocumentStore } from "./document_store.ts";
import type { OperationCounters } from "./operation_counters.ts";
import { type CheckedQuery, couldEnter, type StoredDocument } from "./query_eval.ts";
import { executeQuery } from "./query_plan.ts";
import { documentSnapshot, querySnapshot } from "./snapshots.ts";

interface Listener<T> {
  active: boolean;
  started: boolean;
  /** Whether a commit of the documents at `paths` could change what the listener shows. */
  concerns?(paths: readonly string[]): boolean;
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
    let shown = new Set<string>();
    const listener: Listener<QuerySnapshot> = {
      active: true,
      started: false,
      onNext,
      concerns: (paths) => {
        if (!last) return true;
        const full = query.limit !== undefined && last.length >= query.limit;
        const lastShown = last.at(-1);
        return paths.some((path) => {
          if (shown.has(path)) return true;
          const document = this.store.get(path);
          return document !== undefined && couldEnter(query, document, lastShown, full);
        });
      },
      changed: () => {
        const result = executeQuery(query, this.store);
        if (last && sameResult(last, result)) return undefined;
        this.counters.documentsRead += changedDocuments(last, result);
        last = result;
        shown = new Set(result.map((document) => document.path));
        return querySnapshot(
          result.map((document) => documentSnapshot(document.path, document.data)),
        );
      },
    };
    return this.add(this.byCollection, query.collection, listener);
  }

  /** Tells the listeners of the documents at `paths` (and of their collections) about a commit. */
  notify(paths: readonly string[]): void {
    const byCollection = new Map<string, string[]>();
    for (const path of paths) {
      this.refresh(this.byDocument.get(path), [path]);
      const collection = collectionOf(path);
      const group = byCollection.get(collection) ?? [];
      group.push(path);
      byCollection.set(collection, group);
    }
    for (const [collection, changed] of byCollection) {
      this.refresh(this.byCollection.get(collection), changed);
    }
  }

  /** Stops every listener, as when the database closes. */
  clear(): void {
    for (const group of [...this.byDocument.values(), ...this.byCollection.values()]) {
      for (const listener of group) listener.active = false;
    }
    this.byDocument.clear();
    this.byCollection.clear();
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

  private refresh<T>(group: Set<Listener<T>> | undefined, paths: readonly string[]): void {
    for (const listener of group ?? []) {
      if (!listener.started || listener.concerns?.(paths) === false) continue;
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
  return left === right || identical(left, right);
}

/** Value equality that also tells 0 from -0, which queries treat as equal but readers can see. */
function identical(left: Value, right: Value): boolean {
  if (typeof left === "number" || typeof right === "number") return Object.is(left, right);
  if (left === null || right === null || typeof left !== "object" || typeof right !== "object") {
    return left === right;
  }
  if (left instanceof Timestamp || right instanceof Timestamp) {
    return left instanceof Timestamp && right instanceof Timestamp && left.isEqual(right);
  }
  if (Array.isArray(left) || Array.isArray(right)) {
    return (
      Array.isArray(left) &&
      Array.isArray(right) &&
      left.length === right.length &&
      left.every((item, index) => identical(item, right[index] as Value))
    );
  }
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every((key) => key in right && identical(left[key] as Value, right[key] as Value))
  );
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

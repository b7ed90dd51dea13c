import type { Value } from "../values.ts";
import { compareValues, typeRank } from "./compare.ts";
import type { CompositeKey } from "./composite_index.ts";
import type { DocumentStore } from "./document_store.ts";
import type { FieldIndex, IndexKey } from "./field_index.ts";
import { formatFieldPath } from "./field_path.ts";
import {
  type CheckedFilter,
  type CheckedQuery,
  type KeyedDocument,
  keyedOrder,
  matchesFilters,
  runQuery,
  type StoredDocument,
  sortedMatches,
} from "./query_eval.ts";
import { finishInTurns, finishNow, mapInSteps, mergeRuns, type Steps } from "./steps.ts";

/**
 * Runs a query over the store by the cheapest way that gives the exact result:
 * - an equality filter on the document id reads that one document;
 * - equality filters and an ordering on another field walk their declared composite index;
 * - an equality (or `in`) filter reads only the documents with that value, from the field's index;
 * - a query ordered by one field (then by id) walks that field's index in its direction from its
 *   cursor or range bound and stops at its limit;
 * - anything else (and a collection-group query, or one whose index is still being built) reads
 *   the collection, keeping only the best `limit` documents.
 */
export function executeQuery(query: CheckedQuery, store: DocumentStore): StoredDocument[] {
  return walkWithin(planWalk(query, store, false), Number.POSITIVE_INFINITY) as StoredDocument[];
}

/** Documents (index entries or scanned documents alike) a query examines at once at most. */
const examinedAtOnce = 5_000;
/** Documents kept unsorted before they are merged into the best so far. */
const mergedEvery = 2_000;

/** The query's result when finding it examines few documents; undefined when it would take longer. */
export function executeQueryWithin(
  query: CheckedQuery,
  store: DocumentStore,
): StoredDocument[] | undefined {
  return walkWithin(planWalk(query, store, false), examinedAtOnce);
}

/**
 * `executeQuery` for a caller that can wait: a query that examines many documents (a scan of a
 * large collection, or a long walk of an index) reads a slice per turn of the event loop, so
 * that other requests go on meanwhile.
 */
export async function executeQueryInTurns(
  query: CheckedQuery,
  store: DocumentStore,
): Promise<StoredDocument[]> {
  return executeQueryWithin(query, store) ?? walkQueryInTurns(query, store);
}

/**
 * The query read a slice per turn of the event loop, of the store as it was when the walk
 * began: the documents are never changed in place, and the walk reads frozen copies of the
 * indexes and of the collection. Sorting a large result is done in turns too.
 */
export function walkQueryInTurns(
  query: CheckedQuery,
  store: DocumentStore,
): Promise<StoredDocument[]> {
  return finishInTurns(walkSteps(planWalk(query, store, true)));
}

/** The walk a hundred entries a step (a document's first read may decode its line), then its result. */
function* walkSteps<Entry>(walk: Walk<Entry>): Steps<StoredDocument[]> {
  const entries = walk.entries[Symbol.iterator]();
  while (!advance(walk, entries, 100)) yield;
  return yield* resultOf(walk);
}

function* resultOf<Entry>(walk: Walk<Entry>): Steps<StoredDocument[]> {
  const result = walk.result();
  return Array.isArray(result) ? result : yield* result;
}

/** How a plan reads: the entries it examines in order, and what it keeps of them. */
interface Walk<Entry> {
  readonly entries: Iterable<Entry>;
  /** Takes the next entry; false once the result is complete. */
  take(entry: Entry): boolean;
  /** The result in order, once the walk is complete: putting a large one in order takes steps. */
  result(): StoredDocument[] | Steps<StoredDocument[]>;
}

function walkWithin<Entry>(walk: Walk<Entry>, budget: number): StoredDocument[] | undefined {
  return advance(walk, walk.entries[Symbol.iterator](), budget)
    ? finishNow(resultOf(walk))
    : undefined;
}

/** Feeds the walk at most `budget` entries; true once it is complete. */
function advance<Entry>(walk: Walk<Entry>, entries: Iterator<Entry>, budget: number): boolean {
  for (let count = 0; count < budget; count += 1) {
    const next = entries.next();
    if (next.done || !walk.take(next.value)) return true;
  }
  return false;
}

/**
 * The walk that answers the query. `frozen` walks read copies of the indexes and of the
 * collection as they are now, for a walk that spans turns while commits go on.
 */
function planWalk(query: CheckedQuery, store: DocumentStore, frozen: boolean): Walk<unknown> {
  const byId = query.filters.find((filter) => filter.byId && filter.op === "==");
  if (byId) {
    const document = store.get(byId.value as string);
    return collecting(query, document ? [document] : []);
  }
  const scan = () => {
    const documents = store.candidates(query);
    return collecting(query, frozen ? [...documents] : documents);
  };
  if (query.collectionGroup) return scan();
  const composite = walkComposite(query, store, frozen);
  if (composite) return composite;
  const equality = query.filters.find(
    (filter) => !filter.byId && (filter.op === "==" || filter.op === "in"),
  );
  if (equality) {
    const index = store.fieldIndex(query.collection, equality.path);
    const values = equality.op === "in" ? (equality.value as Value[]) : [equality.value];
    if (!index) return scan();
    const walked = frozen ? index.frozen() : index;
    const [order, ...others] = query.orderings;
    // One value's entries are in id order: a result in id order stops at its limit.
    if (equality.op === "==" && order?.path === null && others.length === 0 && !query.after) {
      return inOrder(query, withValue(walked, equality.value, order.sign), noCursor, noEnd);
    }
    return collecting(query, withValues(walked, values));
  }
  const [first, second, ...rest] = query.orderings;
  // The index holds ties in id order, so it serves an id ordering in the field's direction.
  if (first?.path && second && !second.path && second.sign === first.sign && rest.length === 0) {
    const index = store.fieldIndex(query.collection, first.path);
    if (index) return walkInOrder(query, frozen ? index.frozen() : index, first.sign);
  }
  return scan();
}

/**
 * Documents in no useful order, a slice at a time: with a small limit, each slice's best is
 * merged into the best `limit` so far; without one or with a large one (where inserting into
 * the best so far would cost a long step), each slice's matches are sorted and the sorted
 * slices merged at the end, a step at a time, then cut at the limit.
 */
function collecting(
  query: CheckedQuery,
  documents: Iterable<StoredDocument>,
): Walk<StoredDocument> {
  const { limit } = query;
  const keepsBest = limit !== undefined && limit <= mergedEvery;
  let kept: StoredDocument[] = [];
  const runs: KeyedDocument[][] = [];
  let slice: StoredDocument[] = [];
  const fold = () => {
    if (keepsBest) kept = runQuery(query, [...kept, ...slice]);
    else runs.push(sortedMatches(query, slice));
    slice = [];
  };
  return {
    entries: documents,
    take(document) {
      slice.push(document);
      if (slice.length >= mergedEvery) fold();
      return true;
    },
    *result() {
      fold();
      if (keepsBest) return kept;
      const merged = yield* mergeRuns(runs, keyedOrder(query));
      const best = limit === undefined ? merged : merged.slice(0, limit);
      return yield* mapInSteps(best, (entry) => entry.document);
    },
  };
}

/**
 * Equality filters and one ordering on another field, through the composite index declared for
 * them: the walk reads the documents with those values in order and stops at the limit.
 */
function walkComposite(
  query: CheckedQuery,
  store: DocumentStore,
  frozen: boolean,
): Walk<[CompositeKey, StoredDocument]> | undefined {
  const equalities = query.filters.filter((filter) => !filter.byId && filter.op === "==");
  const [first, second, ...rest] = query.orderings;
  if (equalities.length === 0 || !first?.path || rest.length > 0) return undefined;
  if (!second || second.path || second.sign !== first.sign) return undefined;
  const live = store.compositeIndex(
    query.collection,
    equalities.map((filter) => filter.path),
    first.path,
  );
  if (!live) return undefined;
  const index = frozen ? live.frozen() : live;
  const prefix = index.fields.slice(0, -1).map((field) => {
    const name = formatFieldPath(field);
    return equalities.find((filter) => formatFieldPath(filter.path) === name)?.value as Value;
  });
  const cursor: CompositeKey | undefined = query.after && {
    values: [...prefix, query.after[0] as Value],
    path: query.after[1] as string,
  };
  return inOrder(
    query,
    index.within(prefix, first.sign, cursor),
    (key) =>
      cursor !== undefined && key.path === cursor.path && sameValues(key.values, cursor.values),
    () => false,
  );
}

/**
 * Index entries in the result's order: the filters pick the documents until the limit, the
 * cursor's own entry is skipped, and `past` ends the walk where no later entry can match.
 */
function inOrder<Key>(
  query: CheckedQuery,
  entries: Iterable<[Key, StoredDocument]>,
  isCursor: (key: Key) => boolean,
  past: (key: Key) => boolean,
): Walk<[Key, StoredDocument]> {
  const limit = query.limit ?? Number.POSITIVE_INFINITY;
  const result: StoredDocument[] = [];
  return {
    entries,
    take([key, document]) {
      if (result.length >= limit || past(key)) return false;
      if (!isCursor(key) && matchesFilters(query, document)) result.push(document);
      return result.length < limit;
    },
    result: () => result,
  };
}

function sameValues(left: readonly Value[], right: readonly Value[]): boolean {
  return left.every((value, position) => compareValues(value, right[position] as Value) === 0);
}

const noCursor = () => false;
const noEnd = () => false;

function* withValues(index: FieldIndex, values: readonly Value[]): Generator<StoredDocument> {
  const distinct = values.filter(
    (value, position) =>
      values.findIndex((other) => compareValues(other, value) === 0) === position,
  );
  for (const value of distinct) {
    for (const [, document] of withValue(index, value, 1)) yield document;
  }
}

/** The entries of the documents whose field is `value`, by id in the direction `sign`. */
function* withValue(
  index: FieldIndex,
  value: Value,
  sign: 1 | -1,
): Generator<[IndexKey, StoredDocument]> {
  const from: IndexKey = { value, path: "", edge: sign === 1 ? -1 : 1 };
  for (const entry of sign === 1 ? index.ascending(from) : index.descending(from)) {
    if (compareValues(entry[0].value, value) !== 0) return;
    yield entry;
  }
}

/** The bounds the range filters on the ordered field put on its values. */
function rangeOf(query: CheckedQuery): { lowest?: Value; highest?: Value; rank?: number } {
  const field = formatFieldPath(query.orderings[0]?.path ?? []);
  const range: { lowest?: Value; highest?: Value; rank?: number } = {};
  for (const filter of query.filters as CheckedFilter[]) {
    const bounding = ["<", "<=", ">", ">="].includes(filter.op);
    if (formatFieldPath(filter.path) !== field || !bounding || filter.byId) continue;
    range.rank = typeRank(filter.value);
    if (filter.op === ">" || filter.op === ">=") range.lowest = filter.value;
    if (filter.op === "<" || filter.op === "<=") range.highest = filter.value;
  }
  return range;
}

function walkInOrder(
  query: CheckedQuery,
  index: FieldIndex,
  sign: 1 | -1,
): Walk<[IndexKey, StoredDocument]> {
  const range = rangeOf(query);
  const cursor: IndexKey | undefined = query.after && {
    value: query.after[0] as Value,
    path: query.after[1] as string,
  };
  const bound = sign === 1 ? range.lowest : range.highest;
  const start: IndexKey | undefined =
    cursor ??
    (bound === undefined ? undefined : { value: bound, path: "", edge: sign === 1 ? -1 : 1 });
  return inOrder(
    query,
    sign === 1 ? index.ascending(start) : index.descending(start),
    (key) =>
      cursor !== undefined &&
      key.path === cursor.path &&
      compareValues(key.value, cursor.value) === 0,
    (key) => pastRange(key.value, range, sign),
  );
}

/** Whether the walk has left every value the range filters could still match. */
function pastRange(
  value: Value,
  range: { lowest?: Value; highest?: Value; rank?: number },
  sign: 1 | -1,
): boolean {
  if (range.rank === undefined) return false;
  const end = sign === 1 ? range.highest : range.lowest;
  if (end !== undefined && compareValues(value, end) * sign > 0) return true;
  return (typeRank(value) - range.rank) * sign > 0;
}

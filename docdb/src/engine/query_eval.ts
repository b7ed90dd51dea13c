import { checkCursorDocument, documentIdField, inequalityOps } from "../cursor_plan.ts";
import { DocDbError } from "../errors.ts";
import type { DocumentSnapshot, FilterOp, Query } from "../port.ts";
import type { DocumentData, Value } from "../values.ts";
import { comparePaths, compareValues, typeRank, valuesEqual } from "./compare.ts";
import {
  compareFieldPaths,
  type FieldPath,
  formatFieldPath,
  getField,
  parseFieldPath,
} from "./field_path.ts";
import { collectionIdOf, collectionPathOf } from "./paths.ts";
import { storedValue } from "./stored_value.ts";

/** A stored document as queries see it. */
export interface StoredDocument {
  readonly path: string;
  readonly data: DocumentData;
  /** Sequence number of the commit that last wrote the document. */
  readonly version: number;
}

export interface CheckedFilter {
  readonly path: FieldPath;
  readonly op: FilterOp;
  /** For a filter on the document id: the full document path(s) it names. */
  readonly value: Value;
  /** The filter is on "__name__", the document id, which the hosted database reads as its path. */
  readonly byId?: boolean;
}

/** An ordering on a field, or (path null) on the document path. */
export interface CheckedOrdering {
  readonly path: FieldPath | null;
  readonly sign: 1 | -1;
}

/** A query checked once, with the full ordering the hosted database applies. */
export interface CheckedQuery {
  /** The collection's path, or the id of a collection group's collections. */
  readonly collection: string;
  readonly collectionGroup: boolean;
  readonly filters: readonly CheckedFilter[];
  readonly orderings: readonly CheckedOrdering[];
  readonly limit: number | undefined;
  /** The cursor document's values of the orderings, its path last. */
  readonly after: readonly (Value | string)[] | undefined;
}

const listOps: ReadonlySet<FilterOp> = new Set(["in", "array-contains-any"]);
const knownOps: ReadonlySet<FilterOp> = new Set([
  ...listOps,
  ...inequalityOps,
  "==",
  "array-contains",
]);
const maxListValues = 30;

function isDocumentId(path: FieldPath): boolean {
  return path.length === 1 && path[0] === documentIdField;
}

/** Checks a query from outside; refusals are "invalid-argument" as in the hosted database. */
export function checkQuery(query: Query): CheckedQuery {
  const collectionGroup = query.collectionGroup === true;
  const path = collectionGroup
    ? collectionIdOf(query.collection)
    : collectionPathOf(query.collection);
  const source = { collection: path, collectionGroup };
  const filters = (query.filters ?? []).map((filter) => checkFilter(filter, source));
  if (filters.filter((filter) => filter.op === "!=").length > 1) {
    throw new DocDbError("invalid-argument", "A query may have only one '!=' filter");
  }
  const orderings = normalizedOrderings(query, filters);
  const limit = query.limit;
  if (limit !== undefined && (!Number.isInteger(limit) || limit <= 0)) {
    throw new DocDbError("invalid-argument", "limit must be a positive integer");
  }
  const after = query.startAfter ? cursorOf(query.startAfter, orderings, source) : undefined;
  return { collection: path, collectionGroup, filters, orderings, limit, after };
}

interface QuerySource {
  readonly collection: string;
  readonly collectionGroup: boolean;
}

function checkFilter(filter: Query["filters"][number], source: QuerySource): CheckedFilter {
  const path = parseFieldPath(filter.field);
  const where = `Filter on "${filter.field}"`;
  if (!knownOps.has(filter.op)) {
    throw new DocDbError("invalid-argument", `${where}: unknown operator "${String(filter.op)}"`);
  }
  if (listOps.has(filter.op)) {
    const list = filter.value;
    if (!Array.isArray(list) || list.length === 0 || list.length > maxListValues) {
      throw new DocDbError(
        "invalid-argument",
        `${where}: '${filter.op}' needs a list of 1 to ${maxListValues} values`,
      );
    }
  }
  if (isDocumentId(path)) return idFilter(filter, path, source, where);
  const nestedLists = filter.op === "in";
  return { path, op: filter.op, value: storedValue(filter.value, { where, nestedLists }) };
}

/** A filter on the document id: its ids (of a collection) or paths (of a group) as full paths. */
function idFilter(
  filter: Query["filters"][number],
  path: FieldPath,
  source: QuerySource,
  where: string,
): CheckedFilter {
  if (filter.op === "array-contains" || filter.op === "array-contains-any") {
    throw new DocDbError("invalid-argument", `${where}: a document id is not a list`);
  }
  const pathOf = (value: unknown): string => {
    const text = typeof value === "string" ? value : "";
    const full = source.collectionGroup ? text : `${source.collection}/${text}`;
    const parent = full.slice(0, full.lastIndexOf("/"));
    const fits = source.collectionGroup
      ? full.split("/").length % 2 === 0 &&
        parent.slice(parent.lastIndexOf("/") + 1) === source.collection
      : text !== "" && !text.includes("/");
    if (!fits) {
      const wanted = source.collectionGroup
        ? "a document path of the group"
        : "a plain document id";
      throw new DocDbError(
        "invalid-argument",
        `${where}: ${JSON.stringify(value)} is not ${wanted}`,
      );
    }
    return full;
  };
  const value = filter.op === "in" ? (filter.value as unknown[]).map(pathOf) : pathOf(filter.value);
  return { path, op: filter.op, value, byId: true };
}

/**
 * The explicit orderings, then the fields of range filters not yet ordered (sorted by path), then
 * the document path; the implicit ones follow the direction of the last explicit ordering.
 */
function normalizedOrderings(query: Query, filters: readonly CheckedFilter[]): CheckedOrdering[] {
  const orderings: CheckedOrdering[] = (query.orderBy ?? []).map((ordering) => {
    if (ordering.direction !== "asc" && ordering.direction !== "desc") {
      throw new DocDbError("invalid-argument", `Unknown direction "${String(ordering.direction)}"`);
    }
    const path = parseFieldPath(ordering.field);
    return { path: isDocumentId(path) ? null : path, sign: ordering.direction === "asc" ? 1 : -1 };
  });
  const sign = orderings.at(-1)?.sign ?? 1;
  const byId = orderings.some((ordering) => ordering.path === null);
  const ordered = new Set(orderings.map((ordering) => formatFieldPath(ordering.path ?? [])));
  const rangeFields = filters
    .filter((filter) => inequalityOps.has(filter.op) && !filter.byId)
    .map((filter) => filter.path)
    .sort(compareFieldPaths);
  for (const path of rangeFields) {
    if (ordered.has(formatFieldPath(path))) continue;
    ordered.add(formatFieldPath(path));
    orderings.push({ path, sign });
  }
  // The document path orders last; a query ordered by it already needs nothing more.
  if (!byId) orderings.push({ path: null, sign });
  return orderings;
}

function cursorOf(
  snapshot: DocumentSnapshot,
  orderings: readonly CheckedOrdering[],
  source: QuerySource,
) {
  checkCursorDocument(source, snapshot);
  const data = snapshot.data() as DocumentData;
  return orderings.map((ordering) => {
    if (!ordering.path) return String(snapshot.path);
    const value = getField(data, ordering.path);
    if (value === undefined) {
      const field = formatFieldPath(ordering.path);
      throw new DocDbError(
        "invalid-argument",
        `startAfter: "${snapshot.path}" has no field "${field}", which the query orders by`,
      );
    }
    return storedValue(value, { where: "startAfter" });
  });
}

/** Whether a document passes every filter of the query (its order and cursor aside). */
export function matchesFilters(query: CheckedQuery, document: StoredDocument): boolean {
  return query.filters.every((filter) =>
    filter.byId ? matchesPath(filter, document.path) : matches(filter, document.data),
  );
}

function matchesPath(filter: CheckedFilter, path: string): boolean {
  if (filter.op === "in") return (filter.value as string[]).includes(path);
  const order = comparePaths(path, filter.value as string);
  if (filter.op === "==") return order === 0;
  if (filter.op === "!=") return order !== 0;
  if (filter.op === "<") return order < 0;
  if (filter.op === "<=") return order <= 0;
  if (filter.op === ">") return order > 0;
  return order >= 0;
}

/**
 * Whether a change to `document` could alter a result of the query that held `last` (in order,
 * `full` when the limit was reached): it matches the filters and, in a full result, sorts before
 * the last document of it.
 */
export function couldEnter(
  query: CheckedQuery,
  document: StoredDocument,
  last: StoredDocument | undefined,
  full: boolean,
): boolean {
  const keys = resultKeys(query, document);
  if (!keys) return false;
  if (!full || !last) return true;
  const lastKeys = sortKeys(query.orderings, last) as (Value | string)[];
  return compareKeys(query.orderings, keys, lastKeys) < 0;
}

/**
 * The documents among `documents` that match the query, in its order, after its cursor. With a
 * limit only the best `limit` are kept while reading, so nothing is sorted in full.
 */
export function runQuery(
  query: CheckedQuery,
  documents: Iterable<StoredDocument>,
): StoredDocument[] {
  const { limit } = query;
  if (limit === undefined) return sortedMatches(query, documents).map((entry) => entry.document);
  const kept: KeyedDocument[] = [];
  const order = (left: readonly (Value | string)[], right: readonly (Value | string)[]) =>
    compareKeys(query.orderings, left, right);
  for (const document of documents) {
    const keys = resultKeys(query, document);
    if (!keys) continue;
    if (kept.length >= limit && order(keys, (kept.at(-1) as KeyedDocument).keys) >= 0) continue;
    kept.splice(insertionPoint(kept, keys, order), 0, { document, keys });
    if (kept.length > limit) kept.pop();
  }
  return kept.map((entry) => entry.document);
}

/** A document of a query's result with its values of the query's orderings. */
export interface KeyedDocument {
  readonly document: StoredDocument;
  readonly keys: (Value | string)[];
}

/** The documents among `documents` that match the query, with their keys, in its order; no limit. */
export function sortedMatches(
  query: CheckedQuery,
  documents: Iterable<StoredDocument>,
): KeyedDocument[] {
  const kept: KeyedDocument[] = [];
  for (const document of documents) {
    const keys = resultKeys(query, document);
    if (keys) kept.push({ document, keys });
  }
  return kept.sort(keyedOrder(query));
}

/** The query's order of keyed documents. */
export function keyedOrder(query: CheckedQuery) {
  return (left: KeyedDocument, right: KeyedDocument) =>
    compareKeys(query.orderings, left.keys, right.keys);
}

/**
 * A document's values of the orderings when it belongs in the query's result (it passes the
 * filters, has every ordered field and sorts after the cursor); undefined otherwise.
 */
function resultKeys(query: CheckedQuery, document: StoredDocument): (Value | string)[] | undefined {
  if (!matchesFilters(query, document)) return undefined;
  const keys = sortKeys(query.orderings, document);
  if (!keys) return undefined;
  if (query.after && compareKeys(query.orderings, keys, query.after) <= 0) return undefined;
  return keys;
}

/** Where `keys` goes in the sorted `entries`: after every entry that sorts before or with it. */
function insertionPoint<T extends { keys: (Value | string)[] }>(
  entries: readonly T[],
  keys: readonly (Value | string)[],
  order: (left: readonly (Value | string)[], right: readonly (Value | string)[]) => number,
): number {
  let low = 0;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (order((entries[middle] as T).keys, keys) <= 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** A document's values of the orderings, or undefined when it lacks one (it is left out). */
function sortKeys(orderings: readonly CheckedOrdering[], document: StoredDocument) {
  const keys: (Value | string)[] = [];
  for (const ordering of orderings) {
    const key = ordering.path ? getField(document.data, ordering.path) : document.path;
    if (key === undefined) return undefined;
    keys.push(key);
  }
  return keys;
}

function compareKeys(
  orderings: readonly CheckedOrdering[],
  left: readonly (Value | string)[],
  right: readonly (Value | string)[],
): number {
  for (const [index, ordering] of orderings.entries()) {
    const leftKey = left[index] as Value;
    const rightKey = right[index] as Value;
    const order = ordering.path
      ? compareValues(leftKey, rightKey)
      : comparePaths(leftKey as string, rightKey as string);
    if (order !== 0) return order * ordering.sign;
  }
  return 0;
}

function matches(filter: CheckedFilter, data: DocumentData): boolean {
  const value = getField(data, filter.path);
  if (value === undefined) return false;
  const list = filter.value as Value[];
  switch (filter.op) {
    case "!=":
      return value !== null && !valuesEqual(value, filter.value);
    case "in":
      return list.some((candidate) => valuesEqual(value, candidate));
    case "array-contains":
      return Array.isArray(value) && value.some((element) => valuesEqual(element, filter.value));
    case "array-contains-any":
      return (
        Array.isArray(value) &&
        value.some((element) => list.some((candidate) => valuesEqual(element, candidate)))
      );
    default:
      return typeRank(value) === typeRank(filter.value) && compared(filter.op, value, filter.value);
  }
}

function compared(op: FilterOp, value: Value, bound: Value): boolean {
  const order = compareValues(value, bound);
  if (op === "==") return order === 0;
  if (op === "<") return order < 0;
  if (op === "<=") return order <= 0;
  if (op === ">") return order > 0;
  return order >= 0;
}

import { compareFieldPaths } from "./engine/field_path.ts";
import { DocDbError } from "./errors.ts";
import type { DocumentSnapshot, FilterOp, Ordering, Query } from "./port.ts";
import type { Value } from "./values.ts";

/** The operators that bound or exclude values: each orders the query by its field. */
export const inequalityOps: ReadonlySet<FilterOp> = new Set(["<", "<=", ">", ">=", "!="]);

/**
 * How a hosted-database SDK continues after a document it did not read itself: the query's
 * orderings made explicit (`implied` are added after the query's own), then the document id
 * in `direction`, starting after the document's `values` of those orderings and its `key`.
 */
export interface CursorPlan {
  readonly implied: readonly Ordering[];
  /** The direction of the document-id ordering to add; undefined when the query has one. */
  readonly idDirection: "asc" | "desc" | undefined;
  /** The cursor's values of every ordering, the document id's included. */
  readonly values: readonly Value[];
}

/** The field that stands for the document id in queries. */
export const documentIdField = "__name__";

export function cursorPlan(query: Query, snapshot: DocumentSnapshot): CursorPlan {
  checkCursorDocument(query, snapshot);
  const orderings = effectiveOrdering(query);
  // A collection group's documents are told apart by their full paths, not their ids.
  const key = query.collectionGroup ? snapshot.path : snapshot.id;
  const idOrdered = orderings.some((ordering) => ordering.field === documentIdField);
  const values = orderings.map((ordering) =>
    ordering.field === documentIdField ? key : cursorValue(snapshot, ordering.field),
  );
  return {
    implied: orderings.slice(query.orderBy.length),
    idDirection: idOrdered ? undefined : (orderings.at(-1)?.direction ?? "asc"),
    values: idOrdered ? values : [...values, key],
  };
}

/** A cursor must be a document that exists, of the queried collection (or collection group). */
export function checkCursorDocument(
  query: { readonly collection: string; readonly collectionGroup?: boolean },
  snapshot: DocumentSnapshot,
): void {
  if (!snapshot.exists) {
    throw new DocDbError("not-found", `startAfter: "${snapshot.path}" does not exist`);
  }
  const parent = snapshot.path.slice(0, snapshot.path.lastIndexOf("/"));
  const inQuery = query.collectionGroup
    ? parent.slice(parent.lastIndexOf("/") + 1) === query.collection
    : parent === query.collection.replace(/^\/+|\/+$/g, "");
  if (!inQuery) {
    throw new DocDbError(
      "invalid-argument",
      `startAfter: "${snapshot.path}" is not a document of "${query.collection}"`,
    );
  }
}

/** As the SDK does with its own snapshots, a cursor must hold every field the query orders by. */
function cursorValue(snapshot: DocumentSnapshot, field: string): Value {
  const value = snapshot.get(field);
  if (value === undefined) {
    throw new DocDbError(
      "invalid-argument",
      `The cursor document "${snapshot.id}" lacks "${field}"`,
    );
  }
  return value;
}

/**
 * The order the database gives the query: its explicit orderings, then every inequality field
 * not ordered yet, by field path, in the direction of the last explicit ordering (ascending
 * without one); the document id comes last.
 */
function effectiveOrdering(query: Query): readonly Ordering[] {
  const direction = query.orderBy.at(-1)?.direction ?? "asc";
  const ordered = new Set(query.orderBy.map((ordering) => ordering.field));
  const implied = [
    ...new Set(
      query.filters
        .filter(
          (filter) =>
            inequalityOps.has(filter.op) &&
            !ordered.has(filter.field) &&
            filter.field !== documentIdField,
        )
        .map((filter) => filter.field),
    ),
  ].sort((left, right) => compareFieldPaths(left.split("."), right.split(".")));
  return [...query.orderBy, ...implied.map((field) => ({ field, direction }))];
}

import {
  collection,
  collectionGroup,
  documentId,
  type Firestore,
  limit,
  orderBy,
  type QueryConstraint,
  type Query as SdkQuery,
  query as sdkQuery,
  startAfter,
  where,
} from "firebase/firestore";
import { DocDbError } from "../errors.ts";
import type { DocumentSnapshot, Ordering, Query } from "../port.ts";
import type { Value } from "../values.ts";
import { sdkSnapshotOf } from "./firestore_snapshot.ts";
import { toSdkValue } from "./firestore_values.ts";

const inequalities = new Set(["<", "<=", ">", ">=", "!="]);

/** Our query in the SDK's terms; throws the SDK's error for a query it refuses. */
export function toSdkQuery(firestore: Firestore, query: Query): SdkQuery {
  const constraints: QueryConstraint[] = [
    ...query.filters.map((filter) => where(filter.field, filter.op, toSdkValue(filter.value))),
    ...query.orderBy.map((ordering) => orderBy(ordering.field, ordering.direction)),
  ];
  if (query.startAfter) constraints.push(...cursorAfter(query, query.startAfter));
  if (query.limit !== undefined) constraints.push(limit(query.limit));
  const source = query.collectionGroup
    ? collectionGroup(firestore, query.collection)
    : collection(firestore, query.collection);
  return sdkQuery(source, ...constraints);
}

/**
 * The SDK builds the cursor from its own snapshot. A snapshot from elsewhere gives its values
 * of the effective ordering instead, with the document id made an explicit last ordering,
 * which keeps the order the query has anyway.
 */
function cursorAfter(query: Query, snapshot: DocumentSnapshot): QueryConstraint[] {
  const sdk = sdkSnapshotOf(snapshot);
  if (sdk) return [startAfter(sdk)];
  const orderings = effectiveOrdering(query);
  const direction = orderings.at(-1)?.direction ?? "asc";
  const values = orderings.map((ordering) => toSdkValue(cursorValue(snapshot, ordering.field)));
  const implied = orderings.slice(query.orderBy.length);
  return [
    ...implied.map((ordering) => orderBy(ordering.field, ordering.direction)),
    orderBy(documentId(), direction),
    // A collection group's documents are told apart by their full paths, not their ids.
    startAfter(...values, query.collectionGroup ? snapshot.path : snapshot.id),
  ];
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

/** The explicit orderings, or the inequality field that orders a query without any. */
function effectiveOrdering(query: Query): readonly Ordering[] {
  if (query.orderBy.length > 0) return query.orderBy;
  const inequality = query.filters.find((filter) => inequalities.has(filter.op));
  return inequality ? [{ field: inequality.field, direction: "asc" }] : [];
}

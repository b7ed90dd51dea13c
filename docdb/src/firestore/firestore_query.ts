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
import { checkCursorDocument, cursorPlan, inequalityOps } from "../cursor_plan.ts";
import { DocDbError } from "../errors.ts";
import type { DocumentSnapshot, Query } from "../port.ts";
import { sdkSnapshotOf } from "./firestore_snapshot.ts";
import { toSdkValue } from "./firestore_values.ts";

const operators = new Set([...inequalityOps, "==", "in", "array-contains", "array-contains-any"]);

/** Refuses what the port does not offer, before the SDK sees it (it may fail later, and badly). */
function checkPortQuery(query: Query): void {
  for (const filter of query.filters) {
    if (!operators.has(filter.op)) {
      throw new DocDbError("invalid-argument", `Unknown operator "${String(filter.op)}"`);
    }
  }
  for (const ordering of query.orderBy) {
    if (ordering.direction !== "asc" && ordering.direction !== "desc") {
      throw new DocDbError("invalid-argument", `Unknown direction "${String(ordering.direction)}"`);
    }
  }
  if (query.limit !== undefined && (!Number.isInteger(query.limit) || query.limit <= 0)) {
    throw new DocDbError("invalid-argument", "limit must be a positive integer");
  }
}

/** Our query in the SDK's terms; throws the SDK's error for a query it refuses. */
export function toSdkQuery(firestore: Firestore, query: Query): SdkQuery {
  checkPortQuery(query);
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
  if (sdk) {
    checkCursorDocument(query, snapshot);
    return [startAfter(sdk)];
  }
  const plan = cursorPlan(query, snapshot);
  return [
    ...plan.implied.map((ordering) => orderBy(ordering.field, ordering.direction)),
    ...(plan.idDirection ? [orderBy(documentId(), plan.idDirection)] : []),
    startAfter(...plan.values.map(toSdkValue)),
  ];
}

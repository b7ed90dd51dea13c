import { type DocumentData, Timestamp, type Value } from "../values.ts";
import type { StoredDocument } from "./query_eval.ts";
import type { Steps } from "./steps.ts";

/** Whether two states of a document hold the same data (a missing document is undefined). */
export function sameData(left: DocumentData | undefined, right: DocumentData | undefined): boolean {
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

/**
 * Whether two query results hold the same documents, in the same order, with the same data;
 * a step every hundred documents.
 */
export function* sameResult(
  left: readonly StoredDocument[],
  right: readonly StoredDocument[],
): Steps<boolean> {
  if (left.length !== right.length) return false;
  for (const [index, document] of left.entries()) {
    const other = right[index] as StoredDocument;
    if (document.path !== other.path || !sameData(document.data, other.data)) return false;
    if (index % 100 === 99) yield;
  }
  return true;
}

/**
 * How many documents of `result` are new or changed since `last` (all of them at first); a step
 * every hundred documents.
 */
export function* changedDocuments(
  last: readonly StoredDocument[] | undefined,
  result: readonly StoredDocument[],
): Steps<number> {
  if (!last) return result.length;
  const before = new Map<string, StoredDocument["data"]>();
  for (const [index, document] of last.entries()) {
    before.set(document.path, document.data);
    if (index % 100 === 99) yield;
  }
  let changed = 0;
  for (const [index, document] of result.entries()) {
    if (!before.has(document.path) || !sameData(before.get(document.path), document.data)) {
      changed += 1;
    }
    if (index % 100 === 99) yield;
  }
  return changed;
}

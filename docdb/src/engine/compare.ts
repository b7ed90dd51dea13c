import { Timestamp, type Value } from "../values.ts";

/**
 * Value ordering of the hosted database: null < booleans < numbers < timestamps < strings <
 * lists < maps. Range filters only match values of the same rank.
 */
export function typeRank(value: Value): number {
  if (value === null) return 0;
  if (typeof value === "boolean") return 1;
  if (typeof value === "number") return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === "string") return 4;
  if (Array.isArray(value)) return 5;
  return 6;
}

/** Total order over stored values; 0 exactly when the values are equal. */
export function compareValues(left: Value, right: Value): number {
  const rankOrder = typeRank(left) - typeRank(right);
  if (rankOrder !== 0) return Math.sign(rankOrder);
  if (typeof left === "boolean" || typeof left === "number") {
    return compareNumbers(Number(left), Number(right));
  }
  if (left instanceof Timestamp) return Math.sign(left.compareTo(right as Timestamp));
  if (typeof left === "string") return compareStrings(left, right as string);
  if (Array.isArray(left)) return compareLists(left, right as Value[]);
  if (left === null) return 0;
  return compareMaps(left, right as { [key: string]: Value });
}

/** Deep equality of stored values (1 and 1.0 are one number here). */
export function valuesEqual(left: Value, right: Value): boolean {
  return compareValues(left, right) === 0;
}

function compareNumbers(left: number, right: number): number {
  return left < right ? -1 : left > right ? 1 : 0;
}

function compareLists(left: readonly Value[], right: readonly Value[]): number {
  const shared = Math.min(left.length, right.length);
  for (let index = 0; index < shared; index += 1) {
    const order = compareValues(left[index] as Value, right[index] as Value);
    if (order !== 0) return order;
  }
  return compareNumbers(left.length, right.length);
}

function compareMaps(left: { [key: string]: Value }, right: { [key: string]: Value }): number {
  const leftKeys = Object.keys(left).sort(compareStrings);
  const rightKeys = Object.keys(right).sort(compareStrings);
  const shared = Math.min(leftKeys.length, rightKeys.length);
  for (let index = 0; index < shared; index += 1) {
    const leftKey = leftKeys[index] as string;
    const rightKey = rightKeys[index] as string;
    const order =
      compareStrings(leftKey, rightKey) ||
      compareValues(left[leftKey] as Value, right[rightKey] as Value);
    if (order !== 0) return order;
  }
  return compareNumbers(leftKeys.length, rightKeys.length);
}

/**
 * Strings in UTF-8 byte order, as the hosted database sorts them. UTF-16 code units give the same
 * order except that a surrogate (a code point above U+FFFF) sorts after every other unit.
 */
export function compareStrings(left: string, right: string): number {
  if (left === right) return 0;
  // Without surrogates the engine's own comparison of code units is that order, and far faster.
  if (!surrogates.test(left) && !surrogates.test(right)) return left < right ? -1 : 1;
  const shared = Math.min(left.length, right.length);
  for (let index = 0; index < shared; index += 1) {
    const leftUnit = left.charCodeAt(index);
    const rightUnit = right.charCodeAt(index);
    if (leftUnit === rightUnit) continue;
    const leftSurrogate = isSurrogate(leftUnit);
    if (leftSurrogate !== isSurrogate(rightUnit)) return leftSurrogate ? 1 : -1;
    return leftUnit < rightUnit ? -1 : 1;
  }
  return compareNumbers(left.length, right.length);
}

const surrogates = /[\uD800-\uDFFF]/;

function isSurrogate(unit: number): boolean {
  return unit >= 0xd800 && unit <= 0xdfff;
}

/** Document paths segment by segment, so that a collection's documents sort by id. */
export function comparePaths(left: string, right: string): number {
  const leftSegments = left.split("/");
  const rightSegments = right.split("/");
  const shared = Math.min(leftSegments.length, rightSegments.length);
  for (let index = 0; index < shared; index += 1) {
    const order = compareStrings(leftSegments[index] as string, rightSegments[index] as string);
    if (order !== 0) return order;
  }
  return compareNumbers(leftSegments.length, rightSegments.length);
}

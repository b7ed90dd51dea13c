import { FirebaseError } from "firebase/app";
import {
  arrayRemove,
  arrayUnion,
  deleteField,
  type FirestoreErrorCode,
  increment,
  Timestamp as SdkTimestamp,
  serverTimestamp,
} from "firebase/firestore";
import { DocDbError, type DocDbErrorCode } from "../errors.ts";
import {
  type DocumentData,
  isFieldValue,
  Timestamp,
  transformOf,
  type Value,
  type WriteValue,
} from "../values.ts";

/** A value as the SDK takes it: ours, with timestamps and transforms in the SDK's own types. */
export type SdkValue = unknown;

/** Our value or transform in the SDK's terms; anything unsupported is left for the SDK to refuse. */
export function toSdkValue(value: WriteValue): SdkValue {
  if (isFieldValue(value)) return toSdkTransform(value);
  if (value instanceof Timestamp) return new SdkTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toSdkValue);
  if (value !== null && typeof value === "object") return mapEntries(value, toSdkValue);
  return value;
}

function toSdkTransform(value: Parameters<typeof transformOf>[0]): SdkValue {
  const transform = transformOf(value);
  switch (transform.kind) {
    case "increment":
      return increment(transform.amount);
    case "arrayUnion":
      return arrayUnion(...transform.elements.map(toSdkValue));
    case "arrayRemove":
      return arrayRemove(...transform.elements.map(toSdkValue));
    case "serverTimestamp":
      return serverTimestamp();
    case "delete":
      return deleteField();
  }
}

/** A value read from the SDK as ours; a type we do not store (a geo point, bytes, a reference) is refused. */
export function fromSdkValue(value: unknown, field: string): Value {
  if (value === null || ["boolean", "number", "string"].includes(typeof value)) {
    return value as Value;
  }
  if (value instanceof SdkTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((inner) => fromSdkValue(inner, field));
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return fromSdkData(value as Record<string, unknown>, `${field}.`);
  }
  const kind = (typeof value === "object" && value.constructor?.name) || typeof value;
  throw new DocDbError("invalid-argument", `Unsupported stored value (${kind}) in "${field}"`);
}

export function fromSdkData(data: Record<string, unknown>, prefix = ""): DocumentData {
  return mapEntries(data, (inner, key) => fromSdkValue(inner, `${prefix}${key}`));
}

function mapEntries<T, U>(
  map: { readonly [key: string]: T },
  convert: (value: T, key: string) => U,
): { [key: string]: U } {
  return Object.fromEntries(Object.entries(map).map(([key, inner]) => [key, convert(inner, key)]));
}

/** Firestore's codes as ours; the few we do not have map to their nearest kin. */
const codes: Record<FirestoreErrorCode, DocDbErrorCode> = {
  cancelled: "aborted",
  unknown: "internal",
  "invalid-argument": "invalid-argument",
  "deadline-exceeded": "deadline-exceeded",
  "not-found": "not-found",
  "already-exists": "already-exists",
  "permission-denied": "permission-denied",
  "resource-exhausted": "unavailable",
  "failed-precondition": "failed-precondition",
  aborted: "aborted",
  "out-of-range": "invalid-argument",
  unimplemented: "internal",
  internal: "internal",
  unavailable: "unavailable",
  "data-loss": "internal",
  unauthenticated: "unauthenticated",
};

/**
 * The SDK's errors as ours, under the SDK's code; any other error passes unchanged. Some SDK
 * failures (a read while offline) are plain FirebaseErrors with a Firestore code.
 */
export function fromSdkError(error: unknown): unknown {
  if (!(error instanceof FirebaseError) || !Object.hasOwn(codes, error.code)) return error;
  return new DocDbError(codes[error.code as FirestoreErrorCode], error.message);
}

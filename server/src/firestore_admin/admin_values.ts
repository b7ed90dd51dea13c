import { DocDbError, type DocDbErrorCode } from "@zephyra/docdb/errors";
import {
  type DocumentData,
  isFieldValue,
  Timestamp,
  transformOf,
  type Value,
  type WriteValue,
} from "@zephyra/docdb/values";
import { Timestamp as AdminTimestamp, FieldValue } from "firebase-admin/firestore";

/** Our value or transform in the Admin SDK's terms. */
export function toAdminValue(value: WriteValue): unknown {
  if (isFieldValue(value)) {
    const transform = transformOf(value);
    switch (transform.kind) {
      case "increment":
        return FieldValue.increment(transform.amount);
      case "arrayUnion":
        return FieldValue.arrayUnion(...transform.elements.map(toAdminValue));
      case "arrayRemove":
        return FieldValue.arrayRemove(...transform.elements.map(toAdminValue));
      case "serverTimestamp":
        return FieldValue.serverTimestamp();
      case "delete":
        return FieldValue.delete();
    }
  }
  if (value instanceof Timestamp) return new AdminTimestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(toAdminValue);
  if (value !== null && typeof value === "object") return mapEntries(value, toAdminValue);
  return value;
}

/** A stored value as ours; a type the app does not store (a reference, bytes, a point) is refused. */
export function fromAdminValue(value: unknown, field: string): Value {
  if (value === null || ["boolean", "number", "string"].includes(typeof value)) {
    return value as Value;
  }
  if (value instanceof AdminTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((inner) => fromAdminValue(inner, field));
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return fromAdminData(value as Record<string, unknown>, `${field}.`);
  }
  const kind = (typeof value === "object" && value.constructor?.name) || typeof value;
  throw new DocDbError("invalid-argument", `Unsupported stored value (${kind}) in "${field}"`);
}

/** A stored document's map as ours. */
export function fromAdminData(data: Record<string, unknown>, prefix = ""): DocumentData {
  return mapEntries(data, (inner, key) => fromAdminValue(inner, `${prefix}${key}`));
}

function mapEntries<T, U>(
  map: { readonly [key: string]: T },
  convert: (value: T, key: string) => U,
): { [key: string]: U } {
  return Object.fromEntries(Object.entries(map).map(([key, inner]) => [key, convert(inner, key)]));
}

/** The gRPC status codes the Admin SDK fails with, as ours. */
const grpcCodes: readonly DocDbErrorCode[] = [
  "internal", // 0 OK never fails
  "aborted", // 1 CANCELLED
  "internal", // 2 UNKNOWN
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "unavailable", // 8 RESOURCE_EXHAUSTED
  "failed-precondition",
  "aborted",
  "invalid-argument", // 11 OUT_OF_RANGE
  "internal", // 12 UNIMPLEMENTED
  "internal",
  "unavailable",
  "internal", // 15 DATA_LOSS
  "unauthenticated",
];

/** The Admin SDK's errors as ours, by their gRPC code; any other error passes unchanged. */
export function fromAdminError(error: unknown): unknown {
  const code = typeof error === "object" && error !== null ? Reflect.get(error, "code") : undefined;
  const mapped = typeof code === "number" ? grpcCodes[code] : undefined;
  if (!mapped || !(error instanceof Error)) return error;
  return new DocDbError(mapped, error.message);
}

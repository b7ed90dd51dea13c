import { DocDbError, type DocDbErrorCode } from "../errors.ts";
import {
  type DocumentData,
  isFieldValue,
  Timestamp,
  transformOf,
  type Value,
  type WriteValue,
} from "../values.ts";

/** The parts of a Firestore SDK (web or Admin) that values are converted with. */
export interface SdkValueKit {
  readonly Timestamp: new (
    seconds: number,
    nanoseconds: number,
  ) => { readonly seconds: number; readonly nanoseconds: number };
  readonly increment: (amount: number) => unknown;
  readonly arrayUnion: (...elements: unknown[]) => unknown;
  readonly arrayRemove: (...elements: unknown[]) => unknown;
  readonly serverTimestamp: () => unknown;
  readonly deleteField: () => unknown;
}

/** Converts values between ours and one SDK's, in both directions. */
export interface SdkValueConverter {
  /** Our value or transform in the SDK's terms; anything unsupported is left for the SDK to refuse. */
  toSdk(value: WriteValue): unknown;
  /** A value read from the SDK as ours; a type we do not store (a geo point, bytes, a reference) is refused. */
  fromSdk(value: unknown, field: string): Value;
  /** A stored document's map as ours, its fields named under `prefix` in errors. */
  fromSdkData(data: Record<string, unknown>, prefix?: string): DocumentData;
}

/** A converter for the SDK whose Timestamp class and field-value factories `kit` holds. */
export function sdkValueConverter(kit: SdkValueKit): SdkValueConverter {
  function toSdk(value: WriteValue): unknown {
    if (isFieldValue(value)) return toSdkTransform(value);
    if (value instanceof Timestamp) return new kit.Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map(toSdk);
    if (value !== null && typeof value === "object") return mapEntries(value, toSdk);
    return value;
  }

  function toSdkTransform(value: Parameters<typeof transformOf>[0]): unknown {
    const transform = transformOf(value);
    switch (transform.kind) {
      case "increment":
        return kit.increment(transform.amount);
      case "arrayUnion":
        return kit.arrayUnion(...transform.elements.map(toSdk));
      case "arrayRemove":
        return kit.arrayRemove(...transform.elements.map(toSdk));
      case "serverTimestamp":
        return kit.serverTimestamp();
      case "delete":
        return kit.deleteField();
    }
  }

  function fromSdk(value: unknown, field: string): Value {
    if (value === null || ["boolean", "number", "string"].includes(typeof value)) {
      return value as Value;
    }
    if (value instanceof kit.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
    if (Array.isArray(value)) return value.map((inner) => fromSdk(inner, field));
    if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
      return fromSdkData(value as Record<string, unknown>, `${field}.`);
    }
    const kind = (typeof value === "object" && value.constructor?.name) || typeof value;
    throw new DocDbError("invalid-argument", `Unsupported stored value (${kind}) in "${field}"`);
  }

  function fromSdkData(data: Record<string, unknown>, prefix = ""): DocumentData {
    return mapEntries(data, (inner, key) => fromSdk(inner, `${prefix}${key}`));
  }

  return { toSdk, fromSdk, fromSdkData };
}

function mapEntries<T, U>(
  map: { readonly [key: string]: T },
  convert: (value: T, key: string) => U,
): { [key: string]: U } {
  return Object.fromEntries(Object.entries(map).map(([key, inner]) => [key, convert(inner, key)]));
}

/** Firestore's codes as ours; the few we do not have map to their nearest kin. */
const codes = {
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
} as const satisfies Record<string, DocDbErrorCode>;

type FirestoreCodeName = keyof typeof codes;

/** The code names in the order of their gRPC status numbers. */
const grpcCodeNames: readonly FirestoreCodeName[] = [
  "unknown", // 0 OK never fails
  "cancelled",
  "unknown",
  "invalid-argument",
  "deadline-exceeded",
  "not-found",
  "already-exists",
  "permission-denied",
  "resource-exhausted",
  "failed-precondition",
  "aborted",
  "out-of-range",
  "unimplemented",
  "internal",
  "unavailable",
  "data-loss",
  "unauthenticated",
];

/** Our code for a Firestore code name (the web SDK fails with those), or undefined for another. */
export function docDbCodeOfName(name: string): DocDbErrorCode | undefined {
  return Object.hasOwn(codes, name) ? codes[name as FirestoreCodeName] : undefined;
}

/** Our code for a gRPC status number (the Admin SDK fails with those), or undefined for another. */
export function docDbCodeOfNumber(code: number): DocDbErrorCode | undefined {
  const name = grpcCodeNames[code];
  return name === undefined ? undefined : codes[name];
}

import { DocDbError } from "@zephyra/docdb/errors";
import { docDbCodeOfNumber, sdkValueConverter } from "@zephyra/docdb/firestore/sdk_values";
import { Timestamp as AdminTimestamp, FieldValue } from "firebase-admin/firestore";

const converter = sdkValueConverter({
  Timestamp: AdminTimestamp,
  increment: (amount) => FieldValue.increment(amount),
  arrayUnion: (...elements) => FieldValue.arrayUnion(...elements),
  arrayRemove: (...elements) => FieldValue.arrayRemove(...elements),
  serverTimestamp: () => FieldValue.serverTimestamp(),
  deleteField: () => FieldValue.delete(),
});

/** Our value or transform in the Admin SDK's terms. */
export const toAdminValue = converter.toSdk;

/** A stored value as ours; a type the app does not store (a reference, bytes, a point) is refused. */
export const fromAdminValue = converter.fromSdk;

/** A stored document's map as ours. */
export const fromAdminData = converter.fromSdkData;

/** The Admin SDK's errors as ours, by their gRPC code; any other error passes unchanged. */
export function fromAdminError(error: unknown): unknown {
  const code = typeof error === "object" && error !== null ? Reflect.get(error, "code") : undefined;
  const mapped = typeof code === "number" ? docDbCodeOfNumber(code) : undefined;
  if (!mapped || !(error instanceof Error)) return error;
  return new DocDbError(mapped, error.message);
}

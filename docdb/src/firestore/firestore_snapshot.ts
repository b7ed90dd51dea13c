import type {
  DocumentSnapshot as SdkDocumentSnapshot,
  QuerySnapshot as SdkQuerySnapshot,
  SnapshotOptions,
} from "firebase/firestore";
import type { DocumentSnapshot, QuerySnapshot } from "../port.ts";
import type { DocumentData, Value } from "../values.ts";
import { fromSdkData, fromSdkValue } from "./firestore_values.ts";

/** Until the server confirms a write, its server time reads as the local estimate, not null. */
const readOptions: SnapshotOptions = { serverTimestamps: "estimate" };

class FirestoreSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** Kept for cursors: startAfter takes the SDK's own snapshot. */
  readonly sdk: SdkDocumentSnapshot;

  constructor(sdk: SdkDocumentSnapshot) {
    this.sdk = sdk;
    this.id = sdk.id;
    this.path = sdk.ref.path;
    this.exists = sdk.exists();
  }

  data(): DocumentData | undefined {
    const data = this.sdk.data(readOptions);
    return data === undefined ? undefined : fromSdkData(data);
  }

  get(field: string): Value | undefined {
    const value: unknown = this.sdk.get(field, readOptions);
    return value === undefined ? undefined : fromSdkValue(value, field);
  }
}

/** Our snapshot of an SDK snapshot. */
export function fromSdkSnapshot(sdk: SdkDocumentSnapshot): DocumentSnapshot {
  return new FirestoreSnapshot(sdk);
}

export function fromSdkQuerySnapshot(sdk: SdkQuerySnapshot): QuerySnapshot {
  const docs = sdk.docs.map(fromSdkSnapshot);
  return { docs, size: docs.length, empty: docs.length === 0 };
}

/** The SDK snapshot behind one of ours; undefined for snapshots from elsewhere. */
export function sdkSnapshotOf(snapshot: DocumentSnapshot): SdkDocumentSnapshot | undefined {
  return snapshot instanceof FirestoreSnapshot ? snapshot.sdk : undefined;
}

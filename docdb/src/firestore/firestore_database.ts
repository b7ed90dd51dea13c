/*
 * Carries out the port's reads, writes, listeners and transactions by turning refs, queries and
 * values into SDK terms and SDK results back into port snapshots. Promise-returning methods run
 * their work inside sdkCall and listeners start inside listen, so an SDK failure goes through one
 * error conversion whether it is thrown or arrives later. Batches and transactions share
 * applyWrite, so a write is translated the same way in both. The Firestore instance belongs to the
 * caller; nothing here closes it.
 */
import {
  doc,
  type Firestore,
  getDoc,
  getDocs,
  onSnapshot,
  runTransaction,
  type DocumentReference as SdkDocumentReference,
  type Transaction as SdkTransaction,
  type SetOptions,
  writeBatch,
} from "firebase/firestore";
import type {
  DocumentDatabase,
  DocumentRef,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  Transaction,
  Unsubscribe,
  Write,
} from "../port.ts";
import type { WriteData } from "../values.ts";
import { toSdkQuery } from "./firestore_query.ts";
import { fromSdkQuerySnapshot, fromSdkSnapshot } from "./firestore_snapshot.ts";
import { fromSdkError, toSdkValue } from "./firestore_values.ts";

/** The port on Cloud Firestore, through the firebase JS SDK. */
export class FirestoreDatabase implements DocumentDatabase {
  private readonly firestore: Firestore;

  constructor(firestore: Firestore) {
    this.firestore = firestore;
  }

  getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return sdkCall(async () => fromSdkSnapshot(await getDoc(this.sdkRef(ref))));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    // Building the query inside the callback turns a refused query into a rejected promise rather
    // than a synchronous throw.
    return sdkCall(async () =>
      fromSdkQuerySnapshot(await getDocs(toSdkQuery(this.firestore, query))),
    );
  }

  onDocSnapshot(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    // The reference is built inside the callback so that a bad path reaches onError instead of
    // being thrown at the caller.
    return listen(onError, (fail) =>
      onSnapshot(this.sdkRef(ref), (snapshot) => onNext(fromSdkSnapshot(snapshot)), fail),
    );
  }

  onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return listen(onError, (fail) =>
      onSnapshot(
        toSdkQuery(this.firestore, query),
        (snapshot) => onNext(fromSdkQuerySnapshot(snapshot)),
        fail,
      ),
    );
  }

  /** Issues the batch at once (the SDK applies it to its local view) and settles on the server's answer. */
  commit(writes: readonly Write[]): Promise<void> {
    return sdkCall(() => {
      // If a write is refused while being added, commit is never reached and none of the batch
      // takes effect.
      const batch = writeBatch(this.firestore);
      for (const write of writes) applyWrite(this.firestore, batch, write);
      return batch.commit();
    });
  }

  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    // The SDK runs body again when a document it read has changed, up to five attempts, so body
    // must be repeatable without outside effects. Each attempt gets its own wrapper round that
    // attempt's SDK transaction.
    return sdkCall(() =>
      runTransaction(this.firestore, (sdk) => body(new FirestoreTransaction(this.firestore, sdk)), {
        maxAttempts: 5,
      }),
    );
  }

  private sdkRef(ref: DocumentRef): SdkDocumentReference {
    return doc(this.firestore, ref.path);
  }
}

/** What SDK batches and transactions share. */
interface WriteTarget {
  set(ref: SdkDocumentReference, data: Record<string, unknown>, options: SetOptions): unknown;
  update(ref: SdkDocumentReference, data: Record<string, unknown>): unknown;
  delete(ref: SdkDocumentReference): unknown;
}

/** Adds one of our writes to an SDK batch or transaction. */
function applyWrite(firestore: Firestore, target: WriteTarget, write: Write): void {
  const ref = doc(firestore, write.path);
  // Delete is settled first because it carries no data to convert. A set with merge false replaces
  // the whole document.
  if (write.kind === "delete") target.delete(ref);
  else if (write.kind === "update") target.update(ref, sdkData(write.data));
  else target.set(ref, sdkData(write.data), { merge: write.merge });
}

class FirestoreTransaction implements Transaction {
  private readonly firestore: Firestore;
  private readonly sdk: SdkTransaction;

  constructor(firestore: Firestore, sdk: SdkTransaction) {
    this.firestore = firestore;
    this.sdk = sdk;
  }

  get(ref: DocumentRef): Promise<DocumentSnapshot> {
    return sdkCall(async () => fromSdkSnapshot(await this.sdk.get(doc(this.firestore, ref.path))));
  }

  set(ref: DocumentRef, data: WriteData, options: { merge?: boolean } = {}): Transaction {
    return this.write({ kind: "set", path: ref.path, data, merge: options.merge ?? false });
  }

  update(ref: DocumentRef, data: WriteData): Transaction {
    return this.write({ kind: "update", path: ref.path, data });
  }

  delete(ref: DocumentRef): Transaction {
    return this.write({ kind: "delete", path: ref.path });
  }

  private write(write: Write): Transaction {
    // Writes return synchronously for chaining, so errors are converted here rather than in
    // sdkCall, which would turn the result into a promise.
    try {
      applyWrite(this.firestore, this.sdk, write);
    } catch (error) {
      throw fromSdkError(error);
    }
    return this;
  }
}

function sdkData(data: WriteData): Record<string, unknown> {
  return toSdkValue(data) as Record<string, unknown>;
}

/** Runs an SDK call, turning what it throws, at once or later, into our errors. */
async function sdkCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would let a later rejection bypass the
    // catch.
    return await call();
  } catch (error) {
    throw fromSdkError(error);
  }
}

/** Starts an SDK listener; a refused target is reported to `onError` after the call returns. */
function listen(
  onError: ((error: Error) => void) | undefined,
  start: (fail: (error: Error) => void) => Unsubscribe,
): Unsubscribe {
  const fail = (error: unknown) => {
    const failure = fromSdkError(error) as Error;
    // A stream that ended with nobody to tell is at least logged.
    if (onError) onError(failure);
    else console.error("A database stream failed:", failure);
  };
  try {
    return start(fail);
  } catch (error) {
    // Deferred so that the caller already holds the unsubscribe function when onError runs, as it
    // would with a failure from the server.
    queueMicrotask(() => fail(error));
    // No listener was started, so there is nothing to stop.
    return () => {};
  }
}

import { cursorPlan } from "@zephyra/docdb/cursor_plan";
import type {
  DocumentDatabase,
  DocumentRef,
  DocumentSnapshot,
  Query,
  QuerySnapshot,
  Transaction,
  Unsubscribe,
  Write,
} from "@zephyra/docdb/port";
import type { WriteData } from "@zephyra/docdb/values";
import {
  type Query as AdminQuery,
  type Transaction as AdminTransaction,
  FieldPath,
  type Firestore,
  type WhereFilterOp,
  type WriteBatch,
} from "firebase-admin/firestore";
import { fromAdminQuerySnapshot, fromAdminSnapshot } from "./admin_snapshot.ts";
import { fromAdminError, toAdminValue } from "./admin_values.ts";
import {
  runGuardedTransaction,
  type SdkCalls,
  type SdkTransactionRunner,
} from "./guarded_transaction.ts";

type AdminData = Record<string, unknown>;
const adminData = (data: WriteData) => toAdminValue(data) as AdminData;

/** Runs an Admin SDK call with its failures in our terms. */
async function adminCall<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw fromAdminError(error);
  }
}

/**
 * The query in the Admin SDK's terms. A cursor continues after the given document's values of
 * the query's whole ordering (its inequality fields included), then its id.
 */
export function toAdminQuery(firestore: Firestore, query: Query): AdminQuery {
  let built: AdminQuery = query.collectionGroup
    ? firestore.collectionGroup(query.collection)
    : firestore.collection(query.collection);
  for (const filter of query.filters) {
    built = built.where(filter.field, filter.op as WhereFilterOp, toAdminValue(filter.value));
  }
  for (const ordering of query.orderBy) built = built.orderBy(ordering.field, ordering.direction);
  if (query.startAfter) {
    const plan = cursorPlan(query, query.startAfter);
    for (const ordering of plan.implied) built = built.orderBy(ordering.field, ordering.direction);
    if (plan.idDirection) built = built.orderBy(FieldPath.documentId(), plan.idDirection);
    built = built.startAfter(...plan.values.map(toAdminValue));
  }
  return query.limit === undefined ? built : built.limit(query.limit);
}

function applyWrite(firestore: Firestore, batch: WriteBatch, write: Write): void {
  const ref = firestore.doc(write.path);
  if (write.kind === "set") batch.set(ref, adminData(write.data), { merge: write.merge });
  else if (write.kind === "update") batch.update(ref, adminData(write.data));
  else batch.delete(ref);
}

function transactionOf(
  firestore: Firestore,
  admin: AdminTransaction,
  calls: SdkCalls,
): Transaction {
  const transaction: Transaction = {
    // The read's failure goes to the SDK's runner as it is, so that it retries contention.
    get: (ref) =>
      calls.run(async () => fromAdminSnapshot(await admin.get(firestore.doc(ref.path)))),
    set: (ref, data, options = {}) => {
      admin.set(firestore.doc(ref.path), adminData(data), { merge: options.merge ?? false });
      return transaction;
    },
    update: (ref, data) => {
      admin.update(firestore.doc(ref.path), adminData(data));
      return transaction;
    },
    delete: (ref) => {
      admin.delete(firestore.doc(ref.path));
      return transaction;
    },
  };
  return transaction;
}

/** The port on Cloud Firestore through firebase-admin, for the backend in production. */
export class AdminFirestoreDatabase implements DocumentDatabase {
  private readonly firestore: Firestore;

  constructor(firestore: Firestore) {
    this.firestore = firestore;
  }

  getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return adminCall(async () => fromAdminSnapshot(await this.firestore.doc(ref.path).get()));
  }

  getDocs(query: Query): Promise<QuerySnapshot> {
    return adminCall(async () =>
      fromAdminQuerySnapshot(await toAdminQuery(this.firestore, query).get()),
    );
  }

  onDocSnapshot(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return this.firestore.doc(ref.path).onSnapshot(
      (snapshot) => onNext(fromAdminSnapshot(snapshot)),
      (error) => onError?.(fromAdminError(error) as Error),
    );
  }

  onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    return toAdminQuery(this.firestore, query).onSnapshot(
      (snapshot) => onNext(fromAdminQuerySnapshot(snapshot)),
      (error) => onError?.(fromAdminError(error) as Error),
    );
  }

  commit(writes: readonly Write[]): Promise<void> {
    return adminCall(async () => {
      const batch = this.firestore.batch();
      for (const write of writes) applyWrite(this.firestore, batch, write);
      await batch.commit();
    });
  }

  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    const runner: SdkTransactionRunner<AdminTransaction> = (update) =>
      this.firestore.runTransaction(update);
    return runGuardedTransaction(
      runner,
      (admin, calls) => transactionOf(this.firestore, admin, calls),
      body,
    );
  }
}

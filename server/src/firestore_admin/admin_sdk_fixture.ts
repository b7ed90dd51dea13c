import type { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import type { DocumentDatabase, Transaction } from "@zephyra/docdb/port";
import {
  runGuardedTransaction,
  type SdkCalls,
  type SdkTransactionRunner,
} from "./guarded_transaction.ts";

/**
 * The numeric codes on which firebase-admin's transaction runner (@google-cloud/firestore 9)
 * runs the update function again, and how often it tries.
 */
const retriedCodes: ReadonlySet<unknown> = new Set([10, 409, 1, 2, 4, 13, 14, 16, 8]);
const sdkAttempts = 5;

/** A runner that retries as the Admin SDK's does, with each attempt an engine transaction. */
export function adminLikeRunner(
  engine: EmbeddedDatabase,
  onAttempt: () => void = () => {},
): SdkTransactionRunner<Transaction> {
  return async (update) => {
    let lastError: unknown;
    for (let attempt = 1; attempt <= sdkAttempts; attempt += 1) {
      onAttempt();
      try {
        return await engine.runTransaction(update);
      } catch (error) {
        lastError = error;
        const code = typeof error === "object" && error !== null ? Reflect.get(error, "code") : 0;
        if (!retriedCodes.has(code)) break;
      }
    }
    throw lastError;
  };
}

/**
 * The engine's transaction with its reads marked as the SDK's calls, as the adapter marks them;
 * `beforeRead` may throw to stand for a failing read of the SDK.
 */
export function guardedReads(
  engine: Transaction,
  calls: SdkCalls,
  beforeRead: () => void = () => {},
): Transaction {
  const transaction: Transaction = {
    get: (ref) =>
      calls.run(async () => {
        beforeRead();
        return engine.get(ref);
      }),
    set: (ref, data, options) => {
      engine.set(ref, data, options);
      return transaction;
    },
    update: (ref, data) => {
      engine.update(ref, data);
      return transaction;
    },
    delete: (ref) => {
      engine.delete(ref);
      return transaction;
    },
  };
  return transaction;
}

/**
 * The Admin adapter's transactions on the embedded engine, for tests: the adapter's own guard
 * around a runner that retries as the SDK's does, which no test can reach without a server.
 */
export function adminLikeDatabase(engine: EmbeddedDatabase): DocumentDatabase {
  const runner = adminLikeRunner(engine);
  return {
    getDoc: (ref) => engine.getDoc(ref),
    getDocs: (query) => engine.getDocs(query),
    onDocSnapshot: (ref, onNext, onError) => engine.onDocSnapshot(ref, onNext, onError),
    onQuerySnapshot: (query, onNext, onError) => engine.onQuerySnapshot(query, onNext, onError),
    commit: (writes) => engine.commit(writes),
    runTransaction: (body) =>
      runGuardedTransaction(runner, (transaction, calls) => guardedReads(transaction, calls), body),
  };
}

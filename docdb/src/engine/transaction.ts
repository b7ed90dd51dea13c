import { DocDbError } from "../errors.ts";
import type { DocumentRef, DocumentSnapshot, Transaction, Write } from "../port.ts";
import type { WriteData } from "../values.ts";
import type { CommitCheck } from "./commit_groups.ts";

/** A document's version as read: the sequence number of its last commit, 0 when it is missing. */
export interface Precondition {
  readonly path: string;
  readonly version: number;
}

/** What an optimistic transaction needs of a database: versioned reads, checked commits. */
export interface VersionedDatabase {
  getDocVersioned(ref: DocumentRef): Promise<{ snapshot: DocumentSnapshot; version: number }>;
  commitWithPreconditions(
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    commitId?: string,
    check?: CommitCheck,
  ): Promise<void>;
}

/** Attempts before a transaction gives up, as the hosted database's SDK does. */
export const maxTransactionAttempts = 5;

/**
 * Runs `body` with versioned reads and buffered writes; the writes commit only if no document
 * read has changed meanwhile, else the body runs again (up to five attempts, then "aborted").
 */
export async function runOptimisticTransaction<T>(
  database: VersionedDatabase,
  body: (transaction: Transaction) => Promise<T>,
): Promise<T> {
  let lastConflict: unknown;
  for (let attempt = 1; attempt <= maxTransactionAttempts; attempt += 1) {
    const transaction = new BufferedTransaction(database);
    try {
      const result = await body(transaction);
      await database.commitWithPreconditions(transaction.writes, transaction.preconditions());
      return result;
    } catch (error) {
      if (!(error instanceof DocDbError && error.code === "aborted")) throw error;
      lastConflict = error;
    }
  }
  const reason = lastConflict instanceof Error ? `: ${lastConflict.message}` : "";
  throw new DocDbError(
    "aborted",
    `Transaction gave up after ${maxTransactionAttempts} conflicting attempts${reason}`,
  );
}

class BufferedTransaction implements Transaction {
  readonly writes: Write[] = [];
  private readonly versions = new Map<string, number>();
  private readonly database: VersionedDatabase;

  constructor(database: VersionedDatabase) {
    this.database = database;
  }

  async get(ref: DocumentRef): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) {
      throw new DocDbError(
        "invalid-argument",
        "A transaction must do all its reads before its writes",
      );
    }
    const { snapshot, version } = await this.database.getDocVersioned(ref);
    const earlier = this.versions.get(ref.path);
    if (earlier !== undefined && earlier !== version) {
      throw new DocDbError("aborted", `"${ref.path}" changed between two reads`);
    }
    this.versions.set(ref.path, version);
    return snapshot;
  }

  set(ref: DocumentRef, data: WriteData, options: { merge?: boolean } = {}): Transaction {
    this.writes.push({ kind: "set", path: ref.path, data, merge: options.merge ?? false });
    return this;
  }

  update(ref: DocumentRef, data: WriteData): Transaction {
    this.writes.push({ kind: "update", path: ref.path, data });
    return this;
  }

  delete(ref: DocumentRef): Transaction {
    this.writes.push({ kind: "delete", path: ref.path });
    return this;
  }

  preconditions(): Precondition[] {
    return [...this.versions].map(([path, version]) => ({ path, version }));
  }
}

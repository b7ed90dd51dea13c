import { DocDbError } from "../errors.ts";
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
import { type DocumentData, Timestamp } from "../values.ts";
import { applyWrite } from "./apply_write.ts";
import { CommitIds } from "./commit_ids.ts";
import type { CommitLog } from "./commit_log.ts";
import { DocumentStore } from "./document_store.ts";
import { failedStream, ListenerRegistry } from "./listeners.ts";
import type { OperationCounters } from "./operation_counters.ts";
import { documentPathOf } from "./paths.ts";
import { checkQuery, runQuery } from "./query_eval.ts";
import { documentSnapshot, querySnapshot } from "./snapshots.ts";
import { type Precondition, runOptimisticTransaction } from "./transaction.ts";
import { planWrite } from "./write_plan.ts";

export interface EmbeddedDatabaseOptions {
  /** Journal file that makes commits durable; without it the database lives in memory only. */
  readonly journalPath?: string;
  /** The commit time given to server timestamps. */
  readonly clock?: () => Timestamp;
  /** Journal size that triggers compaction (see the journal module). */
  readonly compactAfterBytes?: number;
}

/**
 * The document database in this process. Commits run one at a time: checked, applied to copies,
 * made durable in the journal, then applied to the store and announced to listeners.
 *
 * Versions: every commit takes the next sequence number, and each document it touches records
 * that number as its version; a missing document has version 0. Transactions check the versions
 * they read against the current ones when they commit.
 */
export class EmbeddedDatabase implements DocumentDatabase {
  /** What the engine has read and written since it opened (a benchmark's measure). */
  readonly counters: OperationCounters = { documentsRead: 0, documentsWritten: 0 };
  private readonly store = new DocumentStore();
  private readonly listeners = new ListenerRegistry(this.store, this.counters);
  private readonly clock: () => Timestamp;
  private readonly commitIds = new CommitIds();
  private log: CommitLog | undefined;
  private sequence = 0;
  private queue: Promise<unknown> = Promise.resolve();
  private closed = false;

  private constructor(clock: () => Timestamp) {
    this.clock = clock;
  }

  /** Opens a database: in memory, or replayed from (and kept in) the journal at `journalPath`. */
  static async open(options: EmbeddedDatabaseOptions = {}): Promise<EmbeddedDatabase> {
    const database = new EmbeddedDatabase(options.clock ?? (() => Timestamp.now()));
    if (options.journalPath !== undefined) {
      // Loaded on demand so that the in-memory engine needs no file system.
      const { openJournal } = await import("./journal.ts");
      const loaded = await openJournal(options.journalPath, options);
      database.store.apply(loaded.images);
      database.sequence = loaded.sequence;
      for (const commitId of loaded.commitIds) database.commitIds.add(commitId);
      database.log = loaded.journal;
    }
    return database;
  }

  /** Waits for commits already accepted, stops all listeners and closes the journal. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.queue;
    this.listeners.clear();
    await this.log?.close();
  }

  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return (await this.getDocVersioned(ref)).snapshot;
  }

  /** Reads a document with its version (0 when it does not exist). */
  async getDocVersioned(
    ref: DocumentRef,
  ): Promise<{ snapshot: DocumentSnapshot; version: number }> {
    this.checkOpen();
    const path = documentPathOf(ref.path);
    const stored = this.store.get(path);
    this.counters.documentsRead += 1;
    return { snapshot: documentSnapshot(path, stored?.data), version: stored?.version ?? 0 };
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    this.checkOpen();
    const checked = checkQuery(query);
    const documents = runQuery(checked, this.store.list(checked.collection));
    this.counters.documentsRead += documents.length;
    return querySnapshot(
      documents.map((document) => documentSnapshot(document.path, document.data)),
    );
  }

  onDocSnapshot(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      this.checkOpen();
      return this.listeners.watchDocument(documentPathOf(ref.path), onNext);
    } catch (error) {
      return failedStream(error, onError);
    }
  }

  onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    try {
      this.checkOpen();
      return this.listeners.watchQuery(checkQuery(query), onNext);
    } catch (error) {
      return failedStream(error, onError);
    }
  }

  commit(writes: readonly Write[]): Promise<void> {
    return this.commitWithPreconditions(writes, []);
  }

  /**
   * Commits only if every document named still has the version given ("aborted" otherwise). A
   * `commitId` the engine remembers (kept in the journal, so across restarts) marks writes that
   * are already applied: the commit then succeeds without applying them again.
   */
  commitWithPreconditions(
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    commitId?: string,
  ): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    return this.enqueue(async () => {
      if (commitId !== undefined && this.commitIds.has(commitId)) return;
      await this.commitNow(writes, preconditions, commitId);
    });
  }

  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(this, body);
  }

  private async commitNow(
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    commitId: string | undefined,
  ) {
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) {
      throw new DocDbError("invalid-argument", "A commit needs a list of writes");
    }
    const plans = writes.map(planWrite);
    for (const precondition of preconditions) this.checkPrecondition(precondition);
    if (plans.length === 0) return;
    const commitTime = Object.freeze(this.clock());
    const after = new Map<string, DocumentData | undefined>();
    for (const plan of plans) {
      const current = after.has(plan.path) ? after.get(plan.path) : this.store.get(plan.path)?.data;
      after.set(plan.path, applyWrite(current, plan, commitTime));
    }
    const sequence = this.sequence + 1;
    const images = [...after].map(([path, data]) => ({ path, data, version: sequence }));
    await this.log?.append(sequence, images, commitId);
    this.sequence = sequence;
    if (commitId !== undefined) this.commitIds.add(commitId);
    this.store.apply(images);
    this.counters.documentsWritten += images.length;
    this.listeners.notify([...after.keys()]);
    if (this.log?.compactionDue()) void this.enqueue(() => this.compact());
  }

  private checkPrecondition(precondition: Precondition): void {
    const path = documentPathOf(precondition.path);
    if (!Number.isSafeInteger(precondition.version) || precondition.version < 0) {
      throw new DocDbError("invalid-argument", `Bad version for "${path}"`);
    }
    const current = this.store.get(path)?.version ?? 0;
    if (current !== precondition.version) {
      throw new DocDbError("aborted", `"${path}" changed since it was read`);
    }
  }

  private async compact(): Promise<void> {
    await this.log?.compact(this.store.all(), this.sequence, this.commitIds.list());
  }

  /** Runs commits and compactions one after another, in the order they were asked for. */
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  private checkOpen(): void {
    if (this.closed) throw new DocDbError("failed-precondition", "The database is closed");
  }
}

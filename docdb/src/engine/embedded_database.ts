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
import { maxWritesPerBatch, tooManyWrites } from "./batch_limits.ts";
import {
  type CommitCheck,
  CommitGroups,
  type CommitRequest,
  type PendingView,
} from "./commit_groups.ts";
import { CommitIds } from "./commit_ids.ts";
import type { CommitLog, LoggedBatch } from "./commit_log.ts";
import type { CompositeIndexDefinition } from "./composite_index.ts";
import { DocumentLocks } from "./document_locks.ts";
import { checkedSize } from "./document_size.ts";
import { type DeclaredField, DocumentStore, type PostImage } from "./document_store.ts";
import { failedStream, ListenerRegistry } from "./listeners.ts";
import type { OperationCounters } from "./operation_counters.ts";
import { documentPathOf } from "./paths.ts";
import { checkQuery } from "./query_eval.ts";
import { executeQueryInTurns } from "./query_plan.ts";
import { documentSnapshot, resultSnapshot } from "./snapshots.ts";
import { type Precondition, runOptimisticTransaction } from "./transaction.ts";
import { planWrite } from "./write_plan.ts";

export interface EmbeddedDatabaseOptions {
  /** Journal file that makes commits durable; without it the database lives in memory only. */
  readonly journalPath?: string;
  /** The commit time given to server timestamps. */
  readonly clock?: () => Timestamp;
  /** Journal size that triggers compaction (see the journal module). */
  readonly compactAfterBytes?: number;
  /** The composite indexes queries may use, as `firestore.indexes.json` declares them. */
  readonly compositeIndexes?: readonly CompositeIndexDefinition[];
  /** Single fields to index as the store opens (the field overrides of that file). */
  readonly fieldIndexes?: readonly DeclaredField[];
}

/**
 * The document database in this process. Commits are planned one at a time on copies (each
 * seeing the ones before it), made durable in the journal in groups, then applied to the store;
 * listeners hear of them after the writers.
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
  private readonly locks = new DocumentLocks();
  private log: CommitLog | undefined;
  private sequence = 0;
  private readonly commits = new CommitGroups({
    get: (path) => this.store.get(path),
    remembers: (commitId) => this.commitIds.has(commitId),
    plan: (request, view) => this.plan(request, view),
    persist: (batches) => this.persist(batches),
    currentSequence: () => this.sequence,
  });
  private closed = false;

  private constructor(clock: () => Timestamp) {
    this.clock = clock;
  }

  /** Opens a database: in memory, or replayed from (and kept in) the journal at `journalPath`. */
  static async open(options: EmbeddedDatabaseOptions = {}): Promise<EmbeddedDatabase> {
    const database = new EmbeddedDatabase(options.clock ?? (() => Timestamp.now()));
    database.store.declareCompositeIndexes(options.compositeIndexes ?? []);
    database.store.declareFieldIndexes(options.fieldIndexes ?? []);
    if (options.journalPath !== undefined) {
      // Loaded on demand so that the in-memory engine needs no file system.
      const { openJournal } = await import("./journal.ts");
      const loaded = await openJournal(options.journalPath, options, (images) =>
        database.store.apply(images),
      );
      database.sequence = loaded.sequence;
      for (const commitId of loaded.commitIds) database.commitIds.add(commitId);
      database.log = loaded.journal;
      database.store.prepareDeclaredIndexes(loaded.savedIndexes);
      if (loaded.needsRewrite) {
        await loaded.journal.compact(database.store.all(), loaded.sequence, loaded.commitIds);
      }
    }
    return database;
  }

  /** Waits for commits already accepted, stops all listeners and closes the journal. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.store.stopIndexBuilds();
    await this.commits.idle();
    this.listeners.clear();
    await this.log?.close();
  }

  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return (await this.getDocVersioned(ref)).snapshot;
  }

  /** Reads a document with its version (0 when it does not exist). */
  async getDocVersioned(
    ref: DocumentRef,
    transaction?: string,
  ): Promise<{ snapshot: DocumentSnapshot; version: number }> {
    this.checkOpen();
    const path = documentPathOf(ref.path);
    // A transaction reads what the commits planned so far leave, synced yet or not: its own
    // commit is acknowledged only after theirs, and fails if one of them failed.
    if (transaction !== undefined) await this.locks.acquire(path, transaction);
    const stored = transaction === undefined ? this.store.get(path) : this.commits.latest(path);
    this.counters.documentsRead += 1;
    return { snapshot: documentSnapshot(path, stored?.data), version: stored?.version ?? 0 };
  }

  /**
   * The stored data at `path` as of now, read at once and not counted: what access checks
   * consult beside a request.
   */
  peek(path: string): DocumentData | undefined {
    return this.store.get(path)?.data;
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    this.checkOpen();
    const checked = checkQuery(query);
    // Saved indexes load in a second or so: far sooner than a scan that decodes the collection.
    await this.store.whileLoading(checked);
    const documents = await executeQueryInTurns(checked, this.store);
    this.counters.documentsRead += documents.length;
    return resultSnapshot(documents);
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
   * are already applied: the commit then succeeds without applying them again. `check` judges
   * the batch against the state just before it and the state it leaves, inside the commit, so
   * nothing can change in between; a text it returns refuses the batch with "permission-denied".
   */
  commitWithPreconditions(
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    commitId?: string,
    check?: CommitCheck,
    transaction?: string,
  ): Promise<void> {
    try {
      this.checkOpen();
    } catch (error) {
      if (transaction !== undefined) this.endTransaction(transaction);
      return Promise.reject(error);
    }
    // The next in line reads once this commit is planned, while its group is still syncing.
    const planned = transaction === undefined ? undefined : () => this.endTransaction(transaction);
    return this.commits.submit({ writes, preconditions, commitId, check, planned });
  }

  /** Lets the next transaction in line read the documents `transaction` read. */
  endTransaction(transaction: string): void {
    this.locks.releaseAll(transaction);
  }

  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    return runOptimisticTransaction(this, body);
  }

  /** Plans one batch on top of the batches planned before it in the same group. */
  private async plan(request: CommitRequest, view: PendingView): Promise<PostImage[]> {
    const { writes, preconditions } = request;
    if (!Array.isArray(writes) || !Array.isArray(preconditions)) {
      throw new DocDbError("invalid-argument", "A commit needs a list of writes");
    }
    if (writes.length > maxWritesPerBatch) throw tooManyWrites(writes.length);
    const plans = writes.map(planWrite);
    for (const precondition of preconditions) checkPrecondition(precondition, view);
    if (plans.length === 0) return [];
    const commitTime = Object.freeze(this.clock());
    const after = new Map<string, DocumentData | undefined>();
    for (const plan of plans) {
      const current = after.has(plan.path) ? after.get(plan.path) : view.get(plan.path)?.data;
      after.set(plan.path, checkedSize(plan.path, applyWrite(current, plan, commitTime)));
    }
    if (request.check) {
      const refusal = await request.check({
        time: commitTime,
        before: (path) => view.get(path)?.data,
        after: (path) => (after.has(path) ? after.get(path) : view.get(path)?.data),
        paths: [...after.keys()],
      });
      if (refusal !== null) throw new DocDbError("permission-denied", refusal);
    }
    return [...after].map(([path, data]) => ({ path, data, version: 0 }));
  }

  /** Makes a group of planned batches durable together, then applies and announces them. */
  private async persist(batches: readonly LoggedBatch[]): Promise<void> {
    await this.log?.append(batches);
    // What each document held before the group: listeners pick the queries it concerned by it.
    const before = new Map<string, DocumentData | undefined>();
    for (const batch of batches) {
      this.sequence = batch.sequence;
      if (batch.commitId !== undefined) this.commitIds.add(batch.commitId);
      for (const image of batch.images) {
        if (!before.has(image.path)) before.set(image.path, this.store.get(image.path)?.data);
      }
      this.store.apply(batch.images);
      this.counters.documentsWritten += batch.images.length;
    }
    // Writers hear of their commit first; listeners are refreshed on the next turn.
    if (before.size > 0) {
      setImmediate(() => this.listeners.notify([...before.keys()], (path) => before.get(path)));
    }
    this.startCompactionIfDue();
  }

  private startCompactionIfDue(): void {
    if (this.log?.compactionDue()) void this.compactJournal();
  }

  /** Resolves once the indexes being built in the background are ready. */
  indexesBuilt(): Promise<void> {
    return this.store.indexesBuilt();
  }

  /**
   * Rewrites the journal from the current documents, in the background: commits go on meanwhile.
   * Resolves when the rewrite is done (at once without a journal).
   */
  async compactJournal(): Promise<void> {
    const indexes = this.store.savableIndexes();
    const compacted = this.log?.compact(
      this.store.all(),
      this.sequence,
      this.commitIds.list(),
      indexes,
    );
    // Collections grown large since the open get their declared indexes, for the next one.
    this.store.prepareDeclaredIndexes();
    await compacted;
  }

  private checkOpen(): void {
    if (this.closed) throw new DocDbError("failed-precondition", "The database is closed");
  }
}

function checkPrecondition(precondition: Precondition, view: PendingView): void {
  const path = documentPathOf(precondition.path);
  if (!Number.isSafeInteger(precondition.version) || precondition.version < 0) {
    throw new DocDbError("invalid-argument", `Bad version for "${path}"`);
  }
  const current = view.get(path)?.version ?? 0;
  if (current !== precondition.version) {
    throw new DocDbError("aborted", `"${path}" changed since it was read`);
  }
}

import type { PostImage } from "./document_store.ts";
import type { SavableIndex } from "./index_file.ts";
import type { StoredDocument } from "./query_eval.ts";

/** One committed batch as the log keeps it. */
export interface LoggedBatch {
  readonly sequence: number;
  readonly images: readonly PostImage[];
  readonly commitId?: string | undefined;
}

/** Where committed batches are kept durably; the engine runs in memory without one. */
export interface CommitLog {
  /**
   * Stores the batches durably, in order, before it resolves; all or none. Batches waiting for
   * the disk together share one write and one sync.
   */
  append(batches: readonly LoggedBatch[]): Promise<void>;
  /** Whether the log has grown enough to be rewritten, and no rewrite is running. */
  compactionDue(): boolean;
  /**
   * Rewrites the log as the given documents (the state after commit `sequence`) and commit ids.
   * Appends may go on meanwhile; the rewritten log keeps them. On failure the old log stays.
   * `indexes` (as of the same state) are saved beside it, for the next open to load.
   */
  compact(
    documents: readonly StoredDocument[],
    sequence: number,
    commitIds: readonly string[],
    indexes?: readonly SavableIndex[],
  ): Promise<void>;
  /** Waits for a running rewrite, then closes. */
  close(): Promise<void>;
}

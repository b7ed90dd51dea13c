import type { PostImage } from "./document_store.ts";
import type { StoredDocument } from "./query_eval.ts";

/** Where committed batches are kept durably; the engine runs in memory without one. */
export interface CommitLog {
  /** Stores one committed batch (with its commit id) durably before it resolves; all or none. */
  append(sequence: number, images: readonly PostImage[], commitId?: string): Promise<void>;
  /** Whether the log has grown enough to be rewritten from the current documents. */
  compactionDue(): boolean;
  /** Rewrites the log as the given documents and commit ids; on failure the old log stays. */
  compact(
    documents: Iterable<StoredDocument>,
    sequence: number,
    commitIds: readonly string[],
  ): Promise<void>;
  close(): Promise<void>;
}

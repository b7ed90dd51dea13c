import type { PostImage } from "./document_store.ts";
import type { StoredDocument } from "./query_eval.ts";

/** Where committed batches are kept durably; the engine runs in memory without one. */
export interface CommitLog {
  /** Stores one committed batch durably before it resolves; all of it or, on failure, none. */
  append(sequence: number, images: readonly PostImage[]): Promise<void>;
  /** Whether the log has grown enough to be rewritten from the current documents. */
  compactionDue(): boolean;
  /** Rewrites the log as the given documents; on failure the old log stays in use. */
  compact(documents: Iterable<StoredDocument>, sequence: number): Promise<void>;
  close(): Promise<void>;
}

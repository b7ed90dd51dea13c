/**
 * Documents the engine has read and written since it opened, as a hosted store would bill them:
 * a read per document fetched or queried, per document a listener is sent (all of its first
 * result, then those that changed), and a write per document a commit touches.
 */
export interface OperationCounters {
  documentsRead: number;
  documentsWritten: number;
}

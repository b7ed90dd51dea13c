/** A source of values over time, such as a document's snapshots. */
export interface LiveStream<T> {
  /** Starts delivering; the returned function stops it. */
  listen(onData: (value: T) => void, onError?: (error: Error) => void): () => void;
}

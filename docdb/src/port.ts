import type { DocumentData, Value, WriteData } from "./values.ts";

/**
 * The document database as the app and the backend see it. Adapters: the embedded engine
 * (in-process), the remote client (the engine over a WebSocket) and Cloud Firestore.
 *
 * Paths are slash-separated: a document path has an even number of segments
 * ("Q4_Zephyra_Faucet/All_Collection"), a collection path an odd one.
 */
export interface DocumentDatabase {
  /** Reads one document; a missing document gives a snapshot with `exists` false. */
  getDoc(ref: DocumentRef): Promise<DocumentSnapshot>;
  /** Runs a query once. */
  getDocs(query: Query): Promise<QuerySnapshot>;
  /** Follows one document: the current state at once, then every change. */
  onDocSnapshot(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Follows a query's result: the current result at once, then every change of it. */
  onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe;
  /** Commits the writes together: all of them or none. */
  commit(writes: readonly Write[]): Promise<void>;
  /**
   * Runs `body` with reads that are checked at commit: if a document read inside has changed
   * before the writes commit, the body runs again (a few times at most, then "aborted").
   */
  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T>;
}

export type Unsubscribe = () => void;

export interface DocumentRef {
  readonly kind: "document";
  readonly path: string;
  readonly id: string;
}

export interface CollectionRef {
  readonly kind: "collection";
  readonly path: string;
  readonly id: string;
}

export type FilterOp =
  "==" | "!=" | "<" | "<=" | ">" | ">=" | "in" | "array-contains" | "array-contains-any";

export interface Filter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: Value;
}

export interface Ordering {
  readonly field: string;
  readonly direction: "asc" | "desc";
}

/** A query as plain data, so that it can cross the wire unchanged. */
export interface Query {
  /** The collection's path; for a collection-group query, the collections' id. */
  readonly collection: string;
  /**
   * Every collection with the id `collection`, wherever it lies ("Transactions" of every user).
   * Ties are ordered by the documents' full paths. Not served over the wire.
   */
  readonly collectionGroup?: true;
  readonly filters: readonly Filter[];
  readonly orderBy: readonly Ordering[];
  readonly limit?: number;
  /** Start after this document: its values of the ordering fields, then its id. */
  readonly startAfter?: DocumentSnapshot;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  /** The stored map; undefined when the document does not exist. */
  data(): DocumentData | undefined;
  /** One field by key or dotted path; undefined when absent. */
  get(field: string): Value | undefined;
}

export interface QuerySnapshot {
  readonly docs: readonly DocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

export type Write =
  | {
      readonly kind: "set";
      readonly path: string;
      readonly data: WriteData;
      readonly merge: boolean;
    }
  /** Keys may be dotted field paths; fails with "not-found" when the document is missing. */
  | { readonly kind: "update"; readonly path: string; readonly data: WriteData }
  | { readonly kind: "delete"; readonly path: string };

export interface Transaction {
  get(ref: DocumentRef): Promise<DocumentSnapshot>;
  set(ref: DocumentRef, data: WriteData, options?: { merge?: boolean }): Transaction;
  update(ref: DocumentRef, data: WriteData): Transaction;
  delete(ref: DocumentRef): Transaction;
}

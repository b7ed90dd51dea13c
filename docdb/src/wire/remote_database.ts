import { type Precondition, runOptimisticTransaction } from "../engine/transaction.ts";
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
import { randomId } from "../random_id.ts";
import { encodeClientMessage } from "./protocol.ts";
import { RemoteListeners } from "./remote_listeners.ts";
import { type EarlySocket, type Reply, WireConnection } from "./wire_connection.ts";
import { querySnapshotOf } from "./wire_snapshot.ts";

export interface RemoteDatabaseOptions {
  /** The wire server's address, for example "ws://127.0.0.1:8080/docdb". */
  readonly url: string;
  /** The ID token to present on each connection; undefined when signed out. */
  readonly getToken?: () => Promise<string | undefined>;
  /** A socket opened ahead of the client, taken over as its first connection. */
  readonly early?: EarlySocket;
}

/** Every user's documents at once are the backend's to read in its own process, never a client's. */
const notOverTheWire = () =>
  new DocDbError("invalid-argument", "Collection-group queries are not served over the wire");

/** The embedded engine reached over a WebSocket, surviving dropped connections. */
export class RemoteDatabase implements DocumentDatabase {
  private readonly connection: WireConnection;
  private readonly listeners: RemoteListeners;

  constructor(options: RemoteDatabaseOptions) {
    this.listeners = new RemoteListeners((text) => this.connection.sendIfReady(text));
    this.connection = new WireConnection({
      ...options,
      onReady: () => this.listeners.resubscribe(),
      onPush: (message) => this.listeners.receive(message),
      onFailed: (error) => this.listeners.failAll(error),
    });
  }

  async getDoc(ref: DocumentRef): Promise<DocumentSnapshot> {
    return (await this.readVersioned(ref)).snapshot;
  }

  async getDocs(query: Query): Promise<QuerySnapshot> {
    if (query.collectionGroup) throw notOverTheWire();
    const id = this.connection.nextId();
    const reply = expect(await this.connection.request({ type: "query", id, query }), "docs");
    return querySnapshotOf(reply.snapshots);
  }

  onDocSnapshot(
    ref: DocumentRef,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    const id = this.connection.nextId();
    const text = encodeClientMessage({ type: "listenDoc", id, path: ref.path });
    return this.listeners.add(
      id,
      text,
      (message) => message.type === "doc" && onNext(message.snapshot),
      onError,
    );
  }

  onQuerySnapshot(
    query: Query,
    onNext: (snapshot: QuerySnapshot) => void,
    onError?: (error: Error) => void,
  ): Unsubscribe {
    if (query.collectionGroup) {
      let active = true;
      queueMicrotask(() => active && onError?.(notOverTheWire()));
      return () => {
        active = false;
      };
    }
    const id = this.connection.nextId();
    const text = encodeClientMessage({ type: "listenQuery", id, query });
    return this.listeners.add(
      id,
      text,
      (message) => message.type === "docs" && onNext(querySnapshotOf(message.snapshots)),
      onError,
    );
  }

  commit(writes: readonly Write[]): Promise<void> {
    return this.commitChecked(writes, []);
  }

  runTransaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    // Versioned reads, then a commit on the condition that nothing read has changed.
    return runOptimisticTransaction(
      {
        getDocVersioned: (ref, transaction) => this.readVersioned(ref, transaction),
        commitWithPreconditions: (writes, preconditions, _commitId, _check, transaction) =>
          this.commitChecked(writes, preconditions, transaction),
        endTransaction: (transaction) =>
          this.connection.sendIfReady(encodeClientMessage({ type: "release", transaction })),
      },
      body,
    );
  }

  /**
   * Presents the token of `getToken` again, after a sign-in or sign-out: the connection is made
   * afresh and what waits on it runs as that user. Listeners already refused stay ended.
   */
  reauthenticate(): void {
    this.connection.reauthenticate();
  }

  /** Closes the connection: waiting requests fail and listeners hear nothing more. */
  close(): void {
    this.listeners.clear();
    this.connection.close();
  }

  private async readVersioned(ref: DocumentRef, transaction?: string) {
    const id = this.connection.nextId();
    const message = {
      type: "get",
      id,
      path: ref.path,
      ...(transaction && { transaction }),
    } as const;
    const reply = expect(await this.connection.request(message), "doc");
    if (reply.version === undefined) throw unexpected("a read without its version");
    return { snapshot: reply.snapshot, version: reply.version };
  }

  private async commitChecked(
    writes: readonly Write[],
    preconditions: readonly Precondition[],
    transaction?: string,
  ): Promise<void> {
    // The same commit id goes with every resend, so that the server applies the writes once.
    const commitId = randomId();
    const id = this.connection.nextId();
    const message = {
      type: "commit",
      id,
      commitId,
      writes,
      preconditions,
      ...(transaction && { transaction }),
    } as const;
    expect(await this.connection.request(message), "done");
  }
}

function expect<T extends Reply["type"]>(reply: Reply, type: T): Extract<Reply, { type: T }> {
  if (reply.type !== type) throw unexpected(`"${reply.type}" in answer to a request for "${type}"`);
  return reply as Extract<Reply, { type: T }>;
}

function unexpected(what: string): DocDbError {
  return new DocDbError("internal", `The database sent ${what}`);
}

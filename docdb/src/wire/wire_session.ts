import type { WebSocket } from "ws";
import type { CommitView } from "../engine/commit_groups.ts";
import type { VersionedDatabase } from "../engine/transaction.ts";
import { DocDbError } from "../errors.ts";
import type { DocumentDatabase, DocumentSnapshot, Query, Unsubscribe } from "../port.ts";
import { doc } from "../refs.ts";
import type { DocumentData } from "../values.ts";
import {
  type ClientMessage,
  encodeServerMessage,
  errorReply,
  parseClientMessage,
  protocolVersion,
  type ServerMessage,
} from "./protocol.ts";
import type { RecentCommits } from "./recent_commits.ts";

/** The engine as the wire needs it: the port plus versioned reads and checked commits. */
export type ServedDatabase = DocumentDatabase & VersionedDatabase;

/** Who a connection's ID token names: the uid and the token's claims. */
export interface Identity {
  readonly uid: string;
  readonly token?: DocumentData;
  /** When the ID token stops being valid (ms since the epoch): the connection is closed then. */
  readonly expiresAt?: number;
}

export type Authenticate = (token: string | undefined) => Promise<Identity | null>;

/**
 * Who may read and write what over the wire. Each check throws a DocDbError (such as
 * "permission-denied") to refuse; `identity` is undefined for a connection without a user.
 */
export interface AccessPolicy {
  /** A document read, or a document listener's snapshot, about to be sent. */
  checkGet(identity: Identity | undefined, snapshot: DocumentSnapshot): void;
  /** A query or query listener, before it runs. */
  checkQuery(identity: Identity | undefined, query: Query): void;
  /** A commit, inside the engine just before it is applied: a refusal writes nothing. */
  checkCommit(identity: Identity | undefined, commit: CommitView): void;
}

/** What the hello settled: who is connected, or null when the connection was refused. */
type Admission = { readonly identity: Identity | undefined } | null;

export interface SessionContext {
  readonly database: ServedDatabase;
  readonly authenticate: Authenticate | undefined;
  readonly access?: AccessPolicy | undefined;
  readonly commits: RecentCommits;
  /** Open connections per signed-in user, shared by all sessions. */
  readonly connectionsByUser: Map<string, number>;
}

/** Listeners one connection may hold at once; the app holds a few dozen at most. */
const maxListeners = 200;
/** Connections one user may hold at once: a few devices and tabs, each reconnecting. */
export const maxConnectionsPerUser = 8;
/** A client that reads this much slower than we write is dropped; it reconnects afresh. */
const maxBufferedBytes = 8 * 1024 * 1024;
/** Close codes that tell the client why: it reconnects with a fresh token, or later. */
const tokenExpiredCode = 4001;
const tooManyConnectionsCode = 4008;

type ListenEntry = { cancelled: boolean; unsubscribe?: Unsubscribe };

/** One client connection: its identity, its listeners and the requests it sends. */
export class WireSession {
  private readonly socket: WebSocket;
  private readonly context: SessionContext;
  private readonly listeners = new Map<number, ListenEntry>();
  /** Settles with who may run requests (null: nobody); unset until the client says hello. */
  private admitted: Promise<Admission> | undefined;
  private heardSinceLastPing = true;
  /** The user counted in `connectionsByUser` for this connection, once admitted. */
  private countedUser: string | undefined;
  private expiry: ReturnType<typeof setTimeout> | undefined;

  constructor(socket: WebSocket, context: SessionContext) {
    this.socket = socket;
    this.context = context;
  }

  /** Handles one text frame; a malformed one gets an error reply and changes nothing. */
  receive(text: string): void {
    this.heardSinceLastPing = true;
    const message = parseClientMessage(text);
    if (message.type === "unreadable") this.send(errorReply(message.id, message.error));
    else if (message.type === "hello") this.greet(message);
    else if (message.type === "unlisten") this.stopListening(message.id);
    else if (message.type !== "pong") this.serve(message);
  }

  /** Called on the server's heartbeat: drops a connection that stayed silent since the last. */
  heartbeat(): void {
    if (!this.heardSinceLastPing) {
      this.socket.terminate();
      return;
    }
    this.heardSinceLastPing = false;
    this.send({ type: "ping" });
  }

  /** Ends every listener of the connection, and its count against its user. */
  close(): void {
    for (const id of [...this.listeners.keys()]) this.stopListening(id);
    clearTimeout(this.expiry);
    const user = this.countedUser;
    if (user === undefined) return;
    this.countedUser = undefined;
    const { connectionsByUser } = this.context;
    const left = (connectionsByUser.get(user) ?? 1) - 1;
    if (left > 0) connectionsByUser.set(user, left);
    else connectionsByUser.delete(user);
  }

  /** Counts the connection against its user, and closes it when its token expires. */
  private admit(identity: Identity | undefined): Admission {
    if (!identity) return { identity };
    const { connectionsByUser } = this.context;
    const open = connectionsByUser.get(identity.uid) ?? 0;
    if (open >= maxConnectionsPerUser) {
      this.socket.close(tooManyConnectionsCode, "Too many connections for this user");
      return null;
    }
    connectionsByUser.set(identity.uid, open + 1);
    this.countedUser = identity.uid;
    if (identity.expiresAt !== undefined) {
      const left = Math.max(0, identity.expiresAt - Date.now());
      this.expiry = setTimeout(
        () => this.socket.close(tokenExpiredCode, "The ID token expired"),
        left,
      );
      this.expiry.unref?.();
    }
    return { identity };
  }

  private greet(message: Extract<ClientMessage, { type: "hello" }>): void {
    if (message.protocol !== protocolVersion) {
      const reason = `This server speaks protocol ${protocolVersion}, not ${message.protocol}`;
      this.send(errorReply(message.id, new DocDbError("failed-precondition", reason)));
      return;
    }
    const { authenticate } = this.context;
    const admitted: Promise<Admission> = authenticate
      ? authenticate(message.token).then(
          (identity) => identity && this.admit(identity),
          (error: unknown) => {
            console.error("docdb wire: the authenticate hook failed", error);
            return null;
          },
        )
      : Promise.resolve({ identity: undefined });
    this.admitted = admitted;
    void admitted.then(() =>
      this.send({ type: "welcome", id: message.id, protocol: protocolVersion }),
    );
  }

  private serve(message: Exclude<ClientMessage, { type: "hello" | "unlisten" | "pong" }>): void {
    const admitted = this.admitted;
    if (!admitted) {
      this.send(errorReply(message.id, new DocDbError("failed-precondition", "Say hello first")));
      return;
    }
    // The entry exists at once, so that an unlisten arriving during the check cancels it.
    if (message.type === "listenDoc" || message.type === "listenQuery") {
      if (!this.reserveListener(message.id)) return;
    }
    void admitted
      .then((admission) => {
        if (!admission) throw new DocDbError("unauthenticated", "Sign in to use the database");
        const expiresAt = admission.identity?.expiresAt;
        if (expiresAt !== undefined && expiresAt <= Date.now()) {
          throw new DocDbError("unauthenticated", "The ID token expired; sign in again");
        }
        return this.run(message, admission.identity);
      })
      .catch((error: unknown) => {
        if (message.type === "listenDoc" || message.type === "listenQuery") {
          this.listeners.delete(message.id);
        }
        this.fail(message.id, error);
      });
  }

  private async run(
    message: Exclude<ClientMessage, { type: "hello" | "unlisten" | "pong" }>,
    identity: Identity | undefined,
  ) {
    const { database, commits, access } = this.context;
    switch (message.type) {
      case "get": {
        const { snapshot, version } = await database.getDocVersioned(doc(message.path));
        access?.checkGet(identity, snapshot);
        this.send({ type: "doc", id: message.id, snapshot, version });
        return;
      }
      case "query": {
        access?.checkQuery(identity, message.query);
        const result = await database.getDocs(message.query);
        this.send({ type: "docs", id: message.id, snapshots: result.docs });
        return;
      }
      case "commit": {
        // A refusal is thrown inside the engine's commit, so nothing is written.
        const check =
          access &&
          ((commit: CommitView) => {
            access.checkCommit(identity, commit);
            return null;
          });
        // The engine also knows the id, so a resend after a restart of the server applies nothing.
        // Ids are the user's own: another user's id names another commit.
        const commitId = `${identity?.uid ?? ""}/${message.commitId}`;
        await commits.run(commitId, () =>
          database.commitWithPreconditions(message.writes, message.preconditions, commitId, check),
        );
        this.send({ type: "done", id: message.id });
        return;
      }
      case "listenDoc":
      case "listenQuery":
        if (message.type === "listenQuery") access?.checkQuery(identity, message.query);
        this.listen(message, identity);
    }
  }

  private reserveListener(id: number): boolean {
    const problem = this.listeners.has(id)
      ? `Listener ${id} already exists`
      : this.listeners.size >= maxListeners
        ? `A connection may hold at most ${maxListeners} listeners`
        : undefined;
    if (problem) this.send(errorReply(id, new DocDbError("failed-precondition", problem)));
    else this.listeners.set(id, { cancelled: false });
    return problem === undefined;
  }

  private listen(
    message: Extract<ClientMessage, { type: "listenDoc" | "listenQuery" }>,
    identity: Identity | undefined,
  ): void {
    const entry = this.listeners.get(message.id);
    if (!entry || entry.cancelled) return;
    const { id } = message;
    const onError = (error: unknown) => {
      if (entry.cancelled) return;
      this.stopListening(id);
      this.fail(id, error);
    };
    const { database, access } = this.context;
    // Each snapshot of a document is judged as a read of it; one refused ends the listener.
    const onDoc = (snapshot: DocumentSnapshot) => {
      if (entry.cancelled) return;
      try {
        access?.checkGet(identity, snapshot);
      } catch (error) {
        onError(error);
        return;
      }
      this.send({ type: "doc", id, snapshot });
    };
    const unsubscribe =
      message.type === "listenDoc"
        ? database.onDocSnapshot(doc(message.path), onDoc, onError)
        : database.onQuerySnapshot(
            message.query,
            (result) => this.send({ type: "docs", id, snapshots: result.docs }),
            onError,
          );
    // The first snapshot may have been refused before the subscription was returned.
    if (entry.cancelled) unsubscribe();
    else entry.unsubscribe = unsubscribe;
  }

  private stopListening(id: number): void {
    const entry = this.listeners.get(id);
    if (!entry) return;
    entry.cancelled = true;
    entry.unsubscribe?.();
    this.listeners.delete(id);
  }

  private fail(id: number, error: unknown): void {
    if (!(error instanceof DocDbError)) console.error("docdb wire: request failed", error);
    this.send(errorReply(id, error));
  }

  private send(message: ServerMessage): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    if (this.socket.bufferedAmount > maxBufferedBytes) {
      this.socket.terminate();
      return;
    }
    this.socket.send(encodeServerMessage(message));
  }
}

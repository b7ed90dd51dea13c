import { setImmediate as nextTurn } from "node:timers/promises";
import type { WebSocket } from "ws";
import type { CommitView } from "../engine/commit_groups.ts";
import type { Precondition, VersionedDatabase } from "../engine/transaction.ts";
import { DocDbError } from "../errors.ts";
import type { DocumentDatabase, DocumentSnapshot, Query, Unsubscribe } from "../port.ts";
import { doc } from "../refs.ts";
import type { DocumentData } from "../values.ts";
import type { CappedCounts } from "./capped_counts.ts";
import {
  type ClientMessage,
  encodeServerMessage,
  errorReply,
  helloDeadlineMs,
  parseClientMessage,
  protocolVersion,
  replyPieces,
  type ServerMessage,
  viewFrame,
} from "./protocol.ts";
import type { RecentCommits } from "./recent_commits.ts";
import { SessionTransactions } from "./session_transactions.ts";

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
  readonly connectionsByUser: CappedCounts;
  /** Listeners per signed-in user over all their connections. */
  readonly listenersByUser: CappedCounts;
}

/** Listeners one connection may hold at once; the app holds a few dozen at most. */
const maxListeners = 200;
/** Listeners one user may hold over all their connections. */
export const maxListenersPerUser = 300;
/** Connections one user may hold at once: a few devices and tabs, each reconnecting. */
export const maxConnectionsPerUser = 8;
/**
 * The most one query listener's result may weigh as sent: a listener over more ends with an
 * error, as a query that should have had a limit.
 */
export const maxViewBytes = 4 * 1024 * 1024;
/** A client that reads this much slower than we write is dropped; it reconnects afresh. */
const maxBufferedBytes = 8 * 1024 * 1024;
/** Close codes that tell the client why: it reconnects with a fresh token, or later. */
const tokenExpiredCode = 4001;
const noHelloCode = 4002;
const tooManyConnectionsCode = 4008;

type ListenEntry = { cancelled: boolean; unsubscribe?: Unsubscribe; release?: () => void };

/** One client connection: its identity, its listeners and the requests it sends. */
export class WireSession {
  private readonly socket: WebSocket;
  private readonly context: SessionContext;
  private readonly listeners = new Map<number, ListenEntry>();
  /** Settles with who may run requests (null: nobody); unset until the client says hello. */
  private admitted: Promise<Admission> | undefined;
  private heardSinceLastPing = true;
  /** Ends this connection's count in `connectionsByUser`, once admitted. */
  private releaseUser: (() => void) | undefined;
  /** Ends this connection's count among its address's connections without a user. */
  private releaseUnidentified: () => void;
  private expiry: ReturnType<typeof setTimeout> | undefined;
  private readonly helloDeadline: ReturnType<typeof setTimeout>;
  private readonly transactions: SessionTransactions;

  /** `releaseUnidentified` is called once the connection has a user, or when it closes. */
  constructor(socket: WebSocket, context: SessionContext, releaseUnidentified: () => void) {
    this.socket = socket;
    this.context = context;
    this.releaseUnidentified = releaseUnidentified;
    this.transactions = new SessionTransactions((key) => context.database.endTransaction?.(key));
    this.helloDeadline = setTimeout(
      () => this.socket.close(noHelloCode, "No hello in time"),
      helloDeadlineMs,
    );
    this.helloDeadline.unref?.();
  }

  /** Handles one text frame; a malformed one gets an error reply and changes nothing. */
  receive(text: string): void {
    this.heardSinceLastPing = true;
    const message = parseClientMessage(text);
    if (message.type === "unreadable") this.send(errorReply(message.id, message.error));
    else if (message.type === "hello") this.greet(message);
    else if (message.type === "unlisten") this.stopListening(message.id);
    else if (message.type === "release") this.transactions.release(message.transaction);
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

  /** Ends every listener and transaction of the connection, and its count against its user. */
  close(): void {
    for (const id of [...this.listeners.keys()]) this.stopListening(id);
    this.transactions.releaseAll();
    clearTimeout(this.expiry);
    clearTimeout(this.helloDeadline);
    this.releaseUnidentified();
    this.releaseUser?.();
  }

  /** Counts the connection against its user, and closes it when its token expires. */
  private admit(identity: Identity | undefined): Admission {
    if (!identity) return { identity };
    const release = this.context.connectionsByUser.take(identity.uid);
    if (!release) {
      this.socket.close(tooManyConnectionsCode, "Too many connections for this user");
      return null;
    }
    this.releaseUser = release;
    this.releaseUnidentified();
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
    if (message.protocol !== protocolVersion || this.admitted) {
      const reason = this.admitted
        ? "This connection said hello already"
        : `This server speaks protocol ${protocolVersion}, not ${message.protocol}`;
      this.send(errorReply(message.id, new DocDbError("failed-precondition", reason)));
      return;
    }
    clearTimeout(this.helloDeadline);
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

  private serve(
    message: Exclude<ClientMessage, { type: "hello" | "unlisten" | "pong" | "release" }>,
  ): void {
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
          this.stopListening(message.id);
        }
        this.fail(message.id, error);
      });
  }

  private async run(
    message: Exclude<ClientMessage, { type: "hello" | "unlisten" | "pong" | "release" }>,
    identity: Identity | undefined,
  ) {
    const { database, access } = this.context;
    switch (message.type) {
      case "get": {
        const transaction = this.transactions.keyOf(message.transaction);
        const ref = doc(message.path);
        const { snapshot, version } = await database.getDocVersioned(ref, transaction);
        try {
          access?.checkGet(identity, snapshot);
        } catch (error) {
          // A refused read holds nobody up.
          if (message.transaction !== undefined) this.transactions.release(message.transaction);
          throw error;
        }
        this.send({ type: "doc", id: message.id, snapshot, version });
        return;
      }
      case "query": {
        access?.checkQuery(identity, message.query);
        const result = await database.getDocs(message.query);
        await this.sendInPieces(replyPieces(message.id, result.docs));
        return;
      }
      case "commit": {
        const key = this.transactions.take(message.transaction);
        try {
          await this.commit(message, identity, key);
        } finally {
          // Also when the commit never reached the engine: the next in line goes on.
          if (key !== undefined) database.endTransaction?.(key);
        }
        this.send({ type: "done", id: message.id });
        return;
      }
      case "listenDoc":
      case "listenQuery":
        if (message.type === "listenQuery") access?.checkQuery(identity, message.query);
        this.listen(message, identity);
    }
  }

  private async commit(
    message: Extract<ClientMessage, { type: "commit" }>,
    identity: Identity | undefined,
    transaction: string | undefined,
  ): Promise<void> {
    const { database, commits, access } = this.context;
    if (access) await this.judgeAsReads(access, identity, message.preconditions);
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
      database.commitWithPreconditions(
        message.writes,
        message.preconditions,
        commitId,
        check,
        transaction,
      ),
    );
  }

  /**
   * A precondition tells whether its document exists and at what version, so each is judged as
   * a read of its document before the engine compares versions.
   */
  private async judgeAsReads(
    access: AccessPolicy,
    identity: Identity | undefined,
    preconditions: readonly Precondition[],
  ): Promise<void> {
    for (const { path } of preconditions) {
      const { snapshot } = await this.context.database.getDocVersioned(doc(path));
      access.checkGet(identity, snapshot);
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
    if (identity) {
      entry.release = this.context.listenersByUser.take(identity.uid);
      if (!entry.release) {
        throw new DocDbError(
          "failed-precondition",
          `A user may hold at most ${maxListenersPerUser} listeners`,
        );
      }
    }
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
            (result) => this.sendView(id, result.docs, onError),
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
    entry.release?.();
    this.listeners.delete(id);
  }

  private fail(id: number, error: unknown): void {
    if (!(error instanceof DocDbError)) console.error("docdb wire: request failed", error);
    this.send(errorReply(id, error));
  }

  /** A query listener's result, or its end when the result is over the budget of a view. */
  private sendView(
    id: number,
    snapshots: readonly DocumentSnapshot[],
    onError: (error: unknown) => void,
  ): void {
    const text = viewFrame(id, snapshots, maxViewBytes);
    if (text !== undefined) {
      this.sendText(text);
      return;
    }
    const reason = `A listener's result may weigh at most ${maxViewBytes} bytes: add a limit`;
    onError(new DocDbError("failed-precondition", reason));
  }

  private send(message: ServerMessage): void {
    this.sendText(encodeServerMessage(message));
  }

  /**
   * Sends a large reply a frame at a time, each made on a turn of its own once the one before
   * has gone out to the network: other requests are served in between, at most one frame of it
   * waits in memory, and a connection that closes ends it (the rest is never made).
   */
  private async sendInPieces(frames: Iterator<string, void, void>): Promise<void> {
    for (let next = frames.next(); !next.done; next = frames.next()) {
      const sent = await new Promise<boolean>((settled) => this.sendText(next.value, settled));
      if (!sent) return;
      await nextTurn();
    }
  }

  /** Sends `text`; `settled` hears whether it went out (false: the connection is gone). */
  private sendText(text: string, settled?: (sent: boolean) => void): void {
    if (this.socket.readyState !== this.socket.OPEN) {
      settled?.(false);
      return;
    }
    if (this.socket.bufferedAmount > maxBufferedBytes) {
      this.socket.terminate();
      settled?.(false);
      return;
    }
    this.socket.send(text, (error) => settled?.(error === undefined || error === null));
  }
}

import type { WebSocket } from "ws";
import type { VersionedDatabase } from "../engine/transaction.ts";
import { DocDbError } from "../errors.ts";
import type { DocumentDatabase, Unsubscribe, Write } from "../port.ts";
import { doc } from "../refs.ts";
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

export type Authenticate = (token: string | undefined) => Promise<{ uid: string } | null>;

/**
 * Decides whether a connection may commit `writes`: null lets them through, a text refuses the
 * whole commit with it. `identity` is the authenticated user (undefined without authentication).
 */
export type Authorize = (
  identity: { readonly uid: string } | undefined,
  writes: readonly Write[],
) => string | null;

/** What the hello settled: who is connected, or null when the connection was refused. */
type Admission = { readonly identity: { readonly uid: string } | undefined } | null;

export interface SessionContext {
  readonly database: ServedDatabase;
  readonly authenticate: Authenticate | undefined;
  readonly authorize?: Authorize | undefined;
  readonly commits: RecentCommits;
}

/** Listeners one connection may hold at once. */
const maxListeners = 500;
/** A client that reads this much slower than we write is dropped; it reconnects afresh. */
const maxBufferedBytes = 32 * 1024 * 1024;

type ListenEntry = { cancelled: boolean; unsubscribe?: Unsubscribe };

/** One client connection: its identity, its listeners and the requests it sends. */
export class WireSession {
  private readonly socket: WebSocket;
  private readonly context: SessionContext;
  private readonly listeners = new Map<number, ListenEntry>();
  /** Settles with who may run requests (null: nobody); unset until the client says hello. */
  private admitted: Promise<Admission> | undefined;
  private heardSinceLastPing = true;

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

  /** Ends every listener of the connection. */
  close(): void {
    for (const id of [...this.listeners.keys()]) this.stopListening(id);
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
          (identity) => identity && { identity },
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
    identity: { readonly uid: string } | undefined,
  ) {
    const { database, commits } = this.context;
    switch (message.type) {
      case "get": {
        const { snapshot, version } = await database.getDocVersioned(doc(message.path));
        this.send({ type: "doc", id: message.id, snapshot, version });
        return;
      }
      case "query": {
        const result = await database.getDocs(message.query);
        this.send({ type: "docs", id: message.id, snapshots: result.docs });
        return;
      }
      case "commit": {
        const refusal = this.context.authorize?.(identity, message.writes) ?? null;
        if (refusal !== null) throw new DocDbError("permission-denied", refusal);
        // The engine also knows the id, so a resend after a restart of the server applies nothing.
        await commits.run(message.commitId, () =>
          database.commitWithPreconditions(message.writes, message.preconditions, message.commitId),
        );
        this.send({ type: "done", id: message.id });
        return;
      }
      case "listenDoc":
      case "listenQuery":
        this.listen(message);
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

  private listen(message: Extract<ClientMessage, { type: "listenDoc" | "listenQuery" }>): void {
    const entry = this.listeners.get(message.id);
    if (!entry || entry.cancelled) return;
    const { id } = message;
    const onError = (error: Error) => {
      this.listeners.delete(id);
      this.fail(id, error);
    };
    const { database } = this.context;
    entry.unsubscribe =
      message.type === "listenDoc"
        ? database.onDocSnapshot(
            doc(message.path),
            (snapshot) => this.send({ type: "doc", id, snapshot }),
            onError,
          )
        : database.onQuerySnapshot(
            message.query,
            (result) => this.send({ type: "docs", id, snapshots: result.docs }),
            onError,
          );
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

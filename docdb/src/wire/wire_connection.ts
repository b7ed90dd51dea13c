import { DocDbError } from "../errors.ts";
import type { DocumentSnapshot } from "../port.ts";
import { EarlyRequests } from "./early_requests.ts";
import {
  type ClientMessage,
  encodeClientMessage,
  heartbeatIntervalMs,
  maxFrameBytes,
  parseServerMessage,
  protocolVersion,
  type ServerMessage,
} from "./protocol.ts";

/** What answers a request: everything but the connection's own messages. */
export type Reply = Extract<ServerMessage, { type: "doc" | "docs" | "done" }>;

/** Messages for listeners: their snapshots and the error that ends one. */
export type Push = Extract<ServerMessage, { type: "doc" | "docs" | "error" }>;

/**
 * A socket to the wire server opened before the client was made (by the page's first script,
 * say), its hello already sent: the client takes it over instead of connecting afresh.
 */
export interface EarlySocket {
  readonly socket: WebSocket;
  /** The highest request id it has used: the client's own ids go on from there. */
  readonly lastId: number;
  /** The requests it sent beside its hello, by id, as sent, and the replies received so far. */
  readonly requests: ReadonlyMap<number, string>;
  readonly replies: ReadonlyMap<number, string>;
  /** Whether the server welcomed its hello; false once refused, or closed before. */
  readonly welcomed: Promise<boolean>;
}

export interface WireConnectionOptions {
  readonly url: string;
  readonly getToken?: () => Promise<string | undefined>;
  /** Taken over as the first connection while it is still open or opening. */
  readonly early?: EarlySocket;
  /** After every welcome, before the waiting requests go out. */
  readonly onReady: () => void;
  readonly onPush: (message: Push) => void;
  /** The server refused the connection for good (a protocol it does not speak). */
  readonly onFailed: (error: DocDbError) => void;
}

interface PendingRequest {
  readonly text: string;
  readonly resolve: (reply: Reply) => void;
  readonly reject: (error: DocDbError) => void;
}

const isReply = (message: unknown): message is Reply =>
  ["doc", "docs", "done"].includes((message as { type?: string }).type ?? "");

const firstRetryMs = 250;
const longestRetryMs = 10_000;

/**
 * One logical connection to the wire server over a succession of WebSockets: requests wait
 * while it is down and are sent again after a drop until they are answered.
 */
export class WireConnection {
  private readonly options: WireConnectionOptions;
  private readonly pending = new Map<number, PendingRequest>();
  /** The documents of large query replies received so far, by request id, until their last piece. */
  private readonly pieces = new Map<number, DocumentSnapshot[]>();
  /** The early socket's own requests, while it is the connection. */
  private early: EarlyRequests<Reply> | undefined;
  private socket: WebSocket | undefined;
  private ready = false;
  private closed = false;
  private lastId = 0;
  private helloId = 0;
  private failedAttempts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private watchdog: ReturnType<typeof setTimeout> | undefined;

  constructor(options: WireConnectionOptions) {
    this.options = options;
    if (options.early && options.early.socket.readyState <= WebSocket.OPEN) {
      this.adopt(options.early);
    } else {
      this.connect();
    }
  }

  /** A fresh id for a request or a listener. */
  nextId(): number {
    this.lastId += 1;
    return this.lastId;
  }

  /** Sends now or once connected, and again after each drop, until the server answers. */
  request(message: ClientMessage & { id: number }): Promise<Reply> {
    if (this.closed) return Promise.reject(closedError());
    const text = encodeClientMessage(message);
    // The server would close the connection on it, and every resend after that.
    if (frameBytes(text) > maxFrameBytes) {
      const reason = `A request may weigh at most ${maxFrameBytes} bytes as sent`;
      return Promise.reject(new DocDbError("invalid-argument", reason));
    }
    return new Promise((resolve, reject) => {
      if (this.early?.claim(message, { text, resolve, reject })) return;
      this.pending.set(message.id, { text, resolve, reject });
      if (this.ready) this.socket?.send(text);
    });
  }

  /** Sends only while connected: listener messages, which `onReady` sends again anyway. */
  sendIfReady(text: string): void {
    if (this.ready) this.socket?.send(text);
  }

  /**
   * Connects again to present a fresh token; requests and listeners carry over as after any
   * drop. Without a connection there is nothing to do: the next one fetches a token anyway.
   */
  reauthenticate(): void {
    const current = this.socket;
    if (!current) return;
    this.dropped();
    current.close();
  }

  /** Ends the connection; waiting requests fail. */
  close(error: DocDbError = closedError()): void {
    this.closed = true;
    this.ready = false;
    clearTimeout(this.retryTimer);
    clearTimeout(this.watchdog);
    this.socket?.close();
    this.socket = undefined;
    for (const request of this.pending.values()) request.reject(error);
    this.pending.clear();
    this.pieces.clear();
  }

  private connect(): void {
    const socket = new WebSocket(this.options.url);
    this.listen(socket);
    socket.onopen = () => void this.greet(socket);
  }

  /**
   * Carries on from an early socket: its own replies, answering ids below ours, reach no
   * request; a hello refused, or a socket closed before its welcome, is one more drop.
   */
  private adopt(early: EarlySocket): void {
    const { socket } = early;
    this.lastId = Math.max(this.lastId, early.lastId);
    this.early = new EarlyRequests(early.requests, early.replies, isReply);
    this.listen(socket);
    this.watch();
    void early.welcomed.then((welcomed) => {
      if (socket !== this.socket) return;
      if (welcomed) {
        this.welcomed();
      } else {
        this.dropped();
        socket.close();
      }
    });
  }

  private listen(socket: WebSocket): void {
    this.socket = socket;
    socket.onmessage = (event) => {
      if (socket === this.socket) this.receive(event.data);
    };
    socket.onclose = () => {
      if (socket === this.socket) this.dropped();
    };
  }

  /**
   * Says hello once the socket is open, so that the token is asked for with the network up. A
   * token that cannot be had leaves the connection unauthenticated; the server decides. The
   * server closes a connection that takes over 5 s to say hello, and this one connects again.
   */
  private async greet(socket: WebSocket): Promise<void> {
    const token = await this.options.getToken?.().catch(() => undefined);
    if (socket !== this.socket) return;
    this.helloId = this.nextId();
    const hello = { type: "hello", id: this.helloId, protocol: protocolVersion } as const;
    socket.send(encodeClientMessage(token === undefined ? hello : { ...hello, token }));
    this.watch();
  }

  private receive(data: unknown): void {
    this.watch();
    const parsed =
      typeof data === "string"
        ? parseServerMessage(data)
        : ({ type: "unreadable", error: new DocDbError("internal", "binary frame") } as const);
    const message = parsed.type === "docs" ? this.assembled(parsed) : parsed;
    if (!message) return;
    switch (message.type) {
      case "ping":
        this.socket?.send(encodeClientMessage({ type: "pong" }));
        return;
      case "welcome":
        if (message.id === this.helloId) this.welcomed();
        return;
      case "unreadable":
        this.refused(
          message.id,
          new DocDbError("internal", `Unreadable reply: ${message.error.message}`),
        );
        return;
      case "error":
        this.refused(message.id, message.error);
        return;
      default:
        this.answer(message);
    }
  }

  /** A whole reply once its last piece has come; undefined while more are to come. */
  private assembled(piece: Extract<ServerMessage, { type: "docs" }>) {
    const before = this.pieces.get(piece.id);
    if (!piece.more && !before) return piece;
    const documents = before ?? [];
    for (const snapshot of piece.snapshots) documents.push(snapshot);
    if (piece.more) {
      this.pieces.set(piece.id, documents);
      return undefined;
    }
    this.pieces.delete(piece.id);
    return { type: "docs", id: piece.id, snapshots: documents } as const;
  }

  private welcomed(): void {
    this.ready = true;
    this.failedAttempts = 0;
    this.options.onReady();
    for (const request of this.pending.values()) this.socket?.send(request.text);
  }

  private answer(reply: Reply): void {
    const request = this.pending.get(reply.id);
    if (request) {
      this.pending.delete(reply.id);
      request.resolve(reply);
    } else if (this.early?.settle(reply.id, { reply })) {
      return;
    } else if (reply.type !== "done") {
      this.options.onPush(reply);
    }
  }

  private refused(id: number | undefined, error: DocDbError): void {
    if (id === undefined) {
      console.warn("docdb wire:", error.message);
    } else if (id === this.helloId) {
      this.close(error);
      this.options.onFailed(error);
    } else {
      const request = this.pending.get(id);
      this.pending.delete(id);
      if (request) request.reject(error);
      else if (!this.early?.settle(id, { error }))
        this.options.onPush({ type: "error", id, error });
    }
  }

  /** Treats a connection that has been silent past the heartbeat as dropped. */
  private watch(): void {
    clearTimeout(this.watchdog);
    this.watchdog = setTimeout(() => {
      const silent = this.socket;
      this.dropped();
      silent?.close();
    }, heartbeatIntervalMs * 2.5);
  }

  private dropped(): void {
    this.socket = undefined;
    // A reply cut off is asked for again whole on the next connection.
    this.pieces.clear();
    this.ready = false;
    // What the early socket was still to answer is asked again on the next connection.
    for (const [id, request] of this.early?.abandon() ?? []) this.pending.set(id, request);
    this.early = undefined;
    clearTimeout(this.watchdog);
    if (this.closed) return;
    const backOff = Math.min(longestRetryMs, firstRetryMs * 2 ** this.failedAttempts);
    this.failedAttempts += 1;
    this.retryTimer = setTimeout(() => this.connect(), backOff * (0.5 + Math.random() / 2));
  }
}

/** UTF-8 bytes of `text`, counted only when its length leaves a doubt. */
function frameBytes(text: string): number {
  return text.length * 3 <= maxFrameBytes ? text.length : new TextEncoder().encode(text).length;
}

function closedError(): DocDbError {
  return new DocDbError("unavailable", "The database connection is closed");
}

import { maxWritesPerBatch, tooManyWrites } from "../engine/batch_limits.ts";
import type { Precondition } from "../engine/transaction.ts";
import { DocDbError, type DocDbErrorCode } from "../errors.ts";
import type { DocumentSnapshot, Query, Write } from "../port.ts";
import {
  type JsonObject,
  malformed,
  readArray,
  readInteger,
  readObject,
  readOptionalString,
  readString,
} from "./json_reader.ts";
import {
  decodePrecondition,
  decodeQuery,
  decodeSnapshot,
  decodeWrite,
  encodeQuery,
  encodeSnapshot,
  encodeWrite,
  readDocumentPath,
} from "./wire_codec.ts";

/**
 * The messages between the remote client and the wire server, one JSON object per WebSocket
 * text frame. Every request carries an `id` that its reply repeats; a listener's snapshots
 * carry the id of the listen request. A connection starts with "hello", which names the
 * protocol version and may carry the caller's ID token.
 */
export const protocolVersion = 1;

/** Where the local stack serves the wire. */
export const defaultWirePath = "/docdb";

/** The server pings this often; a side that hears nothing for 2.5 intervals drops the link. */
export const heartbeatIntervalMs = 20_000;

/**
 * The largest frame either side reads: a 1 MiB document and its envelope. The server closes a
 * connection that sends more before reading any of it; the client refuses such a request itself.
 */
export const maxFrameBytes = 1024 * 1024 + 64 * 1024;

/** A connection that has not said hello this long after it opened is closed. */
export const helloDeadlineMs = 5_000;

export type ClientMessage =
  | {
      readonly type: "hello";
      readonly id: number;
      readonly protocol: number;
      readonly token?: string;
    }
  /** `transaction`: the read is a transaction's, which takes its turn on the document. */
  | {
      readonly type: "get";
      readonly id: number;
      readonly path: string;
      readonly transaction?: string;
    }
  | { readonly type: "query"; readonly id: number; readonly query: Query }
  | {
      readonly type: "commit";
      readonly id: number;
      /** Chosen by the client; the server applies a commit id at most once. */
      readonly commitId: string;
      readonly writes: readonly Write[];
      readonly preconditions: readonly Precondition[];
      /** The transaction whose reads this commit ends. */
      readonly transaction?: string;
    }
  /** A transaction that ends without a commit; no reply. */
  | { readonly type: "release"; readonly transaction: string }
  | { readonly type: "listenDoc"; readonly id: number; readonly path: string }
  | { readonly type: "listenQuery"; readonly id: number; readonly query: Query }
  | { readonly type: "unlisten"; readonly id: number }
  | { readonly type: "pong" };

export type ServerMessage =
  | { readonly type: "welcome"; readonly id: number; readonly protocol: number }
  /** A get's reply (with the version) and a document listener's snapshots (without). */
  | {
      readonly type: "doc";
      readonly id: number;
      readonly snapshot: DocumentSnapshot;
      readonly version?: number;
    }
  /**
   * A query's reply and a query listener's snapshots. A large query reply comes in pieces of
   * its documents in order, each but the last marked `more`.
   */
  | {
      readonly type: "docs";
      readonly id: number;
      readonly snapshots: readonly DocumentSnapshot[];
      readonly more?: true;
    }
  | { readonly type: "done"; readonly id: number }
  /** A failed request, or a listener that ended; no id when the request could not be read. */
  | { readonly type: "error"; readonly id?: number; readonly error: DocDbError }
  | { readonly type: "ping" };

/** What could not be read, and the id to answer when the message had one. */
export interface Unreadable {
  readonly type: "unreadable";
  readonly id?: number;
  readonly error: DocDbError;
}

const errorCodes: readonly DocDbErrorCode[] = [
  "not-found",
  "already-exists",
  "invalid-argument",
  "failed-precondition",
  "aborted",
  "unavailable",
  "unauthenticated",
  "permission-denied",
  "deadline-exceeded",
  "internal",
];

export function encodeClientMessage(message: ClientMessage): string {
  switch (message.type) {
    case "query":
    case "listenQuery":
      return stringify({ ...message, query: encodeQuery(message.query) });
    case "commit":
      return stringify({ ...message, writes: message.writes.map(encodeWrite) });
    default:
      return stringify(message);
  }
}

/** JSON text, refusing what JSON would silently drop or turn into null. */
function stringify(value: object): string {
  return JSON.stringify(value, (key, inner: unknown) => {
    if (inner === undefined || (typeof inner === "number" && !Number.isFinite(inner))) {
      throw new DocDbError("invalid-argument", `Unsupported value ${inner} at "${key}"`);
    }
    return inner;
  });
}

export function encodeServerMessage(message: ServerMessage): string {
  switch (message.type) {
    case "doc":
      return JSON.stringify({ ...message, snapshot: encodeSnapshot(message.snapshot) });
    case "docs":
      return JSON.stringify({ ...message, snapshots: message.snapshots.map(encodeSnapshot) });
    case "error": {
      const { code, message: text } = message.error;
      return JSON.stringify({ type: "error", id: message.id, code, message: text });
    }
    default:
      return JSON.stringify(message);
  }
}

/** The JSON text of snapshots one piece of a query reply aims to weigh at most. */
export const replyPieceBytes = 256 * 1024;

/**
 * The frames of a query's reply, made one at a time as they are asked for: pieces of about
 * `replyPieceBytes` of the documents in order (one larger document alone), each but the last
 * marked `more`; a small reply is one frame as any other reply.
 */
export function* replyPieces(
  id: number,
  snapshots: readonly DocumentSnapshot[],
): Generator<string, void, void> {
  let from = 0;
  do {
    const encoded: string[] = [];
    let weight = 0;
    while (from < snapshots.length && (encoded.length === 0 || weight < replyPieceBytes)) {
      const text = JSON.stringify(encodeSnapshot(snapshots[from] as DocumentSnapshot));
      encoded.push(text);
      weight += text.length + 1;
      from += 1;
    }
    const more = from < snapshots.length ? ',"more":true' : "";
    yield `{"type":"docs","id":${id}${more},"snapshots":[${encoded.join(",")}]}`;
  } while (from < snapshots.length);
}

/**
 * A query listener's snapshots as one frame, or undefined once the text would weigh over
 * `maxBytes`: encoding stops there, so a result far over the budget costs only the budget.
 */
export function viewFrame(
  id: number,
  snapshots: readonly DocumentSnapshot[],
  maxBytes: number,
): string | undefined {
  const encoded: string[] = [];
  let weight = 0;
  for (const snapshot of snapshots) {
    const text = JSON.stringify(encodeSnapshot(snapshot));
    weight += text.length + 1;
    if (weight > maxBytes) return undefined;
    encoded.push(text);
  }
  const frame = `{"type":"docs","id":${id},"snapshots":[${encoded.join(",")}]}`;
  return frame.length <= maxBytes ? frame : undefined;
}

export function parseClientMessage(text: string): ClientMessage | Unreadable {
  return parseWith(text, readClientMessage);
}

export function parseServerMessage(text: string): ServerMessage | Unreadable {
  return parseWith(text, readServerMessage);
}

function parseWith<T>(text: string, read: (object: JsonObject) => T): T | Unreadable {
  let object: JsonObject;
  try {
    object = readObject(JSON.parse(text), "a message");
  } catch {
    return { type: "unreadable", error: malformed("not a JSON object") };
  }
  try {
    return read(object);
  } catch (error) {
    const id = Number.isSafeInteger(object.id) ? (object.id as number) : undefined;
    const reason = error instanceof DocDbError ? error : malformed(String(error));
    return { type: "unreadable", ...(id !== undefined && { id }), error: reason };
  }
}

function readClientMessage(object: JsonObject): ClientMessage {
  const type = readString(object, "type");
  if (type === "pong") return { type };
  if (type === "release") return { type, transaction: readTransactionId(object) as string };
  const id = readInteger(object, "id", 1);
  switch (type) {
    case "hello": {
      const token = readOptionalString(object, "token");
      const protocol = readInteger(object, "protocol", 0);
      return { type, id, protocol, ...(token !== undefined && { token }) };
    }
    case "get": {
      const transaction = readTransactionId(object);
      return {
        type,
        id,
        path: readDocumentPath(object, "path"),
        ...(transaction !== undefined && { transaction }),
      };
    }
    case "listenDoc":
      return { type, id, path: readDocumentPath(object, "path") };
    case "query":
    case "listenQuery":
      return { type, id, query: decodeQuery(object.query) };
    case "commit": {
      const transaction = readTransactionId(object);
      return {
        type,
        id,
        commitId: readCommitId(object),
        writes: readWrites(object),
        preconditions: readArray(object, "preconditions").map(decodePrecondition),
        ...(transaction !== undefined && { transaction }),
      };
    }
    case "unlisten":
      return { type, id };
    default:
      throw malformed(`unknown type "${type}"`);
  }
}

function readWrites(object: JsonObject): Write[] {
  const writes = readArray(object, "writes");
  if (writes.length > maxWritesPerBatch) throw tooManyWrites(writes.length);
  return writes.map(decodeWrite);
}

function readCommitId(object: JsonObject): string {
  return readIdText(readString(object, "commitId"), "commitId");
}

function readTransactionId(object: JsonObject): string | undefined {
  const transaction = readOptionalString(object, "transaction");
  return transaction === undefined ? undefined : readIdText(transaction, "transaction");
}

/** A client-chosen id: long enough to be unique, short enough to keep. */
function readIdText(text: string, key: string): string {
  if (text.length < 8 || text.length > 64) throw malformed(`"${key}" must be 8 to 64 characters`);
  return text;
}

function readServerMessage(object: JsonObject): ServerMessage {
  const type = readString(object, "type");
  if (type === "ping") return { type };
  if (type === "error") return readErrorMessage(object);
  const id = readInteger(object, "id", 1);
  switch (type) {
    case "welcome":
      return { type, id, protocol: readInteger(object, "protocol", 0) };
    case "doc": {
      const snapshot = decodeSnapshot(object.snapshot);
      const version = object.version === undefined ? undefined : readInteger(object, "version", 0);
      return { type, id, snapshot, ...(version !== undefined && { version }) };
    }
    case "docs": {
      const snapshots = readArray(object, "snapshots").map(decodeSnapshot);
      return { type, id, snapshots, ...(object.more === true && { more: true as const }) };
    }
    case "done":
      return { type, id };
    default:
      throw malformed(`unknown type "${type}"`);
  }
}

function readErrorMessage(object: JsonObject): ServerMessage {
  const id = object.id === undefined ? undefined : readInteger(object, "id", 1);
  // A code this client does not know still fails the request, as an internal error.
  const code = readString(object, "code") as DocDbErrorCode;
  const known = errorCodes.includes(code) ? code : "internal";
  const error = new DocDbError(known, readString(object, "message"));
  return { type: "error", ...(id !== undefined && { id }), error };
}

/** The message for a request that failed: a DocDbError keeps its code, anything else is internal. */
export function errorReply(id: number | undefined, error: unknown): ServerMessage {
  const reason =
    error instanceof DocDbError ? error : new DocDbError("internal", "The database failed");
  return { type: "error", ...(id !== undefined && { id }), error: reason };
}

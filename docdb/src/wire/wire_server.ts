import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type WebSocket, WebSocketServer } from "ws";
import { heartbeatIntervalMs } from "./protocol.ts";
import { RecentCommits } from "./recent_commits.ts";
import {
  type Authenticate,
  type Authorize,
  type ServedDatabase,
  WireSession,
} from "./wire_session.ts";

export interface DocDbWireOptions {
  readonly server: Server;
  /** The URL path that takes WebSocket upgrades, for example "/docdb". */
  readonly path: string;
  /** The embedded engine (or anything with its versioned reads and checked commits). */
  readonly database: ServedDatabase;
  /** Checks a connection's ID token; when given and it answers null, requests are refused. */
  readonly authenticate?: Authenticate;
  /** Checks every commit against the connection's identity; a refusal writes nothing. */
  readonly authorize?: Authorize;
}

export interface DocDbWire {
  /** Drops every connection and stops taking new ones. */
  close(): Promise<void>;
}

/** A message larger than this closes the connection; the largest batch fits well within it. */
const maxMessageBytes = 16 * 1024 * 1024;

/** Serves the database to remote clients over WebSocket connections on `options.path`. */
export function attachDocDbWire(options: DocDbWireOptions): DocDbWire {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxMessageBytes });
  const context = {
    database: options.database,
    authenticate: options.authenticate,
    authorize: options.authorize,
    commits: new RecentCommits(),
  };
  const sessions = new Set<WireSession>();

  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (pathOf(request) !== options.path) return;
    sockets.handleUpgrade(request, socket, head, (webSocket) => {
      serveSocket(webSocket, new WireSession(webSocket, context), sessions);
    });
  };
  options.server.on("upgrade", onUpgrade);
  const heartbeat = setInterval(() => {
    for (const session of sessions) session.heartbeat();
  }, heartbeatIntervalMs);
  heartbeat.unref();

  return {
    close: () => {
      clearInterval(heartbeat);
      options.server.off("upgrade", onUpgrade);
      for (const client of sockets.clients) client.terminate();
      return new Promise((resolve) => sockets.close(() => resolve()));
    },
  };
}

function serveSocket(webSocket: WebSocket, session: WireSession, sessions: Set<WireSession>) {
  sessions.add(session);
  webSocket.on("message", (data, isBinary) => {
    // Binary frames are not part of the protocol; an empty text earns the malformed reply.
    session.receive(!isBinary && Buffer.isBuffer(data) ? data.toString("utf8") : "");
  });
  webSocket.on("close", () => {
    session.close();
    sessions.delete(session);
  });
  webSocket.on("error", () => webSocket.terminate());
}

function pathOf(request: IncomingMessage): string {
  try {
    return new URL(request.url ?? "/", "http://localhost").pathname;
  } catch {
    return "";
  }
}

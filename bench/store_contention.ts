// Read-increment-write transactions of many clients on one document: the store over its wire
// against node:sqlite on disk (WAL, synchronous=FULL), each transaction one after another in
// its own process with one sync per commit. Both acknowledge a commit only once it is synced.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { DatabaseSync } from "node:sqlite";
import { Worker } from "node:worker_threads";
import { EmbeddedDatabase } from "../docdb/src/engine/embedded_database.ts";
import { attachDocDbWire } from "../docdb/src/wire/wire_server.ts";
import type { ClientsTask } from "./store_contention_clients.ts";
import { scratch, seconds } from "./store_load.ts";

export interface ContentionResult {
  readonly succeeded: number;
  readonly attempted: number;
  readonly milliseconds: number;
}

/**
 * `clients` remote clients, each running `rounds` transactions in turn, over one wire server. The
 * clients run in a thread of their own, away from the server's; the clock runs from their start to their last commit's
 * acknowledgement, each acknowledged after the sync that holds it.
 */
export async function storeContention(clients: number, rounds: number): Promise<ContentionResult> {
  const where = scratch();
  const engine = await EmbeddedDatabase.open({ journalPath: where.file });
  const server = createServer();
  const wire = attachDocDbWire({ server, path: "/docdb", database: engine });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as AddressInfo;
  const task: ClientsTask = { url: `ws://127.0.0.1:${port}/docdb`, clients, rounds };
  const worker = new Worker(new URL("./store_contention_clients.ts", import.meta.url), {
    workerData: task,
  });
  const replies = new Replies(worker);
  await replies.next();
  const started = process.hrtime.bigint();
  worker.postMessage("go");
  const succeeded = (await replies.next()) as number;
  const milliseconds = seconds(started) * 1000;
  await worker.terminate();
  await wire.close();
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
  await engine.close();
  where.remove();
  return { succeeded, attempted: clients * rounds, milliseconds };
}

/** A worker's messages one at a time; an error or an early exit fails the one awaited. */
export class Replies {
  private readonly worker: Worker;

  constructor(worker: Worker) {
    this.worker = worker;
  }

  next(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const fail = (error: unknown) => {
        this.worker.off("message", take);
        reject(error instanceof Error ? error : new Error(`The clients stopped (${error})`));
      };
      const take = (message: unknown) => {
        this.worker.off("error", fail).off("exit", fail);
        resolve(message);
      };
      this.worker.once("message", take).once("error", fail).once("exit", fail);
    });
  }
}

/** The same transactions in node:sqlite, one after another on one connection. */
export function sqliteContention(clients: number, rounds: number): ContentionResult {
  const where = scratch();
  const sqlite = new DatabaseSync(where.file);
  sqlite.exec("PRAGMA journal_mode = WAL");
  sqlite.exec("PRAGMA synchronous = FULL");
  sqlite.exec("CREATE TABLE counters (id TEXT PRIMARY KEY, n INTEGER)");
  sqlite.exec("INSERT INTO counters VALUES ('shared', 0)");
  const read = sqlite.prepare("SELECT n FROM counters WHERE id = 'shared'");
  const write = sqlite.prepare("UPDATE counters SET n = ? WHERE id = 'shared'");
  const started = process.hrtime.bigint();
  for (let count = 0; count < clients * rounds; count += 1) {
    sqlite.exec("BEGIN IMMEDIATE");
    const { n } = read.get() as { n: number };
    write.run(n + 1);
    sqlite.exec("COMMIT");
  }
  const milliseconds = seconds(started) * 1000;
  sqlite.close();
  where.remove();
  return { succeeded: clients * rounds, attempted: clients * rounds, milliseconds };
}

// One client reads a whole collection of a million documents at once, over the wire and in
// process, while another asks for one document after another: how long the others wait,
// beside node:sqlite's time for the same read.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { DatabaseSync } from "node:sqlite";
import { Worker } from "node:worker_threads";
import type { EmbeddedDatabase } from "../docdb/src/engine/embedded_database.ts";
import { collection, query } from "../docdb/src/refs.ts";
import { attachDocDbWire } from "../docdb/src/wire/wire_server.ts";
import { longestTurn } from "./event_loop.ts";
import { median } from "./stats.ts";
import { Replies } from "./store_contention.ts";
import type { LargeReadReport, LargeReadTask } from "./store_large_read_clients.ts";

export interface LargeReadTimes {
  readonly documents: number;
  /** Medians over the runs of a read by a remote client, the clients in threads of their own. */
  readonly wire: {
    readonly readMs: number;
    /** The server's longest event-loop turn while the read ran. */
    readonly longestTurnMs: number;
    /** The slowest of the other client's reads of one document meanwhile, and how many it made. */
    readonly slowestOtherMs: number;
    readonly otherReads: number;
  };
  /** The same read in the server's own process, and its longest event-loop turn. */
  readonly inProcess: { readonly readMs: number; readonly longestTurnMs: number };
  /** node:sqlite's read of the same rows in id order, each row's JSON parsed. */
  readonly sqliteMs: number;
}

const runs = 3;

/** Reads `collectionPath` (held in both stores, as the sqlite table `table`) whole. */
export async function largeReadTimes(
  engine: EmbeddedDatabase,
  sqlite: DatabaseSync,
  collectionPath: string,
  table: string,
): Promise<LargeReadTimes> {
  const server = createServer();
  const wire = attachDocDbWire({ server, path: "/docdb", database: engine });
  await new Promise<void>((listening) => server.listen(0, "127.0.0.1", listening));
  const { port } = server.address() as AddressInfo;
  const url = `ws://127.0.0.1:${port}/docdb`;
  const all = sqlite.prepare(`SELECT id, data FROM ${table} ORDER BY id`);
  const samples = {
    wire: [] as LargeReadSample[],
    inProcess: [] as number[][],
    sqlite: [] as number[],
  };
  let documents = 0;
  // Taken in turn, so that the machine's load falls on all alike.
  for (let run = 0; run < runs; run += 1) {
    const sample = await remoteRead(url, collectionPath);
    documents = sample.documents;
    samples.wire.push(sample);
    let readMs = 0;
    const turnMs = await longestTurn(async () => {
      const started = performance.now();
      const result = await engine.getDocs(query(collection(collectionPath)));
      readMs = performance.now() - started;
      if (result.size !== documents) throw new Error("The in-process read lost documents");
    });
    samples.inProcess.push([readMs, turnMs]);
    const started = performance.now();
    const rows = all.all() as { data: unknown }[];
    for (const row of rows) JSON.parse(String(row.data));
    samples.sqlite.push(performance.now() - started);
    if (rows.length !== documents) throw new Error(`${rows.length} rows against ${documents}`);
  }
  await wire.close();
  server.closeAllConnections();
  await new Promise((closed) => server.close(closed));
  const of = <T>(list: T[], pick: (item: T) => number) => median(list.map(pick));
  return {
    documents,
    wire: {
      readMs: of(samples.wire, (sample) => sample.readMs),
      longestTurnMs: of(samples.wire, (sample) => sample.longestTurnMs),
      slowestOtherMs: of(samples.wire, (sample) => sample.slowestOtherMs),
      otherReads: of(samples.wire, (sample) => sample.otherReads),
    },
    inProcess: {
      readMs: of(samples.inProcess, (sample) => sample[0] as number),
      longestTurnMs: of(samples.inProcess, (sample) => sample[1] as number),
    },
    sqliteMs: median(samples.sqlite),
  };
}

interface LargeReadSample {
  readonly documents: number;
  readonly readMs: number;
  readonly longestTurnMs: number;
  readonly slowestOtherMs: number;
  readonly otherReads: number;
}

/** One remote read of the whole collection while another client reads one document at a time. */
async function remoteRead(url: string, collectionPath: string): Promise<LargeReadSample> {
  const start = (role: LargeReadTask["role"]) => {
    const workerData: LargeReadTask = { url, role, collection: collectionPath };
    const worker = new Worker(new URL("./store_large_read_clients.ts", import.meta.url), {
      workerData,
    });
    return { worker, replies: new Replies(worker) };
  };
  const reader = start("reader");
  const asker = start("asker");
  await Promise.all([reader.replies.next(), asker.replies.next()]);
  let read: LargeReadReport = {};
  let asked: LargeReadReport = {};
  const longestTurnMs = await longestTurn(async () => {
    asker.worker.postMessage("go");
    reader.worker.postMessage("go");
    read = (await reader.replies.next()) as LargeReadReport;
    asker.worker.postMessage("stop");
    asked = (await asker.replies.next()) as LargeReadReport;
  });
  await Promise.all([reader.worker.terminate(), asker.worker.terminate()]);
  return {
    documents: read.documents ?? 0,
    readMs: read.milliseconds ?? 0,
    longestTurnMs,
    slowestOtherMs: asked.slowestMs ?? 0,
    otherReads: asked.asked ?? 0,
  };
}

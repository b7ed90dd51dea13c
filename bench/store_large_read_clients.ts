// A client of the large-read benchmark, in a thread of its own as it would be on a device of its
// own: one reads a whole collection at once, the other asks for one document after another.
import { parentPort, workerData } from "node:worker_threads";
import { collection, doc, query } from "../docdb/src/refs.ts";
import { RemoteDatabase } from "../docdb/src/wire/remote_database.ts";

/** What a client is told by the thread that starts it. */
export interface LargeReadTask {
  readonly url: string;
  readonly role: "reader" | "asker";
  readonly collection: string;
}

/** What a client reports once told to stop (the asker) or once its read is done (the reader). */
export interface LargeReadReport {
  /** The reader: how many documents it got, and the milliseconds the read took. */
  readonly documents?: number;
  readonly milliseconds?: number;
  /** The asker: how many reads it made, and its slowest, in milliseconds. */
  readonly asked?: number;
  readonly slowestMs?: number;
}

const task = workerData as LargeReadTask;
const remote = new RemoteDatabase({ url: task.url });
const someone = doc(`${task.collection}/u1`);
await remote.getDoc(someone);

async function read(): Promise<LargeReadReport> {
  const started = performance.now();
  const result = await remote.getDocs(query(collection(task.collection)));
  return { documents: result.size, milliseconds: performance.now() - started };
}

async function ask(stopped: () => boolean): Promise<LargeReadReport> {
  let asked = 0;
  let slowestMs = 0;
  while (!stopped()) {
    const started = performance.now();
    await remote.getDoc(doc(`${task.collection}/u${(asked * 7_919) % 1000}`));
    slowestMs = Math.max(slowestMs, performance.now() - started);
    asked += 1;
  }
  return { asked, slowestMs };
}

parentPort?.once("message", async () => {
  let stop = false;
  parentPort?.once("message", () => {
    stop = true;
  });
  const report = task.role === "reader" ? await read() : await ask(() => stop);
  parentPort?.postMessage(report);
  remote.close();
});
parentPort?.postMessage("ready");

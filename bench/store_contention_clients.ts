// The clients of the transaction benchmark, in a thread of their own as they would be on
// devices of their own: the server's event loop does only the server's work.
import { parentPort, workerData } from "node:worker_threads";
import { doc } from "../docdb/src/refs.ts";
import { RemoteDatabase } from "../docdb/src/wire/remote_database.ts";

/** What the clients are told by the thread that starts them. */
export interface ClientsTask {
  readonly url: string;
  readonly clients: number;
  readonly rounds: number;
}

const counter = doc("Counters/shared");

async function increments(remote: RemoteDatabase, rounds: number): Promise<number> {
  let succeeded = 0;
  for (let round = 0; round < rounds; round += 1) {
    const done = await remote
      .runTransaction(async (transaction) => {
        const n = ((await transaction.get(counter)).get("n") as number | undefined) ?? 0;
        transaction.set(counter, { n: n + 1 });
      })
      .then(
        () => true,
        () => false,
      );
    if (done) succeeded += 1;
  }
  return succeeded;
}

const task = workerData as ClientsTask;
const remotes = Array.from({ length: task.clients }, () => new RemoteDatabase({ url: task.url }));
// Every client connected and warm before the clock starts.
await Promise.all(remotes.map((remote) => remote.getDoc(counter)));
parentPort?.once("message", async () => {
  const counts = await Promise.all(remotes.map((remote) => increments(remote, task.rounds)));
  parentPort?.postMessage(counts.reduce((sum, count) => sum + count, 0));
  for (const remote of remotes) remote.close();
});
parentPort?.postMessage("ready");

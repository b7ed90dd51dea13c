// Run by the store benchmark in a process of its own: opens a journal (compacted with its
// declared indexes saved beside it) and reports what that took, the memory it holds, the first
// board query and e-mail lookup after the restart, and the first lookup on a field no index
// covers, each with the longest event-loop turn it saw.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { EmbeddedDatabase } from "../docdb/src/engine/embedded_database.ts";
import type { Query } from "../docdb/src/port.ts";
import { collection, limit, orderBy, query, where } from "../docdb/src/refs.ts";
import { userIndexes } from "./store_declared.ts";

const journalPath = process.argv[2] as string;
const started = process.hrtime.bigint();
const database = await EmbeddedDatabase.open({ journalPath, ...userIndexes });
const openSeconds = Number(process.hrtime.bigint() - started) / 1e9;
globalThis.gc?.();
const rssMegabytes = process.memoryUsage().rss / 1e6;

/** How long `asked` takes and the longest turn of the event loop until `settled` is done. */
async function timed(asked: Query, settled: () => Promise<void> = async () => {}) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  // The monitor's timer must be running before the query starts, or its first long turn is missed.
  await new Promise((resolve) => setTimeout(resolve, 10));
  const start = process.hrtime.bigint();
  const found = (await database.getDocs(asked)).size;
  const ms = Number(process.hrtime.bigint() - start) / 1e6;
  await settled();
  // A turn still waiting when the work ends is counted too.
  await new Promise((resolve) => setTimeout(resolve, 20));
  delay.disable();
  return { ms, longestTurnMs: delay.max / 1e6, found };
}

const users = collection("Users");
// A player signing in comes first; the board's index may still be loading after the e-mail's.
const email = await timed(query(users, where("email", "==", "player77@example.com"), limit(1)));
const board = await timed(query(users, orderBy("points", "desc"), limit(15)));
await database.indexesBuilt();
globalThis.gc?.();
const indexedRssMegabytes = process.memoryUsage().rss / 1e6;
const undeclared = await timed(query(users, where("name", "==", "Player 77"), limit(1)), () =>
  database.indexesBuilt(),
);
await database.close();
console.log(
  JSON.stringify({ openSeconds, rssMegabytes, indexedRssMegabytes, board, email, undeclared }),
);

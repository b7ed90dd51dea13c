// Run by the store benchmark in a process of its own: opens a journal and reports what that
// took, the memory it holds, and the first query on a field no index covers yet.
import { monitorEventLoopDelay } from "node:perf_hooks";
import { EmbeddedDatabase } from "../docdb/src/engine/embedded_database.ts";
import { collection, limit, query, where } from "../docdb/src/refs.ts";

const journalPath = process.argv[2] as string;
const started = process.hrtime.bigint();
const database = await EmbeddedDatabase.open({ journalPath });
const openSeconds = Number(process.hrtime.bigint() - started) / 1e9;
globalThis.gc?.();
const rssMegabytes = process.memoryUsage().rss / 1e6;

const delay = monitorEventLoopDelay({ resolution: 1 });
delay.enable();
// The monitor's timer must be running before the query starts, or its first long turn is missed.
await new Promise((resolve) => setTimeout(resolve, 10));
const asked = process.hrtime.bigint();
const lookup = query(collection("Users"), where("email", "==", "player77@example.com"), limit(1));
const found = (await database.getDocs(lookup)).size;
const firstQueryMs = Number(process.hrtime.bigint() - asked) / 1e6;
await database.indexesBuilt();
// A turn still waiting when the build ends is counted too.
await new Promise((resolve) => setTimeout(resolve, 20));
delay.disable();
globalThis.gc?.();
const indexedRssMegabytes = process.memoryUsage().rss / 1e6;
await database.close();
console.log(
  JSON.stringify({
    openSeconds,
    rssMegabytes,
    indexedRssMegabytes,
    firstQueryMs,
    longestTurnMs: delay.max / 1e6,
    found,
  }),
);

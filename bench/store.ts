// `npm run bench:store`: the embedded store alone, as a table.
import { loadavg } from "node:os";
import { formatTable, loads } from "./stats.ts";
import { storeRows } from "./store_rows.ts";

const loadAtStart = loadavg();
const rows = await storeRows();
console.log(formatTable(rows));
console.log(`Load average ${loads(loadAtStart)} at the start, ${loads(loadavg())} at the end.`);

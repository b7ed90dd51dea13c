// `npm run bench:store`: the embedded store alone, as a table.
import { formatTable } from "./stats.ts";
import { storeRows } from "./store_rows.ts";

console.log(formatTable(await storeRows()));

// `npm run bench:cold`: only the 4× CPU cold starts of `npm run bench` (the app built first), for
// measuring a change to the start without the whole bench; `-- --rounds 9` sets the rounds.
import { parseArgs } from "node:util";
import { coldStartRows } from "./cold_start_rows.ts";
import { coldStartTargets, onStartTargets } from "./start_targets.ts";
import { formatTable } from "./stats.ts";

const { values: options } = parseArgs({ options: { rounds: { type: "string", default: "9" } } });
const { result: rows, loads } = await onStartTargets(coldStartTargets, (browser, targets) =>
  coldStartRows(browser, targets, Number(options.rounds)),
);
console.log(`Load average ${loads}.\n`);
console.log(formatTable(rows));

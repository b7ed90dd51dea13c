// `npm run bench:cold`: only the 4× CPU cold starts of `npm run bench` (the app built first), for
// measuring a change to the start without the whole bench; `-- --rounds 9` sets the rounds.
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import path from "node:path";
import { parseArgs } from "node:util";
import { launchBrowser } from "../e2e/support/browser.ts";
import { freshDataDir, startStackProcess } from "../e2e/support/local_stack_process.ts";
import { buildApp } from "./app_build.ts";
import { fetchedAssets } from "./cold_start.ts";
import { coldStartRows } from "./cold_start_rows.ts";
import { coldStartTargets, serveStartPages } from "./start_targets.ts";
import { formatTable } from "./stats.ts";

const { values: options } = parseArgs({ options: { rounds: { type: "string", default: "9" } } });
const workDir = mkdtempSync(path.join(tmpdir(), "zephyra-cold-"));
const loadAtStart = loadavg();
buildApp("firebase", path.join(workDir, "firebase"));
const browser = await launchBrowser();
const folder = freshDataDir();
const stack = await startStackProcess(folder.dataDir);
const pages = await serveStartPages(workDir);
try {
  const targets = coldStartTargets(stack, pages);
  // The stack is warm: each page has been served and each query run once before timing.
  for (const target of Object.values(targets)) await fetchedAssets(browser, target);
  const rows = await coldStartRows(browser, targets, Number(options.rounds));
  const loads = (values: readonly number[]) => values.map((load) => load.toFixed(1)).join(" ");
  console.log(`Load average ${loads(loadAtStart)} at the start, ${loads(loadavg())} at the end.\n`);
  console.log(formatTable(rows));
} finally {
  await pages.close();
  await stack.stop();
  folder.remove();
  await browser.close();
  rmSync(workDir, { recursive: true, force: true });
}

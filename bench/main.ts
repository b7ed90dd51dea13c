// `npm run bench`: the app's size, cold start, database work and backend throughput, as a table.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { cpus, loadavg, tmpdir } from "node:os";
import path from "node:path";
import { launchBrowser } from "../e2e/support/browser.ts";
import { freshDataDir, startStackProcess } from "../e2e/support/local_stack_process.ts";
import { appDist } from "../server/src/app_build.ts";
import { startLocalStack } from "../server/src/local_stack.ts";
import { rulesFile } from "../server/src/settings.ts";
import { type BuildMode, buildApp, buildModes, sizesOf, startupBundles } from "./app_build.ts";
import {
  concurrentClients,
  type LoadResult,
  timeLoad,
  validationLoad,
  withdrawLoad,
} from "./backend_load.ts";
import { fetchedAssets, type StartTarget } from "./cold_start.ts";
import { coldStartRows, slowNetworkRows } from "./cold_start_rows.ts";
import { consoleQueueRows } from "./console_queue.ts";
import { databaseWork } from "./database_work.ts";
import { coldStartTargets, serveStartPages, slowNetworkTargets } from "./start_targets.ts";
import { formatTable, kilobytes, median, type Row } from "./stats.ts";
import { storeRows } from "./store_rows.ts";

const startRounds = 9;
const slowNetworkRounds = 3;
const workRuns = 3;
const loadRuns = 3;

const workDir = mkdtempSync(path.join(tmpdir(), "zephyra-bench-"));
const rows: Row[] = [];
const sizeText = (sizes: { bytes: number; gzip: number }) =>
  `${kilobytes(sizes.bytes)} (${kilobytes(sizes.gzip)} gzip)`;

function bundleRows(): void {
  for (const mode of Object.keys(buildModes) as BuildMode[]) {
    const outDir = path.join(workDir, mode);
    buildApp(mode, outDir);
    const bundles = startupBundles(mode, outDir);
    for (const [screen, { js, css }] of [
      ["sign-in screen", bundles.signIn],
      ["dashboard", bundles.dashboard],
    ] as const) {
      rows.push(["Size", `${mode} build: JS before the ${screen}`, sizeText(js)]);
      rows.push(["Size", `${mode} build: CSS before the ${screen}`, sizeText(css)]);
    }
  }
}

function fetchedRow(label: string, files: readonly string[]): void {
  const js = sizesOf(
    appDist,
    files.filter((file) => file.endsWith(".js")),
  );
  const css = sizesOf(
    appDist,
    files.filter((file) => file.endsWith(".css")),
  );
  rows.push(["Size", `local build, fetched before the ${label}: JS`, sizeText(js)]);
  rows.push(["Size", `local build, fetched before the ${label}: CSS`, sizeText(css)]);
}

const loadText = (result: LoadResult, baseline: LoadResult) =>
  `${result.perSecond.toFixed(0)} req/s (${(result.perSecond / baseline.perSecond).toFixed(2)}× ` +
  `the time endpoint), p99 ${result.p99Ms.toFixed(1)} ms ` +
  `(${(result.p99Ms / baseline.p99Ms).toFixed(2)}×), ${(result.accepted * 100).toFixed(0)}% accepted`;

async function medianLoad(run: () => Promise<LoadResult>): Promise<LoadResult> {
  const results: LoadResult[] = [];
  for (let round = 0; round < loadRuns; round += 1) results.push(await run());
  const middle = (pick: (result: LoadResult) => number) => median(results.map(pick));
  return {
    perSecond: middle((result) => result.perSecond),
    p99Ms: middle((result) => result.p99Ms),
    accepted: middle((result) => result.accepted),
  };
}

const loadAtStart = loadavg();

async function main(): Promise<void> {
  // The load measures the checks themselves, many of one user each, above the per-user limit.
  process.env.ADDRESS_CHECKS_PER_MINUTE = "1000000";
  bundleRows();
  const browser = await launchBrowser();
  const folder = freshDataDir();
  // The default ad setting: ads on, as players have them.
  const stack = await startStackProcess(folder.dataDir);
  const pages = await serveStartPages(workDir);
  try {
    const targets = coldStartTargets(stack, pages);
    // The stack is warm: each page has been served and each query run once before timing.
    for (const target of Object.values(targets)) await fetchedAssets(browser, target);
    fetchedRow(
      "sign-in screen",
      await fetchedAssets(browser, targets["sign-in screen"] as StartTarget),
    );
    fetchedRow("dashboard", await fetchedAssets(browser, targets.dashboard as StartTarget));
    rows.push(...(await coldStartRows(browser, targets, startRounds)));
    rows.push(
      ...(await slowNetworkRows(browser, slowNetworkTargets(stack, pages), slowNetworkRounds)),
    );

    const baseline = await medianLoad(() => timeLoad(stack, 200));
    const withdraw = await medianLoad(() => withdrawLoad(stack, 10));
    const validation = await medianLoad(() => validationLoad(stack, 40));
    rows.push([
      "Backend",
      `${concurrentClients} clients: time endpoint`,
      `${baseline.perSecond.toFixed(0)} req/s, p99 ${baseline.p99Ms.toFixed(1)} ms`,
    ]);
    rows.push([
      "Backend",
      `${concurrentClients} clients: withdraw requests`,
      loadText(withdraw, baseline),
    ]);
    rows.push([
      "Backend",
      `${concurrentClients} clients: address validation`,
      loadText(validation, baseline),
    ]);
  } finally {
    await pages.close();
    await stack.stop();
    folder.remove();
  }

  // In this process, so that the engine's counters can be read.
  // The database work is the same with ads or without; their overlays only slow the journeys.
  process.env.LOCAL_ADS = "off";
  const workFolder = freshDataDir();
  const local = await startLocalStack({
    host: "127.0.0.1",
    remote: false,
    port: 0,
    dataDir: workFolder.dataDir,
    adminToken: undefined,
    authSecret: undefined,
    buildApp: false,
    rulesPath: rulesFile,
  });
  try {
    for (const [journey, work] of await databaseWork(
      browser,
      local,
      local.database.counters,
      workRuns,
    ))
      rows.push(["Database work", journey, `${work.reads} read, ${work.writes} written`]);
  } finally {
    await local.close();
    workFolder.remove();
  }
  try {
    rows.push(...(await consoleQueueRows(browser)));
  } finally {
    await browser.close();
  }
  rows.push(...(await storeRows()));
}

try {
  await main();
} finally {
  // Whatever was measured is printed, also when a later part failed.
  const cpu = cpus()[0]?.model ?? "unknown CPU";
  const cores = execFileSync("nproc", { encoding: "utf8" }).trim();
  const loads = (values: readonly number[]) => values.map((load) => load.toFixed(1)).join(" ");
  console.log(
    `\nMachine: ${cpu}, nproc ${cores}, load average ${loads(loadAtStart)} at the start and ` +
      `${loads(loadavg())} at the end; ${startRounds} interleaved rounds of cold starts ` +
      `(${slowNetworkRounds} on the slow network), medians of ${workRuns} journeys and ` +
      `${loadRuns} load runs.\n`,
  );
  console.log(formatTable(rows));
  rmSync(workDir, { recursive: true, force: true });
}

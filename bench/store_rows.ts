// The embedded store's rows of the benchmark table: each figure beside what it is measured against.

import { median, type Row } from "./stats.ts";
import { sqliteContention, storeContention } from "./store_contention.ts";
import type { LargeReadTimes } from "./store_large_read.ts";
import {
  commitRate,
  type FirstQuery,
  quietCommitCost,
  quietDistinctCost,
  startMeasures,
  syncedAppendRate,
} from "./store_load.ts";
import { type HeavyTimes, queryTimes } from "./store_queries.ts";

const querySizes = [1_000, 10_000, 100_000, 1_000_000];
const startSizes = [100_000, 1_000_000];

const ms = (value: number) => `${value < 0.1 ? value.toFixed(4) : value.toFixed(2)} ms`;

async function queryRows(rows: Row[]): Promise<void> {
  for (const size of querySizes) {
    const largest = size === querySizes.at(-1);
    const times = await queryTimes(size, largest);
    const [board, boardSql] = times.board;
    const [email, emailSql] = times.email;
    rows.push([
      "Store",
      `monthly board top 15 at ${size.toLocaleString("en-US")} entries`,
      `${ms(board)} (${(board / boardSql).toFixed(2)}× node:sqlite with an index, ${ms(boardSql)})`,
    ]);
    rows.push([
      "Store",
      `e-mail lookup at ${size.toLocaleString("en-US")} users`,
      `${ms(email)} (${(email / emailSql).toFixed(2)}× node:sqlite with an index, ${ms(emailSql)})`,
    ]);
    if (largest) heavyRows(rows, times.heavy, size);
    if (times.largeRead) largeReadRows(rows, times.largeRead);
    const [players, playersSql] = times.composite;
    rows.push([
      "Store",
      `country and status, by activity, top 20 at ${size.toLocaleString("en-US")} users`,
      `${ms(players)} (${(players / playersSql).toFixed(2)}× node:sqlite with a composite index, ${ms(playersSql)})`,
    ]);
  }
}

/** Queries that read many documents to answer a few: the turns they hold, beside sqlite. */
function heavyRows(rows: Row[], heavy: HeavyTimes, size: number): void {
  const users = `${size.toLocaleString("en-US")} users`;
  const against = ([engine, sqlite]: readonly [number, number]) =>
    `${ms(engine)} (${(engine / sqlite).toFixed(2)}× node:sqlite, ${ms(sqlite)}, which holds its thread throughout)`;
  rows.push([
    "Store",
    `one country's players by activity, top 20, no index for the pair, at ${users}`,
    against(heavy.byCountry),
  ]);
  rows.push([
    "Store",
    `players with status true by activity, top 20, no index for the pair, at ${users}`,
    against(heavy.byStatus),
  ]);
  rows.push([
    "Store",
    `a view of that query shown a commit that changes its result, at ${users}`,
    ms(heavy.viewUpdate),
  ]);
  rows.push([
    "Store",
    `longest event-loop turn while those queries, the view and its updates ran, at ${users}`,
    `${ms(heavy.longestTurnMs)} (at most 50 ms wanted)`,
  ]);
}

/** A whole collection read at once: what the other clients wait meanwhile, beside sqlite's read. */
function largeReadRows(rows: Row[], large: LargeReadTimes): void {
  const count = `${large.documents.toLocaleString("en-US")} users`;
  const { wire, inProcess } = large;
  rows.push([
    "Store",
    `one client reads all ${count} at once over the wire while another reads one document after another (median of 3)`,
    `longest event-loop turn ${ms(wire.longestTurnMs)}, the other's slowest read ${ms(wire.slowestOtherMs)} of ${wire.otherReads.toFixed(0)} (at most 50 ms wanted); the read ${ms(wire.readMs)}, ${(wire.readMs / large.sqliteMs).toFixed(2)}× node:sqlite's same rows, ${ms(large.sqliteMs)}, which holds its thread throughout`,
  ]);
  rows.push([
    "Store",
    `the same read of all ${count} in process`,
    `${ms(inProcess.readMs)} (${(inProcess.readMs / large.sqliteMs).toFixed(2)}× node:sqlite), longest event-loop turn ${ms(inProcess.longestTurnMs)}`,
  ]);
}

async function commitRows(rows: Row[]): Promise<void> {
  const disk = await syncedAppendRate(1000);
  rows.push(["Store", "one synced append after another (the disk)", `${disk.toFixed(0)} /s`]);
  for (const writers of [1, 10, 100]) {
    const rate = await commitRate(writers, Math.max(20, Math.floor(2000 / writers)));
    rows.push([
      "Store",
      `commits, ${writers} concurrent writer${writers === 1 ? "" : "s"}`,
      `${rate.toFixed(0)} batches/s (${(rate / disk).toFixed(2)}× the disk's synced appends)`,
    ]);
  }
}

/** The smallest and largest of `values`, as "a× to b×". */
const spread = (values: readonly number[]) =>
  `${Math.min(...values).toFixed(2)}× to ${Math.max(...values).toFixed(2)}×`;

async function transactionRows(rows: Row[]): Promise<void> {
  const clients = 10;
  const rounds = 50;
  const runs = 11;
  const store: number[] = [];
  const sqlite: number[] = [];
  const ratios: number[] = [];
  let fewest = clients * rounds;
  // Taken in turn, so that the machine's load falls on both alike.
  for (let run = 0; run < runs; run += 1) {
    const result = await storeContention(clients, rounds);
    const sqliteMs = sqliteContention(clients, rounds).milliseconds;
    fewest = Math.min(fewest, result.succeeded);
    store.push(result.milliseconds);
    sqlite.push(sqliteMs);
    ratios.push(result.milliseconds / sqliteMs);
  }
  const [storeMs, sqliteMs] = [median(store), median(sqlite)];
  rows.push([
    "Store",
    `transactions, ${clients} clients × ${rounds} increments of one document over the wire, each acknowledged after its sync (median of ${runs})`,
    `${fewest}/${clients * rounds} succeed in every run, ${ms(storeMs)} (${median(ratios).toFixed(2)}× node:sqlite in-process with one sync per commit, ${ms(sqliteMs)}; ${spread(ratios)} over the runs)`,
  ]);
}

/**
 * Per listener count, the median cost over rounds that take every count in turn (so that load
 * falls on all alike), and the ratio to the first count's cost in each round.
 */
async function quietCosts(
  counts: readonly number[],
  cost: (listeners: number, commits: number) => Promise<number>,
): Promise<Map<number, { cost: number; ratios: number[] }>> {
  const samples = new Map<number, number[]>(counts.map((count) => [count, []]));
  const ratios = new Map<number, number[]>(counts.map((count) => [count, []]));
  for (let round = 0; round < quietRounds; round += 1) {
    const costs: number[] = [];
    for (const count of counts) costs.push(await cost(count, quietCommits));
    const none = costs[0] ?? 1;
    counts.forEach((count, index) => {
      samples.get(count)?.push(costs[index] ?? 0);
      ratios.get(count)?.push((costs[index] ?? 0) / none);
    });
  }
  return new Map(
    counts.map((count) => [
      count,
      { cost: median(samples.get(count) ?? []), ratios: ratios.get(count) ?? [] },
    ]),
  );
}

const quietRounds = 9;
const quietCommits = 4000;

/** A cost beside the cost with no listeners, with the spread of that ratio over the rounds. */
function againstNone(cost: { cost: number; ratios: number[] }, none: number): string {
  return `${ms(cost.cost)} (${median(cost.ratios).toFixed(2)}× with none, ${ms(none)}; ${spread(cost.ratios)} over ${quietRounds} rounds of ${quietCommits.toLocaleString("en-US")} commits)`;
}

async function listenerRows(rows: Row[]): Promise<void> {
  const costs = await quietCosts([0, 1, 100, 1000], quietCommitCost);
  const none = costs.get(0)?.cost ?? 0;
  for (const listeners of [1, 100, 1000]) {
    const cost = costs.get(listeners);
    if (!cost) continue;
    rows.push([
      "Store",
      `commit changing no result, ${listeners.toLocaleString("en-US")} listener${listeners === 1 ? "" : "s"} of one top-15 board (one shared view), same indexes`,
      againstNone(cost, none),
    ]);
  }
}

async function distinctListenerRows(rows: Row[]): Promise<void> {
  const costs = await quietCosts([0, 1000], quietDistinctCost);
  const [none, many] = [costs.get(0)?.cost ?? 0, costs.get(1000)];
  if (!many) return;
  rows.push([
    "Store",
    "commit changing no result, 1,000 distinct listeners (each player's latest ten notes of ~300 bytes), same indexes",
    againstNone(many, none),
  ]);
}

async function startRows(rows: Row[]): Promise<void> {
  for (const size of startSizes) {
    const measures = await startMeasures(size);
    const count = size.toLocaleString("en-US");
    const journal = measures.journalMegabytes;
    rows.push([
      "Store",
      `open a journal of ${count} documents of ~300 bytes (${journal.toFixed(0)} MB)`,
      `${measures.openSeconds.toFixed(2)} s, ${measures.rssMegabytes.toFixed(0)} MB resident (${(measures.rssMegabytes / journal).toFixed(2)}× the journal), ${measures.indexedRssMegabytes.toFixed(0)} MB (${(measures.indexedRssMegabytes / journal).toFixed(2)}×) once its saved e-mail and points indexes are loaded`,
    ]);
    const first = (what: string, measure: FirstQuery) =>
      rows.push([
        "Store",
        `${what} at ${count} users after a restart`,
        `${ms(measure.ms)}, longest event-loop turn ${ms(measure.longestTurnMs)}`,
      ]);
    first("first e-mail lookup", measures.email);
    first("first board query (top 15 by points) after it", measures.board);
    first(
      "first lookup on a field no index covers, until its index is built,",
      measures.undeclared,
    );
    rows.push([
      "Store",
      `compaction of ${count} documents under writes`,
      `longest event-loop stall ${ms(measures.compactionStallMs)}, longest commit ${ms(measures.compactionCommitMs)}`,
    ]);
  }
}

/** Every store row; takes a few minutes and a few GB of memory at a million documents. */
export async function storeRows(): Promise<Row[]> {
  const rows: Row[] = [];
  await queryRows(rows);
  await commitRows(rows);
  await transactionRows(rows);
  await listenerRows(rows);
  await distinctListenerRows(rows);
  await startRows(rows);
  return rows;
}

// Commits, listeners, start-up and compaction of the embedded store.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { open } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { maxWritesPerBatch } from "../docdb/src/engine/batch_limits.ts";
import { EmbeddedDatabase } from "../docdb/src/engine/embedded_database.ts";
import type { Write } from "../docdb/src/port.ts";
import { collection, limit, orderBy, query, where } from "../docdb/src/refs.ts";
import { increment } from "../docdb/src/values.ts";
import { userIndexes } from "./store_declared.ts";

/** A journal file in a fresh temporary folder, and the removal of that folder. */
export function scratch(): { file: string; remove: () => void } {
  const directory = mkdtempSync(path.join(tmpdir(), "zephyra-store-bench-"));
  return {
    file: path.join(directory, "documents.journal"),
    remove: () => rmSync(directory, { recursive: true, force: true }),
  };
}

/** Commits `writes` in batches of the most writes one batch may hold. */
export async function commitAll(
  database: EmbeddedDatabase,
  writes: readonly Write[],
): Promise<void> {
  for (let start = 0; start < writes.length; start += maxWritesPerBatch) {
    await database.commit(writes.slice(start, start + maxWritesPerBatch));
  }
}

export const seconds = (started: bigint) => Number(process.hrtime.bigint() - started) / 1e9;

/** Batches per second with `writers` writers each committing small batches one after another. */
export async function commitRate(writers: number, batchesPerWriter: number): Promise<number> {
  const where = scratch();
  const database = await EmbeddedDatabase.open({ journalPath: where.file });
  const started = process.hrtime.bigint();
  await Promise.all(
    Array.from({ length: writers }, async (_unused, writer) => {
      for (let batch = 0; batch < batchesPerWriter; batch += 1) {
        await database.commit([
          { kind: "set", path: `Funds/w${writer}`, data: { points: increment(1) }, merge: true },
        ]);
      }
    }),
  );
  const rate = (writers * batchesPerWriter) / seconds(started);
  await database.close();
  where.remove();
  return rate;
}

/** Appends per second of one small line each, each synced before the next: the disk's pace. */
export async function syncedAppendRate(appends: number): Promise<number> {
  const where = scratch();
  const handle = await open(where.file, "a");
  const line = Buffer.from(`${"x".repeat(120)}\n`);
  const started = process.hrtime.bigint();
  for (let count = 0; count < appends; count += 1) {
    await handle.appendFile(line);
    await handle.datasync();
  }
  const rate = appends / seconds(started);
  await handle.close();
  where.remove();
  return rate;
}

/**
 * Milliseconds per commit on a 1,000-entry board followed by `listeners` top-15 listeners, for
 * commits that change no listener's result (a low entry gains a point), until they are announced.
 * Up to 5,000 commits leave every result as it was.
 */
export async function quietCommitCost(listeners: number, commits: number): Promise<number> {
  const database = await EmbeddedDatabase.open();
  const board = "Leaderboard/12_2026/Monthly";
  await commitAll(
    database,
    Array.from({ length: 1000 }, (_unused, index) => ({
      kind: "set" as const,
      path: `${board}/u${index}`,
      data: { ...noteOf(index, index), activity: 1000 + index },
      merge: false,
    })),
  );
  const top = query(collection(board), orderBy("activity", "desc"), limit(15));
  // The same index either way: what is measured is the listeners alone.
  await database.getDocs(top);
  for (let count = 0; count < listeners; count += 1) database.onQuerySnapshot(top, () => {});
  // Spread over the low half of the board, so that no entry climbs into the top 15.
  return timeCommits(database, commits, (count) => [
    { kind: "update", path: `${board}/u${count % 500}`, data: { activity: increment(1) } },
  ]);
}

/** Milliseconds per commit of `writes`, each until announced, once the listeners have settled. */
async function timeCommits(
  database: EmbeddedDatabase,
  commits: number,
  writes: (count: number) => Write[],
): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 50));
  // What earlier measures left behind is collected first, not during this one.
  globalThis.gc?.();
  const started = process.hrtime.bigint();
  for (let count = 0; count < commits; count += 1) {
    await database.commit(writes(count));
    await new Promise((resolve) => setImmediate(resolve));
  }
  const cost = (seconds(started) * 1000) / commits;
  await database.close();
  return cost;
}

/** A note of about 300 bytes as stored, owned by `owner`. */
export function noteOf(owner: number, index: number) {
  return {
    uid: `u${owner}`,
    title: `Note ${index} of player ${owner}`,
    body: "b".repeat(220),
    time: 1_700_000_000_000 + index,
  };
}

/**
 * Milliseconds per commit on 2,000 notes followed by `listeners` distinct listeners (each
 * player's latest ten), for commits to notes of players nobody follows, until announced.
 */
export async function quietDistinctCost(listeners: number, commits: number): Promise<number> {
  const database = await EmbeddedDatabase.open();
  const notes = "Notes";
  await commitAll(
    database,
    Array.from({ length: 2000 }, (_unused, index) => ({
      kind: "set" as const,
      path: `${notes}/n${index}`,
      data: noteOf(index % 2000, index),
      merge: false,
    })),
  );
  const own = (owner: number) =>
    query(collection(notes), where("uid", "==", `u${owner}`), orderBy("time", "desc"), limit(10));
  // The same indexes either way: what is measured is the listeners alone.
  await database.getDocs(own(0));
  for (let owner = 0; owner < listeners; owner += 1) database.onQuerySnapshot(own(owner), () => {});
  return timeCommits(database, commits, (count) => [
    { kind: "update", path: `${notes}/n${1999 - (count % 500)}`, data: { time: increment(1) } },
  ]);
}

export interface StartMeasures {
  readonly journalMegabytes: number;
  readonly openSeconds: number;
  /** The open store's resident memory, and again once a field index is built over it. */
  readonly rssMegabytes: number;
  readonly indexedRssMegabytes: number;
  /**
   * After the restart: the first board query and e-mail lookup (their indexes saved by the last
   * compaction), then the first lookup on a field no index covers until its index is built.
   */
  readonly board: FirstQuery;
  readonly email: FirstQuery;
  readonly undeclared: FirstQuery;
  /** The longest the event loop stood still, and the longest commit, while compacting. */
  readonly compactionStallMs: number;
  readonly compactionCommitMs: number;
}

/** A first query after the open: its time and the longest event-loop turn it saw. */
export interface FirstQuery {
  readonly ms: number;
  readonly longestTurnMs: number;
}

/** A user document of about 300 bytes as stored. */
function userOf(index: number) {
  return {
    email: `player${index}@example.com`,
    name: `Player ${index}`,
    points: index,
    country: "IN",
    photoURL: `https://example.org/photos/${index}.png`,
    referredBy: `u${index % 1000}`,
    about: "a".repeat(150),
  };
}

/** Opens the journal in a process of its own, for its memory and time alone. */
function openInChild(file: string) {
  const script = fileURLToPath(new URL("./store_open_child.ts", import.meta.url));
  const child = spawnSync(process.execPath, ["--expose-gc", script, file], { encoding: "utf8" });
  if (child.status !== 0) throw new Error(`The open measure failed: ${child.stderr}`);
  return JSON.parse(child.stdout) as Omit<
    StartMeasures,
    "journalMegabytes" | "compactionStallMs" | "compactionCommitMs"
  >;
}

/** A journal of `documents` user documents: opening it, its memory, and a compaction under writes. */
export async function startMeasures(documents: number): Promise<StartMeasures> {
  const where = scratch();
  const writer = await EmbeddedDatabase.open({ journalPath: where.file, ...userIndexes });
  for (let start = 0; start < documents; start += 2000) {
    await commitAll(
      writer,
      Array.from({ length: Math.min(2000, documents - start) }, (_unused, offset) => ({
        kind: "set" as const,
        path: `Users/u${start + offset}`,
        data: userOf(start + offset),
        merge: false,
      })),
    );
  }
  // As a running store ends up: compacted with its declared indexes built, so saved beside it.
  await writer.compactJournal();
  await writer.indexesBuilt();
  await writer.compactJournal();
  await writer.close();
  const journalMegabytes = statSync(where.file).size / 1e6;
  const opened = openInChild(where.file);
  const database = await EmbeddedDatabase.open({ journalPath: where.file });

  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  let longestCommit = 0;
  let compacting = true;
  const compaction = database.compactJournal().finally(() => {
    compacting = false;
  });
  while (compacting) {
    const started = process.hrtime.bigint();
    await database.commit([
      { kind: "set", path: "Users/u0", data: { points: increment(1) }, merge: true },
    ]);
    longestCommit = Math.max(longestCommit, seconds(started) * 1000);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
  await compaction;
  delay.disable();
  await database.close();
  where.remove();
  return {
    journalMegabytes,
    ...opened,
    compactionStallMs: delay.max / 1e6,
    compactionCommitMs: longestCommit,
  };
}

// Queries of the embedded store against node:sqlite with an index, at growing collection sizes.
import { DatabaseSync, type StatementSync } from "node:sqlite";
import { EmbeddedDatabase } from "../docdb/src/engine/embedded_database.ts";
import type { Query } from "../docdb/src/port.ts";
import { collection, limit, orderBy, query, where } from "../docdb/src/refs.ts";
import { longestTurn } from "./event_loop.ts";
import { median } from "./stats.ts";
import { type LargeReadTimes, largeReadTimes } from "./store_large_read.ts";
import { commitAll, seconds } from "./store_load.ts";

export interface QueryTimes {
  readonly size: number;
  /** Milliseconds per query: [engine, sqlite]. */
  readonly board: readonly [number, number];
  readonly email: readonly [number, number];
  /** Two equalities, an order on a third field and a limit, by a composite index in both. */
  readonly composite: readonly [number, number];
  readonly heavy: HeavyTimes;
  /** A whole collection read at once while another client reads single documents. */
  readonly largeRead: LargeReadTimes | undefined;
}

/** Queries that read many documents to answer a few, which no declared index serves. */
export interface HeavyTimes {
  /** The longest turn of the event loop while they, their views and the views' updates ran. */
  readonly longestTurnMs: number;
  /** Milliseconds to answer, [engine, sqlite]: one country's players by activity, top 20. */
  readonly byCountry: readonly [number, number];
  /** The same for the players whose status is true: most of them. */
  readonly byStatus: readonly [number, number];
  /** Milliseconds until a view of the status query shows a commit that changes its result. */
  readonly viewUpdate: number;
}

const boardPath = "Leaderboard/12_2026/Monthly";
const samples = 21;
const queriesPerSample = 200;

/** Milliseconds per query: the median of samples of many queries each, after a warm-up. */
async function timeOf(run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round <= samples; round += 1) {
    const started = process.hrtime.bigint();
    for (let count = 0; count < queriesPerSample; count += 1) await run();
    if (round > 0) times.push(Number(process.hrtime.bigint() - started) / 1e6 / queriesPerSample);
  }
  return median(times);
}

const countries = ["IN", "BD", "PK", "NG", "ID", "PH", "VN", "BR", "EG", "KE"];

/** A player of about 300 bytes as stored. */
function entry(index: number) {
  return {
    uid: `u${index}`,
    name: `Player ${index}`,
    activity: (index * 7919) % 100_003,
    email: `player${index}@example.com`,
    country: countries[index % countries.length] as string,
    status: index % 3 !== 0,
    photoURL: `https://example.org/photos/${index}.png`,
    referredBy: `u${(index * 31) % 1000}`,
    about: "a".repeat(120),
  };
}

/** The composite index production declares for the players query. */
const playersIndex = {
  collectionGroup: "Users",
  fields: [{ fieldPath: "country" }, { fieldPath: "status" }, { fieldPath: "activity" }],
};

/** Loads `size` board entries and `size` users into both stores, without a journal. */
async function filled(size: number) {
  const engine = await EmbeddedDatabase.open({ compositeIndexes: [playersIndex] });
  const sqlite = new DatabaseSync(":memory:");
  sqlite.exec("CREATE TABLE board (id TEXT PRIMARY KEY, activity INTEGER, data TEXT)");
  sqlite.exec("CREATE INDEX board_activity ON board (activity DESC, id DESC)");
  sqlite.exec(
    "CREATE TABLE users (id TEXT PRIMARY KEY, email TEXT, country TEXT, status INTEGER, activity INTEGER, data TEXT)",
  );
  sqlite.exec("CREATE INDEX users_email ON users (email)");
  sqlite.exec("CREATE INDEX users_players ON users (country, status, activity DESC, id DESC)");
  const insertBoard = sqlite.prepare("INSERT INTO board VALUES (?, ?, ?)");
  const insertUser = sqlite.prepare("INSERT INTO users VALUES (?, ?, ?, ?, ?, ?)");
  sqlite.exec("BEGIN");
  for (let start = 0; start < size; start += 250) {
    const writes = [];
    for (let index = start; index < Math.min(size, start + 250); index += 1) {
      const data = entry(index);
      writes.push({ kind: "set", path: `${boardPath}/u${index}`, data, merge: false } as const);
      writes.push({ kind: "set", path: `Users/u${index}`, data, merge: false } as const);
      insertBoard.run(`u${index}`, data.activity, JSON.stringify(data));
      const status = data.status ? 1 : 0;
      const json = JSON.stringify(data);
      insertUser.run(`u${index}`, data.email, data.country, status, data.activity, json);
    }
    await commitAll(engine, writes);
  }
  sqlite.exec("COMMIT");
  return { engine, sqlite };
}

/** Both stores must answer with the same documents, or their times compare nothing. */
function sameRows(engine: readonly string[], sqlite: readonly string[]): void {
  if (engine.length === 0 || engine.join() !== sqlite.join()) {
    throw new Error(`The stores answer differently: ${engine.join()} against ${sqlite.join()}`);
  }
}

/** The monthly board's top 15, the sign-in e-mail lookup and the players query, in both stores. */
export async function queryTimes(size: number, withLargeRead: boolean): Promise<QueryTimes> {
  const { engine, sqlite } = await filled(size);
  const topQuery = query(collection(boardPath), orderBy("activity", "desc"), limit(15));
  const topSql = sqlite.prepare(
    "SELECT id, data FROM board ORDER BY activity DESC, id DESC LIMIT 15",
  );
  // Each lookup asks for another player, so that no answer is the one before it.
  let lookups = 0;
  const nextEmail = () => `player${(lookups++ * 7_919) % size}@example.com`;
  const emailQuery = (email: string) =>
    query(collection("Users"), where("email", "==", email), limit(1));
  const emailSql = sqlite.prepare("SELECT id, data FROM users WHERE email = ? LIMIT 1");
  const nextCountry = () => countries[lookups++ % countries.length] as string;
  const playersQuery = (country: string) =>
    query(
      collection("Users"),
      where("country", "==", country),
      where("status", "==", true),
      orderBy("activity", "desc"),
      limit(20),
    );
  const playersSql = sqlite.prepare(
    "SELECT id, data FROM users WHERE country = ? AND status = 1 ORDER BY activity DESC, id DESC LIMIT 20",
  );
  const parsed = (rows: { data: unknown }[]) => rows.map((row) => JSON.parse(String(row.data)));
  // The first queries start the indexes they need, built across turns; the times are of the
  // queries they then serve.
  for (const first of [topQuery, emailQuery(nextEmail()), playersQuery("NG")]) {
    await engine.getDocs(first);
  }
  await engine.indexesBuilt();
  sameRows(
    (await engine.getDocs(playersQuery("NG"))).docs.map((document) => document.id),
    (playersSql.all("NG") as { id: string }[]).map((row) => row.id),
  );
  const times = {
    size,
    board: [
      await timeOf(() => engine.getDocs(topQuery)),
      await timeOf(() => parsed(topSql.all() as { data: unknown }[])),
    ] as const,
    email: [
      await timeOf(() => engine.getDocs(emailQuery(nextEmail()))),
      await timeOf(() => parsed(emailSql.all(nextEmail()) as { data: unknown }[])),
    ] as const,
    composite: [
      await timeOf(() => engine.getDocs(playersQuery(nextCountry()))),
      await timeOf(() => parsed(playersSql.all(nextCountry()) as { data: unknown }[])),
    ] as const,
  };
  const heavy = await heavyTimes(engine, sqlite);
  const largeRead = withLargeRead
    ? await largeReadTimes(engine, sqlite, "Users", "users")
    : undefined;
  await engine.close();
  sqlite.close();
  return { ...times, heavy, largeRead };
}

/** The median of `runs` timings of `run`, each a single call. */
async function medianTime(runs: number, run: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let count = 0; count < runs; count += 1) {
    const started = process.hrtime.bigint();
    await run();
    times.push(seconds(started) * 1000);
  }
  return median(times);
}

async function heavyTimes(engine: EmbeddedDatabase, sqlite: DatabaseSync): Promise<HeavyTimes> {
  const byCountry = query(
    collection("Users"),
    where("country", "==", "NG"),
    orderBy("activity", "desc"),
    limit(20),
  );
  const byStatus = query(
    collection("Users"),
    where("status", "==", true),
    orderBy("activity", "desc"),
    limit(20),
  );
  const countrySql = sqlite.prepare(
    "SELECT id, data FROM users WHERE country = 'NG' ORDER BY activity DESC, id DESC LIMIT 20",
  );
  const statusSql = sqlite.prepare(
    "SELECT id, data FROM users WHERE status = 1 ORDER BY activity DESC, id DESC LIMIT 20",
  );
  const ids = async (asked: Query) => (await engine.getDocs(asked)).docs.map((found) => found.id);
  const rows = (statement: StatementSync) =>
    (statement.all() as { id: string; data: unknown }[]).map((row) => {
      JSON.parse(String(row.data));
      return row.id;
    });
  for (const asked of [byCountry, byStatus]) await engine.getDocs(asked);
  await engine.indexesBuilt();
  sameRows(await ids(byCountry), rows(countrySql));
  sameRows(await ids(byStatus), rows(statusSql));
  const times = { byCountry: [0, 0], byStatus: [0, 0], viewUpdate: 0 };
  const longestTurnMs = await longestTurn(async () => {
    times.byCountry = [await medianTime(5, () => ids(byCountry)), 0];
    times.byStatus = [await medianTime(5, () => ids(byStatus)), 0];
    const view = await climbing(engine, byStatus);
    times.viewUpdate = await medianTime(5, view.climb);
    view.stop();
  });
  times.byCountry[1] = await medianTime(5, () => rows(countrySql));
  times.byStatus[1] = await medianTime(5, () => rows(statusSql));
  return {
    longestTurnMs,
    byCountry: times.byCountry as [number, number],
    byStatus: times.byStatus as [number, number],
    viewUpdate: times.viewUpdate,
  };
}

/**
 * Follows `watched`; each call of the function it gives commits a player who climbs to the top
 * and resolves once the view shows it.
 */
async function climbing(engine: EmbeddedDatabase, watched: Query) {
  let climbs = 0;
  let awaited: { id: string; shown: () => void } | undefined;
  let started: (() => void) | undefined;
  const first = new Promise<void>((resolve) => {
    started = resolve;
  });
  const stop = engine.onQuerySnapshot(watched, (snapshot) => {
    started?.();
    if (awaited && snapshot.docs[0]?.id === awaited.id) awaited.shown();
  });
  await first;
  const climb = async () => {
    climbs += 1;
    const id = `u${climbs}`;
    const shown = new Promise<void>((resolve) => {
      awaited = { id, shown: resolve };
    });
    const data = { status: true, activity: 1_000_000 + climbs };
    await engine.commit([{ kind: "set", path: `Users/${id}`, data, merge: true }]);
    await shown;
  };
  return { climb, stop };
}

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { EmbeddedDatabase } from "../engine/embedded_database.ts";
import type { DocumentDatabase, DocumentSnapshot, Filter, FilterOp, Query } from "../port.ts";
import { doc, writeBatch } from "../refs.ts";
import { Timestamp, type Value } from "../values.ts";
import { openOffline } from "./offline_sdk_fixture.ts";

/**
 * The engine and the Firestore adapter (Google's own query engine, offline) given the same
 * random data and queries, read whole and page by page after copied cursors, must agree. A
 * bounded run is part of the tests; DIFFERENTIAL_CASES=16000 runs a longer one.
 */
const cases = Number(process.env.DIFFERENTIAL_CASES ?? 150);
const seed = Number(process.env.DIFFERENTIAL_SEED ?? 20261221);

function randomSource(start: number) {
  let state = start >>> 0;
  const next = () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
  return {
    next,
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T,
  };
}
type Random = ReturnType<typeof randomSource>;

/** Mostly a few numbers, so that filters match and orderings tie; now and then another type. */
const numbers: Value[] = [0, 1, 1.5, 2, 3];
const others: Value[] = [
  null,
  false,
  true,
  -2,
  "a",
  "b",
  "ab",
  new Timestamp(5, 0),
  [1, 2],
  { k: 1 },
];
const value = (random: Random) =>
  random.next() < 0.8 ? random.pick(numbers) : random.pick(others);
const fields = ["n", "t", "m.k", "__name__"];
const ids = ["d0", "d3", "d5", "d7", "d9"];
const ops: FilterOp[] = ["==", "!=", "<", "<=", ">", ">=", "in", "array-contains"];

function randomDocument(random: Random): Record<string, Value> {
  const data: Record<string, Value> = {};
  if (random.next() < 0.9) data.n = value(random);
  if (random.next() < 0.9) data.t = value(random);
  if (random.next() < 0.4) data.m = { k: value(random) };
  return data;
}

function randomQuery(random: Random, collection: string): Query {
  const filters: Filter[] = [];
  for (let count = Math.floor(random.next() * 3); count > 0; count -= 1) {
    const op = random.pick(ops);
    if (op === "!=" && filters.some((filter) => filter.op === "!=")) continue;
    const field = random.pick(fields);
    // The document id is compared as the document's name, given as a plain id.
    const operand = (pick: () => Value) => (op === "in" ? [pick(), pick()] : pick());
    if (field !== "__name__") filters.push({ field, op, value: operand(() => value(random)) });
    else if (op !== "array-contains")
      filters.push({ field, op, value: operand(() => random.pick(ids)) });
  }
  const orderBy = Array.from({ length: Math.floor(random.next() * 3) }, () => ({
    field: random.pick(fields),
    direction: random.pick(["asc", "desc"] as const),
  })).filter(
    (ordering, index, all) => all.findIndex((other) => other.field === ordering.field) === index,
  );
  return {
    collection,
    filters,
    orderBy,
    ...(random.next() < 0.5 ? { limit: 1 + Math.floor(random.next() * 4) } : {}),
  };
}

/** A snapshot with the same content but none of the SDK (or engine) behind it. */
function copyOf(snapshot: DocumentSnapshot): DocumentSnapshot {
  const { id, path, exists } = snapshot;
  return { id, path, exists, data: () => snapshot.data(), get: (field) => snapshot.get(field) };
}

/** The ids a query gives, or the error code it fails with. */
async function idsOf(database: DocumentDatabase, query: Query): Promise<string[] | string> {
  try {
    return (await database.getDocs(query)).docs.map((snapshot) => snapshot.id);
  } catch (error) {
    return `refused: ${(error as { code?: string }).code ?? String(error)}`;
  }
}

/** Every page of `size` in turn, each after a copied cursor; stops at an error or an empty page. */
async function pagesOf(
  database: DocumentDatabase,
  query: Query,
  size: number,
): Promise<string[] | string> {
  const ids: string[] = [];
  let cursor: DocumentSnapshot | undefined;
  for (let page = 0; page < 20; page += 1) {
    const paged: Query = {
      ...query,
      limit: size,
      ...(cursor ? { startAfter: copyOf(cursor) } : {}),
    };
    try {
      const result = await database.getDocs(paged);
      ids.push(...result.docs.map((snapshot) => snapshot.id));
      cursor = result.docs.at(-1);
      if (!cursor) break;
    } catch (error) {
      return `refused: ${(error as { code?: string }).code ?? String(error)}`;
    }
  }
  return ids;
}

describe("the engine against the Firestore SDK", () => {
  let sdk: Awaited<ReturnType<typeof openOffline>>;
  let engine: EmbeddedDatabase;
  beforeAll(async () => {
    sdk = await openOffline();
    engine = await EmbeddedDatabase.open();
  });
  afterAll(async () => {
    await sdk.close();
    await engine.close();
  });

  it(`agree on ${cases} random queries and their pages (seed ${seed})`, async () => {
    const random = randomSource(seed);
    const disagreements: string[] = [];
    for (let index = 0; index < cases && disagreements.length < 5; index += 1) {
      const collection = `c${index}`;
      const batch = [writeBatch(engine), writeBatch(sdk.database)];
      for (let count = 0; count < 8; count += 1) {
        const data = randomDocument(random);
        for (const writes of batch) writes.set(doc(`${collection}/d${count}`), data);
      }
      for (const writes of batch) await writes.commit();
      const query = randomQuery(random, collection);
      const expected = await idsOf(sdk.database, query);
      // Queries the SDK itself refuses say nothing about the engine's results.
      if (typeof expected === "string") continue;
      const actual = await idsOf(engine, query);
      const size = 1 + Math.floor(random.next() * 2);
      const [sdkPages, enginePages] = [
        await pagesOf(sdk.database, query, size),
        await pagesOf(engine, query, size),
      ];
      const described = JSON.stringify({
        query,
        data: (await engine.getDocs({ collection, filters: [], orderBy: [] })).docs.map(
          (snapshot) => [snapshot.id, snapshot.data()],
        ),
      });
      if (JSON.stringify(actual) !== JSON.stringify(expected)) {
        disagreements.push(
          `whole: engine ${JSON.stringify(actual)}, SDK ${JSON.stringify(expected)} for ${described}`,
        );
      }
      if (JSON.stringify(enginePages) !== JSON.stringify(sdkPages)) {
        disagreements.push(
          `pages of ${size}: engine ${JSON.stringify(enginePages)}, SDK ${JSON.stringify(sdkPages)} for ${described}`,
        );
      }
    }
    expect(disagreements).toEqual([]);
  }, 120_000);
});

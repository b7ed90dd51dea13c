import { describe, expect, it, vi } from "vitest";
import type { FilterOp, Query } from "../port.ts";
import { type DocumentData, Timestamp, type Value } from "../values.ts";
import { CompositeIndex } from "./composite_index.ts";
import { DocumentStore, maxIndexesPerCollection } from "./document_store.ts";
import { indexedAtOnceUpTo } from "./index_builds.ts";
import { checkQuery, runQuery, type StoredDocument } from "./query_eval.ts";
import { executeQuery, executeQueryInTurns, walkQueryInTurns } from "./query_plan.ts";

/** A small deterministic generator, so that a failure repeats with its seed. */
function randomSource(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state * 1_664_525 + 1_013_904_223) >>> 0;
    return state / 2 ** 32;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
  return { next, pick };
}

const values: Value[] = [
  null,
  false,
  true,
  -1,
  0,
  1,
  1.5,
  2,
  3,
  "a",
  "b",
  "c",
  new Timestamp(10, 0),
  new Timestamp(20, 0),
  [1],
];

function randomData(random: ReturnType<typeof randomSource>): DocumentData {
  const data: DocumentData = {};
  for (const field of ["n", "t"]) if (random.next() < 0.85) data[field] = random.pick(values);
  return data;
}

function randomQuery(random: ReturnType<typeof randomSource>, documents: StoredDocument[]): Query {
  const filters: Query["filters"][number][] = [];
  const ops: FilterOp[] = ["==", "<", "<=", ">", ">=", "!=", "in", "array-contains"];
  for (let count = Math.floor(random.next() * 3); count > 0; count -= 1) {
    const op = random.pick(ops);
    const field = random.pick(["n", "t"]);
    if (op === "!=" && filters.some((filter) => filter.op === "!=")) continue;
    const value = op === "in" ? [random.pick(values), random.pick(values)] : random.pick(values);
    filters.push({ field, op, value });
  }
  const ranges = filters.filter((filter) => ["<", "<=", ">", ">=", "!="].includes(filter.op));
  const orderField = ranges[0]?.field ?? random.pick(["n", "t", undefined]);
  const direction = () => random.pick(["asc", "desc"] as const);
  const orderBy = orderField ? [{ field: orderField, direction: direction() }] : [];
  if (orderField && random.next() < 0.3)
    orderBy.push({ field: "__name__", direction: direction() });
  const query: Query = {
    collection: "items",
    filters,
    orderBy,
    ...(random.next() < 0.7 ? { limit: 1 + Math.floor(random.next() * 6) } : {}),
  };
  const cursor = random.next() < 0.4 ? random.pick(documents) : undefined;
  if (cursor && cursor.data.n !== undefined && cursor.data.t !== undefined) {
    return {
      ...query,
      startAfter: { exists: true, id: "", path: cursor.path, data: () => cursor.data } as never,
    };
  }
  return query;
}

/** Composite indexes over both fields, each way round, as `firestore.indexes.json` declares them. */
const composites = [
  { collectionGroup: "items", fields: [{ fieldPath: "n" }, { fieldPath: "t" }] },
  { collectionGroup: "items", fields: [{ fieldPath: "t" }, { fieldPath: "n" }] },
];

describe("query plans", () => {
  it.each([
    [1, false],
    [2, false],
    [3, false],
    [4, true],
    [5, true],
    [6, true],
  ])(
    "give what a full scan gives, through commits after the indexes are built (seed %i, composite indexes %s)",
    (seed, declared) => {
      const random = randomSource(seed);
      const store = new DocumentStore();
      if (declared) store.declareCompositeIndexes(composites);
      const walks = vi.spyOn(CompositeIndex.prototype, "within");
      let version = 0;
      const write = () => {
        version += 1;
        const path = `items/d${Math.floor(random.next() * 40)}`;
        const data = random.next() < 0.1 ? undefined : randomData(random);
        store.apply([{ path, data, version }]);
      };
      for (let count = 0; count < 60; count += 1) write();
      for (let round = 0; round < 300; round += 1) {
        const documents = [...store.list("items")];
        const query = checkQuery(randomQuery(random, documents));
        const planned = executeQuery(query, store).map((document) => document.path);
        const scanned = runQuery(query, store.list("items")).map((document) => document.path);
        expect(planned, JSON.stringify(query)).toEqual(scanned);
        write();
      }
      expect(walks.mock.calls.length > 0).toBe(declared);
      walks.mockRestore();
    },
  );

  it.each([
    [7, false],
    [8, true],
  ])(
    "give what a full scan gives when read in slices across turns (seed %i, composite indexes %s)",
    async (seed, declared) => {
      const random = randomSource(seed);
      const store = new DocumentStore();
      if (declared) store.declareCompositeIndexes(composites);
      store.apply(
        Array.from({ length: 12_000 }, (_, index) => ({
          path: `items/d${index}`,
          data: randomData(random),
          version: 1,
        })),
      );
      for (const field of ["n", "t"]) store.fieldIndex("items", [field]);
      await store.indexesBuilt();
      for (let round = 0; round < 40; round += 1) {
        const query = checkQuery(randomQuery(random, [...store.list("items")]));
        const sliced = (await walkQueryInTurns(query, store)).map((document) => document.path);
        const scanned = runQuery(query, store.list("items")).map((document) => document.path);
        expect(sliced, JSON.stringify(query)).toEqual(scanned);
      }
    },
    30_000,
  );

  it("index no empty collection and at most a few fields of one, answering the rest by a scan", () => {
    const store = new DocumentStore();
    const byField = (field: string) =>
      checkQuery({ collection: "items", filters: [{ field, op: "==", value: 1 }], orderBy: [] });
    for (let field = 0; field < 10; field += 1) executeQuery(byField(`f${field}`), store);
    expect(store.indexCount("items")).toBe(0);
    store.apply([{ path: "items/a", data: { f0: 1, f99: 1 }, version: 1 }]);
    for (let field = 0; field < maxIndexesPerCollection + 10; field += 1) {
      executeQuery(byField(`f${field}`), store);
    }
    expect(store.indexCount("items")).toBe(maxIndexesPerCollection);
    expect(executeQuery(byField("f99"), store).map((document) => document.path)).toEqual([
      "items/a",
    ]);
    store.apply([{ path: "items/a", data: undefined, version: 2 }]);
    expect(store.indexCount("items")).toBe(0);
  });

  it("build a large collection's index across turns, answering by a scan meanwhile", async () => {
    const store = new DocumentStore();
    const size = indexedAtOnceUpTo * 2;
    store.apply(
      Array.from({ length: size }, (_, index) => ({
        path: `items/d${index}`,
        data: { n: index % 100 },
        version: 1,
      })),
    );
    const byN = checkQuery({
      collection: "items",
      filters: [{ field: "n", op: "==", value: 7 }],
      orderBy: [],
    });
    const planned = () => executeQuery(byN, store).map((document) => document.path);
    const scanned = () => runQuery(byN, store.list("items")).map((document) => document.path);
    expect(planned()).toEqual(scanned());
    expect(store.fieldIndex("items", ["n"])).toBeUndefined();
    // Commits during the build: one document moves in, one out, one is added, one deleted.
    store.apply([
      { path: `items/d${size - 1}`, data: { n: 7 }, version: 2 },
      { path: "items/d7", data: { n: 8 }, version: 2 },
      { path: "items/late", data: { n: 7 }, version: 2 },
      { path: "items/d107", data: undefined, version: 2 },
    ]);
    await store.indexesBuilt();
    expect(store.fieldIndex("items", ["n"])).toBeDefined();
    expect(planned()).toEqual(scanned());
    expect(planned()).toContain(`items/d${size - 1}`);
    expect(planned()).not.toContain("items/d7");
  });

  it.each([
    [
      "scan a large collection",
      { field: "n", op: ">=", value: 998 },
      (index: number) => index % 1000,
    ],
    [
      "walk an equality's many matches",
      { field: "n", op: "==", value: 1 },
      (index: number) => index % 2,
    ],
  ] as const)(
    "%s a slice per turn, over the store as the query found it",
    async (_case, filter, n) => {
      const store = new DocumentStore();
      const size = 60_000;
      store.apply(
        Array.from({ length: size }, (_, index) => ({
          path: `items/d${index}`,
          data: { n: n(index), t: index },
          version: 1,
        })),
      );
      const query = checkQuery({
        collection: "items",
        filters: [filter],
        orderBy: [{ field: "t", direction: "desc" }],
        limit: 3,
      });
      if (filter.op === "==") store.fieldIndex("items", ["n"]);
      await store.indexesBuilt();
      const expected = runQuery(query, store.list("items")).map((document) => document.path);
      let answered = false;
      const answer = executeQueryInTurns(query, store).then((documents) => {
        answered = true;
        return documents.map((document) => document.path);
      });
      await Promise.resolve();
      expect(answered).toBe(false);
      // Changed while the query reads: the answer is of the store as the query found it.
      store.apply([{ path: "items/late", data: { n: 999, t: size * 2 }, version: 2 }]);
      store.apply([{ path: `items/d${size - 1}`, data: { n: 0, t: -1 }, version: 2 }]);
      expect(await answer).toEqual(expected);
    },
  );

  it("start the declared indexes of large collections when prepared, before any query", async () => {
    const store = new DocumentStore();
    store.declareCompositeIndexes(composites);
    store.declareFieldIndexes([{ collectionGroup: "items", fieldPath: "k" }]);
    const large = indexedAtOnceUpTo + 1;
    store.apply(
      Array.from({ length: large }, (_, index) => ({
        path: `items/d${index}`,
        data: { n: index % 10, t: index, k: index % 7 },
        version: 1,
      })),
    );
    store.apply([{ path: "small/only", data: { n: 1, t: 1 }, version: 1 }]);
    store.prepareDeclaredIndexes();
    await store.indexesBuilt();
    expect(store.indexCount("items")).toBe(3);
    expect(store.fieldIndex("items", ["k"])).toBeDefined();
    expect(store.compositeIndex("items", [["n"]], ["t"])).toBeDefined();
    expect(store.indexCount("small")).toBe(0);
  });
});

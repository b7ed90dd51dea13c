import { afterEach, describe, expect, it, vi } from "vitest";
import type { Query, QuerySnapshot } from "../port.ts";
import { doc } from "../refs.ts";
import { comparePaths } from "./compare.ts";
import { EmbeddedDatabase } from "./embedded_database.ts";

/** Every comparison of two paths, counted per turn of the event loop. */
const comparisons = vi.hoisted(() => ({ count: 0 }));
vi.mock("./compare.ts", async (original) => {
  const actual = await original<typeof import("./compare.ts")>();
  return {
    ...actual,
    comparePaths: (left: string, right: string) => {
      comparisons.count += 1;
      return actual.comparePaths(left, right);
    },
  };
});

/** The most paths compared in one turn of the event loop while `work` runs. */
async function mostComparedInOneTurn(work: () => Promise<unknown>): Promise<number> {
  let most = 0;
  let running = true;
  const turn = () => {
    most = Math.max(most, comparisons.count);
    comparisons.count = 0;
    if (running) setImmediate(turn);
  };
  turn();
  await work();
  running = false;
  turn();
  return most;
}

const size = 30_000;

async function filled(): Promise<EmbeddedDatabase> {
  const database = await EmbeddedDatabase.open();
  // Written in an order that is not the ids' order, so that the result must be sorted.
  for (let start = 0; start < size; start += 500) {
    const writes = Array.from({ length: 500 }, (_, offset) => {
      const index = ((start + offset) * 7_919) % size;
      return { kind: "set", path: `items/d${index}`, data: { n: index }, merge: false } as const;
    });
    await database.commit(writes);
  }
  return database;
}

const everything: Query = { collection: "items", filters: [], orderBy: [] };
const paths = (snapshot: QuerySnapshot) => snapshot.docs.map((document) => document.path);
const sortedPaths = () =>
  Array.from({ length: size }, (_, index) => `items/d${index}`).sort(comparePaths);

describe("a result of many documents, without a limit or with a large one", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  // Each turn reads 10 ms by the clock: a clock that moves 1 ms a reading bounds a turn's work.
  const slowClock = () => {
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => {
      now += 1;
      return now;
    });
  };

  it.each([
    ["a one-shot read", size, (database: EmbeddedDatabase) => database.getDocs(everything)],
    [
      "a one-shot read with a large limit",
      size - 1,
      (database: EmbeddedDatabase) => database.getDocs({ ...everything, limit: size - 1 }),
    ],
    [
      "a listener's first result",
      size,
      (database: EmbeddedDatabase) =>
        new Promise<QuerySnapshot>((resolve) => {
          const stop = database.onQuerySnapshot(everything, (snapshot) => {
            stop();
            resolve(snapshot);
          });
        }),
    ],
  ])("is sorted and made into a snapshot across turns: %s", async (_case, count, read) => {
    const database = await filled();
    slowClock();
    let result: QuerySnapshot | undefined;
    // Sorting 30,000 paths at once compares about 400,000 times in that turn.
    const most = await mostComparedInOneTurn(async () => {
      result = await read(database);
    });
    expect(most).toBeLessThan(60_000);
    expect(paths(result as QuerySnapshot)).toEqual(sortedPaths().slice(0, count));
    await database.close();
  });

  it("lets a read asked meanwhile be answered first, and is the store as it was asked", async () => {
    const database = await filled();
    slowClock();
    const order: string[] = [];
    const large = database.getDocs(everything).then((snapshot) => {
      order.push("large");
      return snapshot;
    });
    await new Promise((resolve) => setImmediate(resolve));
    await database.commit([{ kind: "delete", path: "items/d0" }]);
    const small = database.getDoc(doc("items/d1")).then(() => order.push("small"));
    const [snapshot] = await Promise.all([large, small]);
    expect(order).toEqual(["small", "large"]);
    expect(paths(snapshot)).toEqual(sortedPaths());
    await database.close();
  });
});

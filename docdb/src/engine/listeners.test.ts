import { describe, expect, it, vi } from "vitest";
import type { QuerySnapshot } from "../port.ts";
import { DocumentStore } from "./document_store.ts";
import type { FieldPath } from "./field_path.ts";
import { ListenerRegistry } from "./listeners.ts";
import { checkQuery } from "./query_eval.ts";
import { QueryView } from "./query_view.ts";

/** A store that counts how often queries run over it. */
class CountingStore extends DocumentStore {
  runs = 0;
  override fieldIndex(path: string, field: FieldPath) {
    this.runs += 1;
    return super.fieldIndex(path, field);
  }
  override list(path: string) {
    this.runs += 1;
    return super.list(path);
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("query listeners", () => {
  it("run again only for a commit that could change what they show", async () => {
    const store = new CountingStore();
    const registry = new ListenerRegistry(store, { documentsRead: 0, documentsWritten: 0 });
    let version = 0;
    const put = (id: string, activity: number) => {
      version += 1;
      store.apply([{ path: `board/${id}`, data: { activity }, version }]);
      registry.notify([`board/${id}`]);
    };
    for (const [index, id] of ["a", "b", "c", "d"].entries()) put(id, 10 * (index + 1));
    const top = checkQuery({
      collection: "board",
      filters: [],
      orderBy: [{ field: "activity", direction: "desc" }],
      limit: 2,
    });
    const seen: string[][] = [];
    registry.watchQuery(top, (snapshot: QuerySnapshot) =>
      seen.push(snapshot.docs.map((document) => document.id)),
    );
    await tick();
    const before = store.runs;
    put("a", 11);
    put("b", 21);
    expect(store.runs).toBe(before);
    put("a", 50);
    await tick();
    put("d", 5);
    await tick();
    expect(store.runs).toBe(before + 2);
    expect(seen).toEqual([
      ["d", "c"],
      ["a", "d"],
      ["a", "c"],
    ]);
  });

  it("deliver a change between 0 and -0", async () => {
    const store = new DocumentStore();
    const registry = new ListenerRegistry(store, { documentsRead: 0, documentsWritten: 0 });
    store.apply([{ path: "things/one", data: { n: 0 }, version: 1 }]);
    const seen: unknown[] = [];
    registry.watchQuery(
      checkQuery({ collection: "things", filters: [], orderBy: [] }),
      (snapshot) => seen.push(snapshot.docs[0]?.data()?.n),
    );
    await tick();
    store.apply([{ path: "things/one", data: { n: -0 }, version: 2 }]);
    registry.notify(["things/one"]);
    await tick();
    expect(seen.map((n) => Object.is(n, -0))).toEqual([false, true]);
  });

  it("check a commit only against the views of the values its document had and has", async () => {
    const store = new DocumentStore();
    const registry = new ListenerRegistry(store, { documentsRead: 0, documentsWritten: 0 });
    let version = 0;
    const put = (id: string, data: { owner: string } | undefined) => {
      const path = `notes/${id}`;
      const before = store.get(path)?.data;
      version += 1;
      store.apply([{ path, data, version }]);
      registry.notify([path], () => before);
    };
    const shown = new Map<string, string[]>();
    for (let owner = 0; owner < 100; owner += 1) {
      const query = checkQuery({
        collection: "notes",
        filters: [{ field: "owner", op: "==", value: `u${owner}` }],
        orderBy: [],
      });
      registry.watchQuery(query, (snapshot) =>
        shown.set(
          `u${owner}`,
          snapshot.docs.map((document) => document.id),
        ),
      );
    }
    await tick();
    const refreshes = vi.spyOn(QueryView.prototype, "refresh");
    put("n1", { owner: "u1" });
    expect(refreshes).toHaveBeenCalledTimes(1);
    put("n1", { owner: "u2" });
    expect(refreshes).toHaveBeenCalledTimes(3);
    await tick();
    expect([shown.get("u1"), shown.get("u2")]).toEqual([[], ["n1"]]);
    put("n1", undefined);
    await tick();
    expect(shown.get("u2")).toEqual([]);
    refreshes.mockRestore();
  });

  it("read a large collection's result across turns, and follow the commits made meanwhile", async () => {
    const store = new DocumentStore();
    const registry = new ListenerRegistry(store, { documentsRead: 0, documentsWritten: 0 });
    const size = 50_000;
    store.apply(
      Array.from({ length: size }, (_, index) => ({
        path: `posts/p${index}`,
        data: { tags: index % 1000 === 0 ? ["hot"] : ["cold"], rank: index },
        version: 1,
      })),
    );
    // No index serves array-contains: every result of this query is a scan.
    const hot = checkQuery({
      collection: "posts",
      filters: [{ field: "tags", op: "array-contains", value: "hot" }],
      orderBy: [],
    });
    const seen: number[] = [];
    registry.watchQuery(hot, (snapshot) => seen.push(snapshot.size));
    // Not within this turn: the scan reads a slice per turn.
    for (let microtask = 0; microtask < 10; microtask += 1) await Promise.resolve();
    expect(seen).toEqual([]);
    let turns = 0;
    const counting = setInterval(() => {
      turns += 1;
    }, 0);
    await tick();
    store.apply([{ path: "posts/p1", data: { tags: ["hot"], rank: 1 }, version: 2 }]);
    registry.notify(["posts/p1"]);
    const expected = size / 1000 + 1;
    for (let wait = 0; wait < 200 && seen.at(-1) !== expected; wait += 1) await tick();
    clearInterval(counting);
    expect(seen.at(-1)).toBe(expected);
    expect(turns).toBeGreaterThan(1);
  });

  it("bring an index-served view that reads many entries up to date across turns, not in the commit's turn", async () => {
    const store = new DocumentStore();
    const registry = new ListenerRegistry(store, { documentsRead: 0, documentsWritten: 0 });
    store.apply(
      Array.from({ length: 30_000 }, (_, index) => ({
        path: `players/p${index}`,
        data: { active: index % 2 === 0, points: index },
        version: 1,
      })),
    );
    // The equality's index gives 15,000 matches, each read to find the best three by points.
    const best = checkQuery({
      collection: "players",
      filters: [{ field: "active", op: "==", value: true }],
      orderBy: [{ field: "points", direction: "desc" }],
      limit: 3,
    });
    store.fieldIndex("players", ["active"]);
    await store.indexesBuilt();
    const shown: string[][] = [];
    registry.watchQuery(best, (snapshot) => shown.push(snapshot.docs.map((found) => found.id)));
    for (let wait = 0; wait < 100 && shown.length === 0; wait += 1) await tick();
    expect(shown).toEqual([["p29998", "p29996", "p29994"]]);

    store.apply([{ path: "players/p1", data: { active: true, points: 1e6 }, version: 2 }]);
    registry.notify(["players/p1"], () => ({ active: false, points: 1 }));
    await Promise.resolve();
    expect(shown).toHaveLength(1);
    for (let wait = 0; wait < 100 && shown.length === 1; wait += 1) await tick();
    expect(shown.at(-1)).toEqual(["p1", "p29998", "p29996"]);
  });
});

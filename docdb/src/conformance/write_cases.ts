/*
 * Checks how plain writes shape a stored document and how it reads back. The write cases store a
 * starting document, apply one set, merge or update, and compare the whole result, so lost
 * siblings and stray fields both show. The read cases cover missing documents, field paths and the
 * separation between the caller's objects and the store.
 */
import { describe, expect, it } from "vitest";
import { deleteDoc, doc, setDoc, updateDoc } from "../refs.ts";
import type { DocumentData, WriteData } from "../values.ts";
import type { SuiteContext } from "./context.ts";
import { dataOf, expectCode } from "./helpers.ts";

/** Set, merge, update, delete and single-document reads. */
export function writeCases(context: SuiteContext): void {
  // A function and not a constant, so the path is asked of the context while a case runs, when
  // that case's own collection is in place.
  const ref = () => doc(`${context.collection("writes")}/target`);

  describe("set, merge and update", () => {
    it("set replaces the whole document", async () => {
      const database = context.database();
      await setDoc(database, ref(), { a: 1, b: { c: 2 } });
      await setDoc(database, ref(), { d: "x" });
      expect(await dataOf(database, ref())).toEqual({ d: "x" });
    });

    // Each row holds a title, the document before, the data merged in and the document after. Maps
    // merge key by key, so `a.x` survives a merge that names only `a.y` and `a.z`. An empty map
    // has no keys to merge and is written as the value itself, which drops `a.x`.
    it.each<[string, DocumentData, WriteData, DocumentData]>([
      [
        "merges nested maps into the existing ones",
        { a: { x: 1, y: 2 }, b: 1 },
        { a: { y: 3, z: { deep: true } } },
        { a: { x: 1, y: 3, z: { deep: true } }, b: 1 },
      ],
      [
        "replaces lists and values of other types whole",
        { list: [1, 2, 3], a: { x: 1 } },
        { list: [4], a: "flat" },
        { list: [4], a: "flat" },
      ],
      ["sets an empty map as a value", { a: { x: 1 }, b: 2 }, { a: {} }, { a: {}, b: 2 }],
      ["replaces a value of another type by a map", { a: 5 }, { a: { x: 1 } }, { a: { x: 1 } }],
    ])("set with merge %s", async (_case, before, merged, after) => {
      const database = context.database();
      await setDoc(database, ref(), before);
      await setDoc(database, ref(), merged, { merge: true });
      expect(await dataOf(database, ref())).toEqual(after);
    });

    it("set with merge creates a missing document", async () => {
      const database = context.database();
      await setDoc(database, ref(), { a: { b: 1 } }, { merge: true });
      expect(await dataOf(database, ref())).toEqual({ a: { b: 1 } });
    });

    // Unlike a merge, an update replaces the value at each key it names. The key "a" with { y: 3 }
    // therefore loses `a.x`, while the key "a.y" changes one nested field and keeps `a.x`. Where a
    // dotted key runs through a number, as "b.c" does with `b` at 1, the number gives way to a
    // map.
    it.each<[string, WriteData, DocumentData]>([
      [
        "a dotted key sets a nested field and keeps its siblings",
        { "a.y": 3, "a.z.deep": true },
        { a: { x: 1, y: 3, z: { deep: true } }, b: 1 },
      ],
      ["a map value replaces the nested map", { a: { y: 3 } }, { a: { y: 3 }, b: 1 }],
      [
        "a dotted key through a non-map replaces it",
        { "b.c": 1 },
        { a: { x: 1, y: 2 }, b: { c: 1 } },
      ],
    ])("update: %s", async (_case, update, after) => {
      const database = context.database();
      await setDoc(database, ref(), { a: { x: 1, y: 2 }, b: 1 });
      await updateDoc(database, ref(), update);
      expect(await dataOf(database, ref())).toEqual(after);
    });

    // Runs only for adapters that declare `serverRefusals`; for the others the case is skipped.
    it.runIf(context.capabilities.serverRefusals)(
      "update of a missing document fails with not-found and creates nothing",
      async () => {
        const database = context.database();
        await expectCode(() => updateDoc(database, ref(), { a: 1 }), "not-found");
        expect((await database.getDoc(ref())).exists).toBe(false);
      },
    );
  });

  describe("reads and deletes", () => {
    it("a missing document reads as not existing", async () => {
      const snapshot = await context.database().getDoc(ref());
      // The snapshot of a missing document still names its id and path, and its accessors return
      // undefined instead of throwing.
      expect(snapshot).toMatchObject({ exists: false, id: "target", path: ref().path });
      expect(snapshot.data()).toBeUndefined();
      expect(snapshot.get("a")).toBeUndefined();
    });

    it("delete removes the document", async () => {
      const database = context.database();
      await setDoc(database, ref(), { a: 1 });
      await deleteDoc(database, ref());
      const snapshot = await database.getDoc(ref());
      expect(snapshot.exists).toBe(false);
      expect(snapshot.data()).toBeUndefined();
    });

    // A path that goes on past a number, such as "a.b.c.d", or starts at a missing key gives
    // undefined and no error. Maps and lists on the path's end come back whole.
    it.each([
      ["a", { b: { c: 1 } }],
      ["a.b", { c: 1 }],
      ["a.b.c", 1],
      ["a.b.c.d", undefined],
      ["missing.x", undefined],
      ["list", [1, { k: "v" }]],
    ])("get(%s) reads by field path", async (field, expected) => {
      const database = context.database();
      await setDoc(database, ref(), { a: { b: { c: 1 } }, list: [1, { k: "v" }] });
      expect((await database.getDoc(ref())).get(field)).toEqual(expected);
    });

    it("snapshots and written data do not share state with the store", async () => {
      const database = context.database();
      const written = { a: { b: 1 }, list: [1] };
      await setDoc(database, ref(), written);
      // Changed only after the write has settled, so a store that kept a reference to the caller's
      // object would now hold 2.
      written.a.b = 2;
      written.list.push(2);
      const first = (await database.getDoc(ref())).data() as { a: { b: number }; list: number[] };
      try {
        // Modules run in strict mode, so assigning to a frozen object throws and ends the attempt
        // here. On an unfrozen snapshot both changes go through and must stay private to it.
        first.a.b = 3;
        first.list.push(3);
      } catch {
        // A frozen snapshot refusing the change is just as good.
      }
      // A fresh read is needed, since `first` may itself have been changed.
      expect(await dataOf(database, ref())).toEqual({ a: { b: 1 }, list: [1] });
    });
  });
}

/*
 * Checks what field transforms do to stored documents. Each case writes a starting document,
 * applies transforms through a merge, an update or a batch, and compares what is read back. The
 * tables run one body over many rows, and the batch case reads two documents to compare their
 * commit times.
 */
import { describe, expect, it } from "vitest";
import { doc, setDoc, updateDoc, writeBatch } from "../refs.ts";
import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  deleteField,
  type FieldValue,
  increment,
  serverTimestamp,
  Timestamp,
  type Value,
} from "../values.ts";
import type { SuiteContext } from "./context.ts";
import { dataOf } from "./helpers.ts";

/** Increments, array union and remove, server time and field deletion. */
export function transformCases(context: SuiteContext): void {
  const ref = (id = "target") => doc(`${context.collection("transforms")}/${id}`);

  describe("transforms", () => {
    // Each row holds a title, the field's value before, the transform and the value expected
    // after. An undefined value before means that the field is absent.
    it.each<[string, Value | undefined, FieldValue, Value]>([
      ["an absent field counts as 0", undefined, increment(1), 1],
      ["integer plus integer", 5, increment(2), 7],
      ["integer plus float", 2, increment(0.5), 2.5],
      ["float plus float", 1.5, increment(0.25), 1.75],
      ["a negative amount", 3, increment(-5), -2],
      ["a non-numeric field counts as 0", "text", increment(3), 3],
      ["union adds only missing elements", [1, 2], arrayUnion(2, 3, 3), [1, 2, 3]],
      [
        "union compares maps deeply",
        [{ a: 1 }],
        arrayUnion({ a: 1 }, { a: 2 }),
        [{ a: 1 }, { a: 2 }],
      ],
      ["union on an absent field", undefined, arrayUnion("x"), ["x"]],
      ["union on a non-list field", "text", arrayUnion("x"), ["x"]],
      ["remove takes every equal element", [1, 2, 1, 3], arrayRemove(1, 3), [2]],
      ["remove compares maps deeply", [{ a: 1 }, { a: 2 }], arrayRemove({ a: 1 }), [{ a: 2 }]],
      ["remove on an absent field", undefined, arrayRemove("x"), []],
    ])("%s", async (_case, before, transform, after) => {
      const database = context.database();
      // For an absent field the document is still created, with an unrelated field, so the row
      // tests a missing field and not a missing document.
      await setDoc(database, ref(), before === undefined ? { other: true } : { field: before });
      // The merge is what lets the transform see the old value. A plain set replaces the document,
      // so 5 with increment(2) would give 2 instead of 7.
      await setDoc(database, ref(), { field: transform }, { merge: true });
      expect((await database.getDoc(ref())).get("field")).toEqual(after);
    });

    it("transforms apply at dotted paths and inside merged maps", async () => {
      const database = context.database();
      await setDoc(database, ref(), { stats: { count: 1, keep: true }, tags: ["a"] });
      // The dotted key touches only `stats.count`, 1 + 2 = 3, and leaves `stats.keep` alone.
      await updateDoc(database, ref(), { "stats.count": increment(2), tags: arrayUnion("b") });
      // `stats.total` does not exist yet, so it counts from 0 and becomes 0.5. Because maps merge,
      // the count and `keep` beside it must survive.
      await setDoc(database, ref(), { stats: { total: increment(0.5) } }, { merge: true });
      expect(await dataOf(database, ref())).toEqual({
        stats: { count: 3, keep: true, total: 0.5 },
        tags: ["a", "b"],
      });
    });

    it("server time is one commit time for the whole batch", async () => {
      const database = context.database();
      const before = Date.now();
      await writeBatch(database)
        .set(ref("one"), { at: serverTimestamp(), nested: { at: serverTimestamp() } })
        .set(ref("two"), { at: serverTimestamp() })
        .commit();
      const one = await database.getDoc(ref("one"));
      const two = await database.getDoc(ref("two"));
      const at = one.get("at");
      expect(at).toBeInstanceOf(Timestamp);
      // The nested field and the second document must carry exactly the same time as the first
      // field, not merely a close one.
      expect(one.get("nested.at")).toEqual(at);
      expect(two.get("at")).toEqual(at);
      const millis = (at as Timestamp).toMillis();
      // The store's clock may differ from this process's, so five seconds of slack are allowed on
      // either side.
      expect(millis).toBeGreaterThanOrEqual(before - 5000);
      expect(millis).toBeLessThanOrEqual(Date.now() + 5000);
    });

    // Each row brings its own way to remove the same two fields, one at the top level and one
    // inside `map`. All start from one document and must end with the same result.
    it.each<[string, (database: ReturnType<SuiteContext["database"]>) => Promise<void>]>([
      [
        "update, at the top level and by dotted path",
        (database) =>
          updateDoc(database, ref(), { gone: deleteField(), "map.gone": deleteField() }),
      ],
      [
        "set with merge, also inside a nested map",
        (database) =>
          setDoc(
            database,
            ref(),
            { gone: deleteField(), map: { gone: deleteField() } },
            { merge: true },
          ),
      ],
    ])("deleteField removes fields in %s", async (_case, remove) => {
      const database = context.database();
      // Both levels hold a field to keep beside the one to remove, so a removal that drops the
      // whole map, or only reaches the top level, shows up.
      const start: DocumentData = { gone: 1, kept: 2, map: { gone: 3, kept: 4 } };
      await setDoc(database, ref(), start);
      await remove(database);
      expect(await dataOf(database, ref())).toEqual({ kept: 2, map: { kept: 4 } });
    });
  });
}

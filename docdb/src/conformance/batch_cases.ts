import { describe, expect, it } from "vitest";
import type { DocumentDatabase } from "../port.ts";
import { collection, doc, query, setDoc, writeBatch } from "../refs.ts";
import { deleteField, increment, serverTimestamp, type Value, type WriteData } from "../values.ts";
import type { SuiteContext } from "./context.ts";
import { dataOf, expectCode, idsOf, Recorder } from "./helpers.ts";

/** Batches: order inside, all or nothing, atomic for readers and listeners; refused data. */
export function batchCases(context: SuiteContext): void {
  const path = () => context.collection("batches");
  const ref = (id: string) => doc(`${path()}/${id}`);

  describe("batches", () => {
    it("applies its writes in order, several to one document", async () => {
      const database = context.database();
      await writeBatch(database)
        .set(ref("a"), { n: 1 })
        .update(ref("a"), { n: increment(1), m: "x" })
        .set(ref("b"), { n: 1 })
        .delete(ref("b"))
        .commit();
      expect(await dataOf(database, ref("a"))).toEqual({ n: 2, m: "x" });
      expect((await database.getDoc(ref("b"))).exists).toBe(false);
    });

    it.runIf(context.capabilities.serverRefusals)(
      "an update of a missing document fails the whole batch, leaving nothing behind",
      async () => {
        const database = context.database();
        await setDoc(database, ref("existing"), { n: 1 });
        const batch = writeBatch(database)
          .set(ref("a"), { n: 1 })
          .update(ref("existing"), { n: increment(1) })
          .update(ref("missing"), { n: 1 })
          .set(ref("c"), { at: serverTimestamp() });
        await expectCode(() => batch.commit(), "not-found");
        expect((await database.getDoc(ref("a"))).exists).toBe(false);
        expect((await database.getDoc(ref("c"))).exists).toBe(false);
        expect(await dataOf(database, ref("existing"))).toEqual({ n: 1 });
      },
    );

    it("a listener sees a batch whole or not at all", async () => {
      const database = context.database();
      const live = new Recorder<string[]>().listen((next, fail) =>
        database.onQuerySnapshot(
          query(collection(path())),
          (snapshot) => next(idsOf(snapshot)),
          fail,
        ),
      );
      await live.next((ids) => ids.length === 0, "the empty result");
      await writeBatch(database)
        .set(ref("a"), { n: 1 })
        .set(ref("b"), { n: 2 })
        .set(ref("c"), { n: 3 })
        .commit();
      await live.latest((ids) => ids.length === 3, "the whole batch");
      const sizesSeen = new Set(live.values.map((ids) => ids.length));
      expect([...sizesSeen].sort()).toEqual([0, 3]);
    });
  });

  describe("refused data", () => {
    const undefinedValue = undefined as unknown as Value;
    it.each<[string, (database: DocumentDatabase) => Promise<void>]>([
      ["deleteField in a plain set", (db) => setDoc(db, ref("x"), { a: deleteField() })],
      ["deleteField nested in update data", (db) => updateOf(db, { m: { a: deleteField() } })],
      ["a transform inside a list", (db) => setDoc(db, ref("x"), { a: [serverTimestamp()] })],
      ["a list directly inside a list", (db) => setDoc(db, ref("x"), { a: [[1]] })],
      ["an empty field name", (db) => setDoc(db, ref("x"), { "": 1 })],
      ["an empty segment in a field path", (db) => updateOf(db, { "a..b": 1 })],
      ["an undefined value", (db) => setDoc(db, ref("x"), { a: undefinedValue })],
    ])("%s is refused with invalid-argument and writes nothing", async (_case, write) => {
      const database = context.database();
      await setDoc(database, ref("x"), { kept: true });
      await expectCode(() => write(database), "invalid-argument");
      expect(await dataOf(database, ref("x"))).toEqual({ kept: true });
    });

    function updateOf(database: DocumentDatabase, data: WriteData): Promise<void> {
      return writeBatch(database).update(ref("x"), data).commit();
    }
  });
}

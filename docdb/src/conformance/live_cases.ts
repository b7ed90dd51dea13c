import { describe, expect, it } from "vitest";
import type { DocumentSnapshot } from "../port.ts";
import { collection, deleteDoc, doc, query, setDoc, updateDoc, where } from "../refs.ts";
import type { DocumentData } from "../values.ts";
import type { SuiteContext } from "./context.ts";
import { Recorder, settle } from "./helpers.ts";

type Seen = { ids: string[]; data: (DocumentData | undefined)[] };

/** Live document and query streams. */
export function liveCases(context: SuiteContext): void {
  const path = () => context.collection("live");
  const ref = (id: string) => doc(`${path()}/${id}`);
  const open = () => query(collection(path()), where("open", "==", true));
  const watchQuery = () =>
    new Recorder<Seen>().listen((next, fail) =>
      context.database().onQuerySnapshot(
        open(),
        (snapshot) =>
          next({
            ids: snapshot.docs.map((document) => document.id),
            data: snapshot.docs.map((document) => document.data()),
          }),
        fail,
      ),
    );
  const watchDoc = (id: string) =>
    new Recorder<DocumentSnapshot>().listen((next, fail) =>
      context.database().onDocSnapshot(ref(id), next, fail),
    );

  describe("live snapshots", () => {
    it("a live query sees documents enter, change within and leave its result", async () => {
      const database = context.database();
      await setDoc(database, ref("closed"), { open: false });
      const live = watchQuery();
      await live.latest((seen) => seen.ids.length === 0, "the empty result");
      await setDoc(database, ref("x"), { open: true, n: 1 });
      await live.latest((seen) => seen.ids.join() === "x", "x entering");
      await updateDoc(database, ref("x"), { n: 2 });
      await live.latest((seen) => seen.data[0]?.n === 2, "x changing");
      await updateDoc(database, ref("closed"), { open: true });
      await live.latest((seen) => seen.ids.join() === "closed,x", "the second entering");
      await updateDoc(database, ref("x"), { open: false });
      await live.latest((seen) => seen.ids.join() === "closed", "x leaving");
      await deleteDoc(database, ref("closed"));
      await live.latest((seen) => seen.ids.length === 0, "the deleted one leaving");
      expect(live.errors).toEqual([]);
    });

    it("a live document sees set, update and delete", async () => {
      const database = context.database();
      const live = watchDoc("d");
      await live.latest((snapshot) => !snapshot.exists, "the missing document");
      await setDoc(database, ref("d"), { n: 1 });
      await live.latest((snapshot) => snapshot.get("n") === 1, "the set");
      await updateDoc(database, ref("d"), { n: 2, m: "x" });
      const updated = await live.latest((snapshot) => snapshot.get("n") === 2, "the update");
      expect(updated.data()).toEqual({ n: 2, m: "x" });
      await deleteDoc(database, ref("d"));
      const deleted = await live.latest((snapshot) => !snapshot.exists, "the delete");
      expect(deleted.data()).toBeUndefined();
    });

    it("delivers the current state after the subscribing call returns", async () => {
      await setDoc(context.database(), ref("d"), { n: 1 });
      const live = watchDoc("d");
      expect(live.values).toEqual([]);
      const first = await live.latest((snapshot) => snapshot.exists, "the current state");
      expect(first.data()).toEqual({ n: 1 });
    });

    it("unsubscribing stops delivery at once", async () => {
      const database = context.database();
      const document = watchDoc("d");
      const results = watchQuery();
      await document.latest((snapshot) => !snapshot.exists, "the missing document");
      await results.latest((seen) => seen.ids.length === 0, "the empty result");
      document.stop();
      results.stop();
      const counts = [document.values.length, results.values.length];
      await setDoc(database, ref("d"), { open: true });
      await database.getDoc(ref("d"));
      await settle();
      expect([document.values.length, results.values.length]).toEqual(counts);
    });
  });
}

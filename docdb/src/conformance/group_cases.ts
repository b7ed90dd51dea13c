import { beforeEach, describe, expect, it } from "vitest";
import type { DocumentSnapshot, Query, QuerySnapshot } from "../port.ts";
import { collectionGroup, limit, orderBy, query, startAfter, where, writeBatch } from "../refs.ts";
import type { SuiteContext } from "./context.ts";
import { eventually, expectCode, Recorder } from "./helpers.ts";

/** Queries over every collection of one id, wherever it lies. */
export function collectionGroupCases(context: SuiteContext): void {
  const group = () => context.collection("Items");
  const parents = () => context.collection("owners");
  const at = (owner: string, id: string) => `${parents()}/${owner}/${group()}/${id}`;
  const pathsOf = (result: QuerySnapshot) => result.docs.map((snapshot) => snapshot.path);
  const pending = () =>
    query(collectionGroup(group()), where("status", "==", "open"), orderBy("time"));

  describe("collection-group queries", () => {
    beforeEach(async () => {
      if (!context.capabilities.collectionGroups) return;
      const batch = writeBatch(context.database());
      const put = (path: string, data: Record<string, unknown>) =>
        batch.set({ kind: "document", path, id: path.split("/").at(-1) as string }, data as never);
      put(at("u1", "z"), { status: "open", time: 2 });
      put(at("u2", "a"), { status: "open", time: 2 });
      put(at("u2", "b"), { status: "open", time: 1 });
      put(at("u3", "c"), { status: "closed", time: 0 });
      put(`${group()}/top`, { status: "open", time: 3 });
      put(`${parents()}/u1/${group()}x/near`, { status: "open", time: 0 });
      await batch.commit();
    });

    it.runIf(context.capabilities.collectionGroups)(
      "finds the matching documents of every such collection, ties by full path",
      async () => {
        expect(pathsOf(await context.database().getDocs(pending()))).toEqual([
          at("u2", "b"),
          at("u1", "z"),
          at("u2", "a"),
          `${group()}/top`,
        ]);
      },
    );

    it.runIf(context.capabilities.collectionGroups)(
      "pages with startAfter across collections",
      async () => {
        const seen: string[][] = [];
        let last: DocumentSnapshot | undefined;
        for (let page = 0; page < 3; page += 1) {
          const cursor = last ? [startAfter(last)] : [];
          const result = await context.database().getDocs(query(pending(), ...cursor, limit(2)));
          seen.push(pathsOf(result));
          last = result.docs.at(-1);
        }
        expect(seen).toEqual([
          [at("u2", "b"), at("u1", "z")],
          [at("u2", "a"), `${group()}/top`],
          [],
        ]);
      },
    );

    it.runIf(context.capabilities.collectionGroups)(
      "follows a new document in a collection that did not exist",
      async () => {
        const live = new Recorder<QuerySnapshot>().listen((next, fail) =>
          context.database().onQuerySnapshot(pending(), next, fail),
        );
        await eventually(() => live.values[0], "the first result");
        await writeBatch(context.database())
          .set({ kind: "document", path: at("u9", "new"), id: "new" }, { status: "open", time: 0 })
          .commit();
        const next = await eventually(
          () => live.values.find((result) => result.size === 5),
          "the result with the new document",
        );
        expect(next.docs[0]?.path).toBe(at("u9", "new"));
      },
    );

    it.skipIf(context.capabilities.collectionGroups)(
      "are refused with invalid-argument, once or live",
      async () => {
        const refused: Query = pending();
        await expectCode(() => context.database().getDocs(refused), "invalid-argument");
        const live = new Recorder<QuerySnapshot>().listen((next, fail) =>
          context.database().onQuerySnapshot(refused, next, fail),
        );
        const [error] = await live.nextError();
        expect(error).toMatchObject({ code: "invalid-argument" });
      },
    );
  });
}

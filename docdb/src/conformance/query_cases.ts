import { beforeEach, describe, expect, it } from "vitest";
import type { DocumentSnapshot, FilterOp, QuerySnapshot } from "../port.ts";
import {
  collection,
  limit,
  orderBy,
  type QueryPart,
  query,
  setDoc,
  startAfter,
  where,
  writeBatch,
} from "../refs.ts";
import type { DocumentData, Value } from "../values.ts";
import type { SuiteContext } from "./context.ts";
import { expectCode, idsOf, queryIds, Recorder } from "./helpers.ts";

/** One collection holding every kind of value the filters and orderings meet. */
const fixture: Record<string, DocumentData> = {
  a: { n: 1, tag: "x", tags: ["red", "blue"], flag: true },
  b: { n: 2, tag: "y", tags: ["green"], flag: false },
  c: { n: 2, tag: "x", tags: [], flag: true },
  d: { n: 3.5, tag: "z", tags: ["red"], nested: { k: 1 } },
  e: { tag: "x", tags: ["blue"] },
  f: { n: "text", tag: "y" },
  g: { n: null, tag: "x" },
};

/** Filters, orderings, limits and cursors. */
export function queryCases(context: SuiteContext): void {
  const path = () => context.collection("queries");
  const run = (...parts: QueryPart[]) =>
    context.database().getDocs(query(collection(path()), ...parts));
  const writeFixture = async () => {
    const batch = writeBatch(context.database());
    for (const [id, data] of Object.entries(fixture)) {
      batch.set({ kind: "document", path: `${path()}/${id}`, id }, data);
    }
    await batch.commit();
  };

  describe("queries", () => {
    beforeEach(writeFixture);

    it.each<[string, FilterOp, Value, string[]]>([
      ["n", "==", 2, ["b", "c"]],
      ["n", "==", null, ["g"]],
      ["flag", "==", true, ["a", "c"]],
      ["nested.k", "==", 1, ["d"]],
      ["n", "!=", 2, ["a", "d", "f"]],
      ["n", "<", 3, ["a", "b", "c"]],
      ["n", "<=", 2, ["a", "b", "c"]],
      ["n", ">", 1, ["b", "c", "d"]],
      ["n", ">=", 3.5, ["d"]],
      ["n", ">", "a", ["f"]],
      ["tag", "in", ["x", "z"], ["a", "c", "d", "e", "g"]],
      ["n", "in", [2, "text"], ["b", "c", "f"]],
      ["tags", "array-contains", "red", ["a", "d"]],
      ["tags", "array-contains-any", ["green", "blue"], ["a", "b", "e"]],
    ])("where(%s %s %j)", async (field, op, value, expected) => {
      expect(idsOf(await run(where(field, op, value)))).toEqual(expected);
    });

    it("combines filters", async () => {
      expect(idsOf(await run(where("tag", "==", "x"), where("n", ">", 1)))).toEqual(["c"]);
      expect(idsOf(await run(where("tag", "in", ["x", "y"]), where("flag", "==", true)))).toEqual([
        "a",
        "c",
      ]);
    });

    it.each<[string, QueryPart[], string[]]>([
      ["no ordering: by id", [], ["a", "b", "c", "d", "e", "f", "g"]],
      [
        "ascending, by value type then value, ties by id",
        [orderBy("n")],
        ["g", "a", "b", "c", "d", "f"],
      ],
      ["descending, ties by id descending", [orderBy("n", "desc")], ["f", "d", "c", "b", "a", "g"]],
      ["two fields", [orderBy("tag"), orderBy("n", "desc")], ["c", "a", "g", "f", "b", "d"]],
      ["with a limit", [orderBy("n"), limit(2)], ["g", "a"]],
      [
        "an equality filter and an ordering",
        [where("tag", "==", "x"), orderBy("n", "desc")],
        ["c", "a", "g"],
      ],
    ])("orders %s, leaving out documents without the field", async (_case, parts, expected) => {
      expect(idsOf(await run(...parts))).toEqual(expected);
    });

    it.each<[string, QueryPart[], number, string[][]]>([
      ["ascending across a tie", [orderBy("n")], 3, [["g", "a", "b"], ["c", "d", "f"], []]],
      [
        "descending across a tie",
        [orderBy("n", "desc")],
        3,
        [["f", "d", "c"], ["b", "a", "g"], []],
      ],
      ["by the implicit order of a range filter", [where("n", ">", 1)], 2, [["b", "c"], ["d"]]],
    ])("pages with startAfter %s", async (_case, parts, size, pages) => {
      const seen: string[][] = [];
      let last: DocumentSnapshot | undefined;
      for (let page = 0; page < pages.length; page += 1) {
        const cursor = last ? [startAfter(last)] : [];
        const result: QuerySnapshot = await run(...parts, ...cursor, limit(size));
        seen.push(idsOf(result));
        last = result.docs.at(-1);
      }
      expect(seen).toEqual(pages);
    });

    it("starts after a document read on its own", async () => {
      const database = context.database();
      const b = await database.getDoc({ kind: "document", path: `${path()}/b`, id: "b" });
      expect(
        await queryIds(database, query(collection(path()), orderBy("n"), startAfter(b))),
      ).toEqual(["c", "d", "f"]);
    });
    it("refuses to start after a document lacking a field the query orders by", async () => {
      const e = await context.database().getDoc({ kind: "document", path: `${path()}/e`, id: "e" });
      await expectCode(() => run(orderBy("n"), startAfter(e)), "invalid-argument");
    });
    it("refuses to start after a document of another collection, or one that is missing", async () => {
      const database = context.database();
      const other = `${path()}/b/elsewhere/x`;
      await setDoc(database, { kind: "document", path: other, id: "x" }, { n: 2 });
      const outside = await database.getDoc({ kind: "document", path: other, id: "x" });
      await expectCode(() => run(orderBy("n"), startAfter(outside)), "invalid-argument");
      const gone = await database.getDoc({ kind: "document", path: `${path()}/zz`, id: "zz" });
      await expectCode(() => run(orderBy("n"), startAfter(gone)), "not-found");
    });
  });

  describe("the document id as __name__", () => {
    beforeEach(writeFixture);

    it.each<[string, QueryPart[], string[]]>([
      ["equal to an id", [where("__name__", "==", "c")], ["c"]],
      ["after an id", [where("__name__", ">", "d")], ["e", "f", "g"]],
      ["among ids", [where("__name__", "in", ["b", "f", "zz"])], ["b", "f"]],
      ["ordered by id, descending", [orderBy("__name__", "desc"), limit(3)], ["g", "f", "e"]],
      [
        "a field, then the id against it",
        [orderBy("n", "desc"), orderBy("__name__", "asc")],
        ["f", "d", "b", "c", "a", "g"],
      ],
    ])("%s", async (_case, parts, ids) => {
      expect(idsOf(await run(...parts))).toEqual(ids);
    });
  });

  describe("refused queries", () => {
    const refused = async (part: QueryPart) => {
      const invalid = query(collection(path()), part);
      await expectCode(() => context.database().getDocs(invalid), "invalid-argument");
      const live = new Recorder<QuerySnapshot>().listen((next, fail) =>
        context.database().onQuerySnapshot(invalid, next, fail),
      );
      const [error] = await live.nextError();
      expect(error).toMatchObject({ code: "invalid-argument" });
      expect(live.values).toEqual([]);
    };

    it.each<[string, QueryPart]>([
      ["an empty in list", where("tag", "in", [])],
      ["an empty array-contains-any list", where("tags", "array-contains-any", [])],
    ])("%s is refused with invalid-argument, once or live", async (_case, part) => {
      await refused(part);
    });

    it.runIf(context.capabilities.serverRefusals)(
      "more than 30 values in in are refused",
      async () => {
        await refused(
          where(
            "n",
            "in",
            Array.from({ length: 31 }, (_, index) => index),
          ),
        );
      },
    );
  });
}

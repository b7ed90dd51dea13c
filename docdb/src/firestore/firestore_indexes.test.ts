/*
 * Checks which composite index a query is judged to need, and when a list of indexes covers that
 * need. Queries are built with the refs helpers and compared as plain data, so no SDK or database
 * is opened.
 */
import { describe, expect, it } from "vitest";
import { collection, orderBy, query, where } from "../refs.ts";
import {
  type CompositeIndex,
  hasIndexFor,
  type IndexField,
  requiredIndex,
} from "./firestore_indexes.ts";

const items = collection("app/doc/Items");
const asc = (fieldPath: string): IndexField => ({ fieldPath, order: "ASCENDING" });
const desc = (fieldPath: string): IndexField => ({ fieldPath, order: "DESCENDING" });

describe("requiredIndex", () => {
  // One field used twice, such as a range and an ordering on a, still counts as one field, and
  // Firestore merges equality filters on separate fields.
  it.each([
    ["no filter", query(items)],
    ["one field filtered and ordered", query(items, where("a", ">", 1), orderBy("a", "desc"))],
    ["equality filters alone, merged", query(items, where("a", "==", 1), where("b", "==", 2))],
    ["one ordering", query(items, orderBy("points", "desc"))],
  ])("needs none for %s", (_case, built) => {
    expect(requiredIndex(built)).toBeNull();
  });

  // Expected fields are listed in index order: equalities first, then orderings, then leftover
  // range fields. For from < 5, till > 5 ordered by from descending, from is already an ordering,
  // so only till is appended, taking the descending direction.
  it.each([
    [
      "equalities then the ordering",
      query(items, where("type", "==", "x"), where("status", "==", true), orderBy("index")),
      [asc("type"), asc("status"), asc("index")],
    ],
    [
      "an array filter as CONTAINS",
      query(
        items,
        where("status", "==", true),
        where("tags", "array-contains-any", ["a"]),
        orderBy("n"),
      ),
      [asc("status"), { fieldPath: "tags", arrayConfig: "CONTAINS" }, asc("n")],
    ],
    [
      "range fields after the orderings, in the last ordering's direction",
      query(items, where("from", "<", 5), where("till", ">", 5), orderBy("from", "desc")),
      [desc("from"), desc("till")],
    ],
    [
      "an array-contains-any beside an equality",
      query(items, where("status", "==", true), where("tags", "array-contains-any", ["a"])),
      [asc("status"), { fieldPath: "tags", arrayConfig: "CONTAINS" }],
    ],
    [
      "a range on one field and an equality on another",
      query(items, where("s", "==", 1), where("t", ">", 2)),
      [asc("s"), asc("t")],
    ],
  ])("needs %s", (_case, built, fields) => {
    expect(requiredIndex(built)?.index).toEqual({
      collectionGroup: "Items",
      queryScope: "COLLECTION",
      fields,
    });
  });
});

describe("hasIndexFor", () => {
  // Needs a and b ascending in either order, then c descending in last place.
  const needy = query(items, where("a", "==", 1), where("b", "==", 2), orderBy("c", "desc"));
  const index = (fields: IndexField[], collectionGroup = "Items"): CompositeIndex => ({
    collectionGroup,
    queryScope: "COLLECTION",
    fields,
  });

  // [b, a, c] passes because the first two fields are compared without regard to order, while [a,
  // c] fails on length alone.
  it.each<[string, CompositeIndex[], boolean]>([
    ["the equality fields in another order", [index([asc("b"), asc("a"), desc("c")])], true],
    ["the same fields", [index([asc("a"), asc("b"), desc("c")])], true],
    ["the wrong direction", [index([asc("a"), asc("b"), asc("c")])], false],
    ["another collection's index", [index([asc("a"), asc("b"), desc("c")], "Other")], false],
    ["a field short", [index([asc("a"), desc("c")])], false],
    ["no index", [], false],
  ])("with %s: %s", (_case, indexes, found) => {
    expect(hasIndexFor(indexes, needy)).toBe(found);
  });
});

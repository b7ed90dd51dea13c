/*
 * Runs the shared conformance suite on the adapter over an SDK instance kept offline, then checks
 * behaviour that belongs to this adapter: value conversion, cursors, refused queries and
 * unsupported stored types. Every adapter case gets a newly opened target, so documents written by
 * one are absent from the next. The helpers at the end build port snapshots the adapter did not
 * create, which makes it derive a cursor from field values instead of handing the SDK its own
 * snapshot.
 */
import { GeoPoint, doc as sdkDoc, setDoc as setSdkDoc } from "firebase/firestore";
import { beforeEach, describe, expect, it } from "vitest";
import { expectCode } from "../conformance/helpers.ts";
import { runConformanceSuite } from "../conformance/suite.ts";
import type { DocumentSnapshot, Query } from "../port.ts";
import {
  collection,
  doc,
  limit,
  orderBy,
  type QueryPart,
  query,
  setDoc,
  startAfter,
  where,
  writeBatch,
} from "../refs.ts";
import { Timestamp, type Value } from "../values.ts";
import { FirestoreDatabase } from "./firestore_database.ts";
import { openOffline } from "./offline_sdk_fixture.ts";

// A transaction has to reach the backend, which an offline instance cannot do, and no server is
// there to refuse a write.
runConformanceSuite("firestore offline", openOffline, {
  serverRefusals: false,
  transactions: false,
  collectionGroups: true,
});

describe("firestore adapter", () => {
  let target: Awaited<ReturnType<typeof openOffline>>;
  beforeEach(async () => {
    target = await openOffline();
    // Vitest runs the function returned from beforeEach as cleanup, so the SDK app is shut down
    // even after a failed assertion.
    return () => target.close();
  });

  it("keeps timestamps ours on the way in and out, nested in maps and lists", async () => {
    // Firestore keeps timestamps to the microsecond.
    const at = new Timestamp(1797800400, 123456000);
    await setDoc(target.database, doc("stamps/a"), { at, list: [at, { at }] });
    const snapshot = await target.database.getDoc(doc("stamps/a"));
    expect(snapshot.data()).toEqual({ at, list: [at, { at }] });
    // toEqual ignores classes, so these checks are what tells our Timestamp from an SDK one with
    // equal fields.
    expect(snapshot.get("at")).toBeInstanceOf(Timestamp);
    expect((snapshot.get("list") as Value[])[0]).toBeInstanceOf(Timestamp);
  });

  it.each<[string, QueryPart[]]>([
    ["an ascending ordering", [orderBy("n")]],
    ["a descending ordering", [orderBy("n", "desc")]],
    ["the implicit ordering of a range filter", [where("n", ">", 0)]],
  ])("pages after a snapshot that did not come from the SDK, with %s", async (_case, parts) => {
    const batch = writeBatch(target.database);
    // b and c tie on n = 2 and pages hold two, so a page boundary falls inside the tie: ascending
    // gives [a, b], [c, d], []. A cursor holding only n would skip c, so the id has to take part.
    for (const [id, n] of Object.entries({ a: 1, b: 2, c: 2, d: 3 }))
      batch.set(doc(`paged/${id}`), { n });
    await batch.commit();
    const pages: string[][] = [];
    let cursor: DocumentSnapshot | undefined;
    do {
      const after = cursor ? [startAfter(copyOf(cursor))] : [];
      const page = await target.database.getDocs(
        query(collection("paged"), ...parts, ...after, limit(2)),
      );
      pages.push(page.docs.map((snapshot) => snapshot.id));
      cursor = page.docs.at(-1);
    } while (cursor);
    const all = (await target.database.getDocs(query(collection("paged"), ...parts))).docs;
    expect(pages.flat()).toEqual(all.map((snapshot) => snapshot.id));
    const lacking = copyOf(await target.database.getDoc(doc("paged/a")));
    const withoutN = {
      ...lacking,
      // All three cases order by n, explicitly or through the range filter, so a cursor without a
      // value for it has no position and is refused.
      get: (field: string) => (field === "n" ? undefined : lacking.get(field)),
    };
    await expectCode(
      () => target.database.getDocs(query(collection("paged"), ...parts, startAfter(withoutN))),
      "invalid-argument",
    );
  });

  it.each<[string, Partial<Query>, string]>([
    [
      "an unknown direction",
      { orderBy: [{ field: "n", direction: "up" as "asc" }] },
      "invalid-argument",
    ],
    [
      "an operator the port does not offer",
      { filters: [{ field: "n", op: "not-in" as "in", value: [1] }] },
      "invalid-argument",
    ],
    ["a limit that is not a whole number", { limit: 1.5 }, "invalid-argument"],
    ["a cursor of a missing document", { startAfter: missing("paged/zz") }, "not-found"],
    [
      "a cursor from another collection",
      { startAfter: present("other/a", { n: 1 }) },
      "invalid-argument",
    ],
  ])("refuses %s, as the engine does, and keeps working", async (_case, parts, code) => {
    await setDoc(target.database, doc("paged/a"), { n: 1 });
    await setDoc(target.database, doc("paged/b"), { n: 2 });
    const base: Query = {
      collection: "paged",
      filters: [],
      orderBy: [{ field: "n", direction: "asc" }],
    };
    await expectCode(() => target.database.getDocs({ ...base, ...parts }), code);
    // A refusal must leave the SDK instance usable, so the plain query still has to answer.
    const after = await target.database.getDocs(base);
    expect(after.docs.map((snapshot) => snapshot.id)).toEqual(["a", "b"]);
  });

  it("refuses to read a stored value of a type it does not model, naming the field", async () => {
    const database = new FirestoreDatabase(target.firestore);
    // Not awaited: offline this promise stays pending for the server's acknowledgement, while the
    // local view holds the document at once.
    void setSdkDoc(sdkDoc(target.firestore, "odd/a"), { place: new GeoPoint(1, 2), name: "x" });
    const snapshot = await database.getDoc(doc("odd/a"));
    // get converts only the field asked for, so a good field stays readable beside a bad one;
    // data() converts the whole map and throws.
    expect(snapshot.get("name")).toBe("x");
    expect(() => snapshot.data()).toThrow(/GeoPoint.*place/);
  });
});

function missing(path: string): DocumentSnapshot {
  const id = path.slice(path.lastIndexOf("/") + 1);
  return { id, path, exists: false, data: () => undefined, get: () => undefined };
}

function present(path: string, data: Record<string, Value>): DocumentSnapshot {
  const id = path.slice(path.lastIndexOf("/") + 1);
  return { id, path, exists: true, data: () => data, get: (field) => data[field] };
}

/** A snapshot with the same content but none of the SDK behind it. */
function copyOf(snapshot: DocumentSnapshot): DocumentSnapshot {
  const { id, path, exists } = snapshot;
  // The closures call through to the original, whose methods need their own receiver.
  return { id, path, exists, data: () => snapshot.data(), get: (field) => snapshot.get(field) };
}

/*
 * Checks the read and write counts of an embedded database through its public operations. Each
 * test opens its own database, so its counts start at zero, and listener tests settle before
 * reading the counters because first results are counted when they are delivered, not when the
 * listener is added.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../conformance/helpers.ts";
import { collection, doc, query, setDoc, where, writeBatch } from "../refs.ts";
import { EmbeddedDatabase } from "./embedded_database.ts";

const item = (id: string) => doc(`items/${id}`);

describe("operation counters", () => {
  it("count a read per document fetched or queried and a write per document committed", async () => {
    const database = await EmbeddedDatabase.open();
    await writeBatch(database).set(item("a"), { n: 1 }).set(item("b"), { n: 2 }).commit();
    expect(database.counters).toEqual({ documentsRead: 0, documentsWritten: 2 });
    await database.getDoc(item("a"));
    await database.getDoc(item("missing"));
    await database.getDocs(query(collection("items"), where("n", ">", 1)));
    // One read each for "a", for the missing document and for "b", the only match of n > 1.
    expect(database.counters.documentsRead).toBe(3);
  });

  it("count a listener's first result whole, then only the documents that changed", async () => {
    const database = await EmbeddedDatabase.open();
    await writeBatch(database).set(item("a"), { n: 1 }).set(item("b"), { n: 2 }).commit();
    const stopQuery = database.onQuerySnapshot(query(collection("items")), () => {});
    const stopDocument = database.onDocSnapshot(item("a"), () => {});
    await settle();
    // The query's first result counts two documents and the document listener one.
    expect(database.counters.documentsRead).toBe(3);
    await setDoc(database, item("b"), { n: 3 });
    // This writes the data "a" already has, so neither listener is sent anything; only the change
    // to "b" adds a read, taking 3 to 4.
    await setDoc(database, item("a"), { n: 1 });
    await settle();
    expect(database.counters.documentsRead).toBe(4);
    stopQuery();
    stopDocument();
  });

  it("count nothing for a listener stopped before its first result", async () => {
    const database = await EmbeddedDatabase.open();
    await setDoc(database, item("a"), { n: 1 });
    // The trailing call unsubscribes at once, before the microtask that would take and count the
    // first result.
    database.onQuerySnapshot(query(collection("items")), () => {})();
    database.onDocSnapshot(item("a"), () => {})();
    await settle();
    expect(database.counters.documentsRead).toBe(0);
  });
});

/*
 * Runs the shared conformance suite against the embedded engine twice, in memory and with a
 * journal, then tests what belongs to this engine alone: its clock, the values it refuses,
 * versions and preconditions, listener isolation and closing. The suite gets a factory that
 * returns a database with the function that closes it. The specific cases open their own in-memory
 * databases, so they can all use the same document path.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { dataOf, expectCode } from "../conformance/helpers.ts";
import { runConformanceSuite } from "../conformance/suite.ts";
import type { DocumentSnapshot } from "../port.ts";
import { doc, setDoc } from "../refs.ts";
import { increment, serverTimestamp, Timestamp, type WriteData } from "../values.ts";
import { EmbeddedDatabase } from "./embedded_database.ts";

/**
 * Both runs share these flags, so the journal has to support everything the in-memory engine does.
 */
const everything = { serverRefusals: true, transactions: true, collectionGroups: true };

runConformanceSuite(
  "embedded engine",
  async () => {
    const database = await EmbeddedDatabase.open();
    return { database, close: () => database.close() };
  },
  everything,
);

const journalDirectory = await mkdtemp(join(tmpdir(), "docdb-conformance-"));
afterAll(() => rm(journalDirectory, { recursive: true, force: true }));
let journalNumber = 0;

runConformanceSuite(
  "embedded engine with a journal",
  async () => {
    journalNumber += 1;
    // A new file name for each database, so that none replays documents left by an earlier one.
    const journalPath = join(journalDirectory, `journal-${journalNumber}.jsonl`);
    // The low threshold lets compaction happen while the suite's own commits go on.
    const database = await EmbeddedDatabase.open({ journalPath, compactAfterBytes: 2048 });
    return { database, close: () => database.close() };
  },
  everything,
);

describe("embedded engine specifics", () => {
  const ref = doc("things/one");

  it("stamps server time from its clock", async () => {
    const now = new Timestamp(1_800_000_000, 5);
    const database = await EmbeddedDatabase.open({ clock: () => now });
    await setDoc(database, ref, { at: serverTimestamp() });
    expect((await database.getDoc(ref)).get("at")).toEqual(now);
  });

  // The hosted server runs transforms after the replacing set; the SDK's offline view instead
  // starts from the old value, so this case cannot be in the shared suite.
  it("starts an increment in a plain set from 0, the old document being replaced", async () => {
    const database = await EmbeddedDatabase.open();
    await setDoc(database, ref, { n: 10, other: true });
    // Counting on from the old document would give 11, and merging into it would keep `other`.
    await setDoc(database, ref, { n: increment(1) });
    expect(await dataOf(database, ref)).toEqual({ n: 1 });
  });

  // The two timestamps lie just outside the range: one second before the year 1 begins, and the
  // first second of the year 10000.
  it.each<[string, WriteData]>([
    ["a number that is not finite", { n: Number.NaN }],
    ["an infinite number", { n: Number.POSITIVE_INFINITY }],
    ["an object of another class", { when: new Date() as unknown as WriteData }],
    ["a reserved field name", { __name__: 1 }],
    ["maps nested too deep", { deep: nested(25) }],
    ["a timestamp before the year 1", { at: new Timestamp(-62_135_596_801, 0) }],
    ["a timestamp after the year 9999", { at: new Timestamp(253_402_300_800, 0) }],
  ])("refuses %s", async (_case, data) => {
    const database = await EmbeddedDatabase.open();
    await expectCode(() => setDoc(database, ref, data), "invalid-argument");
    // A refused batch fails while it is planned, before anything is applied, so the document is
    // still missing.
    expect((await database.getDoc(ref)).exists).toBe(false);
  });

  it("refuses an update naming a field and a field inside it", async () => {
    const database = await EmbeddedDatabase.open();
    await setDoc(database, ref, { a: { b: 1 } });
    // The path "a.b" lies inside "a", so the result would depend on which of the two was written
    // first.
    await expectCode(
      () => database.commit([{ kind: "update", path: ref.path, data: { a: {}, "a.b": 2 } }]),
      "invalid-argument",
    );
  });

  it("versions documents by commit and checks preconditions", async () => {
    const database = await EmbeddedDatabase.open();
    // Version 0 stands for a missing document, so a precondition of 0 means "create only if
    // absent".
    expect((await database.getDocVersioned(ref)).version).toBe(0);
    const write = { kind: "set", path: ref.path, data: { n: 1 }, merge: false } as const;
    await database.commitWithPreconditions([write], [{ path: ref.path, version: 0 }]);
    const { version } = await database.getDocVersioned(ref);
    expect(version).toBeGreaterThan(0);
    // The same precondition is now stale: the first commit gave the document a version above 0.
    await expectCode(
      () => database.commitWithPreconditions([write], [{ path: ref.path, version: 0 }]),
      "aborted",
    );
    // With the version just read the write goes through, and the document takes a higher one
    // although its data is the same.
    await database.commitWithPreconditions([write], [{ path: ref.path, version }]);
    expect((await database.getDocVersioned(ref)).version).toBeGreaterThan(version);
  });

  it("keeps delivering to other listeners when one throws", async () => {
    const database = await EmbeddedDatabase.open();
    const seen: DocumentSnapshot[] = [];
    // Console errors are muted while the faulty listener throws; the `finally` block restores them
    // even if the test fails.
    const quiet = console.error;
    console.error = () => {};
    try {
      // The faulty listener is registered first, so its error comes before the other one's turn.
      database.onDocSnapshot(ref, () => {
        throw new Error("listener bug");
      });
      database.onDocSnapshot(ref, (snapshot) => seen.push(snapshot));
      await setDoc(database, ref, { n: 1 });
      // Listeners are notified through `setImmediate` after the writer's promise settles, so
      // awaiting `setDoc` alone is not enough.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      console.error = quiet;
    }
    // First the missing document as it was on subscribing, then the one written.
    expect(seen.map((snapshot) => snapshot.exists)).toEqual([false, true]);
  });

  it("refuses work once closed", async () => {
    const database = await EmbeddedDatabase.open();
    // Deliberately not awaited: `close` must let a commit it has already accepted finish, while
    // refusing later ones.
    const pending = setDoc(database, ref, { n: 1 });
    await database.close();
    await pending;
    await expectCode(() => database.getDoc(ref), "failed-precondition");
    await expectCode(() => setDoc(database, ref, { n: 2 }), "failed-precondition");
  });
});

/**
 * Builds `depth` maps around a leaf map, so `nested(25)` is 26 maps deep, below the field that
 * holds it.
 */
function nested(depth: number): WriteData {
  return depth === 0 ? { leaf: true } : { inner: nested(depth - 1) };
}

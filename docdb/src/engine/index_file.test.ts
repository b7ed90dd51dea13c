/*
 * Checks that indexes saved beside a compacted journal give the same query answers as indexes
 * built from the documents. Tests first write a compacted store and close it; two of them then
 * commit changes in a separate session, and two spoil or swap the index file. A reopened database
 * must then answer correctly, and `console.warn` shows whether the saved file was used or refused.
 * The steps share one journal path, renewed for each test, so every session has to be closed
 * before the next one opens it.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { queryIds } from "../conformance/helpers.ts";
import { collection, deleteDoc, doc, limit, orderBy, query, setDoc, where } from "../refs.ts";
import type { DocumentStore } from "./document_store.ts";
import { EmbeddedDatabase } from "./embedded_database.ts";
import { indexedAtOnceUpTo } from "./index_builds.ts";
import { indexFilePath } from "./index_file.ts";
import { StoredText } from "./stored_text.ts";

let directory: string;
let journalPath: string;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), "docdb-indexes-"));
  journalPath = join(directory, "documents.journal");
});
afterEach(() => rm(directory, { recursive: true, force: true }));

/**
 * 10,500 documents, just over the 10,000 that `fill` indexes in one go, so building from documents
 * runs in slices across turns.
 */
const players = indexedAtOnceUpTo + 500;
const declared = {
  fieldIndexes: [{ collectionGroup: "Users", fieldPath: "email" }],
  compositeIndexes: [
    {
      collectionGroup: "Users",
      fields: [{ fieldPath: "country" }, { fieldPath: "points" }],
    },
  ],
};

const byEmail = (email: string) =>
  query(collection("Users"), where("email", "==", email), limit(1));
/**
 * Equality on `country` with an order on `points` matches the two fields of the declared composite
 * index.
 */
const topOf = (country: string) =>
  query(collection("Users"), where("country", "==", country), orderBy("points", "desc"), limit(3));
const top = query(collection("Users"), orderBy("points", "desc"), limit(3));
const bottom = query(collection("Users"), orderBy("points"), limit(9));

/** Whether the stored document at `path` has not been decoded from its journal line yet. */
function stillText(database: EmbeddedDatabase, path: string): boolean {
  // The cast reaches the database's internal `store`. A path without a document gives false, as
  // does one already decoded.
  const { store } = database as unknown as { store: DocumentStore };
  const stored = store.get(path);
  return stored instanceof StoredText && stored.encoded() !== undefined;
}

function open() {
  // Each session declares the same indexes, since a saved index is matched to its target by
  // collection and field names; a target without a match is built from the documents.
  return EmbeddedDatabase.open({ journalPath, ...declared });
}

/** A store of more players than are indexed at once, compacted with its indexes ready. */
async function compactedStore(): Promise<void> {
  const database = await open();
  for (let start = 0; start < players; start += 500) {
    await database.commit(
      Array.from({ length: Math.min(500, players - start) }, (_unused, offset) => {
        // `n` runs on across batches, so `points` values are unique and no order depends on ties;
        // odd numbers get "IN" and even ones "NG".
        const n = start + offset;
        return {
          kind: "set" as const,
          path: `Users/u${n}`,
          data: { email: `p${n}@example.com`, points: n, country: n % 2 ? "IN" : "NG" },
          merge: false,
        };
      }),
    );
  }
  // The declared indexes start with the first compaction over the large collection; the next
  // one saves them.
  await database.compactJournal();
  // The build continues over later turns, so it has to finish before the second compaction can
  // save complete indexes.
  await database.indexesBuilt();
  await database.compactJournal();
  await database.close();
}

/** Answers to the queries the saved indexes serve, after changes made since they were saved. */
async function answers(database: EmbeddedDatabase) {
  return {
    moved: await queryIds(database, byEmail("p7@example.com")),
    renamed: await queryIds(database, byEmail("moved@example.com")),
    deleted: await queryIds(database, byEmail("p8@example.com")),
    kept: await queryIds(database, byEmail("p9@example.com")),
    top: await queryIds(database, top),
    bottom: await queryIds(database, bottom),
    topIn: await queryIds(database, topOf("IN")),
    topNg: await queryIds(database, topOf("NG")),
  };
}

/**
 * With 10,500 players, u7 moves to 31,500 points and "new" enters with 21,000, so both come before
 * u10499 in `top`. The nine of `bottom` run from u0 to u10 because u7 has moved up and u8 is gone.
 */
const expected = {
  moved: [],
  renamed: ["u7"],
  deleted: [],
  kept: ["u9"],
  top: ["u7", "new", `u${players - 1}`],
  bottom: ["u0", "u1", "u2", "u3", "u4", "u5", "u6", "u9", "u10"],
  topIn: ["u7", `u${players - 1}`, `u${players - 3}`],
  topNg: ["new", `u${players - 2}`, `u${players - 4}`],
};

/** Changes after the compaction, which the journal's later lines hold. */
async function changeSinceCompaction(): Promise<void> {
  // A session of its own, so these writes get versions after the snapshot's sequence: loading
  // skips the saved key of u7, finds no document for that of u8, and enters u7 and "new" from the
  // live documents.
  const database = await open();
  await setDoc(database, doc("Users/u7"), {
    email: "moved@example.com",
    points: players * 3,
    country: "IN",
  });
  await deleteDoc(database, doc("Users/u8"));
  const added = { email: "n@example.com", points: players * 2, country: "NG" };
  await setDoc(database, doc("Users/new"), added);
  await database.close();
}

describe("indexes saved beside the compacted journal", () => {
  it("are loaded at open and brought up to date by the lines after the compaction", async () => {
    await compactedStore();
    // Without this check the answers below could be right through scans alone, with no index file
    // written.
    expect((await readFile(indexFilePath(journalPath))).length).toBeGreaterThan(0);
    await changeSinceCompaction();
    const warn = vi.spyOn(console, "warn");
    const database = await open();
    try {
      expect(await answers(database)).toEqual(expected);
      // The queries above run without waiting, so they must be right even while indexes load. The
      // wait comes before the warning check because a load can report a problem late.
      await database.indexesBuilt();
      expect(warn).not.toHaveBeenCalled();
      // Loaded from the saved keys: a document no query returned is still its journal text.
      expect(stillText(database, "Users/u5000")).toBe(true);
      // Commits made while the store is open keep the loaded indexes current.
      await deleteDoc(database, doc("Users/u7"));
      // The limit is filled from further down: u10498 moves into third place once u7 is deleted.
      expect(await queryIds(database, top)).toEqual(["new", `u${players - 1}`, `u${players - 2}`]);
    } finally {
      warn.mockRestore();
      await database.close();
    }
  });

  it.each([
    ["damaged", (text: string) => text.replace("p5@example.com", "p6@example.com")],
    ["cut short", (text: string) => text.slice(0, Math.floor(text.length / 2))],
    ["not a saved index", () => "garbage\n"],
  ])("are ignored with a log line when %s, and built from the documents", async (_case, spoil) => {
    await compactedStore();
    const file = indexFilePath(journalPath);
    // The changed email keeps the line's length and valid JSON, so the checksum is what reveals
    // it. Garbage already fails as the header is read, while damage further on surfaces during the
    // load, which then clears the unfinished indexes and fills them from the documents.
    await writeFile(file, spoil(await readFile(file, "utf8")));
    await changeSinceCompaction();
    // Set after `changeSinceCompaction`, which opens the same spoiled file, so that only the
    // warning of the open below counts.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const database = await open();
    try {
      await database.indexesBuilt();
      expect(await answers(database)).toEqual(expected);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/Saved indexes .* not used/));
    } finally {
      warn.mockRestore();
      await database.close();
    }
  });

  it("are ignored when they describe an earlier compaction of the journal", async () => {
    await compactedStore();
    const file = indexFilePath(journalPath);
    const earlier = await readFile(file);
    const database = await open();
    const moved = { email: "moved@example.com", points: 0, country: "IN" };
    await setDoc(database, doc("Users/u7"), moved);
    await database.compactJournal();
    await database.close();
    // The earlier file is intact and its checksums hold; what gives it away is the snapshot named
    // in its header. It is put back after the close, so the newer compaction's file cannot replace
    // it.
    await writeFile(file, earlier);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const reopened = await open();
    try {
      await reopened.indexesBuilt();
      expect(await queryIds(reopened, byEmail("moved@example.com"))).toEqual(["u7"]);
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/another compaction/));
    } finally {
      // Restored even when an expectation fails, so other tests get the real `console.warn`.
      warn.mockRestore();
      await reopened.close();
    }
  });
});

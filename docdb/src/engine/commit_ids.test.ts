/*
 * Checks that a batch resent under a commit id the engine remembers is not applied twice. The
 * counter document starts at 0 and each `bump` adds 1, so its value tells how many batches took
 * effect. A fresh directory per test keeps one case's journal out of the next; the last case
 * drives the id set alone.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dataOf } from "../conformance/helpers.ts";
import type { Write } from "../port.ts";
import { doc } from "../refs.ts";
import { increment } from "../values.ts";
import { CommitIds } from "./commit_ids.ts";
import { EmbeddedDatabase } from "./embedded_database.ts";

let directory: string;
let journalPath: string;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), "docdb-commit-ids-"));
  journalPath = join(directory, "journal.jsonl");
});
afterEach(() => rm(directory, { recursive: true, force: true }));

const counter = doc("counters/c");
/**
 * An increment gives a different result when applied twice, which a plain set would hide.
 */
const bump: Write = { kind: "update", path: counter.path, data: { n: increment(1) } };

async function countAfter(database: EmbeddedDatabase) {
  return (await dataOf(database, counter))?.n;
}

describe("commit ids", () => {
  it.each([
    ["in one run", false, undefined],
    ["across a restart", true, undefined],
    ["across a restart after the journal was compacted", true, 1],
  ])("applies a batch resent under the same id once, %s", async (_case, restart, compactAfter) => {
    // With a threshold of 1 byte the journal is rewritten early, so the ids must survive in the
    // rewritten file too.
    const options = { journalPath, ...(compactAfter ? { compactAfterBytes: compactAfter } : {}) };
    let database = await EmbeddedDatabase.open(options);
    await database.commit([{ kind: "set", path: counter.path, data: { n: 0 }, merge: false }]);
    await database.commitWithPreconditions([bump], [], "commit-one");
    // A few more batches, so that a compaction (when due) has run before the restart.
    for (const id of ["commit-two", "commit-three"])
      await database.commitWithPreconditions([bump], [], id);
    if (restart) {
      await database.close();
      database = await EmbeddedDatabase.open(options);
    }
    await database.commitWithPreconditions([bump], [], "commit-one");
    // From 0, commits one, two and three give 3; applying the resend again would give 4.
    expect(await countAfter(database)).toBe(3);
    await database.commitWithPreconditions([bump], [], "commit-four");
    expect(await countAfter(database)).toBe(4);
    await database.close();
  });

  it("does not remember a batch that failed, so its resend is tried again", async () => {
    const database = await EmbeddedDatabase.open();
    // The update fails because the counter does not exist yet, so the batch never reaches
    // `persist`, where ids are recorded.
    await expect(database.commitWithPreconditions([bump], [], "commit-one")).rejects.toThrow();
    await database.commit([{ kind: "set", path: counter.path, data: { n: 0 }, merge: false }]);
    await database.commitWithPreconditions([bump], [], "commit-one");
    expect(await countAfter(database)).toBe(1);
  });

  it("forgets the oldest ids beyond its capacity", () => {
    const ids = new CommitIds(2);
    // The third add brings the size to 3, over the capacity of 2, so the first id inserted, "a",
    // is dropped.
    for (const id of ["a", "b", "c"]) ids.add(id);
    expect(ids.list()).toEqual(["b", "c"]);
    expect(ids.has("a")).toBe(false);
  });
});

/*
 * Tests how the embedded database handles commits that are started without waiting for one
 * another, so that they can share a group. Each test gets a temporary directory for its journal,
 * and several reopen that journal to see what really reached the disk. The last two blocks start
 * child processes, because a sudden kill and a contest for the lock file cannot be staged within
 * one process.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dataOf, expectCode } from "../conformance/helpers.ts";
import { doc, setDoc } from "../refs.ts";
import { increment } from "../values.ts";
import { EmbeddedDatabase } from "./embedded_database.ts";
import { startsCompacted } from "./journal_fixture.ts";

let directory: string;
let journalPath: string;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), "docdb-groups-"));
  journalPath = join(directory, "journal.jsonl");
});
// The promise is returned so that vitest waits for the removal before it goes on.
afterEach(() => rm(directory, { recursive: true, force: true }));

const counter = doc("counters/one");

describe("commits sent together", () => {
  it("are each applied once, in order, seeing the ones before them, and survive a reopen", async () => {
    const database = await EmbeddedDatabase.open({ journalPath });
    // All hundred writes start in one turn, before any is awaited. They increment the same field,
    // so a lost write or one applied twice would move `n` away from 100.
    const writers = Array.from({ length: 100 }, (_unused, index) =>
      setDoc(database, counter, { n: increment(1), [`w${index}`]: index }, { merge: true }),
    );
    await Promise.all(writers);
    expect((await dataOf(database, counter))?.n).toBe(100);
    await database.close();
    const again = await EmbeddedDatabase.open({ journalPath });
    // This count comes from the journal, so replaying it must neither lose an increment nor add
    // one again.
    expect((await dataOf(again, counter))?.n).toBe(100);
    await again.close();
  });

  it("fail alone when refused, the others still committing", async () => {
    const database = await EmbeddedDatabase.open({ journalPath });
    const update = (path: string) =>
      database.commit([{ kind: "update", path, data: { n: increment(1) } }]);
    await setDoc(database, counter, { n: 0 });
    // The middle update names a document that does not exist and is refused. The third must still
    // build on the first: 0 + 1 + 1 = 2. `allSettled` is needed because `Promise.all` would reject
    // at the first failure.
    const results = await Promise.allSettled([
      update(counter.path),
      update("counters/missing"),
      update(counter.path),
    ]);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(await dataOf(database, counter)).toEqual({ n: 2 });
    await database.close();
  });

  it("check preconditions against the batches planned before them", async () => {
    const database = await EmbeddedDatabase.open();
    const write = { kind: "set", path: counter.path, data: { n: 1 }, merge: false } as const;
    // Both commits require version 0 of a document not written yet. In the store that still holds
    // while the second is planned, so it can be refused only by looking at the group's pending
    // images, where the first commit has already given the document a new version.
    const both = [
      database.commitWithPreconditions([write], [{ path: counter.path, version: 0 }]),
      database.commitWithPreconditions([write], [{ path: counter.path, version: 0 }]),
    ];
    const results = await Promise.allSettled(both);
    expect(results.map((result) => result.status)).toEqual(["fulfilled", "rejected"]);
  });

  it("apply a commit id sent twice in one group once", async () => {
    const database = await EmbeddedDatabase.open({ journalPath });
    const write = {
      kind: "set",
      path: counter.path,
      data: { n: increment(1) },
      merge: true,
    } as const;
    // The second request finds its id already taken in the group, so it is not planned and settles
    // together with the first. The increment makes a double application visible as 2.
    await Promise.all([
      database.commitWithPreconditions([write], [], "same"),
      database.commitWithPreconditions([write], [], "same"),
    ]);
    expect(await dataOf(database, counter)).toEqual({ n: 1 });
    await database.close();
  });

  it("refuse a document over the size limit, writing nothing", async () => {
    const database = await EmbeddedDatabase.open();
    // The text alone has 1,048,576 characters, and the field name comes on top. The 1,000,000
    // characters written further down must pass, so the two writes enclose the limit from both
    // sides.
    await expectCode(
      () => setDoc(database, counter, { text: "x".repeat(1_048_576) }),
      "invalid-argument",
    );
    expect((await database.getDoc(counter)).exists).toBe(false);
    // Also shows that a refusal leaves the database able to take further commits.
    await setDoc(database, counter, { text: "x".repeat(1_000_000) });
  });

  it("keep going while the journal is compacted, losing nothing", async () => {
    // The threshold is low enough to be crossed during the run: the padding alone adds up to 20 ×
    // 20 × 40 = 16,000 characters.
    const database = await EmbeddedDatabase.open({ journalPath, compactAfterBytes: 4096 });
    for (let round = 0; round < 20; round += 1) {
      await Promise.all(
        Array.from({ length: 20 }, (_unused, index) =>
          setDoc(
            database,
            doc(`items/${index}`),
            { n: increment(1), pad: "p".repeat(40) },
            { merge: true },
          ),
        ),
      );
    }
    await database.close();
    // Without this check the test could pass with no compaction at all. The database is closed
    // first, so the journal is no longer being written.
    expect(await startsCompacted(journalPath)).toBe(true);
    const again = await EmbeddedDatabase.open({ journalPath });
    for (let index = 0; index < 20; index += 1) {
      // Each document received one increment in each of the 20 rounds.
      expect((await dataOf(again, doc(`items/${index}`)))?.n).toBe(20);
    }
    await again.close();
  });
});

describe("commits sent together, and the process killed", () => {
  it("keep every batch that was acknowledged", async () => {
    const script = fileURLToPath(new URL("./crash_group_child.ts", import.meta.url));
    const child = spawn(process.execPath, [script, journalPath], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    const acknowledged = new Set<number>();
    let text = "";
    // Listened for before the kill, so the exit event cannot be missed.
    const exited = new Promise((resolve) => child.on("exit", resolve));
    await new Promise<void>((resolve) => {
      child.stdout?.on("data", (chunk) => {
        text += String(chunk);
        const lines = text.split("\n");
        // A chunk may end in the middle of a line, so the unfinished tail waits for the next one.
        // Otherwise "acked 1" followed by "2" would be taken for batch 1 instead of 12.
        text = lines.pop() ?? "";
        for (const line of lines) acknowledged.add(Number(line.replace("acked ", "")));
        if (acknowledged.size >= 300) resolve();
      });
    });
    // SIGKILL cannot be caught, so the child gets no chance to flush or close anything.
    child.kill("SIGKILL");
    // The journal is opened only once its previous writer is gone.
    await exited;
    const database = await EmbeddedDatabase.open({ journalPath });
    // Only acknowledged batches are looked up. One that was written but not yet acknowledged may
    // be there or not.
    const kept = await Promise.all(
      [...acknowledged].map(
        async (number) => (await database.getDoc(doc(`crash/b${number}`))).exists,
      ),
    );
    expect(kept.every(Boolean)).toBe(true);
    await database.close();
  }, 30_000);
});

describe("the journal lock", () => {
  /** Starts a process that opens the journal; resolves to what it said. */
  function opener(children: ReturnType<typeof spawn>[]): Promise<string> {
    const script = fileURLToPath(new URL("./lock_child.ts", import.meta.url));
    const child = spawn(process.execPath, [script, journalPath], {
      stdio: ["ignore", "pipe", "inherit"],
    });
    // Handed to the caller's array, since the returned promise carries only the child's word and
    // the caller has to kill the process later.
    children.push(child);
    // Whichever event comes first decides the answer, as a promise ignores later calls to resolve.
    return new Promise((resolve) => {
      child.stdout?.on("data", (chunk) => resolve(String(chunk).trim()));
      child.on("exit", () => resolve("exited"));
    });
  }

  it("is taken by only one of two processes starting at once over a stale lock", async () => {
    // Who wins depends on timing, so the contest is repeated to give a double opening more chances
    // to appear.
    for (let attempt = 0; attempt < 10; attempt += 1) {
      await writeFile(`${journalPath}.lock`, "999999999\n");
      const children: ReturnType<typeof spawn>[] = [];
      const said = await Promise.all([opener(children), opener(children)]);
      // The children are killed only after both have answered. If the winner ended sooner, the
      // other could rightly take over its lock and also report "opened".
      for (const child of children) child.kill("SIGKILL");
      expect(said.filter((word) => word === "opened")).toHaveLength(1);
      // Killed processes leave their files behind, so both are removed to start the next attempt
      // from the same state. `force` accepts that a file may not exist.
      await rm(`${journalPath}.lock`, { force: true });
      await rm(`${journalPath}.lock.takeover`, { force: true });
    }
  }, 30_000);
});

import { spawn } from "node:child_process";
import { appendFile, mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dataOf, expectCode } from "../conformance/helpers.ts";
import { deleteDoc, doc, setDoc, updateDoc } from "../refs.ts";
import { increment, Timestamp } from "../values.ts";
import { EmbeddedDatabase } from "./embedded_database.ts";

let directory: string;
let journalPath: string;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), "docdb-journal-"));
  journalPath = join(directory, "data", "journal.jsonl");
});
afterEach(() => rm(directory, { recursive: true, force: true }));

const a = doc("items/a");
const b = doc("items/b");

async function reopened(options: { compactAfterBytes?: number } = {}) {
  return EmbeddedDatabase.open({ journalPath, ...options });
}

describe("journal", () => {
  it("belongs to one process at a time, and is free again once closed", async () => {
    const first = await reopened();
    await expectCode(() => reopened(), "failed-precondition");
    await first.close();
    await (await reopened()).close();
  });

  it("takes over the lock of a process that is gone", async () => {
    await (await reopened()).close();
    for (const stalePid of ["999999999", String(process.pid)]) {
      await writeFile(`${journalPath}.lock`, `${stalePid}\n`);
      await (await reopened()).close();
    }
  });

  it("keeps committed data, deletes and versions across close and open", async () => {
    const first = await reopened();
    const when = new Timestamp(1_797_800_400, 123_456_789);
    await setDoc(first, a, { when, nested: { list: [1, "x", null] }, $odd: { $key: true } });
    await setDoc(first, b, { n: 1 });
    await deleteDoc(first, b);
    const { version } = await first.getDocVersioned(a);
    await first.close();

    const second = await reopened();
    expect(await dataOf(second, a)).toEqual({
      when,
      nested: { list: [1, "x", null] },
      $odd: { $key: true },
    });
    expect((await second.getDoc(b)).exists).toBe(false);
    expect((await second.getDocVersioned(a)).version).toBe(version);
    await setDoc(second, b, { n: 2 });
    expect((await second.getDocVersioned(b)).version).toBeGreaterThan(version);
    await second.close();
  });

  it.each([
    ["a torn last line", '{"seq":9,"docs":[{"path":"items/b","da'],
    ["an unreadable last line", "garbage\n"],
  ])("ignores %s and appends cleanly after it", async (_case, tail) => {
    const first = await reopened();
    await setDoc(first, a, { n: 1 });
    await first.close();
    await appendFile(journalPath, tail);

    const second = await reopened();
    expect(await dataOf(second, a)).toEqual({ n: 1 });
    expect((await second.getDoc(b)).exists).toBe(false);
    await updateDoc(second, a, { n: increment(1) });
    await second.close();

    const third = await reopened();
    expect(await dataOf(third, a)).toEqual({ n: 2 });
    await third.close();
  });

  it("refuses to open a journal damaged before its last line, leaving the file as it is", async () => {
    const first = await reopened();
    await setDoc(first, a, { n: 1 });
    await first.close();
    const good = await readFile(journalPath, "utf8");
    const damaged = `not json\n${good}`;
    await writeFile(journalPath, damaged);
    await expectCode(() => reopened(), "internal");
    expect(await readFile(journalPath, "utf8")).toBe(damaged);
  });

  it("compacts a grown journal without losing data", async () => {
    const database = await reopened({ compactAfterBytes: 1024 });
    for (let round = 0; round < 200; round += 1) {
      await setDoc(database, a, { n: increment(1), padding: "x".repeat(50) }, { merge: true });
    }
    await setDoc(database, b, { last: true });
    const { version } = await database.getDocVersioned(b);
    await database.close();
    // 200 appended lines of about 80 bytes each: well past the limit unless compacted.
    expect((await stat(journalPath)).size).toBeLessThan(4096);

    const again = await reopened();
    expect(await dataOf(again, a)).toEqual({ n: 200, padding: "x".repeat(50) });
    expect(await dataOf(again, b)).toEqual({ last: true });
    expect((await again.getDocVersioned(b)).version).toBe(version);
    await setDoc(again, a, { n: 0 });
    expect((await again.getDocVersioned(a)).version).toBeGreaterThan(version);
    await again.close();
  });

  it("keeps a batch committed just before the process is killed", async () => {
    const script = fileURLToPath(new URL("./crash_child.ts", import.meta.url));
    const child = spawn(process.execPath, [script, journalPath], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    let errors = "";
    child.stderr.on("data", (chunk) => {
      errors += String(chunk);
    });
    const exited = new Promise((resolve) => child.on("exit", resolve));
    await new Promise<void>((resolve, reject) => {
      child.stdout.on("data", (chunk) => {
        if (String(chunk).includes("committed")) resolve();
      });
      child.on("exit", () => reject(new Error(`child exited early: ${errors}`)));
    });
    child.kill("SIGKILL");
    await exited;

    const database = await reopened();
    expect(await dataOf(database, doc("crash/a"))).toEqual({ n: 1, nested: { list: ["x"] } });
    expect(await dataOf(database, doc("crash/b"))).toEqual({ n: 2 });
    await database.close();
  }, 20_000);
});

import { spawn } from "node:child_process";
import { appendFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dataOf, errorOf, expectCode } from "../conformance/helpers.ts";
import { deleteDoc, doc, setDoc, updateDoc } from "../refs.ts";
import { increment, Timestamp } from "../values.ts";
import { EmbeddedDatabase } from "./embedded_database.ts";
import { startsCompacted } from "./journal_fixture.ts";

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

  it("hands out replayed documents its readers cannot change", async () => {
    const first = await reopened();
    await setDoc(first, a, { n: 1, nested: { list: [1] } });
    await first.close();

    const second = await reopened();
    const read = (await second.getDoc(a)).data() as { n: number; nested: { list: number[] } };
    try {
      read.n = 2;
      read.nested.list.push(2);
    } catch {
      // Refused, as a frozen document refuses it.
    }
    expect(await dataOf(second, a)).toEqual({ n: 1, nested: { list: [1] } });
    await second.close();
  });

  it("cuts a torn last line and appends cleanly after it", async () => {
    const first = await reopened();
    await setDoc(first, a, { n: 1 });
    await first.close();
    await appendFile(journalPath, '00000000 {"seq":9,"docs":[{"path":"items/b","da');

    const second = await reopened();
    expect(await dataOf(second, a)).toEqual({ n: 1 });
    expect((await second.getDoc(b)).exists).toBe(false);
    await updateDoc(second, a, { n: increment(1) });
    await second.close();

    const third = await reopened();
    expect(await dataOf(third, a)).toEqual({ n: 2 });
    await third.close();
    const sideFiles = (await readdir(dirname(journalPath))).filter((name) =>
      name.includes(".torn-"),
    );
    expect(sideFiles).toHaveLength(1);
    const kept = await readFile(join(dirname(journalPath), sideFiles[0] ?? ""), "utf8");
    expect(kept).toBe('00000000 {"seq":9,"docs":[{"path":"items/b","da');
  });

  it("gives a whole last line that lost its newline one back before appending", async () => {
    const first = await reopened();
    await setDoc(first, a, { n: 1 });
    await setDoc(first, b, { n: 2 });
    await first.close();
    const text = await readFile(journalPath, "utf8");
    await writeFile(journalPath, text.slice(0, -1));
    for (const n of [3, 4]) {
      const again = await reopened();
      expect(await dataOf(again, b)).toEqual({ n: n - 1 });
      await setDoc(again, b, { n });
      await again.close();
    }
    const last = await reopened();
    expect(await dataOf(last, a)).toEqual({ n: 1 });
    expect(await dataOf(last, b)).toEqual({ n: 4 });
    await last.close();
  });

  /** A journal of three batches, as lines. */
  async function threeBatches(): Promise<string[]> {
    const database = await reopened();
    for (const n of [1, 2, 3]) await setDoc(database, doc(`items/${n}`), { n });
    await database.close();
    return (await readFile(journalPath, "utf8")).split("\n").filter(Boolean);
  }

  it.each<[string, (lines: string[]) => string[], number]>([
    [
      "a changed value in a middle line",
      (lines) => lines.map((line, index) => (index === 1 ? line.replace('"n":2', '"n":7') : line)),
      2,
    ],
    ["a missing middle line", (lines) => lines.filter((_line, index) => index !== 1), 2],
    ["a complete but garbled last line", (lines) => [...lines.slice(0, -1), "garbage"], 3],
    [
      "a line with its checksum removed",
      (lines) => lines.map((line, index) => (index === 2 ? line.slice(9) : line)),
      3,
    ],
  ])(
    "refuses to open a journal with %s, naming the line and leaving the file",
    async (_case, damage, line) => {
      const damaged = `${damage(await threeBatches()).join("\n")}\n`;
      await writeFile(journalPath, damaged);
      const error = await errorOf(() => reopened());
      expect(error).toMatchObject({ code: "internal" });
      expect(String((error as Error).message)).toContain(`line ${line}`);
      expect(await readFile(journalPath, "utf8")).toBe(damaged);
    },
  );

  it.each<[string, (text: string, lines: string[]) => string]>([
    ["the last line removed", (_text, lines) => `${lines.slice(0, 2).join("\n")}\n`],
    ["the last line cut in its middle", (text) => text.slice(0, -20)],
    ["nothing left", () => ""],
  ])(
    "refuses a journal cut short of acknowledged batches (%s), changing nothing",
    async (_case, cut) => {
      const lines = await threeBatches();
      const shortened = cut(`${lines.join("\n")}\n`, lines);
      await writeFile(journalPath, shortened);
      const error = await errorOf(() => reopened());
      expect(error).toMatchObject({ code: "internal" });
      expect(String((error as Error).message)).toContain("acknowledged");
      expect(await readFile(journalPath, "utf8")).toBe(shortened);
      expect((await readdir(dirname(journalPath))).some((name) => name.includes(".torn-"))).toBe(
        false,
      );
      // Deleting the mark, as the message says, serves what is left.
      await rm(`${journalPath}.acknowledged`);
      await (await reopened()).close();
    },
  );

  it.each([
    ["deleted", (path: string) => rm(path)],
    [
      "replaced",
      async (path: string) => {
        await rm(path);
        await writeFile(path, "");
      },
    ],
  ])("refuses every commit as unavailable once its file is %s while open", async (_case, lose) => {
    const database = await reopened();
    await setDoc(database, a, { n: 1 });
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    await lose(journalPath);
    await expectCode(() => setDoc(database, b, { n: 2 }), "unavailable");
    await expectCode(() => setDoc(database, b, { n: 3 }), "unavailable");
    expect(String(errors.mock.calls[0]?.[0])).toContain("JOURNAL LOST");
    errors.mockRestore();
    expect((await database.getDoc(b)).exists).toBe(false);
    await database.close();
  });

  it("clears what a crash leaves beside the journal, and starts", async () => {
    await (await reopened()).close();
    const beside = (name: string) => join(dirname(journalPath), name);
    const gone = "999999999";
    await writeFile(`${journalPath}.compacting`, '00000000 {"seq":1,"docs":[]}\n');
    await writeFile(`${journalPath}.indexes.writing`, "00000000 {}\n");
    await writeFile(beside(`journal.jsonl.lock.${gone}.abc123`), `${gone}\n`);
    await writeFile(`${journalPath}.lock`, `${gone}\n`);
    await writeFile(`${journalPath}.lock.takeover`, `${gone}\n`);
    const database = await reopened();
    await setDoc(database, a, { n: 1 });
    await database.close();
    expect((await readdir(dirname(journalPath))).sort()).toEqual([
      "journal.jsonl",
      "journal.jsonl.acknowledged",
    ]);
  });

  it("reads a journal written before lines had checksums, and rewrites it with them", async () => {
    const bare = [
      '{"seq":1,"docs":[{"path":"items/a","data":{"n":1}}],"commits":["c1"]}',
      '{"seq":2,"docs":[{"path":"items/b","data":{"n":2}}]}',
    ];
    await mkdir(dirname(journalPath), { recursive: true });
    await writeFile(journalPath, `${bare.join("\n")}\n`);
    const database = await reopened();
    expect(await dataOf(database, a)).toEqual({ n: 1 });
    expect(await dataOf(database, b)).toEqual({ n: 2 });
    await database.close();
    const lines = (await readFile(journalPath, "utf8")).split("\n").filter(Boolean);
    expect(lines.every((line) => /^[0-9a-f]{8} \{/.test(line))).toBe(true);
    expect(await readFile(`${journalPath}.before-checksums`, "utf8")).toBe(`${bare.join("\n")}\n`);
  });

  it("compacts a grown journal without losing data", async () => {
    const database = await reopened({ compactAfterBytes: 1024 });
    for (let round = 0; round < 200; round += 1) {
      await setDoc(database, a, { n: increment(1), padding: "x".repeat(50) }, { merge: true });
    }
    await setDoc(database, b, { last: true });
    const { version } = await database.getDocVersioned(b);
    await database.close();
    expect(await startsCompacted(journalPath)).toBe(true);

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

import { existsSync, readdirSync } from "node:fs";
import {
  appendFile,
  open as fsOpen,
  mkdir,
  mkdtemp,
  readFile,
  rm,
  writeFile,
} from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dataOf, errorOf } from "../conformance/helpers.ts";
import { doc, setDoc, updateDoc } from "../refs.ts";
import { increment, Timestamp } from "../values.ts";
import { EmbeddedDatabase } from "./embedded_database.ts";
import { chainLine, chainStart } from "./journal_format.ts";
import { wholeDoublesOf } from "./whole_doubles.ts";

let directory: string;
let journalPath: string;
beforeEach(async () => {
  directory = await mkdtemp(join(tmpdir(), "docdb-records-"));
  journalPath = join(directory, "data", "journal.jsonl");
});
afterEach(() => rm(directory, { recursive: true, force: true }));

const open = () => EmbeddedDatabase.open({ journalPath });

/** Writes `records` as a chained journal, as a release that wrote them would have. */
async function writeChained(records: readonly string[]): Promise<void> {
  let checksum = chainStart;
  const lines = records.map((record) => {
    const line = chainLine(record, checksum);
    checksum = line.checksum;
    return line.text;
  });
  await mkdir(dirname(journalPath), { recursive: true });
  await writeFile(journalPath, lines.join(""));
}

const when = new Timestamp(1_797_800_400, 123_456_789);
const rich = { when, nested: { list: [1, "x", null], $odd: { $key: true } }, "é/ü": "ß" };

describe("journal records", () => {
  it("opens a journal whose records list each document's entry, as earlier releases wrote", async () => {
    await writeChained([
      '{"seq":1,"docs":[{"path":"items/a","data":{"n":1}},{"path":"items/b","data":{"n":2}}],"commits":["c1"]}',
      '{"seq":2,"docs":[{"path":"items/b","data":null},{"path":"items/c","data":{"n":1},"doubles":[["n"]]}]}',
      '{"seq":3,"docs":[{"path":"items/d","data":{"when":{"$timestamp":"2026-12-20T21:00:00.5Z"}},"version":2}]}',
    ]);
    const database = await open();
    expect(await dataOf(database, doc("items/a"))).toEqual({ n: 1 });
    expect((await database.getDoc(doc("items/b"))).exists).toBe(false);
    expect(wholeDoublesOf(database.peek("items/c") ?? {})).toEqual([["n"]]);
    expect(await dataOf(database, doc("items/d"))).toEqual({
      when: new Timestamp(1_797_800_400, 500_000_000),
    });
    expect((await database.getDocVersioned(doc("items/d"))).version).toBe(2);
    await database.close();
  });

  it("gives back documents read as text as they were written, through a compaction too", async () => {
    const first = await open();
    await setDoc(first, doc("items/a"), rich);
    await setDoc(first, doc("items/half"), { n: 0.5 });
    await updateDoc(first, doc("items/half"), { n: increment(0.5) });
    const version = (await first.getDocVersioned(doc("items/a"))).version;
    await first.close();

    const second = await open();
    // Compacted before any document was read: their texts are copied as they are, and the
    // documents are still read from the file as it was opened, which the compaction replaced.
    await second.compactJournal();
    expect(await dataOf(second, doc("items/a"))).toEqual(rich);
    await second.close();
    expect(await readFile(journalPath, "utf8")).toContain('"versions":[');

    const third = await open();
    expect(await dataOf(third, doc("items/a"))).toEqual(rich);
    expect((await third.getDocVersioned(doc("items/a"))).version).toBe(version);
    expect(wholeDoublesOf(third.peek("items/half") ?? {})).toEqual([["n"]]);
    const read = third.peek("items/a") as { nested: { list: unknown[] } };
    expect(Object.isFrozen(read.nested.list)).toBe(true);
    await third.close();
  });

  it.each<[string, string]>([
    ["a size past its data", '{"seq":1,"paths":["items/a"],"sizes":[99],"data":[{"n":1}]}'],
    ["a size short of its data", '{"seq":1,"paths":["items/a"],"sizes":[3],"data":[{"n":1}]}'],
    ["sizes and paths of different lengths", '{"seq":1,"paths":["items/a"],"sizes":[],"data":[]}'],
    [
      "a version after its batch",
      '{"seq":1,"paths":["items/a"],"sizes":[7],"versions":[2],"data":[{"n":1}]}',
    ],
    ["data that is not a map", '{"seq":1,"paths":["items/a"],"sizes":[1],"data":[7]}'],
    ["a path of a collection", '{"seq":1,"paths":["items"],"sizes":[7],"data":[{"n":1}]}'],
  ])("refuses to open a record with %s, naming its line", async (_case, record) => {
    await writeChained(['{"seq":1,"paths":[],"sizes":[],"data":[]}', record]);
    const error = await errorOf(() => open());
    expect(error).toMatchObject({ code: "internal" });
    expect(String((error as Error).message)).toContain("line 2");
  });

  it("reads documents left in the file after the data folder is deleted", async () => {
    const first = await open();
    await setDoc(first, doc("items/a"), rich);
    await first.close();
    const second = await open();
    await rm(dirname(journalPath), { recursive: true });
    expect(await dataOf(second, doc("items/a"))).toEqual(rich);
    await second.close();
  });

  it("refuses to serve a document whose line was changed on disk after it was opened", async () => {
    const first = await open();
    await setDoc(first, doc("items/a"), { n: 1 });
    await first.close();
    const second = await open();
    const text = await readFile(journalPath, "utf8");
    const at = Buffer.byteLength(text.slice(0, text.indexOf('{"n":1}')));
    const handle = await fsOpen(journalPath, "r+");
    await handle.write('{"n":7}', at);
    await handle.close();
    const error = await errorOf(() => second.getDoc(doc("items/a")));
    expect(error).toMatchObject({ code: "internal" });
    expect(String((error as Error).message)).toContain("changed on disk");
    await second.close();
  });

  it.runIf(existsSync("/proc/self/fd"))(
    "keeps no file open once the database closes, nor after an open it refused",
    async () => {
      const first = await open();
      await setDoc(first, doc("items/a"), { n: 1 });
      await first.close();
      const openFiles = () => readdirSync("/proc/self/fd").length;
      const before = openFiles();
      for (let round = 0; round < 5; round += 1) await (await open()).close();
      await appendFile(journalPath, "garbage\n");
      await errorOf(() => open());
      expect(openFiles()).toBe(before);
    },
  );

  it("reports a document whose kept text does not decode when it is read", async () => {
    await writeChained(['{"seq":1,"paths":["items/a"],"sizes":[7],"data":[{"n":1,]}']);
    const database = await open();
    const error = await errorOf(() => database.getDoc(doc("items/a")));
    expect(error).toMatchObject({ code: "internal" });
    expect(String((error as Error).message)).toContain('"items/a" is unreadable');
    await database.close();
  });
});

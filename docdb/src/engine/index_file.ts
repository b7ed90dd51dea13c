import { type FileHandle, open, rename, rm } from "node:fs/promises";
import { setImmediate as nextTurn } from "node:timers/promises";
import { crc32 } from "node:zlib";
import { decodeValue, encodeValue, type Json } from "../typed_json.ts";
import type { Value } from "../values.ts";
import { chainLine, chainStart } from "./journal_format.ts";
import { fileLines } from "./journal_lines.ts";

// The indexes kept beside a compacted journal (`<journal>.indexes`), so that opening it need not
// decode every document to index it again. The file is a cache, never the truth: it names the
// compacted journal it describes (the snapshot's length, last checksum and sequence), each line
// is chained by CRC-32 as the journal's are, and anything that does not match is ignored and the
// indexes are built from the documents instead.

/** The part of a journal a saved index describes: the snapshot a compaction wrote. */
export interface JournalTie {
  readonly sequence: number;
  /** Bytes of the snapshot's lines, from the start of the file. */
  readonly length: number;
  /** Checksum of the snapshot's last line. */
  readonly checksum: number;
}

/** One index as it is saved: where, over which fields, and its keys in order. */
export interface SavableIndex {
  readonly collection: string;
  readonly fields: readonly string[];
  keys(): Iterable<{ readonly values: readonly Value[]; readonly path: string }>;
}

/** One saved index as it is read back, its keys a slice at a time. */
export interface SavedIndex {
  readonly collection: string;
  readonly fields: readonly string[];
  /** Slices of keys, in index order. */
  readonly slices: AsyncIterable<SavedKeys>;
}

/** Keys of one index: the documents' paths, and their values, as many each as it has fields. */
export interface SavedKeys {
  readonly paths: readonly string[];
  readonly values: readonly Value[];
}

/** Where the saved indexes come from, and the state they describe. */
export interface SavedIndexes {
  /** The snapshot's sequence: a document of a later version was written since. */
  readonly sequence: number;
  read(): AsyncIterable<SavedIndex>;
  /** Reports why the saved indexes could not be used. */
  ignored(reason: unknown): void;
}

/** The saved indexes beside the journal at `journalPath`, which its snapshot `tie` matched. */
export function savedIndexesOf(journalPath: string, tie: JournalTie): SavedIndexes {
  return {
    sequence: tie.sequence,
    read: () => readSavedIndexes(journalPath),
    ignored: (reason) => logIgnored(journalPath, reason),
  };
}

const formatVersion = 2;
const keysPerLine = 1000;
const bytesPerWrite = 1024 * 1024;

export function indexFilePath(journalPath: string): string {
  return `${journalPath}.indexes`;
}

/**
 * Writes the indexes as the file beside the journal, a little per turn of the event loop, and
 * puts it in place once whole and synced.
 */
export async function writeIndexFile(
  journalPath: string,
  tie: JournalTie,
  indexes: readonly SavableIndex[],
): Promise<void> {
  const target = indexFilePath(journalPath);
  const temporary = `${target}.writing`;
  const output = await open(temporary, "w");
  try {
    const writer = new ChainedWriter(output);
    await writer.line({ format: formatVersion, ...tie, indexes: indexes.length });
    for (const index of indexes) {
      await writer.line({ collection: index.collection, fields: [...index.fields] });
      // A line of keys is its paths, then all their values in a row: few arrays to parse.
      let paths: Json[] = [];
      let values: Json[] = [];
      for (const key of index.keys()) {
        paths.push(key.path);
        for (const value of key.values) values.push(encodeValue(value));
        if (paths.length === keysPerLine) {
          await writer.line([paths, values]);
          paths = [];
          values = [];
        }
      }
      if (paths.length > 0) await writer.line([paths, values]);
      await writer.line({ end: index.collection });
    }
    await writer.flush();
    await output.sync();
    await output.close();
    await rename(temporary, target);
  } catch (error) {
    await output.close().catch(() => {});
    await rm(temporary, { force: true });
    throw error;
  }
}

class ChainedWriter {
  private readonly output: FileHandle;
  private checksum = chainStart;
  private pending: string[] = [];
  private pendingBytes = 0;

  constructor(output: FileHandle) {
    this.output = output;
  }

  async line(content: Json): Promise<void> {
    const chained = chainLine(JSON.stringify(content), this.checksum);
    this.checksum = chained.checksum;
    this.pending.push(chained.text);
    this.pendingBytes += chained.text.length;
    if (this.pendingBytes >= bytesPerWrite) {
      await this.flush();
      // Encoding a megabyte takes a few milliseconds: requests get their turn between.
      await nextTurn();
    }
  }

  async flush(): Promise<void> {
    if (this.pending.length === 0) return;
    await this.output.write(this.pending.join(""));
    this.pending = [];
    this.pendingBytes = 0;
  }
}

/**
 * The saved indexes beside the journal, if the file describes the journal's snapshot as `tie`
 * does; undefined, with the reason logged, when it is missing, stale or damaged at its start.
 * Damage further on surfaces as an error from the slices as they are read.
 */
export async function readTie(journalPath: string): Promise<JournalTie | undefined> {
  const handle = await open(indexFilePath(journalPath), "r").catch(() => undefined);
  if (!handle) return undefined;
  try {
    for await (const lines of fileLines(handle)) {
      const [first] = lines;
      if (!first) break;
      const header = checkedLine(first.bytes.subarray(first.start, first.stop), chainStart);
      const { format, sequence, length, checksum } = header.content as Record<string, unknown>;
      if (format !== formatVersion) throw new Error(`unknown format ${String(format)}`);
      if (![sequence, length, checksum].every(Number.isSafeInteger)) {
        throw new Error("a header without the journal it describes");
      }
      return { sequence, length, checksum } as JournalTie;
    }
    throw new Error("the file is empty");
  } catch (error) {
    logIgnored(journalPath, error);
    return undefined;
  } finally {
    await handle.close();
  }
}

/** Logs why the saved indexes are not used; the indexes are built from the documents. */
export function logIgnored(journalPath: string, reason: unknown): void {
  const message = reason instanceof Error ? reason.message : String(reason);
  console.warn(
    `Saved indexes "${indexFilePath(journalPath)}" not used (${message}); the indexes are ` +
      "built from the documents instead.",
  );
}

/** The saved indexes in the file's order. Throws on a damaged line, at the point it is read. */
export async function* readSavedIndexes(journalPath: string): AsyncGenerator<SavedIndex> {
  const handle = await open(indexFilePath(journalPath), "r");
  try {
    const lines = checkedLines(handle);
    const header = await lines.next();
    if (header.done) throw new Error("the file is empty");
    for (;;) {
      const opening = await lines.next();
      if (opening.done) return;
      const { collection, fields } = opening.value as { collection?: unknown; fields?: unknown };
      if (typeof collection !== "string" || !isTextList(fields)) {
        throw new Error("an index without its collection and fields");
      }
      let ended = false;
      const slices = async function* (): AsyncGenerator<SavedKeys> {
        for (;;) {
          const line = await lines.next();
          if (line.done) throw new Error(`the index of "${collection}" is cut short`);
          if (!Array.isArray(line.value)) break;
          yield savedKeys(line.value, fields.length);
        }
        ended = true;
      };
      yield { collection, fields, slices: slices() };
      if (!ended) throw new Error("an index was not read to its end");
    }
  } finally {
    await handle.close();
  }
}

function savedKeys([paths, values]: Json[], width: number): SavedKeys {
  if (!isTextList(paths) || !Array.isArray(values) || values.length !== paths.length * width) {
    throw new Error("keys that are not paths and their values");
  }
  return { paths, values: values.map((value) => decodeValue(value)) };
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

async function* checkedLines(handle: FileHandle): AsyncGenerator<Json> {
  let checksum = chainStart;
  for await (const lines of fileLines(handle)) {
    for (const line of lines) {
      if (!line.terminated) throw new Error(`line ${line.number} is cut short`);
      const read = checkedLine(line.bytes.subarray(line.start, line.stop), checksum);
      checksum = read.checksum;
      yield read.content;
    }
  }
}

const checksumDigits = 8;

function checkedLine(bytes: Buffer, previous: number): { content: Json; checksum: number } {
  const written = Number.parseInt(bytes.toString("latin1", 0, checksumDigits), 16);
  const record = bytes.subarray(checksumDigits + 1);
  const checksum = crc32(record, previous);
  if (bytes[checksumDigits] !== space || checksum !== written) {
    throw new Error("a line fails its checksum");
  }
  return { content: JSON.parse(record.toString("utf8")) as Json, checksum };
}

const space = 0x20;

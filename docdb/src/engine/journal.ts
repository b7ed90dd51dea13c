import { type FileHandle, mkdir, open, readFile, rename, rm, truncate } from "node:fs/promises";
import { dirname } from "node:path";
import { DocDbError } from "../errors.ts";
import type { CommitLog } from "./commit_log.ts";
import type { PostImage } from "./document_store.ts";
import { decodeRecord, encodeRecord } from "./journal_format.ts";
import { lockJournal } from "./journal_lock.ts";
import type { StoredDocument } from "./query_eval.ts";

export interface JournalOptions {
  /** Compact once the journal is larger than this and than twice its size after the last compaction. */
  readonly compactAfterBytes?: number;
}

/** What the journal held when it was opened. */
export interface LoadedJournal {
  readonly journal: CommitLog;
  /** The latest post-image of every document that exists. */
  readonly images: PostImage[];
  readonly sequence: number;
  /** The commit ids of the journal's batches, oldest first. */
  readonly commitIds: string[];
}

const defaultCompactAfterBytes = 8 * 1024 * 1024;
const documentsPerCompactedLine = 100;

/**
 * Opens (or creates) the journal at `path` and replays it. A torn last line, left by a crash
 * in the middle of an append, is cut off: its batch was never reported as committed.
 */
export async function openJournal(
  path: string,
  options: JournalOptions = {},
): Promise<LoadedJournal> {
  await mkdir(dirname(path), { recursive: true });
  const unlock = await lockJournal(path);
  try {
    const content = await readExisting(path);
    const { latest, sequence, validLength, commitIds } = replay(content, path);
    if (validLength < content.length) await truncate(path, validLength);
    const handle = await open(path, "a");
    await handle.sync();
    const limit = options.compactAfterBytes ?? defaultCompactAfterBytes;
    const journal = new FileJournal({
      path,
      handle,
      size: validLength,
      compactAfterBytes: limit,
      unlock,
    });
    const images = [...latest.values()].filter((image) => image.data !== undefined);
    return { journal, images, sequence, commitIds };
  } catch (error) {
    await unlock();
    throw error;
  }
}

async function readExisting(path: string): Promise<Buffer> {
  try {
    return await readFile(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return Buffer.alloc(0);
    throw error;
  }
}

function replay(content: Buffer, path: string) {
  const latest = new Map<string, PostImage>();
  let sequence = 0;
  let validLength = 0;
  const commitIds: string[] = [];
  for (let start = 0, number = 1; start < content.length; number += 1) {
    const newline = content.indexOf(0x0a, start);
    const end = newline === -1 ? content.length : newline + 1;
    const isLast = end >= content.length;
    try {
      if (newline === -1) throw new Error("the line has no end");
      const record = decodeRecord(content.toString("utf8", start, newline));
      if (record.sequence < sequence) throw new Error("sequence numbers go backwards");
      for (const image of record.images) latest.set(image.path, image);
      commitIds.push(...(record.commitIds ?? []));
      sequence = record.sequence;
      validLength = end;
    } catch (error) {
      if (isLast) break;
      const reason = error instanceof Error ? error.message : String(error);
      throw new DocDbError("internal", `Journal "${path}" is corrupt at line ${number}: ${reason}`);
    }
    start = end;
  }
  return { latest, sequence, validLength, commitIds };
}

class FileJournal implements CommitLog {
  private readonly path: string;
  private handle: FileHandle;
  private size: number;
  private compactedSize: number;
  private readonly compactAfterBytes: number;
  private readonly unlock: () => Promise<void>;
  private broken: Error | undefined;

  constructor(opened: {
    path: string;
    handle: FileHandle;
    size: number;
    compactAfterBytes: number;
    unlock: () => Promise<void>;
  }) {
    this.path = opened.path;
    this.handle = opened.handle;
    this.size = opened.size;
    this.compactedSize = opened.size;
    this.compactAfterBytes = opened.compactAfterBytes;
    this.unlock = opened.unlock;
  }

  async append(sequence: number, images: readonly PostImage[], commitId?: string): Promise<void> {
    if (this.broken) {
      throw new DocDbError(
        "unavailable",
        `Journal "${this.path}" is unusable: ${this.broken.message}`,
      );
    }
    const commitIds = commitId === undefined ? [] : [commitId];
    const line = Buffer.from(encodeRecord({ sequence, images, commitIds }));
    try {
      await this.handle.appendFile(line);
      await this.handle.datasync();
      this.size += line.length;
    } catch (error) {
      await this.cutBackTo(this.size);
      throw new DocDbError("unavailable", `Could not write the journal: ${messageOf(error)}`);
    }
  }

  /** Removes a partly written line so that the next append starts on a line of its own. */
  private async cutBackTo(size: number): Promise<void> {
    try {
      await this.handle.truncate(size);
    } catch (error) {
      this.broken = new Error(`could not undo a failed append: ${messageOf(error)}`);
    }
  }

  compactionDue(): boolean {
    return this.size > Math.max(this.compactAfterBytes, 2 * this.compactedSize);
  }

  async compact(
    documents: Iterable<StoredDocument>,
    sequence: number,
    commitIds: readonly string[],
  ): Promise<void> {
    const temporary = `${this.path}.compacting`;
    try {
      const lines = compactedLines([...documents], sequence, commitIds);
      const size = await writeDurably(temporary, lines);
      await rename(temporary, this.path);
      await syncDirectory(dirname(this.path));
      const next = await open(this.path, "a");
      await this.handle.close();
      this.handle = next;
      this.size = size;
      this.compactedSize = size;
    } catch (error) {
      // The old journal is whole and still in use; compaction is tried again after later commits.
      await rm(temporary, { force: true }).catch(() => {});
      console.error(`Journal compaction of "${this.path}" failed:`, error);
    }
  }

  async close(): Promise<void> {
    await this.handle.close();
    await this.unlock();
  }
}

/** The current documents as journal lines; the first carries the sequence and commit ids alone. */
function compactedLines(
  documents: readonly StoredDocument[],
  sequence: number,
  commitIds: readonly string[],
): Buffer {
  const lines = [encodeRecord({ sequence, images: [], commitIds })];
  for (let start = 0; start < documents.length; start += documentsPerCompactedLine) {
    const images = documents.slice(start, start + documentsPerCompactedLine);
    lines.push(encodeRecord({ sequence, images }));
  }
  return Buffer.from(lines.join(""));
}

async function writeDurably(path: string, content: Buffer): Promise<number> {
  const handle = await open(path, "w");
  try {
    await handle.writeFile(content);
    await handle.sync();
  } finally {
    await handle.close();
  }
  return content.length;
}

async function syncDirectory(path: string): Promise<void> {
  const handle = await open(path, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

import type { Stats } from "node:fs";
import { type FileHandle, mkdir, open, rename, rm, stat } from "node:fs/promises";
import { dirname } from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import { DocDbError } from "../errors.ts";
import type { CommitLog, LoggedBatch } from "./commit_log.ts";
import type { PostImage } from "./document_store.ts";
import {
  indexFilePath,
  type JournalTie,
  logIgnored,
  readTie,
  type SavableIndex,
  type SavedIndexes,
  savedIndexesOf,
  writeIndexFile,
} from "./index_file.ts";
import { keepBareCopy, removeLeftovers, settleLastLine } from "./journal_ends.ts";
import type { JournalFile } from "./journal_file.ts";
import { chainLine, chainStart } from "./journal_format.ts";
import { lockJournal } from "./journal_lock.ts";
import { cutShort, JournalMark } from "./journal_mark.ts";
import { encodeRecord } from "./journal_records.ts";
import { replayJournal } from "./journal_replay.ts";
import type { StoredDocument } from "./query_eval.ts";

export interface JournalOptions {
  /** Compact once the journal is larger than this and than twice its size after the last compaction. */
  readonly compactAfterBytes?: number;
}

/** What the journal held when it was opened. */
export interface LoadedJournal {
  readonly journal: CommitLog;
  readonly sequence: number;
  /** The commit ids of the journal's batches, oldest first. */
  readonly commitIds: string[];
  /** The journal holds lines without checksums: rewrite it before serving. */
  readonly needsRewrite: boolean;
  /** The indexes saved beside the journal, when they describe its snapshot. */
  readonly savedIndexes: SavedIndexes | undefined;
}

const defaultCompactAfterBytes = 8 * 1024 * 1024;
const documentsPerCompactedLine = 200;
/** Compacted lines encoded between two turns of the event loop, so requests are not held up. */
const linesPerTurn = 3;
const bytesPerWrite = 1024 * 1024;
const writesPerSync = 8;

/**
 * Opens (or creates) the journal at `path` and replays it, a chunk at a time. A torn last line,
 * left by a crash in the middle of an append, is moved to a side file: its batch was never
 * reported as committed. A whole last line that lost only its newline gets it back. A journal
 * that ends before the last batch acknowledged from it, and any other damage, stop the opening
 * with what to do, and the file is left as it is. Each line's post-images go to `apply` as they
 * are read, oldest first.
 */
export async function openJournal(
  path: string,
  options: JournalOptions,
  apply: (images: readonly PostImage[]) => void,
): Promise<LoadedJournal> {
  await mkdir(dirname(path), { recursive: true });
  const unlock = await lockJournal(path);
  try {
    await removeLeftovers(path);
    const acknowledged = await JournalMark.read(path);
    const tie = await readTie(path);
    const handle = await open(path, "a+");
    const replayed = await replayJournal(handle, path, apply, tie?.length).catch(async (error) => {
      await handle.close();
      throw error;
    });
    try {
      if (acknowledged !== undefined && replayed.sequence < acknowledged) {
        throw cutShort(path, replayed.sequence, acknowledged);
      }
      await settleLastLine(handle, path, replayed);
      await handle.sync();
      if (replayed.bareLines > 0) await keepBareCopy(path);
      const journal = new FileJournal({
        path,
        handle,
        size: replayed.validLength + (replayed.lastLineOpen ? 1 : 0),
        checksum: replayed.lastChecksum,
        compactAfterBytes: options.compactAfterBytes ?? defaultCompactAfterBytes,
        unlock,
        mark: await JournalMark.open(path, replayed.sequence),
        identity: await handle.stat(),
        opened: replayed.file,
      });
      return {
        journal,
        sequence: replayed.sequence,
        commitIds: replayed.commitIds,
        needsRewrite: replayed.bareLines > 0,
        savedIndexes: matchingTie(path, tie, replayed.atCheckpoint),
      };
    } catch (error) {
      replayed.file.close();
      await handle.close();
      throw error;
    }
  } catch (error) {
    await unlock();
    throw error;
  }
}

/** The saved indexes when the journal holds the snapshot they name; else why not is logged. */
function matchingTie(
  path: string,
  tie: JournalTie | undefined,
  found: { readonly checksum: number; readonly sequence: number } | undefined,
): SavedIndexes | undefined {
  if (!tie) return undefined;
  if (found?.checksum === tie.checksum && found.sequence === tie.sequence) {
    return savedIndexesOf(path, tie);
  }
  logIgnored(path, "they describe another compaction of the journal");
  return undefined;
}

class FileJournal implements CommitLog {
  private readonly path: string;
  private handle: FileHandle;
  private size: number;
  private compactedSize: number;
  /** Checksum of the last line on disk: the next line chains from it. */
  private checksum: number;
  private readonly compactAfterBytes: number;
  private readonly unlock: () => Promise<void>;
  private readonly mark: JournalMark;
  /** The file the handle has open, to notice when the path no longer names it. */
  private identity: Stats;
  /** The file as it was opened, which documents not yet decoded are read from. */
  private readonly opened: JournalFile;
  private broken: Error | undefined;
  /** Appends and the end of a compaction take turns on the file. */
  private turn: Promise<unknown> = Promise.resolve();
  /** While a compaction runs: the records appended since its snapshot, for the new file. */
  private tail: string[] | undefined;
  private compaction: Promise<void> | undefined;

  constructor(opened: {
    path: string;
    handle: FileHandle;
    size: number;
    checksum: number;
    compactAfterBytes: number;
    unlock: () => Promise<void>;
    mark: JournalMark;
    identity: Stats;
    opened: JournalFile;
  }) {
    this.path = opened.path;
    this.handle = opened.handle;
    this.size = opened.size;
    this.compactedSize = opened.size;
    this.checksum = opened.checksum;
    this.compactAfterBytes = opened.compactAfterBytes;
    this.unlock = opened.unlock;
    this.mark = opened.mark;
    this.identity = opened.identity;
    this.opened = opened.opened;
  }

  append(batches: readonly LoggedBatch[]): Promise<void> {
    return this.inTurn(() => this.appendNow(batches));
  }

  private refuseIfBroken(): void {
    if (this.broken) {
      throw new DocDbError(
        "unavailable",
        `Journal "${this.path}" is unusable: ${this.broken.message}`,
      );
    }
  }

  private async appendNow(batches: readonly LoggedBatch[]): Promise<void> {
    this.refuseIfBroken();
    const records = batches.map((batch) =>
      encodeRecord({
        sequence: batch.sequence,
        images: batch.images,
        commitIds: batch.commitId === undefined ? [] : [batch.commitId],
      }),
    );
    let checksum = this.checksum;
    const lines = records.map((record) => {
      const line = chainLine(record, checksum);
      checksum = line.checksum;
      return line.text;
    });
    const bytes = Buffer.from(lines.join(""));
    // Checked beside the write, off the commit's path: lines that went to a file no longer in
    // place are refused all the same.
    const inPlace = this.checkInPlace();
    try {
      await this.handle.appendFile(bytes);
      await this.handle.datasync();
    } catch (error) {
      await inPlace;
      await this.cutBackTo(this.size);
      throw new DocDbError("unavailable", `Could not write the journal: ${messageOf(error)}`);
    }
    await inPlace;
    this.refuseIfBroken();
    this.size += bytes.length;
    this.checksum = checksum;
    this.tail?.push(...records);
    this.mark.record(batches.at(-1)?.sequence ?? 0);
  }

  /**
   * Stops every commit once the journal's path no longer names the open file (the data folder
   * was deleted or replaced): what was appended would be lost at the next start.
   */
  private async checkInPlace(): Promise<void> {
    if (this.broken) return;
    const onDisk = await stat(this.path).catch(() => undefined);
    if (onDisk && onDisk.ino === this.identity.ino && onDisk.dev === this.identity.dev) return;
    this.broken = new Error(
      `its file was ${onDisk ? "replaced" : "deleted"} while the store ran; restart the store`,
    );
    console.error(
      `DOCDB JOURNAL LOST: "${this.path}" was ${onDisk ? "replaced" : "deleted"} while the ` +
        "store ran. Every commit is refused as unavailable from now on; restore the data " +
        "folder and restart.",
    );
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
    return (
      this.compaction === undefined &&
      this.size > Math.max(this.compactAfterBytes, 2 * this.compactedSize)
    );
  }

  compact(
    documents: readonly StoredDocument[],
    sequence: number,
    commitIds: readonly string[],
    indexes: readonly SavableIndex[] = [],
  ): Promise<void> {
    if (this.compaction) return this.compaction;
    this.tail = [];
    this.compaction = this.rewrite(documents, sequence, commitIds, indexes).finally(() => {
      this.tail = undefined;
      this.compaction = undefined;
    });
    return this.compaction;
  }

  private async rewrite(
    documents: readonly StoredDocument[],
    sequence: number,
    commitIds: readonly string[],
    indexes: readonly SavableIndex[],
  ): Promise<void> {
    const temporary = `${this.path}.compacting`;
    let output: FileHandle | undefined;
    let snapshot: JournalTie | undefined;
    try {
      output = await open(temporary, "w");
      let checksum = await writeSnapshot(output, documents, sequence, commitIds);
      // Most of the file reaches the disk before commits are held; the final sync is small.
      await output.sync();
      const { size: snapshotSize } = await output.stat();
      snapshot = { sequence, length: snapshotSize, checksum };
      await this.inTurn(async () => {
        // A replaced data folder keeps its own journal: the snapshot must not land over it.
        await this.checkInPlace();
        this.refuseIfBroken();
        const target = output as FileHandle;
        // Batches appended while the snapshot was written follow it in the new file.
        const tail = (this.tail ?? []).map((record) => {
          const line = chainLine(record, checksum);
          checksum = line.checksum;
          return line.text;
        });
        if (tail.length > 0) await target.write(tail.join(""));
        await target.sync();
        const { size } = await target.stat();
        await target.close();
        output = undefined;
        await rename(temporary, this.path);
        await syncDirectory(dirname(this.path));
        const next = await open(this.path, "a");
        await this.handle.close();
        this.handle = next;
        this.identity = await next.stat();
        this.size = size;
        // Measured without the batches carried over, so that a slow compaction that carried many
        // is followed by another at the next commits.
        this.compactedSize = snapshotSize;
        this.checksum = checksum;
      });
    } catch (error) {
      // The old journal is whole and still in use; the next try waits for it to double.
      await output?.close().catch(() => {});
      await rm(temporary, { force: true }).catch(() => {});
      this.compactedSize = this.size;
      console.error(`Journal compaction of "${this.path}" failed:`, error);
      return;
    }
    if (!snapshot) return;
    // The journal is whole without them: a failure costs the next open its builds, no more.
    const saved =
      indexes.length > 0
        ? writeIndexFile(this.path, snapshot, indexes)
        : rm(indexFilePath(this.path), { force: true });
    await saved.catch((error: unknown) => {
      console.error(`Saving the indexes of "${this.path}" failed:`, error);
    });
  }

  private inTurn<T>(task: () => Promise<T>): Promise<T> {
    const run = this.turn.then(task);
    this.turn = run.catch(() => {});
    return run;
  }

  async close(): Promise<void> {
    await this.compaction;
    await this.turn;
    await this.handle.close();
    this.opened.close();
    await this.mark.close();
    await this.unlock();
  }
}

/**
 * Writes the documents as chained lines, the first carrying the sequence and commit ids alone,
 * a little at a time; resolves to the last line's checksum.
 */
async function writeSnapshot(
  output: FileHandle,
  documents: readonly StoredDocument[],
  sequence: number,
  commitIds: readonly string[],
): Promise<number> {
  const first = chainLine(encodeRecord({ sequence, images: [], commitIds }), chainStart);
  let checksum = first.checksum;
  let pending = [first.text];
  let pendingBytes = first.text.length;
  let written = 0;
  for (let start = 0, line = 0; start < documents.length; start += documentsPerCompactedLine) {
    const images = documents.slice(start, start + documentsPerCompactedLine);
    const chained = chainLine(encodeRecord({ sequence, images }), checksum);
    checksum = chained.checksum;
    pending.push(chained.text);
    pendingBytes += chained.text.length;
    if (pendingBytes >= bytesPerWrite) {
      await output.write(pending.join(""));
      pending = [];
      pendingBytes = 0;
      written += 1;
      // Synced as it goes, so that the disk never holds much of it unwritten: a commit's sync
      // would wait behind it.
      if (written % writesPerSync === 0) await output.datasync();
    }
    line += 1;
    if (line % linesPerTurn === 0) await nextTurn();
  }
  if (pending.length > 0) await output.write(pending.join(""));
  return checksum;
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

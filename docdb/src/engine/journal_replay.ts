import type { FileHandle } from "node:fs/promises";
import { DocDbError } from "../errors.ts";
import type { PostImage } from "./document_store.ts";
import { JournalFile } from "./journal_file.ts";
import { chainStart, readLine } from "./journal_format.ts";
import { fileLines } from "./journal_lines.ts";

/** The state a journal file describes, and how much of the file holds it. */
export interface ReplayedJournal {
  readonly sequence: number;
  readonly commitIds: string[];
  /** Bytes of whole, checked lines; a torn last line lies past them. */
  readonly validLength: number;
  readonly fileLength: number;
  readonly lastChecksum: number;
  /** The last whole line lacks its newline: it must get one before anything is appended. */
  readonly lastLineOpen: boolean;
  /** Lines written before lines carried checksums. */
  readonly bareLines: number;
  /** The file the documents kept as text are read from, to close with the journal. */
  readonly file: JournalFile;
  /** The checksum and sequence of the line that ends at `checkpoint`, if one does. */
  readonly atCheckpoint: { readonly checksum: number; readonly sequence: number } | undefined;
}

/**
 * Replays the journal line by line. Only a last line without its newline may be unreadable: a
 * crash cut it while it was being appended, so its batch was never acknowledged. Anything else
 * (a changed, garbled or missing line) is damage, and serving what is left would be wrong.
 */
export async function replayJournal(
  handle: FileHandle,
  path: string,
  apply: (images: readonly PostImage[]) => void,
  checkpoint?: number,
): Promise<ReplayedJournal> {
  const commitIds: string[] = [];
  let sequence = 0;
  let validLength = 0;
  let checksum = chainStart;
  let checkedLines = 0;
  let bareLines = 0;
  let lastLineOpen = false;
  let atCheckpoint: ReplayedJournal["atCheckpoint"];
  const file = new JournalFile(path);
  try {
    for await (const lines of fileLines(handle)) {
      for (const line of lines) {
        try {
          const read = readLine(line, checksum, file);
          if (read.kind === "bare" && checkedLines > 0) {
            throw new Error("a line without a checksum after lines with one");
          }
          if (read.record.sequence < sequence) throw new Error("sequence numbers go backwards");
          if (read.kind === "checked") {
            checksum = read.checksum;
            checkedLines += 1;
          } else bareLines += 1;
          apply(read.record.images);
          if (read.record.commitIds?.length) commitIds.push(...read.record.commitIds);
          sequence = read.record.sequence;
          validLength = line.end;
          lastLineOpen = !line.terminated;
          if (line.end === checkpoint) atCheckpoint = { checksum, sequence };
        } catch (error) {
          if (!line.terminated) break;
          throw damaged(path, line.number, error);
        }
      }
    }
    const { size } = await handle.stat();
    return {
      sequence,
      commitIds,
      validLength,
      fileLength: size,
      lastChecksum: checksum,
      lastLineOpen,
      bareLines,
      file,
      atCheckpoint,
    };
  } catch (error) {
    file.close();
    throw error;
  }
}

function damaged(path: string, number: number, error: unknown): DocDbError {
  const reason = error instanceof Error ? error.message : String(error);
  return new DocDbError(
    "internal",
    `Journal "${path}" is damaged at line ${number}: ${reason}. Nothing was served from it. ` +
      "Restore the file from a backup, or move it away to start with an empty store.",
  );
}

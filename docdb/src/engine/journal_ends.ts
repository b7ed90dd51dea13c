import { copyFile, type FileHandle, open, readdir, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { isGone } from "./journal_lock.ts";
import type { ReplayedJournal } from "./journal_replay.ts";

// What opening a journal does at its ends: what a crash left beside it, its last line, and the
// copy kept of a journal rewritten with checksums.

/**
 * Clears what a crash can leave beside the journal: a compaction's unfinished files (the journal
 * itself is whole) and lock drafts of processes that are gone.
 */
export async function removeLeftovers(path: string): Promise<void> {
  await rm(`${path}.compacting`, { force: true });
  await rm(`${path}.indexes.writing`, { force: true });
  const draftPrefix = `${basename(path)}.lock.`;
  for (const name of await readdir(dirname(path))) {
    if (!name.startsWith(draftPrefix)) continue;
    const [pid, random, ...rest] = name.slice(draftPrefix.length).split(".");
    if (!/^\d+$/.test(pid ?? "") || !random || rest.length > 0) continue;
    if (isGone(Number(pid))) await rm(join(dirname(path), name), { force: true });
  }
}

/**
 * Ends the file on a whole line: a torn line's bytes go to a side file (synced before they are
 * cut), and a whole line without its newline is given one.
 */
export async function settleLastLine(handle: FileHandle, path: string, replayed: ReplayedJournal) {
  if (replayed.lastLineOpen) {
    console.warn(`Journal "${path}": its last line had lost its newline; it is given one.`);
    await handle.appendFile("\n");
    return;
  }
  const tornBytes = replayed.fileLength - replayed.validLength;
  if (tornBytes <= 0) return;
  const sidePath = `${path}.torn-${Date.now()}`;
  const torn = Buffer.alloc(tornBytes);
  await handle.read(torn, 0, tornBytes, replayed.validLength);
  const side = await open(sidePath, "wx");
  try {
    await side.writeFile(torn);
    await side.sync();
  } finally {
    await side.close();
  }
  console.warn(
    `Journal "${path}": moved a torn last line of ${tornBytes} bytes (a batch never ` +
      `acknowledged) to "${sidePath}".`,
  );
  await handle.truncate(replayed.validLength);
}

/** Lines without checksums cannot show a removed line: the file as found is kept beside it. */
export async function keepBareCopy(path: string): Promise<void> {
  const copy = `${path}.before-checksums`;
  await copyFile(path, copy);
  console.warn(
    `Journal "${path}" was written before lines had checksums, which cannot show a removed ` +
      `line; it is rewritten with them, and the file as found is kept as "${copy}".`,
  );
}

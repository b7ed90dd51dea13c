import { closeSync, openSync, readSync } from "node:fs";
import { crc32 } from "node:zlib";
import { DocDbError } from "../errors.ts";

/**
 * A journal file held open for reading the documents kept as text in it, as it was when it was
 * opened: a compaction that replaces the file, or a deleted data folder, leaves this one
 * readable. It is closed with its database, or once none of its documents is left.
 */
export class JournalFile {
  readonly path: string;
  private descriptor: number | undefined;

  constructor(path: string) {
    this.path = path;
    this.descriptor = openSync(path, "r");
    closeWhenUnused.register(this, this.descriptor, this);
  }

  close(): void {
    if (this.descriptor === undefined) return;
    closeWhenUnused.unregister(this);
    closeSync(this.descriptor);
    this.descriptor = undefined;
  }

  /**
   * The record text of `length` bytes at `offset`, checked again against the checksum its line
   * had when the journal was opened (`checksum`, chained from `previous`).
   */
  readRecord(offset: number, length: number, previous: number, checksum: number): Buffer {
    const descriptor = this.descriptor;
    if (descriptor === undefined) {
      throw new DocDbError("failed-precondition", `Journal "${this.path}" is closed`);
    }
    const bytes = Buffer.allocUnsafe(length);
    let read = 0;
    while (read < length) {
      const count = readSync(descriptor, bytes, read, length - read, offset + read);
      if (count === 0) break;
      read += count;
    }
    if (read < length || crc32(bytes, previous) !== checksum) {
      throw new DocDbError(
        "internal",
        `Journal "${this.path}" changed on disk while the store ran: a line read at open no longer holds`,
      );
    }
    return bytes;
  }
}

const closeWhenUnused = new FinalizationRegistry<number>((descriptor) => {
  try {
    closeSync(descriptor);
  } catch {
    // Closed already, as the process ends.
  }
});

import type { FileHandle } from "node:fs/promises";

/** One line of a file: its bytes without the newline, where it ends, and whether it had one. */
export interface FileLine {
  /** The bytes the line lies in, from `start` up to `stop`. */
  readonly bytes: Buffer;
  readonly start: number;
  readonly stop: number;
  readonly number: number;
  /** Offset in the file just past the line (and its newline). */
  readonly end: number;
  readonly terminated: boolean;
}

const chunkBytes = 1024 * 1024;

/**
 * The lines of an open file, the whole lines of each chunk read at once, so that a journal of
 * any size is read without holding it whole.
 */
export async function* fileLines(handle: FileHandle): AsyncGenerator<FileLine[]> {
  let pieces: Buffer[] = [];
  let position = 0;
  let number = 0;
  const readAt = (offset: number) =>
    handle.read(Buffer.allocUnsafeSlow(chunkBytes), 0, chunkBytes, offset);
  let next = readAt(0);
  try {
    for (;;) {
      const { buffer: chunk, bytesRead } = await next;
      if (bytesRead === 0) break;
      // The next chunk is read while this one's lines are taken in.
      next = readAt(position + bytesRead);
      const lines: FileLine[] = [];
      let start = 0;
      for (;;) {
        const newline = chunk.indexOf(0x0a, start);
        if (newline === -1 || newline >= bytesRead) break;
        number += 1;
        const end = position + newline + 1;
        if (pieces.length === 0) {
          lines.push({ bytes: chunk, start, stop: newline, number, end, terminated: true });
        } else {
          // A line begun in earlier chunks (longer than one, or across a boundary).
          const bytes = Buffer.concat([...pieces, chunk.subarray(start, newline)]);
          lines.push({ bytes, start: 0, stop: bytes.length, number, end, terminated: true });
          pieces = [];
        }
        start = newline + 1;
      }
      if (start < bytesRead) pieces.push(Buffer.from(chunk.subarray(start, bytesRead)));
      position += bytesRead;
      yield lines;
    }
  } finally {
    // A reader that stops early leaves the read ahead to settle unobserved.
    next.catch(() => {});
  }
  if (pieces.length > 0) {
    const bytes = Buffer.concat(pieces);
    const line = { bytes, start: 0, stop: bytes.length, number: number + 1, end: position };
    yield [{ ...line, terminated: false }];
  }
}

import { crc32 } from "node:zlib";
import { DocDbError } from "../errors.ts";
import { doc } from "../refs.ts";
import { decodeData, type Json } from "../typed_json.ts";
import type { PostImage } from "./document_store.ts";
import type { FieldPath } from "./field_path.ts";
import type { JournalFile } from "./journal_file.ts";
import type { FileLine } from "./journal_lines.ts";
import { readRecord } from "./journal_records.ts";
import { deepFreeze } from "./stored_value.ts";
import { withWholeDoubles } from "./whole_doubles.ts";

/**
 * One journal line: a committed batch as the post-images of the documents it touched, in typed
 * JSON, with the commit's sequence number (its text: `journal_records.ts`). A document's version
 * (written by compaction only) is its own last commit when it differs from the batch's. The
 * commit ids are the client-chosen id of the batch, or, on a compacted journal's first line, the
 * ids of the latest batches, so that a resend after a restart is recognised.
 */
export interface JournalRecord {
  readonly sequence: number;
  readonly images: readonly PostImage[];
  readonly commitIds?: readonly string[];
}

/**
 * A line on disk is `<checksum> <record>\n`: the checksum (8 hex digits) is the CRC-32 of the
 * record's text seeded with the previous line's checksum, so a changed line fails its own check
 * and a removed line fails the check of the line after it. A compacted journal starts the chain
 * again at 0. Journals written before checksums hold bare records; they are read as such and
 * rewritten with checksums when opened.
 */
export interface ChainedLine {
  readonly text: string;
  readonly checksum: number;
}

/** The first link of a chain. */
export const chainStart = 0;

/** The line for a record's text after the line whose checksum is `previous`. */
export function chainLine(record: string, previous: number): ChainedLine {
  const checksum = crc32(record, previous);
  return { text: `${checksum.toString(16).padStart(8, "0")} ${record}\n`, checksum };
}

/** What one line (without its newline) holds: a checked record, or a bare one of an old journal. */
export type ReadLine =
  | { readonly kind: "checked"; readonly record: JournalRecord; readonly checksum: number }
  | { readonly kind: "bare"; readonly record: JournalRecord };

/**
 * Reads `line` of `file` after the line whose checksum is `previous`; throws when it does not
 * hold. Documents whose data it leaves as text are read again from `file` when first used.
 */
export function readLine(line: FileLine, previous: number, file: JournalFile): ReadLine {
  const { bytes, start, stop } = line;
  if (bytes[start] === openBrace) {
    return { kind: "bare", record: decodeRecord(bytes.toString("utf8", start, stop)) };
  }
  const written = readChecksum(bytes, start, stop);
  if (written === undefined) throw new DocDbError("internal", "not a journal line");
  const recordStart = start + checksumDigits + 1;
  const checksum = crc32(bytes.subarray(recordStart, stop), previous);
  if (checksum !== written) {
    throw new DocDbError(
      "internal",
      "checksum mismatch: the line was changed, or a line before it is missing",
    );
  }
  const lineOffset = line.end - (stop - start) - (line.terminated ? 1 : 0);
  const place = {
    file,
    offset: lineOffset + checksumDigits + 1,
    length: stop - recordStart,
    previous,
    checksum,
  };
  const record =
    readRecord(bytes, recordStart, stop, place) ??
    decodeRecord(bytes.toString("utf8", recordStart, stop));
  return { kind: "checked", record, checksum };
}

const openBrace = 0x7b;
const space = 0x20;
const checksumDigits = 8;

/** The checksum a line begins with (8 lowercase hex digits and a space), if it has one. */
function readChecksum(bytes: Buffer, start: number, stop: number): number | undefined {
  if (stop - start <= checksumDigits || bytes[start + checksumDigits] !== space) return undefined;
  let value = 0;
  for (let at = start; at < start + checksumDigits; at += 1) {
    const digit = hexDigit(bytes[at] as number);
    if (digit === undefined) return undefined;
    value = value * 16 + digit;
  }
  return value;
}

function hexDigit(byte: number): number | undefined {
  if (byte >= 0x30 && byte <= 0x39) return byte - 0x30;
  if (byte >= 0x61 && byte <= 0x66) return byte - 0x61 + 10;
  return undefined;
}

/** Reads a record of the older shape, its documents as entries; throws when it is malformed. */
export function decodeRecord(line: string): JournalRecord {
  const json: unknown = JSON.parse(line);
  if (!isObject(json) || !isCount(json.seq) || !Array.isArray(json.docs)) {
    throw new DocDbError("internal", "not a journal record");
  }
  const sequence = json.seq;
  const images = json.docs.map((entry: Json): PostImage => {
    if (!isObject(entry) || typeof entry.path !== "string") {
      throw new DocDbError("internal", "malformed document entry");
    }
    const version = entry.version ?? sequence;
    if (!isCount(version) || version > sequence) {
      throw new DocDbError("internal", `bad version for "${entry.path}"`);
    }
    const doubles = readDoubles(entry.doubles, entry.path);
    const data =
      entry.data === null ? undefined : withWholeDoubles(decodeData(entry.data), doubles);
    // Frozen as a commit leaves its documents, since reads hand them out as they are.
    return { path: doc(entry.path).path, data: data && deepFreeze(data), version };
  });
  const commitIds = json.commits ?? [];
  if (!Array.isArray(commitIds) || !commitIds.every((id) => typeof id === "string")) {
    throw new DocDbError("internal", "malformed commit ids");
  }
  return { sequence, images, commitIds: commitIds as string[] };
}

function readDoubles(json: Json | undefined, path: string): readonly FieldPath[] {
  if (json === undefined) return [];
  const valid =
    Array.isArray(json) &&
    json.every(
      (field) =>
        Array.isArray(field) &&
        field.length > 0 &&
        field.every((segment) => typeof segment === "string"),
    );
  if (!valid) throw new DocDbError("internal", `malformed whole doubles for "${path}"`);
  return json as string[][];
}

function isObject(value: unknown): value is { [key: string]: Json } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

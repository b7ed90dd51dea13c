import { DocDbError } from "../errors.ts";
import { doc } from "../refs.ts";
import { decodeData, encodeValue, type Json } from "../typed_json.ts";
import type { PostImage } from "./document_store.ts";

/**
 * One journal line: a committed batch as the post-images of the documents it touched, in typed
 * JSON, with the commit's sequence number. `data` null means deleted; `version` (written by
 * compaction only) is the document's own last commit when it differs from `seq`. `commits`
 * holds the client-chosen id of the batch, or, on a compacted journal's first line, the ids of
 * the latest batches, so that a resend after a restart is recognised.
 */
export interface JournalRecord {
  readonly sequence: number;
  readonly images: readonly PostImage[];
  readonly commitIds?: readonly string[];
}

/** The line for a record, newline included. */
export function encodeRecord(record: JournalRecord): string {
  const docs = record.images.map((image) => ({
    path: image.path,
    data: image.data === undefined ? null : encodeValue(image.data),
    ...(image.version === record.sequence ? {} : { version: image.version }),
  }));
  const commits = record.commitIds?.length ? { commits: record.commitIds } : {};
  return `${JSON.stringify({ seq: record.sequence, docs, ...commits })}\n`;
}

/** Reads one line; throws on anything but a well-formed record. */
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
    const data = entry.data === null ? undefined : decodeData(entry.data);
    return { path: doc(entry.path).path, data, version };
  });
  const commitIds = json.commits ?? [];
  if (!Array.isArray(commitIds) || !commitIds.every((id) => typeof id === "string")) {
    throw new DocDbError("internal", "malformed commit ids");
  }
  return { sequence, images, commitIds: commitIds as string[] };
}

function isObject(value: unknown): value is { [key: string]: Json } {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

import { DocDbError } from "../errors.ts";
import { type DocumentData, Timestamp, type Value } from "../values.ts";

/** The hosted database's largest document, by its own way of counting. */
export const maxDocumentBytes = 1_048_576;

function textSize(text: string): number {
  return Buffer.byteLength(text, "utf8") + 1;
}

/**
 * A document's size as the hosted database counts it: its name (each path segment's UTF-8
 * bytes + 1, plus 16), each field name's bytes + 1, each value (text: bytes + 1; number and
 * timestamp: 8; boolean and null: 1; list and map: their contents), plus 32.
 */
export function documentSize(path: string, data: DocumentData): number {
  const name = path.split("/").reduce((sum, segment) => sum + textSize(segment), 16);
  return name + mapSize(data) + 32;
}

function mapSize(map: DocumentData): number {
  let size = 0;
  for (const [key, value] of Object.entries(map)) size += textSize(key) + valueSize(value);
  return size;
}

function valueSize(value: Value): number {
  if (value === null || typeof value === "boolean") return 1;
  if (typeof value === "number" || value instanceof Timestamp) return 8;
  if (typeof value === "string") return textSize(value);
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + valueSize(item), 0);
  return mapSize(value);
}

/** The document as written, or "invalid-argument" when it is over the size limit. */
export function checkedSize(
  path: string,
  data: DocumentData | undefined,
): DocumentData | undefined {
  if (data === undefined) return data;
  const size = documentSize(path, data);
  if (size > maxDocumentBytes) {
    throw new DocDbError(
      "invalid-argument",
      `Document "${path}" would be ${size} bytes, over the limit of ${maxDocumentBytes}`,
    );
  }
  return data;
}

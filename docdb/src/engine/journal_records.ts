import { DocDbError } from "../errors.ts";
import { doc } from "../refs.ts";
import { encodeValue } from "../typed_json.ts";
import type { PostImage } from "./document_store.ts";
import type { FieldPath } from "./field_path.ts";
import type { JournalRecord } from "./journal_format.ts";
import { type EncodedData, type LinePlace, StoredLine, StoredText } from "./stored_text.ts";
import { wholeDoublesOf } from "./whole_doubles.ts";

// A record lists its documents' paths and the byte sizes of their data before the data itself:
//   {"seq":S,"paths":[P…],"sizes":[N…],"versions":[V…],"doubles":{"i":[F…]},"commits":[C…],
//    "data":[D…]}
// `versions` (when one differs from `seq`), `doubles` (the whole doubles of document i) and
// `commits` appear only when needed; a deleted document's data is `null`. A reader parses the
// short head alone and leaves each document's data in the file, decoded on first use.
// `,"data":[` cannot occur in the head before its place: in a string, a quote is escaped.

const seqPrefix = Buffer.from('{"seq":');
const pathsKey = Buffer.from(',"paths":[');
const dataKey = Buffer.from(',"data":[');
const recordEnd = Buffer.from("]}");
const deleted = Buffer.from("null");
const comma = 0x2c;
const openBrace = 0x7b;

/** The text of a record, without a newline. */
export function encodeRecord(record: JournalRecord): string {
  const { sequence, images } = record;
  const texts: string[] = [];
  const sizes: number[] = [];
  const doubles: { [index: string]: readonly FieldPath[] } = {};
  let versionsDiffer = false;
  images.forEach((image, index) => {
    const encoded = encodedOf(image);
    texts.push(encoded.text);
    sizes.push(Buffer.byteLength(encoded.text));
    if (encoded.doubles.length > 0) doubles[index] = encoded.doubles;
    versionsDiffer ||= image.version !== sequence;
  });
  const head = [
    `{"seq":${sequence}`,
    `"paths":${JSON.stringify(images.map((image) => image.path))}`,
    `"sizes":${JSON.stringify(sizes)}`,
    versionsDiffer ? `"versions":${JSON.stringify(images.map((image) => image.version))}` : "",
    Object.keys(doubles).length > 0 ? `"doubles":${JSON.stringify(doubles)}` : "",
    record.commitIds?.length ? `"commits":${JSON.stringify(record.commitIds)}` : "",
  ];
  return `${head.filter(Boolean).join(",")},"data":[${texts.join(",")}]}`;
}

/** A post-image's data as text: copied as read when it was never decoded. */
function encodedOf(image: PostImage): EncodedData {
  const kept = image instanceof StoredText ? image.encoded() : undefined;
  if (kept) return kept;
  if (image.data === undefined) return { text: "null", doubles: [] };
  return { text: JSON.stringify(encodeValue(image.data)), doubles: wholeDoublesOf(image.data) };
}

/**
 * The record in `bytes` from `start` to `stop` when it has this shape (undefined for a record
 * of the older shape, a list of entries each with its data), the documents' data left at
 * `place` in the journal file; throws when it is malformed.
 */
export function readRecord(
  bytes: Buffer,
  start: number,
  stop: number,
  place: LinePlace,
): JournalRecord | undefined {
  if (!hasAt(bytes, start, seqPrefix)) return undefined;
  let at = start + seqPrefix.length;
  while (at < stop && isDigit(bytes[at] as number)) at += 1;
  if (!hasAt(bytes, at, pathsKey)) return undefined;
  const dataAt = bytes.indexOf(dataKey, at);
  if (dataAt === -1 || dataAt >= stop) throw malformed("it has no data");
  const head = readHead(`${bytes.toString("utf8", start, dataAt)}}`);
  const dataStart = dataAt + dataKey.length;
  const dataStop = stop - recordEnd.length;
  if (!hasAt(bytes, dataStop, recordEnd)) throw malformed("it does not end after its data");
  const ends = valueEnds(bytes, dataStart, dataStop, head.sizes);
  const line = new StoredLine(
    place,
    dataStart - start,
    ends.map((end) => end - start),
  );
  const images = head.paths.map((path, index): PostImage => {
    const checked = doc(path).path;
    const version = head.versions?.[index] ?? head.sequence;
    const valueStart = index === 0 ? dataStart : (ends[index - 1] as number) + 1;
    if (isDeletion(bytes, valueStart, ends[index] as number)) {
      return { path: checked, data: undefined, version };
    }
    return new StoredText(checked, version, line, index, head.doubles?.[index] ?? []);
  });
  return { sequence: head.sequence, images, commitIds: head.commits ?? [] };
}

/** Where each value of the data ends, by their sizes: each but the last followed by a comma. */
function valueEnds(
  bytes: Buffer,
  dataStart: number,
  dataStop: number,
  sizes: readonly number[],
): number[] {
  const ends: number[] = [];
  let position = dataStart;
  sizes.forEach((size, index) => {
    const end = position + size;
    const last = index === sizes.length - 1;
    if (last ? end !== dataStop : end >= dataStop || bytes[end] !== comma) {
      throw malformed("a size is wrong");
    }
    ends.push(end);
    position = end + 1;
  });
  if (sizes.length === 0 && dataStop > dataStart) throw malformed("it has data of no document");
  return ends;
}

/** Whether the value from `start` to `stop` is the null of a deletion; else it must be a map. */
function isDeletion(data: Buffer, start: number, stop: number): boolean {
  if (stop - start === deleted.length && hasAt(data, start, deleted)) return true;
  if (data[start] !== openBrace) throw malformed("a document's data is not a map");
  return false;
}

interface RecordHead {
  readonly sequence: number;
  readonly paths: readonly string[];
  readonly sizes: readonly number[];
  readonly versions?: readonly number[];
  readonly doubles?: { readonly [index: string]: readonly FieldPath[] };
  readonly commits?: readonly string[];
}

function readHead(text: string): RecordHead {
  const json = JSON.parse(text) as Record<string, unknown>;
  const { seq, paths, sizes, versions, doubles, commits } = json;
  if (!isCount(seq)) throw malformed("its sequence number is not a count");
  if (!isListOf(paths, isText)) throw malformed("its paths are not texts");
  const sameLength = (list: unknown) => Array.isArray(list) && list.length === paths.length;
  if (!isListOf(sizes, isCount) || !sameLength(sizes)) throw malformed("its sizes are wrong");
  const versionOk = (value: unknown) => isCount(value) && value <= seq;
  if (versions !== undefined && (!isListOf(versions, versionOk) || !sameLength(versions))) {
    throw malformed("its versions are wrong");
  }
  if (doubles !== undefined && !isDoubles(doubles)) throw malformed("its whole doubles are wrong");
  if (commits !== undefined && !isListOf(commits, isText))
    throw malformed("its commit ids are wrong");
  return {
    sequence: seq,
    paths,
    sizes,
    ...(versions === undefined ? {} : { versions: versions as number[] }),
    ...(doubles === undefined ? {} : { doubles }),
    ...(commits === undefined ? {} : { commits }),
  };
}

function isDoubles(value: unknown): value is { [index: string]: FieldPath[] } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const isField = (field: unknown) => isListOf(field, isText) && field.length > 0;
  return Object.values(value).every((fields) => isListOf(fields, isField));
}

function isListOf<T>(value: unknown, check: (item: unknown) => item is T): value is T[];
function isListOf(value: unknown, check: (item: unknown) => boolean): value is unknown[];
function isListOf(value: unknown, check: (item: unknown) => boolean): boolean {
  return Array.isArray(value) && value.every(check);
}

function isText(value: unknown): value is string {
  return typeof value === "string";
}

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function isDigit(byte: number): boolean {
  return byte >= 0x30 && byte <= 0x39;
}

/** Compared byte by byte: the markers are short, and a call into `compare` costs more. */
function hasAt(bytes: Buffer, at: number, marker: Buffer): boolean {
  if (at < 0 || at + marker.length > bytes.length) return false;
  for (let index = 0; index < marker.length; index += 1) {
    if (bytes[at + index] !== marker[index]) return false;
  }
  return true;
}

function malformed(reason: string): DocDbError {
  return new DocDbError("internal", `malformed record: ${reason}`);
}

import { DocDbError } from "../errors.ts";
import { decodeData } from "../typed_json.ts";
import type { DocumentData } from "../values.ts";
import type { PostImage } from "./document_store.ts";
import type { FieldPath } from "./field_path.ts";
import type { JournalFile } from "./journal_file.ts";
import type { StoredDocument } from "./query_eval.ts";
import { deepFreeze } from "./stored_value.ts";
import { withWholeDoubles } from "./whole_doubles.ts";

/** A document's data as the journal holds it: typed JSON, and the fields holding whole doubles. */
export interface EncodedData {
  readonly text: string;
  readonly doubles: readonly FieldPath[];
}

/** Where a line lies in its journal file, and the checksums that vouch for it. */
export interface LinePlace {
  readonly file: JournalFile;
  /** Offset in the file of the line's record, and its length in bytes. */
  readonly offset: number;
  readonly length: number;
  readonly previous: number;
  readonly checksum: number;
}

/**
 * The data of the documents of one journal line, left in the file: typed JSON values separated
 * by commas, the `index`-th from `starts[index]` up to one byte before `starts[index + 1]`
 * (offsets in the record). The first of its documents read reads the line again, checks it and
 * parses every value in one go (a scan or an index build reads them one after another).
 */
export class StoredLine {
  private readonly place: LinePlace;
  private readonly starts: Uint32Array;
  private values: unknown[] | undefined;

  /** `dataStart`: where the first value begins in the record; `ends`: where each ends. */
  constructor(place: LinePlace, dataStart: number, ends: readonly number[]) {
    this.place = place;
    this.starts = new Uint32Array(ends.length + 1);
    this.starts[0] = dataStart;
    ends.forEach((end, index) => {
      this.starts[index + 1] = end + 1;
    });
  }

  /** The JSON of the `index`-th value, parsed; each value is handed out once. */
  json(index: number): unknown {
    if (this.values) return this.take(index);
    const record = this.record();
    try {
      this.values = JSON.parse(`[${this.text(record, 0, this.starts.length - 1)}]`) as unknown[];
    } catch {
      // One of them is not JSON: each is read alone, and only the broken ones fail.
      return JSON.parse(this.text(record, index, index + 1));
    }
    return this.take(index);
  }

  /** The text of the `index`-th value, until the line is parsed. */
  valueText(index: number): string | undefined {
    return this.values ? undefined : this.text(this.record(), index, index + 1);
  }

  private take(index: number): unknown {
    const values = this.values as unknown[];
    const json = values[index];
    values[index] = undefined;
    return json;
  }

  /** The record's bytes, read once for the documents of a line read one after another. */
  private record(): Buffer {
    if (lastRead?.line !== this) {
      const { file, offset, length, previous, checksum } = this.place;
      lastRead = { line: this, bytes: file.readRecord(offset, length, previous, checksum) };
    }
    return lastRead.bytes;
  }

  private text(record: Buffer, from: number, to: number): string {
    return record.toString("utf8", this.starts[from], (this.starts[to] as number) - 1);
  }
}

/** The line read last, as a compaction copies its documents one after another. */
let lastRead: { line: StoredLine; bytes: Buffer } | undefined;

/**
 * A document read from the journal whose data is still the typed JSON it was written as, in the
 * file: it is decoded on first use, so that opening a large store costs what its paths cost and
 * not what its values do, and a version replaced later in the journal is never decoded at all.
 */
export class StoredText implements StoredDocument {
  readonly path: string;
  readonly version: number;
  /** The line holding the data's text until it is decoded, then the data. */
  #held: StoredLine | DocumentData;
  readonly #index: number;

  /** `doubles`: the fields of the data holding whole doubles (few documents have any). */
  constructor(
    path: string,
    version: number,
    line: StoredLine,
    index: number,
    doubles: readonly FieldPath[],
  ) {
    this.path = path;
    this.version = version;
    this.#held = line;
    this.#index = index;
    if (doubles.length > 0) doublesOf.set(this, doubles);
  }

  get data(): DocumentData {
    const held = this.#held;
    if (!(held instanceof StoredLine)) return held;
    let data: DocumentData;
    try {
      data = this.decoded(held.json(this.#index));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new DocDbError("internal", `Stored document "${this.path}" is unreadable: ${reason}`);
    }
    this.#held = data;
    return data;
  }

  /** The data as it was read, while it is not parsed: a rewrite of the journal copies it. */
  encoded(): EncodedData | undefined {
    const held = this.#held;
    const text = held instanceof StoredLine ? held.valueText(this.#index) : undefined;
    return text === undefined ? undefined : { text, doubles: doublesOf.get(this) ?? [] };
  }

  private decoded(json: unknown): DocumentData {
    const data = decodeData(json);
    // Frozen as a commit leaves its documents, since reads hand them out as they are.
    return deepFreeze(withWholeDoubles(data, doublesOf.get(this) ?? []));
  }
}

/** The whole doubles of the documents that have any, until they are decoded. */
const doublesOf = new WeakMap<StoredText, readonly FieldPath[]>();

/** Whether a post-image leaves its document in place (a deletion's data is undefined). */
export function keepsDocument(image: PostImage): boolean {
  // A text not yet decoded is a document; asking for its data would decode it.
  return image instanceof StoredText || image.data !== undefined;
}

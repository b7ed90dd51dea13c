import { DocDbError } from "../errors.ts";
import { decodeData } from "../typed_json.ts";
import type { DocumentData } from "../values.ts";
import type { PostImage } from "./document_store.ts";
import type { FieldPath } from "./field_path.ts";
import type { StoredDocument } from "./query_eval.ts";
import { deepFreeze } from "./stored_value.ts";
import { withWholeDoubles } from "./whole_doubles.ts";

/** A document's data as the journal holds it: typed JSON, and the fields holding whole doubles. */
export interface EncodedData {
  readonly text: string;
  readonly doubles: readonly FieldPath[];
}

/**
 * The data of the documents of one journal line, as the bytes it was written as: typed JSON
 * values separated by commas, the `index`-th from `starts[index]` up to one byte before
 * `starts[index + 1]`. The first of its documents read parses them all, in one go (a scan or an
 * index build reads them one after another); the bytes are let go then.
 */
export class StoredLine {
  private bytes: Buffer | undefined;
  private readonly starts: Uint32Array;
  private values: unknown[] | undefined;

  /** The values of `bytes` from `start`, ending at `ends`, copied into `blocks`. */
  constructor(bytes: Buffer, start: number, ends: readonly number[], blocks: KeptBytes) {
    const stop = ends.at(-1) ?? start;
    const kept = blocks.take(stop - start);
    bytes.copy(kept.buffer, kept.offset, start, stop);
    this.bytes = kept.buffer;
    this.starts = new Uint32Array(ends.length + 1);
    this.starts[0] = kept.offset;
    ends.forEach((end, index) => {
      this.starts[index + 1] = end + 1 - start + kept.offset;
    });
  }

  /** The JSON of the `index`-th value, parsed; each value is handed out once. */
  json(index: number): unknown {
    if (!this.values && this.bytes) {
      try {
        this.values = JSON.parse(`[${this.text(0, this.starts.length - 1)}]`) as unknown[];
        this.bytes = undefined;
      } catch {
        // One of them is not JSON: each is read alone, and only the broken ones fail.
      }
    }
    if (!this.values) return JSON.parse(this.valueText(index) ?? "");
    const json = this.values[index];
    this.values[index] = undefined;
    return json;
  }

  /** The text of the `index`-th value, until the line is parsed. */
  valueText(index: number): string | undefined {
    return this.bytes && this.text(index, index + 1);
  }

  private text(from: number, to: number): string {
    return (this.bytes as Buffer).toString(
      "utf8",
      this.starts[from],
      (this.starts[to] as number) - 1,
    );
  }
}

/**
 * Large blocks the bytes of the lines read from one journal are copied into, one after another.
 * A block is given back to the system once none of its documents is waiting to be decoded:
 * blocks this large are mapped on their own, where freed small buffers would stay with the
 * process.
 */
export class KeptBytes {
  private static readonly blockBytes = 64 * 1024 * 1024;
  private block = Buffer.alloc(0);
  private used = 0;

  take(size: number): { buffer: Buffer; offset: number } {
    if (this.used + size > this.block.length) {
      this.block = Buffer.allocUnsafeSlow(Math.max(KeptBytes.blockBytes, size));
      this.used = 0;
    }
    const offset = this.used;
    this.used += size;
    return { buffer: this.block, offset };
  }
}

/**
 * A document read from the journal whose data is still the typed JSON it was written as: it is
 * decoded on first use, so that opening a large store costs what its paths cost and not what
 * its values do, and a version replaced later in the journal is never decoded at all. The line
 * that held it passed its checksum when the journal was read.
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

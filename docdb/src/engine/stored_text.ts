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
 * The data of the documents of one journal line, as the bytes they were written as: a text of
 * typed JSON values separated by commas, the `index`-th from `starts[index]` up to one byte
 * before `starts[index + 1]`. The first of its documents read decodes them all, in one parse.
 */
export class StoredLine {
  readonly bytes: Buffer;
  readonly starts: number[] = [0];
  readonly documents: (StoredText | undefined)[] = [];

  constructor(bytes: Buffer) {
    this.bytes = bytes;
  }

  /** Notes the next value, ending at `stop`: a document's data, or the null of a deletion. */
  add(stop: number, document: StoredText | undefined): void {
    this.starts.push(stop + 1);
    this.documents.push(document);
  }

  text(index: number): string {
    return this.bytes.toString("utf8", this.starts[index], (this.starts[index + 1] as number) - 1);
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
    StoredText.decodeLine(held, this);
    return this.#held as DocumentData;
  }

  /** The data as it was read, while it is not decoded: a rewrite of the journal copies it. */
  encoded(): EncodedData | undefined {
    const held = this.#held;
    if (!(held instanceof StoredLine)) return undefined;
    return { text: held.text(this.#index), doubles: doublesOf.get(this) ?? [] };
  }

  /**
   * Decodes every document of `line` still waiting (a scan or an index build reads them one
   * after another); each that fails stays as it is, and the one asked for reports it.
   */
  private static decodeLine(line: StoredLine, asked: StoredText): void {
    let values: unknown[] | undefined;
    try {
      values = JSON.parse(`[${line.bytes.toString("utf8")}]`) as unknown[];
    } catch {
      // One of them is not JSON: each is read alone, and only the broken ones fail.
    }
    for (const document of line.documents) {
      if (!document || !(document.#held instanceof StoredLine)) continue;
      try {
        const json = values ? values[document.#index] : JSON.parse(line.text(document.#index));
        document.#held = document.decoded(json);
      } catch (error) {
        if (document === asked) throw document.unreadable(error);
      }
    }
  }

  private decoded(json: unknown): DocumentData {
    const data = decodeData(json);
    // Frozen as a commit leaves its documents, since reads hand them out as they are.
    return deepFreeze(withWholeDoubles(data, doublesOf.get(this) ?? []));
  }

  private unreadable(error: unknown): DocDbError {
    const reason = error instanceof Error ? error.message : String(error);
    return new DocDbError("internal", `Stored document "${this.path}" is unreadable: ${reason}`);
  }
}

/** The whole doubles of the documents that have any, until they are decoded. */
const doublesOf = new WeakMap<StoredText, readonly FieldPath[]>();

/** Whether a post-image leaves its document in place (a deletion's data is undefined). */
export function keepsDocument(image: PostImage): boolean {
  // A text not yet decoded is a document; asking for its data would decode it.
  return image instanceof StoredText || image.data !== undefined;
}

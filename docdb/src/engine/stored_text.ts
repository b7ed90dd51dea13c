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
 * A document read from the journal whose data is still the typed JSON it was written as: it is
 * decoded on first use, so that opening a large store costs what its paths cost and not what
 * its values do, and a version replaced later in the journal is never decoded at all. The line
 * that held it passed its checksum when the journal was read.
 */
export class StoredText implements StoredDocument {
  readonly path: string;
  readonly version: number;
  /** The bytes holding the data's text until it is decoded, then the data. */
  #held: Buffer | DocumentData;
  readonly #start: number;
  readonly #stop: number;

  /** `doubles`: the fields of the data holding whole doubles (few documents have any). */
  constructor(
    path: string,
    version: number,
    text: { bytes: Buffer; start: number; stop: number },
    doubles: readonly FieldPath[],
  ) {
    this.path = path;
    this.version = version;
    this.#held = text.bytes;
    this.#start = text.start;
    this.#stop = text.stop;
    if (doubles.length > 0) doublesOf.set(this, doubles);
  }

  get data(): DocumentData {
    const held = this.#held;
    if (!Buffer.isBuffer(held)) return held;
    // The bytes it lay in are freed once none of the documents read with it needs them.
    const data = this.decode(held);
    this.#held = data;
    return data;
  }

  /** The data as it was read, while it is not decoded: a rewrite of the journal copies it. */
  encoded(): EncodedData | undefined {
    const held = this.#held;
    if (!Buffer.isBuffer(held)) return undefined;
    const text = held.toString("utf8", this.#start, this.#stop);
    return { text, doubles: doublesOf.get(this) ?? [] };
  }

  private decode(bytes: Buffer): DocumentData {
    try {
      const data = decodeData(JSON.parse(bytes.toString("utf8", this.#start, this.#stop)));
      // Frozen as a commit leaves its documents, since reads hand them out as they are.
      return deepFreeze(withWholeDoubles(data, doublesOf.get(this) ?? []));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new DocDbError("internal", `Stored document "${this.path}" is unreadable: ${reason}`);
    }
  }
}

/** The whole doubles of the documents that have any, until they are decoded. */
const doublesOf = new WeakMap<StoredText, readonly FieldPath[]>();

/** Whether a post-image leaves its document in place (a deletion's data is undefined). */
export function keepsDocument(image: PostImage): boolean {
  // A text not yet decoded is a document; asking for its data would decode it.
  return image instanceof StoredText || image.data !== undefined;
}

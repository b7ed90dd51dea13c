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
  /** The bytes holding the data's text, until it is decoded. */
  #bytes: Buffer | undefined;
  readonly #start: number;
  readonly #stop: number;
  readonly #doubles: readonly FieldPath[];
  #data: DocumentData | undefined;

  constructor(
    path: string,
    version: number,
    text: { bytes: Buffer; start: number; stop: number },
    doubles: readonly FieldPath[],
  ) {
    this.path = path;
    this.version = version;
    this.#bytes = text.bytes;
    this.#start = text.start;
    this.#stop = text.stop;
    this.#doubles = doubles;
  }

  get data(): DocumentData {
    if (this.#data === undefined) {
      this.#data = this.decode();
      // The chunk of the journal it lay in is freed once none of its documents needs it.
      this.#bytes = undefined;
    }
    return this.#data;
  }

  /** The data as it was read, while it is not decoded: a rewrite of the journal copies it. */
  encoded(): EncodedData | undefined {
    const bytes = this.#bytes;
    if (!bytes) return undefined;
    return { text: bytes.toString("utf8", this.#start, this.#stop), doubles: this.#doubles };
  }

  private decode(): DocumentData {
    const text = this.encoded()?.text ?? "";
    try {
      // Frozen as a commit leaves its documents, since reads hand them out as they are.
      return deepFreeze(withWholeDoubles(decodeData(JSON.parse(text)), this.#doubles));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new DocDbError("internal", `Stored document "${this.path}" is unreadable: ${reason}`);
    }
  }
}

/** Whether a post-image leaves its document in place (a deletion's data is undefined). */
export function keepsDocument(image: PostImage): boolean {
  // A text not yet decoded is a document; asking for its data would decode it.
  return image instanceof StoredText || image.data !== undefined;
}

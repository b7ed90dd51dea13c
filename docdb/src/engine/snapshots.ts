import type { DocumentSnapshot, QuerySnapshot } from "../port.ts";
import type { DocumentData, Value } from "../values.ts";
import { getField, parseFieldPath } from "./field_path.ts";

/** A read of one document. Its data is the engine's frozen copy, safe to hand out as it is. */
class StoredSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly #data: DocumentData | undefined;

  constructor(path: string, data: DocumentData | undefined) {
    this.path = path;
    this.id = path.slice(path.lastIndexOf("/") + 1);
    this.exists = data !== undefined;
    this.#data = data;
  }

  data(): DocumentData | undefined {
    return this.#data;
  }

  get(field: string): Value | undefined {
    return this.#data && getField(this.#data, parseFieldPath(field));
  }
}

/** A snapshot of the document at `path`; `data` undefined when it does not exist. */
export function documentSnapshot(path: string, data: DocumentData | undefined): DocumentSnapshot {
  return Object.freeze(new StoredSnapshot(path, data));
}

/** A query result from document snapshots in result order. */
export function querySnapshot(docs: readonly DocumentSnapshot[]): QuerySnapshot {
  return Object.freeze({
    docs: Object.freeze([...docs]),
    size: docs.length,
    empty: docs.length === 0,
  });
}

import type { DocumentSnapshot } from "@zephyra/docdb/port";
import { encodeValue, type Json } from "@zephyra/docdb/typed_json";

/** A document as the operators' APIs answer with it: its id, its path and its data in typed JSON. */
export interface DocumentJson {
  readonly id: string;
  readonly path: string;
  readonly data: Json;
}

export function documentJson(snapshot: DocumentSnapshot): DocumentJson {
  return { id: snapshot.id, path: snapshot.path, data: encodeValue(snapshot.data() ?? {}) };
}

import type { DocumentSnapshot, QuerySnapshot } from "../port.ts";
import type { DocumentData, Value } from "../values.ts";
import { getField, parseFieldPath } from "./field_path.ts";
import type { StoredDocument } from "./query_eval.ts";
import { finishInTurns, finishNow, mapInSteps, type Steps } from "./steps.ts";

/** A read of one document. Its data is the engine's frozen copy, safe to hand out as it is. */
class StoredSnapshot implements DocumentSnapshot {
  readonly path: string;
  readonly exists: boolean;
  readonly #data: DocumentData | undefined;

  constructor(path: string, data: DocumentData | undefined) {
    this.path = path;
    this.exists = data !== undefined;
    this.#data = data;
  }

  /** Read from the path when asked: a large result makes a million snapshots, few read it. */
  get id(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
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

/** Results of up to this many documents are made into a snapshot at once. */
const snapshotAtOnce = 5_000;

/** The snapshot of a query's result, made across turns of the event loop when it is large. */
export function resultSnapshot(documents: readonly StoredDocument[]): Promise<QuerySnapshot> {
  const steps = resultSnapshotSteps(documents);
  return documents.length > snapshotAtOnce
    ? finishInTurns(steps)
    : Promise.resolve(finishNow(steps));
}

/** The snapshot of a query's result, a step every hundred documents. */
export function* resultSnapshotSteps(documents: readonly StoredDocument[]): Steps<QuerySnapshot> {
  const docs = yield* mapInSteps(documents, (document) =>
    documentSnapshot(document.path, document.data),
  );
  return Object.freeze({
    docs: Object.freeze(docs),
    size: docs.length,
    empty: docs.length === 0,
  });
}

import type { Precondition } from "../engine/transaction.ts";
import type { DocumentSnapshot, Filter, FilterOp, Ordering, Query, Write } from "../port.ts";
import { collection, doc } from "../refs.ts";
import {
  decodeData,
  decodeValue,
  decodeWriteData,
  encodeValue,
  encodeWriteValue,
  type Json,
} from "../typed_json.ts";
import {
  type JsonObject,
  malformed,
  readArray,
  readBoolean,
  readChoice,
  readInteger,
  readObject,
  readString,
} from "./json_reader.ts";
import { WireSnapshot } from "./wire_snapshot.ts";

const filterOps: readonly FilterOp[] = [
  "==",
  "!=",
  "<",
  "<=",
  ">",
  ">=",
  "in",
  "array-contains",
  "array-contains-any",
];

/** A snapshot travels as its path and its data, null for a missing document. */
export function encodeSnapshot(snapshot: DocumentSnapshot): Json {
  const data = snapshot.data();
  return { path: snapshot.path, data: data === undefined ? null : encodeValue(data) };
}

export function decodeSnapshot(json: unknown): WireSnapshot {
  const object = readObject(json, "a snapshot");
  const path = readDocumentPath(object, "path");
  return new WireSnapshot(path, object.data === null ? undefined : decodeData(object.data));
}

export function encodeQuery(query: Query): Json {
  return {
    collection: query.collection,
    filters: query.filters.map((filter) => ({ ...filter, value: encodeValue(filter.value) })),
    orderBy: query.orderBy.map((ordering) => ({ ...ordering })),
    limit: query.limit ?? null,
    startAfter: query.startAfter ? encodeSnapshot(query.startAfter) : null,
  };
}

export function decodeQuery(json: unknown): Query {
  const object = readObject(json, "a query");
  const collectionPath = readString(object, "collection");
  collection(collectionPath);
  const decoded: Query = {
    collection: collectionPath,
    filters: readArray(object, "filters").map(decodeFilter),
    orderBy: readArray(object, "orderBy").map(decodeOrdering),
  };
  const limit = object.limit === null ? undefined : readInteger(object, "limit", 1);
  const startAfter = object.startAfter === null ? undefined : decodeSnapshot(object.startAfter);
  return { ...decoded, ...(limit && { limit }), ...(startAfter && { startAfter }) };
}

function decodeFilter(json: unknown): Filter {
  const object = readObject(json, "a filter");
  return {
    field: readFieldPath(object),
    op: readChoice(object, "op", filterOps),
    value: decodeValue(object.value),
  };
}

function decodeOrdering(json: unknown): Ordering {
  const object = readObject(json, "an ordering");
  return {
    field: readFieldPath(object),
    direction: readChoice(object, "direction", ["asc", "desc"]),
  };
}

export function encodeWrite(write: Write): Json {
  if (write.kind === "delete") return { kind: "delete", path: write.path };
  const data = encodeWriteValue(write.data);
  return write.kind === "set"
    ? { kind: "set", path: write.path, data, merge: write.merge }
    : { kind: "update", path: write.path, data };
}

export function decodeWrite(json: unknown): Write {
  const object = readObject(json, "a write");
  const kind = readChoice(object, "kind", ["set", "update", "delete"]);
  const path = readDocumentPath(object, "path");
  if (kind === "delete") return { kind, path };
  const data = decodeWriteData(object.data);
  return kind === "set"
    ? { kind, path, data, merge: readBoolean(object, "merge") }
    : { kind, path, data };
}

export function decodePrecondition(json: unknown): Precondition {
  const object = readObject(json, "a precondition");
  return { path: readDocumentPath(object, "path"), version: readInteger(object, "version", 0) };
}

/** A document path, checked as the references check it. */
export function readDocumentPath(object: JsonObject, key: string): string {
  const path = readString(object, key);
  doc(path);
  return path;
}

function readFieldPath(object: JsonObject): string {
  const field = readString(object, "field");
  if (field === "") throw malformed('"field" must not be empty');
  return field;
}

import { DocDbError } from "./errors.ts";
import {
  arrayRemove,
  arrayUnion,
  type DocumentData,
  deleteField,
  type FieldValue,
  increment,
  isFieldValue,
  serverTimestamp,
  Timestamp,
  transformOf,
  type Value,
  type WriteData,
  type WriteValue,
} from "./values.ts";

/**
 * Typed JSON: stored values and write transforms as plain JSON, used by the admin API, the
 * wire and the journal. A timestamp is {"$timestamp":"2026-12-20T21:00:00.123456789Z"}; in
 * writes {"$increment":n}, {"$serverTimestamp":true}, {"$arrayUnion":[…]}, {"$arrayRemove":[…]},
 * {"$delete":true}. A stored map whose only key starts with "$" travels as {"$map":{…}} so that
 * it is never mistaken for one of these.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function timestampToIso(timestamp: Timestamp): string {
  const whole = new Date(timestamp.seconds * 1000).toISOString().slice(0, 19);
  const fraction = String(timestamp.nanoseconds).padStart(9, "0").replace(/0+$/, "");
  return `${whole}${fraction ? `.${fraction}` : ""}Z`;
}

const isoPattern = /^(\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

export function isoToTimestamp(text: string): Timestamp {
  const match = isoPattern.exec(text);
  const whole = match ? Date.parse(`${match[1]}${match[3]}`) : Number.NaN;
  if (!match || Number.isNaN(whole)) {
    throw new DocDbError("invalid-argument", `Invalid timestamp "${text}"`);
  }
  const nanoseconds = Number((match[2] ?? "").padEnd(9, "0"));
  return new Timestamp(whole / 1000, nanoseconds);
}

function refuseUndefined(value: unknown): void {
  // JSON would drop the key silently, losing what the caller meant to write.
  if (value === undefined) throw new DocDbError("invalid-argument", "undefined is not a value");
}

export function encodeValue(value: Value): Json {
  refuseUndefined(value);
  if (value instanceof Timestamp) return { $timestamp: timestampToIso(value) };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === "object") return encodeMap(value, encodeValue);
  return value;
}

export function encodeWriteValue(value: WriteValue): Json {
  refuseUndefined(value);
  if (isFieldValue(value)) return encodeTransform(value);
  if (value instanceof Timestamp) return encodeValue(value);
  if (Array.isArray(value)) return value.map(encodeWriteValue);
  if (value !== null && typeof value === "object") return encodeMap(value, encodeWriteValue);
  return value;
}

function encodeMap<T>(map: { [key: string]: T }, encode: (value: T) => Json): Json {
  const encoded: { [key: string]: Json } = {};
  for (const [key, inner] of Object.entries(map)) encoded[key] = encode(inner);
  const keys = Object.keys(map);
  return keys.length === 1 && keys[0]?.startsWith("$") ? { $map: encoded } : encoded;
}

function encodeTransform(value: FieldValue): Json {
  const transform = transformOf(value);
  switch (transform.kind) {
    case "increment":
      return { $increment: transform.amount };
    case "arrayUnion":
      return { $arrayUnion: transform.elements.map(encodeValue) };
    case "arrayRemove":
      return { $arrayRemove: transform.elements.map(encodeValue) };
    case "serverTimestamp":
      return { $serverTimestamp: true };
    case "delete":
      return { $delete: true };
  }
}

/** Reads a stored value; write transforms are refused. */
export function decodeValue(json: unknown, depth = 0): Value {
  const value = decodeWriteValue(json, depth);
  assertStored(value);
  return value;
}

function assertStored(value: WriteValue): asserts value is Value {
  if (isFieldValue(value)) {
    throw new DocDbError("invalid-argument", "A write transform is not a stored value");
  }
  if (value instanceof Timestamp || value === null || typeof value !== "object") return;
  for (const inner of Object.values(value)) assertStored(inner);
}

export function decodeData(json: unknown): DocumentData {
  const value = decodeValue(json);
  if (!isMap(value)) throw new DocDbError("invalid-argument", "Document data must be an object");
  return value as DocumentData;
}

export function decodeWriteData(json: unknown): WriteData {
  const value = decodeWriteValue(json);
  if (!isMap(value) || isFieldValue(value)) {
    throw new DocDbError("invalid-argument", "Document data must be an object");
  }
  return value as WriteData;
}

function isMap(value: unknown): boolean {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp)
  );
}

/** Deeper than any document may be (the engine allows 20 levels), and far from the stack's end. */
const maxJsonDepth = 64;

export function decodeWriteValue(json: unknown, depth = 0): WriteValue {
  if (depth > maxJsonDepth) {
    throw new DocDbError("invalid-argument", `Values may be nested at most ${maxJsonDepth} deep`);
  }
  if (json === null || typeof json === "boolean" || typeof json === "string") return json;
  if (typeof json === "number") {
    if (!Number.isFinite(json)) throw new DocDbError("invalid-argument", "Numbers must be finite");
    return json;
  }
  if (Array.isArray(json)) return json.map((inner) => decodeWriteValue(inner, depth + 1));
  if (typeof json !== "object") {
    throw new DocDbError("invalid-argument", `Unsupported JSON value ${String(json)}`);
  }
  const entries = Object.entries(json as Record<string, unknown>);
  const [first] = entries;
  if (entries.length === 1 && first?.[0].startsWith("$")) {
    return decodeTagged(first[0], first[1], depth);
  }
  return decodeEntries(entries, depth);
}

function decodeEntries(entries: [string, unknown][], depth: number): WriteData {
  const data: WriteData = {};
  for (const [key, inner] of entries) data[key] = decodeWriteValue(inner, depth + 1);
  return data;
}

function decodeTagged(tag: string, body: unknown, depth: number): WriteValue {
  switch (tag) {
    case "$timestamp":
      if (typeof body !== "string") break;
      return isoToTimestamp(body);
    case "$map":
      if (!isMap(body)) break;
      return decodeEntries(Object.entries(body as Record<string, unknown>), depth);
    case "$increment":
      if (typeof body !== "number") break;
      return increment(body);
    case "$arrayUnion":
      if (!Array.isArray(body)) break;
      return arrayUnion(...body.map((inner) => decodeValue(inner, depth + 1)));
    case "$arrayRemove":
      if (!Array.isArray(body)) break;
      return arrayRemove(...body.map((inner) => decodeValue(inner, depth + 1)));
    case "$serverTimestamp":
      if (body !== true) break;
      return serverTimestamp();
    case "$delete":
      if (body !== true) break;
      return deleteField();
    default:
      throw new DocDbError("invalid-argument", `Unknown tag "${tag}"`);
  }
  throw new DocDbError("invalid-argument", `Malformed "${tag}" value`);
}

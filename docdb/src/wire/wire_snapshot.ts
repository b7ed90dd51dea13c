import type { DocumentSnapshot, QuerySnapshot } from "../port.ts";
import { type DocumentData, isPlainMap, Timestamp, type Value } from "../values.ts";

/** A document snapshot that arrived over the wire, holding its own copy of the data. */
export class WireSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  private readonly stored: DocumentData | undefined;

  constructor(path: string, data: DocumentData | undefined) {
    this.path = path;
    this.id = path.slice(path.lastIndexOf("/") + 1);
    this.exists = data !== undefined;
    this.stored = data;
  }

  data(): DocumentData | undefined {
    return this.stored && (copyValue(this.stored) as DocumentData);
  }

  get(field: string): Value | undefined {
    let value: Value | undefined = this.stored;
    for (const key of field.split(".")) {
      if (!isPlainMap(value) || !Object.hasOwn(value, key)) return undefined;
      value = (value as DocumentData)[key];
    }
    return value === undefined ? undefined : copyValue(value);
  }
}

/** A deep copy, so that a caller changing what it was given cannot change the snapshot. */
function copyValue(value: Value): Value {
  if (Array.isArray(value)) return value.map(copyValue);
  if (value === null || typeof value !== "object" || value instanceof Timestamp) return value;
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, copyValue(inner)]));
}

/** The result of a query over the wire. */
export function querySnapshotOf(docs: readonly DocumentSnapshot[]): QuerySnapshot {
  return { docs, size: docs.length, empty: docs.length === 0 };
}

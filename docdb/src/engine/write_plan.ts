import { DocDbError } from "../errors.ts";
import type { Write } from "../port.ts";
import { type FieldTransform, isFieldValue, transformOf, type Value } from "../values.ts";
import { type FieldPath, formatFieldPath, parseFieldPath } from "./field_path.ts";
import { documentPathOf } from "./paths.ts";
import { checkFieldName, isPlainObject, storedValue } from "./stored_value.ts";

export type FieldOperation =
  | { readonly kind: "set"; readonly path: FieldPath; readonly value: Value }
  | { readonly kind: "delete"; readonly path: FieldPath }
  | { readonly kind: "transform"; readonly path: FieldPath; readonly transform: FieldTransform };

/** A checked write: how it treats the old document, then its field operations in order. */
export interface WritePlan {
  readonly path: string;
  readonly mode: "set" | "merge" | "update" | "delete";
  readonly operations: readonly FieldOperation[];
}

const maxFieldDepth = 20;

/** Checks a write from outside and turns it into field operations; refuses bad data. */
export function planWrite(write: Write): WritePlan {
  if (typeof write !== "object" || write === null) {
    throw new DocDbError("invalid-argument", "A write must be an object");
  }
  const path = documentPathOf(write.path);
  if (write.kind === "delete") return { path, mode: "delete", operations: [] };
  if (write.kind !== "set" && write.kind !== "update") {
    throw new DocDbError(
      "invalid-argument",
      `Unknown write kind "${String((write as { kind: unknown }).kind)}"`,
    );
  }
  if (!isPlainObject(write.data)) {
    throw new DocDbError("invalid-argument", `Write to "${path}": data must be a plain object`);
  }
  const mode = write.kind === "update" ? "update" : write.merge ? "merge" : "set";
  const planner = new Planner(mode, path);
  const entries = Object.entries(write.data);
  const fieldPaths = entries.map(([key]) => (mode === "update" ? parseFieldPath(key) : [key]));
  if (mode === "update") refuseConflictingPaths(fieldPaths, path);
  for (const [index, [, value]] of entries.entries()) {
    planner.field(value, fieldPaths[index] as FieldPath, true);
  }
  return { path, mode, operations: planner.operations };
}

class Planner {
  readonly operations: FieldOperation[] = [];
  private readonly mode: WritePlan["mode"];
  private readonly documentPath: string;

  constructor(mode: WritePlan["mode"], documentPath: string) {
    this.mode = mode;
    this.documentPath = documentPath;
  }

  field(value: unknown, path: FieldPath, topLevel: boolean): void {
    const where = this.where(path);
    for (const segment of path) checkFieldName(segment, where);
    if (path.length > maxFieldDepth) this.refuse(path, `is nested more than ${maxFieldDepth} deep`);
    const mergeInto =
      this.mode === "merge" && isPlainObject(value) && Object.keys(value).length > 0;
    if (isFieldValue(value)) this.transform(transformOf(value), path, topLevel);
    else if (mergeInto) {
      for (const [key, inner] of Object.entries(value)) this.field(inner, [...path, key], false);
    } else this.operations.push({ kind: "set", path, value: this.value(value, path) });
  }

  /** A stored value; inside maps of a set or an update, transforms become operations of their own. */
  private value(value: unknown, path: FieldPath): Value {
    if (path.length > maxFieldDepth) this.refuse(path, `is nested more than ${maxFieldDepth} deep`);
    if (!isPlainObject(value))
      return storedValue(value, { where: this.where(path), written: true });
    const map: { [key: string]: Value } = {};
    for (const [key, inner] of Object.entries(value)) {
      const innerPath = [...path, key];
      checkFieldName(key, this.where(innerPath));
      if (isFieldValue(inner)) this.transform(transformOf(inner), innerPath, false);
      else map[key] = this.value(inner, innerPath);
    }
    // Left unfrozen: transforms inside it are applied to it before the document is frozen.
    return map;
  }

  private transform(transform: FieldTransform, path: FieldPath, topLevel: boolean): void {
    if (transform.kind === "delete") {
      if (this.mode === "merge" || (this.mode === "update" && topLevel)) {
        this.operations.push({ kind: "delete", path });
        return;
      }
      this.refuse(
        path,
        this.mode === "update"
          ? "uses deleteField() below the top level of update data"
          : "uses deleteField() in a set without merge",
      );
    }
    this.operations.push({ kind: "transform", path, transform: this.checked(transform, path) });
  }

  private checked(transform: FieldTransform, path: FieldPath): FieldTransform {
    const where = this.where(path);
    if (transform.kind === "increment") {
      if (typeof transform.amount !== "number" || !Number.isFinite(transform.amount)) {
        this.refuse(path, "increments by something other than a finite number");
      }
      return transform;
    }
    if (transform.kind === "arrayUnion" || transform.kind === "arrayRemove") {
      if (!Array.isArray(transform.elements)) this.refuse(path, "has a malformed list transform");
      const elements = storedValue(transform.elements, { where, written: true }) as Value[];
      return { kind: transform.kind, elements };
    }
    if (transform.kind !== "serverTimestamp") this.refuse(path, "has an unknown transform");
    return transform;
  }

  private where(path: FieldPath): string {
    return `Write to "${this.documentPath}", field "${formatFieldPath(path)}"`;
  }

  private refuse(path: FieldPath, problem: string): never {
    throw new DocDbError("invalid-argument", `${this.where(path)} ${problem}`);
  }
}

/** An update may not name a field and also a field inside it. */
function refuseConflictingPaths(paths: readonly FieldPath[], documentPath: string): void {
  const named = new Set(paths.map(formatFieldPath));
  for (const path of paths) {
    for (let length = 1; length < path.length; length += 1) {
      const prefix = formatFieldPath(path.slice(0, length));
      if (named.has(prefix)) {
        throw new DocDbError(
          "invalid-argument",
          `Update of "${documentPath}" names both "${prefix}" and "${formatFieldPath(path)}"`,
        );
      }
    }
  }
}

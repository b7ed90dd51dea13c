import { DocDbError } from "../errors.ts";
import { isPlainMap, type Value } from "../values.ts";
import { compareStrings } from "./compare.ts";

export type FieldPath = readonly string[];

const reservedCharacters = /[~*/[\]]/;

/** Splits a dotted field path ("a.b"), refusing empty segments and reserved characters. */
export function parseFieldPath(path: string): FieldPath {
  if (typeof path !== "string" || path === "") {
    throw new DocDbError("invalid-argument", "A field path must be a non-empty string");
  }
  if (reservedCharacters.test(path)) {
    throw new DocDbError(
      "invalid-argument",
      `Invalid field path "${path}": it must not contain "~", "*", "/", "[" or "]"`,
    );
  }
  const segments = path.split(".");
  if (segments.some((segment) => segment === "")) {
    throw new DocDbError("invalid-argument", `Invalid field path "${path}": empty field name`);
  }
  return segments;
}

/**
 * Field paths segment by segment, a path before the longer ones it begins: the order in which
 * implicit orderings follow the explicit ones.
 */
export function compareFieldPaths(left: FieldPath, right: FieldPath): number {
  for (let index = 0; index < Math.min(left.length, right.length); index += 1) {
    const order = compareStrings(left[index] as string, right[index] as string);
    if (order !== 0) return order;
  }
  return left.length - right.length;
}

export type MutableMap = { [key: string]: Value };

/** The value at `path` inside `data`; undefined when any step is missing or not a map. */
export function getField(
  data: { readonly [key: string]: Value },
  path: FieldPath,
): Value | undefined {
  let current: Value = data as MutableMap;
  for (const segment of path) {
    if (!isPlainMap(current) || !Object.hasOwn(current, segment)) return undefined;
    current = (current as MutableMap)[segment] as Value;
  }
  return current;
}

/** Sets the value at `path`, creating maps on the way and replacing values that are not maps. */
export function setField(data: MutableMap, path: FieldPath, value: Value): void {
  const parent = path.slice(0, -1).reduce<MutableMap>((map, segment) => {
    const inner = map[segment];
    if (isPlainMap(inner)) return inner as MutableMap;
    const created: MutableMap = {};
    map[segment] = created;
    return created;
  }, data);
  parent[path.at(-1) as string] = value;
}

/** Removes the field at `path`; a missing field or parent is left as it is. */
export function removeField(data: MutableMap, path: FieldPath): void {
  const parent = getField(data, path.slice(0, -1));
  if (isPlainMap(parent)) delete (parent as MutableMap)[path.at(-1) as string];
}

/** The dotted form of a path, for messages. */
export function formatFieldPath(path: FieldPath): string {
  return path.join(".");
}

import { DocDbError } from "../errors.ts";
import { collection, collectionGroup, doc } from "../refs.ts";

/** A checked document path from outside (a wire message, say), with a clear error. */
export function documentPathOf(path: unknown): string {
  if (typeof path !== "string")
    throw new DocDbError("invalid-argument", "A document path must be a string");
  return doc(path).path;
}

/** A checked collection path from outside. */
export function collectionPathOf(path: unknown): string {
  if (typeof path !== "string") {
    throw new DocDbError("invalid-argument", "A collection path must be a string");
  }
  return collection(path).path;
}

/** A checked collection id from outside, for a collection-group query. */
export function collectionIdOf(id: unknown): string {
  if (typeof id !== "string") {
    throw new DocDbError("invalid-argument", "A collection id must be a string");
  }
  return collectionGroup(id).collection;
}

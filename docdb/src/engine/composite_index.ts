import type { Value } from "../values.ts";
import { compareStrings, compareValues } from "./compare.ts";
import { type FieldPath, getField, parseFieldPath } from "./field_path.ts";
import type { StoredDocument } from "./query_eval.ts";
import { BTree, withSorted } from "./sorted_trees.ts";

/**
 * A composite index as `firestore.indexes.json` declares it: its fields in order, the last one
 * ordering the documents that share the others' values.
 */
export interface CompositeIndexDefinition {
  /** The id of the collections it covers. */
  readonly collectionGroup: string;
  readonly queryScope?: string;
  readonly fields: readonly { readonly fieldPath: string; readonly arrayConfig?: string }[];
}

/**
 * A position in a composite index: the values of its fields and a document path. A key with
 * only the leading values and an `edge` stands before (-1) or after (1) every key they start.
 */
export interface CompositeKey {
  readonly values: readonly Value[];
  readonly path: string;
  readonly edge?: -1 | 1;
}

function compareCompositeKeys(left: CompositeKey, right: CompositeKey): number {
  const shared = Math.min(left.values.length, right.values.length);
  for (let position = 0; position < shared; position += 1) {
    const byValue = compareValues(left.values[position] as Value, right.values[position] as Value);
    if (byValue !== 0) return byValue;
  }
  const byEdge = (left.edge ?? 0) - (right.edge ?? 0);
  if (byEdge !== 0 || left.edge !== undefined) return byEdge;
  return compareStrings(left.path, right.path);
}

/**
 * The documents of one collection that have every field of a composite index, ordered by their
 * values in the index's order and then by id: a query fixing the leading fields by equality and
 * ordered by the last reads only the documents it returns. Kept up to date by every commit.
 */
export class CompositeIndex {
  readonly fields: readonly FieldPath[];
  private tree = new BTree<CompositeKey, StoredDocument>(undefined, compareCompositeKeys);

  constructor(fields: readonly FieldPath[]) {
    this.fields = fields;
  }

  /** A copy as of now that later commits leave as it is, taken at once (copy-on-write). */
  frozen(): CompositeIndex {
    const copy = new CompositeIndex(this.fields);
    copy.tree = this.tree.clone();
    return copy;
  }

  update(previous: StoredDocument | undefined, next: StoredDocument | undefined): void {
    if (previous) {
      const values = this.valuesOf(previous);
      if (values) this.tree.delete({ values, path: previous.path });
    }
    if (next) this.add(next);
  }

  /**
   * The entries that start with `prefix`, from `from` (inclusive) on, ascending (sign 1) or
   * descending (sign -1); from the first in that direction when `from` is undefined.
   */
  *within(
    prefix: readonly Value[],
    sign: 1 | -1,
    from?: CompositeKey,
  ): Generator<[CompositeKey, StoredDocument]> {
    const start = from ?? { values: prefix, path: "", edge: sign === 1 ? -1 : 1 };
    const entries = sign === 1 ? this.tree.entries(start) : this.tree.entriesReversed(start);
    for (const entry of entries) {
      const values = entry[0].values;
      if (prefix.some((value, position) => compareValues(value, values[position] as Value) !== 0)) {
        return;
      }
      yield entry;
    }
  }

  /** Enters a document, as the index is built. */
  add(document: StoredDocument): void {
    const values = this.valuesOf(document);
    if (values) this.tree.set({ values, path: document.path }, document);
  }

  /**
   * Enters documents under their saved keys, in the index's order, without reading their data;
   * throws when they are out of order.
   */
  enterSorted(values: readonly Value[], documents: readonly StoredDocument[]): void {
    const width = this.fields.length;
    const keys = documents.map(
      (document, position): CompositeKey => ({
        values: values.slice(position * width, (position + 1) * width),
        path: document.path,
      }),
    );
    this.tree = withSorted(this.tree, keys, [...documents], compareCompositeKeys);
  }

  /** Empties the index, to build it again. */
  clear(): void {
    this.tree.clear();
  }

  /** Every key in order, as the index is saved. */
  keys(): Iterable<CompositeKey> {
    return this.tree.keys();
  }

  private valuesOf(document: StoredDocument): Value[] | undefined {
    const values: Value[] = [];
    for (const field of this.fields) {
      const value = getField(document.data, field);
      if (value === undefined) return undefined;
      values.push(value);
    }
    return values;
  }
}

/** The definitions the engine can serve: ordered fields only, over single collections. */
export function servableDefinitions(
  definitions: readonly CompositeIndexDefinition[],
): Map<string, FieldPath[][]> {
  const byCollection = new Map<string, FieldPath[][]>();
  for (const definition of definitions) {
    const scope = definition.queryScope ?? "COLLECTION";
    const ordered = definition.fields.every((field) => field.arrayConfig === undefined);
    if (scope !== "COLLECTION" || !ordered || definition.fields.length < 2) continue;
    const fields = definition.fields.map((field) => parseFieldPath(field.fieldPath));
    const known = byCollection.get(definition.collectionGroup) ?? [];
    known.push(fields);
    byCollection.set(definition.collectionGroup, known);
  }
  return byCollection;
}

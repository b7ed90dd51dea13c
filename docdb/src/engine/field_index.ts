import type { Value } from "../values.ts";
import { compareStrings, compareValues } from "./compare.ts";
import { type FieldPath, getField } from "./field_path.ts";
import type { StoredDocument } from "./query_eval.ts";
import { BTree, withSorted } from "./sorted_trees.ts";

/**
 * A position in an index: a field value and a document path. `edge` puts the position before
 * (-1) or after (1) every document with that value.
 */
export interface IndexKey {
  readonly value: Value;
  readonly path: string;
  readonly edge?: -1 | 1;
}

/** Paths of one collection share their prefix, so text order is document id order. */
function compareKeys(left: IndexKey, right: IndexKey): number {
  const byValue = compareValues(left.value, right.value);
  if (byValue !== 0) return byValue;
  const byEdge = (left.edge ?? 0) - (right.edge ?? 0);
  if (byEdge !== 0 || left.edge !== undefined) return byEdge;
  return compareStrings(left.path, right.path);
}

/**
 * The documents of one collection that have a field, ordered by its value and then by id: a
 * query ordered on the field reads from it only as many documents as it returns, and an
 * equality filter finds its matches without a scan. Built when a query first needs it and kept
 * up to date by every commit.
 */
export class FieldIndex {
  private readonly field: FieldPath;
  private tree = new BTree<IndexKey, StoredDocument>(undefined, compareKeys);

  constructor(field: FieldPath) {
    this.field = field;
  }

  /** A copy as of now that later commits leave as it is, taken at once (copy-on-write). */
  frozen(): FieldIndex {
    const copy = new FieldIndex(this.field);
    copy.tree = this.tree.clone();
    return copy;
  }

  /** Moves a document from its old entry to its new one. */
  update(previous: StoredDocument | undefined, next: StoredDocument | undefined): void {
    if (previous) {
      const value = getField(previous.data, this.field);
      if (value !== undefined) this.tree.delete({ value, path: previous.path });
    }
    if (next) this.add(next);
  }

  /** Enters a document, as the index is built. */
  add(document: StoredDocument): void {
    const value = getField(document.data, this.field);
    if (value !== undefined) this.tree.set({ value, path: document.path }, document);
  }

  /**
   * Enters documents under their saved keys, in the index's order, without reading their data;
   * throws when they are out of order.
   */
  enterSorted(values: readonly Value[], documents: readonly StoredDocument[]): void {
    const keys = documents.map(
      (document, position): IndexKey => ({ value: values[position] as Value, path: document.path }),
    );
    this.tree = withSorted(this.tree, keys, [...documents], compareKeys);
  }

  /** Empties the index, to build it again. */
  clear(): void {
    this.tree.clear();
  }

  /** Every key in order, as the index is saved. */
  *keys(): Generator<{ values: readonly Value[]; path: string }> {
    for (const key of this.tree.keys()) yield { values: [key.value], path: key.path };
  }

  /** Entries from `from` (inclusive; the lowest when undefined) upwards. */
  *ascending(from?: IndexKey): Generator<[IndexKey, StoredDocument]> {
    yield* this.tree.entries(from);
  }

  /** Entries from `from` (inclusive; the highest when undefined) downwards. */
  *descending(from?: IndexKey): Generator<[IndexKey, StoredDocument]> {
    yield* this.tree.entriesReversed(from);
  }
}

import { createRequire } from "node:module";
import type BTreeType from "sorted-btree";

// The package is CommonJS: the tree is its `default` export, and so is the union of two trees.
const require = createRequire(import.meta.url);
export const BTree = (require("sorted-btree") as typeof import("sorted-btree")).default;
const { bulkLoad } =
  require("sorted-btree/extended/bulkLoad") as typeof import("sorted-btree/extended/bulkLoad");
const union = (
  require("sorted-btree/extended/union") as typeof import("sorted-btree/extended/union")
).default;

/** The branching factor of the engine's trees (the package's default). */
const nodeSize = 32;

/**
 * `tree` with the entries of `keys` (in strictly ascending order, else this throws) added in
 * bulk, in time linear in their number; an entry `tree` already has keeps its value.
 */
export function withSorted<K, V>(
  tree: BTreeType<K, V>,
  keys: K[],
  values: V[],
  compare: (left: K, right: K) => number,
): BTreeType<K, V> {
  const loaded = bulkLoad(keys, values, nodeSize, compare);
  return tree.size === 0
    ? loaded
    : union<BTreeType<K, V>, K, V>(tree, loaded, (_key, kept) => kept);
}

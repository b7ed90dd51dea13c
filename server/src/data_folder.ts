import { existsSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import type { CompositeIndexDefinition } from "@zephyra/docdb/engine/composite_index";
import type { DeclaredField } from "@zephyra/docdb/engine/document_store";

/** The embedded store's journal in a data folder. */
export function journalPathIn(dataDir: string): string {
  return path.join(dataDir, "documents.journal");
}

/**
 * Refuses a data folder that was seeded but whose journal is gone or empty: starting would serve
 * an empty store in place of the data, and seeding again would hide that anything was lost.
 */
export function checkJournalKept(dataDir: string): void {
  if (!existsSync(path.join(dataDir, "seeded"))) return;
  const journal = journalPathIn(dataDir);
  const size = existsSync(journal) ? statSync(journal).size : undefined;
  if (size !== undefined && size > 0) return;
  throw new Error(
    `The data folder "${dataDir}" was seeded, but its journal "${journal}" is ` +
      `${size === undefined ? "missing" : "empty"}. Restore the journal from a backup, or delete ` +
      "the folder to start over with fresh demo data.",
  );
}

/** The indexes production declares: composites, and single fields given settings of their own. */
export interface DeclaredIndexes {
  readonly compositeIndexes: CompositeIndexDefinition[];
  readonly fieldIndexes: DeclaredField[];
}

/**
 * Single fields the app's and the console's queries need as soon as the local store opens, kept
 * beside its journal: the sign-in e-mail lookup, the console's user search and newest accounts,
 * and the monthly boards' orderings (a day's board is a collection of its own, indexed on first
 * use). The hosted database indexes single fields by itself, so the file lists none of these.
 */
export const localFieldIndexes: readonly DeclaredField[] = [
  ...["email", "name", "createdOn"].map((fieldPath) => ({ collectionGroup: "Users", fieldPath })),
  ...["activity", "totalRefer", "taskTimeTaken"].map((fieldPath) => ({
    collectionGroup: "Monthly",
    fieldPath,
  })),
];

/**
 * The indexes of `firestore.indexes.json`, for the local store to answer the same queries by them
 * and to build them as it opens; none when the file is missing or holds no lists of them.
 */
export function readDeclaredIndexes(file: string): DeclaredIndexes {
  if (!existsSync(file)) return { compositeIndexes: [], fieldIndexes: [] };
  const declared = JSON.parse(readFileSync(file, "utf8")) as {
    indexes?: unknown;
    fieldOverrides?: unknown;
  };
  const listed = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
  return {
    compositeIndexes: listed(declared.indexes).filter(
      (index): index is CompositeIndexDefinition =>
        typeof (index as CompositeIndexDefinition)?.collectionGroup === "string" &&
        Array.isArray((index as CompositeIndexDefinition).fields),
    ),
    fieldIndexes: listed(declared.fieldOverrides).filter(
      (field): field is DeclaredField =>
        typeof (field as DeclaredField)?.collectionGroup === "string" &&
        typeof (field as DeclaredField).fieldPath === "string",
    ),
  };
}

import type { DocumentDatabase } from "@zephyra/docdb/port";
import { doc } from "@zephyra/docdb/refs";
import type { SeedDocument } from "../seed/seed_context.ts";

/** What a set-up run did: the documents it created, and those it found and left alone. */
export interface SetupReport {
  readonly created: readonly string[];
  readonly kept: readonly string[];
}

/**
 * Creates each of `documents` that does not exist yet, in one transaction, and leaves every
 * existing one as it is: a second run, or a run on a project already in use, changes nothing
 * that is there.
 */
export function createMissingDocuments(
  database: DocumentDatabase,
  documents: readonly SeedDocument[],
): Promise<SetupReport> {
  return database.runTransaction(async (transaction) => {
    const snapshots = await Promise.all(
      documents.map((document) => transaction.get(doc(document.path))),
    );
    const created: string[] = [];
    const kept: string[] = [];
    documents.forEach((document, position) => {
      if (snapshots[position]?.exists) {
        kept.push(document.path);
        return;
      }
      transaction.set(doc(document.path), document.data);
      created.push(document.path);
    });
    return { created, kept };
  });
}

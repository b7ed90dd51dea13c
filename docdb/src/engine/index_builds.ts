import { setImmediate as nextTurn } from "node:timers/promises";
import type { StoredDocument } from "./query_eval.ts";

/** An index as it is built: documents are entered one by one, commits keep it current. */
export interface BuildableIndex {
  add(document: StoredDocument): void;
}

/** A collection this small is indexed at once, in a few milliseconds. */
export const indexedAtOnceUpTo = 10_000;
/**
 * How long a turn of the event loop enters documents while a large collection is indexed (a
 * document read from the journal is decoded as it is entered), and how many it checks the time.
 */
const sliceMs = 5;
const documentsBetweenChecks = 250;

/**
 * Which indexes are ready to answer queries. A large collection's index is built a slice per
 * turn of the event loop, so that no request waits behind the build; until it is ready the
 * queries that would use it scan. Commits update it meanwhile: a document changed before the
 * build reached it is entered as it is then, and entering it again changes nothing.
 */
export class IndexBuilds {
  private readonly building = new Set<BuildableIndex>();
  private stopped = false;

  isReady(index: BuildableIndex): boolean {
    return !this.building.has(index);
  }

  /**
   * Fills `index` from `documents` (a collection's live map): at once when it is small, else in
   * slices, as long as `wanted` says the index is still kept.
   */
  fill(
    index: BuildableIndex,
    documents: ReadonlyMap<string, StoredDocument>,
    wanted: () => boolean,
  ): void {
    if (documents.size <= indexedAtOnceUpTo) {
      for (const document of documents.values()) index.add(document);
      return;
    }
    this.building.add(index);
    void this.fillInSlices(index, documents, wanted).finally(() => this.building.delete(index));
  }

  /** Ends every build, as when the database closes. */
  stop(): void {
    this.stopped = true;
  }

  /** Resolves when every build running now is done. */
  async idle(): Promise<void> {
    while (this.building.size > 0) await nextTurn();
  }

  private async fillInSlices(
    index: BuildableIndex,
    documents: ReadonlyMap<string, StoredDocument>,
    wanted: () => boolean,
  ): Promise<void> {
    let entered = 0;
    let until = performance.now() + sliceMs;
    // A map's iterator sees entries added after it started and skips those deleted.
    for (const document of documents.values()) {
      index.add(document);
      entered += 1;
      if (entered % documentsBetweenChecks === 0 && performance.now() >= until) {
        await nextTurn();
        if (this.stopped || !wanted()) return;
        until = performance.now() + sliceMs;
      }
    }
  }
}

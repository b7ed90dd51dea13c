import { setImmediate as nextTurn } from "node:timers/promises";
import type { Value } from "../values.ts";
import type { SavedIndex, SavedIndexes } from "./index_file.ts";
import type { StoredDocument } from "./query_eval.ts";

/** An index as it is built: documents are entered one by one, commits keep it current. */
export interface BuildableIndex {
  add(document: StoredDocument): void;
}

/** An index that can also be filled from its saved keys. */
export interface LoadableIndex extends BuildableIndex {
  /** Enters `documents` under `values` (as many each as the index has fields), in its order. */
  enterSorted(values: readonly Value[], documents: readonly StoredDocument[]): void;
  clear(): void;
}

/** An index to fill from the saved indexes: its collection's live map, and whether it is kept. */
export interface LoadTarget {
  readonly index: LoadableIndex;
  readonly collection: string;
  /** The names of its fields. */
  readonly fields: readonly string[];
  readonly documents: ReadonlyMap<string, StoredDocument>;
  readonly wanted: () => boolean;
}

/** The name a saved index and its target share. */
export function loadKey(collection: string, fields: readonly string[]): string {
  return [collection, ...fields].join("\u0000");
}

/** A collection this small is indexed at once, in a few milliseconds. */
export const indexedAtOnceUpTo = 10_000;
/**
 * How long a turn of the event loop enters documents while a large collection is indexed (a
 * document read from the journal is decoded as it is entered), and how many it checks the time.
 * Short, since the decoded documents survive young-generation collections: a collection that
 * lands in a turn lengthens it by as much again, more on a loaded machine.
 */
const sliceMs = 2;
const documentsBetweenChecks = 100;

/**
 * Which indexes are ready to answer queries. A large collection's index is built a slice per
 * turn of the event loop, so that no request waits behind the build; until it is ready the
 * queries that would use it scan. Commits update it meanwhile: a document changed before the
 * build reached it is entered as it is then, and entering it again changes nothing.
 */
export class IndexBuilds {
  private readonly building = new Set<BuildableIndex>();
  /** The indexes loading from saved ones, each with what ends its wait. */
  private readonly loading = new Map<BuildableIndex, { done: Promise<void>; end: () => void }>();
  private stopped = false;

  isReady(index: BuildableIndex): boolean {
    return !this.building.has(index);
  }

  /** Resolves once `index` is loaded, or given up for a build; undefined when it is not loading. */
  loaded(index: BuildableIndex): Promise<void> | undefined {
    return this.loading.get(index)?.done;
  }

  private startLoading(index: BuildableIndex): void {
    this.building.add(index);
    let end = () => {};
    const done = new Promise<void>((resolve) => {
      end = resolve;
    });
    this.loading.set(index, { done, end });
  }

  /** Ends the load of `index`: it is ready, or built from the documents when `fill` is given. */
  private endLoading(index: BuildableIndex, fill?: () => void): void {
    this.building.delete(index);
    fill?.();
    this.loading.get(index)?.end();
    this.loading.delete(index);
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

  /**
   * Fills the targets (by `loadKey`) from the saved indexes a slice per turn, each ready once its
   * keys are in; those the file lacks, or all left when it turns out damaged, are built from the
   * documents instead. Resolves once every target is ready or building.
   */
  async load(saved: SavedIndexes, targets: ReadonlyMap<string, LoadTarget>): Promise<void> {
    for (const { index } of targets.values()) this.startLoading(index);
    const left = new Map(targets);
    try {
      for await (const found of saved.read()) {
        const key = loadKey(found.collection, found.fields);
        const target = left.get(key);
        // A saved index no longer declared is read past.
        if (target) await this.enterSaved(found, target, saved.sequence);
        else await drain(found.slices);
        if (this.stopped) break;
        if (!target) continue;
        left.delete(key);
        this.endLoading(target.index);
      }
      if (left.size > 0 && !this.stopped) {
        saved.ignored(`${left.size} of the indexes are not among them`);
      }
    } catch (error) {
      saved.ignored(error);
    }
    for (const { index, documents, wanted } of left.values()) {
      index.clear();
      this.endLoading(index, () => {
        if (!this.stopped && wanted()) this.fill(index, documents, wanted);
      });
    }
  }

  /**
   * Enters the saved keys of documents unchanged since the snapshot, then the documents written
   * since; commits meanwhile update the index themselves. Ends early when it is dropped.
   */
  private async enterSaved(
    found: SavedIndex,
    { index, documents, wanted }: LoadTarget,
    sequence: number,
  ): Promise<void> {
    const slices = new Slices();
    const ending = () => this.stopped || !wanted();
    const width = found.fields.length;
    let kept = true;
    // Read to its end even once dropped, for the file's next index.
    for await (const { paths, values } of found.slices) {
      if (!kept) continue;
      const enteredValues: Value[] = [];
      const entered: StoredDocument[] = [];
      for (let key = 0; key < paths.length; key += 1) {
        const document = documents.get(paths[key] as string);
        if (!document || document.version > sequence) continue;
        entered.push(document);
        for (let field = 0; field < width; field += 1) {
          enteredValues.push(values[key * width + field] as Value);
        }
      }
      index.enterSorted(enteredValues, entered);
      if (slices.due(paths.length) && (await slices.next(ending))) kept = false;
      if (this.stopped) return;
    }
    if (!kept) return;
    for (const document of documents.values()) {
      if (document.version > sequence) index.add(document);
      if (slices.due() && (await slices.next(ending))) return;
    }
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
    const slices = new Slices();
    // A map's iterator sees entries added after it started and skips those deleted.
    for (const document of documents.values()) {
      index.add(document);
      if (slices.due() && (await slices.next(() => this.stopped || !wanted()))) return;
    }
  }
}

async function drain(slices: AsyncIterable<unknown>): Promise<void> {
  for await (const _slice of slices) {
    // Only read, to reach what follows.
  }
}

/** Counts work done, to give the event loop its turn once a slice's time is up. */
class Slices {
  private done = 0;
  private until = performance.now() + sliceMs;

  /** Called after each piece of work (`pieces` of them): whether the slice's time is up. */
  due(pieces = 1): boolean {
    const before = this.done;
    this.done += pieces;
    if (
      Math.floor(this.done / documentsBetweenChecks) === Math.floor(before / documentsBetweenChecks)
    ) {
      return false;
    }
    return performance.now() >= this.until;
  }

  /** Gives up the turn; resolves to whether the work should end, as it stands by then. */
  async next(ending: () => boolean): Promise<boolean> {
    await nextTurn();
    this.until = performance.now() + sliceMs;
    return ending();
  }
}

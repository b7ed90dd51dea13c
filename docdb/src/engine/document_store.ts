import type { DocumentData } from "../values.ts";
import {
  CompositeIndex,
  type CompositeIndexDefinition,
  servableDefinitions,
} from "./composite_index.ts";
import { FieldIndex } from "./field_index.ts";
import { type FieldPath, formatFieldPath, parseFieldPath } from "./field_path.ts";
import {
  IndexBuilds,
  indexedAtOnceUpTo,
  type LoadableIndex,
  type LoadTarget,
  loadKey,
} from "./index_builds.ts";
import type { SavableIndex, SavedIndexes } from "./index_file.ts";
import type { CheckedQuery, StoredDocument } from "./query_eval.ts";
import { keepsDocument } from "./stored_text.ts";

/** The post-image of one document in a committed batch; data undefined when it was deleted. */
export interface PostImage {
  readonly path: string;
  readonly data: DocumentData | undefined;
  readonly version: number;
}

/** A single field declared for indexing over the collections of one id. */
export interface DeclaredField {
  readonly collectionGroup: string;
  readonly fieldPath: string;
}

/** Fields one collection keeps indexed: the app's queries use a few; more are scanned. */
export const maxIndexesPerCollection = 32;

/**
 * How an index just created gets its entries: its collection's path and live map, whether it is
 * still kept, and its fields' names.
 */
type IndexStart = (
  index: LoadableIndex,
  collection: { path: string; documents: ReadonlyMap<string, StoredDocument> },
  wanted: () => boolean,
  fields: readonly string[],
) => void;

/** The documents in memory, grouped by collection so that a query scans only its own. */
export class DocumentStore {
  private readonly collections = new Map<string, Map<string, StoredDocument>>();
  /** Per collection, the field indexes queries have asked for. */
  private readonly indexes = new Map<string, Map<string, FieldIndex>>();
  /** The composite indexes declared, by collection id: each its fields in order. */
  private composites = new Map<string, FieldPath[][]>();
  /** Per collection, the composite indexes queries have used, by their fields' names. */
  private readonly compositeIndexes = new Map<string, Map<string, CompositeIndex>>();
  /** Single fields declared for indexing, by collection id. */
  private readonly declaredFields = new Map<string, FieldPath[]>();
  private readonly builds = new IndexBuilds();
  private readonly fill: IndexStart = (index, { documents }, wanted) =>
    this.builds.fill(index, documents, wanted);
  /** The indexes loading from saved ones as the store opened. */
  private loading: LoadTarget[] = [];
  private count = 0;

  /** Declares the composite indexes queries may use (those of `firestore.indexes.json`). */
  declareCompositeIndexes(definitions: readonly CompositeIndexDefinition[]): void {
    this.composites = servableDefinitions(definitions);
  }

  /** Declares single fields whose indexes are prepared at open (the file's field overrides). */
  declareFieldIndexes(fields: readonly DeclaredField[]): void {
    for (const { collectionGroup, fieldPath } of fields) {
      const known = this.declaredFields.get(collectionGroup) ?? [];
      known.push(parseFieldPath(fieldPath));
      this.declaredFields.set(collectionGroup, known);
    }
  }

  /**
   * The declared composite index over the collection at `path` whose leading fields are
   * `equalities` (in any order) and whose last is `ordered`, built on first use; none for an
   * empty collection or when none is declared.
   */
  compositeIndex(
    path: string,
    equalities: readonly FieldPath[],
    ordered: FieldPath,
  ): CompositeIndex | undefined {
    if (!this.collections.has(path)) return undefined;
    const wanted = new Set(equalities.map(formatFieldPath));
    const fields = this.composites.get(collectionIdOf(path))?.find((candidate) => {
      const leading = candidate.slice(0, -1).map(formatFieldPath);
      const last = candidate.at(-1) as FieldPath;
      return (
        formatFieldPath(last) === formatFieldPath(ordered) &&
        leading.length === wanted.size &&
        leading.every((name) => wanted.has(name))
      );
    });
    const index = fields && this.compositeOver(path, fields, this.fill);
    return index && this.builds.isReady(index) ? index : undefined;
  }

  /** The composite index of `fields` over the collection at `path`, made by `start` if new. */
  private compositeOver(
    path: string,
    fields: FieldPath[],
    start: IndexStart,
  ): CompositeIndex | undefined {
    const documents = this.collections.get(path);
    if (!documents) return undefined;
    const name = fields.map(formatFieldPath).join("\u0000");
    const byFields = this.compositeIndexes.get(path) ?? new Map<string, CompositeIndex>();
    let index = byFields.get(name);
    if (!index) {
      const created = new CompositeIndex(fields);
      byFields.set(name, created);
      this.compositeIndexes.set(path, byFields);
      const wanted = () => this.compositeIndexes.get(path)?.get(name) === created;
      start(created, { path, documents }, wanted, fields.map(formatFieldPath));
      index = created;
    }
    return index;
  }

  /**
   * Starts building what the declared indexes need over every large collection they cover:
   * each composite, the single-field index of each of its fields, and each declared field.
   * With `saved`, those it holds are loaded from it instead of built from the documents, and
   * queries on those collections wait for the load. Small collections are indexed on first
   * use, in no time.
   */
  prepareDeclaredIndexes(saved?: SavedIndexes): void {
    const targets = new Map<string, LoadTarget>();
    const load: IndexStart = (index, { path, documents }, wanted, fields) => {
      targets.set(loadKey(path, fields), { index, collection: path, fields, documents, wanted });
    };
    const start = saved ? load : this.fill;
    for (const [path, documents] of this.collections) {
      if (documents.size <= indexedAtOnceUpTo) continue;
      const id = collectionIdOf(path);
      for (const fields of this.composites.get(id) ?? []) {
        this.compositeOver(path, fields, start);
        for (const field of fields) this.fieldIndexOf(path, field, start);
      }
      for (const field of this.declaredFields.get(id) ?? []) this.fieldIndexOf(path, field, start);
    }
    if (!saved || targets.size === 0) return;
    this.loading = [...targets.values()];
    void this.builds
      .load(saved, targets)
      .catch((error: unknown) => saved.ignored(error))
      .finally(() => {
        this.loading = [];
      });
  }

  /**
   * What a query waits for before it runs: the saved indexes still loading over its collection
   * on a field it filters or orders by; undefined when there are none.
   */
  whileLoading(query: CheckedQuery): Promise<unknown> | undefined {
    const fields = new Set<string>();
    for (const { path } of [...query.filters, ...query.orderings]) {
      if (path) fields.add(formatFieldPath(path));
    }
    const waits = this.loading
      .filter((target) => target.collection === query.collection)
      .filter((target) => target.fields.some((field) => fields.has(field)))
      .map((target) => this.builds.loaded(target.index));
    const pending = waits.filter((wait) => wait !== undefined);
    return pending.length > 0 ? Promise.all(pending) : undefined;
  }

  /**
   * The declared indexes ready over large collections, as copies of this moment, for a
   * compaction to save beside the documents it writes.
   */
  savableIndexes(): SavableIndex[] {
    const savable: SavableIndex[] = [];
    for (const [path, byField] of this.indexes) {
      if (this.collectionSize(path) <= indexedAtOnceUpTo) continue;
      const declared = this.declaredNames(collectionIdOf(path));
      for (const [name, index] of byField) {
        if (!declared.has(name) || !this.builds.isReady(index)) continue;
        const copy = index.frozen();
        savable.push({ collection: path, fields: [name], keys: () => copy.keys() });
      }
      for (const index of this.compositeIndexes.get(path)?.values() ?? []) {
        if (!this.builds.isReady(index)) continue;
        const copy = index.frozen();
        const fields = index.fields.map(formatFieldPath);
        savable.push({ collection: path, fields, keys: () => copy.keys() });
      }
    }
    return savable;
  }

  /** The fields declared for indexing over collections of id `id`, alone or in composites. */
  private declaredNames(id: string): Set<string> {
    const names = new Set<string>();
    for (const fields of this.composites.get(id) ?? []) {
      for (const field of fields) names.add(formatFieldPath(field));
    }
    for (const field of this.declaredFields.get(id) ?? []) names.add(formatFieldPath(field));
    return names;
  }

  get(path: string): StoredDocument | undefined {
    return this.collections.get(collectionOf(path))?.get(path);
  }

  /** The documents directly in the collection at `path`. */
  list(path: string): Iterable<StoredDocument> {
    return this.collections.get(path)?.values() ?? [];
  }

  /** How many documents the collection at `path` holds. */
  collectionSize(path: string): number {
    return this.collections.get(path)?.size ?? 0;
  }

  /** The documents of every collection whose id is `id`, wherever it lies. */
  *group(id: string): Iterable<StoredDocument> {
    for (const [path, documents] of this.collections) {
      if (collectionIdOf(path) === id) yield* documents.values();
    }
  }

  /** The documents a query looks at: its collection's, or its collection group's. */
  candidates(query: { readonly collection: string; readonly collectionGroup: boolean }) {
    return query.collectionGroup ? this.group(query.collection) : this.list(query.collection);
  }

  /** Every document, as one array: the documents are immutable, so this is a snapshot. */
  all(): StoredDocument[] {
    const documents: StoredDocument[] = [];
    for (const collection of this.collections.values()) {
      for (const document of collection.values()) documents.push(document);
    }
    return documents;
  }

  /**
   * The index of `field` over the collection at `path`, built on first use (a large collection's
   * in slices: none until it is ready); none for an empty collection, nor past the most fields
   * one collection keeps indexed (its queries scan).
   */
  fieldIndex(path: string, field: FieldPath): FieldIndex | undefined {
    const index = this.fieldIndexOf(path, field, this.fill);
    return index && this.builds.isReady(index) ? index : undefined;
  }

  /** The index of `field` over the collection at `path`, made by `start` if new. */
  private fieldIndexOf(path: string, field: FieldPath, start: IndexStart): FieldIndex | undefined {
    const documents = this.collections.get(path);
    if (!documents) return undefined;
    const byField = this.indexes.get(path) ?? new Map<string, FieldIndex>();
    const name = formatFieldPath(field);
    let index = byField.get(name);
    if (!index && byField.size < maxIndexesPerCollection) {
      const created = new FieldIndex(field);
      byField.set(name, created);
      this.indexes.set(path, byField);
      const wanted = () => this.indexes.get(path)?.get(name) === created;
      start(created, { path, documents }, wanted, [name]);
      index = created;
    }
    return index;
  }

  /** Stops the index builds, as the database closes. */
  stopIndexBuilds(): void {
    this.builds.stop();
  }

  /** Resolves once every index being built is ready. */
  indexesBuilt(): Promise<void> {
    return this.builds.idle();
  }

  /** How many fields of the collection at `path` are indexed. */
  indexCount(path: string): number {
    return this.indexes.get(path)?.size ?? 0;
  }

  get size(): number {
    return this.count;
  }

  apply(images: readonly PostImage[]): void {
    // Consecutive images of one collection (a replayed line, most batches) share the lookups.
    let parent: string | undefined;
    let documents: Map<string, StoredDocument> | undefined;
    let indexed = false;
    for (const image of images) {
      const collection = collectionOf(image.path);
      if (collection !== parent || documents === undefined) {
        parent = collection;
        documents = this.collections.get(parent);
        if (!documents) {
          documents = new Map<string, StoredDocument>();
          this.collections.set(parent, documents);
        }
        indexed = this.indexes.has(parent) || this.compositeIndexes.has(parent);
      }
      // A post-image with data has a stored document's shape, and neither is ever changed.
      const next = keepsDocument(image) ? (image as StoredDocument) : undefined;
      // Only indexes need the document replaced: without them (a store opening) the map's size
      // tells whether there was one.
      const previous = indexed ? documents.get(image.path) : undefined;
      const before = documents.size;
      if (next) documents.set(image.path, next);
      else documents.delete(image.path);
      this.count += documents.size - before;
      if (indexed && (previous || next)) this.updateIndexes(parent, previous, next);
      if (documents.size === 0) {
        this.collections.delete(parent);
        this.indexes.delete(parent);
        this.compositeIndexes.delete(parent);
        documents = undefined;
      }
    }
  }

  private updateIndexes(
    parent: string,
    previous: StoredDocument | undefined,
    next: StoredDocument | undefined,
  ): void {
    for (const index of this.indexes.get(parent)?.values() ?? []) index.update(previous, next);
    for (const index of this.compositeIndexes.get(parent)?.values() ?? []) {
      index.update(previous, next);
    }
  }
}

/** The collection path holding the document at `path`. */
export function collectionOf(path: string): string {
  return path.slice(0, path.lastIndexOf("/"));
}

/** The last segment of a collection path: the id its collection group goes by. */
export function collectionIdOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

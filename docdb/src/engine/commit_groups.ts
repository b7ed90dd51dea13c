import type { Write } from "../port.ts";
import type { DocumentData, Timestamp } from "../values.ts";
import type { LoggedBatch } from "./commit_log.ts";
import type { PostImage } from "./document_store.ts";
import type { StoredDocument } from "./query_eval.ts";
import type { Precondition } from "./transaction.ts";

/** What a commit's check sees: the documents before the batch and after it, at its commit time. */
export interface CommitView {
  readonly time: Timestamp;
  readonly before: (path: string) => DocumentData | undefined;
  readonly after: (path: string) => DocumentData | undefined;
  /** The documents the batch writes. */
  readonly paths: readonly string[];
}

/** Judges a planned batch: null lets it through, a text refuses it. */
export type CommitCheck = (view: CommitView) => string | null | Promise<string | null>;

export interface CommitRequest {
  readonly writes: readonly Write[];
  readonly preconditions: readonly Precondition[];
  readonly commitId: string | undefined;
  readonly check: CommitCheck | undefined;
  /** Called once the batch is planned (or refused), before its group is written. */
  readonly planned?: () => void;
}

/** The store as the batches of a group see it: the commits planned before them included. */
export interface PendingView {
  get(path: string): StoredDocument | undefined;
}

export interface CommitEngine {
  /** The sequence number of the last commit applied. */
  currentSequence(): number;
  get(path: string): StoredDocument | undefined;
  remembers(commitId: string): boolean;
  /** The post-images of one batch over `view` (versions are set here); throws to refuse it. */
  plan(request: CommitRequest, view: PendingView): Promise<PostImage[]>;
  /** Writes the group durably, then applies it; throws when the disk refused it. */
  persist(batches: readonly LoggedBatch[]): Promise<void>;
}

interface Waiting {
  readonly request: CommitRequest;
  readonly resolve: () => void;
  readonly reject: (error: unknown) => void;
}

/** Batches planned together, to be written with one append and one sync. */
class Group {
  readonly batches: LoggedBatch[] = [];
  /** Settled with the group: its batches' writers, and resends of an id one of them carries. */
  readonly writers: Waiting[] = [];
  /** The documents as the group leaves them (undefined: deleted). */
  readonly documents = new Map<string, StoredDocument | undefined>();
  readonly commitIds = new Set<string>();

  add(waiting: Waiting, batch: LoggedBatch): void {
    for (const image of batch.images) {
      this.documents.set(image.path, image.data && { ...image, data: image.data });
    }
    if (batch.commitId !== undefined) this.commitIds.add(batch.commitId);
    this.batches.push(batch);
    this.writers.push(waiting);
  }
}

/**
 * Group commit: batches are planned one after another as they arrive (each sees the ones before
 * it); those planned while the disk is busy are written together with one append and one sync
 * once it is free, and acknowledged only after that sync. A batch refused while planning fails
 * alone; a failed write fails its whole group, none of which was applied, and the batches planned
 * on top of it are planned again. Commit order and all-or-nothing are kept.
 *
 * What the planned batches leave is known before their sync (`latest`), so that the transaction
 * next in line on a document can read it meanwhile: its own commit is acknowledged only after its
 * own sync, which follows theirs. Sequence numbers are never given twice, not even after a failed
 * write, so a version read from a group that failed matches nothing afterwards.
 */
export class CommitGroups {
  private readonly engine: CommitEngine;
  private waiting: Waiting[] = [];
  /** Batches planned on top of a group whose write failed, in their order, ahead of the rest. */
  private replan: Waiting[] = [];
  private planning: Promise<void> | undefined;
  /** The group being planned, written once the one before it is. */
  private next = new Group();
  private writing: { readonly group: Group; readonly done: Promise<void> } | undefined;
  /** Counts failed writes: a batch planned across one is planned again. */
  private failures = 0;
  private lastSequence = 0;

  constructor(engine: CommitEngine) {
    this.engine = engine;
  }

  submit(request: CommitRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ request, resolve, reject });
      this.planning ??= this.planWaiting();
    });
  }

  /** The document at `path` as the commits planned so far leave it, written yet or not. */
  latest(path: string): StoredDocument | undefined {
    for (const documents of [this.next.documents, this.writing?.group.documents]) {
      if (documents?.has(path)) return documents.get(path);
    }
    return this.engine.get(path);
  }

  /** Resolves once every batch submitted so far is settled. */
  async idle(): Promise<void> {
    while (this.planning || this.writing) await (this.planning ?? this.writing?.done);
  }

  private async planWaiting(): Promise<void> {
    // Let the batches sent in the same turn join one group.
    await Promise.resolve();
    for (let waiting = this.nextToPlan(); waiting; waiting = this.nextToPlan()) {
      const failures = this.failures;
      const outcome = await this.plan(waiting).then(
        (batch) => ({ batch }),
        (error: unknown) => ({ error }),
      );
      waiting.request.planned?.();
      if (this.failures !== failures) this.replan.push(waiting);
      else if ("error" in outcome) waiting.reject(outcome.error);
      else if (outcome.batch) this.next.add(waiting, outcome.batch);
    }
    // Cleared in the same turn as the last look at the queue, so no batch is left waiting.
    this.planning = undefined;
    this.writeNext();
  }

  private nextToPlan(): Waiting | undefined {
    return this.replan.shift() ?? this.waiting.shift();
  }

  /**
   * The batch `waiting` adds, with its sequence number; undefined when it adds none: it writes
   * nothing or was applied already (settled here), or a batch planned before it carries its id
   * (settled with that one).
   */
  private async plan(waiting: Waiting): Promise<LoggedBatch | undefined> {
    const { commitId } = waiting.request;
    if (commitId !== undefined && this.engine.remembers(commitId)) {
      waiting.resolve();
      return undefined;
    }
    const twin = commitId === undefined ? undefined : this.plannedWith(commitId);
    if (twin) {
      twin.writers.push(waiting);
      return undefined;
    }
    const images = await this.engine.plan(waiting.request, { get: (path) => this.latest(path) });
    if (images.length === 0) {
      waiting.resolve();
      return undefined;
    }
    this.lastSequence = Math.max(this.lastSequence, this.engine.currentSequence()) + 1;
    const sequence = this.lastSequence;
    return { sequence, images: images.map((image) => ({ ...image, version: sequence })), commitId };
  }

  private plannedWith(commitId: string): Group | undefined {
    return [this.next, this.writing?.group].find((group) => group?.commitIds.has(commitId));
  }

  /** Writes the planned group unless a write is under way (it follows that one). */
  private writeNext(): void {
    if (this.writing || this.next.writers.length === 0) return;
    const group = this.next;
    this.next = new Group();
    this.writing = { group, done: this.write(group) };
  }

  private async write(group: Group): Promise<void> {
    // Always a turn later, so that `writing` is set before it is cleared.
    const written = group.batches.length > 0 ? this.engine.persist(group.batches) : undefined;
    const failure = await Promise.resolve(written).then(
      () => undefined,
      (error: unknown) => ({ error }),
    );
    this.writing = undefined;
    if (failure) {
      for (const waiting of group.writers) waiting.reject(failure.error);
      // What was planned on top of the failed group is planned again, on what the store holds.
      this.failures += 1;
      this.replan.push(...this.next.writers);
      this.next = new Group();
      this.planning ??= this.planWaiting();
    } else {
      for (const waiting of group.writers) waiting.resolve();
    }
    this.writeNext();
  }
}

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

/**
 * Group commit: batches that arrive while the disk is busy are planned one after another (each
 * sees the ones before it), written with one append and one sync, and acknowledged only after
 * that sync. A batch refused while planning fails alone; a failed write fails the whole group,
 * none of which was applied. Commit order and all-or-nothing are kept.
 */
export class CommitGroups {
  private readonly engine: CommitEngine;
  private waiting: Waiting[] = [];
  private running: Promise<void> | undefined;

  constructor(engine: CommitEngine) {
    this.engine = engine;
  }

  submit(request: CommitRequest): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ request, resolve, reject });
      this.running ??= this.drain();
    });
  }

  /** Resolves once every batch submitted so far is settled. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  private async drain(): Promise<void> {
    // Let the batches sent in the same turn join the first group.
    await Promise.resolve();
    while (this.waiting.length > 0) {
      const group = this.waiting;
      this.waiting = [];
      await this.commitGroup(group);
    }
    // Cleared in the same turn as the last look at the queue, so no batch is left waiting.
    this.running = undefined;
  }

  private async commitGroup(group: readonly Waiting[]): Promise<void> {
    const overlay = new Map<string, StoredDocument | undefined>();
    const view: PendingView = {
      get: (path) => (overlay.has(path) ? overlay.get(path) : this.engine.get(path)),
    };
    const batches: LoggedBatch[] = [];
    const accepted: Waiting[] = [];
    const alreadyApplied: Waiting[] = [];
    const idsInGroup = new Set<string>();
    let sequence = this.engine.currentSequence();
    for (const waiting of group) {
      const { commitId } = waiting.request;
      if (commitId !== undefined && this.engine.remembers(commitId)) {
        waiting.resolve();
        continue;
      }
      if (commitId !== undefined && idsInGroup.has(commitId)) {
        alreadyApplied.push(waiting);
        continue;
      }
      try {
        const images = await this.engine.plan(waiting.request, view);
        if (images.length === 0) {
          waiting.resolve();
          continue;
        }
        sequence += 1;
        const versioned = images.map((image) => ({ ...image, version: sequence }));
        for (const image of versioned) {
          overlay.set(image.path, image.data && { ...image, data: image.data });
        }
        if (commitId !== undefined) idsInGroup.add(commitId);
        batches.push({ sequence, images: versioned, commitId });
        accepted.push(waiting);
      } catch (error) {
        waiting.reject(error);
      }
    }
    try {
      if (batches.length > 0) await this.engine.persist(batches);
    } catch (error) {
      for (const waiting of [...accepted, ...alreadyApplied]) waiting.reject(error);
      return;
    }
    for (const waiting of [...accepted, ...alreadyApplied]) waiting.resolve();
  }
}

/** Commit ids the engine remembers, enough to cover any client's resends after a restart. */
export const rememberedCommitIds = 10_000;

/**
 * The ids of the latest commits that carried one, oldest first and bounded. A client that lost
 * its connection before the reply sends its commit again under the same id; a remembered id
 * means the writes are already applied.
 */
export class CommitIds {
  private readonly ids = new Set<string>();
  private readonly capacity: number;

  constructor(capacity = rememberedCommitIds) {
    this.capacity = capacity;
  }

  has(commitId: string): boolean {
    return this.ids.has(commitId);
  }

  add(commitId: string): void {
    this.ids.add(commitId);
    if (this.ids.size > this.capacity) this.ids.delete(this.ids.values().next().value as string);
  }

  /** Oldest first. */
  list(): string[] {
    return [...this.ids];
  }
}

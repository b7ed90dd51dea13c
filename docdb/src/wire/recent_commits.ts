/**
 * The outcomes of the latest commits by their client-chosen ids. A client that lost its
 * connection before the reply sends the same commit again; it gets the first outcome back
 * instead of a second application. Bounded: the oldest ids are forgotten first.
 */
export class RecentCommits {
  private readonly outcomes = new Map<string, Promise<void>>();
  private readonly capacity: number;

  constructor(capacity = 10_000) {
    this.capacity = capacity;
  }

  /** Runs `commit` unless `commitId` ran recently, and gives that run's outcome. */
  run(commitId: string, commit: () => Promise<void>): Promise<void> {
    const known = this.outcomes.get(commitId);
    if (known) return known;
    const outcome = commit();
    this.outcomes.set(commitId, outcome);
    if (this.outcomes.size > this.capacity) {
      const oldest = this.outcomes.keys().next().value as string;
      this.outcomes.delete(oldest);
    }
    return outcome;
  }
}

import { describe, expect, it } from "vitest";
import type { Write } from "../port.ts";
import type { DocumentData } from "../values.ts";
import { type CommitEngine, CommitGroups } from "./commit_groups.ts";
import type { LoggedBatch } from "./commit_log.ts";
import type { StoredDocument } from "./query_eval.ts";
import type { Precondition } from "./transaction.ts";

/** An engine of plain sets whose disk answers only when the test says so. */
function slowDisk() {
  const store = new Map<string, StoredDocument>();
  const writes: { batches: readonly LoggedBatch[]; finish: (error?: Error) => void }[] = [];
  let sequence = 0;
  const engine: CommitEngine = {
    currentSequence: () => sequence,
    get: (path) => store.get(path),
    remembers: () => false,
    plan: async (request, view) => {
      for (const { path, version } of request.preconditions) {
        if ((view.get(path)?.version ?? 0) !== version) throw new Error(`${path} changed`);
      }
      return request.writes.map((write) => ({
        path: write.path,
        data: write.kind === "set" ? (write.data as DocumentData) : undefined,
        version: 0,
      }));
    },
    persist: (batches) =>
      new Promise((resolve, reject) => {
        writes.push({
          batches,
          finish: (error) => {
            if (error) return reject(error);
            for (const batch of batches) {
              sequence = batch.sequence;
              for (const image of batch.images) {
                store.set(image.path, { ...image, data: image.data ?? {} });
              }
            }
            resolve();
          },
        });
      }),
  };
  return { engine, writes, store };
}

const set = (n: number): Write => ({ kind: "set", path: "c/x", data: { n }, merge: false });

/** Submits a batch and records when it was planned and how it ended. */
function submit(groups: CommitGroups, write: Write, preconditions: Precondition[] = []) {
  const seen = { planned: false, outcome: "waiting" as string };
  const done = groups
    .submit({
      writes: [write],
      preconditions,
      commitId: undefined,
      check: undefined,
      planned: () => {
        seen.planned = true;
      },
    })
    .then(
      () => {
        seen.outcome = "committed";
      },
      (error: Error) => {
        seen.outcome = error.message;
      },
    );
  return { seen, done };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("commits planned while the disk syncs", () => {
  it("are planned at once, seen by `latest`, and written in their own group after the one syncing", async () => {
    const { engine, writes } = slowDisk();
    const groups = new CommitGroups(engine);
    const first = submit(groups, set(1));
    await turn();
    expect(first.seen.planned).toBe(true);
    expect(groups.latest("c/x")?.data).toEqual({ n: 1 });
    expect(engine.get("c/x")).toBeUndefined();

    // The next in line reads the planned version and commits on top of it before the sync ends.
    const version = groups.latest("c/x")?.version ?? -1;
    const second = submit(groups, set(2), [{ path: "c/x", version }]);
    await turn();
    expect(second.seen.planned).toBe(true);
    expect(groups.latest("c/x")?.data).toEqual({ n: 2 });
    expect(writes).toHaveLength(1);
    expect(first.seen.outcome).toBe("waiting");

    writes[0]?.finish();
    await first.done;
    await turn();
    expect(second.seen.outcome).toBe("waiting");
    expect(writes.map((write) => write.batches.map((batch) => batch.sequence))).toEqual([[1], [2]]);
    writes[1]?.finish();
    await second.done;
    expect(second.seen.outcome).toBe("committed");
    await groups.idle();
  });

  it("are planned again on what the store holds when the group under them fails, never reusing its numbers", async () => {
    const { engine, writes, store } = slowDisk();
    const groups = new CommitGroups(engine);
    const failing = submit(groups, set(1));
    await turn();
    const readVersion = groups.latest("c/x")?.version ?? -1;
    // A transaction that read the failing group's write, and a plain write behind it.
    const dependent = submit(groups, set(2), [{ path: "c/x", version: readVersion }]);
    const plain = submit(groups, set(3));
    await turn();

    writes[0]?.finish(new Error("disk full"));
    await failing.done;
    await turn();
    expect(failing.seen.outcome).toBe("disk full");
    expect(dependent.seen.outcome).toBe("c/x changed");
    expect(groups.latest("c/x")?.data).toEqual({ n: 3 });

    writes[1]?.finish();
    await plain.done;
    expect(plain.seen.outcome).toBe("committed");
    const written = store.get("c/x");
    expect(written?.data).toEqual({ n: 3 });
    // The failed group's number is never given again, so its version matches nothing later.
    expect(written?.version).toBeGreaterThan(readVersion);
    await groups.idle();
  });
});

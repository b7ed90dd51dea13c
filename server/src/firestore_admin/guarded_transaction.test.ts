/*
 * Checks which failures runGuardedTransaction lets the runner retry and in what form they reach
 * the caller. Each test goes through run, which joins the fixture's runner on an embedded
 * database, an opener from flakyReads that injects failures into reads, and the test's own body.
 * The engine and the attempt count are shared by the tests and set anew before each one, so the
 * counter document starts at n = 1.
 */
import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { DocDbError } from "@zephyra/docdb/errors";
import type { Transaction } from "@zephyra/docdb/port";
import { doc, setDoc } from "@zephyra/docdb/refs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adminLikeRunner, guardedReads } from "./admin_sdk_fixture.ts";
import { runGuardedTransaction, type SdkCalls } from "./guarded_transaction.ts";

const counter = doc("Counters/c1");
let engine: EmbeddedDatabase;
let attempts: number;

beforeEach(async () => {
  engine = await EmbeddedDatabase.open();
  attempts = 0;
  await setDoc(engine, counter, { n: 1 });
});
afterEach(() => engine.close());

/** A transaction whose first `failures` reads fail with the SDK's error of gRPC `code`. */
function flakyReads(failures: number, code: number) {
  // The count lives outside the returned function, so it carries over from one attempt to the
  // next. With 2 failures it goes 1, 0, -1: the first two reads throw and the third passes.
  let left = failures;
  return (engine: Transaction, calls: SdkCalls) =>
    guardedReads(engine, calls, () => {
      left -= 1;
      if (left >= 0) throw Object.assign(new Error("contention"), { code });
    });
}

const run = <T>(open: ReturnType<typeof flakyReads>, body: (t: Transaction) => Promise<T>) =>
  runGuardedTransaction(
    adminLikeRunner(engine, () => (attempts += 1)),
    open,
    body,
  );

describe("transactions on the Admin SDK's runner", () => {
  it.each([1, 2, 4, 8, 10])(
    "gives the body's own failure with code %i back untouched, after one attempt",
    async (code) => {
      const refusal = Object.assign(new Error("No Enough Balance To Withdraw"), { code });
      // With 0 failures no read throws, so the body's refusal is the only error in play.
      const outcome = run(flakyReads(0, 0), async (transaction) => {
        await transaction.get(counter);
        throw refusal;
      });
      // Identity is checked, not equality: the caller must get the very object the body threw,
      // even when its code is one the runner would retry.
      await expect(outcome).rejects.toBe(refusal);
      expect(attempts).toBe(1);
    },
  );

  it("lets the SDK retry its own passing failures, then commits once", async () => {
    const result = await run(flakyReads(2, 10), async (transaction) => {
      const n = (await transaction.get(counter)).get("n") as number;
      transaction.update(counter, { n: n + 1 });
      return n + 1;
    });
    expect(result).toBe(2);
    // Two attempts end at the failing read, before the update, so only the third one writes and n
    // goes from 1 to 2.
    expect(attempts).toBe(3);
    expect((await engine.getDoc(counter)).get("n")).toBe(2);
  });

  it("reports a failure of the SDK that lasts in the database's terms", async () => {
    // The failures outlast the runner's attempts, so its last error leaves through fromAdminError,
    // which turns code 14 into "unavailable" and keeps the message.
    const outcome = run(flakyReads(99, 14), (transaction) => transaction.get(counter));
    await expect(outcome).rejects.toEqual(new DocDbError("unavailable", "contention"));
    expect(attempts).toBe(5);
  });
});

/*
 * Registers cases for `runTransaction` that run against whichever adapter the context opens.
 * Conflicts are staged from inside the transaction body: after the transactional read, the body
 * writes the same document through the database itself, so the commit finds its read out of date.
 * A counter in the enclosing closure shows how often the body ran. The remaining cases check which
 * error comes out when the body throws, reads too late or updates a missing document.
 */
import { describe, expect, it } from "vitest";
import { doc, setDoc, updateDoc } from "../refs.ts";
import { increment } from "../values.ts";
import type { SuiteContext } from "./context.ts";
import { dataOf, errorOf, expectCode } from "./helpers.ts";

/** Read-check-write transactions with optimistic retries. */
export function transactionCases(context: SuiteContext): void {
  const ref = (id = "counter") => doc(`${context.collection("transactions")}/${id}`);

  // Adapters that do not declare the transactions capability have this block reported as skipped.
  describe.runIf(context.capabilities.transactions)("transactions", () => {
    it("reads, writes and returns the body's result", async () => {
      const database = context.database();
      await setDoc(database, ref(), { n: 1 });
      const result = await database.runTransaction(async (transaction) => {
        const n = (await transaction.get(ref())).get("n") as number;
        // The update works from the value read, 1, so the document ends at 2, while the log and
        // the returned result keep the old value 1.
        transaction.update(ref(), { n: n + 1 }).set(ref("log"), { last: n });
        return n;
      });
      expect(result).toBe(1);
      expect(await dataOf(database, ref())).toEqual({ n: 2 });
      expect(await dataOf(database, ref("log"))).toEqual({ last: 1 });
    });

    it.each([
      ["changed", true],
      ["created", false],
    ])("retries when a document read is %s by another writer", async (_case, exists) => {
      const database = context.database();
      if (exists) await setDoc(database, ref(), { n: 1 });
      let attempts = 0;
      const result = await database.runTransaction(async (transaction) => {
        attempts += 1;
        // In the created case the snapshot has no `n`, so the count starts at 0.
        const n = ((await transaction.get(ref())).get("n") as number | undefined) ?? 0;
        // Only the first attempt interferes; otherwise the retry would conflict as well. The
        // increment gives 1 + 10 = 11 on the existing document and 0 + 10 = 10 on the missing one.
        // The second attempt reads that value, returns it and writes 12 or 11.
        if (attempts === 1) await setDoc(database, ref(), { n: increment(10) }, { merge: true });
        transaction.set(ref(), { n: n + 1 });
        return n;
      });
      expect(attempts).toBe(2);
      expect(result).toBe(exists ? 11 : 10);
      expect(await dataOf(database, ref())).toEqual({ n: result + 1 });
    });

    it("gives up with aborted after five conflicting attempts", async () => {
      const database = context.database();
      await setDoc(database, ref(), { n: 0 });
      let attempts = 0;
      const outcome = database.runTransaction(async (transaction) => {
        attempts += 1;
        await transaction.get(ref());
        // Each attempt changes the document after reading it, so no attempt can commit. Five
        // attempts leave `n` at 5, while -1 would reveal that a conflicting write got through.
        await updateDoc(database, ref(), { n: increment(1) });
        transaction.update(ref(), { n: -1 });
      });
      await expectCode(() => outcome, "aborted");
      expect(attempts).toBe(5);
      expect(await dataOf(database, ref())).toEqual({ n: 5 });
    });

    it("refuses a read after a write", async () => {
      const database = context.database();
      const error = await errorOf(() =>
        database.runTransaction(async (transaction) => {
          transaction.set(ref(), { n: 1 });
          // Reads another document than the one written, so the refusal must come from the order
          // of calls and not from a shared path.
          await transaction.get(ref("other"));
        }),
      );
      expect(error).toMatchObject({ code: "invalid-argument" });
      expect((await database.getDoc(ref())).exists).toBe(false);
    });

    it("commits nothing when the body fails", async () => {
      const database = context.database();
      const failure = new Error("body failed");
      const error = await errorOf(() =>
        database.runTransaction(async (transaction) => {
          transaction.set(ref(), { n: 1 });
          throw failure;
        }),
      );
      // Compared by identity: the caller must get the body's own error, not a wrapper around it.
      expect(error).toBe(failure);
      expect((await database.getDoc(ref())).exists).toBe(false);
    });

    it("fails with not-found when it updates a missing document", async () => {
      const database = context.database();
      await expectCode(
        () =>
          database.runTransaction(async (transaction) => {
            // Nothing is read first, so the failure has to come from the write itself.
            transaction.update(ref(), { n: 1 });
          }),
        "not-found",
      );
    });
  });
}

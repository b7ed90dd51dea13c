import { EmbeddedDatabase } from "@zephyra/docdb/engine/embedded_database";
import { doc, writeBatch } from "@zephyra/docdb/refs";
import { Timestamp } from "@zephyra/docdb/values";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { FundsHistoryEntry } from "#/models/funds_history_entry.ts";
import { installPorts } from "#/platform/ports.ts";
import { authUser, FakeAuth } from "#/testing/fake_auth.ts";
import { AppDetail } from "#/utils/app_detail.ts";
import { fundsHistoryOperations } from "./funds_history_operations.ts";

let database: EmbeddedDatabase;
const userPath = `${AppDetail.usersCollection}/u1`;
const start = Date.UTC(2026, 11, 1);

beforeEach(async () => {
  database = await EmbeddedDatabase.open();
  installPorts({ database, auth: new FakeAuth(authUser("u1")) });
});

afterEach(() => database.close());

/** Credits ("c…") and withdrawals ("w…") at the given minutes, and one of another coin each. */
async function seed(credits: readonly number[], withdrawals: readonly number[]) {
  const batch = writeBatch(database);
  const at = (minute: number) => Timestamp.fromMillis(start + minute * 60_000);
  for (const [n, minute] of credits.entries()) {
    batch.set(doc(`${userPath}/PointsHistory/c${n}`), {
      title: `credit at ${minute}`,
      points: 1,
      time: at(minute),
      symbol: "USDT",
      kind: "task",
    });
  }
  for (const [n, minute] of withdrawals.entries()) {
    batch.set(doc(`${userPath}/Transactions/w${n}`), {
      points: 1,
      status: "Paid",
      time: at(minute),
      symbol: "USDT",
    });
  }
  batch.set(doc(`${userPath}/PointsHistory/other`), { points: 9, time: at(0), symbol: "BTC" });
  batch.set(doc(`${userPath}/Transactions/other`), { points: 9, time: at(0), symbol: "BTC" });
  await batch.commit();
}

/** Every page of the USDT history, as the minutes of its entries. */
async function allPages(): Promise<number[][]> {
  const load = fundsHistoryOperations.fundsHistoryPages("USDT");
  const pages: FundsHistoryEntry[][] = [];
  let page = await load(undefined);
  while (page) {
    pages.push([...page.rows]);
    if (page.next === undefined) break;
    page = await load(page.next);
  }
  return pages.map((rows) =>
    rows.map((entry) => ("time" in entry ? (entry.time.toMillis() - start) / 60_000 : -1)),
  );
}

const minutes = (count: number, step: number, offset = 0) =>
  Array.from({ length: count }, (_, n) => offset + n * step);

describe("the funds history", () => {
  it.each([
    ["credits and withdrawals interleaved", minutes(23, 3), minutes(7, 7, 1)],
    ["withdrawals only, past one page", [], minutes(12, 1)],
    ["ten of each, all credits newer", minutes(10, 1, 100), minutes(10, 1)],
    ["a withdrawal at the very time of a credit", [5, 4, 3], [4]],
  ])("lists %s once each, newest first, in pages of ten", async (_case, credits, withdrawals) => {
    await seed(credits, withdrawals);
    const pages = await allPages();
    const expected = [...credits, ...withdrawals].sort((a, b) => b - a);
    expect(pages.flat()).toEqual(expected);
    expect(pages.every((page) => page.length <= 10)).toBe(true);
    expect(pages.slice(0, -1).every((page) => page.length === 10)).toBe(true);
  });

  it("tells a credit from a withdrawal and reads what each did to the balance", async () => {
    await seed([2], [1]);
    const page = await fundsHistoryOperations.fundsHistoryPages("USDT")(undefined);
    expect(page?.rows).toMatchObject([
      { type: "credit", title: "credit at 2", change: 1 },
      { type: "withdrawal", amount: 1, change: -1 },
    ]);
    expect(page?.next).toBeUndefined();
  });

  it("has nothing to list when nobody is signed in", async () => {
    installPorts({ auth: new FakeAuth(null) });
    expect(await fundsHistoryOperations.fundsHistoryPages("USDT")(undefined)).toBeNull();
  });
});
